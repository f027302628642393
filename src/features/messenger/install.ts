import { createFacilityHolder } from '../../base/facilities';
import type { Connectivity } from '../../platform/connectivity';
import type { PeerInfo } from '../../mesh/protocol';
import type { AudioPlayer } from '../../platform/audio-player';
import type { AudioRecorder } from '../../platform/audio-recorder';
import type { AudioSession } from '../../platform/audio-session';
import type { QrScanner } from '../../platform/qr-scanner';
import type { Sqlite } from '../../platform/sqlite';
import type { MessengerWallet } from '../wallet';
import type { OnboardingFacilities } from './onboarding/onboarding-facilities';
import type { ParvoloPageState } from './state/parvolo-page-state';
import type { MessengerHooks, SessionMessaging } from './state/session-deps';
import type { MessengerRadar } from './ui/messenger-radar';
import type { MessengerVoice } from './ui/messenger-voice';

/** How a lab page asks for its phone (the app's page uses the tab's phone). */
export interface MessengerPageOptions {
  /** This phone's name on the tab radio. */
  readonly name?: string;
  readonly sqlite?: Sqlite;
  /** Other concerns of the page plugged into the session. */
  readonly hooks?: Partial<MessengerHooks>;
  /** Called with the session's messaging once its services run (a lab page drives it). */
  readonly onServicesStarted?: (messaging: SessionMessaging) => void;
}

/** One opening of the messenger page: its session, radar, voice and wallet, closed together. */
export interface OpenedMessenger {
  readonly session: ParvoloPageState;
  readonly radar: MessengerRadar;
  readonly voice: MessengerVoice;
  readonly wallet: MessengerWallet;
  /** Whether the radio's discovery is on now (null: unknown). */
  readonly adapterEnabled: () => Promise<boolean | null>;
  readonly activePeers: () => PeerInfo[];
  dispose(): void;
}

/** The player, recorder and audio session a voice side is made with. */
export interface MessengerAudio {
  recorder(): AudioRecorder;
  player(): AudioPlayer;
  session(): AudioSession;
}

/** What the messenger takes from the composition root. */
export interface MessengerDeps {
  /** Opens the messenger on this tab's phone (or a lab's); nothing has started yet. */
  readonly openPage: (options?: MessengerPageOptions) => Promise<OpenedMessenger>;
  /** The audio of a screen opened without voice messages of its own. */
  readonly audio: MessengerAudio;
  /** The camera's QR reader of the wallet's scanner. */
  readonly qrScanner: () => QrScanner;
  /** The onboarding screens' facilities. */
  readonly onboarding: () => OnboardingFacilities;
  /** The device's network state, which the screen's banner follows. */
  readonly network: () => Connectivity;
}

/** The messenger's facilities, installed by the composition root before its pages open. */
export const MessengerFacilities = createFacilityHolder<MessengerDeps>(
  'MessengerFacilities',
  {
    openPage: 'need',
    audio: 'need',
    qrScanner: 'need',
    onboarding: 'need',
    network: 'need',
  },
  'src/app/composition/messaging/messenger.ts',
);

/** Installs the messenger's page, audio, QR reader, onboarding and network facilities. */
export function install(deps: MessengerDeps): void {
  MessengerFacilities.install(deps);
}

/** The onboarding screens' facilities, as the composition root installed them. */
export function onboardingFacilities(): OnboardingFacilities {
  return MessengerFacilities.onboarding();
}
