/*
 * Draws a voice clip in two forms: a compact tile for the chat list and a larger overlay card with
 * playlist controls. Both are driven by their props and keep no state, so playing, skipping and
 * closing only call back to the parent, which must pass new props to change what is seen. Whether
 * the clip is the user's own picks the colours in both; it also adds a delivery mark to the tile
 * and removes the sender's badge from the card. Durations, relative times and moving bars come
 * from shared helpers.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import CloseIcon from '@mui/icons-material/Close';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PauseIcon from '@mui/icons-material/Pause';
import PersonIcon from '@mui/icons-material/Person';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../core/i18n';
import type { AudioMessageModel } from '../services';
import { seconds } from './talk-buttons';
import { formatTimeShort } from './voice-texts';
import { WaveBars } from './voice-kit';

/** A voice message in the chat list: tap to play. */
export const VoiceMessageTile = memo(function VoiceMessageTile(props: {
  /**
   * `memo` compares props by reference, so a changed status or emotion must arrive as a new
   * object; a clip changed in place would leave the old mark on screen.
   */
  readonly clip: AudioMessageModel;
  /**
   * Own clips sit at the right edge in blue and carry a delivery mark; the others sit at the left
   * in purple without one.
   */
  readonly isFromMe: boolean;
  /**
   * Receives the clip, so a list can pass one stable function to all its tiles. A new arrow
   * function on each render would make `memo` draw every tile again.
   */
  readonly onPlay: (clip: AudioMessageModel) => void;
}) {
  const { clip, isFromMe } = props;
  const accent = isFromMe ? '#3B82F6' : '#A855F7';
  return (
    <ButtonBase
      data-testid={`audio_player_${clip.id}`}
      data-own={isFromMe}
      aria-label={`voice message ${seconds(clip.duration)}`}
      onClick={() => props.onPlay(clip)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        width: '100%',
        maxWidth: 340,
        ml: isFromMe ? 'auto' : 0,
        p: 1.25,
        borderRadius: 3,
        textAlign: 'left',
        border: `1px solid ${accent}`,
        background: isFromMe ? 'linear-gradient(135deg,#1E3A8A,#172554)' : 'linear-gradient(135deg,#581C87,#3B0764)',
        color: 'white',
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: 1.5, bgcolor: accent, display: 'grid', placeItems: 'center' }}>
        <PlayArrowIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <WaveBars heights={[8, 12, 16, 20, 16, 12, 8, 10]} phaseStep={0.15} low={0.5} color={accent} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', fontSize: 12, mt: 0.5 }}>
          <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, minWidth: 0 }}>
            {clip.senderName}
          </Typography>
          <span>{seconds(clip.duration)}</span>
          <span style={{ opacity: 0.75 }}>{clip.emotion}</span>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            fontSize: 10,
            px: 0.75,
            borderRadius: 2,
            border: `1px solid ${accent}`,
          }}
        >
          <BluetoothIcon sx={{ fontSize: 12 }} />
          P2P
        </Box>
        {isFromMe &&
          (clip.status === 'error' ? (
            <ErrorOutlineIcon
              aria-label="not sent"
              data-testid="clip-not-sent"
              sx={{ fontSize: 16, color: '#F44336' }}
            />
          ) : clip.status === 'delivered' ? (
            <DoneAllIcon aria-label="delivered" sx={{ fontSize: 16, color: '#4CAF50' }} />
          ) : (
            // Ticks say it arrived; until the receipt comes, the clip waits under a clock as texts do.
            <ScheduleIcon aria-label="not delivered" sx={{ fontSize: 16, color: '#9E9E9E' }} />
          ))}
      </Box>
    </ButtonBase>
  );
});

/** A pill with an icon and a text in one colour. */
export function PlayerBadge(props: {
  readonly text: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it: '#22D3EE' becomes
   * '#22D3EECC' for the border (80% opaque) and '#22D3EE2E' for the fill (about 18%). A colour
   * name or an `rgb()` value would give invalid CSS.
   */
  readonly color: string;
  readonly icon: ReactNode;
  readonly filled?: boolean;
  /**
   * Sizes the text only, 11 by default; the nested `svg` rule holds the icon at 13 pixels.
   */
  readonly fontSize?: number;
  readonly testId?: string;
}) {
  const { color, filled = false, fontSize = 11 } = props;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: '10px',
        py: '5px',
        borderRadius: 5,
        color,
        fontSize,
        border: `1px solid ${color}CC`,
        bgcolor: filled ? `${color}2E` : 'transparent',
        '& svg': { fontSize: 13 },
        whiteSpace: 'nowrap',
      }}
    >
      {props.icon}
      {props.text}
    </Box>
  );
}

/**
 * A round skip button for use inside the tappable card. When not enabled it stays in place,
 * dimmed, so the row does not shift at either end of the playlist.
 */
function NavIcon(props: {
  readonly label: string;
  readonly enabled: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={(event) => {
        // The card body around this button has its own click handler; without this stop, a skip
        // would also run `onBodyTap`.
        event.stopPropagation();
        props.onClick();
      }}
      sx={{
        width: 34,
        height: 34,
        borderRadius: '50%',
        border: '1px solid rgba(255,255,255,0.6)',
        color: 'white',
        opacity: props.enabled ? 1 : 0.35,
      }}
    >
      {props.children}
    </ButtonBase>
  );
}

/** The overlay card of the latest clip: badges, playlist controls, waveform and emotion. */
export function OverlayPlayerCard(props: {
  readonly clip: AudioMessageModel;
  /**
   * Switches the palette and leaves out the sender's badge, which is also left out when the
   * sender's name is empty.
   */
  readonly isOwn: boolean;
  /**
   * Changes only the icon and the label. `onPlay` is called in both states, so the caller has to
   * decide between starting and pausing.
   */
  readonly isPlaying: boolean;
  /**
   * The card does not know the playlist: the caller works out both neighbours, and a false value
   * disables that skip button.
   */
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  /**
   * Stands in for the clip's own emotion when that is empty or only spaces.
   */
  readonly currentEmotion: string;
  readonly l10n: AppLocalizations;
  /**
   * Milliseconds since the epoch, compared with the clip's timestamp. If left out, the clock is
   * read at each render; the card has no timer, so the age on the badge moves on only when the
   * card is drawn again.
   */
  readonly now?: number;
  readonly onPlay: () => void;
  /**
   * Runs for taps on the card outside its working buttons, which stop their clicks from bubbling
   * up to it.
   */
  readonly onBodyTap: () => void;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  /**
   * The close button is a sibling of the tappable body, not a child, so its click cannot reach
   * `onBodyTap` and needs no stop.
   */
  readonly onClose: () => void;
}) {
  const { clip, isOwn } = props;
  // Six-digit hex again: the badges append alpha digits to both colours, and the waveform's
  // gradient starts from this one with '33' added, 20% opaque.
  const accent = isOwn ? '#22D3EE' : '#A78BFA';
  const secondary = isOwn ? '#93C5FD' : '#F0ABFC';
  // Trimming comes before the fallback, so a label of spaces counts as missing: ' calm ' gives
  // 'CALM', while '  ' with a current emotion of 'neutral' gives 'NEUTRAL'. If both are empty, the
  // badge shows only its icon.
  const emotion = (clip.emotion.trim() || props.currentEmotion).toUpperCase();
  return (
    <Box data-testid="overlay-player" data-own={isOwn} sx={{ position: 'relative', mx: 1.5, my: 1 }}>
      <Box
        onClick={props.onBodyTap}
        sx={{
          p: 1.5,
          borderRadius: 3,
          border: `1.5px solid ${accent}`,
          background: isOwn ? 'linear-gradient(135deg,#0C2D5A,#0B1A33)' : 'linear-gradient(135deg,#3B1466,#1E0B36)',
          color: 'white',
          cursor: 'pointer',
        }}
      >
        <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center', flexWrap: 'wrap', pr: 3 }}>
          {!isOwn && clip.senderName !== '' && (
            <PlayerBadge testId="sender-badge" text={clip.senderName} color={accent} icon={<PersonIcon />} filled />
          )}
          <PlayerBadge
            text={formatTimeShort(new Date(clip.timestamp.epochMs), props.l10n, props.now)}
            color={accent}
            icon={<AccessTimeIcon />}
          />
          <Box sx={{ flex: 1 }} />
          <PlayerBadge text="P2P Mesh" color={secondary} icon={<BluetoothConnectedIcon />} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
          <NavIcon label="previous audio" enabled={props.hasPrevious} onClick={props.onPrevious}>
            <SkipPreviousIcon fontSize="small" />
          </NavIcon>
          <ButtonBase
            aria-label={props.isPlaying ? 'pause audio' : 'play audio'}
            onClick={(event) => {
              // Keeps a tap on play or pause from also counting as a tap on the card body.
              event.stopPropagation();
              props.onPlay();
            }}
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              background: `linear-gradient(135deg, ${accent}, ${secondary})`,
              color: '#0F172A',
            }}
          >
            {props.isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
          </ButtonBase>
          <NavIcon label="next audio" enabled={props.hasNext} onClick={props.onNext}>
            <SkipNextIcon fontSize="small" />
          </NavIcon>
          <Typography sx={{ color: accent, fontWeight: 700, fontSize: 14 }}>{seconds(clip.duration)}</Typography>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0, overflow: 'hidden' }}>
            <WaveBars
              heights={[6, 10, 16, 22, 28, 22, 16, 12, 8, 10]}
              phaseStep={0.12}
              low={0.6}
              color={`linear-gradient(to top, ${accent}33, ${accent})`}
            />
          </Box>
          <PlayerBadge testId="emotion-badge" text={emotion} color={secondary} icon={<AutoAwesomeIcon />} />
        </Box>
      </Box>
      <ButtonBase
        aria-label="close player"
        onClick={props.onClose}
        sx={{
          position: 'absolute',
          top: -8,
          right: -6,
          width: 26,
          height: 26,
          borderRadius: '50%',
          bgcolor: '#1E293B',
          border: `1px solid ${accent}`,
          color: 'white',
        }}
      >
        <CloseIcon sx={{ fontSize: 16 }} />
      </ButtonBase>
    </Box>
  );
}
