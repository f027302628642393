import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PERMISSIONS_ASKED_KEY,
  PERMISSIONS_GRANTED_KEY,
  PermissionUtils,
  PrivacyScreenState,
} from '../../../features/messenger';

import { SimulatedRuntimePermissions } from '../../../platform/permissions/testing';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { browserOnboardingFacilities } from './messenger';
import { browserSaying } from '../../../platform/permissions/testing';

/** The Web Storage of a page, in memory. */
class MemoryStorage {
  private readonly values = new Map<string, string>();
  get length(): number {
    return this.values.size;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    // A Map answers undefined for an absent key where Web Storage answers null; `??` converts only
    // that, so a stored empty string comes back unchanged.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

afterEach(() => {
  // browserOnboardingFacilities configures PermissionUtils only while nothing else has, so a
  // leftover configuration would make it skip its own.
  PermissionUtils.configure(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the messenger onboarding's browser facilities", () => {
  it('let the user continue with location and notifications blocked: nothing is asked, the messenger opens', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { permissions: browserSaying({ geolocation: 'denied', notifications: 'denied' }) });
    vi.stubGlobal('localStorage', new MemoryStorage());
    const facilities = browserOnboardingFacilities();
    const chats: number[] = [];
    const state = new PrivacyScreenState({
      adapterState: facilities.adapterState,
      goToChat: () => chats.push(1),
      openAppSettings: async () => false,
      permissionRows: facilities.permissionRows,
    });
    state.init();
    // Advancing by zero lets the pending promises settle, so the rows are there to read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.rows?.map((row) => row.state)).toEqual(['notNeeded', 'blockedNotNeeded', 'blockedNotNeeded']);
    expect(state.asksForPermissions).toBe(false);
    state.handleNext();
    state.handleNext();
    // The last step's button: the request flow.
    state.handleNext();
    await vi.advanceTimersByTimeAsync(600);
    expect(state.dialog).toBeNull();
    expect(chats).toEqual([1]);
    expect(await PermissionUtils.isFirstTimePermissionCheck()).toBe(false);
    state.dispose();
  });

  it('keep the permissions and preferences the composition root configured', async () => {
    const permissions = new SimulatedRuntimePermissions();
    const preferences = new MemoryPreferences();
    PermissionUtils.configure({ permissions, preferences });
    browserOnboardingFacilities();
    expect(await PermissionUtils.requestAllRequiredPermissions()).toBe(true);
    // This configuration names no permission lists, unlike the browser's empty ones; had those
    // replaced it, nothing would have been prompted.
    expect(permissions.prompts).toHaveLength(5);
    expect({
      asked: await preferences.getBool(PERMISSIONS_ASKED_KEY),
      granted: await preferences.getBool(PERMISSIONS_GRANTED_KEY),
    }).toEqual({ asked: true, granted: true });
  });
});
