import { errorText, Log } from '../../../base/log';
import { perDevice, preferenceTable } from '../../../core/session';
import type { RuntimePermission, RuntimePermissions } from '../../../platform/permissions';
import type { Preferences } from '../../../platform/preferences';

/** The onboarding's settings, the device's. */
export const PERMISSION_SETTINGS = preferenceTable('messenger-permissions', {
  /** Set once a full request has succeeded; never reset, never written false. */
  asked: perDevice('virezur_permissions_asked', 'bool'),
  /** The outcome of the last full request (true) or of the last batch check. */
  granted: perDevice('virezur_permissions_granted', 'bool'),
});
export const PERMISSIONS_ASKED_KEY = PERMISSION_SETTINGS.keys.asked;
export const PERMISSIONS_GRANTED_KEY = PERMISSION_SETTINGS.keys.granted;

/** The permissions the messenger cannot work without, in the order they are asked for. */
export const REQUIRED_PERMISSIONS: readonly RuntimePermission[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'location',
];

/** What the permission operations work on (composition root; tests hand in memory ones). */
export interface PermissionUtilsDeps {
  readonly permissions: RuntimePermissions;
  readonly preferences: Preferences;
  /**
   * What the messenger's radio cannot work without, in order (`REQUIRED_PERMISSIONS` unless
   * given); a browser's tab radio needs none.
   */
  readonly required?: readonly RuntimePermission[];
  /** What is asked for besides, not insisted on (notifications unless given). */
  readonly optional?: readonly RuntimePermission[];
}

function required(): readonly RuntimePermission[] {
  return configured().required ?? REQUIRED_PERMISSIONS;
}

let deps: PermissionUtilsDeps | null = null;

function configured(): PermissionUtilsDeps {
  if (!deps) throw new Error('PermissionUtils is not configured');
  return deps;
}

/** Asks for one permission; it counts only when the platform reports it granted. */
async function requestOne(permission: RuntimePermission): Promise<boolean> {
  const { permissions } = configured();
  const answer = await permissions.request([permission]);
  // A prompt the user left without answering says nothing: the status tells.
  const status = answer[permission] ?? (await permissions.status(permission));
  Log.info(`Permission ${permission}: ${status}`);
  return status === 'granted';
}

/**
 * The messenger's runtime permissions and the two flags that remember the outcome. No operation
 * throws: each catches its error, logs it and answers its default.
 */
export const PermissionUtils = {
  configure(next: PermissionUtilsDeps | null): void {
    deps = next;
  },

  /** Whether the composition root (or a test) gave it its permissions and preferences. */
  get isConfigured(): boolean {
    return deps !== null;
  },

  /**
   * Asks for scan, connect, advertise and location one by one, stopping at the first refusal
   * (nothing is written then), then for notifications (optional: only logged). On success marks
   * the permissions asked and caches true.
   */
  async requestAllRequiredPermissions(): Promise<boolean> {
    try {
      for (const permission of required()) {
        if (!(await requestOne(permission))) return false;
      }
      for (const permission of configured().optional ?? ['notifications']) await requestOne(permission);
      await PermissionUtils.markPermissionsAsked();
      await PermissionUtils.cachePermissionState(true);
      return true;
    } catch (error) {
      Log.error(`Error requesting permissions: ${errorText(error)}`);
      return false;
    }
  },

  /**
   * Asks for the four required permissions as one batch (the system prompts only for those not
   * yet decided) and caches whether all are granted; false without caching on an error.
   */
  async areAllRequiredPermissionsGranted(): Promise<boolean> {
    try {
      const needed = required();
      const answer = needed.length > 0 ? await configured().permissions.request(needed) : {};
      const granted = needed.every((permission) => answer[permission] === 'granted');
      await PermissionUtils.cachePermissionState(granted);
      return granted;
    } catch (error) {
      Log.error(`Error checking permissions: ${errorText(error)}`);
      return false;
    }
  },

  async cachePermissionState(granted: boolean): Promise<void> {
    try {
      await configured().preferences.setBool(PERMISSIONS_GRANTED_KEY, granted);
    } catch (error) {
      Log.error(`Error caching permission state: ${errorText(error)}`);
    }
  },

  /** The cached decision, or null when none was written or it cannot be read. */
  async getCachedPermissionState(): Promise<boolean | null> {
    try {
      return await configured().preferences.getBool(PERMISSIONS_GRANTED_KEY);
    } catch (error) {
      Log.error(`Error reading cached permission state: ${errorText(error)}`);
      return null;
    }
  },

  /** True until a full request has succeeded once; true when the flag cannot be read. */
  async isFirstTimePermissionCheck(): Promise<boolean> {
    try {
      return (await configured().preferences.getBool(PERMISSIONS_ASKED_KEY)) !== true;
    } catch (error) {
      Log.error(`Error checking first-time permission: ${errorText(error)}`);
      return true;
    }
  },

  async markPermissionsAsked(): Promise<void> {
    try {
      await configured().preferences.setBool(PERMISSIONS_ASKED_KEY, true);
    } catch (error) {
      Log.error(`Error marking permissions as asked: ${errorText(error)}`);
    }
  },
};
