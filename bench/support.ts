import { performance } from 'node:perf_hooks';

/** Result of one measured loop. */
export interface Measurement {
  readonly name: string;
  readonly iterations: number;
  readonly totalMs: number;
  readonly perOpUs: number;
  readonly opsPerSecond: number;
}

/** Runs `fn` `iterations` times after a short warm-up and reports the mean time per call. */
export async function measure(
  name: string,
  iterations: number,
  fn: (i: number) => unknown | Promise<unknown>,
): Promise<Measurement> {
  const warmup = Math.min(1000, Math.max(1, Math.floor(iterations / 10)));
  for (let i = 0; i < warmup; i++) await fn(i);
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await fn(i);
  const totalMs = performance.now() - start;
  const perOpUs = (totalMs * 1000) / iterations;
  return { name, iterations, totalMs, perOpUs, opsPerSecond: 1e6 / perOpUs };
}

/** Same as `measure` for synchronous work, without awaiting each call. */
export function measureSync(name: string, iterations: number, fn: (i: number) => unknown): Measurement {
  const warmup = Math.min(1000, Math.max(1, Math.floor(iterations / 10)));
  for (let i = 0; i < warmup; i++) fn(i);
  const start = performance.now();
  for (let i = 0; i < iterations; i++) fn(i);
  const totalMs = performance.now() - start;
  const perOpUs = (totalMs * 1000) / iterations;
  return { name, iterations, totalMs, perOpUs, opsPerSecond: 1e6 / perOpUs };
}

/** Prints one line per measurement. */
export function report(title: string, rows: readonly Measurement[]): void {
  console.log(`\n## ${title}`);
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(48)} ${row.perOpUs.toFixed(3).padStart(12)} µs/op ${Math.round(row.opsPerSecond)
        .toLocaleString('en-US')
        .padStart(14)} ops/s`,
    );
  }
}

/** Prints whether a target holds; benchmarks report, they never fail the test run. */
export function target(description: string, holds: boolean): boolean {
  console.log(`${holds ? 'OK  ' : 'MISS'} ${description}`);
  return holds;
}
