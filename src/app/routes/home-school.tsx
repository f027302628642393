import type { PageRegistry } from '../../platform/navigation';
import { featurePage } from './feature-page';
import { veiled } from './veiled';

// The home-school assistant loads when the chat first opens it.
const VeraDevuvuRoutePage = featurePage('homeSchool');

/** The home-school assistant, opened by the chat with { accountId, userFirstName }. */
export function registerHomeSchoolPages(pages: PageRegistry<unknown>): void {
  pages.register('/vuvudovuzedi', (args) => veiled(<VeraDevuvuRoutePage args={args} />));
}
