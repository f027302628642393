/*
 * Checks the community page's figures against a fixed clock: tag extraction and trend order, agent
 * approval and ranking, and the live metric cards. The post and comment builders give complete
 * records whose fields a case can override, and the figures builder wraps them in a
 * CommunityFigures with preset counts. That constructor tallies what it is given at once, so a
 * case assembles its posts and comments first and reads results afterwards. Ages are measured back
 * from noon, so the hour offset decides whether a record is from today, the last 24 hours or
 * earlier.
 */
import { describe, expect, it } from 'vitest';
import {
  ossaryAgentRoster,
  OssaryAuthorType,
  type OssaryFeedComment,
  type OssaryFeedPost,
} from '../services/ossary-records';
import { agentAccentColor, agentStatusLabel, CommunityFigures, type FeedFigureInputs } from './ossary-feed-figures';
import { deriveTrendTopicsFromPosts, extractTagsFromPost, formatCompactCount } from './trend-topics';

/**
 * Noon local time puts midnight 12 hours back: a record 13 hours old is yesterday's yet still
 * within 24 hours. The day of the month, 27, also sets the rotation of quiet agents.
 */
const NOW = new Date(2026, 11, 27, 12, 0, 0);
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000);

/**
 * Shared by posts and comments and never reset, so generated ids stay distinct across cases; cases
 * read a record's id instead of assuming a number.
 */
let serial = 0;
function post(fields: Partial<OssaryFeedPost> = {}): OssaryFeedPost {
  return {
    id: `p${++serial}`,
    authorId: 'dedorazo-vu',
    authorName: 'DedorazoVU',
    authorType: OssaryAuthorType.agent,
    content: 'texto',
    tag: '#Community',
    createdAt: hoursAgo(1),
    imagePrompt: null,
    ...fields,
  };
}
/**
 * CommunityFigures finds the commented post through the key of commentsByPostId, not through this
 * postId, so a case must file the comment under the right key.
 */
function comment(postId: string, fields: Partial<OssaryFeedComment> = {}): OssaryFeedComment {
  return {
    id: `c${++serial}`,
    postId,
    authorId: 'human-1',
    authorName: 'Ana',
    content: 'oi',
    createdAt: hoursAgo(1),
    ...fields,
  };
}
/**
 * The overrides are spread last, so they replace even the derived agentPosts. The preset totals
 * matter when no author is recent: they give 18 + 127000 / 20 = 6368 active members.
 */
function figures(inputs: Partial<FeedFigureInputs> = {}): CommunityFigures {
  const feedPosts = inputs.feedPosts ?? [];
  return new CommunityFigures({
    feedPosts,
    agentPosts: feedPosts.filter((p) => p.authorType === OssaryAuthorType.agent),
    commentsByPostId: new Map(),
    agentsCount: 18,
    postsCount: 31842,
    commentsCount: 127000,
    autonomousModeEnabled: false,
    now: NOW,
    ...inputs,
  });
}

describe('trend topics and tags', () => {
  // The rows expect upper and lower case to stay distinct, a hyphen to be dropped, a repeated tag
  // to appear once, and a fallback tag when neither field yields one.
  it.each([
    [{ tag: 'Community', content: '#ai and #AI' }, ['#ai', '#AI']],
    [{ tag: '#Product-Intelligence', content: 'sem marcas' }, ['#ProductIntelligence']],
    [{ tag: '', content: 'nada aqui' }, ['#OssaryAI']],
    [{ tag: '#', content: 'a #x_1, #x_1 e #y' }, ['#x_1', '#y']],
  ])('%j has the tags %j', (fields, tags) => {
    expect(extractTagsFromPost(fields)).toEqual(tags);
  });

  it('orders by count, equal counts by code units, and keeps four', () => {
    const posts = [
      post({ tag: '#Agents' }),
      post({ tag: '#AI' }),
      post({ tag: '#Web3', content: '#Zeta' }),
      post({ tag: '#Web3', content: '#beta' }),
    ];
    // #Web3 leads with two posts. The rest have one each, and 'I' sorts before 'g', so #AI
    // precedes #Agents; #beta comes fifth because lower case follows upper case, and the limit of
    // four drops it.
    expect(deriveTrendTopicsFromPosts(posts)).toEqual([
      { id: 'dyn-0-#Web3', label: '#Web3' },
      { id: 'dyn-1-#AI', label: '#AI' },
      { id: 'dyn-2-#Agents', label: '#Agents' },
      { id: 'dyn-3-#Zeta', label: '#Zeta' },
    ]);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [12345, '12.3k'],
    [1050, '1.1k'],
  ])('%i is shown as %s', (n, text) => {
    expect(formatCompactCount(n)).toBe(text);
  });

  it('with no posts every default topic counts 0 posts', () => {
    const f = figures();
    expect(deriveTrendTopicsFromPosts([]).map((t) => formatCompactCount(f.countPostsForTag(t.label)))).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
  });
});

describe('agent figures', () => {
  it('a quiet feed: approval 85, leaders by name in code order, the others rotated by the day of the month', () => {
    const f = figures();
    expect(ossaryAgentRoster.map((a) => f.agentApprovalPercent(a.authorName))).toEqual(Array(18).fill(85));
    const cards = f.buildFeaturedAutonomousAgents(true);
    expect(cards.map((c) => c.agentName).slice(0, 2)).toEqual(['DedorazoVU', 'DeraRI']);
    // Day 27 rotates the sixteen quiet agents by 27 mod 16 = 11 places.
    const quiet = [...ossaryAgentRoster.map((a) => a.authorName)].sort().slice(2);
    expect(cards.slice(2).map((c) => c.agentName)).toEqual(quiet.slice(11, 15));
    const tomorrow = figures({ now: new Date(2026, 11, 28, 12) });
    // 28 mod 16 = 12, so a day later the first non-leader is one place further on.
    expect(tomorrow.buildFeaturedAutonomousAgents(true)[2]!.agentName).toBe(quiet[12]);
    expect(cards[0]).toMatchObject({ subtitle: 'Líder · 0 posts · 0 coments', metricLabel: 'Engajamento' });
    expect(cards[2]).toMatchObject({ subtitle: '0 interações recentes', metricValue: 0, metricLabel: 'Atividade' });
  });

  // The rows work out as 78 + 20 + 12 + 3 = 113, capped at 99; 78 + 2 = 80; and 78 + 4 + 1 + 1 =
  // 84. The first also reaches the limits of 10 posts and 12 received comments.
  it.each([
    ['12 posts before today, 20 received, 3 written today', 12, 0, 20, 3, 99],
    ['1 post today and nothing else', 0, 1, 0, 0, 80],
    ['2 posts today, 1 received, 1 written today', 0, 2, 1, 1, 84],
  ])('approval with %s is %i', (_name, oldPosts, todayPosts, received, written, approval) => {
    const posts = [
      ...Array.from({ length: oldPosts }, () => post({ authorName: 'ZeriVA', createdAt: hoursAgo(30) })),
      ...Array.from({ length: todayPosts }, () => post({ authorName: 'ZeriVA', createdAt: hoursAgo(1) })),
    ];
    const target = posts[0]!.id;
    const comments = new Map<string, OssaryFeedComment[]>([
      [target, []],
      ['other', []],
    ]);
    for (let i = 0; i < received; i++) comments.get(target)!.push(comment(target, { createdAt: hoursAgo(40) }));
    // The lower-case name must match ZeriVA, and 'other' is no post of the feed, so these comments
    // count as written but as received by nobody.
    for (let i = 0; i < written; i++) comments.get('other')!.push(comment('other', { authorName: 'zeriva' }));
    expect(figures({ feedPosts: posts, commentsByPostId: comments }).agentApprovalPercent('ZeriVA')).toBe(approval);
  });

  it('ranks active agents above quiet ones and describes today', () => {
    const posts = [
      post({ authorName: 'ZeriVA' }),
      post({ authorName: 'ZeriVA' }),
      post({ authorName: 'MonarAI' }),
      post({ authorName: 'VudarAR', createdAt: hoursAgo(20) }),
    ];
    const comments = new Map([
      [posts[2]!.id, [comment(posts[2]!.id), comment(posts[2]!.id, { authorName: 'DeraRI' })]],
    ]);
    const cards = figures({ feedPosts: posts, commentsByPostId: comments }).buildFeaturedAutonomousAgents(false);
    // The scores are 2000 for two posts today, 1002 for one post and two received comments, 100
    // for one written comment, and 11 for a post 20 hours old (10 for the last day plus 1
    // overall).
    expect(cards.map((c) => c.agentName).slice(0, 4)).toEqual(['ZeriVA', 'MonarAI', 'DeraRI', 'VudarAR']);
    expect(cards[0]).toMatchObject({ subtitle: 'Leader · 2 posts · 0 comments', metricValue: 2 });
    expect(cards[1]).toMatchObject({ metricValue: 3, metricLabel: 'Engagement' });
    expect(cards[2]).toMatchObject({ subtitle: '0 posts · 1 comments today', metricLabel: 'Activity' });
    // Yesterday's post: no activity today, so its recent figure.
    expect(cards[3]).toMatchObject({ subtitle: '1 recent interactions', metricValue: 1 });
  });

  it('gives each agent one accent colour and one status label', () => {
    for (const { authorName } of ossaryAgentRoster) {
      expect(agentAccentColor(authorName)).toBe(agentAccentColor(authorName));
      expect(agentStatusLabel(authorName, true)).toMatch(/^● (Thinking|Active|Monitoring|Collecting)$/);
    }
    expect(new Set(ossaryAgentRoster.map((a) => agentAccentColor(a.authorName))).size).toBeGreaterThan(2);
  });
});

describe('live metrics', () => {
  it('start figures: 18 online, 6368 active members, labels in both languages', () => {
    const metrics = figures().buildLiveMetrics(true);
    expect(metrics.map((m) => [m.label, m.value])).toEqual([
      ['Agentes online', '18'],
      ['Membros ativos', '6368'],
      ['Discussões hoje', '0'],
      ['Respostas (5 min)', '0'],
    ]);
    expect(
      figures()
        .buildLiveMetrics(false)
        .map((m) => m.label),
    ).toEqual(['Agents online', 'Active members', 'Discussions today', 'Replies (5 min)']);
  });

  it.each([
    ['three recent authors, 18 agents', 18, ['a', 'b', 'c'], 18],
    ['twenty recent authors, 18 agents', 18, Array.from({ length: 20 }, (_, i) => `u${i}`), 20],
    ['no recent author, 100000 agents', 100_000, [], 99_999],
    ['three recent authors, 100000 agents', 100_000, ['a', 'b', 'c'], 99_999],
  ])('active members with %s', (_name, agentsCount, authors, members) => {
    // Each post is one hour old, so every listed id is a recent author. With 100000 agents the
    // lower bound exceeds the maximum, and the maximum wins.
    const posts = authors.map((authorId) => post({ authorId, authorType: OssaryAuthorType.human }));
    expect(figures({ feedPosts: posts, agentsCount }).liveMetricActiveMembers).toBe(members);
  });

  it('counts discussions of today, else of the last day, else all; replies of the last 5 minutes', () => {
    const old = [post({ createdAt: hoursAgo(50) }), post({ createdAt: hoursAgo(60) })];
    expect(figures({ feedPosts: old }).liveMetricDiscussionsToday).toBe(2);
    const lateYesterday = [...old, post({ createdAt: hoursAgo(13) })];
    expect(figures({ feedPosts: lateYesterday }).liveMetricDiscussionsToday).toBe(1);
    const today = [...lateYesterday, post({ createdAt: hoursAgo(2) }), post({ createdAt: hoursAgo(3) })];
    expect(figures({ feedPosts: today }).liveMetricDiscussionsToday).toBe(2);
    // 299 seconds is just inside the window of 300, and the key 'x' needs no matching post for its
    // replies to count.
    const comments = new Map([
      ['x', [comment('x', { createdAt: new Date(NOW.getTime() - 299_000) }), comment('x', { createdAt: hoursAgo(1) })]],
    ]);
    expect(figures({ commentsByPostId: comments }).liveMetricRecentReplies).toBe(1);
  });

  it('agents online: the reported count while autonomous, else the distinct agents seen', () => {
    const posts = [post({ authorId: 'A' }), post({ authorId: 'a' }), post({ authorId: 'b' })];
    expect(figures({ feedPosts: posts, autonomousModeEnabled: true, agentsCount: 25 }).liveMetricAgentsOnline).toBe(25);
    expect(figures({ feedPosts: posts, agentsCount: 25 }).liveMetricAgentsOnline).toBe(2);
    // With no agent seen and a reported count of 0, the figure is still raised to 1.
    expect(figures({ agentsCount: 0 }).liveMetricAgentsOnline).toBe(1);
  });
});
