import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { PeerManager, utf8Encode } from '../protocol';
import type { BluetoothClassicService } from './bluetooth-classic-service';
import {
  ClassicPeerAddressing,
  fingerprintFromSenderId,
  isMeshFingerprint,
  looksLikeClassicMac,
  macEquals,
  normalizeClassicMac,
} from './classic-addressing';

let restore: () => void;
beforeEach(() => {
  restore = Log.setSink(() => undefined);
});
afterEach(() => restore());

/**
 * Sixteen digits is the shortest fingerprint accepted. MAC and NORMAL are one address in two
 * spellings, which lets the tests tell the form as heard from the normalised form.
 */
const FP = '0123456789abcdef';
const OTHER_FP = 'fedcba9876543210';
const MAC = 'aa:bb:cc:00:11:22';
const NORMAL = 'AA:BB:CC:00:11:22';

/**
 * The cast is enough because the addressing code reads only liveSockets from the service. The
 * registry is returned so that tests can fill it beforehand and inspect it afterwards.
 */
function setUp(liveSockets: string[] = []) {
  const peers = new PeerManager();
  const service = { liveSockets } as unknown as BluetoothClassicService;
  const addressing = new ClassicPeerAddressing({ peerManager: () => peers, classicService: () => service });
  return { peers, addressing };
}

describe('id forms', () => {
  // Twelve bare digits are a MAC but too short for a fingerprint; sixteen are the reverse. "BT" is
  // cut off only with its colon, so the sixth id keeps it. One dash disqualifies a fingerprint,
  // and the last id fails because its separators differ. Text that is no MAC still comes back
  // upper-cased.
  it.each([
    { id: 'bt:aa:bb:cc:00:11:22', fingerprint: false, mac: true, normal: NORMAL },
    { id: 'AA-BB-CC-00-11-22', fingerprint: false, mac: true, normal: NORMAL },
    { id: 'aabbcc001122', fingerprint: false, mac: true, normal: NORMAL },
    { id: 'BLE:AA:BB:CC:00:11:22', fingerprint: false, mac: true, normal: NORMAL },
    { id: '0123456789ABCDEF', fingerprint: true, mac: false, normal: '0123456789ABCDEF' },
    { id: 'BT0123456789ABCDEF', fingerprint: false, mac: false, normal: 'BT0123456789ABCDEF' },
    { id: '01234567-89abcdef', fingerprint: false, mac: false, normal: '01234567-89ABCDEF' },
    { id: 'User-123456', fingerprint: false, mac: false, normal: 'USER-123456' },
    // Twelve hexadecimal digits hidden in other text are no MAC.
    { id: 'Cafe Babe 0012 3456', fingerprint: false, mac: false, normal: 'CAFE BABE 0012 3456' },
    { id: 'AA:BB-CC:00:11:22', fingerprint: false, mac: false, normal: 'AA:BB-CC:00:11:22' },
  ])('$id', ({ id, fingerprint, mac, normal }) => {
    expect([isMeshFingerprint(id), looksLikeClassicMac(id), normalizeClassicMac(id)]).toEqual([
      fingerprint,
      mac,
      normal,
    ]);
  });

  it('compares MACs by the whole normalised MAC', () => {
    expect(macEquals('bt:aa:bb:cc:00:11:22', 'aabbcc001122')).toBe(true);
    expect(macEquals('AA-BB-CC-00-11-22', NORMAL)).toBe(true);
    expect(macEquals(NORMAL, 'AA:BB:CC:00:11:23')).toBe(false);
    // Five pairs are no MAC and stay as they are; being the beginning of a full MAC does not make
    // them equal to it.
    expect(macEquals('AA:BB:CC:00:11', NORMAL)).toBe(false);
    // Each byte takes two digits: 1 becomes "01" and 0 becomes "00". Without the padding,
    // different ids could give the same text.
    expect(fingerprintFromSenderId(Uint8Array.of(1, 0x23, 0xab, 0, 0, 0, 0, 0xff))).toBe('0123ab00000000ff');
  });
});

describe('ClassicPeerAddressing', () => {
  it('binds a fingerprint to the MAC as heard and registers the Classic peer', () => {
    const { peers, addressing } = setUp();
    // The fingerprint goes in upper case and is stored in lower case, so either spelling finds it.
    addressing.bindClassicMacToFingerprint(FP.toUpperCase(), MAC, { nickname: 'Ana' });
    expect(addressing.lookupClassicNativeMac(FP.toUpperCase())).toBe(MAC);
    // Asking with the normalised form still returns the lower-case spelling, because the heard
    // form was entered in the reverse map before its upper-case twin and the first match wins.
    expect(addressing.lookupClassicNativeMac(NORMAL)).toBe(MAC);
    expect(addressing.resolveClassicSendMac(FP)).toBe(MAC);
    // The registry key uses the normalised MAC, unlike the bindings, so different spellings of one
    // address lead to a single peer.
    const peer = peers.getPeerInfo(`BT:${NORMAL}`);
    expect([peer?.nickname, peer?.fingerprint, peer?.isDirect]).toEqual(['Ana', FP, true]);
    expect(addressing.debugClassicIdentityDump('me')).toBe(`myPeer=me binds=[${FP}↔${MAC}] sockets=[nenhum]`);
  });

  // The name is trimmed and compared without regard to case, so "UNKNOWN" and blanks count as no
  // name. The registry's name is used next, and "Classic Peer" only when there is none.
  it.each([
    { nickname: '  ', existing: null, want: 'Classic Peer' },
    { nickname: 'UNKNOWN', existing: 'Bia', want: 'Bia' },
    { nickname: null, existing: null, want: 'Classic Peer' },
  ])('a blank or "unknown" nickname keeps the registry name ($nickname)', ({ nickname, existing, want }) => {
    const { peers, addressing } = setUp();
    if (existing) peers.addOrUpdatePeer(`BT:${NORMAL}`, existing);
    addressing.bindClassicMacToFingerprint(FP, MAC, { nickname });
    expect(peers.getPeerNickname(`BT:${NORMAL}`)).toBe(want);
  });

  it('binds nothing from an invalid fingerprint or MAC', () => {
    const { peers, addressing } = setUp();
    // The colons rule this id out as a fingerprint; the next call has a valid fingerprint but a
    // nickname in place of the MAC. Both return before either the bindings or the registry is
    // touched.
    addressing.bindClassicMacToFingerprint(`BT:${NORMAL}`, MAC);
    addressing.bindClassicMacToFingerprint(FP, 'Norvix User');
    expect(addressing.classicMacByFingerprint.size).toBe(0);
    expect(peers.getActivePeerIds()).toEqual([]);
  });

  it('resolves recipients from exact ids only, never by nickname or part of an id', () => {
    const { peers, addressing } = setUp();
    // Every phone announces the same nickname; one of them is bound, the other is not.
    peers.addOrUpdatePeer('BT:AA:BB:CC:00:00:01', 'Norvix User');
    peers.addOrUpdatePeer('User-123456', 'Norvix User');
    addressing.bindClassicMacToFingerprint(OTHER_FP, 'AA:BB:CC:00:00:02');
    // The second row resolves without a binding because a MAC form stands for itself. FP has the
    // right shape but was never bound. "fedcba98" and "00:00:01" are pieces of known ids and must
    // not match them.
    const table: Array<[string, string | null]> = [
      [OTHER_FP, 'AA:BB:CC:00:00:02'],
      ['bt:aa:bb:cc:00:00:01', 'AA:BB:CC:00:00:01'],
      ['Norvix User', null],
      ['Norvix', null],
      ['User-123456', null],
      [FP, null],
      ['fedcba98', null],
      ['00:00:01', null],
      ['', null],
    ];
    // The id is part of both arrays, so a failure shows which row broke.
    for (const [id, want] of table) expect([id, addressing.resolveClassicSendMac(id)]).toEqual([id, want]);
    // Where resolveClassicSendMac answers null, the convert and normalize calls hand back the id
    // itself, so callers must not take their result for a MAC.
    expect(addressing.convertPeerIdToMacAddress('Norvix User')).toBe('Norvix User');
    expect(addressing.normalizeRecipientPeerId('Norvix User', 'Norvix User')).toBe('Norvix User');
    expect(addressing.normalizeRecipientPeerId('User-123456', null)).toBe('User-123456');
    expect(addressing.normalizeRecipientPeerId(OTHER_FP.toUpperCase(), null)).toBe('AA:BB:CC:00:00:02');
  });

  it('follows a fingerprint to the MAC it was heard from last', () => {
    // The only live socket belongs to the older MAC, yet the newer one wins: the forward map is
    // consulted before any socket.
    const { addressing } = setUp(['aa:bb:cc:00:00:05']);
    addressing.bindClassicMacToFingerprint(FP, 'aa:bb:cc:00:00:05');
    addressing.bindClassicMacToFingerprint(FP, 'AA:BB:CC:00:00:06');
    // The forward map moved to the newer MAC; the older one keeps its reverse entry.
    expect(addressing.resolveClassicSendMac(FP)).toBe('AA:BB:CC:00:00:06');
    expect(addressing.debugClassicIdentityDump('me')).toContain('sockets=[aa:bb:cc:00:00:05]');
    expect(addressing.peerIdsEquivalentForSend('aa:bb:cc:00:00:05', 'BT:AA:BB:CC:00:00:05')).toBe(true);
    // Neither text is a MAC, so only identical text would count, and a difference in case is
    // enough to fail.
    expect(addressing.peerIdsEquivalentForSend('Norvix User', 'norvix user')).toBe(false);
  });

  // Only a sender id equal to the verified fingerprint binds. In the fourth row the sender
  // matches, but the numeric nickname rejects the whole payload. A JSON list is also an object to
  // typeof, so it needs its own check.
  it.each([
    { name: 'the verified sender', payload: { senderPeerId: FP, senderNickname: 'Ana' }, bound: true },
    { name: 'another fingerprint', payload: { senderPeerId: OTHER_FP, senderNickname: 'Eve' }, bound: false },
    { name: 'a "BT:" id', payload: { senderPeerId: `BT:${NORMAL}` }, bound: false },
    { name: 'a nickname of another type', payload: { senderPeerId: FP, senderNickname: 7 }, bound: false },
    { name: 'a JSON list', payload: [FP], bound: false },
  ])('binds the identity in a payload naming $name: $bound', ({ payload, bound }) => {
    const { addressing } = setUp();
    addressing.bindClassicIdentityFromPayload(MAC, utf8Encode(JSON.stringify(payload)), FP);
    expect(addressing.classicMacByFingerprint.size).toBe(bound ? 1 : 0);
  });

  it('ignores payloads that are not UTF-8 JSON', () => {
    const { addressing } = setUp();
    // The byte 0xff never occurs in UTF-8, so decoding fails here, while the next payload decodes
    // and fails as cut-off JSON. Both errors are swallowed, so the calls return normally.
    addressing.bindClassicIdentityFromPayload(MAC, Uint8Array.of(0xff, 0xfe, 0x7b), FP);
    addressing.bindClassicIdentityFromPayload(MAC, utf8Encode('{"senderPeerId":'), FP);
    expect(addressing.classicMacByFingerprint.size).toBe(0);
    // Clearing is allowed with nothing bound; the dump then writes "nenhum" for both empty lists.
    addressing.clear();
    expect(addressing.debugClassicIdentityDump('me')).toBe('myPeer=me binds=[nenhum] sockets=[nenhum]');
  });
});
