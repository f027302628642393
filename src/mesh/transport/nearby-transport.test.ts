/*
 * Runs the nearby transport against simulated phones that share one radio world, and against small
 * stubs where the facility has to misbehave. Most cases start from a connected pair, then send,
 * inject or break something and let the radio settle before looking at streams, counters and log
 * lines. The settling step matters because connection results and transfer updates arrive through
 * callbacks after the starting call has returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import type { NearbyConnections } from '../../platform/radio';
import { NearbyTransport } from './nearby-transport';
import { radioPhone, radioSettles, radioWorld } from '../../../test/kits/mesh/transport/test-support';
import type { RadioPhone } from '../../../test/kits/mesh/transport/test-support';
import { TransportManager } from './transport-manager';
import { TransportStatus } from './transport-types';
import type { TransportMessage, TransportPeer } from './transport-types';

let lines: string[] = [];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => restore());

/**
 * Both phones use the same service id, without which they would not meet. The listeners are
 * attached before initialize, so recording begins before discovery can produce an event.
 */
async function nearbyOn(phone: RadioPhone, name: string) {
  const transport = new NearbyTransport(name, { connections: phone.nearby, serviceId: 'app.test.mesh' });
  const received: TransportMessage[] = [];
  const peers: TransportPeer[] = [];
  transport.messagesReceivedStream.listen((m) => received.push(m));
  transport.peersDiscoveredStream.listen((p) => peers.push(p));
  expect(await transport.initialize()).toBe(true);
  return { transport, received, peers };
}

/** Two phones that found, connected and auto-accepted each other. */
async function connectedPair() {
  const world = radioWorld();
  const a = radioPhone(world, 1);
  const b = radioPhone(world, 2);
  const left = await nearbyOn(a, 'Norvix User');
  const right = await nearbyOn(b, 'Norvix User');
  expect(await left.transport.startDiscovery()).toBe(true);
  expect(await right.transport.startDiscovery()).toBe(true);
  // startDiscovery returns before any connection exists. Finding, requesting, accepting and the
  // result all run through callbacks, so the pair is connected only after this wait.
  await radioSettles();
  return { a, b, left, right };
}

describe('NearbyTransport over the simulated radio', () => {
  it('finds, connects and exchanges a payload in each direction', async () => {
    const { a, b, left, right } = await connectedPair();
    expect(left.transport.connectedEndpoints).toEqual([b.nearby.endpointId]);
    expect(right.transport.connectedEndpoints).toEqual([a.nearby.endpointId]);
    // One event when found, one when connected.
    expect(left.peers.map((p) => [p.endpointId, p.name])).toEqual([
      [b.nearby.endpointId, 'Norvix User'],
      [b.nearby.endpointId, 'Norvix User'],
    ]);

    const manager = new TransportManager();
    manager.registerTransport(left.transport);
    // Goes through the manager rather than the transport itself, and still shows up as the single
    // sent payload in the metrics below.
    expect(await manager.sendDataWithFallback(b.nearby.endpointId, Uint8Array.of(1, 2, 3))).toBe(true);
    expect(await right.transport.sendData(a.nearby.endpointId, Uint8Array.of(4))).toBe(true);
    await radioSettles();
    expect(right.received.map((m) => [m.senderId, Array.from(m.data), m.type])).toEqual([
      [a.nearby.endpointId, [1, 2, 3], 'nearby'],
    ]);
    expect(left.received.map((m) => Array.from(m.data))).toEqual([[4]]);
    expect(left.transport.getMetrics()).toMatchObject({ sent: 1, received: 1, failed: 0, peers: 1 });
  });

  it('answers false for an id that is no connected endpoint, counting nothing', async () => {
    const { left } = await connectedPair();
    // Three shapes of id that are not connected endpoints: empty, sixteen hex digits and a MAC
    // address. sendData turns them away before it reaches the radio, so neither sent nor failed
    // moves.
    for (const id of ['', '0123456789abcdef', 'AA:BB:CC:00:00:02']) {
      expect(await left.transport.sendData(id, Uint8Array.of(1))).toBe(false);
    }
    expect(left.transport.getMetrics()).toMatchObject({ sent: 0, failed: 0, successRate: 0 });
  });

  it('counts a transfer that fails after the send was accepted', async () => {
    const { a, b, left, right } = await connectedPair();
    a.nearby.failNextTransfers();
    // True means the facility took the payload. The failure arrives later as a transfer update, so
    // the same payload is counted once as sent and once as failed, giving a success rate of 0.5.
    expect(await left.transport.sendData(b.nearby.endpointId, Uint8Array.of(1))).toBe(true);
    await radioSettles();
    expect(right.received).toEqual([]);
    expect(left.transport.getMetrics()).toMatchObject({ sent: 1, failed: 1, successRate: 0.5 });
    expect(lines).toContain(`❌ [NEARBY] Transferência falhou: ${b.nearby.endpointId}`);
  });

  it('drops payloads of endpoints that are not connected, and payloads that are not bytes', async () => {
    const { a, b, left, right } = await connectedPair();
    // The endpoint is still connected here, so it is the payload type that gets this one dropped.
    b.nearby.injectPayload(a.nearby.endpointId, { type: 'file', id: 9 });
    expect(lines).toContain(`⚠️ [NEARBY] Payload não-bytes ignorado de ${a.nearby.endpointId}`);
    // Disposing one side ends its connections; the other phone learns of it through its disconnect
    // callback and empties its set.
    await left.transport.dispose();
    await radioSettles();
    expect(right.transport.connectedEndpoints).toEqual([]);
    // A payload that still comes in from the endpoint after its connection ended.
    b.nearby.injectPayload(a.nearby.endpointId, { type: 'bytes', id: 10, bytes: Uint8Array.of(7) });
    // This payload has the right type, so only the connection check can have stopped it. The
    // received counter stays at 0 for the earlier file payload as well.
    expect(right.received).toEqual([]);
    expect(right.transport.getMetrics().received).toBe(0);
  });

  it('reaches connected even when the facility answers false, and reports errors as a status', async () => {
    // Implements just the calls that initialize and startDiscovery make, hence the cast. The start
    // calls resolve to false instead of rejecting.
    const answersFalse = {
      stopAdvertising: async () => undefined,
      stopDiscovery: async () => undefined,
      stopAllEndpoints: async () => undefined,
      startAdvertising: async () => false,
      startDiscovery: async () => false,
    } as unknown as NearbyConnections;
    const quiet = new NearbyTransport('Norvix User', { connections: answersFalse });
    const statuses: string[] = [];
    quiet.statusStream.listen((s) => statuses.push(s));
    expect(await quiet.initialize()).toBe(true);
    expect(await quiet.startDiscovery()).toBe(true);
    // initialize adds no event, because the transport already starts as disconnected and an
    // unchanged status is not announced.
    expect(statuses).toEqual([TransportStatus.connecting, TransportStatus.connected]);

    // stopAdvertising is the first call in initialize, so its rejection goes straight to the catch
    // branch and the error status.
    const broken = { ...answersFalse, stopAdvertising: async () => Promise.reject(new Error('off')) };
    const failing = new NearbyTransport('Norvix User', { connections: broken as NearbyConnections });
    expect(await failing.initialize()).toBe(false);
    expect(failing.status).toBe(TransportStatus.error);
  });
});
