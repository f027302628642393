import { whenQuiet } from '../../base/async';
import { errorText, Log, logLine } from '../../base/log';
import { SerialQueue } from './serial-queue';
import type { SqlEngine } from './sql-engine';
import {
  SqliteError,
  SqlitePersistError,
  type ExecuteResult,
  type SqliteDatabase,
  type SqliteExecutor,
  type SqlitePersister,
  type SqlParams,
  type SqlRow,
  type SqlBatchStatement,
  type SqlStatement,
} from './sqlite';

// Writes queued behind each other are stored once, after the last of them; this caps how many
// callers wait on one store while others keep arriving.
const maxCoalescedTasks = 100;

/**
 * Writes waiting side by side in the queue run as one transaction (one commit, one trip to the
 * browser's SQLite worker) of at most this many statements; each caller still resolves only
 * once that commit is done.
 */
const maxGroupedStatements = 160;

/** Microtask turns a gathered write waits at most for the writes made beside it (never a clock). */
const maxGatherTurns = 64;
/** Turns in a row without a new write that end the wait. */
const quietTurns = 12;

/** A single statement that may share a transaction with its neighbours: a plain row change. */
const GROUPABLE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

function splitStatement(
  statement: string | SqlStatement,
  params: SqlParams | undefined,
): [string, SqlParams | undefined] {
  if (typeof statement === 'string') return [statement, params];
  if (params !== undefined) throw new SqliteError('a statement built with sql`` carries its own parameters');
  return [statement.text, statement.params];
}

function checkedBatch(statements: readonly SqlBatchStatement[]): SqlBatchStatement[] {
  // Plain records only: they may travel to a worker.
  return statements.map((statement) => {
    if (typeof statement?.text !== 'string') throw new SqliteError('a batch statement needs its SQL text');
    return { text: statement.text, params: statement.params };
  });
}

/**
 * Runs `body` all-or-nothing: a transaction at the top, a savepoint inside one. Only the
 * layer issues these statements, so the depth tells which one is open.
 */
async function atomically<T>(engine: SqlEngine, depth: number, body: () => Promise<T> | T): Promise<T> {
  const savepoint = `norvix_sp_${depth}`;
  await engine.control(depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
  try {
    const value = await body();
    await engine.control(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
    return value;
  } catch (error) {
    try {
      await engine.control(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
    } catch {
      // SQLite already rolled the transaction back itself (some errors do that)
    }
    throw error;
  }
}

async function inTransaction<T>(
  engine: SqlEngine,
  depth: number,
  fn: (tx: SqliteExecutor) => Promise<T> | T,
): Promise<T> {
  const scope = new TransactionScope(engine, depth + 1);
  return atomically(engine, depth, async () => {
    try {
      return await fn(scope);
    } finally {
      // Calls that `fn` started without awaiting still belong to this transaction.
      await scope.end();
    }
  });
}

/** The handle a transaction callback receives; dead once the transaction ends. */
class TransactionScope implements SqliteExecutor {
  private readonly queue = new SerialQueue();
  private ended = false;

  constructor(
    private readonly engine: SqlEngine,
    private readonly depth: number,
  ) {}

  execute(statement: string | SqlStatement, params?: SqlParams): Promise<ExecuteResult> {
    return this.run(() => this.engine.execute(...splitStatement(statement, params)));
  }

  query(statement: string | SqlStatement, params?: SqlParams): Promise<SqlRow[]> {
    return this.run(() => this.engine.query(...splitStatement(statement, params)));
  }

  executeBatch(statements: readonly SqlBatchStatement[]): Promise<ExecuteResult[]> {
    return this.run(() => this.engine.batch(checkedBatch(statements), this.depth));
  }

  executeScript(script: string): Promise<void> {
    return this.run(() => atomically(this.engine, this.depth, () => this.engine.script(script)));
  }

  transaction<T>(fn: (tx: SqliteExecutor) => Promise<T> | T): Promise<T> {
    return this.run(() => inTransaction(this.engine, this.depth, fn));
  }

  async end(): Promise<void> {
    await this.queue.drain();
    this.ended = true;
  }

  private run<T>(task: () => Promise<T> | T): Promise<T> {
    if (this.ended) return Promise.reject(new SqliteError('this transaction has already ended'));
    return this.queue.run(task);
  }
}

interface Task {
  run(): unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** Fails when the store fails, even if the task itself changed nothing. */
  mustStore: boolean;
  /**
   * For a write that may run in one transaction with the writes queued beside it: its
   * statements, and whether it answers one result (`execute`) or the list (`executeBatch`).
   */
  group?: { statements: SqlBatchStatement[]; single: boolean; gather?: boolean; ride?: boolean };
}

/** A write that starts no trip of its own while others are likely to come (`executeBatchRiding`). */
const rides = (task: Task): boolean => task.group?.ride === true;

interface Outcome {
  task: Task;
  ok: boolean;
  value: unknown;
  /** Whether the promise reports something stored, so a failed store must fail it. */
  durable: boolean;
}

/**
 * One open database: every call waits its turn on one queue, and every change is stored by
 * the persister before the promise of the call that made it resolves.
 */
export class SqliteConnection implements SqliteDatabase {
  private readonly pending: Task[] = [];
  private running = false;
  /**
   * A gathered write found the connection idle: the pump starts once the work already under way
   * in this turn has queued its writes too (a microtask, never a timer), so an isolated write
   * does not wait while writes made side by side share its trip.
   */
  private startQueued = false;
  /** Queued tasks that are not riding writes: a trip starts only for one of them. */
  private drivers = 0;
  /** Lets the riding writes go alone once none came to take them along within their wait. */
  private riders: ReturnType<typeof setTimeout> | null = null;
  private ridersDue = false;
  private dirty = false;
  private state: 'open' | 'closing' | 'closed' = 'open';
  private closing: Promise<void> | null = null;

  constructor(
    readonly name: string,
    private readonly engine: SqlEngine,
    private readonly persister: SqlitePersister | null,
    private readonly onClosed: () => void,
  ) {}

  get isOpen(): boolean {
    return this.state !== 'closed';
  }

  /** A close was asked for and has not finished yet. */
  get isClosing(): boolean {
    return this.state === 'closing';
  }

  execute(statement: string | SqlStatement, params?: SqlParams): Promise<ExecuteResult> {
    let text: string;
    let values: SqlParams | undefined;
    try {
      [text, values] = splitStatement(statement, params);
    } catch (error) {
      return this.enqueue(() => Promise.reject(error));
    }
    const group = GROUPABLE.test(text) ? { statements: [{ text, params: values }], single: true } : undefined;
    return this.enqueue(() => this.engine.execute(text, values), false, group);
  }

  query(statement: string | SqlStatement, params?: SqlParams): Promise<SqlRow[]> {
    return this.enqueue(() => this.engine.query(...splitStatement(statement, params)));
  }

  executeBatch(statements: readonly SqlBatchStatement[]): Promise<ExecuteResult[]> {
    return this.batchTask(statements, false);
  }

  executeBatchGathered(statements: readonly SqlBatchStatement[]): Promise<ExecuteResult[]> {
    return this.batchTask(statements, true);
  }

  executeBatchRiding(statements: readonly SqlBatchStatement[], waitMs: number): Promise<ExecuteResult[]> {
    return this.batchTask(statements, true, waitMs);
  }

  private batchTask(
    statements: readonly SqlBatchStatement[],
    gather: boolean,
    rideMs?: number,
  ): Promise<ExecuteResult[]> {
    let checked: SqlBatchStatement[];
    try {
      checked = checkedBatch(statements);
    } catch (error) {
      return this.enqueue(() => Promise.reject(error));
    }
    const group = { statements: checked, single: false, gather, ride: rideMs !== undefined };
    const done = this.enqueue(() => this.engine.batch(checked, 0), false, group);
    if (rideMs !== undefined && this.state === 'open') this.rideAtMost(rideMs);
    return done;
  }

  /** The riding writes queued go by themselves `ms` from now, unless a trip took them before. */
  private rideAtMost(ms: number): void {
    if (this.riders !== null) return;
    this.riders = setTimeout(() => {
      this.riders = null;
      if (this.pending.length === 0) return;
      this.ridersDue = true;
      void this.pump();
    }, ms);
  }

  /** The next task to run, off the queue; riding writes alone wait for a driver or their time. */
  private next(): Task | undefined {
    return this.drivers === 0 && !this.ridersDue ? undefined : this.take();
  }

  private take(): Task | undefined {
    const task = this.pending.shift();
    if (task && !rides(task)) this.drivers -= 1;
    if (this.pending.length === 0) {
      this.ridersDue = false;
      if (this.riders !== null) clearTimeout(this.riders);
      this.riders = null;
    }
    return task;
  }

  executeScript(script: string): Promise<void> {
    return this.enqueue(() => atomically(this.engine, 0, () => this.engine.script(script)));
  }

  transaction<T>(fn: (tx: SqliteExecutor) => Promise<T> | T): Promise<T> {
    return this.enqueue(() => inTransaction(this.engine, 0, fn));
  }

  flush(): Promise<void> {
    return this.enqueue(() => undefined, true);
  }

  close(): Promise<void> {
    if (this.state === 'closed') return Promise.resolve();
    if (this.closing) return this.closing;
    this.state = 'closing';
    this.closing = this.push<void>(() => undefined, true).then(
      async () => {
        this.state = 'closed';
        this.onClosed();
        await this.engine.close();
      },
      (error: unknown) => {
        this.state = 'open';
        this.closing = null;
        throw error;
      },
    );
    return this.closing;
  }

  /** Resolves once a close in progress has finished (successfully or not). */
  async settled(): Promise<void> {
    await this.closing?.catch(() => undefined);
  }

  private enqueue<T>(run: () => Promise<T> | T, mustStore = false, group?: Task['group']): Promise<T> {
    if (this.state !== 'open') return Promise.reject(new SqliteError(`database "${this.name}" is closed`));
    return this.push(run, mustStore, group);
  }

  private push<T>(run: () => Promise<T> | T, mustStore: boolean, group?: Task['group']): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const task: Task = { run, resolve: resolve as (value: unknown) => void, reject, mustStore, group };
      this.pending.push(task);
      if (!rides(task)) this.drivers += 1;
      // While a trip is under way, whatever queues goes together in the next one: the texts of a
      // burst share commits without any of them waiting for a clock.
      if (this.running || rides(task)) return;
      if (group?.gather && this.state === 'open') {
        if (this.startQueued) return;
        this.startQueued = true;
        this.startWhenQuiet();
        return;
      }
      // Anything else goes now, and takes the writes queued before it along, in their order.
      void this.pump();
    });
  }

  /**
   * Starts the pump once `quietTurns` microtask turns in a row queued nothing more (at most
   * `maxGatherTurns` turns on): the writes that work resumed side by side makes (the texts a
   * commit or a message released) queue within a few turns of each other, and go in one trip.
   */
  private startWhenQuiet(): void {
    whenQuiet(
      () => this.pending.length,
      () => {
        this.startQueued = false;
        void this.pump();
      },
      { quiet: quietTurns, most: maxGatherTurns, full: () => this.pending.length >= maxGroupedStatements },
    );
  }

  /** The groupable writes queued right behind `first`, taken off the queue with it. */
  private takeGroup(first: Task): Task[] {
    const tasks = [first];
    let statements = first.group?.statements.length ?? 0;
    for (let next = this.pending[0]; next?.group; next = this.pending[0]) {
      if (statements + next.group.statements.length > maxGroupedStatements) break;
      statements += next.group.statements.length;
      tasks.push(next);
      this.take();
    }
    return tasks;
  }

  /**
   * Runs the writes in one transaction and answers each its own results. When any of them
   * fails, nothing of the transaction stays and each runs again on its own, so that one bad
   * write fails alone, with its own error, as it would have unshared.
   */
  private async runGroup(tasks: Task[]): Promise<{ task: Task; ok: boolean; value: unknown }[]> {
    try {
      const results = await this.engine.batch(
        tasks.flatMap((task) => task.group!.statements),
        0,
      );
      let at = 0;
      return tasks.map((task) => {
        const { statements, single } = task.group!;
        const own = results.slice(at, at + statements.length);
        at += statements.length;
        return { task, ok: true, value: single ? own[0] : own };
      });
    } catch {
      const outcomes: { task: Task; ok: boolean; value: unknown }[] = [];
      for (const task of tasks) {
        try {
          outcomes.push({ task, ok: true, value: await task.run() });
        } catch (error) {
          outcomes.push({ task, ok: false, value: error });
        }
      }
      return outcomes;
    }
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const batch: Outcome[] = [];
    try {
      for (let task = this.next(); task; task = this.next()) {
        if (task.group && this.pending[0]?.group) {
          const outcomes = await this.runGroup(this.takeGroup(task));
          const wrote = this.engine.takeWrote();
          this.dirty ||= wrote;
          for (const outcome of outcomes) batch.push({ ...outcome, durable: wrote || outcome.task.mustStore });
        } else {
          let ok = true;
          let value: unknown;
          try {
            value = await task.run();
          } catch (error) {
            ok = false;
            value = error;
          }
          const wrote = this.engine.takeWrote();
          this.dirty ||= wrote;
          batch.push({ task, ok, value, durable: wrote || task.mustStore });
        }
        // Only a whole-file store gains from waiting: an engine that stores its own pages has each
        // commit stored already, and its caller hears of it at once.
        if (this.persister && this.dirty && this.drivers > 0 && batch.length < maxCoalescedTasks) continue;
        await this.settle(batch.splice(0));
      }
    } finally {
      this.running = false;
    }
  }

  private async settle(batch: Outcome[]): Promise<void> {
    let failure: SqlitePersistError | null = null;
    if (this.dirty && !this.persister) this.dirty = false;
    if (this.dirty && this.persister) {
      try {
        await this.persister.save(this.name, await this.engine.export());
        this.dirty = false;
      } catch (error) {
        failure = new SqlitePersistError(this.name, error);
        Log.error(logLine('❌', 'SQLITE', `Falha ao gravar "${this.name}": ${errorText(error)}`));
      }
    }
    for (const { task, ok, value, durable } of batch) {
      if (!ok) task.reject(value);
      else if (failure && durable) task.reject(failure);
      else task.resolve(value);
    }
  }
}
