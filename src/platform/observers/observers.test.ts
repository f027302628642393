/*
 * Drives the three observe functions with one fake observer class put in place of the browser
 * globals, so a test fires the callbacks by hand and needs no layout. The functions look up the
 * global when called, so each test stubs it first, then calls the function, then takes the created
 * instance from the static list that the fake's constructor fills. Cleanup after each test keeps
 * that list down to the current test's observers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observeMutations, observeSize, observeVisibility } from '.';

/** A stand-in for the browser's observer classes: records what it watches and lets the test fire it. */
class RecordingObserver {
  static made: RecordingObserver[] = [];
  readonly watched: unknown[] = [];
  disconnected = false;
  /**
   * `fire` is the very callback the observe function handed over, so calling it does what the
   * browser does on a change.
   */
  constructor(
    readonly fire: (entries: unknown[]) => void,
    readonly init?: unknown,
  ) {
    RecordingObserver.made.push(this);
  }
  observe(target: unknown, options?: unknown): void {
    // A bare target and a target with options are stored differently: `observe(el)` records `el`,
    // `observe(el, o)` records `[el, o]`, so a test can tell whether options were passed.
    this.watched.push(options === undefined ? target : [target, options]);
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

// Without the reset, `made[0]` in a later test would be an earlier test's observer.
afterEach(() => {
  vi.unstubAllGlobals();
  RecordingObserver.made = [];
});

const element = {} as Element;

describe('observers where the runtime has none', () => {
  it.each([
    ['ResizeObserver', () => observeSize(element, () => undefined)],
    ['IntersectionObserver', () => observeVisibility(element, () => undefined)],
    ['MutationObserver', () => observeMutations(element, () => undefined, { childList: true })],
  ])('without %s nothing is watched and the stop is harmless', (name, observe) => {
    // An undefined global fails the `typeof ... === 'function'` check, even in a test environment
    // that has the class.
    vi.stubGlobal(name, undefined);
    const stop = observe();
    expect(() => {
      stop();
      stop();
    }).not.toThrow();
  });
});

describe('observeSize', () => {
  it('reports each resize of the element until stopped', () => {
    vi.stubGlobal('ResizeObserver', RecordingObserver);
    const onResize = vi.fn();
    const stop = observeSize(element, onResize);
    const [observer] = RecordingObserver.made;
    expect(observer?.watched).toEqual([element]);
    observer?.fire([{}]);
    observer?.fire([{}]);
    expect(onResize).toHaveBeenCalledTimes(2);
    stop();
    expect(observer?.disconnected).toBe(true);
  });
});

describe('observeVisibility', () => {
  it.each([
    ['one of the entries shows', [{ isIntersecting: false }, { isIntersecting: true }], true],
    ['no entry shows', [{ isIntersecting: false }], false],
  ])('answers visible when %s', (_case, entries, visible) => {
    vi.stubGlobal('IntersectionObserver', RecordingObserver);
    const onChange = vi.fn();
    observeVisibility(element, onChange);
    // One batch gives one call: `[false, true]` reports true, because a single intersecting entry
    // is enough.
    RecordingObserver.made[0]?.fire(entries);
    expect(onChange).toHaveBeenCalledWith(visible);
  });

  it('watches from the given scrolling box with its margin, and stops', () => {
    vi.stubGlobal('IntersectionObserver', RecordingObserver);
    const root = {} as Element;
    const stop = observeVisibility(element, () => undefined, { root, rootMargin: '1200px 0px' });
    const [observer] = RecordingObserver.made;
    expect(observer?.init).toEqual({ root, rootMargin: '1200px 0px' });
    expect(observer?.watched).toEqual([element]);
    stop();
    expect(observer?.disconnected).toBe(true);
  });
});

describe('observeMutations', () => {
  it('watches the target with the options given and stops', () => {
    vi.stubGlobal('MutationObserver', RecordingObserver);
    const onMutation = vi.fn();
    const stop = observeMutations(element, onMutation, { childList: true, subtree: true });
    const [observer] = RecordingObserver.made;
    expect(observer?.watched).toEqual([[element, { childList: true, subtree: true }]]);
    observer?.fire([{}]);
    expect(onMutation).toHaveBeenCalledTimes(1);
    stop();
    expect(observer?.disconnected).toBe(true);
  });
});
