/** How the app's audio is set up for spoken messages (playback of voice clips). */
export interface SpeechSessionConfig {
  readonly category: 'playback';
  readonly mode: 'spokenAudio';
  readonly android: {
    readonly contentType: 'speech';
    readonly usage: 'media';
    /** A full, non-transient focus gain. */
    readonly focusGain: 'gain';
    readonly pauseWhenDucked: boolean;
  };
}

export const SPEECH_SESSION: SpeechSessionConfig = {
  category: 'playback',
  mode: 'spokenAudio',
  android: { contentType: 'speech', usage: 'media', focusGain: 'gain', pauseWhenDucked: true },
};

export type AudioSessionState = 'unconfigured' | 'configured' | 'active' | 'inactive';

/**
 * The app's audio session: configured once for a kind of audio, activated while a sound plays
 * and deactivated after. Every call may fail.
 */
export interface AudioSession {
  readonly state: AudioSessionState;
  readonly config: SpeechSessionConfig | null;
  configure(config: SpeechSessionConfig): Promise<void>;
  /** `active` false gives the audio focus back. */
  setActive(active: boolean): Promise<void>;
}
