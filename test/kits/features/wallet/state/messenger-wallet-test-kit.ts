/*
 * Assembles a messenger wallet whose surroundings are simulated, while the Lightning service, the
 * gate agent and the tokens come from the caller. What the wallet shows or opens goes through
 * callbacks that append to arrays, and the kit returns these next to the wallet. Opening a screen
 * gives the wallet a promise that stays pending until the test closes that screen, so code after
 * the opener's await runs only then. The camera answer is shared state that a test can switch to
 * denied.
 */
import { AppLocalizationsPt, type AppLocalizations } from '../../../../../src/core/i18n';
import { SimulatedDeviceBiometrics } from '../../../../../src/platform/biometrics/testing';
import { RecordingClipboard } from '../../../../../src/platform/clipboard/testing';
import { SimulatedConnectivity } from '../../../../../src/platform/connectivity/testing';
import { SimulatedHaptics } from '../../../../../src/platform/haptics/testing';
import { InProcessRadioMedium, SimulatedMeshChannel } from '../../../../../src/platform/radio/testing';
import { RecordedUrlLauncher } from '../../../../../src/platform/url-launcher/testing';
import type { LightningService } from '../../../../../src/features/wallet/services/lightning-service';
import { BinancePaymentService } from '../../../../../src/features/wallet/services/binance-payment-service';
import { walletStores } from '../wallet-stores';
import type { Gate2FAPageDependencies } from '../../../../../src/features/wallet/state/gate-2fa-repository';
import type { Gate2FAColor } from '../../../../../src/features/wallet/state/gate-2fa-state';
import { MessengerWallet, type MessengerWalletDeps } from '../../../../../src/features/wallet/state/messenger-wallet';
import type { ReceivePaymentDependencies } from '../../../../../src/features/wallet/state/receive-payment-repository';
import type { WalletGateAgent, WalletGateTokens } from '../../../../../src/features/wallet/state/wallet-gate-session';

/** What a kit's openers were asked to show, in order. */
export type OpenedScreen =
  | { readonly screen: 'gate'; readonly dependencies: Gate2FAPageDependencies }
  | { readonly screen: 'receive' | 'add-funds'; readonly dependencies: ReceivePaymentDependencies };

export interface WalletKitOptions {
  readonly lightning: LightningService;
  readonly agent: WalletGateAgent;
  readonly tokens: WalletGateTokens;
  readonly l10n?: AppLocalizations;
  readonly connectivity?: SimulatedConnectivity;
  readonly enableNetwork?: () => boolean | Promise<boolean>;
  /**
   * Applied after all other dependencies, storage included. Replacing a recorder such as
   * `clipboard` here leaves the one the kit returns empty.
   */
  readonly overrides?: Partial<MessengerWalletDeps>;
}

/**
 * A messenger wallet over simulated biometrics, connectivity and host channel, recording what it
 * shows: snack bars, opened screens, copied texts and opened links. A gate page stays open until
 * the test calls `closeScreen`.
 */
export function messengerWalletKit(options: WalletKitOptions) {
  const biometrics = new SimulatedDeviceBiometrics();
  const connectivity = options.connectivity ?? new SimulatedConnectivity(['wifi']);
  // Gets a radio medium of its own, so stations of another kit cannot appear on this channel.
  const channel = new SimulatedMeshChannel({
    medium: new InProcessRadioMedium(),
    station: { address: 'AA:00:00:00:00:40', name: 'Phone' },
    enableNetwork: options.enableNetwork,
  });
  const snacks: { text: string; color?: Gate2FAColor }[] = [];
  const opened: OpenedScreen[] = [];
  // One resolver for each screen still open, newest last. Closing removes from this list only;
  // `opened` keeps the full history.
  const closers: (() => void)[] = [];
  const clipboard = new RecordingClipboard();
  const launcher = new RecordedUrlLauncher();
  const haptics = new SimulatedHaptics();
  // Read when permission is requested, so a denial affects later requests and not one already
  // answered.
  let cameraGranted = true;
  const show = (entry: OpenedScreen) =>
    new Promise<void>((resolve) => {
      // The promise executor runs synchronously, so the entry is in `opened` by the time the
      // opener returns its promise.
      opened.push(entry);
      closers.push(resolve);
    });
  const wallet = new MessengerWallet({
    l10n: options.l10n ?? new AppLocalizationsPt(),
    biometrics,
    connectivity,
    meshChannel: channel,
    agent: options.agent,
    tokens: options.tokens,
    lightning: options.lightning,
    showSnackBar: (text, color) => void snacks.push({ text, color }),
    openers: {
      // All three openers wait in the same way: the payment sheets stay pending until closed, just
      // like the gate page.
      gatePage: (dependencies) => show({ screen: 'gate', dependencies }),
      receivePayment: (dependencies) => show({ screen: 'receive', dependencies }),
      addFunds: (dependencies) => show({ screen: 'add-funds', dependencies }),
    },
    clipboard,
    openUrl: launcher.launch,
    requestCameraPermission: async () => cameraGranted,
    haptics,
    coinbase: { initialize: async () => false },
    binance: new BinancePaymentService(),
    ...walletStores,
    priceApiOrigin: 'http://127.0.0.1:9',
    ...options.overrides,
  });
  return {
    wallet,
    biometrics,
    connectivity,
    channel,
    snacks,
    opened,
    clipboard,
    launcher,
    haptics,
    // Builds a new array at each call, so a result kept from earlier does not grow with later
    // snack bars.
    texts: () => snacks.map((s) => s.text),
    // Lasts for the life of the kit; a test that needs permission again builds a new one.
    denyCamera: () => (cameraGranted = false),
    /** Closes the newest open screen. */
    closeScreen: () => closers.pop()?.(),
  };
}

/**
 * Derived from the function, so a member added to the returned object shows up in the type by
 * itself.
 */
export type WalletKit = ReturnType<typeof messengerWalletKit>;
