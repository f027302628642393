/** How to record. Browsers honour what their `MediaRecorder` supports and ignore the rest. */
export interface RecordConfig {
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
}

/**
 * A microphone recorder for one recording at a time. `stop` answers where the recording is:
 * the file path given to `start` on a phone, an object URL in a browser (the caller owns it).
 */
export interface AudioRecorder {
  /** Asks the user for the microphone when needed; true when it may be used. */
  requestPermission(): Promise<boolean>;
  /** Whether the microphone may be used now. */
  hasPermission(): Promise<boolean>;
  start(config: RecordConfig, path: string): Promise<void>;
  /** Ends the recording; null when none ran. */
  stop(): Promise<string | null>;
  readonly isRecording: boolean;
  dispose(): Promise<void>;
}
