import { utf8Encode } from '../../base/crypto';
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

/** Where sealed records live: one map from record key to sealed bytes per box name. */
export interface BoxBackend {
  /** Every sealed record of a box (none for a box never written). */
  loadAll(box: string): Promise<ReadonlyMap<string, Uint8Array>>;
  /** Stores one sealed record; resolves once it is committed. */
  put(box: string, key: string, sealed: Uint8Array): Promise<void>;
  /** Removes records in one commit; absent keys are no failure. */
  delete(box: string, keys: readonly string[]): Promise<void>;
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

function additionalData(box: string, key: string): Uint8Array {
  return utf8Encode(`${box}\u0000${key}`);
}

function printable(key: string): string {
  return JSON.stringify(key.length > 80 ? `${key.slice(0, 80)}…` : key);
}

interface BoxWorld {
  readonly backend: BoxBackend;
  readonly cipher: BoxCipher;
  encode(value: unknown): Uint8Array;
  /** The box closed; `done` settles once its last writes are committed. */
  forget(box: Box<unknown>, done: Promise<void>): void;
}

/**
 * One open encrypted box. Its records were unsealed and decoded when it opened and stay in
 * memory, so reads are synchronous; writes are sealed, committed in call order and visible
 * once their promise resolves. A record that did not open is left where it is (nothing stored
 * is lost): it is missing from `keys` and `values`, `get` of its key throws, and writing the
 * key replaces it.
 */
export class Box<T> {
  private readonly records: Map<string, T>;
  private readonly unreadable: Set<string>;
  private queue: Promise<unknown> = Promise.resolve();
  private open = true;

  /** @internal built by {@link BoxStore.openBox} */
  constructor(
    readonly name: string,
    private readonly world: BoxWorld,
    records: Map<string, T>,
    unreadable: Set<string>,
  ) {
    this.records = records;
    this.unreadable = unreadable;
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
      const sealed = await this.world.cipher.seal(additionalData(this.name, key), frame);
      await this.world.backend.put(this.name, key, sealed);
      this.records.set(key, value);
      this.unreadable.delete(key);
    });
  }

  delete(key: string): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Removes records in one commit. */
  deleteAll(keys: readonly string[]): Promise<void> {
    this.ensureOpen();
    const list = [...keys];
    return this.enqueue(async () => {
      if (list.length > 0) await this.world.backend.delete(this.name, list);
      for (const key of list) {
        this.records.delete(key);
        this.unreadable.delete(key);
      }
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
 * (opening an open box yields that same box). Each record is one frame (the adapter's type id,
 * then what the adapter writes) sealed with the box's cipher, the box name and record key bound
 * as additional data. The back end keeps only sealed bytes: IndexedDB in the browser, memory
 * in Node.
 */
export class BoxStore {
  private readonly adapters = new Map<number, BoxAdapter<unknown>>();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  // Boxes still committing their last writes after `close`: a new open of the name waits for them.
  private readonly closing = new Map<string, Promise<void>>();

  constructor(private readonly backend: BoxBackend) {}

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
    const sealed = await this.backend.loadAll(name);
    const records = new Map<string, unknown>();
    const unreadable = new Set<string>();
    const entries = [...sealed];
    const opened = await Promise.all(
      entries.map(([key, bytes]) =>
        cipher.open(additionalData(name, key), bytes).then(
          (plain) => this.decodeSafely(plain),
          () => UNREADABLE,
        ),
      ),
    );
    entries.forEach(([key], index) => {
      const value = opened[index];
      if (value === UNREADABLE) unreadable.add(key);
      else records.set(key, value);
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
    return new Box(name, world, records, unreadable);
  }

  private decodeSafely(plain: Uint8Array): unknown {
    try {
      return this.decode(plain);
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
