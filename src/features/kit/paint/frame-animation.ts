import { ChangeNotifier } from '../../../base/async';

/** Schedules one frame callback with the frame's time in ms; returns a cancel function. */
export type FrameScheduler = (callback: (timeMs: number) => void) => () => void;

export const browserFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/** Frames from a 16 ms timer: Node, tests with fake timers, and wherever no display frame exists. */
export const timerFrames: FrameScheduler = (callback) => {
  const id = setTimeout(() => callback(Date.now()), 16);
  return () => clearTimeout(id);
};

/**
 * A value from 0 to 1 driven by animation frames: `repeat` runs it forward (and back, with
 * `reverse`) over `durationMs` per way until `stop`, which leaves it where it stands.
 */
export class FrameAnimation extends ChangeNotifier {
  private current = 0;
  private cancel: (() => void) | null = null;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    super();
  }

  get value(): number {
    return this.current;
  }

  /** Sets the value at once (tests, and a still frame). */
  set value(next: number) {
    this.current = Math.min(1, Math.max(0, next));
    this.notifyListeners();
  }

  get isAnimating(): boolean {
    return this.cancel !== null;
  }

  repeat(options: { readonly reverse?: boolean } = {}): void {
    if (this.cancel || this.disposed) return;
    // Continue from the current value, going forward.
    let origin: number | null = null;
    const offset = this.current * this.durationMs;
    const tick = (time: number) => {
      origin ??= time - offset;
      const elapsed = (time - origin) / this.durationMs;
      if (options.reverse) {
        const phase = elapsed % 2;
        this.value = phase <= 1 ? phase : 2 - phase;
      } else {
        this.value = elapsed % 1;
      }
      this.cancel = this.frames(tick);
    };
    this.cancel = this.frames(tick);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
