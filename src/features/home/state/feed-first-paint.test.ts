import { describe, expect, it } from 'vitest';
import type { TimelinePost } from '../../timeline';
import { feedFirstPaintCount } from './feed-first-paint';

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
