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
