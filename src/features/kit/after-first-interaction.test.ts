/*
 * Checks that deferred work waits for a first interaction and then for an idle moment, and runs
 * once. The tests alternate `fire` and `runIdle` and look at the `ran` list in between, which
 * shows what has not run yet at each step.
 */
import { describe, expect, it } from 'vitest';
import { createFirstInteraction, type InteractionWindow } from './after-first-interaction';

/** A window whose events the test fires and whose idle callbacks it runs by hand. */
function fakeWindow(options: { idleCallbacks?: boolean } = {}) {
  const listeners = new Map<string, Set<() => void>>();
  const idle: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const win: InteractionWindow = {
    addEventListener: (type, listener) => {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
    },
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
    setTimeout: (callback) => void timers.push(callback),
    ...(options.idleCallbacks === false ? {} : { requestIdleCallback: (callback: () => void) => idle.push(callback) }),
  };
  return {
    win,
    fire: (type: string) => {
      // Loops over a copy, because the tracker removes its listeners while the first event is
      // being delivered.
      for (const listener of [...(listeners.get(type) ?? [])]) listener();
    },
    // Sums over all event types, so 0 also proves that the types that did not fire were released.
    listening: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    runIdle: () => {
      // `splice(0)` empties the queue before its callbacks run, so none can run again on a later
      // call.
      for (const callback of idle.splice(0)) callback();
      for (const callback of timers.splice(0)) callback();
    },
  };
}

describe('work after the first interaction', () => {
  it.each(['pointerdown', 'keydown', 'touchstart'])(
    'waits for a first %s and then for an idle moment, running each piece once',
    (event) => {
      const page = fakeWindow();
      const tracker = createFirstInteraction(page.win);
      const ran: string[] = [];
      tracker.later(() => ran.push('payments'));
      page.runIdle();
      // A scroll does not count as an interaction, so the idle moment after it must still run
      // nothing.
      page.fire('scroll');
      page.runIdle();
      expect(ran).toEqual([]);
      expect(tracker.interacted).toBe(false);

      page.fire(event);
      expect(tracker.interacted).toBe(true);
      // Not on the event itself: the press belongs to what it does on screen.
      expect(ran).toEqual([]);
      page.runIdle();
      expect(ran).toEqual(['payments']);

      page.fire(event);
      page.runIdle();
      expect(ran).toEqual(['payments']);
      expect(page.listening()).toBe(0);
    },
  );

  it('runs work asked for after the interaction in the next idle moment, with or without idle callbacks', () => {
    // Without `requestIdleCallback` the tracker uses `setTimeout`; `runIdle` empties both queues,
    // so the same steps cover both ways.
    for (const idleCallbacks of [true, false]) {
      const page = fakeWindow({ idleCallbacks });
      const tracker = createFirstInteraction(page.win);
      page.fire('pointerdown');
      const ran: number[] = [];
      tracker.later(() => ran.push(1));
      expect(ran).toEqual([]);
      page.runIdle();
      expect(ran).toEqual([1]);
    }
  });
});
