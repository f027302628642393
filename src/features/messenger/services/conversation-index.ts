import type { ChatMessage } from './chat-message';

/** Oldest first. */
export const byTime = (a: { readonly timestamp: Date }, b: { readonly timestamp: Date }): number =>
  a.timestamp.getTime() - b.timestamp.getTime();

interface KnownIds {
  readonly ids: Set<string>;
  /** The list's length when `ids` last matched it. */
  length: number;
}

/**
 * What the store knows of each conversation between two changes: the ids it holds, and the length
 * it had when it was last put oldest first. A conversation grows a text at a time, so filing a
 * text looks up and places that text alone, however long the conversation is. Lists are also
 * changed by other hands (loaded history, merged echoes): one whose length is not the known one
 * is read again whole, once.
 */
export class ConversationIndex {
  private readonly _ids = new WeakMap<readonly ChatMessage[], KnownIds>();
  private readonly _orderedAt = new WeakMap<readonly ChatMessage[], number>();

  has(list: readonly ChatMessage[], id: string): boolean {
    return this._known(list).ids.has(id);
  }

  /** Appends a message whose id the list does not hold yet. */
  append(list: ChatMessage[], message: ChatMessage): void {
    const known = this._known(list);
    const inOrder = this._orderedAt.get(list) === list.length;
    const previous = list[list.length - 1];
    list.push(message);
    known.ids.add(message.id);
    known.length = list.length;
    if (inOrder && (previous === undefined || byTime(previous, message) <= 0)) this._orderedAt.set(list, list.length);
  }

  /**
   * Sorts the list oldest first, keeping the order of messages of the same time (as a stable sort
   * does). When only its last message may be out of place, that one is moved back to its place.
   */
  putInTimeOrder(list: ChatMessage[]): void {
    const orderedAt = this._orderedAt.get(list);
    if (orderedAt === list.length) return;
    if (orderedAt === list.length - 1) placeLast(list);
    else list.sort(byTime);
    this._orderedAt.set(list, list.length);
  }

  private _known(list: readonly ChatMessage[]): KnownIds {
    let known = this._ids.get(list);
    if (!known || known.length !== list.length) {
      known = { ids: new Set(list.map((message) => message.id)), length: list.length };
      this._ids.set(list, known);
    }
    return known;
  }
}

function placeLast(list: ChatMessage[]): void {
  const last = list.length - 1;
  const newest = list[last]!;
  const time = newest.timestamp.getTime();
  let at = last;
  while (at > 0 && list[at - 1]!.timestamp.getTime() > time) at--;
  if (at === last) return;
  list.copyWithin(at + 1, at, last);
  list[at] = newest;
}
