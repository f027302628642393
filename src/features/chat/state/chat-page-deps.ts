import type { AppUpdateCheck } from '../../../core/update';
import type { Geolocation } from '../../../platform/geolocation';
import type { Lifecycle, Preferences } from '../../../platform';
import type { ChatDocumentsDirectory } from '../services/generated-image-store';
import type { GreetingWeatherLookup } from '../services/lazy-greeting-weather';
import type { SolvaneGuestAccess } from '../../../core/session';
import type { ChatTools } from './chat-page-host';
import type { ChatSpeech } from './chat-voice';

/** What the chat screen does for its state: dialogs, snack bars, navigation and scrolling. */
export interface ChatPageView {
  /** A dialog with the title, the message and one "OK" button. */
  showAlert(title: string, message: string): void;
  /** A floating snack bar. */
  showSnackBar(message: string, durationMs: number): void;
  /** Pushes the login screen as "/login", removing every route beneath it. */
  openLogin(): void;
  /** Animates the message list to its end (280 ms, ease-out) when it has a scroll position. */
  scrollToBottom(): void;
  /** Nothing is pushed over the chat. */
  isCurrentRoute(): boolean;
  /** The update-available sheet; settles when it closes. */
  showUpdateAvailable(check: AppUpdateCheck): Promise<void>;
}

/** The analytics events the chat sends. */
export interface ChatAnalytics {
  screen(path: string): void;
  featureUsed(feature: string): void;
  ctaClick(name: string, options: { path?: string | null; extra?: Readonly<Record<string, unknown>> }): void;
  guestChatStarted(): Promise<void>;
}

/** The update checks of the soft prompt. */
export interface ChatUpdates {
  check(): Promise<AppUpdateCheck>;
  shouldShowSoftPrompt(check: AppUpdateCheck): Promise<boolean>;
  markSoftPromptShown(build: number): Promise<void>;
}

/** The window's screen-capture protection (Android FLAG_SECURE). */
export interface SecureWindowFlags {
  setSecureFlag(): Promise<void>;
}

/**
 * Everything the chat page state is built from. The device facilities (speech, position) are
 * always handed in, as are the update checks and the review prompt: the view passes the app's,
 * test kits pass simulated ones. Omitted services come from the app's singletons.
 */
export interface ChatPageDeps {
  readonly view: ChatPageView;
  /** The active locale ("pt-BR", "en-US"). */
  readonly localeTag: () => string;
  readonly preferences: Preferences;
  readonly lifecycle: Lifecycle | null;
  readonly analytics?: ChatAnalytics;
  readonly guestAccess?: typeof SolvaneGuestAccess;
  readonly speech: ChatSpeech;
  readonly geolocation: Geolocation;
  readonly weather?: GreetingWeatherLookup;
  readonly documents?: ChatDocumentsDirectory;
  readonly tools?: ChatTools;
  readonly updates: ChatUpdates;
  /** Counts a successful answer towards the store review prompt. */
  readonly reviewPrompt: { recordSolvaneSuccess(options: { isGuest: boolean }): Promise<void> };
  /** Absent where the platform has no such flag (browsers). */
  readonly secureWindow?: SecureWindowFlags | null;
  /** Offline-messenger screens open right now (they own the flag meanwhile). */
  readonly openMessengerScreenCount?: () => number;
  /** Remaining and total talking-photo video credits of the video ledger; null when unknown. */
  readonly videoCredits?: () => Promise<{ remaining: number; total: number } | null>;
  /** Runs the callback after the next frame (the view's post-frame hook). */
  readonly afterFrame?: (callback: () => void) => void;
  /**
   * Runs work the screen does not draw once the user has interacted and the browser is idle (the
   * view's scheduler); at once by default.
   */
  readonly afterFirstInteraction?: (work: () => void) => void;
  /** Resolves once the app's first screen has painted (the balances wait for it); at once by default. */
  readonly afterFirstScreen?: () => Promise<void>;
  /** Request headers (tests); the session's by default. */
  readonly guestHeaders?: () => Promise<Record<string, string>>;
  readonly headers?: (extra: Record<string, string>) => Promise<Record<string, string>>;
}
