/*
 * Builds a real chat page over in-memory and simulated facilities and records what it asks of its
 * view and its analytics. A test gets the pieces from `chatPageKit`, brings the page up with
 * `startedPage`, sends questions with `ask`, then reads the record or the fakes. Storage is
 * installed globally before the page is constructed, so each new kit replaces the platform of the
 * one before it. The returned fakes are the very objects the page was given, unless `deps` swaps
 * one out.
 */
import {
  createSimulatedSpeechPlatform,
  type SimulatedSpeechPlatform,
} from '../../../../../src/platform/speech/testing';
import { Settings } from '../../../../../src/core/config';
import { AppUpdateCheck } from '../../../../../src/core/update';
import { PaymentEnvironment } from '../../../../../src/features/payments';
import { type PreferenceValue } from '../../../../../src/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences/testing';
import { SimulatedGeolocation } from '../../../../../src/platform/geolocation/testing';
import { TokenService, DeviceIdService } from '../../../../../src/core/session';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory-platform';
import { MemoryDocumentsDirectory } from '../../../../../src/features/chat/services/generated-image-store';
import { GreetingWeatherService } from '../../../../../src/features/chat/services/greeting-weather';
import type {
  ChatAnalytics,
  ChatPageDeps,
  ChatPageView,
  ChatUpdates,
} from '../../../../../src/features/chat/state/chat-page-deps';
import { ChatPageState } from '../../../../../src/features/chat/state/chat-page-state';

export const DEVICE_ID = 'D'.repeat(43);

/** What the fake view and analytics saw. */
export interface ChatPageRecord {
  readonly alerts: [string, string][];
  readonly snacks: string[];
  logins: number;
  readonly updateSheets: AppUpdateCheck[];
  /**
   * Flat strings in call order, such as `screen /chat` or `guest_chat_started`. A call to action
   * without a path keeps the gap: name `buy` and no extras give `cta buy`, two spaces, then `{}`.
   */
  readonly events: string[];
  /**
   * The one field that feeds the page instead of recording it: the view reads it at each call, so
   * a test can set it to false midway to act as if another route were on top.
   */
  routeIsCurrent: boolean;
}

export interface ChatPageKit {
  readonly page: ChatPageState;
  readonly seen: ChatPageRecord;
  readonly platform: MemoryPlatform;
  readonly geolocation: SimulatedGeolocation;
  readonly documents: MemoryDocumentsDirectory;
  /** The page's speech engines and players. */
  readonly speech: SimulatedSpeechPlatform;
}

/**
 * A chat page over memory facilities, a fake view and the given preferences; the page's
 * post-frame work runs at once. `jwt` stores a session token.
 */
export async function chatPageKit(options: {
  prefs?: Record<string, PreferenceValue>;
  jwt?: string;
  locale?: string;
  geolocation?: SimulatedGeolocation;
  weatherBase?: string;
  updates?: ChatUpdates;
  /**
   * Spread last, so an entry replaces the kit's own facility whole. The kit still returns its own
   * fake in that case, and a replaced `view` or `analytics` no longer fills `seen`.
   */
  deps?: Partial<ChatPageDeps>;
}): Promise<ChatPageKit> {
  // Both services hold state outside the platform, so they are cleared before the new one is
  // installed; otherwise a token or device id from an earlier test could outlive its storage.
  TokenService.resetMemoryForTests();
  DeviceIdService.resetMemoryForTests();
  const platform = installMemoryPlatform({ preferences: new MemoryPreferences(options.prefs ?? {}) });
  // The page sets up the payment clients, which read the build settings the root installs.
  PaymentEnvironment.installSettings(() => Settings.current);
  await platform.secureStorage.write('norvix_device_id_v1', DEVICE_ID);
  // Comes after the reset and the install, so the token belongs to this kit's platform. Without
  // `jwt` nothing is saved and the page starts signed out.
  if (options.jwt) await TokenService.saveToken(options.jwt);
  const seen: ChatPageRecord = {
    alerts: [],
    snacks: [],
    logins: 0,
    updateSheets: [],
    events: [],
    routeIsCurrent: true,
  };
  const view: ChatPageView = {
    showAlert: (title, message) => seen.alerts.push([title, message]),
    showSnackBar: (message) => seen.snacks.push(message),
    openLogin: () => (seen.logins += 1),
    scrollToBottom: () => undefined,
    isCurrentRoute: () => seen.routeIsCurrent,
    // Answers with a settled promise, so page code that waits for the sheet goes on as if the user
    // had closed it at once.
    showUpdateAvailable: (check) => {
      seen.updateSheets.push(check);
      return Promise.resolve();
    },
  };
  const analytics: ChatAnalytics = {
    screen: (path) => seen.events.push(`screen ${path}`),
    featureUsed: (feature) => seen.events.push(`feature ${feature}`),
    ctaClick: (name, o) => seen.events.push(`cta ${name} ${o.path ?? ''} ${JSON.stringify(o.extra ?? {})}`),
    guestChatStarted: () => {
      seen.events.push('guest_chat_started');
      return Promise.resolve();
    },
  };
  const geolocation = options.geolocation ?? new SimulatedGeolocation({ permission: 'granted' });
  const documents = new MemoryDocumentsDirectory();
  const speech = createSimulatedSpeechPlatform();
  // One base serves both weather services, under `/meteo` and `/osm`. The default is a loopback
  // port, so a test that sets no base sends no forecast request to a public service.
  const base = options.weatherBase ?? 'http://127.0.0.1:9';
  const page = new ChatPageState({
    view,
    localeTag: () => options.locale ?? 'pt-BR',
    analytics,
    speech,
    geolocation,
    preferences: platform.preferences,
    lifecycle: platform.lifecycle,
    documents,
    weather: new GreetingWeatherService({ forecastBase: `${base}/meteo`, geocodingBase: `${base}/osm` }),
    updates: options.updates ?? {
      check: () => Promise.resolve(AppUpdateCheck.empty),
      shouldShowSoftPrompt: () => Promise.resolve(false),
      markSoftPromptShown: () => Promise.resolve(),
    },
    reviewPrompt: { recordSolvaneSuccess: () => Promise.resolve() },
    // The callback runs inside the call, before `afterFrame` returns, so statements after it in
    // the page already see its effects.
    afterFrame: (callback) => callback(),
    ...options.deps,
  });
  return { page, seen, platform, geolocation, documents, speech };
}

/** Starts the page and waits for its start-up. */
export async function startedPage(kit: ChatPageKit): Promise<ChatPageKit> {
  // `init` is not awaited itself; the page exposes its start-up as `started`, and a failure there
  // rejects this function's promise.
  kit.page.init();
  await kit.page.started;
  return kit;
}

/** Types and sends one question. */
export function ask(page: ChatPageState, text: string): Promise<void> {
  // `handleSend` takes no text and works from the input, so the text has to be set first. The
  // returned promise is that of the send.
  page.setInputText(text);
  return page.handleSend();
}
