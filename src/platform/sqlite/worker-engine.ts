/*
 * Runs SQL on a database that lives in a worker thread. An engine method builds a request around
 * its handle, `send` attaches the transaction openings queued so far, and the client posts it
 * under a fresh id, keeping its promise in a map until the reply with that id settles it. Replies
 * also say whether something was written, which the engine gathers until `takeWrote` reads it.
 * Once the worker has failed or been stopped, the client rejects every further call.
 */
import type { SqlEngine } from './sql-engine';
import { SqliteError, type ExecuteResult, type SqlParams, type SqlRow, type SqlBatchStatement } from './sqlite';
import {
  fromWire,
  unpackRows,
  type OpenReply,
  type PackedRows,
  type WorkerReply,
  type WorkerRequest,
} from './worker-protocol';

interface Waiting {
  resolve(reply: { value: unknown; wrote: boolean }): void;
  reject(error: unknown): void;
}

/** The page's side of the SQLite worker: one request at a time per caller, answers by id. */
export class SqliteWorkerClient {
  private readonly waiting = new Map<number, Waiting>();
  /**
   * Ids only rise and are not reused, so a late reply cannot settle someone else's request.
   */
  private nextId = 1;
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.waiting.get(reply.id);
      // A reply that comes after its request timed out finds no entry and is dropped; the time-out
      // ends the wait, not the worker's work.
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiting.resolve({ value: reply.value, wrote: reply.wrote });
      else waiting.reject(fromWire(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new SqliteError(`the SQLite worker stopped: ${event.message || 'unknown error'}`));
    };
  }

  /**
   * Sends one request. `timeoutMs` bounds waits on the outside world (storage, another tab);
   * statements run as long as they take.
   */
  call(request: WorkerRequest, timeoutMs?: number): Promise<{ value: unknown; wrote: boolean }> {
    // Nothing resets `broken`: a request posted to a stopped worker would wait forever.
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = (): void => clearTimeout(timer);
      this.waiting.set(id, {
        resolve: (reply) => (done(), resolve(reply)),
        reject: (error) => (done(), reject(error)),
      });
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          if (!this.waiting.delete(id)) return;
          reject(new SqliteError(`the SQLite worker did not answer "${request.op}" within ${timeoutMs} ms`));
        }, timeoutMs);
      }
      this.worker.postMessage({ id, request });
    });
  }

  async value<T>(request: WorkerRequest, timeoutMs?: number): Promise<T> {
    return (await this.call(request, timeoutMs)).value as T;
  }

  terminate(): void {
    this.fail(new SqliteError('the SQLite worker was stopped'));
    this.worker.terminate();
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

/** One database open in the worker, driven by the connection like any other engine. */
export class WorkerEngine implements SqlEngine {
  private wrote = false;
  /** Transaction openings not sent yet: they travel with the next request. */
  private before: string[] = [];

  constructor(
    private readonly client: SqliteWorkerClient,
    private readonly handle: number,
  ) {}

  async execute(text: string, params: SqlParams | undefined): Promise<ExecuteResult> {
    return this.send<ExecuteResult>({ op: 'execute', handle: this.handle, text, params });
  }

  async query(text: string, params: SqlParams | undefined): Promise<SqlRow[]> {
    return unpackRows(await this.send<PackedRows>({ op: 'query', handle: this.handle, text, params }));
  }

  async batch(statements: readonly SqlBatchStatement[], depth: number): Promise<ExecuteResult[]> {
    return this.send<ExecuteResult[]>({ op: 'batch', handle: this.handle, statements, depth });
  }

  async script(script: string): Promise<void> {
    await this.send({ op: 'script', handle: this.handle, text: script });
  }

  async control(text: string): Promise<void> {
    // An opening resolves here before the worker has seen it, so its failure surfaces in the next
    // request. BEGIN, SAVEPOINT a and then an execute make one message with `before` = [BEGIN,
    // SAVEPOINT a]. Other texts, such as COMMIT, go at once and take queued openings along. The
    // match is case-sensitive and starts at the first character.
    if (/^(BEGIN|SAVEPOINT)\b/.test(text)) this.before.push(text);
    else await this.send({ op: 'control', handle: this.handle, text });
  }

  /**
   * Reading clears the flag, so each answer covers only the replies since the last call.
   */
  takeWrote(): boolean {
    const wrote = this.wrote;
    this.wrote = false;
    return wrote;
  }

  export(): Uint8Array {
    // The worker's files store their own pages; nothing asks for the whole file.
    throw new SqliteError('a database in OPFS is not exported whole');
  }

  async close(): Promise<void> {
    await this.send({ op: 'close', handle: this.handle });
  }

  private async send<T>(request: WorkerRequest): Promise<T> {
    // A close carries no openings: a transaction still queued has run nothing in the worker.
    if (this.before.length > 0 && 'handle' in request && request.op !== 'close') {
      request = { ...request, before: this.before };
      // Emptied before the await, so that a request sent meanwhile does not open the same
      // transaction twice.
      this.before = [];
    }
    const { value, wrote } = await this.client.call(request);
    // A reply of false after one of true leaves the flag true.
    this.wrote ||= wrote;
    return value as T;
  }
}

export type { OpenReply };
