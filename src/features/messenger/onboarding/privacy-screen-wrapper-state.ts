import { ChangeNotifier } from '../../../base/async';
import { errorText, Log } from '../../../base/log';
import { FLAG_SECURE, type WindowSecurity } from '../../../platform/window-security';
import { activeNodrelScreens } from '../state/active-nodrel-screens';
import { PermissionUtils } from './permission-utils';

/** The process-wide count of open Nodrel screens, as the wrapper uses it. */
export interface NodrelScreenCounter {
  enter(): number;
  /** Lowers the count (never below 0) and answers the count left. */
  leave(): number;
}

/** The permission questions the wrapper's decision asks. */
export type WrapperPermissionChecks = Pick<
  typeof PermissionUtils,
  'isFirstTimePermissionCheck' | 'getCachedPermissionState' | 'areAllRequiredPermissionsGranted'
>;

export interface PrivacyScreenWrapperDeps {
  readonly windowSecurity: WindowSecurity;
  readonly screens?: NodrelScreenCounter;
  readonly checks?: WrapperPermissionChecks;
}

/**
 * The gate in front of the messenger: decides once whether the privacy screen or the messenger
 * shows, and keeps the secure window flag set while it lives and after the last Nodrel screen
 * closed.
 */
export class PrivacyScreenWrapperState extends ChangeNotifier {
  isChecking = true;
  showPrivacyScreen = true;
  private readonly _security: WindowSecurity;
  private readonly _screens: NodrelScreenCounter;
  private readonly _checks: WrapperPermissionChecks;
  private _started = false;

  constructor(deps: PrivacyScreenWrapperDeps) {
    super();
    this._security = deps.windowSecurity;
    this._screens = deps.screens ?? activeNodrelScreens;
    this._checks = deps.checks ?? PermissionUtils;
  }

  /** Opens the gate (once): counts the screen, sets the flag, starts the decision. */
  init(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._screens.enter();
    void this._setSecureFlag('⚠️ FLAG_SECURE: ');
    void this.checkPermissionsStatus();
  }

  /** The decision; every outcome (an error too) ends the check. */
  async checkPermissionsStatus(): Promise<void> {
    let privacy: boolean;
    try {
      if (await this._checks.isFirstTimePermissionCheck()) privacy = true;
      else if ((await this._checks.getCachedPermissionState()) === true) privacy = false;
      else privacy = !(await this._checks.areAllRequiredPermissionsGranted());
    } catch (error) {
      Log.error(`Error checking permission status: ${errorText(error)}`);
      privacy = true;
    }
    if (this.disposed) return;
    this.isChecking = false;
    this.showPrivacyScreen = privacy;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    if (!this._started) return;
    // The window keeps the flag once the last Nodrel screen is gone.
    if (this._screens.leave() < 1) void this._setSecureFlag('⚠️ FLAG_SECURE restore: ');
  }

  private async _setSecureFlag(failureLine: string): Promise<void> {
    try {
      await this._security.addFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`${failureLine}${errorText(error)}`);
    }
  }
}
