import { Log, errorText } from '../../../base/log';
import { DeviceIdentityError, MissingDeviceIdentityHandler } from '../../../platform/device-identity';
import { SignInFacilities } from '../install';

function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const t = String(value).trim();
  return t === '' ? null : t;
}

/** Identity hints of the device for the sign-up form. */
export class DeviceSignupIdentity {
  static readonly empty = new DeviceSignupIdentity({});
  static readonly cancelledIdentity = new DeviceSignupIdentity({ cancelled: true });

  readonly email: string | null;
  readonly phone: string | null;
  readonly displayName: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly sources: readonly string[];
  readonly cancelled: boolean;

  constructor(fields: Partial<Omit<DeviceSignupIdentity, 'hasAny'>>) {
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.displayName = fields.displayName ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.sources = Object.freeze([...(fields.sources ?? [])]);
    this.cancelled = fields.cancelled ?? false;
    Object.freeze(this);
  }

  /** Reads an untrusted map; a display name fills a missing first or last name. */
  static fromMap(map: unknown): DeviceSignupIdentity {
    const m = typeof map === 'object' && map !== null && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
    const sources = Array.isArray(m.sources)
      ? m.sources
          .filter((s) => s !== null && s !== undefined)
          .map((s) => String(s).trim())
          .filter((s) => s !== '')
      : [];
    let firstName = text(m.firstName);
    let lastName = text(m.lastName);
    const displayName = text(m.displayName);
    if ((!firstName || !lastName) && displayName) {
      const parts = displayName.split(/\s+/).filter((p) => p !== '');
      firstName ??= parts[0] ?? null;
      if (!lastName && parts.length >= 2) lastName = parts.slice(1).join(' ');
    }
    return new DeviceSignupIdentity({
      email: text(m.email),
      phone: text(m.phone),
      displayName,
      firstName,
      lastName,
      sources,
      cancelled: m.cancelled === true,
    });
  }

  get hasAny(): boolean {
    return [this.email, this.phone, this.firstName, this.lastName, this.displayName].some((v) => !!v);
  }
}

/** The device's identity hints over its native channel; nothing here ever fails. */
export const DeviceSignupPrefill = {
  async ensureSignupPermissions(): Promise<void> {
    try {
      await SignInFacilities.deviceIdentity.ensurePermissions(['contacts', 'phone']);
    } catch (error) {
      Log.warn(`[DeviceSignupPrefill] permissions: ${errorText(error)}`);
    }
  },

  async getPrefill(): Promise<DeviceSignupIdentity> {
    try {
      return DeviceSignupIdentity.fromMap(await SignInFacilities.deviceIdentity.invoke('getSignupPrefill'));
    } catch (error) {
      if (error instanceof MissingDeviceIdentityHandler) return DeviceSignupIdentity.empty;
      Log.warn(
        `[DeviceSignupPrefill] getSignupPrefill: ${error instanceof DeviceIdentityError ? error.code : errorText(error)}`,
      );
      return DeviceSignupIdentity.empty;
    }
  },

  async requestHints(): Promise<DeviceSignupIdentity> {
    try {
      return DeviceSignupIdentity.fromMap(await SignInFacilities.deviceIdentity.invoke('requestIdentityHints'));
    } catch (error) {
      if (error instanceof MissingDeviceIdentityHandler) return DeviceSignupIdentity.empty;
      if (error instanceof DeviceIdentityError && (error.code === 'CANCELLED' || error.code === 'NO_HINT')) {
        return DeviceSignupIdentity.cancelledIdentity;
      }
      Log.warn(
        `[DeviceSignupPrefill] requestIdentityHints: ${error instanceof DeviceIdentityError ? error.code : errorText(error)}`,
      );
      return DeviceSignupIdentity.empty;
    }
  },
};
