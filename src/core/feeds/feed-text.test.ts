/*
 * Pins down how feed bytes become text and then headline items. The charset cases feed raw bytes
 * through label detection, decoding and the repair of misread accents; the clean-up cases run
 * single titles through the fixed sequence of decoding and stripping steps. The item cases parse
 * whole documents, where titles come back only partly decoded and are cleaned separately. Small
 * builders make the same feed in either byte encoding, so that the declared label and the real
 * bytes can disagree on purpose.
 */
import { describe, expect, it } from 'vitest';
import { decodeXML } from 'entities';
import {
  decodeBasicXmlEntities,
  decodeLatin1,
  decodeRssBytes,
  detectRssCharset,
  normalizeCharset,
  repairMojibake,
  sanitizeRssText,
} from './feed-text';
import { FeedParseError, parseFeedItems } from './feed-items';

/**
 * Node keeps only the low byte of each code unit here, so "€" (U+20AC) becomes 0xAC. That is why
 * the windows-1252 row below expects only "Cotação".
 */
const latin1 = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const utf8 = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));
/**
 * The label is only text in the declaration and encodes nothing; the title goes in unescaped.
 */
const feed = (encoding: string, title: string) =>
  `<?xml version="1.0" encoding="${encoding}"?><rss><channel><item><title>${title}</title></item></channel></rss>`;

describe('ISO 8859-1 by hand', () => {
  it('equals Node latin1 for every byte value', () => {
    // All 256 values matter because windows-1252 differs from ISO 8859-1 only in 0x80 to 0x9F,
    // which a sample of accented letters would miss.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeLatin1(all)).toBe(Buffer.from(all).toString('latin1'));
  });
});

describe('feed charset', () => {
  // With the unknown label "x", "Ação" is bytes 41 E7 E3 6F: UTF-8 yields U+FFFD, and as neither
  // C3 nor C2 occurs, the bytes are read again as ISO 8859-1.
  it.each([
    ['windows-1252 declaration, no header charset', latin1(feed('windows-1252', 'Cotação €')), 'text/xml', 'Cotação'],
    [
      'header UTF-8 beats a declared ISO-8859-1',
      utf8(feed('ISO-8859-1', 'Cotação')),
      'text/xml; charset=UTF-8',
      'Cotação',
    ],
    [
      'UTF-8 bytes under charset=iso-8859-1 repaired',
      utf8(feed('utf-8', 'Café')),
      'application/rss+xml; charset=iso-8859-1',
      'Café',
    ],
    ['broken UTF-8 without any label falls back to ISO 8859-1', latin1(feed('x', 'Ação')).slice(0), null, 'Ação'],
    ['UTF-8 bytes under a declared ISO-8859-1 repaired', utf8(feed('ISO-8859-1', 'Ação')), 'text/xml', 'Ação'],
  ])('%s', (_name, bytes, contentType, expected) => {
    const text = decodeRssBytes(bytes, contentType);
    expect(text).toContain(expected);
    // Either mark betrays a wrong reading, which works only because no title in this table has a
    // capital "Ã" of its own.
    expect(text).not.toMatch(/Ã|\uFFFD/);
  });

  it('reads labels from the header first, then the declaration', () => {
    expect(detectRssCharset(utf8(feed('ISO-8859-1', 'x')), 'text/xml; charset=UTF-8')).toBe('utf-8');
    // Detection only lower-cases the label; folding windows-1252 into latin1 is left to
    // normalizeCharset.
    expect(detectRssCharset(utf8(feed('Windows-1252', 'x')), 'text/xml')).toBe('windows-1252');
    expect(detectRssCharset(utf8('<rss/>'), null)).toBeNull();
    expect([null, 'UTF8', 'cp1252', 'Latin-1', 'koi8-r'].map(normalizeCharset)).toEqual([
      'utf-8',
      'utf-8',
      'latin1',
      'latin1',
      'koi8-r',
    ]);
  });

  // Here the repair must give way. The stray 0xE9 becomes U+FFFD, which has no ISO 8859-1 byte, so
  // the UTF-8 reading stands. In the second row the UTF-8 reading is correct but holds a real "Ã",
  // which counts as broken, so the ISO 8859-1 reading is kept.
  it.each([
    [
      'UTF-8 with one stray ISO 8859-1 byte stays UTF-8',
      Uint8Array.of(...utf8(feed('utf-8', 'Ação')), 0xe9),
      'text/xml',
      feed('utf-8', 'Ação') + '\uFFFD',
    ],
    [
      'ISO 8859-1 text that also reads broken as UTF-8 is kept as read',
      utf8(feed('iso-8859-1', 'SÃO Ação')),
      'text/xml',
      feed('iso-8859-1', 'SÃ\u0083O AÃ§Ã£o'),
    ],
    [
      'ISO 8859-1 bytes with an "Ã" of their own, which UTF-8 cannot read, stay ISO 8859-1',
      latin1(feed('iso-8859-1', 'SÃO Ação')),
      'text/xml',
      feed('iso-8859-1', 'SÃO Ação'),
    ],
    [
      'ISO 8859-1 bytes under a UTF-8 header with a Â of their own stay UTF-8',
      latin1(feed('utf-8', 'Ação Â')),
      'text/xml; charset=utf-8',
      feed('utf-8', 'A\uFFFD\uFFFDo \uFFFD'),
    ],
  ])('%s', (_name, bytes, contentType, expected) => {
    expect(decodeRssBytes(bytes, contentType)).toBe(expected);
  });

  it('an empty body is empty text', () => {
    expect(decodeRssBytes(new Uint8Array(0), 'text/xml')).toBe('');
  });
});

describe('title clean-up', () => {
  // Entities are decoded before tags are removed, so escaped markup disappears too. Mojibake
  // repair comes last: "&#195;&#167;" becomes "Ã§", then bytes C3 A7, then "ç". A CDATA wrapper is
  // unwrapped only at the start; later in the text it is removed like a tag, contents included.
  it.each([
    ['CotaÃ§Ã£o', 'Cotação'],
    ['SÃO PAULO', 'SÃO PAULO'],
    ['&lt;b&gt;BTC&lt;/b&gt; sobe', 'BTC sobe'],
    ['&#8220;Halving&#8221;', '“Halving”'],
    ['&#x110000;', '&#x110000;'],
    ['&amp;lt;', '<'],
    ['<![CDATA[Bitcoin &amp; Ether]]>', 'Bitcoin & Ether'],
    ['  Alta\n\t do  &nbsp; BTC\u0007 ', 'Alta do BTC'],
    ['pre&ccedil;o &Eacute; &hellip; &copy;', 'preço É … &copy;'],
    // Each pass reads what the one before it made, in order: numeric, then the table's order.
    ['&#38;amp;', '&'],
    ['&amp;#38;', '&#38;'],
    ['&amp;amp;', '&amp;'],
    ['&amp;nbsp;x', '&nbsp;x'],
    ['&hellip;&amp;hellip;', '……'],
    ['&#x26;lt;b&#x26;gt;BTC', 'BTC'],
    ['&#38;#65;', '&#65;'],
    ['&#195;&#167;', 'ç'],
    ['a & b &c; &', 'a & b &c; &'],
    ['&#0;&#7;ok', 'ok'],
    ['  <![CDATA[ x &amp; <i>y</i> ]]>  ', 'x & y'],
    ['<![cdata[minúsculo]]>', 'minúsculo'],
    ['a<![CDATA[b]]>', 'a'],
  ])('%j → %j', (input, expected) => {
    expect(sanitizeRssText(input)).toBe(expected);
  });

  it('keeps text with characters above U+00FF when repair is impossible', () => {
    // "€" lies above U+00FF, so the text cannot be turned back into bytes and is returned
    // unchanged.
    expect(repairMojibake('Ã€ “x”')).toBe('Ã€ “x”');
  });

  it('numeric references decode as the entities package does', () => {
    // The last two codes lie above U+FFFF and need a surrogate pair.
    for (const code of [65, 0xe9, 0x2014, 0x201c, 0x1f680, 0x10ffff]) {
      for (const ref of [`&#${code};`, `&#x${code.toString(16)};`]) {
        expect(decodeBasicXmlEntities(ref)).toBe(decodeXML(ref));
      }
    }
  });
});

describe('feed items', () => {
  it('reads RSS titles and links, Atom href, in document order with the limit counted before skips', () => {
    // The empty string produces an item without a title element.
    const rss = `<rss><channel><title>feed</title>${['', 'B', 'C', 'D', 'E']
      .map((t, i) => `<item>${t ? `<title>${t}</title>` : ''}<link> http://n/${i} </link></item>`)
      .join('')}</channel></rss>`;
    // The limit takes items 0 to 3, then the untitled item 0 is dropped, leaving three; E is not
    // pulled in to fill the gap.
    expect(parseFeedItems(rss, 4)).toMatchObject([
      { title: 'B', link: 'http://n/1' },
      { title: 'C', link: 'http://n/2' },
      { title: 'D', link: 'http://n/3' },
    ]);
    const atom = `<feed xmlns="http://www.w3.org/2005/Atom"><title>f</title><entry><title type="html">A &amp;amp; B</title><link rel="alternate" href="http://e/1?a=1&amp;b=2"/></entry><entry><title>No link</title></entry></feed>`;
    // Parsing removes one level of escaping, so "&amp;amp;" is still "&amp;" here.
    expect(parseFeedItems(atom, 4)).toMatchObject([
      { title: 'A &amp; B', link: 'http://e/1?a=1&b=2' },
      { title: 'No link', link: '' },
    ]);
  });

  it('joins text and CDATA below the title', () => {
    const xml = '<rss><item><title>Alta <![CDATA[<b>do</b>]]> BTC</title></item></rss>';
    expect(parseFeedItems(xml, 4).map((i) => sanitizeRssText(i.title))).toEqual(['Alta do BTC']);
  });

  it('accepts an external DOCTYPE without loading it', () => {
    // The "[" in the title must not pass for an internal subset: it counts only when it comes
    // before the first ">" after the DOCTYPE keyword.
    const xml =
      '<?xml version="1.0"?><!DOCTYPE rss PUBLIC "-//Netscape Communications//DTD RSS 0.91//EN" "http://my.netscape.com/publish/formats/rss-0.91.dtd"><rss><item><title>x [1]</title></item></rss>';
    expect(parseFeedItems(xml, 4)).toEqual([{ title: 'x [1]', link: '', description: '', pubDate: '' }]);
  });

  it('keeps an item body as written and reads its date', () => {
    const xml =
      '<rss><item><title>T</title><description><![CDATA[<p>Ol&aacute;</p>]]></description><pubDate>Tue, 10 Jun 2025 14:30:00 GMT</pubDate></item>' +
      '<item><title>U</title><description>&lt;b&gt;x&lt;/b&gt; y</description></item></rss>';
    // The CDATA wrapper and entities survive because bodies are kept raw, while dates are decoded
    // as text.
    expect(parseFeedItems(xml, 4).map((i) => [i.description, i.pubDate])).toEqual([
      ['<![CDATA[<p>Ol&aacute;</p>]]>', 'Tue, 10 Jun 2025 14:30:00 GMT'],
      ['&lt;b&gt;x&lt;/b&gt; y', ''],
    ]);
    const atom =
      '<feed><entry><title>A</title><summary>s &amp; t</summary><updated>2025-06-10T14:30:00Z</updated></entry></feed>';
    expect(parseFeedItems(atom, 1)[0]).toMatchObject({ description: 's &amp; t', pubDate: '2025-06-10T14:30:00Z' });
  });

  // The entity check scans the raw text before validation, so even a declaration inside a comment
  // is refused.
  it.each([
    ['malformed XML', '<rss><item><title>a</item></rss>'],
    [
      'entity-expansion DOCTYPE',
      '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]><rss><item><title>&b;</title></item></rss>',
    ],
    ['not XML at all', '{"items": []}'],
    [
      'a lower-case entity-expansion DOCTYPE',
      '<?xml version="1.0"?><!doctype r [<!entity a "aaaaaaaaaa">]><rss><item><title>&a;</title></item></rss>',
    ],
    ['an entity declaration in a comment', '<rss><!-- <!EnTiTy a "b"> --><item><title>x</title></item></rss>'],
  ])('refuses %s', (_name, xml) => {
    expect(() => parseFeedItems(xml, 4)).toThrow(FeedParseError);
  });
});
