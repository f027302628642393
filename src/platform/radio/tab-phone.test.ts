/*
 * Checks how a tab claims its phone number and how that number names the phone's stores. Two fakes
 * stand in for the browser: locks shared by the tabs of a test, and one session storage per tab. A
 * claim reads the remembered number from the storage, takes the matching lock and writes the
 * number back, so reopening with the same storage acts as a reload and with a copy as a duplicated
 * tab. The store-name cases need no locks and look at the file names and keys that result.
 */
import { describe, expect, it } from 'vitest';
import {
  claimTabPhone,
  phoneRadioStorage,
  phoneSqlite,
  TAB_PHONE_KEY,
  TabPhoneNames,
  type PhoneLocks,
  type TabPhone,
} from './tab-phone';

/**
 * The Web Locks of one browser: exclusive locks by name, "ifAvailable" answered at once, a
 * request with a signal queued until the holder lets go or the signal aborts.
 */
class BrowserLocks implements PhoneLocks {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, Array<() => void>>();
  private readonly letGo: Array<() => void> = [];

  /** Resolves once no one holds the lock of that name. */
  released(name: string): Promise<void> {
    return this.held.has(name) ? new Promise((done) => this.letGo.push(done)) : Promise.resolve();
  }

  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | null,
  ): Promise<unknown> {
    // Holds the name for as long as the callback's promise is pending, which for a claim is until
    // its `release` is called. The name is marked before the first await, so a second request in
    // the same turn already finds it taken.
    const run = async () => {
      this.held.add(name);
      try {
        await callback({ name });
      } finally {
        this.held.delete(name);
        for (const done of this.letGo.splice(0)) done();
        // Runs after the name is freed, and the waiter marks it held again in the same turn, so no
        // other request can slip in between.
        this.waiting.get(name)?.shift()?.();
      }
    };
    if (!this.held.has(name)) return run();
    // A null lock tells the claim that the phone is taken; it moves on without queuing.
    if (options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve, reject) => {
      const queue = this.waiting.get(name) ?? [];
      const go = () => resolve(run());
      queue.push(go);
      this.waiting.set(name, queue);
      options.signal?.addEventListener('abort', () => {
        // A waiter that gave up must leave the queue, or a later release would grant it a lock
        // nobody wants. After a grant the index is -1 and the rejection has no effect, as the
        // promise is already resolved.
        const at = queue.indexOf(go);
        if (at >= 0) queue.splice(at, 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }
}

/** A tab's sessionStorage; `copy` is what a duplicated tab starts with. */
class TabStorage {
  constructor(private readonly values = new Map<string, string>()) {}
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  copy(): TabStorage {
    return new TabStorage(new Map(this.values));
  }
}

function openTab(locks: BrowserLocks, storage = new TabStorage(), reclaimWaitMs = 200): Promise<TabPhone> {
  return claimTabPhone({ tabStorage: storage, locks, reclaimWaitMs });
}

describe('the phone a browser tab is', () => {
  it('gives a second tab another phone, and the next tab the lowest phone no tab holds', async () => {
    const locks = new BrowserLocks();
    const first = await openTab(locks);
    const second = await openTab(locks);
    expect([first.id, second.id]).toEqual(['1', '2']);
    first.release();
    // `release` only settles a promise and the lock drops a little later; asking at once would
    // still find phone 1 held and give phone 3.
    await locks.released('norvix-phone:1');
    expect((await openTab(locks)).id).toBe('1');
    expect((await openTab(locks)).id).toBe('3');
  });

  it('keeps its phone over a reload, also while the old page still holds it for a moment', async () => {
    const locks = new BrowserLocks();
    await openTab(locks);
    const storage = new TabStorage();
    const before = await openTab(locks, storage);
    expect(storage.getItem(TAB_PHONE_KEY)).toBe('2');
    // The reloaded page asks while the old one is going away.
    const reloaded = openTab(locks, storage, 5_000);
    // The reload is already queued for phone 2, so this release hands it over well inside the
    // 5,000 ms wait.
    before.release();
    expect((await reloaded).id).toBe('2');
  });

  it('makes a copied tab (same sessionStorage) another phone once the phone stays held', async () => {
    const locks = new BrowserLocks();
    const storage = new TabStorage();
    const original = await openTab(locks, storage);
    const copy = storage.copy();
    // The copy remembers 1, waits 50 ms for it in vain, then skips it in the search and takes 2.
    const duplicate = await openTab(locks, copy, 50);
    expect(original.id).toBe('1');
    expect(duplicate.id).toBe('2');
    expect(copy.getItem(TAB_PHONE_KEY)).toBe('2');
    expect(storage.getItem(TAB_PHONE_KEY)).toBe('1');
  });

  it('goes on as another phone when asked to leave its own, even though it is free', async () => {
    const locks = new BrowserLocks();
    const storage = new TabStorage();
    storage.setItem(TAB_PHONE_KEY, '1');
    // The avoided number is not treated as remembered and is skipped in the search, so the first
    // candidate is 2.
    const moved = await claimTabPhone({ tabStorage: storage, locks, avoid: '1' });
    expect(moved.id).toBe('2');
    expect(storage.getItem(TAB_PHONE_KEY)).toBe('2');
  });

  it('takes a phone beyond the numbered ones when every one of them is held', async () => {
    const locks = new BrowserLocks();
    const claim = () => claimTabPhone({ tabStorage: new TabStorage(), locks, maxPhones: 2 });
    const ids = [(await claim()).id, (await claim()).id, (await claim()).id];
    expect(ids.slice(0, 2)).toEqual(['1', '2']);
    // Past the limit of 2 the number is 1000 plus a remainder below 900,000, so 1000 to 900999:
    // four to six digits.
    expect(ids[2]).toMatch(/^[1-9][0-9]{3,5}$/);
  });

  it.each([
    ['nothing stored', null, '1'],
    ['a stored phone', '4', '4'],
    ['a stored value that is no phone number', '../x', '1'],
  ])('without Web Locks, a tab with %s is phone %s', async (_, stored, expected) => {
    const storage = new TabStorage();
    if (stored !== null) storage.setItem(TAB_PHONE_KEY, stored);
    expect((await claimTabPhone({ tabStorage: storage, locks: null })).id).toBe(expected);
  });
});

describe("the names of a phone's stores", () => {
  it.each([
    ['1', 'virezur_messages.db', 'norvix-sqlite', 'messenger', 'norvix.', undefined],
    ['2', 'phone2-virezur_messages.db', 'norvix-sqlite-phone2', 'messenger-phone2', 'norvix.phone2.', 'phone2-'],
    ['13', 'phone13-virezur_messages.db', 'norvix-sqlite-phone13', 'messenger-phone13', 'norvix.phone13.', 'phone13-'],
  ])('phone %s: database %s, pool %s, keys %s, preferences %s', (id, db, pool, keys, prefs, boxes) => {
    const names = new TabPhoneNames(id);
    expect(names.databaseName('virezur_messages.db')).toBe(db);
    expect(names.sqlitePool).toBe(pool);
    expect(names.secureStorageNamespace('messenger')).toBe(keys);
    expect(names.preferencesPrefix).toBe(prefs);
    expect(names.boxPrefix).toBe(boxes);
  });

  it('refuses an id that could reach another name', () => {
    // An id is one to six digits without a leading zero, checked over the whole string, so `1/..`
    // fails despite its valid start.
    for (const id of ['', '0', '1/..', '-1', 'a']) expect(() => new TabPhoneNames(id)).toThrow();
  });

  it('opens the files of its own phone only', async () => {
    const opened: string[] = [];
    const inner = { open: async (name: string) => (opened.push(name), null as never) };
    await phoneSqlite(new TabPhoneNames('3'), inner).open('relay_queue.db');
    await phoneSqlite(new TabPhoneNames('1'), inner).open('relay_queue.db');
    expect(opened).toEqual(['phone3-relay_queue.db', 'relay_queue.db']);
  });

  it('keeps the radio address of each phone apart in the lasting storage', () => {
    const lasting = new TabStorage();
    // Phone 1 gets a prefix here too, unlike its other names: the key becomes
    // `norvix.phone1.norvix.radio.address`.
    phoneRadioStorage(new TabPhoneNames('1'), lasting)!.setItem('norvix.radio.address', '02:00:00:00:00:01');
    phoneRadioStorage(new TabPhoneNames('2'), lasting)!.setItem('norvix.radio.address', '02:00:00:00:00:02');
    expect(phoneRadioStorage(new TabPhoneNames('1'), lasting)!.getItem('norvix.radio.address')).toBe(
      '02:00:00:00:00:01',
    );
  });
});
