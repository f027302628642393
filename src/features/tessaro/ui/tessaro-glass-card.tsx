/*
 * Draws the translucent framed card and the pulsing status line. The card is built from the inside
 * out: content with padding, fill and border, then a button if a tap handler was given, then the
 * adaptive backdrop, then the shadow. The status chip owns its animation, starts it on mount,
 * stops it on unmount and redraws from its current value, so dot size, glow and text opacity move
 * together. Its wording comes from a pure function that needs no component to be checked.
 */
import { Box, ButtonBase } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { isPortuguese } from '../../../core/i18n';
import { useAppLocalizations, useListenable, argb, blurForms, FrameAnimation, adaptiveBackdrop } from '../../kit';
import { TessaroColors, TessaroTheme } from './tessaro-theme';

/** The frosted card that frames every block of the sheet; tappable when given `onTap`. */
export function TessaroGlassCard(props: {
  readonly children: ReactNode;
  readonly padding?: number | string;
  readonly radius?: number;
  readonly borderColor?: string;
  readonly gradient?: string;
  readonly onTap?: () => void;
  readonly testId?: string;
}) {
  // One number feeds the content box, the button, the backdrop and the shadow box, so their
  // corners line up. Only a missing value falls back to 18; an explicit 0 is kept and gives square
  // corners.
  const radius = props.radius ?? 18;
  const inner = (
    <Box
      sx={{
        p: props.padding ?? '14px',
        borderRadius: `${radius}px`,
        background: props.gradient ?? argb(0x14ffffff),
        border: `1px solid ${props.borderColor ?? argb(0x33ffffff)}`,
        textAlign: 'left',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </Box>
  );
  return (
    <Box
      data-testid={props.testId}
      sx={{
        borderRadius: `${radius}px`,
        boxShadow: `0 12px ${blurForms({ radius: 24 }).shadowBlur}px ${argb(0xff000000, 0.45)}`,
      }}
    >
      {adaptiveBackdrop({
        sigmaX: 18,
        sigmaY: 18,
        borderRadius: radius,
        child: props.onTap ? (
          <ButtonBase onClick={props.onTap} sx={{ display: 'block', width: '100%', borderRadius: `${radius}px` }}>
            {inner}
          </ButtonBase>
        ) : (
          inner
        ),
      })}
    </Box>
  );
}

/** The chip's line, first match wins. */
export function statusChipLabel(
  pt: boolean,
  state: { readonly isLoading: boolean; readonly isListening: boolean; readonly isSpeaking: boolean },
): string {
  // Flags can overlap, so the order is the rule: with isLoading and isSpeaking both true, the chip
  // reports loading.
  if (state.isLoading) return pt ? 'Carregando análise…' : 'Loading analysis…';
  if (state.isListening) return pt ? 'Escutando você…' : 'Listening to you…';
  if (state.isSpeaking) return pt ? 'Falando com você…' : 'Speaking with you…';
  return pt ? 'Pronto para ajudar' : 'Ready to help';
}

/** A pulsing dot and what the assistant is doing. */
export function TessaroStatusChip(props: {
  readonly isListening: boolean;
  readonly isSpeaking: boolean;
  readonly isLoading: boolean;
}) {
  const l10n = useAppLocalizations();
  // The initializer runs once per mount. Building the animation directly in render would give the
  // effect a new dependency on each redraw and restart the pulse.
  const [pulse] = useState(() => new FrameAnimation(900));
  useEffect(() => {
    pulse.repeat({ reverse: true });
    return () => pulse.stop();
  }, [pulse]);
  useListenable(pulse);
  const t = pulse.value;
  // Loading does not count as active: the label changes but the dot keeps its resting size.
  const active = props.isListening || props.isSpeaking;
  // Active, the diameter is 4.8 at t = 0 and 8 at t = 1; at rest it is a fixed 6.8, between the
  // two.
  const dot = active ? 8 * (0.6 + 0.4 * t) : 8 * 0.85;
  // Plain inline styles: this view redraws on every pulse frame.
  return (
    <div
      data-testid="tessaro-status-chip"
      data-active={active}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
    >
      <div
        style={{
          width: dot,
          height: dot,
          borderRadius: '50%',
          background: argb(TessaroColors.cyan),
          boxShadow: TessaroTheme.neonGlowCss(TessaroColors.cyan, active ? 10 + 8 * t : 10),
        }}
      />
      <span style={{ fontWeight: 700, fontSize: 13, color: argb(TessaroColors.cyan, active ? 0.92 + 0.08 * t : 0.85) }}>
        {statusChipLabel(isPortuguese(l10n), props)}
      </span>
    </div>
  );
}
