/*
 * Draws the radar drawer and the small dialog shown while a device is being paired. Neither keeps
 * state of its own: scanning, the devices and the open flags come in as props, and each button
 * reports back through a callback. The drawer switches between an animated radar with a start or
 * stop button and a list of findings with Add and Pair, depending on whether a scan is running and
 * has found something. The pairing dialog is separate and opens whenever it is given a device.
 */
import CloseIcon from '@mui/icons-material/Close';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RadarIcon from '@mui/icons-material/Radar';
import SatelliteAltIcon from '@mui/icons-material/SatelliteAlt';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useId } from 'react';
import type { RealContact } from '../services/real-contact';
import { SHEET_PAPER } from './contacts-sheet';

/**
 * Each ring fills the 300 px square and grows from 90 px to 300 px across while fading out, so it
 * starts just inside the outline of the 96 px disc in the middle. Four rings share these keyframes
 * with delays of 0, 0.24, 0.48 and 0.72 s in a 1.2 s cycle, which keeps several sizes in view at
 * once.
 */
const ring = keyframes`from { transform: scale(0.3); opacity: 0.6; } to { transform: scale(1); opacity: 0; }`;

export interface RadarSheetProps {
  readonly open: boolean;
  /**
   * Decides which buttons exist: Start Scan is offered when this is false, a stop button when it
   * is true. The view follows this prop and not the click, so the owner must update it after
   * onStart and onStop.
   */
  readonly isRadarScanning: boolean;
  /**
   * Shown in the order given, with no sorting, filtering or removal of duplicates here. The ids
   * serve as row keys and so must be unique. A null or undefined distance reads "Unknown", while
   * an empty text would be shown as it is.
   */
  readonly radarDevices: readonly RealContact[];
  /** Whether a scan ran when the sheet opened: then only the close button closes it. */
  readonly lockedOpen: boolean;
  /**
   * The close button in the header calls this in either mode; a backdrop click or Escape reaches
   * it only when lockedOpen is false. Closing does not call onStop, so whether a scan goes on is
   * the owner's decision.
   */
  readonly onClose: () => void;
  readonly onStart: () => void;
  /**
   * Reached from two places, the Stop button above the list and Stop Scan under the radar, both of
   * which exist only during a scan.
   */
  readonly onStop: () => void;
  /**
   * Add and Pair receive the whole contact, not its id. Their rows exist only during a scan, so
   * neither can be called from here once the scan has ended.
   */
  readonly onAdd: (device: RealContact) => void;
  readonly onPair: (device: RealContact) => void;
}

/** The "Device Radar" sheet: the radar view, or the devices found while a scan runs. */
export function RadarSheet(props: RadarSheetProps) {
  const { open, isRadarScanning, radarDevices } = props;
  // Both conditions are needed. Scanning with no findings shows the radar with moving rings,
  // scanning with three shows the list, and a stopped scan goes back to the radar even if those
  // three are still in the array. The value is also the key of the content box: a switch of view
  // remounts it and replays the entry animation, while a further device found leaves the key, and
  // so the scroll position, alone.
  const showList = isRadarScanning && radarDevices.length > 0;
  const titleId = useId();
  // While lockedOpen is set the drawer gets no onClose handler, so a backdrop click or Escape has
  // no effect and a stray tap cannot dismiss a running scan.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={props.lockedOpen ? undefined : props.onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-labelledby': titleId, sx: { ...SHEET_PAPER, height: '90vh' } } }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <RadarIcon sx={{ color: '#4CAF50' }} />
          <Typography id={titleId} variant="h6" sx={{ flex: 1 }}>
            Device Radar
          </Typography>
          <IconButton aria-label="close" onClick={props.onClose} sx={{ color: '#F44336' }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box
          key={showList ? 'list' : 'radar'}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            animation: 'radarIn 400ms ease',
            '@keyframes radarIn': {
              from: { opacity: 0, transform: 'translateY(10%)' },
              to: { opacity: 1, transform: 'none' },
            },
          }}
        >
          {showList ? (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <SatelliteAltIcon />
                <Typography sx={{ flex: 1 }}>{`Discovered Devices (${radarDevices.length})`}</Typography>
                <Button size="small" variant="contained" color="error" onClick={props.onStop}>
                  Stop
                </Button>
              </Box>
              {radarDevices.map((device) => (
                <Box
                  key={device.id}
                  data-testid="radar-device"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    p: 1.5,
                    mb: 1,
                    borderRadius: 3,
                    bgcolor: 'rgba(255,255,255,0.06)',
                  }}
                >
                  <PhoneAndroidIcon sx={{ color: '#4CAF50' }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap>{device.name}</Typography>
                    <Typography
                      sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}
                    >{`Distance: ${device.distance ?? 'Unknown'}`}</Typography>
                  </Box>
                  <Button size="small" variant="contained" color="success" onClick={() => props.onAdd(device)}>
                    Add
                  </Button>
                  <Button size="small" variant="contained" onClick={() => props.onPair(device)}>
                    Pair
                  </Button>
                </Box>
              ))}
            </>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 2 }}>
              <Box
                sx={{
                  position: 'relative',
                  width: 300,
                  height: 300,
                  maxWidth: '100%',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {isRadarScanning &&
                  [0, 1, 2, 3].map((i) => (
                    <Box
                      key={i}
                      sx={{
                        position: 'absolute',
                        inset: 0,
                        borderRadius: '50%',
                        border: '2px solid #4CAF50',
                        animation: `${ring} 1.2s linear infinite`,
                        animationDelay: `${i * 0.24}s`,
                        // Asked for less motion, the rings stand still, one inside the other.
                        '@media (prefers-reduced-motion: reduce)': {
                          animation: 'none',
                          transform: `scale(${0.4 + 0.2 * i})`,
                          opacity: 0.4,
                        },
                      }}
                    />
                  ))}
                <Box
                  sx={{
                    width: 96,
                    height: 96,
                    borderRadius: '50%',
                    bgcolor: 'rgba(76,175,80,0.2)',
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <RadarIcon sx={{ fontSize: 56, color: '#4CAF50' }} />
                </Box>
              </Box>
              <Typography sx={{ my: 2 }}>
                {isRadarScanning ? '🔍 Scanning for devices...' : '🎯 Tap to start scanning'}
              </Typography>
              {isRadarScanning ? (
                <Button key="stop" variant="contained" color="error" startIcon={<StopIcon />} onClick={props.onStop}>
                  Stop Scan
                </Button>
              ) : (
                <Button
                  key="start"
                  variant="contained"
                  color="success"
                  startIcon={<PlayArrowIcon />}
                  onClick={props.onStart}
                >
                  Start Scan
                </Button>
              )}
            </Box>
          )}
        </Box>
      </Box>
    </Drawer>
  );
}

/** "Pairing with ..." while the Classic link opens; Cancel drops the attempt. */
export function PairingDialog({ device, onCancel }: { device: RealContact | null; onCancel: () => void }) {
  // The device doubles as the open flag, so clearing it closes the dialog. The content can still
  // be on screen during the closing transition with the device already null, which is why the name
  // falls back to an empty text instead of being read directly. Escape and a backdrop click call
  // onCancel just as the button does, so each way out by the user counts as a cancel.
  return (
    <Dialog open={device !== null} onClose={onCancel}>
      <DialogTitle>🔗 Pairing Device</DialogTitle>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={24} />
        <Typography>{`Pairing with ${device?.name ?? ''}...`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
