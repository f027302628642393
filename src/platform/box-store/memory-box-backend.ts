import type { BoxBackend } from './box-store';

/** Names of the back-end operations, for failure injection. */
export type BoxBackendOp = 'loadAll' | 'put' | 'delete' | 'close';

/**
 * Sealed records in memory (Node, tests). It outlives the stores built on it, so a test can
 * close everything, open a new store over the same back end and read back what was kept, and
 * it hands out the sealed bytes so a test can tamper with or move them.
 */
export class MemoryBoxBackend implements BoxBackend {
  private readonly boxes = new Map<string, Map<string, Uint8Array>>();
  private readonly failing = new Set<BoxBackendOp>();

  failNext(op: BoxBackendOp): void {
    this.failing.add(op);
  }

  private enter(op: BoxBackendOp): void {
    if (this.failing.delete(op)) throw new Error(`simulated box failure: ${op}`);
  }

  private box(name: string): Map<string, Uint8Array> {
    let box = this.boxes.get(name);
    if (!box) {
      box = new Map();
      this.boxes.set(name, box);
    }
    return box;
  }

  /** A copy of the sealed bytes of one record, or null. */
  sealed(box: string, key: string): Uint8Array | null {
    const bytes = this.boxes.get(box)?.get(key);
    return bytes ? new Uint8Array(bytes) : null;
  }

  /** Replaces the sealed bytes of one record as they lie (tests). */
  setSealed(box: string, key: string, bytes: Uint8Array): void {
    this.box(box).set(key, new Uint8Array(bytes));
  }

  /** Keys stored in a box, readable or not. */
  storedKeys(box: string): string[] {
    return [...(this.boxes.get(box)?.keys() ?? [])];
  }

  async loadAll(box: string): Promise<ReadonlyMap<string, Uint8Array>> {
    this.enter('loadAll');
    return new Map([...(this.boxes.get(box) ?? [])].map(([key, bytes]) => [key, new Uint8Array(bytes)]));
  }

  async put(box: string, key: string, sealed: Uint8Array): Promise<void> {
    this.enter('put');
    this.box(box).set(key, new Uint8Array(sealed));
  }

  async delete(box: string, keys: readonly string[]): Promise<void> {
    this.enter('delete');
    const stored = this.boxes.get(box);
    for (const key of keys) stored?.delete(key);
  }

  async close(): Promise<void> {
    this.enter('close');
  }
}
