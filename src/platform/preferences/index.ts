export * from './failure-injector';
export * from './local-storage-preferences';
export * from './preferences';
export * from './typed-preferences';
