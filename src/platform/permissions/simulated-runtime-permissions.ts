import type {
  AppSettings,
  PermissionAnswer,
  PermissionStatus,
  RuntimePermission,
  RuntimePermissions,
} from './runtime-permissions';

/** What the simulated user does at a prompt for one permission. */
export type PromptReply = 'grant' | 'deny' | 'denyForever' | 'ignore';

/** Settings of a `SimulatedRuntimePermissions`. */
export interface SimulatedPermissionsSetup {
  /** Starting statuses; every permission not named starts `denied`. */
  readonly statuses?: PermissionAnswer;
  /** The reply at a prompt per permission; `grant` for every one not named. */
  readonly replies?: Partial<Record<RuntimePermission, PromptReply>>;
}

/**
 * A permission broker for tests and for builds without a platform prompt: statuses are set up
 * front, each prompt follows the scripted reply (a permanently denied permission is never
 * prompted), and every prompt is recorded, as is each opening of the app's settings page.
 * `failNext` makes the next call throw.
 */
export class SimulatedRuntimePermissions implements RuntimePermissions, AppSettings {
  private readonly _statuses = new Map<RuntimePermission, PermissionStatus>();
  private readonly _replies = new Map<RuntimePermission, PromptReply>();
  private _failure: Error | null = null;
  /** The permission lists of every prompt shown, in order. */
  readonly prompts: RuntimePermission[][] = [];
  /** How many times the app's settings page was opened. */
  settingsOpened = 0;

  constructor(setup: SimulatedPermissionsSetup = {}) {
    for (const [name, status] of Object.entries(setup.statuses ?? {}))
      this._statuses.set(name as RuntimePermission, status);
    for (const [name, reply] of Object.entries(setup.replies ?? {}))
      this._replies.set(name as RuntimePermission, reply);
  }

  /** Every permission granted already: no prompt will be shown. */
  static allGranted(): SimulatedRuntimePermissions {
    const all: RuntimePermission[] = [
      'bluetooth',
      'bluetoothScan',
      'bluetoothConnect',
      'bluetoothAdvertise',
      'location',
      'nearbyWifiDevices',
      'notifications',
    ];
    return new SimulatedRuntimePermissions({ statuses: Object.fromEntries(all.map((p) => [p, 'granted'])) });
  }

  /** Sets a status as if the user changed it in the settings. */
  setStatus(permission: RuntimePermission, status: PermissionStatus): void {
    this._statuses.set(permission, status);
  }

  /** Sets what the user answers at the next prompts for a permission. */
  setReply(permission: RuntimePermission, reply: PromptReply): void {
    this._replies.set(permission, reply);
  }

  /** The next `status` or `request` call fails with this error. */
  failNext(error: Error = new Error('serviço de permissões indisponível')): void {
    this._failure = error;
  }

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    this._throwIfFailing();
    return this._statuses.get(permission) ?? 'denied';
  }

  async request(permissions: readonly RuntimePermission[]): Promise<PermissionAnswer> {
    this._throwIfFailing();
    const shown = permissions.filter((p) => this._statuses.get(p) !== 'permanentlyDenied');
    if (shown.length > 0) this.prompts.push([...shown]);
    const answer: PermissionAnswer = {};
    for (const permission of permissions) {
      const current = this._statuses.get(permission) ?? 'denied';
      if (current === 'permanentlyDenied') {
        answer[permission] = current;
        continue;
      }
      const reply = this._replies.get(permission) ?? 'grant';
      // An ignored prompt leaves the answer out: callers read the status again.
      if (reply === 'ignore') continue;
      const next: PermissionStatus =
        reply === 'grant' ? 'granted' : reply === 'denyForever' ? 'permanentlyDenied' : 'denied';
      this._statuses.set(permission, next);
      answer[permission] = next;
    }
    return answer;
  }

  /** Records the opening; the simulated settings page always opens. */
  async openAppSettings(): Promise<boolean> {
    this._throwIfFailing();
    this.settingsOpened += 1;
    return true;
  }

  private _throwIfFailing(): void {
    const failure = this._failure;
    if (failure) {
      this._failure = null;
      throw failure;
    }
  }
}
