import type { TimelinePost } from '../../timeline';

/** The most cards the feed draws with its first frame. */
export const FEED_FIRST_PAINT_MAX = 2;

const hasMedia = (post: TimelinePost): boolean =>
  (post.imageUrl ?? '').trim() !== '' || (post.videoUrl ?? '').trim() !== '';

/**
 * How many cards the feed draws with its first frame: those that fill a phone's screen below the
 * agent panel. A card with an image or a video is taller than any phone shows there, so the first
 * frame ends with it; a text-only card is shorter and one more follows it. The rest of the feed
 * is drawn after that frame.
 */
export function feedFirstPaintCount(posts: readonly TimelinePost[]): number {
  let count = 0;
  for (const post of posts) {
    count += 1;
    if (count >= FEED_FIRST_PAINT_MAX || hasMedia(post)) break;
  }
  return count;
}

/** How long the hub's page waits for the feed's first answer before it draws its cards' skeleton. */
export const FIRST_ANSWER_WAIT_MS = 250;

/** The part of the feed the wait reads: whether its first load has ended, and its changes. */
export interface FeedFirstLoad {
  readonly postsLoadedOnce: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Calls `ready` once, when the feed's first load has ended (with posts, none or a failure) or
 * `FIRST_ANSWER_WAIT_MS` after the call, whichever comes first. The hub's page is then built with
 * its first cards in one go, instead of building its skeleton while the answer waits behind it on
 * the main thread. The returned function cancels the wait.
 */
export function whenFeedFirstLoaded(feed: FeedFirstLoad, ready: () => void): () => void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    feed.removeListener(onChange);
    ready();
  };
  const onChange = () => {
    if (feed.postsLoadedOnce) finish();
  };
  const timer = setTimeout(finish, FIRST_ANSWER_WAIT_MS);
  feed.addListener(onChange);
  // A load that ended before the call has nothing left to announce.
  void Promise.resolve().then(onChange);
  return () => {
    done = true;
    clearTimeout(timer);
    feed.removeListener(onChange);
  };
}
