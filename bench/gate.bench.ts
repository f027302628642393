// The BFF gate's own cost per request: a createDio client (base-path fix, backend client in the gate)
// against a plain axios client on the same fetch adapter, same loopback server, same run.
import axios from 'axios';
import { startFakeBff } from '../test/support/fake-bff';
import { BffConfig } from '../src/core/net/client';
import { measure, median, report, target, type Measurement, sized } from './support';

const ROUNDS = sized(6, 1);
const PER_ROUND = sized(500, 1);

function summary(name: string, rounds: readonly Measurement[]): Measurement {
  const perOpUs = median(rounds.map((r) => r.perOpUs));
  const iterations = rounds.reduce((sum, r) => sum + r.iterations, 0);
  return {
    name,
    iterations,
    totalMs: rounds.reduce((sum, r) => sum + r.totalMs, 0),
    perOpUs,
    opsPerSecond: 1e6 / perOpUs,
  };
}

export default async function gateBench(): Promise<boolean> {
  const bff = await startFakeBff();
  bff.route('GET', '/pexaron/ping', ({ json }) => json(200, { ok: true }));
  const plain = axios.create({ baseURL: bff.url('/pexaron'), adapter: 'fetch' });
  const gated = BffConfig.createDio({ baseURL: bff.url('/pexaron') });
  const plainRounds: Measurement[] = [];
  const gatedRounds: Measurement[] = [];
  try {
    // Alternating rounds keep drift of the machine out of the difference.
    for (let round = 0; round < ROUNDS; round++) {
      plainRounds.push(await measure('plain axios (fetch adapter)', PER_ROUND, () => plain.get('/ping')));
      bff.reset();
      gatedRounds.push(await measure('createDio client through the gate', PER_ROUND, () => gated.get('/ping')));
      bff.reset();
    }
  } finally {
    await bff.close();
  }
  const plainRow = summary('plain axios (fetch adapter), median', plainRounds);
  const gatedRow = summary('createDio client through the gate, median', gatedRounds);
  const addedUs = gatedRow.perOpUs - plainRow.perOpUs;
  report(`BFF gate, ${ROUNDS * PER_ROUND} sequential loopback requests each`, [plainRow, gatedRow]);
  console.log(`${'gate overhead per request'.padEnd(48)} ${addedUs.toFixed(3).padStart(12)} µs/op`);
  return target(
    `the gate adds well under 1 ms per request (< 250 µs; measured ${addedUs.toFixed(1)} µs)`,
    addedUs < 250,
    { value: addedUs, unit: 'µs', target: '< 250' },
  );
}
