/*
 * Drives a TransportManager with fake transports whose answers are scripted, then checks which
 * fakes were called, in what order and with what result. Fakes can be given one shared array, so
 * calls to different transports land in a single list that shows their order. Events are pushed
 * straight into a fake's streams to see what the manager records and passes on. Log lines are
 * captured for each test, because some outcomes differ only in what is logged. The last block
 * checks the success rate arithmetic of TransportMetrics without a manager.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../base/async';
import { Log } from '../../base/log';
import { TransportManager } from './transport-manager';
import { TransportMessage, TransportMetrics, TransportPeer, TransportStatus, TransportType } from './transport-types';
import type { TransportLayer } from './transport-types';

/**
 * True accepts, false declines and 'throw' rejects the promise. The manager handles the last two
 * in separate branches, so both need a test.
 */
type Answer = boolean | 'throw';

class FakeTransport implements TransportLayer {
  readonly statusStream = new BroadcastStream<TransportStatus>();
  readonly peersDiscoveredStream = new BroadcastStream<TransportPeer>();
  readonly messagesReceivedStream = new BroadcastStream<TransportMessage>();
  readonly sends: string[] = [];
  /**
   * Entries look like `send:nearby`. Tests that compare order across fakes pass the same array to
   * each; otherwise a fake keeps its own.
   */
  readonly calls: string[];
  status: TransportStatus;

  constructor(
    readonly type: TransportType,
    options: { status?: TransportStatus; send?: Answer; init?: Answer; discovery?: Answer; calls?: string[] } = {},
  ) {
    // Connected is the default because the manager offers packets only to connected or connecting
    // transports; a fake built without options is therefore usable at once.
    this.status = options.status ?? TransportStatus.connected;
    this.sendAnswer = options.send ?? true;
    this.initAnswer = options.init ?? true;
    this.discoveryAnswer = options.discovery ?? true;
    this.calls = options.calls ?? [];
  }

  sendAnswer: Answer;
  initAnswer: Answer;
  discoveryAnswer: Answer;

  get name(): string {
    return `fake-${this.type}`;
  }

  /**
   * Stores the status before emitting. The manager ignores the emitted value and rereads `status`
   * from its transports, so the reverse order would put the old status in the map.
   */
  setStatus(status: TransportStatus): void {
    this.status = status;
    this.statusStream.add(status);
  }

  /**
   * Records the call before answering, so a call that rejects still shows up in the order list.
   */
  private answer(answer: Answer, call: string): Promise<boolean> {
    this.calls.push(`${call}:${this.type}`);
    return answer === 'throw' ? Promise.reject(new Error(`${call} broke`)) : Promise.resolve(answer);
  }

  initialize(): Promise<boolean> {
    return this.answer(this.initAnswer, 'initialize');
  }
  startDiscovery(): Promise<boolean> {
    return this.answer(this.discoveryAnswer, 'startDiscovery');
  }
  connectToPeer(): Promise<boolean> {
    return Promise.resolve(true);
  }
  sendData(peerId: string): Promise<boolean> {
    // Counts attempts, not successes: the id is kept even when the scripted answer is false or a
    // rejection.
    this.sends.push(peerId);
    return this.answer(this.sendAnswer, 'send');
  }
  getMetrics(): TransportMetrics {
    return new TransportMetrics(this.sends.length, 0, 0, 0);
  }
  async dispose(): Promise<void> {
    this.calls.push(`dispose:${this.type}`);
    // Nearby rejects on every dispose, after recording the call, so a test can show that the
    // manager still goes on to the next transport.
    if (this.type === TransportType.nearby) throw new Error('dispose broke');
  }
}

const bytes = Uint8Array.of(1, 2, 3);
let lines: string[] = [];
let restore: () => void;
beforeEach(() => {
  lines = [];
  // `setSink` hands back the function that undoes it; `afterEach` must run it so that capturing
  // ends with the test.
  restore = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => restore());

describe('TransportManager send with fallback', () => {
  // Each row scripts both fakes and lists the expected sends. With nearby disconnected and Classic
  // connecting, nearby is skipped before `sendData` is reached, so the list holds only
  // `send:bluetoothClassic`.
  it.each([
    {
      name: 'an unknown id tries nearby first, then Classic, whatever the registration order',
      classic: {},
      nearby: { send: false as Answer },
      calls: ['send:nearby', 'send:bluetoothClassic'],
      result: true,
    },
    {
      name: 'a throwing transport is passed over',
      classic: {},
      nearby: { send: 'throw' as Answer },
      calls: ['send:nearby', 'send:bluetoothClassic'],
      result: true,
    },
    {
      name: 'the first success ends the walk',
      classic: {},
      nearby: {},
      calls: ['send:nearby'],
      result: true,
    },
    {
      name: 'a disconnected or failed transport is skipped without a call',
      classic: { status: TransportStatus.error },
      nearby: { status: TransportStatus.disconnected },
      calls: [],
      result: false,
    },
    {
      name: 'connecting counts as usable',
      classic: { status: TransportStatus.connecting },
      nearby: { status: TransportStatus.disconnected },
      calls: ['send:bluetoothClassic'],
      result: true,
    },
    {
      name: 'every transport failing answers false',
      classic: { send: false as Answer },
      nearby: { send: false as Answer },
      calls: ['send:nearby', 'send:bluetoothClassic'],
      result: false,
    },
  ])('$name', async ({ classic, nearby, calls, result }) => {
    const order: string[] = [];
    const manager = new TransportManager();
    // Classic is registered first on purpose: a list that starts with `send:nearby` can then come
    // only from the manager's fixed send order.
    manager.registerTransport(new FakeTransport(TransportType.bluetoothClassic, { ...classic, calls: order }));
    manager.registerTransport(new FakeTransport(TransportType.nearby, { ...nearby, calls: order }));
    // No fake has reported the empty id, so both registered transports are candidates.
    expect(await manager.sendDataWithFallback('', bytes)).toBe(result);
    expect(order).toEqual(calls);
  });

  it('tries a peer reported by one transport over that transport alone', async () => {
    const manager = new TransportManager();
    const nearby = new FakeTransport(TransportType.nearby, { send: false });
    const classic = new FakeTransport(TransportType.bluetoothClassic);
    manager.registerTransport(nearby);
    manager.registerTransport(classic);
    // This event ties EP01 to nearby alone. Classic is connected and would accept, yet it is not a
    // candidate, so nearby's refusal makes the whole send answer false.
    nearby.peersDiscoveredStream.add(new TransportPeer('EP01', 'Norvix User', TransportType.nearby));
    expect(await manager.sendDataWithFallback('EP01', bytes)).toBe(false);
    expect(nearby.sends).toEqual(['EP01']);
    expect(classic.sends).toEqual([]);
  });

  // Both ids answer false after one refused send. Only the log tells them apart: an error line for
  // EP01, a debug line with other wording for the broadcast.
  it.each([
    ['a broadcast (the empty id)', '', false],
    ['a named peer', 'EP01', true],
  ])('%s that no transport carries: logged as a failure only when a peer is named', async (_, peerId, failure) => {
    const manager = new TransportManager();
    manager.registerTransport(new FakeTransport(TransportType.nearby, { send: false }));
    expect(await manager.sendDataWithFallback(peerId, bytes)).toBe(false);
    expect(lines.some((line) => line.includes('TODOS os transportes'))).toBe(failure);
  });

  it('answers false with no transport registered', async () => {
    const manager = new TransportManager();
    expect(await manager.sendDataWithFallback('x', bytes)).toBe(false);
    expect(lines).toContain('❌ [TRANSPORT_MGR] Nenhum transporte disponível');
    expect(manager.getAllMetrics().size).toBe(0);
  });
});

describe('TransportManager registration and lifecycle', () => {
  it('keeps the first transport of a type and listens to it alone', async () => {
    const manager = new TransportManager();
    const first = new FakeTransport(TransportType.nearby);
    const second = new FakeTransport(TransportType.nearby);
    manager.registerTransport(first);
    manager.registerTransport(second);
    const got: TransportMessage[] = [];
    manager.messagesReceivedStream.listen((message) => got.push(message));
    // The refused transport emits first; had the manager listened to it, `got` would begin with
    // 'b'.
    second.messagesReceivedStream.add(new TransportMessage('b', bytes, TransportType.nearby));
    first.messagesReceivedStream.add(new TransportMessage('a', bytes, TransportType.nearby));
    expect(got.map((m) => m.senderId)).toEqual(['a']);
    expect(manager.transports).toEqual([first]);
  });

  it('emits the full status map on any status change', () => {
    const manager = new TransportManager();
    const nearby = new FakeTransport(TransportType.nearby, { status: TransportStatus.disconnected });
    const classic = new FakeTransport(TransportType.bluetoothClassic, { status: TransportStatus.connected });
    manager.registerTransport(nearby);
    manager.registerTransport(classic);
    const maps: Array<Array<[string, string]>> = [];
    // The map is spread into pairs so that the comparison also covers entry order, which follows
    // registration.
    manager.statusesStream.listen((map) => maps.push([...map]));
    // One change yields one map, and Classic is in it although its status did not move. The check
    // follows without an await, so it relies on the event being delivered synchronously.
    nearby.setStatus(TransportStatus.connecting);
    expect(maps).toEqual([
      [
        ['nearby', 'connecting'],
        ['bluetoothClassic', 'connected'],
      ],
    ]);
  });

  it('walks initialise, discovery and dispose in registration order past failures', async () => {
    const order: string[] = [];
    const manager = new TransportManager();
    // Nearby rejects on initialise and on dispose, while Classic answers false on initialise; none
    // of this may stop a walk or drop a transport from the later ones.
    manager.registerTransport(
      new FakeTransport(TransportType.nearby, { init: 'throw', discovery: false, calls: order }),
    );
    manager.registerTransport(new FakeTransport(TransportType.bluetoothClassic, { init: false, calls: order }));
    await manager.initializeAll();
    await manager.startDiscoveryAll();
    await manager.dispose();
    expect(order).toEqual([
      'initialize:nearby',
      'initialize:bluetoothClassic',
      'startDiscovery:nearby',
      'startDiscovery:bluetoothClassic',
      'dispose:nearby',
      'dispose:bluetoothClassic',
    ]);
    expect(lines).toContain('✅ [TRANSPORT_MGR] Descoberta iniciada em fake-nearby');
    // The list is emptied and the streams are closed even though nearby's dispose rejected.
    expect(manager.transports).toEqual([]);
    expect(manager.messagesReceivedStream.isClosed).toBe(true);
  });
});

describe('TransportMetrics', () => {
  // The rate is sent / (sent + failed), so 3 and 1 give 3 / 4 = 0.75. The first row has no
  // attempts and must give 0, not the NaN of 0 / 0.
  it.each([
    { sent: 0, failed: 0, rate: 0 },
    { sent: 3, failed: 1, rate: 0.75 },
    { sent: 1, failed: 5, rate: 1 / 6 },
    { sent: 0, failed: 4, rate: 0 },
  ])('sent $sent, failed $failed → $rate', ({ sent, failed, rate }) => {
    const metrics = new TransportMetrics(sent, 0, failed, 0);
    expect(metrics.successRate).toBeCloseTo(rate);
    expect(metrics.successRate).toBeGreaterThanOrEqual(0);
  });
});
