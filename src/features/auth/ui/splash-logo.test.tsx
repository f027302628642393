// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SplashStateDeps } from '../state/splash-state';
import { SplashScreen } from './splash-screen';

// Unmounting also runs the splash's effect cleanup, which disposes its state.
afterEach(cleanup);

// A start-up that never decides, so the splash stays on screen.
const deps = (): SplashStateDeps => ({
  updates: {
    // The boot sequence does not wait for this promise. The session promise below is what holds
    // it, so `lastResult` and the selfie upload are not reached.
    check: () => new Promise(() => undefined),
    lastResult: { policy: null, installedBuild: 0, storeUpdate: null } as never,
  },
  session: { resolve: () => new Promise(() => undefined) },
  navigation: { prepare: () => ({ drop: () => undefined }) as never, replace: () => undefined as never },
  commander: { screen: () => undefined },
  uploadPendingSelfie: async () => false,
});

describe('the splash logo', () => {
  // Each error event moves the logo one source on: attempt 0 is the bundled logo, 1 is
  // /favicon.svg, and 2 is past the list, so the fallback is drawn.
  it('falls back to the second logo, then to the broken-image glyph, which carries no logo', () => {
    render(
      <StrictMode>
        <SplashScreen deps={deps} />
      </StrictMode>,
    );
    const splash = screen.getByTestId('splash');
    const seen: string[] = [];
    fireEvent.error(screen.getByRole('img', { name: 'Norvix' }));
    seen.push(screen.getByRole('img', { name: 'Norvix' }).getAttribute('src') ?? '');
    fireEvent.error(screen.getByRole('img', { name: 'Norvix' }));
    const glyph = splash.querySelector('svg');
    // Compared as one array so a failure shows all the values together. The last entry checks that
    // the glyph takes the image's place directly, with no wrapper element.
    expect([
      seen,
      screen.queryByRole('img', { name: 'Norvix' }),
      glyph?.getAttribute('data-testid'),
      glyph?.getAttribute('class'),
      glyph?.getAttribute('aria-hidden'),
      splash.firstElementChild === glyph,
    ]).toEqual([['/favicon.svg'], null, 'BrokenImageIcon', 'plain-icon splash-broken-image', 'true', true]);
  });
});
