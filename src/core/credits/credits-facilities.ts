import { createFacilityHolder } from '../../base/facilities';
import type { BackendTokenSource } from '../net';

/** What the credit ledgers take from the composition root. */
export interface CreditsDeps {
  /** The signed-in session's bearer token, sent where a ledger call names the user. */
  readonly tokens: BackendTokenSource;
}

/** The credit ledgers' facilities, installed once by the composition root before any ledger call. */
export const CreditsFacilities = createFacilityHolder<CreditsDeps>(
  'CreditsFacilities',
  { tokens: 'need' },
  'src/app/composition/startup/core-services.ts',
);

/** Installs the credit ledgers' facilities. */
export function installCredits(deps: CreditsDeps): void {
  CreditsFacilities.install(deps);
}
