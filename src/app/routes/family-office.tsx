/*
 * Registers the family-office page under its route name, handing the route's arguments on
 * unchecked and drawing the page behind the veil.
 */
import type { PageRegistry } from '../../platform/navigation';
import { featurePage } from './feature-page';
import { veiled } from './veiled';

const FamilyOfficeRoutePage = featurePage('familyOffice');

/** The family-office home page; args { isDark, agentName }. */
export function registerFamilyOfficePages(pages: PageRegistry<unknown>): void {
  pages.register('/family-office', (args) => veiled(<FamilyOfficeRoutePage args={args} />));
}
