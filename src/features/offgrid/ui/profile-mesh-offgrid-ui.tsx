/*
 * Three presentational pieces of the off-grid sheet: a status strip, a scrolling row of contact
 * avatars and the bar above an open conversation. They hold no state, so whatever they show comes
 * from props, and taps go back to the parent through callbacks. The row compares the selected and
 * connecting ids with each avatar's id to decide which tile gets a ring or a spinner. Initials,
 * the users label and the id comparison come from the shared text helpers, which keeps one rule
 * for all views that use them.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import CloudIcon from '@mui/icons-material/Cloud';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PeopleIcon from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import type { Haptics } from '../../../platform/haptics';
import { DashedRoundedBorder } from '../../kit';
import { initialOf, sameMeshId, usersLabel, type ProfileMeshContactAvatar } from './profile-mesh-texts';

/**
 * Used for the connected state, the mesh item and the online marks alike, so changing it recolours
 * them together.
 */
export const MESH_GREEN = '#22C55E';
const MESH_RED = '#EF4444';
const BLUETOOTH_BLUE = '#60A5FA';
const USERS_ORANGE = '#FB923C';
/**
 * Keep it at six hex digits: the selected tile appends 99 for its glow, which makes an opacity of
 * 60% (153/255).
 */
export const SELECTED_INDIGO = '#6366F1';

/**
 * One column of the strip. Whether it is a button depends solely on onTap: with a handler it can
 * be pressed and focused, without one it is a plain box that assistive technology does not
 * announce as a control.
 */
function StatusItem({
  icon,
  label,
  color,
  iconColor,
  onTap,
}: {
  /**
   * A function rather than a finished element, because the colour is settled in here and has to be
   * handed to the icon.
   */
  icon: (color: string) => ReactNode;
  label: string;
  /**
   * Colours the dot, its glow and the label, but not the icon.
   */
  color: string;
  /**
   * When left out, the icon is a translucent white, as in the connection and mesh items.
   */
  iconColor?: string;
  onTap?: () => void;
}) {
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      {icon(iconColor ?? 'rgba(255,255,255,0.85)')}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color, boxShadow: `0 0 6px ${color}` }} />
        <Box component="span" sx={{ fontSize: 11, fontWeight: 600, color, whiteSpace: 'nowrap' }}>
          {label}
        </Box>
      </Box>
    </Box>
  );
  // Both forms have flex 1, so the four items share the width evenly whether they can be tapped or
  // not.
  if (!onTap) return <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{body}</Box>;
  // The accessible name follows the label, so for the users item it changes with the count, from
  // "Users" to "Users 3" for example.
  return (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ flex: 1, borderRadius: 2, py: 0.5 }}>
      {body}
    </ButtonBase>
  );
}

function StripDivider() {
  return <Box sx={{ width: '1px', height: 36, bgcolor: 'rgba(255,255,255,0.12)' }} />;
}

export interface ProfileMeshStatusBarProps {
  /**
   * Affects the first item alone; the mesh item stays green in either state.
   */
  readonly isConnected: boolean;
  /**
   * With 0 the label is just "Users", without a number; 3 gives "Users 3".
   */
  readonly usersCount: number;
  /**
   * The strip gives no haptic feedback for this tap, unlike the one on users, so a caller that
   * wants it must trigger it in the handler.
   */
  readonly onBluetoothTap: () => void;
  readonly onUsersTap: () => void;
  /**
   * This label and the next two are supplied by the caller, while "Bluetooth" is fixed in the
   * strip.
   */
  readonly connectedLabel: string;
  readonly disconnectedLabel: string;
  readonly meshLabel: string;
  /**
   * Optional: without it the users tap still works, silently.
   */
  readonly haptics?: Haptics;
}

/** The mesh status strip: connection, mesh, Bluetooth (refresh) and users (the full list). */
export function ProfileMeshStatusBar(props: ProfileMeshStatusBarProps) {
  const connection = props.isConnected ? MESH_GREEN : MESH_RED;
  return (
    <DashedRoundedBorder
      color="rgba(255,255,255,0.18)"
      radius={14}
      dashLength={6}
      gapLength={4}
      strokeWidth={1.2}
      style={{ background: 'rgba(15,23,42,0.55)' }}
    >
      <Box data-testid="mesh-status-bar" sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1.25 }}>
        <StatusItem
          icon={(c) => <CloudIcon sx={{ color: c, fontSize: 20 }} />}
          label={props.isConnected ? props.connectedLabel : props.disconnectedLabel}
          color={connection}
        />
        <StripDivider />
        <StatusItem
          icon={(c) => <LocationOnIcon sx={{ color: c, fontSize: 20 }} />}
          label={props.meshLabel}
          color={MESH_GREEN}
        />
        <StripDivider />
        <StatusItem
          icon={(c) => <BluetoothIcon sx={{ color: c, fontSize: 20 }} />}
          label="Bluetooth"
          color={BLUETOOTH_BLUE}
          iconColor={BLUETOOTH_BLUE}
          onTap={props.onBluetoothTap}
        />
        <StripDivider />
        <StatusItem
          icon={(c) => <PeopleIcon sx={{ color: c, fontSize: 20 }} />}
          label={usersLabel(props.usersCount)}
          color={USERS_ORANGE}
          iconColor={USERS_ORANGE}
          onTap={() => {
            // Feedback is best effort. The promise is not awaited, so a slow device cannot delay
            // the list, and the catch keeps a failed vibration from becoming an unhandled
            // rejection. With no haptics the optional chain skips the catch as well.
            void props.haptics?.lightImpact().catch(() => undefined);
            // Runs in the same click, right after the haptic call was started and whatever becomes
            // of it.
            props.onUsersTap();
          }}
        />
      </Box>
    </DashedRoundedBorder>
  );
}

export interface ProfileContactsAvatarRowProps {
  /**
   * Tiles follow this order, and a repeated id gives a repeated tile, since nothing is merged.
   */
  readonly avatars: readonly ProfileMeshContactAvatar[];
  /**
   * Compared without regard to case or separators, so abcdef selects the tile of AB:CD-EF.
   */
  readonly selectedPeerId: string | null;
  /**
   * Independent of the selection: a tile can have the ring and the spinner together when both ids
   * match it.
   */
  readonly connectingPeerId: string | null;
  readonly onNewContact: () => void;
  /**
   * Gets the whole avatar, so the parent has the label and online state at hand without looking
   * the id up again.
   */
  readonly onAvatarTap: (avatar: ProfileMeshContactAvatar) => void;
}

/**
 * Connecting takes priority over the normal look: the spinner replaces the initial, the online dot
 * is hidden and the button is disabled, so the tile ignores taps until the parent clears the
 * connecting id.
 */
function AvatarTile({
  avatar,
  selected,
  connecting,
  onTap,
}: {
  avatar: ProfileMeshContactAvatar;
  selected: boolean;
  connecting: boolean;
  onTap: () => void;
}) {
  // The ring is always 2.5px wide and merely turns transparent when the tile is not selected. With
  // border-box sizing the circle stays 54px outside and 49px inside, so selecting a contact does
  // not shift the row.
  return (
    <ButtonBase
      role="listitem"
      aria-label={avatar.label}
      aria-selected={selected}
      aria-busy={connecting}
      disabled={connecting}
      onClick={onTap}
      sx={{ flexDirection: 'column', width: 64, flex: 'none', gap: '4px', borderRadius: 2 }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 54,
          height: 54,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2.5px solid ${selected ? SELECTED_INDIGO : 'transparent'}`,
          boxShadow: selected ? `0 0 10px ${SELECTED_INDIGO}99` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {connecting ? (
          <CircularProgress size={22} sx={{ color: SELECTED_INDIGO }} />
        ) : (
          <Box
            sx={{
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              bgcolor: '#1E1B4B',
              color: 'white',
              fontWeight: 700,
              fontSize: 20,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {initialOf(avatar.label)}
          </Box>
        )}
        {avatar.isOnline && !connecting && (
          <Box
            data-testid="online-dot"
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 12,
              height: 12,
              borderRadius: '50%',
              bgcolor: MESH_GREEN,
              border: '2px solid #0F172A',
            }}
          />
        )}
      </Box>
      <Box
        component="span"
        sx={{
          width: 56,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 11,
          color: selected ? 'white' : 'rgba(255,255,255,0.65)',
          fontWeight: selected ? 700 : 400,
        }}
      >
        {avatar.label}
      </Box>
    </ButtonBase>
  );
}

/** The horizontal row: "New Contact" first, then one tile per avatar. */
export function ProfileContactsAvatarRow(props: ProfileContactsAvatarRowProps) {
  // "New Contact" is drawn outside the loop, so it is there with an empty list and stays usable
  // while another tile is connecting. The tile keys include the index to stay unique when an id
  // repeats.
  return (
    <Box role="list" sx={{ display: 'flex', gap: 1, height: 88, overflowX: 'auto', alignItems: 'flex-start', pt: 1 }}>
      <ButtonBase
        role="listitem"
        aria-label="New Contact"
        onClick={props.onNewContact}
        sx={{ flexDirection: 'column', width: 64, flex: 'none', gap: '4px', borderRadius: 2 }}
      >
        <Box
          sx={{
            width: 54,
            height: 54,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.08)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AddIcon sx={{ color: 'rgba(255,255,255,0.8)' }} />
        </Box>
        <Box
          component="span"
          sx={{ fontSize: 10, color: 'rgba(255,255,255,0.65)', whiteSpace: 'pre-line', lineHeight: 1.1 }}
        >
          {'New\nContact'}
        </Box>
      </ButtonBase>
      {props.avatars.map((avatar, index) => (
        <AvatarTile
          key={`${avatar.peerId}-${index}`}
          avatar={avatar}
          selected={sameMeshId(props.selectedPeerId, avatar.peerId)}
          connecting={sameMeshId(props.connectingPeerId, avatar.peerId)}
          onTap={() => props.onAvatarTap(avatar)}
        />
      ))}
    </Box>
  );
}

export interface ProfileChatContactHeaderProps {
  /**
   * When empty, the circle shows "?" and the name beside it stays blank.
   */
  readonly name: string;
  /**
   * Drives two marks at once, the dot on the avatar and the "Online" line; when false both
   * disappear and no offline text takes their place.
   */
  readonly isOnline: boolean;
  /**
   * The badge appears from 1 upwards. The test is a comparison because React would print a bare 0
   * as text.
   */
  readonly badgeCount: number;
  /**
   * Fills the avatar circle behind a white initial, so it should be dark enough for white text to
   * be readable.
   */
  readonly accentColor: string;
  readonly onBack: () => void;
}

/** The open conversation's bar: back, avatar, name with the message count, online state. */
export function ProfileChatContactHeader(props: ProfileChatContactHeaderProps) {
  // The name column has minWidth 0, which lets a flex child shrink below its text width; without
  // it a long name would push the bar wider instead of ending in an ellipsis.
  return (
    <Box
      data-testid="chat-contact-header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1, borderBottom: '1px solid rgba(255,255,255,0.08)' }}
    >
      <IconButton aria-label="back" onClick={props.onBack} sx={{ color: 'white' }}>
        <ArrowBackIcon />
      </IconButton>
      <Box sx={{ position: 'relative', flex: 'none' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: props.accentColor,
            color: 'white',
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {initialOf(props.name)}
        </Box>
        {props.isOnline && (
          <Box
            sx={{
              position: 'absolute',
              right: -1,
              bottom: -1,
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: MESH_GREEN,
              border: '1.5px solid #0F172A',
            }}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box
            component="span"
            data-testid="chat-contact-name"
            sx={{ color: 'white', fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {props.name}
          </Box>
          {props.badgeCount > 0 && (
            <Box
              component="span"
              data-testid="chat-badge"
              sx={{ px: 0.75, borderRadius: 8, bgcolor: '#06B6D4', color: '#0F172A', fontSize: 11, fontWeight: 700 }}
            >
              {props.badgeCount}
            </Box>
          )}
        </Box>
        {props.isOnline && (
          <Box component="span" sx={{ color: MESH_GREEN, fontSize: 12 }}>
            Online
          </Box>
        )}
      </Box>
    </Box>
  );
}
