import { ChangeNotifier } from '../../../base/async';
import { sendRenewingOnce, type BackendTokenSource } from '../../../core/net';
import { UserRecordKeys } from '../../../core/session';
import { HOME_SETTINGS } from './home-settings';
import { jsonText } from '../../../base/json';
import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform/preferences';
import {
  VendryStoresMenuCache,
  isNotFoundPage,
  mayCarryToken,
  parseVendryStoresPayload,
  DEFAULT_STORE_NAME,
  type VendryStoreMenuItem,
} from './vendry-stores';
import type { PixScanResult } from './pix-code';
import type { ArgsOf, RouteArgs, RouteName } from '../../../core/nav';
import { BitcoinGate, type BitcoinGateDeps } from './bitcoin-gate';

/** Route names of the pages the drawer opens. */
export const DrawerRoutes = {
  ossaryAi: '/ossaryai',
  vendry: '/vendry',
  vendryProfile: '/vendry-profile',
  bitcoin: '/bitcoin',
  nodrel: '/nodrel',
  zozerUz: '/zozeruz',
  rozerAv: '/rozerav',
  invitations: '/invitations',
  podcast: '/podcast',
  rentRoom: '/rent-room',
  chat: '/chat',
} as const satisfies Readonly<Record<string, RouteName>>;

/** One answer of the store list's endpoint. */
export interface StoresAnswer {
  readonly status: number;
  readonly body: string;
}

/** GET of the store list with the bearer token; rejects on a network failure or time-out. */
export type StoresRequest = (url: string, jwt: string) => Promise<StoresAnswer>;

/** The pages the drawer opens; each promise settles with the page's result when it closes. */
export interface HomeDrawerHost {
  openPage<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<unknown>;
  /** Pushes the Pix scanner; settles with the accepted code's result, or null when it was closed. */
  openPixScanner(): Promise<PixScanResult | null>;
}

export interface HomeDrawerDeps extends BitcoinGateDeps {
  readonly preferences: Preferences;
  /** The session's token source: the JWT sent, and its one renewal after a 401. */
  readonly tokens: BackendTokenSource;
  /** The product's public web origin, without a trailing slash. */
  readonly publicOrigin: () => string;
  readonly fetchStores: StoresRequest;
  readonly host: HomeDrawerHost;
}

/** The user's names and e-mail as the launchers read them; defaults where nothing is stored. */
export interface LauncherUser {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
}

async function firstStored(preferences: Preferences, keys: readonly string[]): Promise<string | null> {
  for (const key of keys) {
    const value = await preferences.getString(key).catch(() => null);
    if (value !== null) return value;
  }
  return null;
}

/** Reads first name, last name and e-mail from the user record (and its older copies). */
export async function readLauncherUser(preferences: Preferences): Promise<LauncherUser> {
  return {
    firstName:
      (await firstStored(preferences, [UserRecordKeys.firstName, HOME_SETTINGS.keys.authorFirstName])) ?? 'Usuário',
    lastName: (await firstStored(preferences, [UserRecordKeys.lastName, HOME_SETTINGS.keys.authorLastName])) ?? '',
    email:
      (await firstStored(preferences, [
        UserRecordKeys.savedEmail,
        UserRecordKeys.email,
        HOME_SETTINGS.keys.twoFactorEmail,
      ])) ?? '',
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The home hub's side drawer: whether it is open, its store submenu with the cached list and
 * the fetch that refreshes it, the launchers of the pages it opens, the Pix scanner's result
 * dialog and the Bitcoin gate. Nothing changes after `dispose`.
 */
export class HomeDrawerState extends ChangeNotifier {
  drawerOpen = false;
  isLoadingVendryStores = false;
  isVendryStoresExpanded = false;
  vendryStores: VendryStoreMenuItem[] = [];
  /** The result the Pix dialog shows; null while it is closed. */
  pixResult: PixScanResult | null = null;
  readonly cache: VendryStoresMenuCache;
  readonly bitcoin: BitcoinGate;

  constructor(private readonly deps: HomeDrawerDeps) {
    super();
    this.cache = new VendryStoresMenuCache(deps.preferences);
    this.bitcoin = new BitcoinGate(deps, () => !this.disposed);
  }

  /** The hub opened: the store list and the biometric availability, neither awaited. */
  init(): void {
    void this.fetchVendryStores();
    void this.bitcoin.checkBiometricAvailability();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.bitcoin.dispose();
    super.dispose();
  }

  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  /** The app bar's menu button: the drawer opens and its store list is refreshed. */
  openDrawer(): void {
    this.update(() => (this.drawerOpen = true));
    void this.fetchVendryStores();
  }

  /** Closes the drawer when it is open; nothing else is ever closed in its place. */
  closeDrawer(): void {
    if (this.drawerOpen) this.update(() => (this.drawerOpen = false));
  }

  /** The "Vendry" entry: flips the submenu and, when it opened, refreshes it. */
  toggleVendry(): void {
    this.update(() => (this.isVendryStoresExpanded = !this.isVendryStoresExpanded));
    if (this.isVendryStoresExpanded && !this.disposed) void this.fetchVendryStores();
  }

  /**
   * Closes the drawer and pushes the page. When it closes with a saved store ({storeId,
   * storeName}) that store goes on top of the cache and the submenu opens; the list is
   * refreshed after any page.
   */
  async openDrawerPage<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<void> {
    this.closeDrawer();
    let result: unknown;
    try {
      result = await this.deps.host.openPage(route, ...args);
    } catch (error) {
      Log.warn(`⚠️ [DRAWER] Página ${route} não abriu: ${errorText(error)}`);
    }
    try {
      await this.rememberSavedStore(result);
    } catch (error) {
      Log.warn(`⚠️ [VENDRY] Página salva não guardada: ${errorText(error)}`);
    }
    if (!this.disposed) await this.fetchVendryStores();
  }

  private async rememberSavedStore(result: unknown): Promise<void> {
    if (typeof result !== 'object' || result === null || Array.isArray(result)) return;
    const map = result as Record<string, unknown>;
    const id = map.storeId === undefined || map.storeId === null ? '' : jsonText(map.storeId).trim();
    if (id === '') return;
    const named = map.storeName === undefined || map.storeName === null ? '' : jsonText(map.storeName).trim();
    await this.cache.upsert(id, named === '' ? DEFAULT_STORE_NAME : named);
    this.update(() => (this.isVendryStoresExpanded = true));
  }

  /** Loads the cached rows, then the site's list; single-flight (a call meanwhile is dropped). */
  async fetchVendryStores(): Promise<void> {
    if (this.isLoadingVendryStores || this.disposed) return;
    this.update(() => (this.isLoadingVendryStores = true));
    try {
      const cached = await this.cache.load();
      const jwt = (await this.deps.tokens.token())?.trim() ?? '';
      if (jwt === '') return this.showRows(cached);
      const origin = this.deps.publicOrigin();
      if (!mayCarryToken(origin)) {
        Log.warn('⚠️ [VENDRY] Origem pública sem https: lista de páginas do cache');
        return this.showRows(cached);
      }
      const url = `${origin}/core/stores`;
      const answer = await sendRenewingOnce(jwt, this.deps.tokens, (token) => this.deps.fetchStores(url, token));
      if (isNotFoundPage(answer.body) || answer.status < 200 || answer.status > 299) return this.showRows(cached);
      const rows = parseVendryStoresPayload(JSON.parse(answer.body) as unknown);
      await this.cache.replaceAll(rows.map((row) => ({ id: row.id, name: row.name })));
      this.showRows(rows);
    } catch (error) {
      Log.warn(`⚠️ [VENDRY] Lista de páginas indisponível: ${errorText(error)}`);
      try {
        this.showRows(await this.cache.load());
      } catch (cacheError) {
        Log.warn(`⚠️ [VENDRY] Cache de páginas indisponível: ${errorText(cacheError)}`);
        this.update(() => (this.isLoadingVendryStores = false));
      }
    } finally {
      // A hub closed meanwhile keeps the flag: nothing runs on it any more.
      if (this.disposed) this.isLoadingVendryStores = false;
    }
  }

  private showRows(rows: readonly VendryStoreMenuItem[]): void {
    this.update(() => {
      this.vendryStores = [...rows];
      this.isLoadingVendryStores = false;
      if (rows.length > 0) this.isVendryStoresExpanded = true;
    });
  }

  /**
   * "Nodrel": the messenger's route, whose page shows the privacy screen unless the messenger's
   * permissions are known granted (the page decides, so its own screen accounting holds).
   */
  async openNodrel(): Promise<void> {
    if (this.disposed) return;
    await this.openDrawerPage(DrawerRoutes.nodrel);
  }

  /** "ZozerUZ": the tutor for the stored first name and e-mail. */
  async openZozerUzModalFromDrawer(): Promise<void> {
    const user = await readLauncherUser(this.deps.preferences);
    if (this.disposed) return;
    this.closeDrawer();
    await this.open(DrawerRoutes.zozerUz, {
      userFirstName: user.firstName,
      userLastName: '',
      userEmail: user.email,
    });
  }

  /** "Aurelle Private Room": the room-rental checkout, 60 ms after the drawer closed. */
  async openAurellePrivateRoomModalFromDrawer(): Promise<void> {
    const user = await readLauncherUser(this.deps.preferences);
    if (this.disposed) return;
    this.closeDrawer();
    await delay(60);
    if (this.disposed) return;
    await this.open(DrawerRoutes.rentRoom, {
      email: user.email,
      firstName: user.firstName,
      lastName: user.lastName,
    });
  }

  /** "RozerAV": the talking-photo page; the store list is refreshed when it closes. */
  async openRozerAv(): Promise<void> {
    this.closeDrawer();
    await this.open(DrawerRoutes.rozerAv);
    if (!this.disposed) await this.fetchVendryStores();
  }

  /** "Bitcoin Trading": the drawer closes and the biometric check starts at once. */
  async openBitcoinFromDrawer(): Promise<void> {
    this.closeDrawer();
    await this.bitcoin.handleBitcoinBiometricAuth();
  }

  /** "Pagar Pix": the scanner; an accepted code opens the result dialog, the list is refreshed after. */
  async openPixScannerFromDrawer(): Promise<void> {
    this.closeDrawer();
    let result: PixScanResult | null = null;
    try {
      result = await this.deps.host.openPixScanner();
    } catch (error) {
      Log.warn(`⚠️ [PIX] Leitor não abriu: ${errorText(error)}`);
    }
    if (result) this.update(() => (this.pixResult = result));
    if (!this.disposed) await this.fetchVendryStores();
  }

  /** "OK" of the Pix dialog. */
  closePixDialog(): void {
    if (this.pixResult) this.update(() => (this.pixResult = null));
  }

  /**
   * "Abrir Chat para pagar": the dialog closes and the chat opens above the hub. A second tap
   * while the dialog fades finds it closed and opens nothing more.
   */
  async openChatToPay(): Promise<void> {
    if (!this.pixResult) return;
    this.closePixDialog();
    await this.openDrawerPage(DrawerRoutes.chat);
  }

  private async open<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<void> {
    try {
      await this.deps.host.openPage(route, ...args);
    } catch (error) {
      Log.warn(`⚠️ [DRAWER] Página ${route} não abriu: ${errorText(error)}`);
    }
  }
}
