// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { recordingPaint } from '../../../../test/kits/features/tessaro/ui/paint-test-kit';
import { TessaroAiAvatar } from './tessaro-ai-avatar';
import { FrameAnimation } from '../../kit';
import { avatarFrame, blinkAmount, equalizerBars, eyeShape } from './tessaro-avatar-geometry';
import { paintFace, paintHalo } from './tessaro-avatar-painters';

// Unmounts what a test rendered, so that its test ids are not found again by the next one.
afterEach(cleanup);

/**
 * The v of the first blink peak, about 0.133: multiplied by 1.35 it gives 0.18.
 */
const PEAK = 0.18 / 1.35;

describe('avatar geometry', () => {
  it('idle at v = 0: energy 0.45, rings 148 and 142.8, glow 168, halo stroke 6', () => {
    const f = avatarFrame(0, false, false);
    expect(f.energy).toBeCloseTo(0.45, 10);
    expect([f.ringA.diameter, f.ringB.diameter, f.glowDiameter, f.haloStroke, f.intensity]).toEqual([
      148, 142.8, 168, 6, 0.38,
    ]);
    expect(avatarFrame(1, true, false).haloStroke).toBe(7.2);
    // The second ring grows from 142.8 at v = 0 to 148 at v = 2/3.
    expect(avatarFrame(2 / 3, false, false).ringB.diameter).toBeCloseTo(148, 10);
  });

  // The rows pin two full blinks for an active face, at 0.18 and 0.74 on the scale of v × 1.35,
  // and an open eye 0.07 after the first. An idle face reaches only 0.35 at the same peak.
  it.each([
    [PEAK, false, 0.35],
    [PEAK, true, 1],
    [0, true, 0],
    [0.74 / 1.35, true, 1],
    [(0.18 + 0.07) / 1.35, true, 0],
  ])('blinkAmount(%s, active %s) = %s', (v, active, b) => {
    expect(blinkAmount(v, active)).toBeCloseTo(b, 10);
  });

  it.each([
    [false, 8.57, 6.41],
    [true, 2.2, 1.6],
  ])('at the blink peak (active %s) the eyes are %s and %s high', (active, glow, core) => {
    const eyes = eyeShape(PEAK, active);
    expect(eyes.glowHeight).toBeCloseTo(glow, 2);
    expect(eyes.coreHeight).toBeCloseTo(core, 2);
  });

  it('eight particles on a flattened orbit, alternately cyan and fuchsia', () => {
    const { particles } = avatarFrame(0, false, false);
    expect(particles.map((p) => p.cyan)).toEqual([true, false, true, false, true, false, true, false]);
    expect(particles[0]!.x).toBeCloseTo(68.64, 2);
    // Index 2 of eight lies a quarter turn round, where y carries the whole radius. That radius is
    // 68.64 + 6 × sin 2 ≈ 74.10, and flattening by 0.55 gives about 40.75.
    expect(particles[2]!.y).toBeCloseTo(0.55 * (68.64 + 6 * Math.sin(2)), 6);
  });

  it('idle bars never grow beyond ≈ 19.42; the middle bar is the strongest', () => {
    let longest = 0;
    // Steps through the whole range of v, since each bar peaks at a different moment.
    for (let v = 0; v <= 1; v += 0.01) {
      for (const bar of equalizerBars(v, { barCount: 7, width: 54, active: false, intensity: 0.38 })) {
        longest = Math.max(longest, bar.length);
        expect(bar.thickness).toBe(3.2);
      }
    }
    // 10.8 + 22.68 × 0.38 ≈ 19.42; the tiny addition absorbs floating-point error. The lower bound
    // that follows shows that the bars really come close to this limit.
    expect(longest).toBeLessThanOrEqual(10.8 + (33.48 - 10.8) * 0.38 + 1e-9);
    expect(longest).toBeGreaterThan(19.3);
    // v is −0.17 here, outside the animation's range, chosen to put the middle bar (index 3 of 7)
    // at its peak. The expected 51.3 is 0.95 of the width 54.
    const active = equalizerBars(0.25 - 0.42, { barCount: 7, width: 54, active: true, intensity: 1 });
    expect(active[3]!.length).toBeCloseTo(51.3, 6);
  });
});

describe('avatar painters', () => {
  it('the halo: blurred glow, the sweep ring (6 idle), two ears with slots', () => {
    const { ctx, drawn } = recordingPaint();
    paintHalo(ctx, 146, 0.45, false);
    // Line width is compared for strokes only. The order matters too: the blurred glow lies
    // beneath the sharp ring, and the ears come after both.
    expect(drawn.map((d) => [d.kind, d.kind === 'stroke' ? d.lineWidth : null, d.filter])).toEqual([
      ['stroke', 12, 'blur(10px)'],
      ['stroke', 6, 'none'],
      ['fill', null, 'none'],
      ['fill', null, 'none'],
      ['fill', null, 'none'],
      ['fill', null, 'none'],
    ]);
    expect(drawn[0]!.path[0]!.args.slice(0, 3)).toEqual([73, 73, 69]);
    // Works out to x = −3 and y = 62 with a size of 10 × 22, so the left ear begins 3 pixels
    // outside the 146-pixel canvas.
    expect(drawn[2]!.path[0]!.args).toEqual([73 - 71 - 5, 73 - 11, 10, 22, 6]);
    expect((drawn[1]!.style as { kind: string }).kind).toBe('conic');
  });

  // Speaking gives a mouth 5 + 12 = 17 high, so a vertical radius of 8.5. Listening takes 0.35 of
  // the 12, which makes 9.2 and a radius of 4.6.
  it.each([
    [false, false, 'rgba(255, 255, 255, 0.92)', [15, 8]],
    [true, false, 'rgba(255, 255, 255, 0.92)', [12, (5 + 12) / 2]],
    [false, true, 'rgba(0, 229, 255, 0.95)', [12, (5 + 12 * 0.35) / 2]],
  ])('the mouth while speaking %s, listening %s', (isSpeaking, isListening, color, radii) => {
    const { ctx, drawn } = recordingPaint();
    // 110.88 is 0.84 × 132, the disc that the avatar computes for size 132.
    paintFace(ctx, 110.88, { isSpeaking, isListening, t: 0.25, energy: 0.6 });
    // The mouth is painted last, so it is the final entry.
    const mouth = drawn.at(-1)!;
    expect([mouth.kind, mouth.style, mouth.lineWidth, mouth.lineCap]).toEqual(['stroke', color, 2.8, 'round']);
    expect(mouth.path[0]!.args.slice(2, 4)).toEqual(radii);
    // 12 brow dots, two blurred eye glows, two eye cores.
    expect(drawn.filter((d) => d.kind === 'fill')).toHaveLength(16);
  });
});

describe('TessaroAiAvatar', () => {
  it('follows its controller and its state', () => {
    // This frame source never calls back, so the value moves only when the test sets it.
    const controller = new FrameAnimation(1400, () => () => undefined);
    render(<TessaroAiAvatar controller={controller} isSpeaking={false} isListening={false} size={132} />);
    const rings = () => screen.getAllByTestId('tessaro-pulse-ring').map((r) => Number(r.dataset.diameter));
    expect(rings()).toEqual([148, 142.8]);
    expect(screen.getAllByTestId('tessaro-equalizer')).toHaveLength(2);
    // Setting the value notifies the mounted avatar; act lets React finish the redraw before the
    // rings are read.
    act(() => (controller.value = 1));
    expect(rings()).toEqual([148, 148]);
    expect(screen.getByTestId('tessaro-avatar').dataset.state).toBe('idle');
  });

  it('the animation runs back and forth and stops where it stands', () => {
    const queue: ((t: number) => void)[] = [];
    // Frames wait in a queue and run only when the test calls frame() with a timestamp, so no real
    // time is involved.
    const controller = new FrameAnimation(500, (cb) => {
      queue.push(cb);
      return () => queue.splice(queue.indexOf(cb), 1);
    });
    controller.repeat({ reverse: true });
    const frame = (t: number) => queue.shift()!(t);
    // The first frame only fixes the starting time. At 1250, 250 of 500 ms have passed, giving
    // 0.5. At 1750 the run is at 1.5 and on its way back, so 0.5 again; at 1900 it is at 1.8,
    // which reads 0.2.
    frame(1000);
    frame(1250);
    expect(controller.value).toBeCloseTo(0.5, 10);
    frame(1750);
    expect(controller.value).toBeCloseTo(0.5, 10);
    frame(1900);
    expect(controller.value).toBeCloseTo(0.2, 10);
    // Stopping also withdraws the frame that was already requested, hence the empty queue.
    controller.stop();
    expect([queue.length, controller.isAnimating, controller.value]).toEqual([0, false, controller.value]);
    controller.dispose();
  });
});
