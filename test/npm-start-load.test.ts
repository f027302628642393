// The composition `npm start` runs (one process: the preview, the account service, the store
// backend and the relay) while a crowd signs in: what else it serves keeps its pace, compared
// with itself without the crowd in the same run.
import { afterEach, describe, expect, it } from 'vitest';
import { p95, sampleComposition, signInCrowd } from './support/sign-in-crowd';
import { startTree, stopTree, type StartTree } from './support/start-tree';

const trees: StartTree[] = [];
afterEach(async () => {
  for (const tree of trees.splice(0)) await stopTree(tree);
});

describe('npm start under a crowd of sign-ins', () => {
  it('serves a hashed asset, the store list and the room`s socket within 50 ms of their p95 without the crowd', async () => {
    const tree = await startTree();
    trees.push(tree);
    // Warmed up first: the first requests of a fresh process pay for its code being compiled.
    await sampleComposition(tree, 'warm-', 10);
    const quiet = await sampleComposition(tree, 'quiet-', 60);

    const crowd = signInCrowd(tree, 20);
    // Measured once the crowd is in full swing: two answers per client in all.
    await crowd.answered(40);
    const loaded = await sampleComposition(tree, 'loaded-', 60);
    await crowd.stop();

    const figures = (['asset', 'stores', 'socket'] as const).map((what) => ({
      what,
      quiet: p95(quiet[what]),
      loaded: p95(loaded[what]),
    }));
    expect(figures.filter((f) => !(f.loaded <= f.quiet + 50))).toEqual([]);
    // The crowd was really checked (wrong passwords answered), not only refused.
    expect(crowd.answers.get(401) ?? 0).toBeGreaterThan(20);
  }, 180_000);
});
