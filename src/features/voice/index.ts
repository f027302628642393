export * from './services';
export * from './state';
