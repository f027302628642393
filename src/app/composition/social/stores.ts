import { OssaryAiMultiLlmService } from '../../../core/ai';
import { buildSetting, Settings } from '../../../core/config';
import { sessionTokenSource } from '../../../core/session';
import {
  ApiVendryService,
  audioServiceSpeaker,
  ExcelSpreadsheetReader,
  FallbackVendryService,
  install,
  MockVendryService,
  StoreProfileApi,
  UnseededVendryRandom,
  VendrySalesCacheService,
  VendryProfileRoutePage,
  VendryRoutePage,
  type CheckoutLinks,
  type StoresDeps,
  type VendryProfileFacilities,
} from '../../../features/stores';
import { Platform } from '../../../platform';
import { BrowserClipboard } from '../../../platform/clipboard';
import { browserAddressBook } from '../../../platform/contacts';
import { BrowserFilePicker } from '../../../platform/file-picker';
import { BrowserPhoneCall } from '../../../platform/phone-call';
import { BrowserShare } from '../../../platform/share';
import { browserUrlOpener } from '../../../platform/url-launcher';
import { RecordedWindowSecurity, SecureWindowHolder, type WindowSecurity } from '../../../platform/window-security';
import { appAudioService } from '../media/audio';
import { once } from '../once';

/**
 * The Mercado Pago checkout, reached with import() on first use: the payments feature is also
 * loaded on demand by the first screen, and a static import here would split it into pieces.
 */
function lazyCheckout(): CheckoutLinks {
  let service: Promise<CheckoutLinks> | null = null;
  return {
    gerarURLCheckout: async (request) => {
      service ??= import('../../../features/payments').then((payments) => new payments.MercadoPagoPaymentService());
      return (await service).gerarURLCheckout(request);
    },
  };
}

function browserStorePage(windowSecurity: WindowSecurity): VendryProfileFacilities {
  const picker = new BrowserFilePicker();
  return {
    checkout: lazyCheckout(),
    opener: browserUrlOpener(),
    filePicker: picker,
    imagePicker: picker,
    addressBook: browserAddressBook(),
    phoneCall: new BrowserPhoneCall(),
    spreadsheet: new ExcelSpreadsheetReader(),
    secureWindow: SecureWindowHolder.shared(windowSecurity),
    uploadOrigin: buildSetting('VITE_PRODUCT_IMAGE_UPLOAD_ORIGIN'),
    whatsAppBase: 'https://wa.me/',
    siteOrigin: Settings.current.webOrigin,
    share: new BrowserShare(new BrowserClipboard()),
    appOrigin: globalThis.location?.origin ?? '',
  };
}

/** What a test page may put in place of the browser's facilities. */
export type StoresOverrides = Partial<Omit<StoresDeps, 'storePage'>> & {
  readonly storePage?: Partial<VendryProfileFacilities>;
};

/**
 * Installs the stores, once: with the browser's facilities, the given ones in their place. The
 * browser has no screen-capture flag, so the window security records it.
 */
export const installStores = once((overrides: StoresOverrides = {}): void => {
  const windowSecurity = overrides.windowSecurity ?? new RecordedWindowSecurity();
  const tokens = overrides.tokens ?? sessionTokenSource;
  const preferences = overrides.preferences ?? Platform.preferences;
  install({
    windowSecurity,
    speaker: overrides.speaker ?? (() => audioServiceSpeaker(appAudioService())),
    createWriter: overrides.createWriter ?? (() => new OssaryAiMultiLlmService()),
    createVendryService:
      overrides.createVendryService ??
      (() =>
        new FallbackVendryService(new ApiVendryService({ tokens }), new MockVendryService(new UnseededVendryRandom()))),
    createProfileApi: overrides.createProfileApi ?? (() => new StoreProfileApi({ tokens })),
    createSalesCache: overrides.createSalesCache ?? (() => new VendrySalesCacheService(preferences)),
    storePage: { ...browserStorePage(windowSecurity), ...overrides.storePage },
    tokens,
    preferences,
    lifecycle:
      overrides.lifecycle !== undefined ? overrides.lifecycle : Platform.isInstalled ? Platform.lifecycle : null,
  });
});

/** The store-page builder, its facilities installed. */
export function vendryPage(): typeof VendryRoutePage {
  installStores();
  return VendryRoutePage;
}

/** A store's public page, its facilities installed. */
export function vendryProfilePage(): typeof VendryProfileRoutePage {
  installStores();
  return VendryProfileRoutePage;
}
