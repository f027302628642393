/*
 * Exercises `AppUpdates` with loads that the test settles by hand. The loader given to it returns
 * a `held` promise, so calls can pile up while the load is pending; the test then releases a
 * `recordingService` or fails the load. The `calls` log shows what reached the service and in
 * which order, while `loads` shows how often the loader ran.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateCheck, AppVersionPolicy } from './app-version-policy';
import { AppUpdates, type AppUpdatePort } from './app-updates';

/**
 * The target build is max(5, 5) from the policy, raised to the store's 5, which is where "should
 * 5" and "install 5" in the expected calls come from.
 */
const hard = new AppUpdateCheck(
  AppVersionPolicy.fromJson({
    platform: 'android',
    minSupportedBuild: 5,
    recommendedBuild: 5,
    mode: 'hard',
    rolloutReady: true,
    storeUrl: 'https://play.google.com/store/apps/details?id=app.norvix',
  }),
  1,
  true,
  5,
);

/** A service that records every call and answers with `hard`. */
function recordingService(calls: string[]): AppUpdatePort {
  // Held outside the returned object and read through a getter, so `lastResult` follows a later
  // `check` instead of staying at the empty one.
  let last = AppUpdateCheck.empty;
  return {
    get lastResult() {
      return last;
    },
    initialize: async () => void calls.push('initialize'),
    check: async (options) => {
      calls.push(`check ${JSON.stringify(options)}`);
      last = hard;
      return hard;
    },
    shouldShowSoftPrompt: async (check) => (calls.push(`should ${check.targetBuild}`), true),
    markSoftPromptShown: async (build) => void calls.push(`mark ${build}`),
    installUpdate: async (check) => void calls.push(`install ${check.targetBuild}`),
  };
}

/**
 * The executor of a `Promise` runs synchronously, so `release` and `fail` are assigned before the
 * return; the `!` tells the compiler so.
 */
function held<T>(): { promise: Promise<T>; release: (value: T) => void; fail: (error: Error) => void } {
  let release!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

describe('AppUpdates', () => {
  it('loads the service once, on the first call, and hands every call made meanwhile to it', async () => {
    const calls: string[] = [];
    const loads: ReturnType<typeof held<AppUpdatePort>>[] = [];
    const updates = new AppUpdates(() => {
      const load = held<AppUpdatePort>();
      loads.push(load);
      return load.promise;
    });
    // Reading the last result loads nothing: before the service is there no update is due.
    expect([updates.lastResult, loads.length]).toEqual([AppUpdateCheck.empty, 0]);

    // Nothing is awaited here, since the load is still pending and an await would hang. The first
    // call stores the loading promise and the other four join it.
    const started = [
      updates.initialize(),
      updates.check({ force: true }),
      updates.shouldShowSoftPrompt(hard),
      updates.markSoftPromptShown(7),
      updates.installUpdate(hard),
    ];
    expect(loads).toHaveLength(1);
    loads[0]!.release(recordingService(calls));
    const [, checked, shows] = await Promise.all(started);

    expect([checked, shows]).toEqual([hard, true]);
    expect(calls).toEqual(['initialize', 'check {"force":true}', 'should 5', 'mark 7', 'install 5']);
    expect(updates.lastResult).toBe(hard);
    await updates.check();
    expect([loads.length, calls.at(-1)]).toEqual([1, 'check {}']);
  });

  it('answers a check with the last result when the service does not load, and loads again on the next call', async () => {
    const calls: string[] = [];
    const loads: ReturnType<typeof held<AppUpdatePort>>[] = [];
    const updates = new AppUpdates(() => {
      const load = held<AppUpdatePort>();
      loads.push(load);
      return load.promise;
    });

    const checked = updates.check({ force: true });
    const initialized = updates.initialize();
    // Both calls wait on this one load, but only `check` catches its failure; `initialize` passes
    // the error on.
    loads[0]!.fail(new Error('chunk failed'));
    await expect(checked).resolves.toBe(AppUpdateCheck.empty);
    await expect(initialized).rejects.toThrow('chunk failed');

    // Comes after the awaits above because the loading promise is cleared only once the rejection
    // has been handled; an earlier call would join the failed load.
    const again = updates.check({ force: true });
    expect(loads).toHaveLength(2);
    loads[1]!.release(recordingService(calls));
    await expect(again).resolves.toBe(hard);
    expect(calls).toEqual(['check {"force":true}']);
  });
});
