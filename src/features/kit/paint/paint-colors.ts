/** A CSS colour of a 0xAARRGGBB value, its own opacity replaced by `opacity` when given. */
export function argb(color: number, opacity?: number): string {
  const a = opacity ?? ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

/** One blur in the forms the browser takes. */
export interface BlurForms {
  /** The Gaussian's standard deviation. */
  readonly sigma: number;
  /** CSS and canvas `filter` value: `blur()` takes the deviation. */
  readonly filter: string;
  /** Canvas `shadowBlur` and the CSS box-shadow blur length: both take twice the deviation. */
  readonly shadowBlur: number;
}

/**
 * Turns a designed blur into the browser's forms: a shadow's blur radius (converted to a
 * deviation as `0.57735 r + 0.5`, zero staying zero) or a blur filter's sigma (taken as is).
 */
export function blurForms(blur: { readonly radius: number } | { readonly sigma: number }): BlurForms {
  const sigma = 'sigma' in blur ? Math.max(0, blur.sigma) : blur.radius > 0 ? blur.radius * 0.57735 + 0.5 : 0;
  return { sigma, filter: `blur(${round(sigma)}px)`, shadowBlur: round(2 * sigma) };
}

const round = (v: number) => Math.round(v * 100) / 100;
