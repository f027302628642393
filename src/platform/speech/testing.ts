export { createSimulatedSpeechPlatform } from './simulated-speech-platform';
export type { SimulatedSpeechPlatform } from './simulated-speech-platform';
