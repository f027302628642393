import { errorText, Log } from '../../base/log';
import { bytesToHex } from './bytes';
import type { RoutedPacket } from './virezur-packet';

/**
 * What packets of senders without a known key may wait for their key: a minute each, within a
 * small budget of each link (2 MiB and 2,048 packets), of which one sender takes at most half,
 * at most 8 senders a link and 64 over all links. A phone that floods under made-up sender ids
 * fills its own link's budget only, and leaves half of it to another sender's first contact.
 */
const HOLD_MS = 60_000;
const HOLD_BYTES_PER_LINK = 2 * 1024 * 1024;
const HOLD_PACKETS_PER_LINK = 2048;
const HOLD_BYTES_PER_SENDER = HOLD_BYTES_PER_LINK / 2;
const HOLD_PACKETS_PER_SENDER = HOLD_PACKETS_PER_LINK / 2;
const HOLD_SENDERS_PER_LINK = 8;
const HOLD_SENDERS = 64;
/** How often the sender of held packets is asked again for its announcement. */
const ASK_AGAIN_MS = 5_000;

interface HeldPacket {
  readonly routed: RoutedPacket;
  readonly at: number;
  readonly bytes: number;
}

/** The packets of one sender on one link waiting for its key, oldest first (`head` is the first still held). */
interface HeldQueue {
  readonly sender: string;
  readonly link: string;
  readonly entries: HeldPacket[];
  head: number;
  bytes: number;
  askedAt: number;
}

/** What waits on one link, over all its senders. */
interface LinkHold {
  senders: number;
  packets: number;
  bytes: number;
}

const holdKey = (link: string, sender: string) => `${link}\u0000${sender}`;

/**
 * Signed packets of senders whose key is not known yet, kept per link and sender until the key
 * comes or a minute passes, within the budget above.
 */
export class HeldPackets {
  private readonly _queues = new Map<string, HeldQueue>();
  private readonly _links = new Map<string, LinkHold>();
  private _packets = 0;
  private _bytes = 0;
  private _sweep: ReturnType<typeof setTimeout> | null = null;

  /**
   * `ask` is called with a sender and its link when that sender should be asked for its key;
   * `lapsed` with each packet whose minute passed without it.
   */
  constructor(
    private readonly _ask: (sender: string, link: string) => void,
    private readonly _lapsed: (routed: RoutedPacket) => void = () => {},
  ) {}

  /** Packets waiting now (count and payload bytes). */
  get counts(): { readonly count: number; readonly bytes: number } {
    return { count: this._packets, bytes: this._bytes };
  }

  /** The senders with packets waiting. */
  senders(): Set<string> {
    return new Set([...this._queues.values()].map((queue) => queue.sender));
  }

  /** Drops everything held (logged) and stops the sweep. */
  clear(): void {
    for (const queue of this._queues.values()) this._logDropped(queue, 'serviço parado');
    this._queues.clear();
    this._links.clear();
    this._packets = 0;
    this._bytes = 0;
    if (this._sweep !== null) clearTimeout(this._sweep);
    this._sweep = null;
  }

  /**
   * Keeps a signed packet of a sender without a known key, within the budget above; false when it
   * does not fit (logged; the caller then drops it).
   */
  hold(routed: RoutedPacket): boolean {
    const now = Date.now();
    this._expire(now);
    const sender = bytesToHex(routed.packet.senderId);
    const link = routed.sourcePeerId;
    const key = holdKey(link, sender);
    const bytes = routed.packet.payload.length;
    let queue = this._queues.get(key);
    const onLink = this._links.get(link) ?? { senders: 0, packets: 0, bytes: 0 };
    const fits =
      (queue !== undefined || (this._queues.size < HOLD_SENDERS && onLink.senders < HOLD_SENDERS_PER_LINK)) &&
      (queue?.entries.length ?? 0) - (queue?.head ?? 0) < HOLD_PACKETS_PER_SENDER &&
      (queue?.bytes ?? 0) + bytes <= HOLD_BYTES_PER_SENDER &&
      onLink.packets < HOLD_PACKETS_PER_LINK &&
      onLink.bytes + bytes <= HOLD_BYTES_PER_LINK;
    if (!fits) {
      Log.warn(
        `🚫 [PACKET_PROCESSOR] Pacote tipo ${routed.packet.type} (${bytes} bytes) de ${sender} descartado: ` +
          `limite de pacotes à espera de chave no enlace ${link} (${onLink.packets} pacotes, ${onLink.bytes} bytes)`,
      );
      return false;
    }
    if (!queue) {
      queue = { sender, link, entries: [], head: 0, bytes: 0, askedAt: -Infinity };
      this._queues.set(key, queue);
      onLink.senders++;
      Log.info(`⏳ [PACKET_PROCESSOR] Pacotes de ${sender} aguardam a chave do remetente`);
    }
    this._links.set(link, onLink);
    queue.entries.push({ routed, at: now, bytes });
    queue.bytes += bytes;
    onLink.packets++;
    onLink.bytes += bytes;
    this._packets++;
    this._bytes += bytes;
    this._armSweep();
    if (now - queue.askedAt >= ASK_AGAIN_MS) {
      queue.askedAt = now;
      try {
        this._ask(sender, link);
      } catch (error) {
        Log.error(`❌ [PACKET_PROCESSOR] Erro ao pedir o anúncio de ${sender}: ${errorText(error)}`);
      }
    }
    return true;
  }

  /** Whether packets of that sender wait on any link. */
  holdsFor(sender: string): boolean {
    for (const queue of this._queues.values()) if (queue.sender === sender) return true;
    return false;
  }

  // Takes packets the caller moved `head` past out of the counts; an emptied queue goes.
  private _unhold(key: string, queue: HeldQueue, packets: number, bytes: number): void {
    queue.bytes -= bytes;
    this._packets -= packets;
    this._bytes -= bytes;
    const onLink = this._links.get(queue.link);
    if (onLink) {
      onLink.packets -= packets;
      onLink.bytes -= bytes;
    }
    if (queue.head < queue.entries.length) return;
    this._queues.delete(key);
    if (onLink && --onLink.senders === 0) this._links.delete(queue.link);
  }

  // Takes out (logged, by size) what waited a minute without its sender's key, and hands it to `lapsed`.
  private _expire(now: number): void {
    const lapsed: RoutedPacket[] = [];
    for (const [key, queue] of this._queues) {
      const first = queue.head;
      let bytes = 0;
      while (queue.head < queue.entries.length && now - queue.entries[queue.head]!.at >= HOLD_MS) {
        bytes += queue.entries[queue.head]!.bytes;
        lapsed.push(queue.entries[queue.head]!.routed);
        queue.head++;
      }
      const dropped = queue.head - first;
      if (dropped === 0) continue;
      this._unhold(key, queue, dropped, bytes);
      Log.warn(
        `🚫 [PACKET_PROCESSOR] ${dropped} pacote(s) (${bytes} bytes) de ${queue.sender} descartado(s): ` +
          'sem anúncio do remetente em 60 s',
      );
      if (queue.head > 1024 && queue.head * 2 > queue.entries.length) {
        queue.entries.splice(0, queue.head);
        queue.head = 0;
      }
    }
    for (const routed of lapsed) {
      try {
        this._lapsed(routed);
      } catch (error) {
        Log.error(`❌ [PACKET_PROCESSOR] Erro com pacote sem chave do remetente: ${errorText(error)}`);
      }
    }
  }

  // One timer for all held packets: it expires the oldest when nothing else arrives.
  private _armSweep(): void {
    if (this._sweep !== null) return;
    let oldest = Infinity;
    for (const queue of this._queues.values()) oldest = Math.min(oldest, queue.entries[queue.head]?.at ?? Infinity);
    if (oldest === Infinity) return;
    this._sweep = setTimeout(
      () => {
        this._sweep = null;
        this._expire(Date.now());
        this._armSweep();
      },
      Math.max(0, oldest + HOLD_MS - Date.now()),
    );
  }

  private _logDropped(queue: HeldQueue, why: string): void {
    const dropped = queue.entries.length - queue.head;
    if (dropped > 0)
      Log.warn(
        `🚫 [PACKET_PROCESSOR] ${dropped} pacote(s) (${queue.bytes} bytes) de ${queue.sender} descartado(s): ${why}`,
      );
  }

  /** Takes out everything waiting that came on one link, of every sender, oldest first per sender. */
  releaseLink(link: string): RoutedPacket[] {
    const out: RoutedPacket[] = [];
    const wanted = link.toUpperCase();
    for (const [key, queue] of [...this._queues]) {
      if (queue.link.toUpperCase() !== wanted) continue;
      const waiting = queue.entries.slice(queue.head);
      queue.head = queue.entries.length;
      this._unhold(key, queue, waiting.length, queue.bytes);
      for (const entry of waiting) out.push(entry.routed);
    }
    return out;
  }

  /** Takes out what a sender's packets waited for, on every link they came on. */
  release(sender: string): RoutedPacket[] {
    const out: RoutedPacket[] = [];
    for (const [key, queue] of [...this._queues]) {
      if (queue.sender !== sender) continue;
      const waiting = queue.entries.slice(queue.head);
      const bytes = queue.bytes;
      queue.head = queue.entries.length;
      this._unhold(key, queue, waiting.length, bytes);
      Log.info(`🔓 [PACKET_PROCESSOR] ${waiting.length} pacote(s) (${bytes} bytes) de ${sender} liberado(s)`);
      for (const entry of waiting) out.push(entry.routed);
    }
    return out;
  }
}
