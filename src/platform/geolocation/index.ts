export * from './browser-geolocation';
export * from './lazy-browser-geolocation';
export * from './geolocation';
