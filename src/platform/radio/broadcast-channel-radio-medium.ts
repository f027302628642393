import { whenQuiet } from '../../base/async';
import { commitmentIn, LeaveSecret, opensCommitment } from './leave-secret';
import { EVERY_STATION } from './radio-medium';
import type { RadioEnvelope, RadioLink, RadioMedium, RadioReceiver, RadioStation } from './radio-medium';

/** The part of `BroadcastChannel` the medium uses. */
export interface BroadcastPort {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** Opens a port on the named channel: `new BroadcastChannel(name)` in a browser. */
export type BroadcastPortFactory = (name: string) => BroadcastPort;

/** Where the page says it goes away (`window`): a closed tab is a phone gone out of range. */
export type PageEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

function windowEvents(): PageEvents | null {
  const scope = globalThis as { window?: PageEvents };
  return scope.window && typeof scope.window.addEventListener === 'function' ? scope.window : null;
}

const DEFAULT_CHANNEL = 'norvix-radio';
const MAX_BODY_FIELDS = 32;
const MAX_NAME = 64;
// A station that beat less than this long ago does not answer another's beat.
const ANSWER_AFTER_MS = 2_500;
/** How long a station asked whether it is still there has to answer (ms). */
const PROBE_MS = 1_000;
/** Spent hashes kept, at most (a tab remembers the byes of this many earlier page loads). */
const MAX_SPENT = 256;
/** Envelopes one message of the channel carries at most; a longer batch from another tab is dropped. */
const MAX_BATCH = 256;
/**
 * Microtask turns a batch waits for more envelopes at most. Sends that a burst makes side by side
 * (the texts of one commit, their ACKs) come within a few turns of each other.
 */
const MAX_GATHER_TURNS = 64;
/** Turns in a row without a new send that end the wait. */
const QUIET_TURNS = 4;

/** How often a station says it is still there, and how long a silent one is kept. */
export interface RadioPresenceTiming {
  /** Between two "beat"s of a station (ms); 5 s by default. */
  readonly beatMs?: number;
  /** A station not heard for this long has gone out of range (ms); 15 s by default. */
  readonly silenceMs?: number;
}

/**
 * The radio between tabs of one browser: every tab that joins posts on one `BroadcastChannel`.
 * A joining station says "hello" to all; each present station answers it directly, so every
 * tab learns the others. A tab that goes away says "bye" (on `leave`, which the page calls on
 * `pagehide`). A tab that is closed or killed may never say it, so every station also says
 * "beat" every 5 s and one not heard for 15 s has left. What arrives from another tab is
 * checked for shape before it is passed on.
 *
 * Any tab can post under any address: a station's hello carries the hash of a secret of its own
 * (see `LeaveSecret`), its bye shows the secret, and a bye that does not is ignored; a hello or
 * beat under a station in reach with another hash is not that station, and neither replaces nor
 * keeps it, and a hello or beat with a hash whose secret a bye has shown is dead (a replay of
 * an earlier page load's). This keeps one tab from taking another's station off the air; what a
 * tab posts on another's socket is refused by the socket itself (see `MediumClassicChannel`).
 */
export class BroadcastChannelRadioMedium implements RadioMedium {
  constructor(
    private readonly openPort: BroadcastPortFactory = (name) => new BroadcastChannel(name) as unknown as BroadcastPort,
    private readonly channelName = DEFAULT_CHANNEL,
    private readonly pageEvents: PageEvents | null = windowEvents(),
    private readonly timing: RadioPresenceTiming = {},
  ) {}

  join(station: RadioStation, receive: RadioReceiver): RadioLink {
    const port = this.openPort(this.channelName);
    const others = new Map<string, RadioStation>();
    const heard = new Map<string, number>();
    const leaveSecret = new LeaveSecret();
    // Per station in reach, the hash its hello gave: its bye must show the secret behind it.
    const commitments = new Map<string, string>();
    // Hashes whose secret a bye has shown: a hello or beat that gives one again is a replay.
    const spent = new Set<string>();
    // Per station in reach, when a hello or beat with its own hash came last.
    const heardOwn = new Map<string, number>();
    // Per station in reach, the last hello or beat under its address with another hash: its
    // next page load (a tab killed without its bye and opened again), or someone posting under
    // it. It takes the station's place once the page of before, asked, does not answer within
    // 1 s, or has been silent for the silence limit.
    const successors = new Map<string, { readonly commitment: string; readonly envelope: RadioEnvelope }>();
    // While a station's bye is checked, what comes from its address waits, in order, behind it.
    const holding = new Map<string, RadioEnvelope[]>();
    // This station's hellos wait for its own hash, made once at the start.
    let ownCommitment: string | null = null;
    let hellosWaiting: Array<readonly [string, string]> = [];
    const postHello = (kind: string, to: string): void => {
      if (ownCommitment === null) hellosWaiting.push([kind, to]);
      else post(hello(station, kind, to, ownCommitment));
    };
    void leaveSecret.commitment.then((commitment) => {
      ownCommitment = commitment;
      const waiting = hellosWaiting;
      hellosWaiting = [];
      if (!left) for (const [kind, to] of waiting) postHello(kind, to);
    });
    const beatMs = this.timing.beatMs ?? 5_000;
    const silenceMs = this.timing.silenceMs ?? 15_000;
    let left = false;
    // Envelopes sent in one turn of the page go in one message of the channel, in their order:
    // each message costs both tabs a task and a copy through the browser, whatever it holds.
    // A lone envelope travels as itself.
    let queued: RadioEnvelope[] = [];
    let gathering = false;
    // Stations that said they read batches. A tab of an earlier build reads single envelopes
    // only: while one is in reach, every envelope goes alone.
    const batchReaders = new Set<string>();
    const postOne = (message: unknown): void => {
      try {
        port.postMessage(message);
      } catch {
        // a closed port or a value the channel cannot clone: lost, as on air
      }
    };
    const flush = (): void => {
      const batch = queued;
      queued = [];
      if (batch.length === 0) return;
      if (batch.length === 1) return postOne(batch[0]);
      if ([...others.keys()].every((address) => batchReaders.has(address))) return postOne({ batch });
      for (const envelope of batch) postOne(envelope);
    };
    // Waits, microtask after microtask (never for a clock), while sends keep coming: it ends
    // after QUIET_TURNS turns in a row that added none, or after MAX_GATHER_TURNS.
    const gather = (): void => {
      gathering = true;
      whenQuiet(
        () => queued.length,
        () => {
          gathering = false;
          flush();
        },
        { quiet: QUIET_TURNS, most: MAX_GATHER_TURNS },
      );
    };
    const post = (envelope: RadioEnvelope): void => {
      queued.push(envelope);
      if (queued.length >= MAX_BATCH) flush();
      else if (!gathering) gather();
    };
    const hear = (envelope: RadioEnvelope): void => {
      if (left || envelope.from === station.address) return;
      if (envelope.to !== EVERY_STATION && envelope.to !== station.address) return;
      const held = holding.size > 0 ? holding.get(envelope.from) : undefined;
      if (held) {
        if (held.length < MAX_BATCH) held.push(envelope);
        return;
      }
      // A beat of a station not (or no longer) known is its hello: it was silent, and is back.
      if (envelope.kind === 'hello' || envelope.kind === 'hello-back' || envelope.kind === 'beat') {
        const name = typeof envelope.body.name === 'string' ? envelope.body.name.slice(0, MAX_NAME) : '';
        const known = others.get(envelope.from);
        const commitment = commitmentIn(envelope.body.leave);
        if (spent.has(commitment)) return;
        if (known && commitments.get(envelope.from) !== commitment) {
          successors.set(envelope.from, { commitment, envelope });
          heard.set(envelope.from, Date.now());
          if (envelope.kind === 'hello') postHello('hello-back', envelope.from);
          probe(envelope.from);
          return;
        }
        heard.set(envelope.from, Date.now());
        heardOwn.set(envelope.from, Date.now());
        // Asked whether this page is still there: it says so at once.
        if (envelope.kind === 'beat' && envelope.body.probe === true && envelope.to === station.address) sendBeat();
        // A tab in the background may have its timers slowed down, never its messages: it
        // answers the others' beats, so it stays in reach while it is alive.
        if (envelope.kind === 'beat' && Date.now() - lastBeat >= ANSWER_AFTER_MS) sendBeat();
        if (envelope.kind === 'beat' && known) return;
        const isPhone = typeof envelope.body.isPhone === 'boolean' ? envelope.body.isPhone : undefined;
        others.set(envelope.from, { address: envelope.from, name, ...(isPhone === undefined ? {} : { isPhone }) });
        if (commitments.get(envelope.from) !== commitment) successors.delete(envelope.from);
        commitments.set(envelope.from, commitment);
        if (envelope.body.batches === true) batchReaders.add(envelope.from);
        else batchReaders.delete(envelope.from);
        if (envelope.kind === 'hello') postHello('hello-back', envelope.from);
        if (!known) receive({ from: envelope.from, to: station.address, kind: 'station-joined', body: { name } });
        return;
      }
      if (envelope.kind === 'bye') return checkBye(envelope);
      if (!others.has(envelope.from)) return;
      heard.set(envelope.from, Date.now());
      receive(envelope);
    };
    const spend = (commitment: string): void => {
      // A tab of an earlier build gives no hash: nothing of it is spent.
      if (commitment !== '') spent.add(commitment);
      if (spent.size > MAX_SPENT) spent.delete(spent.values().next().value!);
    };
    const checkBye = (bye: RadioEnvelope): void => {
      const address = bye.from;
      const commitment = commitments.get(address);
      if (commitment === undefined) return;
      const successor = successors.get(address)?.commitment;
      holding.set(address, []);
      void Promise.all([
        opensCommitment(commitment, bye.body.secret),
        successor === undefined ? false : opensCommitment(successor, bye.body.secret),
      ]).then(([opens, opensSuccessor]) => {
        const waited = holding.get(address) ?? [];
        holding.delete(address);
        if (left) return;
        if (opens) {
          spend(commitment);
          drop(address);
        } else if (opensSuccessor && successors.get(address)?.commitment === successor) {
          // The next page load left before it took the station's place: only it is gone.
          spend(successor!);
          successors.delete(address);
        }
        for (const envelope of waited) hear(envelope);
      });
    };
    // Another hash under a known address: the page of before is asked to beat, and one that
    // does not answer in time is gone (a tab killed and opened again, its bye never sent).
    const probing = new Map<string, ReturnType<typeof setTimeout>>();
    const probe = (address: string): void => {
      if (probing.has(address) || ownCommitment === null) return;
      const asked = Date.now();
      const ask = hello(station, 'beat', address, ownCommitment);
      post({ ...ask, body: { ...ask.body, probe: true } });
      probing.set(
        address,
        setTimeout(() => {
          probing.delete(address);
          if (!left && (heardOwn.get(address) ?? 0) < asked) takeSuccessor(address, Date.now(), 0);
        }, PROBE_MS),
      );
    };
    // The page of before fell silent while its next one speaks: the next one is the station now,
    // in reach all along, so its sockets stay up.
    const takeSuccessor = (address: string, now: number, quietMs = silenceMs): void => {
      const successor = successors.get(address);
      if (!successor || !others.has(address) || now - (heardOwn.get(address) ?? 0) < quietMs) return;
      successors.delete(address);
      const { envelope } = successor;
      const name = typeof envelope.body.name === 'string' ? envelope.body.name.slice(0, MAX_NAME) : '';
      const isPhone = typeof envelope.body.isPhone === 'boolean' ? envelope.body.isPhone : undefined;
      others.set(address, { address, name, ...(isPhone === undefined ? {} : { isPhone }) });
      commitments.set(address, successor.commitment);
      heardOwn.set(address, now);
      if (envelope.body.batches === true) batchReaders.add(address);
      else batchReaders.delete(address);
      receive({ from: address, to: station.address, kind: 'station-renewed', body: { name } });
    };
    const drop = (address: string): void => {
      const gone = others.get(address);
      heard.delete(address);
      if (!gone) return;
      others.delete(address);
      commitments.delete(address);
      heardOwn.delete(address);
      successors.delete(address);
      batchReaders.delete(address);
      receive({ from: address, to: station.address, kind: 'station-left', body: { name: gone.name } });
    };
    let lastBeat = 0;
    const sendBeat = (): void => {
      lastBeat = Date.now();
      postHello('beat', EVERY_STATION);
    };
    const beat = setInterval(() => {
      if (left) return;
      if (Date.now() - lastBeat >= beatMs / 2) sendBeat();
      const now = Date.now();
      for (const address of [...others.keys()]) {
        if (now - (heard.get(address) ?? 0) >= silenceMs) drop(address);
        else takeSuccessor(address, now);
      }
    }, beatMs);
    port.onmessage = (event) => {
      for (const data of unbatched(event.data)) {
        const envelope = readEnvelope(data);
        if (envelope) hear(envelope);
      }
    };
    postHello('hello', EVERY_STATION);
    const leave = (): void => {
      if (left) return;
      // What was sent before the bye goes out before it, now: the page may be gone at the next turn.
      post({ from: station.address, to: EVERY_STATION, kind: 'bye', body: { secret: leaveSecret.secret } });
      flush();
      left = true;
      clearInterval(beat);
      for (const timer of probing.values()) clearTimeout(timer);
      probing.clear();
      others.clear();
      heard.clear();
      commitments.clear();
      heardOwn.clear();
      successors.clear();
      holding.clear();
      port.onmessage = null;
      port.close();
      this.pageEvents?.removeEventListener('pagehide', leave);
    };
    this.pageEvents?.addEventListener('pagehide', leave);
    return {
      station,
      send: (envelope) => {
        if (left) return;
        // The bytes are copied as they are sent (the envelope waits for the others of its turn):
        // the caller's array stays the caller's, and only the bytes in view travel.
        const { bytes } = envelope;
        post(
          bytes ? { ...envelope, bytes: bytes.slice(), from: station.address } : { ...envelope, from: station.address },
        );
      },
      stations: () => [...others.values()],
      leave,
    };
  }
}

function hello(station: RadioStation, kind: string, to: string, leave: string): RadioEnvelope {
  // `batches`: this station reads several envelopes in one message of the channel; `leave`: the
  // hash its bye will open.
  const body: Record<string, string | boolean> = { name: station.name, batches: true, leave };
  if (station.isPhone !== undefined) body.isPhone = station.isPhone;
  return { from: station.address, to, kind, body };
}

/** The messages a message of the channel carries: a batch's, in order, or the message itself. */
function unbatched(data: unknown): readonly unknown[] {
  if (typeof data !== 'object' || data === null || !('batch' in data)) return [data];
  const { batch } = data as { batch: unknown };
  return Array.isArray(batch) && batch.length <= MAX_BATCH ? batch : [];
}

/** The envelope in a message from another tab, or null when it has another shape. */
function readEnvelope(data: unknown): RadioEnvelope | null {
  if (typeof data !== 'object' || data === null) return null;
  const value = data as Record<string, unknown>;
  const { from, to, kind, body, bytes } = value;
  if (typeof from !== 'string' || typeof to !== 'string' || typeof kind !== 'string') return null;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.length > MAX_BODY_FIELDS) return null;
  for (const [, field] of entries) {
    if (field !== null && !['string', 'number', 'boolean'].includes(typeof field)) return null;
  }
  if (bytes !== undefined && !(bytes instanceof Uint8Array)) return null;
  return {
    from,
    to,
    kind,
    body: body as RadioEnvelope['body'],
    ...(bytes instanceof Uint8Array ? { bytes } : {}),
  };
}
