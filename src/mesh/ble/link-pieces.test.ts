/*
 * Checks the parts of the BLE link that can be tested without a radio: ids, service choice, frame
 * cutting, reassembly, the phone filter, the name cache and queued messages. Two builders supply
 * the input, one a fake GATT service and the other an encoded packet of an exact size. The frame
 * tests run the sending path, cutting a packet for one write size and feeding the frames to a
 * fragment manager that must return the same bytes. The assembler tests run the receiving path,
 * where the order of pushes matters because bytes are kept per device between calls.
 */
import { describe, expect, it } from 'vitest';
import type { BleService } from '../../platform/ble';
import { BinaryProtocol, FragmentManager, peerIdToBytes, VirezurPacket } from '../protocol';
import {
  BleReceiveAssembler,
  chooseLinkCharacteristics,
  decodeNameCache,
  encodeNameCache,
  findMeshService,
  framesForWrite,
  isMobileDevice,
  isValidMacAddress,
  normalizePeerId,
  PARTIAL_EXPIRY_MS,
  QueuedMessage,
  readControlFrame,
  readyFrame,
} from './index';

/**
 * Properties left out of a tuple are false, and the 2902 descriptor (the CCCD) is added only where
 * notify is set, so a test gets a characteristic that can be subscribed to by asking for notify
 * alone.
 */
function service(
  uuid: string,
  chars: [string, Partial<Record<'write' | 'writeWithoutResponse' | 'notify', boolean>>][] = [],
): BleService {
  return {
    deviceId: 'D',
    uuid,
    characteristics: chars.map(([c, p]) => ({
      deviceId: 'D',
      serviceUuid: uuid,
      uuid: c,
      properties: { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p },
      descriptors: p.notify ? [{ uuid: '00002902-0000-1000-8000-00805f9b34fb' }] : [],
    })),
  };
}

/**
 * The size must be at least 22, since the payload gets what the header and sender id leave:
 * packetOf(100) carries 78 payload bytes. The length check stops a test at once if encoding adds
 * or removes bytes, because the frame lengths expected below depend on it.
 */
function packetOf(size: number): Uint8Array {
  // Header and sender id take 22 bytes of a version-1 packet without recipient.
  const packet = new VirezurPacket({
    version: 1,
    type: 48,
    senderId: peerIdToBytes('0011223344556677'),
    timestamp: 1_700_000_000_000,
    payload: new Uint8Array(size - 22).fill(0x41),
    ttl: 5,
  });
  const bytes = BinaryProtocol.encode(packet)!;
  expect(bytes.length).toBe(size);
  return bytes;
}

describe('peer ids', () => {
  // Twelve hex digits become colon-separated pairs, while a 16-digit peer id is only upper-cased.
  // The BT: form has 14 characters once its colons are gone, so it is not treated as a MAC and
  // keeps no separators.
  it.each([
    ['aa-bb-cc-dd-ee-ff', 'AA:BB:CC:DD:EE:FF'],
    [' aabbccddeeff ', 'AA:BB:CC:DD:EE:FF'],
    ['0123456789abcdef', '0123456789ABCDEF'],
    ['', ''],
    ['BT:AA:BB:CC:DD:EE:FF', 'BTAABBCCDDEEFF'],
  ])('%j normalises to %j', (id, normal) => expect(normalizePeerId(id)).toBe(normal));

  // Separators may be missing or mixed; what counts is exactly 12 hex digits, so 11 and 13 both
  // fail.
  it.each([
    ['AA:BB:CC:DD:EE:FF', true],
    ['aa-bb-cc-dd-ee-ff', true],
    ['AABBCCDDEEFF', true],
    ['AA:BB-CC:DD-EE:FF', true],
    ['AABBCCDDEEF', false],
    ['AABBCCDDEEFF0', false],
  ])('%s is a MAC: %s', (id, mac) => expect(isValidMacAddress(id)).toBe(mac));
});

describe('GATT selection over full 128-bit UUIDs', () => {
  it('takes 6E400001-… as the fourth candidate in the exact pass', () => {
    const nus = service('6e400001-b5a3-f393-e0a9-e50e24dcca9e');
    expect(findMeshService([service('0000180f-0000-1000-8000-00805f9b34fb'), nus])).toBe(nus);
  });

  it('finds the suffix 2C3A4B5C in the second pass, the earlier candidate winning whatever the order', () => {
    // Ends like the second candidate (A3C87500-…-A01BEBEDE295).
    const second = service('00000000-0000-0000-0000-0000ebede295');
    // Shares only its last eight hex digits with a candidate. It is passed second and still wins,
    // which shows that candidates are walked in their own order and not in the order of discovery.
    const first = service('11111111-2222-3333-4444-55552c3a4b5c');
    expect(findMeshService([second, first])).toBe(first);
    expect(findMeshService([service('11111111-2222-3333-4444-55552c3a4b5d')])).toBeNull();
  });

  it('matches FFE0 and FFE1 through their full forms, and no assigned service by the base suffix', () => {
    const ffe0 = service('0000ffe0-0000-1000-8000-00805f9b34fb', [
      ['0000ffe1-0000-1000-8000-00805f9b34fb', { write: true, notify: true }],
    ]);
    expect(findMeshService([ffe0])).toBe(ffe0);
    expect(chooseLinkCharacteristics(ffe0).write?.uuid).toBe('0000ffe1-0000-1000-8000-00805f9b34fb');
    // 180D ends in 5F9B34FB just as FFE0 does in its full form. A suffix match on those digits
    // would accept any assigned 16-bit service.
    expect(findMeshService([service('0000180d-0000-1000-8000-00805f9b34fb')])).toBeNull();
  });

  it('prefers a write-only characteristic for writes and a notify one with a CCCD for receiving', () => {
    const s = service('f47b5e2d-4a9e-4c5a-9b3f-8e1d2c3a4b5c', [
      ['aaaaaaaa-0000-4000-8000-000000000001', { notify: true }],
      ['aaaaaaaa-0000-4000-8000-000000000002', { write: true, writeWithoutResponse: true }],
    ]);
    const link = chooseLinkCharacteristics(s);
    expect(link.write?.uuid.endsWith('02')).toBe(true);
    expect(link.notify?.uuid.endsWith('01')).toBe(true);
  });
});

describe('link frames', () => {
  it('builds READY at 1,700,000,000,123 ms as 01 CF E5 68 7B', () => {
    // The time is cut to its low 32 bits and written big-endian after the type byte:
    // 1,700,000,000,123 modulo 2^32 is 3,487,918,203, or CF E5 68 7B.
    expect([...readyFrame(1_700_000_000_123)]).toEqual([0x01, 0xcf, 0xe5, 0x68, 0x7b]);
  });

  // A control frame is recognised by type and exact length together, and one byte more or less
  // gives null. The MTU is big-endian: 00 B9 is 185.
  it.each([
    [[0x04, 0x00, 0xb9], { kind: 'mtu', mtu: 185 }],
    [[0x02, 0x00, 0x00, 0x00], { kind: 'ack' }],
    [[0x01, 1, 2, 3, 4], { kind: 'ready' }],
    [[0x04, 0x00], null],
    [[0x02, 0x00, 0x00, 0x01], null],
    [[0x02, 0x00, 0x00, 0x00, 0x00], null],
    [[0x01, 1, 2, 3, 4, 5], null],
  ])('reads %j as %j', (bytes, frame) => expect(readControlFrame(new Uint8Array(bytes))).toEqual(frame));

  it('keeps a packet that fits one write whole', () => {
    expect(framesForWrite(new Uint8Array(17), 17)!.map((f) => f.length)).toEqual([17]);
  });

  // A write carries the MTU less 3 bytes, and 7 of those go to the fragment header. At MTU 20 that
  // leaves 10 data bytes a frame, so 25 bytes travel as 10, 10 and 5 in frames of 17, 17 and 12.
  it.each([
    [100, 20, Array<number>(10).fill(17)],
    [500, 185, [182, 182, 157]],
    [25, 20, [17, 17, 12]],
  ])('cuts %i bytes at MTU %i into fragment frames of %j bytes that a fragment manager joins', (size, mtu, lengths) => {
    const packet = packetOf(size);
    const frames = framesForWrite(packet, mtu - 3)!;
    expect(frames.map((f) => f.length)).toEqual(lengths);
    // Byte 0 marks a fragment, byte 5 holds its index from zero and byte 6 the total.
    expect(frames.every((f, i) => f[0] === 0x20 && f[5] === i && f[6] === frames.length)).toBe(true);
    const joined: Uint8Array[] = [];
    const manager = new FragmentManager();
    manager.onComplete = (data) => joined.push(data);
    for (const frame of frames) manager.processFragment(frame, 'x');
    expect(joined).toEqual([packet]);
  });

  it('refuses a packet that would take more than 255 frames', () => {
    // Ten data bytes fit in each 17-byte frame, so 2,560 bytes need 256 frames, one more than the
    // single total byte can express.
    expect(framesForWrite(new Uint8Array(10 * 256), 17)).toBeNull();
  });
});

describe('receive assembler', () => {
  it('counts control frames in their whole form only, once, and never as packets', () => {
    // One assembler takes these values in turn, so bytes left behind by a control or ignored value
    // would spoil the 40-byte packet at the end.
    const a = new BleReceiveAssembler();
    const kinds = (bytes: number[]) => a.push('D', new Uint8Array(bytes)).map((u) => u.kind);
    expect(kinds([2, 0, 0, 0])).toEqual(['control']);
    expect(kinds([1, 0, 0, 0, 9])).toEqual(['control']);
    expect(kinds([0xa0, 0xa0, 0xa0, 0xa0, 0xa0])).toEqual(['ignored']);
    expect(kinds([0, 0, 0, 0, 0, 0])).toEqual(['ignored']);
    const whole = packetOf(40);
    expect(a.push('D', whole)).toEqual([{ kind: 'packet', bytes: whole }]);
  });

  it('joins headerless slices of a packet up to its announced length, and short values with what follows', () => {
    const a = new BleReceiveAssembler();
    const packet = packetOf(300);
    const units = [];
    // The 300 bytes arrive as 17 slices of 17 and a last one of 11. Only the first slice has a
    // header, so the assembler must remember the announced length between pushes.
    for (let at = 0; at < packet.length; at += 17) units.push(...a.push('D', packet.slice(at, at + 17)));
    expect(units.filter((u) => u.kind === 'packet')).toEqual([{ kind: 'packet', bytes: packet }]);
    expect(a.push('D', new Uint8Array([7, 7, 7])).map((u) => u.kind)).toEqual(['waiting']);
    expect(a.push('D', new Uint8Array([7, 7, 7]))).toEqual([{ kind: 'packet', bytes: new Uint8Array(6).fill(7) }]);
  });

  it('drops a collection broken off for 5 s and takes the next packet whole', () => {
    let now = 0;
    const a = new BleReceiveAssembler(() => now);
    const packet = packetOf(100);
    a.push('D', packet.slice(0, 17));
    // The injected clock moves one millisecond past the limit, so the next push must give up the
    // 17 old bytes before it looks at the new value. That is why a single push returns two units.
    now += PARTIAL_EXPIRY_MS + 1;
    const units = a.push('D', packet);
    expect(units.map((u) => u.kind)).toEqual(['dropped', 'packet']);
    expect(a.pendingDevices).toEqual([]);
  });

  it('refuses to gather a packet whose header announces more than the cap', () => {
    const v2 = new Uint8Array(24);
    // Bytes 12 to 15 are the version-2 payload length, here 2,147,483,647. The refusal has to come
    // from the header alone, as the remaining bytes never arrive.
    v2.set([2, 48, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x7f, 0xff, 0xff, 0xff]);
    expect(new BleReceiveAssembler().push('D', v2)[0]!.kind).toBe('dropped');
  });
});

describe('phone filter', () => {
  // The cases pin the order of the checks: Norvix TV passes because app words come before screens,
  // and Galaxy Band fails because the exclusion words come before phone words. A null line means
  // the name is rejected without a log entry.
  it.each([
    ['AF-05S', false, /adaptador.*af-/],
    ['', true, /sem nome/],
    ['Unknown Device', true, /sem nome/],
    ['Norvix TV', true, /APP \(padrão: norvix\)/],
    ['Mi TV Stick', false, null],
    ['Galaxy S21', true, /celular/],
    ['Galaxy Band', false, null],
    ['XYZ-12', false, /genérico de adaptador/],
  ])('%j accepted: %s', (name, accepted, line) => {
    const decision = isMobileDevice(name);
    expect(decision.accepted).toBe(accepted);
    if (line) expect(decision.line).toMatch(line);
    else expect(decision.line).toBeNull();
  });
});

describe('device-name cache text', () => {
  it('keeps MAC ids whole and names with ":" intact', () => {
    const cache = new Map([
      ['AA:BB:CC:DD:EE:FF', 'Galaxy: A'],
      ['web-id', 'Pixel'],
    ]);
    expect(decodeNameCache(encodeNameCache(cache))).toEqual(cache);
  });

  it('skips an entry without ":" and cuts a name at ","', () => {
    // Entries are split at commas first, so the name ends at Moto, and both " G" and "broken" are
    // skipped for having no colon.
    expect(decodeNameCache('AA:BB:CC:DD:EE:FF:Moto, G,broken')).toEqual(new Map([['AA:BB:CC:DD:EE:FF', 'Moto']]));
  });
});

describe('queued messages', () => {
  it('get distinct ids within one millisecond and complete once', async () => {
    const one = new QueuedMessage(new Uint8Array(1), 'aa', 'bb', 1_000);
    const two = new QueuedMessage(new Uint8Array(1), 'aa', 'bb', 1_000);
    expect(one.id).not.toBe(two.id);
    expect(one.id.startsWith('aa_bb_1000_')).toBe(true);
    one.complete(true);
    // The first outcome stands; this later call must not turn the result into false.
    one.complete(false);
    expect(await one.result).toBe(true);
  });
});
