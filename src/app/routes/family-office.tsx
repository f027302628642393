import { lazy } from 'react';
import type { PageRegistry } from '../../platform/navigation';
import { veiled } from './veiled';

const FamilyOfficeRoutePage = lazy(() =>
  import('../../features/family-office').then((m) => ({
    default: ({ args }: { args: unknown }) => <m.FamilyOfficeHomePage {...m.familyOfficeRouteArgs(args)} />,
  })),
);

/** The family-office home page; args { isDark, agentName }. */
export function registerFamilyOfficePages(pages: PageRegistry<unknown>): void {
  pages.register('/family-office', (args) => veiled(<FamilyOfficeRoutePage args={args} />));
}
