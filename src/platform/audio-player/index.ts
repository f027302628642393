export * from './audio-player';
export * from './browser-audio-player';
