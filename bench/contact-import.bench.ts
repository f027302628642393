// Contact import of the store's sales tools: one CSV file parsed and merged into the contact list,
// 20,000 lines of which a third repeat an earlier number, then 40,000 lines; the larger file may
// take at most 2.2 times as long.
import { performance } from 'node:perf_hooks';
import { mergeContacts, parseCsvContacts } from '../src/features/stores/services/contact-import';
import { target, sized } from './support';

const NAMES = ['Ana Souza', 'Bruno Lima', 'Carla Araújo', 'Diego Costa', 'Élida Mendes', 'Fábio Pereira'];
const ROUNDS = sized(20, 1);

function csv(lines: number): Uint8Array {
  const rows = ['nome;telefone;whatsapp;extra'];
  const unique = Math.ceil((lines * 2) / 3);
  for (let i = 0; i < lines; i++) {
    const n = i < unique ? i : i % unique;
    const phone = `+55 (11) 9${String(n).padStart(4, '0').slice(-4)}-${String(n).padStart(8, '0').slice(-4)}${n}`;
    rows.push(`${NAMES[i % NAMES.length]} ${i};${phone};;cliente ${i % 7}`);
  }
  return new TextEncoder().encode(rows.join('\r\n'));
}

function once(bytes: Uint8Array): number {
  const start = performance.now();
  mergeContacts([], parseCsvContacts(bytes));
  return performance.now() - start;
}

const median = (rounds: number[]) => rounds.sort((a, b) => a - b)[Math.floor(rounds.length / 2)]!;

/**
 * The median time of one import of each file. The two sizes take turns, round by round, so a
 * stretch the machine spent elsewhere weighs on both alike instead of on one side of the ratio.
 */
function times(small: Uint8Array, large: Uint8Array): [number, number] {
  for (let i = 0; i < 3; i++) {
    once(small);
    once(large);
  }
  const smallRounds: number[] = [];
  const largeRounds: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    smallRounds.push(once(small));
    largeRounds.push(once(large));
  }
  return [median(smallRounds), median(largeRounds)];
}

export default async function contactImportBench(): Promise<boolean> {
  console.log('\n## contact import: a CSV parsed and merged (a third of its numbers repeated)');
  const [small, large] = times(csv(20_000), csv(40_000));
  console.log(`20,000 lines: ${small.toFixed(2)} ms per import (median)`);
  console.log(`40,000 lines: ${large.toFixed(2)} ms per import (${(large / small).toFixed(2)}×)`);
  const fast = target('20,000 lines parsed and merged under 60 ms', small < 60, {
    value: small,
    unit: 'ms',
    target: '< 60',
  });
  const linear = target('40,000 lines take at most 2.2 times as long', large <= small * 2.2, {
    value: large / small,
    unit: 'x',
    target: '<= 2.2',
  });
  return fast && linear;
}
