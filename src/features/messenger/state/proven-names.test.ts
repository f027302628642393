/*
 * Runs two whole sessions in one simulated radio world and follows the name each shows for the
 * other phone. The phones are paired before the sessions start and introduced once both are
 * connected; after that the test only waits on the contact lists. Each name must change from the
 * radio's own to the first and last name in the other side's user record.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../core/session';
import { sessionOnPhone, sessionTestBed, until } from '../../../../test/kits/features/messenger/state/session-test-kit';
import { introduce, pair, radioWorld } from '../../../../test/kits/mesh/service/test-support';

const { open } = sessionTestBed();

const signedIn = (firstName: string, lastName: string) => async (): Promise<UserRecord> => ({
  userId: null,
  firstName,
  lastName,
  email: null,
  isGoogleUser: false,
  photoUrl: null,
  lastLoginTimestamp: null,
});

/**
 * Id and name are compared together, so a second contact for the same phone, or a rename that also
 * changed the id, fails the test.
 */
const tiles = (p: ReturnType<typeof sessionOnPhone>) => p.state.meshContacts.map((c) => [c.id, c.name]);

describe('the name of a linked phone', () => {
  it('is the nickname its proven announcement gave, with no radar scan, and stays one tile', async () => {
    const world = radioWorld();
    const a = sessionOnPhone({ world, index: 1, realPaths: true, userData: signedIn('Ana', 'Souza') });
    const b = sessionOnPhone({ world, index: 2, realPaths: true, userData: signedIn('Bia', 'Lima') });
    pair(a.phone, b.phone);
    for (const p of [a, b]) {
      open.push(p.state);
      p.state.init();
    }
    await until(() => [a, b].every((p) => p.state.isVirEzurInitialized && p.state.isConnected));
    await introduce(a.phone, b.phone);
    // Before any announcement the tile has only the radio's name for the other phone.
    await until(() => a.state.meshContacts.length === 1);
    expect(a.state.meshContacts.map((c) => c.name)).toEqual(['Phone 2']);
    await until(() => a.state.meshContacts.some((c) => c.name === 'Bia Lima'), 40_000);
    await until(() => b.state.meshContacts.some((c) => c.name === 'Ana Souza'), 40_000);
    expect(tiles(a)).toEqual([['BT:AA:BB:CC:00:00:02', 'Bia Lima']]);
    expect(tiles(b)).toEqual([['BT:AA:BB:CC:00:00:01', 'Ana Souza']]);
    // Still empty at the end, so the name cannot have come from a radar entry.
    expect(a.state.radarDevices).toEqual([]);
  });
});
