/*
 * Exercises tabSenderName against a small in-memory storage and, in two cases, against
 * LocalStoragePreferences over the same storage. That pairing shows that both sides agree on the
 * key and the stored format, whichever writes first. The clock is passed in where a new name is
 * expected, which makes its six digits predictable.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from '../../../platform/preferences';
import { tabSenderName } from './tab-sender-name';

function memoryStorage(seed: Record<string, string> = {}) {
  const map = new Map(Object.entries(seed));
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    key: (i: number) => [...map.keys()][i] ?? null,
    // A getter, so the length follows the map as entries come and go; a plain property would keep
    // the count of the seed.
    get length() {
      return map.size;
    },
  };
}

describe('the name a tab phone is advertised under', () => {
  it('is the name the messaging service reads for its texts, made once and kept per phone', async () => {
    const storage = memoryStorage();
    // The digits are the clock modulo 1,000,000: 1,700,000,042,017 leaves 42017, padded on the
    // left to 042017.
    const made = tabSenderName(storage, 'norvix.phone2.', () => 1_700_000_042_017);
    expect(made).toBe('User-042017');
    // The messaging service's preferences of that phone find the same name.
    expect(await new LocalStoragePreferences('norvix.phone2.', storage).getString('session_anon_id')).toBe(made);
    // A clock of 5 would make User-000005, so getting the first name back proves it was read from
    // storage.
    expect(tabSenderName(storage, 'norvix.phone2.', () => 5)).toBe(made);
    // Another phone of the origin has its own.
    expect(tabSenderName(storage, 'norvix.phone3.', () => 7)).toBe('User-000007');
  });

  it('takes the name the messaging service made before', async () => {
    const storage = memoryStorage();
    await new LocalStoragePreferences('norvix.', storage).setString('session_anon_id', 'User-314159');
    expect(tabSenderName(storage, 'norvix.')).toBe('User-314159');
  });

  // Each row fails at a different check: JSON.parse throws, the type is not a string, the trimmed
  // text is empty, or 65 characters exceed the limit of 64.
  it.each([
    ['not JSON', '{oops'],
    ['another type', JSON.stringify({ t: 'int', v: 3 })],
    ['empty', JSON.stringify({ t: 'string', v: ' ' })],
    ['too long', JSON.stringify({ t: 'string', v: 'x'.repeat(65) })],
  ])('makes a new one over a stored value that is %s', (_, raw) => {
    const storage = memoryStorage({ 'norvix.session_anon_id': raw });
    expect(tabSenderName(storage, 'norvix.', () => 99)).toBe('User-000099');
  });

  it('without storage (or when it refuses) still answers a name', () => {
    expect(tabSenderName(null, 'norvix.', () => 1)).toBe('User-000001');
    // Reading finds nothing, so a name is made; the write then throws, and the name must still be
    // returned.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(tabSenderName(refusing, 'norvix.', () => 2)).toBe('User-000002');
  });
});
