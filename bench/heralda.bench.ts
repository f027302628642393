// Every opening of the news sheet reads and cleans up to 20 feeds and builds the dashboard; the
// reading must not hold the page, and a rebuild (each refresh) must stay far inside a frame.
import { HeraldaDashboardMapper } from '../src/features/heralda/state/heralda-dashboard-mapper';
import { NewsArticle, articlesFromFeed, getSourceTendency } from '../src/features/heralda/services/heralda-news';
import { heraldaSourcesForCountry, HERALDA_CATEGORIES } from '../src/features/heralda/services/heralda-sources';
import { measureSync, report, target } from './support';

export default async function (): Promise<boolean> {
  const base = Date.UTC(2026, 11, 27, 12);
  const feeds = Array.from({ length: 20 }, (_, f) => {
    const items = Array.from(
      { length: 50 },
      (_, i) =>
        `<item><title>Manchete ${f}-${i} &amp; mais</title><link>https://news.test/${f}/${i}</link>` +
        `<description><![CDATA[<p>Texto da notícia <b>${i}</b> com <a href="#">link</a> e &oacute;timo resumo de várias palavras.</p>]]></description>` +
        `<pubDate>${new Date(base - (f * 50 + i) * 60_000).toUTCString()}</pubDate></item>`,
    ).join('');
    return new TextEncoder().encode(`<?xml version="1.0"?><rss><channel><title>f</title>${items}</channel></rss>`);
  });
  // Each outlet reads the first 3 or 4 items of its 50, as in the app.
  const sources = heraldaSourcesForCountry('BR');
  const articles = Array.from(
    { length: 200 },
    (_, i) =>
      new NewsArticle(
        `Título ${i}`,
        'Descrição '.repeat(i % 30),
        'u',
        sources[i % sources.length]!.name,
        new Date(base - i * 60_000),
        HERALDA_CATEGORIES[i % HERALDA_CATEGORIES.length]!,
      ),
  );
  const mapper = new HeraldaDashboardMapper(() => new Date(base));
  const service = { monitoredSourcesCount: 20, lastFetchTime: new Date(base - 5_000), getSourceTendency };
  const rows = [
    measureSync('20 feeds of 50 items read and cleaned', 30, () => {
      for (let f = 0; f < feeds.length; f++) articlesFromFeed(feeds[f]!, 'application/rss+xml', sources[f]!);
    }),
    measureSync('dashboard built over 200 articles', 200, () => mapper.build(articles, true, service, 'Ana')),
  ];
  report('news assistant', rows);
  const read = target('reading 20 feeds at most 60 ms', rows[0]!.perOpUs <= 60_000, {
    value: rows[0]!.perOpUs / 1000,
    unit: 'ms',
    target: '<= 60',
  });
  const build = target('building the dashboard at most 2 ms', rows[1]!.perOpUs <= 2_000, {
    value: rows[1]!.perOpUs / 1000,
    unit: 'ms',
    target: '<= 2',
  });
  return read && build;
}
