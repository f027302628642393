export * from './audio-player';
export * from './browser-audio-player';
export * from './simulated-audio-player';
