/*
 * Measures on which microtask turn `whenQuiet` calls `done`, using a list that grows at chosen
 * turns. The expected ends are ranges, so a shift of a turn or so does not fail a case.
 */
import { describe, expect, it } from 'vitest';
import { whenQuiet } from './quiet-turns';

/** Runs `whenQuiet` over a list that grows at the given microtask turns; answers the turn it ended on. */
async function endedAt(growAt: readonly number[], turns: { quiet: number; most: number; fullAt?: number }) {
  let items = 0;
  let turn = 0;
  let ended = -1;
  whenQuiet(
    () => items,
    () => (ended = turn),
    { quiet: turns.quiet, most: turns.most, full: () => turns.fullAt !== undefined && items >= turns.fullAt },
  );
  // Each await lets one check run, keeping `turn` in step with it. After 200 turns without `done`
  // the result stays -1, which fails every lower bound.
  for (turn = 1; turn <= 200 && ended < 0; turn++) {
    if (growAt.includes(turn)) items += 1;
    await Promise.resolve();
  }
  return ended;
}

describe('whenQuiet', () => {
  it.each([
    { name: 'nothing comes: the quiet turns end it', growAt: [], quiet: 4, most: 64, ends: [4, 6] },
    { name: 'items a few turns apart keep it open', growAt: [2, 5, 8], quiet: 4, most: 64, ends: [10, 14] },
    {
      name: 'items every turn: the most turns end it',
      growAt: Array.from({ length: 100 }, (_, i) => i + 1),
      quiet: 4,
      most: 16,
      ends: [14, 18],
    },
    { name: 'a full batch ends it at once', growAt: [1, 2, 3], quiet: 40, most: 64, fullAt: 3, ends: [2, 5] },
  ])('$name', async ({ growAt, quiet, most, fullAt, ends }) => {
    const at = await endedAt(growAt, { quiet, most, fullAt });
    expect(at).toBeGreaterThanOrEqual(ends[0]!);
    expect(at).toBeLessThanOrEqual(ends[1]!);
  });
});
