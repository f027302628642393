import { localIsoTimestamp } from '../../../base/time';
import { coerceTimelineCount, timelinePostIdFromPayload } from '../../timeline';
import { isJsonObject, textOf, type JsonObject } from './profile-json';

/** One post as the profile lists it: text and image only. */
export interface ProfilePostEntry {
  readonly id: string;
  readonly userId: string;
  readonly text: string;
  readonly imageUrl: string;
  readonly likes: number;
  readonly dislikes: number;
  readonly createdAt: string;
  readonly authorFirstName: string;
  readonly authorLastName: string;
}

/** What tells a persona's posts apart among the bot account's posts. */
export interface PersonaPostFilter {
  readonly personaIndex: number;
  /** Post id to the author override the home page stored for it. */
  readonly overrides: ReadonlyMap<string, JsonObject>;
  /** The persona's catalogue names, trimmed ("" when the catalogue has none). */
  readonly firstName: string;
  readonly lastName: string;
}

/** The id of a raw post: `id`, `postId` or `_id`, an `$oid` object unwrapped; "" when none. */
export function profileTimelinePostId(raw: unknown): string {
  return timelinePostIdFromPayload(raw);
}

/**
 * The author overrides of the stored preference text: every member whose value is an object,
 * in the stored order; anything unreadable gives what was read so far.
 */
export function readDovoVuOverrides(text: string | null | undefined): Map<string, JsonObject> {
  const overrides = new Map<string, JsonObject>();
  if (!text) return overrides;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) return overrides;
    for (const [postId, value] of Object.entries(decoded)) {
      if (isJsonObject(value)) overrides.set(postId, value);
    }
  } catch {
    // An unreadable preference counts as no overrides.
  }
  return overrides;
}

const indexMatches = (value: unknown, index: number): boolean =>
  typeof value === 'number' && Number.isFinite(value) && Math.trunc(value) === index;

function isPersonaPost(post: JsonObject, persona: PersonaPostFilter): boolean {
  if (indexMatches(post.dovoVuPersonaIndex, persona.personaIndex)) return true;
  const override = persona.overrides.get(profileTimelinePostId(post));
  if (override && indexMatches(override.personaIndex, persona.personaIndex)) return true;
  return (
    persona.firstName !== '' &&
    persona.lastName !== '' &&
    textOf(post.authorFirstName).trim() === persona.firstName &&
    textOf(post.authorLastName).trim() === persona.lastName
  );
}

function entryOf(post: JsonObject, now: () => Date): ProfilePostEntry {
  const image = post.imageUrl ?? post.image;
  const createdAt = post.createdAt;
  return {
    id: profileTimelinePostId(post),
    userId: textOf(post.userId),
    text: textOf(post.text),
    imageUrl: textOf(image),
    likes: coerceTimelineCount(post.likes),
    dislikes: coerceTimelineCount(post.dislikes),
    createdAt: createdAt === undefined || createdAt === null ? localIsoTimestamp(now()) : textOf(createdAt),
    authorFirstName: textOf(post.authorFirstName),
    authorLastName: textOf(post.authorLastName),
  };
}

/**
 * The posts of one author in a "/posts" answer, in the answer's order: ids compare as text, so
 * the number 42 is the user "42"; on a persona profile only that persona's posts remain. Counts
 * follow the feed's rule. Anything but an array is an empty answer; elements that are no
 * objects are skipped.
 */
export function profilePostEntries(
  body: unknown,
  authorId: string,
  persona: PersonaPostFilter | null,
  now: () => Date = () => new Date(),
): ProfilePostEntry[] {
  if (!Array.isArray(body)) return [];
  const entries: ProfilePostEntry[] = [];
  for (const element of body as unknown[]) {
    if (!isJsonObject(element) || textOf(element.userId) !== authorId) continue;
    if (persona && !isPersonaPost(element, persona)) continue;
    entries.push(entryOf(element, now));
  }
  return entries;
}
