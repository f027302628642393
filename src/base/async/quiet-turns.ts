/** How long `whenQuiet` waits: turns in a row with no growth that end it, and turns at most. */
export interface QuietTurns {
  readonly quiet: number;
  readonly most: number;
  /** Ends the wait at once when it holds (a batch that is full). */
  readonly full?: () => boolean;
}

/**
 * Calls `done` once `count()` has not grown for `quiet` microtask turns in a row, after `most`
 * turns, or as soon as `full()` holds, whichever comes first. Work that one turn of the page
 * resumes side by side (the texts a commit released, the ACKs of one message) adds its items a
 * few turns apart: this gathers them without waiting for a clock.
 */
export function whenQuiet(count: () => number, done: () => void, turns: QuietTurns): void {
  // Each turn is a reaction of a settled promise, not a `queueMicrotask` callback: a browser
  // calls the latter through its own binding, about ten times the cost of a promise job, and a
  // burst spends thousands of these turns. Both take exactly one microtask turn.
  const settled = Promise.resolve();
  let seen = count();
  let passed = 0;
  let calm = 0;
  const check = (): void => {
    const now = count();
    calm = now > seen ? 0 : calm + 1;
    seen = now;
    passed += 1;
    if (calm < turns.quiet && passed < turns.most && !(turns.full?.() ?? false)) {
      void settled.then(check);
      return;
    }
    done();
  };
  void settled.then(check);
}
