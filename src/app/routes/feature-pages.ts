// The code of every lazily loaded page, reached from one chunk of its own: the start-up then
// carries a single small loader instead of the dependency lists of every page it may open.
const loaders = {
  placeholderTab: () => import('../placeholder-tab-page').then((m) => m.PlaceholderTabPage),
  login: () => import('../../features/sign-in').then((m) => m.LoginScreen),
  passwordRecovery: () => import('../../features/sign-in').then((m) => m.PasswordRecoveryScreen),
  home: () => import('../../features/home').then((m) => m.HomePage),
  coinBlocProvider: () => import('../../features/markets').then((m) => m.CoinBlocProvider),
  messenger: () => import('../../features/messenger').then((m) => m.MessengerPage),
  privacyScreen: () => import('../../features/messenger').then((m) => m.PrivacyScreenWrapper),
  action: () => import('../../features/action').then((m) => m.ActionPage),
  rentRoom: () => import('../../features/rooms').then((m) => m.RentRoomRoutePage),
  search: () => import('../../features/search').then((m) => m.SearchPage),
  vendry: () => import('../../features/stores').then((m) => m.VendryRoutePage),
  vendryProfile: () => import('../../features/stores').then((m) => m.VendryProfileRoutePage),
  invitations: () => import('../../features/invitations').then((m) => m.InvitationPage),
  rozerAv: () => import('../../features/talking-photo').then((m) => m.RozerAVPage),
  profile: () => import('../../features/profile').then((m) => m.ProfileRoutePage),
  bitcoin: () => import('../../features/markets').then(async (m) => (await m.loadBitcoinPage()).BitcoinPage),
  aurelle: () => import('../../features/voice-room').then((m) => m.AurelleRoutePage),
  image: () => import('../../features/images').then((m) => m.ImagePage),
  notifications: () => import('../../features/notifications/route').then((m) => m.NotificationRoutePage),
  lightNotifications: () => import('../../features/notifications/route').then((m) => m.LightNotificationScreen),
  podcast: () => import('../../features/podcast').then((m) => m.PodCastPage),
  ossaryAi: () => import('../../features/community/route').then((m) => m.OssaryAiPage),
  tutor: () => import('../../features/tutor').then((m) => m.ZozerUzRoutePage),
  familyOffice: () => import('../../features/family-office').then((m) => m.FamilyOfficeRoutePage),
  homeSchool: () => import('../../features/home-school').then((m) => m.VeraDevuvuRoutePage),
  wayrell: () => import('../../features/agents').then((m) => m.WayrellHubPage),
};

export type FeaturePageName = keyof typeof loaders;
export type FeaturePageComponent<K extends FeaturePageName> = Awaited<ReturnType<(typeof loaders)[K]>>;

export function loadFeaturePage<K extends FeaturePageName>(name: K): Promise<FeaturePageComponent<K>> {
  return loaders[name]() as Promise<FeaturePageComponent<K>>;
}
