import { describe, expect, it } from 'vitest';
import { benchOutcome, runExitCode } from '../bench/outcome';
import { beginBench, recordedFigures, target } from '../bench/support';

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

describe("a whole run's exit code", () => {
  it.each([
    ['a full run where every target held', ['met', 'ran', 'met'], false, 0],
    ['a full run with one missed target', ['met', 'missed', 'met'], false, 1],
    ['a full run with a crash', ['met', 'crashed'], false, 1],
    ['a smoke run: a missed answer is not judged', ['ran', 'missed', 'ran'], true, 0],
    ['a smoke run with a crash', ['ran', 'crashed'], true, 1],
    ['an empty run', [], false, 0],
  ] as const)('%s', (_case, outcomes, smoke, code) => {
    expect(runExitCode(outcomes, smoke)).toBe(code);
  });
});

describe('a judged target', () => {
  it('keeps its value, unit and bound beside whether it held', () => {
    beginBench('sample');
    expect(target('a page opens in under 250 ms', false, { value: 312.5, unit: 'ms', target: '< 250' })).toBe(false);
    expect(target('at least 1,000 texts a second', true, { value: 1240, unit: 'texts/s', target: '>= 1000' })).toBe(
      true,
    );
    expect(recordedFigures().slice(-2)).toEqual([
      { bench: 'sample', name: 'a page opens in under 250 ms', value: 312.5, unit: 'ms', target: '< 250', met: false },
      {
        bench: 'sample',
        name: 'at least 1,000 texts a second',
        value: 1240,
        unit: 'texts/s',
        target: '>= 1000',
        met: true,
      },
    ]);
  });

  it('is missed when its figure could not be measured', () => {
    beginBench('sample');
    expect(target('p95 under 50 ms', true, { value: Number.NaN, unit: 'ms', target: '< 50' })).toBe(false);
    expect(recordedFigures().at(-1)).toMatchObject({ value: null, met: false });
  });
});
