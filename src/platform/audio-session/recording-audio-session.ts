/*
 * Stands in for the audio session and keeps its state in memory. Both operations log themselves,
 * then ask the failure injector, and only then change `configured` or `current`, so a call that
 * fails there appears in `calls` but leaves the state as it was.
 */
import { FailureInjector } from '../preferences';
import type { AudioSession, AudioSessionState, SpeechSessionConfig } from './audio-session';

export type AudioSessionOp = 'configure' | 'setActive';

/** An audio session that records every call in order (tests); `failNext` makes a call fail. */
export class RecordingAudioSession implements AudioSession {
  readonly calls: { readonly op: AudioSessionOp; readonly arg: SpeechSessionConfig | boolean }[] = [];
  private current: AudioSessionState = 'unconfigured';
  private configured: SpeechSessionConfig | null = null;
  private readonly failures = new FailureInjector<AudioSessionOp>();

  get state(): AudioSessionState {
    return this.current;
  }

  get config(): SpeechSessionConfig | null {
    return this.configured;
  }

  failNext(op?: AudioSessionOp): void {
    this.failures.failNext(op);
  }

  async configure(config: SpeechSessionConfig): Promise<void> {
    this.calls.push({ op: 'configure', arg: config });
    this.failures.check('configure');
    this.configured = config;
    // Configuring again while active or inactive replaces the config but keeps the state.
    if (this.current === 'unconfigured') this.current = 'configured';
  }

  async setActive(active: boolean): Promise<void> {
    this.calls.push({ op: 'setActive', arg: active });
    this.failures.check('setActive');
    this.current = active ? 'active' : 'inactive';
  }
}
