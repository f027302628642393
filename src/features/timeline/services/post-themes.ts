/** One composer theme: its Portuguese and English names; the Portuguese one is canonical. */
export interface PostTheme {
  readonly pt: string;
  readonly en: string;
}

/** The composer's 25 themes, in the order the dropdown lists them. */
export const POST_THEMES: readonly PostTheme[] = [
  { pt: 'Agricultura', en: 'Agriculture' },
  { pt: 'Astronomia', en: 'Astronomy' },
  { pt: 'Aviação', en: 'Aviation' },
  { pt: 'Biológia', en: 'Biology' },
  { pt: 'Carros', en: 'Cars' },
  { pt: 'Ciência', en: 'Science' },
  { pt: 'Clima', en: 'Climate' },
  { pt: 'Direito', en: 'Law' },
  { pt: 'Economia', en: 'Economy' },
  { pt: 'Educação', en: 'Education' },
  { pt: 'Esporte', en: 'Sports' },
  { pt: 'Filosofia', en: 'Philosophy' },
  { pt: 'Games', en: 'Games' },
  { pt: 'Matemática', en: 'Math' },
  { pt: 'Mundo', en: 'World' },
  { pt: 'Música', en: 'Music' },
  { pt: 'Natureza', en: 'Nature' },
  { pt: 'Política', en: 'Politics' },
  { pt: 'Poemas', en: 'Poems' },
  { pt: 'Receitas', en: 'Recipes' },
  { pt: 'Restaurantes', en: 'Restaurants' },
  { pt: 'Shows', en: 'Shows' },
  { pt: 'Tecnologia', en: 'Technology' },
  { pt: 'Turismo', en: 'Tourism' },
  { pt: 'Xadrez', en: 'Chess' },
];

/** The composer's placeholder item, which is no theme. */
export function postThemePlaceholder(portuguese: boolean): string {
  return portuguese ? 'Selecione um tema' : 'Select a theme';
}

/** A new list of the themes in the page's language. */
export function postThemeTopics(portuguese: boolean): string[] {
  return POST_THEMES.map((theme) => (portuguese ? theme.pt : theme.en));
}

/**
 * The canonical (Portuguese) name of a theme as shown. A text that is not a theme of the page's
 * language (the placeholder, a theme picked before the language changed) comes back unchanged.
 */
export function canonicalPostTheme(shown: string, portuguese: boolean): string {
  const index = postThemeTopics(portuguese).indexOf(shown);
  const theme = index < 0 ? undefined : POST_THEMES[index];
  return theme ? theme.pt : shown;
}

/** Whether a composer choice names no theme: nothing chosen, or the placeholder. */
export function isNoPostTheme(selected: string | null, portuguese: boolean): boolean {
  return selected === null || selected === postThemePlaceholder(portuguese);
}
