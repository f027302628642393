// Opens the resume builder on memory storage with simulated save dialog, card sheet, URL
// launcher, window flag and lifecycle, the fake BFF behind the preview proxy. "lang=en" picks
// English, "theme=dark" the dark look; "view=header&w=N" shows the header alone N pixels wide.
// The test drives everything through `window.qu`.
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { installQuillonPack } from '../../../src/core/credits/purchases';
import { TokenService, sessionTokenSource } from '../../../src/core/session';
import { QuillonFacilities, QuillonHeader, QuillonLook, QuillonModal } from '../../../src/features/resume';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedCardPaymentSheet, type SimulatedCardOutcome } from '../../../src/platform/card-payment/testing';
import { SimulatedSaveFileDialog } from '../../../src/platform/save-file/testing';
import { RecordedUrlLauncher } from '../../../src/platform/url-launcher/testing';
import { RecordedWindowSecurity } from '../../../src/platform/window-security';

const params = new URLSearchParams(window.location.search);
const english = params.get('lang') === 'en';
const dark = params.get('theme') === 'dark';
/**
 * This one scope serves both the modal, through its open options, and the header view, through the
 * provider, so the two follow the same "lang" choice.
 */
const scope = new AppLocalizationsScope([english ? 'en-US' : 'pt-BR']);
const lifecycle = new SimulatedLifecycle();

Platform.install({
  preferences: new MemoryPreferences({ userId: '42', userName: 'Ana Lima', userEmail: 'ana@example.com' }),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle,
  connectivity: new SimulatedConnectivity(),
});
BffEndpoint.configure({ origin: window.location.origin });

/**
 * Holds the resolve function of the card sheet now waiting for an answer, or null while none is
 * waiting.
 */
let settleCard: ((outcome: SimulatedCardOutcome) => void) | null = null;
let presentedSecret = '';
/**
 * The simulated dialog, launcher and window flag are kept in constants because the app code writes
 * to them through the installs below and `qu` reads the same objects back.
 */
const saveDialog = new SimulatedSaveFileDialog();
const launcher = new RecordedUrlLauncher();
const windowSecurity = new RecordedWindowSecurity();
QuillonFacilities.install({
  saveFile: saveDialog,
  windowSecurity,
  lifecycle: () => lifecycle,
  tokens: sessionTokenSource,
});
// The card sheet's promise stays pending until the test calls qu.settleCard, so the purchase
// stands still at the sheet and the test can look at the page in that state before choosing the
// outcome.
installQuillonPack({
  cardPayment: new SimulatedCardPaymentSheet(
    (request) =>
      new Promise<SimulatedCardOutcome>((resolve) => {
        presentedSecret = request.clientSecret;
        settleCard = resolve;
      }),
  ),
  launchUrl: launcher.launch,
});

/**
 * Turns each byte into one character of code 0 to 255, the range btoa accepts. The bytes 77, 97,
 * 110 become "Man" and then "TWFu". Array.from does the mapping because the typed array's own map
 * could only give numbers back.
 */
const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

const qu = {
  closed: 0,
  // Returns at once instead of waiting for the modal, so the test can go on and work in it. The
  // count in `closed` rises when the modal's promise fulfils, so after two opened and closed
  // modals it is 2; a rejected promise leaves it as it was.
  open(userName: string): void {
    void QuillonModal.open('ana@example.com', userName, { appIsDark: dark, localizations: scope }).then(() => {
      qu.closed += 1;
    });
  },
  cancelNextSave(): void {
    saveDialog.cancelNext = true;
  },
  // Gives one line per offered file with the byte count in place of the bytes, such as
  // "cv|pdf|1200" for a file of 1200 bytes, so the test compares short strings.
  get offered(): string[] {
    return saveDialog.offered.map((file) => `${file.name}|${file.extension}|${file.bytes.length}`);
  },
  // Null means nothing was saved under that name. An empty file still gives an empty string, since
  // a byte array of length 0 is truthy.
  saved(name: string): string | null {
    const bytes = saveDialog.saved.get(name);
    return bytes ? toBase64(bytes) : null;
  },
  // Shows the client secret only while a sheet is waiting; once it is settled the getter falls
  // back to the empty string, though the variable keeps the last value.
  get cardSecret(): string {
    return settleCard ? presentedSecret : '';
  },
  // Clears the resolver after use, so a second call without a new sheet does nothing.
  settleCard(outcome: SimulatedCardOutcome): void {
    settleCard?.(outcome);
    settleCard = null;
  },
  get opened(): string[] {
    return launcher.opened;
  },
  get securityCalls(): string[] {
    return windowSecurity.calls;
  },
  lifecycle(state: 'paused' | 'resumed'): void {
    lifecycle.set(state);
  },
};
declare global {
  interface Window {
    qu: typeof qu;
  }
}
window.qu = qu;

// Rendering waits for the saved token. Without "view=header" the root stays empty here, and the
// builder appears when the test calls qu.open.
void TokenService.saveToken('jwt-e2e-42').then(() => {
  const root = document.getElementById('root')!;
  if (params.get('view') === 'header') {
    // The box is 360 pixels wide when "w" is absent. Both callbacks do nothing, so the look stays
    // as the query set it.
    createRoot(root).render(
      <AppLocalizationsProvider scope={scope}>
        <QuillonLook light={!dark}>
          <div style={{ width: Number(params.get('w') ?? 360) }} data-testid="header-box">
            <QuillonHeader
              isLight={!dark}
              onToggleTheme={() => undefined}
              onClose={() => undefined}
              subtitle="1 crédito restante"
            />
          </div>
        </QuillonLook>
      </AppLocalizationsProvider>,
    );
  }
  // Set in both views once the token is stored, as the sign that the test may begin to use
  // `window.qu`.
  root.dataset['ready'] = 'true';
});
