/*
 * Runs the advertising byte builders and the start and event handling of the transport against a
 * scripted native channel. Most cases build a rig with `integration`, call `initialize`, then read
 * what the channel recorded or push events back through `emit`. The callbacks given to the
 * transport write into plain arrays, so a case can compare bytes, peers and their order as text.
 * Log lines go to a shared array that is renewed before each test, and several cases use it as
 * evidence of a skipped or failed radio.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { FeatureFlags } from '../../core/config';
import { MemorySecureStorage } from '../../platform/secure-storage/testing';
import {
  PlatformException,
  type MethodArguments,
  type MethodCallHandler,
  type MethodChannel,
} from '../../platform/radio';
import {
  buildAdvertisingData,
  buildScanResponse,
  HOTSPOT_PASSPHRASE_KEY,
  HotspotPassphrase,
  HYBRID_TRANSPORT_CHANNEL,
  HybridTransportType,
  MAX_ADVERTISING_BYTES,
} from './hybrid-transport-service';
import { ZeroGattIntegration } from './zero-gatt-integration';

/**
 * Starts as a no-op so that `afterEach` has something to call even if `beforeEach` fails before
 * the sink is set.
 */
let restoreLog: () => void = () => {};
let logged: string[] = [];
beforeEach(() => {
  logged = [];
  // The sink reads the variable `logged` at each line, not the array it held at setup, so lines
  // land in the array of the running test.
  restoreLog = Log.setSink((_level, line) => logged.push(line));
});
afterEach(() => {
  restoreLog();
  // Flags are shared by the whole module, so they are put back here or a change in one test would
  // leak into the next.
  FeatureFlags.reset();
});

/** The native side of the hybrid channel as a script: records calls, fails chosen methods, emits events. */
class ScriptedHybridChannel implements MethodChannel {
  readonly name = HYBRID_TRANSPORT_CHANNEL;
  readonly calls: { method: string; args: MethodArguments | undefined }[] = [];
  /**
   * Names put here stay failing until removed; the call is still recorded before it throws, so
   * call counts include failed attempts.
   */
  readonly failing = new Set<string>();
  private handler: MethodCallHandler | null = null;
  /** Runs while a call is being answered (to emit events mid-start). */
  during: ((method: string) => void) | null = null;

  async invokeMethod(method: string, args?: MethodArguments): Promise<unknown> {
    this.calls.push({ method, args });
    // Runs after the call is recorded and before the failure check, so events can arrive while the
    // transport is still awaiting this answer.
    this.during?.(method);
    if (this.failing.has(method)) throw new PlatformException('UNAVAILABLE', `${method} indisponível`);
    // Advertising is answered with `true`; the other methods succeed with `null`, so a test that
    // needs another answer must change this line.
    return method === 'startBLEAdvertising' ? true : null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  emit(method: string, args: unknown): unknown {
    // Returns what the handler returns and lets its exception through, which is what the rejection
    // cases at the end assert. With no handler set, the event is dropped and the result is
    // undefined.
    return this.handler?.({ method, arguments: args });
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const PEER = '0123456789abcdef';

/**
 * Builds the real integration over fresh fakes. Defaults are applied with `??`, so an empty
 * `meshPeerId` is kept and reaches the transport as an unusable id instead of turning into `PEER`.
 */
function integration(options: { meshPeerId?: string; deviceId?: string; userName?: string } = {}) {
  const channel = new ScriptedHybridChannel();
  const storage = new MemorySecureStorage();
  const received: [string, string][] = [];
  // Connects and disconnects share one list, marked "+" and "-", so their relative order can be
  // checked too.
  const peers: string[] = [];
  const zeroGatt = new ZeroGattIntegration(
    options.deviceId ?? 'device_1767000000000',
    options.userName ?? 'User-424242',
    (data, peerId) => received.push([hex(data), peerId]),
    (peerId, type) => peers.push(`+${peerId}:${type}`),
    (peerId) => peers.push(`-${peerId}`),
    { channel, passphrase: () => new HotspotPassphrase(storage).get(), meshPeerId: options.meshPeerId ?? PEER },
  );
  return { channel, storage, zeroGatt, received, peers };
}

describe('advertising bytes', () => {
  it('carry the flags, then one structure whose length covers the marker and the 8 bytes of the mesh peer id', () => {
    const data = buildAdvertisingData(PEER);
    expect(data.length).toBe(28);
    // The second structure has length 0x18 = 24: one type byte, 15 marker bytes and 8 id bytes.
    // With its own length byte and the 3 bytes of flags that makes 28.
    expect(hex(data.slice(0, 5))).toBe('02 01 06 18 07');
    expect(new TextDecoder().decode(data.slice(5, 20))).toBe('VIREZUR_MESH_V1');
    expect(hex(data.slice(20))).toBe('01 23 45 67 89 ab cd ef');
    // Walking the structures by their length bytes lands exactly on the end.
    let at = 0;
    // A length byte does not count itself, hence the + 1: the walk goes 0, then 0 + 2 + 1 = 3,
    // then 3 + 24 + 1 = 28.
    while (at < data.length) at += data[at]! + 1;
    expect(at).toBe(data.length);
    // A different peer id must change the last 8 bytes, so two phones cannot advertise the same
    // payload by accident of a fixed tail.
    expect(hex(buildAdvertisingData('fedcba9876543210').slice(20))).not.toBe(hex(data.slice(20)));
    expect(() => buildAdvertisingData('device_1')).toThrow();
  });

  // The length byte counts the type byte and the UTF-8 bytes, not the characters: "João" has 4
  // characters but 5 bytes, so its length is 6. Type 09 marks a complete name.
  it.each([
    ['Ana', '04 09 41 6e 61'],
    ['João', '06 09 4a 6f c3 a3 6f'],
  ])('the scan response names %s completely', (name, bytes) => {
    expect(hex(buildScanResponse(name))).toBe(bytes);
  });

  it('a name that does not fit is shortened at a character boundary and marked shortened', () => {
    const long = buildScanResponse('Maria Conceição da Silva Gonçalves');
    expect(long.length).toBeLessThanOrEqual(MAX_ADVERTISING_BYTES);
    expect(long[1]).toBe(0x08);
    expect(long[0]).toBe(long.length - 1);
    // A fatal decoder throws on a cut multi-byte character, so decoding at all proves that the cut
    // fell on a boundary.
    const name = new TextDecoder('utf-8', { fatal: true }).decode(long.slice(2));
    expect('Maria Conceição da Silva Gonçalves'.startsWith(name)).toBe(true);
    const emoji = buildScanResponse('🚀'.repeat(10));
    expect(emoji.length - 2).toBe(28); // 7 whole four-byte characters, never half of one
    expect(new TextDecoder('utf-8', { fatal: true }).decode(emoji.slice(2))).toBe('🚀'.repeat(7));
  });
});

describe('starting the radios', () => {
  it('advertises non-connectable, scans, readies Wi-Fi Direct and a hotspot named by the mesh peer id', async () => {
    const { channel, zeroGatt } = integration();
    expect(await zeroGatt.initialize()).toBe(true);
    expect(channel.methods()).toEqual([
      'startBLEAdvertising',
      'startBLEScanning',
      'initializeWiFiDirect',
      'initializeWiFiHotspot',
    ]);
    // Destructured by position, so this depends on the call order asserted just above.
    const [advertise, scan, direct, hotspot] = channel.calls.map((c) => c.args);
    expect(advertise).toMatchObject({ txPowerLevel: 'high', connectable: false });
    expect(hex(advertise!.advertisingData as Uint8Array)).toBe(hex(buildAdvertisingData(PEER)));
    expect(hex(advertise!.scanResponseData as Uint8Array)).toBe(hex(buildScanResponse('User-424242')));
    expect(scan).toEqual({ scanMode: 'lowLatency', reportDelay: 0 });
    expect(direct).toEqual({ deviceId: 'device_1767000000000', groupOwnerIntent: 7 });
    // The network name ends in the first 8 of the 16 digits of the mesh peer id.
    expect(hotspot).toMatchObject({ ssid: 'VirEzur_01234567', band: '2.4GHz' });
    expect(logged).toContain('✅ [BLE] Advertising iniciado (non-connectable, zero GATT!)');
    expect(logged).toContain(FeatureFlags.getSummary());
  });

  it('the hotspot passphrase is random per install, kept in secure storage and never logged', async () => {
    const first = integration();
    await first.zeroGatt.initialize();
    // Index 3 is the hotspot call, the fourth one made by a full start.
    const password = first.channel.calls[3]!.args!.password as string;
    expect(password).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(await first.storage.read(HOTSPOT_PASSPHRASE_KEY)).toBe(password);
    expect(password).not.toBe('meshnet947');
    expect(logged.some((line) => line.includes(password))).toBe(false);

    // A new `HotspotPassphrase` over the same storage gives the same value, so persistence comes
    // from the storage and not from a cached field. The second rig has its own storage and must
    // get a different one.
    expect(await new HotspotPassphrase(first.storage).get()).toBe(password);
    const other = integration();
    await other.zeroGatt.initialize();
    expect(other.channel.calls[3]!.args!.password).not.toBe(password);
  });

  // Advertising and hotspot name both derive from the mesh peer id, while Wi-Fi Direct uses the
  // device id and can still start. `initialize` answers true even then.
  it('without a usable mesh peer id: no advertising, no scan, no hotspot, but Wi-Fi Direct', async () => {
    const { channel, zeroGatt } = integration({ meshPeerId: '' });
    expect(await zeroGatt.initialize()).toBe(true);
    expect(channel.methods()).toEqual(['initializeWiFiDirect']);
    expect(logged.some((line) => line.startsWith('❌ [BLE] Erro: '))).toBe(true);
    expect(logged.some((line) => line.startsWith('⚠️ [HOTSPOT] Não disponível: '))).toBe(true);
  });

  it('one unavailable radio does not stop the others; a second initialize does nothing; dispose stops all', async () => {
    const { channel, zeroGatt } = integration();
    channel.failing.add('initializeWiFiDirect');
    expect(await zeroGatt.initialize()).toBe(true);
    expect(channel.methods()).toContain('initializeWiFiHotspot');
    expect(await zeroGatt.initialize()).toBe(true);
    expect(logged).toContain('⚠️ [ZERO_GATT] Já está inicializado');
    // Still 4 calls: the failed Wi-Fi Direct attempt counts as one of them, and the second
    // `initialize` added none.
    expect(channel.methods()).toHaveLength(4);
    await zeroGatt.dispose();
    expect(channel.methods().at(-1)).toBe('stopAllTransports');
    expect(zeroGatt.isInitialized).toBe(false);
  });
});

describe('native events', () => {
  it('hand received bytes and peer changes to the messenger once the start has finished', async () => {
    const { channel, zeroGatt, received, peers } = integration();
    // Emits an event in the middle of the start, while the scan call is being answered. It must
    // not reach the messenger, which may not be ready before `initialize` resolves.
    channel.during = (method) => {
      if (method === 'startBLEScanning') channel.emit('onBLEAdvertisingReceived', { peerId: 'early', data: [1] });
    };
    await zeroGatt.initialize();
    expect(received).toEqual([]);

    // Whole numbers outside 0 to 255 are reduced to their low 8 bits, not rejected: 256 becomes 00
    // and -1 becomes ff.
    channel.emit('onBLEAdvertisingReceived', { peerId: 'p1', data: [1, 255, 256, -1] });
    channel.emit('onWiFiDirectDataReceived', { peerId: 'p2', data: [7] });
    channel.emit('onHotspotDataReceived', { peerId: 'p3', data: new Uint8Array([9]) });
    channel.emit('onPeerConnected', { peerId: 'p1', transport: 'wifiHotspot' });
    channel.emit('onPeerDisconnected', { peerId: 'p1' });
    // An unknown method is ignored without a throw, unlike a known method with bad arguments.
    channel.emit('somethingElse', {});
    expect(received).toEqual([
      ['01 ff 00 ff', 'p1'],
      ['07', 'p2'],
      ['09', 'p3'],
    ]);
    expect(peers).toEqual([`+p1:${HybridTransportType.wifiHotspot}`, '-p1']);
  });

  // Each row breaks one rule of the event arguments. The first uses "hotspot", which is close to
  // the accepted "wifiHotspot" but must not be matched loosely.
  it.each([
    ['an unknown transport name', 'onPeerConnected', { peerId: 'p', transport: 'hotspot' }],
    ['a peer id that is not text', 'onPeerDisconnected', { peerId: 5 }],
    ['data that is not a list of whole numbers', 'onBLEAdvertisingReceived', { peerId: 'p', data: [1.5] }],
    ['data larger than a packet', 'onBLEAdvertisingReceived', { peerId: 'p', data: new Array(262_145).fill(0) }],
    ['no arguments', 'onWiFiDirectDataReceived', null],
  ])('%s fails that call only, with no callback', async (_case, method, args) => {
    const { channel, zeroGatt, received, peers } = integration();
    await zeroGatt.initialize();
    expect(() => channel.emit(method, args)).toThrow();
    // Both lists stay empty, so arguments are checked before a callback runs.
    expect([...received, ...peers]).toEqual([]);
  });
});
