/*
 * Draws a persona's consultant as a bottom drawer with an animated portrait, a scrolling answer
 * panel, an optional text form and one primary button. The view holds no conversation data: it
 * reads everything from one AgentConsultantModalState, subscribes to it, and passes taps and typed
 * text back to it. An opening runs from showAgentConsultantModal, which resolves the facilities,
 * through a detached view to a host that owns the open flag and mounts the modal only while that
 * flag is true. Closing unmounts the modal, whose effect cleanup removes the locale listener and
 * disposes the state.
 */
import {
  Box,
  ButtonBase,
  Chip,
  CircularProgress,
  Drawer,
  IconButton,
  InputBase,
  Tooltip,
  Typography,
} from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useEffect, useState } from 'react';
import { AppLocalizations, isPortuguese, languageCodeOf, tr } from '../../../core/i18n';
import { showDetachedView, useAppLocalizations, useAppLocalizationsScope, useListenable } from '../../kit';
import type { AgentConsultantTheme } from '../services/agent-consultant-theme';
import { AgentConsultantModalState } from '../state/agent-consultant-modal-state';
import { AnimatedAgentBadge } from './animated-agent-badge';
import { argbCss, blendArgb } from './argb';
import {
  resolveConsultantFacilities,
  type ConsultantContext,
  type ConsultantFacilities,
} from './consultant-facilities';

export interface AgentConsultantModalProps {
  readonly theme: AgentConsultantTheme;
  /**
   * When left out, the modal resolves the installed facilities itself on its first render; the
   * host passes the set already resolved for the opening.
   */
  readonly facilities?: ConsultantFacilities;
  /**
   * Without this callback no close button is drawn.
   */
  readonly onClose?: () => void;
}

/**
 * Creates the state object once per mount, ties its init and dispose to an effect, and subscribes
 * the component to it. The object comes from a lazy useState initialiser, so a later change of
 * theme or facilities does not rebuild it; showing another persona needs a fresh mount.
 */
function useConsultantState(theme: AgentConsultantTheme, facilities: ConsultantFacilities): AgentConsultantModalState {
  const scope = useAppLocalizationsScope();
  const [state] = useState(
    () =>
      new AgentConsultantModalState(
        theme,
        {
          tts: facilities.createTts(),
          recognizer: facilities.recognizer,
          translator: facilities.createTranslator(),
          frames: facilities.frames,
          // Waits for the next animation frame and then for a zero timeout, so the callback runs
          // in a task of its own after that frame's callbacks rather than inside them.
          afterFrame: (cb) => requestAnimationFrame(() => setTimeout(cb, 0)),
        },
        {
          // Both entries are functions that read the scope when called, so a locale changed while
          // the sheet is open is picked up without rebuilding the state.
          languageCode: () => languageCodeOf(scope.locale),
          isPt: () => isPortuguese(AppLocalizations.of(scope)),
        },
      ),
  );
  // Runs once per mount as long as the scope stays the same object. The cleanup takes the locale
  // listener off before disposing the state, so a locale change cannot reach a state that has
  // already been disposed.
  useEffect(() => {
    state.init();
    // Kept in a constant because removeListener must receive the same function reference that
    // addListener got; an inline arrow in each call would leave the listener attached.
    const onLocale = () => void state.prepareLocaleAwareAgentContent();
    scope.addListener(onLocale);
    return () => {
      scope.removeListener(onLocale);
      state.dispose();
    };
  }, [state, scope]);
  // The render reads plain getters of the state, so it depends on this subscription to run again
  // when they change.
  useListenable(state);
  return state;
}

/** The bottom sheet in which one persona greets, listens and answers. */
export function AgentConsultantModal({ theme, facilities, onClose }: AgentConsultantModalProps) {
  const l10n = useAppLocalizations();
  // Fixed on the first render: a new facilities prop on a mounted modal has no effect, which
  // matches the state object being built only once from this set.
  const [resolved] = useState(() => facilities ?? resolveConsultantFacilities());
  const state = useConsultantState(theme, resolved);
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  const soft = argbCss(theme.softColor);
  const listening = state.isListening;
  // Red marks that a tap will now stop the listening; otherwise the gradient runs between the
  // persona's own accent and primary colours.
  const buttonGradient = listening
    ? 'linear-gradient(135deg, #D63838, #FF5A5A)'
    : `linear-gradient(135deg, ${argbCss(theme.accentColor)}, ${argbCss(theme.primaryColor)})`;
  const buttonGlow = listening ? 'rgba(255, 90, 90, 0.55)' : argbCss(theme.accentColor, 0.55);
  // With speech available the button switches between stop and microphone. Without it, the button
  // governs the text field instead, so it shows a cross while the field is visible and a keyboard
  // while it is hidden. The aria-label of the button repeats this nested choice, so the two have
  // to be changed together.
  const PrimaryIcon = state.speechAvailable
    ? listening
      ? StopRounded
      : MicRounded
    : state.showTextInput
      ? CloseRounded
      : KeyboardRounded;
  // The column has a fixed height and only the answer panel grows; its minHeight of 0 lets it
  // shrink below its content, so a long answer scrolls there and the primary button stays in view.
  // The listen button sits in a span because a disabled button fires no pointer events for the
  // Tooltip. The close button is positioned absolutely against the drawer's paper, as this Box
  // sets no position of its own.
  return (
    <Box
      data-testid="agent-consultant-sheet"
      data-agent={theme.name}
      data-speaking={state.isSpeaking ? 'true' : 'false'}
      sx={{
        height: '92vh',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '28px 28px 0 0',
        overflow: 'hidden',
        color: '#fff',
        background: `linear-gradient(135deg, ${argbCss(blendArgb(theme.primaryColor, 0xff0f1227, 0.7))}, ${argbCss(
          blendArgb(theme.accentColor, 0xff10142b, 0.82),
        )})`,
        border: `1px solid ${argbCss(theme.softColor, 0.25)}`,
      }}
    >
      <Box
        sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: argbCss(theme.softColor, 0.5), mx: 'auto', mt: 1.25 }}
      />
      {/* The face, then the name with its listen button; on a narrow screen (320 px, or 200 % zoom)
          the name and the button go below the face. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5 }}>
        <AnimatedAgentBadge
          theme={theme}
          robotAnimation={state.robotController}
          voiceAnimation={state.voiceController}
          isActive={state.isListening || state.isSpeaking}
          size={150}
        />
        <Box sx={{ flex: '1 1 140px', minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              data-testid="agent-consultant-name"
              component="h2"
              sx={{ fontWeight: 800, fontSize: 20, color: '#fff', overflowWrap: 'anywhere' }}
            >
              {theme.name}
            </Typography>
            <Typography
              data-testid="agent-consultant-title"
              sx={{ color: soft, fontSize: 13, overflowWrap: 'anywhere' }}
            >
              {state.displayTitle}
            </Typography>
          </Box>
          <Tooltip title={t('Ouvir agente', 'Listen to agent')}>
            <span>
              <IconButton
                aria-label={t('Ouvir agente', 'Listen to agent')}
                disabled={state.isSpeaking}
                onClick={() => void state.speakCurrentText()}
                sx={{ color: soft, border: `1px solid ${argbCss(theme.softColor, 0.4)}` }}
              >
                {state.isSpeaking ? <CircularProgress size={18} sx={{ color: soft }} /> : <VolumeUpRounded />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
      {/* The answer scrolls in its panel: the panel takes the focus, so a keyboard scrolls it too. */}
      <Box
        data-testid="agent-consultant-panel"
        tabIndex={0}
        sx={{
          '&:focus-visible': { outline: `2px solid ${soft}`, outlineOffset: 2 },
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          m: 2,
          p: 2,
          borderRadius: '18px',
          bgcolor: argbCss(blendArgb(theme.primaryColor, 0xff0f3460, 0.55), 0.85),
          border: `1px solid ${argbCss(theme.softColor, 0.3)}`,
        }}
      >
        {state.lastQuestion !== '' && (
          <>
            <Typography data-testid="agent-consultant-question" sx={{ fontSize: 14, color: 'rgba(255,255,255,0.85)' }}>
              {t('Você: ', 'You: ')}
              <i>{state.lastQuestion}</i>
            </Typography>
            <Box sx={{ height: '1px', bgcolor: argbCss(theme.softColor, 0.3), my: 1.25 }} />
          </>
        )}
        <Typography data-testid="agent-consultant-text" sx={{ fontSize: 15, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
          {state.currentText}
        </Typography>
        {state.isProcessing && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
            <CircularProgress size={16} sx={{ color: soft }} />
            <Typography sx={{ fontSize: 13, color: soft }}>
              {t(`Consultor ${theme.name} analisando...`, `${theme.name} consultant analyzing...`)}
            </Typography>
          </Box>
        )}
      </Box>
      {state.showTextInput && (
        <Box
          component="form"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            // Enter in the field and a tap on the send button both arrive here, since that button
            // has the type submit.
            e.preventDefault();
            void state.handleTextSubmit();
          }}
          sx={{
            display: 'flex',
            alignItems: 'center',
            mx: 2,
            mb: 1.5,
            pl: 2,
            borderRadius: '16px',
            border: `1px solid ${argbCss(theme.softColor, 0.4)}`,
            bgcolor: 'rgba(0,0,0,0.25)',
          }}
        >
          <InputBase
            autoFocus
            value={state.questionText}
            onChange={(e) => state.setQuestionText(e.target.value)}
            placeholder={t(`Digite sua pergunta para ${theme.name}...`, `Type your question to ${theme.name}...`)}
            inputProps={{ 'data-testid': 'agent-consultant-input', enterKeyHint: 'send' }}
            sx={{ flex: 1, color: '#fff', fontSize: 15 }}
          />
          <IconButton type="submit" aria-label={t('Enviar', 'Send')} sx={{ color: soft }}>
            <SendRounded />
          </IconButton>
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pb: 3 }}>
        <Chip
          data-testid="agent-consultant-mode"
          icon={state.speechAvailable ? <RecordVoiceOverRounded /> : <TextFieldsRounded />}
          label={state.speechAvailable ? t('Modo Voz + Texto', 'Voice + Text Mode') : t('Modo Texto', 'Text Mode')}
          sx={{ color: soft, borderColor: argbCss(theme.softColor, 0.4), '& .MuiChip-icon': { color: soft } }}
          variant="outlined"
        />
        <ButtonBase
          data-testid="agent-consultant-primary"
          aria-label={
            state.speechAvailable
              ? listening
                ? t('Parar', 'Stop')
                : t('Falar', 'Speak')
              : state.showTextInput
                ? t('Fechar texto', 'Close text')
                : t('Digitar', 'Type')
          }
          onClick={() => void state.handlePrimaryButton()}
          sx={{
            width: 82,
            height: 82,
            borderRadius: '50%',
            background: buttonGradient,
            boxShadow: `0 0 24px 2px ${buttonGlow}`,
            color: '#fff',
          }}
        >
          <PrimaryIcon sx={{ fontSize: 36 }} />
        </ButtonBase>
      </Box>
      {onClose && (
        <IconButton
          aria-label={t('Fechar', 'Close')}
          onClick={onClose}
          sx={{ position: 'absolute', top: 8, right: 8, color: 'rgba(255,255,255,0.7)' }}
        >
          <CloseRounded />
        </IconButton>
      )}
    </Box>
  );
}

/** Opens a persona's consultant sheet; resolves when it is dismissed. */
export function showAgentConsultantModal(theme: AgentConsultantTheme, context: ConsultantContext = {}): Promise<void> {
  // Resolved before anything is mounted, so the whole opening works with one set. With the default
  // empty context every entry comes from the installed facilities.
  const facilities = resolveConsultantFacilities(context);
  return showDetachedView<void>(
    (closed) => <ConsultantSheetHost theme={theme} facilities={facilities} onClosed={closed} />,
    {
      scope: context.scope,
    },
  );
}

/**
 * Owns the open flag of a single opening. The Escape key, a click on the backdrop and the sheet's
 * own close button all run the same close function, so each way out disposes the state and reports
 * the closing alike.
 */
function ConsultantSheetHost({
  theme,
  facilities,
  onClosed,
}: {
  theme: AgentConsultantTheme;
  facilities: ConsultantFacilities;
  onClosed: () => void;
}) {
  // Starts as true, so the drawer is open from its first render. Nothing sets it back to true
  // after a close, so another opening needs a new host.
  const [open, setOpen] = useState(true);
  // The sheet's state ends with the closing (speech stops); the root goes after the slide.
  const close = () => {
    // Only schedules a render: onClosed is called before the modal has actually left the tree and
    // its cleanup has run.
    setOpen(false);
    onClosed();
  };
  // The paper is transparent and has no shadow because the modal paints its own rounded
  // background. The open check around the content removes the modal as soon as the flag falls,
  // while the Drawer keeps its paper for the exit transition.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': theme.name,
          sx: { bgcolor: 'transparent', boxShadow: 'none', maxWidth: 640, mx: 'auto' },
        },
      }}
    >
      {open && <AgentConsultantModal theme={theme} facilities={facilities} onClose={close} />}
    </Drawer>
  );
}
