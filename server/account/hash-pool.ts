// The password hashes run here, on a few threads of their own: scrypt on libuv's pool would hold
// up every file read of the preview and every token check of the servers in the same process.
import { Worker } from 'node:worker_threads';

/** Raised when the queue is full: the caller answers "too many" at once. */
export class HashPoolFull extends Error {
  constructor() {
    super('password hash queue full');
  }
}

export interface ScryptJob {
  readonly password: string;
  readonly salt: Buffer;
  readonly keyBytes: number;
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly maxmem: number;
}

/** Each thread runs one hash at a time, synchronously, so it never touches libuv's pool. */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyBytes, N, r, p, maxmem }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyBytes, { N, r, p, maxmem });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

interface Pending {
  readonly id: number;
  readonly job: ScryptJob;
  readonly resolve: (key: Buffer) => void;
  readonly reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
}

/** Longest a hash may take on its thread before the thread is replaced and the hash fails. */
const HASH_TIMEOUT_MS = 10_000;

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;

  constructor(
    private readonly threads: number,
    /** Hashes that may wait for a thread; one more is refused with `HashPoolFull`. */
    private readonly maxQueued: number,
  ) {}

  /** Hashes running or waiting now. */
  get load(): number {
    return this.queue.length + this.slots.filter((slot) => slot.busy !== null).length;
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      const pending = { id: this.nextId++, job, resolve, reject };
      const free = this.freeSlot();
      if (free) return this.run(free, pending);
      if (this.queue.length >= this.maxQueued) return reject(new HashPoolFull());
      this.queue.push(pending);
    });
  }

  /** Ends the threads; hashes still waiting fail. */
  async close(): Promise<void> {
    for (const pending of this.queue.splice(0)) pending.reject(new Error('hash pool closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private freeSlot(): Slot | null {
    const idle = this.slots.find((slot) => slot.busy === null);
    if (idle) return idle;
    if (this.slots.length >= this.threads) return null;
    const slot: Slot = { worker: this.spawn(), busy: null };
    this.slots.push(slot);
    this.listen(slot);
    return slot;
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // The pool never keeps the process alive by itself.
    worker.unref();
    return worker;
  }

  private listen(slot: Slot): void {
    const worker = slot.worker;
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const pending = slot.busy;
      if (!pending || pending.id !== message.id) return;
      this.finish(slot);
      if (message.key) pending.resolve(Buffer.from(message.key));
      else pending.reject(new Error(message.error ?? 'hash failed'));
    });
    worker.on('error', (error) => this.replace(slot, worker, error));
    worker.on('exit', () => this.replace(slot, worker, new Error('hash thread ended')));
  }

  /** A thread that failed or ended is dropped; its hash fails, the queue goes on on a new one. */
  private replace(slot: Slot, worker: Worker, error: Error): void {
    if (slot.worker !== worker) return;
    const pending = slot.busy;
    const at = this.slots.indexOf(slot);
    if (at >= 0) this.slots.splice(at, 1);
    slot.busy = null;
    if (pending) clearTimeout(timeouts.get(pending));
    pending?.reject(error);
    void worker.terminate();
    this.next();
  }

  private run(slot: Slot, pending: Pending): void {
    slot.busy = pending;
    const { job } = pending;
    const timer = setTimeout(() => {
      if (slot.busy === pending) this.replace(slot, slot.worker, new Error('hash timed out'));
    }, HASH_TIMEOUT_MS);
    timer.unref();
    timeouts.set(pending, timer);
    slot.worker.postMessage({ id: pending.id, ...job, salt: new Uint8Array(job.salt) });
  }

  private finish(slot: Slot): void {
    const pending = slot.busy;
    if (pending) clearTimeout(timeouts.get(pending));
    slot.busy = null;
    this.next();
  }

  private next(): void {
    while (this.queue.length > 0) {
      const free = this.freeSlot();
      if (!free) return;
      this.run(free, this.queue.shift()!);
    }
  }
}

const timeouts = new WeakMap<Pending, ReturnType<typeof setTimeout>>();
