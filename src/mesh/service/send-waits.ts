interface Wait {
  readonly deadline: number;
  readonly expire: () => void;
}

/**
 * The waits of one phone's sends, each given up on after its own time, on one timer for the
 * earliest deadline among those under way: a burst of sends arms one timer, not one each, and
 * the timer stops once no wait is left.
 */
export class SendWaits {
  private readonly waits = new Set<Wait>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerAt = Infinity;

  /** The work's answer (or failure), or `fallback` once `ms` have passed without one. */
  within<T>(ms: number, work: Promise<T>, fallback: T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const wait: Wait = { deadline: Date.now() + ms, expire: () => resolve(fallback) };
      this.waits.add(wait);
      if (wait.deadline < this.timerAt) this.arm();
      const settle = (): void => {
        if (this.waits.delete(wait) && this.waits.size === 0) this.arm();
      };
      work.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  private arm(): void {
    let earliest = Infinity;
    for (const wait of this.waits) if (wait.deadline < earliest) earliest = wait.deadline;
    if (earliest === this.timerAt) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.timerAt = earliest;
    if (earliest !== Infinity) this.timer = setTimeout(() => this.expireDue(), Math.max(0, earliest - Date.now()));
  }

  private expireDue(): void {
    this.timer = null;
    this.timerAt = Infinity;
    const now = Date.now();
    for (const wait of [...this.waits]) {
      if (wait.deadline > now) continue;
      this.waits.delete(wait);
      wait.expire();
    }
    this.arm();
  }
}

const byPhone = new WeakMap<object, SendWaits>();

/** The send waits of one phone (its mesh state), made on first use. */
export function sendWaitsOf(phone: object): SendWaits {
  let waits = byPhone.get(phone);
  if (!waits) {
    waits = new SendWaits();
    byPhone.set(phone, waits);
  }
  return waits;
}
