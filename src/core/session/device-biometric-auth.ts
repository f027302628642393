import { Log, errorText } from '../../base/log';
import type { BiometricType, DeviceBiometrics } from '../../platform/biometrics';

let defaultBiometrics: (() => DeviceBiometrics) | null = null;

/**
 * The device's own check before a Google sign-in, in three calls that never throw. Each use
 * makes a new instance over the configured facility.
 */
export class DeviceBiometricAuth {
  private readonly plugin: DeviceBiometrics;

  /** Sets the facility new instances use (the composition root; tests). */
  static configure(factory: () => DeviceBiometrics): void {
    defaultBiometrics = factory;
  }

  /** The facility the composition root configured, for other features' own checks; null before. */
  static facility(): DeviceBiometrics | null {
    return defaultBiometrics?.() ?? null;
  }

  constructor(plugin?: DeviceBiometrics) {
    const resolved = plugin ?? defaultBiometrics?.();
    if (!resolved) throw new Error('DeviceBiometricAuth.configure(...) não foi chamado');
    this.plugin = resolved;
  }

  /** True when biometrics or the device credential can be checked; false on any error. */
  async canAuthenticate(): Promise<boolean> {
    try {
      const canCheck = await this.plugin.canCheckBiometrics();
      const supported = await this.plugin.isDeviceSupported();
      if (!canCheck && !supported) return false;
      const enrolled = await this.plugin.getAvailableBiometrics();
      return enrolled.length > 0 ? true : supported;
    } catch (error) {
      Log.warn(`⚠️ [BIO] canAuthenticate: ${errorText(error)}`);
      return false;
    }
  }

  /** The system prompt (the device PIN is accepted); false on refusal or error. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      return await this.plugin.authenticate(reason, {
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        biometricOnly: false,
      });
    } catch (error) {
      Log.error(`❌ [BIO] authenticate: ${errorText(error)}`);
      return false;
    }
  }

  /** The enrolled biometrics; empty on any error. */
  async availableTypes(): Promise<BiometricType[]> {
    try {
      return await this.plugin.getAvailableBiometrics();
    } catch {
      return [];
    }
  }
}
