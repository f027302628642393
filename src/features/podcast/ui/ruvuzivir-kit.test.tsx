// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PressableScale, subMenuLabel } from './ruvuzivir-kit';
import { RuvUzivIrPremiumPlayer, formatPlayerTime, playerRange } from './ruvuzivir-player';
import { RuvUzivIrThemes } from './ruvuzivir-theme';
import { RuvUzivIrWaveform, waveformBarHeight } from './ruvuzivir-waveform';

// Screen queries search the whole document body, so bars or buttons left mounted by one test would
// spoil the counts and single-element lookups of the next.
afterEach(cleanup);

describe('the player', () => {
  // The 59,999 ms row pins down flooring: a second shows once it is complete, so the text stays at
  // 0:59 and does not round up to 1:00.
  it.each([
    [0, '0:00'],
    [75_000, '1:15'],
    [3_600_000, '60:00'],
    [61 * 60_000, '61:00'],
    [59_999, '0:59'],
  ])('%i ms reads %j', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });

  // A null duration gives a range of 1, which clamps 500 down to 1. In the last row both numbers
  // are floored, not rounded.
  it.each([
    [500, null, { max: 1, value: 1 }],
    [9_000, 5_000, { max: 5_000, value: 5_000 }],
    [-3, 5_000, { max: 5_000, value: 0 }],
    [1_234.9, 5_000.7, { max: 5_000, value: 1_234 }],
  ])('position %j of %j gives the slider %j', (position, duration, range) => {
    expect(playerRange(position, duration)).toEqual(range);
  });

  it('without a duration the time shows 0:00; download is idle when nothing can be downloaded', () => {
    const onDownload = vi.fn();
    render(
      <RuvUzivIrPremiumPlayer
        theme={RuvUzivIrThemes.dark}
        playing={false}
        favorite
        downloading={false}
        canDownload={false}
        position={0}
        duration={null}
        onPrevious={vi.fn()}
        onPlayPause={vi.fn()}
        onNext={vi.fn()}
        onFavorite={vi.fn()}
        onDownload={onDownload}
        onSeek={vi.fn()}
      />,
    );
    expect(screen.getByTestId('podcast-time').textContent).toBe('0:00 / 0:00');
    // The button is still rendered when idle; it simply carries no click handler, so the event
    // reaches it and nothing follows.
    fireEvent.click(screen.getByTestId('podcast-download'));
    expect(onDownload).not.toHaveBeenCalled();
  });
});

describe('the waveform', () => {
  it('paused bars repeat 6, 9, 12; playing bars stay within 10.5 and 24', () => {
    expect(Array.from({ length: 6 }, (_, i) => waveformBarHeight(i, 0.3, false))).toEqual([6, 9, 12, 6, 9, 12]);
    // Sweeps the second argument from 0 to 1 in steps of 0.05, both ends included, for all 24
    // bars. The 1e-9 margin absorbs floating-point error at the limits.
    for (let step = 0; step <= 20; step++) {
      for (let i = 0; i < 24; i++) {
        const h = waveformBarHeight(i, step / 20, true);
        expect(h).toBeGreaterThanOrEqual(10.5 - 1e-9);
        expect(h).toBeLessThanOrEqual(24 + 1e-9);
      }
    }
  });

  // The counts fit bar i being lit while i / 24 is at most the progress: at 0.5 that is bars 0 to
  // 12, hence 13 and not 12.
  it.each([
    [0, 1],
    [0.5, 13],
    [1, 24],
  ])('progress %j lights %i bars, the first one included', (progress, lit) => {
    render(<RuvUzivIrWaveform playing={false} progress={progress} />);
    const bars = screen.getAllByTestId('ruvuzivir-bar');
    expect(bars).toHaveLength(24);
    expect(bars.filter((bar) => bar.dataset.lit === 'true')).toHaveLength(lit);
    expect(bars[0]!.dataset.lit).toBe('true');
  });
});

describe('press feedback', () => {
  it('with a handler a press scales and a tap calls it; without one nothing reacts', () => {
    const onTap = vi.fn();
    render(
      <>
        <PressableScale onTap={onTap} testId="on">
          x
        </PressableScale>
        <PressableScale onTap={null} testId="off">
          y
        </PressableScale>
      </>,
    );
    const on = screen.getByTestId('on');
    fireEvent.pointerDown(on);
    expect(on.dataset.pressed).toBe('true');
    fireEvent.pointerUp(on);
    fireEvent.click(on);
    expect([on.dataset.pressed, onTap.mock.calls.length]).toEqual(['false', 1]);
    const off = screen.getByTestId('off');
    fireEvent.pointerDown(off);
    fireEvent.click(off);
    // A disabled control must not even look pressed, so the pointer-down has to leave the state
    // untouched as well.
    expect([off.dataset.pressed, off.getAttribute('aria-disabled')]).toEqual(['false', 'true']);
  });

  it.each([
    [0, true, '✨ Criar'],
    [1, false, '📁 Library'],
    [2, true, '🎤 Gravar'],
    [3, true, ''],
    [-1, false, ''],
  ])('sub-menu item %i (pt %j) reads %j', (index, pt, label) => {
    expect(subMenuLabel(index, pt)).toBe(label);
  });
});
