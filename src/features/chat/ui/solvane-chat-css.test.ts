/*
 * Keeps the colours written in two style sheets equal to those of the TypeScript palettes. For
 * each look it reads the sheet as text, pulls the custom properties out of that look's block with
 * regular expressions, and compares them with values computed from SolvaneChatTheme. Both sides
 * are lower-cased, so only the case of a colour may differ; spacing inside a value counts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SolvaneChatTheme, withOpacity } from './solvane-chat-theme';

/** The custom properties one look's block of a style sheet sets, by name. */
function paletteOf(file: string, look: 'light' | 'dark'): Record<string, string> {
  const css = readFileSync(new URL(file, import.meta.url), 'utf8');
  // Takes the first block whose selector is written exactly as here, up to the next closing brace,
  // so the block must hold no nested braces. If none matches, the result is an empty object and
  // the comparison fails rather than passing unnoticed.
  const block = new RegExp(`\\[data-theme='${look}'\\]\\.solvane-page \\{([^}]*)\\}`).exec(css)?.[1] ?? '';
  // Names may hold only lower-case letters and hyphens, and each value must end in a semicolon. A
  // property named with a digit would be skipped and so not compared.
  return Object.fromEntries(
    [...block.matchAll(/--([a-z-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value!.trim().toLowerCase()]),
  );
}

/**
 * The ring, fill and border tints are not palette fields; they are derived here from a hex tone,
 * as the sheet must do by hand.
 */
const rgba = (hex: string, opacity: number) => withOpacity(hex, opacity).toLowerCase();

// The class rules of the first screen and of the messages draw with the palettes of the theme:
// a colour changed on one side only would show the two looks apart.
describe('the chat style sheets follow the palettes of the theme', () => {
  it.each(['light', 'dark'] as const)('in the %s look', (look) => {
    const t = SolvaneChatTheme.of(look === 'light');
    const lower = (value: string) => value.toLowerCase();
    const gradient = (angle: number, from: string, to: string) =>
      `linear-gradient(${angle}deg, ${lower(from)}, ${lower(to)})`;
    // toEqual works both ways: a property missing from the sheet fails, and so does one added
    // there without an entry here. The dark look has no toggle shadows, so its joined text is
    // empty and becomes 'none'; the first light shadow reads "0px 4px 20px rgba(11, 27, 63,
    // 0.08)". The focus ring keeps only its colour once "2px solid " is cut off.
    expect(paletteOf('./solvane-chat.css', look)).toEqual({
      'title-text': lower(t.titleText),
      'back-icon': lower(t.backIcon),
      'secondary-face': lower(t.isLight ? t.toggleFill : t.background),
      'toggle-fill': lower(t.toggleFill),
      'toggle-border': lower(t.toggleBorder),
      'toggle-shadow':
        t.toggleShadows
          .map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.color}`)
          .join(', ')
          .toLowerCase() || 'none',
      'toggle-glass': t.isLight ? 'none' : 'blur(10px)',
      divider: lower(t.divider),
      'title-gradient': gradient(90, t.titleGradientStart, t.titleGradientEnd),
      accent: lower(t.accent),
      muted: lower(t.muted),
      'credit-tone': lower(t.creditTone),
      'pdf-tone': lower(t.pdfTone),
      'voice-tone': lower(t.voiceTone),
      'credit-ring': rgba(t.creditTone, 0.35),
      'pdf-ring': rgba(t.pdfTone, 0.35),
      'voice-ring': rgba(t.voiceTone, 0.35),
      rule: lower(t.rule),
      'empty-state-text': lower(t.emptyStateText),
      'avatar-gradient': gradient(135, t.avatarGradientStart, t.avatarGradientEnd),
      'avatar-face': t.isLight ? 'rgba(255, 255, 255, 0.92)' : 'rgba(226, 232, 240, 0.9)',
      'input-fill': lower(t.inputFill),
      'input-border': lower(t.inputBorder),
      'input-shadow': lower(t.inputShadow),
      'input-glass': SolvaneChatTheme.inputBarLook(t).backdropFilter,
      'focus-ring': SolvaneChatTheme.inputBarLook(t).focusRing.outline.replace('2px solid ', '').toLowerCase(),
      'picker-text': lower(t.pickerText),
      'hint-text': lower(t.hintText),
      'input-text': lower(t.inputText),
      'send-gradient': gradient(135, t.sendGradientStart, t.sendGradientEnd),
      'picker-open': lower(t.sendGradientStart),
      'picker-open-fill': rgba(t.sendGradientStart, t.isLight ? 0.12 : 0.22),
      'stop-fill': t.isLight ? '#1f2937' : '#e2e8f0',
      'stop-glyph': t.isLight ? '#ffffff' : '#0f172a',
    });
    // The bubbles have a sheet of their own under the same selector, checked in the same strict
    // way.
    expect(paletteOf('./chat-bubble.css', look)).toEqual({
      'bot-bubble': lower(t.botBubble),
      'bot-text': lower(t.botText),
      'user-bubble': lower(t.userBubble),
      'bubble-shadow': t.isLight ? '0 2px 8px rgba(0, 0, 0, 0.04)' : 'none',
      'bubble-accent': lower(t.sendGradientStart),
      'bubble-accent-fill': rgba(t.sendGradientStart, 0.12),
      'bubble-image-border': rgba(t.sendGradientStart, 0.25),
      'progress-bubble': lower(t.progressBubble),
    });
  });
});
