import { createFacilityHolder } from '../../base/facilities';
import type { NotificationService } from '../../core/notifications';
import type { Haptics } from '../../platform/haptics';
import type { Preferences } from '../../platform/preferences';
import type { TextToSpeech } from '../../platform/tts';
import type { WindowSecurity } from '../../platform/window-security';
import type { OssaryCommunityClient } from './services/ossary-community-client';
import type { OssaryAiNavigation } from './state/ossary-ai-screen-state';
import type { OssaryPromoCardUi } from './ui/ossary-ai-views';

/** What the composition root (or a test page) hands to one opening of the community page. */
export interface OssaryAiPageFacilities {
  /** The page's own voice. */
  readonly tts: TextToSpeech;
  /** The device's haptics; null where it has none. */
  readonly haptics: Haptics | null;
  /** The community backend's client, with the session's token source. */
  readonly client: OssaryCommunityClient;
  /** The activity list the page's agents report to. */
  readonly notifications: NotificationService;
  /** The device's preferences (the page's look, the member's names). */
  readonly preferences: Preferences;
  readonly windowSecurity?: WindowSecurity;
  /** Opens an agent's consultant sheet by name; settles when it has closed. */
  readonly showAgentConsultantModalByName?: (agentName: string) => Promise<void>;
  /** The family-office promotion cards (by the page's language), loaded when the page opens. */
  readonly promoCards?: (portuguese: boolean) => Promise<readonly OssaryPromoCardUi[]>;
  readonly navigation?: Partial<OssaryAiNavigation>;
}

/** What the community takes from the composition root. */
export interface CommunityDeps {
  /** A new set for each opening of the community page (its voice is its own). */
  readonly pageFacilities: () => OssaryAiPageFacilities;
}

/** The community's facilities, installed once by the composition root and read at each opening. */
export const CommunityFacilities = createFacilityHolder<CommunityDeps>(
  'CommunityFacilities',
  {
    pageFacilities: 'need',
  },
  'src/app/composition/social/community.ts',
);

/** Installs the community's facilities (the root does it before the page first opens). */
export function install(deps: CommunityDeps): void {
  CommunityFacilities.install(deps);
}
