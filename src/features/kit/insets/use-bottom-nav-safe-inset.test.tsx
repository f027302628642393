// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(cleanup);

/** The test window's own controls. */
interface HappyWindow {
  readonly happyDOM: { setViewport(size: { width: number; height: number }): void };
}

/** How many times the page asked for computed styles (each one a forced style pass). */
function countStyleReads(): { count: () => number } {
  const read = vi.spyOn(window, 'getComputedStyle');
  return { count: () => read.mock.calls.length };
}

describe('the bottom bars safe inset', () => {
  it('is read when the module loads, not by the first draw, and again after the window changes size', async () => {
    vi.resetModules();
    const probes = countStyleReads();
    const { useBottomNavSafeInset } = await import('./use-bottom-nav-safe-inset');
    const loaded = probes.count();
    function Bar() {
      return <div data-inset={useBottomNavSafeInset()} />;
    }
    render(
      <StrictMode>
        <Bar />
      </StrictMode>,
    );
    const drawn = probes.count();
    act(() => {
      // The viewport's change fires the resize event.
      (window as unknown as HappyWindow).happyDOM.setViewport({ width: 320, height: 700 });
    });
    expect([loaded, drawn, probes.count()]).toEqual([1, 1, 2]);
  });
});
