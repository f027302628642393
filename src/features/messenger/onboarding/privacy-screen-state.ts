import { ChangeNotifier } from '../../../base/async';
import { errorText, Log } from '../../../base/log';
import { rowsAskForAnything, type PermissionRow } from './permission-rows';
import { PermissionUtils } from './permission-utils';

/** The Bluetooth adapter's on state: the current one first (later), then each change. */
export type AdapterStateSource = (listener: (on: boolean) => void) => { cancel(): void };

/** The index of the last step, the one that asks for the permissions. */
export const LAST_STEP = 2;
/** How many 1 s looks the flow takes at the adapter before it gives up. */
export const BLUETOOTH_CHECKS = 30;
const BLUETOOTH_CHECK_MS = 1_000;
const SETTLE_MS = 500;

/** A dialog over the privacy screen. */
export type PrivacyDialog =
  | { readonly kind: 'denied' }
  | { readonly kind: 'bluetoothOff' }
  | { readonly kind: 'error' }
  /** No settings page could be opened (a browser): where to allow the site instead. */
  | { readonly kind: 'siteSettings' };

export interface PrivacyScreenDeps {
  readonly adapterState: AdapterStateSource;
  /** Replaces the screen's route by the messenger page. */
  readonly goToChat: () => void;
  /** Opens the app's page in the system settings; false when none could be opened. */
  readonly openAppSettings: () => Promise<boolean>;
  readonly requestPermissions?: () => Promise<boolean>;
  /** The state of each permission row as the device reports it now. */
  readonly permissionRows?: () => Promise<readonly PermissionRow[]>;
}

/**
 * The three-step introduction in front of the messenger: steps, the Bluetooth state, the
 * permission request flow and its dialogs. The view renders it and reports taps.
 */
export class PrivacyScreenState extends ChangeNotifier {
  currentStep = 0;
  isRequesting = false;
  isBluetoothOn = false;
  dialog: PrivacyDialog | null = null;
  /** The permission rows' states; null until the device answered (or where it cannot). */
  rows: readonly PermissionRow[] | null = null;
  /** Grows on each step change: the view restarts the step's entry animation. */
  transition = 0;
  private readonly _deps: PrivacyScreenDeps;
  private _adapter: { cancel(): void } | null = null;
  private _leftForChat = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: PrivacyScreenDeps) {
    super();
    this._deps = deps;
  }

  get isLastStep(): boolean {
    return this.currentStep === LAST_STEP;
  }

  /** Whether the main button can be pressed. */
  get canPressMain(): boolean {
    if (this.isRequesting) return false;
    return !this.isLastStep || this.isBluetoothOn;
  }

  /** Whether the system back action may close the page now (requests run on the last step only). */
  get canPop(): boolean {
    return this.currentStep === 0;
  }

  init(): void {
    if (this._adapter || this.disposed) return;
    this._adapter = this._deps.adapterState((on) => this._onAdapter(on));
    void this._readRows();
  }

  /** Whether the last step's button asks for permissions, or only goes on. */
  get asksForPermissions(): boolean {
    return rowsAskForAnything(this.rows);
  }

  private async _readRows(): Promise<void> {
    const read = this._deps.permissionRows;
    if (!read) return;
    try {
      const rows = await read();
      this._set(() => (this.rows = rows));
    } catch (error) {
      Log.warn(`⚠️ Não foi possível ler as permissões: ${errorText(error)}`);
    }
  }

  /** The main button. */
  handleNext(): void {
    if (!this.canPressMain) return;
    if (this.currentStep < LAST_STEP) this._goToStep(this.currentStep + 1);
    else void this.requestPermissions();
  }

  /** The Back button: one step down, refused while requesting. */
  back(): void {
    if (this.isRequesting || this.currentStep === 0) return;
    this._goToStep(this.currentStep - 1);
  }

  /**
   * The system back action: refused while requesting; on a later step one step down. True when
   * the page may close (step 0).
   */
  systemBack(): boolean {
    if (this.isRequesting) return false;
    if (this.currentStep === 0) return true;
    this._goToStep(this.currentStep - 1);
    return false;
  }

  /** The permission request flow of the last step. */
  async requestPermissions(): Promise<void> {
    if (this.isRequesting || this.disposed) return;
    this._set(() => (this.isRequesting = true));
    try {
      const request = this._deps.requestPermissions ?? PermissionUtils.requestAllRequiredPermissions;
      if (!(await request())) {
        if (!this.disposed) this._set(() => (this.dialog = { kind: 'denied' }));
      } else {
        const wasOn = this.isBluetoothOn;
        let cameOn = false;
        if (!wasOn) {
          for (let check = 0; check < BLUETOOTH_CHECKS && !this.disposed; check++) {
            await this._pause(BLUETOOTH_CHECK_MS);
            if (this.isBluetoothOn) {
              cameOn = true;
              break;
            }
          }
        }
        await this._pause(SETTLE_MS);
        if (!this.disposed) {
          if (wasOn || cameOn) this._goToChat();
          else this._set(() => (this.dialog = { kind: 'bluetoothOff' }));
        }
      }
    } catch (error) {
      // The cause is for the log; the dialog says in the app's words that the request failed.
      Log.warn(`⚠️ Erro ao solicitar permissões: ${errorText(error)}`);
      if (!this.disposed) this._set(() => (this.dialog = { kind: 'error' }));
    }
    if (!this.disposed) this._set(() => (this.isRequesting = false));
    // What the prompts changed shows on the rows.
    await this._readRows();
  }

  /** "Try Again" of the denied dialog: the user stays on the last step. */
  tryAgain(): void {
    this._set(() => {
      this.dialog = null;
      this.isRequesting = false;
    });
  }

  /** "Open Settings" of the denied dialog. */
  async openSettings(): Promise<void> {
    this._set(() => (this.dialog = null));
    let opened = false;
    try {
      opened = await this._deps.openAppSettings();
    } catch (error) {
      Log.warn(`⚠️ Não foi possível abrir as configurações: ${errorText(error)}`);
    }
    if (!opened && !this.disposed) this._set(() => (this.dialog = { kind: 'siteSettings' }));
  }

  /** "OK" of the error dialog, or the site-settings notice closed. */
  closeDialog(): void {
    if (this.dialog?.kind === 'denied') return;
    this._set(() => (this.dialog = null));
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this._adapter?.cancel();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _onAdapter(on: boolean): void {
    if (this.disposed) return;
    this._set(() => (this.isBluetoothOn = on));
    // Turned on while the last step waits: straight to the messenger, which asks for itself.
    if (on && this.isLastStep && !this.isRequesting) {
      void this._pause(SETTLE_MS).then(() => {
        if (!this.disposed) this._goToChat();
      });
    }
  }

  private _goToChat(): void {
    // One messenger page only, however many ways lead to it at once.
    if (this._leftForChat || this.disposed) return;
    this._leftForChat = true;
    this._deps.goToChat();
  }

  private _goToStep(step: number): void {
    this._set(() => {
      this.currentStep = step;
      this.transition += 1;
    });
  }

  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }

  private _set(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }
}
