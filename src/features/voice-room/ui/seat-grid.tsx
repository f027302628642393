/*
 * Turns the seat list into a grid of tiles. The loop draws indexes 0 and 1 from the bots' props
 * and takes the others from voiceSlots under the same index, so the list's first two entries are
 * not read. The grid decides label, status line and ownership, while the tile only draws what it
 * is given. A tap on a human seat reports its index to the caller, which decides what it means.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import SmartToy from '@mui/icons-material/SmartToy';
import Add from '@mui/icons-material/Add';
import type { VoiceSlot } from '../services/voice-slot';
import { SHOWN_SEATS } from '../state/room-seats';

export interface SeatGridProps {
  /**
   * May be shorter than the grid or have holes: a missing entry is drawn as an empty seat.
   */
  readonly voiceSlots: readonly VoiceSlot[];
  readonly ownUserId: string | null;
  readonly bobSpeaking: boolean;
  readonly kateSpeaking: boolean;
  readonly botOnline: { readonly Bob: boolean; readonly Kate: boolean };
  readonly isDay: boolean;
  /** Whether the room hears its members now (its chip's "Online"). */
  readonly roomOnline: boolean;
  /**
   * Called for empty, own and occupied human seats alike, with the zero-based index and not the
   * number in the label.
   */
  readonly onTap: (index: number) => void;
}

/**
 * The glow in Tile appends two hex digits to the colour, so these must stay in six-digit form:
 * '#3D7BFF' becomes '#3D7BFF66', which is 40 % opaque.
 */
const BOT_COLORS = { Bob: '#3D7BFF', Kate: '#E0569B' } as const;

function Tile({
  index,
  label,
  sub,
  color,
  speaking,
  own,
  empty,
  bot,
  isDay,
  onTap,
}: {
  index: number;
  label: string;
  sub: string;
  color: string;
  speaking: boolean;
  own: boolean;
  empty: boolean;
  /**
   * Takes precedence over empty when the avatar is chosen, and disables the button, so a bot's
   * seat cannot be tapped.
   */
  bot: boolean;
  isDay: boolean;
  onTap: () => void;
}) {
  // The border is 2px in both cases and merely transparent on other seats, so taking a seat does
  // not shift the layout.
  return (
    <ButtonBase
      data-testid={`seat-${index}`}
      data-speaking={speaking ? 'true' : 'false'}
      data-own={own ? 'true' : 'false'}
      onClick={onTap}
      disabled={bot}
      sx={{
        flexDirection: 'column',
        gap: 0.25,
        py: 0.5,
        borderRadius: 3,
        minWidth: 0,
        bgcolor: isDay ? 'rgba(255,255,255,0.55)' : 'rgba(255,255,255,0.08)',
        border: own ? '2px solid #FFC53D' : '2px solid transparent',
        color: isDay ? '#14213D' : '#F1F4FF',
      }}
    >
      {/* The seat's name is its label and state below; the avatar repeats its initial. */}
      <Box
        aria-hidden
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: empty ? 'transparent' : color,
          border: empty ? '2px dashed currentColor' : 'none',
          color: '#fff',
          boxShadow: speaking ? `0 0 0 4px ${color}66, 0 0 14px 4px ${color}` : 'none',
          animation: speaking ? 'seat-pulse 1s ease-in-out infinite alternate' : 'none',
          '@keyframes seat-pulse': { from: { transform: 'scale(1)' }, to: { transform: 'scale(1.08)' } },
        }}
      >
        {bot ? (
          <SmartToy fontSize="small" />
        ) : empty ? (
          <Add fontSize="small" sx={{ color: isDay ? '#14213D' : '#F1F4FF' }} />
        ) : (
          <Typography sx={{ fontWeight: 700 }}>{label.slice(0, 1).toUpperCase()}</Typography>
        )}
      </Box>
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, maxWidth: '100%', px: 0.5, lineHeight: 1.2 }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: 10, opacity: 0.75, lineHeight: 1.1 }}>
        {sub}
      </Typography>
    </ButtonBase>
  );
}

/** Fourteen seats in rows of four: Bob and Kate first, then the twelve human seats. */
export function SeatGrid(props: SeatGridProps) {
  const tiles = [];
  for (let index = 0; index < SHOWN_SEATS; index++) {
    // The bots' places are fixed by position: 0 is Bob and 1 is Kate. While a bot speaks, the
    // speaker sign replaces its online or offline text.
    if (index < 2) {
      const name = index === 0 ? 'Bob' : 'Kate';
      const speaking = index === 0 ? props.bobSpeaking : props.kateSpeaking;
      tiles.push(
        <Tile
          key={index}
          index={index}
          label={name}
          sub={speaking ? '🔊' : props.botOnline[name] ? 'online' : 'offline'}
          color={BOT_COLORS[name]}
          speaking={speaking}
          own={false}
          empty={false}
          bot
          isDay={props.isDay}
          onTap={() => undefined}
        />,
      );
      continue;
    }
    const slot = props.voiceSlots[index];
    // Tested before any field of slot is read, as the entry may be undefined. An empty seat at
    // index 2 is labelled "Slot 3".
    const empty = !slot || slot.isEmpty;
    // The extra null check stops a seat without a user id from matching a visitor who has none
    // yet.
    const own = !empty && slot.userId !== null && slot.userId === props.ownUserId;
    // The status line goes by priority: empty, then own, then the slot's text for the room's link
    // state. The visitor's own seat therefore reads "Você" even while the room is offline.
    tiles.push(
      <Tile
        key={index}
        index={index}
        label={empty ? `Slot ${index + 1}` : slot.displayName}
        sub={empty ? 'Vazio' : own ? 'Você' : slot.statusTextInRoom(props.roomOnline)}
        color="#2BB673"
        speaking={false}
        own={own}
        empty={empty}
        bot={false}
        isDay={props.isDay}
        onTap={() => props.onTap(index)}
      />,
    );
  }
  // minmax(0, 1fr) lets a column shrink below its text, so long names are cut off and do not widen
  // the grid. Below 280px the columns get at least 64px each: at 240px with MUI's default spacing,
  // 216px remain inside the padding, which fits three columns with 6px gaps, where four would be
  // 49.5px wide.
  return (
    <Box
      data-testid="seat-grid"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        '@media (max-width: 279.98px)': { gridTemplateColumns: 'repeat(auto-fill, minmax(64px, 1fr))' },
      }}
    >
      {tiles}
    </Box>
  );
}
