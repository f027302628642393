// The people search: one query over the decoded "/users" list and the 98 DovoVU personas (map,
// match, join, sort), at 10,000 and 20,000 users; the larger list may take at most 2.3 times as long.
import { performance } from 'node:perf_hooks';
import { kDovoVuPersonasCatalog } from '../src/core/personas';
import { buildDovoVuAgentMaps, searchPeople } from '../src/features/search/services/people-search';
import { target, sized } from './support';

const FIRST = ['Ana', 'Bruno', 'Carla', 'Diego', 'Élida', 'Fábio', 'Gisele', 'Hugo', 'Íris', 'João'];
const LAST = ['Silva', 'Souza', 'Anacleto', 'Lima', 'Araújo', 'Costa', 'Pereira', 'Mendes'];
const ROUNDS = sized(30, 1);
const QUERY = 'ana';

/**
 * First and last names together repeat every 40 rows, and the index appended to the last name
 * keeps the rows distinct. Rows whose index divides by 97 (0, 97, 194 and so on) carry no id, 104
 * of them in 10,000, so the search also meets incomplete records.
 */
function users(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i % 97 === 0 ? undefined : `u-${i}`,
    firstName: FIRST[i % FIRST.length],
    lastName: `${LAST[(i * 7) % LAST.length]} ${i}`,
    nickName: `nick${i}`,
    imgUrl: `https://cdn.example/u/${i}.png`,
    email: `u${i}@example.com`,
  }));
}

/**
 * Returns the mean milliseconds of one search. The persona maps are built once outside the clock,
 * and five untimed searches let the JIT compile the code before timing starts.
 */
function time(list: readonly unknown[]): number {
  const personas = buildDovoVuAgentMaps(kDovoVuPersonasCatalog);
  for (let i = 0; i < 5; i++) searchPeople(list, personas, QUERY);
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) searchPeople(list, personas, QUERY);
  return (performance.now() - start) / ROUNDS;
}

export default async function searchFilterBench(): Promise<boolean> {
  console.log('\n## people search: users and personas matched, joined and sorted');
  const small = time(users(10_000));
  const large = time(users(20_000));
  console.log(`10,000 users: ${small.toFixed(2)} ms per search`);
  console.log(`20,000 users: ${large.toFixed(2)} ms per search (${(large / small).toFixed(2)}×)`);
  const fast = target('one search over 10,000 users and 98 personas under 10 ms', small < 10, {
    value: small,
    unit: 'ms',
    target: '< 10',
  });
  // The limit is relative, so it holds on slow and fast machines alike: with 4 ms for the small
  // list, the large one may take 9.2 ms.
  const linear = target('20,000 users take at most 2.3 times as long', large <= small * 2.3, {
    value: large / small,
    unit: 'x',
    target: '<= 2.3',
  });
  return fast && linear;
}
