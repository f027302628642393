export * from './browser-speech-recognizer';
export * from './speech-recognizer';
