import { FLAG_SECURE, RecordedWindowSecurity } from './window-security';
import type { WindowSecurity } from './window-security';

/** Lets go of a hold on the secure flag; a second call does nothing. */
export type SecureRelease = () => void;

/**
 * The secure flag shared by every screen that asks for it: it goes on when the first holder
 * arrives and off only when the last one lets go, so a sheet closing over a protected page leaves
 * the page protected. Direct `addFlags`/`clearFlags` of the flag (older callers) count as one
 * holder of their own; other flag bits pass through unchanged.
 */
// The app-wide holder (a module variable: a static field would keep the class in every bundle).
let sharedHolder: SecureWindowHolder | null = null;

export class SecureWindowHolder implements WindowSecurity {
  private holders = 0;
  private directHeld = false;
  private applied: Promise<void> = Promise.resolve();

  constructor(readonly inner: WindowSecurity) {}

  /** The app-wide holder; the first call decides the window it drives. */
  static shared(inner?: WindowSecurity): SecureWindowHolder {
    sharedHolder ??= new SecureWindowHolder(inner ?? new RecordedWindowSecurity());
    return sharedHolder;
  }

  /** Forgets the app-wide holder (tests). */
  static resetShared(): void {
    sharedHolder = null;
  }

  /** How many holders keep the flag on now. */
  get holderCount(): number {
    return this.holders + (this.directHeld ? 1 : 0);
  }

  holdSecure(): SecureRelease {
    this.acquire();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.release();
    };
  }

  /** Settles when the flag changes asked for so far have reached the window. */
  settled(): Promise<void> {
    return this.applied;
  }

  async invokeChannel(method: 'setSecureFlag' | 'clearSecureFlag'): Promise<void> {
    if (method === 'setSecureFlag') this.holdDirect();
    else this.releaseDirect();
    await this.applied;
  }

  async addFlags(flags: number): Promise<void> {
    if (flags & FLAG_SECURE) this.holdDirect();
    const rest = flags & ~FLAG_SECURE;
    if (rest) await this.inner.addFlags(rest);
    await this.applied;
  }

  async clearFlags(flags: number): Promise<void> {
    if (flags & FLAG_SECURE) this.releaseDirect();
    const rest = flags & ~FLAG_SECURE;
    if (rest) await this.inner.clearFlags(rest);
    await this.applied;
  }

  private holdDirect(): void {
    if (this.directHeld) return;
    this.directHeld = true;
    if (this.holderCount === 1) this.apply(true);
  }

  private releaseDirect(): void {
    if (!this.directHeld) return;
    this.directHeld = false;
    if (this.holderCount === 0) this.apply(false);
  }

  private acquire(): void {
    this.holders += 1;
    if (this.holderCount === 1) this.apply(true);
  }

  private release(): void {
    this.holders -= 1;
    if (this.holderCount === 0) this.apply(false);
  }

  private apply(secure: boolean): void {
    // Changes reach the window in the order asked; a failure is dropped (the next change retries).
    this.applied = this.applied
      .then(() => (secure ? this.inner.addFlags(FLAG_SECURE) : this.inner.clearFlags(FLAG_SECURE)))
      .catch(() => undefined);
  }
}
