import { jsonText } from '../../../base/json';
import { coerceTimelineCount, firstNonNull, isJsonObject } from './timeline-post';

/** Which reaction a tap sends. */
export type ReactionKind = 'like' | 'dislike';

/** What a reaction reads of a post before it writes it back. */
export interface PostReactionSnapshot {
  readonly text: string;
  readonly imageUrl: string;
  readonly likes: number;
  readonly dislikes: number;
}

/** The count a reaction raises. */
export function reactionField(kind: ReactionKind): 'likes' | 'dislikes' {
  return kind === 'like' ? 'likes' : 'dislikes';
}

/** The text, image and counts of a post object; a value that is no object gives empty texts and zeros. */
export function canonicalPostReactionSnapshot(post: unknown): PostReactionSnapshot {
  if (!isJsonObject(post)) return { text: '', imageUrl: '', likes: 0, dislikes: 0 };
  const text = post.text === undefined || post.text === null ? '' : jsonText(post.text);
  const image = firstNonNull(post, ['imageUrl', 'image', 'imageURL', 'imgUrl']);
  return {
    text,
    imageUrl: image === undefined ? '' : jsonText(image).trim(),
    likes: coerceTimelineCount(post.likes),
    dislikes: coerceTimelineCount(post.dislikes),
  };
}

/** The PUT body with the post's text and image (`full`) or with the raised count alone (`minimal`). */
export function reactionBody(
  kind: ReactionKind,
  snapshot: PostReactionSnapshot,
  form: 'full' | 'minimal',
): Record<string, unknown> {
  const field = reactionField(kind);
  const body: Record<string, unknown> = { action: kind, [field]: snapshot[field] + 1 };
  if (form === 'full') {
    body.text = snapshot.text;
    body.imageUrl = snapshot.imageUrl;
  }
  return body;
}

/** Longest text of a value in a reaction log line. */
export const LOG_TEXT_CHARS = 520;

/** The text form of a value for a log line, cut after 520 characters with "…"; "" for null. */
export function truncateForLog(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : jsonText(value);
  return text.length > LOG_TEXT_CHARS ? `${text.slice(0, LOG_TEXT_CHARS)}…` : text;
}
