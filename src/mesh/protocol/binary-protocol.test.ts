/*
 * Pins down the mesh frame format and its codec. Fixed examples check byte offsets, refusals and
 * malformed frames first, then the packet class and the bytes it gives for signing; generated
 * packets and random bytes finally check round trips and that decoding does not throw. Most cases
 * start from the `packet` defaults and go through `encoded`, while refusals call
 * `BinaryProtocol.encode` directly to see its null. A log sink fills `lines` anew for each test,
 * so a test can also assert which errors were logged.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { BinaryProtocol } from './binary-protocol';
import { MessageType } from './message-type';
import { VirezurPacket } from './virezur-packet';

/**
 * The bytes all differ, so a shifted or reordered id shows up in a comparison.
 */
const SENDER = Uint8Array.from([0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x18]);
const RECIPIENT = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);
/**
 * Runs from 255 down to 192: no byte is zero, so zero padding cannot be mistaken for signature
 * bytes.
 */
const SIGNATURE = Uint8Array.from({ length: 64 }, (_, i) => 255 - i);
/**
 * Larger than 32 bits: it is 0x18F_3477_55F3, so the upper half of the 8-byte field is 0x18F and a
 * write of only the low 32 bits would be noticed.
 */
const TIMESTAMP = 1_714_572_187_123;

/**
 * Overrides are spread last and so win over the defaults. Without any, the packet has no
 * recipient, no signature and an empty payload, which makes the smallest frame.
 */
function packet(overrides: Partial<ConstructorParameters<typeof VirezurPacket>[0]> = {}): VirezurPacket {
  return new VirezurPacket({
    version: 1,
    type: MessageType.message.value,
    senderId: SENDER,
    timestamp: TIMESTAMP,
    payload: new Uint8Array(0),
    ttl: 7,
    ...overrides,
  });
}

/**
 * Turns a refused packet into a test failure at once, so callers can index the bytes without a
 * null check.
 */
function encoded(p: VirezurPacket): Uint8Array {
  const bytes = BinaryProtocol.encode(p);
  if (!bytes) throw new Error('encode failed');
  return bytes;
}

let lines: string[] = [];
let restore: () => void = () => {};
beforeEach(() => {
  lines = [];
  // The level is dropped and only the text kept; the returned function is called after the test to
  // put the earlier sink back.
  restore = Log.setSink((_, line) => lines.push(line));
});
afterEach(() => restore());

describe('BinaryProtocol frame layout', () => {
  it('writes a version-1 frame field by field, big-endian', () => {
    const bytes = encoded(
      packet({ recipientId: RECIPIENT, payload: Uint8Array.from([9, 8, 7]), signature: SIGNATURE }),
    );
    // Header, sender, recipient, payload and signature: 97 bytes in total.
    expect(bytes.length).toBe(14 + 8 + 8 + 3 + 64);
    // In order: version, type, ttl, eight timestamp bytes, flags, two length bytes. Flags 0b011
    // mean that a recipient (bit 0) and a signature (bit 1) follow; the length 3 counts the
    // payload alone.
    expect(Array.from(bytes.subarray(0, 14))).toEqual([
      1, 2, 7, 0x00, 0x00, 0x01, 0x8f, 0x34, 0x77, 0x55, 0xf3, 0b011, 0x00, 0x03,
    ]);
    expect(bytes.subarray(14, 22)).toEqual(SENDER);
    expect(bytes.subarray(22, 30)).toEqual(RECIPIENT);
    expect(Array.from(bytes.subarray(30, 33))).toEqual([9, 8, 7]);
    expect(bytes.subarray(33)).toEqual(SIGNATURE);
  });

  it('writes a 4-byte payload length and a 16-byte header in version 2', () => {
    const bytes = encoded(packet({ version: 2, payload: new Uint8Array(70_000).fill(0x5a) }));
    expect(bytes.length).toBe(16 + 8 + 70_000);
    // Byte 11 holds the flags, here 0, and bytes 12 to 15 the length: 70,000 is 0x00011170, which
    // two bytes could not hold.
    expect(Array.from(bytes.subarray(11, 16))).toEqual([0, 0x00, 0x01, 0x11, 0x70]);
    expect(bytes.subarray(16, 24)).toEqual(SENDER);
    expect(bytes[24]).toBe(0x5a);
  });

  // The minimum is the header plus the 8-byte sender id: 14 + 8 = 22 and 16 + 8 = 24.
  it.each([
    ['a version-1 packet', 1, 22],
    ['a version-2 packet', 2, 24],
  ])('encodes %s without recipient, signature or payload to its minimum of %i bytes', (_, version, length) => {
    const p = packet({ version });
    const bytes = encoded(p);
    expect(bytes.length).toBe(length);
    expect(BinaryProtocol.decode(bytes)).toEqual(p);
  });

  // The sender field has a fixed width of 8 bytes, so ids of another length are cut or padded at
  // the end and do not come back unchanged.
  it.each([
    [
      'a 16-byte id keeps its first 8 bytes',
      Uint8Array.from({ length: 16 }, (_, i) => i + 1),
      [1, 2, 3, 4, 5, 6, 7, 8],
    ],
    ['a 4-byte id is padded with zeros', Uint8Array.from([9, 9, 9, 9]), [9, 9, 9, 9, 0, 0, 0, 0]],
  ])('sender id: %s', (_, senderId, wire) => {
    const bytes = encoded(packet({ senderId }));
    expect(Array.from(bytes.subarray(14, 22))).toEqual(wire);
  });

  it('pads a short signature to 64 bytes and cuts a long one', () => {
    const short = encoded(packet({ signature: Uint8Array.from([1, 2]) }));
    // With no recipient and no payload, the signature starts right after the sender, at 14 + 8 =
    // 22.
    expect(Array.from(short.subarray(22))).toEqual([1, 2, ...new Array<number>(62).fill(0)]);
    const long = encoded(packet({ signature: new Uint8Array(80).fill(3) }));
    expect(long.length).toBe(22 + 64);
  });

  it('writes type, ttl and version as their low 8 bits', () => {
    const bytes = encoded(packet({ type: 0x130, ttl: 0x1ff }));
    // 0x130 loses its ninth bit and becomes 0x30; 0x1ff becomes 0xff in the same way.
    expect([bytes[1], bytes[2]]).toEqual([0x30, 0xff]);
  });

  it('writes negative timestamps as 64-bit two’s complement', () => {
    const bytes = encoded(packet({ timestamp: -2 }));
    expect(Array.from(bytes.subarray(3, 11))).toEqual([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xfe]);
    // The reader has to treat the field as signed; read as unsigned, these bytes would be close to
    // 2 ** 64.
    expect(BinaryProtocol.decode(bytes)?.timestamp).toBe(-2);
  });
});

describe('BinaryProtocol.encode refusals', () => {
  // 65,536 would wrap to 0 in the 2-byte field and give a frame that announces an empty payload.
  // The last assertion shows that 65,535 still fits.
  it('refuses a version-1 payload over 65,535 bytes instead of wrapping the length field', () => {
    expect(BinaryProtocol.encode(packet({ payload: new Uint8Array(65_536) }))).toBeNull();
    expect(lines.some((l) => l.startsWith('Erro ao codificar pacote: '))).toBe(true);
    expect(encoded(packet({ payload: new Uint8Array(65_535) })).length).toBe(22 + 65_535);
  });

  // 2 ** 60 is a whole number, but lies above the largest safe integer, 2 ** 53 - 1, and is
  // refused for that reason.
  it.each([NaN, 1.5, 2 ** 60])('refuses the timestamp %s that 8 bytes cannot carry exactly', (timestamp) => {
    expect(BinaryProtocol.encode(packet({ timestamp }))).toBeNull();
  });
});

describe('BinaryProtocol.decode', () => {
  // Built while the tests are collected, before any `beforeEach`. This frame has 14 + 8 + 3 = 25
  // bytes, the version-2 one below 16 + 8 = 24.
  const v1 = encoded(packet({ payload: Uint8Array.from([1, 2, 3]) }));
  const v2 = encoded(packet({ version: 2 }));

  // The version-2 cuts of 22 and 23 bytes pass the general minimum and fail on their announced 24.
  // Setting the signature flag raises the announced length from 25 to 89 bytes while only 25
  // exist. Byte 3 is the top byte of the timestamp, so 0x7f there makes it far larger than a safe
  // integer.
  it.each([
    ['21 bytes', new Uint8Array(21).fill(1)],
    ['22 bytes of a version-2 frame', v2.subarray(0, 22)],
    ['23 bytes of a version-2 frame', v2.subarray(0, 23)],
    ['a frame one byte short of its payload', v1.subarray(0, v1.length - 1)],
    ['a first byte of 0', Uint8Array.from([0, ...v1.subarray(1)])],
    ['a first byte of 3', Uint8Array.from([3, ...v1.subarray(1)])],
    ['a first byte of 0x20', Uint8Array.from([0x20, ...v1.subarray(1)])],
    ['a signature flag without signature bytes', Uint8Array.from([...v1.subarray(0, 11), 0b010, ...v1.subarray(12)])],
    [
      'a timestamp beyond what a number holds exactly',
      Uint8Array.from([...v1.subarray(0, 3), 0x7f, ...v1.subarray(4)]),
    ],
  ])('gives null for %s', (_, bytes) => {
    expect(BinaryProtocol.decode(bytes)).toBeNull();
  });

  it('ignores bytes after the frame', () => {
    const p = packet({ recipientId: RECIPIENT, payload: Uint8Array.from([4, 5]), signature: SIGNATURE });
    const frame = encoded(p);
    const withTail = Uint8Array.from([...frame, 0xde, 0xad, 0xbe, 0xef]);
    // The frame's end comes from its header, not from the input length, so the four extra bytes
    // must not leak into the signature, its last field.
    expect(BinaryProtocol.decode(withTail)).toEqual(BinaryProtocol.decode(frame));
    expect(BinaryProtocol.decode(frame)).toEqual(p);
  });

  it('copies every field instead of viewing the input', () => {
    const frame = encoded(packet({ recipientId: RECIPIENT, payload: Uint8Array.from([4, 5]), signature: SIGNATURE }));
    const decoded = BinaryProtocol.decode(frame)!;
    // Wiping the input after decoding exposes a field that still shares its buffer: it would now
    // read as zeros.
    frame.fill(0);
    expect(decoded.senderId).toEqual(SENDER);
    expect(decoded.recipientId).toEqual(RECIPIENT);
    expect(Array.from(decoded.payload)).toEqual([4, 5]);
    expect(decoded.signature).toEqual(SIGNATURE);
  });

  // The helper below writes timestamp 1 and puts the area's size into the low length byte alone,
  // so it suits areas of up to 255 bytes.
  describe('compressed flag', () => {
    // Version-1 header with flag bit 2 and the given payload area.
    const compressed = (area: number[]) =>
      Uint8Array.from([1, 2, 7, 0, 0, 0, 0, 0, 0, 0, 1, 0b100, 0, area.length, ...SENDER, ...area]);

    // The extra brackets are needed because `it.each` spreads each row into arguments; the first
    // row passes one empty array. Both areas are too short for the 2-byte size, although the
    // frames reach the 22-byte minimum.
    it.each([[[]], [[0x00]]])('gives null for a payload area of %j', (area) => {
      expect(BinaryProtocol.decode(compressed(area))).toBeNull();
    });

    it('skips the 2-byte size and takes the rest unchanged', () => {
      // The size bytes say 9 while three bytes follow: the number is not compared with the data,
      // and nothing is decompressed.
      expect(Array.from(BinaryProtocol.decode(compressed([0, 9, 0xaa, 0xbb, 0xcc]))!.payload)).toEqual([
        0xaa, 0xbb, 0xcc,
      ]);
    });

    // A decoded packet does not remember that its frame was compressed, so re-encoding gives a
    // plain frame two bytes shorter, with the same payload bytes starting at 22.
    it('drops the flag and the size bytes when re-encoded', () => {
      const decoded = BinaryProtocol.decode(compressed([0, 3, 0xaa, 0xbb, 0xcc]))!;
      const again = encoded(decoded);
      expect(again[11]).toBe(0);
      expect(Array.from(again.subarray(22))).toEqual([0xaa, 0xbb, 0xcc]);
    });
  });

  it('ignores flag bits above bit 2 and drops them on re-encoding', () => {
    const frame = encoded(packet({ payload: Uint8Array.from([1]) }));
    // 0xf8 is 0b11111000: the three known bits are clear, so no recipient, signature or size
    // prefix may be read.
    frame[11] = 0xf8;
    const decoded = BinaryProtocol.decode(frame)!;
    expect(Array.from(decoded.payload)).toEqual([1]);
    expect(encoded(decoded)[11]).toBe(0);
  });
});

describe('BinaryProtocol.encodedFrameLength', () => {
  // A payload of 300 is 0x012c, so both length bytes count; 5 in version 2 checks the wider field.
  const v1 = encoded(packet({ recipientId: RECIPIENT, payload: new Uint8Array(300), signature: SIGNATURE }));
  const v2 = encoded(packet({ version: 2, payload: new Uint8Array(5) }));

  // A complete header is enough to know the length: 14 bytes of version 1 give 394 though the rest
  // is absent. Version 2 needs all 16, since its length field ends at byte 15.
  it.each([
    ['13 bytes', v1.subarray(0, 13), null],
    ['the 14-byte header of an incomplete version-1 frame', v1.subarray(0, 14), 14 + 8 + 8 + 300 + 64],
    ['14 bytes of a version-2 header', v2.subarray(0, 14), null],
    ['15 bytes of a version-2 header', v2.subarray(0, 15), null],
    ['the 16-byte header of a version-2 frame', v2.subarray(0, 16), 16 + 8 + 5],
    ['a first byte of 0', Uint8Array.from([0, ...v1.subarray(1)]), null],
    ['a first byte of 3', Uint8Array.from([3, ...v1.subarray(1)]), null],
    ['a first byte of 0x20', Uint8Array.from([0x20, ...v1.subarray(1)]), null],
  ])('gives for %s: %s', (_, bytes, length) => {
    expect(BinaryProtocol.encodedFrameLength(bytes)).toBe(length);
  });

  // The announced 5 already includes the 2-byte size, so the total is 27, not 29. The input is
  // only a header, without even a sender id.
  it('counts the compressed size bytes inside the payload length', () => {
    const frame = Uint8Array.from([1, 2, 7, 0, 0, 0, 0, 0, 0, 0, 1, 0b100, 0, 5]);
    expect(BinaryProtocol.encodedFrameLength(frame)).toBe(14 + 8 + 5);
  });
});

describe('signed bytes', () => {
  it('are the frame with ttl 0 and without signature', () => {
    const p = packet({ recipientId: RECIPIENT, payload: Uint8Array.from([1, 2]), signature: SIGNATURE, ttl: 5 });
    const signed = p.toBinaryDataForSigning()!;
    expect(signed).toEqual(encoded(p.copyWith({ ttl: 0, signature: null })));
    expect(signed[2]).toBe(0);
    // The recipient bit stays while the signature bit is cleared, so the flags match the fields
    // that are really in the signed bytes.
    expect(signed[11]).toBe(0b001);
  });

  // A signature therefore stays valid when only the ttl changes on the way, and the same bytes can
  // be rebuilt from a packet that already carries its signature.
  it('do not change with the ttl or the signature, but do with the payload', () => {
    const p = packet({ payload: Uint8Array.from([1, 2]), signature: SIGNATURE });
    const signed = p.toBinaryDataForSigning();
    expect(p.copyWith({ ttl: 1, signature: new Uint8Array(64) }).toBinaryDataForSigning()).toEqual(signed);
    expect(p.copyWith({ signature: null }).toBinaryDataForSigning()).toEqual(signed);
    expect(p.copyWith({ payload: Uint8Array.from([1, 3]) }).toBinaryDataForSigning()).not.toEqual(signed);
  });
});

describe('VirezurPacket', () => {
  it('copyWith replaces only what it is given and keeps version, type, sender and timestamp', () => {
    const p = packet({ version: 2, recipientId: RECIPIENT, signature: SIGNATURE });
    const readdressed = p.copyWith({ recipientId: SENDER, ttl: 6 });
    expect(readdressed).toEqual(new VirezurPacket({ ...p, recipientId: SENDER, ttl: 6 }));
    // An explicit null clears the field, whereas a key left out keeps the old value.
    expect(p.copyWith({ recipientId: null }).recipientId).toBeNull();
  });

  it('toJson renders ids as hexadecimal and bytes as standard Base64', () => {
    // These two bytes encode to both characters in which standard and URL-safe Base64 differ, plus
    // one padding sign.
    const p = packet({ payload: Uint8Array.from([0xfb, 0xff]), signature: null });
    expect(p.toJson()).toEqual({
      version: 1,
      type: 2,
      senderId: 'a1b2c3d4e5f60718',
      recipientId: null,
      timestamp: TIMESTAMP,
      payload: '+/8=',
      signature: null,
      ttl: 7,
    });
  });

  it('MessageType.fromValue finds members by wire value only', () => {
    expect(MessageType.fromValue(4)).toBe(MessageType.ack);
    // No member has the values 48 or 49; an unknown type gives null instead of throwing.
    expect(MessageType.fromValue(48)).toBeNull();
    expect(MessageType.fromValue(49)).toBeNull();
    expect(String(MessageType.requestSync)).toBe('MessageType.requestSync');
  });
});

describe('codec properties', () => {
  const bytes = (min: number, max: number) => fc.uint8Array({ minLength: min, maxLength: max });
  // Ids of exactly 8 bytes, signatures of 64 and types and ttls of one byte are the values a frame
  // carries unchanged; others would be padded or cut and could not come back equal. Payloads of up
  // to 600 bytes use both length bytes.
  const validPacket = fc
    .record({
      version: fc.constantFrom(1, 2),
      type: fc.integer({ min: 0, max: 255 }),
      senderId: bytes(8, 8),
      recipientId: fc.option(bytes(8, 8), { nil: null }),
      timestamp: fc.maxSafeInteger().chain((t) => fc.constantFrom(t, -t, Math.floor(t / 1000))),
      payload: bytes(0, 600),
      signature: fc.option(bytes(64, 64), { nil: null }),
      ttl: fc.integer({ min: 0, max: 255 }),
    })
    .map((fields) => new VirezurPacket(fields));

  it('decode(encode(p)) gives p back, and re-encoding gives the same frame', () => {
    fc.assert(
      fc.property(validPacket, (p) => {
        const frame = encoded(p);
        const decoded = BinaryProtocol.decode(frame);
        expect(decoded).toEqual(p);
        expect(encoded(decoded!)).toEqual(frame);
        // The length announced by the header must equal the number of bytes written, or a stream
        // would be cut in the wrong place.
        expect(BinaryProtocol.encodedFrameLength(frame)).toBe(frame.length);
      }),
    );
  });

  it('decode and encodedFrameLength never throw on random bytes, and agree on complete frames', () => {
    const noisy = fc.oneof(
      bytes(0, 200),
      // Mostly valid headers, so the deeper branches are reached too.
      fc.tuple(fc.constantFrom(1, 2), bytes(10, 200)).map(([v, rest]) => Uint8Array.from([v, ...rest])),
    );
    fc.assert(
      fc.property(noisy, (input) => {
        const decoded = BinaryProtocol.decode(input);
        const length = BinaryProtocol.encodedFrameLength(input);
        // Compressed frames are left out because re-encoding drops their flag and size bytes.
        // Index 11 exists here, since a decoded input has at least 22 bytes.
        if (decoded && !(input[11]! & 0b100)) {
          expect(length).not.toBeNull();
          // The input is cut at the announced length, as random bytes often go on after the frame.
          // Byte 11 is masked to the recipient and signature bits, because unknown flags vanish on
          // re-encoding: 0xf9 becomes 0b001.
          expect(encoded(decoded)).toEqual(input.subarray(0, length!).map((b, i) => (i === 11 ? b & 0b011 : b)));
        }
      }),
      { numRuns: 2000 },
    );
    // `decode` catches and logs its own exceptions, so a null alone would hide one; the absence of
    // this log line shows that bad input was turned down by the checks.
    expect(lines.filter((l) => l.startsWith('Erro ao decodificar pacote'))).toEqual([]);
  });
});
