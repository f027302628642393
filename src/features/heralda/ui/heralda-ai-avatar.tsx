import { useEffect, useState, useCallback } from 'react';
import { ChangeNotifier } from '../../../base/async';
import {
  useListenable,
  browserFrames,
  PaintedCanvas,
  FrameAnimation,
  type FrameScheduler,
  type Paint2D,
} from '../../kit';
import { eyeOffsets, paintHeraldaAvatar } from './heralda-avatar-painter';

/** The gap before the next blink: 2.2 s plus a random 0 to 2.799 s. */
export const randomBlinkDelay = (): number => 2200 + Math.floor(Math.random() * 2800);

/**
 * The blink value and the loop that drives it: wait a random gap, close the eyes over 140 ms,
 * open them over 140 ms, again, until `stop`, which ends the wait or the blink where it is.
 */
export class HeraldaBlinkLoop extends ChangeNotifier {
  private current = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private cancelFrame: (() => void) | null = null;
  private running = false;

  constructor(
    private readonly delay: () => number = randomBlinkDelay,
    private readonly frames: FrameScheduler = browserFrames,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  get value(): number {
    return this.current;
  }

  /** Whether a wait or a blink is pending. */
  get isPending(): boolean {
    return this.timer !== null || this.cancelFrame !== null;
  }

  start(): void {
    if (this.running || this.disposed) return;
    this.running = true;
    this.wait();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private wait(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.running) return;
      this.run(1, () => this.run(0, () => this.wait()));
    }, this.delay());
  }

  private run(to: number, then: () => void): void {
    const from = this.current;
    const start = this.now();
    const tick = () => {
      this.cancelFrame = null;
      if (!this.running) return;
      const t = Math.min(1, (this.now() - start) / 140);
      this.current = from + (to - from) * t;
      this.notifyListeners();
      if (t < 1) this.cancelFrame = this.frames(tick);
      else then();
    };
    this.cancelFrame = this.frames(tick);
  }
}

/** Heralda's face: it owns its pulse, its wandering eyes and its blink loop. */
export function HeraldaAiAvatar(props: {
  readonly size: number;
  readonly isSpeaking: boolean;
  readonly blinkDelay?: () => number;
}) {
  const [pulse] = useState(() => new FrameAnimation(2800));
  const [eyes] = useState(() => new FrameAnimation(4800));
  const [blink] = useState(() => new HeraldaBlinkLoop(props.blinkDelay));
  useEffect(() => {
    pulse.repeat({ reverse: false });
    eyes.repeat({ reverse: true });
    blink.start();
    return () => {
      pulse.stop();
      eyes.stop();
      blink.stop();
    };
  }, [pulse, eyes, blink]);
  // Both looping values move on every frame: redrawing on the pulse alone paints once a frame.
  useListenable(pulse);
  useListenable(blink);
  const { isSpeaking } = props;
  const p = pulse.value;
  const e = eyes.value;
  const b = blink.value;
  const paint = useCallback(
    (ctx: Paint2D, w: number) =>
      paintHeraldaAvatar(ctx, w, { pulse: p, isSpeaking, blink: b, ...eyeOffsets(e, isSpeaking) }),
    [p, e, b, isSpeaking],
  );
  return (
    <div data-testid="heralda-avatar" data-blink={b > 0 ? 'closing' : 'open'}>
      <PaintedCanvas paint={paint} width={props.size} height={props.size} />
    </div>
  );
}
