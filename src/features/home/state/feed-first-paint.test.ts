/*
 * Checks how many cards the feed puts in its first frame and when the hub page stops waiting for
 * the feed. The count is tested as a pure function over small post lists. The wait runs on fake
 * timers against a small notifier whose load and listener count the tests control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../base/async';
import type { TimelinePost } from '../../timeline';
import { feedFirstPaintCount, whenFeedFirstLoaded } from './feed-first-paint';

const post = (media: { imageUrl?: string; videoUrl?: string } = {}): TimelinePost =>
  ({ id: 'p', text: 'x', imageUrl: media.imageUrl ?? '', videoUrl: media.videoUrl }) as TimelinePost;
const image = post({ imageUrl: 'https://cdn.example/a.png' });
const video = post({ videoUrl: 'https://cdn.example/a.mp4' });
const text = post();
const blankMedia = post({ imageUrl: '   ', videoUrl: ' ' });

describe('the cards of the feed first frame', () => {
  it.each([
    ['no post', [], 0],
    ['a card with an image fills the screen alone', [image, text, text], 1],
    ['a card with a video fills the screen alone', [video, image], 1],
    ['a text-only card is followed by one more', [text, image, text], 2],
    ['two text-only cards at most', [text, text, text, text], 2],
    ['blank media addresses count as text only', [blankMedia, text, text], 2],
    ['a single text-only post', [text], 1],
  ])('%s', (_name, posts, expected) => {
    expect(feedFirstPaintCount(posts)).toBe(expected);
  });
});

/**
 * Counts its listeners, one up for each added and one down for each removed, so a test can tell
 * that the wait has detached itself.
 */
class Feed extends ChangeNotifier {
  postsLoadedOnce = false;
  listening = 0;
  override addListener(listener: () => void): void {
    this.listening += 1;
    super.addListener(listener);
  }
  override removeListener(listener: () => void): void {
    this.listening -= 1;
    super.removeListener(listener);
  }
  change(): void {
    this.notifyListeners();
  }
  load(): void {
    this.postsLoadedOnce = true;
    this.notifyListeners();
  }
}

describe('the hub page waits for the feed first answer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['an answer 40 ms in', 40, 40],
    ['an answer 249 ms in', 249, 249],
    ['no answer within 250 ms', 900, 250],
  ])('draws once, on %s', async (_name, answerAt, drawnAt) => {
    const feed = new Feed();
    const drawn: number[] = [];
    whenFeedFirstLoaded(feed, () => drawn.push(Date.now()));
    const start = Date.now();
    setTimeout(() => feed.load(), answerAt);
    await vi.advanceTimersByTimeAsync(2_000);
    // A second load after the draw must not draw again. In the 900 ms case the timer has drawn at
    // 250 ms, and the first load, too, comes late.
    feed.load();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(drawn.map((at) => at - start)).toEqual([drawnAt]);
  });

  it('draws at once for a feed loaded before the wait began', async () => {
    const feed = new Feed();
    feed.load();
    const drawn = vi.fn();
    whenFeedFirstLoaded(feed, drawn);
    // Advancing by zero is enough: the check for a load that has already ended runs in a
    // microtask, not on the 250 ms timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('a change that is not the end of the first load keeps waiting', async () => {
    const feed = new Feed();
    const drawn = vi.fn();
    whenFeedFirstLoaded(feed, drawn);
    feed.change();
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn).not.toHaveBeenCalled();
  });

  it('a page closed while waiting is never drawn and leaves no listener', async () => {
    const feed = new Feed();
    const drawn = vi.fn();
    const cancel = whenFeedFirstLoaded(feed, drawn);
    // Cancel and load both run before the microtask queued by the wait. When that check comes, the
    // feed does say it is loaded, and only the `done` flag set by the cancel keeps the page from
    // being drawn.
    cancel();
    feed.load();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(drawn).not.toHaveBeenCalled();
    expect(feed.listening).toBe(0);
  });
});
