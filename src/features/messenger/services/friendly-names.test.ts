/*
 * Checks that a peer's name comes from the first source that yields one: a usable nickname, then a
 * model guess read from the id, then "Peer " and the id's tail.
 */
import { describe, expect, it } from 'vitest';
import { generateFriendlyPeerName, identifyDeviceModel } from './friendly-names';

describe('friendly peer names', () => {
  it.each([
    ['AA:BB:CC:DD:EE:FF', 'Ana', 'Ana'],
    ['AA:BB:CC:DD:EE:FF', '', 'Peer EEFF'],
    ['AA:BB:CC:DD:EE:FF', 'unknown', 'Peer EEFF'],
    ['AA:BB:CC:DD:EE:FF', 'Unknown Device', 'Peer EEFF'],
    ['ffe0c04e6f81', null, 'Peer 4E6F81'],
    ['0fa6bc4e6f81', '', 'Galaxy A6'],
    ['b0a17f', '', 'Galaxy A'],
    ['77s2', '', 'Galaxy S'],
    ['my-iphone', '', 'iPhone'],
    ['x-s10b', '', 'Galaxy S10'],
    ['galaxy', '', 'galaxy'],
    ['bcd', '', 'Peer BCD'],
    ['0123-4567-89bcdef0f', '', 'Peer CDEF0F'],
  ])('%s with nickname %j is %j', (id, nickname, name) => {
    expect(generateFriendlyPeerName(id, nickname)).toBe(name);
  });

  it('guesses nothing for an id without a model hint', () => {
    // The id holds neither "a" nor "s", so the pattern of such a letter followed by digits finds
    // nothing.
    expect(identifyDeviceModel('ffe0c04e6f81')).toBe('');
  });
});
