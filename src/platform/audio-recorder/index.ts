export * from './audio-recorder';
export * from './browser-audio-recorder';
export * from './recording-file';
