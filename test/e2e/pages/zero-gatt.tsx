// The messenger's header with the zero-GATT switch, as the offline messenger shows it. Each
// toggle rebuilds the page body (as the messenger replaces its page) and counts the rebuilds in
// `window.zeroGatt.rebuilds`; "?on=1" starts with the zero-GATT mode on.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { AppBar, Box, CssBaseline, ThemeProvider, Toolbar, Typography, createTheme } from '@mui/material';
import { FeatureFlags } from '../../../src/core/config';
import { ZeroGattToggleButton } from '../../../src/features/offgrid/ui';

const params = new URLSearchParams(window.location.search);
FeatureFlags.toggleZeroGatt(params.get('on') === '1');
const state = { rebuilds: 0 };
(window as unknown as { zeroGatt: typeof state }).zeroGatt = state;

function MessengerHeader() {
  const [generation, setGeneration] = useState(0);
  return (
    <Box sx={{ height: '100%', bgcolor: '#f4f6f8' }}>
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar>
          <Typography variant="h6" sx={{ flexGrow: 1, fontWeight: 700 }}>
            Nodrel
          </Typography>
          <ZeroGattToggleButton
            onToggled={() => {
              state.rebuilds++;
              setGeneration((n) => n + 1);
            }}
          />
        </Toolbar>
      </AppBar>
      <Typography key={generation} data-testid="mode" sx={{ p: 2, color: 'text.secondary' }}>
        {FeatureFlags.isZeroGattEnabled ? 'Modo: Zero GATT' : 'Modo: Bluetooth Clássico'}
      </Typography>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme({ typography: { fontFamily: 'Inter, sans-serif' } })}>
    <CssBaseline />
    <MessengerHeader />
  </ThemeProvider>,
);
