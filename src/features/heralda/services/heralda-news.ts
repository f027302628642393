/*
 * Turns the bytes of one feed into articles and holds the rules for ordering and balancing them.
 * `articlesFromFeed` decodes and parses the document, then passes each item's texts through
 * `cleanHtml` and its date through `parseNewsDate`. Balancing works later on finished articles: it
 * keeps the newest per outlet and sorts outlets into left and right by keywords in their names.
 * The current time comes in as a function, so undated items can be given a fixed time.
 */
import { parse } from 'parse5';
import { Log, errorText } from '../../../base/log';
import { FeedParseError, decodeRssBytes, parseFeedItems, type RawFeedItem } from '../../../core/feeds';
import { HeraldaCategory, NewsTendency, heraldaAllSources, type NewsSourceConfig } from './heralda-sources';

/** One news item as the assistant keeps it. */
export class NewsArticle {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly url: string,
    readonly source: string,
    readonly publishedAt: Date,
    readonly category: HeraldaCategory,
    readonly imageUrl: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    // The date is written in UTC. `toISOString` throws on an invalid date, which `parseNewsDate`
    // prevents by rejecting such results before it falls back to the clock.
    return {
      title: this.title,
      description: this.description,
      url: this.url,
      source: this.source,
      publishedAt: this.publishedAt.toISOString(),
      imageUrl: this.imageUrl,
      category: this.category,
    };
  }
}

/**
 * Entries must be lower case, because they are looked up inside a lowercased name.
 * `balanceNewsByPolarization` goes by these keywords and not by the registry's tendency, so an
 * outlet that matches neither list drops out of the balanced news.
 */
export const LEFT_KEYWORDS = [
  'brasil de fato',
  'carta capital',
  'aventura política',
  'msnbc',
  'guardian',
  'huffpost',
  'democracia',
] as const;

export const RIGHT_KEYWORDS = [
  'gazeta do povo',
  'vox brasil',
  'senso brasil',
  'revista oeste',
  'jovem pan',
  'fox news',
  'national review',
  'daily wire',
  'conservative',
] as const;

export function isLeftWingSource(source: string): boolean {
  const lower = source.toLowerCase();
  return LEFT_KEYWORDS.some((k) => lower.includes(k));
}

export function isRightWingSource(source: string): boolean {
  const lower = source.toLowerCase();
  return RIGHT_KEYWORDS.some((k) => lower.includes(k));
}

/** The outlet's tendency: its registry entry when the name holds one, else by keyword, else center. */
export function getSourceTendency(name: string): NewsTendency {
  const lower = name.toLowerCase();
  for (const source of heraldaAllSources().values()) {
    const own = source.name.toLowerCase();
    // Every string contains the empty string, so without the first test a nameless entry would
    // match any outlet. The first match in registry order wins.
    if (own && (lower === own || lower.includes(own))) return source.tendency;
  }
  if (isLeftWingSource(name)) return NewsTendency.leftWing;
  if (isRightWingSource(name)) return NewsTendency.rightWing;
  return NewsTendency.center;
}

/**
 * Numbered from zero, as `Date` expects.
 */
const MONTHS: Readonly<Record<string, number>> = {
  jan: 0,
  feb: 1,
  mar: 2,
  apr: 3,
  may: 4,
  jun: 5,
  jul: 6,
  aug: 7,
  sep: 8,
  oct: 9,
  nov: 10,
  dec: 11,
};

/** RFC 822 zone names and their offset from UTC in minutes. */
const ZONES: Readonly<Record<string, number>> = {
  GMT: 0,
  UT: 0,
  UTC: 0,
  Z: 0,
  EST: -300,
  EDT: -240,
  CST: -360,
  CDT: -300,
  MST: -420,
  MDT: -360,
  PST: -480,
  PDT: -420,
};

/**
 * Accepts a date alone, which then means midnight, and up to nine fraction digits after a dot or
 * comma. Anchored at both ends, so any trailing text sends the input on to the next format.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
/**
 * The weekday is optional and not checked against the date. `[a-z]*` lets "June" pass as "Jun",
 * and text after the zone is ignored because the end is not anchored.
 */
const RFC822 =
  /^\s*(?:[A-Za-z]{3},?\s+)?(\d{1,2})\s+([A-Za-z]{3})[a-z]*\s+(\d{2,4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s+([A-Za-z]{1,4}|[+-]\d{4}))?/;

/**
 * Minutes east of UTC: "-0330" gives -(3 * 60 + 30) = -210 and "+05" gives 300. Null for an
 * unknown name makes the caller read the time as local.
 */
function offsetMinutes(zone: string): number | null {
  const upper = zone.toUpperCase();
  if (upper in ZONES) return ZONES[upper]!;
  const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!m) return null;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? '0');
  return m[1] === '-' ? -minutes : minutes;
}

function fromParts(parts: number[], zone: number | null): Date | null {
  const [y, mo, d, h, mi, s, ms] = parts as [number, number, number, number, number, number, number];
  // `Date` would roll such parts over, turning hour 25 into 1 o'clock the next day, so they are
  // refused first. Second 60 is let through and becomes the start of the next minute.
  if (mo < 0 || mo > 11 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 60) return null;
  if (zone === null) return new Date(y, mo, d, h, mi, s, ms);
  // Subtracting the offset leads back to UTC: 14:30 at -180 minutes becomes 17:30.
  return new Date(Date.UTC(y, mo, d, h, mi, s, ms) - zone * 60_000);
}

/**
 * A feed's date: ISO 8601 (its zone honoured, none meaning local time), else RFC 822 with its
 * zone (GMT, UT, Z, ±hhmm, EST to PDT; none or an unknown one meaning local time), else now.
 */
export function parseNewsDate(text: string, now: () => Date = () => new Date()): Date {
  const trimmed = text.trim();
  const iso = ISO.exec(trimmed);
  if (iso) {
    // Brings the fraction to exactly three digits, so "5" means 500 ms and "123456" is cut to 123.
    const fraction = (iso[7] ?? '0').padEnd(3, '0').slice(0, 3);
    const date = fromParts(
      [
        Number(iso[1]),
        Number(iso[2]) - 1,
        Number(iso[3]),
        Number(iso[4] ?? 0),
        Number(iso[5] ?? 0),
        Number(iso[6] ?? 0),
        Number(fraction),
      ],
      iso[8] ? offsetMinutes(iso[8]) : null,
    );
    // A well-shaped but impossible date such as "2025-13-01" falls through; the RFC 822 pattern
    // cannot match it, so it ends at `now()`.
    if (date && !Number.isNaN(date.getTime())) return date;
  }
  const rfc = RFC822.exec(trimmed);
  if (rfc) {
    const month = MONTHS[rfc[2]!.toLowerCase()];
    let year = Number(rfc[3]);
    // Two-digit years split at 50: 49 is read as 2049 and 50 as 1950.
    if (rfc[3]!.length === 2) year += year < 50 ? 2000 : 1900;
    if (month !== undefined) {
      const date = fromParts(
        [year, month, Number(rfc[1]), Number(rfc[4]), Number(rfc[5]), Number(rfc[6] ?? 0), 0],
        rfc[7] ? offsetMinutes(rfc[7]) : null,
      );
      if (date && !Number.isNaN(date.getTime())) return date;
    }
  }
  return now();
}

/**
 * Applied from top to bottom, so the order counts. `&amp;quot;` first becomes `&quot;` and then a
 * quotation mark, but `&amp;lt;` only becomes `&lt;`, because the `&lt;` step has already run. The
 * HTML parser later reads that as a literal sign, not as the start of a tag.
 */
const ENTITY_STEPS: readonly (readonly [string, string])[] = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
  ['&nbsp;', ' '],
  ['&mdash;', '—'],
  ['&ndash;', '–'],
  ['&hellip;', '...'],
  ['&#8217;', "'"],
  ['&#8220;', '"'],
  ['&#8221;', '"'],
];

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/**
 * The few fields of a parse5 node that are read here; `content` is where a template element keeps
 * its children.
 */
interface HtmlNode {
  readonly nodeName: string;
  readonly value?: string;
  readonly childNodes?: readonly HtmlNode[];
  readonly content?: HtmlNode;
}

/**
 * Joins the text nodes in document order. A template's words hang under `content` and not under
 * `childNodes`, hence the extra step.
 */
function textContent(node: HtmlNode): string {
  if (node.nodeName === '#text') return node.value ?? '';
  let out = '';
  for (const child of node.childNodes ?? []) out += textContent(child);
  if (node.nodeName === 'template' && node.content) out += textContent(node.content);
  return out;
}

/**
 * Searches depth first and tests the node itself before its children, so the first match in
 * document order is returned.
 */
function findElement(node: HtmlNode, name: string): HtmlNode | null {
  if (node.nodeName === name) return node;
  for (const child of node.childNodes ?? []) {
    const found = findElement(child, name);
    if (found) return found;
  }
  return null;
}

/** A feed text as plain words: CDATA markers, entities and markup gone, one line, no control characters. */
export function cleanHtml(text: string): string {
  try {
    let out = text.replaceAll('<![CDATA[', '').replaceAll(']]>', '');
    for (const [entity, plain] of ENTITY_STEPS) out = out.replaceAll(entity, plain);
    // Text without markup or entities reads the same through the HTML parser: skip it.
    if (out.includes('<') || out.includes('&')) {
      // The parser builds a whole page around the fragment, so the words are taken from `body`. A
      // leading `<style>` lands in the head and is left out.
      const body = findElement(parse(out) as unknown as HtmlNode, 'body');
      if (body) out = textContent(body);
    }
    // Whitespace goes first: `\s` also covers vertical tab and form feed, so these separate words
    // with a space, while other control characters vanish without leaving one.
    return out.replace(/\s+/g, ' ').trim().replace(CONTROL_CHARS, '');
  } catch (error) {
    Log.warn(`⚠️ Erro ao limpar HTML: ${errorText(error)}`);
    // Starts again from the untouched input and strips tags by pattern; entities stay as written.
    return text
      .replaceAll('<![CDATA[', '')
      .replaceAll(']]>', '')
      .replace(/<[^>]*>/g, '')
      .trim();
  }
}

/** Items of a document that is not well-formed XML, through the lenient HTML parser. */
function lenientItems(text: string, limit: number): RawFeedItem[] {
  const root = parse(text) as unknown as HtmlNode;
  const items: HtmlNode[] = [];
  const walk = (node: HtmlNode) => {
    // Unclosed items nest in one another, so the walk goes on below an item it has found. Each
    // still yields its own title, which comes before those nested inside it.
    if (node.nodeName === 'item') items.push(node);
    for (const child of node.childNodes ?? []) walk(child);
  };
  walk(root);
  const firstText = (node: HtmlNode, name: string) => {
    const found = findElement(node, name);
    return found ? textContent(found) : '';
  };
  // A negative limit would make `slice` count from the end, so it is raised to zero. The HTML
  // parser lowercases tag names, which is why the date is looked up as `pubdate`.
  return items.slice(0, Math.max(0, limit)).map((item) => ({
    title: firstText(item, 'title'),
    link: firstText(item, 'link').trim(),
    description: firstText(item, 'description'),
    pubDate: firstText(item, 'pubdate'),
  }));
}

/**
 * The first `maxItems` items of a feed as articles of `source`. The bytes are decoded by the
 * feed charset rule and read as XML; a document that is not well-formed XML is read leniently as
 * HTML; a DOCTYPE with entities is refused.
 */
export function articlesFromFeed(
  bytes: Uint8Array,
  contentType: string | null,
  source: NewsSourceConfig,
  now: () => Date = () => new Date(),
): NewsArticle[] {
  const text = decodeRssBytes(bytes, contentType);
  let raw: RawFeedItem[];
  try {
    raw = parseFeedItems(text, source.maxItems);
  } catch (error) {
    // Only malformed XML earns a second reading. A refused DOCTYPE is thrown on, otherwise the
    // lenient parser would let in the very document that was just rejected.
    if (!(error instanceof FeedParseError) || /DOCTYPE/.test(error.message)) throw error;
    raw = lenientItems(text, source.maxItems);
    // With no items to rescue, the first error is thrown, so the caller sees a failed feed and not
    // an empty one.
    if (raw.length === 0) throw error;
  }
  // Each article carries the registry's name for the outlet, and later grouping and keyword checks
  // work on that name. Items without a title are still passed on here.
  return raw.map(
    (item) =>
      new NewsArticle(
        cleanHtml(item.title),
        cleanHtml(item.description),
        item.link.trim(),
        source.name,
        parseNewsDate(item.pubDate, now),
        source.category,
      ),
  );
}

/** Newest first; equal dates keep their order. */
export function newestFirst(list: readonly NewsArticle[]): NewsArticle[] {
  // Sorting works on a new array of pairs, so the caller's list keeps its order; the index settles
  // equal dates.
  return list
    .map((article, index) => ({ article, index }))
    .sort((a, b) => b.article.publishedAt.getTime() - a.article.publishedAt.getTime() || a.index - b.index)
    .map((entry) => entry.article);
}

/** At most one article per outlet: up to 5 left and 5 right, newest first, 10 in all. */
export function balanceNewsByPolarization(articles: readonly NewsArticle[]): NewsArticle[] {
  const groups = new Map<string, NewsArticle[]>();
  for (const article of articles) {
    const group = groups.get(article.source);
    if (group) group.push(article);
    else groups.set(article.source, [article]);
  }
  const left: NewsArticle[] = [];
  const right: NewsArticle[] = [];
  for (const group of groups.values()) {
    // One article stands for each outlet, so a busy outlet cannot crowd out the others.
    const newest = newestFirst(group)[0];
    if (!newest) continue;
    // Left is tested first, so a name matching both lists counts as left; one matching neither is
    // dropped.
    if (isLeftWingSource(newest.source)) left.push(newest);
    else if (isRightWingSource(newest.source)) right.push(newest);
  }
  // Each side is cut to five before merging and a short side is not topped up: three left and
  // seven right outlets give 3 + 5 = 8 articles. The final sort mixes both sides by date.
  const merged = newestFirst([...newestFirst(left).slice(0, 5), ...newestFirst(right).slice(0, 5)]);
  const taken: NewsArticle[] = [];
  const seen = new Set<string>();
  for (const article of merged) {
    if (seen.has(article.source)) continue;
    seen.add(article.source);
    taken.push(article);
    if (taken.length === 10) break;
  }
  Log.info(`✅ ${taken.length} notícias: ${left.length} esquerda + ${right.length} direita`);
  return taken;
}
