/*
 * Exercises the install button's state, the sheet's text helpers and the soft prompt against
 * in-memory functions, without a real store call. The install promises are settled by hand, so a
 * test can look at the state while a call is still running. Checks with a policy come from one
 * helper, whose defaults put the installed build 3 below the recommended build 7.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateCheck, AppVersionPolicy } from '../../../core/update';
import { UpdateActionState, sheetMessage, sheetVersionLine } from './update-action-state';
import { maybeShowSoftUpdatePrompt } from './soft-update-prompt';

const STORE_URL = 'https://play.google.com/store/apps/details?id=app.norvix';

/**
 * An omitted message reaches the policy as undefined, which is how the default-text case gets a
 * policy without one.
 */
function check(options: { message?: string; recommended?: number; installed?: number } = {}): AppUpdateCheck {
  const policy = AppVersionPolicy.fromJson({
    platform: 'android',
    minSupportedBuild: 1,
    recommendedBuild: options.recommended ?? 7,
    mode: 'soft',
    rolloutReady: true,
    storeUrl: STORE_URL,
    message: options.message,
  });
  return new AppUpdateCheck(policy, options.installed ?? 3, false, null);
}

describe('the update screens', () => {
  it('two quick taps make one install call, and a failure clears busy before it is passed on', async () => {
    let calls = 0;
    // Replaced as soon as install runs. That happens before `updateNow` first waits, so the real
    // reject function is in place by the time the call returns its promise.
    let fail: (error: Error) => void = () => undefined;
    const state = new UpdateActionState(check(), () => {
      calls += 1;
      return new Promise<void>((_resolve, reject) => (fail = reject));
    });
    const first = state.updateNow();
    // The first call raised busy synchronously, so this one returns false without reaching install
    // or waiting for the first.
    await expect(state.updateNow()).resolves.toBe(false);
    expect(state.busy).toBe(true);
    fail(new Error('store down'));
    await expect(first).rejects.toThrow('store down');
    expect(state.busy).toBe(false);
    expect(calls).toBe(1);
  });

  it('the sheet ignores a second tap while installing and closes once, after the call ends, failed or not', async () => {
    // Both outcomes take the same path because the close sits in a `finally`; the outcome is
    // passed to the expectations so a failure names its round.
    for (const outcome of ['success', 'failure'] as const) {
      let calls = 0;
      let finish: () => void = () => undefined;
      const state = new UpdateActionState(check(), () => {
        calls += 1;
        return new Promise<void>((resolve, reject) => {
          finish = () => (outcome === 'success' ? resolve() : reject(new Error('store down')));
        });
      });
      const closes: string[] = [];
      // Samples busy at the moment of closing: a close that ran before `updateNow` had cleared the
      // flag would be recorded as 'closed while busy'.
      const close = () => closes.push(state.busy ? 'closed while busy' : 'closed');
      const first = state.updateNowThenClose(close);
      await state.updateNowThenClose(close);
      // The ignored tap has already resolved here while the install is still pending, so an entry
      // would mean it closed the sheet under the running call.
      expect(closes, outcome).toEqual([]);
      finish();
      if (outcome === 'success') await first;
      else await expect(first).rejects.toThrow('store down');
      expect(closes, outcome).toEqual(['closed']);
      expect(calls, outcome).toBe(1);
    }
  });

  it.each([
    ['the policy message', { message: 'Novidades' }, true, 'Novidades'],
    ['the Portuguese default for a policy without message', {}, true, 'Uma nova versão do Norvix está disponível.'],
  ])('the sheet shows %s', (_name, options, portuguese, expected) => {
    expect(sheetMessage(check(options), portuguese)).toBe(expected);
  });

  it('the sheet shows the English default without a policy', () => {
    expect(sheetMessage(new AppUpdateCheck(null, 3, true, 4), false)).toMatch(
      /^A Norvix update is available on Google Play/,
    );
  });

  // The comparison is strict: 3 < 7 gives a line, while equal builds, 7 and 7, give null.
  it.each([
    [3, 7, 'Installed build: 3 · new: 7'],
    [7, 7, null],
  ])('installed %i, target %i: version line %s', (installed, recommended, line) => {
    expect(sheetVersionLine(check({ installed, recommended }), false)).toBe(line);
  });

  it('the soft prompt is recorded before the sheet opens and not shown again for the same build', async () => {
    // Null differs from target 7, so the first prompt is due. Marking stores 7, and the second
    // call then stops before both mark and show, leaving a single pair in `order`.
    let shownBuild: number | null = null;
    const order: string[] = [];
    const updates = {
      check: async () => check(),
      shouldShowSoftPrompt: async (c: AppUpdateCheck) => shownBuild !== c.targetBuild,
      markSoftPromptShown: async (build: number) => {
        order.push('mark');
        shownBuild = build;
      },
    };
    const show = async () => {
      order.push('show');
    };
    await expect(maybeShowSoftUpdatePrompt(updates, show)).resolves.toBe(true);
    await expect(maybeShowSoftUpdatePrompt(updates, show)).resolves.toBe(false);
    expect(order).toEqual(['mark', 'show']);
  });
});
