/*
 * Drives the controller with a clock moved by hand, so its values follow from exact millisecond
 * counts and not from real timers. `advance` moves the clock and then calls the registered frame
 * callbacks, while `running` tells whether the controller still holds a subscription.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameTicker } from './animation-controller';

class ManualTicker implements FrameTicker {
  time = 0;
  private frames = new Set<(now: number) => void>();
  now = () => this.time;
  start(onFrame: (now: number) => void) {
    this.frames.add(onFrame);
    return () => this.frames.delete(onFrame);
  }
  advance(ms: number) {
    this.time += ms;
    // Iterates over a copy, so a callback may cancel itself during the frame without disturbing
    // the loop.
    for (const f of [...this.frames]) f(this.time);
  }
  get running() {
    return this.frames.size;
  }
}

describe('AnimationController', () => {
  it('runs forwards and back when reversing, and keeps its value once stopped', () => {
    const ticker = new ManualTicker();
    const c = new AnimationController(1000, ticker);
    let ticks = 0;
    c.addListener(() => (ticks += 1));
    c.repeat({ reverse: true });
    // At 1000 ms per run the clock reads 250, 750, 1250 and 1750; phases 1.25 and 1.75 fold back
    // to 0.75 and 0.25.
    const seen = [250, 500, 500, 500].map((ms) => (ticker.advance(ms), c.value));
    expect(seen).toEqual([0.25, 0.75, 0.75, 0.25]);
    c.stop();
    ticker.advance(300);
    expect(c.value).toBe(0.25);
    expect(ticks).toBe(4);
    expect(ticker.running).toBe(0);
  });

  it('wraps when repeating forwards and stops for good on dispose', () => {
    const ticker = new ManualTicker();
    const c = new AnimationController(400, ticker);
    c.repeat();
    ticker.advance(500);
    expect(c.value).toBeCloseTo(0.25, 9);
    c.dispose();
    c.repeat();
    expect(ticker.running).toBe(0);
  });
});
