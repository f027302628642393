import { tr, type AppLocalizations } from '../../../core/i18n';

/** The named colours of the gate page's status lines; the view maps them to the palette. */
export type Gate2FAColor = 'red' | 'orange' | 'blue' | 'green' | 'accentBlue' | 'accentGreen' | 'accentRed' | 'white70';

/** Where the last applied user record came from. */
export type Gate2FADataSource = 'biometric' | 'ai-agent' | 'cache';

interface Gate2FAFields {
  readonly name: string;
  readonly email: string;
  /** "N/A" while no address is known. */
  readonly walletAddress: string;
  readonly hasBackendData: boolean;
  readonly hasIdentity: boolean;
  readonly identityCountry: string;
  readonly identityDoc: string;
  readonly identitySaving: boolean;
  readonly identityStatusMessage: string;
  readonly identityStatusColor: Gate2FAColor;
  readonly dataSource: Gate2FADataSource;
  /** Empty: no status banner. */
  readonly statusMessage: string;
  readonly statusColor: Gate2FAColor;
  readonly isAiAgentData: boolean;
  readonly lightningBalanceSats: number | null;
  readonly isLoadingBalance: boolean;
  readonly btcPriceUsd: number | null;
  readonly btcPriceBrl: number | null;
  /** 24-hour change of the USD price in percent; unknown until a price answer brings it (never cached). */
  readonly btcChangePercent: number | null;
  readonly isLoadingBtcPrice: boolean;
  readonly btcPriceError: string | null;
  readonly balanceHidden: boolean;
  readonly capUsd: number | null;
  readonly capSats: number | null;
  readonly isRefreshing: boolean;
  readonly isLoadingProfile: boolean;
}

/** Changes of one `copyWith`: an absent (or null) value keeps the field; `clearBtcError` resets the price error. */
export type Gate2FAPatch = { readonly [K in keyof Gate2FAFields]?: Gate2FAFields[K] | null } & {
  readonly clearBtcError?: boolean;
};

/** What every section of the gate page renders; every change makes a new value. */
export class Gate2FAState implements Gate2FAFields {
  readonly name!: string;
  readonly email!: string;
  readonly walletAddress!: string;
  readonly hasBackendData!: boolean;
  readonly hasIdentity!: boolean;
  readonly identityCountry!: string;
  readonly identityDoc!: string;
  readonly identitySaving!: boolean;
  readonly identityStatusMessage!: string;
  readonly identityStatusColor!: Gate2FAColor;
  readonly dataSource!: Gate2FADataSource;
  readonly statusMessage!: string;
  readonly statusColor!: Gate2FAColor;
  readonly isAiAgentData!: boolean;
  readonly lightningBalanceSats!: number | null;
  readonly isLoadingBalance!: boolean;
  readonly btcPriceUsd!: number | null;
  readonly btcPriceBrl!: number | null;
  readonly btcChangePercent!: number | null;
  readonly isLoadingBtcPrice!: boolean;
  readonly btcPriceError!: string | null;
  readonly balanceHidden!: boolean;
  readonly capUsd!: number | null;
  readonly capSats!: number | null;
  readonly isRefreshing!: boolean;
  readonly isLoadingProfile!: boolean;

  private constructor(fields: Gate2FAFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The state a page opens with; the profile skeletons show until a record arrives when none was handed over. */
  static initial(hasInitialRecord: boolean): Gate2FAState {
    return new Gate2FAState({
      name: '',
      email: '',
      walletAddress: 'N/A',
      hasBackendData: false,
      hasIdentity: false,
      identityCountry: 'BR',
      identityDoc: '',
      identitySaving: false,
      identityStatusMessage: '',
      identityStatusColor: 'white70',
      dataSource: 'cache',
      statusMessage: '',
      statusColor: 'red',
      isAiAgentData: false,
      lightningBalanceSats: null,
      isLoadingBalance: true,
      btcPriceUsd: null,
      btcPriceBrl: null,
      btcChangePercent: null,
      isLoadingBtcPrice: true,
      btcPriceError: null,
      balanceHidden: false,
      capUsd: null,
      capSats: null,
      isRefreshing: false,
      isLoadingProfile: !hasInitialRecord,
    });
  }

  copyWith(patch: Gate2FAPatch): Gate2FAState {
    const { clearBtcError, ...values } = patch;
    const next: { -readonly [K in keyof Gate2FAFields]: Gate2FAFields[K] } = { ...this };
    for (const [key, value] of Object.entries(values)) {
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    if (clearBtcError) next.btcPriceError = null;
    return new Gate2FAState(next);
  }

  /** "BR · 11122233344" once linked, else the not-linked text. */
  documentLabel(l10n: AppLocalizations): string {
    return this.hasIdentity
      ? `${this.identityCountry} · ${this.identityDoc}`
      : tr(l10n, 'CPF não vinculado', 'Tax ID not linked');
  }
}
