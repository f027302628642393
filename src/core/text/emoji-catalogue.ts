/** One entry of the Unicode emoji list: the code (without U+FE0F) and its short name. */
export interface EmojiEntry {
  readonly code: string;
  readonly label: string;
}

interface CompactEmoji {
  readonly unicode: string;
  readonly label: string;
  readonly skins?: readonly CompactEmoji[];
}

const withoutSelector = (text: string): string => text.replace(/\uFE0F/g, '');

/**
 * The Unicode emoji (skin tones included) with their short names, keyed by the code without the
 * variation selector U+FE0F. Besides pictographs it lists the plain symbols that have an emoji
 * form (©, ®, ™, ✔…); bare digits, "#" and "*" are not in it, only their keycap sequences.
 */
export class EmojiCatalogue {
  private readonly byCode = new Map<string, string>();

  constructor(entries: Iterable<EmojiEntry>) {
    for (const entry of entries) this.byCode.set(withoutSelector(entry.code), entry.label);
  }

  get size(): number {
    return this.byCode.size;
  }

  /** Whether `text`, with U+FE0F removed, is one emoji of the list. */
  has(text: string): boolean {
    return text !== '' && this.byCode.has(withoutSelector(text));
  }

  /** The short name of `text`, or null when it is not an emoji of the list. */
  labelOf(text: string): string | null {
    return this.byCode.get(withoutSelector(text)) ?? null;
  }

  /** Builds the catalogue from emojibase's compact data set. */
  static fromCompact(data: readonly CompactEmoji[]): EmojiCatalogue {
    const entries: EmojiEntry[] = [];
    const add = (emoji: CompactEmoji) => {
      entries.push({ code: emoji.unicode, label: emoji.label });
      for (const skin of emoji.skins ?? []) add(skin);
    };
    data.forEach(add);
    return new EmojiCatalogue(entries);
  }
}

let loading: Promise<EmojiCatalogue> | null = null;

/**
 * The shared catalogue, read from the emoji data set on the first call (a large module, so it
 * loads only when some text first needs it). A failed load is retried on the next call.
 */
export function loadEmojiCatalogue(): Promise<EmojiCatalogue> {
  loading ??= import('emojibase-data/en/compact.json')
    .then((module) => EmojiCatalogue.fromCompact((module as { default: readonly CompactEmoji[] }).default))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
