// Crypto headlines on the device: the eight outlets' feed bodies (about 1.5 MB, mixed character
// sets) decoded, parsed and their titles cleaned, against rss-parser reading the same bytes.
// Both sides clean the titles with the same function, so only reading the feeds is compared.
import Parser from 'rss-parser';
import { decodeRssBytes, parseFeedItems, sanitizeRssText } from '../src/core/feeds';
import { fixtureFeeds } from '../test/kits/features/market-data/services/crypto-feed-fixtures';
import { measure, report, target, sized, type Measurement } from './support';

const RUNS = sized(10, 1);
const ROUNDS = sized(5, 1);

export default async function run(): Promise<boolean> {
  const feeds = fixtureFeeds(60, 26);
  const bytes = feeds.reduce((sum, f) => sum + f.bytes.byteLength, 0);
  const parser = new Parser();
  const readOurs = () => {
    let n = 0;
    for (const feed of feeds) {
      for (const item of parseFeedItems(decodeRssBytes(feed.bytes, feed.contentType), 100)) {
        if (sanitizeRssText(item.title)) n += 1;
      }
    }
    return n;
  };
  const readTheirs = async () => {
    let n = 0;
    for (const feed of feeds) {
      const parsed = await parser.parseString(Buffer.from(feed.bytes).toString(feed.charset));
      for (const item of parsed.items) if (sanitizeRssText(item.title ?? '')) n += 1;
    }
    return n;
  };
  if (readOurs() !== (await readTheirs())) throw new Error('the two readers found different headlines');
  // Rounds of one after the other, the best of each side kept: a burst of load on the machine
  // then weighs on both sides alike instead of on whichever ran during it.
  const rounds: Array<{ ours: Measurement; theirs: Measurement }> = [];
  for (let round = 0; round < ROUNDS; round++) {
    rounds.push({
      ours: await measure('decode + parse + clean (8 feeds)', RUNS, readOurs),
      theirs: await measure('rss-parser + clean (8 feeds)', RUNS, readTheirs),
    });
  }
  const best = (rows: readonly Measurement[]) => rows.reduce((a, b) => (b.perOpUs < a.perOpUs ? b : a));
  const ours = best(rounds.map((r) => r.ours));
  const theirs = best(rounds.map((r) => r.theirs));
  report(`crypto feeds (${(bytes / 1e6).toFixed(2)} MB)`, [ours, theirs]);
  const ratio = ours.perOpUs / theirs.perOpUs;
  return target(`feeds read in at most rss-parser's time (ratio ${ratio.toFixed(2)} ≤ 1.0)`, ratio <= 1.0, {
    value: ratio,
    unit: 'x',
    target: '<= 1.0',
  });
}
