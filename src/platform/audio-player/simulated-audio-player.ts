import { BroadcastStream } from '../../base/async';
import { FailureInjector } from '../preferences';
import type { AudioPlayer, AudioSource, PlayerState } from './audio-player';

export type PlayerOp = 'setVolume' | 'play' | 'stop' | 'dispose';

/** A player in memory: records what it was asked to play; a test ends a sound with `complete`. */
export class SimulatedAudioPlayer implements AudioPlayer {
  readonly stateChanges = new BroadcastStream<PlayerState>();
  readonly completions = new BroadcastStream<void>();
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
    this.volume = volume;
  }

  async play(source: AudioSource): Promise<void> {
    this.record('play', source);
    if (this.current === 'disposed') throw new Error('player liberado');
    this.played.push(source);
    this.setState('playing');
  }

  async stop(): Promise<void> {
    this.record('stop');
    if (this.current !== 'disposed') this.setState('stopped');
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    this.setState('disposed');
    this.stateChanges.close();
    this.completions.close();
  }

  /** Ends the sound that plays; false when nothing plays. */
  complete(): boolean {
    if (this.current !== 'playing') return false;
    this.setState('completed');
    this.completions.add();
    return true;
  }

  private record(op: PlayerOp, ...args: unknown[]): void {
    this.calls.push({ op, args });
    this.failures.check(op);
  }

  private setState(next: PlayerState): void {
    if (this.current === next) return;
    this.current = next;
    this.stateChanges.add(next);
  }
}
