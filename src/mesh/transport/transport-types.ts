import type { VirezurPacket } from '../protocol';
import type { BroadcastStream } from '../../base/async';

/** The links a mesh packet can travel over; only `nearby` and `bluetoothClassic` have a transport today. */
export const TransportType = {
  bluetooth: 'bluetooth',
  bluetoothClassic: 'bluetoothClassic',
  nearby: 'nearby',
  wifiDirect: 'wifiDirect',
  hotspot: 'hotspot',
} as const;
export type TransportType = (typeof TransportType)[keyof typeof TransportType];

/** Where a transport stands: whether the manager offers it packets (`connecting` and `connected`) or skips it. */
export const TransportStatus = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  error: 'error',
} as const;
export type TransportStatus = (typeof TransportStatus)[keyof typeof TransportStatus];

/** "TransportStatus." and the member name. */
export function transportStatusText(status: TransportStatus): string {
  return `TransportStatus.${status}`;
}

/** The listening side of a transport's stream; only the transport itself adds to it. */
export type TransportStream<T> = Pick<BroadcastStream<T>, 'listen' | 'isClosed'>;

/** One discovery or connection event of a transport. */
export class TransportPeer {
  constructor(
    /** The transport's own id of the peer: a nearby endpoint id or a Classic MAC address. */
    readonly endpointId: string,
    readonly name: string,
    readonly type: TransportType,
    readonly rssi: number = 0,
  ) {}

  toString(): string {
    return `TransportPeer(${this.name} via ${this.type}, rssi: ${this.rssi})`;
  }
}

/** One received packet: exactly one encoded mesh frame, not yet decoded. */
export class TransportMessage {
  constructor(
    /** The transport's id of the sender (endpoint id or MAC address), never a verified identity. */
    readonly senderId: string,
    readonly data: Uint8Array,
    readonly type: TransportType,
    /** The packet the transport already decoded from `data` (so it is not decoded twice), or null. */
    readonly packet: VirezurPacket | null = null,
  ) {}

  toString(): string {
    return `TransportMessage(from: ${this.senderId}, size: ${this.data.length} bytes, via: ${this.type})`;
  }
}

/** A snapshot of one transport's counters. */
export class TransportMetrics {
  /** sent / (sent + failed): the share of attempts the link accepted, 0 before any attempt; never negative. */
  readonly successRate: number;

  constructor(
    readonly sent: number,
    readonly received: number,
    readonly failed: number,
    readonly peers: number,
  ) {
    const attempts = sent + failed;
    this.successRate = attempts > 0 ? sent / attempts : 0;
  }

  toString(): string {
    return [
      'TransportMetrics(',
      `  sent: ${this.sent}`,
      `  received: ${this.received}`,
      `  failed: ${this.failed}`,
      `  success: ${(this.successRate * 100).toFixed(1)}%`,
      `  peers: ${this.peers}`,
      ')',
    ].join('\n');
  }
}

/**
 * One link that carries encoded mesh packets between phones. Each implementation creates its
 * three streams when constructed, starts `disconnected`, emits each status change once and
 * closes its streams in `dispose`. No operation throws: failures answer false.
 */
export interface TransportLayer {
  readonly type: TransportType;
  /** Display name used in the manager's log lines. */
  readonly name: string;
  readonly status: TransportStatus;
  readonly statusStream: TransportStream<TransportStatus>;
  readonly peersDiscoveredStream: TransportStream<TransportPeer>;
  readonly messagesReceivedStream: TransportStream<TransportMessage>;
  initialize(): Promise<boolean>;
  startDiscovery(): Promise<boolean>;
  connectToPeer(peerId: string): Promise<boolean>;
  /** True when the link accepted the bytes. */
  sendData(peerId: string, data: Uint8Array): Promise<boolean>;
  getMetrics(): TransportMetrics;
  dispose(): Promise<void>;
}
