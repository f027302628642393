import { jsonText } from '../../../base/json';
import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform/preferences';
import { isJsonObject, type TimelinePost } from './timeline-post';
import { TIMELINE_SETTINGS } from './timeline-settings';

/** The preference that mirrors the overrides: one JSON object text, post id to override. */
export const AUTHOR_OVERRIDES_KEY = TIMELINE_SETTINGS.keys.authorOverrides;
/** Most overrides kept; the oldest-inserted go first. */
export const MAX_AUTHOR_OVERRIDES = 64;

/** The author a posting bot published a post under. */
export interface TimelineAuthorOverride {
  readonly first?: unknown;
  readonly last?: unknown;
  readonly personaIndex?: unknown;
}

/** The persona catalogue's index for two trimmed names, or null when no row has both. */
export type PersonaIndexForNames = (first: string, last: string) => number | null;

function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value).trim();
}

function personaIndexOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const index = Math.trunc(value);
  return index >= 0 ? index + 0 : null;
}

/**
 * The authors shown over what the BFF says on posts of the posting bots, per post id, in
 * insertion order, mirrored in the preferences; at most 64.
 *
 * The stored form is a JSON object, so ids that read as array indexes (all digits) come back
 * in numeric order rather than in insertion order.
 */
export class TimelineAuthorOverrides {
  /** Post id to override, oldest first. */
  readonly entries = new Map<string, TimelineAuthorOverride>();
  private loaded = false;

  constructor(private readonly preferences: () => Preferences) {}

  /** Reads the stored overrides the first time only; a failed read is not repeated. */
  async ensureLoaded(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    await this.load();
  }

  /** Replaces the held overrides with the stored ones, when those are a JSON object. */
  async load(): Promise<void> {
    try {
      const raw = await this.preferences().getString(TIMELINE_SETTINGS.keys.authorOverrides);
      if (!raw) return;
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonObject(decoded)) return;
      this.entries.clear();
      for (const [id, value] of Object.entries(decoded)) {
        if (isJsonObject(value)) this.entries.set(id, value);
      }
      this.trim();
    } catch (error) {
      Log.debug(`[TIMELINE] Overrides de autor ilegíveis: ${errorText(error)}`);
    }
  }

  /** Records the author of a post the bot has just published (the newest entry). */
  set(postId: string, override: TimelineAuthorOverride): void {
    this.entries.delete(postId);
    this.entries.set(postId, override);
  }

  /** Removes the oldest-inserted overrides while more than 64 are held. */
  trim(): void {
    while (this.entries.size > MAX_AUTHOR_OVERRIDES) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
  }

  /** Writes every held override; failures are ignored. */
  async persist(): Promise<void> {
    try {
      await this.preferences().setString(
        TIMELINE_SETTINGS.keys.authorOverrides,
        JSON.stringify(Object.fromEntries(this.entries)),
      );
    } catch (error) {
      Log.debug(`[TIMELINE] Falha ao gravar overrides de autor: ${errorText(error)}`);
    }
  }

  /** Shows the overridden author on every post that has an override. */
  apply(posts: readonly TimelinePost[], catalogIndexForNames: PersonaIndexForNames): void {
    if (this.entries.size === 0) return;
    for (const post of posts) {
      if (post.id === '') continue;
      const override = this.entries.get(post.id);
      if (!override) continue;
      const first = trimmedText(override.first);
      const last = trimmedText(override.last);
      if (first !== '') post.authorFirstName = first;
      if (last !== '') post.authorLastName = last;
      const index =
        personaIndexOf(post.dovoVuPersonaIndex) ??
        personaIndexOf(override.personaIndex) ??
        (first === '' && last === '' ? null : catalogIndexForNames(first, last));
      if (index !== null && index >= 0) {
        post.dovoVuPersonaIndex = index;
        post.isDovoVuTimelineAuthor = true;
      }
    }
  }
}
