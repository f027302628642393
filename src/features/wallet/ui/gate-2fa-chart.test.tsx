// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../../../test/kits/features/wallet/state/receive-repository-test-kit';
import type { CandleBar } from './btc-candles';
import { Gate2FABtcMiniChart, btcLinePaths } from './gate-2fa-chart';
import {
  installWalletViewWorld,
  renderIn,
  type WalletViewWorld,
} from '../../../../test/kits/features/wallet/ui/wallet-view-test-kit';

/**
 * High and low default to the close, so bar(100) is a candle without any spread, and a series of
 * them is flat.
 */
const bar = (close: number, high = close, low = close): CandleBar => ({ open: close, high, low, close });
let world: WalletViewWorld;

beforeEach(() => {
  // A fresh world for each test keeps one test's candle source from reaching the next. Tests
  // replace world.candles before rendering, because the chart fetches its client just once, on
  // mount.
  world = installWalletViewWorld();
});
afterEach(cleanup);

describe('the mini chart line', () => {
  it('one candle is drawn at the horizontal middle', () => {
    // x is 300 / 2; the close lies halfway between 8 and 12, so y is 46 - 4 - 0.5 × 38 = 23.
    expect(btcLinePaths([bar(10, 12, 8)], 300, 46)?.points).toEqual([[150, 23]]);
  });

  it('a flat series runs along the top of the band, with its fill closed under it', () => {
    const paths = btcLinePaths(
      Array.from({ length: 32 }, () => bar(100)),
      310,
      46,
    )!;
    // With no spread the range becomes 1 and the floor 99, so each close of 100 lands at 46 - 4 -
    // 38 = 4.
    expect(new Set(paths.points.map(([, y]) => y))).toEqual(new Set([4]));
    expect(paths.points[0]![0]).toBe(0);
    expect(paths.points[31]![0]).toBe(310);
    expect(paths.fill).toBe(`${paths.line} L310 46 L0 46 Z`);
  });

  it('closes are drawn inside the band set by the highs and lows', () => {
    const { points } = btcLinePaths([bar(10, 20, 0), bar(20, 20, 0), bar(0, 20, 0)], 100, 48)!;
    // The band is 48 - 8 = 40 high and starts 4 from the top: a close of 10 out of 20 gives 44 -
    // 20 = 24.
    expect(points).toEqual([
      [0, 24],
      [50, 4],
      [100, 44],
    ]);
  });

  it.each<[string, CandleBar[], number, number]>([
    ['no candles', [], 100, 50],
    ['no width', [bar(1)], 0, 50],
    ['no height', [bar(1)], 100, 0],
  ])('%s draws nothing', (_, candles, w, h) => {
    expect(btcLinePaths(candles, w, h)).toBeNull();
  });
});

describe('the mini chart view', () => {
  it('shows its placeholder until the candles come, then the line', async () => {
    const answer = deferred<readonly CandleBar[]>();
    world.candles = () => answer.promise;
    renderIn('pt', <Gate2FABtcMiniChart />);
    expect(screen.getByTestId('btc-chart-skeleton').children).toHaveLength(12);
    await act(async () => answer.resolve([bar(1, 2, 0)]));
    expect(screen.queryByTestId('btc-chart-skeleton')).toBeNull();
    // The first path is the fill, the second the line. The default height of 56 less 10 leaves 46,
    // and a single candle yields a move without any line segment.
    expect(screen.getByTestId('btc-mini-chart-line').querySelectorAll('path')[1]?.getAttribute('d')).toBe('M150 23');
  });

  it("under strict mode's mount, unmount, mount it asks once and draws the answer", async () => {
    const answer = deferred<readonly CandleBar[]>();
    let asked = 0;
    world.candles = () => {
      asked += 1;
      return answer.promise;
    };
    renderIn(
      'pt',
      <StrictMode>
        <Gate2FABtcMiniChart />
      </StrictMode>,
    );
    await act(async () => answer.resolve([bar(1, 2, 0)]));
    expect(screen.queryByTestId('btc-chart-skeleton')).toBeNull();
    expect(screen.getByTestId('btc-mini-chart-line').querySelectorAll('path')[1]?.getAttribute('d')).toBe('M150 23');
    // The effect ran twice, but the second run took up the promise kept in the ref; a second
    // request would make this 2.
    expect(asked).toBe(1);
  });

  it('an empty answer shows "—" and no placeholder; closing before an answer stores nothing', async () => {
    renderIn('en', <Gate2FABtcMiniChart />);
    await waitFor(() => expect(screen.getByTestId('btc-mini-chart').textContent).toBe('—'));
    cleanup();
    const late = deferred<readonly CandleBar[]>();
    world.candles = () => late.promise;
    const view = renderIn('en', <Gate2FABtcMiniChart />);
    view.unmount();
    // The answer arrives after the unmount, when the effect's cleanup has already cleared its
    // mounted flag, so no state is set.
    await act(async () => late.resolve([bar(1)]));
    expect(screen.queryByTestId('btc-mini-chart')).toBeNull();
  });
});
