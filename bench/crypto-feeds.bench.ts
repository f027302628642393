// Crypto headlines on the device: the eight outlets' feed bodies (about 1.5 MB, mixed character
// sets) decoded, parsed and their titles cleaned, against rss-parser reading the same bytes.
import Parser from 'rss-parser';
import { decodeRssBytes, parseFeedItems, sanitizeRssText } from '../src/core/feeds';
import { fixtureFeeds } from '../test/kits/features/market-data/services/crypto-feed-fixtures';
import { measure, report, target, sized } from './support';

const RUNS = sized(10, 1);

export default async function run(): Promise<boolean> {
  const feeds = fixtureFeeds(60, 26);
  const bytes = feeds.reduce((sum, f) => sum + f.bytes.byteLength, 0);
  const parser = new Parser();
  const ours = await measure('decode + parse + clean (8 feeds)', RUNS, () => {
    let n = 0;
    for (const feed of feeds) {
      for (const item of parseFeedItems(decodeRssBytes(feed.bytes, feed.contentType), 100)) {
        if (sanitizeRssText(item.title)) n += 1;
      }
    }
    return n;
  });
  const theirs = await measure('rss-parser + clean (8 feeds)', RUNS, async () => {
    let n = 0;
    for (const feed of feeds) {
      const parsed = await parser.parseString(Buffer.from(feed.bytes).toString(feed.charset));
      for (const item of parsed.items) if (sanitizeRssText(item.title ?? '')) n += 1;
    }
    return n;
  });
  report(`crypto feeds (${(bytes / 1e6).toFixed(2)} MB)`, [ours, theirs]);
  const ratio = ours.perOpUs / theirs.perOpUs;
  return target(`feeds read in at most rss-parser's time (ratio ${ratio.toFixed(2)} ≤ 1.0)`, ratio <= 1.0, {
    value: ratio,
    unit: 'x',
    target: '<= 1.0',
  });
}
