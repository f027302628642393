export type { Preferences, PreferenceValue } from './preferences';
export type { SecureStorage } from './secure-storage';
export type { PackageInfo } from './package-info';
export type { Lifecycle, AppLifecycleState } from './lifecycle';
export type { Connectivity } from './connectivity';

export { Platform } from './registry';
export type { PlatformDeps } from './registry';

export { InjectedFailure, FailureInjector } from './preferences';
export { TypedPreferences } from './preferences';
export type { PreferenceOp, PreferenceEntry } from './preferences';
export { LocalStoragePreferences } from './preferences';
export type { KeyValueStorage } from './preferences';
export { WebCryptoSecureStorage } from './secure-storage';

export { BuildPackageInfo, StaticPackageInfo } from './package-info';

export { BrowserLifecycle } from './lifecycle';
export type { VisibilitySource } from './lifecycle';

export { BrowserConnectivity } from './connectivity';
export type { OnlineSource } from './connectivity';

export type { StoreUpdate, StoreUpdateInfo, StoreUpdateAvailability, StoreUpdateOutcome } from './store-update';
export { WebStoreUpdate } from './store-update';
export type { WebStoreUpdateOptions } from './store-update';
export type {
  LocalNotifications,
  LocalNotification,
  NotificationChannel,
  LocalNotificationsSetup,
  NotificationLaunchDetails,
} from './notifications';
export { WebLocalNotifications } from './notifications';
export type { NotificationApi } from './notifications';

export type { TextToSpeech, TtsVoice, TtsVoiceSelection } from './tts';
export { BrowserTextToSpeech } from './tts';
export type {
  SpeechRecognizer,
  RecognitionResult,
  RecognitionStatus,
  RecognizerCallbacks,
  ListenOptions,
} from './speech-recognition';
export { BrowserSpeechRecognizer } from './speech-recognition';
export type { AudioPlayer, AudioSource, PlayerAudioContext, PlayerState } from './audio-player';
export { BrowserAudioPlayer } from './audio-player';
export type { AudioRecorder, RecordConfig } from './audio-recorder';
export { BrowserAudioRecorder } from './audio-recorder';

// SQLite's classes come from './sqlite' itself, so the engine stays off pages that store nothing.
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

export type { Geolocation, GeoPosition, LocationPermission, LocationAccuracy, PositionRequest } from './geolocation';
export { GeolocationError } from './geolocation';
export { BrowserGeolocation } from './geolocation';
export type { GeolocationSource } from './geolocation';

export { AppNavigator, AppRoute, PageRegistry, AppNavigation, HistorySystemBack, bindSystemBack } from './navigation';
export type { SystemBack, BackState, HistoryHost, PageBuilder, RoutePredicate } from './navigation';
export { GoogleSignInPlatformError, WebGoogleSignIn } from './google-sign-in';
export type {
  GoogleAccount,
  GoogleTokens,
  GoogleSignInClient,
  GoogleSignInOptions,
  GoogleSignInClientFactory,
  ChooserOutcome,
} from './google-sign-in';
export { WebAuthnDeviceBiometrics, CanvasJpegCompressor } from './biometrics';
export type { BiometricType, BiometricPromptOptions, DeviceBiometrics, JpegCompressor } from './biometrics';
export { MemoryAppFiles, OpfsAppFiles } from './files';
export { browserPhotoGallery } from './gallery';
export type { PhotoGallery } from './gallery';
export type { AppFiles, AppFilesOp } from './files';
export { FLAG_SECURE, RecordedWindowSecurity, SecureWindowHolder } from './window-security';
export type { SecureRelease, WindowSecurity, WindowSecurityCall } from './window-security';
export { browserUrlLauncher, browserUrlOpener, launchableScheme } from './url-launcher';
export type { BrowserOpenerHost, LaunchMode, UrlLauncher, UrlOpener } from './url-launcher';

// The camera and the face detector load with the facial check: their classes come from their own folders.
export type * from './camera';
export type * from './face-detector';
