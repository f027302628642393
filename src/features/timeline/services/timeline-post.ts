import { jsonText } from '../../../base/json';
import { localIsoTimestamp } from '../../../base/time';

/**
 * One post of the feed as the home page keeps it. The reactions write new counts into it in
 * place and the author overrides rewrite names and persona index, so it is mutable.
 */
export interface TimelinePost {
  id: string;
  userId: string;
  authorFirstName: string;
  authorLastName: string;
  text: string;
  likes: number;
  dislikes: number;
  imageUrl: string;
  /** Absent on a post the page has just published itself. */
  videoUrl?: string;
  isCurrentUser: boolean;
  createdAt: string;
  /** Only on a post written by a DovoVU persona (0 or more). */
  dovoVuPersonaIndex?: number;
  /** True together with `dovoVuPersonaIndex`. */
  isDovoVuTimelineAuthor?: true;
}

type JsonObject = Record<string, unknown>;

/** A decoded JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of `keys` whose value is present and not null. */
export function firstNonNull(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * A count of the wire: a number truncated to an integer, else its text trimmed and read as a
 * decimal integer; anything else (null, empty, a decimal point, letters, a number that is not
 * finite) counts 0.
 */
export function coerceTimelineCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (value === null || value === undefined) return 0;
  const text = jsonText(value).trim();
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

/** The post of a one-post answer: the first non-null of its envelope members when that is an object, else the answer. */
export function unwrapPostJsonEnvelope(value: unknown): JsonObject | null {
  if (!isJsonObject(value)) return null;
  const inner = firstNonNull(value, ['data', 'post', 'payload', 'result', 'body']);
  return isJsonObject(inner) ? inner : value;
}

/** The id of a post object: `id`, `postId` or `_id`, an `$oid` object unwrapped; "" when none. */
export function timelinePostIdFromPayload(value: unknown): string {
  if (!isJsonObject(value)) return '';
  let id = firstNonNull(value, ['id', 'postId', '_id']);
  if (isJsonObject(id) && id.$oid !== undefined && id.$oid !== null) id = id.$oid;
  return id === undefined ? '' : jsonText(id);
}

/** The id of the created post of a POST "/posts" answer, or null. */
export function postIdFromCreatePostResponse(value: unknown): string | null {
  const unwrapped = timelinePostIdFromPayload(unwrapPostJsonEnvelope(value));
  if (unwrapped !== '') return unwrapped;
  const top = timelinePostIdFromPayload(value);
  return top !== '' ? top : null;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** A count of one feed element; a number that is not finite makes the element unreadable. */
function feedCount(value: unknown): number | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return coerceTimelineCount(value);
}

/**
 * The feed entry of one element of the "/posts" array, or null when the element is no post
 * object or carries a count that is not finite.
 */
export function timelinePostFromJson(
  element: unknown,
  currentUserId: string | null,
  now: () => Date = () => new Date(),
): TimelinePost | null {
  if (!isJsonObject(element)) return null;
  const likes = feedCount(element.likes);
  const dislikes = feedCount(element.dislikes);
  if (likes === null || dislikes === null) return null;
  const persona = element.dovoVuPersonaIndex;
  if (typeof persona === 'number' && !Number.isFinite(persona)) return null;
  const userId = textOf(element.userId);
  const createdAt = element.createdAt;
  const post: TimelinePost = {
    id: timelinePostIdFromPayload(element),
    userId,
    authorFirstName: textOf(element.authorFirstName),
    authorLastName: textOf(element.authorLastName),
    text: textOf(element.text),
    likes,
    dislikes,
    imageUrl: textOf(firstNonNull(element, ['imageUrl', 'image', 'imageURL', 'imgUrl'])),
    videoUrl: textOf(firstNonNull(element, ['videoUrl', 'video', 'videoURL', 'video_url'])),
    isCurrentUser: currentUserId !== null && userId === currentUserId,
    createdAt: createdAt === undefined || createdAt === null ? localIsoTimestamp(now()) : jsonText(createdAt),
  };
  if (typeof persona === 'number' && Math.trunc(persona) >= 0) {
    post.dovoVuPersonaIndex = Math.trunc(persona) + 0;
    post.isDovoVuTimelineAuthor = true;
  }
  return post;
}

/**
 * The feed of a 200 answer to GET "/posts": only a bare array counts (anything else is an empty
 * feed); null and unreadable elements are skipped, the others kept in the answer's order.
 */
export function readTimelinePosts(
  body: unknown,
  currentUserId: string | null,
  now: () => Date = () => new Date(),
): TimelinePost[] {
  if (!Array.isArray(body)) return [];
  const posts: TimelinePost[] = [];
  for (const element of body as unknown[]) {
    const post = timelinePostFromJson(element, currentUserId, now);
    if (post) posts.push(post);
  }
  return posts;
}

/** What the page knows of a post it has just published. */
export interface PublishedPostFields {
  readonly authorFirstName: string;
  readonly authorLastName: string;
  readonly imageUrl: string;
  readonly isDovoVuTimelineAuthor: boolean;
  readonly dovoVuPersonaIndex: number | null;
  readonly postId: string;
  readonly text: string;
  readonly userId: string;
}

/** The feed entry of a post the page has just published (no `videoUrl`). */
export function formatTimelinePostFromPublish(fields: PublishedPostFields, now: Date = new Date()): TimelinePost {
  const post: TimelinePost = {
    id: fields.postId,
    userId: fields.userId,
    authorFirstName: fields.authorFirstName,
    authorLastName: fields.authorLastName,
    text: fields.text,
    likes: 0,
    dislikes: 0,
    imageUrl: fields.imageUrl,
    isCurrentUser: false,
    createdAt: localIsoTimestamp(now),
  };
  if (fields.dovoVuPersonaIndex !== null && fields.dovoVuPersonaIndex >= 0) {
    post.dovoVuPersonaIndex = fields.dovoVuPersonaIndex;
  }
  if (fields.isDovoVuTimelineAuthor) post.isDovoVuTimelineAuthor = true;
  return post;
}
