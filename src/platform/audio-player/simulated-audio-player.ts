/*
 * Imitates a player without any sound: states change inside the call itself instead of waiting for
 * media events. The `AudioPlayer` methods pass through `record` first, which logs the call and
 * then lets an injected failure stop it. What time would bring about is left to the test, which
 * ends a sound with `complete` and shifts the position with `moveTo`.
 */
import { BroadcastStream } from '../../base/async';
import { FailureInjector } from '../preferences';
import type { AudioPlayer, AudioSource, PlayerAudioContext, PlayerState } from './audio-player';

export type PlayerOp =
  'setVolume' | 'play' | 'setSource' | 'pause' | 'resume' | 'seek' | 'setAudioContext' | 'stop' | 'dispose';

/** A player in memory: records what it was asked to play; a test ends a sound with `complete`. */
export class SimulatedAudioPlayer implements AudioPlayer {
  readonly stateChanges = new BroadcastStream<PlayerState>();
  readonly completions = new BroadcastStream<void>();
  readonly durations = new BroadcastStream<number>();
  readonly positions = new BroadcastStream<number>();
  /** The duration reported for every loaded sound. */
  soundDurationMs = 3000;
  /** The audio contexts set, in order. */
  readonly audioContexts: PlayerAudioContext[] = [];
  /** The loaded sound, played by `resume` or a later `play` of it. */
  source: AudioSource | null = null;
  /**
   * Holds calls that failed or came after `dispose` too, while `played` gets only the sounds that
   * got past those checks.
   */
  readonly calls: { readonly op: PlayerOp; readonly args: readonly unknown[] }[] = [];
  readonly played: AudioSource[] = [];
  volume = 1;
  private current: PlayerState = 'stopped';
  private readonly failures = new FailureInjector<PlayerOp>();

  get state(): PlayerState {
    return this.current;
  }

  failNext(op?: PlayerOp): void {
    this.failures.failNext(op);
  }

  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
    // Stored as given, without clamping, so a test sees the exact value its code passed.
    this.volume = volume;
  }

  async play(source: AudioSource): Promise<void> {
    this.record('play', source);
    if (this.current === 'disposed') throw new Error('player liberado');
    this.played.push(source);
    this.source = source;
    // Playing again while a sound plays adds to `played` and reports the duration once more, but
    // gives no second "playing" event.
    this.setState('playing');
    this.durations.add(this.soundDurationMs);
  }

  async setSource(source: AudioSource): Promise<void> {
    this.record('setSource', source);
    if (this.current === 'disposed') throw new Error('player liberado');
    // The state stays as it was: loading after a finished sound leaves it at "completed".
    this.source = source;
    this.durations.add(this.soundDurationMs);
  }

  async pause(): Promise<void> {
    this.record('pause');
    // In other states the call is logged and nothing else happens.
    if (this.current === 'playing') this.setState('paused');
  }

  async resume(): Promise<void> {
    this.record('resume');
    if (this.current === 'paused') this.setState('playing');
  }

  async setAudioContext(context: PlayerAudioContext): Promise<void> {
    this.record('setAudioContext', context);
    this.audioContexts.push(context);
  }

  async seek(positionMs: number): Promise<void> {
    this.record('seek', positionMs);
    this.positions.add(positionMs);
  }

  /** Moves the playing position (a test's stand-in for time passing). */
  moveTo(ms: number): void {
    this.positions.add(ms);
  }

  async stop(): Promise<void> {
    this.record('stop');
    // "disposed" is final: a late `stop` is logged but neither changes the state nor adds to the
    // closed stream.
    if (this.current !== 'disposed') this.setState('stopped');
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    this.setState('disposed');
    this.stateChanges.close();
    this.completions.close();
    this.durations.close();
    this.positions.close();
  }

  /** Ends the sound that plays; false when nothing plays. */
  complete(): boolean {
    // A paused sound cannot end, and a second call finds "completed" and answers false, so one
    // `play` gives at most one completion.
    if (this.current !== 'playing') return false;
    this.setState('completed');
    this.completions.add();
    return true;
  }

  private record(op: PlayerOp, ...args: unknown[]): void {
    // Logged before the failure check, so a call that is made to fail can still be found in
    // `calls`.
    this.calls.push({ op, args });
    this.failures.check(op);
  }

  private setState(next: PlayerState): void {
    if (this.current === next) return;
    this.current = next;
    this.stateChanges.add(next);
  }
}
