// The messenger's wallet on a page of its own: the header's "Pay BTC" and "Zida 2VO" chips, the
// login loader slot, the wallet surfaces and a snack bar. Biometrics, the QR reader and the
// network are simulated: the device starts on Bluetooth only and the host channel brings Wi-Fi
// up 1.2 s after it is asked. The Lightning backend, the AI agent and the price API are the
// test's fake BFF behind the page's proxy; a Lightning token is seeded in secure storage. The
// test reads `window.walletLab` (snack bars, copied texts, opened links) and emits scanned codes.
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/800.css';
import { useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CssBaseline from '@mui/material/CssBaseline';
import Snackbar from '@mui/material/Snackbar';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import ShieldIcon from '@mui/icons-material/Shield';
import { Settings } from '../../../src/core/config';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { TokenService } from '../../../src/core/session';
import { AIAgentService } from '../../../src/core/ai';
import {
  LightningConfig,
  LightningService,
  MessengerWalletSurfaces,
  WalletLoginLoader,
  install as installWalletViews,
  installStorage as installWalletStorage,
  BinancePaymentService,
  createMessengerWallet,
  openAddFundsModal,
  openGate2FAPage,
  openReceivePaymentModal,
} from '../../../src/features/wallet';
import { ReceiveMerchantConfig } from '../../../src/core/money';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { LocalStoragePreferences, Platform, StaticPackageInfo } from '../../../src/platform';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedDeviceBiometrics } from '../../../src/platform/biometrics/testing';
import { RecordingClipboard } from '../../../src/platform/clipboard/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedHaptics } from '../../../src/platform/haptics/testing';
import { SimulatedQrScanner } from '../../../src/platform/qr-scanner/testing';
import { InProcessRadioMedium, SimulatedMeshChannel } from '../../../src/platform/radio/testing';
import { RecordedUrlLauncher } from '../../../src/platform/url-launcher/testing';
import { RecordingShare } from '../../../src/platform/share/testing';
import { installCoreServices } from '../../../src/app/composition/startup/core-services';

/**
 * What the page offers the test. `emit` plays the camera: it feeds a code to the open scanner and
 * answers whether it was taken.
 */
declare global {
  interface Window {
    walletLab: {
      snacks: string[];
      copied: string[];
      opened: string[];
      emit(text: string): boolean;
      ready: boolean;
    };
  }
}

const params = new URLSearchParams(window.location.search);
/**
 * Only `lang=en` selects English; a missing or different value gives Brazilian Portuguese.
 */
const scope = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
AppLocalizationsScope.root = scope;
/**
 * One shared instance: the platform, the wallet and the mesh channel's `enableNetwork` below all
 * use it, so Wi-Fi brought up by the channel is seen by the others.
 */
const connectivity = new SimulatedConnectivity(['bluetooth']);
// The browser's own localStorage, so the test can see that no profile text lands there.
window.localStorage.clear();
const preferences = new LocalStoragePreferences();
// Has to come before `installWalletStorage`, which is handed `Platform.preferences` and
// `Platform.secureStorage` as they are at that moment. The two secure stores are separate
// instances, so what is written to one does not show up in the other.
Platform.install({
  preferences,
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity,
});
// The AI clients, credit ledgers and media services send this page's session, as in the app.
installCoreServices();
Settings.override({ development: true });
// Backend calls go to the page's own origin, where the proxy can pass them to the fake backend.
BffEndpoint.configure({ origin: window.location.origin });
ReceiveMerchantConfig.current = new ReceiveMerchantConfig('12345678000195');

const clipboard = new RecordingClipboard();
// Candle requests answer an empty list without touching the network.
installWalletViews({ clipboard, share: new RecordingShare(), candles: () => ({ fetchSpotKlines: async () => [] }) });
installWalletStorage({
  preferences: Platform.preferences,
  secureStorage: Platform.secureStorage,
  lndTokens: TokenService,
});
const launcher = new RecordedUrlLauncher();
const scanner = new SimulatedQrScanner({ torchAvailable: true });
const biometrics = new SimulatedDeviceBiometrics();
const haptics = new SimulatedHaptics();
const channel = new SimulatedMeshChannel({
  medium: new InProcessRadioMedium(),
  station: { address: 'AA:00:00:00:00:40', name: 'Pixel 8' },
  // Answers true at once, while Wi-Fi appears only 1.2 s later. A caller that takes the answer to
  // mean "online" would go ahead too early; it has to follow the connectivity.
  enableNetwork: () => {
    connectivity.schedule([{ afterMs: 1200, kinds: ['wifi'] }]);
    return true;
  },
});
const pricesOrigin = `${window.location.origin}/pexaron/prices`;
/**
 * Preferences are read through a function, so they are looked up when needed, not fixed at
 * construction.
 */
const lightning = new LightningService({
  preferences: () => Platform.preferences,
  tokens: TokenService,

  config: new LightningConfig(() => `${window.location.origin}/pexaron/lnd`),
});

/**
 * Keeps every text shown since the page loaded, for the test to read; `latest` holds only the one
 * on screen.
 */
const snacks: string[] = [];
/**
 * Each notice is a new object, and the same object is returned until the next one.
 * `useSyncExternalStore` compares snapshots by identity, so building one on every read would make
 * it render over and over.
 */
let latest: { text: string; key: number } | null = null;
const snackListeners = new Set<() => void>();
/**
 * Usable outside React, which is how the wallet calls it. The key is the length after the push, so
 * the first notice has key 1, and `latest` is set before the listeners run because they read it at
 * once.
 */
function showSnack(text: string): void {
  snacks.push(text);
  latest = { text, key: snacks.length };
  for (const listener of snackListeners) listener();
}
window.walletLab = {
  snacks,
  copied: clipboard.written,
  opened: launcher.opened,
  // Answers false when no scanner is active, so the test can tell a code that went nowhere.
  emit: (text) => scanner.current?.emit(text) ?? false,
  ready: false,
};

/**
 * Passed to the 2FA page as its own options, so that page uses the same price address as the
 * wallet.
 */
const screenOptions = { scope, controller: { priceApiOrigin: pricesOrigin } };
const wallet = createMessengerWallet({
  l10n: scope.localizations,
  biometrics,
  connectivity,
  meshChannel: channel,
  agent: AIAgentService,
  tokens: TokenService,
  lightning,
  showSnackBar: showSnack,
  openers: {
    // The openers add the page's language scope to the dependencies the wallet supplies; the
    // wallet itself needs to know nothing about it.
    gatePage: (dependencies) => openGate2FAPage(dependencies, screenOptions),
    receivePayment: (dependencies) => openReceivePaymentModal(dependencies, { scope }),
    addFunds: (dependencies) => openAddFundsModal(dependencies, { scope }),
  },
  clipboard,
  openUrl: launcher.launch,
  // Permission is granted without asking, so no browser prompt can hold up the test.
  requestCameraPermission: async () => true,
  haptics,
  priceApiOrigin: pricesOrigin,
  coinbase: { initialize: async () => false },
  binance: new BinancePaymentService(),
});

/**
 * Connects the module-level notice to React: subscribing adds a listener, and the returned
 * function removes it on unmount.
 */
function useSnack() {
  return useSyncExternalStore(
    (listener) => {
      snackListeners.add(listener);
      return () => snackListeners.delete(listener);
    },
    () => latest,
  );
}

function LabSnackBar() {
  const snack = useSnack();
  // Holds the key of the last notice that was closed, not an open flag. Closing notice 1 stores 1;
  // notice 2 has a different key and opens without any reset. Zero means none closed yet, since
  // keys start at 1. The same key on the `Snackbar` remounts it for each notice, so a repeated
  // text gets a fresh two seconds.
  const [closedKey, setClosedKey] = useState(0);
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null && snack.key !== closedKey}
      autoHideDuration={2000}
      onClose={() => setClosedKey(snack?.key ?? 0)}
      message={<span data-testid="lab-snack">{snack?.text}</span>}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 90 }}
    />
  );
}

const chip = { color: '#fff', fontWeight: 700, border: '1px solid rgba(255,255,255,0.25)' } as const;

function Lab() {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#0B1020', color: '#fff' }}>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, bgcolor: '#0F172A', alignItems: 'center' }}>
        <Box sx={{ flex: 1, fontWeight: 800 }}>Parvolo</Box>
        <Chip
          data-testid="chip-pay-btc"
          icon={<CurrencyBitcoinIcon sx={{ color: '#F7931A !important' }} />}
          label="Pay BTC"
          onClick={() => wallet.onPayBtc()}
          sx={{ ...chip, bgcolor: 'rgba(247,147,26,0.15)' }}
        />
        <Chip
          data-testid="chip-zida"
          icon={<ShieldIcon sx={{ color: '#A78BFA !important' }} />}
          label="Zida 2VO"
          onClick={() => void wallet.onZida2VO()}
          sx={{ ...chip, bgcolor: 'rgba(139,92,246,0.15)' }}
        />
      </Box>
      <Box sx={{ p: 2 }}>
        <WalletLoginLoader wallet={wallet} />
      </Box>
      <MessengerWalletSurfaces wallet={wallet} scanner={scanner} haptics={haptics} />
      <LabSnackBar />
    </Box>
  );
}

const theme = createTheme({ palette: { mode: 'dark' }, typography: { fontFamily: '"Inter", system-ui, sans-serif' } });

// The order matters: the saved email and both tokens are stored before the wallet checks
// biometrics and before the first render, so the UI does not start without a session.
void (async () => {
  await preferences.setString('saved_email', 'ana.souza@example.com');
  await TokenService.saveToken('jwt-e2e');
  await TokenService.saveLndTokens('lnd-e2e');
  await wallet.checkBiometricAvailability();
  createRoot(document.getElementById('root')!).render(
    <AppLocalizationsProvider scope={scope}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Lab />
      </ThemeProvider>
    </AppLocalizationsProvider>,
  );
  // Started after `render` has been called, so the page does not wait for the services to appear.
  await wallet.startServices();
  // Reached only if every step above succeeded; after a failure both ready marks stay unset and a
  // waiting test times out.
  window.walletLab.ready = true;
  // The same signal as an attribute, `data-ready`, for a test that waits on a selector.
  document.getElementById('root')!.dataset.ready = 'true';
})();
