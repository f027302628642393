/*
 * Runs the timeline controller against a fake BFF and a fake translator to settle which posts are
 * sent for translation and what is shown when no translation arrives. Table tests first check the
 * language test alone, without a network. The feed cases set the translator's route before the
 * posts load, then wait for the feed to settle before reading requests and displayed texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { delay } from '../../../../test/support/fake-bff';
import { timelineTextLooksPortuguese } from '../services/timeline-translation';
import { POSTS, answer, useTimelineWorld } from '../../../../test/kits/features/timeline/state/timeline-test-kit';

const world = useTimelineWorld();
const TRANSLATE = '/translate_a/single';
/**
 * The first array holds segments, each with the translation first and the source second. The
 * second segment carries its own leading blank, so joining without a separator gives "Hello
 * world".
 */
const HELLO = [
  [
    ['Hello', 'Olá', null, null, 1],
    [' world', ' mundo'],
  ],
  null,
  'pt',
];

// Restores the real clock even when the timeout case fails before reaching its own reset.
afterEach(() => vi.useRealTimers());

function asked(): string[] {
  return world.translator.requestsTo(TRANSLATE).map((r) => new URL(r.path, 'http://x').searchParams.get('q') ?? '');
}

/**
 * `fetchPosts` resolves without waiting for translations, so `settled` must follow before anything
 * is asserted.
 */
async function loaded(posts: unknown[], locale = 'en-US') {
  world.bff.route('GET', POSTS, answer(200, posts));
  const feed = world.controller({ locale: () => locale });
  await feed.fetchPosts();
  await feed.settled();
  return feed;
}

describe('looking Portuguese', () => {
  // An unaccented marker needs a blank or the text's edge on both sides: the comma spoils "hoje,"
  // while "Por que" matches as the whole text. An accent is enough in either case.
  it.each([
    ['hoje, no parque', false],
    ['fui hoje ao parque', true],
    ['a praça', true],
    ['ÉPICO', true],
    ['Good morning', false],
    ['   ', false],
    ['Por que', true],
  ])('%j: %s', (text, expected) => {
    expect(timelineTextLooksPortuguese(text)).toBe(expected);
  });
});

describe('the Portuguese marker words', () => {
  // The accented markers (você, não, também, está) are caught by their accent already.
  it.each([
    'voce',
    'nao',
    'pra',
    'porque',
    'por que',
    'tambem',
    'esta',
    'isso',
    'hoje',
    'quando',
    'muito',
    'comigo',
    'gente',
    'agora',
  ])('"%s" between blanks marks a text as Portuguese, and nothing else in it does', (word) => {
    expect(timelineTextLooksPortuguese(`we go ${word} now`)).toBe(true);
    expect(timelineTextLooksPortuguese(`we go ${word.toUpperCase()} now`)).toBe(true);
    expect(timelineTextLooksPortuguese(`we go ${word}x now`)).toBe(false);
    expect(timelineTextLooksPortuguese('we go now')).toBe(false);
  });
});

describe('translating the feed', () => {
  it('asks nothing in a Portuguese locale and shows every post as written', async () => {
    world.translator.route('GET', TRANSLATE, answer(200, HELLO));
    // The accents would qualify this text for translation, so the pt-BR locale is what keeps the
    // request list empty.
    const feed = await loaded([{ id: 'a', text: 'Olá mundo, você' }], 'pt-BR');
    expect(world.translator.requests).toEqual([]);
    expect(feed.displayTimelinePostText(feed.posts[0]!)).toBe('Olá mundo, você');
  });

  it('sends only the posts that look Portuguese, one at a time, and shows the joined segments', async () => {
    world.translator.route('GET', TRANSLATE, async ({ request, json }) => {
      // Holding each answer for 10 ms would let overlapping requests push `maxInFlight` above 1.
      await delay(10);
      json(200, new URL(request.path, 'http://x').searchParams.get('q') === 'Olá mundo' ? HELLO : [[]]);
    });
    const feed = await loaded([
      { id: 'a', text: 'Olá mundo' },
      { id: 'b', text: 'hoje, sol' },
      { id: 'c', text: ' a praça ' },
      { id: '', text: 'você sem id' },
      { id: 'd', text: '' },
    ]);
    // The post without an id and the empty one are skipped. " a praça " is sent trimmed, yet its
    // empty answer leaves the original blanks on display.
    expect(asked()).toEqual(['Olá mundo', 'a praça']);
    expect(world.translator.maxInFlight).toBe(1);
    const query = new URL(world.translator.requests[0]!.path, 'http://x').searchParams;
    expect(Object.fromEntries(query)).toEqual({ client: 'gtx', sl: 'pt', tl: 'en', dt: 't', q: 'Olá mundo' });
    expect(feed.posts.map((p) => feed.displayTimelinePostText(p))).toEqual([
      'Hello world',
      'hoje, sol',
      ' a praça ',
      'você sem id',
      '',
    ]);
  });

  it('leaves a post in Portuguese past 8 s and tries it again on the next walk', async () => {
    let hang = true;
    // While `hang` is set, the handler stays pending until the client closes the socket.
    world.translator.route('GET', TRANSLATE, ({ req, json }) =>
      hang ? new Promise<void>((resolve) => req.socket.once('close', () => resolve())) : json(200, HELLO),
    );
    world.bff.route('GET', POSTS, answer(200, [{ id: 'a', text: 'Olá mundo' }]));
    const feed = world.controller();
    // `setImmediate` stays real, so the loop below can let network events through until the
    // request arrives.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await feed.fetchPosts();
    while (world.translator.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(8_000);
    await feed.settled();
    expect(feed.displayTimelinePostText(feed.posts[0]!)).toBe('Olá mundo');
    vi.useRealTimers();
    hang = false;
    await feed.scheduleTimelinePostTranslations();
    expect(world.translator.requests).toHaveLength(2);
    expect(feed.displayTimelinePostText(feed.posts[0]!)).toBe('Hello world');
  });

  // A null body selects the 500 answer. Neither failure is remembered, hence two requests after
  // the reload.
  it.each([
    ['an empty array', []],
    ['a 500', null],
  ])('keeps the own text for %s and translates again after a reload', async (_name, body) => {
    world.translator.route('GET', TRANSLATE, body === null ? answer(500, {}) : answer(200, body));
    const feed = await loaded([{ id: 'a', text: 'Olá' }]);
    expect(feed.displayTimelinePostText(feed.posts[0]!)).toBe('Olá');
    await feed.fetchPosts();
    await feed.settled();
    expect(world.translator.requests).toHaveLength(2);
  });
});
