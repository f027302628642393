import { errorText, Log, logLine } from '../../base/log';
import { createBrowserSqlite, type Sqlite } from '../sqlite';

/** Where a tab keeps the number of the phone it is, so a reload is the same phone. */
export const TAB_PHONE_KEY = 'norvix.phone.id';

/** The part of the Web Locks API the claim uses. */
export interface PhoneLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | null,
  ): Promise<unknown>;
}

/** The tab's own storage (`sessionStorage`): a reload keeps it, another tab has its own. */
export type TabStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The lasting storage of the origin (`localStorage`), shared by every tab. */
export type OriginStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface TabPhoneClaimOptions {
  readonly tabStorage: TabStorage | null;
  readonly locks: PhoneLocks | null;
  /** How long a reloaded tab waits for its old page to let go of its phone (ms). */
  readonly reclaimWaitMs?: number;
  /** How many phones an origin simulates before it takes one more at random. */
  readonly maxPhones?: number;
  /** A phone the tab must not be (the one it leaves), whatever it remembers. */
  readonly avoid?: string;
}

const PHONE_ID = /^[1-9][0-9]{0,5}$/;

/**
 * The names of one phone's stores. Phone 1 keeps the names one phone always had, so an install
 * with one tab keeps its identity and its messages; every other phone gets its own.
 */
export class TabPhoneNames {
  constructor(readonly id: string) {
    if (!PHONE_ID.test(id)) throw new Error(`invalid phone id: ${JSON.stringify(id)}`);
  }

  get isFirst(): boolean {
    return this.id === '1';
  }

  /** The SQLite file of this phone for a file name the stores use. */
  databaseName(name: string): string {
    return this.isFirst ? name : `phone${this.id}-${name}`;
  }

  /** The browser's file pool of this phone (one worker holds a pool at a time). */
  get sqlitePool(): string {
    return this.isFirst ? 'norvix-sqlite' : `norvix-sqlite-phone${this.id}`;
  }

  /** A namespace of the encrypted store (the mesh identity keys live there). */
  secureStorageNamespace(base: string): string {
    return this.isFirst ? base : `${base}-phone${this.id}`;
  }

  /** The key prefix of this phone's preferences. */
  get preferencesPrefix(): string {
    return this.isFirst ? 'norvix.' : `norvix.phone${this.id}.`;
  }

  /** The prefix of this phone's voice boxes, or none for the first phone. */
  get boxPrefix(): string | undefined {
    return this.isFirst ? undefined : `phone${this.id}-`;
  }

  /** The key under which this phone keeps a value of its radio (its MAC). */
  radioKey(key: string): string {
    return `norvix.phone${this.id}.${key}`;
  }
}

/** One tab's phone: its names, and the claim that keeps other tabs off it while the tab lives. */
export interface TabPhone extends TabPhoneNames {
  /** Lets go of the phone (tests; a closing tab lets go by itself). */
  release(): void;
}

type Claim = (() => void) | null;

/** Holds the lock on one phone; null when another tab holds it (after `waitMs`, when given). */
async function claimPhone(locks: PhoneLocks, id: string, waitMs: number | null): Promise<Claim> {
  return new Promise<Claim>((resolve) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    const options = waitMs === null ? { ifAvailable: true } : { signal: AbortSignal.timeout(waitMs) };
    locks
      .request(`norvix-phone:${id}`, options, (lock) => {
        if (!lock) {
          resolve(null);
          return null;
        }
        resolve(release);
        return held;
      })
      .catch(() => resolve(null));
  });
}

function randomPhoneId(): string {
  const bytes = new Uint32Array(1);
  globalThis.crypto.getRandomValues(bytes);
  return String(1000 + (bytes[0]! % 900_000));
}

/**
 * Finds the phone this tab is. A tab that was a phone before (its reload) waits for its old page
 * to let go of it; a new tab, or a copy of a tab whose phone is still held, takes the lowest
 * phone no other tab holds. Without Web Locks the tab is the phone it was, or phone 1.
 */
export async function claimTabPhone(options: TabPhoneClaimOptions): Promise<TabPhone> {
  const stored = options.tabStorage?.getItem(TAB_PHONE_KEY) ?? null;
  const kept = stored !== null && PHONE_ID.test(stored) ? stored : null;
  const remembered = kept === options.avoid ? null : kept;
  const locks = options.locks;
  let id: string | null = null;
  let release: () => void = () => undefined;
  if (!locks) id = remembered ?? (options.avoid !== '1' ? '1' : randomPhoneId());
  else {
    if (remembered) {
      const claim = await claimPhone(locks, remembered, options.reclaimWaitMs ?? 3_000);
      if (claim) [id, release] = [remembered, claim];
    }
    const max = options.maxPhones ?? 16;
    for (let n = 1; id === null && n <= max; n++) {
      if (String(n) === remembered || String(n) === options.avoid) continue;
      const claim = await claimPhone(locks, String(n), null);
      if (claim) [id, release] = [String(n), claim];
    }
    while (id === null) {
      const candidate = randomPhoneId();
      const claim = await claimPhone(locks, candidate, null);
      if (claim) [id, release] = [candidate, claim];
    }
  }
  try {
    options.tabStorage?.setItem(TAB_PHONE_KEY, id);
  } catch (error) {
    Log.warn(logLine('⚠️', 'TAB_PHONE', `Número do telefone não guardado: ${errorText(error)}`));
  }
  if (kept && kept !== id) {
    Log.info(logLine('📱', 'TAB_PHONE', `Esta aba deixou o telefone ${kept}; agora é o telefone ${id}`));
  }
  const names = new TabPhoneNames(id);
  return Object.assign(names, { release }) as TabPhone;
}

/** A storage whose keys are this phone's own, over the origin's lasting storage. */
export function phoneRadioStorage(names: TabPhoneNames, storage: OriginStorage | null): TabStorage | null {
  if (!storage) return null;
  return {
    getItem: (key) => storage.getItem(names.radioKey(key)),
    setItem: (key, value) => storage.setItem(names.radioKey(key), value),
  };
}

/** A SQLite whose files are the phone's own, so two phones of one origin never share one. */
export function phoneSqlite(names: TabPhoneNames, inner: Sqlite): Sqlite {
  return { open: (name) => inner.open(names.databaseName(name)) };
}

let tabPhone: Promise<TabPhone> | null = null;
const tabSqlite = new Map<string, Sqlite>();

function claimForThisTab(avoid?: string): Promise<TabPhone> {
  return claimTabPhone({
    tabStorage: typeof sessionStorage === 'undefined' ? null : sessionStorage,
    locks: typeof navigator !== 'undefined' && navigator.locks ? (navigator.locks as unknown as PhoneLocks) : null,
    avoid,
  });
}

/** The phone of this browser tab, claimed once per tab. */
export function currentTabPhone(): Promise<TabPhone> {
  tabPhone ??= claimForThisTab();
  return tabPhone;
}

/**
 * The tab goes on as another phone (its own phone is held elsewhere): the next free phone is
 * claimed, then the old one let go. Pages opened afterwards use the new one.
 */
export async function moveTabToAnotherPhone(): Promise<TabPhone> {
  const old = await currentTabPhone();
  const next = claimForThisTab(old.id);
  tabPhone = next;
  const phone = await next;
  old.release();
  return phone;
}

/**
 * The tab's SQLite for its phone: one per tab, so every page of the tab that opens the phone's
 * databases shares their connections (a second pool in one tab would wait for the first).
 */
export function tabPhoneSqlite(names: TabPhoneNames): Sqlite {
  let sqlite = tabSqlite.get(names.id);
  if (!sqlite) {
    sqlite = phoneSqlite(names, createBrowserSqlite({ pool: names.sqlitePool }));
    tabSqlite.set(names.id, sqlite);
  }
  return sqlite;
}
