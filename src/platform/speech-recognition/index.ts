export * from './browser-speech-recognizer';
export * from './simulated-speech-recognizer';
export * from './speech-recognizer';
