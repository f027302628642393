// The work of turning a "/posts" answer into the feed, shared by the Node run and the page run
// of bench/timeline-feed.bench.ts.
import { MemoryPreferences } from '../src/platform/preferences/testing';
import {
  AUTHOR_OVERRIDES_KEY,
  TimelineAuthorOverrides,
} from '../src/features/timeline/services/timeline-author-overrides';
import { readTimelinePosts } from '../src/features/timeline/services/timeline-post';

export const POSTS = 2_000;
export const OVERRIDES = 64;

/** A 2,000-post answer as the BFF sends it, with the usual mix of aliases and count forms. */
export function feedBody(): string {
  const posts = Array.from({ length: POSTS }, (_, i) => ({
    _id: i % 3 === 0 ? { $oid: `65f0c0ffee${String(i).padStart(14, '0')}` } : `post-${i}`,
    userId: `user-${i % 97}`,
    authorFirstName: 'Maria',
    authorLastName: 'Souza',
    text: `Post ${i}: hoje o dia está lindo, vamos aproveitar com a família e os amigos no parque.`,
    likes: i % 2 === 0 ? i : String(i),
    dislikes: i % 5,
    ...(i % 4 === 0 ? { imageUrl: `s3://zentu/memes/${i}.png` } : { image: `photo-${i}.jpg` }),
    ...(i % 10 === 0 ? { videoUrl: `https://cdn.example.com/v/${i}.mp4` } : {}),
    createdAt: '2025-03-05T14:07:00.000Z',
    ...(i % 7 === 0 ? { dovoVuPersonaIndex: i % 98 } : {}),
  }));
  return JSON.stringify(posts);
}

/** 64 overrides for posts spread over the answer. */
export function overridesText(): string {
  const entries = Array.from({ length: OVERRIDES }, (_, i) => [
    `post-${i * 31 + 1}`,
    { first: ' Ana ', last: 'Souza', ...(i % 2 === 0 ? { personaIndex: i } : {}) },
  ]);
  return JSON.stringify(Object.fromEntries(entries));
}

/** Mean milliseconds of `JSON.parse` of the body and of the whole reading (parse, posts, overrides). */
export async function runTimelineFeedWorkload(
  body: string,
  overrides: string,
  rounds: number,
): Promise<{ parseMs: number; readMs: number; posts: number }> {
  const store = new TimelineAuthorOverrides(() => new MemoryPreferences({ [AUTHOR_OVERRIDES_KEY]: overrides }));
  await store.load();
  const catalog = (first: string, last: string) => (first === 'Ana' && last === 'Souza' ? 0 : null);
  let posts = 0;
  const read = () => {
    const feed = readTimelinePosts(JSON.parse(body), 'user-1');
    store.apply(feed, catalog);
    posts = feed.length;
  };
  const parse = () => {
    posts = (JSON.parse(body) as unknown[]).length;
  };
  for (let i = 0; i < 5; i++) {
    read();
    parse();
  }
  // Interleaved, so a slow patch of the machine weighs on both alike.
  let parseMs = 0;
  let readMs = 0;
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    parse();
    parseMs += performance.now() - start;
    start = performance.now();
    read();
    readMs += performance.now() - start;
  }
  return { parseMs: parseMs / rounds, readMs: readMs / rounds, posts };
}
