/*
 * Checks the app's own feed reader against rss-parser: both read the same generated feeds, and
 * their titles and links must agree in order.
 */
import Parser from 'rss-parser';
import { describe, expect, it } from 'vitest';
import { decodeRssBytes, parseFeedItems, sanitizeRssText } from '../../../core/feeds';
import { fixtureFeeds } from '../../../../test/kits/features/market-data/services/crypto-feed-fixtures';

describe('fixture feeds against rss-parser', () => {
  it('titles and links equal what rss-parser reads from the same bytes after the same clean-up', async () => {
    const parser = new Parser();
    for (const feed of fixtureFeeds(8, 1)) {
      const ours = parseFeedItems(decodeRssBytes(feed.bytes, feed.contentType), 100).map((i) => [
        sanitizeRssText(i.title),
        i.link,
      ]);
      // rss-parser is given text, so the bytes are decoded here with the fixture's known charset,
      // while our side must work it out from the bytes and content type.
      const theirs = (await parser.parseString(Buffer.from(feed.bytes).toString(feed.charset))).items.map((i) => [
        sanitizeRssText(i.title ?? ''),
        i.link ?? '',
      ]);
      expect(ours, feed.source).toEqual(theirs);
      // Agreement alone could hide a shared mistake, so titles must also be non-empty and free of
      // misread UTF-8, tags and leftover entities.
      expect(
        ours.every(([title]) => title && !/Ã|\uFFFD|<|&(amp|lt|#)/.test(title)),
        feed.source,
      ).toBe(true);
    }
  });
});
