import { errorText } from '../../base/log';
import {
  BinaryProtocol,
  constantTimeEquals,
  LinkProof,
  linkProofIdentityOf,
  linkProofPrologue,
  MessageType,
  NoiseError,
  peerIdToBytes,
  VirezurPacket,
  type ProvenPeer,
} from '../protocol';
import { looksLikeClassicMac, normalizeClassicMac } from '../transport';
import type { LinkHandshakeRunner, MeshState } from './mesh-state';

/** A handshake that gets no answer for this long is given up; the peer stays not verified. */
const HANDSHAKE_TIMEOUT_MS = 10_000;
/** A link is asked again at most this often (a new link, or a sender whose key is wanted). */
const RESTART_MS = 5_000;
/** A sent handshake message that is not out after this long counts as lost. */
const SEND_TIMEOUT_MS = 5_000;
/** Handshake messages are small: message 2, the largest, is 32 + 48 + 97 + 16 bytes. */
const MAX_MESSAGE = 512;
/** Links handshaking at once, at most. */
const MAX_RUNNING = 64;
/** Handshake packets are for the phone at the other end of the link: never relayed. */
const HANDSHAKE_TTL = 1;
/** Handshakes this phone starts by itself on a link that has not proven its phone, at most. */
const MAX_ATTEMPTS = 3;

interface Running {
  readonly proof: LinkProof;
  /** The initiator's first message (its ephemeral key): the tie rule compares it. */
  readonly first: Uint8Array | null;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** Called with each peer whose route moves to a link it was proven over. */
export type ProvenCallback = (peer: ProvenPeer, link: string) => void;

/** A live link a peer id was proven over. */
interface ProvenPath {
  readonly link: string;
  readonly peer: ProvenPeer;
}

/** The link a peer id's route uses; `fallback` once it moved there because its own link closed. */
interface Route {
  readonly key: string;
  readonly fallback: boolean;
}

/**
 * One link proof per link, over packets of type 16. Either side may start; when both start at
 * once, the one whose first message (its ephemeral key) is the lower byte string stays the
 * initiator and the other answers it. Every step waits at most 10 s for the other side; a
 * handshake that ends unproven (no answer, a message that did not go out, a broken one) is
 * started again 5 s later, three times in all per link until it proves its phone or closes; a
 * link whose phone never answers is just not verified: after the third, the packet processor
 * files its texts as not verified under the link's own thread.
 */
export class LinkHandshakes implements LinkHandshakeRunner {
  private readonly _running = new Map<string, Running>();
  private readonly _startedAt = new Map<string, number>();
  /** Per link, the peer id proven over it last. */
  private readonly _proven = new Map<string, string>();
  /** Per link not proven yet, the handshakes this phone started by itself, and the next one's timer. */
  private readonly _attempts = new Map<string, number>();
  private readonly _retries = new Map<string, ReturnType<typeof setTimeout>>();
  /** The link name each key was last seen under (what the transports are given). */
  private readonly _links = new Map<string, string>();
  /**
   * Per peer id, the live links it was proven over, and the one its route uses. A phone that
   * passes on handshakes between two linked phones gets them proven over its own link too: that
   * path waits until the link in use closes, and the route never moves to it while that one is up.
   */
  private readonly _paths = new Map<string, Map<string, ProvenPath>>();
  private readonly _routes = new Map<string, Route>();

  constructor(
    private readonly _s: MeshState,
    private readonly _onProven: ProvenCallback,
  ) {}

  /** The peer id proven over a link, or null. */
  provenOver(link: string): string | null {
    return this._proven.get(link.toUpperCase()) ?? null;
  }

  /** Starts a handshake on a link unless one runs there or one started in the last 5 s. */
  start(link: string): void {
    const key = link.toUpperCase();
    const now = Date.now();
    if (this._running.has(key) || now - (this._startedAt.get(key) ?? -Infinity) < RESTART_MS) return;
    if (this._running.size >= MAX_RUNNING) return;
    this._startedAt.set(key, now);
    if (this._startedAt.size > 1000) this._startedAt.delete(this._startedAt.keys().next().value!);
    this._remember(link, key);
    if (!this._proven.has(key)) this._attempts.set(key, (this._attempts.get(key) ?? 0) + 1);
    if (this._attempts.size > 1000) this._attempts.delete(this._attempts.keys().next().value!);
    void this._begin(link, key);
  }

  /** Takes a type-16 packet from a link. Never throws. */
  receive(packet: VirezurPacket, link: string): void {
    void this._receive(packet, link).catch((error: unknown) =>
      this._s.log(`❌ [LINK_PROOF] Erro no handshake com ${link}: ${errorText(error)}`),
    );
  }

  /** Forgets a closed link (its running handshake and what was proven over it). */
  linkClosed(link: string): void {
    const key = link.toUpperCase();
    this._s.packetProcessor?.linkClosed(link);
    this._drop(key);
    const peerId = this._proven.get(key);
    if (peerId !== undefined) this._leavePath(peerId, key);
    this._proven.delete(key);
    this._forgetRetries(key);
    this._links.delete(key);
  }

  /** Stops every running handshake. */
  dispose(): void {
    for (const key of [...this._running.keys()]) this._drop(key);
    for (const key of [...this._retries.keys()]) this._forgetRetries(key);
    this._attempts.clear();
    this._proven.clear();
    this._links.clear();
    this._paths.clear();
    this._routes.clear();
  }

  private async _begin(link: string, key: string): Promise<void> {
    try {
      const proof = new LinkProof(linkProofIdentityOf(this._s.encryption), true, undefined, await this._prologue(link));
      const first = await proof.start();
      if (this._running.has(key)) return;
      this._track(key, proof, first);
      await this._send(link, first);
    } catch (error) {
      this._drop(key);
      this._s.log(`⚠️ [LINK_PROOF] Handshake com ${link} não iniciado: ${errorText(error)}`);
      this._retryLater(key);
    }
  }

  private async _receive(packet: VirezurPacket, link: string): Promise<void> {
    const key = link.toUpperCase();
    const message = packet.payload;
    if (message.length === 0 || message.length > MAX_MESSAGE) {
      this._s.log(`🚫 [LINK_PROOF] Mensagem de handshake de ${message.length} bytes de ${link} - descartada`);
      return;
    }
    // Asked before the link's state is read: every message of a link waits the same turns here, in order.
    const prologue = await this._prologue(link);
    let running = this._running.get(key);
    // A first message (only an ephemeral key) starts a new handshake as the responder.
    const isFirst = message.length === 32;
    if (isFirst && running) {
      const ours = running.first;
      // Both started: the lower first message keeps its initiator; the other side answers it.
      if (ours !== null && running.proof.proven === null && compareBytes(ours, message) < 0) return;
      this._drop(key);
      running = undefined;
    }
    if (!running) {
      if (!isFirst) return;
      if (this._running.size >= MAX_RUNNING) return;
      this._remember(link, key);
      running = this._track(
        key,
        new LinkProof(linkProofIdentityOf(this._s.encryption), false, undefined, prologue),
        null,
      );
    }
    const proof = running.proof;
    try {
      const step = await proof.receive(message);
      if (step.reply) await this._send(link, step.reply);
      if (proof.finished || step.proven) this._drop(key, running);
      if (step.proven) this._proved(step.proven, link, key);
    } catch (error) {
      const ours = this._running.get(key) === running;
      this._drop(key, running);
      const why = error instanceof NoiseError ? error.message : errorText(error);
      this._s.log(`🚫 [LINK_PROOF] Handshake com ${link} falhou: ${why}`);
      if (ours) this._retryLater(key);
    }
  }

  private _proved(peer: ProvenPeer, link: string, key: string): void {
    if (peer.peerId === this._s.myPeerId.toLowerCase()) return;
    if (constantTimeEquals(peer.staticPublicKey, this._s.encryption.getStaticPublicKey())) return;
    const before = this._proven.get(key);
    if (before !== undefined && before !== peer.peerId) {
      // A link stands for one phone while it is up: another key proven over it is someone else
      // speaking on that phone's link. The link goes; a new one proves whoever is there.
      this._s.log(
        `🚫 [LINK_PROOF] ${peer.peerId} provado em ${link}, que já é de ${before} - recusado, enlace fechado`,
      );
      if (looksLikeClassicMac(link)) void this._s.classicService?.disconnect(link);
      return;
    }
    this._proven.set(key, peer.peerId);
    this._forgetRetries(key);
    this._s.log(`🔐 [LINK_PROOF] ${peer.peerId} provado em ${link}`);
    let paths = this._paths.get(peer.peerId);
    if (!paths) this._paths.set(peer.peerId, (paths = new Map()));
    paths.set(key, { link, peer });
    const route = this._routes.get(peer.peerId);
    // A route that moved to a path when its own link closed comes back to the next proof over another link.
    if (route && route.key !== key && !route.fallback && this._isLive(route.key)) {
      this._s.log(
        `🛡️ [LINK_PROOF] ${peer.peerId} segue em ${this._links.get(route.key) ?? route.key}; ${link} fica de reserva`,
      );
      return;
    }
    this._routeOver(peer, link, key, false);
  }

  private _routeOver(peer: ProvenPeer, link: string, key: string, fallback: boolean): void {
    this._routes.set(peer.peerId, { key, fallback });
    try {
      this._onProven(peer, link);
    } catch (error) {
      this._s.log(`❌ [LINK_PROOF] Erro ao vincular ${peer.peerId}: ${errorText(error)}`);
    }
  }

  /** A link no longer stands for a peer id: a route over it moves to the id's latest other path. */
  private _leavePath(peerId: string, key: string): void {
    const paths = this._paths.get(peerId);
    paths?.delete(key);
    if (paths?.size === 0) this._paths.delete(peerId);
    if (this._routes.get(peerId)?.key !== key) return;
    this._routes.delete(peerId);
    const next = paths ? [...paths].pop() : undefined;
    if (!next) return;
    const [nextKey, path] = next;
    this._s.log(`🔀 [LINK_PROOF] Enlace de ${peerId} fechado: rota por ${path.link}`);
    this._routeOver(path.peer, path.link, nextKey, true);
  }

  /** Whether a link is up now: a Classic link while its socket lives; another transport's is not known here. */
  private _isLive(key: string): boolean {
    const service = this._s.classicService;
    if (!service || !looksLikeClassicMac(key)) return false;
    return service.liveSockets.some((socket) => socket.toUpperCase() === key);
  }

  /**
   * Over a Classic link whose two addresses are known, the handshake is bound to them both. Only
   * a Classic socket's address is the other end's Classic address: another link named like a MAC
   * (a Bluetooth LE device) keeps the constant prologue.
   */
  private async _prologue(link: string): Promise<Uint8Array | undefined> {
    const service = this._s.classicService;
    if (!service || !this._isLive(link.toUpperCase())) return undefined;
    const own = await service.localAddress();
    return linkProofPrologue(own === null ? null : normalizeClassicMac(own), normalizeClassicMac(link));
  }

  private _track(key: string, proof: LinkProof, first: Uint8Array | null): Running {
    const timer = setTimeout(() => {
      if (this._running.get(key) !== entry) return;
      this._running.delete(key);
      this._s.log(`⏱️ [LINK_PROOF] Handshake com ${key} sem resposta em 10 s - não verificado`);
      this._retryLater(key);
    }, HANDSHAKE_TIMEOUT_MS);
    const entry: Running = { proof, first, timer };
    this._running.set(key, entry);
    return entry;
  }

  /**
   * After a handshake ended unproven: this phone starts the next one 5 s later, unless the link
   * has proven its phone, has closed, runs another handshake by then or had its three.
   */
  private _retryLater(key: string): void {
    const link = this._links.get(key);
    if (link === undefined || this._proven.has(key) || this._retries.has(key)) return;
    if ((this._attempts.get(key) ?? 0) >= MAX_ATTEMPTS) {
      this._s.log(`⏱️ [LINK_PROOF] ${link}: ${MAX_ATTEMPTS} handshakes sem prova - não verificado`);
      this._s.packetProcessor?.linkUnproven(link);
      return;
    }
    const timer = setTimeout(() => {
      this._retries.delete(key);
      if (this._links.get(key) !== link || this._proven.has(key) || this._running.has(key)) return;
      this._startedAt.delete(key);
      this.start(link);
    }, RESTART_MS);
    this._retries.set(key, timer);
  }

  private _forgetRetries(key: string): void {
    clearTimeout(this._retries.get(key));
    this._retries.delete(key);
    this._attempts.delete(key);
  }

  private _remember(link: string, key: string): void {
    this._links.delete(key);
    this._links.set(key, link);
    if (this._links.size > 1000) {
      const oldest = this._links.keys().next().value!;
      if (!this._running.has(oldest) && !this._retries.has(oldest)) this._links.delete(oldest);
    }
  }

  private _drop(key: string, only?: Running): void {
    const running = this._running.get(key);
    if (!running || (only && running !== only)) return;
    clearTimeout(running.timer);
    this._running.delete(key);
  }

  private async _send(link: string, message: Uint8Array): Promise<void> {
    const packet = new VirezurPacket({
      version: 1,
      type: MessageType.noiseHandshake.value,
      senderId: peerIdToBytes(this._s.myPeerId),
      timestamp: Date.now(),
      payload: message,
      ttl: HANDSHAKE_TTL,
    });
    const bytes = BinaryProtocol.encode(packet);
    if (!bytes) return;
    const service = this._s.classicService;
    const sending =
      service && looksLikeClassicMac(link)
        ? service.sendData(link, bytes)
        : (this._s.transportManager?.sendDataWithFallback(link, bytes) ?? Promise.resolve(false));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sent = await Promise.race([
      sending.catch(() => false),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), SEND_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
    if (!sent) throw new NoiseError(`mensagem de handshake para ${link} não saiu`);
  }
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}
