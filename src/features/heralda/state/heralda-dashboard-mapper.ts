/*
 * Maps a list of articles and a few facts read from the service into one plain object that the
 * sheet can render. The build method reads the clock once and passes that instant on, so the
 * update age and the story ages in one dashboard agree. Stories take two passes: the first tallies
 * outlet tendencies per category, the second attaches the tallies to each article. Nothing is
 * sorted or dropped, so the order of the input sets rank and relevance. Texts are fixed in one
 * language at build time, so a change of language needs a new build.
 */
import type { NewsArticle } from '../services/heralda-news';
import type { HeraldaService } from '../services/heralda-service';
import { HeraldaCategory, HeraldaCategoryMeta, NewsTendency } from '../services/heralda-sources';

export interface HeraldaMetrics {
  readonly sourcesMonitored: number;
  /**
   * Whole seconds from 0 to 999, measured when the dashboard was built; the number does not
   * advance by itself.
   */
  readonly secondsSinceUpdate: number;
  readonly reliabilityPercent: number;
  readonly trendLabel: string;
}

export interface HeraldaTopic {
  readonly label: string;
  readonly emoji: string;
  readonly count: number;
}

export interface HeraldaFeaturedStory {
  readonly article: NewsArticle;
  /**
   * Counts from 1, in the order of the input list.
   */
  readonly rank: number;
  readonly badge: string;
  readonly emoji: string;
  readonly timeAgo: string;
  /**
   * Describes this article's own outlet, and is center for any category but politics; the three
   * counts below cover the whole category.
   */
  readonly tendency: NewsTendency;
  readonly aiSummary: string;
  readonly rightCount: number;
  readonly centerCount: number;
  readonly leftCount: number;
  /**
   * From 98 down to 72, by position in the list and not by content.
   */
  readonly relevance: number;
}

export interface HeraldaDashboardData {
  readonly userFirstName: string;
  readonly totalNews: number;
  readonly metrics: HeraldaMetrics;
  readonly featuredStories: readonly HeraldaFeaturedStory[];
  readonly topics: readonly HeraldaTopic[];
  readonly quickQuestions: readonly string[];
}

/** What the mapper reads of the service. */
export type HeraldaDashboardSource = Pick<
  HeraldaService,
  'monitoredSourcesCount' | 'lastFetchTime' | 'getSourceTendency'
>;

/**
 * Decides both which categories become topics and their order. An article of a category not listed
 * would count in totalNews but in no topic.
 */
const TOPIC_ORDER: readonly HeraldaCategory[] = [
  HeraldaCategory.economia,
  HeraldaCategory.mercado,
  HeraldaCategory.tecnologia,
  HeraldaCategory.politica,
  HeraldaCategory.mundo,
  HeraldaCategory.clima,
  HeraldaCategory.esportes,
];

const QUICK_PT = [
  'O que está acontecendo agora?',
  'Resuma tudo em 30 segundos',
  'Quais notícias afetam meu bolso?',
  'Existe divergência entre fontes?',
  'Explique como um especialista',
];
const QUICK_EN = [
  'What is happening right now?',
  'Summarize everything in 30 seconds',
  'Which news affects my wallet?',
  'Is there disagreement between sources?',
  'Explain like an expert',
];

/** Turns the collected articles into what the news sheet shows; holds no state. */
export class HeraldaDashboardMapper {
  /**
   * Passing a fixed clock makes the ages repeatable; undefined falls back to the system time.
   */
  constructor(private readonly now: () => Date = () => new Date()) {}

  build(
    articles: readonly NewsArticle[],
    portuguese: boolean,
    service: HeraldaDashboardSource,
    userFirstName: string,
  ): HeraldaDashboardData {
    const now = this.now();
    const featuredStories = this._buildFeaturedStories(articles, portuguese, service, now);
    const fetched = service.lastFetchTime;
    // Without a fetch this is 0. The clamp further down turns 1200 seconds into 999, and a fetch
    // time ahead of the clock into 0.
    const seconds = fetched ? Math.trunc((now.getTime() - fetched.getTime()) / 1000) : 0;
    return {
      userFirstName,
      totalNews: articles.length,
      metrics: {
        sourcesMonitored: service.monitoredSourcesCount,
        secondsSinceUpdate: Math.min(999, Math.max(0, seconds)),
        reliabilityPercent: articles.length === 0 ? 88 : 96,
        trendLabel: articles.length >= 8 ? (portuguese ? 'Alta' : 'High') : portuguese ? 'Moderada' : 'Moderate',
      },
      featuredStories,
      topics: TOPIC_ORDER.map((category) => ({
        label: HeraldaCategoryMeta.label(category, portuguese),
        emoji: HeraldaCategoryMeta.emoji(category),
        count: articles.filter((a) => a.category === category).length,
      })),
      quickQuestions: portuguese ? QUICK_PT : QUICK_EN,
    };
  }

  private _buildFeaturedStories(
    articles: readonly NewsArticle[],
    portuguese: boolean,
    service: HeraldaDashboardSource,
    now: Date,
  ): HeraldaFeaturedStory[] {
    // The tally has to be complete before any story is made, because the first story already
    // carries the totals of its whole category.
    const counts = new Map<HeraldaCategory, { left: number; center: number; right: number }>();
    for (const article of articles) {
      const entry = counts.get(article.category) ?? { left: 0, center: 0, right: 0 };
      // A source rated neither left nor right lands in the center count, so the three counts add
      // up to the number of articles in the category.
      const tendency = service.getSourceTendency(article.source);
      if (tendency === NewsTendency.leftWing) entry.left++;
      else if (tendency === NewsTendency.rightWing) entry.right++;
      else entry.center++;
      // Needed for the first article of a category; later ones change the stored object in place.
      counts.set(article.category, entry);
    }
    // Relevance falls by 3 per place: index 0 gives 98, index 8 gives 74, and from index 9 on the
    // floor of 72 holds.
    return articles.map((article, i) => {
      // The entry must exist, since the first pass stored one for the category of each article in
      // this same list.
      const count = counts.get(article.category)!;
      return {
        article,
        rank: i + 1,
        badge: HeraldaCategoryMeta.badge(article.category, portuguese),
        emoji: HeraldaCategoryMeta.emoji(article.category),
        timeAgo: timeAgo(article.publishedAt, portuguese, now),
        tendency:
          article.category === HeraldaCategory.politica
            ? service.getSourceTendency(article.source)
            : NewsTendency.center,
        aiSummary: aiSummary(article),
        rightCount: count.right,
        centerCount: count.center,
        leftCount: count.left,
        relevance: Math.max(72, 98 - 3 * i),
      };
    });
  }

  /** "Bom dia, Ana!" / "Good evening!" by the hour of the day. */
  static greeting(portuguese: boolean, firstName: string, now: Date = new Date()): string {
    // Local time: hours 0 to 11 are morning, 12 to 17 afternoon and 18 to 23 evening, so 3 at
    // night still gets "Bom dia".
    const hour = now.getHours();
    const part =
      hour < 12
        ? portuguese
          ? 'Bom dia'
          : 'Good morning'
        : hour < 18
          ? portuguese
            ? 'Boa tarde'
            : 'Good afternoon'
          : portuguese
            ? 'Boa noite'
            : 'Good evening';
    return `${part}${firstName ? `, ${firstName}` : ''}!`;
  }
}

/**
 * The summary is the article's own trimmed description. Above 160 characters it is cut to 157 plus
 * three dots, so the result is 160 long; a blank description gives the title.
 */
export function aiSummary(article: NewsArticle): string {
  const text = article.description.trim();
  if (text.length > 160) return `${text.slice(0, 157)}...`;
  return text.length > 0 ? text : article.title;
}

/**
 * Each unit is truncated from the smaller one: 86,340 seconds are 1439 minutes and so 23 hours,
 * while 86,400 are 24 hours and so 1 day.
 */
export function timeAgo(date: Date, portuguese: boolean, now: Date = new Date()): string {
  const ms = now.getTime() - date.getTime();
  const minutes = Math.trunc(ms / 60_000);
  // Comes before the minute check because a date in the future gives a negative age, which would
  // otherwise read as negative minutes.
  if (ms < 60_000) return portuguese ? 'Agora' : 'Now';
  if (minutes < 60) return portuguese ? `Há ${minutes} minutos` : `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return portuguese ? `Há ${hours} horas` : `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  return portuguese ? `Há ${days} dias` : `${days}d ago`;
}
