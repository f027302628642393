/*
 * Drives one page by folding user records, a Lightning balance and a BTC price into a single
 * immutable state, and announces each change to its listeners. Construction applies the login's
 * record at once, then reads the cached price, then starts the slower loads; without a login
 * record, the backend is asked before the rest runs side by side. Every record passes through the
 * same mapping, whichever source it came from. Every later state change goes through one private
 * method that builds on the current state and does nothing after disposal. Failed loads are logged
 * and end in a usable state instead of reaching the page as exceptions.
 */
import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { Preferences } from '../../../platform';
import { LightningService } from '../services/lightning-service';
import { finiteNumber, isRecord, jsonObjectOf, walletRequest, type FetchLike } from '../services/wallet-http';
import { WALLET_DEVICE_SETTINGS } from '../services/wallet-device-settings';
import { WalletServices } from '../install';
import type { Gate2FARepository, Gate2FAUserRecord } from './gate-2fa-repository';
import { Gate2FAState, type Gate2FAColor, type Gate2FADataSource, type Gate2FAPatch } from './gate-2fa-state';

/** The AI agent's profile look-up (the sign-in feature's `AIAgentService`). */
export interface Gate2FAProfileSource {
  fetchUserProfileByID(userId: string): Promise<Gate2FAUserRecord | null>;
}

export interface Gate2FAControllerOptions {
  /**
   * Without it no profile look-up is made, and the page relies on the login and backend records
   * alone.
   */
  readonly profiles?: Gate2FAProfileSource;
  /** Where the last BTC price is cached. */
  readonly preferences: () => Preferences;
  readonly fetch?: FetchLike;
  /** Origin of the public price API; the one the root installed (`installWallet`) by default. */
  readonly priceApiOrigin?: string;
  /**
   * Serves both to stamp a stored price and to judge its age, so the two readings must come from
   * the same clock, in milliseconds.
   */
  readonly now?: () => number;
}

/** A cached price at least this old is not shown. */
export const GATE_PRICE_CACHE_MS = 21_600_000;
const PRICE_TIMEOUT_MS = 8000;
const BALANCE_TIMEOUT_MS = 8000;
/**
 * The query decides which keys the answer is read for: `usd`, `brl` and `usd_24h_change` under
 * `bitcoin`. Changing it means changing the parsing in `loadBtcPrices` too.
 */
const PRICE_PATH = '/api/v3/simple/price?ids=bitcoin&vs_currencies=usd,brl&include_24hr_change=true';

class BalanceTimeout extends Error {}

/** A value as text: texts as they are, numbers and flags written out, anything else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** The value of the first key present (not absent, not null). */
function firstPresent(record: Gate2FAUserRecord, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    // An empty text counts as present: with `firstName` '' and `first_name` 'Ana' the result is
    // '', not 'Ana'.
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A whole number written as text ("1500"), else null; "12.5" is not one. */
function wholeNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim();
  // Rejects fractions, flags and exponent forms; 1e21 is written out as "1e+21" and so gives null.
  // A sign is allowed, so "+5" is 5.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  // Beyond 2^53 - 1 a number can no longer hold every integer: "9007199254740993" would turn into
  // ...992, so it gives null rather than a wrong amount.
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** An optional number of a price answer: absent is null, anything but a number is an error. */
function optionalNumber(record: Record<string, unknown>, key: string): number | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  const number = finiteNumber(value);
  if (number === null) throw new Error(`${key} is not a number`);
  return number;
}

/**
 * The logic of the Zida 2VO page: the profile from the login's user record, the backend and the
 * AI agent; the Lightning balance; the BTC price (cached for 6 hours); and the identity link.
 * Each patch is built from the state of its own moment, so concurrent loads never undo one
 * another; after `dispose` nothing changes.
 */
export class Gate2FAController extends ChangeNotifier {
  /**
   * Never changed in place: `patch` swaps in a new frozen value, so a reference taken before an
   * await shows the state of that earlier moment.
   */
  private current: Gate2FAState;
  private isDisposed = false;
  private readonly profiles: Gate2FAProfileSource | null;
  private readonly preferences: () => Preferences;
  private readonly fetchImpl: FetchLike | undefined;
  private readonly priceApiOrigin: string;
  private readonly now: () => number;
  /**
   * Filled in at the end of `bootstrap`; until then it is an already settled placeholder.
   */
  private backgroundLoads: Promise<void> = Promise.resolve();
  /** Settles when the start-up and the loads it started have run (tests wait for it). */
  readonly ready: Promise<void>;

  constructor(
    initialUserData: Gate2FAUserRecord | null,
    private readonly l10n: AppLocalizations,
    private readonly repository: Gate2FARepository,
    options: Gate2FAControllerOptions,
  ) {
    super();
    this.profiles = options.profiles ?? null;
    this.preferences = options.preferences;
    this.fetchImpl = options.fetch;
    // The price path starts with a slash, so trailing slashes are cut to avoid a doubled one in
    // the URL.
    this.priceApiOrigin = (options.priceApiOrigin ?? WalletServices.priceApiOrigin).replace(/\/+$/, '');
    this.now = options.now ?? (() => Date.now());
    // Must be set before `bootstrap` is called, which runs synchronously up to its first await and
    // already patches the state with the login's record.
    this.current = Gate2FAState.initial(initialUserData !== null);
    // `backgroundLoads` is read inside the callback, after `bootstrap` has replaced it; read any
    // earlier, it would be the placeholder and `ready` would settle too soon.
    this.ready = this.bootstrap(initialUserData).then(() => this.backgroundLoads);
  }

  get state(): Gate2FAState {
    return this.current;
  }

  /** True when the Lightning client is authenticated and a balance has been loaded. */
  get lightningReady(): boolean {
    const s = this.current;
    return this.repository.lightningInitialized && s.lightningBalanceSats !== null && !s.isLoadingBalance;
  }

  /** The page's pull-to-refresh; the payment sheets call it after a payment. */
  async refreshAll(): Promise<void> {
    this.patch({ isRefreshing: true });
    try {
      await this.enrichFromBackend();
      const userId = await this.safely('id do usuário', () => this.repository.getCachedUserId());
      const profile = userId ? await this.fetchProfile(userId) : null;
      if (profile && !this.isDisposed) {
        this.applyUserMap(profile, 'ai-agent', true);
        // An unusable record keeps its red line: "updated" would announce data that is not there.
        if (this.current.hasBackendData) {
          this.patch({
            statusMessage: tr(this.l10n, '🤖 Dados atualizados via AI Agent', '🤖 Data updated via AI Agent'),
            statusColor: 'green',
          });
        }
      }
      this.patch({
        isLoadingBalance: this.current.lightningBalanceSats === null ? this.repository.lightningInitialized : false,
      });
      // Each load handles its own request failures, so one failing does not cut the other short.
      // The `true` asks for a new price even when one is already shown.
      await Promise.all([this.loadBalance(), this.loadBtcPrices(true)]);
    } finally {
      this.patch({ isRefreshing: false });
    }
  }

  /** Validates and links a national document; every outcome goes to the form's line and a snack bar. */
  async saveIdentity(countryCode: string, document: string): Promise<void> {
    const country = countryCode.trim().toUpperCase();
    const doc = document.trim();
    // For BR both the check and the value sent use the digits alone: "111.222.333-44" becomes
    // "11122233344", which has the required 11. Documents of other countries keep their letters
    // and punctuation.
    const digits = doc.replace(/\D/g, '');
    if (!country || !doc || (country === 'BR' && digits.length !== 11)) {
      this.reportIdentity(
        tr(this.l10n, 'Preencha country code e documento válido', 'Enter a valid country code and document'),
        'orange',
        'orange',
      );
      return;
    }
    this.patch({ identitySaving: true });
    this.reportIdentity(tr(this.l10n, 'Enviando vinculação...', 'Submitting link...'), 'accentBlue', 'blue');
    const value = country === 'BR' ? digits : doc;
    try {
      await this.repository.linkIdentity(country, value);
    } catch (error) {
      // Only the saving flag is reset; the identity fields were not touched yet, so a document
      // linked earlier stays on show.
      this.patch({ identitySaving: false });
      this.reportIdentity(
        `${tr(this.l10n, 'Erro ao vincular: ', 'Link error: ')}${error instanceof Error ? error.message : String(error)}`,
        'accentRed',
        'red',
      );
      return;
    }
    // Country and document change in one patch, and only after the link succeeded, so the label
    // cannot pair a new document with an old country.
    this.patch({ hasIdentity: true, identityCountry: country, identityDoc: value, identitySaving: false });
    this.reportIdentity(
      tr(this.l10n, 'Documento vinculado com sucesso', 'Document linked successfully'),
      'accentGreen',
      'green',
    );
  }

  toggleBalanceVisibility(): void {
    this.patch({ balanceHidden: !this.current.balanceHidden });
  }

  formatSats(amount: number | null): string {
    // Only an unknown balance shows dashes; 0 is a real amount and is formatted.
    return amount === null ? '--' : LightningService.formatSatoshis(amount);
  }

  /** Addresses over 30 characters shown as their first 8, "..." and their last 6. */
  truncateWallet(address: string): string {
    // An address of exactly 30 characters stays whole; one of 42 shrinks to 8 + 3 + 6 = 17.
    if (address === '' || address === 'N/A' || address.length <= 30) return address;
    return `${address.slice(0, 8)}...${address.slice(-6)}`;
  }

  override dispose(): void {
    // Running requests are not cancelled; this flag makes `patch` drop whatever they bring back
    // later.
    this.isDisposed = true;
    super.dispose();
  }

  /**
   * A null or undefined value leaves its field as it was, so a patch cannot empty a field by
   * passing null; the price error has `clearBtcError` for that.
   */
  private patch(patch: Gate2FAPatch): void {
    if (this.isDisposed) return;
    this.current = this.current.copyWith(patch);
    this.notifyListeners();
  }

  private reportIdentity(message: string, lineColor: Gate2FAColor, snackColor: Gate2FAColor): void {
    // Checked here as well as in `patch`, because the snack bar belongs to another page and would
    // still appear after this one is gone.
    if (this.isDisposed) return;
    this.patch({ identityStatusMessage: message, identityStatusColor: lineColor });
    this.repository.showSnackBar(message, snackColor);
  }

  /** Runs a repository call that should not fail; a failure is logged and gives null. */
  private async safely<T>(what: string, call: () => Promise<T | null>): Promise<T | null> {
    try {
      // The await is needed: returning the bare promise would let its rejection slip past this
      // catch.
      return await call();
    } catch (error) {
      Log.warn(`⚠️ [Lightning] Zida 2VO: ${what} indisponível: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Gives null alike for a missing source, a failed look-up and an answer that is not a record, so
   * callers test one case.
   */
  private async fetchProfile(userId: string): Promise<Gate2FAUserRecord | null> {
    const profiles = this.profiles;
    if (!profiles) return null;
    const profile = await this.safely('perfil do AI Agent', () => profiles.fetchUserProfileByID(userId));
    return isRecord(profile) ? profile : null;
  }

  private async bootstrap(initialUserData: Gate2FAUserRecord | null): Promise<void> {
    // Not awaited, so a slow session does not hold up the page; the catch keeps a failure from
    // becoming an unhandled rejection.
    this.repository.ensureLndSession().catch((error: unknown) => {
      Log.warn(`⚠️ [Lightning] Sessão LND: ${errorText(error)}`);
    });
    if (initialUserData !== null) this.applyUserMap(initialUserData, 'biometric');
    // Awaited before the background loads start, because `loadBtcPrices(false)` skips its request
    // when it finds a cached USD price in the state.
    await this.loadCachedBtcPrice();
    if (this.current.btcPriceUsd !== null || this.current.btcPriceBrl !== null)
      this.patch({ isLoadingBtcPrice: false });
    this.backgroundLoads = this.runBackgroundLoads(initialUserData === null);
  }

  private async runBackgroundLoads(fetchUserFirst: boolean): Promise<void> {
    if (fetchUserFirst) {
      const record = await this.safely('dados do backend', () => this.repository.fetchBackendUserData());
      if (this.isDisposed) return;
      if (isRecord(record)) {
        this.applyUserMap(record, 'ai-agent', true);
      } else {
        // Texts already on the page are kept: undefined tells `copyWith` to leave the field alone,
        // so the fallbacks only fill empty ones.
        const s = this.current;
        this.patch({
          isLoadingProfile: false,
          isLoadingBalance: false,
          statusColor: 'red',
          email: s.email ? undefined : tr(this.l10n, 'Gate indisponível', 'Gate unavailable'),
          statusMessage: s.statusMessage
            ? undefined
            : tr(this.l10n, '❌ Backend Go LND Torvan não está disponível', '❌ Backend Go LND Torvan is unavailable'),
        });
      }
    }
    // Whether to enrich is decided after the first record was applied: one that brought both an
    // address and a balance spares a second backend call.
    await Promise.all([
      this.needsBackendEnrichment() ? this.enrichFromBackend() : Promise.resolve(),
      this.loadBtcPrices(false),
      this.loadBalance(),
    ]);
    if (!this.isDisposed && this.current.isLoadingProfile) this.patch({ isLoadingProfile: false });
  }

  private needsBackendEnrichment(): boolean {
    const s = this.current;
    return s.walletAddress === '' || s.walletAddress === 'N/A' || s.lightningBalanceSats === null;
  }

  private async enrichFromBackend(): Promise<void> {
    const record = await this.safely('dados do backend', () => this.repository.fetchBackendUserData());
    if (this.isDisposed) return;
    if (isRecord(record)) {
      // Backend data added to a biometric login keeps the biometric label, and a state already
      // marked as AI data stays marked.
      const source = this.current.dataSource;
      this.applyUserMap(
        record,
        source === 'biometric' ? 'biometric' : 'ai-agent',
        this.current.isAiAgentData || source === 'ai-agent',
      );
    }
    const userId = await this.safely('id do usuário', () => this.repository.getCachedUserId());
    if (!userId || this.isDisposed) return;
    // Applied after the backend record, so when both arrive the profile's name, e-mail and status
    // banner are the ones left standing.
    const profile = await this.fetchProfile(userId);
    if (profile && !this.isDisposed) this.applyUserMap(profile, 'ai-agent', true);
  }

  private applyUserMap(record: Gate2FAUserRecord, source: Gate2FADataSource, isAi = false): void {
    const first = textOf(firstPresent(record, 'firstName', 'first_name'));
    const last = textOf(firstPresent(record, 'lastName', 'last_name'));
    // The trim covers a missing half: 'Ana' and '' give "Ana", and two empty parts give '', which
    // fails the completeness test below.
    const fullName = `${first} ${last}`.trim();
    const email = textOf(record.email);
    const wallet = this.resolveWallet(record);
    const balance = this.resolveBalanceSats(record);
    const doc = textOf(firstPresent(record, 'nationalId', 'national_id'));
    const country = textOf(firstPresent(record, 'countryCode', 'country_code'));
    const capUsd = finiteNumber(firstPresent(record, 'capUsd', 'cap_usd'));
    const capSats = finiteNumber(firstPresent(record, 'capSats', 'cap_sats'));

    const s = this.current;
    // A record without an address or balance does not erase known ones. A balance of 0 is not
    // null, so it does replace the old amount.
    const walletAddress = wallet === 'N/A' ? s.walletAddress : wallet;
    const lightningBalanceSats = balance ?? s.lightningBalanceSats;
    const hasBackendData = fullName !== '' && email.includes('@');
    let statusMessage: string;
    let statusColor: Gate2FAColor;
    // The AI flag outranks the source when the banner is chosen, and an incomplete record
    // overrides both with the red line.
    if (isAi) {
      statusMessage = tr(this.l10n, '🤖 Dados recuperados via AI Agent', '🤖 Data recovered via AI Agent');
      statusColor = 'green';
    } else if (source === 'biometric') {
      statusMessage = tr(this.l10n, '🔐 Dados da autenticação biométrica', '🔐 Biometric authentication data');
      statusColor = 'blue';
    } else {
      statusMessage = tr(this.l10n, '💾 Dados do cache local', '💾 Local cache data');
      statusColor = 'orange';
    }
    if (!hasBackendData) {
      statusMessage = tr(this.l10n, '❌ Dados inválidos ou incompletos', '❌ Invalid or incomplete data');
      statusColor = 'red';
    }
    // Address, balance and caps are taken over even from a record that lacks a name or e-mail;
    // only those two texts are replaced by fallbacks. Fractions of a satoshi cap are cut, so
    // 1500.9 becomes 1500.
    this.patch({
      name: hasBackendData ? fullName : tr(this.l10n, 'Sem dados', 'No data'),
      email: hasBackendData ? email : tr(this.l10n, 'Backend indisponível', 'Backend unavailable'),
      walletAddress: walletAddress || 'N/A',
      hasBackendData,
      hasIdentity: doc !== '' && country !== '',
      identityCountry: country || undefined,
      identityDoc: doc,
      dataSource: source,
      isAiAgentData: isAi,
      statusMessage,
      statusColor,
      lightningBalanceSats,
      isLoadingBalance: lightningBalanceSats === null && this.repository.lightningInitialized,
      isLoadingProfile: false,
      capUsd,
      capSats: capSats === null ? null : Math.trunc(capSats),
    });
  }

  private resolveWallet(record: Gate2FAUserRecord): string {
    const address = textOf(firstPresent(record, 'walletAddress', 'wallet_address')).trim();
    return address === '' ? 'N/A' : address;
  }

  private resolveBalanceSats(record: Gate2FAUserRecord): number | null {
    // The second source is also used when `balance` is present but unusable: "12.5" there and
    // "1500" in `lightning_balance` give 1500.
    return wholeNumber(record.balance) ?? wholeNumber(firstPresent(record, 'lightning_balance', 'lightningBalance'));
  }

  private async loadBalance(): Promise<void> {
    if (!this.repository.lightningInitialized) {
      this.patch({ isLoadingBalance: false });
      return;
    }
    const s = this.current;
    // A known balance that is not marked as loading is kept without a request; a record may
    // already have supplied it.
    if (!s.isLoadingBalance && s.lightningBalanceSats !== null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The race only stops the waiting; the client's call itself runs on, and a balance arriving
      // after the limit is ignored.
      const balance = await Promise.race([
        this.repository.fetchLightningBalance(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new BalanceTimeout('sem saldo em 8 s')), BALANCE_TIMEOUT_MS);
        }),
      ]);
      // An unusable answer becomes null, which the patch ignores, so the earlier balance stays
      // while the loading flag still ends.
      const sats = wholeNumber(balance);
      this.patch({ lightningBalanceSats: sats, isLoadingBalance: false });
    } catch (error) {
      Log.warn(`⚠️ [Lightning] Saldo indisponível: ${errorText(error)}`);
      this.patch({ isLoadingBalance: false });
    } finally {
      // Stops the pending timer once the balance wins. If the call threw before the timer was
      // made, this gets undefined, which `clearTimeout` accepts.
      clearTimeout(timer);
    }
  }

  private async loadCachedBtcPrice(): Promise<void> {
    try {
      const prefs = this.preferences();
      const usd = await prefs.getDouble(WALLET_DEVICE_SETTINGS.keys.btcPriceUsd);
      const brl = await prefs.getDouble(WALLET_DEVICE_SETTINGS.keys.btcPriceBrl);
      const at = await prefs.getInt(WALLET_DEVICE_SETTINGS.keys.btcPriceAt);
      // One currency is enough, but without a time stamp the age cannot be judged and the cache is
      // ignored.
      if (at === null || (usd === null && brl === null)) return;
      const age = this.now() - at;
      // A time stamp from the future (a clock set back) proves nothing about the price's age.
      if (age < 0 || age >= GATE_PRICE_CACHE_MS) return;
      this.patch({ btcPriceUsd: usd, btcPriceBrl: brl, isLoadingBtcPrice: false });
    } catch (error) {
      Log.debug(`[Lightning] Cotação em cache ilegível: ${errorText(error)}`);
    }
  }

  private async loadBtcPrices(force: boolean): Promise<void> {
    const s = this.current;
    // Tests the USD price alone: a cache holding only BRL still leads to a request.
    if (!force && s.btcPriceUsd !== null && s.btcPriceError === null && !s.isLoadingBtcPrice) return;
    // The loading sign appears only when there is no price at all; otherwise the old one stays
    // visible during the request.
    if (s.btcPriceUsd === null && s.btcPriceBrl === null) this.patch({ isLoadingBtcPrice: true, clearBtcError: true });
    try {
      const response = await walletRequest(
        { method: 'GET', url: `${this.priceApiOrigin}${PRICE_PATH}`, timeoutMs: PRICE_TIMEOUT_MS },
        this.fetchImpl,
      );
      if (this.isDisposed) return;
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      const json = jsonObjectOf(response.body);
      if (!json) throw new Error('invalid JSON');
      const bitcoin = json.bitcoin;
      if (!isRecord(bitcoin)) throw new Error('bitcoin key missing');
      // All three values are read before the patch, so one malformed number rejects the whole
      // answer and leaves the shown prices untouched.
      const usd = optionalNumber(bitcoin, 'usd');
      const brl = optionalNumber(bitcoin, 'brl');
      const change = optionalNumber(bitcoin, 'usd_24h_change');
      // Shown before it is stored, so a failing preference write costs only the cache, not the
      // price on the page.
      this.patch({ btcPriceUsd: usd, btcPriceBrl: brl, btcChangePercent: change, isLoadingBtcPrice: false });
      const prefs = this.preferences();
      if (usd !== null) await prefs.setDouble(WALLET_DEVICE_SETTINGS.keys.btcPriceUsd, usd);
      if (brl !== null) await prefs.setDouble(WALLET_DEVICE_SETTINGS.keys.btcPriceBrl, brl);
      // Written last: if storing a price throws, the old time stamp stays and the cache does not
      // pass as newer than it is.
      await prefs.setInt(WALLET_DEVICE_SETTINGS.keys.btcPriceAt, this.now());
    } catch (error) {
      if (this.isDisposed) return;
      Log.warn(`⚠️ [Lightning] Cotação BTC: ${errorText(error)}`);
      // The error text is set only while no USD price is known; a failed refresh leaves the
      // earlier price without one.
      this.patch({
        isLoadingBtcPrice: false,
        btcPriceError:
          this.current.btcPriceUsd === null
            ? tr(this.l10n, 'Erro ao carregar preço', 'Failed to load price')
            : undefined,
      });
    }
  }
}
