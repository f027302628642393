import type { BiometricPromptOptions, BiometricType, DeviceBiometrics } from './device-biometrics';

/**
 * The account's password as the second way through a device check, as a phone's biometric prompt
 * offers its screen lock: asked only where the device has no check of its own.
 */
export interface AccountPasswordPrompt {
  /** Whether there is an account to confirm (a signed-in user). */
  available(): Promise<boolean>;
  /** Asks for the password and checks it; true only for the right one. */
  confirm(reason: string): Promise<boolean>;
}

/**
 * The device check with the account's password behind it: where `device` has a usable check it
 * alone answers; where it has none (a browser without a platform authenticator), the password
 * prompt takes its place and reports the weak kind, so callers show it as a plain "Biometria".
 */
export class AccountPasswordFallbackBiometrics implements DeviceBiometrics {
  constructor(
    private readonly device: DeviceBiometrics,
    private readonly password: AccountPasswordPrompt,
  ) {}

  private async deviceUsable(): Promise<boolean> {
    try {
      return await this.device.isDeviceSupported();
    } catch {
      return false;
    }
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.isDeviceSupported();
  }

  async isDeviceSupported(): Promise<boolean> {
    return (await this.deviceUsable()) || this.password.available();
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    if (await this.deviceUsable()) return this.device.getAvailableBiometrics();
    return (await this.password.available()) ? ['weak'] : [];
  }

  async authenticate(reason: string, options: BiometricPromptOptions): Promise<boolean> {
    if (await this.deviceUsable()) return this.device.authenticate(reason, options);
    if (!(await this.password.available())) return false;
    return this.password.confirm(reason);
  }
}
