/*
 * Pins the JSON form, the reading rules and the validity rules of chat messages, plus the equality
 * and printed forms of peer records. The tables feed one value at a time to `fromJson` or the
 * constructor and check the result or the throw; a property test then goes the whole way from
 * message to JSON text and back. Messages for the single-case tests come from one helper whose
 * defaults pass both validity rules, so a case states just the field it is about.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MessageStatus, VirezurMessageType } from './message-enums';
import { PeerInfo } from './peer-info';
import { VirezurMessage } from './virezur-message';

/**
 * The 4 and the [89ab] are the version and variant digits that `randomUuidV4` forces with its
 * masks: a random 0xff becomes 4f as the seventh byte and bf as the ninth. Lowercase only, as the
 * generator writes it.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Overrides are spread last, so an explicit undefined wins too: `{ id: undefined }` removes 'm-1'
 * and the constructor draws a fresh id.
 */
function message(overrides: Partial<ConstructorParameters<typeof VirezurMessage>[0]> = {}): VirezurMessage {
  return new VirezurMessage({
    id: 'm-1',
    content: 'Olá, tudo bem?',
    senderPeerId: '0a1b2c3d4e5f6789',
    senderNickname: 'Ana',
    type: VirezurMessageType.text,
    timestamp: new Date(1_714_572_187_123),
    ...overrides,
  });
}

describe('VirezurMessage JSON', () => {
  it('writes the keys in wire order with text forms of type and status', () => {
    const json = message({ recipientPeerId: 'ffeeddccbbaa9988', mentions: ['Bia'], metadata: { a: 1 } }).toJson();
    // toEqual ignores key order when it compares objects, so the order is checked on the key list
    // here and on the exact text below. The unset `channel` and `replyToId` must still be written,
    // as null.
    expect(Object.keys(json)).toEqual([
      'id',
      'content',
      'senderPeerId',
      'senderNickname',
      'recipientPeerId',
      'channel',
      'type',
      'timestamp',
      'status',
      'mentions',
      'replyToId',
      'metadata',
    ]);
    expect(JSON.stringify(json)).toBe(
      '{"id":"m-1","content":"Olá, tudo bem?","senderPeerId":"0a1b2c3d4e5f6789","senderNickname":"Ana",' +
        '"recipientPeerId":"ffeeddccbbaa9988","channel":null,"type":"MessageType.text","timestamp":1714572187123,' +
        '"status":"MessageStatus.sending","mentions":["Bia"],"replyToId":null,"metadata":{"a":1}}',
    );
  });

  it('fills defaults for a message of content and timestamp only', () => {
    const m = VirezurMessage.fromJson({ content: 'oi', timestamp: 5 });
    expect(m).toMatchObject({
      senderPeerId: 'unknown',
      senderNickname: 'Unknown User',
      type: VirezurMessageType.text,
      status: MessageStatus.sending,
      mentions: [],
      metadata: {},
      recipientPeerId: null,
      channel: null,
      replyToId: null,
    });
    expect(m.id).toMatch(UUID_V4);
    expect(m.timestamp.getTime()).toBe(5);
  });

  it('gives every new message its own version-4 id, across many ids in a row', () => {
    // Ids are cut from 4096-byte random blocks at 16 bytes each, so a block lasts for 256 ids. A
    // run of 1,000 crosses at least three refills, where a wrong offset would repeat or break an
    // id.
    const ids = Array.from({ length: 1_000 }, () => message({ id: undefined }).id);
    expect(ids.filter((id) => !UUID_V4.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(1_000);
  });

  it.each([
    ['"audio"', { type: 'audio' }, VirezurMessageType.audio],
    ['"MessageType.audio"', { type: 'MessageType.audio' }, VirezurMessageType.audio],
    ['a type that names no member', { type: 'hologram' }, VirezurMessageType.text],
    ['a numeric type', { type: 3 }, VirezurMessageType.text],
  ])('reads type %s', (_, extra, expected) => {
    // A numeric type falls back to text, while a numeric id throws further down: type and status
    // are read leniently, the text fields are not.
    expect(VirezurMessage.fromJson({ content: 'x', timestamp: 0, ...extra }).type).toBe(expected);
  });

  // The bare name is not enough for a status, unlike for a type; it falls back to `sending`
  // without an error.
  it.each([
    ['"MessageStatus.read"', 'MessageStatus.read', MessageStatus.read],
    ['the bare name "read"', 'read', MessageStatus.sending],
  ])('reads status %s', (_, status, expected) => {
    expect(VirezurMessage.fromJson({ content: 'x', timestamp: 0, status }).status).toBe(expected);
  });

  // Months count from 0, so 4 is May. Texts without a zone mean local time: their expected values
  // come from the local Date constructor and hold in whatever zone the tests run. A date alone
  // means local midnight, whereas `Date.parse` would take it as UTC.
  it.each([
    ['UTC with a zone', '2024-05-01T14:03:07.123Z', Date.UTC(2024, 4, 1, 14, 3, 7, 123)],
    ['an offset', '2024-05-01T14:03:07+02:00', Date.UTC(2024, 4, 1, 12, 3, 7)],
    ['local time without zone', '2024-05-01 14:03:07.5', new Date(2024, 4, 1, 14, 3, 7, 500).getTime()],
    ['a date only', '2024-05-01', new Date(2024, 4, 1).getTime()],
  ])('reads an ISO 8601 timestamp with %s', (_, timestamp, millis) => {
    expect(VirezurMessage.fromJson({ content: 'x', timestamp }).timestamp.getTime()).toBe(millis);
  });

  // 8.64e15 lies below the largest safe integer, so adding 1 is exact and it is the range check
  // that rejects the value. 1.5 and Infinity fail `Number.isInteger` instead and end in the
  // TypeError.
  it.each([
    ['no "content"', { timestamp: 0 }],
    ['a numeric "content"', { content: 5, timestamp: 0 }],
    ['no "timestamp"', { content: 'x' }],
    ['a boolean "timestamp"', { content: 'x', timestamp: true }],
    ['a fractional "timestamp"', { content: 'x', timestamp: 1.5 }],
    ['a "timestamp" text that is no date', { content: 'x', timestamp: 'ontem' }],
    ['a "timestamp" one past the last Date', { content: 'x', timestamp: 8.64e15 + 1 }],
    ['a "timestamp" one before the first Date', { content: 'x', timestamp: -8.64e15 - 1 }],
    ['the largest safe integer as "timestamp"', { content: 'x', timestamp: Number.MAX_SAFE_INTEGER }],
    ['an infinite "timestamp"', { content: 'x', timestamp: Infinity }],
    ['an ISO 8601 "timestamp" past the last Date', { content: 'x', timestamp: '+275761-01-01T00:00:00Z' }],
    ['a numeric "senderPeerId"', { content: 'x', timestamp: 0, senderPeerId: 7 }],
    ['a numeric "id"', { content: 'x', timestamp: 0, id: 7 }],
    ['"mentions" with a number inside', { content: 'x', timestamp: 0, mentions: ['a', 1] }],
    ['"metadata" as a list', { content: 'x', timestamp: 0, metadata: [1] }],
  ])('throws for %s', (_, json) => {
    // The rows raise both TypeError and RangeError, so no class is named.
    expect(() => VirezurMessage.fromJson(json)).toThrow();
  });

  it.each([8.64e15, -8.64e15])('reads the Date range’s own end %d', (timestamp) => {
    expect(VirezurMessage.fromJson({ content: 'x', timestamp }).timestamp.getTime()).toBe(timestamp);
  });

  it('gives the same message back through JSON text', () => {
    const text = fc.string({ maxLength: 20 });
    fc.assert(
      fc.property(
        fc.record({
          id: text,
          content: text,
          senderPeerId: text,
          senderNickname: text,
          recipientPeerId: fc.option(text, { nil: null }),
          channel: fc.option(text, { nil: null }),
          type: fc.constantFrom(...VirezurMessageType.values),
          timestamp: fc.integer({ min: -8.64e15, max: 8.64e15 }).map((t) => new Date(t)),
          status: fc.constantFrom(...MessageStatus.values),
          mentions: fc.array(text, { maxLength: 3 }),
          replyToId: fc.option(text, { nil: null }),
          metadata: fc.dictionary(text, fc.jsonValue()),
        }),
        (fields) => {
          const m = new VirezurMessage(fields);
          const back = VirezurMessage.fromJson(JSON.parse(JSON.stringify(m.toJson())) as Record<string, unknown>);
          // The expected side passes through JSON text as well, so a change that the text form
          // itself makes does not count as a difference.
          expect(back.toJson()).toEqual(JSON.parse(JSON.stringify(m.toJson())));
        },
      ),
    );
  });

  it('copyWith changes the status and keeps id and timestamp', () => {
    const m = message();
    const delivered = m.copyWith({ status: MessageStatus.delivered });
    expect(delivered.status).toBe(MessageStatus.delivered);
    // Comparing the whole JSON form also shows any other field that the copy loses.
    expect(delivered.toJson()).toEqual({ ...m.toJson(), status: 'MessageStatus.delivered' });
  });

  it('displayName falls back to the sender peer id when the nickname is empty', () => {
    expect(message({ senderNickname: '' }).displayName).toBe('0a1b2c3d4e5f6789');
    expect(message().displayName).toBe('Ana');
  });
});

describe('VirezurMessage validity', () => {
  // The rules run in order, which decides several rows. 'channel: null' contains a space but is
  // caught earlier by the mark 'l: null'. 'abcdef01-2345-6789' has 18 characters, too few for the
  // id-like rule, so the UUID head alone rejects it. The id-like rule needs more than 20
  // characters: 21 fail, 20 pass, and a space or '!' ends the check before it is reached.
  it.each([
    ['empty', '', false],
    ['two letters (short)', 'oi', true],
    ['21 letters and digits with both kinds', 'abc123def456ghi789jkl', false],
    ['the same with a space inside', 'abc123def4 6ghi789jkl', true],
    ['22 letters without a digit', 'abcdefghijklmnopqrstuv', true],
    ['20 letters and digits', 'abc123def456ghi789jk', true],
    ['a UUID head whatever follows', '0A1B2C3D-4e5f-6789 olá', false],
    ['a UUID head in a short text', 'abcdef01-2345-6789', false],
    ['a printed message object', 'Instance of type: MessageType', false],
    ['a printed null field', 'channel: null', false],
    ['a printed status', 'MessageStatus.sent', false],
    ['an id-like text with punctuation', 'abc123def456ghi789jk!', true],
  ])('content %s → %s', (_, content, valid) => {
    expect(message({ content }).isValidContent).toBe(valid);
  });

  it.each([
    ['digits only', '1714572187123', false],
    ['digits behind a letter and a dash', 'm-1714572187123', true],
  ])('an id of %s is valid: %s', (_, id, valid) => {
    expect(message({ id }).hasValidId).toBe(valid);
    // The default content is valid, so the overall result follows the id alone.
    expect(message({ id }).isValidMessage).toBe(valid);
  });
});

describe('PeerInfo', () => {
  // An rssi of 0 is falsy but a real reading; the fixed forms below expect 0, not null.
  const peer = new PeerInfo({
    peerId: 'p1',
    nickname: 'Ana',
    lastSeen: new Date(10),
    isDirect: true,
    rssi: 0,
    fingerprint: 'f',
  });

  it('is equal to another record with the same peer id whatever the other fields', () => {
    expect(peer.equals(peer.copyWith({ nickname: 'Bia', isDirect: false }))).toBe(true);
    expect(peer.equals(peer.copyWith({ peerId: 'p2' }))).toBe(false);
    // A plain object with the same peer id must not count as equal.
    expect(peer.equals({ peerId: 'p1' })).toBe(false);
  });

  it('copyWith keeps the fingerprint; JSON and text forms are fixed', () => {
    expect(peer.copyWith({ rssi: -40 }).fingerprint).toBe('f');
    expect(JSON.stringify(peer.toJson())).toBe(
      '{"peerId":"p1","nickname":"Ana","lastSeen":10,"isDirect":true,"rssi":0,"publicKey":null,"fingerprint":"f"}',
    );
    expect(String(peer)).toBe('PeerInfo(peerId: p1, nickname: Ana, isDirect: true, rssi: 0)');
  });
});
