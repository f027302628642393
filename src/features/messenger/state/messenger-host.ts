import type { VirezurMessage } from '../../../mesh/protocol';
import type { Haptics } from '../../../platform/haptics';
import type { ConversationStore } from '../services/conversation-store';
import type { IdentityRegistry } from '../services/identity-registry';
import type { RealContact } from '../services/real-contact';
import type { SessionMesh, SessionMessageService, SessionMessageStore, SessionMessageTraffic } from './session-deps';

/** The contact whose conversation is open. */
export interface MeshContact {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  readonly color: number;
}

/** What the message paths read and change of the messenger session. */
export interface MessengerHost {
  readonly identity: IdentityRegistry;
  readonly conversations: ConversationStore;
  readonly disposed: boolean;
  selectedContact: MeshContact | null;
  meshContacts: RealContact[];
  phoneContacts: RealContact[];
  radarDevices: RealContact[];
  connectedPeers: string[];
  isConnected: boolean;
  connectedDevicesCount: number;
  onlinePeerCount: number;
  readonly meshService: SessionMesh | null;
  readonly messageService: (SessionMessageService & SessionMessageTraffic) | null;
  readonly messageDatabase: SessionMessageStore | null;
  readonly isVirEzurInitialized: boolean;
  readonly haptics: Haptics;
  setState(change?: () => void): void;
  showSnackBar(message: string): void;
  initializeVirEzurServices(): Promise<void>;
  /** The voice messages' intake; true when the message was a voice frame they took. */
  takeVoiceMessage(message: VirezurMessage): Promise<boolean>;
  /** "Você" or "You". */
  ownSenderLabel(): string;
}
