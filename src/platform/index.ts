export type { Preferences, PreferenceValue } from './preferences/preferences';
export type { SecureStorage } from './secure-storage/secure-storage';
export type { PackageInfo } from './package-info/package-info';
export type { Lifecycle, AppLifecycleState } from './lifecycle/lifecycle';
export type { Connectivity } from './connectivity/connectivity';

export { Platform } from './registry';
export type { PlatformDeps } from './registry';

export { InjectedFailure, FailureInjector } from './preferences/failure-injector';
export { TypedPreferences } from './preferences/typed-preferences';
export type { PreferenceOp, PreferenceEntry } from './preferences/typed-preferences';
export { MemoryPreferences } from './preferences/memory-preferences';
export { LocalStoragePreferences } from './preferences/local-storage-preferences';
export type { KeyValueStorage } from './preferences/local-storage-preferences';

export { MemorySecureStorage } from './secure-storage/memory-secure-storage';
export type { SecureStorageOp } from './secure-storage/memory-secure-storage';
export { WebCryptoSecureStorage } from './secure-storage/web-crypto-secure-storage';

export { BuildPackageInfo, StaticPackageInfo } from './package-info/build-package-info';

export { BrowserLifecycle } from './lifecycle/browser-lifecycle';
export type { VisibilitySource } from './lifecycle/browser-lifecycle';
export { SimulatedLifecycle } from './lifecycle/simulated-lifecycle';

export { BrowserConnectivity } from './connectivity/browser-connectivity';
export type { OnlineSource } from './connectivity/browser-connectivity';
export { SimulatedConnectivity } from './connectivity/simulated-connectivity';

export type {
  StoreUpdate,
  StoreUpdateInfo,
  StoreUpdateAvailability,
  StoreUpdateOutcome,
} from './store-update/store-update';
export { WebStoreUpdate } from './store-update/web-store-update';
export type { WebStoreUpdateOptions, UrlOpener } from './store-update/web-store-update';
export { SimulatedStoreUpdate } from './store-update/simulated-store-update';
export type { StoreUpdateCall } from './store-update/simulated-store-update';
export type {
  LocalNotifications,
  LocalNotification,
  NotificationChannel,
  LocalNotificationsSetup,
  NotificationLaunchDetails,
} from './notifications/local-notifications';
export { WebLocalNotifications } from './notifications/web-notifications';
export type { NotificationApi } from './notifications/web-notifications';
export { SimulatedLocalNotifications } from './notifications/simulated-notifications';

export type { TextToSpeech, TtsVoice, TtsVoiceSelection } from './tts/text-to-speech';
export { BrowserTextToSpeech } from './tts/browser-text-to-speech';
export { SimulatedTextToSpeech } from './tts/simulated-text-to-speech';
export type { SpokenUtterance, TtsOp } from './tts/simulated-text-to-speech';
export type {
  SpeechRecognizer,
  RecognitionResult,
  RecognitionStatus,
  RecognizerCallbacks,
  ListenOptions,
} from './speech-recognition/speech-recognizer';
export { BrowserSpeechRecognizer } from './speech-recognition/browser-speech-recognizer';
export { SimulatedSpeechRecognizer } from './speech-recognition/simulated-speech-recognizer';
export type { AudioPlayer, AudioSource, PlayerState } from './audio-player/audio-player';
export { BrowserAudioPlayer } from './audio-player/browser-audio-player';
export { SimulatedAudioPlayer } from './audio-player/simulated-audio-player';
export type { AudioRecorder, RecordConfig } from './audio-recorder/audio-recorder';
export { BrowserAudioRecorder } from './audio-recorder/browser-audio-recorder';
export { SimulatedAudioRecorder } from './audio-recorder/simulated-audio-recorder';

export {
  sql,
  SqliteError,
  SqliteCorruptError,
  SqlitePersistError,
  SqliteOpener,
  MemoryPersister,
  IndexedDbPersister,
  createBrowserSqlite,
} from './sqlite';
export type {
  ExecuteResult,
  Sqlite,
  SqliteDatabase,
  SqliteExecutor,
  SqlitePersister,
  SqlParam,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlValue,
  CorruptionPolicy,
  SqliteOpenerOptions,
  BrowserSqliteOptions,
  IndexedDbPersisterOptions,
} from './sqlite';

export type {
  Geolocation,
  GeoPosition,
  LocationPermission,
  LocationAccuracy,
  PositionRequest,
} from './geolocation/geolocation';
export { GeolocationError } from './geolocation/geolocation';
export { BrowserGeolocation } from './geolocation/browser-geolocation';
export type { GeolocationSource } from './geolocation/browser-geolocation';
export { SimulatedGeolocation } from './geolocation/simulated-geolocation';

export {
  AppNavigator,
  AppRoute,
  PageRegistry,
  AppNavigation,
  HistorySystemBack,
  MemorySystemBack,
  bindSystemBack,
} from './navigation';
export type { SystemBack, BackState, HistoryHost, PageBuilder, RoutePredicate } from './navigation';
export { GoogleSignInPlatformError, SimulatedGoogleSignIn, SimulatedGoogleOutcomes, WebGoogleSignIn } from './google-sign-in';
export type {
  GoogleAccount,
  GoogleTokens,
  GoogleSignInClient,
  GoogleSignInOptions,
  GoogleSignInClientFactory,
  ChooserOutcome,
} from './google-sign-in';
export {
  SimulatedDeviceBiometrics,
  WebAuthnDeviceBiometrics,
  MemoryAppFiles,
  SimulatedJpegCompressor,
  OpfsAppFiles,
  CanvasJpegCompressor,
} from './biometrics';
export type { BiometricType, BiometricPromptOptions, DeviceBiometrics, AppFiles, JpegCompressor } from './biometrics';
export { FLAG_SECURE, RecordedWindowSecurity } from './window-security';
export type { WindowSecurity, WindowSecurityCall } from './window-security';
export { browserUrlLauncher, RecordedUrlLauncher } from './url-launcher';
export type { UrlLauncher } from './url-launcher';
