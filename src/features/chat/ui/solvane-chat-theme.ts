/*
 * Defines the chat's two colour palettes and the few values derived from them. Views pick a
 * palette with SolvaneChatTheme.of and pass it back to the helpers for gradients and the input
 * bar's look; the helpers keep no state. Translucent colours are made from hex by withOpacity
 * while the module loads. The chat's style sheets repeat many of these values, and a test compares
 * the two, so a colour has to change in both places.
 */
import type { PaletteShadow } from '../../kit';

/**
 * The chat's look: two constant palettes (light and dark) of CSS colours. Every chat-styled view
 * takes its colours from the palette of the current light flag and sizes itself by `scale`.
 */
export interface SolvaneChatTheme {
  /**
   * Lets code that holds a palette choose values outside it, as inputBarLook does.
   */
  readonly isLight: boolean;
  readonly background: string;
  readonly backgroundTop: string;
  readonly backgroundBottom: string;
  readonly glow: string;
  readonly titleText: string;
  readonly backIcon: string;
  readonly toggleFill: string;
  readonly toggleBorder: string;
  /**
   * May be empty, as in the dark look; code that joins the shadows into one CSS value then needs
   * 'none' in place of an empty text.
   */
  readonly toggleShadows: readonly PaletteShadow[];
  readonly divider: string;
  readonly titleGradientStart: string;
  readonly titleGradientEnd: string;
  readonly accent: string;
  readonly muted: string;
  /**
   * This tone and the next two stay plain hex, since their ring colours are made from them with
   * withOpacity.
   */
  readonly creditTone: string;
  readonly pdfTone: string;
  readonly voiceTone: string;
  readonly rule: string;
  readonly emptyStateText: string;
  readonly avatarGradientStart: string;
  readonly avatarGradientEnd: string;
  readonly inputFill: string;
  readonly inputBorder: string;
  readonly inputShadow: string;
  readonly pickerText: string;
  readonly hintText: string;
  readonly inputText: string;
  /**
   * Must stay a six-digit hex colour: besides the gradient, it is passed to withOpacity for tints
   * such as the model picker's selected row.
   */
  readonly sendGradientStart: string;
  readonly sendGradientEnd: string;
  readonly botBubble: string;
  readonly botText: string;
  readonly userBubble: string;
  readonly progressBubble: string;
  readonly navBarFill: string;
  readonly navBarBorder: string;
  readonly navActive: string;
  readonly navInactive: string;
  readonly pdfCardFill: string;
  readonly pdfCardBorder: string;
  readonly pdfCardTone: string;
}

/** `#rrggbb` with an opacity from 0 to 1, as `rgba(...)`. */
export function withOpacity(hex: string, opacity: number): string {
  // Reads exactly six hex digits: '#2563EB' at 0.05 gives 0x25 = 37, 0x63 = 99 and 0xEB = 235, so
  // rgba(37, 99, 235, 0.05). Short forms like '#FFF' and values that are already rgba() give NaN
  // channels. The opacity is written out as given, without clamping.
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * These constants must stand above the palettes, which read them as soon as the module loads;
 * withOpacity is a hoisted function and has no such limit.
 */
const navy = '#0B1B3F';
const nearWhite = '#F8FAFC';
const slateGrey = '#64748B';

/**
 * Borders, rules and most shadows are thin washes of the navy text colour, which keeps them in
 * tone with the warm background.
 */
const light: SolvaneChatTheme = {
  isLight: true,
  background: '#F5F4F0',
  backgroundTop: '#FAFAF8',
  backgroundBottom: '#F0EFEB',
  glow: withOpacity('#2563EB', 0.05),
  titleText: navy,
  backIcon: navy,
  toggleFill: '#FFFFFF',
  toggleBorder: withOpacity(navy, 0.1),
  toggleShadows: [
    { x: 0, y: 4, blur: 20, color: withOpacity(navy, 0.08) },
    { x: 0, y: 1, blur: 6, color: withOpacity('#000000', 0.06) },
  ],
  divider: withOpacity(navy, 0.15),
  titleGradientStart: '#2563EB',
  titleGradientEnd: '#7C3AED',
  accent: '#2563EB',
  muted: slateGrey,
  creditTone: '#B83D0B',
  pdfTone: '#B91C1C',
  voiceTone: '#047857',
  rule: withOpacity(navy, 0.12),
  emptyStateText: '#1E3A8A',
  avatarGradientStart: '#2563EB',
  avatarGradientEnd: '#7C3AED',
  inputFill: '#FFFFFF',
  inputBorder: withOpacity(navy, 0.08),
  inputShadow: withOpacity(navy, 0.06),
  pickerText: '#374151',
  hintText: '#9CA3AF',
  inputText: navy,
  sendGradientStart: '#2563EB',
  sendGradientEnd: '#7C3AED',
  botBubble: '#EEEDEA',
  botText: navy,
  userBubble: '#2563EB',
  progressBubble: '#EEEDEA',
  navBarFill: '#FFFFFF',
  navBarBorder: withOpacity(navy, 0.1),
  navActive: '#2563EB',
  navInactive: '#4B5563',
  pdfCardFill: '#FFF1F2',
  pdfCardBorder: withOpacity('#DC2626', 0.25),
  pdfCardTone: '#991B1B',
};

/**
 * Many fills and lines are white at a low opacity, so they lighten whatever lies behind them
 * instead of hiding it. Both palettes have to fill every field of the interface, or the type check
 * fails.
 */
const dark: SolvaneChatTheme = {
  isLight: false,
  background: '#071124',
  backgroundTop: '#0C1A38',
  backgroundBottom: '#050D1C',
  glow: withOpacity('#3B82F6', 0.2),
  titleText: nearWhite,
  backIcon: nearWhite,
  toggleFill: withOpacity('#FFFFFF', 0.12),
  toggleBorder: withOpacity('#FFFFFF', 0.16),
  toggleShadows: [],
  divider: withOpacity('#FFFFFF', 0.14),
  titleGradientStart: '#22D3EE',
  titleGradientEnd: '#8B5CF6',
  accent: '#38BDF8',
  muted: slateGrey,
  creditTone: '#FB923C',
  pdfTone: '#F87171',
  voiceTone: '#34D399',
  rule: withOpacity('#FFFFFF', 0.12),
  emptyStateText: '#BAE6FD',
  avatarGradientStart: '#22D3EE',
  avatarGradientEnd: '#8B5CF6',
  inputFill: withOpacity('#FFFFFF', 0.18),
  inputBorder: withOpacity('#FFFFFF', 0.14),
  inputShadow: withOpacity('#000000', 0.1),
  pickerText: '#CBD5E1',
  hintText: '#94A3B8',
  inputText: nearWhite,
  sendGradientStart: '#0EA5E9',
  sendGradientEnd: '#8B5CF6',
  botBubble: '#0F1A33',
  botText: '#E2E8F0',
  userBubble: '#1D4ED8',
  progressBubble: '#0F1A33',
  navBarFill: '#071124',
  navBarBorder: withOpacity('#FFFFFF', 0.1),
  navActive: '#38BDF8',
  navInactive: '#94A3B8',
  pdfCardFill: withOpacity('#EF4444', 0.15),
  pdfCardBorder: withOpacity('#EF4444', 0.25),
  pdfCardTone: '#FCA5A5',
};

/**
 * Shares its name with the interface, which TypeScript allows because types and values live apart;
 * one import gives both the palette type and these helpers.
 */
export const SolvaneChatTheme = {
  light,
  dark,
  of(isLight: boolean): SolvaneChatTheme {
    // Returns the same object on each call, so an unchanged look compares equal by reference, for
    // example in memo'd components.
    return isLight ? light : dark;
  },
  /** The screen width over 390, clamped to 0.82 ... 1.18. */
  scale(screenWidth: number): number {
    // A width of 360 gives about 0.92. Below about 320 the factor stays at 0.82, and above about
    // 460 at 1.18, so a desktop window does not blow the chat up.
    return Math.min(1.18, Math.max(0.82, screenWidth / 390));
  },
  scaffoldGradient(t: SolvaneChatTheme): string {
    // Runs from top to bottom and reaches the plain background colour at 42% of the height, above
    // the middle.
    return `linear-gradient(180deg, ${t.backgroundTop} 0%, ${t.background} 42%, ${t.backgroundBottom} 100%)`;
  },
  sendGradient(t: SolvaneChatTheme): string {
    // Runs diagonally, from the top left towards the bottom right, as does the avatar's gradient;
    // the title's runs from left to right.
    return `linear-gradient(135deg, ${t.sendGradientStart}, ${t.sendGradientEnd})`;
  },
  titleGradient(t: SolvaneChatTheme): string {
    return `linear-gradient(90deg, ${t.titleGradientStart}, ${t.titleGradientEnd})`;
  },
  avatarGradient(t: SolvaneChatTheme): string {
    return `linear-gradient(135deg, ${t.avatarGradientStart}, ${t.avatarGradientEnd})`;
  },
  /**
   * The input bar's glass (dark look) and its focus ring, drawn while its text box has the focus:
   * the text box draws no ring of its own, so the bar around it shows where the focus is.
   */
  inputBarLook(t: SolvaneChatTheme) {
    // The light bar has an opaque white fill, so a blur behind it would not be seen; the dark fill
    // is white at 0.18 and lets the blurred page through.
    const blur = t.isLight ? 'none' : 'blur(14px)';
    // The style sheet test cuts off the exact text "2px solid " to get the colour, so a new width
    // or line style must be changed there too.
    const ring = { outline: `2px solid ${t.isLight ? '#1565C0' : '#90CAF9'}` };
    // The blur is given under the prefixed name as well, for browsers that know only that one.
    return { backdropFilter: blur, WebkitBackdropFilter: blur, focusRing: ring };
  },
};
