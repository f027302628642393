import { createFacilityHolder } from '../../base/facilities';
import type { AurelleService } from './services/aurelle-service';
import type { WebSocketCastService } from './services/web-socket-cast-service';
import type { AurellePageDeps, RoomVoiceChat } from './state/aurelle-page-state';

/** What one visit of the voice room runs on; the lifecycle is let go when the visit ends. */
export type VoiceRoomVisitFacilities = Pick<
  AurellePageDeps,
  'preferences' | 'windowSecurity' | 'haptics' | 'microphone' | 'createPlayer' | 'createTts'
> & { readonly lifecycle: AurellePageDeps['lifecycle'] & { release(): void } };

/** The room's services of the app: built once, on the first visit, and kept for the next ones. */
export interface VoiceRoomServices {
  readonly localRoom: AurelleService;
  readonly voiceChat: RoomVoiceChat;
  readonly cast: WebSocketCastService;
  /** The session token the room's sockets may send ("?token="). */
  readonly sessionToken: () => Promise<string | null>;
  /** Meridel's weather report text. */
  readonly weather: () => Promise<string>;
}

/** What the voice room takes from the composition root. */
export interface VoiceRoomDeps {
  /** A new set for each visit of the room (its microphone and lifecycle are its own). */
  readonly visitFacilities: () => VoiceRoomVisitFacilities;
  /** The app's one set of the room's services (the same object at every call). */
  readonly services: () => VoiceRoomServices;
}

/** The voice room's facilities, installed once by the composition root and read at each visit. */
export const VoiceRoomFacilities = createFacilityHolder<VoiceRoomDeps>('VoiceRoomFacilities', {
  visitFacilities: 'need',
  services: 'need',
});

/** Installs the voice room's facilities (the root does it before the room first opens). */
export function install(deps: VoiceRoomDeps): void {
  VoiceRoomFacilities.install(deps);
}
