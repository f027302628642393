import type { AudioSession, AudioSessionState, SpeechSessionConfig } from './audio-session';

/**
 * Browsers have no audio session to configure or activate: the page plays through the
 * browser's own output. This one keeps the state the callers set, so they behave as on a phone.
 */
export class BrowserAudioSession implements AudioSession {
  private current: AudioSessionState = 'unconfigured';
  private configured: SpeechSessionConfig | null = null;

  get state(): AudioSessionState {
    return this.current;
  }

  get config(): SpeechSessionConfig | null {
    return this.configured;
  }

  async configure(config: SpeechSessionConfig): Promise<void> {
    this.configured = config;
    if (this.current === 'unconfigured') this.current = 'configured';
  }

  async setActive(active: boolean): Promise<void> {
    this.current = active ? 'active' : 'inactive';
  }
}
