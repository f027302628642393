/*
 * Builds the news sheet around one controller that lives as long as the component. The controller
 * holds the dashboard, voice and tab state; the sheet subscribes to it, renders from its current
 * values and turns taps into calls on it. Only the draft question and the short notice are local
 * state. Until a dashboard exists a spinner takes the place of the scrolling body, while the voice
 * area and the tab bar stay on screen.
 */
import { Box, CircularProgress, IconButton, InputBase, Snackbar, SnackbarContent } from '@mui/material';
import Send from '@mui/icons-material/Send';
import { useEffect, useRef, useState } from 'react';
import { isPortuguese, type AppLocalizationsScope } from '../../../core/i18n';
import { openTransparentSheet, useAppLocalizations, useListenable, argb } from '../../kit';
import { HeraldaController, HeraldaNavTab } from '../state/heralda-controller';
import { HeraldaFeaturedSection } from './heralda-featured-section';
import {
  HeraldaAgentResponsePanel,
  HeraldaHeader,
  HeraldaHeroSection,
  HeraldaMetricsGrid,
  HeraldaQuickQuestions,
  HeraldaTopicsCarousel,
} from './heralda-dashboard-views';
import { installedHeraldaFacilities, type HeraldaDeps } from '../install';
import { HeraldaColors } from './heralda-theme';
import { HeraldaBottomNav, HeraldaVoiceArea, tabLabel } from './heralda-voice-area';

/** The notice of a tab that is still to come: `Seção "Explorar" em breve.` */
export function comingSoonText(tab: HeraldaNavTab, pt: boolean): string {
  // The quoted label is shared by both languages, but its place differs: it follows the noun in
  // Portuguese and opens the sentence in English.
  const label = `"${tabLabel(tab, pt)}"`;
  return pt ? `Seção ${label} em breve.` : `${label} section coming soon.`;
}

/**
 * The spacers sit in a flex column that scrolls, where they would otherwise be squeezed to nothing
 * when the content is taller than the sheet.
 */
const Gap = (props: { readonly size: number }) => <div style={{ height: props.size, flexShrink: 0 }} />;

/** The Heralda news sheet over one controller of its own. */
export function HeraldaModal(props: { readonly onClose: () => void; readonly facilities?: HeraldaDeps }) {
  const l10n = useAppLocalizations();
  // The app's language, used for the typing field and the listening messages. The rest of the
  // sheet follows the controller's own language, read further down as pt, and the two may differ.
  const appPt = isPortuguese(l10n);
  // The initializer runs on mount only, so the installed facilities are looked up just when none
  // were passed, and a later change of the prop has no effect.
  const [facilities] = useState(() => props.facilities ?? installedHeraldaFacilities());
  // Created through a state initializer so that re-renders keep the same controller, and with it
  // the dashboard and voice state.
  const [controller] = useState(() => new HeraldaController(facilities.deps()));
  // Keeps the locale of the first render. Reading it from a ref means a later change of locale
  // does not run the effect again and dispose the controller.
  const languageCode = useRef(l10n.localeName);
  const [text, setText] = useState('');
  // The key belongs to one showing of the notice, so the same text can be shown twice in a row as
  // two notices.
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  // Ties the controller to the component: loading starts after mount, and leaving disposes it.
  // Since the controller never changes, ordinary re-renders do not repeat either step.
  useEffect(() => {
    void controller.initialize(languageCode.current);
    return () => controller.dispose();
  }, [controller]);
  // The values below are plain reads from a mutable object, so this subscription is what brings
  // its changes to the screen.
  useListenable(controller);
  const c = controller;
  const pt = c.isPortuguese;
  // Passed along with each question as the interim answer, so the controller needs no wording of
  // its own for it.
  const processing = pt ? 'Processando sua pergunta...' : 'Processing your question...';
  const listening = appPt ? 'Escutando...' : 'Listening...';
  const notUnderstood = appPt ? 'Não consegui entender. Tente novamente.' : 'Could not understand. Please try again.';

  const submitText = () => {
    const question = text.trim();
    // A question of blanks alone is ignored, and the field keeps what was typed.
    if (!question) return;
    // The field is emptied before the request begins. The question was already copied, so it is
    // not affected, and the user can type the next one while waiting.
    setText('');
    void c.processQuestion(question, processing);
  };
  const onNavTab = (tab: HeraldaNavTab) => {
    // Profile leaves the sheet instead of switching within it, so it returns before the active tab
    // is set. Voice is stopped first, without waiting for it, then the sheet closes and the
    // profile opens.
    if (tab === HeraldaNavTab.profile) {
      void c.stopVoice();
      props.onClose();
      facilities.openProfile();
      return;
    }
    // Explore and compare are marked as active too, even though they only bring up a notice.
    c.setActiveTab(tab);
    if (tab === HeraldaNavTab.explore || tab === HeraldaNavTab.compare) {
      // A new key remounts the Snackbar, so another tap restarts its two seconds instead of
      // inheriting what was left of them.
      setSnack({ text: comingSoonText(tab, pt), key: Date.now() });
    }
  };
  const d = c.dashboard;
  // Only the body scrolls; the question field, voice area and tab bar form a footer that may not
  // shrink. The keyboard button depends on recognition: when it is available the button toggles
  // the field, otherwise it goes through handleMicrophone just as the microphone button does.
  return (
    <Box
      data-testid="heralda-sheet"
      sx={{
        height: '92dvh',
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        color: '#fff',
        fontFamily: 'Inter, system-ui, sans-serif',
        background: `linear-gradient(180deg, ${argb(HeraldaColors.top)}, ${argb(HeraldaColors.bottom)})`,
      }}
    >
      {!d ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: argb(HeraldaColors.accent) }} data-testid="heralda-loading" />
        </Box>
      ) : (
        <Box
          data-testid="heralda-body"
          sx={{
            flex: 1,
            overflowY: 'scroll',
            overscrollBehavior: 'contain',
            px: 2.25,
            pt: 2,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <HeraldaHeader isPt={pt} onClose={props.onClose} />
          <HeraldaHeroSection
            data={d}
            isPt={pt}
            isSpeaking={c.isSpeaking}
            secondsSinceUpdate={d.metrics.secondsSinceUpdate}
            onRefresh={() => void c.refreshNews()}
            blinkDelay={facilities.blinkDelay}
          />
          <Gap size={14} />
          <HeraldaMetricsGrid metrics={d.metrics} isPt={pt} />
          <Gap size={16} />
          <HeraldaFeaturedSection
            stories={d.featuredStories}
            isPt={pt}
            currentIndex={c.featuredIndex}
            onPageChanged={(i) => c.setFeaturedIndex(i)}
            onListen={(story) => c.speakFeaturedSummary(story)}
            onAsk={(story) =>
              void c.askAgent(
                `${pt ? 'Explique esta notícia: ' : 'Explain this story: '}${story.article.title}`,
                processing,
              )
            }
          />
          <Gap size={16} />
          <HeraldaTopicsCarousel topics={d.topics} isPt={pt} />
          <Gap size={16} />
          <HeraldaQuickQuestions
            questions={d.quickQuestions}
            isPt={pt}
            voiceActive={c.ttsAvailable || c.sttAvailable}
            onQuestion={(q) => void c.askAgent(q, processing)}
          />
          <Gap size={12} />
          <HeraldaAgentResponsePanel
            isLoading={c.isLoading}
            transcript={c.liveTranscript}
            message={c.agentResponse}
            isPt={pt}
          />
          <Gap size={12} />
        </Box>
      )}
      <Box sx={{ flexShrink: 0 }}>
        {c.showTextInput && (
          <Box sx={{ px: '18px', pb: 1 }}>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                px: '14px',
                borderRadius: '22px',
                background: argb(HeraldaColors.surface),
                border: `1px solid ${argb(HeraldaColors.accent, 0.4)}`,
              }}
            >
              <InputBase
                value={text}
                onChange={(e) => setText(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    // Enter takes the same path as the send button, and its default action is
                    // suppressed so that it does nothing besides submitting.
                    e.preventDefault();
                    submitText();
                  }
                }}
                placeholder={appPt ? 'Digite sua pergunta...' : 'Type your question...'}
                inputProps={{ 'data-testid': 'heralda-question-field', enterKeyHint: 'send' }}
                sx={{
                  flex: 1,
                  color: '#fff',
                  '& input::placeholder': { color: argb(HeraldaColors.muted, 0.7), opacity: 1 },
                }}
              />
              <IconButton onClick={submitText} aria-label={appPt ? 'Enviar' : 'Send'} data-testid="heralda-send">
                <Send sx={{ color: argb(HeraldaColors.accent) }} />
              </IconButton>
            </Box>
          </Box>
        )}
        <HeraldaVoiceArea
          isListening={c.isListening}
          isSpeaking={c.isSpeaking}
          sttAvailable={c.sttAvailable}
          showTextInput={c.showTextInput}
          onMicTap={() => void c.handleMicrophone(listening, notUnderstood)}
          onKeyboardTap={() =>
            c.sttAvailable ? c.toggleTextInput() : void c.handleMicrophone(listening, notUnderstood)
          }
          onStopTap={() => void c.stopVoice()}
          isPt={pt}
        />
        <HeraldaBottomNav activeTab={c.activeTab} isPt={pt} onTabSelected={onNavTab} />
      </Box>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={2000}
        onClose={() => setSnack(null)}
        sx={{ bottom: { xs: 200, sm: 200 } }}
      >
        <SnackbarContent message={snack?.text} sx={{ backgroundColor: argb(HeraldaColors.surface), color: '#fff' }} />
      </Snackbar>
    </Box>
  );
}

/** Opens the Heralda news sheet over the current page; resolves when it closes. */
export function openHeraldaSheet(
  options: { readonly scope?: AppLocalizationsScope; readonly facilities?: HeraldaDeps } = {},
): Promise<void> {
  // The sheet's own close function becomes onClose, so the header's button and the profile tab
  // both end the sheet through it. The scope goes to the sheet and the facilities to the modal.
  return openTransparentSheet((close) => <HeraldaModal onClose={close} facilities={options.facilities} />, {
    title: 'HERALDA AI',
    scope: options.scope,
  });
}
