/*
 * Draws a strip of four status items separated by thin dividers. MeshStatusBar works out the
 * connection item from the network and connection flags, then hands each item's colour, icon and
 * label to StatusItem. Items that get a click handler become buttons; the connection and P2P Mesh
 * items only display. Nothing is stored here, so the strip shows what its props say at each
 * render.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import CloudIcon from '@mui/icons-material/Cloud';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PeopleIcon from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { isPortuguese } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import { DashedRoundedBorder } from '../../kit';

/**
 * The colour reaches the dot and the label but not the icon, which inherits the column's pale
 * white unless the caller sets a colour on it.
 */
function StatusItem({
  color,
  icon,
  label,
  glow = true,
  onClick,
}: {
  /**
   * Must be a six-digit hex colour: the glow appends "99" as the alpha digits, so "#22C55E"
   * becomes "#22C55E99", about 60% opaque. A colour name or rgb() value would make the shadow
   * invalid.
   */
  color: string;
  icon: ReactNode;
  label: string;
  glow?: boolean;
  onClick?: () => void;
}) {
  // Built once and used by both branches below, so an item looks the same inside a button and on
  // its own.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'rgba(255,255,255,0.85)' }}>
      {icon}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px' }}>
        <Box
          sx={{
            width: 6,
            height: 6,
            borderRadius: '50%',
            bgcolor: color,
            boxShadow: glow ? `0 0 4px ${color}99` : 'none',
          }}
        />
        <Box component="span" sx={{ fontSize: 10, fontWeight: 600, color, whiteSpace: 'nowrap' }}>
          {label}
        </Box>
      </Box>
    </Box>
  );
  // Without a handler there is no button element, so display-only items take no keyboard focus.
  // The label is also the button's accessible name.
  return onClick ? (
    <ButtonBase onClick={onClick} aria-label={label} sx={{ borderRadius: 2, p: 0.5 }}>
      {body}
    </ButtonBase>
  ) : (
    body
  );
}

/**
 * Hidden on viewports narrower than 280 px, where the items may wrap and a divider could end up at
 * the edge of a line.
 */
function Divider() {
  return (
    <Box
      sx={{
        width: '1px',
        height: 36,
        bgcolor: 'rgba(255,255,255,0.12)',
        '@media (max-width: 279.98px)': { display: 'none' },
      }}
    />
  );
}

export interface MeshStatusBarProps {
  /**
   * Consulted only when networkOnline is not exactly false. With null or no value the label
   * follows this flag; with false it reads "Offline" even if this is true.
   */
  readonly isConnected: boolean;
  /** The device's network: false while it has none (null or absent: not known). */
  readonly networkOnline?: boolean | null;
  /**
   * Shown behind "Users" when above zero: 3 gives "Users 3", 0 gives plain "Users".
   */
  readonly onlinePeerCount: number;
  readonly audioOverlayShown?: boolean;
  readonly onBluetooth: () => void;
  readonly onUsers: () => void;
}

/** The status strip: connection, mesh, Bluetooth (mesh contacts) and Users (peers). */
export function MeshStatusBar({
  isConnected,
  networkOnline,
  onlinePeerCount,
  audioOverlayShown,
  onBluetooth,
  onUsers,
}: MeshStatusBarProps) {
  // Picks the language of the connection labels; the other three labels are the same in both
  // languages.
  const pt = isPortuguese(useAppLocalizations());
  // The cloud never reads connected while the device has no network; the mesh goes on without it.
  const connection =
    networkOnline === false
      ? { color: '#EF4444', label: pt ? 'Sem rede' : 'Offline', offline: true }
      : isConnected
        ? { color: '#22C55E', label: pt ? 'Conectado' : 'Connected', offline: false }
        : { color: '#EF4444', label: pt ? 'Desconectado' : 'Disconnected', offline: false };
  // The base size of all the icons; Bluetooth and Users spread it and add their own colour.
  const icon = { fontSize: 22 } as const;
  return (
    <Box sx={{ mx: 2, mb: '12px', mt: audioOverlayShown ? '10px' : '8px' }} data-testid="mesh-status-bar">
      <DashedRoundedBorder style={{ background: 'rgba(0,0,0,0.35)' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', alignItems: 'center', py: 1.25 }}>
          <StatusItem
            color={connection.color}
            icon={connection.offline ? <CloudOffIcon sx={icon} /> : <CloudIcon sx={icon} />}
            label={connection.label}
          />
          <Divider />
          <StatusItem color="#22C55E" icon={<LocationOnIcon sx={icon} />} label="P2P Mesh" />
          <Divider />
          <StatusItem
            color="#60A5FA"
            glow={false}
            icon={<BluetoothIcon sx={{ ...icon, color: '#60A5FA' }} />}
            label="Bluetooth"
            onClick={onBluetooth}
          />
          <Divider />
          <StatusItem
            color="#FB923C"
            glow={false}
            icon={<PeopleIcon sx={{ ...icon, color: '#FB923C' }} />}
            label={onlinePeerCount > 0 ? `Users ${onlinePeerCount}` : 'Users'}
            onClick={onUsers}
          />
        </Box>
      </DashedRoundedBorder>
    </Box>
  );
}
