/*
 * Follows the news from feed bytes to the articles the service keeps. Each collection test sets
 * what the outlets answer in a shared feed world, runs the service on a clock fixed at `BASE`,
 * then inspects the articles, the request counts or the captured log lines. The registry, text
 * cleaning and date reading are tested directly, without a request. The world is reset before each
 * test, so answers and counts start afresh.
 */
import Parser from 'rss-parser';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeLatin1 } from '../../../core/feeds';
import { SimulatedSpeechRecognizer } from '../../../platform/speech-recognition/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { articlesFromFeed, cleanHtml, getSourceTendency, parseNewsDate } from './heralda-news';
import { HeraldaService } from './heralda-service';
import {
  HeraldaCategory,
  HeraldaCategoryMeta,
  NewsTendency,
  heraldaAllSources,
  heraldaSourcesForCategory,
  heraldaSourcesForCountry,
} from './heralda-sources';
import {
  answerXml,
  rfc822,
  rss,
  startFeedWorld,
  type FeedWorld,
} from '../../../../test/kits/features/heralda/services/heralda-test-kit';

const BASE = new Date('2026-12-27T12:00:00Z');

let world: FeedWorld;
beforeAll(async () => {
  world = await startFeedWorld();
});
afterAll(() => world.close());
beforeEach(() => world.reset());

/**
 * The feed limit is passed on only when given, so the other tests run with the service's own
 * default.
 */
function service(language = 'pt', now: () => Date = () => BASE, feedLimitMs?: number): HeraldaService {
  return new HeraldaService(language, {
    tts: new SimulatedTextToSpeech(),
    speech: new SimulatedSpeechRecognizer(),
    now,
    ...(feedLimitMs ? { feedLimitMs } : {}),
  });
}

/**
 * Ids come out in registry order, which callers rely on when they slice the list.
 */
const ids = (country: string, category: HeraldaCategory) =>
  [...heraldaAllSources()].filter(([, s]) => s.country === country && s.category === category).map(([id]) => id);

/** Each outlet answers one or more items titled after it, `minutesAgo` apart. */
function feedEach(list: readonly string[], items = 1, startMinutes = 0): void {
  // Outlets lie ten minutes apart and items within an outlet one minute, item 0 being the newest.
  // The third outlet's second item is thus 2 * 10 + 1 = 21 minutes before `BASE`.
  list.forEach((id, index) => {
    const entries = Array.from({ length: items }, (_, k) => ({
      title: `${id} ${k}`,
      link: `https://news.test/${id}/${k}`,
      description: `<p>Texto ${id}</p>`,
      pubDate: rfc822(BASE, startMinutes + index * 10 + k),
    }));
    world.answers.set(id, answerXml(rss(entries)));
  });
}

describe('source registry', () => {
  it('holds 20 Brazilian and 18 US outlets, politics left first', () => {
    expect([heraldaSourcesForCountry('BR').length, heraldaSourcesForCountry('US').length]).toEqual([20, 18]);
    const br = heraldaSourcesForCategory('BR', HeraldaCategory.politica);
    // Three left outlets come before five right ones; the right-wing-only test depends on this
    // order when it skips the first three.
    expect(br.map((s) => s.tendency)).toEqual([
      ...Array<NewsTendency>(3).fill(NewsTendency.leftWing),
      ...Array<NewsTendency>(5).fill(NewsTendency.rightWing),
    ]);
    expect(heraldaSourcesForCategory('US', HeraldaCategory.politica)).toHaveLength(6);
    // Country codes are matched with their case, so "br" finds nothing, and an unlisted country
    // gives an empty list instead of an error.
    expect([heraldaSourcesForCountry('br'), heraldaSourcesForCategory('AR', HeraldaCategory.mundo)]).toEqual([[], []]);
    expect([
      HeraldaCategoryMeta.badge(HeraldaCategory.tecnologia, false),
      HeraldaCategoryMeta.label(HeraldaCategory.tecnologia, false),
    ]).toEqual(['TECH', 'Technology']);
  });

  // Case is ignored and a longer name may contain the known one. A name that matches nothing falls
  // back to center.
  it.each([
    ['FOX NEWS Brasil', NewsTendency.rightWing],
    ['Conservative Daily', NewsTendency.rightWing],
    ['Carta Capital', NewsTendency.leftWing],
    ['Jornal Qualquer', NewsTendency.center],
  ])('%s leans %s', (name, tendency) => expect(getSourceTendency(name)).toBe(tendency));
});

describe('news collection', () => {
  it('balances Brazilian politics to one article per outlet, newest first', async () => {
    // Eight outlets with three items each offer 24 articles, of which one per outlet may remain.
    feedEach(ids('BR', HeraldaCategory.politica), 3);
    const news = await service()._getNewsWithCache();
    const politics = news.filter((a) => a.category === HeraldaCategory.politica);
    expect(politics).toHaveLength(8);
    expect(new Set(politics.map((a) => a.source)).size).toBe(8);
    const times = politics.map((a) => a.publishedAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(world.lines).toContain('✅ 8 notícias: 3 esquerda + 5 direita');
  });

  it('with only the right-wing feeds answering keeps 5', async () => {
    // Dropping the first three ids leaves the five right-wing outlets. The missing left side is
    // not made up with second articles from the right.
    feedEach(ids('BR', HeraldaCategory.politica).slice(3), 2);
    const news = await service()._getNewsWithCache();
    expect(news.filter((a) => a.category === HeraldaCategory.politica)).toHaveLength(5);
  });

  it('keeps at most 4 of each theme, themes in order, one per title (the newer), untitled dropped', async () => {
    // Several outlets offer four items each, so both themes have more than the cap of four.
    feedEach([...ids('BR', HeraldaCategory.economia), ...ids('BR', HeraldaCategory.esportes)], 4);
    // The first two titles differ only in case and outer spaces and count as one. The last two end
    // up without a title, one having none and the other holding nothing but markup.
    world.answers.set(
      'g1Mundo',
      answerXml(
        rss([
          { title: 'Cúpula do Clima', pubDate: rfc822(BASE, 50) },
          { title: '  cúpula do clima ', pubDate: rfc822(BASE, 5) },
          { description: 'sem título', pubDate: rfc822(BASE, 1) },
          { title: '<b></b>', pubDate: rfc822(BASE, 1) },
        ]),
      ),
    );
    const news = await service()._getNewsWithCache();
    const count = (c: HeraldaCategory) => news.filter((a) => a.category === c).length;
    expect([count(HeraldaCategory.economia), count(HeraldaCategory.esportes), count(HeraldaCategory.mundo)]).toEqual([
      4, 4, 1,
    ]);
    const summit = news.find((a) => a.category === HeraldaCategory.mundo)!;
    // Of the two matching titles, the one from 5 minutes ago replaces the one from 50 minutes ago,
    // although it comes later in the feed.
    expect(summit.publishedAt).toEqual(new Date(BASE.getTime() - 5 * 60_000));
  });

  it('a hung feed, a 500 and malformed XML fail alone; an empty feed fails nothing', async () => {
    feedEach(ids('BR', HeraldaCategory.economia));
    // This promise never settles, so only the service's time limit can end the request.
    world.answers.set('valorEconomico', () => new Promise<void>(() => undefined));
    world.answers.set('investingBr', (ctx) => ctx.text(500, 'boom'));
    // Broken XML without a single item: the lenient reading finds nothing either, so the outlet
    // counts as failed.
    world.answers.set('g1Tecnologia', (ctx) => ctx.text(200, '<rss><channel><title>x</channel'));
    world.answers.set('tecMundo', answerXml(rss([])));
    // Not well-formed XML, but its items can still be read leniently.
    world.answers.set('g1Mundo', (ctx) =>
      ctx.text(200, '<rss><item><title>Eleições & mais</title><pubdate>x</item></rss>'),
    );
    // A limit of 300 ms keeps the wait for the hung feed short.
    const news = await service('pt', () => BASE, 300)._getNewsWithCache();
    expect(news.filter((a) => a.category === HeraldaCategory.economia)).toHaveLength(2);
    expect(news.filter((a) => a.category === HeraldaCategory.mundo).map((a) => a.title)).toEqual(['Eleições & mais']);
    // The empty feed and the leniently read one must not appear here. Only the part before the
    // colon is compared, and both lists are sorted because feeds may fail in any order.
    const failures = world.lines.filter((l) => l.startsWith('⚠️ Erro ao buscar '));
    expect(failures.map((l) => l.split(':')[0]).sort()).toEqual(
      [
        '⚠️ Erro ao buscar Valor Econômico',
        `⚠️ Erro ao buscar ${heraldaAllSources().get('investingBr')!.name}`,
        '⚠️ Erro ao buscar G1 Tecnologia',
      ].sort(),
    );
  });

  it('reuses a collection for 899 s, collects again at 900 s, and never keeps one where every feed failed', async () => {
    // The service reads this variable through its clock function, so assigning to it moves time
    // forward without waiting.
    let now = BASE;
    feedEach(ids('BR', HeraldaCategory.economia));
    const heralda = service('pt', () => now);
    const first = await heralda._getNewsWithCache();
    now = new Date(BASE.getTime() + 899_000);
    // Identity, not equality, shows that the very same collection was handed back.
    expect(await heralda._getNewsWithCache()).toBe(first);
    now = new Date(BASE.getTime() + 900_000);
    expect(await heralda._getNewsWithCache()).not.toBe(first);
    expect(world.hits('g1Economia')).toBe(2);

    // Every outlet now fails for a new service that starts without a cache.
    for (const id of heraldaAllSources().keys()) world.answers.set(id, (ctx) => ctx.text(503, 'down'));
    const failing = service('pt', () => BASE);
    expect(await failing._getNewsWithCache()).toEqual([]);
    await failing._getNewsWithCache();
    // Two requests came from the first service and two from the failing one, whose empty result
    // was not reused.
    expect(world.hits('g1Economia')).toBe(4);
  });

  it.each([
    ['UTF-8', false],
    ['ISO-8859-1', true],
  ])('reads links and descriptions as rss-parser does (%s)', async (encoding, latin1) => {
    // The two items cover both ways of carrying markup, a CDATA section and escaped tags. The
    // second also holds a doubly escaped accent, which takes two rounds of decoding.
    const xml = rss(
      [
        {
          title: 'Previsão de chuva',
          link: ' https://news.test/a?x=1&y=2 ',
          description: '<![CDATA[<p>Frente fria em <b>São Paulo</b></p>]]>',
          pubDate: rfc822(BASE, 1),
        },
        {
          title: 'Inflação',
          link: 'https://news.test/b',
          description: '&lt;p&gt;Alta de &amp;oacute;leo&lt;/p&gt; já',
          pubDate: rfc822(BASE, 2),
        },
      ],
      encoding,
    );
    const source = heraldaAllSources().get('climatempo')!;
    // The bytes must really be in the declared charset, since decoding is part of what is
    // compared.
    const bytes = latin1 ? Buffer.from(encodeLatin1(xml)!) : Buffer.from(xml);
    const ours = articlesFromFeed(bytes, `application/rss+xml; charset=${encoding}`, source);
    // The library is given a string here, so the Latin-1 bytes are decoded by hand first.
    const theirs = await new Parser().parseString(latin1 ? bytes.toString('latin1') : xml);
    expect(ours.map((a) => a.url)).toEqual(theirs.items.map((i) => (i.link ?? '').trim()));
    expect(ours.map((a) => a.description)).toEqual(theirs.items.map((i) => cleanHtml(i.content ?? '')));
    // Fixes the actual words too, as agreement alone would also hold if both readings were wrong.
    expect(ours[0]!.description).toBe('Frente fria em São Paulo');
  });

  // The rows cover an entity that only the HTML parser decodes, markup without words, CDATA
  // markers, and a control character that vanishes while line breaks become single spaces.
  it.each([
    ['<p>&oacute;</p>', 'ó'],
    ['<div><img src="x"></div>', ''],
    ['<![CDATA[a &amp; b]]>', 'a & b'],
    ['linha\u0007 um\n\n dois', 'linha um dois'],
  ])('cleans %j to %j', (html, text) => expect(cleanHtml(html)).toBe(text));
});

describe('dates', () => {
  // A fallback date in 2000 cannot be mistaken for any date parsed here.
  const now = () => new Date(2000, 0, 1);
  // The second row is 14:30 at three hours behind UTC, hence 17:30 UTC; ignoring the zone would
  // shift the result.
  it.each([
    'Tue, 10 Jun 2025 14:30:00 GMT',
    'Tue, 10 Jun 2025 14:30:00 -0300',
    'Tue, 10 Jun 2025 14:30:00 EST',
    '10 Jun 2025 14:30:00 +0000',
  ])('RFC 822 %s honours its zone', (text) => expect(parseNewsDate(text, now).getTime()).toBe(Date.parse(text)));

  it('reads ISO with Z as that instant, without zone as local time, and gives now for nonsense', () => {
    expect(parseNewsDate('2025-06-10T14:30:00Z', now).toISOString()).toBe('2025-06-10T14:30:00.000Z');
    expect(parseNewsDate('2025-06-10T14:30:00', now)).toEqual(new Date(2025, 5, 10, 14, 30));
    expect(parseNewsDate('ontem à tarde', now)).toEqual(new Date(2000, 0, 1));
    expect(parseNewsDate('', now)).toEqual(new Date(2000, 0, 1));
  });
});
