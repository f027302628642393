/*
 * Shows a bottom drawer with the ways to share a reply, driven wholly by the chat state it is
 * given. A non-null state.shareSheet opens the drawer and supplies the title and image path; null
 * closes it. Dismissing calls closeShareSheet and tapping a tile calls chooseShare, so there is no
 * local open flag that could drift from the state.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Image from '@mui/icons-material/Image';
import MailOutline from '@mui/icons-material/MailOutlined';
import Share from '@mui/icons-material/Share';
import type { WayrellChatState, WayrellShareTile } from './wayrell-chat-state';

const INK = '#0A1640';

/**
 * Array order is display order. The tile value serves as React key, test id suffix and argument to
 * chooseShare, so it must stay unique.
 */
const SHARE_TILES: readonly { tile: WayrellShareTile; title: string; subtitle: string; icon: ReactNode }[] = [
  { tile: 'image', title: 'Enviar imagem', subtitle: 'Compartilhar o arquivo da thumb', icon: <Image /> },
  { tile: 'gmail', title: 'Gmail', subtitle: 'Abrir composição no Gmail', icon: <MailOutline /> },
  { tile: 'outlook', title: 'Hotmail / Outlook', subtitle: 'Abrir composição no Outlook', icon: <MailOutline /> },
  { tile: 'others', title: 'Outros apps', subtitle: 'Compartilhar do sistema', icon: <Share /> },
];

/** Where a reply goes: its image, a mail composition or the system's share; named by its title. */
export function WayrellShareSheet({ state }: { state: WayrellChatState }) {
  // Null whenever nothing is being shared. The drawer's children are evaluated even while it is
  // closed, so the reads below need optional chaining or they would throw.
  const sheet = state.shareSheet;
  // Ties the dialog's aria-labelledby to its heading with an id unique to this instance.
  const titleId = useId();
  // The image tile needs a non-empty imagePath: with one there are four tiles, without it three. A
  // tap does not close the drawer by itself; it stays until shareSheet becomes null.
  return (
    <Drawer
      anchor="bottom"
      open={sheet !== null}
      onClose={() => state.closeShareSheet()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { borderTopLeftRadius: 22, borderTopRightRadius: 22, pb: 'env(safe-area-inset-bottom)' },
        },
      }}
    >
      <Box data-testid="wayrell-share-sheet" sx={{ pt: '10px', pb: '8px' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D7DDEA', mx: 'auto', mb: '10px' }} />
        <Typography id={titleId} component="h2" sx={{ px: '20px', fontSize: 16, fontWeight: 800, color: INK }}>
          {sheet?.title}
        </Typography>
        <List>
          {SHARE_TILES.filter(({ tile }) => tile !== 'image' || sheet?.imagePath).map(
            ({ tile, title, subtitle, icon }) => (
              <ListItemButton
                key={tile}
                data-testid={`wayrell-share-${tile}`}
                onClick={() => void state.chooseShare(tile)}
              >
                <ListItemIcon sx={{ minWidth: 40, color: '#2F6BFF' }}>{icon}</ListItemIcon>
                <ListItemText
                  primary={title}
                  secondary={subtitle}
                  slotProps={{ primary: { sx: { fontWeight: 700, color: INK } } }}
                />
              </ListItemButton>
            ),
          )}
        </List>
      </Box>
    </Drawer>
  );
}
