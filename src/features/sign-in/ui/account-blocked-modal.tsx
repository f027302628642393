/*
 * Shows a locked sign-in as a modal dialog with the remaining time, a close button and a button to
 * password recovery. The outer component builds a state object from the block time, the attempt
 * count and the callbacks, and has it started; the inner one draws that object and redraws when it
 * notifies. Taps go to the state's close and recover methods rather than straight to the props, so
 * the state object stands between the view and the caller's callbacks.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { Box, Button, Dialog, IconButton } from '@mui/material';
import { useId } from 'react';
import { useListenable } from '../../kit';
import { useOwnedState } from './use-owned-state';
import { AccountBlockedModalState, type AccountBlockedModalActions } from '../state/account-blocked-modal-state';

/**
 * The dialog of a locked e-mail sign-in: the countdown to the end of the lock and the way to
 * password recovery. Portuguese only; a tap outside does not close it.
 */
export function AccountBlockedModal(
  props: { blockTime: number | null; attempts: number } & AccountBlockedModalActions,
) {
  // The props are read when the factory runs, and BlockedDialog is given the state alone. A later
  // change of blockTime, attempts or a callback therefore reaches the dialog only through a newly
  // made state. Starting is a separate step from construction, so the constructor call by itself
  // does not have to set the countdown going.
  const state = useOwnedState(
    () =>
      new AccountBlockedModalState(props.blockTime, props.attempts, {
        onExpired: props.onExpired,
        onClose: props.onClose,
        onRecover: props.onRecover,
      }),
    (made) => made.start(),
  );
  // The hook may have no state to give yet; nothing is drawn then, and BlockedDialog can rely on a
  // state that exists.
  return state ? <BlockedDialog state={state} /> : null;
}

/**
 * Being a component of its own lets the subscription below run unconditionally on an existing
 * state. In AccountBlockedModal the same call would have to sit behind the null check, which
 * React's rules of hooks forbid.
 */
function BlockedDialog({ state }: { state: AccountBlockedModalState }) {
  // The state prop stays the same object while its remaining time changes, so React alone would
  // see no reason to redraw. Without this subscription the countdown text would stand still.
  useListenable(state);
  // Links the heading to the dialog through aria-labelledby, so a screen reader announces the
  // heading as the dialog's name. A generated id cannot collide with another dialog's, as a fixed
  // one could.
  const titleId = useId();
  // The dialog is open for as long as it is mounted, so closing it means that the owner stops
  // rendering AccountBlockedModal. The paper is made transparent and shadowless because the inner
  // box draws the visible card; that box also scrolls its own content once it reaches 85vh. The
  // empty 36px box at the left of the header balances the 36px close button, which keeps the title
  // centred.
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        // MUI gives backdropClick or escapeKeyDown as the reason, so the Escape key still closes
        // the dialog, by the same path as the close button.
        if (reason !== 'backdropClick') state.close();
      }}
      slotProps={{
        paper: {
          sx: {
            background: 'transparent',
            boxShadow: 'none',
            m: 0,
            width: '90vw',
            maxWidth: '90vw',
            maxHeight: '85vh',
          },
        },
      }}
    >
      <Box
        data-testid="account-blocked-modal"
        sx={{
          borderRadius: '24px',
          background: 'linear-gradient(135deg, #E3F2FD 0%, #FFFFFF 50%, #E3F2FD 100%)',
          boxShadow: '0 10px 30px rgba(0,0,0,0.2)',
          p: 2.5,
          overflowY: 'auto',
          maxHeight: '85vh',
          fontFamily: 'Inter, sans-serif',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: 36 }} />
          <Box
            id={titleId}
            component="h2"
            sx={{
              flex: 1,
              m: 0,
              textAlign: 'center',
              color: '#424242',
              fontSize: 12,
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            Conta Temporariamente Bloqueada
          </Box>
          <IconButton
            aria-label="Fechar"
            data-testid="blocked-close"
            onClick={() => state.close()}
            sx={{ width: 36, height: 36, backgroundColor: '#EEEEEE' }}
          >
            <CloseRounded sx={{ color: '#757575' }} />
          </IconButton>
        </Box>
        <Box
          sx={{
            width: 70,
            height: 70,
            mx: 'auto',
            my: 2,
            borderRadius: '50%',
            background: 'linear-gradient(135deg, #42A5F5, #1565C0)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <KeyRounded sx={{ color: '#FFFFFF', fontSize: 34 }} />
        </Box>
        <Box sx={{ textAlign: 'center', color: '#424242', fontSize: 20, fontWeight: 700 }}>
          🔐 Muitas Tentativas Incorretas
        </Box>
        <Box
          sx={{ textAlign: 'center', color: '#757575', fontSize: 14, mt: 1.5, whiteSpace: 'pre-line' }}
          data-testid="blocked-text"
        >
          {`Por segurança, sua conta foi temporariamente bloqueada após ${state.attempts} tentativas de login incorretas.\n\nTente novamente em alguns minutos ou recupere sua senha.`}
        </Box>
        <Box sx={{ mt: 2, p: 1.5, borderRadius: '14px', backgroundColor: '#FFF3E0', border: '1px solid #FFB74D' }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              color: '#E65100',
              fontSize: 14,
              whiteSpace: 'nowrap',
            }}
          >
            <AccessTimeRounded sx={{ fontSize: 18 }} />
            Desbloqueio automático em:
          </Box>
          <Box
            data-testid="blocked-countdown"
            sx={{
              mt: 1,
              mx: 'auto',
              width: 'fit-content',
              px: 2,
              py: 0.5,
              borderRadius: '10px',
              backgroundColor: '#FFFFFF',
              color: '#EF6C00',
              fontFamily: 'ui-monospace, monospace',
              fontSize: 24,
              fontWeight: 700,
              letterSpacing: '1.5px',
            }}
          >
            {state.remainingText}
          </Box>
        </Box>
        <Box sx={{ mt: 2, p: 1.5, borderRadius: '14px', backgroundColor: '#E3F2FD' }}>
          <Box sx={{ color: '#1565C0', fontWeight: 700, fontSize: 15 }}>🔑 Esqueceu sua senha?</Box>
          <Box sx={{ color: '#546E7A', fontSize: 13, mt: 0.5 }}>Recupere agora e tenha acesso imediato à sua conta</Box>
          <Button
            fullWidth
            variant="contained"
            data-testid="blocked-recover"
            startIcon={<PhoneIphoneRounded />}
            onClick={() => state.recover()}
            sx={{
              mt: 1.5,
              height: 44,
              borderRadius: '14px',
              textTransform: 'none',
              fontSize: 10,
              fontWeight: 600,
              boxShadow: 3,
              backgroundColor: '#1976D2',
            }}
          >
            Recuperar por SMS/WhatsApp
          </Button>
        </Box>
        <Box
          sx={{
            mt: 2,
            p: 1.25,
            borderRadius: '12px',
            backgroundColor: '#F5F5F5',
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            color: '#616161',
            fontSize: 12,
          }}
        >
          <ShieldRounded sx={{ fontSize: 18 }} />
          Esta proteção mantém sua conta segura contra acessos não autorizados.
        </Box>
      </Box>
    </Dialog>
  );
}
