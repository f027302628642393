import { jsonText } from '../../../base/json';
import type { DovoVuPersona } from '../../../core/personas';

/** A person as the search lists them: a user of the app or a DovoVU persona. */
export type PersonMap = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** The user list of an answer: the array itself, else its "data", else its "users". */
export function extractUserList(decoded: unknown): readonly unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (isObject(decoded)) {
    if (Array.isArray(decoded.data)) return decoded.data;
    if (Array.isArray(decoded.users)) return decoded.users;
  }
  return [];
}

/** One user of the list as a person map; none without an "id". */
export function userPersonMap(item: unknown): PersonMap | null {
  if (!isObject(item)) return null;
  const id = text(item.id);
  if (id === '') return null;
  return {
    id,
    userId: id,
    firstName: text(item.firstName),
    lastName: text(item.lastName),
    email: '',
    nickName: text(item.nickName),
    imgUrl: text(item.imgUrl),
  };
}

/** One map per persona of the catalog, in catalog order. */
export function buildDovoVuAgentMaps(catalog: readonly DovoVuPersona[]): PersonMap[] {
  return catalog
    .filter((persona) => Number.isInteger(persona.personaIndex))
    .map((persona) => ({
      id: `dovovu:${persona.personaIndex}`,
      userId: `dovovu:${persona.personaIndex}`,
      firstName: persona.firstName,
      lastName: persona.lastName,
      email: '',
      nickName: 'DovoVU',
      isDovoVuAgent: true,
      personaIndex: persona.personaIndex,
      country: persona.country,
    }));
}

function field(person: PersonMap, key: string): string {
  return text(person[key]).toLowerCase();
}

function joinedName(person: PersonMap): string {
  return `${field(person, 'firstName')} ${field(person, 'lastName')}`.trim();
}

/** A user matches on first, last, joined or nick name (plain containment, no accent folding). */
export function personMatches(person: PersonMap, query: string): boolean {
  return [field(person, 'firstName'), field(person, 'lastName'), field(person, 'nickName'), joinedName(person)].some(
    (value) => value.includes(query),
  );
}

/** A persona matches on its names, "dovovu" and its country code, and on the words for its group. */
export function personaMatches(persona: PersonMap, query: string): boolean {
  const country = field(persona, 'country');
  if (query.includes('dovovu') || query.includes('agente')) return true;
  if ((query === 'br' || query === 'brasil') && country === 'br') return true;
  if ((query === 'us' || query === 'usa' || query === 'eua') && country === 'us') return true;
  return [
    field(persona, 'firstName'),
    field(persona, 'lastName'),
    joinedName(persona),
    field(persona, 'nickName'),
    country,
  ].some((value) => value.includes(query));
}

/** Sort key: first name, a space and the last name, lower-cased and trimmed. */
function nameKey(person: PersonMap): string {
  return `${text(person.firstName)} ${text(person.lastName)}`.toLowerCase().trim();
}

/** Orders by name, by character code (accented letters after z). */
export function sortByName(people: readonly PersonMap[]): PersonMap[] {
  const keyed = people.map((person) => ({ person, key: nameKey(person) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((entry) => entry.person);
}

/**
 * The people of one search: the matching users (from the decoded list), then the matching
 * personas, each group by name. `query` is trimmed; empty keeps everyone.
 */
export function searchPeople(users: readonly unknown[], personas: readonly PersonMap[], query: string): PersonMap[] {
  const q = query.trim().toLowerCase();
  const people: PersonMap[] = [];
  for (const item of users) {
    const person = userPersonMap(item);
    if (person && (q === '' || personMatches(person, q))) people.push(person);
  }
  const agents = q === '' ? personas : personas.filter((persona) => personaMatches(persona, q));
  return [...sortByName(people), ...sortByName(agents)];
}
