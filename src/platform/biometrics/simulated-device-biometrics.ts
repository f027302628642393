import type { BiometricPromptOptions, BiometricType, DeviceBiometrics } from './device-biometrics';

/** A device for tests: set what it supports and how the prompt ends; prompts are recorded. */
export class SimulatedDeviceBiometrics implements DeviceBiometrics {
  canCheck = true;
  supported = true;
  enrolled: BiometricType[] = ['fingerprint'];
  /** Answers of the prompt in order; when empty `defaultAnswer`. */
  readonly answers: boolean[] = [];
  defaultAnswer = true;
  failing = false;
  readonly prompts: { reason: string; options: BiometricPromptOptions }[] = [];

  private check(): void {
    if (this.failing) throw new Error('simulated biometrics failure');
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.check();
    return this.canCheck;
  }

  async isDeviceSupported(): Promise<boolean> {
    this.check();
    return this.supported;
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    this.check();
    return [...this.enrolled];
  }

  async authenticate(reason: string, options: BiometricPromptOptions): Promise<boolean> {
    this.check();
    this.prompts.push({ reason, options });
    return this.answers.shift() ?? this.defaultAnswer;
  }
}
