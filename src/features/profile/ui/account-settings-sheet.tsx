/*
 * Draws the account data form of the own profile, along with the confirmation question and the
 * floating message that belong to it. No component here keeps form state: values, locks, the open
 * flag, the pending question and the message are all read from the page object during render, and
 * every edit or click calls back into it. Saving starts at the button, and the answer to a
 * confirmation goes back through the page's settings. The message and the dialog sit beside the
 * drawer rather than inside it, so neither depends on the drawer being open.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Portal from '@mui/material/Portal';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Save from '@mui/icons-material/Save';
import { useListenable } from '../../kit';
import type { OneTimeField } from '../state/profile-account-settings';
import type { ProfilePageState } from '../state/profile-page-state';
import type { ProfileField } from '../state/profile-types';

const BLUE = '#1565C0';

/**
 * The caller decides whether a field may be edited; the field component only reflects that in its
 * colours, input type and saved mark.
 */
interface FieldProps {
  page: ProfilePageState;
  /**
   * Key into the page's field values, and also the suffix of the input's DOM id. Each field may
   * therefore appear only once in the document, or its label would point at the wrong input.
   */
  field: ProfileField;
  label: string;
  hint: string;
  enabled: boolean;
  /**
   * Its presence is what lets a disabled field count as saved; career and education leave it out
   * and never show the mark.
   */
  oneTime?: OneTimeField;
  /**
   * Only hints which on-screen keyboard to offer; it doesn't filter what is typed.
   */
  inputMode?: 'text' | 'tel';
  prefixIcon?: ReactNode;
  /** Shown as a date picker (1900-01-01 to today) while enabled. */
  date?: boolean;
}

/** One labelled field; a one-time field that is locked and holds text shows "Salvo". */
function AccountField({
  page,
  field,
  label,
  hint,
  enabled,
  oneTime,
  inputMode = 'text',
  prefixIcon,
  date,
}: FieldProps) {
  // All three conditions are needed: a locked phone holding "11999" shows the mark, a locked but
  // empty one doesn't, and text still being edited doesn't either. The text isn't trimmed, so a
  // lone space counts as text.
  const saved = oneTime !== undefined && !enabled && page.fields[field] !== '';
  // Worked out for the date field even while it is locked, but put on the input only when it is a
  // picker.
  const bounds = date ? page.settings.birthDatePickerBounds() : null;
  // A locked date falls back to a plain text input, which shows the stored string as it is. A
  // native date input would appear blank for any value not in YYYY-MM-DD form.
  const asPicker = date === true && enabled;
  return (
    <Box sx={{ mb: 2 }} data-testid={`account-field-${field}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
        <Typography
          component="label"
          htmlFor={`account-${field}`}
          sx={{ fontWeight: 700, color: '#424242', fontSize: 14 }}
        >
          {label}
        </Typography>
        {saved && (
          <Chip
            data-testid={`account-saved-${field}`}
            size="small"
            icon={<CheckCircle sx={{ fontSize: 14 }} />}
            label={page.t('Salvo', 'Saved')}
            sx={{ height: 20, bgcolor: '#E8F5E9', color: '#2E7D32', '& .MuiChip-icon': { color: '#2E7D32' } }}
          />
        )}
      </Box>
      <TextField
        id={`account-${field}`}
        fullWidth
        size="small"
        type={asPicker ? 'date' : 'text'}
        value={page.fields[field]}
        placeholder={hint}
        disabled={!enabled}
        onChange={(event) => {
          // The picker reports YYYY-MM-DD, or an empty string when the date is cleared or
          // incomplete. The min and max attributes limit the calendar but not typed dates, so a
          // value outside the bounds can still arrive here. Other fields, and a date shown as
          // text, go through the general setter.
          if (asPicker) page.settings.pickBirthDate(event.target.value);
          else page.setField(field, event.target.value);
        }}
        slotProps={{
          htmlInput: {
            inputMode,
            'data-testid': `account-input-${field}`,
            ...(asPicker && bounds ? { min: bounds.min, max: bounds.max, 'aria-label': label } : {}),
          },
          input: {
            startAdornment: prefixIcon ? (
              <InputAdornment position="start" sx={{ color: enabled ? BLUE : 'grey.500' }}>
                {prefixIcon}
              </InputAdornment>
            ) : undefined,
            endAdornment: saved ? (
              <InputAdornment position="end">
                <CheckCircle sx={{ color: '#2E7D32' }} fontSize="small" />
              </InputAdornment>
            ) : undefined,
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            bgcolor: enabled ? 'white' : '#F5F5F5',
            '& fieldset': { borderColor: enabled ? BLUE : 'rgba(21,101,192,0.3)' },
            '&.Mui-focused fieldset': { borderColor: BLUE, borderWidth: 2 },
          },
        }}
      />
    </Box>
  );
}

/** The floating message: above the sheet, 16 px from the sides and 72 px above the bottom. */
function FloatingMessageView({ page }: { page: ProfilePageState }) {
  // Without an active message nothing is mounted. The message id serves as the React key, so a new
  // message replaces the element instead of changing the text of the old one.
  const message = page.settings.activeMessage;
  if (!message) return null;
  return (
    <Portal>
      <Paper
        key={message.id}
        elevation={6}
        role="status"
        data-testid="account-message"
        sx={{
          position: 'fixed',
          left: 16,
          right: 16,
          bottom: 72,
          // The portal takes the message out of the drawer's DOM tree, so its stacking is decided
          // here. With MUI's default theme this is 1401, over the drawer at 1200 and dialogs at
          // 1300, which keeps it readable while the question is open.
          zIndex: (theme) => theme.zIndex.snackbar + 1,
          bgcolor: 'rgba(0,0,0,0.9)',
          color: 'white',
          borderRadius: '12px',
          px: 2,
          py: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <InfoOutlined fontSize="small" />
        <Typography sx={{ fontSize: 14 }}>{message.text}</Typography>
      </Paper>
    </Portal>
  );
}

/** The question asked before one-time values are stored for good. */
function OneTimeConfirmationDialog({ page }: { page: ProfilePageState }) {
  // Null means no question is pending and keeps the dialog closed. The text is read with optional
  // chaining because the dialog stays mounted during its closing transition, when the confirmation
  // is already null.
  const confirmation = page.settings.confirmation;
  // Escape and a click outside count as "no", the same as the review button, so every way out of
  // the dialog gives the settings an answer. Only the contained button answers true.
  return (
    <Dialog open={confirmation !== null} onClose={() => page.settings.confirm(false)} data-testid="account-confirm">
      <DialogTitle>{page.t('Confirmar dados', 'Confirm details')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{confirmation?.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => page.settings.confirm(false)} data-testid="account-confirm-no">
          {page.t('Revisar', 'Review')}
        </Button>
        <Button variant="contained" onClick={() => page.settings.confirm(true)} data-testid="account-confirm-yes">
          {page.t('Confirmar', 'Confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The account settings sheet of the own profile: a white panel 90 % wide against the right edge,
 * sliding in from the right; a tap on the dimmed rest does not close it.
 */
export function AccountSettingsSheet({ page }: { page: ProfilePageState }) {
  // The one subscription for the whole sheet: the field, dialog and message components read the
  // page directly and refresh because this component renders again. Using one of them elsewhere
  // needs a subscription in its new parent.
  useListenable(page);
  // Read anew on each render. Since typed values live in the page and not in the inputs, they
  // outlast the drawer's content being unmounted on close.
  const settings = page.settings;
  // Ties the heading to the drawer's dialog role, giving screen readers its name; a generated id
  // avoids clashes with other elements.
  const titleId = useId();
  return (
    <>
      <Drawer
        anchor="right"
        open={settings.isOpen}
        onClose={(_event, reason) => {
          // MUI gives either "backdropClick" or "escapeKeyDown" as the reason, so Escape still
          // closes the sheet. The close button doesn't pass through here; it calls close directly.
          if (reason !== 'backdropClick') settings.close();
        }}
        transitionDuration={300}
        slotProps={{
          paper: {
            sx: { width: '90%', bgcolor: 'white' },
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': titleId,
          },
        }}
      >
        <Box sx={{ p: 2, overflowY: 'auto' }} data-testid="account-settings">
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
            <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              {page.t('Dados da conta', 'Account data')}
            </Typography>
            <IconButton
              aria-label={page.t('Fechar', 'Close')}
              onClick={() => settings.close()}
              data-testid="account-close"
            >
              <Close />
            </IconButton>
          </Box>
          <AccountField
            page={page}
            field="phone"
            oneTime="phone"
            label={page.t('Telefone (uma vez)', 'Phone (one time)')}
            hint={page.t('DDDNúmero', 'Area code + number')}
            enabled={!page.phoneLocked}
            inputMode="tel"
          />
          <AccountField
            page={page}
            field="nationalId"
            oneTime="nationalId"
            label={page.t('CPF, RG ou National ID (uma vez)', 'CPF, RG or National ID (one time)')}
            hint={page.t('Números ou letras do documento', 'Document numbers or letters')}
            enabled={!page.nationalIdLocked}
          />
          <AccountField
            page={page}
            field="birthDate"
            oneTime="birthDate"
            label={page.t('Data de nascimento (uma vez)', 'Birthdate (one time)')}
            hint="YYYY-MM-DD"
            enabled={!page.birthDateLocked}
            prefixIcon={<CakeOutlined fontSize="small" />}
            date
          />
          <AccountField
            page={page}
            field="career"
            label={page.t('Carreira', 'Career')}
            hint={page.t('Ex.: Engenheiro de Software', 'e.g. Software Engineer')}
            enabled
          />
          <AccountField
            page={page}
            field="education"
            label={page.t('Formação', 'Education')}
            hint={page.t('Ex.: Bacharel em Sistemas', 'e.g. BSc in Computer Science')}
            enabled
          />
          <Button
            fullWidth
            variant="contained"
            startIcon={<Save />}
            disabled={settings.isSaving}
            onClick={() => void settings.saveAccountData()}
            sx={{ bgcolor: BLUE, py: 1.25, mt: 1 }}
            data-testid="account-save"
          >
            {page.t('Salvar dados', 'Save data')}
          </Button>
        </Box>
      </Drawer>
      <OneTimeConfirmationDialog page={page} />
      <FloatingMessageView page={page} />
    </>
  );
}
