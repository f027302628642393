/*
 * Tests how the wrapper state picks the privacy screen or the messenger, and how it counts open
 * screens and sets the secure flag. The decision cases call checkPermissionsStatus directly,
 * without init, so they leave the screen count alone; the later cases drive init and dispose.
 * PermissionUtils, the log sink and the screen count are shared by the whole process, so the hooks
 * reset the first two, and the count is compared with its value at the start of the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { SimulatedRuntimePermissions } from '../../../platform/permissions/testing';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { FLAG_SECURE, RecordedWindowSecurity } from '../../../platform/window-security';
import { activeNodrelScreens } from '../state/active-nodrel-screens';
import { PERMISSIONS_ASKED_KEY, PERMISSIONS_GRANTED_KEY, PermissionUtils } from './permission-utils';
import { PrivacyScreenWrapperState } from './privacy-screen-wrapper-state';

let logged: string[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  restoreLog = Log.setSink((_level, line) => logged.push(line));
});
afterEach(() => {
  restoreLog();
  PermissionUtils.configure(null);
});

/**
 * Runs one decision to its end against the given stored answers and simulated device. The
 * preferences are handed back so that a test can read what the decision wrote.
 */
async function decide(stored: Record<string, boolean>, permissions: SimulatedRuntimePermissions) {
  const preferences = new MemoryPreferences(stored);
  PermissionUtils.configure({ permissions, preferences });
  const wrapper = new PrivacyScreenWrapperState({ windowSecurity: new RecordedWindowSecurity() });
  await wrapper.checkPermissionsStatus();
  return { wrapper, preferences };
}

describe('the wrapper decision', () => {
  // Columns: title, stored preferences, the device's reply for location, whether the privacy
  // screen is expected, and the number of prompts expected. In the third row the cached false
  // leads to the batch check, which prompts once, gets a grant, and so gives privacy = !true =
  // false.
  it.each([
    ['a first time with everything granted: privacy screen', {}, 'grant', true, 0],
    [
      'asked, cached true: messenger',
      { [PERMISSIONS_ASKED_KEY]: true, [PERMISSIONS_GRANTED_KEY]: true },
      'deny',
      false,
      0,
    ],
    [
      'asked, cached false, all granted now: messenger',
      { [PERMISSIONS_ASKED_KEY]: true, [PERMISSIONS_GRANTED_KEY]: false },
      'grant',
      false,
      1,
    ],
    ['asked, nothing cached, location refused: privacy screen', { [PERMISSIONS_ASKED_KEY]: true }, 'deny', true, 1],
  ] as const)('%s', async (_, stored, location, privacy, prompts) => {
    const permissions = new SimulatedRuntimePermissions({ replies: { location } });
    const { wrapper } = await decide(stored, permissions);
    expect({ checking: wrapper.isChecking, privacy: wrapper.showPrivacyScreen }).toEqual({ checking: false, privacy });
    // The prompt count tells which branch ran: 0 means the decision ended at the first-time
    // question or the cached true, 1 means it went on to the batch check.
    expect(permissions.prompts).toHaveLength(prompts);
  });

  it('the batch check rewrites the cache with its answer', async () => {
    const permissions = SimulatedRuntimePermissions.allGranted();
    // The cached value must not be true here, or the decision would end before the batch check
    // runs.
    const { preferences } = await decide(
      { [PERMISSIONS_ASKED_KEY]: true, [PERMISSIONS_GRANTED_KEY]: false },
      permissions,
    );
    expect(await preferences.getBool(PERMISSIONS_GRANTED_KEY)).toBe(true);
  });

  it('a failing check shows the privacy screen', async () => {
    const wrapper = new PrivacyScreenWrapperState({
      windowSecurity: new RecordedWindowSecurity(),
      checks: {
        // Not a first time, so the decision goes on to the cached state, which throws.
        isFirstTimePermissionCheck: async () => false,
        getCachedPermissionState: async () => {
          throw new Error('preferências fora do ar');
        },
        // Would lead to the messenger if it were reached, so the privacy screen can only come from
        // the catch branch.
        areAllRequiredPermissionsGranted: async () => true,
      },
    });
    await wrapper.checkPermissionsStatus();
    expect({ checking: wrapper.isChecking, privacy: wrapper.showPrivacyScreen }).toEqual({
      checking: false,
      privacy: true,
    });
  });

  it('a wrapper closed before the decision ends is left alone', async () => {
    PermissionUtils.configure({
      permissions: SimulatedRuntimePermissions.allGranted(),
      preferences: new MemoryPreferences(),
    });
    const wrapper = new PrivacyScreenWrapperState({ windowSecurity: new RecordedWindowSecurity() });
    // Runs as far as its first await. The dispose below therefore comes before the result is
    // written, and isChecking keeps its initial true.
    const decision = wrapper.checkPermissionsStatus();
    wrapper.dispose();
    await decision;
    expect(wrapper.isChecking).toBe(true);
  });
});

describe('the Nodrel screen count and the secure flag', () => {
  it('opening counts the screen and sets the flag; the last one closing sets it again', async () => {
    PermissionUtils.configure({
      permissions: SimulatedRuntimePermissions.allGranted(),
      preferences: new MemoryPreferences(),
    });
    const security = new RecordedWindowSecurity();
    const before = activeNodrelScreens.count;
    const first = new PrivacyScreenWrapperState({ windowSecurity: security });
    const second = new PrivacyScreenWrapperState({ windowSecurity: security });
    first.init();
    // The repeated init must neither count the screen twice nor set the flag twice.
    first.init();
    second.init();
    expect(activeNodrelScreens.count).toBe(before + 2);
    expect(security.calls).toEqual([`add:${FLAG_SECURE}`, `add:${FLAG_SECURE}`]);
    first.dispose();
    expect(activeNodrelScreens.count).toBe(before + 1);
    // One screen is still open, so closing the first adds no flag call; only a leave() that
    // answers below 1 does.
    expect(security.calls).toHaveLength(2);
    second.dispose();
    second.dispose();
    expect(activeNodrelScreens.count).toBe(before);
    expect(security.calls).toEqual([`add:${FLAG_SECURE}`, `add:${FLAG_SECURE}`, `add:${FLAG_SECURE}`]);
  });

  it('a failing flag call is only logged', async () => {
    PermissionUtils.configure({
      permissions: SimulatedRuntimePermissions.allGranted(),
      preferences: new MemoryPreferences(),
    });
    const security = new RecordedWindowSecurity();
    security.failing.add('plugin');
    const wrapper = new PrivacyScreenWrapperState({ windowSecurity: security });
    wrapper.init();
    await Promise.resolve();
    wrapper.dispose();
    // A timer turn lets the rejected flag call from dispose reach its catch and be logged before
    // the lines are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged.filter((line) => line.startsWith('⚠️ FLAG_SECURE'))).toEqual([
      '⚠️ FLAG_SECURE: Error: simulated plugin failure',
      '⚠️ FLAG_SECURE restore: Error: simulated plugin failure',
    ]);
  });
});
