export * from './memory-secure-storage';
export * from './secure-storage';
export * from './web-crypto-secure-storage';
