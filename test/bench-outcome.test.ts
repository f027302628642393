import { describe, expect, it } from 'vitest';
import { benchOutcome } from '../bench/outcome';

describe("a bench file's outcome", () => {
  it.each([
    ['nothing judged (smoke mode, or figures only)', 'ran', true, [null, null]],
    ['no figure at all, no answer', 'ran', undefined, []],
    ['every judged target held', 'met', true, [true, null, true]],
    ['one judged target missed though the file answered true', 'missed', true, [true, false]],
    ['the file answered false with nothing judged', 'missed', false, [null]],
  ] as const)('%s: %s', (_case, outcome, answer, met) => {
    expect(
      benchOutcome(
        answer,
        met.map((value) => ({ met: value })),
      ),
    ).toBe(outcome);
  });
});
