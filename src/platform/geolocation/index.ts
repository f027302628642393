export * from './browser-geolocation';
export * from './geolocation';
export * from './simulated-geolocation';
