/*
 * Checks the biometric wrapper against a simulated device whose answers each test sets, and also
 * the bounded Google diagnostic log under a fixed clock. Logging is silenced around the biometric
 * tests only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { SimulatedDeviceBiometrics } from '../../../platform/biometrics/testing';
import { DeviceBiometricAuth } from './device-biometric-auth';
import { GoogleAuthDebugLog } from './google-auth-debug-log';

describe('device biometrics', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = Log.setSink(() => undefined);
  });
  afterEach(() => restore());

  // The columns are canCheck, supported, enrolled and the expected answer. The expected answer
  // equals supported in all four rows: a checkable device without support is refused, and so is a
  // listed face when both flags are false.
  it.each([
    ['biometrics enrolled', true, true, ['fingerprint'], true],
    ['a PIN only on a supported device', false, true, [], true],
    ['enrolled list empty but checkable, unsupported', true, false, [], false],
    ['neither checkable nor supported', false, false, ['face'], false],
  ] as const)('canAuthenticate with %s', async (_name, canCheck, supported, enrolled, expected) => {
    const device = new SimulatedDeviceBiometrics();
    // The spread makes a mutable copy, since the table's tuples are readonly.
    Object.assign(device, { canCheck, supported, enrolled: [...enrolled] });
    await expect(new DeviceBiometricAuth(device).canAuthenticate()).resolves.toBe(expected);
  });

  it('a failing facility answers false, false and an empty list', async () => {
    const device = new SimulatedDeviceBiometrics();
    // With the facility failing, callers must get plain negative answers instead of a rejection.
    device.failing = true;
    const auth = new DeviceBiometricAuth(device);
    await expect(auth.canAuthenticate()).resolves.toBe(false);
    await expect(auth.authenticate('Confirme')).resolves.toBe(false);
    await expect(auth.availableTypes()).resolves.toEqual([]);
  });
});

describe('the Google diagnostic log', () => {
  it('keeps the last 40 lines and the last error for the hint', () => {
    const log = new GoogleAuthDebugLog(() => new Date(2025, 0, 1, 14, 3, 27, 512));
    for (let i = 0; i < 45; i++) log.info('init', `linha ${i}`);
    log.error('http', 'HTTP 429 {}', 'HTTP_429');
    expect(log.lines).toHaveLength(40);
    expect(log.lines[0]).toBe('[14:03:27.512] I init · linha 6');
    expect(log.lines.at(-1)).toBe('[14:03:27.512] E http · HTTP 429 {}');
    expect(log.playUserHint()).toBe('Muitas tentativas. Aguarde um minuto e tente de novo.');
    log.clear();
    expect([log.lines.length, log.lastCode, log.playUserHint()]).toEqual([0, null, null]);
  });
});
