import { forwardRef, type ReactElement, type Ref } from 'react';
import { Box, Dialog, IconButton, Slide, Toolbar, Typography } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import Close from '@mui/icons-material/Close';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import { tr } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import { rentRoomDisplayName } from './rent-room-args';

const SlideUp = forwardRef(function SlideUp(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Slide direction="up" ref={ref} {...props} />;
});

/**
 * The room-rental screen, a full-screen dialog: the user's name and e-mail and a note that
 * renting a private voice room is not in this version. It asks for no payment data and charges
 * nothing; its close button (and Escape) calls `onClose`, which carries no result.
 */
export function RentRoomModal({
  email,
  firstName,
  lastName,
  onClose,
}: {
  email: string;
  firstName: string;
  lastName: string;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const name = rentRoomDisplayName(firstName, lastName);
  return (
    <Dialog
      open
      fullScreen
      // Drawn inside its route, so a route pushed above it covers it like any other page.
      disablePortal
      hideBackdrop
      onClose={onClose}
      slots={{ transition: SlideUp }}
      aria-labelledby="rent-room-title"
      data-testid="rent-room-modal"
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          aria-label={tr(l10n, 'Fechar', 'Close')}
          onClick={onClose}
          data-testid="rent-room-close"
        >
          <Close />
        </IconButton>
      </Toolbar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 1.5,
          px: 3,
          pb: 8,
        }}
      >
        <HeadsetMicOutlined aria-hidden sx={{ fontSize: 48, color: '#6A5CFF' }} />
        <Typography component="h1" id="rent-room-title" sx={{ fontWeight: 800, fontSize: 24 }}>
          {tr(l10n, 'Salas de voz privadas', 'Private voice rooms')}
        </Typography>
        <Box data-testid="rent-room-user">
          <Typography data-testid="rent-room-name" sx={{ fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          <Typography data-testid="rent-room-email" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {email}
          </Typography>
        </Box>
        <Typography data-testid="rent-room-note" color="text.secondary" sx={{ maxWidth: 340, lineHeight: 1.5 }}>
          {tr(
            l10n,
            'O aluguel de salas de voz privadas ainda não está nesta versão.',
            'Renting a private voice room is not in this version yet.',
          )}
        </Typography>
      </Box>
    </Dialog>
  );
}
RentRoomModal.displayName = 'RentRoomModal';
