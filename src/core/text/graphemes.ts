import emojiRegex from 'emoji-regex';

let segmenter: Intl.Segmenter | null = null;

/** The user-perceived characters (grapheme clusters) of a text, in order. */
export function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

let wholeEmoji: RegExp | null = null;

/**
 * Whether one grapheme cluster is an emoji of the Unicode emoji list (sequences, flags and
 * keycaps included), compared without its variation selectors U+FE0F.
 */
export function isEmojiCluster(cluster: string): boolean {
  if (!cluster) return false;
  if (!wholeEmoji) {
    const source = emojiRegex();
    wholeEmoji = new RegExp(`^(?:${source.source})$`, source.flags.replace('g', ''));
  }
  return wholeEmoji.test(cluster.replace(/\uFE0F/g, ''));
}

/** The text without the clusters that are emoji. */
export function withoutEmoji(text: string): string {
  let out = '';
  for (const cluster of graphemes(text)) if (!isEmojiCluster(cluster)) out += cluster;
  return out;
}
