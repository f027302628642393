/*
 * Draws an icon button whose colour and label show the current radio mode, and a menu that offers
 * the other mode or a comparison of the two. The mode itself lives in FeatureFlags, outside React;
 * component state holds just the menu anchor, the snack bar, the dialog's visibility and a counter
 * that forces a render. Choosing the other mode writes the flag, redraws the button, calls
 * onToggled and then announces the change. The comparison is static text and doesn't depend on the
 * mode.
 */
import { useState, type ReactNode } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Snackbar,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import { FeatureFlags } from '../../../core/config';

/** The colour of the zero-GATT mode (green) and of the Classic mode (blue). */
export const ZERO_GATT_GREEN = '#2e7d32';
export const CLASSIC_BLUE = '#1565c0';

export interface ZeroGattToggleButtonProps {
  /** Called right after the switch changed; the messenger rebuilds its page in the new mode. */
  readonly onToggled: () => void;
}

// The comparison is the same in both modes and only in Portuguese, as the product writes it.
const COMPARISON: readonly { readonly title: string; readonly lines: readonly string[] }[] = [
  {
    title: '🔵 Bluetooth Clássico (atual)',
    lines: ['• GATT + RFCOMM', '• Alcance: ~10m', '• Peers: ~7 simultâneos', '• Erros GATT frequentes'],
  },
  {
    title: '🚀 Zero GATT (experimental)',
    lines: [
      '• BLE Adv + WiFi Direct + Hotspot',
      '• Alcance: ~30m+',
      '• Peers: 100+ simultâneos',
      '• Zero erros GATT',
      '• Pareamento automático',
    ],
  },
];

/**
 * One two-line row of the menu. The value serves just to build the test id, so "toggle" becomes
 * zero-gatt-toggle; renaming it breaks the tests that look the row up.
 */
function MenuEntry(props: {
  readonly value: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onClick: () => void;
}) {
  return (
    <MenuItem data-testid={`zero-gatt-${props.value}`} onClick={props.onClick} sx={{ height: 48 }}>
      <ListItemIcon>{props.icon}</ListItemIcon>
      <ListItemText
        primary={props.title}
        secondary={props.subtitle}
        slotProps={{ secondary: { sx: { fontSize: 11 } } }}
      />
    </MenuItem>
  );
}

/**
 * The messenger header's menu button that switches between Bluetooth Classic and the zero-GATT
 * radios, with a dialog comparing the two. It reads the run-time switch on every render.
 */
export function ZeroGattToggleButton({ onToggled }: ZeroGattToggleButtonProps) {
  // Holds both the menu's position and whether it is open: the clicked button while open, null
  // while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A new key makes React mount a fresh snack bar, so a second switch within three seconds
  // restarts the hide timer instead of inheriting what was left of the first.
  const [snack, setSnack] = useState<{ key: number; text: string } | null>(null);
  const [infoOpen, setInfoOpen] = useState(false);
  // The count is never read. Raising it is what makes React render again after the flag changes,
  // since React can't see a write to FeatureFlags.
  const [, rerender] = useState(0);
  const enabled = FeatureFlags.isZeroGattEnabled;

  // The flag is written before onToggled runs, so a parent that rebuilds in the callback already
  // reads the new mode.
  const toggle = () => {
    setAnchor(null);
    // Derived from the mode this render drew, so the click does what the entry said: with enabled
    // false the entry offers Zero GATT and now is true. The same value picks the message below.
    const now = !enabled;
    FeatureFlags.toggleZeroGatt(now);
    rerender((n) => n + 1);
    onToggled();
    setSnack({
      key: Date.now(),
      text: now ? '🚀 Zero GATT ativado! Reinicie a tela.' : '🔵 Bluetooth Clássico ativado! Reinicie a tela.',
    });
  };

  return (
    <>
      <Tooltip title={enabled ? 'Zero GATT ativo (BLE + WiFi)' : 'Bluetooth Clássico ativo'}>
        <IconButton
          data-testid="zero-gatt-button"
          aria-label={enabled ? 'Zero GATT ativo (BLE + WiFi)' : 'Bluetooth Clássico ativo'}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ color: enabled ? ZERO_GATT_GREEN : CLASSIC_BLUE }}
        >
          <WifiTetheringIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuEntry
          value="toggle"
          icon={<WifiTetheringIcon sx={{ color: enabled ? CLASSIC_BLUE : ZERO_GATT_GREEN }} />}
          title={enabled ? 'Usar Bluetooth Clássico' : 'Usar Zero GATT (BLE + WiFi)'}
          subtitle={enabled ? 'GATT + RFCOMM (estável)' : 'Zero errors, maior alcance'}
          onClick={toggle}
        />
        <MenuEntry
          value="info"
          icon={<InfoOutlinedIcon />}
          title="Sobre"
          subtitle="Ver diferenças"
          onClick={() => {
            // The menu closes as the dialog opens, so the two don't stack. The dialog has its own
            // state and stays open without the menu's anchor.
            setAnchor(null);
            setInfoOpen(true);
          }}
        />
      </Menu>
      <Dialog open={infoOpen} onClose={() => setInfoOpen(false)} scroll="paper" data-testid="zero-gatt-dialog">
        <DialogTitle>Comparação de Transportes</DialogTitle>
        <DialogContent dividers>
          <Stack spacing={2} sx={{ alignItems: 'flex-start', textAlign: 'left' }}>
            {COMPARISON.map((block) => (
              <Stack key={block.title} sx={{ alignItems: 'flex-start' }}>
                <Typography sx={{ fontWeight: 'bold' }}>{block.title}</Typography>
                {block.lines.map((line) => (
                  <Typography key={line} variant="body2">
                    {line}
                  </Typography>
                ))}
              </Stack>
            ))}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setInfoOpen(false)} sx={{ textTransform: 'none' }}>
            Fechar
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={3000}
        onClose={(_, reason) => {
          // A click elsewhere on the page is ignored, so the request to reopen the screen stays
          // readable; the three-second timer still closes it.
          if (reason !== 'clickaway') setSnack(null);
        }}
        message={snack?.text}
      />
    </>
  );
}
