export * from './local-notifications';
export * from './simulated-notifications';
export * from './web-notifications';
