// Loopback feeds for the news assistant's tests: every registry feed points at a route of one
// fake server; a test sets what each outlet answers.
import { Log } from '../../../../../src/base/log';
import { encodeLatin1 } from '../../../../../src/core/feeds';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../support/fake-bff';
import {
  configureHeraldaSources,
  heraldaAllSources,
  resetHeraldaSources,
} from '../../../../../src/features/heralda/services/heralda-sources';

/**
 * A field left out omits its element altogether, while an empty string writes an empty element, so
 * a test can tell the two cases apart.
 */
export interface FeedItem {
  readonly title?: string;
  readonly description?: string;
  readonly link?: string;
  readonly pubDate?: string;
}

function escape(text: string): string {
  // The ampersand goes first: replaced last, it would turn the `&lt;` made from `<` into
  // `&amp;lt;`.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** An RSS document of `items`; a description written as given (CDATA or escaped markup). */
export function rss(items: readonly FeedItem[], encoding = 'UTF-8'): string {
  // Title and link are escaped; the description and date go in raw, so the caller must supply
  // markup that is valid there. `encoding` changes just the declaration, and the bytes are chosen
  // in `answerXml`.
  const body = items
    .map(
      (item) =>
        `<item>${item.title === undefined ? '' : `<title>${escape(item.title)}</title>`}` +
        `${item.link === undefined ? '' : `<link>${escape(item.link)}</link>`}` +
        `${item.description === undefined ? '' : `<description>${item.description}</description>`}` +
        `${item.pubDate === undefined ? '' : `<pubDate>${item.pubDate}</pubDate>`}</item>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="${encoding}"?><rss version="2.0"><channel><title>feed</title>${body}</channel></rss>`;
}

/** RFC 822 date `minutesAgo` before `base`. */
export function rfc822(base: Date, minutesAgo: number): string {
  // A base of 12:00 UTC and 90 minutes give 10:30:00 GMT; a negative number gives a date after the
  // base.
  return new Date(base.getTime() - minutesAgo * 60_000).toUTCString();
}

export type FeedAnswer = (ctx: RouteContext) => void | Promise<void>;

export const answerXml =
  (xml: string, latin1 = false): FeedAnswer =>
  (ctx) => {
    ctx.res.writeHead(200, { 'content-type': `application/rss+xml; charset=${latin1 ? 'ISO-8859-1' : 'utf-8'}` });
    // Latin-1 text is sent as ready-made bytes, since Node would write a string as UTF-8 and
    // contradict the header. If the text cannot be encoded, the body is empty.
    ctx.res.end(latin1 ? Buffer.from(encodeLatin1(xml) ?? new Uint8Array()) : xml);
  };

export interface FeedWorld {
  readonly bff: FakeBff;
  /** What each outlet (by registry id) answers; an absent one answers an empty feed. */
  answers: Map<string, FeedAnswer>;
  lines: string[];
  hits(id: string): number;
  reset(): void;
  close(): Promise<void>;
}

/**
 * The registry points at this server only after `reset`, so call that before each test; starting
 * the world alone redirects no feed.
 */
export async function startFeedWorld(): Promise<FeedWorld> {
  const bff = await startFakeBff();
  let restoreSink: () => void = () => undefined;
  const world: FeedWorld = {
    bff,
    answers: new Map(),
    lines: [],
    hits: (id) => bff.requestsTo(`/feeds/${id}`).length,
    reset() {
      restoreSink();
      world.lines = [];
      restoreSink = Log.setSink((_level, line) => world.lines.push(line));
      bff.reset();
      world.answers = new Map();
      // Earlier settings are dropped before the ids are read, so each test starts from the
      // registry's own list.
      resetHeraldaSources();
      const ids = [...heraldaAllSources().keys()];
      // Covers every id just read, so no listed outlet keeps its real address. For an id `x` the
      // feed becomes `/feeds/x` on the fake server, the same path that `hits` counts.
      configureHeraldaSources({ feedUrls: Object.fromEntries(ids.map((id) => [id, bff.url(`/feeds/${id}`)])) });
      for (const id of ids) {
        bff.route('GET', `/feeds/${id}`, async (ctx) => {
          // Looked up at each request, so a test can set or change an answer after `reset`, even
          // between two fetches of one feed.
          const answer = world.answers.get(id) ?? answerXml(rss([]));
          await answer(ctx);
        });
      }
    },
    async close() {
      restoreSink();
      // Undoes the redirect before the server stops, so later tests in the process do not inherit
      // feed addresses that no longer answer.
      resetHeraldaSources();
      await bff.close();
    },
  };
  return world;
}
