/** Runs read-modify-write steps of one name one after the other. */
export interface CreditLock {
  run<T>(name: string, step: () => Promise<T>): Promise<T>;
}

/** The part of the Web Locks API the lock needs. */
export interface WebLockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * A mutex per name inside one process (Node, tests, or a browser without Web Locks): each step
 * starts once the previous one of the same name has settled, whether it resolved or failed.
 */
export class ProcessCreditLock implements CreditLock {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, step: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const next = previous.then(step, step);
    const tail = next.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return next;
  }
}

/**
 * The Web Locks API: every tab of the app on one origin takes the same named lock, so two tabs
 * can never interleave the steps of one wallet.
 */
export class WebCreditLock implements CreditLock {
  constructor(private readonly locks: WebLockManager) {}

  run<T>(name: string, step: () => Promise<T>): Promise<T> {
    return this.locks.request(`norvix-credits:${name}`, step);
  }
}

/** Web Locks where the runtime has them, else the in-process mutex. */
export function defaultCreditLock(): CreditLock {
  const nav = (globalThis as { navigator?: { locks?: WebLockManager } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? new WebCreditLock(nav.locks) : new ProcessCreditLock();
}
