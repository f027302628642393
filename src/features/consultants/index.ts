export * from './sales-personas';
