/*
 * Turns two fixed sets of ARGB numbers into complete light and dark theme objects whose colours
 * are CSS strings. A palette instance goes through build, which derives the text, input and
 * checkbox styles from it and also stores the instance itself in the theme. Code holding a theme
 * gets the raw numbers back through the static lookup and can blend two palettes during a theme
 * change. Colours stay numeric until a style is written, since blending works on their separate
 * bytes. Nothing is cached or shared between reads.
 */
import { withAlpha, type NorvixBoxShadow } from './norvix-theme';

/** A colour as 32-bit ARGB. */
export type Argb = number;

/**
 * Both the colour name type and the loop in lerp come from this list. A name added here needs a
 * value in each palette before the code compiles, and is then interpolated without further work.
 */
const COLOR_NAMES = [
  'background',
  'surface',
  'surfaceMuted',
  'surfaceRaised',
  'primary',
  'primaryStrong',
  'primarySoft',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'border',
  'borderStrong',
  'accent',
  'accentSoft',
  'success',
  'error',
] as const;
export type QuillonColorName = (typeof COLOR_NAMES)[number];
export type QuillonColors = Readonly<Record<QuillonColorName, Argb>>;

/** Card shadows of the resume-builder look. */
export const QuillonShadows = {
  get darkCard(): NorvixBoxShadow[] {
    return [{ color: withAlpha(0, 0.28), offsetX: 0, offsetY: 10, blur: 28, spread: 0 }];
  },
  get lightCard(): NorvixBoxShadow[] {
    return [{ color: withAlpha(0, 0.06), offsetX: 0, offsetY: 8, blur: 24, spread: 0 }];
  },
};

/** Corner radii of the resume-builder look. */
export const QuillonRadius = { field: 12, card: 20, chip: 999 } as const;

/** The resume-builder palette as a theme extension: a flag, sixteen colours and the card shadows. */
export class QuillonThemeExtension {
  constructor(
    readonly isLight: boolean,
    readonly colors: QuillonColors,
    readonly cardShadows: readonly NorvixBoxShadow[],
  ) {}

  /**
   * Each read builds a new instance, so two reads are equal in content but never identical. Keep
   * one reference where identity matters.
   */
  static get dark(): QuillonThemeExtension {
    return new QuillonThemeExtension(
      false,
      {
        background: 0xff07111f,
        surface: 0xff0e1a2d,
        surfaceMuted: 0xff132139,
        surfaceRaised: 0xff172842,
        primary: 0xff4c8dff,
        primaryStrong: 0xff6da3ff,
        primarySoft: 0xff172f56,
        textPrimary: 0xfff4f7ff,
        textSecondary: 0xffb8c4d8,
        textMuted: 0xff8491aa,
        border: 0xff243958,
        borderStrong: 0xff35537b,
        accent: 0xffa184ff,
        accentSoft: 0xff282047,
        success: 0xff40cf89,
        error: 0xffff6b77,
      },
      QuillonShadows.darkCard,
    );
  }

  static get light(): QuillonThemeExtension {
    return new QuillonThemeExtension(
      true,
      {
        background: 0xfff5f8fd,
        surface: 0xffffffff,
        surfaceMuted: 0xfff8fafe,
        surfaceRaised: 0xffffffff,
        primary: 0xff075bf5,
        primaryStrong: 0xff0046d8,
        primarySoft: 0xffeaf2ff,
        textPrimary: 0xff101d3b,
        textSecondary: 0xff53617d,
        textMuted: 0xff5c6983,
        border: 0xffd7e2f2,
        borderStrong: 0xffb8ccea,
        accent: 0xff7548f5,
        accentSoft: 0xfff1ecff,
        success: 0xff1daa64,
        error: 0xffdc3646,
      },
      QuillonShadows.lightCard,
    );
  }

  /** The extension a theme carries, or the light palette when it carries none. */
  static of(theme: { readonly quillon?: unknown } | null | undefined): QuillonThemeExtension {
    // The test is on the class, not the shape: a plain object with the same fields, such as a copy
    // made through JSON, counts as no extension and gives the light palette.
    const found = theme?.quillon;
    return found instanceof QuillonThemeExtension ? found : QuillonThemeExtension.light;
  }

  /** Colours interpolated at t; the flag and shadows switch to the other's at t >= 0.5. */
  lerp(other: unknown, t: number): QuillonThemeExtension {
    if (!(other instanceof QuillonThemeExtension)) return this;
    // The cast claims a full record while the object is still empty; it becomes true only once the
    // loop below has filled in every name.
    const colors = {} as Record<QuillonColorName, Argb>;
    for (const name of COLOR_NAMES) colors[name] = lerpArgb(this.colors[name], other.colors[name], t);
    const late = t >= 0.5;
    return new QuillonThemeExtension(
      late ? other.isLight : this.isLight,
      colors,
      late ? other.cardShadows : this.cardShadows,
    );
  }
}

/**
 * Blends alpha, red, green and blue separately, so no channel bleeds into its neighbour. From 0x07
 * to 0xf5 at t = 0.5 the channel is 7 + 238 * 0.5 = 126, which is 0x7e.
 */
function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    // t is not limited by the caller, so overshoot is cut off here: 7 to 245 at t = 1.2 rounds to
    // 293 and is kept at 255. Otherwise the excess would carry into the next higher channel.
    const channel = Math.max(0, Math.min(255, Math.round(from + (to - from) * t)));
    // Multiplication keeps the sum positive. A shift such as 0xff << 24 gives a negative 32-bit
    // integer, which would no longer equal a palette literal like 0xff07111f.
    result += channel * 2 ** shift;
  }
  return result;
}

/** An ARGB colour as CSS. */
export function cssArgb(color: Argb): string {
  // Alpha 0xff divides to exactly 1 and selects the short hex form. 0x80 gives 128 / 255, written
  // as 0.502 after rounding to three decimals.
  const alpha = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return alpha === 1
    ? `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

const QUILLON_FONT_FAMILY = 'Inter, system-ui, sans-serif';

/**
 * The secondary colour goes to the two smaller body styles and the smallest label; the other
 * styles use the main colour.
 */
function textTheme(main: Argb, secondary: Argb) {
  const t = (size: number, weight: number, lineHeight: number, color: Argb) => ({
    fontFamily: QUILLON_FONT_FAMILY,
    fontSize: size,
    fontWeight: weight,
    lineHeight,
    color: cssArgb(color),
  });
  return {
    displayLarge: t(27, 700, 1.35, main),
    headlineMedium: t(26, 700, 1.35, main),
    titleLarge: t(20, 700, 1.4, main),
    titleMedium: t(16, 600, 1.4, main),
    bodyLarge: t(16, 400, 1.5, main),
    bodyMedium: t(15, 400, 1.5, secondary),
    bodySmall: t(13, 400, 1.45, secondary),
    labelLarge: t(16, 600, 1.35, main),
    labelMedium: t(15, 500, 1.4, main),
    labelSmall: t(14, 500, 1.35, secondary),
  };
}

function inputTheme(p: QuillonThemeExtension) {
  const c = p.colors;
  // Takes finished CSS rather than an Argb number, because the disabled border gets its colour
  // from withAlpha. That call is handed only the lower 24 bits, so 0xff243958 goes in as 0x243958
  // with the opacity given separately.
  const border = (color: string, width: number) => ({ color, width, radius: QuillonRadius.field });
  return {
    filled: true,
    fillColor: cssArgb(c.surfaceMuted),
    hintStyle: { color: cssArgb(c.textMuted), fontSize: 15, lineHeight: 1.4 },
    contentPadding: { horizontal: 16, vertical: 14 },
    dense: false,
    collapsed: false,
    floatingLabel: 'auto',
    floatingLabelAlignment: 'start',
    alignLabelWithHint: false,
    enabledBorder: border(cssArgb(c.border), 1),
    focusedBorder: border(cssArgb(c.primary), 1.5),
    errorBorder: border(cssArgb(c.error), 1),
    focusedErrorBorder: border(cssArgb(c.error), 1.5),
    disabledBorder: border(withAlpha(c.border & 0xffffff, 0.7), 1),
  } as const;
}

/**
 * The palette travels along under the quillon key, the one QuillonThemeExtension.of reads.
 * Dropping or renaming that key would make a dark theme report the light palette.
 */
function build(p: QuillonThemeExtension) {
  const c = p.colors;
  return {
    // Plain theme options for the view layer's toolkit (Material 3 look).
    palette: {
      mode: p.isLight ? 'light' : 'dark',
      primary: { main: cssArgb(c.primary), contrastText: p.isLight ? '#ffffff' : '#07111f' },
      secondary: { main: cssArgb(c.accent), contrastText: '#000000' },
      error: { main: cssArgb(c.error), contrastText: p.isLight ? '#ffffff' : '#000000' },
      background: { default: cssArgb(c.background), paper: cssArgb(c.surface) },
      text: { primary: cssArgb(c.textPrimary), secondary: cssArgb(c.textSecondary) },
      divider: cssArgb(c.border),
    },
    quillon: p,
    textTheme: textTheme(c.textPrimary, c.textSecondary),
    inputTheme: inputTheme(p),
    checkbox: {
      selectedFill: cssArgb(c.primary),
      unselectedFill: 'transparent',
      radius: 4,
      borderColor: cssArgb(c.borderStrong),
      borderWidth: 1.4,
    },
  } as const;
}

/** The two complete resume-builder themes, as plain options. */
export const QuillonTheme = {
  // The whole theme is rebuilt at each read, so callers that compare themes by reference should
  // read it once and hold on to it.
  get dark() {
    return build(QuillonThemeExtension.dark);
  },
  get light() {
    return build(QuillonThemeExtension.light);
  },
};
