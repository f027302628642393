/*
 * Pins down when two peer id strings name one phone, how alias groups merge, and how the hub
 * labels peers and recognises its own messages. Most cases are table rows pairing an input with
 * its expected result, and near misses sit beside the matches. The alias group tests build a fresh
 * PeerAliasGroups and depend on the order of the link calls, because that order decides which
 * group survives a merge.
 */
import { describe, expect, it } from 'vitest';
import { PeerInfo, VirezurMessage, VirezurMessageType } from '../protocol';
import { OffGridMessageHub } from './off-grid-message-hub';
import { areSamePeer, extractMacAddress, isMeshSessionId, normalizePeerId, PeerAliasGroups } from './peer-id-rules';

describe('peer id forms', () => {
  it('normalises by case, separators and blanks', () => {
    expect(normalizePeerId(' AA:BB-CC ')).toBe('aabbcc');
  });

  it.each([
    ['bt:aa:bb:cc:dd:ee:ff', 'aa:bb:cc:dd:ee:ff'],
    ['AABBCCDDEEFF', 'AA:BB:CC:DD:EE:FF'],
    ['BT:AABBCCDDEEFF', 'AA:BB:CC:DD:EE:FF'],
    ['AA-BB:CC-DD:EE-FF', 'AA-BB:CC-DD:EE-FF'],
    ['AA:BB:CC:DD:EE', null],
    ['AABBCCDDEEFG', null],
    ['0123456789abcdef', null],
  ])('the MAC address in %s is %s', (id, mac) => {
    // Text that already has separators comes back as written, even when ":" and "-" are mixed,
    // while twelve bare digits are cut into pairs and joined with ":". Sixteen digits give null
    // because both patterns must match the whole text.
    expect(extractMacAddress(id)).toBe(mac);
  });

  it.each([
    ['a1b2c3d4', true],
    ['0123456789abcdef0123456789abcdef', true],
    ['a1b2c3d', false],
    ['0123456789abcdef0123456789abcdef0', false],
    ['User-123456', false],
    ['bt:a1b2c3d4', false],
    ['AA:BB:CC:DD:EE:FF', false],
    ['', false],
  ])('%s is a mesh session id: %s', (id, expected) => {
    // The length limits are inclusive: 8 and 32 digits pass, 7 and 33 fail. A MAC address is
    // refused for its ":" before its digits are looked at.
    expect(isMeshSessionId(id)).toBe(expected);
  });

  it.each([
    ['BT:AA:BB:CC:DD:EE:FF', 'aa-bb-cc-dd-ee-ff', true],
    // A peer id is the head of its own fingerprint; a shorter shared head proves nothing.
    ['0123456789abcdef', '0123456789abcdef' + 'ab'.repeat(24), true],
    ['0123456789abcdef', '01234567', false],
    ['AABBCCDDEEFF', 'bt:aabbccddeeff', true],
    ['', '', false],
    // Two phones of one maker share the first three bytes: only the whole MAC tells them apart.
    ['BT:AA:BB:CC:11:22:33', 'BT:AA:BB:CC:44:55:66', false],
    ['AA:BB:CC:DD:EE:01', 'AA:BB:CC:DD:EE:02', false],
    ['User-123456', 'User-123499', false],
    ['0123456789abcdef', '01234567ffffffff', false],
    ['0123456789abcdef', '0123456789abcdee', false],
  ])('%s and %s are the same peer: %s', (a, b, expected) => {
    expect(areSamePeer(a, b)).toBe(expected);
    // The reversed call matters because the peer id and fingerprint check has a separate branch
    // for each order, as has the check that puts "BT:" before a MAC.
    expect(areSamePeer(b, a)).toBe(expected);
  });
});

describe('alias groups', () => {
  it('linking a–b and c–d makes two groups; b–c merges them at the place of b’s group', () => {
    const groups = new PeerAliasGroups();
    groups.link('a0000001', 'BT:AA:00:00:00:00:01');
    groups.link('c0000003', 'BT:AA:00:00:00:00:03');
    expect(groups.groups).toHaveLength(2);
    // Here groupA is the group of the first argument, so it keeps its place and takes in the
    // members of the other group, which is then removed from the list.
    groups.link('BT:AA:00:00:00:00:01', 'c0000003');
    expect(groups.groups).toEqual([['a0000001', 'BT:AA:00:00:00:00:01', 'c0000003', 'BT:AA:00:00:00:00:03']]);
    // The bare lower-case MAC was never linked in this form; it matches because members are
    // compared with areSamePeer, not as equal strings.
    expect(groups.matches('a0000001', 'aa:00:00:00:00:03')).toBe(true);
    // These two already match through the merged group, so link returns early and adds nothing.
    groups.link('a0000001', 'c0000003');
    expect(groups.groups).toHaveLength(1);
  });

  it('the candidates of an id are itself, its MAC forms, then its groups’ members', () => {
    const groups = new PeerAliasGroups();
    groups.link('AA:BB:CC:DD:EE:FF', '0123456789abcdef');
    // Candidates are deduplicated as exact strings, so the lower-case MAC derived from the id and
    // the upper-case one from the group both stay.
    expect(groups.candidates('aabbccddeeff')).toEqual([
      'aabbccddeeff',
      'BT:aa:bb:cc:dd:ee:ff',
      'aa:bb:cc:dd:ee:ff',
      'AA:BB:CC:DD:EE:FF',
      '0123456789abcdef',
    ]);
  });
});

describe('labels and own messages', () => {
  const peer = (peerId: string, nickname: string) =>
    new PeerInfo({ peerId, nickname, lastSeen: new Date(), isDirect: true, rssi: 0 });

  it.each([
    ['BT:AA:BB:CC:DD:EE:FF', 'Unknown User', 'AA:BB:CC'],
    ['BT:AA:BB:CC:DD:EE:FF', '', 'AA:BB:CC'],
    ['0123456789abcdef', '', '01234567…'],
    ['BT:AB', '', 'BT:AB'],
    ['0123456789abcdef', 'Bia', 'Bia'],
  ])('%s named "%s" shows as %s', (id, nickname, label) => {
    // "Unknown User" is expected to count as no nickname, and "BT:AB" is short enough to be shown
    // whole.
    expect(OffGridMessageHub.displayPeerLabel(peer(id, nickname))).toBe(label);
  });

  it('a message is mine by the whole id only, never by a shared head of another phone’s id', () => {
    const from = (senderPeerId: string) =>
      new VirezurMessage({
        content: 'oi',
        senderPeerId,
        senderNickname: 'x',
        type: VirezurMessageType.text,
        recipientPeerId: 'r',
      });
    expect(OffGridMessageHub.isFromMe(from('0123456789abcdef'), '01234567')).toBe(false);
    expect(OffGridMessageHub.isFromMe(from('01234567ffffffff'), '0123456789abcdef')).toBe(false);
    expect(OffGridMessageHub.isFromMe(from('01-23-45-67-89-AB-CD-EF'), '0123456789abcdef')).toBe(true);
    expect(OffGridMessageHub.isFromMe(from('BT:AA:BB:CC:11:22:33'), 'BT:AA:BB:CC:44:55:66')).toBe(false);
    // For a message of my own the other peer is the recipient; for one from elsewhere, as in the
    // next check, it is the sender.
    expect(OffGridMessageHub.otherPeerInMessage(from('0123456789abcdef'), '0123456789abcdef')).toBe('r');
    expect(OffGridMessageHub.otherPeerInMessage(from('fedcba9876543210'), '0123456789abcdef')).toBe('fedcba9876543210');
  });
});
