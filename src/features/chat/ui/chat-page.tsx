import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  afterFirstInteraction,
  hasInteracted,
  AppSlot,
  FirstScreenDrawn,
  LoadingVeil,
  useAppLocalizations,
  useListenable,
  SOLVANE_LIGHT_MODE_KEY,
  type TabTap,
} from '../../kit';
import { AppLocalizationsScope } from '../../../core/i18n';
import { AppNav } from '../../../core/nav';
import { AppUpdates, PlayReviewPrompt } from '../../../core/update';
import { Log, errorText } from '../../../base/log';
import type { Geolocation } from '../../../platform/geolocation';
import { AppNavigation } from '../../../platform/navigation';
import { showUpdateAvailableModal } from '../../auth';
import type { ChatSpeechPlatform } from '../../speech';
import type { ChatPageView } from '../state/chat-page-deps';
import { ChatPageState } from '../state/chat-page-state';
import type { DeferredChatSpeech } from '../state/chat-voice';
import type { ChatRozerAvHooks } from '../tools/chat-tool-setup';
import { ChatFacilities } from '../install';
import { LazyChatTools } from '../tools/lazy-chat-tools';
import type { ChatCreditWallet } from './chat-credit-checkout';
import { bubbleSideInset, inputHint, isChatBusy, showsEmptyState, type ChatListFlags } from './chat-layout-rules';
import type { MediaSourceResolver } from './chat-message-bubble';
import { SolvaneChatTheme } from './solvane-chat-theme';
import { openLoginScreen } from './chat-navigation';
import { SolvaneEmptyState, SolvaneHeader, SolvaneScaffoldBackground, SolvaneStatusRow } from './solvane-chat-views';
import { SolvaneInputBar, SolvaneTopBar } from './solvane-view-kit';
import { ChatIcon } from './chat-icons';
import { ChatIconButton } from './chat-icon-button';
import { useChatListRows } from './chat-list-rows';
import { ChatPageLayout } from './chat-page-layout';
import { preloadProgressRows } from './use-bubble-code';
import { useScreenWidth } from './use-screen';

const EmailShareSheet = lazy(() => import('./email-share-sheet'));
// Dialogs and snack bars are not needed for the first paint.
const ChatOverlays = lazy(() => import('./chat-overlays'));
// The attachment cards show once a file is picked: their code loads with the first pick.
const attachmentCards = () => import('./chat-attachment-cards');
const PdfAttachmentCard = lazy(() => attachmentCards().then((m) => ({ default: m.PdfAttachmentCard })));
const ImageAttachmentCard = lazy(() => attachmentCards().then((m) => ({ default: m.ImageAttachmentCard })));

/** The chat's own place on the tab bar. */
const CHAT_TAB = 2;

const LOGIN_TABS_MESSAGE = 'Faça login ou cadastre-se para acessar as outras áreas do app.';
const LOGIN_TOOLS_MESSAGE = 'Faça login ou cadastre-se para usar anexos e ferramentas Norvix.';

/** Entry points of features the chat opens; each gets the page state. */
export interface ChatLaunchers {
  readonly onAttach: (page: ChatPageState) => void;
  readonly onNews: (page: ChatPageState) => void;
  readonly onTutorPurchase: (page: ChatPageState) => void;
  readonly onPdfPurchase: (page: ChatPageState) => void;
  readonly onPdfSettings: (page: ChatPageState) => void;
  readonly onRozerAvPurchase: (page: ChatPageState) => void;
  readonly onOffGrid: (page: ChatPageState) => void;
  readonly onPay: (page: ChatPageState) => void;
}

export interface ChatPageProps {
  /** Speech engines and recogniser; the browser's by default. */
  readonly speech?: ChatSpeechPlatform;
  readonly launchers?: Partial<ChatLaunchers>;
  readonly resolveMedia?: MediaSourceResolver;
  /** The device position of the weather greeting; the browser's by default. */
  readonly geolocation?: Geolocation;
  /** Hears the page state once it exists (hosts that drive the page from outside, such as test pages). */
  readonly onState?: (page: ChatPageState) => void;
  /** The talking-photo flow's menu entry and send handler; the installed ones by default. */
  readonly rozerAv?: ChatRozerAvHooks;
}

// The tools' code (menu, dialogs, document AI, pdf.js) loads on first use, never with the chat.
const toolLaunchers = () => import('../tools/ui/chat-tool-launchers');

/** The chat's tools over the facilities the root installed; none when it installed none. */
function chatTools(rozerAv: ChatRozerAvHooks | undefined): LazyChatTools | undefined {
  const files = ChatFacilities.files;
  const compressor = ChatFacilities.compressor;
  if (!files || !compressor) return undefined;
  const reencodeImage = ChatFacilities.reencodeImage ?? undefined;
  return new LazyChatTools(async () =>
    (await toolLaunchers()).createChatTools({ files, compressor, rozerAv, reencodeImage }),
  );
}

// The purchase code (and the checkout it opens) loads with the first purchase.
function buyCredits(page: ChatPageState, wallet: ChatCreditWallet): void {
  void import('./chat-credit-checkout')
    .then(({ openChatCreditPurchase }) => openChatCreditPurchase(page, wallet))
    .catch((error: unknown) => Log.error(`❌ [CHAT] Falha ao abrir a compra de créditos: ${errorText(error)}`));
}

let browserSpeech: ChatSpeechPlatform | null = null;

// The browser's speech platform, made once the speech code has loaded with the first spoken reply,
// dictation or voice setting, never with the page. Browsers refuse speech before the first interaction.
const deferredBrowserSpeech: DeferredChatSpeech = {
  create: (code) => (browserSpeech ??= code.createDeferredInstalledSpeechPlatform()),
  maySpeak: hasInteracted,
};

// After the next frame has painted, not inside it: the start-up's first redraws of the chat then
// never hold back the frame that shows it (the navigator uncovers the chat in that frame's callbacks).
function afterPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

// One identity, so the memoised bubbles do not redraw on every change of the page.
const samePath: MediaSourceResolver = (path) => path;

// The app's localization scope, installed by the root from the device language.
function localeTag(): string {
  return AppLocalizationsScope.root.locale;
}

/** The chat, the app's home: it builds its state when it mounts and releases it when it goes away. */
export default function ChatPage(props: ChatPageProps) {
  const rozerAv = props.rozerAv ?? ChatFacilities.rozerAv ?? undefined;
  const [alerts, setAlerts] = useState<{ title: string; message: string }[]>([]);
  const [loginGate, setLoginGate] = useState<string | null>(null);
  const [page, setPage] = useState<ChatPageState | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const lastSnack = useRef('');
  const onStateRef = useRef(props.onState);

  const showSnack = useCallback((message: string, durationMs = 3000, color?: string) => {
    lastSnack.current = message;
    void import('./chat-snack-host').then(({ showChatSnackBar }) => showChatSnackBar(message, durationMs, color));
  }, []);

  // Built while the page commits (and rebuilt after a remount), so the screen draws in the same
  // task as the page's first commit rather than one scheduled turn later, which a slow phone pays for.
  useLayoutEffect(() => {
    const view: ChatPageView = {
      showAlert: (title, message) => setAlerts((list) => [...list, { title, message }]),
      showSnackBar: (message, durationMs) => showSnack(message, durationMs),
      openLogin: () => {
        const closed = openLoginScreen();
        if (!closed) {
          setLoginGate(lastSnack.current || 'Faça login ou cadastre-se para continuar.');
          return;
        }
        void closed.then(() => page.loginGateClosed());
      },
      scrollToBottom: () => {
        const list = listRef.current;
        if (list) list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
      },
      isCurrentRoute: () => {
        const top = AppNavigation.navigator.top;
        return top === null || top.name === '/chat';
      },
      showUpdateAvailable: (check) => showUpdateAvailableModal(check),
    };
    const page = new ChatPageState({
      view,
      localeTag,
      tools: chatTools(rozerAv),
      speech: props.speech ?? deferredBrowserSpeech,
      geolocation: props.geolocation ?? ChatFacilities.geolocation,
      preferences: ChatFacilities.preferences(),
      lifecycle: ChatFacilities.lifecycle(),
      updates: AppUpdates.instance,
      reviewPrompt: PlayReviewPrompt,
      secureWindow: null,
      afterFrame: afterPaint,
      afterFirstInteraction,
      afterFirstScreen: () => FirstScreenDrawn.wait(),
    });
    onStateRef.current?.(page);
    setPage(page);
    // The typing indicator's code is there by the time the first question is sent.
    afterFirstInteraction(preloadProgressRows);
    return () => page.dispose();
  }, [props.speech, props.geolocation, showSnack, rozerAv]);

  return (
    <>
      {page && (
        <ChatScreen
          page={page}
          listRef={listRef}
          launchers={props.launchers ?? {}}
          rozerAv={rozerAv}
          resolveMedia={props.resolveMedia ?? samePath}
          showSnack={showSnack}
        />
      )}
      {(alerts.length > 0 || loginGate !== null) && (
        <Suspense fallback={<LoadingVeil />}>
          <ChatOverlays
            alert={alerts[0] ?? null}
            onAlertClosed={() => setAlerts((list) => list.slice(1))}
            loginGate={loginGate}
            onLoginGateClosed={() => setLoginGate(null)}
          />
        </Suspense>
      )}
    </>
  );
}

function ChatScreen({
  page,
  listRef,
  launchers,
  resolveMedia,
  showSnack,
  rozerAv,
}: {
  page: ChatPageState;
  listRef: React.RefObject<HTMLDivElement | null>;
  launchers: Partial<ChatLaunchers>;
  resolveMedia: MediaSourceResolver;
  showSnack: (message: string, durationMs?: number, color?: string) => void;
  rozerAv: ChatRozerAvHooks | undefined;
}) {
  useListenable(page);
  useListenable(page.voice);
  // Drawn texts follow a change of the device language.
  useAppLocalizations();
  useListenable(page.dictation);
  const dictation = page.dictation;
  const width = useScreenWidth();
  const scale = SolvaneChatTheme.scale(width);
  const inset = bubbleSideInset(width);
  const theme = SolvaneChatTheme.of(page.isLightMode);
  const [emailReply, setEmailReply] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The start-up begins once the screen is there, so what it loads comes after the first frame.
  useEffect(() => page.init(), [page]);
  useEffect(() => page.didBuild());

  const flags: ChatListFlags & { isSending: boolean } = {
    isYouTubeProcessing: page.isYouTubeProcessing,
    isPdfProcessing: page.isPdfProcessing,
    isImageProcessing: page.isImageProcessing,
    isRozerAvProcessing: page.isRozerAvProcessing,
    isAwaitingReply: page.isAwaitingReply,
    isSending: page.isSending,
  };
  const busy = isChatBusy(flags);
  const guestGate = (action: () => void, message?: string) => () => {
    if (page.isGuestSession) page.requireLoginOrSignup(message);
    else action();
  };
  const comingSoon = () => showSnack(page.portuguese ? 'Disponível em breve.' : 'Coming soon.');
  const tools = page.tools instanceof LazyChatTools ? page.tools : null;
  const openTools = () => {
    if (!tools) return comingSoon();
    void toolLaunchers().then((m) => m.openAttachmentMenu(page, tools, rozerAv));
  };
  const openPdfSettings = () => void toolLaunchers().then((m) => m.showPdfSettingsDialog(page));
  const launch = (name: keyof ChatLaunchers, fallback: () => void) => () => {
    const launcher = launchers[name];
    if (launcher) launcher(page);
    else fallback();
  };

  const toggleTheme = () => {
    const next = !page.isLightMode;
    page.setState(() => {
      page.isLightMode = next;
    });
    void page.preferences.setBool(SOLVANE_LIGHT_MODE_KEY, next).catch((error: unknown) => {
      Log.error(`Erro ao salvar tema Solvane: ${errorText(error)}`);
    });
  };
  const toggleSpeechToText = () => {
    void page.voice.toggleSpeechToText().then(
      (notice) => {
        if (mounted.current)
          showSnack(
            page.portuguese ? notice.pt : notice.en,
            notice.durationMs,
            notice.tone === 'green' ? '#2E7D32' : '#B35300',
          );
      },
      (error: unknown) => Log.error(`❌ [CHAT] Falha ao carregar a voz: ${errorText(error)}`),
    );
  };
  const onTab = (tab: TabTap) => {
    if (page.isGuestSession) {
      if (tab.route !== '/chat') page.requireLoginOrSignup(LOGIN_TABS_MESSAGE);
      return;
    }
    tab.open();
  };
  // A state setter keeps its identity: the memoised bubbles get it as it is.
  const onEmail: (text: string) => void = setEmailReply;
  const { rows, onScroll } = useChatListRows({ page, listRef, flags, theme, inset, resolveMedia, onEmail });

  return (
    <div
      data-testid="chat-page"
      data-theme={theme.isLight ? 'light' : 'dark'}
      className="solvane-page"
      style={ChatPageLayout.page(theme, scale)}
    >
      <div style={ChatPageLayout.body}>
        <SolvaneScaffoldBackground theme={theme}>
          <div style={ChatPageLayout.column}>
            <SolvaneTopBar
              theme={theme}
              title="Chat"
              onBack={guestGate(() => AppNav.current.replaceTab('/home', { clearStack: true }))}
              onToggleTheme={toggleTheme}
              onOffGrid={guestGate(launch('onOffGrid', () => void AppNav.current.open('/nodrel')))}
              onPay={guestGate(launch('onPay', () => void AppNav.current.open('/pay-qr')))}
            />
            <SolvaneHeader />
            <SolvaneStatusRow
              tutorCredits={page.zozerUzCredits}
              pdfCredits={page.pdfCredits}
              rozerAvCredits={page.rozerAvCredits}
              speechToTextEnabled={page.voice.speechToTextEnabled}
              audioResponsesEnabled={page.voice.audioResponsesEnabled}
              onTutorPurchase={launch('onTutorPurchase', () => buyCredits(page, 'zozeruz'))}
              onPdfPurchase={launch('onPdfPurchase', () => buyCredits(page, 'pdf'))}
              onPdfSettings={launch('onPdfSettings', openPdfSettings)}
              onRozerAvPurchase={launch('onRozerAvPurchase', () => buyCredits(page, 'rozerav'))}
              onToggleSpeechToText={toggleSpeechToText}
              onToggleAudioResponses={() => void page.voice.toggleAudioResponses()}
            />
            <div style={ChatPageLayout.spacer(scale)} />
            <div style={ChatPageLayout.listArea}>
              <div ref={listRef} data-testid="chat-list" onScroll={onScroll} style={ChatPageLayout.list(scale, inset)}>
                {rows}
              </div>
              <ChatAnswerAnnouncer messages={page.messages} awaiting={page.isAwaitingReply} />
              {showsEmptyState(page.messages.length, flags) && (
                <div style={ChatPageLayout.emptyCover}>
                  <SolvaneEmptyState />
                </div>
              )}
            </div>
            <ChatAttachments page={page} theme={theme} scale={scale} resolveMedia={resolveMedia} />
            <SolvaneInputBar
              theme={theme}
              value={page.inputText}
              hint={inputHint({
                hasImage: page.selectedImagePath !== null,
                imageIsForRozerAv: page.imageIsForRozerAv,
                portuguese: page.portuguese,
              })}
              busy={busy}
              onAttach={guestGate(launch('onAttach', openTools), LOGIN_TOOLS_MESSAGE)}
              onWaveTap={guestGate(launch('onNews', () => void AppNav.current.openSheet('heralda')))}
              onSend={() => void page.handleSend()}
              onStop={() => page.handleStop()}
              onChanged={(text) => page.setInputText(text)}
              models={page.models}
              selectedModel={page.selectedModel}
              onModelSelected={(id) => page.updateModelProvider(id)}
              modelLabels={page.chatModelLabels}
              disabledModels={page.disabledChatModels}
              extra={dictation.available === false ? null : <ChatDictationButton page={page} />}
            />
          </div>
        </SolvaneScaffoldBackground>
      </div>
      <AppSlot name="tabBar" currentIndex={CHAT_TAB} isLight={theme.isLight} onTap={onTab} />
      {emailReply !== null && (
        <Suspense fallback={<LoadingVeil />}>
          <EmailShareSheet
            reply={emailReply}
            onClose={() => setEmailReply(null)}
            showSnackBar={(message) => showSnack(message)}
            isMounted={() => mounted.current}
          />
        </Suspense>
      )}
    </div>
  );
}

/** The picked pdf's and image's cards over the input bar, each with its way to drop the pick. */
function ChatAttachments({
  page,
  theme,
  scale,
  resolveMedia,
}: {
  page: ChatPageState;
  theme: SolvaneChatTheme;
  scale: number;
  resolveMedia: MediaSourceResolver;
}) {
  const tools = page.tools instanceof LazyChatTools ? page.tools : null;
  const removePdf = () => {
    if (!tools) return page.setState(() => (page.selectedPdfPath = null));
    void toolLaunchers().then((m) => m.discardPdf(page, tools));
  };
  return (
    <>
      {page.selectedPdfPath && (
        <Suspense fallback={null}>
          <PdfAttachmentCard theme={theme} scale={scale} portuguese={page.portuguese} onClose={removePdf} />
        </Suspense>
      )}
      {page.selectedImagePath && (
        <Suspense fallback={null}>
          <ImageAttachmentCard
            theme={theme}
            scale={scale}
            path={page.selectedImagePath}
            forRozerAv={page.imageIsForRozerAv}
            portuguese={page.portuguese}
            resolveMedia={resolveMedia}
            onClose={() =>
              page.setState(() => {
                page.selectedImagePath = null;
                page.imageIsForRozerAv = false;
              })
            }
          />
        </Suspense>
      )}
    </>
  );
}

/** The input bar's dictation toggle, in the page's language. */
function ChatDictationButton({ page }: { page: ChatPageState }) {
  const dictation = page.dictation;
  const toggleDictation = () =>
    void dictation.toggle(page.portuguese ? 'pt-BR' : 'en-US', (text) => page.setInputText(text));
  return (
    <ChatIconButton
      aria-label={dictation.listening ? 'Parar ditado' : 'Ditar'}
      aria-pressed={dictation.listening}
      data-testid="solvane-dictation"
      onClick={toggleDictation}
      className="solvane-bar-icon"
    >
      <ChatIcon name="Mic" />
    </ChatIconButton>
  );
}

const offScreen = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The newest answer to a question, whole, in a polite log off screen: a screen reader says it once
 * when it has come, however its bubble draws it in; the greeting and answers restored from the
 * history are not said again.
 */
function ChatAnswerAnnouncer({
  messages,
  awaiting,
}: {
  messages: readonly Record<string, string>[];
  awaiting: boolean;
}) {
  const asked = messages.findLastIndex((message) => message['type'] === 'user');
  const answered = messages.findLastIndex((message) => message['type'] === 'bot');
  const answer = !awaiting && asked >= 0 && answered > asked ? messages[answered]!['text'] : undefined;
  return (
    <div role="log" aria-live="polite" data-testid="chat-answer-announcer" style={offScreen}>
      {answer && <p key={answered}>{answer}</p>}
    </div>
  );
}
