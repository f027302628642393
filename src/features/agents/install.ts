import type { WayrellSettings } from './services/wayrell-config';
import { createFacilityHolder } from '../../base/facilities';
import type { BackendTokenSource } from '../../core/net';
import type { Preferences } from '../../platform';
import type { WayrellChatPageDeps } from './chat/wayrell-chat-setup';
import type { WayrellTravelDeps } from './travel/wayrell-travel-state';

/** What the agents take from the composition root. */
export interface AgentsDeps {
  /** A new set for each opening of an agent's chat (its files, gallery, share sheets...). */
  readonly chatFacilities: () => WayrellChatPageDeps;
  /** The travel planner's facilities, read at each opening. */
  readonly travelFacilities: () => WayrellTravelDeps;
  /** The session's token source, which the agents client sends. */
  readonly tokens: BackendTokenSource;
  /** Where the hub remembers which agents' chats were opened on this device, read at each use. */
  readonly preferences: () => Preferences;
  /** The agents service's build settings (its base URL and the retired hosts). */
  readonly wayrell: WayrellSettings;
}

/** The agents' facilities, installed once by the composition root and read at each opening. */
export const AgentsFacilities = createFacilityHolder<AgentsDeps>(
  'AgentsFacilities',
  {
    chatFacilities: 'need',
    travelFacilities: 'need',
    tokens: 'need',
    preferences: 'need',
    wayrell: 'need',
  },
  'src/app/composition/assistants/agents.ts',
);

/** Installs the agents' facilities (the root does it before the hub first opens). */
export function install(deps: AgentsDeps): void {
  AgentsFacilities.install(deps);
}
