/*
 * Turns a distance label into one small Bluetooth icon. The label is first reduced to a strength,
 * and that single value then picks the colour, the shape and the data-signal attribute, so the
 * three cannot disagree.
 */
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import {
  getSignalColorFromStrength,
  getSignalIconFromStrength,
  getSignalStrengthFromDistance,
} from './nearby-vocabulary';

/** The signal icon of a distance label, in its class colour. */
export function SignalIcon({ distance }: { distance: string | null }) {
  // A null distance is passed on as it is; the vocabulary helper decides its strength.
  const strength = getSignalStrengthFromDistance(distance);
  const sx = { fontSize: 14, color: getSignalColorFromStrength(strength) };
  switch (getSignalIconFromStrength(strength)) {
    case 'bluetooth':
      return <BluetoothIcon sx={sx} data-signal={strength} />;
    case 'connected':
      return <BluetoothConnectedIcon sx={sx} data-signal={strength} />;
    case 'searching':
      return <BluetoothSearchingIcon sx={sx} data-signal={strength} />;
    default:
      // An icon name without a case of its own ends here, so the component draws an icon whatever
      // the strength.
      return <BluetoothDisabledIcon sx={sx} data-signal={strength} />;
  }
}
