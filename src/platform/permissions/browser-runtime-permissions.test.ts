import { describe, expect, it } from 'vitest';
import { BrowserRuntimePermissions, type PermissionQuery } from './browser-runtime-permissions';

function browserSaying(states: Record<string, string>): PermissionQuery {
  return {
    async query({ name }) {
      const state = states[name];
      if (state === undefined) throw new TypeError(`'${name}' is not a valid permission name`);
      return { state };
    },
  };
}

describe('BrowserRuntimePermissions', () => {
  it.each([
    ['the browser blocks it', { bluetooth: 'denied' }, 'bluetoothScan', 'permanentlyDenied'],
    ['the browser would still ask', { geolocation: 'prompt' }, 'location', 'granted'],
    ['the browser granted it', { geolocation: 'granted' }, 'location', 'granted'],
    ['the browser does not know the permission', {}, 'bluetoothConnect', 'granted'],
    ['no browser permission stands behind it', { bluetooth: 'denied' }, 'nearbyWifiDevices', 'granted'],
  ] as const)('%s: %s → %s', async (_, states, permission, expected) => {
    expect(await new BrowserRuntimePermissions(browserSaying(states)).status(permission)).toBe(expected);
  });

  it('without a Permissions API everything is granted, and a request shows nothing', async () => {
    const permissions = new BrowserRuntimePermissions(null);
    expect(await permissions.request(['bluetoothScan', 'location'])).toEqual({
      bluetoothScan: 'granted',
      location: 'granted',
    });
  });
});
