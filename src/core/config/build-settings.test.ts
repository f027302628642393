/*
 * Passes small hand-made environments to `readBuildSettings` and checks the two keys that it can
 * blank although a variable is set.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build-settings';

describe('build settings that only some builds read', () => {
  it.each([
    [true, 'teste@norvix.invalid'],
    [false, ''],
  ])('the test-mode Pix key with DEV %s reads %j', (development, key) => {
    expect(readBuildSettings({ DEV: development, VITE_PIX_TEST_KEY: 'teste@norvix.invalid' }).pixTestKey).toBe(key);
  });

  // A value without the "pk_" prefix is skipped, not returned: `sk_live_abc` gives way to
  // `VITE_STRIPE_PK`, and `rk_live_jkl` leaves nothing, hence ''.
  it.each([
    [{ VITE_STRIPE_PUBLISHABLE_KEY: 'sk_live_abc', VITE_STRIPE_PK: 'pk_test_def' }, 'pk_test_def'],
    [{ VITE_STRIPE_KEY: ' pk_live_ghi ' }, 'pk_live_ghi'],
    [{ VITE_STRIPE_KEY: 'rk_live_jkl' }, ''],
  ])('the publishable key of %j is %j', (env, key) => {
    expect(readBuildSettings(env).stripePublishableKey).toBe(key);
  });
});
