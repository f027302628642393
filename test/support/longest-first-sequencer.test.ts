/*
 * Checks the ordering of test files by recorded time and the reading of the lists that hold those
 * times. The ordering runs on plain strings, without Vitest's own sequencer. The reading runs on
 * real files in a temporary directory, removed after the suite.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { longestFirst, readFileTimes } from './longest-first-sequencer';

describe('the longest-first order of test files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'norvix-file-times-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // In the second case `new-2` comes before `new-1` on purpose: sorting untimed files by name
  // would fail it.
  it.each([
    { case: 'longest first', files: ['a', 'b', 'c'], times: { a: 3, b: 90, c: 40 }, order: ['b', 'c', 'a'] },
    {
      case: 'files no list names last, in the order they came',
      files: ['new-2', 'a', 'new-1', 'b'],
      times: { a: 3, b: 90 },
      order: ['b', 'a', 'new-2', 'new-1'],
    },
    {
      case: 'files of one time in the order they came',
      files: ['x', 'y', 'z'],
      times: { x: 5, y: 5, z: 5 },
      order: ['x', 'y', 'z'],
    },
    { case: 'no times at all: the order they came', files: ['x', 'y'], times: {}, order: ['x', 'y'] },
  ])('$case', ({ files, times, order }) => {
    // Each string is its own name, hence the identity function.
    expect(longestFirst(files, (name) => name, new Map(Object.entries(times)))).toEqual(order);
  });

  it('reads a list the file-times reporter wrote, and a missing or broken one as naming no file', () => {
    const list = join(dir, 'files.json');
    writeFileSync(list, JSON.stringify([{ file: 'test/e2e/a.e2e.ts', seconds: 12.5 }]));
    expect([...readFileTimes(list)]).toEqual([['test/e2e/a.e2e.ts', 12.5]]);
    const broken = join(dir, 'broken.json');
    // Cut-off JSON fails in parsing and the missing file fails in reading; both must end as an
    // empty map.
    writeFileSync(broken, '{ "file": ');
    expect(readFileTimes(broken).size).toBe(0);
    expect(readFileTimes(join(dir, 'missing.json')).size).toBe(0);
  });
});
