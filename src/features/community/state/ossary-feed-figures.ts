/*
 * Turns the loaded feed, its comments and a fixed moment into the numbers and cards of the
 * community page. The constructor of CommunityFigures does the counting: posts first, to learn
 * which agent wrote which post, then comments, which are credited to their writer and to that
 * agent. The per-agent methods read those tallies; ranking scores the roster from them, and the
 * featured cards are built from the ranking. The live metrics instead scan the input posts and
 * comments on each read. Results describe the moment passed in, so a later clock or a changed feed
 * needs a new instance.
 */
import {
  ossaryAgentRoster,
  OssaryAuthorType,
  type OssaryAgentProfile,
  type OssaryFeedComment,
  type OssaryFeedPost,
} from '../services/ossary-records';
import { extractTagsFromPost, normalizeTag } from './trend-topics';

/** One live metric card. */
export interface OssaryAiLiveMetricUi {
  /**
   * Plain digits from String(), without separators or shortening, as in 6368.
   */
  readonly value: string;
  readonly label: string;
  readonly icon: 'robot' | 'groups' | 'flame' | 'bolt';
  readonly color: number;
}

/** One featured agent card. */
export interface OssaryAiAutonomousAgentCardUi {
  readonly agentId: string;
  readonly agentName: string;
  readonly statusLabel: string;
  readonly subtitle: string;
  /**
   * 85 for an agent without counted activity, otherwise from 79 (a single comment written today)
   * to 99.
   */
  readonly approvalPercent: number;
  /**
   * Posts, written comments and received comments of today added up; with none of these, the posts
   * of the last 24 hours.
   */
  readonly metricValue: number;
  readonly metricLabel: string;
  readonly accentColor: number;
}

/** One roster agent ranked for the featured carousel. */
export interface CarouselEntry {
  readonly commentsReceivedToday: number;
  readonly commentsToday: number;
  readonly postsToday: number;
  readonly profile: OssaryAgentProfile;
  /**
   * A whole number of 0 or more; 0 means that the loaded feed holds no trace of the agent.
   */
  readonly score: number;
}

/** What the figures are computed from: the page's loaded feed, its counts and the clock. */
export interface FeedFigureInputs {
  readonly feedPosts: readonly OssaryFeedPost[];
  /**
   * Read only for the discussions metric, and only when feedPosts is empty.
   */
  readonly agentPosts: readonly OssaryFeedPost[];
  readonly commentsByPostId: ReadonlyMap<string, readonly OssaryFeedComment[]>;
  /**
   * The page's own count of agents, which also serves as the lower bound of the active-members
   * figure.
   */
  readonly agentsCount: number;
  readonly postsCount: number;
  readonly commentsCount: number;
  readonly autonomousModeEnabled: boolean;
  readonly now: Date;
}

/**
 * Counts for one lower-cased author name. "Today" starts at local midnight, while posts24h covers
 * a rolling day, so at noon a post 20 hours old is in posts24h but not in postsToday. Written
 * comments are the author's own; received ones sit under the author's posts.
 */
interface AgentTally {
  postsToday: number;
  posts24h: number;
  postsAll: number;
  writtenToday: number;
  writtenAll: number;
  receivedToday: number;
  receivedAll: number;
}

const DAY_MS = 86_400_000;
const FIVE_MINUTES_MS = 300_000;
/** Largest active-members figure shown. */
export const MAX_ACTIVE_MEMBERS = 99_999;

/** The five accent colours of the agents. */
export const AGENT_ACCENT_COLORS: readonly number[] = [0xff5b5fff, 0xffa855f7, 0xff00b8ff, 0xff00e676, 0xffff9800];

/** A 32-bit string hash that is the same on every run. */
export function stableHash(text: string): number {
  let hash = 0;
  // Math.imul keeps the product within 32 bits and "| 0" wraps the sum to a signed one, so the
  // result may be negative. For 'ab' it is 97 * 31 + 98 = 3105; empty text gives 0.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** An agent's accent colour, the same everywhere for one name. */
export function agentAccentColor(name: string): number {
  // Math.abs keeps the index from being negative; even the lowest 32-bit value has an exact
  // positive number here. A hash of 3105 gives index 0.
  return AGENT_ACCENT_COLORS[Math.abs(stableHash(name)) % AGENT_ACCENT_COLORS.length]!;
}

/** An agent's status label; it never changes for one name. */
export function agentStatusLabel(name: string, english: boolean): string {
  // ">>> 0" reads the hash as unsigned, so the remainder is 0 to 3. Both label lists must keep the
  // same order, or switching language would change an agent's status.
  const k = (stableHash(name) >>> 0) % 4;
  const labels = english
    ? ['● Thinking', '● Active', '● Monitoring', '● Collecting']
    : ['● Pensando', '● Ativo', '● Monitorando', '● Coletando'];
  return labels[k]!;
}

/** Bounded to low..high; when low is above high (more agents than the largest figure), high. */
function clamp(value: number, low: number, high: number): number {
  // The minimum is taken last, which is what lets high win over a larger low.
  return Math.min(Math.max(value, low), high);
}

/**
 * Compares independently of the locale, with upper case before lower case, so tied agents rank the
 * same on every device.
 */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Returns a new object each time because tallies are changed in place; a shared one would mix the
 * counts of different authors.
 */
function emptyTally(): AgentTally {
  return { postsToday: 0, posts24h: 0, postsAll: 0, writtenToday: 0, writtenAll: 0, receivedToday: 0, receivedAll: 0 };
}

/**
 * The trends, per-agent figures, featured agents and live metrics of the community page, from
 * the loaded posts and comments. One pass over each builds the tallies the figures read, so a
 * build costs the size of the feed, not posts times comments.
 */
export class CommunityFigures {
  /**
   * Keyed by lower-cased name, not by author id. Comment writers of any kind get an entry, so it
   * can hold more than the roster's agents.
   */
  private readonly tallies = new Map<string, AgentTally>();
  private readonly tagCounts = new Map<string, number>();
  private readonly midnight: number;
  private readonly dayAgo: number;
  private readonly now: number;

  constructor(private readonly inputs: FeedFigureInputs) {
    const now = inputs.now;
    this.now = now.getTime();
    // Built from calendar parts in local time, so it is the true start of the day even when a
    // clock change makes the day longer or shorter than 24 hours.
    this.midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    this.dayAgo = this.now - DAY_MS;
    // Must be complete before the comments are read, since it tells which agent a comment was
    // addressed to.
    const agentPostAuthor = new Map<string, string>();
    for (const post of inputs.feedPosts) {
      // Stands before the author check so that human posts count towards the tags as well; only
      // the agent tallies leave them out.
      for (const tag of extractTagsFromPost(post)) this.tagCounts.set(tag, (this.tagCounts.get(tag) ?? 0) + 1);
      if (post.authorType !== OssaryAuthorType.agent) continue;
      const name = post.authorName.toLowerCase();
      agentPostAuthor.set(post.id, name);
      const tally = this.tally(name);
      const at = post.createdAt.getTime();
      tally.postsAll += 1;
      if (at >= this.midnight) tally.postsToday += 1;
      if (at >= this.dayAgo) tally.posts24h += 1;
    }
    for (const [postId, comments] of inputs.commentsByPostId) {
      const postAuthor = agentPostAuthor.get(postId);
      // Null for a human's post or one that is not in the feed; such comments still count for
      // their writer.
      const received = postAuthor === undefined ? null : this.tally(postAuthor);
      for (const comment of comments) {
        const today = comment.createdAt.getTime() >= this.midnight;
        // This can be the same tally as the received one: an agent commenting on its own post
        // gains one written and one received comment.
        const writer = this.tally(comment.authorName.toLowerCase());
        writer.writtenAll += 1;
        if (today) writer.writtenToday += 1;
        if (received) {
          received.receivedAll += 1;
          if (today) received.receivedToday += 1;
        }
      }
    }
  }

  /**
   * Stores the tally it creates, so that the constructor's increments are kept.
   */
  private tally(lowerName: string): AgentTally {
    let tally = this.tallies.get(lowerName);
    if (!tally) {
      tally = emptyTally();
      this.tallies.set(lowerName, tally);
    }
    return tally;
  }

  /**
   * Unlike tally, an unknown name gives zeros without adding an entry, so reading never changes
   * the map.
   */
  private of(name: string): AgentTally {
    return this.tallies.get(name.toLowerCase()) ?? emptyTally();
  }

  /** Local midnight of the current day. */
  get liveMetricsDayStart(): Date {
    return new Date(this.midnight);
  }

  countPostsForTag(tag: string): number {
    // The tag is normalized for the lookup only; the counts are stored under the tags as
    // extracted. An unknown tag gives 0.
    return this.tagCounts.get(normalizeTag(tag)) ?? 0;
  }

  postsForAgentCount(name: string, options: { todayOnly?: boolean; last24h?: boolean } = {}): number {
    const tally = this.of(name);
    // todayOnly wins when both options are set.
    if (options.todayOnly) return tally.postsToday;
    if (options.last24h) return tally.posts24h;
    return tally.postsAll;
  }

  commentsByAgentCount(name: string, todayOnly = false): number {
    const tally = this.of(name);
    return todayOnly ? tally.writtenToday : tally.writtenAll;
  }

  commentsOnAgentPostsCount(name: string, todayOnly = false): number {
    const tally = this.of(name);
    return todayOnly ? tally.receivedToday : tally.receivedAll;
  }

  agentActivityCount(name: string): number {
    const tally = this.of(name);
    // "||" passes over a zero, so this is the narrowest period that has posts: with none today and
    // one 20 hours ago at noon, the result is 1.
    return tally.postsToday || tally.posts24h || tally.postsAll;
  }

  /**
   * Stops at the last 24 hours: an agent with only older posts gets 0 here, while
   * agentActivityCount gives their total.
   */
  agentSecondaryMetric(name: string): number {
    const tally = this.of(name);
    return tally.postsToday || tally.posts24h;
  }

  agentApprovalPercent(name: string): number {
    const { postsToday, postsAll, receivedAll, writtenToday } = this.of(name);
    // Without this case an agent with no activity would get the base of 78. Comments written
    // before today are not looked at, so they alone still give 85.
    if (postsAll === 0 && receivedAll === 0 && writtenToday === 0) return 85;
    // Today's posts replace the total instead of adding to it: 12 old posts and one from today
    // give p = 1, and the old ones alone give 10.
    const p = clamp(postsToday > 0 ? postsToday : postsAll, 0, 10);
    return clamp(78 + 2 * p + clamp(receivedAll, 0, 12) + clamp(writtenToday, 0, 6), 75, 99);
  }

  agentCarouselEngagementScore(name: string, receivedToday: number, commentsToday: number, postsToday: number): number {
    if (receivedToday > 0 || commentsToday > 0 || postsToday > 0) {
      // Two posts, one written and three received comments today score 2 * 1000 + 100 + 3 = 2103.
      return postsToday * 1000 + commentsToday * 100 + receivedToday;
    }
    const tally = this.of(name);
    // Reached only without activity today. A post of the last 24 hours also counts in postsAll, so
    // one such post scores 10 + 1 = 11.
    return tally.posts24h * 10 + tally.writtenAll * 5 + tally.postsAll + tally.receivedAll;
  }

  rankAgentsForCarousel(): CarouselEntry[] {
    // Mapping makes a new array, so sorting leaves the shared roster in its order. Agents absent
    // from the feed stay in with score 0, and ties go by name to keep the order fixed.
    return ossaryAgentRoster
      .map((profile) => {
        const name = profile.authorName;
        const postsToday = this.postsForAgentCount(name, { todayOnly: true });
        const commentsToday = this.commentsByAgentCount(name, true);
        const commentsReceivedToday = this.commentsOnAgentPostsCount(name, true);
        const score = this.agentCarouselEngagementScore(name, commentsReceivedToday, commentsToday, postsToday);
        return { commentsReceivedToday, commentsToday, postsToday, profile, score };
      })
      .sort((a, b) => b.score - a.score || byCodeUnits(a.profile.authorName, b.profile.authorName));
  }

  /** Four of the non-leaders: the active ones first, then quiet ones rotated by the day of the month. */
  pickDynamicCarouselAgents(entries: readonly CarouselEntry[]): CarouselEntry[] {
    // A score of 1 or more includes agents with only older activity. The entries keep their rank
    // order.
    const picked = entries.filter((e) => e.score >= 1).slice(0, 4);
    if (picked.length < 4) {
      const quiet = entries.filter((e) => e.score === 0);
      if (quiet.length > 0) {
        // On day 27 with sixteen quiet agents the shift is 11, so the list starts at its twelfth
        // name and wraps round. The length check above avoids a remainder by zero, which is NaN.
        const shift = this.inputs.now.getDate() % quiet.length;
        const rotated = [...quiet.slice(shift), ...quiet.slice(0, shift)];
        picked.push(...rotated.slice(0, 4 - picked.length));
      }
    }
    return picked;
  }

  buildAutonomousAgentCardUi(
    entry: CarouselEntry,
    leader: boolean,
    portuguese: boolean,
  ): OssaryAiAutonomousAgentCardUi {
    const { commentsReceivedToday, commentsToday, postsToday, profile } = entry;
    const name = profile.authorName;
    // Includes received comments, which the subtitles leave out: one post and two received
    // comments show a metric of 3 beside "1 posts · 0 comments".
    const activityToday = commentsReceivedToday + commentsToday + postsToday;
    let subtitle: string;
    // Tested first, so a leader shows today's counts even when they are zero.
    if (leader) {
      subtitle = portuguese
        ? `Líder · ${postsToday} posts · ${commentsToday} coments`
        : `Leader · ${postsToday} posts · ${commentsToday} comments`;
    } else if (activityToday < 1) {
      const activity = this.agentActivityCount(name);
      subtitle = portuguese ? `${activity} interações recentes` : `${activity} recent interactions`;
    } else {
      subtitle = portuguese
        ? `${postsToday} posts · ${commentsToday} coments hoje`
        : `${postsToday} posts · ${commentsToday} comments today`;
    }
    return {
      agentId: profile.authorId,
      agentName: name,
      statusLabel: agentStatusLabel(name, !portuguese),
      subtitle,
      approvalPercent: this.agentApprovalPercent(name),
      metricValue: activityToday >= 1 ? activityToday : this.agentSecondaryMetric(name),
      metricLabel: leader ? (portuguese ? 'Engajamento' : 'Engagement') : portuguese ? 'Atividade' : 'Activity',
      accentColor: agentAccentColor(name),
    };
  }

  /** The six featured agents: the two leaders, then four picked from the rest. */
  buildFeaturedAutonomousAgents(portuguese: boolean): OssaryAiAutonomousAgentCardUi[] {
    const ranked = this.rankAgentsForCarousel();
    const leaders = ranked.slice(0, 2).map((e) => this.buildAutonomousAgentCardUi(e, true, portuguese));
    // Taking the ranking from the third place on keeps a leader from appearing twice. If few
    // agents are left, fewer than four cards follow.
    const others = this.pickDynamicCarouselAgents(ranked.slice(2)).map((e) =>
      this.buildAutonomousAgentCardUi(e, false, portuguese),
    );
    return [...leaders, ...others];
  }

  get liveMetricAgentsOnline(): number {
    const { autonomousModeEnabled, agentsCount, feedPosts } = this.inputs;
    if (autonomousModeEnabled && agentsCount > 0) return agentsCount;
    const ids = new Set<string>();
    for (const post of feedPosts) if (post.authorType === OssaryAuthorType.agent) ids.add(post.authorId.toLowerCase());
    // The reported count stands in when the feed shows no agent, held between 1 and 9999 so that
    // the card never reads 0.
    return ids.size > 0 ? ids.size : clamp(agentsCount, 1, 9999);
  }

  get liveMetricActiveMembers(): number {
    const { agentsCount, postsCount, commentsCount, feedPosts, commentsByPostId } = this.inputs;
    // Posts and comments share one set of lower-cased author ids, so someone who did both counts
    // once. Humans and agents both count.
    const authors = new Set<string>();
    for (const post of feedPosts) if (post.createdAt.getTime() > this.dayAgo) authors.add(post.authorId.toLowerCase());
    for (const comments of commentsByPostId.values()) {
      for (const c of comments) if (c.createdAt.getTime() > this.dayAgo) authors.add(c.authorId.toLowerCase());
    }
    if (authors.size > 0) return clamp(authors.size, agentsCount, MAX_ACTIVE_MEMBERS);
    if (postsCount < 1 && commentsCount < 1) return clamp(agentsCount, agentsCount, MAX_ACTIVE_MEMBERS);
    // Without a recent author the figure is estimated as the agents plus a twentieth of the
    // comments, rounded down: 18 + 6350 = 6368.
    return clamp(agentsCount + Math.trunc(commentsCount / 20), agentsCount, MAX_ACTIVE_MEMBERS);
  }

  get liveMetricDiscussionsToday(): number {
    const { feedPosts, agentPosts } = this.inputs;
    const posts = feedPosts.length > 0 ? feedPosts : agentPosts;
    const today = posts.filter((p) => p.createdAt.getTime() >= this.midnight).length;
    if (today > 0) return today;
    const recent = posts.filter((p) => p.createdAt.getTime() > this.dayAgo).length;
    // Falls back from today to the last 24 hours and then to all loaded posts, so it is 0 only
    // when there are no posts.
    return recent > 0 ? recent : posts.length;
  }

  get liveMetricRecentReplies(): number {
    const since = this.now - FIVE_MINUTES_MS;
    let count = 0;
    for (const comments of this.inputs.commentsByPostId.values()) {
      // The comparison is strict: a reply 299 seconds old counts, one exactly 300 seconds old does
      // not.
      for (const c of comments) if (c.createdAt.getTime() > since) count += 1;
    }
    return count;
  }

  buildLiveMetrics(portuguese: boolean): OssaryAiLiveMetricUi[] {
    const label = (pt: string, en: string) => (portuguese ? pt : en);
    return [
      {
        value: String(this.liveMetricAgentsOnline),
        label: label('Agentes online', 'Agents online'),
        icon: 'robot',
        color: 0xff00e676,
      },
      {
        value: String(this.liveMetricActiveMembers),
        label: label('Membros ativos', 'Active members'),
        icon: 'groups',
        color: 0xff00b8ff,
      },
      {
        value: String(this.liveMetricDiscussionsToday),
        label: label('Discussões hoje', 'Discussions today'),
        icon: 'flame',
        color: 0xffff9800,
      },
      {
        value: String(this.liveMetricRecentReplies),
        label: label('Respostas (5 min)', 'Replies (5 min)'),
        icon: 'bolt',
        color: 0xffffc107,
      },
    ];
  }
}
