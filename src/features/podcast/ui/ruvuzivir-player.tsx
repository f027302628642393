/*
 * Draws the bottom player and turns raw millisecond positions into a time text, a slider range and
 * a waveform progress. It is fully controlled: it keeps no playback state, and taps and slider
 * moves go out through callbacks while the new state comes back as props. playerRange feeds both
 * the slider and the waveform, so the two agree on how far playback has come. The button groups
 * are split off and memoised because position changes far more often than anything they show.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import Download from '@mui/icons-material/Download';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { memo, type ReactNode } from 'react';
import { PressableScale } from './ruvuzivir-kit';
import { ACCENT_BLUE, ACCENT_GRADIENT, RECORD_RED, cardLook, type RuvUzivIrTheme } from './ruvuzivir-theme';
import { RuvUzivIrWaveform } from './ruvuzivir-waveform';

/** Minutes (unpadded, no hours) and seconds: 75 s "1:15", an hour "60:00". */
export function formatPlayerTime(ms: number): string {
  // Floored, so a second counts once it is complete: 59,999 ms gives 59 and reads "0:59". Negative
  // input is lifted to 0 and reads "0:00".
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The slider's range and value: at least 1 wide, the position clamped into it. */
export function playerRange(positionMs: number, durationMs: number | null): { max: number; value: number } {
  // A null or zero duration becomes 1, which keeps the slider's range non-empty and lets the
  // player divide by max. A duration of 5,000.7 gives 5,000.
  const max = Math.max(1, Math.floor(durationMs ?? 1));
  // The upper limit is applied last: 9,000 in a range of 5,000 gives 5,000, and -3 gives 0.
  return { max, value: Math.min(max, Math.max(0, Math.floor(positionMs))) };
}

export interface RuvUzivIrPremiumPlayerProps {
  readonly theme: RuvUzivIrTheme;
  readonly playing: boolean;
  readonly favorite: boolean;
  readonly downloading: boolean;
  readonly canDownload: boolean;
  readonly position: number;
  /**
   * Milliseconds like the position, or null while no duration is known; the total then reads 0:00
   * and the slider is 1 wide.
   */
  readonly duration: number | null;
  readonly onPrevious: () => void;
  readonly onPlayPause: () => void;
  readonly onNext: () => void;
  readonly onFavorite: () => void;
  readonly onDownload: () => void;
  /**
   * Runs on each change the slider reports, so repeatedly during a drag and not just on release.
   * It gets milliseconds between 0 and the range's max.
   */
  readonly onSeek: (ms: number) => void;
}

function IconButton({
  onTap,
  label,
  children,
  testId,
}: {
  /**
   * Passing null draws the icon but makes it inert, through PressableScale.
   */
  onTap: (() => void) | null;
  label: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <PressableScale onTap={onTap} label={label} testId={testId}>
      <Box sx={{ width: 34, height: 34, display: 'grid', placeItems: 'center' }}>{children}</Box>
    </PressableScale>
  );
}

// The buttons do not change with the position: memoised, a position event (several a second)
// redraws only the waveform, the time and the slider.
const Transport = memo(function Transport(props: {
  playing: boolean;
  /**
   * memo compares props by identity, so the callbacks have to stay the same functions between
   * renders. A parent that passes fresh arrow functions with each position update makes this group
   * redraw every time.
   */
  onPrevious: () => void;
  onPlayPause: () => void;
  onNext: () => void;
}) {
  return (
    <>
      <IconButton onTap={props.onPrevious} label="Anterior">
        <SkipPrevious />
      </IconButton>
      <PressableScale onTap={props.onPlayPause} label={props.playing ? 'Pausar' : 'Tocar'} testId="podcast-play-pause">
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: ACCENT_GRADIENT,
            display: 'grid',
            placeItems: 'center',
            color: '#FFFFFF',
          }}
        >
          {props.playing ? <Pause /> : <PlayArrow />}
        </Box>
      </PressableScale>
      <IconButton onTap={props.onNext} label="Próximo">
        <SkipNext />
      </IconButton>
    </>
  );
});

/**
 * Relies on stable callbacks in the same way as Transport. During a download the spinner takes the
 * button's place in a box of the same 34 px, so the row does not shift and there is nothing left
 * to tap.
 */
const Extras = memo(function Extras(props: {
  downloading: boolean;
  /**
   * Combined by the player from two of its props; it both fades the icon to 0.35 and removes the
   * handler.
   */
  canTapDownload: boolean;
  favorite: boolean;
  onDownload: () => void;
  onFavorite: () => void;
}) {
  return (
    <>
      {props.downloading ? (
        <Box data-testid="podcast-downloading" sx={{ width: 34, height: 34, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={18} sx={{ color: ACCENT_BLUE }} />
        </Box>
      ) : (
        <IconButton onTap={props.canTapDownload ? props.onDownload : null} label="Baixar" testId="podcast-download">
          <Download sx={{ color: ACCENT_BLUE, opacity: props.canTapDownload ? 1 : 0.35 }} />
        </IconButton>
      )}
      <IconButton onTap={props.onFavorite} label="Favorito" testId="podcast-favorite">
        {props.favorite ? <Favorite sx={{ color: RECORD_RED }} /> : <FavoriteBorder />}
      </IconButton>
    </>
  );
});

/** The bottom player: transport, waveform, download and favourite, then the time and the slider. */
export function RuvUzivIrPremiumPlayer(props: RuvUzivIrPremiumPlayerProps) {
  const { theme } = props;
  // Because max is at least 1 and value lies between 0 and max, value / max below stays within 0
  // and 1: 30,000 of 120,000 ms gives 0.25.
  const { max, value } = playerRange(props.position, props.duration);
  const canTapDownload = !props.downloading && props.canDownload;
  return (
    <Box
      data-testid="podcast-player"
      sx={{
        // Its redraws on every position event stay inside the card.
        contain: 'layout paint style',
        willChange: 'transform',
        mx: '12px',
        mb: '6px',
        px: '10px',
        py: '6px',
        borderRadius: '18px',
        bgcolor: theme.cardFill,
        border: `1px solid ${theme.cardBorder}`,
        ...cardLook(theme),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: theme.text }}>
        <Transport
          playing={props.playing}
          onPrevious={props.onPrevious}
          onPlayPause={props.onPlayPause}
          onNext={props.onNext}
        />
        <RuvUzivIrWaveform playing={props.playing} progress={value / max} />
        <Extras
          downloading={props.downloading}
          canTapDownload={canTapDownload}
          favorite={props.favorite}
          onDownload={props.onDownload}
          onFavorite={props.onFavorite}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Typography data-testid="podcast-time" sx={{ fontSize: 11.5, color: theme.muted, whiteSpace: 'nowrap' }}>
          {formatPlayerTime(props.position)} / {formatPlayerTime(props.duration ?? 0)}
        </Typography>
        <Slider
          size="small"
          min={0}
          max={max}
          value={value}
          onChange={(_e, next) => props.onSeek(Array.isArray(next) ? next[0]! : next)}
          aria-label="Posição"
          sx={{ color: ACCENT_BLUE, py: '8px' }}
        />
      </Box>
    </Box>
  );
}
