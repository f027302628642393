/*
 * Checks how a permission's grant and the messenger's need of it become the state a row shows, and
 * whether the last step's button still asks for something. The first block calls the pure
 * functions with values made by hand. The second sends a browser's answers through
 * browserPermissionRows with its default needs, then runs the phone's request through
 * PermissionUtils. That object keeps its configuration at module level, so it is cleared after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedRuntimePermissions } from '../../../platform/permissions/testing';
import { BrowserRuntimePermissions } from '../../../platform/permissions';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { browserPermissionRows } from './onboarding-facilities';
import { permissionRowState, rowsAskForAnything, type PermissionRow } from './permission-rows';
import { PermissionUtils } from './permission-utils';
import { browserSaying } from '../../../platform/permissions/testing';

afterEach(() => {
  PermissionUtils.configure(null);
  vi.useRealTimers();
});

describe('the state a permission row shows', () => {
  // A grant is looked at before the need, so a granted permission shows as granted even where it
  // is not needed. 'unknown' is handled like 'prompt': only 'denied' gives a blocked state.
  it.each([
    ['granted', 'required', 'granted'],
    ['granted', 'notNeeded', 'granted'],
    ['prompt', 'required', 'willAsk'],
    ['unknown', 'optional', 'willAsk'],
    ['denied', 'required', 'blocked'],
    ['denied', 'optional', 'blocked'],
    ['prompt', 'notNeeded', 'notNeeded'],
    ['unknown', 'notNeeded', 'notNeeded'],
    ['denied', 'notNeeded', 'blockedNotNeeded'],
  ] as const)('a permission %s and %s: %s', (grant, need, expected) => {
    expect(permissionRowState(grant, need)).toBe(expected);
  });

  it('the last step asks only while a row is still to be asked or blocked', () => {
    // Kinds are given by position, so a call can pass at most three states.
    const rows = (...states: PermissionRow['state'][]) =>
      states.map((state, i) => ({ kind: (['bluetooth', 'location', 'notifications'] as const)[i]!, state }));
    expect(rowsAskForAnything(rows('notNeeded', 'blockedNotNeeded', 'granted'))).toBe(false);
    expect(rowsAskForAnything(rows('granted', 'willAsk', 'granted'))).toBe(true);
    expect(rowsAskForAnything(rows('granted', 'granted', 'blocked'))).toBe(true);
    // Nothing known yet: the button keeps the wording of a request.
    expect(rowsAskForAnything(null)).toBe(true);
  });
});

describe('the rows in a browser, whose tab radio needs no permission', () => {
  it('show what the browser says, none of them green unless granted, none to ask for', async () => {
    // Location blocked, notifications never asked, Bluetooth unknown to the browser.
    const browser = new BrowserRuntimePermissions(browserSaying({ geolocation: 'denied', notifications: 'prompt' }));
    expect(await browserPermissionRows(browser)).toEqual([
      { kind: 'bluetooth', state: 'notNeeded' },
      { kind: 'location', state: 'blockedNotNeeded' },
      { kind: 'notifications', state: 'notNeeded' },
    ]);
    const granted = new BrowserRuntimePermissions(browserSaying({ geolocation: 'granted', notifications: 'granted' }));
    // Bluetooth was given no answer here, so its grant falls back to 'unknown' and the row stays
    // 'notNeeded'.
    expect((await browserPermissionRows(granted)).map((row) => row.state)).toEqual(['notNeeded', 'granted', 'granted']);
  });

  it('on a phone the same rows ask for Bluetooth and location before the messenger opens', async () => {
    const permissions = new SimulatedRuntimePermissions({ replies: { location: 'deny' } });
    PermissionUtils.configure({ permissions, preferences: new MemoryPreferences() });
    expect(await PermissionUtils.requestAllRequiredPermissions()).toBe(false);
    // Location is the fourth and last required permission; its refusal ends the request before
    // notifications are reached.
    expect(permissions.prompts.flat()).toEqual(['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise', 'location']);
  });
});
