/*
 * Builds the Ventrel chat sheet and the bottom drawer that hosts it. Opening resolves the
 * facilities once and mounts a host in a detached view; the sheet inside creates one
 * VentrelAiSheetState from them and redraws whenever that object notifies. Typed text,
 * submissions, daily tips and snack messages all pass through this state object, while the
 * component keeps just refs to the scroll list and the input. The state is initialised on mount,
 * started one frame later and disposed on unmount, so closing the drawer also ends the session.
 */
import '@fontsource/montserrat/900.css';
import { Box, ButtonBase, CircularProgress, Drawer, InputBase, Snackbar, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLocalizations, isPortuguese, languageCodeOf, tr } from '../../../../core/i18n';
import { showDetachedView, useAppLocalizations, useAppLocalizationsScope, useListenable } from '../../../kit';
import { VentrelAiSheetState } from '../../state/ventrel-ai-sheet-state';
import {
  resolveConsultantFacilities,
  type ConsultantContext,
  type ConsultantFacilities,
} from '../consultant-facilities';
import { useAnimationValue } from '../use-animation-value';
import {
  Bubble,
  CircularIconButton,
  LeaoBadge,
  PillarsRow,
  StatusPill,
  VentrelLionPortrait,
  VoiceBox,
  WelcomeCard,
} from './ventrel-visuals';

/**
 * Ties the state object's life to the component: it is created on the first render, run by the
 * effect, and returned on later renders as the same instance, so callers read its fields directly
 * instead of copying them into React state.
 */
function useVentrelState(facilities: ConsultantFacilities): VentrelAiSheetState {
  const scope = useAppLocalizationsScope();
  // The initialiser function makes React build the object once. Passing the object itself would
  // construct a new one, with a new LLM and seed, on each render.
  const [state] = useState(
    () =>
      new VentrelAiSheetState({
        llm: facilities.createLlm(),
        seed: facilities.createSeed(),
        speech: facilities.speech(),
        // These entries are functions, so the secure hold is taken and the language is looked up
        // when the state object asks, not when it is built.
        holdSecure: () => facilities.secureWindow.holdSecure(),
        languageCode: () => languageCodeOf(scope.locale),
        localeTag: () => scope.locale,
        isPt: () => isPortuguese(AppLocalizations.of(scope)),
        frames: facilities.frames,
      }),
  );
  // The effect must keep this order: init runs first, and start waits for the next animation
  // frame.
  useEffect(() => {
    state.init();
    const frame = requestAnimationFrame(() => void state.start());
    return () => {
      // Cancelling first covers a sheet that closes before its first frame; otherwise start would
      // run on a state that has already been disposed.
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // The fields are mutable and invisible to React, so this subscription is what makes the sheet
  // redraw when they change.
  useListenable(state);
  return state;
}

/**
 * Draws the rotating fire border. It subscribes to the spin itself, so a tick redraws this frame
 * while the children passed in keep the same element and are not rendered again for it. A spin of
 * 0.25 starts the gradient at 90 degrees, and since the gradient begins and ends on the same red,
 * no seam shows. The 2.5px padding is the visible border width, which is why the inner panel uses
 * a radius of 29.5px against 32px here.
 */
function FireFrame({ state, children }: { state: VentrelAiSheetState; children: ReactNode }) {
  const spin = useAnimationValue(state.borderSpin);
  return (
    <Box
      sx={{
        p: '2.5px',
        borderRadius: '32px',
        background: `conic-gradient(from ${spin * 360}deg, #FF0000 0%, #FF7F00 25%, #FFFF00 50%, #FF7F00 75%, #FF0000 100%)`,
        boxShadow: '0 0 20px 2px rgba(255, 87, 34, 0.6), 0 0 40px 5px rgba(255, 0, 0, 0.4)',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

/** The Ventrel oracle's sheet: greeting, tip of the day and questions, read aloud. */
export function VentrelAiSheet({ facilities, onClose }: { facilities: ConsultantFacilities; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  const state = useVentrelState(facilities);
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  // scrollRequests acts as a counter: each change reruns the effect, so two requests in a row both
  // scroll, and 0 means nothing has been requested yet.
  useEffect(() => {
    if (state.scrollRequests === 0) return;
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      // The target lies 200px beyond the content height; the browser clamps it to the end of the
      // list, so the overshoot is harmless.
      if (el) el.scrollTo({ top: el.scrollHeight + 200, behavior: 'smooth' });
    });
    // A newer request or an unmount drops the pending scroll, so at most one is queued at a time.
    return () => cancelAnimationFrame(frame);
  }, [state.scrollRequests]);
  // Shared by the Enter key and the send button. The button stays clickable during loading, so
  // this guard is what blocks a second submission, and it also rejects input made of whitespace
  // alone. Blurring takes focus off the field, which hides the on-screen keyboard on touch
  // devices.
  const submit = () => {
    if (state.loading || state.input.trim() === '') return;
    input.current?.blur();
    void state.submit();
  };
  // The header and input bar keep their height while the list between them takes the rest; its
  // minHeight of 0 lets it shrink and scroll instead of stretching the sheet. Bubbles are keyed by
  // index, which fits lines that are added at the end. The Snackbar is keyed by the snack, so a
  // new message remounts it and restarts the four-second timer.
  return (
    <Box
      data-testid="ventrel-sheet"
      data-loading={state.loading ? 'true' : 'false'}
      data-speaking={state.speaking ? 'true' : 'false'}
      sx={{ height: '95vh', px: '4px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 5px)', boxSizing: 'border-box' }}
    >
      <FireFrame state={state}>
        <Box
          sx={{
            height: '100%',
            borderRadius: '29.5px',
            bgcolor: '#030712',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
            <CircularIconButton icon={CloseRounded} label={t('Fechar', 'Close')} onTap={onClose} />
            <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
              <Typography
                sx={{
                  fontFamily: 'Montserrat, sans-serif',
                  fontWeight: 900,
                  fontSize: 22,
                  letterSpacing: '2px',
                  color: '#FFD700',
                  textShadow: '0 0 12px rgba(255, 215, 0, 0.5)',
                }}
              >
                VENTREL AI
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75 }}>
                <Box sx={{ width: 5, height: 5, bgcolor: '#FFD700', transform: 'rotate(45deg)', flex: 'none' }} />
                <Typography
                  noWrap
                  sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 10, fontWeight: 700, letterSpacing: '1.5px' }}
                >
                  {t('O ORÁCULO DA TRIBO DE JUDÁ', 'THE ORACLE OF THE TRIBE OF JUDAH')}
                </Typography>
                <Box sx={{ width: 5, height: 5, bgcolor: '#FFD700', transform: 'rotate(45deg)', flex: 'none' }} />
              </Box>
            </Box>
            <CircularIconButton
              icon={SettingsOutlined}
              label={t('Configurações', 'Settings')}
              onTap={() => undefined}
            />
          </Box>
          <Box ref={list} data-testid="ventrel-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2.5 }}>
            <VentrelLionPortrait eyeSwing={state.eyeSwing} borderSpin={state.borderSpin} logo={facilities.logoUrl} />
            <Box sx={{ height: 24 }} />
            <LeaoBadge />
            <Box sx={{ height: 16 }} />
            <WelcomeCard />
            <Box sx={{ height: 16 }} />
            <StatusPill />
            <Box sx={{ height: 24 }} />
            <PillarsRow />
            <Box sx={{ height: 24 }} />
            <VoiceBox
              pulseAnimation={state.pulseAnim}
              isSpeaking={state.speaking}
              onTap={() => void state.dailyTip()}
            />
            <Box sx={{ height: 24 }} />
            {state.hasStartedChat && (
              <>
                <Box sx={{ height: 40, display: 'flex', alignItems: 'center' }}>
                  <Box sx={{ flex: 1, height: '1px', bgcolor: 'rgba(255,255,255,0.1)' }} />
                </Box>
                {state.lines.map((line, i) => (
                  <Bubble key={i} chatLine={line} />
                ))}
              </>
            )}
          </Box>
          <Box
            sx={{
              bgcolor: 'rgba(3, 7, 18, 0.8)',
              borderTop: '1px solid rgba(255,255,255,0.08)',
              px: 2,
              pt: 1.5,
              pb: 1,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1.25 }}>
              <InputBase
                inputRef={input}
                multiline
                minRows={1}
                maxRows={4}
                disabled={state.loading}
                value={state.input}
                onChange={(e) => state.setInput(e.target.value)}
                onKeyDown={(e) => {
                  // Enter sends and Shift+Enter adds a line. Without preventDefault, the multiline
                  // field would also insert a newline for the Enter that submits.
                  if (e.key === 'Enter' && !e.shiftKey) {
                    e.preventDefault();
                    submit();
                  }
                }}
                placeholder={t('Digite sua pergunta ou tema...', 'Type your question or topic...')}
                inputProps={{ 'data-testid': 'ventrel-input', enterKeyHint: 'send' }}
                sx={{
                  flex: 1,
                  px: 2,
                  py: 1.25,
                  borderRadius: '24px',
                  bgcolor: '#0A0F1F',
                  border: '1px solid rgba(255,255,255,0.1)',
                  color: '#fff',
                  fontSize: 14,
                  '& textarea::placeholder': { color: 'rgba(255,255,255,0.3)', opacity: 1 },
                }}
              />
              <ButtonBase
                data-testid="ventrel-send"
                aria-label={t('Enviar', 'Send')}
                onClick={submit}
                sx={{
                  width: 48,
                  height: 48,
                  flex: 'none',
                  borderRadius: '50%',
                  background: 'linear-gradient(135deg, #4B1D78, #28104E)',
                  border: '1.5px solid #6B2D98',
                  boxShadow: '0 0 12px rgba(107, 45, 152, 0.6)',
                  color: '#fff',
                }}
              >
                {state.loading ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SendRounded />}
              </ButtonBase>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, mt: 1 }}>
              <Box
                sx={{ bgcolor: '#FF7000', color: '#fff', fontWeight: 700, fontSize: 10, borderRadius: '4px', px: 0.5 }}
              >
                M
              </Box>
              <Typography sx={{ color: 'rgba(255,255,255,0.5)', fontSize: 10, fontWeight: 700, letterSpacing: '1px' }}>
                POWERED BY MISTRAL AI
              </Typography>
            </Box>
          </Box>
        </Box>
      </FireFrame>
      <Snackbar
        key={state.snack?.key}
        open={state.snack !== null}
        message={state.snack?.text}
        autoHideDuration={4000}
        onClose={() => state.dismissSnack()}
      />
    </Box>
  );
}

/** Opens the Ventrel sheet over the caller's page; resolves when it closes. */
export function showVentrelAiModal(context: ConsultantContext = {}): Promise<void> {
  // Resolved outside the component, so re-rendering the host keeps passing the same facilities
  // object.
  const facilities = resolveConsultantFacilities(context);
  return showDetachedView<void>((closed) => <VentrelHost facilities={facilities} onClosed={() => closed()} />, {
    scope: context.scope,
  });
}

/**
 * Holds the drawer's open flag. The close button, a backdrop click and Escape all end in the same
 * close function, so each way out also reports to the caller.
 */
function VentrelHost({ facilities, onClosed }: { facilities: ConsultantFacilities; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const close = () => {
    setOpen(false);
    onClosed();
  };
  // The sheet is rendered only while open is true, so closing unmounts it at once and runs its
  // cleanup. The drawer's paper is transparent and without shadow so that the sheet's own glowing
  // frame forms the visible edge.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'VENTREL AI',
          sx: { bgcolor: 'transparent', boxShadow: 'none', maxWidth: 640, mx: 'auto', width: '100%' },
        },
      }}
    >
      {open && <VentrelAiSheet facilities={facilities} onClose={close} />}
    </Drawer>
  );
}
