import { createFacilityHolder } from '../../base/facilities';
import type { BackendTokenSource } from '../../core/net';
import type { AddressBook } from '../../platform/contacts';
import type { FilePicker, JpegImagePicker } from '../../platform/file-picker';
import type { Lifecycle } from '../../platform/lifecycle';
import type { Preferences } from '../../platform/preferences';
import type { PhoneCall } from '../../platform/phone-call';
import type { Share } from '../../platform/share';
import type { UrlOpener } from '../../platform/url-launcher';
import type { WindowSecurity } from '../../platform/window-security';
import type { SpreadsheetReader } from './services/contact-import';
import type { StoreProfileApi } from './services/store-profile-api';
import type { VendryService } from './services/vendry-service';
import type { VendrySalesCacheService } from './services/vendry-sales-cache-service';
import type { SalesTipSpeaker, SalesTipWriter } from './state/sales-consultant-state';
import type { CheckoutLinks, SecureHold } from './state/vendry-profile-state';

/** What a store's public page runs on. */
export interface VendryProfileFacilities {
  readonly checkout: CheckoutLinks;
  readonly opener: UrlOpener;
  readonly filePicker: FilePicker;
  readonly imagePicker: JpegImagePicker;
  readonly addressBook: AddressBook;
  readonly phoneCall: PhoneCall;
  readonly spreadsheet: SpreadsheetReader;
  readonly secureWindow: SecureHold | null;
  /** The product-image upload service's origin; empty keeps every photo inline. */
  readonly uploadOrigin: string;
  readonly whatsAppBase: string;
  /** The product's public site, for the store page address. */
  readonly siteOrigin: string;
  /** The share sheet for a store's link. */
  readonly share: Share;
  /** Where the app itself answers, so a shared store link opens the store page. */
  readonly appOrigin: string;
}

/** What the stores feature takes from the composition root. */
export interface StoresDeps {
  /** The builder's screen-capture flag. */
  readonly windowSecurity: WindowSecurity;
  /** The speech singleton; none returns a tip to idle. */
  readonly speaker?: (() => SalesTipSpeaker) | null;
  /** A new LLM client for each tip. */
  readonly createWriter: () => SalesTipWriter;
  /** The builder's store service of one opening: the backend, with the sample service behind it. */
  readonly createVendryService: () => VendryService;
  /** The store backend's client of one store page. */
  readonly createProfileApi: () => StoreProfileApi;
  /** Where a store page keeps its sales attempts. */
  readonly createSalesCache: () => VendrySalesCacheService;
  /** The store page's facilities. */
  readonly storePage: VendryProfileFacilities;
  /** The signed-in session's token source, for the store backend's requests. */
  readonly tokens: BackendTokenSource;
  /** Where the signed-in user's id is read and the sales attempts are kept. */
  readonly preferences: Preferences;
  /** The app's foreground/background changes; none where the platform has none. */
  readonly lifecycle: Lifecycle | null;
}

/** The stores' facilities, installed once by the composition root and read when a page opens. */
export const StoresFacilities = createFacilityHolder<StoresDeps, 'speaker'>(
  'StoresFacilities',
  {
    windowSecurity: 'need',
    speaker: 'optional',
    createWriter: 'need',
    createVendryService: 'need',
    createProfileApi: 'need',
    createSalesCache: 'need',
    storePage: 'need',
    tokens: 'need',
    preferences: 'need',
    lifecycle: 'need',
  },
  'src/app/composition/social/stores.ts',
);

/** Installs the stores' facilities (the root does it before a store page first opens). */
export function install(deps: StoresDeps): void {
  StoresFacilities.install(deps);
}
