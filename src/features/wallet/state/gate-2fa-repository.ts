import type { LightningService } from '../services/lightning-service';
import type { Gate2FAColor } from './gate-2fa-state';

/** A user record as the login or the backend hands it over: text keys, untrusted values. */
export type Gate2FAUserRecord = Readonly<Record<string, unknown>>;

/** How the gate page reaches the messenger page. */
export interface Gate2FARepository {
  /** True while the page's Lightning client is authenticated; read afresh on every use. */
  readonly lightningInitialized: boolean;
  /** The Lightning client whose satoshi format the page uses. */
  readonly lightningService: LightningService;
  /** Sets up the Lightning backend session; never awaited by the controller. */
  ensureLndSession(): Promise<void>;
  /** The backend user record; errors give null. */
  fetchBackendUserData(): Promise<Gate2FAUserRecord | null>;
  fetchLightningBalance(): Promise<number | null>;
  /** The backend user id cached on the device; errors give null. */
  getCachedUserId(): Promise<string | null>;
  /** Links the document; a failure's text is shown to the user. */
  linkIdentity(countryCode: string, document: string): Promise<void>;
  showSnackBar(message: string, color?: Gate2FAColor): void;
}

/** What the gate page's buttons hand to the payment sheets. */
export interface Gate2FASheetRequest {
  readonly walletAddress: string;
  readonly onBalanceRefresh: () => Promise<void>;
}

/** The openers of the two payment sheets; an absent one makes its button inert. */
export interface Gate2FAActions {
  readonly openReceivePayment?: (request: Gate2FASheetRequest) => Promise<void>;
  readonly openAddFunds?: (request: Gate2FASheetRequest) => Promise<void>;
}

/** What the opener hands to the gate page. */
export interface Gate2FAPageDependencies {
  readonly repository: Gate2FARepository;
  /** The user record of the biometric login, or null. */
  readonly initialUserData: Gate2FAUserRecord | null;
  readonly actions: Gate2FAActions;
}

/** The gate page's repository over the messenger page's members, given in this order. */
export class ParvoloGate2FARepository implements Gate2FARepository {
  constructor(
    readonly lightningService: LightningService,
    private readonly isLightningInitialized: () => boolean,
    private readonly syncLndSession: () => Promise<void>,
    private readonly loadBackendUserData: () => Promise<Gate2FAUserRecord | null>,
    private readonly loadLightningBalance: () => Promise<number | null>,
    private readonly loadCachedUserId: () => Promise<string | null>,
    private readonly link: (countryCode: string, document: string) => Promise<void>,
    private readonly snackBar: (message: string, color?: Gate2FAColor) => void,
  ) {}

  get lightningInitialized(): boolean {
    return this.isLightningInitialized();
  }

  ensureLndSession(): Promise<void> {
    return this.syncLndSession();
  }

  fetchBackendUserData(): Promise<Gate2FAUserRecord | null> {
    return this.loadBackendUserData();
  }

  fetchLightningBalance(): Promise<number | null> {
    return this.loadLightningBalance();
  }

  getCachedUserId(): Promise<string | null> {
    return this.loadCachedUserId();
  }

  linkIdentity(countryCode: string, document: string): Promise<void> {
    return this.link(countryCode, document);
  }

  showSnackBar(message: string, color?: Gate2FAColor): void {
    this.snackBar(message, color);
  }
}
