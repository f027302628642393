import { errorText, Log } from '../../../base/log';
import type { RfcommServer } from './session-deps';

const HEALTH_MS = 30_000;
const RETRY_MS = 5_000;

/**
 * Keeps the RFCOMM server of the session's Classic side running: a server that does not start
 * is tried again every 5 s, a running one is checked every 30 s. `stop` ends both for good.
 */
export class RfcommKeeper {
  private _ensuring = false;
  private _stopped = false;
  private _healthTimer: ReturnType<typeof setInterval> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;

  /** `classic` gives the Classic side now (null when the session has none). */
  constructor(private readonly _classic: () => RfcommServer | null) {}

  /** Makes sure the server runs; a second call while one runs returns at once. */
  async ensureRunning(): Promise<void> {
    if (this._ensuring || this._stopped) return;
    this._ensuring = true;
    try {
      const classic = this._classic();
      if (!classic) return;
      if (await classic.checkServerStatus()) {
        this._startHealthCheck();
        return;
      }
      if (this._stopped) return;
      if (await classic.startServer()) {
        this._startHealthCheck();
        return;
      }
      if (this._stopped) return;
      Log.warn('⚠️ [RFCOMM] Servidor não iniciou; nova tentativa em 5 s');
      if (this._retryTimer !== null) clearTimeout(this._retryTimer);
      this._retryTimer = setTimeout(() => {
        this._retryTimer = null;
        void this.ensureRunning();
      }, RETRY_MS);
    } catch (error) {
      // An exception ends the attempts: the Classic side is not there to be retried.
      Log.error(`❌ [RFCOMM] Erro ao verificar servidor: ${errorText(error)}`);
    } finally {
      this._ensuring = false;
    }
  }

  stop(): void {
    this._stopped = true;
    if (this._healthTimer !== null) clearInterval(this._healthTimer);
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._healthTimer = this._retryTimer = null;
  }

  private _startHealthCheck(): void {
    if (this._stopped) return;
    if (this._healthTimer !== null) clearInterval(this._healthTimer);
    this._healthTimer = setInterval(() => {
      const classic = this._classic();
      if (!classic) {
        if (this._healthTimer !== null) clearInterval(this._healthTimer);
        this._healthTimer = null;
        return;
      }
      void (async () => {
        try {
          if (!(await classic.checkServerStatus()) && !this._stopped) await classic.startServer();
        } catch (error) {
          Log.error(`❌ [RFCOMM_HEALTH] ${errorText(error)}`);
        }
      })();
    }, HEALTH_MS);
  }
}
