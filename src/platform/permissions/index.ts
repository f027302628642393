export * from './runtime-permissions';
export * from './browser-runtime-permissions';
