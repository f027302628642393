import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Save from '@mui/icons-material/Save';
import { useListenable } from '../../kit';
import type { HomeWriting } from '../state/home-writing';
import { useOnceOpened } from './use-once-opened';

/** The three-dot menu of the user's own post: edit, or delete after a confirmation. */
export function PostOwnerMenu({
  writing,
  postId,
  portuguese,
  iconColor,
  onMedia,
}: {
  writing: HomeWriting;
  postId: string;
  portuguese: boolean;
  iconColor: string;
  onMedia: boolean;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [confirming, setConfirming] = useState(false);
  const menuBuilt = useOnceOpened(anchor !== null);
  const confirmationBuilt = useOnceOpened(confirming);
  return (
    <>
      <IconButton
        data-testid="post-owner-menu"
        aria-label={portuguese ? 'Abrir menu' : 'Open menu'}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: iconColor, ...(onMedia ? { bgcolor: 'rgba(0,0,0,0.28)' } : {}) }}
        size="small"
      >
        <MoreVertRounded />
      </IconButton>
      {menuBuilt && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem
            data-testid="post-owner-edit"
            sx={{ height: 48, gap: 1 }}
            onClick={() => {
              setAnchor(null);
              void writing.handleEditPress(postId);
            }}
          >
            <Edit fontSize="small" /> {portuguese ? 'Editar' : 'Edit'}
          </MenuItem>
          <MenuItem
            data-testid="post-owner-delete"
            sx={{ height: 48, gap: 1 }}
            onClick={() => {
              setAnchor(null);
              setConfirming(true);
            }}
          >
            <Delete fontSize="small" /> {portuguese ? 'Excluir' : 'Delete'}
          </MenuItem>
        </Menu>
      )}
      {confirmationBuilt && (
        <Dialog
          open={confirming}
          onClose={() => setConfirming(false)}
          slotProps={{ paper: { 'data-testid': 'delete-confirmation' } as object }}
        >
          <DialogTitle>{portuguese ? 'Confirmar exclusão' : 'Confirm deletion'}</DialogTitle>
          <DialogContent>
            {portuguese ? 'Tem certeza que deseja excluir este post?' : 'Are you sure you want to delete this post?'}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setConfirming(false)}>{portuguese ? 'Cancelar' : 'Cancel'}</Button>
            <Button
              data-testid="delete-confirm"
              color="error"
              onClick={() => {
                setConfirming(false);
                void writing.handleDelete(postId);
              }}
            >
              {portuguese ? 'Excluir' : 'Delete'}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}

/** The edit dialog over the home page; drawn only while the composer is closed. */
export function EditPostDialog({ writing, portuguese }: { writing: HomeWriting; portuguese: boolean }) {
  useListenable(writing);
  if (!writing.showsEditDialog) return null;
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
