// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRegistry } from '../../platform/navigation';
import { registerStartupPages } from './pages';
import { installOfflinePageFacilities } from '../../../test/kits/app/routes/offline-pages';

// The messenger's pages open their SQLite on the fallback engine here (no OPFS): it reads its
// WebAssembly from the installed package, as a page would fetch it from the built app.
vi.mock('sql.js/dist/sql-wasm-browser.wasm?url', () => ({
  default: `${process.cwd()}/node_modules/sql.js/dist/sql-wasm-browser.wasm`,
}));

// Nothing leaves the test: every outside call fails at once, as with no network.
beforeEach(() => {
  installOfflinePageFacilities();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

// Each route and the first thing its page draws once its state has started (a spinner that
// never ends is the fault strict mode brings out: the remount re-inits a disposed state).
const routes: ReadonlyArray<readonly [route: string, firstContent: string]> = [
  ['/chat', 'chat-page'],
  ['/login', 'login-email'],
  ['/password-recovery', 'recovery-phone'],
  ['/home', 'home-feed'],
  ['/parvolo', 'talk-button'],
  ['/nodrel', 'privacy-step'],
  ['/action', 'action-page-note'],
  ['/vendry', 'vendry-page'],
  ['/search', 'search-field'],
  ['/bitcoin', 'hero-card'],
  ['/profile', 'profile-title'],
  ['/aurelle', 'seat-grid'],
  ['/image', 'zirozoz-prompt'],
  ['/invitations', 'invite-vip-card'],
  ['/podcast', 'podcast-create'],
  ['/vendry-profile', 'vendry-profile-sign-in'],
  ['/notifications', 'notification-pills'],
  ['/ossaryai', 'ossary-hero'],
  ['/zozeruz', 'tutor-sheet'],
  ['/vuvudovuzedi', 'hs-greeting'],
  ['/family-office', 'fo-next-step'],
  ['/family-office/notifications', 'notification-pills'],
  ['/wayrell', 'wayrell-card-assistente'],
  ['/rozerav', 'rozerav-generate'],
];

describe('every route under strict mode', () => {
  // A page's first load imports and compiles hundreds of its modules: 40 s and more when the
  // machine runs other suites beside this one.
  it.each(routes)(
    '%s survives the mount, unmount, mount cycle and draws %s',
    { timeout: 120_000 },
    async (route, firstContent) => {
      const pages = new PageRegistry();
      registerStartupPages(pages);
      render(<StrictMode>{pages.route(route).page as never}</StrictMode>);
      expect(await screen.findByTestId(firstContent, undefined, { timeout: 100_000 })).toBeTruthy();
    },
  );
});
