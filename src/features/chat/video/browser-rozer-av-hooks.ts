// The talking-photo hooks of the app's chat pages in the browser: photos are the page's object
// addresses, videos live in the private file system, purchases go through the chat's wallets.
import { openChatCreditPurchase } from '../ui/chat-credit-checkout';
import { createRozerAvPageHooks, type RozerAvPageHooks } from './rozer-av-page-hooks';
import { bytesBehind } from '../../../platform/object-urls';
import { ChatFacilities } from '../install';

/** Bytes behind a picked photo's object address. */
async function readPickedPhoto(path: string): Promise<Uint8Array> {
  if (!path.startsWith('blob:')) throw new Error(`imagem indisponível: ${path}`);
  return bytesBehind(path);
}

let shared: RozerAvPageHooks | null = null;

/** The one set of hooks of the app (each page still gets its own flow and service). */
export function browserRozerAvHooks(): RozerAvPageHooks {
  return (shared ??= createRozerAvPageHooks({
    readImage: readPickedPhoto,
    openVideoCreditPurchase: (page) => openChatCreditPurchase(page, 'rozerav'),
    // The provider's public origin when the build names none.
    didApiOrigin: ChatFacilities.didApiOrigin ?? '',
    ...(ChatFacilities.videoFiles ? { openFiles: ChatFacilities.videoFiles } : {}),
  }));
}
