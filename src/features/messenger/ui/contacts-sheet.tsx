/*
 * Shows a bottom drawer that lists phone contacts or mesh contacts, one list mounted at a time,
 * above a footer that reflects the permission state. The parent owns whether it is open, which tab
 * is shown and the contacts themselves; the drawer only reports taps. Phone rows are drawn through
 * `OnDemandRows` with a known height per row, while the mesh side is handed to `MeshContactsList`.
 * Choices from both lists leave through one callback, tagged with the list they came from.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { isPortuguese } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import type { RealContact } from '../services/real-contact';
import { MeshContactsList, type MeshListProps } from './mesh-contacts-list';
import { OnDemandRows } from './on-demand-rows';

/**
 * The corner radii here are plain pixels, whereas a numeric `borderRadius` in `sx` is multiplied
 * by the theme's shape radius.
 */
const SHEET_PAPER = {
  bgcolor: '#16213E',
  color: 'white',
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  fontFamily: 'Roboto, system-ui, sans-serif',
};

// A phone tile and the 8 px gap below it.
const PHONE_TILE_PX = 66;
/**
 * Gives 66 + 8 = 74 px for every row, so ten contacts take 740 px. The tile fixes its border-box
 * height to the same constant; a tile that grew with its content would no longer match the height
 * told to `OnDemandRows`.
 */
const phoneSlot = () => PHONE_TILE_PX + 8;

/**
 * Holds no selection of its own. Both tabs are fed from the one `showPhoneTab` flag, one of them
 * negated, so exactly one is selected at a time.
 */
function ContactTab({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        py: 1,
        borderRadius: 3,
        fontSize: 14,
        transition: 'all 150ms ease-in-out',
        bgcolor: selected ? 'rgba(33,150,243,0.3)' : 'transparent',
        border: selected ? '2px solid #2196F3' : '1px solid rgba(255,255,255,0.3)',
        // Light enough to read at 4.5:1 wherever the sheet's gradient lies behind the tab.
        color: selected ? '#E3F2FD' : 'rgba(255,255,255,0.7)',
        fontWeight: selected ? 700 : 400,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The height is fixed, so name and phone stay on one line each and are cut with an ellipsis;
 * `minWidth: 0` on their column is what lets it shrink below the text's width.
 */
function PhoneContactTile({ contact, onChoose }: { contact: RealContact; onChoose: (c: RealContact) => void }) {
  // Colours both the border and the avatar; any source other than 'mesh' gets the cyan.
  const tint = contact.source === 'mesh' ? '#CDDC39' : '#00BCD4';
  return (
    <ButtonBase
      onClick={() => onChoose(contact)}
      data-testid="phone-contact-tile"
      sx={{
        width: '100%',
        height: PHONE_TILE_PX,
        boxSizing: 'border-box',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${tint}`,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: '50%',
          bgcolor: tint,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {contact.name.charAt(0).toUpperCase()}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {contact.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
          {contact.phone}
        </Typography>
      </Box>
      {contact.distance && <Box sx={{ color: 'orange', fontSize: 12 }}>{contact.distance}</Box>}
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: contact.isNearby ? '#4CAF50' : 'grey.500' }} />
    </ButtonBase>
  );
}

/**
 * `onChoose` is omitted and declared again because the sheet's version takes a second argument.
 * The other list props are inherited and forwarded by spread, so a prop added to `MeshListProps`
 * reaches the list without a change here.
 */
export interface ContactsSheetProps extends Omit<MeshListProps, 'onChoose'> {
  readonly open: boolean;
  /**
   * Called by the drawer on a backdrop click or Escape. The sheet does not call it after a choice,
   * so the parent has to close the sheet from `onChoose` by setting `open` to false.
   */
  readonly onClose: () => void;
  /**
   * Ids must be unique here too, as `keyOf` uses them for the rows.
   */
  readonly phoneContacts: readonly RealContact[];
  readonly showPhoneTab: boolean;
  /**
   * Receives the tab wanted, not a request to flip: true for phone, false for mesh. Tapping the
   * tab already shown reports its value again.
   */
  readonly onTab: (phone: boolean) => void;
  /**
   * Only switches the footer between the granted notice and the button; neither list depends on
   * it.
   */
  readonly hasAudioPermission: boolean;
  readonly onGrantPermissions: () => void;
  /** A contact was chosen (the sheet closes). */
  readonly onChoose: (contact: RealContact, from: 'phone' | 'mesh') => void;
}

/** The contacts sheet: Phone and Mesh tabs, the Total pill and the permissions footer. */
export function ContactsSheet(props: ContactsSheetProps) {
  const pt = isPortuguese(useAppLocalizations());
  // `meshContacts` comes from the inherited list props and is read here for the counts: 3 phone
  // and 2 mesh contacts give "5 Total", and someone present in both lists counts twice. When
  // `props` is spread into `MeshContactsList`, the wrapped `onChoose` must stay after the spread,
  // or the sheet's own callback would replace it and the 'mesh' tag would be lost.
  const { open, onClose, phoneContacts, meshContacts, showPhoneTab, onTab } = props;
  // Ties the dialog's accessible name to its heading, with an id that stays unique if several
  // sheets are mounted. In the layout below, `minHeight: 0` lets the list area shrink and scroll
  // inside the 80vh paper, which keeps the header and footer in view.
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-labelledby': titleId, sx: { ...SHEET_PAPER, height: '80vh' } } }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
          <Typography id={titleId} variant="h6" sx={{ flex: 1 }}>
            📱 Contacts
          </Typography>
          <Box
            sx={{ bgcolor: '#2E7D32', color: '#FFFFFF', borderRadius: 4, px: 1.5, py: 0.5, fontSize: 12 }}
            data-testid="total-pill"
          >
            {`${phoneContacts.length + meshContacts.length} Total`}
          </Box>
        </Box>
        <Box role="tablist" sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
          <ContactTab
            label={`📱 Phone (${phoneContacts.length})`}
            selected={showPhoneTab}
            onClick={() => onTab(true)}
          />
          <ContactTab
            label={`🌐 Mesh (${meshContacts.length})`}
            selected={!showPhoneTab}
            onClick={() => onTab(false)}
          />
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {showPhoneTab ? (
            phoneContacts.length === 0 ? (
              <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', mt: 4, color: 'rgba(255,255,255,0.7)' }}>
                {'📭 No phone contacts found\nCheck permissions and try again'}
              </Typography>
            ) : (
              <OnDemandRows
                items={phoneContacts}
                keyOf={(c) => c.id}
                heightOf={phoneSlot}
                renderRow={(c) => (
                  <PhoneContactTile contact={c} onChoose={(chosen) => props.onChoose(chosen, 'phone')} />
                )}
              />
            )
          ) : (
            <MeshContactsList {...props} onChoose={(chosen) => props.onChoose(chosen, 'mesh')} />
          )}
        </Box>
        <Box sx={{ pt: 1.5 }}>
          {props.hasAudioPermission ? (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                bgcolor: 'rgba(76,175,80,0.2)',
                p: 1,
                borderRadius: 2,
              }}
            >
              <CheckCircleIcon sx={{ color: '#4CAF50' }} />
              {pt ? 'Permissões Concedidas' : 'Permissions Granted'}
            </Box>
          ) : (
            <Button
              fullWidth
              variant="contained"
              startIcon={<LockIcon />}
              sx={{ height: 48, bgcolor: '#0277BD', color: '#FFFFFF', '&:hover': { bgcolor: '#01579B' } }}
              onClick={props.onGrantPermissions}
            >
              {pt ? 'Conceder Permissões' : 'Grant Permissions'}
            </Button>
          )}
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * The drawer's 80vh height is added where the object is spread, so importers get the colours,
 * corners and font without a height.
 */
export { SHEET_PAPER };
