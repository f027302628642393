/*
 * Drives the animation with a hand-moved clock, so each value follows exactly from the frame
 * times. `running` counts the callbacks still waiting, which shows whether the animation has let
 * go of its frames.
 */
import { describe, expect, it } from 'vitest';
import { FrameAnimation, type FrameScheduler } from './frame-animation';

/** Display frames on demand: `advance` moves the clock and runs the callbacks waiting for a frame. */
class ManualFrames {
  time = 0;
  private waiting = new Set<(now: number) => void>();
  readonly schedule: FrameScheduler = (callback) => {
    this.waiting.add(callback);
    return () => this.waiting.delete(callback);
  };
  advance(ms: number) {
    this.time += ms;
    // A tick schedules the next one while it runs, so the waiting set is copied and emptied first;
    // the new callback then waits for the next `advance`.
    const due = [...this.waiting];
    this.waiting.clear();
    for (const f of due) f(this.time);
  }
  get running() {
    return this.waiting.size;
  }
}

describe('FrameAnimation', () => {
  it('runs forwards and back when reversing, and keeps its value once stopped', () => {
    const frames = new ManualFrames();
    const c = new FrameAnimation(1000, frames.schedule);
    let ticks = 0;
    c.addListener(() => (ticks += 1));
    c.repeat({ reverse: true });
    // The clock reads 0, 250, 750, 1250 and 1750: past 1000 the value runs back, so 1250 gives 2 -
    // 1.25 = 0.75.
    const seen = [0, 250, 500, 500, 500].map((ms) => (frames.advance(ms), c.value));
    expect(seen).toEqual([0, 0.25, 0.75, 0.75, 0.25]);
    c.stop();
    frames.advance(300);
    expect(c.value).toBe(0.25);
    expect(ticks).toBe(5);
    expect(frames.running).toBe(0);
  });

  it('goes on from where it was stopped', () => {
    const frames = new ManualFrames();
    const c = new FrameAnimation(1000, frames.schedule);
    c.value = 0.5;
    c.repeat();
    // The first frame only fixes the origin, so the value starts moving with the second.
    frames.advance(0);
    frames.advance(250);
    expect(c.value).toBe(0.75);
  });

  it('wraps when repeating forwards and stops for good on dispose', () => {
    const frames = new ManualFrames();
    const c = new FrameAnimation(400, frames.schedule);
    c.repeat();
    frames.advance(0);
    frames.advance(500);
    expect(c.value).toBeCloseTo(0.25, 9);
    c.dispose();
    c.repeat();
    expect(frames.running).toBe(0);
  });
});
