export * from './object-urls';
