// Test phones for the receive pipeline, routing and sync: real identity keys in memory storage,
// and packet builders signed the way the mesh service signs. Used by tests and benchmarks only.
import { MemorySecureStorage } from '../../../../../src/platform/secure-storage/testing';
import { utf8Encode } from '../../../../../src/mesh/protocol/bytes';
import { EncryptionService } from '../../../../../src/mesh/protocol/encryption-service';
import { IdentityAnnouncement } from '../../../../../src/mesh/protocol/identity-announcement';
import { MessageType } from '../../../../../src/mesh/protocol/message-type';
import { type MeshPeerId, peerIdToBytes } from '../../../../../src/mesh/protocol/peer-id';
import { VirezurMessage } from '../../../../../src/mesh/protocol/virezur-message';
import { VirezurMessageType } from '../../../../../src/mesh/protocol/message-enums';
import { VirezurPacket, type VirezurPacketFields } from '../../../../../src/mesh/protocol/virezur-packet';
import { LinkProof, linkProofIdentityOf, type ProvenPeer } from '../../../../../src/mesh/protocol/link-proof';

/** A phone with its own identity keys. */
export interface TestPeer {
  readonly id: MeshPeerId;
  readonly identity: EncryptionService;
  /** The packet signed over its signing bytes with this phone's signing key. */
  sign(packet: VirezurPacket): Promise<VirezurPacket>;
  /** This phone's announcement; signed unless `signed` is false. */
  announcement(options?: {
    readonly nickname?: string;
    readonly signed?: boolean;
    readonly timestamp?: number;
  }): Promise<VirezurPacket>;
  /**
   * What a phone learns of this one in a whole link handshake with it (this phone starting): its
   * proven static key and signing key.
   */
  linkProof(): Promise<ProvenPeer>;
  /** A signed type-2 packet carrying a chat message from this phone. */
  chatPacket(options?: {
    readonly id?: string;
    readonly content?: string;
    readonly recipientPeerId?: string | null;
    readonly wireRecipient?: string | null;
    readonly timestamp?: number;
    readonly signed?: boolean;
  }): Promise<VirezurPacket>;
}

/** A packet with defaults for every field not given (version 1, type 2, ttl 7, now). */
export function testPacket(fields: Partial<VirezurPacketFields> = {}): VirezurPacket {
  return new VirezurPacket({
    version: 1,
    type: MessageType.message.value,
    senderId: peerIdToBytes('0102030405060708'),
    timestamp: Date.now(),
    payload: new Uint8Array(0),
    ttl: 7,
    ...fields,
  });
}

// Reproducible key material for a seed (xorshift32), so ids and hashes are the same every run.
function seededRandom(seed: number): (length: number) => Uint8Array {
  let state = (seed * 2654435761) >>> 0 || 1;
  return (length) => {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      state ^= state << 13;
      state >>>= 0;
      state ^= state >>> 17;
      state ^= state << 5;
      state >>>= 0;
      out[i] = state & 0xff;
    }
    return out;
  };
}

/** Makes a phone with fresh keys; with a seed, the same keys every time. */
export async function makeTestPeer(seed?: number): Promise<TestPeer> {
  const identity = new EncryptionService(
    new MemorySecureStorage(),
    seed === undefined ? {} : { randomBytes: seededRandom(seed) },
  );
  await identity.ensureInitialized();
  const id = identity.getPeerId();
  const sign = async (packet: VirezurPacket) =>
    packet.copyWith({ signature: await identity.signData(packet.toBinaryDataForSigning()!) });
  return {
    id,
    identity,
    sign,
    async announcement(options = {}) {
      const payload = new IdentityAnnouncement(
        options.nickname ?? `Peer ${id.slice(0, 4)}`,
        identity.getStaticPublicKey(),
        identity.getSigningPublicKey(),
      ).encode()!;
      const packet = testPacket({
        type: MessageType.announce.value,
        senderId: peerIdToBytes(id),
        payload,
        timestamp: options.timestamp ?? Date.now(),
      });
      return options.signed === false ? packet : sign(packet);
    },
    async linkProof() {
      return provenBy(identity);
    },
    async chatPacket(options = {}) {
      const message = new VirezurMessage({
        ...(options.id === undefined ? {} : { id: options.id }),
        content: options.content ?? 'olá da malha',
        senderPeerId: id,
        senderNickname: 'Norvix User',
        recipientPeerId: options.recipientPeerId ?? null,
        type: VirezurMessageType.text,
      });
      const wire = options.wireRecipient === undefined ? options.recipientPeerId : options.wireRecipient;
      const packet = testPacket({
        senderId: peerIdToBytes(id),
        recipientId: wire ? peerIdToBytes(wire) : null,
        payload: utf8Encode(JSON.stringify(message.toJson())),
        timestamp: options.timestamp ?? Date.now(),
      });
      return options.signed === false ? packet : sign(packet);
    },
  };
}

/** Runs a whole link handshake between a phone's keys and fresh ones; what the fresh side proved. */
export async function provenBy(keys: EncryptionService): Promise<ProvenPeer> {
  const other = new EncryptionService(new MemorySecureStorage());
  await other.ensureInitialized();
  const initiator = new LinkProof(linkProofIdentityOf(keys), true);
  const responder = new LinkProof(linkProofIdentityOf(other), false);
  const two = await responder.receive(await initiator.start());
  const three = await initiator.receive(two.reply!);
  const proven = (await responder.receive(three.reply!)).proven;
  if (!proven) throw new Error('link handshake did not prove the phone');
  return proven;
}
