/** What the dialog frame knows of the screen, in CSS pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly safeTop: number;
  readonly safeBottom: number;
  readonly keyboard: number;
}

export interface CreditModalLayout {
  readonly narrow: boolean;
  readonly sideInset: number;
  readonly topInset: number;
  readonly bottomInset: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** A screen narrower than this is narrow (600 itself is not). */
export const NARROW_BELOW = 600;

export function isNarrowWidth(width: number): boolean {
  return width < NARROW_BELOW;
}

/** Insets and size limits of the credit dialogs' frame. */
export function creditModalLayout(screen: ScreenMetrics): CreditModalLayout {
  const narrow = isNarrowWidth(screen.width);
  const minimum = narrow ? 16 : 24;
  const topInset = Math.max(minimum, screen.safeTop);
  const bottomInset = Math.max(minimum, screen.safeBottom) + Math.max(0, screen.keyboard);
  const available = screen.height - topInset - bottomInset;
  const maxHeight = Math.min(Math.max(available, 120), Math.max(120, 0.78 * screen.height));
  return { narrow, sideInset: minimum, topInset, bottomInset, maxWidth: 500, maxHeight };
}
