/*
 * Runs the tutor's modal state through its bootstrap and through subject changes, with
 * memory-backed collaborators in place of network, storage and voice. The state() helper fixes
 * everything except the asset reader and the voice initializer, and each test bends one of these
 * two to make it silent, failing or slow. Results are read from the state's own fields, and loads
 * that outlive the call that began them are polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BffConfig } from '../../../core/net/client';
import { sessionTokenSource, TokenService } from '../../../core/session';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import type { TutorAssetReader } from '../services/tutor-assets';
import { ZozerUzQuestionBank } from '../services/zozer-uz-question-bank';
import { ZozerUzTipsBank } from '../services/zozer-uz-tips-bank';
import { ZozerUzModalState } from './zozer-uz-modal-state';

// The tutor's client answers from memory here, so that fake timers drive the whole start-up.
const memoryFetch: typeof fetch = async (input, init) => {
  // fetch accepts a string, a URL or a Request, so the address is brought to one form before its
  // path is read.
  const url = new URL(input instanceof Request ? input.url : String(input));
  const data =
    (init?.method ?? 'GET') === 'GET' && url.pathname.endsWith('/progress')
      ? { user_id: 'u', points: 10, level: 1 }
      : {};
  // A Response body can be read once, so each call builds a new one.
  return new Response(JSON.stringify(data), { status: 200, headers: { 'content-type': 'application/json' } });
};

/**
 * The platform and the modal state get the same MemoryPreferences, so a value written through one
 * is visible through the other.
 */
function state(readAsset: TutorAssetReader, initialize: () => Promise<void>) {
  const prefs = new MemoryPreferences();
  installMemoryPlatform({ preferences: prefs });
  return new ZozerUzModalState(
    {
      userFirstName: '',
      userLastName: '',
      userEmail: 'u@x.com',
      credits: {
        hasZozerUzCredits: () => true,
        onConsumeZozerUzCredit: async () => true,
        onBuyZozerUzCredits: () => undefined,
      },
    },
    {
      mounted: true,
      rebuild: () => undefined,
      showOfflineNotice: () => undefined,
      closeModal: () => undefined,
      showCreditRequiredDialog: async () => false,
    },
    {
      preferences: prefs,
      tokens: sessionTokenSource,
      aiService: { initialize },
      questionBank: new ZozerUzQuestionBank(readAsset),
      tipsBank: new ZozerUzTipsBank(readAsset),
      getUserIdByEmail: async () => null,
      languageCode: () => 'pt',
      backendFetch: memoryFetch,
      // Waits taken through this dependency end at once, so the 5 s measured below has to come
      // from the faked timers.
      sleep: async () => undefined,
    },
  );
}

const bank = (question: string) => JSON.stringify({ targetCount: 1, items: [{ question }] });

describe('tutor start-up', () => {
  beforeEach(async () => {
    BffConfig.configure({ origin: 'http://bff.test' });
    TokenService.resetMemoryForTests();
  });
  // Runs after a failed assertion too, so faked timers do not leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('a silent voice client delays the ready phase by 5 s only', async () => {
    vi.useFakeTimers();
    const tutor = state(
      async () => bank('Q'),
      () => new Promise<void>(() => undefined),
    );
    const done = tutor._bootstrap();
    // 4,990 ms and then 20 more bracket the 5,000 ms limit with 10 ms on either side. The
    // initializer's promise never settles, so time alone can end the wait.
    await vi.advanceTimersByTimeAsync(4_990);
    expect(tutor._bootstrapDone).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect([tutor._bootstrapDone, tutor._points]).toEqual([true, 10]);
  });

  it('a failing exercise bank does not hold the start-up; the refresh loads tip and exercises', async () => {
    let fail = true;
    const tutor = state(
      async (path) => {
        // Exactly one read fails: the first whose path lacks "tips". The flag drops before the
        // throw, so the next read succeeds, and a false flag later proves that the failure took
        // place.
        if (fail && !path.includes('tips')) {
          fail = false;
          throw new Error('unreadable');
        }
        return path.includes('tips') ? JSON.stringify({ tips: [{ tip: 'T' }] }) : bank('Calcule 1');
      },
      async () => undefined,
    );
    await tutor._bootstrap();
    expect([tutor._bootstrapDone, fail]).toEqual([true, false]);
    await vi.waitFor(() => expect([tutor._exercises.length, tutor._dailyTipText]).toEqual([1, 'T']));
  });

  it('two quick subject changes show the second subject only', async () => {
    const releases: Array<() => void> = [];
    const loads = vi.spyOn(ZozerUzQuestionBank.prototype, 'loadExercises');
    const tutor = state(
      (path) =>
        new Promise((resolve) => {
          // The path becomes the question text, so a loaded exercise tells which file it came
          // from. Nothing resolves until the test calls the release.
          releases.push(() => resolve(bank(path)));
        }),
      async () => undefined,
    );
    tutor._bootstrapDone = true;
    tutor.selectSubject('history');
    tutor.selectSubject('physics');
    await vi.waitFor(() => expect(releases.length).toBeGreaterThanOrEqual(4));
    // Answers arrive newest first. The replies for history come last and would overwrite those for
    // physics if late answers were accepted.
    for (const release of releases.reverse()) release();
    await vi.waitFor(() => expect(tutor._exercises).toHaveLength(1));
    // The tutor awaited each load first, so it has taken every answer once this wait ends.
    expect(loads).toHaveBeenCalledTimes(2);
    await Promise.all(loads.mock.results.map((result) => result.value as Promise<unknown>));
    // The spy sits on the prototype, which other tests share.
    loads.mockRestore();
    expect(tutor._exercises[0]!.question).toContain('fisica');
  });
});
