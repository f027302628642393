import { buildSetting, Settings } from '../../../core/config';
import { browserAddressBook, type AddressBook } from '../../../platform/contacts';
import { BrowserFilePicker, type FilePicker, type JpegImagePicker } from '../../../platform/file-picker';
import { BrowserPhoneCall, type PhoneCall } from '../../../platform/phone-call';
import { BrowserClipboard } from '../../../platform/clipboard';
import { BrowserShare, type Share } from '../../../platform/share';
import { browserUrlOpener, type UrlOpener } from '../../../platform/url-launcher';
import { SecureWindowHolder } from '../../../platform/window-security';
import { ExcelSpreadsheetReader } from '../services/spreadsheet-reader';
import type { SpreadsheetReader } from '../services/contact-import';
import { StoresSetup } from '../state/stores-setup';
import type { CheckoutLinks, SecureHold } from '../state/vendry-profile-state';

/** What the store page gets from the composition root (browser facilities unless configured). */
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

let configured: Partial<VendryProfileFacilities> = {};
let defaults: VendryProfileFacilities | null = null;

/**
 * The Mercado Pago checkout, reached with import() on first use: the payments feature is also
 * loaded on demand by the first screen, and a static import here would split it into pieces.
 */
function lazyCheckout(): CheckoutLinks {
  let service: Promise<CheckoutLinks> | null = null;
  return {
    gerarURLCheckout: async (request) => {
      service ??= import('../../payments').then((payments) => new payments.MercadoPagoPaymentService());
      return (await service).gerarURLCheckout(request);
    },
  };
}

function browserDefaults(): VendryProfileFacilities {
  const picker = new BrowserFilePicker();
  return {
    checkout: lazyCheckout(),
    opener: browserUrlOpener(),
    filePicker: picker,
    imagePicker: picker,
    addressBook: browserAddressBook(),
    phoneCall: new BrowserPhoneCall(),
    spreadsheet: new ExcelSpreadsheetReader(),
    secureWindow: SecureWindowHolder.shared(StoresSetup.facilities.windowSecurity),
    uploadOrigin: buildSetting('VITE_PRODUCT_IMAGE_UPLOAD_ORIGIN'),
    whatsAppBase: 'https://wa.me/',
    siteOrigin: Settings.current.webOrigin,
    share: new BrowserShare(new BrowserClipboard()),
    appOrigin: globalThis.location?.origin ?? '',
  };
}

/** The store page's facilities. */
export const VendryProfileSetup = {
  get facilities(): VendryProfileFacilities {
    defaults ??= browserDefaults();
    return { ...defaults, ...configured };
  },
  configure(values: Partial<VendryProfileFacilities>): void {
    configured = { ...configured, ...values };
  },
};
