import { SESSION_ANON_ID_KEY } from '../../../mesh/service';
import { isPreferenceEntry } from '../../../platform/preferences';

/** The part of `localStorage` the name is read from and kept in. */
export type SenderNameStorage = Pick<Storage, 'getItem' | 'setItem'>;

const MAX_NAME = 64;

/**
 * The name this phone shows as the sender of its texts (the messaging service's anonymous name
 * of the install, "User-" and six digits), read from the phone's preferences under `prefix`,
 * or made and kept there the way the messaging service makes it, so both find the same one.
 * The tab radio advertises it as the phone's device name: the radar, a conversation's header
 * and the sender of its texts then show one name for one phone.
 */
export function tabSenderName(storage: SenderNameStorage | null, prefix: string, now: () => number = Date.now): string {
  const key = prefix + SESSION_ANON_ID_KEY;
  try {
    const raw = storage?.getItem(key) ?? null;
    if (raw !== null) {
      const entry: unknown = JSON.parse(raw);
      if (isPreferenceEntry(entry) && entry.t === 'string') {
        const name = entry.v.trim();
        if (name !== '' && name.length <= MAX_NAME) return name;
      }
    }
  } catch {
    // An unreadable entry is made again below.
  }
  const made = `User-${String(now() % 1_000_000).padStart(6, '0')}`;
  try {
    storage?.setItem(key, JSON.stringify({ t: 'string', v: made }));
  } catch {
    // Storage refused: this start still shows the made name.
  }
  return made;
}
