/*
 * Draws the nearby mesh users as a scrolling list of cards under a heading and a refresh button,
 * or a hint on how to be found when there are none. It holds no state: the parent passes the peers
 * and the id being connected to, and hears of taps through callbacks. That id is matched against
 * each peer, and the matching card turns into a busy, disabled one. Label, signal and age come
 * from shared helpers, so the wording agrees with the rest of the sheet.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { OffGridMessageHub } from '../../../mesh/offgrid';
import type { PeerInfo } from '../../../mesh/protocol';
import { ageText, sameMeshId, signalText } from './profile-mesh-texts';

/**
 * Has to stay a six-digit hex colour, because the card appends two alpha digits to it: 1F gives a
 * fill of about 12% (31/255) and 66 a border of 40% (102/255).
 */
const CARD_BLUE = '#3B82F6';

/**
 * One colour serves both the text and the outline, so a tag needs no background to be told apart.
 */
function Tag({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 0.75, py: '1px', borderRadius: 1, fontSize: 10, fontWeight: 700, color, border: `1px solid ${color}` }}
    >
      {text}
    </Box>
  );
}

/**
 * While connecting, the button is disabled, so a second tap cannot start another attempt from this
 * card; the spinner, the orange border and the "…" tag replace the person icon, the thin blue
 * border and "MESH".
 */
function MeshPeerCard({ peer, onTap, isConnecting }: { peer: PeerInfo; onTap: () => void; isConnecting: boolean }) {
  // The nickname is not used directly: a peer called "Unknown User" with the id
  // BT:AA:BB:CC:00:01:02 is shown as AA:BB:CC.
  const label = OffGridMessageHub.displayPeerLabel(peer);
  // Null when the reading is 0, which means nothing was measured; the signal row is then left out
  // and no strength is invented.
  const signal = signalText(peer.rssi);
  // The age is worked out while rendering and no timer runs here, so "5s" stays on screen until
  // the parent renders the list again.
  return (
    <ButtonBase
      role="listitem"
      aria-label={label}
      aria-busy={isConnecting}
      disabled={isConnecting}
      onClick={onTap}
      data-testid="mesh-peer-card"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: `${CARD_BLUE}1F`,
        border: isConnecting ? '2px solid #FF9800' : `1px solid ${CARD_BLUE}66`,
      }}
    >
      <Box
        sx={{
          width: 50,
          height: 50,
          flex: 'none',
          borderRadius: '50%',
          background: 'linear-gradient(135deg, #3B82F6, #8B5CF6)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isConnecting ? <CircularProgress size={22} sx={{ color: 'white' }} /> : <PersonIcon sx={{ color: 'white' }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, color: 'white' }}>
        <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</Box>
        {signal !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: MESH_SIGNAL }}>
            <BluetoothConnectedIcon sx={{ fontSize: 14 }} />
            {signal}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
          <AccessTimeIcon sx={{ fontSize: 14 }} />
          <span data-testid="peer-age">{ageText(peer.lastSeen)}</span>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: 'flex-end' }}>
        {peer.isDirect && <Tag text="DIRETO" color="#22C55E" />}
        <Tag text={isConnecting ? '…' : 'MESH'} color={CARD_BLUE} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Declared below the card that uses it, which works because the card reads it when it renders,
 * after the whole module has been evaluated.
 */
const MESH_SIGNAL = '#22C55E';

export interface ProfileBluetoothPeerPickerProps {
  /**
   * Shown in the order given, with no sorting or merging: a peer listed twice gets two cards, and
   * the count in the heading includes both.
   */
  readonly peers: readonly PeerInfo[];
  /**
   * Receives the same PeerInfo object that came in through the peers list, not just its id.
   */
  readonly onPeerSelected: (peer: PeerInfo) => void;
  /**
   * May be spelled differently from the peer's own id: 00112233-44556677 marks the card of
   * 0011223344556677.
   */
  readonly connectingPeerId: string | null;
  /**
   * Called straight from the button; the picker shows no progress and changes once new peers are
   * passed in.
   */
  readonly onRefresh: () => void;
  /** The id of its heading, for the sheet it is shown in to be named by. */
  readonly titleId?: string;
}

/** The full list of nearby mesh users, one card each. */
export function ProfileBluetoothPeerPicker(props: ProfileBluetoothPeerPickerProps) {
  // The index in the card keys keeps them unique when an id repeats. The price is that a peer that
  // moves to another position gets a newly mounted card.
  return (
    <Box sx={{ color: 'white', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Box component="h2" id={props.titleId} sx={{ m: 0, fontSize: 18 }}>
            Usuários Bluetooth
          </Box>
          <Box sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
            {`${props.peers.length} dispositivo(s) · selecione para conectar`}
          </Box>
        </Box>
        <Tooltip title="Atualizar">
          <IconButton aria-label="Atualizar" onClick={props.onRefresh} sx={{ color: 'white' }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.1)' }} />
      {props.peers.length === 0 ? (
        <Box
          sx={{ textAlign: 'center', p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
        >
          <BluetoothSearchingIcon sx={{ fontSize: 64, color: 'rgba(255,255,255,0.4)' }} />
          <Box sx={{ fontWeight: 700 }}>Nenhum usuário Bluetooth próximo</Box>
          <Box sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)', whiteSpace: 'pre-line' }}>
            {'Ative o Bluetooth e abra o Norvix no outro aparelho.\nAguarde a descoberta mesh (até 2 min).'}
          </Box>
        </Box>
      ) : (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, overflowY: 'auto' }}>
          {props.peers.map((peer, index) => (
            <MeshPeerCard
              key={`${peer.peerId}-${index}`}
              peer={peer}
              isConnecting={sameMeshId(props.connectingPeerId, peer.peerId)}
              onTap={() => props.onPeerSelected(peer)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
