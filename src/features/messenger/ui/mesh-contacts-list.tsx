/*
 * Renders the merged list of mesh contacts and radar devices, or in its place an error panel or an
 * empty panel. MeshContactsList merges both inputs during render, and the outcome picks one of the
 * three views. In the list view the id set from deviceTileIds decides for each row between a
 * device tile with Add and Pair and a contact tile that is one large button. The component keeps
 * no state of its own: scanning, adding, pairing and choosing go out through callbacks. Tiles and
 * OnDemandRows share the height constants, so a tile's real height and its slot have to agree.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import RadarIcon from '@mui/icons-material/Radar';
import SatelliteAltIcon from '@mui/icons-material/SatelliteAlt';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { errorText, Log } from '../../../base/log';
import { normalizeContactId } from '../services/contact-id';
import type { RealContact } from '../services/real-contact';
import {
  deviceTileIds,
  getSignalColorFromStrength,
  getSignalStrengthFromDistance,
  mergedMeshList,
  type PhoneNameFilter,
} from './nearby-vocabulary';
import { OnDemandRows } from './on-demand-rows';
import { SignalIcon } from './signal-icon';

export interface MeshListProps {
  readonly meshContacts: readonly RealContact[];
  readonly radarDevices: readonly RealContact[];
  /**
   * Null while there is no filter yet; the list then shows the error panel, because the merge
   * cannot be done without one.
   */
  readonly filter: PhoneNameFilter | null;
  /**
   * Picks between the Scan and Stop buttons, in the empty panel as well as in the header above the
   * rows.
   */
  readonly isRadarScanning: boolean;
  readonly onScan: () => void;
  readonly onStop: () => void;
  /**
   * Called from contact tiles; device tiles report through onAdd and onPair instead.
   */
  readonly onChoose: (contact: RealContact) => void;
  readonly onAdd: (device: RealContact) => void;
  readonly onPair: (device: RealContact) => void;
}

// Tile heights; each row's slot adds the 8 px gap below it.
const CONTACT_TILE_PX = 74;
/**
 * A device row's slot is 68 + 8 = 76 px. Content that needs more room would overflow the tile,
 * since the height is fixed.
 */
const DEVICE_TILE_PX = 68;
const GAP_PX = 8;

/** First 8 characters of an id and "...". */
export function shortId(id: string): string {
  // "BT:AA:00:00:00:00:01" becomes "ID: BT:AA:00...". The dots are added to short ids too, so "n1"
  // reads "ID: n1...". Different ids can share a short form, so it is for display and not for
  // comparing.
  return `ID: ${id.slice(0, 8)}...`;
}

/**
 * The whole tile is the button, so a tap anywhere on it hands the contact to onChoose. An empty
 * name gives the avatar letter "U".
 */
function MeshContactTile({ contact, onChoose }: { contact: RealContact; onChoose: (c: RealContact) => void }) {
  // The colour is derived in two steps, distance text to signal strength and strength to colour,
  // from the same distance that the icon and the label show. A missing distance is labelled
  // "Unknown".
  const color = getSignalColorFromStrength(getSignalStrengthFromDistance(contact.distance));
  return (
    <ButtonBase
      onClick={() => onChoose(contact)}
      data-testid="mesh-contact-tile"
      sx={{
        width: '100%',
        height: CONTACT_TILE_PX,
        boxSizing: 'border-box',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'rgba(22,33,62,0.8)',
        border: '1px solid rgba(0,212,255,0.3)',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flex: 'none',
          borderRadius: '50%',
          background: 'linear-gradient(135deg,#00D4FF,#0077AA)',
          display: 'grid',
          placeItems: 'center',
          color: 'white',
          fontWeight: 700,
        }}
      >
        {contact.name ? contact.name.charAt(0).toUpperCase() : 'U'}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ color: '#00D4FF', fontWeight: 700 }}>
          {contact.name}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            fontSize: 11,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
          }}
        >
          <SignalIcon distance={contact.distance} />
          <Box component="span" sx={{ color }}>
            {contact.distance ?? 'Unknown'}
          </Box>
          <InfoOutlinedIcon sx={{ fontSize: 12, color: 'rgba(255,255,255,0.5)', ml: 1 }} />
          <Box component="span" sx={{ fontFamily: 'monospace', color: 'rgba(255,255,255,0.6)' }}>
            {shortId(contact.id)}
          </Box>
        </Box>
      </Box>
      <ChevronRightIcon sx={{ color: 'rgba(255,255,255,0.5)' }} />
    </ButtonBase>
  );
}

/** A radar device row with Add (or "Added") and Pair. */
export function MeshDeviceTileWithActions({
  device,
  added,
  onAdd,
  onPair,
}: {
  device: RealContact;
  /**
   * Decided by the list, not here: it disables Add and changes its label, while Pair stays usable
   * for a device that is already a contact.
   */
  added: boolean;
  onAdd: (d: RealContact) => void;
  onPair: (d: RealContact) => void;
}) {
  // Same derivation as in the contact tile, so equal distances get equal colours in both kinds of
  // row.
  const color = getSignalColorFromStrength(getSignalStrengthFromDistance(device.distance));
  return (
    <Box
      data-testid="mesh-device-tile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: DEVICE_TILE_PX,
        boxSizing: 'border-box',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'rgba(22,33,62,0.8)',
        border: '1px solid rgba(96,165,250,0.3)',
      }}
    >
      <PhoneAndroidIcon sx={{ color: '#60A5FA' }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ color: 'white', fontWeight: 600 }}>
          {device.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 11, color }}>
          <SignalIcon distance={device.distance} />
          {`Distance: ${device.distance ?? 'Unknown'}`}
        </Box>
      </Box>
      <Button
        size="small"
        variant="contained"
        color="success"
        disabled={added}
        onClick={() => onAdd(device)}
        sx={{ minWidth: 0, '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.14)', color: 'rgba(255,255,255,0.6)' } }}
      >
        {added ? 'Added' : 'Add'}
      </Button>
      <Button size="small" variant="contained" onClick={() => onPair(device)} sx={{ minWidth: 0 }}>
        Pair
      </Button>
    </Box>
  );
}

/** The merged mesh list of the mesh tab and the mesh contacts sheet. */
export function MeshContactsList(props: MeshListProps) {
  const { meshContacts, radarDevices, filter, isRadarScanning, onScan, onStop } = props;
  // Stays empty when the merge throws, which is why the failure has to be tested before the empty
  // list further down.
  let list: RealContact[] = [];
  let failure: string | null = null;
  // The merge runs the filter during render, and an exception that escaped here would take down
  // the surrounding tree instead of showing a panel with a retry button.
  try {
    if (!filter) throw new Error('scanner not ready');
    list = mergedMeshList(meshContacts, radarDevices, filter);
  } catch (error) {
    // Kept as text and not as the error object: the effect below compares it by value, so renders
    // that fail again with the same text do not log again.
    failure = errorText(error);
  }
  // The cause goes to the log; the screen says what happened in the app's words.
  useEffect(() => {
    // Runs after the render is committed and again only when the text changes. The hook stands
    // above the early returns because React needs the same hooks in the same order on every
    // render.
    if (failure) Log.warn(`⚠️ Error loading contacts: ${failure}`);
  }, [failure]);
  // Tested ahead of the length check; otherwise a failed merge would read as "No mesh contacts
  // found".
  if (failure) {
    return (
      <Box sx={{ textAlign: 'center', mt: 4 }}>
        <Typography sx={{ color: '#F44336' }}>Error loading contacts: the nearby list could not be read.</Typography>
        <Button variant="contained" startIcon={<RadarIcon />} onClick={onScan} sx={{ mt: 1.5 }}>
          Try again
        </Button>
      </Box>
    );
  }
  // Nothing was left after the merge, which is no error: the panel offers a scan, or a way to stop
  // the one that is running.
  if (list.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', mt: 4, color: 'rgba(255,255,255,0.7)' }}>
        <CloudOffIcon sx={{ fontSize: 64, color: 'grey.600' }} />
        <Typography sx={{ color: 'white', mt: 1 }}>🌐 No mesh contacts found</Typography>
        <Typography sx={{ fontSize: 13, my: 1 }}>
          {isRadarScanning ? '🔍 Scanning for nearby Bluetooth devices...' : 'Tap to scan for nearby Bluetooth devices'}
        </Typography>
        {isRadarScanning ? (
          <Button variant="contained" color="error" startIcon={<StopIcon />} onClick={onStop}>
            Stop Scan
          </Button>
        ) : (
          <Button variant="contained" startIcon={<RadarIcon />} onClick={onScan}>
            🔍 Scan for Nearby Devices
          </Button>
        )}
      </Box>
    );
  }
  // Used for both the slot height and the kind of tile below. The two uses must keep the same
  // test, or a 74 px tile would land in a slot made for a 68 px one.
  const radarBluetooth = deviceTileIds(meshContacts, radarDevices);
  // "BT:" + an address and the bare address are one phone.
  const meshIds = new Set(meshContacts.map((c) => normalizeContactId(c.id)));
  // The count in the header is that of the merged list, so it matches the rows and not the sum of
  // the two inputs. In a row, "added" compares normalized ids, while the choice of tile uses the
  // id as it stands.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: 'white' }}>
        <SatelliteAltIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ flex: 1, fontSize: 14 }}>{`Discovered Devices (${list.length})`}</Typography>
        {isRadarScanning ? (
          <Button size="small" variant="contained" color="error" startIcon={<StopIcon />} onClick={onStop}>
            Stop
          </Button>
        ) : (
          <Button size="small" variant="contained" startIcon={<RadarIcon />} onClick={onScan}>
            Scan
          </Button>
        )}
      </Box>
      <OnDemandRows
        items={list}
        keyOf={(entry) => entry.id}
        heightOf={(entry) => (radarBluetooth.has(entry.id) ? DEVICE_TILE_PX : CONTACT_TILE_PX) + GAP_PX}
        renderRow={(entry) =>
          radarBluetooth.has(entry.id) ? (
            <MeshDeviceTileWithActions
              device={entry}
              added={meshIds.has(normalizeContactId(entry.id))}
              onAdd={props.onAdd}
              onPair={props.onPair}
            />
          ) : (
            <MeshContactTile contact={entry} onChoose={props.onChoose} />
          )
        }
      />
    </Box>
  );
}
