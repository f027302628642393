import { utf8Decode, utf8Encode } from '../../base/crypto';
import { Log, errorText, logLine } from '../../base/log';
import { BoxFormatError, BoxReader, BoxWriter } from './box-binary';
import type { BoxCipher } from './box-cipher';

/** Writes and reads one record type; registered with the store under its type id. */
export interface BoxAdapter<T> {
  /** 0 to 255; written before every record of this type. */
  readonly typeId: number;
  /** Whether a value belongs to this adapter (the store picks the writer by it). */
  handles(value: unknown): value is T;
  write(writer: BoxWriter, value: T): void;
  read(reader: BoxReader): T;
}

/** What a back end keeps of one box: a sealed snapshot and the sealed journal written since. */
export interface StoredBox {
  readonly snapshot: Uint8Array | null;
  /** Latest sealed journal entry per record key. */
  readonly journal: ReadonlyMap<string, Uint8Array>;
}

/** Where sealed boxes live. Each call resolves once it is committed. */
export interface BoxBackend {
  load(box: string): Promise<StoredBox>;
  /** Stores journal entries (one per key, replacing an earlier one) in one commit. */
  putJournal(box: string, entries: ReadonlyArray<readonly [string, Uint8Array]>): Promise<void>;
  /** Replaces the snapshot and empties the journal in one commit. */
  compact(box: string, snapshot: Uint8Array): Promise<void>;
  /** Lets go of whatever the box held open. */
  close(box: string): Promise<void>;
}

/** An operation on a box after it was closed. */
export class BoxClosedError extends Error {
  constructor(box: string) {
    super(`Box has already been closed: ${box}`);
    this.name = 'BoxClosedError';
  }
}

/** A record that was kept on the device but does not open or does not decode. */
export class UnreadableRecordError extends Error {
  constructor(box: string, key: string) {
    super(`Registro ilegível na caixa "${box}": ${JSON.stringify(key)}`);
    this.name = 'UnreadableRecordError';
  }
}

const UNREADABLE: unique symbol = Symbol('unreadable');
const BOX_NAME = /^[a-z0-9_]{1,64}$/;
const MAX_KEY_LENGTH = 255;
const OP_DELETE = 0;
const OP_PUT = 1;

// Additional data of the two kinds of sealed value: a journal entry opens only under its own
// box and key, a snapshot only as the snapshot of its own box.
function journalData(box: string, key: string): Uint8Array {
  return utf8Encode(`r\u0000${box}\u0000${key}`);
}

function snapshotData(box: string): Uint8Array {
  return utf8Encode(`s\u0000${box}`);
}

function printable(key: string): string {
  return JSON.stringify(key.length > 80 ? `${key.slice(0, 80)}…` : key);
}

/** Options of a {@link BoxStore}. */
export interface BoxStoreOptions {
  /** Journal entries after which a box folds everything into a new snapshot (64). */
  readonly compactAfter?: number;
}

interface BoxWorld {
  readonly backend: BoxBackend;
  readonly cipher: BoxCipher;
  readonly compactAfter: number;
  encode(value: unknown): Uint8Array;
  /** The box closed; `done` settles once its last writes are committed. */
  forget(box: Box<unknown>, done: Promise<void>): void;
}

/** What a box holds when it opens. */
interface LoadedBox<T> {
  readonly records: Map<string, T>;
  /** The plain frame of every record kept, readable or not: the next snapshot is made of them. */
  readonly frames: Map<string, Uint8Array>;
  readonly unreadable: Set<string>;
  /** Sealed values that did not open: while there are any, no snapshot replaces them. */
  readonly sealedBroken: boolean;
  readonly journalSize: number;
}

/**
 * One open encrypted box. Its records were unsealed and decoded when it opened and stay in
 * memory, so reads are synchronous; writes are sealed, committed in call order and visible
 * once their promise resolves. Each write is one sealed journal entry; after `compactAfter`
 * of them the whole box is sealed again as one snapshot, so opening a large box unseals a
 * handful of values instead of one per record. A record that did not open is left where it is
 * (nothing stored is lost): it is missing from `keys` and `values`, `get` of its key throws,
 * and writing the key replaces it.
 */
export class Box<T> {
  private readonly records: Map<string, T>;
  private readonly frames: Map<string, Uint8Array>;
  private readonly unreadable: Set<string>;
  private readonly sealedBroken: boolean;
  private journalSize: number;
  private queue: Promise<unknown> = Promise.resolve();
  private open = true;

  /** @internal built by {@link BoxStore.openBox} */
  constructor(
    readonly name: string,
    private readonly world: BoxWorld,
    loaded: LoadedBox<T>,
  ) {
    this.records = loaded.records;
    this.frames = loaded.frames;
    this.unreadable = loaded.unreadable;
    this.sealedBroken = loaded.sealedBroken;
    this.journalSize = loaded.journalSize;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.ensureOpen();
    return this.records.size;
  }

  get keys(): string[] {
    this.ensureOpen();
    return [...this.records.keys()];
  }

  get values(): T[] {
    this.ensureOpen();
    return [...this.records.values()];
  }

  /** Keys of the records that are kept but do not open. */
  get unreadableKeys(): string[] {
    return [...this.unreadable];
  }

  get(key: string): T | undefined {
    this.ensureOpen();
    if (this.unreadable.has(key)) throw new UnreadableRecordError(this.name, key);
    return this.records.get(key);
  }

  containsKey(key: string): boolean {
    this.ensureOpen();
    return this.records.has(key);
  }

  /** Stores a record under a key, replacing whatever was there. */
  put(key: string, value: T): Promise<void> {
    this.ensureOpen();
    if (key.length === 0 || key.length > MAX_KEY_LENGTH) {
      return Promise.reject(new RangeError(`chave de registro inválida (${key.length} caracteres)`));
    }
    let frame: Uint8Array;
    try {
      frame = this.world.encode(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(async () => {
      const entry = new Uint8Array(frame.length + 1);
      entry[0] = OP_PUT;
      entry.set(frame, 1);
      const sealed = await this.world.cipher.seal(journalData(this.name, key), entry);
      await this.world.backend.putJournal(this.name, [[key, sealed]]);
      this.records.set(key, value);
      this.frames.set(key, frame);
      this.unreadable.delete(key);
      await this.afterJournal(1);
    });
  }

  delete(key: string): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Removes records in one commit. */
  deleteAll(keys: readonly string[]): Promise<void> {
    this.ensureOpen();
    const list = [...new Set(keys)];
    return this.enqueue(async () => {
      if (list.length === 0) return;
      const tombstone = new Uint8Array([OP_DELETE]);
      const entries = await Promise.all(
        list.map(async (key) => [key, await this.world.cipher.seal(journalData(this.name, key), tombstone)] as const),
      );
      await this.world.backend.putJournal(this.name, entries);
      for (const key of list) {
        this.records.delete(key);
        this.frames.delete(key);
        this.unreadable.delete(key);
      }
      await this.afterJournal(list.length);
    });
  }

  /** Waits for the pending writes, then closes; later operations fail. Closing twice is no failure. */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    const done = (async () => {
      await this.queue.catch(() => undefined);
      await this.world.backend.close(this.name);
    })();
    this.world.forget(this as Box<unknown>, done);
    await done;
  }

  /** Folds the box into a new snapshot once the journal is long enough (and nothing is broken). */
  async compactIfDue(): Promise<void> {
    if (this.journalSize < this.world.compactAfter || this.sealedBroken) return;
    const writer = new BoxWriter();
    writer.writeUint32(this.frames.size);
    for (const [key, frame] of this.frames) {
      writer.writeBytes(utf8Encode(key));
      writer.writeBytes(frame);
    }
    const sealed = await this.world.cipher.seal(snapshotData(this.name), writer.toBytes());
    await this.world.backend.compact(this.name, sealed);
    this.journalSize = 0;
  }

  private async afterJournal(entries: number): Promise<void> {
    this.journalSize += entries;
    try {
      await this.compactIfDue();
    } catch (error) {
      // The journal still holds every write: a snapshot that failed is tried again later.
      Log.warn(logLine('⚠️', 'BOX-STORE', `Caixa "${this.name}": compactação falhou: ${errorText(error)}`));
    }
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    // Work accepted before `close` still runs: close waits for it.
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private ensureOpen(): void {
    if (!this.open) throw new BoxClosedError(this.name);
  }
}

/**
 * The app's store of encrypted boxes: record adapters by type id, and one open box per name
 * (opening an open box yields that same box). A record is one frame (the adapter's type id,
 * then what the adapter writes); frames are sealed with the box's cipher (AES-256-GCM, a fresh
 * IV per seal, the box name and record key bound as additional data). The back end keeps only
 * sealed bytes: IndexedDB in the browser, memory in Node.
 */
export class BoxStore {
  private readonly adapters = new Map<number, BoxAdapter<unknown>>();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  // Boxes still committing their last writes after `close`: a new open of the name waits for them.
  private readonly closing = new Map<string, Promise<void>>();
  private readonly compactAfter: number;

  constructor(
    private readonly backend: BoxBackend,
    options: BoxStoreOptions = {},
  ) {
    this.compactAfter = Math.max(1, options.compactAfter ?? 64);
  }

  registerAdapter<T>(adapter: BoxAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 255) {
      throw new RangeError(`typeId fora do intervalo 0..255: ${typeId}`);
    }
    if (this.adapters.has(typeId)) throw new Error(`Já existe um adaptador para o typeId ${typeId}`);
    this.adapters.set(typeId, adapter as BoxAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** Opens a box with its cipher, or yields the one already open under that name. */
  openBox<T>(name: string, options: { cipher: BoxCipher }): Promise<Box<T>> {
    if (!BOX_NAME.test(name)) return Promise.reject(new RangeError(`nome de caixa inválido: ${printable(name)}`));
    const existing = this.boxes.get(name);
    if (existing) return existing as Promise<Box<T>>;
    const opening = this.load(name, options.cipher);
    this.boxes.set(name, opening);
    opening.catch(() => {
      if (this.boxes.get(name) === opening) this.boxes.delete(name);
    });
    return opening as Promise<Box<T>>;
  }

  private async load(name: string, cipher: BoxCipher): Promise<Box<unknown>> {
    await this.closing.get(name);
    const stored = await this.backend.load(name);
    const records = new Map<string, unknown>();
    const frames = new Map<string, Uint8Array>();
    const unreadable = new Set<string>();
    let sealedBroken = false;

    const take = (key: string, frame: Uint8Array) => {
      frames.set(key, frame);
      const value = this.decodeSafely(frame);
      if (value === UNREADABLE) {
        records.delete(key);
        unreadable.add(key);
      } else {
        records.set(key, value);
        unreadable.delete(key);
      }
    };

    const journal = [...stored.journal];
    const unseal = (data: Uint8Array, sealed: Uint8Array): Promise<Uint8Array | typeof UNREADABLE> =>
      cipher.open(data, sealed).catch((): typeof UNREADABLE => UNREADABLE);
    const [snapshot, ...entries] = await Promise.all([
      stored.snapshot ? unseal(snapshotData(name), stored.snapshot) : null,
      ...journal.map(([key, sealed]) => unseal(journalData(name, key), sealed)),
    ]);
    if (snapshot === UNREADABLE) {
      sealedBroken = true;
      Log.warn(logLine('⚠️', 'BOX-STORE', `Caixa "${name}": o instantâneo não abre; ele é mantido`));
    } else if (snapshot) {
      try {
        for (const [key, frame] of readSnapshot(snapshot)) take(key, frame);
      } catch (error) {
        sealedBroken = true;
        Log.warn(
          logLine('⚠️', 'BOX-STORE', `Caixa "${name}": instantâneo ilegível (${errorText(error)}); ele é mantido`),
        );
      }
    }
    journal.forEach(([key], index) => {
      const entry = entries[index];
      if (!(entry instanceof Uint8Array) || entry.length === 0) {
        sealedBroken = true;
        records.delete(key);
        frames.delete(key);
        unreadable.add(key);
      } else if (entry[0] === OP_DELETE) {
        records.delete(key);
        frames.delete(key);
        unreadable.delete(key);
      } else {
        take(key, entry.subarray(1));
      }
    });
    if (unreadable.size > 0) {
      const sample = [...unreadable].slice(0, 5).map(printable).join(', ');
      Log.warn(
        logLine(
          '⚠️',
          'BOX-STORE',
          `Caixa "${name}": ${unreadable.size} registro(s) ilegível(is) mantido(s): ${sample}`,
        ),
      );
    }
    const world: BoxWorld = {
      backend: this.backend,
      cipher,
      compactAfter: this.compactAfter,
      encode: (value) => this.encode(value),
      forget: (box, done) => {
        this.boxes.delete(box.name);
        const settled = done.catch(() => undefined);
        this.closing.set(box.name, settled);
        void settled.then(() => {
          if (this.closing.get(box.name) === settled) this.closing.delete(box.name);
        });
      },
    };
    const box = new Box(name, world, { records, frames, unreadable, sealedBroken, journalSize: journal.length });
    await box.compactIfDue().catch((error: unknown) => {
      Log.warn(logLine('⚠️', 'BOX-STORE', `Caixa "${name}": compactação falhou: ${errorText(error)}`));
    });
    return box;
  }

  private decodeSafely(frame: Uint8Array): unknown {
    try {
      return this.decode(frame);
    } catch (error) {
      Log.debug(logLine('⚠️', 'BOX-STORE', `Registro não decodifica: ${errorText(error)}`));
      return UNREADABLE;
    }
  }

  private encode(value: unknown): Uint8Array {
    for (const adapter of this.adapters.values()) {
      if (!adapter.handles(value)) continue;
      const writer = new BoxWriter();
      writer.writeByte(adapter.typeId);
      adapter.write(writer, value);
      return writer.toBytes();
    }
    throw new Error('Nenhum adaptador registrado para este valor');
  }

  /** The value of one unsealed frame; throws when it does not decode whole. */
  decode(frame: Uint8Array): unknown {
    const reader = new BoxReader(frame);
    const typeId = reader.readByte();
    const adapter = this.adapters.get(typeId);
    if (!adapter) throw new BoxFormatError(`nenhum adaptador para o typeId ${typeId}`);
    const value = adapter.read(reader);
    if (reader.remaining !== 0) throw new BoxFormatError(`${reader.remaining} byte(s) a mais no registro`);
    return value;
  }
}

/** The (key, frame) pairs of an unsealed snapshot; throws when it does not read whole. */
function readSnapshot(plain: Uint8Array): Array<[string, Uint8Array]> {
  const reader = new BoxReader(plain);
  const count = reader.readUint32();
  // Each pair takes at least 8 bytes: a count larger than that cannot be real.
  if (count > reader.remaining / 8) throw new BoxFormatError(`instantâneo anuncia ${count} registros`);
  const pairs: Array<[string, Uint8Array]> = [];
  for (let i = 0; i < count; i += 1) pairs.push([utf8Decode(reader.readBytes()), reader.readBytes()]);
  if (reader.remaining !== 0) throw new BoxFormatError(`${reader.remaining} byte(s) a mais no instantâneo`);
  return pairs;
}
