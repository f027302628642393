/**
 * A feature's install made idempotent: the first call runs it with its arguments, every later
 * call (whatever it passes) does nothing. It counts as done from the moment it starts, so an
 * install that reaches its own page does not run twice.
 */
export function once<A extends unknown[]>(install: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args) => {
    if (done) return;
    done = true;
    install(...args);
  };
}
