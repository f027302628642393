import type { SheetArgs, SheetName } from '../../core/nav';
import { sendFeedAhead } from '../composition/social/timeline';

// The code of every lazily loaded page, sheet and slot view, reached from one chunk of its own:
// the start-up then carries a single small loader instead of the dependency lists of every page
// it may open.
const loaders = {
  placeholderTab: () => import('../placeholder-tab-page').then((m) => m.PlaceholderTabPage),
  login: () => import('../composition/startup/sign-in').then((m) => m.loginPage()),
  passwordRecovery: () => import('../composition/startup/sign-in').then((m) => m.passwordRecoveryPage()),
  home: () => {
    // The feed's request leaves beside the page's code, so its answer is in when the page asks.
    sendFeedAhead();
    return import('../composition/social/home').then((m) => m.homePage());
  },
  coinBlocProvider: () => import('../composition/money/markets').then((m) => m.coinBlocProvider()),
  messenger: () => import('../composition/messaging/messenger').then((m) => m.messengerPage()),
  privacyScreen: () => import('../composition/messaging/messenger').then((m) => m.privacyScreenPage()),
  action: () => import('../composition/media/action').then((m) => m.actionPage()),
  rentRoom: () => import('../composition/social/rooms').then((m) => m.rentRoomPage()),
  search: () => import('../composition/social/search').then((m) => m.searchPage()),
  vendry: () => import('../composition/social/stores').then((m) => m.vendryPage()),
  vendryProfile: () => import('../composition/social/stores').then((m) => m.vendryProfilePage()),
  invitations: () => import('../composition/social/invitations').then((m) => m.invitationPage()),
  payQr: () => import('../composition/money/pay-qr').then((m) => m.payQrPage()),
  rozerAv: () => import('../composition/media/talking-photo').then((m) => m.talkingPhotoPage()),
  profile: () => import('../composition/social/profile').then((m) => m.profilePage()),
  bitcoin: () => import('../composition/money/markets').then((m) => m.bitcoinPage()),
  aurelle: () => import('../composition/media/voice-room').then((m) => m.voiceRoomPage()),
  image: () => import('../composition/media/images').then((m) => m.imagePage()),
  notifications: () => import('../composition/social/notifications').then((m) => m.notificationRoutePage()),
  lightNotifications: () => import('../composition/social/notifications').then((m) => m.lightNotificationScreen()),
  // The notification center that pages embed (their slot), loaded when first shown.
  notificationCenter: () => import('../composition/social/notifications').then((m) => m.notificationCenter()),
  podcast: () => import('../composition/media/podcast').then((m) => m.podcastPage()),
  ossaryAi: () => import('../composition/social/community').then((m) => m.ossaryAiPage()),
  tutor: () => import('../composition/assistants/tutor').then((m) => m.tutorPage()),
  familyOffice: () => import('../composition/assistants/family-office').then((m) => m.familyOfficePage()),
  homeSchool: () => import('../composition/assistants/home-school').then((m) => m.homeSchoolPage()),
  wayrell: () => import('../composition/assistants/agents').then((m) => m.wayrellHubPage()),
  // The crypto consultant's reading that the exchange's asset sheet shows (its slot).
  cryptoConsultant: () => import('../composition/assistants/consultants').then((m) => m.cryptoConsultantSheet()),
  // The exchange page's floating assistant (its slot), loaded after the page.
  exchangeAssistant: () => import('../composition/assistants/tessaro').then((m) => m.tessaroAssistant()),
};

export type FeaturePageName = keyof typeof loaders;

/** The names of the pages the table loads. */
export const FEATURE_PAGE_NAMES = Object.keys(loaders) as readonly FeaturePageName[];
export type FeaturePageComponent<K extends FeaturePageName> = Awaited<ReturnType<(typeof loaders)[K]>>;

export function loadFeaturePage<K extends FeaturePageName>(name: K): Promise<FeaturePageComponent<K>> {
  return loaders[name]() as Promise<FeaturePageComponent<K>>;
}

// Each sheet a feature opens by name: its code loads with the first opening.
const sheets: { readonly [S in SheetName]: (args: SheetArgs[S]) => Promise<void> } = {
  heralda: () => import('../composition/assistants/heralda').then((m) => m.openHeralda()),
  aiTools: (args) => import('../composition/social/home').then((m) => m.openAiToolsSheet(args)),
  resumeBuilder: (args) => import('../composition/assistants/resume').then((m) => m.openResumeBuilder(args)),
  agentConsultant: (args) => import('../composition/assistants/consultants').then((m) => m.openAgentConsultant(args)),
  ventrelAi: () => import('../composition/assistants/consultants').then((m) => m.openVentrelAi()),
};

/** Opens the named sheet with its arguments; settles when it closes. */
export function openFeatureSheet<S extends SheetName>(name: S, args: SheetArgs[S]): Promise<void> {
  return sheets[name](args);
}

/** The names of the sheets the table opens. */
export const FEATURE_SHEET_NAMES = Object.keys(sheets) as readonly SheetName[];
