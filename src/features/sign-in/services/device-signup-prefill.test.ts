import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserDeviceIdentity, type DeviceIdentity } from '../../../platform/device-identity';
import { SimulatedDeviceIdentity } from '../../../platform/device-identity/testing';
import { install } from '../install';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { signInDepsOver } from '../../../../test/kits/features/sign-in/sign-in-test-kit';
import { DeviceSignupIdentity, DeviceSignupPrefill } from './device-signup-prefill';

const useDevice = (deviceIdentity: DeviceIdentity) =>
  install(signInDepsOver(installMemoryPlatform(), { deviceIdentity }));

describe('device sign-up hints', () => {
  beforeEach(() => useDevice(new BrowserDeviceIdentity()));

  it.each([
    [{ displayName: 'Ana Maria  Souza' }, 'Ana', 'Maria Souza'],
    [{ displayName: 'Ana' }, 'Ana', null],
    [{ displayName: 'Ana Souza', firstName: ' Bia ' }, 'Bia', 'Souza'],
    [{ firstName: '', lastName: 7 }, null, '7'],
  ])('fromMap(%j) names %s / %s', (map, first, last) => {
    const identity = DeviceSignupIdentity.fromMap(map);
    expect([identity.firstName, identity.lastName]).toEqual([first, last]);
  });

  it('reads only known keys of an untrusted answer', () => {
    const identity = DeviceSignupIdentity.fromMap({ sources: [' sim ', null, '', 3], cancelled: 'true', email: ' ' });
    expect(identity.sources).toEqual(['sim', '3']);
    expect(identity.cancelled).toBe(false);
    expect(identity.hasAny).toBe(false);
    expect(DeviceSignupIdentity.fromMap([1, 2]).hasAny).toBe(false);
  });

  it('a browser has no hints; a dismissed hint is cancelled; other failures are empty', async () => {
    expect(await DeviceSignupPrefill.requestHints()).toBe(DeviceSignupIdentity.empty);
    const device = new SimulatedDeviceIdentity()
      .fail('requestIdentityHints', 'CANCELLED')
      .fail('getSignupPrefill', 'CANCELLED');
    useDevice(device);
    expect((await DeviceSignupPrefill.requestHints()).cancelled).toBe(true);
    expect((await DeviceSignupPrefill.getPrefill()).cancelled).toBe(false);
    device.fail('requestIdentityHints', 'BOOM');
    expect(await DeviceSignupPrefill.requestHints()).toBe(DeviceSignupIdentity.empty);
    device.answer('getSignupPrefill', 'not a map');
    expect((await DeviceSignupPrefill.getPrefill()).hasAny).toBe(false);
  });
});
