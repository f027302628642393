/*
 * Draws the edit and delete menu of a post and the dialog that asks before deleting. Neither open
 * state lives here: the menu is open while the caller passes an anchor, the dialog while
 * confirming is true, and the callbacks ask the caller to change them. Edit goes straight to the
 * writing object, whereas delete passes through the dialog, whose confirm button is the one place
 * that calls handleDelete.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import type { HomeWriting } from '../state/home-writing';
import { useOnceOpened } from './use-once-opened';

/** The owner menu's list (edit, delete) and the deletion's confirmation, each built with its first opening. */
export function OwnerMenuSheets({
  writing,
  postId,
  portuguese,
  anchor,
  confirming,
  onCloseMenu,
  onConfirming,
}: {
  writing: HomeWriting;
  postId: string;
  portuguese: boolean;
  /**
   * The element the menu is placed against; null means the menu is closed.
   */
  anchor: HTMLElement | null;
  confirming: boolean;
  onCloseMenu: () => void;
  onConfirming: (confirming: boolean) => void;
}) {
  // Being built is kept apart from being open: the open props below go back to false on closing,
  // which lets Material UI play its closing transition on a menu or dialog that is still mounted.
  const menuBuilt = useOnceOpened(anchor !== null);
  const confirmationBuilt = useOnceOpened(confirming);
  return (
    <>
      {menuBuilt && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={onCloseMenu}>
          <MenuItem
            data-testid="post-owner-edit"
            sx={{ height: 48, gap: 1 }}
            onClick={() => {
              onCloseMenu();
              void writing.handleEditPress(postId);
            }}
          >
            <Edit fontSize="small" /> {portuguese ? 'Editar' : 'Edit'}
          </MenuItem>
          <MenuItem
            data-testid="post-owner-delete"
            sx={{ height: 48, gap: 1 }}
            onClick={() => {
              // Both changes come from one click, so React applies them together: the menu closes
              // as the dialog opens.
              onCloseMenu();
              onConfirming(true);
            }}
          >
            <Delete fontSize="small" /> {portuguese ? 'Excluir' : 'Delete'}
          </MenuItem>
        </Menu>
      )}
      {confirmationBuilt && (
        <Dialog
          open={confirming}
          onClose={() => onConfirming(false)}
          slotProps={{ paper: { 'data-testid': 'delete-confirmation' } as object }}
        >
          <DialogTitle>{portuguese ? 'Confirmar exclusão' : 'Confirm deletion'}</DialogTitle>
          <DialogContent>
            {portuguese ? 'Tem certeza que deseja excluir este post?' : 'Are you sure you want to delete this post?'}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onConfirming(false)}>{portuguese ? 'Cancelar' : 'Cancel'}</Button>
            <Button
              data-testid="delete-confirm"
              color="error"
              onClick={() => {
                // The dialog closes without waiting for the deletion, whose outcome is left to the
                // writing object.
                onConfirming(false);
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
