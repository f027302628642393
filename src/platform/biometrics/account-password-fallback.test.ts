/*
 * Runs one table of device and account situations through `AccountPasswordFallbackBiometrics`,
 * with a simulated device and a scripted password prompt. Each row checks that support, the
 * reported kinds and the result of authentication fit together, and how often the password was
 * asked for.
 */
import { describe, expect, it } from 'vitest';
import { AccountPasswordFallbackBiometrics } from './account-password-fallback';
import { SimulatedDeviceBiometrics } from './simulated-device-biometrics';

const OPTIONS = { useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true, biometricOnly: true };

function setUp(device: { supported: boolean; failing?: boolean }, account: { signedIn: boolean; right: boolean }) {
  const bio = new SimulatedDeviceBiometrics();
  bio.supported = device.supported;
  bio.failing = device.failing ?? false;
  // Every reason handed to `confirm` lands here, so its length counts the password prompts.
  const asked: string[] = [];
  const checks = new AccountPasswordFallbackBiometrics(bio, {
    available: async () => account.signedIn,
    confirm: async (reason) => {
      asked.push(reason);
      return account.right;
    },
  });
  return { bio, asked, checks };
}

describe('the account password behind the device check', () => {
  it.each([
    // device supported: the device alone answers, the password is never asked
    {
      device: { supported: true },
      account: { signedIn: true, right: false },
      kinds: ['fingerprint'],
      passed: true,
      asked: 0,
    },
    // no device check, a signed-in user: the password takes its place
    { device: { supported: false }, account: { signedIn: true, right: true }, kinds: ['weak'], passed: true, asked: 1 },
    {
      device: { supported: false },
      account: { signedIn: true, right: false },
      kinds: ['weak'],
      passed: false,
      asked: 1,
    },
    // a device whose check throws counts as none
    {
      device: { supported: false, failing: true },
      account: { signedIn: true, right: true },
      kinds: ['weak'],
      passed: true,
      asked: 1,
    },
    // no device check and nobody signed in: nothing to confirm with
    { device: { supported: false }, account: { signedIn: false, right: true }, kinds: [], passed: false, asked: 0 },
  ])('device $device, account $account', async ({ device, account, kinds, passed, asked }) => {
    const { bio, asked: reasons, checks } = setUp(device, account);
    // Support and kinds must go together: a row with an empty `kinds` expects no support at all.
    expect(await checks.isDeviceSupported()).toBe(kinds.length > 0);
    expect(await checks.getAvailableBiometrics()).toEqual(kinds);
    // In the first row the password would answer false, so true can only come from the device,
    // whose default answer is true.
    expect(await checks.authenticate('Autentique-se', OPTIONS)).toBe(passed);
    // With `asked` 0 this compares with an empty array; otherwise the reason must arrive
    // unchanged.
    expect(reasons).toEqual(Array(asked).fill('Autentique-se'));
    if (device.supported) expect(bio.prompts).toHaveLength(1);
  });
});
