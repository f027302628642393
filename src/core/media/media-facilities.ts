import { createFacilityHolder } from '../../base/facilities';
import type { BackendTokenSource } from '../net';

/** What the media services take from the composition root. */
export interface MediaDeps {
  /** The signed-in session's bearer token. */
  readonly tokens: BackendTokenSource;
  /** Renews the session once; true when a new token is stored. */
  readonly renewSession: () => Promise<boolean>;
}

/** The media services' facilities, installed once by the composition root before a service is made. */
export const MediaFacilities = createFacilityHolder<MediaDeps>(
  'MediaFacilities',
  {
    tokens: 'need',
    renewSession: 'need',
  },
  'src/app/composition/startup/core-services.ts',
);

/** Installs the media services' facilities. */
export function installMedia(deps: MediaDeps): void {
  MediaFacilities.install(deps);
}
