interface Wait {
  readonly deadline: number;
  readonly expire: () => void;
}

/**
 * The waits of one phone's sends, each given up on after its own time, on one timer for the
 * earliest deadline among those under way: a burst of sends arms one timer, not one each, and
 * the timer is not armed again once it finds no wait left.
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
      // A settled wait leaves the timer armed: the next sends of the burst use it, and once it
      // fires with nothing due it is not armed again.
      const settle = (): void => void this.waits.delete(wait);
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
    if (earliest === Infinity) return;
    const timer = setTimeout(() => this.expireDue(), Math.max(0, earliest - Date.now()));
    // In Node, waiting for nothing but this timer does not keep the process up.
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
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
