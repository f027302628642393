export * from './browser-connectivity';
export * from './connectivity';
