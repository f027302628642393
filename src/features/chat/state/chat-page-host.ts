import type { Preferences } from '../../../platform';
import type { Geolocation } from '../../../platform/geolocation';
import type { ChatMessage } from '../services/chat-history-local-store';
import type { ChatRequestDeps } from '../services/chat-request';
import type { GreetingWeatherLookup } from '../services/lazy-greeting-weather';
import type { SolvaneGuestAccess } from '../../../core/session';
import type { ChatWallets } from '../tools/chat-wallets';
import type { ChatVoice } from './chat-voice';

/**
 * What the chat's flows (the send pipeline, the greeting, the tools) read and do on the page.
 * The page state implements it; the flows never see the page state itself, so they can be
 * driven by anything that keeps these promises.
 */
export interface ChatPageHost {
  // --- the conversation and the send state
  readonly messages: ChatMessage[];
  inputText: string;
  isSending: boolean;
  isAwaitingReply: boolean;
  isStopped: boolean;
  readonly isAnyToolProcessing: boolean;
  /** Stop aborts this request; the pipeline sets it while a chat request is on its way. */
  activeRequest: AbortController | null;

  // --- attachments and tools
  selectedPdfPath: string | null;
  selectedImagePath: string | null;
  imageIsForRozerAv: boolean;
  pdfCredits: number;
  rozerAvCredits: number;
  rozerAvTotalCredits: number;
  summarizeCredits: number;
  zozerUzCredits: number;
  pdfUseExternalApi: boolean;
  preferredPdfApi: string;
  isPdfProcessing: boolean;
  pdfProgressText: string;
  isImageProcessing: boolean;
  imageProgressText: string;
  isYouTubeProcessing: boolean;
  youTubeProgressText: string;
  isRozerAvProcessing: boolean;
  rozerAvProgressText: string;
  veraDevuvuModalOpen: boolean;
  resumeModalOpen: boolean;
  readonly tools: ChatTools;
  /** The tool wallets: load, spend, store and the purchase cap. */
  readonly wallets: ChatWallets;
  /** Legacy chat backend: the chat endpoint and the transcription proxy. */
  readonly legacyChatEndpoint: string;
  readonly transcribeUrl: string;

  // --- the user, the model and guest mode
  readonly selectedModel: string;
  readonly isGrokHubModel: boolean;
  readonly isGuestSession: boolean;
  readonly userEmail: string;
  readonly userFirstName: string;
  readonly guestAccess: typeof SolvaneGuestAccess;
  currency: string;

  // --- the greeting
  greetingGeneration: number;
  readonly geolocation: Geolocation;
  readonly weather: GreetingWeatherLookup;

  // --- facilities
  readonly voice: ChatVoice;
  readonly analytics: { featureUsed(feature: string): void };
  /** Headers and generated files of chat requests (without the stop signal). */
  readonly requestDeps: Omit<ChatRequestDeps, 'signal'>;
  /** The active locale ("pt-BR", "en-US"). */
  readonly localeTag: string;
  readonly portuguese: boolean;
  /** Between the view's mount and its disposal. */
  readonly mounted: boolean;

  readonly preferences: Preferences;

  // --- page-wide operations
  /** A floating snack bar while mounted. */
  showSnackBar(message: string, durationMs: number): void;
  /** Applies an update and rebuilds while mounted. */
  setState(update: () => void): void;
  /** The same, logged and skipped once the page is gone. */
  safeSetState(update: () => void): void;
  showAlert(title: string, message: string): void;
  scrollChatToBottom(): void;
  logActivity(action: string, details: Readonly<Record<string, unknown>>): Promise<void>;
  releaseChatSendState(): void;
  requireLoginOrSignup(message?: string): void;
  saveMessagesToLocalStorage(): Promise<void>;
  chatAllowsLocationPrompt(): boolean;
  recordSuccess(): void;
}

/**
 * The tools the send pipeline hands attachments and video links to. Each settles when its
 * work is done and clears its own busy flag.
 */
export interface ChatTools {
  handlePdfSummary(page: ChatPageHost, prompt: string): Promise<void>;
  handleImageAnalysis(page: ChatPageHost, prompt: string): Promise<void>;
  handleRozerAvGeneration(page: ChatPageHost, prompt: string): Promise<void>;
  handleYouTubeSummary(page: ChatPageHost, text: string): Promise<void>;
}
