/*
 * Stands in for the gate page's repository: a test sets the answers as fields, runs the page, then
 * reads what was asked of it. The methods note a request before they produce its answer, so a
 * request whose answer fails is still on record.
 */
import { LightningService } from '../../../../../src/features/wallet/services/lightning-service';
import type {
  Gate2FARepository,
  Gate2FAUserRecord,
} from '../../../../../src/features/wallet/state/gate-2fa-repository';
import type { Gate2FAColor } from '../../../../../src/features/wallet/state/gate-2fa-state';
import { lightningStores } from '../wallet-stores';

/**
 * A gate-page repository whose answers a test (or a dev page) sets; it records every call,
 * every identity link and every snack bar.
 */
export class FakeGateRepository implements Gate2FARepository {
  lightningInitialized = true;
  readonly lightningService = new LightningService(lightningStores);
  /**
   * A function rather than a value, so a test can return a promise it holds open, reject, or
   * change the answer between calls.
   */
  backendUser: () => Promise<Gate2FAUserRecord | null> = async () => null;
  balance: () => Promise<number | null> = async () => null;
  cachedUserId: string | null = null;
  link: (country: string, document: string) => Promise<void> = async () => undefined;
  readonly calls: string[] = [];
  readonly links: [string, string][] = [];
  readonly snacks: { message: string; color?: Gate2FAColor }[] = [];
  onSnack: ((message: string, color?: Gate2FAColor) => void) | null = null;

  async ensureLndSession(): Promise<void> {
    this.calls.push('ensureLndSession');
  }

  fetchBackendUserData(): Promise<Gate2FAUserRecord | null> {
    this.calls.push('fetchBackendUserData');
    return this.backendUser();
  }

  fetchLightningBalance(): Promise<number | null> {
    this.calls.push('fetchLightningBalance');
    return this.balance();
  }

  async getCachedUserId(): Promise<string | null> {
    this.calls.push('getCachedUserId');
    return this.cachedUserId;
  }

  /**
   * Goes to `links` and not to `calls`, so an assertion on the order of `calls` does not see
   * identity links.
   */
  linkIdentity(countryCode: string, document: string): Promise<void> {
    this.links.push([countryCode, document]);
    return this.link(countryCode, document);
  }

  showSnackBar(message: string, color?: Gate2FAColor): void {
    this.snacks.push({ message, color });
    // Runs after the entry is stored, so a listener already finds the new message in `snacks`.
    this.onSnack?.(message, color);
  }
}
