import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { observeVisibility } from '../../../platform/observers';
import Typography from '@mui/material/Typography';
import { ReadFailureNotice, SkeletonLoader } from '../../kit';
import type { TimelinePost } from '../../timeline';
import type { HomeAgentsController } from '../state/home-agents';
import { feedFirstPaintCount } from '../state/feed-first-paint';
import type { HomePageState } from '../state/home-page-state';
import { afterPaint } from './after-paint';
import { HomeAgentPanelSpace } from './agent-panel-space';
import { HomeAgentPanel } from './lazy-agent-panel';
import { HomeAiTimelinePostCard, type PostCardTexts } from './post-card';
import './hub-base.css';
import './hub-frame.css';

/** Cards drawn once the first ones are on screen, and added each time the end of the drawn ones comes near. */
export const FEED_WINDOW = 8;

/** The feed list: the agent panel, then one card per post, built as the list is scrolled. */
export function HomeFeedList({
  state,
  agents,
  firstFrameDrawn = true,
  texts,
  portuguese,
  ownPicture,
  scrollRoot,
  onShare,
}: {
  state: HomePageState;
  /** The posting agents; the panel above the feed shows them. */
  agents?: HomeAgentsController;
  /**
   * False while the feed's first cards paint: the places of the agent panel and of the cards'
   * comment fields are kept, and they are drawn after.
   */
  firstFrameDrawn?: boolean;
  texts: PostCardTexts;
  portuguese: boolean;
  ownPicture: string | null;
  /** The list's scrolling box (set once the page is committed). */
  scrollRoot: { readonly current: HTMLElement | null };
  onShare: () => void;
}) {
  const feed = state.feed;
  const posts = feed.posts;
  // The first cards paint on their own; the rest of the window follows after that frame, and
  // more cards after that as the list is scrolled, each time as work the browser may interrupt.
  const [shown, setShown] = useState(() => Math.max(1, feedFirstPaintCount(posts)));
  const sentinel = useRef<HTMLDivElement | null>(null);
  const more = posts.length > shown;
  const loading = feed.isLoadingPosts;
  const filling = !loading && more && shown < FEED_WINDOW;
  const onAuthor = useCallback((post: TimelinePost) => void state.openAuthorProfile(post), [state]);
  const onLove = useCallback((id: string) => void feed.likePost(id), [feed]);
  const onDislike = useCallback((id: string) => void feed.dislikePost(id), [feed]);
  useEffect(() => {
    if (!filling) return;
    return afterPaint(() => startTransition(() => setShown((count) => Math.max(count, FEED_WINDOW))));
  }, [filling]);
  useEffect(() => {
    const target = sentinel.current;
    if (loading || filling || !more || !target) return;
    return observeVisibility(
      target,
      (visible) => {
        if (visible) startTransition(() => setShown((count) => count + FEED_WINDOW));
      },
      { root: scrollRoot.current, rootMargin: '1200px 0px' },
    );
  }, [loading, filling, more, scrollRoot, shown]);
  // Drawn after the feed's first cards, in the place kept for it.
  const panel =
    firstFrameDrawn && agents ? <HomeAgentPanel agents={agents} portuguese={portuguese} /> : <HomeAgentPanelSpace />;
  if (loading) {
    return (
      <div data-testid="home-loading" className="hub-feed">
        {agents && panel}
        <SkeletonLoader />
      </div>
    );
  }
  const reactions = feed.reactions;
  return (
    <div data-testid="home-feed" data-post-count={posts.length} className="hub-feed">
      {agents && panel}
      {feed.loadFailed && (
        <ReadFailureNotice
          testId="home-feed-failed"
          text={portuguese ? 'Não foi possível carregar o feed.' : 'Could not load the feed.'}
          retryLabel={portuguese ? 'Tentar novamente' : 'Try again'}
          onRetry={() => void feed.fetchPosts()}
        />
      )}
      {posts.length === 0 && !feed.loadFailed && (
        <Typography data-testid="home-feed-empty" sx={{ textAlign: 'center', color: '#6B7280', px: 3, py: 5 }}>
          {portuguese
            ? 'Você pode postar seu primeiro post ou criar seu Post com AI!'
            : 'You can post your first post or create your Post with AI!'}
        </Typography>
      )}
      {posts.slice(0, shown).map((post: TimelinePost) => (
        <HomeAiTimelinePostCard
          key={`timeline-post-${post.id}`}
          post={post}
          text={feed.displayTimelinePostText(post)}
          texts={texts}
          liked={reactions.likedPostIds.has(post.id)}
          disliked={reactions.dislikedPostIds.has(post.id)}
          ownPicture={post.isCurrentUser ? ownPicture : null}
          revision={post.likes * 65_536 + post.dislikes}
          commentField={firstFrameDrawn}
          onAuthor={onAuthor}
          onLove={onLove}
          onDislike={onDislike}
          onShare={onShare}
        />
      ))}
      {more && <div ref={sentinel} data-testid="home-feed-more" className="hub-feed-more" />}
    </div>
  );
}
