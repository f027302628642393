/*
 * Exercises PermissionUtils against a simulated permission broker and in-memory preferences, both
 * made anew for each case. Cases set replies or failures on these two, call one operation, then
 * compare the prompts shown, the two stored flags and sometimes the logged lines. The flags are
 * told apart throughout: a full request writes both on success, while the batch check writes only
 * the cached outcome. Configuration and log sink are shared module state, so both are put back
 * after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { type RuntimePermission } from '../../../platform/permissions';
import { SimulatedRuntimePermissions } from '../../../platform/permissions/testing';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { PERMISSIONS_ASKED_KEY, PERMISSIONS_GRANTED_KEY, PermissionUtils } from './permission-utils';

let permissions: SimulatedRuntimePermissions;
let preferences: MemoryPreferences;
let logged: string[];
let restoreLog: () => void;

beforeEach(() => {
  permissions = new SimulatedRuntimePermissions();
  preferences = new MemoryPreferences();
  PermissionUtils.configure({ permissions, preferences });
  logged = [];
  restoreLog = Log.setSink((_level, line) => logged.push(line));
});
afterEach(() => {
  restoreLog();
  PermissionUtils.configure(null);
});

/**
 * Reads the store directly, not through PermissionUtils, whose getters turn read errors into
 * defaults. Null here means the flag was never written, which differs from a stored false.
 */
const flags = async () => ({
  asked: await preferences.getBool(PERMISSIONS_ASKED_KEY),
  granted: await preferences.getBool(PERMISSIONS_GRANTED_KEY),
});

describe('the sequential request', () => {
  it('asks scan, connect, advertise, location, then notifications, one prompt each, and writes asked then granted', async () => {
    expect(await PermissionUtils.requestAllRequiredPermissions()).toBe(true);
    expect(permissions.prompts).toEqual([
      ['bluetoothScan'],
      ['bluetoothConnect'],
      ['bluetoothAdvertise'],
      ['location'],
      ['notifications'],
    ]);
    expect(await flags()).toEqual({ asked: true, granted: true });
  });

  // The number is the refused permission's place in the asking order, since its own prompt counts
  // too: a refused advertise comes after scan and connect, so 3 prompts are shown.
  it.each<[RuntimePermission, number]>([
    ['bluetoothScan', 1],
    ['bluetoothAdvertise', 3],
    ['location', 4],
  ])('%s refused: the asking stops there, no notification prompt, no flag written', async (refused, shown) => {
    // Stored beforehand so that a refusal writing false over it would show up in the flags.
    await preferences.setBool(PERMISSIONS_GRANTED_KEY, true);
    permissions.setReply(refused, 'deny');
    expect(await PermissionUtils.requestAllRequiredPermissions()).toBe(false);
    expect(permissions.prompts).toHaveLength(shown);
    expect(permissions.prompts.flat()).not.toContain('notifications');
    // The earlier cached value stays; "asked" is not written.
    expect(await flags()).toEqual({ asked: null, granted: true });
  });

  it('a refused notification prompt does not stop the success', async () => {
    // The answers to optional permissions are awaited but not looked at, so the loop goes on to
    // write both flags.
    permissions.setReply('notifications', 'deny');
    expect(await PermissionUtils.requestAllRequiredPermissions()).toBe(true);
    expect(await flags()).toEqual({ asked: true, granted: true });
  });

  it('a permission blocked for good counts as refused; a failing broker answers false and writes nothing', async () => {
    // Anything but 'granted' counts as a refusal, so this call ends at the second permission. The
    // next call fails inside the broker instead, and only that path logs the error.
    permissions.setStatus('bluetoothConnect', 'permanentlyDenied');
    expect(await PermissionUtils.requestAllRequiredPermissions()).toBe(false);
    permissions.failNext();
    expect(await PermissionUtils.requestAllRequiredPermissions()).toBe(false);
    expect(await flags()).toEqual({ asked: null, granted: null });
    expect(logged.some((line) => line.startsWith('Error requesting permissions: '))).toBe(true);
  });

  it('a failing write of the flags is logged and the success still stands', async () => {
    // Only the first write fails, and that is the "asked" one. markPermissionsAsked catches its
    // own error, so the request goes on to cache true; this is why asked stays null while granted
    // is true.
    preferences.failNext('setBool');
    expect(await PermissionUtils.requestAllRequiredPermissions()).toBe(true);
    expect(await flags()).toEqual({ asked: null, granted: true });
  });
});

describe('the batch check', () => {
  it.each([
    ['all four granted', {}, true],
    ['location refused', { location: 'deny' as const }, false],
  ])('%s: one prompt with the four, the result cached', async (_, replies, expected) => {
    for (const [permission, reply] of Object.entries(replies))
      permissions.setReply(permission as RuntimePermission, reply);
    expect(await PermissionUtils.areAllRequiredPermissionsGranted()).toBe(expected);
    expect(permissions.prompts).toEqual([['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise', 'location']]);
    // The batch check leaves "asked" alone even when all four are granted, so
    // isFirstTimePermissionCheck would still answer true.
    expect(await flags()).toEqual({ asked: null, granted: expected });
  });

  it('a failing broker answers false and caches nothing', async () => {
    // The error skips the caching step, so this earlier true must survive although the call itself
    // answers false.
    await preferences.setBool(PERMISSIONS_GRANTED_KEY, true);
    permissions.failNext();
    expect(await PermissionUtils.areAllRequiredPermissionsGranted()).toBe(false);
    expect(await flags()).toEqual({ asked: null, granted: true });
  });
});

describe('the flags', () => {
  it('read failures give null for the cached state and true for the first time', async () => {
    // Both flags are stored as true first, so the null and the true expected below can only come
    // from the failure defaults.
    await preferences.setBool(PERMISSIONS_GRANTED_KEY, true);
    await preferences.setBool(PERMISSIONS_ASKED_KEY, true);
    preferences.failAll(true);
    expect(await PermissionUtils.getCachedPermissionState()).toBeNull();
    expect(await PermissionUtils.isFirstTimePermissionCheck()).toBe(true);
  });

  it('first time until "asked" is exactly true; the cached state is null until written', async () => {
    expect(await PermissionUtils.isFirstTimePermissionCheck()).toBe(true);
    expect(await PermissionUtils.getCachedPermissionState()).toBeNull();
    for (const stored of [
      () => preferences.setString(PERMISSIONS_ASKED_KEY, 'true'),
      () => preferences.setBool(PERMISSIONS_ASKED_KEY, false),
    ]) {
      await stored();
      expect(await PermissionUtils.isFirstTimePermissionCheck()).toBe(true);
    }
    await PermissionUtils.markPermissionsAsked();
    // The two flags are independent: a user can have been asked while the cached outcome is false,
    // and that false must not be read as null.
    await PermissionUtils.cachePermissionState(false);
    expect(await PermissionUtils.isFirstTimePermissionCheck()).toBe(false);
    expect(await PermissionUtils.getCachedPermissionState()).toBe(false);
  });
});
