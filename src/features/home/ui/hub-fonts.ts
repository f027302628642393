import { APP_FONT_FAMILY } from '../../../core/theme';

/** The weights of the app's font that the hub's texts are drawn in. */
const HUB_FONT_WEIGHTS = [400, 600, 700, 800] as const;

/**
 * Asks for the hub's faces of the app's font as soon as the hub's code is in, not when its first
 * frame is laid out: that frame then draws its texts in them at once, instead of looking up a
 * fallback face for each of its text sizes first and swapping it out (and laying the page out
 * again) a frame later. A face the page does not declare, or a failed load, leaves the fallback.
 */
export function loadHubFonts(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const weight of HUB_FONT_WEIGHTS) {
    void document.fonts.load(`${weight} 16px ${APP_FONT_FAMILY}`).catch(() => undefined);
  }
}
