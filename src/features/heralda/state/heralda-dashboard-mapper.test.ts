/*
 * Pins the numbers and wording that the dashboard mapper produces, at the edges where they change.
 * A fixed clock makes ages repeatable, and small factories build the source and the articles,
 * while the tendency lookup is the real one. The expected counts therefore also depend on how that
 * lookup rates the outlets named here.
 */
import { describe, expect, it } from 'vitest';
import { NewsArticle, getSourceTendency } from '../services/heralda-news';
import { HeraldaCategory, NewsTendency } from '../services/heralda-sources';
import { HeraldaDashboardMapper, aiSummary, timeAgo, type HeraldaDashboardSource } from './heralda-dashboard-mapper';

/**
 * Months count from 0 in Date, so 11 is December.
 */
const NOW = new Date(2026, 11, 27, 11, 59, 0);
const source = (lastFetchTime: Date | null = null): HeraldaDashboardSource => ({
  monitoredSourcesCount: 20,
  lastFetchTime,
  getSourceTendency,
});
const article = (category: HeraldaCategory, outlet = 'InfoMoney', description = 'd', title = 't'): NewsArticle =>
  new NewsArticle(title, description, 'u', outlet, NOW, category);
const mapper = new HeraldaDashboardMapper(() => NOW);

describe('dashboard', () => {
  // Topics without articles must still appear, in their fixed order, and a null fetch time must
  // read as 0 seconds.
  it('an empty list: seven topics at 0, reliability 88, a moderate trend', () => {
    const data = mapper.build([], true, source(), 'Ana');
    expect(data.topics.map((t) => [t.label, t.count])).toEqual([
      ['Economia', 0],
      ['Mercado', 0],
      ['Tecnologia', 0],
      ['Política', 0],
      ['Mundo', 0],
      ['Clima', 0],
      ['Esportes', 0],
    ]);
    expect(data.metrics).toEqual({
      sourcesMonitored: 20,
      secondsSinceUpdate: 0,
      reliabilityPercent: 88,
      trendLabel: 'Moderada',
    });
    expect([data.totalNews, data.featuredStories, data.quickQuestions.length]).toEqual([0, [], 5]);
  });

  it('eight articles: a high trend, relevance 98 down to 72 from the tenth, counts by tendency', () => {
    const politics = [
      ...['Brasil de Fato', 'Carta Capital', 'Aventura Política'],
      ...['Gazeta do Povo', 'Vox Brasil', 'Senso Brasil', 'Revista Oeste', 'Jovem Pan'],
    ].map((outlet) => article(HeraldaCategory.politica, outlet));
    // Ten articles in all: eight political ones at indexes 0 to 7, then two economic ones.
    const list = [...politics, article(HeraldaCategory.economia), article(HeraldaCategory.economia)];
    // The fetch lies 1200 seconds back, beyond the cap of 999.
    const data = mapper.build(list, false, source(new Date(NOW.getTime() - 1_200_000)), '');
    expect(data.metrics.trendLabel).toBe('High');
    expect(data.metrics.secondsSinceUpdate).toBe(999);
    // Index 8 gives 98 - 24 = 74; index 9 would give 71 and is lifted to the floor of 72.
    expect(data.featuredStories.map((s) => s.relevance)).toEqual([98, 95, 92, 89, 86, 83, 80, 77, 74, 72]);
    // The counts cover the whole category, 3 + 0 + 5 = 8 outlets, while the tendency is that of
    // the first outlet alone.
    const first = data.featuredStories[0]!;
    expect([first.leftCount, first.centerCount, first.rightCount, first.tendency]).toEqual([
      3,
      0,
      5,
      NewsTendency.leftWing,
    ]);
    expect(data.featuredStories[3]!.tendency).toBe(NewsTendency.rightWing);
    const economy = data.featuredStories[8]!;
    expect([economy.leftCount, economy.centerCount, economy.rightCount, economy.badge]).toEqual([0, 2, 0, 'ECONOMY']);
    // Seven articles stay just below the threshold of eight for a high trend.
    expect(mapper.build(list.slice(0, 7), true, source(), '').metrics.trendLabel).toBe('Moderada');
  });

  // 86,340 seconds are 1439 minutes, which truncate to 23 hours, one minute short of a day. The
  // negative case is a publication time 30 seconds ahead of the clock.
  it.each([
    [59, true, 'Agora'],
    [61, true, 'Há 1 minutos'],
    [3_600, true, 'Há 1 horas'],
    [86_340, true, 'Há 23 horas'],
    [86_400, true, 'Há 1 dias'],
    [61, false, '1m ago'],
    [3_600, false, '1h ago'],
    [86_400, false, '1d ago'],
    [-30, false, 'Now'],
  ])('%i s old reads (pt %s) %j', (seconds, pt, text) =>
    expect(timeAgo(new Date(NOW.getTime() - seconds * 1000), pt, NOW)).toBe(text),
  );

  // 161 is the first length to be cut: 157 characters and three dots make 160. A blank description
  // falls back to the title.
  it.each([
    ['x'.repeat(161), `${'x'.repeat(157)}...`],
    ['y'.repeat(160), 'y'.repeat(160)],
    ['   ', 'the title'],
  ])('summary of a %i-character description', (description, summary) =>
    expect(aiSummary(article(HeraldaCategory.mundo, 'BBC World', description, 'the title'))).toBe(summary),
  );

  // The edges are 12 and 18 o'clock, each belonging to the later part of the day.
  it('greets by the hour', () => {
    expect(HeraldaDashboardMapper.greeting(true, 'Ana', new Date(2026, 0, 1, 11, 59))).toBe('Bom dia, Ana!');
    expect(HeraldaDashboardMapper.greeting(true, '', new Date(2026, 0, 1, 12, 0))).toBe('Boa tarde!');
    expect(HeraldaDashboardMapper.greeting(false, '', new Date(2026, 0, 1, 18, 0))).toBe('Good evening!');
  });
});
