import CloseIcon from '@mui/icons-material/Close';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RadarIcon from '@mui/icons-material/Radar';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { Log } from '../../../base/log';
import type { PeerInfo } from '../../../mesh/protocol';
import { useListenable } from '../../view-kit';
import type { ChatMessage } from '../services/chat-message';
import type { RealContact } from '../services/real-contact';
import type { ParvoloPageState } from '../state/parvolo-page-state';
import { ContactsAvatarRow } from './contacts-avatar-row';
import { ContactsSheet, SHEET_PAPER } from './contacts-sheet';
import { DashedCircle } from './dashed-frames';
import { MeshContactsList } from './mesh-contacts-list';
import { type AdapterStateSource, MeshStatusBanner } from './mesh-status-banner';
import { MeshStatusBar } from './mesh-status-bar';
import type { MessengerRadar } from './messenger-radar';
import { mainScreenAvatarContacts, recentlySeenPeers } from './nearby-vocabulary';
import { BluetoothUsersSheet, WaitingUsersSheet } from './peers-sheets';
import { PairingDialog, RadarSheet } from './radar-sheet';

const CYAN = 0xff00d4ff;
const LIME = 0xffcddc39;
const INDIGO = 0xff6366f1;
const ORANGE = 0xffff9800;

/** What the screen needs beyond the session and its radar. */
export interface MessengerScreenProps {
  readonly session: ParvoloPageState;
  readonly radar: MessengerRadar;
  readonly adapterState: AdapterStateSource;
  /** The mesh service's active peers; throws while its registry does not exist yet. */
  readonly activePeers: () => readonly PeerInfo[];
  /** The open conversation. */
  readonly messages: () => readonly ChatMessage[];
  readonly sendText: (text: string) => Promise<void>;
  /** Loads a contact's conversation (history) once it is chosen. */
  readonly loadConversation?: (contactId: string) => Promise<void>;
  readonly hasAudioPermission?: boolean;
  readonly requestPermissions?: () => void;
  readonly now?: () => number;
}

type Sheet = 'none' | 'contacts' | 'radar' | 'peers' | 'waiting' | 'mesh';

function hex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The Nodrel screen: banner, status strip, talk area with the avatar row, conversation and sheets. */
export function MessengerScreen(props: MessengerScreenProps) {
  const { session, radar } = props;
  useListenable(session);
  useListenable(radar);
  const [sheet, setSheet] = useState<Sheet>('none');
  const [showPhoneTab, setShowPhoneTab] = useState(true);
  const [radarLocked, setRadarLocked] = useState(false);
  const [peers, setPeers] = useState<readonly PeerInfo[]>([]);
  const [draft, setDraft] = useState('');
  const mounted = useRef(true);
  const now = props.now ?? Date.now;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = (contact: RealContact, from: 'phone' | 'mesh') => {
    setSheet('none');
    const color = from === 'mesh' ? CYAN : contact.source === 'mesh' ? LIME : CYAN;
    session.identity.registerPeerIdAlias(contact.id);
    session.setState(() => {
      session.selectedContact = {
        id: contact.id,
        name: contact.name,
        status: contact.isNearby ? 'online' : 'offline',
        color,
      };
    });
    queueMicrotask(() => void props.loadConversation?.(contact.id));
  };

  const toggleAvatar = (contact: RealContact, wasSelected: boolean) => {
    session.setState(() => {
      if (wasSelected) {
        session.selectedContact = null;
        return;
      }
      session.conversations.reconcileHistoryForSelectedContact(contact.id);
      session.selectedContact = { id: contact.id, name: contact.name, status: 'online', color: INDIGO };
    });
  };

  const openPeers = () => {
    if (!mounted.current) return;
    if (!session.isVirEzurInitialized || !session.meshService) {
      setSheet('waiting');
      return;
    }
    try {
      setPeers(recentlySeenPeers(props.activePeers(), now()));
      setSheet('peers');
    } catch (error) {
      Log.debug(`⚠️ [MESH_UI] Peers indisponíveis: ${String(error)}`);
      if (!mounted.current) return;
      session.showSnackBar('⚠️ Serviço Bluetooth iniciando... Tente novamente', ORANGE);
      setSheet('waiting');
    }
  };

  const retryPeers = () => {
    setSheet('none');
    setTimeout(() => {
      if (mounted.current) openPeers();
    }, 1000);
  };

  const openRadar = () => {
    setRadarLocked(radar.isRadarScanning);
    setSheet('radar');
  };
  const closeRadar = () => {
    if (radar.isRadarScanning) radar.stopRadarScan();
    setSheet('none');
  };

  const listProps = {
    meshContacts: session.meshContacts,
    radarDevices: session.radarDevices,
    filter: radar.scanner,
    isRadarScanning: radar.isRadarScanning,
    onScan: () => void radar.startRadarScan(),
    onStop: () => radar.stopRadarScan(),
    onAdd: (d: RealContact) => radar.addDevice(d),
    onPair: (d: RealContact) => void radar.pairDevice(d),
  };

  const snack = session.snackBar;
  const selected = session.selectedContact;
  const messages = selected ? props.messages() : [];

  const send = () => {
    const text = draft.trim();
    if (!text || !selected) return;
    setDraft('');
    void props.sendText(text);
  };

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        fontFamily: 'Roboto, system-ui, sans-serif',
        bgcolor: '#0F172A',
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        maxWidth: 600,
        mx: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}>
        <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          Nodrel
        </Typography>
        <IconButton aria-label="radar" onClick={openRadar} sx={{ color: '#4CAF50' }}>
          <RadarIcon />
        </IconButton>
      </Box>
      <MeshStatusBanner isConnected={session.isConnected} adapterState={props.adapterState} />
      <MeshStatusBar
        isConnected={session.isConnected}
        onlinePeerCount={session.onlinePeerCount}
        onBluetooth={() => setSheet('mesh')}
        onUsers={() => {
          void session.haptics.lightImpact?.();
          try {
            openPeers();
          } catch (error) {
            Log.debug(`⚠️ [MESH_UI] ${String(error)}`);
          }
        }}
      />
      {selected ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, px: 2 }}>
          <Typography sx={{ fontWeight: 600, mb: 1 }} data-testid="conversation-title">
            {selected.name}
          </Typography>
          <Box sx={{ flex: 1, overflowY: 'auto' }} role="log" aria-label="conversation">
            {messages.map((m) => {
              const mine = session.conversations.isChatMessageFromMe(m);
              return (
                <Box
                  key={m.id}
                  data-testid="chat-message"
                  sx={{
                    alignSelf: mine ? 'flex-end' : 'flex-start',
                    ml: mine ? 'auto' : 0,
                    maxWidth: '80%',
                    width: 'fit-content',
                    bgcolor: mine ? '#4338CA' : 'rgba(255,255,255,0.08)',
                    borderRadius: 2,
                    px: 1.5,
                    py: 1,
                    mb: 1,
                  }}
                >
                  <Typography sx={{ fontSize: 14 }}>{m.text}</Typography>
                  <Typography sx={{ fontSize: 10, color: 'rgba(255,255,255,0.6)' }}>
                    {mine ? m.status : m.senderName}
                  </Typography>
                </Box>
              );
            })}
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Box
            sx={{
              position: 'relative',
              width: 296,
              height: 296,
              maxWidth: '100%',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <DashedCircle />
            <IconButton
              aria-label="scan"
              onClick={openRadar}
              sx={{ width: 120, height: 120, bgcolor: 'rgba(99,102,241,0.25)', color: 'white' }}
            >
              <RadarIcon sx={{ fontSize: 56 }} />
            </IconButton>
          </Box>
        </Box>
      )}
      <ContactsAvatarRow
        contacts={mainScreenAvatarContacts(session.meshContacts)}
        selectedId={selected?.id ?? null}
        onNewContact={() => setSheet('contacts')}
        onToggle={toggleAvatar}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 2 }}>
        <IconButton aria-label="add contact" onClick={() => setSheet('contacts')} sx={{ color: 'white' }}>
          <PersonAddIcon />
        </IconButton>
        <InputBase
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') send();
          }}
          placeholder={selected ? `Message ${selected.name}` : 'Choose a contact'}
          disabled={!selected}
          inputProps={{ 'aria-label': 'message' }}
          sx={{
            flex: 1,
            bgcolor: 'rgba(255,255,255,0.08)',
            borderRadius: 5,
            px: 2,
            py: 1,
            color: 'white',
            '& input::placeholder': { color: 'rgba(255,255,255,0.75)' },
          }}
        />
        <IconButton aria-label="send" onClick={send} disabled={!selected || !draft.trim()} sx={{ color: '#6366F1' }}>
          <SendIcon />
        </IconButton>
      </Box>

      <ContactsSheet
        {...listProps}
        open={sheet === 'contacts'}
        onClose={() => setSheet('none')}
        phoneContacts={session.phoneContacts}
        showPhoneTab={showPhoneTab}
        onTab={(phone) => {
          setShowPhoneTab(phone);
          session.setState();
        }}
        hasAudioPermission={props.hasAudioPermission ?? false}
        onGrantPermissions={() => {
          setSheet('none');
          props.requestPermissions?.();
        }}
        onChoose={choose}
      />
      <MeshContactsSheet
        open={sheet === 'mesh'}
        count={session.connectedDevicesCount}
        onClose={() => setSheet('none')}
        list={<MeshContactsList {...listProps} onChoose={(c) => choose(c, 'mesh')} />}
      />
      <RadarSheet
        open={sheet === 'radar'}
        isRadarScanning={radar.isRadarScanning}
        radarDevices={session.radarDevices}
        lockedOpen={radarLocked}
        onClose={closeRadar}
        onStart={() => void radar.startRadarScan()}
        onStop={() => radar.stopRadarScan()}
        onAdd={(d) => radar.addDevice(d)}
        onPair={(d) => void radar.pairDevice(d)}
      />
      <PairingDialog device={radar.pairing?.contact ?? null} onCancel={() => radar.cancelPairing()} />
      {sheet === 'peers' && <BluetoothUsersSheet open peers={peers} now={now()} onClose={() => setSheet('none')} />}
      <WaitingUsersSheet open={sheet === 'waiting'} onClose={() => setSheet('none')} onRetry={retryPeers} />
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        autoHideDuration={2000}
        onClose={(_, reason) => {
          if (reason === 'clickaway' || !snack) return;
          session.snackBarShown(snack.id);
          session.setState();
        }}
        message={snack?.message}
        slotProps={{ content: { sx: { bgcolor: snack ? hex(snack.color) : undefined } } }}
      />
    </Box>
  );
}

function MeshContactsSheet({
  open,
  count,
  onClose,
  list,
}: {
  open: boolean;
  count: number;
  onClose: () => void;
  list: React.ReactNode;
}) {
  return (
    <ContactsDrawer open={open} onClose={onClose} title="📡 Bluetooth Mesh" subtitle={`${count} peers nearby`}>
      {list}
    </ContactsDrawer>
  );
}

function ContactsDrawer({
  open,
  onClose,
  title,
  subtitle,
  children,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  subtitle: string;
  children: React.ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { ...SHEET_PAPER, height: '60vh' } } }}
    >
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="h6">{title}</Typography>
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>{subtitle}</Typography>
          </Box>
          <IconButton aria-label="close" onClick={onClose} sx={{ color: 'white' }}>
            <CloseIcon />
          </IconButton>
        </Box>
        {children}
      </Box>
    </Drawer>
  );
}
