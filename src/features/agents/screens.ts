// The second entry of this folder: the screens the agents hub opens by name, for the app's route
// table, which loads them once the hub (and the agents' facilities) are in.
import type { WayrellApiClient } from './services/wayrell-api-client';
import type { WayrellChatPageProps } from './chat/wayrell-chat-page';

export { WayrellChatPage } from './chat/wayrell-chat-page';
export { WayrellTravelPage } from './travel/wayrell-travel-page';

declare module '../../core/nav/route-names' {
  interface FeatureScreenArgs {
    readonly '/wayrell/chat': WayrellChatPageProps;
    readonly '/wayrell/travel': { readonly client: WayrellApiClient };
  }
}
