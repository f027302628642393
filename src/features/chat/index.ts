export { ChatHistoryLocalStore } from './services/chat-history-local-store';
export { ChatHistoryKeys, DEFAULT_HISTORY_BUDGET_CHARS } from './services/chat-history-local-store';
export type { ChatMessage, ChatHistoryEnvelope } from './services/chat-history-local-store';
export {
  resolveUserPromptLanguage,
  fallbackChatLanguageFromLocale,
  isEmailRelatedUserPrompt,
} from './services/reply-language';
export type { ReplyLanguage } from './services/reply-language';
export {
  isAssistantNameQuestion,
  nameQuestionLooksEnglish,
  solvaneIdentityReply,
  isYouTubeUrl,
  buildMainChatSystemPrompt,
} from './services/chat-prompt-rules';
export {
  EmailComposer,
  EMAIL_URL_BODY_LIMIT,
  parseEmailSubjectBody,
  truncateBodyForUrl,
  bodyWillBeTruncated,
  mailtoUriString,
  gmailComposeUrl,
  outlookComposeUrl,
  shouldShowEmailShareForBotMessage,
  defaultWebmailOrigins,
} from './services/email-composition';
export type {
  EmailComposition,
  EmailComposerDeps,
  ExternalLinkLauncher,
  MailIntents,
  WebmailOrigins,
} from './services/email-composition';
export {
  GreetingWeatherService,
  salutationFor,
  wmoWeatherDescription,
  composeWeatherGreeting,
} from './services/greeting-weather';
export type { ChatGreetingWeather, GreetingWeatherDeps } from './services/greeting-weather';
export {
  MemoryDocumentsDirectory,
  persistOpenRouterGeneratedImage,
  firstOpenRouterImageRef,
} from './services/generated-image-store';
export type { ChatDocumentsDirectory } from './services/generated-image-store';
export { sendChatRequest, interpretChatError, CHAT_TIMEOUT_MS, IMAGE_CHAT_TIMEOUT_MS } from './services/chat-request';
export type { ChatAnswer, ChatErrorAnswer, ChatOutcome, ChatRequestInput } from './services/chat-request';
export { ChatPageState } from './state/chat-page-state';
export { UnavailableChatTools } from './state/unavailable-chat-tools';
export { install, ChatFacilities } from './install';
export type { ChatDeps } from './install';
export type { ChatToolSetupDeps, ChatRozerAvHooks } from './tools/chat-tool-setup';
export type { RozerAvGeneration } from './tools/chat-tool-suite';
export type { ChatPageDeps, ChatPageView, ChatAnalytics, ChatUpdates, SecureWindowFlags } from './state/chat-page-deps';
export type { ChatPageHost, ChatTools } from './state/chat-page-host';
export { LazyChatPage, preloadChatPage, openLoginScreen } from './ui/chat-navigation';
export type { ChatPageProps, ChatLaunchers } from './ui/chat-page';
export { steady } from './ui/steady';
export { useChatScale } from './ui/use-screen';
export { SolvaneChatTheme, withOpacity } from './ui/solvane-chat-theme';
