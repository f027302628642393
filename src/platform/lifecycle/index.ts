export * from './browser-lifecycle';
export * from './lifecycle';
