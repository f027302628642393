// A Vitest sequencer that starts the test files that took longest first, so that the last files
// to start are short ones and no worker is still in a two-minute walk while the others are done.
// A file's time is the one the first list that names it holds (the lists `file-times-reporter.ts`
// writes, or a copy of one kept in the checkout, which may name only the slow files); files no
// list names are taken as quick and follow the timed ones in Vitest's own order (the longer and
// then the larger ones first). A file that is new and slow starts late once, until a run timed it.
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { BaseSequencer, type TestSequencerConstructor, type TestSpecification } from 'vitest/node';
import type { FileTime } from './file-times-reporter';

/** Each file's seconds by its path from the checkout; a missing or unreadable list names none. */
export function readFileTimes(listFile: string): Map<string, number> {
  try {
    const list = JSON.parse(readFileSync(listFile, 'utf8')) as FileTime[];
    return new Map(list.map(({ file, seconds }) => [file, seconds]));
  } catch {
    return new Map();
  }
}

/** `specs` longest first by the `times` of their names; the untimed ones last, in the order they came. */
export function longestFirst<T>(
  specs: readonly T[],
  nameOf: (spec: T) => string,
  times: ReadonlyMap<string, number>,
): T[] {
  const seconds = (spec: T) => times.get(nameOf(spec)) ?? Number.NEGATIVE_INFINITY;
  // The sort is stable: files of one time, and all the untimed ones, keep the order they came in.
  return [...specs].sort((a, b) => {
    const [x, y] = [seconds(a), seconds(b)];
    return x === y ? 0 : y > x ? 1 : -1;
  });
}

/** A sequencer reading `listFiles` (paths from the checkout, the first that names a file wins) at each run. */
export function longestFirstSequencer(listFiles: readonly string[]): TestSequencerConstructor {
  return class LongestFirstSequencer extends BaseSequencer {
    override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
      const root = this.ctx.config.root;
      const times = new Map<string, number>();
      for (const list of [...listFiles].reverse()) {
        for (const [file, seconds] of readFileTimes(resolve(root, list))) times.set(file, seconds);
      }
      const ordered = await super.sort(files);
      return longestFirst(ordered, (spec) => relative(root, spec.moduleId), times);
    }
  };
}
