// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NorvixTradingTheme } from '../theme/norvix-trading-theme';
import { NorvixTradingThemeScope, useNorvixTradingTheme } from './norvix-trading-theme-scope';

/**
 * Module-level, so it outlives a single test; the hook after each test puts it back to 0, or a
 * count would include the renders of an earlier test.
 */
let renders = 0;
/**
 * Having no props, the memoised probe skips its parent's re-renders, so a rise in the count comes
 * from the context alone.
 */
const Probe = memo(function Probe() {
  renders += 1;
  return <span data-testid="probe">{useNorvixTradingTheme().isLight ? 'light' : 'dark'}</span>;
});

afterEach(() => {
  cleanup();
  renders = 0;
});

describe('NorvixTradingThemeScope', () => {
  it('outside any scope a view gets the dark palette', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('dark');
  });

  it('re-renders its dependents only on a switch of palette', () => {
    // The spread builds a new object on each call, so two light trees differ in the identity of
    // `data` but not in `isLight`.
    const tree = (light: boolean) => (
      <NorvixTradingThemeScope data={{ ...(light ? NorvixTradingTheme.light : NorvixTradingTheme.dark) }}>
        <Probe />
      </NorvixTradingThemeScope>
    );
    const view = render(tree(true));
    expect(screen.getByTestId('probe').textContent).toBe('light');
    view.rerender(tree(true));
    expect(renders).toBe(1);
    view.rerender(tree(false));
    expect(screen.getByTestId('probe').textContent).toBe('dark');
    expect(renders).toBe(2);
  });
});
