export * from './store-update';
export * from './web-store-update';
