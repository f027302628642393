import { createContext, useContext, type ReactNode } from 'react';
import type { Haptics } from '../../../platform/haptics';

/** The community page's palette; two constant instances, light and dark. */
export interface OssaryAiThemeData {
  readonly isLight: boolean;
  readonly bgTop: string;
  readonly bgMid: string;
  readonly bgBottom: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly cardShadow: string;
  readonly glassFill: string;
  readonly glassBorder: string;
  readonly headerFill: string;
  readonly headerBorder: string;
  readonly toggleFill: string;
  readonly toggleBorder: string;
  readonly heroGradient: readonly [string, string, string];
  readonly secondaryCtaFill: string;
  readonly secondaryCtaBorder: string;
  readonly secondaryCtaText: string;
  readonly inputFill: string;
  readonly inputBorder: string;
  readonly agentCardFill: string;
  readonly cardGradientEnd: string;
  readonly trendCardFill: string;
  readonly trendCardGradientEnd: string;
  readonly secondaryPillFill: string;
  readonly bottomBarFill: string;
  readonly bottomBarBorder: string;
  readonly blur: boolean;
  readonly primaryGlow: string;
  readonly primaryGlowBlur: number;
  /** Texts in the shared accents, shaded per palette so each reads at 4.5:1 on its page. */
  readonly liveText: string;
  readonly linkText: string;
  readonly hotText: string;
  readonly activeText: string;
  /** The headline gradient of texts painted with it (large text: 3:1 at each stop). */
  readonly headlineGradient: string;
}

/** Colours that mean the same in both palettes. */
export const OssaryColors = {
  indigo: '#5B5FFF',
  purple: '#A855F7',
  blue: '#00B8FF',
  green: '#00E676',
  orange: '#FF9800',
  primaryGradient: 'linear-gradient(135deg, #5B5FFF 0%, #9333EA 100%)',
  headlineGradient: 'linear-gradient(90deg, #00B8FF 0%, #5B5FFF 50%, #A855F7 100%)',
} as const;

export const ossaryAiLightTheme: OssaryAiThemeData = {
  isLight: true,
  bgTop: '#EEF2FF',
  bgMid: '#F7F8FF',
  bgBottom: '#F1F4FB',
  textPrimary: '#141632',
  textSecondary: '#4B4F6E',
  textMuted: '#4F5372',
  cardShadow: 'rgba(60, 64, 160, 0.12)',
  glassFill: 'rgba(255, 255, 255, 0.92)',
  glassBorder: '#DFE3F5',
  headerFill: 'rgba(255, 255, 255, 0.96)',
  headerBorder: '#E3E6F5',
  toggleFill: '#FFFFFF',
  toggleBorder: '#DFE3F5',
  heroGradient: ['#FFFFFF', '#F1EEFF', '#E6F4FF'],
  secondaryCtaFill: '#FFFFFF',
  secondaryCtaBorder: '#CBD1F0',
  secondaryCtaText: '#2C2F5A',
  inputFill: '#F5F6FD',
  inputBorder: '#DADFF3',
  agentCardFill: '#FFFFFF',
  cardGradientEnd: '#F4F1FF',
  trendCardFill: '#FFFFFF',
  trendCardGradientEnd: '#F1F6FF',
  secondaryPillFill: '#FFFFFF',
  bottomBarFill: 'rgba(255, 255, 255, 0.98)',
  bottomBarBorder: '#E0E4F4',
  blur: false,
  primaryGlow: 'rgba(91, 95, 255, 0.28)',
  primaryGlowBlur: 12,
  liveText: '#047857',
  linkText: '#0069A8',
  hotText: '#9A3412',
  activeText: '#7C3AED',
  headlineGradient: 'linear-gradient(90deg, #0077CC 0%, #4F46E5 50%, #9333EA 100%)',
};

export const ossaryAiDarkTheme: OssaryAiThemeData = {
  isLight: false,
  bgTop: '#0B0E24',
  bgMid: '#090B1C',
  bgBottom: '#05060F',
  textPrimary: '#F3F4FF',
  textSecondary: '#B9BCE0',
  textMuted: '#9A9DC4',
  cardShadow: 'rgba(0, 0, 0, 0.45)',
  glassFill: 'rgba(22, 26, 58, 0.72)',
  glassBorder: 'rgba(140, 150, 255, 0.18)',
  headerFill: 'rgba(10, 12, 30, 0.86)',
  headerBorder: 'rgba(140, 150, 255, 0.16)',
  toggleFill: 'rgba(30, 34, 70, 0.8)',
  toggleBorder: 'rgba(140, 150, 255, 0.24)',
  heroGradient: ['#171B45', '#1E1646', '#0D2440'],
  secondaryCtaFill: 'rgba(255, 255, 255, 0.06)',
  secondaryCtaBorder: 'rgba(160, 170, 255, 0.32)',
  secondaryCtaText: '#E4E6FF',
  inputFill: 'rgba(12, 14, 36, 0.8)',
  inputBorder: 'rgba(140, 150, 255, 0.22)',
  agentCardFill: 'rgba(24, 28, 62, 0.9)',
  cardGradientEnd: 'rgba(40, 24, 78, 0.9)',
  trendCardFill: 'rgba(24, 28, 62, 0.9)',
  trendCardGradientEnd: 'rgba(14, 34, 66, 0.9)',
  secondaryPillFill: 'rgba(255, 255, 255, 0.06)',
  bottomBarFill: 'rgba(14, 16, 40, 0.82)',
  bottomBarBorder: 'rgba(140, 150, 255, 0.2)',
  blur: true,
  primaryGlow: 'rgba(91, 95, 255, 0.55)',
  primaryGlowBlur: 22,
  liveText: '#00E676',
  linkText: '#00B8FF',
  hotText: '#FF9800',
  // Light enough to read at 4.5:1 on the bottom bar's glass whatever scrolls under it.
  activeText: '#C792FA',
  headlineGradient: 'linear-gradient(90deg, #00B8FF 0%, #7C7FFF 50%, #A855F7 100%)',
};

/** An ARGB number as a CSS colour, with an optional extra opacity. */
export function argbCss(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}

/** The style helpers of one palette. */
export const OssaryAiStyles = {
  scaffoldGradient: (t: OssaryAiThemeData) =>
    `linear-gradient(180deg, ${t.bgTop} 0%, ${t.bgMid} 50%, ${t.bgBottom} 100%)`,
  heroInnerGradient: (t: OssaryAiThemeData) =>
    `linear-gradient(135deg, ${t.heroGradient[0]} 0%, ${t.heroGradient[1]} 55%, ${t.heroGradient[2]} 100%)`,
  cardShadows: (t: OssaryAiThemeData) => `0 8px 24px ${t.cardShadow}`,
  primaryGlow: (t: OssaryAiThemeData) => `0 6px ${t.primaryGlowBlur}px ${t.primaryGlow}`,
  glassDecoration: (t: OssaryAiThemeData, radius: number) => ({
    bgcolor: t.glassFill,
    border: `1px solid ${t.glassBorder}`,
    borderRadius: `${radius}px`,
    boxShadow: OssaryAiStyles.cardShadows(t),
  }),
  /** The glass box, over a backdrop blur when the palette blurs. */
  blurredGlass: (t: OssaryAiThemeData, radius: number) => ({
    ...OssaryAiStyles.glassDecoration(t, radius),
    ...(t.blur ? { backdropFilter: 'blur(14px)', WebkitBackdropFilter: 'blur(14px)' } : {}),
  }),
  hero: (t: OssaryAiThemeData) => ({ fontSize: 20, fontWeight: 800, color: t.textPrimary, lineHeight: 1.15 }),
  section: (t: OssaryAiThemeData, size = 13) => ({
    fontSize: size,
    fontWeight: 800,
    letterSpacing: '0.06em',
    color: t.textPrimary,
  }),
  label: (color: string, size = 12) => ({ fontSize: size, fontWeight: 600, color }),
  body: (t: OssaryAiThemeData, size = 14, color?: string) => ({ fontSize: size, color: color ?? t.textSecondary }),
  caption: (t: OssaryAiThemeData, size = 12, color?: string) => ({ fontSize: size, color: color ?? t.textMuted }),
  /** A round disc holding a white initial; the letter's box stays inside the disc, clear of what lies behind it. */
  letterDisc: (size: number, fill: string) => ({
    width: size,
    height: size,
    borderRadius: '50%',
    display: 'grid',
    placeItems: 'center',
    boxSizing: 'border-box' as const,
    p: `${Math.ceil(size * 0.15)}px`,
    background: fill,
    color: '#FFFFFF',
    fontWeight: 800,
    flex: '0 0 auto',
  }),
};

interface ScopeValue {
  readonly theme: OssaryAiThemeData;
  readonly haptics: Haptics | null;
}

const Scope = createContext<ScopeValue | null>(null);

/** Hands the palette (and the haptics of the views) down to the community views. */
export function OssaryAiThemeScope(props: {
  readonly theme: OssaryAiThemeData;
  readonly haptics?: Haptics | null;
  readonly children: ReactNode;
}) {
  return (
    <Scope.Provider value={{ theme: props.theme, haptics: props.haptics ?? null }}>{props.children}</Scope.Provider>
  );
}

/** The palette of the nearest scope; a view outside any scope is a programming error. */
export function useOssaryAiTheme(): OssaryAiThemeData {
  const value = useContext(Scope);
  if (!value) throw new Error('OssaryAiThemeScope ausente acima desta view');
  return value.theme;
}

/** Gives one haptic cue when the scope has haptics; failures are ignored. */
export function useOssaryHaptic(): (kind: 'lightImpact' | 'mediumImpact' | 'selectionClick') => void {
  const haptics = useContext(Scope)?.haptics ?? null;
  return (kind) => {
    if (haptics) void haptics[kind]().catch(() => undefined);
  };
}
