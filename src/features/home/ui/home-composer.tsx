import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Close from '@mui/icons-material/Close';
import Send from '@mui/icons-material/Send';
import { useListenable } from '../../view-kit';
import { POST_TEXT_MAX, type HomeWriting } from '../state/home-writing';
import { BRAND_BLUE } from './home-theme';

/** The floating button over the feed that opens the composer. */
export function HomeAiCreatePostFab({ writing, portuguese }: { writing: HomeWriting; portuguese: boolean }) {
  return (
    <Fab
      data-testid="create-post-fab"
      aria-label={portuguese ? 'Criar post' : 'Create post'}
      onClick={() => writing.openComposer()}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 96,
        bgcolor: BRAND_BLUE,
        color: '#fff',
        '&:hover': { bgcolor: BRAND_BLUE },
      }}
    >
      <AutoAwesome />
    </Fab>
  );
}

/** The composer sheet: the post text with its count, clear and send. */
export function HomeAiCreatePostModal({ writing, portuguese }: { writing: HomeWriting; portuguese: boolean }) {
  useListenable(writing);
  const sending = writing.isSendingPost;
  const length = writing.aiPostText.length;
  return (
    <Dialog
      open={writing.isCreatePostModalOpen}
      onClose={() => writing.closeComposer()}
      fullWidth
      slotProps={{
        paper: {
          'data-testid': 'create-post-modal',
          sx: { borderRadius: '20px', m: '12px', width: 'calc(100% - 24px)' },
        } as object,
      }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 18, flex: 1 }}>
            {portuguese ? 'Criar post' : 'Create post'}
          </Typography>
          <IconButton aria-label={portuguese ? 'Fechar' : 'Close'} onClick={() => writing.closeComposer()}>
            <Close />
          </IconButton>
        </Box>
        <TextField
          multiline
          minRows={4}
          maxRows={10}
          value={writing.aiPostText}
          onChange={(event) => writing.setPostText(event.target.value)}
          placeholder={portuguese ? 'Escreva seu post...' : 'Write your post...'}
          slotProps={{ htmlInput: { 'data-testid': 'create-post-text', maxLength: POST_TEXT_MAX } }}
          helperText={<span data-testid="create-post-count">{`${length}/${POST_TEXT_MAX}`}</span>}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" onClick={() => writing.clearText()} sx={{ flex: 1, borderRadius: '12px' }}>
            {portuguese ? 'Limpar' : 'Clear'}
          </Button>
          <Button
            data-testid="create-post-send"
            variant="contained"
            disabled={sending}
            startIcon={<Send />}
            onClick={() => void writing.addPost()}
            sx={{ flex: 2, borderRadius: '12px', bgcolor: BRAND_BLUE }}
          >
            {sending ? (portuguese ? 'Enviando...' : 'Uploading...') : portuguese ? 'Publicar' : 'Publish'}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
