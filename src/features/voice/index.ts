export * from './services';
export * from './state';
export * from './ui';
