/** Android's FLAG_SECURE: the window cannot be captured in screenshots or recordings. */
export const FLAG_SECURE = 8192;

/**
 * The secure-window flag, reached two ways on the phone: the app's own method channel
 * ("norvix18/window_security", methods "setSecureFlag"/"clearSecureFlag") and the window-flags
 * plugin. Every call may fail.
 */
export interface WindowSecurity {
  invokeChannel(method: 'setSecureFlag' | 'clearSecureFlag'): Promise<void>;
  addFlags(flags: number): Promise<void>;
  clearFlags(flags: number): Promise<void>;
}

/** One recorded call. */
export type WindowSecurityCall = `channel:${'setSecureFlag' | 'clearSecureFlag'}` | `add:${number}` | `clear:${number}`;

/**
 * A browser page cannot block screenshots, so the flag is a no-op that records the calls
 * (and whether the window would be secure) for tests and diagnostics. Failures can be injected.
 */
export class RecordedWindowSecurity implements WindowSecurity {
  readonly calls: WindowSecurityCall[] = [];
  secure = false;
  readonly failing = new Set<'channel' | 'plugin'>();

  async invokeChannel(method: 'setSecureFlag' | 'clearSecureFlag'): Promise<void> {
    this.calls.push(`channel:${method}`);
    if (this.failing.has('channel')) throw new Error('simulated channel failure');
    this.secure = method === 'setSecureFlag';
  }

  async addFlags(flags: number): Promise<void> {
    this.calls.push(`add:${flags}`);
    if (this.failing.has('plugin')) throw new Error('simulated plugin failure');
    if (flags & FLAG_SECURE) this.secure = true;
  }

  async clearFlags(flags: number): Promise<void> {
    this.calls.push(`clear:${flags}`);
    if (this.failing.has('plugin')) throw new Error('simulated plugin failure');
    if (flags & FLAG_SECURE) this.secure = false;
  }
}
