// Test kit of the off-grid sheet: a hub whose answers each test sets. Never imported by app code.
import { OffGridMessageHub, PeerConnectResult, SendTextResult } from '../../../../../src/mesh/offgrid';
import { PeerInfo, VirezurMessage, VirezurMessageType } from '../../../../../src/mesh/protocol';
import type { SheetHub } from '../../../../../src/features/offgrid/ui/profile-off-grid-sheet-state';

/** A hub whose answers a test sets; it records the calls the sheet makes. */
export class ScriptedHub implements SheetHub {
  started = true;
  myPeerId = 'aaaa1111bbbb2222';
  isMeshConnected = true;
  bluetoothUsersCount = 0;
  discoverablePeers: PeerInfo[] = [];
  /**
   * Public so that a test delivers a message by calling the listeners itself.
   */
  messageListeners: ((message: VirezurMessage) => void)[] = [];
  peerListeners: ((peers: PeerInfo[]) => void)[] = [];
  sent: string[] = [];
  /**
   * Looked up at each send, so a test can swap the answer between two sends or make it reject.
   */
  sendAnswer: () => Promise<SendTextResult> = async () => new SendTextResult(true, 'cccc3333dddd4444');
  connectAnswer: (peer: PeerInfo) => Promise<PeerConnectResult> = async (peer) =>
    new PeerConnectResult(true, 'Peer mesh registrado', peer.peerId);
  thread: (id: string) => Promise<VirezurMessage[]> = async () => [];

  /**
   * Reports `started` as it is at the call and starts nothing; setting the field to false plays a
   * hub that cannot start.
   */
  ensureStarted = async () => this.started;
  addMessageListener = (listener: (message: VirezurMessage) => void) => void this.messageListeners.push(listener);
  /**
   * Removal compares by identity and puts a new array in the field. A loop already running over
   * the old array is undisturbed, but a reference a test saved earlier goes stale.
   */
  removeMessageListener = (listener: (message: VirezurMessage) => void) =>
    void (this.messageListeners = this.messageListeners.filter((l) => l !== listener));
  addPeerListener = (listener: (peers: PeerInfo[]) => void) => void this.peerListeners.push(listener);
  removePeerListener = (listener: (peers: PeerInfo[]) => void) =>
    void (this.peerListeners = this.peerListeners.filter((l) => l !== listener));
  runActiveDiscovery = async () => undefined;
  refreshPeerList = () => undefined;
  connectToPeer = (peer: PeerInfo) => this.connectAnswer(peer);
  /**
   * The text is recorded before the answer is asked for, so failed sends appear in `sent` too. The
   * peer id is not kept.
   */
  sendTextToPeer = async (_peerId: string, text: string) => {
    this.sent.push(text);
    return this.sendAnswer();
  };
  loadThreadMessages = (id: string) => this.thread(id);
  /**
   * Uses the real hub's static helpers, so thread matching follows the app's own id normalization
   * instead of a scripted answer. The other party is worked out relative to `myPeerId`, so
   * changing that field changes which messages match.
   */
  messageBelongsToThread = (message: VirezurMessage, peerId: string) =>
    OffGridMessageHub.normalizePeerId(OffGridMessageHub.otherPeerInMessage(message, this.myPeerId) ?? '') ===
    OffGridMessageHub.normalizePeerId(peerId);
  /**
   * Both sides are normalized, so two spellings of one id count as equal.
   */
  peerIdsMatch = (x: string, y: string) =>
    OffGridMessageHub.normalizePeerId(x) === OffGridMessageHub.normalizePeerId(y);
  linkPeerIds = () => undefined;
}

export const PEER = 'cccc3333dddd4444';
/**
 * A message from PEER to the hub's initial `myPeerId`; a test that changes that id needs its own
 * message. The default time is taken afresh at each call.
 */
export const incoming = (content: string, id?: string, at = new Date()) =>
  new VirezurMessage({
    content,
    senderPeerId: PEER,
    senderNickname: 'Caio',
    type: VirezurMessageType.text,
    recipientPeerId: 'aaaa1111bbbb2222',
    id,
    timestamp: at,
  });
