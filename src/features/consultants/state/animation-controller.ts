import { ChangeNotifier } from '../../../base/async';

/** A source of frames: calls `onFrame` with a time in ms once per frame until cancelled. */
export interface FrameTicker {
  now(): number;
  start(onFrame: (nowMs: number) => void): () => void;
}

/** Frames from a timer (Node, tests with fake timers, and wherever no display frame exists). */
export const timerFrameTicker: FrameTicker = {
  now: () => Date.now(),
  start(onFrame) {
    const id = setInterval(() => onFrame(Date.now()), 16);
    return () => clearInterval(id);
  },
};

/**
 * A value running from 0 to 1 over `durationMs`: repeating forwards, or forwards and back. It
 * notifies its listeners on every frame while it runs; stopped, it keeps its last value.
 */
export class AnimationController extends ChangeNotifier {
  private current = 0;
  private cancel: (() => void) | null = null;
  private startedAt = 0;
  private startValue = 0;
  private reverse = false;

  constructor(
    readonly durationMs: number,
    private readonly ticker: FrameTicker = timerFrameTicker,
  ) {
    super();
  }

  get value(): number {
    return this.current;
  }

  /** Sets the value directly (a stopped controller keeps it). */
  set value(next: number) {
    this.current = Math.max(0, Math.min(1, next));
    this.notifyListeners();
  }

  get isAnimating(): boolean {
    return this.cancel !== null;
  }

  /** Starts repeating from the current value (forwards and back when `reverse`). */
  repeat(options: { readonly reverse?: boolean } = {}): void {
    if (this.disposed) return;
    this.reverse = options.reverse ?? false;
    if (this.cancel) return;
    this.startedAt = this.ticker.now();
    this.startValue = this.current;
    this.cancel = this.ticker.start((now) => this.tick(now));
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private tick(now: number): void {
    const elapsed = this.startValue + Math.max(0, now - this.startedAt) / this.durationMs;
    if (this.reverse) {
      const phase = elapsed % 2;
      this.current = phase <= 1 ? phase : 2 - phase;
    } else {
      this.current = elapsed % 1;
    }
    this.notifyListeners();
  }
}
