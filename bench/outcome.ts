import type { FigureRecord } from './support';

/**
 * What a bench file's run came to: "met" when it judged at least one target and all held,
 * "missed" when one did not (or the file said so), "ran" when it judged none (smoke mode, or a
 * file that only reports figures), "crashed" when it threw or never reported.
 */
export type BenchOutcome = 'met' | 'missed' | 'ran' | 'crashed';

/** The outcome of a file that ran to its end: its own answer and the figures it recorded. */
export function benchOutcome(answer: unknown, figures: readonly Pick<FigureRecord, 'met'>[]): BenchOutcome {
  const judged = figures.filter((figure) => figure.met !== null);
  if (answer === false || judged.some((figure) => figure.met === false)) return 'missed';
  return judged.length > 0 ? 'met' : 'ran';
}

/**
 * The exit code of a whole run: non-zero when a file crashed, or when a target was missed in a
 * judged run. A smoke run judges nothing, so only a crash fails it.
 */
export function runExitCode(outcomes: readonly BenchOutcome[], smoke: boolean): number {
  if (outcomes.includes('crashed')) return 1;
  if (!smoke && outcomes.includes('missed')) return 1;
  return 0;
}
