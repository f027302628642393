/*
 * Draws the overlays of the profile page: the sheet listing followers or followed accounts, the
 * menu of further options, and the two dialogs of the logout. None of them keeps state of its own;
 * each derives whether it is open from a field of actions and reports closing or choosing by
 * calling a method there. The logout runs across two of them: the menu entry asks, the dialog
 * confirms, and a progress card takes over while the work runs.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Logout from '@mui/icons-material/Logout';
import Settings from '@mui/icons-material/Settings';
import { useId } from 'react';
import { followEntryHandle, followEntryInitial, followEntryName, type ProfileActions } from '../state/profile-actions';
import type { ProfilePageState } from '../state/profile-page-state';
import { PROFILE_BLUE } from './profile-header';

/**
 * Marks everything that leads to the logout, in the menu as well as in the confirmation.
 */
const DARK_RED = '#B71C1C';

/** The followers or the followed accounts of the own profile. */
export function ProfileFollowListSheet({ page, actions }: { page: ProfilePageState; actions: ProfileActions }) {
  // This one value decides both whether the drawer is open and what it shows; null means closed.
  // The body tests refreshing before the length of entries, so a list still being loaded shows the
  // spinner. With the order turned round, an empty list in the middle of a refresh would claim
  // that no results were found.
  const sheet = actions.followSheet;
  // Generated before the null check because hooks must run on every render, even while the sheet
  // is closed. It ties the visible title to the dialog's aria-labelledby.
  const titleId = useId();
  // The same sheet serves both lists: title and entries come with the sheet, and
  // followSheetOffersUnfollow picks the end of each row, an Unfollow button or a plain chevron.
  return (
    <Drawer
      anchor="bottom"
      open={sheet !== null}
      onClose={() => actions.closeFollowSheet()}
      slotProps={{
        paper: {
          'data-testid': 'profile-follow-sheet',
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, height: '55%' },
        } as object,
      }}
    >
      {sheet && (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
            <Typography
              id={titleId}
              component="h2"
              data-testid="profile-follow-sheet-title"
              sx={{ fontWeight: 700, fontSize: 17, flex: 1 }}
            >
              {sheet.title}
            </Typography>
            <IconButton aria-label={page.t('Fechar', 'Close')} onClick={() => actions.closeFollowSheet()}>
              <Close />
            </IconButton>
          </Box>
          <Divider />
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            {sheet.refreshing ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
                <CircularProgress />
              </Box>
            ) : sheet.entries.length === 0 ? (
              <Typography data-testid="profile-follow-empty" sx={{ color: '#9E9E9E', textAlign: 'center', py: 4 }}>
                {page.t('Nenhum resultado encontrado', 'No results found')}
              </Typography>
            ) : (
              <List disablePadding>
                {sheet.entries.map((entry, index) => {
                  // An entry without a handle shows the name alone, as the secondary line is then
                  // undefined. The row's key joins userId with the index, so two entries with the
                  // same userId still get distinct keys, such as "7-0" and "7-1".
                  const handle = followEntryHandle(entry);
                  return (
                    <Box key={`${entry.userId}-${index}`}>
                      {index > 0 && <Divider />}
                      <ListItemButton data-testid="profile-follow-entry" onClick={() => actions.openFollowEntry(entry)}>
                        <Avatar sx={{ bgcolor: '#BBDEFB', color: PROFILE_BLUE, mr: 1.5 }}>
                          {followEntryInitial(entry)}
                        </Avatar>
                        <ListItemText primary={followEntryName(entry)} secondary={handle ?? undefined} />
                        {actions.followSheetOffersUnfollow ? (
                          <Button
                            data-testid="profile-unfollow"
                            disabled={page.followBusy}
                            onClick={(event) => {
                              // The button sits inside a row that is itself clickable. Without
                              // this the click would bubble up and also run openFollowEntry for
                              // the account being unfollowed.
                              event.stopPropagation();
                              // Not awaited; progress shows through page.followBusy instead. That
                              // flag belongs to the page and not to the row, so while it is set
                              // the Unfollow buttons of all rows are disabled together.
                              void actions.unfollowFromSheet(entry);
                            }}
                            sx={{ textTransform: 'none' }}
                          >
                            {page.t('Deixar de Seguir', 'Unfollow')}
                          </Button>
                        ) : (
                          <ChevronRight sx={{ color: '#BDBDBD' }} />
                        )}
                      </ListItemButton>
                    </Box>
                  );
                })}
              </List>
            )}
          </Box>
        </Box>
      )}
    </Drawer>
  );
}

/** "Mais opções", named after the button that opens it: the account data and the logout. */
export function ProfileMoreMenu({ page, actions }: { page: ProfilePageState; actions: ProfileActions }) {
  // Neither entry closes the drawer here, since open follows actions.moreMenuOpen; closing it is
  // up to the called methods. The logout entry calls askLogout and not performLogout, which leaves
  // the confirmation as the step in between. The sheet has no visible heading, so its accessible
  // name comes from aria-label.
  return (
    <Drawer
      anchor="bottom"
      open={actions.moreMenuOpen}
      onClose={() => actions.setMoreMenuOpen(false)}
      slotProps={{
        paper: {
          'data-testid': 'profile-more-menu',
          role: 'dialog',
          'aria-modal': true,
          'aria-label': page.t('Mais opções', 'More options'),
          sx: { bgcolor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, py: 1 },
        } as object,
      }}
    >
      <List>
        <ListItemButton data-testid="profile-menu-account" onClick={() => void actions.openAccountDataFromMenu()}>
          <ListItemIcon>
            <Settings sx={{ color: PROFILE_BLUE }} />
          </ListItemIcon>
          <ListItemText primary={page.t('Dados da conta', 'Account data')} />
        </ListItemButton>
        <ListItemButton data-testid="profile-menu-logout" onClick={() => actions.askLogout()}>
          <ListItemIcon>
            <Logout sx={{ color: DARK_RED }} />
          </ListItemIcon>
          <ListItemText primary={page.t('Sair', 'Logout')} sx={{ color: DARK_RED }} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

/** The confirmation before logout and the progress card while it runs. */
export function ProfileLogoutDialogs({ page, actions }: { page: ProfilePageState; actions: ProfileActions }) {
  const progressId = useId();
  // Both dialogs read the one logoutPhase, so they cannot be open at the same time. In the
  // confirming phase the backdrop, Escape and the Cancel button all lead to cancelLogout. The
  // running dialog has no onClose, so a tap outside or Escape does nothing, and it goes away only
  // when the phase changes.
  return (
    <>
      <Dialog
        open={actions.logoutPhase === 'confirming'}
        onClose={() => actions.cancelLogout()}
        data-testid="profile-logout-dialog"
      >
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, color: DARK_RED, fontWeight: 700 }}>
          <Logout />
          {page.t('Sair', 'Logout')}
        </DialogTitle>
        <DialogContent>
          <DialogContentText>
            {page.t('Tem certeza que deseja sair da sua conta?', 'Are you sure you want to log out of your account?')}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            data-testid="profile-logout-cancel"
            onClick={() => actions.cancelLogout()}
            sx={{ color: '#616161', textTransform: 'none' }}
          >
            {page.t('Cancelar', 'Cancel')}
          </Button>
          <Button
            data-testid="profile-logout-confirm"
            variant="contained"
            disableElevation
            onClick={() => void actions.performLogout()}
            sx={{ bgcolor: DARK_RED, textTransform: 'none' }}
          >
            {page.t('Sair', 'Logout')}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog
        open={actions.logoutPhase === 'running'}
        data-testid="profile-logout-progress"
        aria-labelledby={progressId}
        slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
      >
        <Paper sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <CircularProgress />
          <Typography id={progressId}>{page.t('Saindo...', 'Logging out...')}</Typography>
        </Paper>
      </Dialog>
    </>
  );
}
