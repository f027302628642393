import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

/** Reports of the Bluetooth adapter: true while it is on. */
export type AdapterStateSource = (listener: (on: boolean) => void) => { cancel(): void };

export interface MeshStatusBannerProps {
  readonly isConnected: boolean;
  readonly adapterState: AdapterStateSource;
}

/**
 * Warns that the Bluetooth mesh is disconnected: shown, with a 300 ms size animation both ways,
 * exactly while the adapter is not on and the mesh is not connected.
 */
export function MeshStatusBanner({ isConnected, adapterState }: MeshStatusBannerProps) {
  const [isBluetoothOn, setBluetoothOn] = useState(false);
  useEffect(() => {
    let mounted = true;
    const subscription = adapterState((on) => {
      if (mounted) setBluetoothOn(on);
    });
    return () => {
      mounted = false;
      subscription.cancel();
    };
  }, [adapterState]);
  const shown = !isBluetoothOn && !isConnected;
  return (
    <Collapse in={shown} timeout={300} easing="ease-in-out" data-testid="mesh-status-banner" data-shown={shown}>
      <Box
        role="status"
        sx={{
          width: '100%',
          bgcolor: '#FF9800',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '12px',
          py: 1,
          color: 'rgba(0,0,0,0.87)',
        }}
      >
        <BluetoothDisabledIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>Bluetooth mesh disconnected</Typography>
      </Box>
    </Collapse>
  );
}
