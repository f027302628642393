/*
 * Runs DeviceBiometricAuth against a simulated facility, covering the decision in canAuthenticate
 * and the fallback values when the facility fails. A silent log sink is set before each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { SimulatedDeviceBiometrics } from '../../platform/biometrics/testing';
import { DeviceBiometricAuth } from './device-biometric-auth';

describe('device biometrics', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = Log.setSink(() => undefined);
  });
  afterEach(() => restore());

  // The last row lists a face yet expects false, because two negative answers return before the
  // enrolled list is read. The third row passes that check with nothing enrolled, so the result
  // falls back to supported, which is false.
  it.each([
    ['biometrics enrolled', true, true, ['fingerprint'], true],
    ['a PIN only on a supported device', false, true, [], true],
    ['enrolled list empty but checkable, unsupported', true, false, [], false],
    ['neither checkable nor supported', false, false, ['face'], false],
  ] as const)('canAuthenticate with %s', async (_name, canCheck, supported, enrolled, expected) => {
    const device = new SimulatedDeviceBiometrics();
    Object.assign(device, { canCheck, supported, enrolled: [...enrolled] });
    await expect(new DeviceBiometricAuth(device).canAuthenticate()).resolves.toBe(expected);
  });

  it('a failing facility answers false, false and an empty list', async () => {
    const device = new SimulatedDeviceBiometrics();
    device.failing = true;
    const auth = new DeviceBiometricAuth(device);
    await expect(auth.canAuthenticate()).resolves.toBe(false);
    await expect(auth.authenticate('Confirme')).resolves.toBe(false);
    await expect(auth.availableTypes()).resolves.toEqual([]);
  });
});
