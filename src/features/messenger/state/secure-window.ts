import { errorText, Log } from '../../../base/log';
import { FLAG_SECURE, type WindowSecurity } from '../../../platform/window-security';

/**
 * The secure flag of the Nodrel screens: the app's channel first (its failure is ignored: a
 * missing handler must not disturb the page), then the window flag (its failure is logged).
 */
export class SecureWindow {
  constructor(private readonly _security: WindowSecurity) {}

  async enable(failureLog = '⚠️ Não foi possível ativar FLAG_SECURE: '): Promise<void> {
    try {
      await this._security.invokeChannel('setSecureFlag');
    } catch {
      // ignored, see above
    }
    try {
      await this._security.addFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`${failureLog}${errorText(error)}`);
    }
  }

  async applySafely(): Promise<void> {
    try {
      await this.enable();
    } catch (error) {
      Log.warn(`⚠️ Falha ao aplicar FLAG_SECURE: ${errorText(error)}`);
    }
  }

  /** After the last Nodrel screen closed: the window keeps the flag. */
  restoreAfterLeavingNodrel(): Promise<void> {
    return this.enable('⚠️ FLAG_SECURE (restore): ');
  }
}
