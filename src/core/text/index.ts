// Text shared by the assistants: grapheme clusters and the emoji list.
export { graphemes, isEmojiCluster, withoutEmoji } from './graphemes';
export { EmojiCatalogue, loadEmojiCatalogue } from './emoji-catalogue';
export type { EmojiEntry } from './emoji-catalogue';
