/*
 * Checks the emoji catalogue, mostly through the real data set that `loadEmojiCatalogue` imports;
 * only the last case builds a small catalogue by hand, to pin down how U+FE0F is dropped.
 */
import { describe, expect, it } from 'vitest';
import { EmojiCatalogue, loadEmojiCatalogue } from './emoji-catalogue';

describe('the emoji catalogue', () => {
  it('holds every pictograph of the assistants’ texts, with or without the selector', async () => {
    const emoji = await loadEmojiCatalogue();
    for (const code of ['📊', '📈', '📉', '💡', '💰', '🌐', '🛡️', '🛡', '😊', '😰', '😐', '🔥', '🏦', '🦎', '📰']) {
      expect(emoji.has(code), code).toBe(true);
    }
    expect(emoji.labelOf('🦎')).toBe('lizard');
  });

  it.each(['©', '®', '™', '✔', '👍🏽', '1️⃣'])('lists %s', async (code) => {
    expect((await loadEmojiCatalogue()).has(code)).toBe(true);
  });

  // The empty text is refused before the lookup; a bare digit differs from its keycap sequence,
  // which is listed.
  it.each(['0', '1', '9', '#', '*', '•', '·', '%', '$', 'a', ' ', ''])('does not list %j', async (text) => {
    expect((await loadEmojiCatalogue()).has(text)).toBe(false);
  });

  // `toBe` compares identity, so a second build with equal content would fail.
  it('is loaded once and shared', async () => {
    expect(await loadEmojiCatalogue()).toBe(await loadEmojiCatalogue());
  });

  it('keys each code without U+FE0F', () => {
    const catalogue = new EmojiCatalogue([{ code: '❤️', label: 'red heart' }]);
    expect([catalogue.has('❤'), catalogue.has('❤️'), catalogue.labelOf('❤')]).toEqual([true, true, 'red heart']);
  });
});
