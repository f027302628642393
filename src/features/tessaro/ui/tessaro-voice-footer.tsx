/*
 * Renders the bottom bar of the assistant's sheet and its welcome card. The views keep no state:
 * the parent passes in what is available and what is going on, and taps go back through callbacks.
 * Two pure functions turn those flags into the mode label and the icon name, which lets them be
 * tested without rendering. Texts are chosen between Portuguese and English from the current
 * localisation.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import Close from '@mui/icons-material/Close';
import GraphicEq from '@mui/icons-material/GraphicEq';
import History from '@mui/icons-material/History';
import Keyboard from '@mui/icons-material/Keyboard';
import Mic from '@mui/icons-material/Mic';
import Settings from '@mui/icons-material/Settings';
import Stop from '@mui/icons-material/Stop';
import type { ReactNode } from 'react';
import { isPortuguese } from '../../../core/i18n';
import { useAppLocalizations, argb } from '../../kit';
import { TessaroGlassCard } from './tessaro-glass-card';
import { TessaroColors, TessaroTheme } from './tessaro-theme';

/** How the user can talk to the assistant, from what the device offers. */
export function modePillLabel(pt: boolean, ttsAvailable: boolean, sttAvailable: boolean): string {
  if (ttsAvailable && sttAvailable) return pt ? 'Modo Completo: Voz + Texto' : 'Full Mode: Voice + Text';
  // Reached only when at least one facility is missing, so this means exactly one of them is
  // there.
  if (ttsAvailable || sttAvailable) return pt ? 'Modo Híbrido' : 'Hybrid Mode';
  return pt ? 'Modo Texto' : 'Text Mode';
}

/**
 * The names are also written to the button's data-icon attribute, where tests read them.
 */
export type MicIcon = 'stop' | 'mic' | 'close' | 'keyboard';

/** Without recognition the microphone button is the switch of the text bar. */
export function micIcon(sttAvailable: boolean, isListening: boolean, showTextInput: boolean): MicIcon {
  // With recognition available the text bar plays no part: an open bar still gives 'mic' or
  // 'stop'.
  if (sttAvailable) return isListening ? 'stop' : 'mic';
  // isListening is ignored here. With no recognition and the bar open the result is 'close', and a
  // tap is expected to hide the bar.
  return showTextInput ? 'close' : 'keyboard';
}

/**
 * Needs one entry for each MicIcon name, because the footer picks its component by that name.
 */
const MIC_ICONS = { stop: Stop, mic: Mic, close: Close, keyboard: Keyboard } as const;

/**
 * Display only: pointer events are off, so the pill never takes a tap itself.
 */
export function TessaroModePill(props: { readonly ttsAvailable: boolean; readonly sttAvailable: boolean }) {
  const pt = isPortuguese(useAppLocalizations());
  const green = TessaroColors.green;
  return (
    <Box
      data-testid="tessaro-mode-pill"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 99,
        color: argb(green),
        background: argb(green, 0.1),
        border: `1px solid ${argb(green, 0.35)}`,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      <GraphicEq sx={{ fontSize: 12 }} />
      <Typography component="span" sx={{ fontSize: 10, fontWeight: 700 }}>
        {modePillLabel(pt, props.ttsAvailable, props.sttAvailable)}
      </Typography>
    </Box>
  );
}

/**
 * Both side buttons take an equal share of the width the centre leaves. The zero minimum width
 * lets them shrink, and a long label is then cut with an ellipsis instead of pushing the
 * microphone aside.
 */
function SideAction(props: { readonly icon: ReactNode; readonly label: string; readonly onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25, py: 0.5, borderRadius: 2 }}
    >
      <Box sx={{ color: argb(TessaroColors.slate), display: 'flex' }}>{props.icon}</Box>
      <Typography noWrap sx={{ fontSize: 11, color: argb(TessaroColors.grey), maxWidth: '100%' }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** History, the microphone under the mode pill, and Settings. */
export function TessaroVoiceFooter(props: {
  /**
   * Drives the red colours and the line under the button; it changes the icon only when
   * recognition is available.
   */
  readonly isListening: boolean;
  readonly sttAvailable: boolean;
  /**
   * Matters only without recognition, when the button shows whether the text bar is open.
   */
  readonly showTextInput: boolean;
  readonly ttsAvailable: boolean;
  /**
   * Called for every icon alike. The parent has to decide from the same flags whether a tap starts
   * or stops listening or switches the text bar.
   */
  readonly onMicTap: () => void;
  readonly onHistory: () => void;
  readonly onSettings: () => void;
}) {
  const pt = isPortuguese(useAppLocalizations());
  const icon = micIcon(props.sttAvailable, props.isListening, props.showTextInput);
  // The capital letter is needed: JSX would take a lower-case name for an HTML tag.
  const Icon = MIC_ICONS[icon];
  // Glow and fill follow isListening alone, so a keyboard or close icon has the same cyan look as
  // an idle microphone.
  const glow = props.isListening ? TessaroColors.red : TessaroColors.cyan;
  const fill = props.isListening
    ? `linear-gradient(135deg, ${argb(0xffef4444)}, ${argb(0xffff6b6b)})`
    : `linear-gradient(135deg, ${argb(TessaroColors.cyan)}, ${argb(TessaroColors.purple)})`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }} data-testid="tessaro-voice-footer">
      <SideAction icon={<History />} label={pt ? 'Histórico' : 'History'} onTap={props.onHistory} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, flex: '0 0 auto' }}>
        <TessaroModePill ttsAvailable={props.ttsAvailable} sttAvailable={props.sttAvailable} />
        <ButtonBase
          onClick={props.onMicTap}
          aria-label={pt ? 'Microfone' : 'Microphone'}
          data-testid="tessaro-mic"
          data-icon={icon}
          sx={{
            width: 50,
            height: 50,
            borderRadius: '50%',
            background: fill,
            boxShadow: TessaroTheme.neonGlowCss(glow, 14),
          }}
        >
          <Icon sx={{ color: '#fff', fontSize: 24 }} />
        </ButtonBase>
        {props.isListening && (
          <Typography sx={{ fontSize: 11, color: argb(TessaroColors.cyan) }}>
            {pt ? 'Escutando...' : 'Listening...'}
          </Typography>
        )}
      </Box>
      <SideAction icon={<Settings />} label={pt ? 'Configurações' : 'Settings'} onTap={props.onSettings} />
    </Box>
  );
}

/** The fixed welcome above the dashboard. */
export function TessaroGreetingCard() {
  // Only the language varies; the text takes no market data, so the card can show before any has
  // loaded.
  const pt = isPortuguese(useAppLocalizations());
  return (
    <TessaroGlassCard testId="tessaro-greeting">
      <Typography sx={{ color: '#fff', fontSize: 14 }}>
        {pt
          ? 'Olá! Estou analisando o mercado em tempo real. Aqui está o resumo mais importante para você.'
          : 'Hi! I am analyzing the market in real time. Here is the most important summary for you.'}
      </Typography>
    </TessaroGlassCard>
  );
}
