/*
 * Checks the splitting of text into grapheme clusters, the emoji test on a single cluster, and the
 * removal that combines the two.
 */
import { describe, expect, it } from 'vitest';
import { graphemes, isEmojiCluster, withoutEmoji } from './graphemes';

describe('graphemes and emoji', () => {
  it('splits by user-perceived characters, sequences kept whole', () => {
    expect(graphemes('a👨‍👩‍👧🇧🇷é')).toEqual(['a', '👨‍👩‍👧', '🇧🇷', 'é']);
  });

  it.each([
    ['🏛', true],
    ['🌧️', true],
    ['1️⃣', true],
    ['🇧🇷', true],
    ['💰', true],
    ['1', false],
    ['#', false],
    ['ó', false],
    ['•', false],
    ['', false],
  ])('%j is an emoji: %s', (cluster, expected) => expect(isEmojiCluster(cluster)).toBe(expected));

  // The spaces around a dropped emoji stay, hence the leading space and the double one.
  it('drops only the emoji', () => expect(withoutEmoji('🔴 MSNBC 💡 ok 12')).toBe(' MSNBC  ok 12'));
});
