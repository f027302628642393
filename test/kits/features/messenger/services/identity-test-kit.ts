// Small builders shared by the identity and conversation tests and the benchmark.
import { MessageStatus, VirezurMessage, VirezurMessageType } from '../../../../../src/mesh/protocol';
import { ConversationStore } from '../../../../../src/features/messenger/services/conversation-store';
import { IdentityRegistry, type IdentityMesh } from '../../../../../src/features/messenger/services/identity-registry';
import { RealContact } from '../../../../../src/features/messenger/services/real-contact';

export const ME = 'a1b2c3d4e5f60718';

/** A mesh view with a fixed own id and Classic bindings (fingerprint to MAC). */
export function fixedMesh(bindings: Record<string, string> = {}, myPeerId = ME): IdentityMesh {
  // Copied once, so later edits to `bindings` have no effect; the public map and the resolver
  // below read the same copy.
  const map = new Map(Object.entries(bindings));
  return {
    myPeerId,
    classicMacByFingerprint: map,
    resolveClassicSendMacPublic: (id) => map.get(id) ?? null,
  };
}

/** A registry and store over a contact list the test may change. */
export function identityWorld(options: { mesh?: IdentityMesh | null; contacts?: RealContact[] } = {}) {
  // The registry reads this very array on each call, so tests must change it in place rather than
  // assign a new one.
  const contacts = options.contacts ?? [];
  // Leaving `mesh` out gives the default mesh, while an explicit null means the registry has none;
  // `??` would merge the two cases.
  const mesh = options.mesh === undefined ? fixedMesh() : options.mesh;
  const registry = new IdentityRegistry({ mesh: () => mesh, contacts: () => contacts });
  // Returned through a function, since a plain number in the result would stay at 0.
  let changes = 0;
  const store = new ConversationStore({ registry, ownSenderLabel: () => 'You', onChange: () => void changes++ });
  return { registry, store, contacts, changes: () => changes };
}

export function contact(id: string, name: string): RealContact {
  return new RealContact({ id, name, phone: 'Mesh Peer', isNearby: true, source: 'mesh' });
}

/**
 * Shared by all calls in this module and not reset between tests, so generated ids depend on what
 * ran before.
 */
let seq = 0;
/**
 * An omitted `to` addresses the message to ME, whereas null is kept as a message with no
 * recipient. Messages without `at` all carry the same instant, so tests of time order must set it.
 */
export function meshText(fields: {
  from: string;
  to?: string | null;
  text?: string;
  nickname?: string;
  id?: string;
  at?: number;
  status?: MessageStatus;
  channel?: string | null;
}): VirezurMessage {
  // Advances even when an id is given: after a first call with its own id, the second still gets
  // `m-2`.
  seq += 1;
  return new VirezurMessage({
    id: fields.id ?? `m-${seq}`,
    content: fields.text ?? `text ${seq}`,
    senderPeerId: fields.from,
    senderNickname: fields.nickname ?? '',
    recipientPeerId: fields.to === undefined ? ME : fields.to,
    channel: fields.channel ?? null,
    type: VirezurMessageType.text,
    timestamp: new Date(fields.at ?? Date.UTC(2026, 0, 1, 10, 0, 0)),
    status: fields.status ?? MessageStatus.delivered,
  });
}
