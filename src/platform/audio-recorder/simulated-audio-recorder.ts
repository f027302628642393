/*
 * Keeps a recorder's whole state in memory, so that code using `AudioRecorder` runs without a
 * microphone. Its operations first go through `record`, which logs the call and consults the
 * failure injector, and then answer from the public fields or move `current` between null and one
 * running recording.
 */
import { FailureInjector } from '../preferences';
import type { AudioRecorder, RecordConfig } from './audio-recorder';

export type RecorderOp = 'requestPermission' | 'hasPermission' | 'start' | 'stop' | 'dispose';

/** A recorder in memory: records calls and answers the path it was started with. */
export class SimulatedAudioRecorder implements AudioRecorder {
  readonly calls: { readonly op: RecorderOp; readonly args: readonly unknown[] }[] = [];
  /** Answers of `requestPermission`, one per call; the last one repeats. */
  permissionAnswers: boolean[];
  /** What `hasPermission` answers. */
  permitted: boolean;
  /** The config and path of the running recording. */
  current: { readonly config: RecordConfig; readonly path: string } | null = null;
  private readonly failures = new FailureInjector<RecorderOp>();

  constructor(options: { readonly permissionAnswers?: boolean[]; readonly permitted?: boolean } = {}) {
    this.permissionAnswers = options.permissionAnswers ?? [true];
    this.permitted = options.permitted ?? true;
  }

  failNext(op?: RecorderOp): void {
    this.failures.failNext(op);
  }

  get isRecording(): boolean {
    return this.current !== null;
  }

  async requestPermission(): Promise<boolean> {
    this.record('requestPermission');
    // Answers are taken from the front of the given array itself until one is left: `[false,
    // true]` refuses once and then grants for good. An empty array gives undefined, hence false.
    const answer = this.permissionAnswers.length > 1 ? this.permissionAnswers.shift() : this.permissionAnswers[0];
    return answer ?? false;
  }

  async hasPermission(): Promise<boolean> {
    this.record('hasPermission');
    return this.permitted;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    this.record('start', config, path);
    if (this.current) throw new Error('gravação já em andamento');
    this.current = { config, path };
  }

  async stop(): Promise<string | null> {
    this.record('stop');
    // Read before `current` is cleared; stopping with nothing running gives null.
    const path = this.current?.path ?? null;
    this.current = null;
    return path;
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    this.current = null;
  }

  private record(op: RecorderOp, ...args: unknown[]): void {
    // Logged before the check, so a call made to fail still shows up in `calls`.
    this.calls.push({ op, args });
    this.failures.check(op);
  }
}
