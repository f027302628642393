import { createFacilityHolder } from '../../base/facilities';
import type { AurellePageDeps } from './state/aurelle-page-state';

/** What one visit of the voice room runs on; the lifecycle is let go when the visit ends. */
export type VoiceRoomVisitFacilities = Pick<
  AurellePageDeps,
  'preferences' | 'windowSecurity' | 'haptics' | 'microphone' | 'createPlayer' | 'createTts'
> & { readonly lifecycle: AurellePageDeps['lifecycle'] & { release(): void } };

/** What the voice room takes from the composition root. */
export interface VoiceRoomDeps {
  /** A new set for each visit of the room (its microphone and lifecycle are its own). */
  readonly visitFacilities: () => VoiceRoomVisitFacilities;
}

/** The voice room's facilities, installed once by the composition root and read at each visit. */
export const VoiceRoomFacilities = createFacilityHolder<VoiceRoomDeps>('VoiceRoomFacilities', {
  visitFacilities: 'need',
});

/** Installs the voice room's facilities (the root does it before the room first opens). */
export function install(deps: VoiceRoomDeps): void {
  VoiceRoomFacilities.install(deps);
}
