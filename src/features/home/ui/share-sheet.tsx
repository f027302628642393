/*
 * Offers two ways of sharing the app in a sheet that slides up from the bottom. The parent owns
 * the open state and does the sharing itself; the sheet reports a dismissal or a choice through
 * callbacks. Each choice first asks for the sheet to be closed and then starts its action.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ShortText from '@mui/icons-material/ShortText';
import VideoLibrary from '@mui/icons-material/VideoLibrary';

/** "Compartilhar Norvix": the promo clip with the message, or the message alone (Portuguese only). */
export function NorvixShareSheet({
  open,
  onClose,
  onVideo,
  onText,
}: {
  /**
   * The sheet does not close itself: it stays until the parent answers onClose by passing false.
   */
  open: boolean;
  /**
   * Called when the drawer is dismissed and also before either choice, so it must not be read as a
   * cancellation.
   */
  onClose: () => void;
  onVideo: () => void;
  onText: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 },
          'data-testid': 'share-sheet',
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Compartilhar Norvix',
        } as object,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#C9CDD4', mx: 'auto', mt: '10px', mb: '12px' }} />
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, px: 2.5 }}>
        Compartilhar Norvix
      </Typography>
      <List>
        <ListItemButton
          onClick={() => {
            // Closing is requested first, so the sheet is told to go even if starting the share
            // throws.
            onClose();
            onVideo();
          }}
        >
          <ListItemIcon>
            <VideoLibrary />
          </ListItemIcon>
          <ListItemText
            primary="Vídeo + mensagem"
            secondary="Abre o menu do sistema com o MP4 promocional (WhatsApp, e-mail, etc.)"
          />
        </ListItemButton>
        <ListItemButton
          onClick={() => {
            // The same order as for the video choice: close, then share.
            onClose();
            onText();
          }}
        >
          <ListItemIcon>
            <ShortText />
          </ListItemIcon>
          <ListItemText primary="Só texto" secondary="Sem anexo — útil para SMS ou apps que não aceitam vídeo" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
