// Fixture feeds for tests and the feed benchmark: the eight outlets' shapes (RSS 2.0, RSS 0.91,
// Atom) in the character sets they are seen in, with the title quirks they carry.
import { CRYPTO_FEEDS } from '../../../../../src/features/market-data/services/crypto-news-aggregator-service';

export interface FixtureFeed {
  readonly source: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** The body's real character set, for decoding it independently. */
  readonly charset: 'utf8' | 'latin1';
}

/**
 * Each entry carries a different quirk: an entity, a CDATA section with markup inside, escaped
 * markup, numeric references in decimal and hex, and a run of spaces with a line break.
 */
const TITLES = [
  'Bitcoin &amp; Ether sobem',
  '<![CDATA[Cotação do <b>dólar</b> hoje]]>',
  '&lt;b&gt;BTC&lt;/b&gt; renova máxima',
  '&#8220;Halving&#8221; se aproxima',
  'Ação da Petrobras   em\n alta',
  'ETF de Solana &#x2014; decisão adiada',
];

const paragraph =
  'O mercado de criptomoedas abriu a semana com volatilidade, após dados de inflação e falas do banco central. ';

/**
 * Titles are taken in rotation by `i % TITLES.length` and followed by the index. With 12 items,
 * items 0 and 6 share the first title text but end in 0 and 6, so no two items of a feed have the
 * same title or link.
 */
function itemsOf(count: number, bodyRepeat: number, atom: boolean, latin: boolean): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const raw = TITLES[i % TITLES.length]!;
    // Curly quotes and the em dash have no ISO-8859-1 code, so Latin feeds carry plain ASCII ones.
    // A string pattern replaces just the first match, which is enough while no title repeats a
    // reference.
    const title = latin ? raw.replace('&#8220;', '"').replace('&#8221;', '"').replace('&#x2014;', '-') : raw;
    const body = paragraph.repeat(bodyRepeat);
    if (atom) {
      // The ampersand in the href has to stay escaped for the XML to be well formed; a parser
      // reads it as `?x=1&y=2`.
      parts.push(
        `<entry><title type="html">${title} ${i}</title><link rel="alternate" href="https://news.example/a/${i}?x=1&amp;y=2"/><id>urn:${i}</id><updated>2026-03-05T10:00:00Z</updated><summary>${body}</summary></entry>`,
      );
    } else {
      parts.push(
        `<item><title>${title} ${i}</title><link>https://news.example/r/${i}</link><description><![CDATA[<p>${body}</p>]]></description><pubDate>Thu, 05 Mar 2026 10:00:00 GMT</pubDate></item>`,
      );
    }
  }
  return parts.join('\n');
}

interface Shape {
  readonly atom: boolean;
  /**
   * The encoding named in the XML declaration, which may disagree with both the header and the
   * real bytes.
   */
  readonly declared: string;
  readonly header: string;
  readonly charset: 'utf8' | 'latin1';
}

/**
 * Matched to CRYPTO_FEEDS by position, so there must be at least one shape per feed and reordering
 * changes which outlet gets which. Two rows conflict on purpose of the data: the fifth declares
 * ISO-8859-1 over UTF-8 bytes, and the eighth has a header naming iso-8859-1 while declaration and
 * bytes are UTF-8.
 */
const SHAPES: readonly Shape[] = [
  { atom: false, declared: 'UTF-8', header: 'application/rss+xml; charset=utf-8', charset: 'utf8' },
  { atom: false, declared: 'utf-8', header: 'application/xml', charset: 'utf8' },
  { atom: false, declared: 'UTF-8', header: 'text/xml; charset=UTF-8', charset: 'utf8' },
  { atom: true, declared: 'utf-8', header: 'application/atom+xml', charset: 'utf8' },
  { atom: false, declared: 'ISO-8859-1', header: 'text/xml; charset=UTF-8', charset: 'utf8' },
  { atom: false, declared: 'ISO-8859-1', header: 'text/xml', charset: 'latin1' },
  { atom: false, declared: 'windows-1252', header: 'application/rss+xml', charset: 'latin1' },
  { atom: false, declared: 'UTF-8', header: 'text/xml; charset=iso-8859-1', charset: 'utf8' },
];

/** Eight feeds of `items` items each, bodies `bodyRepeat` paragraphs long. */
export function fixtureFeeds(items = 12, bodyRepeat = 2): FixtureFeed[] {
  return CRYPTO_FEEDS.map((feed, i) => {
    const shape = SHAPES[i]!;
    const latin = shape.charset === 'latin1';
    const inner = itemsOf(items, bodyRepeat, shape.atom, latin);
    const xml = shape.atom
      ? `<?xml version="1.0" encoding="${shape.declared}"?>\n<feed xmlns="http://www.w3.org/2005/Atom"><title>${feed.source}</title><id>urn:feed</id><updated>2026-03-05T10:00:00Z</updated>\n${inner}\n</feed>`
      : `<?xml version="1.0" encoding="${shape.declared}"?>\n<rss version="2.0"><channel><title>${feed.source}</title><link>https://news.example/</link><description>feed</description>\n${inner}\n</channel></rss>`;
    // `shape.charset` alone decides the bytes: "ç" becomes the single byte E7 in latin1 but C3 A7
    // in utf8. Copying through `Uint8Array.from` gives a plain array instead of a Node Buffer.
    return {
      source: feed.source,
      bytes: Uint8Array.from(Buffer.from(xml, shape.charset)),
      contentType: shape.header,
      charset: shape.charset,
    };
  });
}
