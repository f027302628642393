/*
 * Checks two values that `summaryDialogDeps` derives for the summary dialogs: whether the user
 * counts as signed in, and the payer address used when the buyer's own is unknown. Each case
 * installs its fakes first and then builds the deps from a minimal page, since the token and the
 * payer address come from installed facilities and not from the page.
 */
import { describe, expect, it } from 'vitest';
import { installAi } from '../../../../core/ai';
import type { ChatPageHost } from '../../state/chat-page-host';
import { MemoryPreferences } from '../../../../platform/preferences/testing';
import { MemorySecureStorage } from '../../../../platform/secure-storage/testing';
import { SimulatedGeolocation } from '../../../../platform/geolocation/testing';
import { SimulatedLifecycle } from '../../../../platform/lifecycle/testing';
import { install } from '../../install';
import { summaryDialogDeps } from './browser-chat-tools';

/** The session the root installed: this token, never renewed. */
function installSession(token: string | null): void {
  installAi({
    tokens: { token: async () => token, renewAfterRefusal: async () => null },
    renewSession: async () => false,
    saveToken: async () => undefined,
    preferences: () => new MemoryPreferences(),
    secureStorage: () => new MemorySecureStorage(),
  });
}

describe("the summary dialogs' signed-in check", () => {
  // Columns are the case name, guest flag, installed token, stored preferences and expected
  // answer. The guest row holds both a token and a user id, which proves the guest flag is decided
  // first; the last two rows show that the user id is trimmed before it counts.
  it.each<[string, boolean, string | null, Record<string, string>, boolean]>([
    ['a guest, even with a token', true, 'jwt-1', { userId: 'u-1' }, false],
    ["the installed session's token", false, 'jwt-1', {}, true],
    ['a blank token and no user record', false, '', {}, false],
    ['no token, a signed-in user record', false, null, { userId: ' u-1 ' }, true],
    ['no token, a blank user id', false, null, { userId: '  ' }, false],
  ])('%s', async (_name, guest, token, prefs, signedIn) => {
    installSession(token);
    // The double cast lets the page carry only the members the check reads.
    const page = { isGuestSession: guest, preferences: new MemoryPreferences(prefs) } as unknown as ChatPageHost;
    await expect(summaryDialogDeps(page).signedIn()).resolves.toBe(signedIn);
  });
});

describe("the summary charges' payer address", () => {
  it.each([
    ['the one the build names', 'cobrancas@example.com', 'cobrancas@example.com'],
    ["the app's own where the build names none", '', 'pagamentos@norvix.app'],
  ])('is %s', (_name, pixPayerEmail, payer) => {
    // Must run before `summaryDialogDeps`, which reads the payer address at the moment it builds
    // the deps.
    install({
      geolocation: new SimulatedGeolocation(),
      preferences: () => new MemoryPreferences(),
      lifecycle: () => new SimulatedLifecycle(),
      pixPayerEmail,
    });
    const page = { isGuestSession: true, preferences: new MemoryPreferences() } as unknown as ChatPageHost;
    expect(summaryDialogDeps(page).defaultPayerEmail).toBe(payer);
  });
});
