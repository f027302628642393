import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { BiometricType, DeviceBiometrics } from '../../../platform/biometrics';

/** The colour of a gate message. */
export type GateSnackTone = 'info' | 'success' | 'failure';

/** A message of the gate, shown as a floating snack bar. */
export interface GateSnack {
  readonly message: string;
  readonly tone: GateSnackTone;
  readonly durationMs: number;
  /** Distinguishes two equal messages in a row. */
  readonly serial: number;
}

export interface BitcoinGateDeps {
  /** The device's biometric check; null where the platform has none. */
  readonly biometrics: DeviceBiometrics | null;
  /** Pushes the Bitcoin exchange page. */
  readonly openBitcoinPage: () => Promise<unknown>;
}

/** The enrolled kind's name and icon: the first matching row wins. */
export type BiometricIconName = 'fingerprint' | 'face' | 'eye' | 'shield';

export function biometricTypeDisplay(kinds: readonly BiometricType[]): string {
  if (kinds.includes('fingerprint')) return 'Impressão Digital';
  if (kinds.includes('face')) return 'Reconhecimento Facial';
  if (kinds.includes('iris')) return 'Reconhecimento de Íris';
  return 'Biometria';
}

export function biometricIcon(kinds: readonly BiometricType[]): BiometricIconName {
  if (kinds.includes('fingerprint')) return 'fingerprint';
  if (kinds.includes('face')) return 'face';
  if (kinds.includes('iris')) return 'eye';
  return 'shield';
}

/** The Bitcoin page opens this long after a passed check. */
export const BITCOIN_OPEN_DELAY_MS = 500;

/**
 * The Bitcoin page's biometric gate: the availability read when the hub opens, the access
 * dialog, and the check itself with its messages. Every entry asks again; a second start
 * while a check runs is ignored.
 */
export class BitcoinGate extends ChangeNotifier {
  isBiometricAvailable = false;
  availableBiometrics: BiometricType[] = [];
  /** The access dialog of the app bar's Bitcoin button. */
  authModalOpen = false;
  snack: GateSnack | null = null;
  private checking = false;
  private serial = 0;
  /** Ends the wait before the page opens at once (the hub closed). */
  private endWait: (() => void) | null = null;

  constructor(
    private readonly deps: BitcoinGateDeps,
    private readonly hubMounted: () => boolean = () => true,
  ) {
    super();
  }

  private get live(): boolean {
    return !this.disposed && this.hubMounted();
  }

  override dispose(): void {
    super.dispose();
    this.endWait?.();
  }

  get typeDisplay(): string {
    return biometricTypeDisplay(this.availableBiometrics);
  }

  get icon(): BiometricIconName {
    return biometricIcon(this.availableBiometrics);
  }

  /** Whether a check is running (the dialog's button is then inert). */
  get isChecking(): boolean {
    return this.checking;
  }

  /** Reads support and the enrolled kinds once; no redraw (read when the user starts a check). */
  async checkBiometricAvailability(): Promise<void> {
    try {
      if (!this.deps.biometrics) throw new Error('sem biometria nesta plataforma');
      this.isBiometricAvailable = await this.deps.biometrics.isDeviceSupported();
      Log.info(`🔐 Biometric available: ${this.isBiometricAvailable}`);
      if (this.isBiometricAvailable) {
        this.availableBiometrics = await this.deps.biometrics.getAvailableBiometrics();
        Log.info(`🔐 Available biometrics: ${JSON.stringify(this.availableBiometrics)}`);
      }
    } catch (error) {
      Log.error(`❌ Error checking biometric availability: ${errorText(error)}`);
      this.isBiometricAvailable = false;
    }
  }

  showBitcoinAuthModal(): void {
    if (!this.live) return;
    this.authModalOpen = true;
    this.notifyListeners();
  }

  /** "Cancelar". */
  closeBitcoinAuthModal(): void {
    if (!this.authModalOpen || this.disposed) return;
    this.authModalOpen = false;
    this.notifyListeners();
  }

  /** "Autenticar": the dialog closes and the check starts. */
  authenticateFromModal(): Promise<void> {
    this.closeBitcoinAuthModal();
    return this.handleBitcoinBiometricAuth();
  }

  private show(message: string, tone: GateSnackTone, durationMs: number): void {
    if (!this.live) return;
    this.serial += 1;
    this.snack = { message, tone, durationMs, serial: this.serial };
    this.notifyListeners();
  }

  clearSnack(): void {
    if (this.snack === null || this.disposed) return;
    this.snack = null;
    this.notifyListeners();
  }

  /** Runs the check; on success the Bitcoin page opens half a second later. */
  async handleBitcoinBiometricAuth(): Promise<void> {
    if (this.checking || !this.live) return;
    this.checking = true;
    this.notifyListeners();
    try {
      this.show(`🔐 Autenticando com ${this.typeDisplay}...`, 'info', 2000);
      const passed = await this.authenticateWithBiometrics();
      if (!this.live) return;
      if (passed) {
        Log.info('✅ Bitcoin biometric authentication successful');
        this.show('✅ Autenticação biométrica confirmada!', 'success', 2000);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, BITCOIN_OPEN_DELAY_MS);
          this.endWait = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        this.endWait = null;
        if (!this.live) return;
        void this.deps.openBitcoinPage();
      } else {
        Log.warn('❌ Bitcoin biometric authentication failed');
        this.show('❌ Autenticação biométrica falhou', 'failure', 3000);
      }
    } catch (error) {
      Log.error(`❌ Error in Bitcoin biometric authentication: ${errorText(error)}`);
      this.show('❌ Autenticação biométrica falhou. Tente novamente.', 'failure', 3000);
    } finally {
      this.checking = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** True only when the user passed the system prompt; unavailable biometrics never prompt. */
  async authenticateWithBiometrics(): Promise<boolean> {
    if (!this.isBiometricAvailable || !this.deps.biometrics) {
      Log.warn('❌ Biometric authentication not available');
      return false;
    }
    try {
      const result = await this.deps.biometrics.authenticate('Autentique-se para acessar a área Bitcoin', {
        biometricOnly: true,
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
      });
      Log.info(`🔐 Biometric authentication result: ${result}`);
      if (result) Log.info('✅ [BITCOIN AUTH] User authenticated successfully via biometric');
      return result;
    } catch (error) {
      Log.error(`❌ Error during biometric authentication: ${errorText(error)}`);
      return false;
    }
  }
}
