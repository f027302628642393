// Opens the bill payment's scanner page over a home page. By default the reader is the simulated
// one, driven by the test through `window.payQr.emit`; "?scanner=camera" reads the browser's
// camera instead (chromium's fake device, fed a video file by the test). "?bff=1" pays through
// the BFF's third-party Pix endpoint (the test's fake BFF behind the page's proxy) instead of
// handing the code to the bank.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint, postBff } from '../../../src/core/net';
import { installPayQr, payQrPage } from '../../../src/app/composition/money/pay-qr';
import { openPayQr, ThirdPartyPixService, type BillHandoff } from '../../../src/features/pay-qr';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { AppNavigation, AppRoute } from '../../../src/platform/navigation';
import { BrowserQrScanner } from '../../../src/platform/qr-scanner';
import { SimulatedQrScanner } from '../../../src/platform/qr-scanner/testing';

const params = new URLSearchParams(window.location.search);
// Portuguese is the default: only the exact value "en" gives English, so "?lang=en-US" still shows
// pt-BR. The scope is set before the first render below.
AppLocalizationsScope.root = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
Platform.install({
  preferences: new MemoryPreferences(),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
// The BFF origin is this page's own, so the URLs that proxyUrl builds for a payment go through the
// page's proxy.
BffEndpoint.configure({ origin: window.location.origin });

const simulated = new SimulatedQrScanner({ torchAvailable: true });
const copied: string[] = [];
const shared: string[] = [];
/**
 * Both calls keep the text for the test and answer true, so the page under test sees each handoff
 * as done.
 */
const handoff: BillHandoff = {
  copy: async (text) => {
    copied.push(text);
    return true;
  },
  share: async (text) => {
    shared.push(text);
    return true;
  },
};
/**
 * Only "1" builds the service; "?bff=true" leaves it null, and the code then goes to the handoff
 * above.
 */
const thirdParty =
  params.get('bff') === '1'
    ? new ThirdPartyPixService(
        '/payments/pix/third-party',
        (path, body, headers, timeoutMs) => postBff(BffEndpoint.proxyUrl(path), body, headers, timeoutMs),
        async () => ({ 'Content-Type': 'application/json', Authorization: 'Bearer e2e-session' }),
      )
    : null;
// This has to run before payQrPage() is opened at the end, since it supplies the reader and the
// ways to pay.
installPayQr({
  scanner: params.get('scanner') === 'camera' ? new BrowserQrScanner() : simulated,
  handoff,
  thirdParty,
});

const { navigator } = AppNavigation;
let closed = false;

declare global {
  interface Window {
    payQr: {
      emit: (text: string) => boolean;
      copied: () => string[];
      shared: () => string[];
      closed: () => boolean;
      released: () => boolean;
    };
  }
}

window.payQr = {
  emit: (text) => simulated.current?.emit(text) ?? false,
  // Hands out a copy, so a test that changes the array it got does not alter the record.
  copied: () => [...copied],
  shared: () => [...shared],
  closed: () => closed,
  // An empty list passes every(), so this is also true before the simulated reader has made a
  // controller; a test should first see the scanner in use.
  released: () => simulated.controllers.every((c) => c.disposed),
};

function Home() {
  return <div data-testid="home">home</div>;
}

function Top() {
  // The snapshot is the top route's id, a plain value React can compare between renders; 0 stands
  // for an empty stack.
  useSyncExternalStore(
    (onChange) => navigator.changes.listen(onChange).cancel,
    () => navigator.top?.id ?? 0,
  );
  return <>{navigator.top?.page}</>;
}

// Home goes in first so that it lies under the scanner and is what Top shows once the scanner's
// route is gone.
void navigator.push(new AppRoute('/home', <Home />));
const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
createRoot(container).render(<Top />);
// The flag flips only when the returned promise fulfils; a rejection leaves closed() false.
void openPayQr(payQrPage(), navigator).then(() => {
  closed = true;
});
