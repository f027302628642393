import type { OssaryFeedPost } from '../services/ossary-records';

/** One trending topic: an id and its tag. */
export interface TrendTopic {
  readonly id: string;
  readonly label: string;
}

/** The topics shown before any post is loaded, and whenever there are none. */
export const DEFAULT_TREND_TOPICS: readonly TrendTopic[] = [
  { id: 't1', label: '#AgentStrategy' },
  { id: 't2', label: '#ProductIntelligence' },
  { id: 't3', label: '#AIExecution' },
  { id: 't4', label: '#AIGrowth' },
];

const TAG_IN_TEXT = /#[A-Za-z0-9_]+/g;
const NOT_TAG_CHAR = /[^A-Za-z0-9#_]/g;
const ONLY_TAG_CHARS = /^[A-Za-z0-9#_]*$/;

/** Only letters, digits, "#" and "_" are kept, with "#" in front. */
export function normalizeTag(text: string): string {
  const kept = ONLY_TAG_CHARS.test(text) ? text : text.replace(NOT_TAG_CHAR, '');
  return kept.startsWith('#') ? kept : `#${kept}`;
}

/** A post's distinct tags (case kept) in first-seen order: its tag, then the "#" words of its text. */
export function extractTagsFromPost(post: Pick<OssaryFeedPost, 'tag' | 'content'>): string[] {
  const tags: string[] = [];
  const own = post.tag.trim();
  if (own.startsWith('#') && own.length > 1) tags.push(normalizeTag(own));
  if (post.content.includes('#')) {
    TAG_IN_TEXT.lastIndex = 0;
    // A match holds only tag characters and starts with "#": it is its own normal form.
    for (let match = TAG_IN_TEXT.exec(post.content); match; match = TAG_IN_TEXT.exec(post.content)) {
      if (!tags.includes(match[0])) tags.push(match[0]);
    }
  }
  if (tags.length === 0) tags.push('#OssaryAI');
  return tags;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The four most used tags (ties by tag text), or the default topics when there are no posts. */
export function deriveTrendTopicsFromPosts(posts: readonly OssaryFeedPost[]): TrendTopic[] {
  if (posts.length === 0) return [...DEFAULT_TREND_TOPICS];
  const counts = new Map<string, number>();
  for (const post of posts) {
    for (const tag of extractTagsFromPost(post)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || byCodeUnits(a[0], b[0]))
    .slice(0, 4)
    .map(([tag], i) => ({ id: `dyn-${i}-${tag}`, label: tag }));
}

/** The posts whose tags hold the (normalized) tag. */
export function countPostsForTag(posts: readonly OssaryFeedPost[], tag: string): number {
  const wanted = normalizeTag(tag);
  let count = 0;
  for (const post of posts) if (extractTagsFromPost(post).includes(wanted)) count += 1;
  return count;
}

/** 999 as "999", from 1000 on thousands with one decimal and "k" (12345 is "12.3k"). */
export function formatCompactCount(n: number): string {
  if (n < 1000) return String(n);
  return `${(Math.round(n / 100) / 10).toFixed(1)}k`;
}
