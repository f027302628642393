/*
 * Runs one opening of the assistant's sheet. After mount, the market-data module is loaded, a
 * controller is built around it and initialized, and a spinner stays up until the controller stops
 * loading. From then on the screen is redrawn from the controller's state: the greeting and
 * dashboard until there is an answer, then the answer in their place, with the voice dock below.
 * Typed, spoken and tapped requests all go to that controller, and unmounting disposes it. Typed
 * text and notices are the screen's own state.
 */
import { Box, CircularProgress, Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { isPortuguese, type AppLocalizations } from '../../../core/i18n';
import {
  useAppLocalizations,
  useListenable,
  argb,
  FrameAnimation,
  useBottomNavSafeInset,
  adaptiveBackdrop,
} from '../../kit';
import { TessaroModalController } from '../state/tessaro-modal-controller';
import { TessaroAiAvatar } from './tessaro-ai-avatar';
import {
  type AccentOf,
  TessaroBtcEthSection,
  TessaroFeaturedAssets,
  TessaroGainersLosersSection,
  TessaroMetricsRow,
} from './tessaro-dashboard-sections';
import { TessaroGlassCard, TessaroStatusChip } from './tessaro-glass-card';
import {
  TessaroAnalysisCta,
  TessaroAnswerCard,
  TessaroHeader,
  TessaroNewsSection,
  TessaroSuggestedQuestions,
  TessaroTextInputBar,
} from './tessaro-modal-parts';
import { TessaroFacilities } from '../install';
import type { TessaroSheetFacilities } from './tessaro-sheet-setup';
import { TessaroColors } from './tessaro-theme';
import { TessaroGreetingCard, TessaroVoiceFooter } from './tessaro-voice-footer';

/** Feed links open only as absolute web addresses; anything else is ignored. */
export function openableNewsUrl(url: string): string | null {
  try {
    // Without a base address the constructor throws on relative paths and plain words, which the
    // catch turns into null. Trimming lets a feed entry with stray spaces through.
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.toString() : null;
  } catch {
    return null;
  }
}

interface Snack {
  readonly text: string;
  readonly dark: boolean;
  /**
   * A new key remounts the snackbar, so a second notice starts its own four seconds instead of
   * inheriting what is left of the first.
   */
  readonly key: number;
}

/**
 * A type-only import disappears from the emitted code, so naming the module here does not pull it
 * into this chunk.
 */
type MarketsModule = typeof import('../../market-data');

/**
 * The controller of one opening, built once the market-data code is at hand: it is reached at the
 * point of use, so that this folder's chunk carries none of it.
 */
function useTessaroController(facilities: TessaroSheetFacilities, l10n: AppLocalizations, voice: FrameAnimation) {
  // Controller and module are stored as one value, so whenever the screen has a controller it also
  // has the accent lookup from the same load.
  const [opened, setOpened] = useState<{ controller: TessaroModalController; markets: MarketsModule } | null>(null);
  // Keeps the language of the first render. A later change does not rebuild the controller, though
  // current localizations are still passed with each question.
  const languageCode = useRef(l10n.localeName);
  useEffect(() => {
    // These two variables belong to a single run of the effect and cover both moments of closing:
    // before the import resolves, the flag prevents construction; afterwards, the reference lets
    // cleanup dispose what was built.
    let controller: TessaroModalController | null = null;
    let closed = false;
    void import('../../market-data').then((markets) => {
      // Building a controller after cleanup has run would leave it with nobody to dispose it.
      if (closed) return;
      const c = new TessaroModalController(languageCode.current, {
        ...facilities.speech(),
        // The engine is made from a language code supplied by the controller. Facilities that are
        // absent are passed on as undefined.
        createEngine: (code) =>
          new markets.TessaroUltraService(code, {
            coinbase: facilities.coinbase?.(),
            newsAggregator: facilities.newsAggregator?.(),
          }),
      });
      // Bound before initialize, so speech that begins during start-up already moves the avatar.
      // The voice animation runs while the controller reports speaking and stops when it reports
      // the end.
      c.bindSpeaking((speaking) => (speaking ? voice.repeat({ reverse: true }) : voice.stop()));
      // Listening and transcript changes need no extra action here, because the screen reads both
      // from the controller when it redraws.
      c.bindListening(() => undefined);
      c.bindTranscript(() => undefined);
      // Not awaited: the controller is published right away and its isLoading flag keeps the
      // spinner up in the meantime.
      void c.initialize();
      controller = c;
      setOpened({ controller: c, markets });
    });
    return () => {
      // Set ahead of the rest so that an import still pending finds the sheet closed. The voice
      // animation is stopped here too, since this effect's callback is what starts it.
      closed = true;
      voice.stop();
      controller?.dispose();
    };
  }, [facilities, voice]);
  return opened;
}

/** The Tessaro assistant's sheet: a market dashboard, questions by voice, typing or a tap, the answer. */
export function TessaroModalScreen(props: {
  readonly onClose: () => void;
  readonly facilities?: TessaroSheetFacilities;
}) {
  const l10n = useAppLocalizations();
  const pt = isPortuguese(l10n);
  // Chosen once per mount. The controller effect depends on this object, so following a new prop
  // identity would dispose the controller and lose the conversation.
  const [facilities] = useState(() => props.facilities ?? TessaroFacilities.sheetFacilities);
  // Drives the avatar at rest and runs for the whole mount; the voice animation takes over while
  // the assistant speaks or listens.
  const [pulse] = useState(() => new FrameAnimation(1400));
  const [voice] = useState(() => new FrameAnimation(500));
  const opened = useTessaroController(facilities, l10n, voice);
  const controller = opened?.controller ?? null;
  const [text, setText] = useState('');
  const [snack, setSnack] = useState<Snack | null>(null);
  const mounted = useRef(true);
  const inset = useBottomNavSafeInset();
  useEffect(() => {
    // Set again here, not just at creation, because React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    pulse.repeat({ reverse: true });
    return () => {
      mounted.current = false;
      pulse.stop();
    };
  }, [pulse]);
  // Before the controller exists nothing changes; the voice animation stands still then.
  useListenable(controller ?? voice);

  const show = (message: string, dark = false) => setSnack({ text: message, dark, key: Date.now() });
  // Covers the wait for the module as well as the controller's own loading, so the dock cannot
  // appear without a controller.
  const loading = !controller || controller.isLoading;

  const onTextSubmit = async () => {
    if (!controller) return;
    const question = text.trim();
    // Returning before the field is cleared leaves blank input as it was; "  btc  " goes on as
    // "btc".
    if (!question) return;
    // The field is emptied before the question is awaited, so the sent text does not linger while
    // the answer is prepared.
    setText('');
    controller.clearTextInput();
    await controller.processQuestion(question, l10n);
  };
  const onMicTap = async () => {
    if (!controller) return;
    // The result has three cases: null ends the turn without a message, recognized text is asked
    // as a question, and an empty result shows the notice.
    const heard = await controller.handleMicrophonePress(l10n);
    // A listening turn can outlast the sheet. Without the mounted check, words heard late would be
    // sent to a controller that has already been disposed.
    if (!mounted.current || heard === null) return;
    if (heard) await controller.processQuestion(heard, l10n);
    else show(pt ? 'Não consegui entender. Tente novamente.' : 'Could not understand. Please try again.', true);
  };
  const openUrl = (url: string) => {
    const target = openableNewsUrl(url);
    if (!target) return;
    // A failed launch is absorbed, so the tap has no visible effect and no unhandled rejection is
    // raised.
    void facilities.urlOpener.launch(target, 'external').catch(() => false);
  };

  const c = controller;
  return (
    <Box
      data-testid="tessaro-sheet"
      sx={{
        height: '92dvh',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        color: '#fff',
        fontFamily: 'Inter, system-ui, sans-serif',
        background: `linear-gradient(180deg, ${argb(0xff020817)}, ${argb(0xff06102a)}, ${argb(0xff020817)})`,
      }}
    >
      <TessaroHeader onClose={props.onClose} />
      {loading || !c ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: argb(TessaroColors.cyan) }} data-testid="tessaro-loading" />
        </Box>
      ) : (
        <Box
          data-testid="tessaro-content"
          sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TessaroAiAvatar
            controller={c.isSpeaking || c.isListening ? voice : pulse}
            isSpeaking={c.isSpeaking}
            isListening={c.isListening}
            size={132}
          />
          <TessaroStatusChip isListening={c.isListening} isSpeaking={c.isSpeaking} isLoading={c.isLoading} />
          {c.statusText && !c.answer && (
            <TessaroGlassCard testId="tessaro-status-line">
              <Box sx={{ color: '#fff', fontSize: 14 }}>{c.statusText}</Box>
            </TessaroGlassCard>
          )}
          {c.answer ? (
            <TessaroAnswerCard answer={c.answer} question={c.transcript} />
          ) : (
            <GreetingAndDashboard
              controller={c}
              l10n={l10n}
              openUrl={openUrl}
              accentOf={opened!.markets.cryptoAccentForBinanceSymbol}
            />
          )}
        </Box>
      )}
      {!loading && c && (
        <Box sx={{ flexShrink: 0 }} data-testid="tessaro-dock">
          {adaptiveBackdrop({
            sigmaX: 14,
            sigmaY: 14,
            child: (
              <Box sx={{ background: argb(TessaroColors.navy, 0.94), px: 2, pt: 1.5, pb: `${inset}px` }}>
                {c.showTextInput && (
                  <Box sx={{ mb: 1.5 }}>
                    <TessaroTextInputBar value={text} onChange={setText} onSubmit={() => void onTextSubmit()} />
                  </Box>
                )}
                <TessaroVoiceFooter
                  isListening={c.isListening}
                  sttAvailable={c.sttAvailable}
                  showTextInput={c.showTextInput}
                  ttsAvailable={c.ttsAvailable}
                  onMicTap={() => void onMicTap()}
                  onHistory={() => show(pt ? 'Histórico em breve' : 'History coming soon')}
                  onSettings={() => show(pt ? 'Configurações em breve' : 'Settings coming soon')}
                />
              </Box>
            ),
          })}
        </Box>
      )}
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={4000}
        onClose={() => setSnack(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above the dock, so that its buttons stay in reach while the notice shows.
        sx={{ bottom: { xs: 150, sm: 150 } }}
      >
        <SnackbarContent
          message={snack?.text}
          sx={snack?.dark ? { backgroundColor: argb(TessaroColors.card), color: '#fff' } : undefined}
        />
      </Snackbar>
    </Box>
  );
}

/**
 * The view shown while there is no answer. The greeting does not depend on market data; everything
 * below it waits for the dashboard. Asset buttons send a symbol to analyzeAsset, whereas the
 * analysis card and the suggestions send a full sentence to speakSuggested. Any of these can lead
 * to an answer, at which point the parent replaces this whole block.
 */
function GreetingAndDashboard(props: {
  readonly controller: TessaroModalController;
  readonly l10n: AppLocalizations;
  readonly openUrl: (url: string) => void;
  /**
   * Passed in as a function because it comes from the module loaded on demand; importing it
   * directly here would bring that code into this chunk.
   */
  readonly accentOf: AccentOf;
}) {
  const { controller: c, l10n, openUrl } = props;
  const pt = isPortuguese(l10n);
  // Null until the controller has data, in which case the greeting stands alone. Sections take
  // their parts from this one object, so they show the same snapshot.
  const d = c.dashboard;
  return (
    <>
      <TessaroGreetingCard />
      {d && (
        <>
          <TessaroBtcEthSection dashboard={d} />
          <TessaroMetricsRow dashboard={d} />
          <TessaroFeaturedAssets
            assets={d.featuredAssets}
            onAnalyze={(symbol) => void c.analyzeAsset(symbol, l10n)}
            accentOf={props.accentOf}
          />
          <TessaroAnalysisCta
            onTap={() =>
              void c.speakSuggested(
                pt ? 'Quero uma análise completa do Bitcoin agora' : 'I want a complete Bitcoin analysis now',
                l10n,
              )
            }
          />
          <TessaroGainersLosersSection gainers={d.gainers} losers={d.losers} sentimentScore={d.sentimentScore} />
          <TessaroNewsSection
            title={pt ? 'NOTÍCIAS — ESTADOS UNIDOS' : 'NEWS — UNITED STATES'}
            items={d.usNews}
            onOpen={openUrl}
            showMore
          />
          {d.brNews.length > 0 && (
            <TessaroNewsSection
              title={pt ? 'NOTÍCIAS — BRASIL' : 'NEWS — BRAZIL'}
              items={d.brNews}
              onOpen={openUrl}
              showMore={false}
            />
          )}
          <TessaroSuggestedQuestions onQuestion={(q) => void c.speakSuggested(q, l10n)} />
        </>
      )}
    </>
  );
}
