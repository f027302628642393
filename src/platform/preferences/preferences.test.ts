/*
 * Runs the same typed-value tests over the memory store and the localStorage store, so both keep
 * one contract, then tests what belongs to each alone: prefix handling and storage errors for the
 * one, failure injection for the other. The localStorage store works on a Map-backed fake, which
 * lets a test plant damaged values beforehand and inspect the raw keys afterwards.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences, type KeyValueStorage } from './local-storage-preferences';
import { MemoryPreferences } from './memory-preferences';
import { InjectedFailure } from './failure-injector';
import type { Preferences } from './preferences';

/** A Web Storage stand-in over a Map, as localStorage behaves. */
class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  /**
   * Positions follow the Map's insertion order and shift down when a key is removed, so a loop
   * that deletes while counting up would skip entries. Past the end the answer is null.
   */
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/**
 * Factories rather than instances: each test calls `make()` and starts with an empty store.
 */
const stores: [string, () => Preferences][] = [
  ['MemoryPreferences', () => new MemoryPreferences()],
  ['LocalStoragePreferences', () => new LocalStoragePreferences('t.', new MapStorage())],
];

describe.each(stores)('%s typed values', (_name, make) => {
  it('reads each value back only as the type it was written with', async () => {
    const prefs = make();
    await prefs.setBool('b', true);
    await prefs.setInt('i', 42);
    await prefs.setDouble('d', 1.5);
    await prefs.setString('s', 'true');
    await prefs.setStringList('l', ['x', 'y']);

    expect([await prefs.getBool('b'), await prefs.getInt('i'), await prefs.getDouble('d')]).toEqual([true, 42, 1.5]);
    expect([await prefs.getString('s'), await prefs.getStringList('l')]).toEqual(['true', ['x', 'y']]);
    // Reads do not convert: 's' holds the text 'true' yet is no bool, and 'i' holds 42 yet is no
    // double.
    expect([
      await prefs.getBool('s'),
      await prefs.getString('b'),
      await prefs.getInt('d'),
      await prefs.getDouble('i'),
    ]).toEqual([null, null, null, null]);
    expect(await prefs.get('l')).toEqual(['x', 'y']);
    // Sorted because the keys were written in the order b, i, d, s, l and the test does not depend
    // on listing order.
    expect((await prefs.getKeys()).sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  it('rejects values the store cannot keep faithfully', async () => {
    const prefs = make();
    await expect(prefs.setInt('i', 1.5)).rejects.toThrow(RangeError);
    await expect(prefs.setDouble('d', Number.NaN)).rejects.toThrow(RangeError);
    // The rejected write left nothing behind, not even a key.
    expect(await prefs.containsKey('i')).toBe(false);
  });

  it('copies lists in and out', async () => {
    const prefs = make();
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Changes the caller's list after the write, and the next line changes a returned list; the
    // stored value must feel neither.
    list.push('b');
    (await prefs.getStringList('l'))?.push('c');
    expect(await prefs.getStringList('l')).toEqual(['a']);
  });

  it('removes one key and clears all', async () => {
    const prefs = make();
    await prefs.setString('a', '1');
    await prefs.setString('b', '2');
    await prefs.remove('a');
    expect(await prefs.containsKey('a')).toBe(false);
    await prefs.clear();
    expect(await prefs.getKeys()).toEqual([]);
  });
});

describe('LocalStoragePreferences', () => {
  it('keeps to its prefix and treats foreign or damaged values as absent', async () => {
    const storage = new MapStorage();
    storage.setItem('other', 'kept');
    // Two kinds of damage: this text makes `JSON.parse` throw, while the next value parses but has
    // a string where an int entry needs a number.
    storage.setItem('t.broken', '{not json');
    storage.setItem('t.wrongShape', JSON.stringify({ t: 'int', v: 'seven' }));
    const prefs = new LocalStoragePreferences('t.', storage);
    await prefs.setString('a', 'x');

    expect(await prefs.getString('broken')).toBeNull();
    expect(await prefs.getInt('wrongShape')).toBeNull();
    // Listing reads each entry under the prefix, so the two damaged ones are left out.
    expect(await prefs.getKeys()).toEqual(['a']);
    // Clearing goes by the prefix alone, so it removes the damaged entries too and leaves 'other'
    // in place.
    await prefs.clear();
    expect([...storage.map.keys()]).toEqual(['other']);
  });

  it('reports a failing storage (quota) as a rejected promise', async () => {
    const storage = new MapStorage();
    // The storage throws synchronously; the store must turn that into a rejection instead of
    // throwing at the call.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await expect(new LocalStoragePreferences('t.', storage).setString('a', 'x')).rejects.toThrow('QuotaExceededError');
  });
});

describe('MemoryPreferences failure injection', () => {
  it('fails the next call of the named operation once, other operations untouched', async () => {
    const prefs = new MemoryPreferences({ a: 'x' });
    prefs.failNext('getString');
    // The queued failure names `getString`, so this call passes it by and leaves it queued. Null
    // comes from the type mismatch, since 'a' holds a string.
    expect(await prefs.getBool('a')).toBeNull();
    await expect(prefs.getString('a')).rejects.toBeInstanceOf(InjectedFailure);
    expect(await prefs.getString('a')).toBe('x');
  });

  it('queues failures, fails any operation without a name, and fails all while switched on', async () => {
    const prefs = new MemoryPreferences();
    // The queue is now [any, setString]. `getKeys` uses up the unnamed entry and the first
    // `setString` the named one, so the second `setString` succeeds.
    prefs.failNext();
    prefs.failNext('setString');
    await expect(prefs.getKeys()).rejects.toThrow('falha simulada em getKeys');
    await expect(prefs.setString('a', 'x')).rejects.toThrow(InjectedFailure);
    await prefs.setString('a', 'y');
    prefs.failAll(true);
    await expect(prefs.remove('a')).rejects.toThrow(InjectedFailure);
    prefs.failAll(false);
    // 'y' is still there, so the failed `remove` did not touch the entry.
    expect(prefs.snapshot()).toEqual({ a: 'y' });
  });
});
