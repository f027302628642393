export * from './simulated-store-update';
export * from './store-update';
export * from './web-store-update';
