/*
 * Shows off-grid messaging as a bottom drawer whose content follows a ProfileOffGridSheetState.
 * The sheet makes one state object per hub, starts it in an effect and disposes it on cleanup; the
 * components below read that object while rendering and call its methods on user input, keeping
 * only local view state such as the peers sheet's height. The body picks one view at a time:
 * booting, fatal error, open chat, or choosing a peer. For callers outside React, a
 * promise-returning entry point mounts the sheet in a root of its own and tears it down on close.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useId, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { OffGridMessageHub } from '../../../mesh/offgrid';
import type { Haptics } from '../../../platform/haptics';
import { OffGridFacilities } from '../install';
import { useListenable } from '../../kit';
import { ProfileBluetoothPeerPicker } from './profile-bluetooth-peer-picker';
import {
  ProfileChatContactHeader,
  ProfileContactsAvatarRow,
  ProfileMeshStatusBar,
  SELECTED_INDIGO,
} from './profile-mesh-offgrid-ui';
import { formatTime } from './profile-mesh-texts';
import { ProfileOffGridSheetState, type SheetHub } from './profile-off-grid-sheet-state';

/**
 * The bubble colours must stay six-digit hex with a leading "#", because withAlpha cuts off the
 * first character and reads the rest as one 24-bit number.
 */
const MINE = '#00BFFF';
const OTHERS = '#9B59B6';
const SHEET_BACKGROUND = 'linear-gradient(180deg, #1A1A2E 0%, #16213E 55%, #0F3460 100%)';

/** Hex colour with an opacity, as CSS. */
function withAlpha(hex: string, alpha: number): string {
  // Each channel is one byte of the parsed number. "#00BFFF" parses to 49151: the top byte gives
  // 0, the middle one 191 and the low one 255, so an alpha of 0.35 yields "rgba(0, 191, 255,
  // 0.35)".
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

function MessageBubble(props: {
  text: string;
  isMine: boolean;
  senderLabel: string;
  timestamp: Date;
  mineColor: string;
  otherColor: string;
}) {
  // One accent drives the sender label, the fill and the border, so a bubble's parts cannot drift
  // apart in colour; only the opacity differs between own and other messages.
  const accent = props.isMine ? props.mineColor : props.otherColor;
  return (
    <Box
      data-testid="offgrid-bubble"
      data-mine={props.isMine}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: props.isMine ? 'flex-end' : 'flex-start', mb: 1 }}
    >
      <Box component="span" sx={{ color: accent, fontWeight: 700, fontSize: 12, mb: '2px' }}>
        {props.senderLabel}
      </Box>
      <Box
        sx={{
          maxWidth: '78vw',
          px: 1.5,
          py: 1,
          bgcolor: withAlpha(accent, props.isMine ? 0.22 : 0.35),
          border: `1px solid ${withAlpha(accent, 0.35)}`,
          borderRadius: props.isMine ? '14px 14px 4px 14px' : '14px 14px 14px 4px',
          color: 'white',
        }}
      >
        <Box sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{props.text}</Box>
        <Box sx={{ fontSize: 10, color: 'rgba(255,255,255,0.6)', textAlign: 'right', mt: '2px' }}>
          {formatTime(props.timestamp)}
        </Box>
      </Box>
    </Box>
  );
}

function ChatList({ state }: { state: ProfileOffGridSheetState }) {
  const list = useRef<HTMLDivElement>(null);
  // Used purely as a change signal: the effect below runs again when this value differs from the
  // last render's, whatever the value is.
  const requests = state.scrollRequests;
  useEffect(() => {
    const el = list.current;
    // The ref is empty while the spinner or the empty-chat text is showing, since only the last
    // branch renders the list element.
    if (!el) return;
    // Scrolling waits for the next frame so that scrollHeight is read after the new bubbles are in
    // the DOM. The optional call tolerates an element that has no scrollTo.
    const frame = requestAnimationFrame(() => el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' }));
    // Drops a scroll that has not run yet when a newer request replaces it or the list unmounts.
    return () => cancelAnimationFrame(frame);
  }, [requests]);
  // Tested before the empty check, otherwise a thread still loading would briefly invite the user
  // to write the first message.
  if (state.isLoadingThread) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (state.messages.length === 0) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(255,255,255,0.6)',
        }}
      >
        Online · envie a primeira mensagem
      </Box>
    );
  }
  const me = state.myPeerId;
  return (
    <Box ref={list} data-testid="offgrid-chat-list" sx={{ flex: 1, overflowY: 'auto', px: 1, py: 1.5 }}>
      {state.messages.map((message) => {
        // This one answer decides the bubble's side, its colour and its label, so own messages
        // read "Você" whatever display name they carry.
        const mine = OffGridMessageHub.isFromMe(message, me);
        return (
          <MessageBubble
            key={message.id}
            text={message.content}
            isMine={mine}
            senderLabel={mine ? 'Você' : message.displayName}
            timestamp={message.timestamp}
            mineColor={MINE}
            otherColor={OTHERS}
          />
        );
      })}
    </Box>
  );
}

function Composer({ state }: { state: ProfileOffGridSheetState }) {
  // Locks the field and the button together. The Enter handler has no check of its own; it relies
  // on a disabled field receiving no key events.
  const enabled = state.canCompose;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, pt: 1 }}>
      <TextField
        value={state.composerText}
        onChange={(event) => state.setComposerText(event.target.value)}
        onKeyDown={(event) => {
          // Enter sends and Shift+Enter starts a new line. Without preventDefault the multiline
          // field would also insert a line break on the sending Enter.
          if (event.key === 'Enter' && !event.shiftKey) {
            event.preventDefault();
            void state.send();
          }
        }}
        placeholder="Mensagem off-grid…"
        disabled={!enabled}
        multiline
        minRows={1}
        maxRows={3}
        fullWidth
        slotProps={{ htmlInput: { 'aria-label': 'Mensagem off-grid' } }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: 6, color: 'white', bgcolor: 'rgba(255,255,255,0.06)' },
          '& fieldset': { borderColor: 'rgba(255,255,255,0.15)' },
        }}
      />
      <IconButton
        aria-label="Enviar"
        disabled={!enabled}
        onClick={() => void state.send()}
        sx={{ color: enabled ? SELECTED_INDIGO : 'rgba(255,255,255,0.3)' }}
      >
        {state.isSending ? <CircularProgress size={18} sx={{ color: 'white' }} /> : <SendIcon />}
      </IconButton>
    </Box>
  );
}

/**
 * Heights in percent of the viewport, used directly as vh. The start value has to lie between the
 * other two, because only dragging clamps it.
 */
const SHEET_MIN = 40;
const SHEET_MAX = 92;
const SHEET_START = 65;

/** The second sheet with every nearby peer; its handle drags it between 40 % and 92 % of the screen. */
function FullPeersSheet({
  state,
  open,
  onClose,
}: {
  state: ProfileOffGridSheetState;
  open: boolean;
  onClose: () => void;
}) {
  const [height, setHeight] = useState(SHEET_START);
  const titleId = useId();
  // Every move is measured from the height and pointer position at press time, not from the
  // previous move, so clamping adds no drift. In an 800 px window, starting at 65, dragging up 80
  // px gives 65 + 10 = 75; dragging up 400 px gives 115, held at 92.
  const drag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const startY = event.clientY;
    const start = height;
    const move = (e: PointerEvent) => {
      const moved = ((startY - e.clientY) / window.innerHeight) * 100;
      setHeight(Math.min(SHEET_MAX, Math.max(SHEET_MIN, start + moved)));
    };
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
    };
    // The listeners sit on window rather than on the thin handle, so the drag goes on when the
    // pointer leaves it. Both are removed on release, which needs the same function objects that
    // were added here.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            height: `${height}vh`,
            bgcolor: '#16213E',
            borderRadius: '20px 20px 0 0',
            overflow: 'hidden',
            fontFamily: (theme) => theme.typography.fontFamily,
          },
        },
      }}
    >
      <Box
        onPointerDown={drag}
        sx={{ py: 1, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)' }} />
      </Box>
      <ProfileBluetoothPeerPicker
        titleId={titleId}
        peers={state.peers}
        connectingPeerId={state.connectingPeerId}
        onPeerSelected={(peer) => {
          // The list closes without waiting for the connection, so the user is back on the main
          // sheet while the attempt runs.
          onClose();
          void state.connectToPeer(peer);
        }}
        onRefresh={() => void state.manualRefreshPeers()}
      />
    </Drawer>
  );
}

function SheetBody({
  state,
  haptics,
  openPeers,
}: {
  state: ProfileOffGridSheetState;
  haptics?: Haptics;
  openPeers: () => void;
}) {
  // The order of these checks matters: booting wins over an error, so a retry can show the spinner
  // even if the earlier error text is still set, and neither chat nor picker appears until both
  // are cleared.
  if (state.isBooting) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Iniciando" />
      </Box>
    );
  }
  if (state.fatalError !== null) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          textAlign: 'center',
          px: 3,
        }}
      >
        <ErrorOutlineIcon sx={{ fontSize: 56, color: '#EF4444' }} />
        <Box sx={{ color: 'white' }}>{state.fatalError}</Box>
        <Button variant="outlined" onClick={() => void state.boot()}>
          Tentar novamente
        </Button>
      </Box>
    );
  }
  // Built once and placed in both the chat and the picking view, so the status and the way to the
  // full peer list stay available in either.
  const strip = (
    <ProfileMeshStatusBar
      isConnected={state.isMeshConnected}
      usersCount={state.bluetoothUsersCount}
      onBluetoothTap={() => void state.manualRefreshPeers()}
      onUsersTap={openPeers}
      connectedLabel="Conectado"
      disconnectedLabel="Desconectado"
      meshLabel="P2P Mesh"
      haptics={haptics}
    />
  );
  // With a chat open, the avatar row gives way to the contact header, and going back ends the
  // selection through disconnectAndPickPeer rather than closing the sheet.
  if (state.isChatOpen) {
    return (
      <>
        {strip}
        <ProfileChatContactHeader
          name={state.selectedDisplayName}
          isOnline
          badgeCount={state.textBadgeCount}
          accentColor={SELECTED_INDIGO}
          onBack={() => state.disconnectAndPickPeer()}
        />
        <ChatList state={state} />
        <Composer state={state} />
      </>
    );
  }
  return (
    <>
      {strip}
      <ProfileContactsAvatarRow
        avatars={state.contactAvatars}
        selectedPeerId={state.selectedPeer?.peerId ?? null}
        connectingPeerId={state.connectingPeerId}
        onNewContact={openPeers}
        onAvatarTap={(avatar) => void state.connectFromAvatar(avatar)}
      />
      <Box sx={{ color: 'rgba(255,255,255,0.75)', textAlign: 'center', whiteSpace: 'pre-line', my: 3, px: 2 }}>
        {state.peers.length === 0
          ? 'Nenhum peer mesh por perto.\nMantenha Bluetooth ligado no outro aparelho.'
          : 'Toque em um avatar para conectar e enviar mensagens off-grid.'}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ color: 'rgba(255,255,255,0.5)', fontSize: 12, textAlign: 'center', pb: 1 }}>
        Conecte um usuário (avatar) para ativar o envio.
      </Box>
    </>
  );
}

function SheetContent({
  state,
  onClose,
  haptics,
}: {
  state: ProfileOffGridSheetState;
  onClose: () => void;
  haptics?: Haptics;
}) {
  // The body and the peers sheet get this same state object and hold no subscription of their own,
  // so they depend on this component rendering again when the state changes.
  useListenable(state);
  // Kept above the body because both of its main views can open the peers sheet, and so that a
  // switch between those views does not unmount it.
  const [peersOpen, setPeersOpen] = useState(false);
  // The notice's id serves as the Snackbar's key, so a new notice remounts it and gets its full
  // four seconds even when the text is the same. Closing passes that id back, telling the state
  // which notice was shown.
  const snack = state.snackBar;
  return (
    <Box
      data-testid="offgrid-sheet"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 2, boxSizing: 'border-box', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title="Fechar">
          <IconButton aria-label="Fechar" onClick={onClose} sx={{ color: 'white' }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <SheetBody state={state} haptics={haptics} openPeers={() => setPeersOpen(true)} />
      <FullPeersSheet state={state} open={peersOpen} onClose={() => setPeersOpen(false)} />
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.message}
        autoHideDuration={4_000}
        onClose={() => snack && state.snackBarShown(snack.id)}
      />
    </Box>
  );
}

export interface ProfileOffGridMessageSheetProps {
  readonly onClose: () => void;
  /** The hub (the shared one unless given). */
  readonly hub?: SheetHub;
  /**
   * Handed down to the status bar. The sheet has no default for it;
   * ProfileOffGridMessageModal.show fills one in.
   */
  readonly haptics?: Haptics;
}

/**
 * The profile's off-grid messaging sheet, named after the profile's button that opens it; the hub
 * keeps running after it closes.
 */
export function ProfileOffGridMessageSheet({ onClose, hub, haptics }: ProfileOffGridMessageSheetProps) {
  // Null until the effect has made the state, during which the drawer is already open but empty.
  const [state, setState] = useState<ProfileOffGridSheetState | null>(null);
  useEffect(() => {
    // Made in the effect rather than during render, so each instance that is started has a
    // matching cleanup, and a different hub gets a fresh state.
    const made = new ProfileOffGridSheetState(hub);
    made.init();
    let live = true;
    // If React cleans the effect up straight away, as StrictMode does in development, the flag is
    // already false when the microtask runs, and the disposed instance never reaches the screen.
    queueMicrotask(() => {
      if (live) setState(made);
    });
    return () => {
      live = false;
      made.dispose();
    };
  }, [hub]);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Mensagem',
          sx: {
            height: 'calc(88dvh - env(safe-area-inset-top, 0px))',
            borderRadius: '24px 24px 0 0',
            background: SHEET_BACKGROUND,
            overflow: 'hidden',
            fontFamily: (theme) => theme.typography.fontFamily,
          },
        },
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.5)' } },
      }}
    >
      {state ? <SheetContent state={state} onClose={onClose} haptics={haptics} /> : null}
    </Drawer>
  );
}

export interface ProfileOffGridMessageModalOptions {
  readonly hub?: SheetHub;
  /**
   * Falls back to OffGridFacilities.haptics, read when the sheet is mounted rather than when the
   * module loads.
   */
  readonly haptics?: Haptics;
}

/** Opens the off-grid sheet over the current page. */
export const ProfileOffGridMessageModal = {
  /** Shows the sheet as a bottom sheet; resolves once it closed. */
  show(options: ProfileOffGridMessageModalOptions = {}): Promise<void> {
    // Mounting is put off to a microtask, so show returns its promise before the DOM is touched,
    // and an error while setting up the host rejects that promise instead of being thrown at the
    // caller.
    return Promise.resolve().then(
      () =>
        new Promise<void>((resolve) => {
          // The sheet gets a React root of its own, so it works without any place in the page's
          // tree. React context from that tree, such as a theme provider, does not reach it.
          const host = document.createElement('div');
          document.body.append(host);
          const root = createRoot(host);
          // Unmounting comes first because it runs the effect cleanup that disposes the sheet
          // state. The host element goes next, and the promise resolves last, so a waiting caller
          // continues with the sheet already gone from the page.
          const close = () => {
            root.unmount();
            host.remove();
            resolve();
          };
          root.render(
            <ProfileOffGridMessageSheet
              onClose={close}
              hub={options.hub}
              haptics={options.haptics ?? OffGridFacilities.haptics}
            />,
          );
        }),
    );
  },
};
