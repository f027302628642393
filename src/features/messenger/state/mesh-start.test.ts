/*
 * Pins how live links turn into contact presence, and which name the mesh announces. The presence
 * cases pass contacts, linked addresses and a peer-matching callback to presenceAfter, which
 * answers null when nothing changes. The name cases give ownSenderName a service that answers,
 * answers blanks or rejects.
 */
import { describe, expect, it } from 'vitest';
import { RealContact } from '../services/real-contact';
import { ownSenderName, presenceAfter } from './mesh-start';

const MAC_B = 'AA:00:00:00:00:0B';
const MAC_C = 'AA:00:00:00:00:0C';

function contact(id: string, name: string, isNearby = true): RealContact {
  return new RealContact({ id, name, phone: 'Mesh Peer', isNearby, source: 'mesh', distance: '0m' });
}

describe('presence of mesh contacts', () => {
  const bia = contact(MAC_B, 'User-000002');
  const caio = contact(MAC_C, 'User-000003');
  const noAliases = () => false;

  it.each([
    ['both linked: nothing changes', [MAC_B, MAC_C], null],
    ['Caio has no live link any more: only Caio goes away', [MAC_B], [true, false]],
    ['no link at all: both away', [], [false, false]],
    ['a link under another case of the address still counts', [MAC_B.toLowerCase(), MAC_C], null],
  ] as const)('%s', (_, linked, nearby) => {
    const after = presenceAfter({ meshContacts: [bia, caio], selectedContact: null }, linked, noAliases);
    // A null result has no contacts to map, so the fallback lets one expectation cover both "no
    // change" and the list of flags.
    expect(after?.meshContacts.map((c) => c.isNearby) ?? null).toEqual(nearby);
  });

  it('the open conversation follows its contact: "offline" when the link is gone, "online" when it is back', () => {
    const selected = { id: MAC_C, name: caio.name, status: 'online', color: 0xffffffff };
    const gone = presenceAfter({ meshContacts: [bia, caio], selectedContact: selected }, [MAC_B], noAliases);
    expect(gone?.selectedContact?.status).toBe('offline');
    // The first result has to be the input here: from the original state, with both contacts
    // nearby and the status online, these links would give null.
    const back = presenceAfter(gone!, [MAC_B, MAC_C], noAliases);
    expect([back?.selectedContact?.status, back?.meshContacts[1]?.isNearby]).toEqual(['online', true]);
  });

  it('a contact known under its mesh id is present through the link of the same peer', () => {
    const byPeerId = contact('a1b2c3d4e5f60718', 'User-000004', false);
    // Sorting both pairs makes the match ignore argument order; presenceAfter passes the link's
    // address first and the contact id second.
    const same = (a: string, b: string) => [a, b].sort().join() === ['a1b2c3d4e5f60718', MAC_B].sort().join();
    const after = presenceAfter({ meshContacts: [byPeerId], selectedContact: null }, [MAC_B], same);
    expect(after?.meshContacts[0]?.isNearby).toBe(true);
  });

  it('a conversation with someone who is no mesh contact (a phone contact) keeps its status', () => {
    // No link matches this id, so without the check that the selection is a mesh contact its
    // status would turn offline.
    const phone = { id: '+5511999990000', name: 'Ana', status: 'online', color: 0xffffffff };
    expect(presenceAfter({ meshContacts: [bia], selectedContact: phone }, [MAC_B], noAliases)).toBeNull();
  });
});

describe('the name the mesh announces', () => {
  it.each([
    ['the messaging service names the phone', (): Promise<string> => Promise.resolve('User-123456'), 'User-123456'],
    ['it has no name', (): Promise<string> => Promise.resolve('  '), 'Norvix User'],
    ['it fails', (): Promise<string> => Promise.reject(new Error('preferences gone')), 'Norvix User'],
  ])('%s', async (_, getUserNickname, expected) => {
    expect(await ownSenderName({ getUserNickname })).toBe(expected);
  });
});
