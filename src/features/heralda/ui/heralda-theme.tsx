/*
 * Gives the Heralda views their colours, text styles and card frame as inline CSS objects. The
 * palette stays in plain numbers and argb turns them into CSS colours when a style is built, so a
 * view can also pass a palette entry on as a number. HeraldaGlassCard offers the card frame as a
 * ready component.
 */
import { Box } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { argb, blurForms } from '../../kit';

/** The Heralda palette (0xAARRGGBB). */
export const HeraldaColors = {
  top: 0xff050b1a,
  bottom: 0xff0a1628,
  card: 0xff0f2347,
  surface: 0xff112b56,
  accent: 0xffff6b35,
  coral: 0xffff7a45,
  blue: 0xff2f8cff,
  green: 0xff35d16f,
  purple: 0xff9b59ff,
  muted: 0xffb5c0d0,
  red: 0xffef4444,
} as const;

/** The text styles and the card look every Heralda view uses. */
export const HeraldaTheme = {
  label(color: number = HeraldaColors.muted): CSSProperties {
    return { fontSize: 11, fontWeight: 600, letterSpacing: 0.4, color: argb(color) };
  },
  subtitle(size = 13): CSSProperties {
    return { fontSize: size, lineHeight: 1.45, color: argb(HeraldaColors.muted) };
  },
  title(size: number): CSSProperties {
    return { fontSize: size, fontWeight: 700, letterSpacing: 0.2, color: '#fff' };
  },
  glassCard(radius: number): CSSProperties {
    return {
      background: argb(HeraldaColors.card, 0.92),
      borderRadius: radius,
      border: `1px solid ${argb(0xffffffff, 0.08)}`,
      boxShadow: `0 8px ${blurForms({ radius: 24 }).shadowBlur}px ${argb(0xff000000, 0.35)}`,
    };
  },
};

export function HeraldaGlassCard(props: {
  readonly children: ReactNode;
  readonly insets?: string | number;
  readonly radius?: number;
  readonly testId?: string;
  readonly style?: CSSProperties;
}) {
  // Later spreads win, so style can override both the frame and the padding. The defaults of 18
  // and 14 replace a missing value but not a 0: insets of 0 gives a card without padding.
  return (
    <Box
      data-testid={props.testId}
      style={{ ...HeraldaTheme.glassCard(props.radius ?? 18), padding: props.insets ?? 14, ...props.style }}
    >
      {props.children}
    </Box>
  );
}
