// Text shared by the assistants and the feeds: grapheme clusters, the emoji list and the
// comment emoji picker's tabs.
export { graphemes, isEmojiCluster, withoutEmoji } from './graphemes';
export { EmojiCatalogue, loadEmojiCatalogue } from './emoji-catalogue';
export type { EmojiEntry } from './emoji-catalogue';
export { COMMENT_EMOJI_TABS } from './comment-emoji-tabs';
