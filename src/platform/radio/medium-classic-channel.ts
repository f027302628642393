import { BLUETOOTH_CLASSIC_CHANNEL, MissingPluginException, PlatformException } from './method-channel';
import type { MethodArguments, MethodCallHandler, MethodChannel } from './method-channel';
import { commitmentIn, opensCommitment } from './leave-secret';
import { SocketSecret, type SocketSeal } from './socket-seal';
import type { RadioEnvelope, RadioLink, RadioMedium, RadioStation } from './radio-medium';

/** Cuts the bytes of one write into the chunks the reading side gets, as an RFCOMM socket does. */
export type ChunkPlan = (length: number) => number[];

/** Read sizes that vary from one chunk to the next, at most 990 bytes (a common RFCOMM read). */
export const varyingChunks: ChunkPlan = (length) => {
  const sizes = [990, 17, 512, 1, 333, 64];
  const out: number[] = [];
  let left = length;
  for (let i = 0; left > 0; i += 1) {
    const size = Math.min(left, sizes[i % sizes.length]!);
    out.push(size);
    left -= size;
  }
  return out;
};

export interface MediumClassicChannelOptions {
  readonly medium: RadioMedium;
  readonly station: RadioStation;
  /** How long a connection attempt waits for the other phone before it fails with a time-out. */
  readonly connectTimeoutMs?: number;
  readonly chunkPlan?: ChunkPlan;
  /** Pairs with every station met on the medium (tabs of one browser); otherwise `pairWith`. */
  readonly autoPair?: boolean;
  /**
   * Whether the phone's own address is told to the app (`getLocalAddress`); true by default.
   * False plays a radio that keeps it from apps, as Android does since version 6.
   */
  readonly tellsOwnAddress?: boolean;
}

/** Connection attempts given up on whose late accept is still closed with their secret, at most. */
const MAX_GIVEN_UP = 64;

interface PendingConnect {
  readonly address: string;
  /** What closes the socket this attempt opens (or the one the other side opened late), and seals it. */
  readonly close: SocketSecret;
  readonly resolve: (value: boolean) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The native side of the Bluetooth Classic channel over a radio medium (the tabs of one browser,
 * or an in-process medium): an RFCOMM server that accepts while started, outgoing sockets that fail with an SDP error when the other phone
 * runs no server and with a time-out when it is out of reach, bonded devices, and socket bytes
 * delivered to the app in chunks of varying sizes, in order. Every socket that opens or closes
 * on either side is reported to the app, as the Android side does. Each side of a socket gives
 * the other, as it opens, the hash of a secret that its close shows (see `LeaveSecret`): a close
 * posted under its address by anyone else leaves the socket open (on a medium that lets anyone
 * post under any address). The two ends also agree on a key as they open it (see `SocketSecret`)
 * and seal every data frame with it: the socket's bytes come only from the station at its other
 * end, whoever else posts under that address.
 */
export class MediumClassicChannel implements MethodChannel {
  readonly name = BLUETOOTH_CLASSIC_CHANNEL;
  private readonly link: RadioLink;
  private readonly station: RadioStation;
  private readonly connectTimeoutMs: number;
  private readonly chunkPlan: ChunkPlan;
  private readonly autoPair: boolean;
  private readonly tellsOwnAddress: boolean;
  private handler: MethodCallHandler | null = null;
  private serverRunning = false;
  private readonly sockets = new Map<string, string>();
  /** Per open socket, what closes it from this side, and the hash the other side's close must open. */
  private readonly ownCloses = new Map<string, SocketSecret>();
  private readonly theirCloses = new Map<string, string>();
  /** Per open socket whose other end gave a key, what seals its frames both ways. */
  private readonly seals = new Map<string, SocketSeal>();
  // Per address with an open socket, the last connect that came for it meanwhile: the station's
  // next page load (its tab killed and opened again) dialing with new secrets. It takes the
  // socket's other end only when the medium says the page of before is gone for good.
  private readonly replacements = new Map<string, { readonly theirClose: string; readonly theirKey: unknown }>();
  private readonly paired = new Map<string, string>();
  private readonly pending = new Map<string, PendingConnect>();
  private readonly givenUp = new Map<string, SocketSecret>();
  private readonly holding = new Map<string, RadioEnvelope[]>();
  private spare = new SocketSecret();
  /** Whether a close must show the secret behind the hash its socket opened with (see `vouchesForSender`). */
  private readonly provesEnds: boolean;
  private readonly failures = new Map<string, Error[]>();
  private calls: Promise<void> = Promise.resolve();
  private nextRequest = 1;
  private closed = false;

  constructor(options: MediumClassicChannelOptions) {
    this.station = options.station;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 4_000;
    this.chunkPlan = options.chunkPlan ?? varyingChunks;
    this.autoPair = options.autoPair ?? false;
    this.tellsOwnAddress = options.tellsOwnAddress ?? true;
    this.provesEnds = options.medium.vouchesForSender !== true;
    this.link = options.medium.join(options.station, (envelope) => this.hear(envelope));
  }

  get address(): string {
    return this.station.address;
  }

  get isServerRunning(): boolean {
    return this.serverRunning;
  }

  /** Addresses with an open socket, in the order they opened. */
  get openSockets(): string[] {
    return [...this.sockets.keys()];
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, args?: MethodArguments): Promise<unknown> {
    if (this.closed) throw new PlatformException('UNAVAILABLE', 'Bluetooth is off');
    const failure = this.failures.get(method)?.shift();
    if (failure) throw failure;
    switch (method) {
      case 'connectToDevice':
        return this.connect(addressArg(args));
      case 'sendData':
        return this.send(addressArg(args), args?.data);
      case 'disconnectDevice': {
        const open = this.socketFor(addressArg(args));
        if (open !== null) this.closeSocket(open);
        return open !== null;
      }
      case 'getConnectedDevices':
        return [...this.sockets.keys()];
      case 'isConnected':
        return this.socketFor(addressArg(args)) !== null;
      case 'startServer':
        this.serverRunning = true;
        return true;
      case 'isServerRunning':
        return this.serverRunning;
      case 'getLocalAddress':
        if (!this.tellsOwnAddress) throw new MissingPluginException(`No implementation found for method ${method}`);
        return this.station.address;
      case 'stopServer':
        this.serverRunning = false;
        return null;
      case 'getPairedDevices':
        return [...this.paired].map(([address, name]) => ({ address, name }));
      default:
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
  }

  /** Bonds this phone with another one (both must bond for each to list the other). */
  pairWith(address: string, name: string): void {
    this.paired.set(address, name);
  }

  /** The next call of `method` fails with `error` (several calls queue several failures). */
  failNext(method: string, error: Error): void {
    const queue = this.failures.get(method) ?? [];
    queue.push(error);
    this.failures.set(method, queue);
  }

  /** The socket to `address` drops: both phones report the disconnection. */
  closeSocket(address: string): void {
    const open = this.socketFor(address);
    if (open === null) return;
    this.link.send({ to: open, kind: 'rfcomm-close', body: { secret: this.ownCloses.get(open)?.secret ?? '' } });
    this.dropSocket(open);
  }

  /** Delivers a native-to-app call as the Android side would, for calls the radio cannot provoke. */
  emitFromNative(method: string, args: unknown): Promise<void> {
    return this.callApp(method, args);
  }

  /** Bluetooth goes off: every socket closes and the phone leaves the radio. */
  dispose(): void {
    if (this.closed) return;
    for (const address of [...this.sockets.keys()]) this.closeSocket(address);
    for (const connect of this.pending.values()) {
      clearTimeout(connect.timer);
      connect.reject(new PlatformException('UNAVAILABLE', 'Bluetooth is off'));
    }
    this.pending.clear();
    this.closed = true;
    this.link.leave();
  }

  private connect(address: string): Promise<boolean> {
    if (this.socketFor(address) !== null) return Promise.resolve(true);
    const id = `${this.station.address}#${this.nextRequest++}`;
    const close = new SocketSecret();
    return new Promise<boolean>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        // Kept for an accept that comes late: the socket it opened over there is closed with it.
        this.givenUp.set(id, close);
        if (this.givenUp.size > MAX_GIVEN_UP) this.givenUp.delete(this.givenUp.keys().next().value!);
        reject(new PlatformException('CONNECTION_FAILED', `Connection timeout to ${address}`));
      }, this.connectTimeoutMs);
      this.pending.set(id, { address, close, resolve, reject, timer });
      const connect = (commitment: string) =>
        this.link.send({
          to: address,
          kind: 'rfcomm-connect',
          body: { id, name: this.station.name, close: commitment, key: this.provesEnds ? close.publicKey : '' },
        });
      if (!this.provesEnds) return connect('');
      void close.commitment.then((commitment) => {
        if (this.pending.has(id)) connect(commitment);
      });
    });
  }

  private send(address: string, data: unknown): boolean {
    if (!(data instanceof Uint8Array)) throw new PlatformException('INVALID_ARGUMENT', 'data must be a byte array');
    const open = this.socketFor(address);
    if (open === null) return false;
    // The medium copies the bytes as it sends them: the caller's array stays the caller's.
    const seal = this.seals.get(open);
    this.link.send({ to: open, kind: 'rfcomm-data', body: seal ? { ...seal.seal(data) } : {}, bytes: data });
    return true;
  }

  private hear(envelope: RadioEnvelope): void {
    const { from, body } = envelope;
    const held = this.holding.size > 0 ? this.holding.get(from) : undefined;
    if (held) {
      held.push(envelope);
      return;
    }
    switch (envelope.kind) {
      case 'station-joined':
        if (this.autoPair) this.paired.set(from, text(body.name));
        return;
      case 'station-left':
        // Closed with this end's secret: a station that only seemed gone (a tab back from a
        // reload) drops its end too, and the next connect agrees on a new key at both ends.
        this.closeSocket(from);
        return;
      case 'station-renewed': {
        // The page that opened the socket is gone; its next page load is the station now. The
        // socket stays up with the other end that page dialed with; with none, it is closed.
        const next = this.replacements.get(from);
        this.replacements.delete(from);
        const own = this.ownCloses.get(from);
        if (!this.sockets.has(from) || !own) return;
        if (!next) return this.closeSocket(from);
        this.theirCloses.set(from, next.theirClose);
        const seal = this.provesEnds ? own.sealWith(next.theirKey, this.station.address, from) : null;
        if (seal) this.seals.set(from, seal);
        return;
      }
      case 'rfcomm-connect': {
        const id = text(body.id);
        if (!this.serverRunning) {
          this.link.send({ to: from, kind: 'rfcomm-refuse', body: { id } });
          return;
        }
        // A socket open to that address keeps the secrets it opened with: a connect posted under
        // the address by someone else replaces nothing. When both sides connect at once, each
        // closes with the secret of its own attempt, whose hash both its messages gave.
        const own = this.ownCloses.get(from) ?? this.pendingTo(from)?.close ?? this.takeSpare();
        const accept = (commitment: string) => {
          const key = this.provesEnds ? own.publicKey : '';
          this.link.send({
            to: from,
            kind: 'rfcomm-accept',
            body: { id, name: this.station.name, close: commitment, key },
          });
          if (this.sockets.has(from))
            this.replacements.set(from, { theirClose: commitmentIn(body.close), theirKey: body.key });
          else this.openSocket(from, text(body.name), own, commitmentIn(body.close), body.key);
        };
        if (!this.provesEnds) accept('');
        else this.holdWhile(from, own.commitment.then(accept));
        return;
      }
      case 'rfcomm-accept': {
        const id = text(body.id);
        const connect = this.takePending(id);
        if (!connect) {
          // We gave up on this attempt already: the other side must not keep a half-open socket.
          const close = this.givenUp.get(id);
          this.givenUp.delete(id);
          if (close) this.link.send({ to: from, kind: 'rfcomm-close', body: { secret: close.secret } });
          return;
        }
        this.openSocket(from, text(body.name), connect.close, commitmentIn(body.close), body.key);
        connect.resolve(true);
        return;
      }
      case 'rfcomm-refuse': {
        const connect = this.takePending(text(body.id));
        connect?.reject(
          new PlatformException('CONNECTION_FAILED', `Service discovery failed (sdp): no RFCOMM service on ${from}`),
        );
        return;
      }
      case 'rfcomm-data': {
        if (!this.sockets.has(from) || !envelope.bytes) return;
        const bytes = envelope.bytes;
        // Sealed by the socket's other end, or posted under its address by someone else: dropped.
        const seal = this.seals.get(from);
        if (seal && !seal.opens(body, bytes)) return;
        const sizes = this.chunkPlan(bytes.length);
        let at = 0;
        for (const size of sizes) {
          // The envelope's bytes are this station's own copy: a write read in one chunk is them.
          const chunk = sizes.length === 1 ? bytes : bytes.slice(at, at + size);
          at += size;
          void this.callApp('onDataReceived', { address: from, data: chunk });
        }
        return;
      }
      case 'rfcomm-close':
        if (!this.provesEnds) return this.dropSocket(from);
        this.holdWhile(
          from,
          opensCommitment(this.theirCloses.get(from), body.secret).then((opens) => {
            if (opens) this.dropSocket(from);
          }),
        );
        return;
      default:
        return;
    }
  }

  /** What comes from the address meanwhile waits, in order, until the work is done. */
  private holdWhile(address: string, work: Promise<void>): void {
    this.holding.set(address, []);
    void work
      .catch(() => undefined)
      .then(() => {
        const waited = this.holding.get(address) ?? [];
        this.holding.delete(address);
        for (const envelope of waited) this.hear(envelope);
      });
  }

  /** A secret whose hash is (most likely) made already: the next one starts now. */
  private takeSpare(): SocketSecret {
    const spare = this.spare;
    this.spare = new SocketSecret();
    return spare;
  }

  private pendingTo(address: string): PendingConnect | undefined {
    for (const connect of this.pending.values()) if (connect.address === address) return connect;
    return undefined;
  }

  private takePending(id: string): PendingConnect | null {
    const connect = this.pending.get(id);
    if (!connect) return null;
    this.pending.delete(id);
    clearTimeout(connect.timer);
    return connect;
  }

  private openSocket(
    address: string,
    name: string,
    ownClose: SocketSecret,
    theirClose: string,
    theirKey: unknown,
  ): void {
    if (this.sockets.has(address)) return;
    this.sockets.set(address, name);
    this.ownCloses.set(address, ownClose);
    this.theirCloses.set(address, theirClose);
    const seal = this.provesEnds ? ownClose.sealWith(theirKey, this.station.address, address) : null;
    if (seal) this.seals.set(address, seal);
    void this.callApp('onDeviceConnected', { address, name });
  }

  private dropSocket(address: string): void {
    this.replacements.delete(address);
    if (!this.sockets.delete(address)) return;
    this.ownCloses.delete(address);
    this.theirCloses.delete(address);
    this.seals.delete(address);
    void this.callApp('onDeviceDisconnected', { address });
  }

  private socketFor(address: string): string | null {
    const wanted = address.trim().toUpperCase();
    for (const open of this.sockets.keys()) if (open.toUpperCase() === wanted) return open;
    return null;
  }

  /** Native-to-app calls reach the app one at a time, in the order the radio produced them. */
  private callApp(method: string, args: unknown): Promise<void> {
    this.calls = this.calls.then(async () => {
      try {
        await this.handler?.({ method, arguments: args });
      } catch {
        // the app's handler failing is the app's business; the native side goes on
      }
    });
    return this.calls;
  }
}

function addressArg(args: MethodArguments | undefined): string {
  const address = args?.address;
  if (typeof address !== 'string') throw new PlatformException('INVALID_ARGUMENT', 'address must be a string');
  return address;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
