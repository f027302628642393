export * from './browser-geolocation';
export * from './geolocation';
