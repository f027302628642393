/*
 * Draws an overlay for editing a post's text, with its whole state held in the HomeWriting object.
 * The text comes from there into the field, each change goes back through setEditText, and the
 * next render shows the result. Save, cancel and close only call methods of that object; the
 * overlay goes away once showsEditDialog turns false.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import Close from '@mui/icons-material/Close';
import Save from '@mui/icons-material/Save';
import { useListenable } from '../../kit';
import type { HomeWriting } from '../state/home-writing';

/** The edit dialog over the home page; drawn only while the composer is closed. */
export function EditPostDialog({ writing, portuguese }: { writing: HomeWriting; portuguese: boolean }) {
  // Runs ahead of the early return so that the hook order stays the same whether the dialog is
  // drawn or not.
  useListenable(writing);
  // Returning null removes the field and buttons from the page, so an unsaved text outlives this
  // only as far as the writing object keeps it.
  if (!writing.showsEditDialog) return null;
  // A plain fixed box, with no click handler on its dark area: the ways out drawn here are the
  // close, cancel and save buttons.
  return (
    <Box
      data-testid="edit-post-dialog"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.5)',
        zIndex: 1300,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Box
        sx={{
          bgcolor: '#fff',
          borderRadius: '16px',
          p: 2,
          width: '100%',
          maxWidth: 480,
          maxHeight: '100%',
          overflowY: 'auto',
          position: 'relative',
        }}
      >
        <IconButton
          aria-label={portuguese ? 'Fechar' : 'Close'}
          onClick={() => writing.closeEditDialog()}
          sx={{ position: 'absolute', top: 4, right: 4 }}
        >
          <Close />
        </IconButton>
        <TextField
          multiline
          maxRows={5}
          fullWidth
          value={writing.editText}
          onChange={(event) => writing.setEditText(event.target.value)}
          placeholder={portuguese ? 'Editar texto do post...' : 'Edit post text...'}
          slotProps={{ htmlInput: { 'data-testid': 'edit-post-text' } }}
          sx={{ mt: 4 }}
        />
        {writing.editError && (
          <Typography data-testid="edit-post-error" sx={{ color: '#D32F2F', fontSize: 13, mt: 1 }}>
            {writing.editError}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <Button
            data-testid="edit-post-save"
            variant="contained"
            startIcon={<Save />}
            sx={{ flex: 1 }}
            onClick={() => void writing.handleSaveEdit()}
          >
            {portuguese ? 'Salvar' : 'Save'}
          </Button>
          <Button variant="outlined" startIcon={<Cancel />} sx={{ flex: 1 }} onClick={() => writing.handleCancel()}>
            {portuguese ? 'Cancelar' : 'Cancel'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
