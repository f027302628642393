/*
 * Supplies the controls around the conversation views: header, floating bottom bar with a
 * recording button, text input row, talk shortcut and a sheet listing conversations. Nearly
 * everything is controlled from outside: selection, typed text, recording flags and the open state
 * come in as props, and user actions leave as callbacks. The sheet is the exception, since it
 * keeps its current height and the origin of a running drag itself. The recording button leaves
 * its gesture to useLongPress and turns it into start and stop calls, while its colour follows the
 * flags the caller passes back.
 */
import AddIcCallIcon from '@mui/icons-material/AddIcCall';
import CloseIcon from '@mui/icons-material/Close';
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import HistoryIcon from '@mui/icons-material/History';
import MenuIcon from '@mui/icons-material/Menu';
import MicIcon from '@mui/icons-material/Mic';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import RadarIcon from '@mui/icons-material/Radar';
import SendIcon from '@mui/icons-material/Send';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState, type ReactNode, type Ref } from 'react';
import { tr, type AppLocalizations } from '../../../core/i18n';
import { initialOf } from './voice-texts';
import { CYAN, INDIGO, WaveBars, useLongPress } from './voice-kit';

/** The header: menu, brand, transport switch, and the wallet's two chips. */
export function MessengerHeader(props: {
  readonly onMenu: () => void;
  readonly onPayBtc: () => void;
  readonly onZida2VO: () => void;
  /** The transport switch (zero-GATT toggle) of the mesh. */
  readonly zeroGattToggle?: ReactNode;
}) {
  // The empty flexible box pushes the two chips to the right edge, and wrapping lets them drop to
  // another row on a narrow screen. The icon colours need !important to win over the colour that
  // Chip sets on its icon.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5, px: 1, py: 1 }}>
      <IconButton aria-label="menu" onClick={props.onMenu} sx={{ color: 'white' }}>
        <MenuIcon />
      </IconButton>
      <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
        <span style={{ color: 'white' }}>Nod</span>
        <span style={{ color: CYAN }}>rel</span>
      </Typography>
      {props.zeroGattToggle}
      <Box sx={{ flex: 1 }} />
      <Chip
        icon={<CurrencyBitcoinIcon sx={{ color: '#F7931A !important' }} />}
        label="Pay BTC"
        onClick={props.onPayBtc}
        size="small"
        sx={{ color: '#F7931A', border: '1px solid #F7931A', bgcolor: 'rgba(247,147,26,0.12)', fontWeight: 700 }}
      />
      <Chip
        icon={<ShieldOutlinedIcon sx={{ color: `${CYAN} !important` }} />}
        label="Zida 2VO"
        onClick={props.onZida2VO}
        size="small"
        sx={{ color: CYAN, border: `1px solid ${CYAN}`, bgcolor: 'rgba(0,212,255,0.1)', fontWeight: 700 }}
      />
    </Box>
  );
}

/**
 * One entry of the bottom bar. It finds out by itself whether it is selected and shows that twice:
 * by colour and weight for the eye, by aria-current for assistive technology.
 */
function NavItem(props: {
  readonly icon: ReactNode;
  /**
   * Fixed position number of the entry, matched against selectedIndex; it has no influence on the
   * order in which entries are drawn.
   */
  readonly index: number;
  readonly label: string;
  readonly selectedIndex: number;
  /**
   * Takes effect only while the entry is selected. Unselected entries are half-transparent white
   * whatever their accent, and a selected one without an accent gets the light indigo.
   */
  readonly accent?: string;
  readonly onTap: () => void;
}) {
  const on = props.index === props.selectedIndex;
  // The bar's indigo is too dark for an 11 px label on the bar: the selected label takes a light indigo.
  const color = on ? (props.accent ?? '#A5B4FC') : 'rgba(255,255,255,0.5)';
  return (
    <ButtonBase
      aria-label={props.label}
      aria-current={on ? 'page' : undefined}
      onClick={props.onTap}
      sx={{ flexDirection: 'column', color, flex: 1, py: 0.5, borderRadius: 2 }}
    >
      {props.icon}
      <Typography sx={{ fontSize: 11, fontWeight: on ? 700 : 400, color }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/** The floating bottom bar: Contacts, Radar, the centre recording button, History, Messages. */
export function PremiumBottomBar(props: {
  /**
   * The entries answer to 0, 1, 3 and 4. The number 2 is left out at the place of the centre
   * button, so passing 2 highlights no entry.
   */
  readonly selectedIndex: number;
  /**
   * Pixels of padding below the bar, added by the caller's choice to keep it clear of the screen
   * edge.
   */
  readonly bottomInset: number;
  /** A recording started from the centre button runs. */
  readonly footerRecording: boolean;
  /**
   * Read together with footerRecording for the colour, and alone when a press is cancelled.
   */
  readonly isRecording: boolean;
  readonly onContacts: () => void;
  readonly onRadar: () => void;
  readonly onHistory: () => void;
  readonly onMessages: () => void;
  readonly onRecordStart: () => void;
  readonly onRecordStop: () => void;
}) {
  // The result is spread onto the centre button, which is a plain Box without a click handler, so
  // whatever the button does comes from this hook.
  const press = useLongPress({
    onStart: props.onRecordStart,
    onEnd: props.onRecordStop,
    // A cancelled press still has to end a recording that is under way, or it would run on with
    // nobody holding the button. With isRecording false there is nothing to end and no call is
    // made.
    onCancel: () => {
      if (props.isRecording) props.onRecordStop();
    },
  });
  // Both flags are needed: a recording with footerRecording false leaves the button indigo, and so
  // does footerRecording true once isRecording has gone back to false.
  const red = props.footerRecording && props.isRecording;
  // On the record button touchAction 'none' stops the browser from taking a held finger as a
  // scroll, which would cancel the pointer in the middle of a recording. The phase step 0.7 / (2π)
  // is 0.7 radian written as a fraction of a full turn, about 0.111.
  return (
    <Box sx={{ px: 1.5, pb: `${props.bottomInset}px`, pt: 0.5 }}>
      <Box
        role="navigation"
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          px: 1,
          py: 0.75,
          borderRadius: 5,
          bgcolor: 'rgba(30,41,59,0.95)',
          boxShadow: '0 8px 24px rgba(0,0,0,0.4)',
        }}
      >
        <NavItem
          icon={<PhoneOutlinedIcon />}
          index={0}
          label="Contacts"
          selectedIndex={props.selectedIndex}
          onTap={props.onContacts}
        />
        <NavItem
          icon={<RadarIcon />}
          index={1}
          label="Radar"
          accent="#FF9800"
          selectedIndex={props.selectedIndex}
          onTap={props.onRadar}
        />
        <Box
          role="button"
          aria-label="record"
          data-testid="footer-record"
          data-recording={red}
          {...press}
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            userSelect: 'none',
            touchAction: 'none',
            cursor: 'pointer',
            transition: 'background-color 200ms, box-shadow 200ms',
            bgcolor: red ? '#EF4444' : INDIGO,
            boxShadow: `0 0 18px ${red ? 'rgba(239,68,68,0.8)' : 'rgba(99,102,241,0.8)'}`,
          }}
        >
          <WaveBars heights={[17, 17, 17, 17, 17]} phaseStep={0.7 / (2 * Math.PI)} low={5 / 17} color="white" />
        </Box>
        <NavItem
          icon={<HistoryIcon />}
          index={3}
          label="History"
          selectedIndex={props.selectedIndex}
          onTap={props.onHistory}
        />
        <NavItem
          icon={<SendIcon sx={{ rotate: '-30deg' }} />}
          index={4}
          label="Messages"
          accent={CYAN}
          selectedIndex={props.selectedIndex}
          onTap={props.onMessages}
        />
      </Box>
    </Box>
  );
}

/** The text input row of text mode: contacts, radar, the one-line field and the send icon. */
export function MessageInput(props: {
  readonly l10n: AppLocalizations;
  /**
   * Null means no contact is selected. That changes only the placeholder; the field and the send
   * icon stay usable.
   */
  readonly contactName: string | null;
  /**
   * The field is controlled, so it shows only what comes back here: onChange has to store the
   * text, and emptying the field after a send is up to the caller.
   */
  readonly value: string;
  /**
   * Blocks both ways of sending, the icon and the Enter key, while the field itself stays
   * editable.
   */
  readonly isSending: boolean;
  /**
   * Goes to the native input element rather than its wrapper, so the caller can focus it directly.
   */
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onChange: (text: string) => void;
  /**
   * Carries no text: the caller works from the value it already holds. Blank text and a null
   * contact are not filtered here, so that decision lies with the caller.
   */
  readonly onSend: () => void;
  readonly onContacts: () => void;
  readonly onRadar: () => void;
}) {
  const { l10n, contactName } = props;
  // With the contact name 'Base' the English placeholder reads 'messages Base'; with null it asks
  // for a contact.
  const hint =
    contactName === null
      ? tr(l10n, 'Selecione um contato...', 'Select a contact...')
      : `${tr(l10n, 'mensagens', 'messages')} ${contactName}`;
  return (
    <Box
      data-testid="message-input-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, contain: 'paint' }}
    >
      <IconButton
        aria-label="add contact"
        onClick={props.onContacts}
        sx={{ bgcolor: INDIGO, color: 'white', width: 44, height: 44 }}
      >
        <AddIcCallIcon />
      </IconButton>
      <IconButton
        aria-label="radar"
        onClick={props.onRadar}
        sx={{ bgcolor: 'rgba(255,152,0,0.85)', color: 'white', width: 36, height: 36 }}
      >
        <RadarIcon fontSize="small" />
      </IconButton>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'rgba(255,255,255,0.08)',
          borderRadius: 5,
          pl: 2,
        }}
      >
        <InputBase
          value={props.value}
          inputRef={props.inputRef}
          onChange={(event) => props.onChange(event.target.value)}
          onKeyDown={(event) => {
            // The keyboard needs its own check, because disabling the send icon has no effect on
            // Enter pressed in the field.
            if (event.key === 'Enter' && !props.isSending) props.onSend();
          }}
          placeholder={hint}
          inputProps={{ 'aria-label': 'message', enterKeyHint: 'send' }}
          sx={{ flex: 1, color: 'white', '& input::placeholder': { color: 'rgba(255,255,255,0.7)', opacity: 1 } }}
        />
        <IconButton
          aria-label="send"
          disabled={props.isSending}
          onClick={props.onSend}
          sx={{ color: CYAN, '&.Mui-disabled': { color: 'rgba(255,255,255,0.3)' } }}
        >
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The activate-talk button: back to the push-to-talk area of the selected contact. */
export function ActivateTalkFab(props: { readonly onPress: () => void }) {
  return (
    <Tooltip title="Ativar Talk Button">
      <Fab
        aria-label="Ativar Talk Button"
        data-hero="activate_talk_fab"
        onClick={props.onPress}
        sx={{ bgcolor: CYAN, color: '#0F172A', '&:hover': { bgcolor: '#67E8F9' } }}
      >
        <MicIcon />
      </Fab>
    </Tooltip>
  );
}

export interface HistoryRow {
  /**
   * Identifies the conversation: it is the React key of the row and the value passed to onChoose,
   * so it must be unique among the rows. The name is for display and the avatar initial only.
   */
  readonly key: string;
  readonly name: string;
  /**
   * Shown on a single line and cut off with an ellipsis when it is too long.
   */
  readonly lastText: string;
}

/**
 * Sheet heights in percent of the viewport height: the one it opens with and the upper limit of a
 * drag. The lower limit of 20 sits in the move handler.
 */
const OPEN_HEIGHT = 55;
const MAX_HEIGHT = 90;

/** Every stored conversation in a bottom sheet that opens at 55 % and drags up to 90 %. */
export function ChatHistorySheet(props: {
  readonly open: boolean;
  readonly rows: readonly HistoryRow[];
  /**
   * Called by the close button and by the Drawer for a backdrop click or Escape. The sheet stays
   * until the caller sets open to false. Dragging down does not call it.
   */
  readonly onClose: () => void;
  /**
   * Receives the key of the tapped row. The sheet does not close itself on a choice, so the caller
   * does that if it wants to.
   */
  readonly onChoose: (key: string) => void;
}) {
  // Put back to 55 only when the exit transition has ended. Resetting it on close would make a
  // sheet dragged to 90 jump while it is still sliding out.
  const [height, setHeight] = useState(OPEN_HEIGHT);
  // Pointer position and sheet height at the moment the drag began. It is a ref because nothing
  // drawn depends on it, so setting it needs no render.
  const drag = useRef<{ y: number; from: number } | null>(null);
  // Links the dialog to its heading through aria-labelledby; useId keeps the id unique in the
  // page.
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        transition: { onExited: () => setHeight(OPEN_HEIGHT) },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            height: `${height}vh`,
            bgcolor: '#111827',
            color: 'white',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
          },
        },
      }}
    >
      <Box
        data-testid="history-drag-handle"
        onPointerDown={(event) => {
          // Capture keeps move and up events coming to this thin handle once the pointer has left
          // it. The optional call skips the step where the method does not exist.
          (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
          drag.current = { y: event.clientY, from: height };
        }}
        onPointerMove={(event) => {
          const start = drag.current;
          // A mouse passing over the handle with no button held also sends move events; without a
          // recorded start they are ignored.
          if (!start) return;
          // Positive for an upward drag, because clientY grows downwards. In a window 800 px high,
          // going from y 400 to y 160 gives 240 / 800 * 100 = 30, so a sheet at 55 goes to 85.
          const moved = ((start.y - event.clientY) / window.innerHeight) * 100;
          // Keeps the height between 20 and 90: 55 + 50 = 105 is cut to 90. The sum starts from
          // the height at pointer down, not from the last clamped one, so after overshooting the
          // sheet lines up with the pointer again on the way back.
          setHeight(Math.min(MAX_HEIGHT, Math.max(20, start.from + moved)));
        }}
        onPointerUp={() => (drag.current = null)}
        sx={{ py: 1, display: 'grid', placeItems: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <HistoryIcon />
        <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1 }}>
          History
        </Typography>
        <IconButton aria-label="close history" onClick={props.onClose} sx={{ color: 'white' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {props.rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'grey.500', mt: 6 }}>No conversations yet</Typography>
        ) : (
          <List aria-label="conversations">
            {props.rows.map((row) => (
              <ListItemButton key={row.key} data-testid="history-row" onClick={() => props.onChoose(row.key)}>
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: INDIGO }}>{initialOf(row.name)}</Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={row.name}
                  secondary={row.lastText}
                  slotProps={{ secondary: { noWrap: true, sx: { color: 'rgba(255,255,255,0.6)' } } }}
                />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </Drawer>
  );
}
