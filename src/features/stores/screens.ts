// The second entry of this folder: the screens a store page opens by name, for the app's route
// table, which loads them once the store page (and the stores' facilities) are in.
import type { VendryProfileChatPageProps } from './ui/vendry-profile-chat-page';

export { VendryProfileChatPage } from './ui/vendry-profile-chat-page';

declare module '../../core/nav/route-names' {
  interface FeatureScreenArgs {
    /** The store's id and name, and the store page's client; the chat closes itself. */
    readonly '/vendry-profile-chat': Omit<VendryProfileChatPageProps, 'onClose'>;
  }
}
