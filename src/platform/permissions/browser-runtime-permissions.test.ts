/*
 * Checks how browser permission states map to the app's statuses, using a fake query built from a
 * plain name-to-state record, and how the settings page answers in a browser and on the simulated
 * broker. `status` folds the browser's states into two outcomes, while `browserState` passes them
 * on unchanged, so the two tables give different results for similar states.
 */
import { describe, expect, it } from 'vitest';
import { BrowserRuntimePermissions } from './browser-runtime-permissions';
import { SimulatedRuntimePermissions } from './simulated-runtime-permissions';
import { browserSaying } from './testing';

describe('BrowserRuntimePermissions', () => {
  // Only "denied" changes the outcome, so "prompt" still gives granted. With `{}` the fake query
  // throws a TypeError, which also ends as granted. `nearbyWifiDevices` has no browser name, so
  // the denied bluetooth entry beside it is not consulted.
  it.each([
    ['the browser blocks it', { bluetooth: 'denied' }, 'bluetoothScan', 'permanentlyDenied'],
    ['the browser would still ask', { geolocation: 'prompt' }, 'location', 'granted'],
    ['the browser granted it', { geolocation: 'granted' }, 'location', 'granted'],
    ['the user blocked notifications for the site', { notifications: 'denied' }, 'notifications', 'permanentlyDenied'],
    ['the browser does not know the permission', {}, 'bluetoothConnect', 'granted'],
    ['no browser permission stands behind it', { bluetooth: 'denied' }, 'nearbyWifiDevices', 'granted'],
  ] as const)('%s: %s → %s', async (_, states, permission, expected) => {
    expect(await new BrowserRuntimePermissions(browserSaying(states)).status(permission)).toBe(expected);
  });

  // Null covers two different paths: a query that throws for an unknown name, and a permission for
  // which no query is made.
  it.each([
    ['blocked', { geolocation: 'denied' }, 'location', 'denied'],
    ['still to be asked', { geolocation: 'prompt' }, 'location', 'prompt'],
    ['granted', { notifications: 'granted' }, 'notifications', 'granted'],
    ['unknown to the browser', {}, 'bluetoothScan', null],
    ['without a browser permission behind it', { geolocation: 'granted' }, 'nearbyWifiDevices', null],
  ] as const)("the browser's own word for a permission %s", async (_, states, permission, expected) => {
    expect(await new BrowserRuntimePermissions(browserSaying(states)).browserState(permission)).toBe(expected);
  });

  it('without a Permissions API everything is granted, and a request shows nothing', async () => {
    // An explicit null means no Permissions API; leaving the argument out would fall back to
    // `navigator.permissions` where that exists.
    const permissions = new BrowserRuntimePermissions(null);
    expect(await permissions.request(['bluetoothScan', 'location'])).toEqual({
      bluetoothScan: 'granted',
      location: 'granted',
    });
  });
});

describe("the app's settings page", () => {
  it('cannot be opened from a browser page: the caller is told so', async () => {
    expect(await new BrowserRuntimePermissions(browserSaying({})).openAppSettings()).toBe(false);
  });

  it('opens on the simulated broker, each opening recorded; an injected failure reaches the caller', async () => {
    const permissions = new SimulatedRuntimePermissions();
    expect(await permissions.openAppSettings()).toBe(true);
    expect(permissions.settingsOpened).toBe(1);
    permissions.failNext();
    await expect(permissions.openAppSettings()).rejects.toThrow();
    // The injected failure is thrown before the counter goes up, so the failed call leaves it at
    // 1.
    expect(permissions.settingsOpened).toBe(1);
  });
});
