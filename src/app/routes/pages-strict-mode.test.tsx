// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateService } from '../../core/update';
import { PageRegistry } from '../../platform/navigation';
import { SimulatedLocalNotifications } from '../../platform/notifications/testing';
import { SimulatedStoreUpdate } from '../../platform/store-update/testing';
import { installMemoryPlatform } from '../../../test/support/memory-platform';
import { install as installChat } from '../../features/chat';
import { SimulatedGeolocation } from '../../platform/geolocation/testing';
import { install as installWalletViews } from '../../features/wallet/ui-facilities';
import { RecordingClipboard } from '../../platform/clipboard/testing';
import { RecordingShare } from '../../platform/share/testing';
import { registerStartupPages } from './pages';

// The messenger's pages open their SQLite on the fallback engine here (no OPFS): it reads its
// WebAssembly from the installed package, as a page would fetch it from the built app.
vi.mock('sql.js/dist/sql-wasm-browser.wasm?url', () => ({
  default: `${process.cwd()}/node_modules/sql.js/dist/sql-wasm-browser.wasm`,
}));

// Nothing leaves the test: every outside call fails at once, as with no network.
beforeEach(() => {
  installMemoryPlatform();
  AppUpdateService.configure({
    store: new SimulatedStoreUpdate(),
    notifications: new SimulatedLocalNotifications(),
    openUrl: async () => undefined,
  });
  installChat({ geolocation: new SimulatedGeolocation() });
  const clipboard = new RecordingClipboard();
  installWalletViews({ clipboard, share: new RecordingShare(), candles: () => ({ fetchSpotKlines: async () => [] }) });
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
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
