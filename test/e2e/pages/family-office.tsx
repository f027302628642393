// Mounts the family office's credit purchase sheet and its two look buttons on memory storage,
// with the fake BFF behind the preview proxy. "lang=pt" picks Portuguese, "theme=dark" the dark
// palette. The test drives the card sheet through `window.fo`.
import '@fontsource/inter/400.css';
import AddRounded from '@mui/icons-material/AddRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { sessionTokenSource, TokenService } from '../../../src/core/session';
import {
  FamilyOfficeFacilities,
  FamilyOfficePrimaryButton,
  FamilyOfficeSecondaryButton,
  FamilyOfficeTextStyles,
  FamilyOfficeThemeScope,
  backgroundGradientCss,
  familyOfficeDarkTheme,
  familyOfficeLightTheme,
  showFamilyOfficeCreditsPurchaseSheet,
  type FamilyOfficePurchaseResult,
} from '../../../src/features/family-office';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { BrowserTextToSpeech } from '../../../src/platform/tts';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedCardPaymentSheet, type SimulatedCardOutcome } from '../../../src/platform/card-payment/testing';
import { MemoryAppFiles } from '../../../src/platform/files';
import { SimulatedSaveFileDialog } from '../../../src/platform/save-file/testing';
import { RecordingFileShare } from '../../../src/platform/share/testing';

/**
 * The query string is read once while the module loads, so language and palette stay fixed for the
 * life of the page. Any value other than the exact "pt" or "dark", or a missing one, falls back to
 * English or the light palette.
 */
const params = new URLSearchParams(window.location.search);
const portuguese = params.get('lang') === 'pt';
const dark = params.get('theme') === 'dark';
const theme = dark ? familyOfficeDarkTheme : familyOfficeLightTheme;
/**
 * One scope object serves both the provider around the showcase and the sheet opened from
 * window.fo, so the two share one locale choice.
 */
const scope = new AppLocalizationsScope([portuguese ? 'pt-BR' : 'en-US']);

// The stored userId matches the one openSheet passes to the purchase sheet, so change both
// together.
Platform.install({
  preferences: new MemoryPreferences({ userId: '42', userName: 'Ana Lima', userEmail: 'ana@example.com' }),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
BffEndpoint.configure({ origin: window.location.origin });

/**
 * Holds the resolver of the card promise that is still waiting for an outcome, or null when none
 * waits. The card sheet's callback sets it and fo.settleCard clears it.
 */
let settleCard: ((outcome: SimulatedCardOutcome) => void) | null = null;
const opened: string[] = [];
const results: (FamilyOfficePurchaseResult | null)[] = [];
FamilyOfficeFacilities.install({
  appFiles: new MemoryAppFiles(),
  fileShare: new RecordingFileShare(),
  saveFile: new SimulatedSaveFileDialog(),
  cardPayment: new SimulatedCardPaymentSheet(
    () =>
      new Promise<SimulatedCardOutcome>((resolve) => {
        // A promise executor runs at once, so the resolver is already stored when the callback
        // returns its promise. The payment then stays pending until the test picks an outcome.
        settleCard = resolve;
      }),
  ),
  // The void operator drops the new array length that push returns, so the promise resolves to
  // undefined.
  launchUrl: async (url) => void opened.push(url),
  createTts: () => new BrowserTextToSpeech(),
  tokens: sessionTokenSource,
  // Passed as a function, so the preferences are looked up on each call rather than captured here.
  preferences: () => Platform.preferences,
  adoptLegacyToken: (token) => TokenService.adoptLegacyToken(token),
});

/**
 * The handle the test drives. It exposes the opened and results arrays themselves, so later pushes
 * show up without fetching them again.
 */
const fo = {
  opened,
  results,
  // Returns before the sheet is finished. The outcome is appended to results once the sheet's
  // promise resolves, so a test waits for that array to grow.
  openSheet(remaining = 0): void {
    void showFamilyOfficeCreditsPurchaseSheet({ isDark: dark, userId: '42', remaining, scope }).then((r) =>
      results.push(r),
    );
  },
  // A getter, because settleCard is reassigned over time. A plain property would keep the null it
  // had when this object was built.
  get cardPresented(): boolean {
    return settleCard !== null;
  },
  settleCard(outcome: SimulatedCardOutcome): void {
    // With no card waiting the optional call does nothing. Otherwise the promise resolves, and its
    // continuations run as microtasks after the next line has cleared the resolver, so they
    // already see cardPresented as false.
    settleCard?.(outcome);
    settleCard = null;
  },
};
declare global {
  interface Window {
    fo: typeof fo;
  }
}
window.fo = fo;

/**
 * Shared by a primary and a secondary button, so both kinds lay out the same long label.
 */
const LONG = portuguese
  ? 'Baixar o Documento Mestre da família com todos os anexos consolidados'
  : 'Download the family Master Document with every consolidated attachment';

/**
 * Puts the button states side by side: without onPressed, loading with a handler, and a long
 * label, plus a short primary button with expand off. The handlers do nothing, so pressing one
 * changes nothing on the page.
 */
function Showcase() {
  return (
    <div
      style={{ minHeight: '100%', background: backgroundGradientCss(theme), padding: 16, boxSizing: 'border-box' }}
      data-testid="fo-showcase"
    >
      <div style={FamilyOfficeTextStyles.brandTitle(theme.textPrimary)}>Family Office</div>
      <div style={{ ...FamilyOfficeTextStyles.brandSubtitle(), marginBottom: 16 }}>Norvix</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <FamilyOfficePrimaryButton
          label={portuguese ? 'Gerar (desativado)' : 'Generate (disabled)'}
          gradientStart={0xff00d8ff}
          icon={<AddRounded fontSize="inherit" />}
        />
        <FamilyOfficePrimaryButton
          label={portuguese ? 'Gerando' : 'Generating'}
          gradientStart={0xff00d8ff}
          loading
          onPressed={() => undefined}
        />
        <FamilyOfficePrimaryButton
          label={LONG}
          gradientStart={0xff00d8ff}
          icon={<DownloadRounded fontSize="inherit" />}
          onPressed={() => undefined}
        />
        <FamilyOfficePrimaryButton label="OK" gradientStart={0xff22d89a} expand={false} onPressed={() => undefined} />
        <FamilyOfficeSecondaryButton
          label={portuguese ? 'Compartilhar (desativado)' : 'Share (disabled)'}
          icon={<DownloadRounded fontSize="inherit" />}
        />
        <FamilyOfficeSecondaryButton
          label={portuguese ? 'Salvando' : 'Saving'}
          icon={<DownloadRounded fontSize="inherit" />}
          loading
          onPressed={() => undefined}
        />
        <FamilyOfficeSecondaryButton
          label={LONG}
          icon={<DownloadRounded fontSize="inherit" />}
          onPressed={() => undefined}
        />
      </div>
    </div>
  );
}

// The token is stored before anything renders, so code that needs a session finds one from the
// first render on.
void TokenService.saveToken('jwt-e2e-42').then(() => {
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <AppLocalizationsProvider scope={scope}>
      <FamilyOfficeThemeScope data={theme}>
        <Showcase />
      </FamilyOfficeThemeScope>
    </AppLocalizationsProvider>,
  );
  // Set after render has been called, which schedules the work but need not have committed it. A
  // test that sees this flag should still wait for the elements it uses.
  root.dataset['ready'] = 'true';
});
