export type { AudioSession, AudioSessionState, SpeechSessionConfig } from './audio-session';
export { SPEECH_SESSION } from './audio-session';
export { BrowserAudioSession } from './browser-audio-session';
