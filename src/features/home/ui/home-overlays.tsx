import type { HomeDrawerState } from '../state/home-drawer-state';
import type { HomePageState } from '../state/home-page-state';
import type { HomeWriting } from '../state/home-writing';
import { BitcoinAuthDialog, BitcoinGateSnackbar } from './bitcoin-auth-dialog';
import { EditPostDialog } from './edit-post-dialog';
import { HomeAiCreatePostModal } from './home-composer';
import { HomeMainDrawer } from './home-drawer';
import { PixResultDialog } from './pix-result-dialog';
import { NorvixShareSheet } from './share-sheet';

/**
 * The hub's closed sheets and dialogs: the composer, the edit dialog, the main drawer with its
 * Pix result and Bitcoin check, and the share sheet. Their code loads after the feed's first
 * cards are on screen.
 */
export function HomeOverlays({
  state,
  writing,
  drawer,
  portuguese,
  shareOpen,
  onCloseShare,
}: {
  state: HomePageState;
  writing: HomeWriting;
  drawer: HomeDrawerState;
  portuguese: boolean;
  shareOpen: boolean;
  onCloseShare: () => void;
}) {
  return (
    <>
      <HomeAiCreatePostModal writing={writing} portuguese={portuguese} />
      <EditPostDialog writing={writing} portuguese={portuguese} />
      <HomeMainDrawer state={drawer} />
      <PixResultDialog state={drawer} />
      <BitcoinAuthDialog gate={drawer.bitcoin} />
      <BitcoinGateSnackbar gate={drawer.bitcoin} />
      <NorvixShareSheet
        open={shareOpen}
        onClose={onCloseShare}
        onVideo={() => void state.share.shareNorvixWithPromoVideo()}
        onText={() => void state.share.shareTextOnly()}
      />
    </>
  );
}
