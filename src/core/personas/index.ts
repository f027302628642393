// The personas that sign generated posts, shared by the feeds, the profile and the search.
export { kDovoVuPersonasCatalog, dovoVuPersonaDisplayNamesByListIndex } from './dovovu-personas-catalog';
export type { DovoVuPersona } from './dovovu-personas-catalog';
