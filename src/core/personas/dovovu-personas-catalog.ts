/** One posting persona: its catalog position, an invented name and its country. */
export interface DovoVuPersona {
  /**
   * Zero-based position in the combined list, assigned while the catalog is built, so it follows
   * from row order alone. Reordering or inserting rows makes a number kept elsewhere resolve to a
   * different person.
   */
  readonly personaIndex: number;
  readonly firstName: string;
  readonly lastName: string;
  /**
   * Set by the list the row came from; the rows themselves hold names only.
   */
  readonly country: 'BR' | 'US';
}

// Invented people: 49 Brazilian names (two of them with compound first names), then 49 US ones.
const BR_NAMES: readonly (readonly [string, string])[] = [
  ['Ana', 'Souza'],
  ['Bruno', 'Oliveira'],
  ['Camila', 'Santos'],
  ['Diego', 'Ferreira'],
  ['Eduarda', 'Lima'],
  ['Felipe', 'Costa'],
  ['Gabriela', 'Rodrigues'],
  ['Henrique', 'Almeida'],
  ['Isabela', 'Pereira'],
  ['João Pedro', 'Carvalho'],
  ['Larissa', 'Gomes'],
  ['Lucas', 'Martins'],
  ['Mariana', 'Ribeiro'],
  ['Matheus', 'Araújo'],
  ['Natália', 'Barbosa'],
  ['Otávio', 'Rocha'],
  ['Patrícia', 'Dias'],
  ['Rafael', 'Nascimento'],
  ['Renata', 'Moreira'],
  ['Rodrigo', 'Cardoso'],
  ['Sabrina', 'Teixeira'],
  ['Thiago', 'Correia'],
  ['Vanessa', 'Mendes'],
  ['Vinícius', 'Nunes'],
  ['Yasmin', 'Freitas'],
  ['Aline', 'Castro'],
  ['André', 'Pinto'],
  ['Beatriz', 'Azevedo'],
  ['Caio', 'Monteiro'],
  ['Daniela', 'Cavalcanti'],
  ['Eduardo', 'Ramos'],
  ['Fernanda', 'Barros'],
  ['Gustavo', 'Vieira'],
  ['Helena', 'Duarte'],
  ['Igor', 'Moura'],
  ['Juliana', 'Campos'],
  ['Leonardo', 'Fernandes'],
  ['Letícia', 'Farias'],
  ['Marcelo', 'Lopes'],
  ['Priscila', 'Batista'],
  ['Ricardo', 'Machado'],
  ['Tatiane', 'Rezende'],
  ['Anderson', 'Siqueira'],
  ['Bianca', 'Marques'],
  ['Carlos Eduardo', 'Tavares'],
  ['Débora', 'Cunha'],
  ['Fábio', 'Medeiros'],
  ['Giovana', 'Peixoto'],
  ['Luana', 'Brandão'],
];

/**
 * These rows follow the Brazilian ones in the catalog, so row r here lands at position 49 + r: the
 * first at 49, the last (r = 48) at 97. A row added to the list above would shift all of these by
 * one.
 */
const US_NAMES: readonly (readonly [string, string])[] = [
  ['James', 'Miller'],
  ['Emily', 'Johnson'],
  ['Michael', 'Davis'],
  ['Sarah', 'Wilson'],
  ['David', 'Anderson'],
  ['Jessica', 'Taylor'],
  ['Robert', 'Thomas'],
  ['Ashley', 'Moore'],
  ['William', 'Jackson'],
  ['Amanda', 'White'],
  ['Joseph', 'Harris'],
  ['Megan', 'Martin'],
  ['Daniel', 'Thompson'],
  ['Lauren', 'Garcia'],
  ['Matthew', 'Martinez'],
  ['Rachel', 'Robinson'],
  ['Christopher', 'Clark'],
  ['Hannah', 'Lewis'],
  ['Andrew', 'Walker'],
  ['Olivia', 'Hall'],
  ['Joshua', 'Allen'],
  ['Samantha', 'Young'],
  ['Ryan', 'King'],
  ['Brittany', 'Wright'],
  ['Brandon', 'Scott'],
  ['Nicole', 'Green'],
  ['Tyler', 'Baker'],
  ['Stephanie', 'Adams'],
  ['Kevin', 'Nelson'],
  ['Elizabeth', 'Hill'],
  ['Justin', 'Campbell'],
  ['Victoria', 'Mitchell'],
  ['Jacob', 'Roberts'],
  ['Kayla', 'Carter'],
  ['Nathan', 'Phillips'],
  ['Alyssa', 'Evans'],
  ['Zachary', 'Turner'],
  ['Madison', 'Torres'],
  ['Kyle', 'Parker'],
  ['Abigail', 'Collins'],
  ['Aaron', 'Edwards'],
  ['Chloe', 'Stewart'],
  ['Eric', 'Morris'],
  ['Grace', 'Murphy'],
  ['Jordan', 'Cook'],
  ['Natalie', 'Rogers'],
  ['Sean', 'Reed'],
  ['Taylor', 'Bennett'],
  ['Austin', 'Brooks'],
];

function buildCatalog(): readonly DovoVuPersona[] {
  // The last `map` runs over the joined array, so its index counts across both lists; numbering
  // inside the two inner `map` calls would restart at 0 for the US names.
  const entries = [
    ...BR_NAMES.map(([firstName, lastName]) => ({ firstName, lastName, country: 'BR' as const })),
    ...US_NAMES.map(([firstName, lastName]) => ({ firstName, lastName, country: 'US' as const })),
  ].map((entry, personaIndex) => Object.freeze({ personaIndex, ...entry }));
  // `Object.freeze` is shallow: this call stops additions and swaps in the array, while the
  // entries needed their own freeze above.
  return Object.freeze(entries);
}

/** The 98 posting personas: positions 0 to 48 "BR", 49 to 97 "US"; `personaIndex` equals the position. */
export const kDovoVuPersonasCatalog: readonly DovoVuPersona[] = buildCatalog();

/** The trimmed names of the persona at a catalog position, or null outside 0..97 or when both are blank. */
export function dovoVuPersonaDisplayNamesByListIndex(
  index: number,
  catalog: readonly DovoVuPersona[] = kDovoVuPersonasCatalog,
): { firstName: string; lastName: string } | null {
  // `Number.isInteger` turns away NaN and fractions such as 1.5. The fixed 98 holds for a
  // passed-in catalog too: with 120 entries, index 98 still gives null, while with 10 entries
  // index 10 already does.
  if (!Number.isInteger(index) || index < 0 || index >= 98 || index >= catalog.length) return null;
  const entry = catalog[index];
  const firstName = entry?.firstName.trim() ?? '';
  const lastName = entry?.lastName.trim() ?? '';
  // One non-blank name is enough; the other is then returned as an empty string.
  return firstName || lastName ? { firstName, lastName } : null;
}
