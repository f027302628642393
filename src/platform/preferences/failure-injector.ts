/** The error a memory layer raises when a failure was injected. */
export class InjectedFailure extends Error {
  constructor(readonly operation: string) {
    super(`falha simulada em ${operation}`);
    this.name = 'InjectedFailure';
  }
}

/**
 * Failure injection shared by the memory layers: `failNext(op?)` makes the next call of `op`
 * (or of any operation) fail once, calls queue up; `failAll(true)` makes every call fail
 * until `failAll(false)`.
 */
export class FailureInjector<Op extends string> {
  private readonly pending: (Op | undefined)[] = [];
  private always = false;

  failNext(op?: Op): void {
    this.pending.push(op);
  }

  failAll(on: boolean): void {
    this.always = on;
  }

  /** Forgets queued failures and turns `failAll` off. */
  reset(): void {
    this.pending.length = 0;
    this.always = false;
  }

  /** Throws when a failure is due for `op`; consumes a matching queued failure. */
  check(op: Op): void {
    if (this.always) throw new InjectedFailure(op);
    const index = this.pending.findIndex((entry) => entry === undefined || entry === op);
    if (index >= 0) {
      this.pending.splice(index, 1);
      throw new InjectedFailure(op);
    }
  }
}
