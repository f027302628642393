/*
 * Replaces the real web client with a recording class to check when the deferred wrapper builds
 * it. Each construction adds an entry holding its options and its own call list, so the entries
 * count the clients and show that calls reach the same one in order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GoogleAccount, GoogleSignInOptions } from './google-sign-in';

/**
 * Shared by all mock instances; the test expects it to stay empty until the first client call.
 */
const made: { options: GoogleSignInOptions; calls: string[] }[] = [];

vi.mock('./web-google-sign-in', () => ({
  WebGoogleSignIn: class {
    readonly calls: string[] = [];
    constructor(options: GoogleSignInOptions) {
      made.push({ options, calls: this.calls });
    }
    async isSignedIn() {
      this.calls.push('isSignedIn');
      return false;
    }
    async signIn(): Promise<GoogleAccount | null> {
      this.calls.push('signIn');
      return null;
    }
    async signOut() {
      this.calls.push('signOut');
    }
  },
}));

const { createDeferredWebGoogleSignIn } = await import('./deferred-web-google-sign-in');

describe('the deferred Google web client', () => {
  it('builds nothing until the first call, then one client with the options for every call', async () => {
    const options = { serverClientId: 'client-id', scopes: ['email'] } as unknown as GoogleSignInOptions;
    const client = createDeferredWebGoogleSignIn(options);
    // Once the module has loaded here, a load started at creation has built its client.
    await import('./web-google-sign-in');
    expect(made).toHaveLength(0);
    expect(await client.isSignedIn()).toBe(false);
    expect(await client.signIn()).toBeNull();
    await client.signOut();
    expect(made).toHaveLength(1);
    // Checked by identity: the wrapper must hand over the caller's options object itself, not a
    // copy.
    expect(made[0]!.options).toBe(options);
    expect(made[0]!.calls).toEqual(['isSignedIn', 'signIn', 'signOut']);
  });
});
