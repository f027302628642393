// Filing received texts into a conversation (Node): 1,000 texts, one in ten arriving a little
// late, into a conversation that holds 1,000 messages and into one that holds 20,000. A text is
// checked against the conversation's ids and put in its place by time; that must not cost more
// the longer the conversation is. The two lengths alternate round by round, and each round's
// ratio compares two runs made under the same load.
import { Log } from '../src/base/log';
import { identityWorld, meshText } from '../test/kits/features/messenger/services/identity-test-kit';
import { median, report, sized, target, type Measurement } from './support';

const TEXTS = sized(1_000, 20);
const SHORT = sized(1_000, 20);
const LONG = sized(20_000, 200);
const ROUNDS = sized(7, 1);
const PEER = 'b0b0b0b0b0b0b0b0';
const START = Date.UTC(2026, 0, 1, 10, 0, 0);

/** Milliseconds to file `TEXTS` new texts into a conversation that holds `held` already. */
function fileInto(held: number, round: number): number {
  const { store } = identityWorld();
  const text = (id: string, second: number) =>
    meshText({ from: PEER, id, text: `mensagem ${id}`, at: START + second * 1000 });
  for (let i = 0; i < held; i++) store.fileIncomingMessage(text(`held-${round}-${i}`, i));
  const texts = Array.from({ length: TEXTS }, (_, i) =>
    // Every tenth text was written three texts before the one filed ahead of it.
    text(`new-${round}-${i}`, held + i - (i % 10 === 9 ? 3 : 0)),
  );
  let key = '';
  const start = performance.now();
  for (const message of texts) key = store.fileIncomingMessage(message).historyKey;
  const elapsed = performance.now() - start;
  if (store.historyOf(key).length !== held + TEXTS) throw new Error('a text was not filed');
  return elapsed;
}

export default function messengerFilingBench(): boolean {
  const restore = Log.setSink(() => undefined);
  try {
    const times: Record<'short' | 'long', number[]> = { short: [], long: [] };
    // Warm-up outside the figures: the first run also compiles the filing path.
    fileInto(SHORT, -1);
    for (let round = 0; round < ROUNDS; round++) {
      const halves = [
        ['short', SHORT],
        ['long', LONG],
      ] as const;
      for (const [name, held] of round % 2 === 0 ? halves : [...halves].reverse()) {
        times[name].push(fileInto(held, round));
      }
    }
    const row = (name: string, values: readonly number[]): Measurement => {
      const totalMs = Math.min(...values);
      const perOpUs = (totalMs * 1000) / TEXTS;
      return { name, iterations: TEXTS, totalMs, perOpUs, opsPerSecond: 1e6 / perOpUs };
    };
    report('messenger: filing received texts', [
      row(`${TEXTS} texts into ${SHORT.toLocaleString('en-US')} messages`, times.short),
      row(`${TEXTS} texts into ${LONG.toLocaleString('en-US')} messages`, times.long),
    ]);
    const ratio = median(times.long.map((long, i) => long / Math.max(times.short[i]!, 0.001)));
    console.log(`median of the rounds' ratios, 20,000 against 1,000 messages: ${ratio.toFixed(2)} (judged)`);
    return target('filing a text into 20,000 messages takes at most 1.5 times as long as into 1,000', ratio <= 1.5, {
      value: ratio,
      unit: 'x',
      target: '<= 1.5',
    });
  } finally {
    restore();
  }
}
