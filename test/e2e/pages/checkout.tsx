// Mounts nothing but the checkout: the sheet, the credit dialogs and the chat's purchase flow,
// on memory storage, with the face-swap credit backend behind the preview proxy (the fake BFF).
// The test drives it through `window.checkout`; "lang=pt" picks Portuguese.
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { createRoot } from 'react-dom/client';
import { Settings } from '../../../src/core/config';
import { AppLocalizationsEn, AppLocalizationsPt, AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import {
  buyChatCredits,
  CreditModalService,
  install as installPayments,
  NorvixCreditCatalogL10n,
  openPaymentModal,
  type ChatCreditKind,
  type PaymentModalConfig,
} from '../../../src/features/payments';
import { NorvixHtmlWebView } from '../../../src/features/kit';
import { CreditService, WalletCredits } from '../../../src/core/credits/purchases';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { browserUrlLauncher } from '../../../src/platform/url-launcher';
import { installCoreServices } from '../../../src/app/composition/startup/core-services';

/**
 * Sets up an in-memory platform and the payments feature as the module loads, then puts one object
 * on the window whose methods open the purchase surfaces. The openers return at once without
 * waiting for the surface to close. What happens there comes back as strings appended to one
 * shared array, so the order of its entries is the order in which the callbacks ran. The ready
 * mark on the root element is set last, once the object is in place.
 */
const params = new URLSearchParams(window.location.search);
const portuguese = params.get('lang') === 'pt';
const l10n = portuguese ? new AppLocalizationsPt() : new AppLocalizationsEn();
const scope = new AppLocalizationsScope([portuguese ? 'pt-BR' : 'en-US']);

/**
 * One instance goes to both the platform and the payments feature, so a value written through
 * either is seen by the other.
 */
const preferences = new MemoryPreferences();
Platform.install({
  preferences,
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
// The AI clients, credit ledgers and media services send this page's session, as in the app.
installCoreServices();
// The backend origin is this page's own, so its requests go back to the server that served the
// page.
BffEndpoint.configure({ origin: window.location.origin });
// Settings are handed over as a function and read at the time of use, so the override made after
// this call still reaches the payments feature.
installPayments({ urlLauncher: browserUrlLauncher(), preferences, settings: () => Settings.current });
// A debug build: the loopback credit backend speaks plain http.
Settings.override({ development: true, faceSwapCreditsBase: `${window.location.origin}/pexaron/mirrex` });

const events: string[] = [];

/**
 * The three callbacks are left out because the page supplies them itself to record events; every
 * other field may be given and is optional.
 */
type SheetOptions = Partial<Omit<PaymentModalConfig, 'onPaymentSuccess' | 'onClose' | 'onCredited'>>;

const checkout = {
  events,
  openSheet(options: SheetOptions = {}): void {
    // The options are spread after the defaults, so openSheet({ currentCredits: 5 }) changes that
    // one value and keeps the rest. The recording callbacks come after the spread and cannot be
    // replaced. "finished" is added only when the modal's promise fulfils, separately from
    // "close".
    void openPaymentModal(
      {
        userEmail: 'ana@x.com',
        userFirstName: 'Ana',
        userLastName: 'Souza',
        currentCredits: 0,
        enablePayPal: true,
        product: 'mirrex',
        ...options,
        onPaymentSuccess: () => events.push('success'),
        onClose: () => events.push('close'),
        onCredited: (order) => events.push(`credited ${order.product} ${order.paymentId} ${order.method}`),
      },
      { scope },
    ).then(() => events.push('finished'));
  },
  openPackages(kind: 'pdf' | 'zozeruz' | 'rozerav', confirmLabel = 'OK'): void {
    // The two named kinds are tested first and the last branch takes what remains, so a kind added
    // to the union would silently get the rozerAv packages until it has a branch here.
    const packages =
      kind === 'pdf'
        ? NorvixCreditCatalogL10n.pdfPackages(l10n)
        : kind === 'zozeruz'
          ? NorvixCreditCatalogL10n.zozerUzPackages(l10n)
          : NorvixCreditCatalogL10n.rozerAvPackages(l10n);
    // Resolving with an item records its id, as in "picked p1" for id "p1"; resolving without one
    // records "picked none".
    void CreditModalService.showCreditPackages({
      currentCredits: 2,
      title: 'Pacotes',
      notice: 'Aviso',
      packages,
      confirmLabel,
      scope,
    }).then((item) => events.push(`picked ${item?.id ?? 'none'}`));
  },
  openInsufficient(credits = 0): void {
    // A button press and the end of the dialog are separate entries: "buy" or "cancel" comes from
    // the callbacks, "alert closed" from the fulfilled promise.
    void CreditModalService.showInsufficientPdfCredits({
      credits,
      onBuy: () => events.push('buy'),
      onCancel: () => events.push('cancel'),
      scope,
    }).then(() => events.push('alert closed'));
  },
  buy(kind: ChatCreditKind): void {
    void buyChatCredits({
      kind,
      l10n,
      scope,
      // The balance is a function here, not a number as in the sheet, and answers 3 on each call,
      // even after a purchase has been credited.
      currentCredits: () => 3,
      onCredited: (order) => events.push(`credited ${order.product} ${order.paymentId} ${order.method}`),
      onPaymentSuccess: () => events.push('success'),
    }).then(() => events.push('flow done'));
  },
  // Each call appends a new host with its own React root and removes nothing, so a second call
  // adds another view below the first.
  mountWebView(html: string): void {
    const host = document.createElement('div');
    host.style.height = '300px';
    document.body.appendChild(host);
    createRoot(host).render(
      <NorvixHtmlWebView
        html={html}
        baseUrl={`${window.location.origin}/test/e2e/pages/`}
        externalUrl="https://charts.example/"
        backgroundColor="#131722"
      />,
    );
  },
  walletBalance: (product: 'pdf' | 'zozeruz') => WalletCredits.balance(product),
  // The history is turned into one JSON string, so the test receives plain text rather than the
  // store's objects.
  ledgerHistory: async () => JSON.stringify(await CreditService.store.history()),
};

declare global {
  interface Window {
    checkout: typeof checkout;
  }
}
window.checkout = checkout;
document.getElementById('root')?.setAttribute('data-ready', 'true');
