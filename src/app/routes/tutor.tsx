import type { PageRegistry } from '../../platform/navigation';
import { featurePage } from './feature-page';
import { veiled } from './veiled';

// The tutor's code (its screen, model client, banks and voice) loads when it first opens.
const ZozerUzRoutePage = featurePage('tutor');

/** The tutor screen, opened by the chat's tools and the home drawer with the learner's names, e-mail and credit callbacks. */
export function registerTutorPages(pages: PageRegistry<unknown>): void {
  pages.register('/zozeruz', (args) => veiled(<ZozerUzRoutePage args={args} />));
}
