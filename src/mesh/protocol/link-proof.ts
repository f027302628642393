import { EncryptionService } from './encryption-service';
import { type NoiseKeyPair, NoiseError, NoiseXXHandshake, type NoiseRead } from './noise-xx';
import { type IdentityFingerprint, type MeshPeerId, meshPeerIdOf } from './peer-id';

/** What the handshake proved of the phone at the other end of a link. */
export interface ProvenPeer {
  readonly peerId: MeshPeerId;
  readonly fingerprint: IdentityFingerprint;
  /** The static X25519 key whose private half the phone used in the handshake. */
  readonly staticPublicKey: Uint8Array;
  /** The Ed25519 key that signed this handshake's hash: the key its packets are checked under. */
  readonly signingPublicKey: Uint8Array;
}

/** What this phone proves of itself: its static key pair and its signing key. */
export interface LinkProofIdentity {
  readonly staticKeys: NoiseKeyPair;
  readonly signingPublicKey: Uint8Array;
  /** The Ed25519 signature of the data with the signing key, or null when it cannot sign. */
  sign(data: Uint8Array): Promise<Uint8Array | null>;
}

const PROOF_VERSION = 1;
const PROOF_LENGTH = 1 + 32 + 64;
/** The prologue both sides mix in: a handshake of another protocol or version never completes. */
const PROLOGUE = new TextEncoder().encode('norvix-link-proof/1');

/**
 * The prologue of a handshake over a link whose two addresses both ends know: both addresses,
 * upper-cased and sorted, follow the protocol's name, so that a handshake that a third phone
 * passes on between two links fails at both ends (each end mixes in other addresses). The
 * constant prologue when this phone's own address is unknown (its radio does not tell it).
 */
export function linkProofPrologue(ownAddress: string | null, peerAddress: string): Uint8Array {
  if (ownAddress === null || ownAddress.trim() === '') return PROLOGUE;
  const pair = [ownAddress.trim().toUpperCase(), peerAddress.trim().toUpperCase()].sort();
  return new TextEncoder().encode(`norvix-link-proof/1|${pair[0]}|${pair[1]}`);
}

/** The proof payload: version, signing key, and its signature of the handshake hash so far. */
function encodeProof(signingKey: Uint8Array, signature: Uint8Array): Uint8Array {
  const out = new Uint8Array(PROOF_LENGTH);
  out[0] = PROOF_VERSION;
  out.set(signingKey, 1);
  out.set(signature, 33);
  return out;
}

/** The step of a link handshake: what to send next, and the peer once it is proven. */
export interface LinkProofStep {
  /** The next message to send over the link, or null when this side sends nothing now. */
  readonly reply: Uint8Array | null;
  /** Set once the other side has proven its static key and its signing key. */
  readonly proven: ProvenPeer | null;
}

/**
 * Proof, over one link, of the phone at its other end: a Noise XX handshake in which each side
 * uses its static identity key, and whose encrypted payload (messages 2 and 3) carries the
 * side's signing key with its signature of the handshake hash at that point. The hash covers
 * both ephemeral keys and every step so far, so a signature made for one handshake counts in no
 * other, and a phone that passes on another's handshake messages can neither read nor replace
 * the payload: it binds nothing of its own. Throws a `NoiseError` on any failure; the handshake
 * is then spent.
 */
export class LinkProof {
  private readonly _noise: NoiseXXHandshake;
  private _proven: ProvenPeer | null = null;
  private _reads = 0;

  constructor(
    private readonly _identity: LinkProofIdentity,
    readonly initiator: boolean,
    ephemeralKeys?: NoiseKeyPair,
    prologue: Uint8Array = PROLOGUE,
  ) {
    this._noise = new NoiseXXHandshake({
      initiator,
      staticKeys: _identity.staticKeys,
      prologue,
      ephemeralKeys,
    });
  }

  /** The peer proven so far, or null. */
  get proven(): ProvenPeer | null {
    return this._proven;
  }

  /** Whether both sides are done (the last message written or read). */
  get finished(): boolean {
    return this._noise.session !== null;
  }

  /** The initiator's first message. */
  async start(): Promise<Uint8Array> {
    if (!this.initiator) throw new NoiseError('só quem inicia escreve a primeira mensagem');
    return this._noise.writeMessage();
  }

  /** Takes the other side's message; answers what to send back and the peer once proven. */
  async receive(message: Uint8Array): Promise<LinkProofStep> {
    const read = await this._noise.readMessage(message);
    // Message 1 (the responder's first read) carries no proof; messages 2 and 3 do.
    if (this.initiator || this._reads > 0) this._proven = await this._check(read);
    this._reads++;
    const reply = this._noise.writesNext ? await this._noise.writeMessage((h) => this._proof(h)) : null;
    return { reply, proven: this._proven };
  }

  private async _proof(handshakeHash: Uint8Array): Promise<Uint8Array> {
    const signature = await this._identity.sign(handshakeHash);
    if (!signature || signature.length !== 64) throw new NoiseError('sem assinatura para a prova do enlace');
    return encodeProof(this._identity.signingPublicKey, signature);
  }

  private async _check(read: NoiseRead): Promise<ProvenPeer> {
    const payload = read.payload;
    if (payload.length !== PROOF_LENGTH || payload[0] !== PROOF_VERSION)
      throw new NoiseError('prova do enlace malformada');
    const signingPublicKey = payload.slice(1, 33);
    const signature = payload.slice(33);
    if (!(await EncryptionService.verifyAsync(signature, read.handshakeHash, signingPublicKey)))
      throw new NoiseError('assinatura da prova do enlace inválida');
    const staticPublicKey = this._remoteStatic();
    const fingerprint = EncryptionService.fingerprintOf(staticPublicKey);
    return { peerId: meshPeerIdOf(fingerprint), fingerprint, staticPublicKey, signingPublicKey };
  }

  private _remoteStatic(): Uint8Array {
    const key = this._noise.remoteStaticKey;
    if (!key) throw new NoiseError('chave estática do outro lado ausente');
    return key;
  }
}

/** The proof identity of a phone's own keys. */
export function linkProofIdentityOf(keys: EncryptionService): LinkProofIdentity {
  return {
    staticKeys: keys.getStaticKeyPair(),
    signingPublicKey: keys.getSigningPublicKey(),
    sign: (data) => keys.signData(data),
  };
}
