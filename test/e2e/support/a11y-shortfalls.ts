/**
 * Texts whose contrast the accessibility walk measured below 4.5:1 (3:1 for large text) and whose
 * palettes are still to be mended, each with the lowest ratio measured over its background. The
 * walk prints them as work to do and fails on any other shortfall, and on one of these once it
 * measures lower than listed. Mend a palette, then strike its line.
 */
export interface KnownShortfall {
  /** The screen as the walk names it (without its look): the same text elsewhere is not excused. */
  readonly screen: string;
  readonly text: string;
  readonly ratio: number;
}

export const KNOWN_SHORTFALLS: readonly KnownShortfall[] = [
  // Not a palette: the profile's failure snack bar (red) lies over this heading while the walk reads it.
  { screen: 'top bar Perfil', text: 'Dicas para crescer no Norvix', ratio: 2.91 },
  // Not a palette: this author's initial lies under the community page's floating bottom bar while the walk reads it.
  { screen: 'drawer OssaryAI', text: 'K', ratio: 1.0 },
];
