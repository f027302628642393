// `npm start`'s composition (one process: the preview, the account service, the store backend
// and the relay, on ports of its own) while 20 clients loop sign-ins of unknown e-mails: the p95
// of a hashed asset, the store list and the room's socket opening, without the crowd and with it,
// and how many sign-ins the crowd got answered, checked or refused.
import { performance } from 'node:perf_hooks';
import { p95, sampleComposition, signInCrowd } from '../test/support/sign-in-crowd';
import { startTree, stopTree } from '../test/support/start-tree';
import { figure, ms, sized, target } from './support';

const CLIENTS = 20;
const ROUNDS = sized(200, 5);

export default async function (): Promise<boolean> {
  const tree = await startTree();
  try {
    await sampleComposition(tree, 'warm-', sized(20, 1));
    const quiet = await sampleComposition(tree, 'quiet-', ROUNDS);
    const crowd = signInCrowd(tree, CLIENTS);
    await crowd.answered(CLIENTS * 2);
    const before = [...crowd.answers.values()].reduce((a, b) => a + b, 0);
    const started = performance.now();
    const loaded = await sampleComposition(tree, 'loaded-', ROUNDS);
    const seconds = (performance.now() - started) / 1000;
    const during = [...crowd.answers.values()].reduce((a, b) => a + b, 0) - before;
    await crowd.stop();

    console.log(`\n## npm start under ${CLIENTS} looping sign-ins of unknown e-mails (${ROUNDS} rounds each way)`);
    let ok = true;
    for (const what of ['asset', 'stores', 'socket'] as const) {
      const calm = p95(quiet[what]);
      const busy = p95(loaded[what]);
      console.log(`${what.padEnd(8)} p95 ${ms(calm)} without the crowd, ${ms(busy)} with it`);
      figure(`${what} p95 without the crowd`, calm, 'ms');
      figure(`${what} p95 with the crowd`, busy, 'ms');
      ok =
        target(`${what} p95 with the crowd within 50 ms of without`, busy - calm <= 50, {
          value: busy - calm,
          unit: 'ms',
          target: '<= 50',
        }) && ok;
    }
    const statuses = [...crowd.answers].map(([status, n]) => `${n} × ${status}`).join(', ');
    console.log(`crowd: ${(during / seconds).toFixed(1)} sign-ins answered/s while measured; in all ${statuses}`);
    figure('crowd sign-ins answered per second', during / seconds, '/s');
    figure('crowd sign-ins refused with 429', crowd.answers.get(429) ?? 0, 'answers');
    return ok;
  } finally {
    await stopTree(tree);
  }
}
