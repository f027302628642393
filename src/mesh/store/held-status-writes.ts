/**
 * The "sent" writes that wait for the sends under way. A burst of texts signs and posts them side
 * by side, and each one's "sent" would reach the database alone, a commit each, as the sends
 * finish one after another. Held until every send that had started before them is done (sent,
 * failed or given up: each send has its own time-out), they are issued in one turn and share a
 * commit. A delivery never waits here: a send stuck on a slow link must not keep an ACK's
 * "delivered" from being stored. Nothing waits for a clock; with no send under way a write goes
 * at once, and writes are issued in the order they were asked for.
 */
export class HeldStatusWrites {
  private lastTicket = 0;
  /** The sends under way, oldest first (tickets grow). */
  private readonly underWay = new Set<number>();
  /** Writes waiting, in the order asked; `after` is the newest send each waits for. */
  private held: { after: number; issue: () => void }[] = [];

  /** Marks a send under way; the answer ends it (more than once is harmless). */
  hold(): () => void {
    const ticket = ++this.lastTicket;
    this.underWay.add(ticket);
    return () => {
      if (!this.underWay.delete(ticket)) return;
      this.issueReady();
    };
  }

  /** Runs `write` now when no send is under way, else once every send under way now has ended. */
  after<T>(write: () => Promise<T>): Promise<T> {
    if (this.underWay.size === 0 && this.held.length === 0) return write();
    return new Promise<T>((resolve, reject) => {
      this.held.push({ after: this.lastTicket, issue: () => write().then(resolve, reject) });
    });
  }

  private issueReady(): void {
    const oldest = this.underWay.values().next().value ?? Infinity;
    // Asked in order, so the `after` values never fall: the ready ones are the first ones.
    let ready = 0;
    while (ready < this.held.length && this.held[ready]!.after < oldest) ready++;
    if (ready === 0) return;
    const issue = this.held.slice(0, ready);
    this.held = this.held.slice(ready);
    for (const { issue: run } of issue) run();
  }
}
