// The Zida 2VO page on fake repositories: a signed-in user with a Lightning balance, a BTC price
// answered in the page, 32 candles for the mini chart, and the two payment sheets behind its
// buttons. What the page copies, shares and shows as snack bars is kept on `window.walletGate`.
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/800.css';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import {
  install as installWalletViews,
  installStorage as installWalletStorage,
  openAddFundsModal,
  openGate2FAPage,
  openReceivePaymentModal,
  type CandleBar,
} from '../../../src/features/wallet';
import { ReceiveMerchantConfig } from '../../../src/core/money';
import { TokenService } from '../../../src/core/session';
import { FakeGateRepository } from '../../kits/features/wallet/state/gate-2fa-test-kit';
import { FakeReceiveRepository } from '../../kits/features/wallet/state/receive-repository-test-kit';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { RecordingClipboard } from '../../../src/platform/clipboard/testing';
import { RecordingShare } from '../../../src/platform/share/testing';

declare global {
  interface Window {
    walletGate: { copied: string[]; shared: { text: string; subject: string }[]; snacks: string[] };
  }
}

const params = new URLSearchParams(window.location.search);
AppLocalizationsScope.root = new AppLocalizationsScope([params.get('lang') === 'en' ? 'en-US' : 'pt-BR']);
Platform.install({
  preferences: new MemoryPreferences(),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
ReceiveMerchantConfig.current = new ReceiveMerchantConfig('12345678000195');

const clipboard = new RecordingClipboard();
const share = new RecordingShare();
const snacks: string[] = [];
window.walletGate = { copied: clipboard.written, shared: share.shared, snacks };

const candles: CandleBar[] = Array.from({ length: 32 }, (_, i) => {
  const close = 96_000 + Math.sin(i / 4) * 1800 + i * 90;
  return { open: close - 150, high: close + 400, low: close - 400, close };
});
installWalletViews({ clipboard, share, candles: () => ({ fetchSpotKlines: async () => candles }) });
installWalletStorage({
  preferences: Platform.preferences,
  secureStorage: Platform.secureStorage,
  lndTokens: TokenService,
});

const WALLET = 'lnbc1qnorvixgatewalletaddress0000zida2vo';
const sheets = new FakeReceiveRepository();
sheets.price = 500_000;
sheets.walletAddress = WALLET;
sheets.showSnackBar = (text) => void snacks.push(text);

const gate = new FakeGateRepository();
gate.backendUser = async () => ({
  firstName: 'Ana',
  lastName: 'Souza',
  email: 'ana.souza@example.com',
  walletAddress: WALLET,
});
gate.balance = async () => 150_000;
gate.onSnack = (message) => void snacks.push(message);

const prices = async () =>
  new Response(JSON.stringify({ bitcoin: { usd: 100_000, brl: 500_000, usd_24h_change: 1.234 } }), { status: 200 });

void openGate2FAPage(
  {
    repository: gate,
    initialUserData: { firstName: 'Ana', lastName: 'Souza', email: 'ana.souza@example.com' },
    actions: {
      openReceivePayment: ({ walletAddress }) => openReceivePaymentModal({ repository: sheets, walletAddress }),
      openAddFunds: ({ walletAddress }) => openAddFundsModal({ repository: sheets, walletAddress }),
    },
  },
  { controller: { priceApiOrigin: 'https://prices.test', fetch: prices } },
);
document.getElementById('root')!.dataset.ready = 'true';
