/** The methods of the native "norvix18/device_identity" channel. */
export type DeviceIdentityMethod = 'getSignupPrefill' | 'requestIdentityHints';

/** The device permissions the sign-up prefill asks for. */
export type DeviceIdentityPermission = 'contacts' | 'phone';

/** A refusal of the native side, with its platform code (such as "CANCELLED" or "NO_HINT"). */
export class DeviceIdentityError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'DeviceIdentityError';
  }
}

/** The app has no native side for the channel (a browser). */
export class MissingDeviceIdentityHandler extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel norvix18/device_identity`);
    this.name = 'MissingPluginException';
  }
}

/**
 * Identity hints the device offers for the sign-up form: its accounts, its own number.
 * Results are untrusted maps; callers read only the keys they know.
 */
export interface DeviceIdentity {
  invoke(method: DeviceIdentityMethod): Promise<unknown>;
  /** Asks for the permissions not yet granted, together; resolves with those granted. */
  ensurePermissions(permissions: readonly DeviceIdentityPermission[]): Promise<readonly DeviceIdentityPermission[]>;
}

/** A browser: no native side, no permissions to ask for. */
export class BrowserDeviceIdentity implements DeviceIdentity {
  async invoke(method: DeviceIdentityMethod): Promise<unknown> {
    throw new MissingDeviceIdentityHandler(method);
  }

  async ensurePermissions(): Promise<readonly DeviceIdentityPermission[]> {
    return [];
  }
}

/** A scripted device for tests: each method answers its scripted value or fails with its error. */
export class SimulatedDeviceIdentity implements DeviceIdentity {
  readonly calls: string[] = [];
  private readonly answers = new Map<DeviceIdentityMethod, () => unknown>();
  granted: DeviceIdentityPermission[] = [];

  /** The method answers `value`. */
  answer(method: DeviceIdentityMethod, value: unknown): this {
    this.answers.set(method, () => value);
    return this;
  }

  /** The method fails with a platform code. */
  fail(method: DeviceIdentityMethod, code: string): this {
    this.answers.set(method, () => {
      throw new DeviceIdentityError(code);
    });
    return this;
  }

  async invoke(method: DeviceIdentityMethod): Promise<unknown> {
    this.calls.push(method);
    const answer = this.answers.get(method);
    if (!answer) throw new MissingDeviceIdentityHandler(method);
    return answer();
  }

  async ensurePermissions(
    permissions: readonly DeviceIdentityPermission[],
  ): Promise<readonly DeviceIdentityPermission[]> {
    const missing = permissions.filter((p) => !this.granted.includes(p));
    if (missing.length > 0) this.calls.push(`permissions ${missing.join(',')}`);
    this.granted.push(...missing);
    return [...this.granted];
  }
}
