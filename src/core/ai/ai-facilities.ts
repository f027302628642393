import { createFacilityHolder } from '../../base/facilities';
import type { BackendTokenSource } from '../net';
import type { Preferences, SecureStorage } from '../../platform';

/** What the AI clients take from the composition root. */
export interface AiDeps {
  /** The signed-in session's bearer token and its renewal after a refusal. */
  readonly tokens: BackendTokenSource;
  /** Renews the session once, whoever refused it; true when a new token is stored. */
  readonly renewSession: () => Promise<boolean>;
  /** Stores a session token found where an older version left it. */
  readonly saveToken: (token: string) => Promise<void>;
  /** The app's preferences, read at each use. */
  readonly preferences: () => Preferences;
  /** The app's secure storage, read at each use. */
  readonly secureStorage: () => SecureStorage;
}

/** The AI clients' facilities, installed once by the composition root before any client runs. */
export const AiFacilities = createFacilityHolder<AiDeps>(
  'AiFacilities',
  {
    tokens: 'need',
    renewSession: 'need',
    saveToken: 'need',
    preferences: 'need',
    secureStorage: 'need',
  },
  'src/app/composition/startup/core-services.ts',
);

/** Installs the AI clients' facilities. */
export function installAi(deps: AiDeps): void {
  AiFacilities.install(deps);
}
