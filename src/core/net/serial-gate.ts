import type { BackendGate } from './backend-client';

// Kept apart from the transports: a first-screen client queues in the gate without loading one.

const ignore = (): void => undefined;

/**
 * Starts actions strictly one after the other, in call order. It is a chain of promises, with
 * no lock and no time-out of its own: each action has to end by itself. An action's error
 * reaches only its own caller and never stops the actions queued behind it.
 */
class AndroidBffGate {
  private tail: Promise<void> = Promise.resolve();

  run<T>(action: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => action());
    this.tail = result.then(ignore, ignore);
    return result;
  }
}

let androidBffGate: AndroidBffGate | null = null;

/** The one process-wide gate, shared by direct requests, the probe and BFF clients. */
export function bffGate(): { run<T>(action: () => Promise<T>): Promise<T> } {
  return (androidBffGate ??= new AndroidBffGate());
}

/**
 * The gate a BFF client's exchanges queue in (`BackendClientDeps.gate`): the one process-wide
 * gate, held until the answer's headers are in; the body is read outside it.
 */
export function bffClientGate(): { readonly hold: 'headers'; readonly lane: BackendGate } {
  return { hold: 'headers', lane: bffGate() };
}
