import type {
  AppSettings,
  PermissionAnswer,
  PermissionStatus,
  RuntimePermission,
  RuntimePermissions,
} from './runtime-permissions';

/** The part of the browser's Permissions API this layer reads. */
export interface PermissionQuery {
  query(descriptor: { name: string }): Promise<{ readonly state: string }>;
}

// The browser permission behind each runtime permission, where the browser has one.
const BROWSER_NAME: Partial<Record<RuntimePermission, string>> = {
  bluetooth: 'bluetooth',
  bluetoothScan: 'bluetooth',
  bluetoothConnect: 'bluetooth',
  bluetoothAdvertise: 'bluetooth',
  location: 'geolocation',
  notifications: 'notifications',
};

/**
 * Runtime permissions in a browser. The mesh's radios there are simulated and need no grant, so
 * every permission counts as granted unless the browser's Permissions API says it is blocked
 * (then it is permanently denied: asking again shows nothing). A browser that does not know
 * the permission's name says nothing, so it stays granted. Requests show no prompt. A page cannot
 * open the browser's site settings, so `openAppSettings` answers false and the caller tells the
 * user where to allow the site.
 */
export class BrowserRuntimePermissions implements RuntimePermissions, AppSettings {
  private readonly _query: PermissionQuery | null;

  constructor(query?: PermissionQuery | null) {
    this._query =
      query !== undefined
        ? query
        : typeof navigator !== 'undefined' && navigator.permissions
          ? (navigator.permissions as unknown as PermissionQuery)
          : null;
  }

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    const name = BROWSER_NAME[permission];
    if (!name || !this._query) return 'granted';
    try {
      const result = await this._query.query({ name });
      return result.state === 'denied' ? 'permanentlyDenied' : 'granted';
    } catch {
      // An unknown permission name throws: the browser has no such permission to refuse.
      return 'granted';
    }
  }

  /**
   * What the browser itself says of a permission, untouched: "granted", "prompt" or "denied";
   * null where the browser has no such permission or cannot tell.
   */
  async browserState(permission: RuntimePermission): Promise<'granted' | 'prompt' | 'denied' | null> {
    const name = BROWSER_NAME[permission];
    if (!name || !this._query) return null;
    try {
      const { state } = await this._query.query({ name });
      return state === 'granted' || state === 'prompt' || state === 'denied' ? state : null;
    } catch {
      return null;
    }
  }

  async request(permissions: readonly RuntimePermission[]): Promise<PermissionAnswer> {
    const answer: PermissionAnswer = {};
    for (const permission of permissions) answer[permission] = await this.status(permission);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
