import { createFacilityHolder } from '../../base/facilities';
import type { Haptics } from '../../platform/haptics';
import type { OffGridMessageHub } from '../../mesh/offgrid';

/** What the sheet uses of the shared hub. */
export type SheetHub = Pick<
  OffGridMessageHub,
  | 'ensureStarted'
  | 'addMessageListener'
  | 'removeMessageListener'
  | 'addPeerListener'
  | 'removePeerListener'
  | 'discoverablePeers'
  | 'runActiveDiscovery'
  | 'refreshPeerList'
  | 'myPeerId'
  | 'isMeshConnected'
  | 'bluetoothUsersCount'
  | 'connectToPeer'
  | 'sendTextToPeer'
  | 'loadThreadMessages'
  | 'messageBelongsToThread'
  | 'peerIdsMatch'
  | 'linkPeerIds'
>;

/** What the off-grid sheet takes from the composition root. */
export interface OffGridDeps {
  /** The shared hub over the phone's mesh (the composition builds it for this tab's phone). */
  readonly hub: SheetHub;
  readonly haptics: Haptics;
}

/** The off-grid sheet's facilities, installed by the composition root before the sheet first opens. */
export const OffGridFacilities = createFacilityHolder<OffGridDeps>(
  'OffGridFacilities',
  {
    hub: 'need',
    haptics: 'need',
  },
  'src/app/composition/messaging/offgrid.ts',
);

/** Installs the off-grid sheet's hub and haptics. */
export function install(deps: OffGridDeps): void {
  OffGridFacilities.install(deps);
}
