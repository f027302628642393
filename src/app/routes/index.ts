export { featurePage } from './feature-page';
export { veiled } from './veiled';
export { registerRoutePages } from './route-table';
export { installNavigation } from './install-navigation';
export { RouteNavigation } from './route-navigation';
