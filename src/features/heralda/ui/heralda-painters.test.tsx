// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingPaint } from '../../../../test/kits/features/tessaro/ui/paint-test-kit';
import { HeraldaBlinkLoop, randomBlinkDelay } from './heralda-ai-avatar';
import { eyeOffsets, eyeOpenness, paintHeraldaAvatar, particleOpacity } from './heralda-avatar-painter';
import { HeraldaNavTab } from '../state/heralda-controller';
import { comingSoonText } from './heralda-modal';
import { HeraldaRelevanceGauge, paintRelevanceGauge } from './heralda-relevance-gauge';

afterEach(() => {
  cleanup();
  // Restored here rather than in the blink test, so a failed expectation cannot leave fake timers
  // on for later tests.
  vi.useRealTimers();
});

const START = (-3 * Math.PI) / 4;

describe('HeraldaRelevanceGauge', () => {
  // The columns are the raw value, the limited fill, the number as displayed and the count of
  // arcs. A fill of 0 draws the track alone, hence one arc.
  it.each([
    [85, 85, '85%', 2],
    [120, 100, '120%', 2],
    [-5, 0, '-5%', 1],
  ])('value %s fills %s %% of the three-quarter ring and reads %s', (value, filled, text, arcs) => {
    render(<HeraldaRelevanceGauge value={value} size={58} isPortuguese />);
    const gauge = screen.getByTestId('heralda-gauge');
    expect([gauge.dataset.filled, gauge.textContent]).toEqual([String(filled), `${text}Relevância`]);
    const { ctx, drawn } = recordingPaint();
    paintRelevanceGauge(ctx, 58, 58, filled);
    expect(drawn).toHaveLength(arcs);
    // The arguments are centre, radius, start and end: a size of 58 puts the centre at 29, and the
    // first arc is the full track.
    expect(drawn[0]!.path[0]!.args.slice(0, 5)).toEqual([29, 29, 0.42 * 58, START, START + 1.5 * Math.PI]);
    // A fill of 85 ends 1.275π after the start, which is 85 percent of 1.5π.
    if (arcs === 2) expect(drawn[1]!.path[0]!.args[4]).toBeCloseTo(START + (1.5 * Math.PI * filled) / 100, 10);
  });
});

describe('HeraldaAiAvatar painter', () => {
  const inputs = { pulse: 0.3, isSpeaking: false, ...eyeOffsets(0.2, false) };
  // Shut eyes are told apart from the other strokes by having a straight segment and a line width
  // of 2.2.
  const eyeLines = (blink: number) => {
    const { ctx, drawn } = recordingPaint();
    paintHeraldaAvatar(ctx, 92, { ...inputs, blink });
    return drawn.filter((d) => d.kind === 'stroke' && d.path.some((op) => op.op === 'lineTo') && d.lineWidth === 2.2);
  };

  it('at the top of a blink the eyes are the shut line (1 − 0.92 is below 0.08)', () => {
    // In floating point 1 − 0.92 comes out as 0.07999999999999996, so this strict comparison
    // passes only through rounding.
    expect(eyeOpenness(1)).toBeLessThan(0.08);
    expect(eyeLines(1)).toHaveLength(2);
    expect(eyeLines(0.99)).toHaveLength(0);
  });

  it('speaking widens the wandering 1.6 times: 5.12 across at most', () => {
    let widest = 0;
    // Samples the cycle in steps of 0.001, which is fine enough to find the peak to three
    // decimals.
    for (let e = 0; e <= 1; e += 0.001) widest = Math.max(widest, Math.abs(eyeOffsets(e, true).eyeOffset.x));
    expect(widest).toBeCloseTo(5.12, 3);
    expect(eyeOffsets(0.3, true).pupilOffset.y).toBeCloseTo(1.6 * eyeOffsets(0.3, false).pupilOffset.y, 10);
  });

  it('particle opacity stays within 0.05 to 0.45', () => {
    for (let i = 0; i < 52; i++)
      for (const P of [0, 1, 2, 3, 4, 5, 6])
        for (const s of [0, 0.5, 1]) {
          const o = particleOpacity((2 * Math.PI * i) / 52, P, s);
          expect(o >= 0.05 && o <= 0.45).toBe(true);
        }
  });
});

describe('the blink loop', () => {
  it.each([[0], [0.5], [0.9999]])('gaps run from 2.2 to 5.0 s (random %s)', (r) => {
    // Fixes the random number at the bottom, the middle and just under the top of its range, to
    // check both ends of the gap.
    vi.spyOn(Math, 'random').mockReturnValue(r);
    const gap = randomBlinkDelay();
    expect(gap >= 2200 && gap <= 4999).toBe(true);
    vi.restoreAllMocks();
  });

  it('closes and opens in 140 ms each after the gap, and stops with no timer left', () => {
    vi.useFakeTimers();
    // A hand-driven clock, separate from the fake timers: it moves by 20 with each frame and
    // stands still during a gap.
    let t = 0;
    const frames = (cb: (time: number) => void) => {
      const id = setTimeout(() => {
        t += 20;
        cb(t);
      }, 20);
      return () => clearTimeout(id);
    };
    const loop = new HeraldaBlinkLoop(
      () => 3000,
      frames,
      () => t,
    );
    loop.start();
    vi.advanceTimersByTime(2999);
    expect(loop.value).toBe(0);
    // The clock is brought to the end of the gap by hand, because no frame ran to move it.
    t = 3000;
    // One millisecond ends the gap, then seven frames of 20 ms complete the closing.
    vi.advanceTimersByTime(1 + 140);
    expect(loop.value).toBe(1);
    // Opening needs 140 ms; the extra 20 leave room for one more frame.
    vi.advanceTimersByTime(160);
    expect(loop.value).toBe(0);
    vi.advanceTimersByTime(3000 + 60);
    expect(loop.value).toBeGreaterThan(0);
    // Disposed in the middle of the second blink, when a frame is still waiting and has to be
    // cancelled.
    act(() => loop.dispose());
    expect([loop.isPending, vi.getTimerCount()]).toEqual([false, 0]);
  });
});

describe('tab notices', () => {
  it.each([
    [HeraldaNavTab.explore, true, 'Seção "Explorar" em breve.'],
    [HeraldaNavTab.compare, false, '"Compare" section coming soon.'],
  ])('%s (pt %s): %s', (tab, pt, text) => expect(comingSoonText(tab, pt)).toBe(text));
});
