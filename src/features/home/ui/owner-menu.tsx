import { lazy, Suspense, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import type { HomeWriting } from '../state/home-writing';
import { MoreVertRoundedIcon } from './hub-icons';
import { useOnceOpened } from './use-once-opened';

// The menu and the confirmation load with the first tap on the button, not with the feed.
const OwnerMenuSheets = lazy(() => import('./owner-menu-sheets').then((m) => ({ default: m.OwnerMenuSheets })));

/** The three-dot menu of the user's own post: edit, or delete after a confirmation. */
export function PostOwnerMenu({
  writing,
  postId,
  portuguese,
  iconColor,
  onMedia,
}: {
  writing: HomeWriting;
  postId: string;
  portuguese: boolean;
  iconColor: string;
  onMedia: boolean;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [confirming, setConfirming] = useState(false);
  const built = useOnceOpened(anchor !== null || confirming);
  return (
    <>
      <IconButton
        data-testid="post-owner-menu"
        aria-label={portuguese ? 'Abrir menu' : 'Open menu'}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: iconColor, ...(onMedia ? { bgcolor: 'rgba(0,0,0,0.28)' } : {}) }}
        size="small"
      >
        <MoreVertRoundedIcon className="hub-icon-medium" />
      </IconButton>
      {built && (
        <Suspense fallback={null}>
          <OwnerMenuSheets
            writing={writing}
            postId={postId}
            portuguese={portuguese}
            anchor={anchor}
            confirming={confirming}
            onCloseMenu={() => setAnchor(null)}
            onConfirming={setConfirming}
          />
        </Suspense>
      )}
    </>
  );
}
