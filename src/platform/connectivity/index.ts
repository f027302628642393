export * from './browser-connectivity';
export * from './connectivity';
export * from './simulated-connectivity';
