import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useId, type ComponentType } from 'react';
import { ChatHistorySheet as HistorySheet } from '../../voice';
import { ContactsSheet as PhoneAndMeshContactsSheet, SHEET_PAPER } from './contacts-sheet';
import { WaitingUsersSheet as WaitingSheet } from './peers-sheets';
import { PairingDialog as PairingPrompt, RadarSheet as RadarDrawer } from './radar-sheet';

/**
 * A sheet or dialog of the messenger screen that is drawn again only while it is open, or as it
 * closes: the screen is drawn again for every change of its session (a burst of texts makes ten
 * draws a second), and a closed sheet shows nothing that could go stale meanwhile. It is drawn
 * with the screen's current state the moment it opens.
 */
function drawnWhileOpen<P extends object>(Sheet: ComponentType<P>, isOpen: (props: P) => boolean) {
  return memo(Sheet, (before, after) => !isOpen(before) && !isOpen(after));
}

const byOpen = (props: { readonly open: boolean }) => props.open;

export const ChatHistorySheet = drawnWhileOpen(HistorySheet, byOpen);
export const ContactsSheet = drawnWhileOpen(PhoneAndMeshContactsSheet, byOpen);
export const RadarSheet = drawnWhileOpen(RadarDrawer, byOpen);
export const WaitingUsersSheet = drawnWhileOpen(WaitingSheet, byOpen);
export const PairingDialog = drawnWhileOpen(PairingPrompt, (props) => props.device !== null);

function MeshContactsDrawer({
  open,
  count,
  onClose,
  list,
}: {
  open: boolean;
  count: number;
  onClose: () => void;
  list: React.ReactNode;
}) {
  return (
    <ContactsDrawer open={open} onClose={onClose} title="📡 Bluetooth Mesh" subtitle={`${count} peers nearby`}>
      {list}
    </ContactsDrawer>
  );
}

function ContactsDrawer({
  open,
  onClose,
  title,
  subtitle,
  children,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  subtitle: string;
  children: React.ReactNode;
}) {
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-labelledby': titleId, sx: { ...SHEET_PAPER, height: '60vh' } } }}
    >
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography id={titleId} variant="h6">
              {title}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>{subtitle}</Typography>
          </Box>
          <IconButton aria-label="close" onClick={onClose} sx={{ color: 'white' }}>
            <CloseIcon />
          </IconButton>
        </Box>
        {children}
      </Box>
    </Drawer>
  );
}

/** The drawer of the mesh's contacts, with their count. */
export const MeshContactsSheet = drawnWhileOpen(MeshContactsDrawer, byOpen);
