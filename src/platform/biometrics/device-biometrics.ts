/** Kinds of enrolled biometrics a device can report. */
export type BiometricType = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak';

/** Options of the system prompt. */
export interface BiometricPromptOptions {
  /** The platform's own error dialogs are shown. */
  readonly useErrorDialogs: boolean;
  /** The prompt survives the app going to the background and back. */
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
  /** False: the device PIN, pattern or password is accepted too. */
  readonly biometricOnly: boolean;
}

/** The device's biometric check. Every call may fail. */
export interface DeviceBiometrics {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /** Shows the system prompt with `reason`; resolves whether the user passed it. */
  authenticate(reason: string, options: BiometricPromptOptions): Promise<boolean>;
}
