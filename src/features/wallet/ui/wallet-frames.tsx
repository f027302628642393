import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { withOpacity } from './gate-2fa-theme';

export const WalletNavy = '#0F172A';
export const WalletCard = '#1E293B';

/** A small centred dialog on dark navy with a thin border of `accent`, named `title` to a screen reader. */
export function WalletDialog({
  open = true,
  onClose,
  accent,
  testId,
  title,
  width = 300,
  children,
}: {
  open?: boolean;
  onClose?: () => void;
  accent: string;
  testId: string;
  /** The dialog's name: the text of its visible title. */
  title: string;
  width?: number;
  children: ReactNode;
}) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': title,
          sx: {
            width,
            maxWidth: 'calc(100vw - 32px)',
            m: 2,
            bgcolor: WalletNavy,
            backgroundImage: 'none',
            color: '#fff',
            borderRadius: '20px',
            border: `1px solid ${withOpacity(accent, 0.4)}`,
          },
        },
      }}
    >
      <Box data-testid={testId} sx={{ p: 2.5 }}>
        {children}
      </Box>
    </Dialog>
  );
}

/** A bottom sheet on dark navy that may take the screen height, a dialog named `title`. */
export function WalletSheet({
  onClose,
  testId,
  children,
  height,
  title,
}: {
  onClose: () => void;
  testId: string;
  children: ReactNode;
  /** The sheet's name: the text of its visible title. */
  title: string;
  /**
   * A fixed height, the content scrolling inside it, without the bottom safe-area padding;
   * otherwise the sheet grows with its content up to 94% of the screen.
   */
  height?: string;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': title,
          sx: {
            bgcolor: WalletNavy,
            backgroundImage: 'none',
            color: '#fff',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            ...(height === undefined ? { maxHeight: '94vh' } : { height }),
          },
        },
      }}
    >
      <Box
        data-testid={testId}
        sx={{
          p: 2.5,
          ...(height === undefined && { pb: 'calc(20px + env(safe-area-inset-bottom))' }),
          overflowY: 'auto',
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}

export function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, minWidth: 0, overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      <IconButton aria-label="close" data-testid="wallet-sheet-close" onClick={onClose} sx={{ color: '#fff' }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
