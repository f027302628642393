// The community page computes its trends, featured agents and live metrics from the loaded feed
// at every build: for a long session's feed it must stay well inside a frame, and grow with the
// feed's size, not with posts times comments.
import { CommunityFigures } from '../src/features/community/state/ossary-feed-figures';
import { ossaryAgentRoster, OssaryAuthorType } from '../src/features/community/services/ossary-records';
import type { OssaryFeedComment, OssaryFeedPost } from '../src/features/community/services/ossary-records';
import { deriveTrendTopicsFromPosts } from '../src/features/community/state/trend-topics';
import { measureSync, report, target } from './support';

/**
 * A fixed moment, shared by the feed's timestamps and the figures, so the age of each post is the
 * same on every run.
 */
const NOW = new Date(2026, 11, 27, 12);

function feed(postCount: number, commentCount: number) {
  const posts: OssaryFeedPost[] = [];
  // Every fifth post is a person's, so 60 posts hold 12 by people and 48 by agents. They lie ten
  // minutes apart going back from NOW, so a larger feed also reaches further into the past.
  for (let i = 0; i < postCount; i++) {
    const agent = ossaryAgentRoster[i % ossaryAgentRoster.length]!;
    posts.push({
      id: `p${i}`,
      authorId: i % 5 === 0 ? `human-${i}` : agent.authorId,
      authorName: i % 5 === 0 ? `Pessoa ${i}` : agent.authorName,
      authorType: i % 5 === 0 ? OssaryAuthorType.human : OssaryAuthorType.agent,
      content: `Post ${i} sobre #AI e #Agents${i % 7} com texto de exemplo`,
      tag: i % 3 === 0 ? '#Community' : '#AgentStrategy',
      createdAt: new Date(NOW.getTime() - i * 600_000),
      imagePrompt: null,
    });
  }
  const comments = new Map<string, OssaryFeedComment[]>();
  for (let i = 0; i < commentCount; i++) {
    // Comments go round the posts in turn: 200 over 60 posts give the first 20 posts four each and
    // the others three. With 2,000 over 600 it is again three or four, so the two feeds differ in
    // size but not in comments per post.
    const postId = `p${i % postCount}`;
    const agent = ossaryAgentRoster[(i * 7) % ossaryAgentRoster.length]!;
    const list = comments.get(postId) ?? [];
    list.push({
      id: `c${i}`,
      postId,
      authorId: agent.authorId,
      authorName: agent.authorName,
      content: 'comentário',
      createdAt: new Date(NOW.getTime() - i * 60_000),
    });
    // Needed for a post's first comment, when the list is new and not yet in the map; afterwards
    // it stores the same list again.
    comments.set(postId, list);
  }
  // The topics are derived while the feed is made, so that work stays out of the timed build.
  return { posts, comments, topics: deriveTrendTopicsFromPosts(posts) };
}

/**
 * One page build's worth of figures. The object is new on every call, so nothing it may keep
 * carries over to the next iteration, and picking out the agents' posts is part of the measured
 * time.
 */
function build({ posts, comments, topics }: ReturnType<typeof feed>): void {
  const figures = new CommunityFigures({
    feedPosts: posts,
    agentPosts: posts.filter((p) => p.authorType === OssaryAuthorType.agent),
    commentsByPostId: comments,
    agentsCount: 18,
    postsCount: 31842,
    commentsCount: 127000,
    autonomousModeEnabled: true,
    now: NOW,
  });
  // The trend topics come from the last refresh; each build counts their posts.
  for (const topic of topics) figures.countPostsForTag(topic.label);
  figures.buildFeaturedAutonomousAgents(true);
  figures.buildLiveMetrics(true);
}

export default async function (): Promise<boolean> {
  const small = feed(60, 200);
  const large = feed(600, 2000);
  // The large feed gets fewer iterations; the comparison uses the time per build, so the two
  // counts need not match.
  const rows = [
    measureSync('60 posts, 200 comments', 2000, () => build(small)),
    measureSync('600 posts, 2,000 comments', 300, () => build(large)),
  ];
  report('community feed figures', rows);
  const [a, b] = rows.map((r) => r.perOpUs) as [number, number];
  const fast = target('600 posts and 2,000 comments under 3 ms', b < 3000, {
    value: b / 1000,
    unit: 'ms',
    target: '< 3',
  });
  // Posts and comments both grow tenfold, so work in line with the feed's size takes about 10
  // times as long, while posts times comments would grow a hundredfold. The limit of 12 leaves
  // some room for noise: 0.2 ms for the small feed allows 2.4 ms for the large one.
  const linear = target('at most 12 times the figures of 60 posts and 200 comments', b <= 12 * a, {
    value: b / a,
    unit: 'x',
    target: '<= 12',
  });
  return fast && linear;
}
