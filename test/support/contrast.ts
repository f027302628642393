/**
 * The contrast ratio of two colours as the accessibility checkers compute it (relative luminance
 * of sRGB). Colours are 32-bit ARGB; a translucent text colour is first laid over its background.
 */
export function contrastRatio(text: number, background: number): number {
  const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  const alpha = ((text >>> 24) & 0xff) / 255;
  const under = channels(background);
  const over = channels(text).map((c, i) => c * alpha + under[i]! * (1 - alpha));
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [high, low] = [luminance(over), luminance(under)].sort((a, b) => b - a);
  return (high! + 0.05) / (low! + 0.05);
}

/** A CSS hex colour (`#RRGGBB`) as opaque ARGB. */
export function hex(css: string): number {
  return (0xff000000 | parseInt(css.replace('#', ''), 16)) >>> 0;
}
