export * from './secure-storage';
export * from './web-crypto-secure-storage';
