export * from './local-notifications';
export * from './web-notifications';
