export * from './build-package-info';
export * from './package-info';
