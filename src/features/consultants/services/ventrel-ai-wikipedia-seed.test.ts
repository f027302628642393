/*
 * Checks the excerpt fetcher over real HTTP against one local fake server, started once and reset
 * before each test. The seed reaches it through `originFor`, which also notes the edition asked
 * for, and a fixed `random` decides which title is requested. Assertions then look at the returned
 * text and at the last request the server saw.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff, type RouteHandler } from '../../../../test/support/fake-bff';
import { VENTREL_SEED_TITLES, VentrelAiWikipediaSeed } from './ventrel-ai-wikipedia-seed';

let wiki: FakeBff;
beforeAll(async () => {
  wiki = await startFakeBff();
});
afterAll(() => wiki.close());
beforeEach(() => wiki.reset());

const PATH = '/api/rest_v1/page/summary/';
const editions: string[] = [];
function seed(options: { index?: number; connect?: number; receive?: number } = {}) {
  return new VentrelAiWikipediaSeed({
    originFor: (edition) => {
      editions.push(edition);
      return wiki.origin;
    },
    // Both title lists hold seven entries, so index / 7 times the length lands back on the index:
    // 3 / 7 × 7 picks entry 3.
    random: () => (options.index ?? 0) / 7,
    connectTimeoutMs: options.connect,
    receiveTimeoutMs: options.receive,
  });
}
/**
 * The handler goes on every title of both editions, so a test need not know which one is picked.
 */
const answer = (handler: RouteHandler) => {
  for (const title of [...VENTREL_SEED_TITLES.pt, ...VENTREL_SEED_TITLES.en])
    wiki.route('GET', `${PATH}${encodeURIComponent(title)}`, handler);
};
const lastPath = () => wiki.requests.at(-1)?.path ?? '';

describe('VentrelAiWikipediaSeed', () => {
  it.each([
    ['PT', 'pt', 'S%C3%B3crates'],
    ['pt_BR', 'pt', 'S%C3%B3crates'],
    ['en', 'en', 'Socrates'],
    ['', 'en', 'Socrates'],
  ])('language %j reads the %s edition', async (code, edition, title) => {
    answer((c) => c.json(200, { extract: ' Um filósofo. ' }));
    // The array outlives each test and `beforeEach` does not clear it, so earlier entries would
    // break the comparison below.
    editions.length = 0;
    await expect(seed().randomPhilosopherScientistSnippet(code)).resolves.toBe('Um filósofo.');
    expect(editions).toEqual([edition]);
    expect(lastPath()).toBe(`${PATH}${title}`);
    expect(wiki.requests.at(-1)?.headers['user-agent']).toMatch(/^NorvixVentrelAI\/1\.8 \(web; .+@.+\)$/);
    expect(wiki.requests.at(-1)?.headers['accept']).toBe('application/json');
  });

  it('sends a title with a space as %20', async () => {
    answer((c) => c.json(200, { extract: 'x' }));
    await seed({ index: 3 }).randomPhilosopherScientistSnippet('en');
    expect(VENTREL_SEED_TITLES.en[3]).toBe('Isaac Newton');
    expect(lastPath()).toBe(`${PATH}Isaac%20Newton`);
  });

  it('keeps 340 characters, cuts 341 to 337 and "…", measured after trimming', async () => {
    const exact = 'a'.repeat(340);
    // The raw extract is 344 characters long, so measuring before trimming would cut it.
    answer((c) => c.json(200, { extract: `  ${exact}\n` }));
    await expect(seed().randomPhilosopherScientistSnippet('en')).resolves.toBe(exact);
    answer((c) => c.json(200, { extract: 'b'.repeat(341) }));
    const cut = await seed().randomPhilosopherScientistSnippet('en');
    expect(cut).toBe(`${'b'.repeat(337)}…`);
    expect(cut).toHaveLength(338);
  });

  // The 404 carries a usable extract and the list wraps one, so "" there proves that the status
  // and the shape are checked, not just the field.
  it.each<[string, RouteHandler]>([
    ['no extract', (c) => c.json(200, { title: 'Plato' })],
    ['a null extract', (c) => c.json(200, { extract: null })],
    ['a blank extract', (c) => c.json(200, { extract: '  \n ' })],
    ['a 404', (c) => c.json(404, { extract: 'not found page' })],
    ['a list', (c) => c.json(200, [{ extract: 'x' }])],
    ['HTML', (c) => c.text(200, '<html></html>')],
  ])('gives "" for %s', async (_case, handler) => {
    answer(handler);
    await expect(seed().randomPhilosopherScientistSnippet('pt')).resolves.toBe('');
  });

  it('gives "" when the answer does not start in time, or its body stalls', async () => {
    // This promise never settles, so no headers arrive and the 150 ms connect limit ends the wait.
    answer(() => new Promise(() => undefined));
    await expect(seed({ connect: 150 }).randomPhilosopherScientistSnippet('en')).resolves.toBe('');
    // Headers and half a body are sent but the response is never ended, which leaves only the body
    // limit to stop the read.
    answer(({ res }) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"extract": "half');
    });
    await expect(seed({ connect: 2000, receive: 150 }).randomPhilosopherScientistSnippet('en')).resolves.toBe('');
  });
});
