import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';

export interface NoticeSnackbarProps {
  readonly open: boolean;
  /** Differs for each notice, so a new notice starts its own timer. */
  readonly noticeKey: string;
  /** How long the notice stays up; three seconds when not given. */
  readonly durationMs?: number;
  readonly onClose: () => void;
  /** The distance from the bottom of the screen, for pages with a player or bar there. */
  readonly bottom?: string;
  readonly testId: string;
  /** The notice's kind, left on the card for tests and styles. */
  readonly kind?: string;
  /** The card's fill colour. */
  readonly color?: string;
  readonly children: ReactNode;
}

/**
 * A short notice at the bottom centre: a rounded coloured card with white text that closes by
 * itself after its time (a tap elsewhere does not close it).
 */
export function NoticeSnackbar(props: NoticeSnackbarProps) {
  const { open, noticeKey, durationMs, onClose, bottom, testId, kind, color, children } = props;
  return (
    <Snackbar
      key={noticeKey}
      open={open}
      autoHideDuration={durationMs ?? 3000}
      onClose={(_event, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom }}
    >
      <Box
        role="status"
        data-testid={testId}
        data-kind={kind}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '16px',
          py: '12px',
          borderRadius: '10px',
          bgcolor: color,
          color: '#FFFFFF',
          maxWidth: 420,
          boxShadow: 6,
        }}
      >
        {children}
      </Box>
    </Snackbar>
  );
}
