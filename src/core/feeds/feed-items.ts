import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One headline of a feed: its title as the document holds it (before clean-up) and its link. */
export interface RawFeedItem {
  /** All text and CDATA below the item's first "title" child, joined. */
  readonly title: string;
  /** Atom "href", else the RSS link text trimmed; empty when the item has none. */
  readonly link: string;
  /**
   * The first "description" (Atom: "summary") as the document holds it: markup, entities and
   * CDATA sections left as they are; empty when the item has none.
   */
  readonly description: string;
  /** The text of the first "pubDate" (Atom: "published", else "updated"); empty when none. */
  readonly pubDate: string;
}

export class FeedParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedParseError';
  }
}

type OrderedNode = Record<string, unknown>;

const ATTRS = ':@';
const TEXT = '#text';
const CDATA = '#cdata';

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  cdataPropName: CDATA,
  // Entities are decoded below, only the five of XML and character references: a DOCTYPE
  // never defines any, and nothing external is ever loaded.
  processEntities: false,
  htmlEntities: false,
  // Bodies are never read: kept raw instead of parsed into nodes.
  stopNodes: ['*.description', '*.summary', '*.content', '*.content:encoded'],
});

const XML_ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', apos: "'", quot: '"' };

/** What an XML parser makes of character data: predefined entities and valid character references. */
function decodeXmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|lt|gt|amp|apos|quot);/g, (ref, body: string) => {
    if (body.startsWith('#')) {
      const value = body[1] === 'x' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
      return Number.isFinite(value) && value >= 0 && value <= 0x10ffff ? String.fromCodePoint(value) : ref;
    }
    return XML_ENTITIES[body] ?? ref;
  });
}

function tagOf(node: OrderedNode): string | null {
  // for-in rather than Object.keys: the parser's nodes are plain objects, and no array is made.
  for (const key in node) {
    if (key !== ATTRS && key !== TEXT && key !== CDATA && key.charCodeAt(0) !== 0x3f) return key;
  }
  return null;
}

function childrenOf(node: OrderedNode, tag: string): OrderedNode[] {
  const value = node[tag];
  return Array.isArray(value) ? (value as OrderedNode[]) : [];
}

function collect(nodes: readonly OrderedNode[], name: string, into: OrderedNode[]): void {
  for (const node of nodes) {
    const tag = tagOf(node);
    if (!tag) continue;
    if (tag === name) into.push(node);
    collect(childrenOf(node, tag), name, into);
  }
}

function textBelow(nodes: readonly OrderedNode[]): string {
  let out = '';
  for (const node of nodes) {
    if (typeof node[TEXT] === 'string') out += decodeXmlText(node[TEXT]);
    else if (Array.isArray(node[CDATA])) {
      for (const part of node[CDATA] as OrderedNode[]) if (typeof part[TEXT] === 'string') out += part[TEXT];
    } else {
      const tag = tagOf(node);
      if (tag) out += textBelow(childrenOf(node, tag));
    }
  }
  return out;
}

/** The raw text the parser kept for a body element (its inner markup, undecoded). */
function rawText(nodes: readonly OrderedNode[]): string {
  let out = '';
  for (const node of nodes) if (typeof node[TEXT] === 'string') out += node[TEXT];
  return out;
}

// The children an item is read from; the first of each name counts.
const ITEM_PARTS = new Set(['title', 'link', 'description', 'summary', 'pubDate', 'published', 'updated']);

/** The first child of each name in ITEM_PARTS, found in one pass over the children. */
function firstChildren(nodes: readonly OrderedNode[]): Map<string, OrderedNode> {
  const found = new Map<string, OrderedNode>();
  for (const node of nodes) {
    const tag = tagOf(node);
    if (tag && ITEM_PARTS.has(tag) && !found.has(tag)) found.set(tag, node);
  }
  return found;
}

/** Whether a DOCTYPE with an internal subset or any entity declaration occurs, letters in any case. */
function declaresEntities(xml: string): boolean {
  for (let at = xml.indexOf('<!'); at >= 0; at = xml.indexOf('<!', at + 2)) {
    if (asciiWordAt(xml, at + 2, 'entity')) return true;
    if (asciiWordAt(xml, at + 2, 'doctype')) {
      const open = xml.indexOf('[', at + 9);
      const end = xml.indexOf('>', at + 9);
      if (open >= 0 && (end < 0 || open < end)) return true;
    }
  }
  return false;
}

// Whether `word` (lower-case ASCII letters) stands at `at`, each letter in either case.
function asciiWordAt(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    if ((text.charCodeAt(at + i) | 0x20) !== word.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The first `limit` "item" elements of an RSS document, or else "entry" elements of an Atom one,
 * in document order. Fails on malformed XML and on a DOCTYPE that declares entities.
 */
export function parseFeedItems(xml: string, limit: number): RawFeedItem[] {
  if (declaresEntities(xml)) {
    throw new FeedParseError('DOCTYPE com entidades recusado');
  }
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new FeedParseError(`XML inválido: ${valid.err.msg} (linha ${valid.err.line})`);
  const root = parser.parse(xml) as OrderedNode[];
  let elements: OrderedNode[] = [];
  collect(root, 'item', elements);
  if (elements.length === 0) collect(root, 'entry', elements);
  elements = elements.slice(0, Math.max(0, limit));
  const items: RawFeedItem[] = [];
  for (const element of elements) {
    const parts = firstChildren(childrenOf(element, tagOf(element) ?? ''));
    const title = parts.get('title');
    if (!title) continue;
    const titleText = textBelow(childrenOf(title, 'title'));
    const link = parts.get('link');
    let href = '';
    if (link) {
      const attrs = link[ATTRS] as Record<string, unknown> | undefined;
      const attr = typeof attrs?.href === 'string' ? decodeXmlText(attrs.href) : '';
      href = attr || textBelow(childrenOf(link, 'link')).trim();
    }
    const body = parts.get('description') ?? parts.get('summary');
    const bodyTag = body ? tagOf(body) : null;
    const description = body && bodyTag ? rawText(childrenOf(body, bodyTag)) : '';
    const date = parts.get('pubDate') ?? parts.get('published') ?? parts.get('updated');
    const dateTag = date ? tagOf(date) : null;
    const pubDate = date && dateTag ? textBelow(childrenOf(date, dateTag)) : '';
    items.push({ title: titleText, link: href, description, pubDate });
  }
  return items;
}
