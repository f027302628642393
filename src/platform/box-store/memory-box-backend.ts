import type { BoxBackend, StoredBox } from './box-store';

/** Names of the back-end operations, for failure injection. */
export type BoxBackendOp = 'load' | 'putJournal' | 'compact' | 'close';

interface MemoryBox {
  snapshot: Uint8Array | null;
  readonly journal: Map<string, Uint8Array>;
}

/**
 * Sealed boxes in memory (Node, tests). It outlives the stores built on it, so a test can
 * close everything, open a new store over the same back end and read back what was kept, and
 * it hands out the sealed bytes so a test can tamper with or move them.
 */
export class MemoryBoxBackend implements BoxBackend {
  private readonly boxes = new Map<string, MemoryBox>();
  private readonly failing = new Set<BoxBackendOp>();

  failNext(op: BoxBackendOp): void {
    this.failing.add(op);
  }

  private enter(op: BoxBackendOp): void {
    if (this.failing.delete(op)) throw new Error(`simulated box failure: ${op}`);
  }

  private box(name: string): MemoryBox {
    let box = this.boxes.get(name);
    if (!box) {
      box = { snapshot: null, journal: new Map() };
      this.boxes.set(name, box);
    }
    return box;
  }

  /** A copy of the sealed journal entry of one key, or null. */
  sealed(box: string, key: string): Uint8Array | null {
    const bytes = this.boxes.get(box)?.journal.get(key);
    return bytes ? new Uint8Array(bytes) : null;
  }

  /** Replaces the sealed journal entry of one key as it lies (tests). */
  setSealed(box: string, key: string, bytes: Uint8Array): void {
    this.box(box).journal.set(key, new Uint8Array(bytes));
  }

  /** A copy of the sealed snapshot of a box, or null. */
  snapshot(box: string): Uint8Array | null {
    const bytes = this.boxes.get(box)?.snapshot;
    return bytes ? new Uint8Array(bytes) : null;
  }

  setSnapshot(box: string, bytes: Uint8Array | null): void {
    this.box(box).snapshot = bytes ? new Uint8Array(bytes) : null;
  }

  /** Keys with a journal entry in a box, readable or not. */
  journalKeys(box: string): string[] {
    return [...(this.boxes.get(box)?.journal.keys() ?? [])];
  }

  async load(box: string): Promise<StoredBox> {
    this.enter('load');
    const stored = this.boxes.get(box);
    return {
      snapshot: stored?.snapshot ? new Uint8Array(stored.snapshot) : null,
      journal: new Map([...(stored?.journal ?? [])].map(([key, bytes]) => [key, new Uint8Array(bytes)])),
    };
  }

  async putJournal(box: string, entries: ReadonlyArray<readonly [string, Uint8Array]>): Promise<void> {
    this.enter('putJournal');
    const journal = this.box(box).journal;
    for (const [key, sealed] of entries) journal.set(key, new Uint8Array(sealed));
  }

  async compact(box: string, snapshot: Uint8Array): Promise<void> {
    this.enter('compact');
    const stored = this.box(box);
    stored.snapshot = new Uint8Array(snapshot);
    stored.journal.clear();
  }

  async close(): Promise<void> {
    this.enter('close');
  }
}
