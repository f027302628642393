// The profile's posts: a 5,000-post "/posts" answer filtered for one author and for one persona
// of the bot account (64 author overrides), against JSON.parse of the same body.
import { performance } from 'node:perf_hooks';
import { profilePostEntries, readDovoVuOverrides } from '../src/features/profile/services/profile-posts';
import { target, sized } from './support';

const POSTS = 5_000;
const OVERRIDES = 64;
const ROUNDS = sized(40, 1);
const MAX_RATIO = 2;

function body(): string {
  // Everything derives from i, so each run times the same text. Every fourth post is the bot's; of
  // the rest, those divisible by 5 carry the number 42 as user id, while the filter is asked for
  // the text '42'.
  const posts = Array.from({ length: POSTS }, (_, i) => {
    const bot = i % 4 === 0;
    // JSON.stringify leaves undefined members out, so a post has either id or _id: post 1 has id
    // p-1, post 9 only an _id with $oid oid-9.
    return {
      id: i % 9 === 0 ? undefined : `p-${i}`,
      _id: i % 9 === 0 ? { $oid: `oid-${i}` } : undefined,
      userId: bot ? 'bot' : i % 5 === 0 ? 42 : `u-${i % 37}`,
      authorFirstName: bot && i % 3 === 0 ? 'Henrique' : `Autor ${i % 50}`,
      authorLastName: bot && i % 3 === 0 ? 'Almeida' : 'Bench',
      dovoVuPersonaIndex: bot && i % 8 === 0 ? i % 98 : undefined,
      text: `Post ${i}: uma ideia curta sobre estudos, trabalho e finanças, com alguns emojis 🚀✨.`,
      imageUrl: i % 3 === 0 ? `https://cdn.example/images/${i}.jpg` : '',
      likes: i % 11,
      dislikes: i % 3 === 0 ? String(i % 5) : i % 5,
      createdAt: '2024-03-05T14:07:00Z',
    };
  });
  return JSON.stringify(posts);
}

function overridesText(): string {
  // The keys fall on multiples of 4, the bot's posts, from p-4 to p-256. Entry 7, for example,
  // gives p-32 to persona 7, the one asked for below.
  const entries = Array.from({ length: OVERRIDES }, (_, i) => [
    `p-${i * 4 + 4}`,
    { personaIndex: i % 10, firstName: 'X' },
  ]);
  return JSON.stringify(Object.fromEntries(entries));
}

/**
 * Mean milliseconds per call. fn must be synchronous: a promise it returned would not be awaited,
 * and only its start would be timed.
 */
function time(fn: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) fn();
  return (performance.now() - start) / ROUNDS;
}

export default async function profilePostsBench(): Promise<boolean> {
  console.log(`\n## profile posts: filtering a ${POSTS.toLocaleString('en-US')}-post answer`);
  const text = body();
  const overrides = overridesText();
  // Parsed once, outside the timings, so the filter figures include no parsing of the posts; every
  // filter call gets this same array.
  const parsed: unknown = JSON.parse(text);
  // As a function it reads the overrides text anew on each timed call, so that cost counts towards
  // the persona figure.
  const persona = () => ({
    personaIndex: 7,
    overrides: readDovoVuOverrides(overrides),
    firstName: 'Henrique',
    lastName: 'Almeida',
  });
  // Warm-up, so that every path is compiled before it is timed.
  for (let i = 0; i < 5; i++) {
    JSON.parse(text);
    profilePostEntries(parsed, '42', null);
    profilePostEntries(parsed, 'bot', persona());
  }
  // The yardstick for both filters: taken in the same process, it moves with the machine's speed
  // as they do.
  const parseMs = time(() => JSON.parse(text));
  const authorMs = time(() => profilePostEntries(parsed, '42', null));
  const personaMs = time(() => profilePostEntries(parsed, 'bot', persona()));
  const authorCount = profilePostEntries(parsed, '42', null).length;
  const personaCount = profilePostEntries(parsed, 'bot', persona()).length;
  console.log(`JSON.parse        ${parseMs.toFixed(2).padStart(7)} ms`);
  console.log(
    `one author        ${authorMs.toFixed(2).padStart(7)} ms   ${(authorMs / parseMs).toFixed(2)}×   (${authorCount} posts)`,
  );
  console.log(
    `one persona       ${personaMs.toFixed(2).padStart(7)} ms   ${(personaMs / parseMs).toFixed(2)}×   (${personaCount} posts)`,
  );
  // If parsing takes 20 ms, the filter may take up to 40 ms.
  const authorOk = target(`one author: at most ${MAX_RATIO}× JSON.parse`, authorMs <= MAX_RATIO * parseMs, {
    value: authorMs / parseMs,
    unit: 'x',
    target: `<= ${MAX_RATIO}`,
  });
  const personaOk = target(
    `one persona with ${OVERRIDES} overrides: at most ${MAX_RATIO}× JSON.parse`,
    personaMs <= MAX_RATIO * parseMs,
    { value: personaMs / parseMs, unit: 'x', target: `<= ${MAX_RATIO}` },
  );
  // Both targets have been recorded by now, so a miss of the first does not hide the second.
  return authorOk && personaOk;
}
