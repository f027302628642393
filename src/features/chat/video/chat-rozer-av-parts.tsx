/*
 * Draws the pieces around a talking-photo video in the chat: the tinted label, the layer over the
 * player and the sheet of share targets. None of them keeps state: the bubble passes flags and
 * colours down and hears back through callbacks. The bubble puts the player's own element into the
 * same frame as the overlay, so each form of the overlay is positioned absolutely to cover that
 * frame. A press in the sheet travels back as a share target, and the bubble starts the sharing.
 */
import {
  Box,
  Button,
  CircularProgress,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import Email from '@mui/icons-material/Email';
import Facebook from '@mui/icons-material/Facebook';
import Instagram from '@mui/icons-material/Instagram';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Videocam from '@mui/icons-material/Videocam';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { withOpacity } from '../ui/solvane-chat-theme';
import type { ShareTarget } from './video-share';

/**
 * The sheet shows its rows in this order. The target doubles as the React key, so a target may
 * stand here only once.
 */
const SHARE_ENTRIES: readonly {
  target: ShareTarget;
  label: string;
  Icon: typeof WhatsApp;
  /**
   * Left out for the e-mail and system rows, whose icons then take the accent colour of the sheet.
   */
  color?: string;
}[] = [
  { target: 'whatsapp', label: 'WhatsApp', Icon: WhatsApp, color: '#25D366' },
  { target: 'facebook', label: 'Facebook', Icon: Facebook, color: '#1877F2' },
  { target: 'instagram', label: 'Instagram', Icon: Instagram, color: '#E4405F' },
  { target: 'email', label: 'E-mail', Icon: Email },
  { target: 'system', label: 'Mais opções', Icon: MoreHoriz },
];

/** The small tinted label above the video. */
export function RozerAvLabel(props: { readonly accentColor: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '4px',
        mb: '8px',
        borderRadius: '12px',
        bgcolor: withOpacity(props.accentColor, 0.12),
        color: props.accentColor,
      }}
    >
      <Videocam sx={{ fontSize: 14 }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 600, color: props.accentColor }}>
        RozerAV
      </Typography>
    </Box>
  );
}

/** Over the video: the retry after a failure, the play/pause button once ready, a spinner before. */
export function RozerAvOverlay(props: {
  readonly hasError: boolean;
  readonly ready: boolean;
  /**
   * The bubble sets this from the player's play and pause events, so the button also follows a
   * change that did not come from a press.
   */
  readonly playing: boolean;
  readonly textColor: string;
  readonly accentColor: string;
  readonly onRetry: () => void;
  readonly onTogglePlay: () => void;
}) {
  // The failure is tested first and so wins over the ready flag; pressing retry puts the bubble
  // back to loading, which ends in the spinner below.
  if (props.hasError) {
    return (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          p: '12px',
          bgcolor: withOpacity(props.accentColor, 0.08),
        }}
      >
        <Typography sx={{ fontSize: 13, color: props.textColor, textAlign: 'center' }}>
          Não foi possível reproduzir o vídeo.
        </Typography>
        <Button size="small" startIcon={<Refresh />} onClick={props.onRetry} sx={{ color: props.accentColor }}>
          Tentar novamente
        </Button>
      </Box>
    );
  }
  // The layer covers the whole video but lets pointer events through to it. The value is
  // inherited, so the button has to switch them on again for itself or it could not be pressed.
  if (props.ready) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
        <IconButton
          aria-label={props.playing ? 'Pausar' : 'Reproduzir'}
          data-testid="rozerav-play"
          onClick={props.onTogglePlay}
          sx={{
            pointerEvents: 'auto',
            width: 52,
            height: 52,
            bgcolor: 'rgba(0,0,0,0.45)',
            color: '#FFFFFF',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' },
          }}
        >
          {props.playing ? <Pause sx={{ fontSize: 30 }} /> : <PlayArrow sx={{ fontSize: 30 }} />}
        </IconButton>
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={26} sx={{ color: props.accentColor }} />
    </Box>
  );
}

/** The share targets, in a sheet from the bottom named after the button that opens it. */
export function RozerAvShareSheet(props: {
  readonly open: boolean;
  readonly accentColor: string;
  /**
   * The drawer asks for this when it is dismissed, for example by a press outside it. Picking a
   * row does not call it, so the handler behind onPick must close the sheet itself, as the
   * bubble's does.
   */
  readonly onClose: () => void;
  readonly onPick: (target: ShareTarget) => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Compartilhar',
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: '12px' },
        },
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.2)', mx: 'auto', my: '10px' }} />
      <List data-testid="rozerav-share-sheet">
        {SHARE_ENTRIES.map(({ target, label, Icon, color }) => (
          <ListItemButton key={target} onClick={() => props.onPick(target)}>
            <ListItemIcon>
              <Icon sx={{ color: color ?? props.accentColor }} />
            </ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
