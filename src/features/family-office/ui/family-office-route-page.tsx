import { FamilyOfficeHomePage, familyOfficeRouteArgs } from './family-office-home-page';

/** The family-office home page on its route; args { isDark, agentName }. */
export function FamilyOfficeRoutePage({ args }: { readonly args: unknown }) {
  return <FamilyOfficeHomePage {...familyOfficeRouteArgs(args)} />;
}
