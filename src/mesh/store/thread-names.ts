import type { Sqlite } from '../../platform/sqlite';

/**
 * The peer name each private thread's row holds since this page set it, for every instance over
 * the shared connection: a send names its thread each time, and a name already there is not
 * written again. A stored message that names its sender may change it, so that thread is
 * forgotten here; so is everything when the connection closes.
 */
const named = new WeakMap<Sqlite, ThreadNames>();

export interface ThreadNames {
  readonly byThread: Map<string, string>;
  /** Counts the writes that may have renamed a thread, so a name set meanwhile is not kept as known. */
  changes: number;
}

export function threadNames(sqlite: Sqlite): ThreadNames {
  let names = named.get(sqlite);
  if (!names) {
    names = { byThread: new Map(), changes: 0 };
    named.set(sqlite, names);
  }
  return names;
}
