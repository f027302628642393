/*
 * Turns the events of a media element into player states and streams. `play` and `setSource` both
 * go through `load`, which releases the previous element and wires handlers to a new one, so a
 * sound is replaced, not queued. `pause` and `resume` only ask the element; the state follows when
 * its event arrives. `stop` and `dispose` release the element and set the state themselves.
 */
import { BroadcastStream } from '../../base/async';
import type { AudioPlayer, AudioSource, PlayerAudioContext, PlayerState } from './audio-player';

/** An audio player over one `HTMLAudioElement`; bytes play from a blob URL revoked afterwards. */
export class BrowserAudioPlayer implements AudioPlayer {
  readonly stateChanges = new BroadcastStream<PlayerState>();
  readonly completions = new BroadcastStream<void>();
  readonly durations = new BroadcastStream<number>();
  readonly positions = new BroadcastStream<number>();
  private current: PlayerState = 'stopped';
  private element: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  /**
   * Kept apart from the element because each load makes a new one, which has to be given the
   * volume again.
   */
  private volume = 1;

  constructor(private readonly createElement: () => HTMLAudioElement = () => new Audio()) {}

  get state(): PlayerState {
    return this.current;
  }

  async setVolume(volume: number): Promise<void> {
    // Clamped because a media element throws on a volume outside 0 to 1; 1.4 becomes 1 and -0.2
    // becomes 0.
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.element) this.element.volume = this.volume;
  }

  async play(source: AudioSource): Promise<void> {
    const element = this.load(source);
    try {
      await element.play();
    } catch (error) {
      this.release();
      this.setState('stopped');
      throw error;
    }
  }

  async setSource(source: AudioSource): Promise<void> {
    const element = this.load(source);
    element.preload = 'metadata';
    element.load();
  }

  async pause(): Promise<void> {
    if (this.current === 'playing') this.element?.pause();
  }

  async resume(): Promise<void> {
    const element = this.element;
    if (!element || this.current === 'disposed') return;
    await element.play();
  }

  async seek(positionMs: number): Promise<void> {
    // The element counts in seconds: 1500 ms becomes 1.5, and a negative position goes to the
    // start.
    if (this.element) this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  /** Browsers route sound themselves; the phone settings have no meaning here. */
  async setAudioContext(_context: PlayerAudioContext): Promise<void> {}

  private load(source: AudioSource): HTMLAudioElement {
    if (this.current === 'disposed') throw new Error('player liberado');
    this.release();
    const element = this.createElement();
    this.element = element;
    element.volume = this.volume;
    element.onplaying = () => this.setState('playing');
    element.onpause = () => {
      // Browsers also fire "pause" when a sound reaches its end, with `ended` already true;
      // without this check "paused" would show up before "completed".
      if (!element.ended && this.element === element) this.setState('paused');
    };
    element.onended = () => {
      if (this.element !== element) return;
      // The state is set before the completion event, so a listener that reads `state` finds
      // "completed".
      this.setState('completed');
      this.completions.add();
    };
    if ('url' in source) {
      element.src = source.url;
    } else {
      this.objectUrl = URL.createObjectURL(new Blob([source.bytes as BlobPart], { type: source.mimeType }));
      element.src = this.objectUrl;
    }
    element.ondurationchange = () => {
      // The duration is NaN until the metadata is in and Infinity for an endless stream; neither
      // is reported. 2.5 seconds is reported as 2500.
      if (this.element === element && Number.isFinite(element.duration)) {
        this.durations.add(Math.round(element.duration * 1000));
      }
    };
    element.ontimeupdate = () => {
      if (this.element === element) this.positions.add(Math.round(element.currentTime * 1000));
    };
    return element;
  }

  async stop(): Promise<void> {
    if (this.current === 'disposed') return;
    this.release();
    this.setState('stopped');
  }

  async dispose(): Promise<void> {
    this.release();
    this.setState('disposed');
    this.stateChanges.close();
    this.completions.close();
    this.durations.close();
    this.positions.close();
  }

  private release(): void {
    const element = this.element;
    this.element = null;
    if (element) {
      // Handlers go first, so the pause and the emptying below raise no event for a sound that is
      // being dropped.
      element.onplaying = element.onpause = element.onended = element.ondurationchange = element.ontimeupdate = null;
      element.pause();
      // Removing the address and calling `load` makes the element let go of its media; pausing
      // alone would keep it.
      element.removeAttribute('src');
      element.load();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private setState(next: PlayerState): void {
    // The element fires "playing" again after a buffering gap; a repeated state gives no second
    // event.
    if (this.current === next) return;
    this.current = next;
    this.stateChanges.add(next);
  }
}
