// Speech and sound of one platform in one object: recorders, players, speech engines, the
// recogniser and the permissions they need. Its simulated twin is the "./testing" entry.
export type { AudioPermissions, SpeechPlatform } from './speech-platform';
export { createBrowserSpeechPlatform } from './browser-speech-platform';
