export * from './browser-text-to-speech';
export * from './text-to-speech';
