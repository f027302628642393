export * from './browser-lifecycle';
export * from './lifecycle';
export * from './simulated-lifecycle';
