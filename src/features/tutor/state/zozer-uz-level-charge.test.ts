import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { CreditWalletStore, type CreditChannel } from '../../../core/credits';
import { MemoryCreditVault } from '../../../platform/credit-vault';
import { BffConfig } from '../../../core/net/client';
import { sessionTokenSource, TokenService } from '../../../core/session';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { ZozerUzQuestionBank } from '../services/zozer-uz-question-bank';
import { ZozerUzTipsBank } from '../services/zozer-uz-tips-bank';
import { StoredZozerUzCredits } from './zozer-uz-launch';
import { ZozerUzModalState } from './zozer-uz-modal-state';

const TUTOR_WALLET = {
  name: 'zozeruz',
  balanceKey: 'zozeruz_credits',
  fallback: 3,
  cap: 1000,
  referencesKey: 'checkout_wallet_payments_v1',
};

/** The tutor's progress record on the BFF: refuses while `failing`, holds one post when asked. */
class ProgressBackend {
  record: { level: number; points: number } | null = null;
  failing = false;
  private hold: { reached: () => void; release: Promise<void> } | null = null;

  /** The next post waits for `release`; `reached` resolves once it arrived. */
  holdNextPost(): { reached: Promise<void>; release: () => void } {
    let reached!: () => void;
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    this.hold = { reached, release: new Promise<void>((resolve) => (release = resolve)) };
    return { reached: arrived, release };
  }

  fetch(): typeof fetch {
    return async (input, init) => {
      const answer = (status: number, data: unknown) =>
        new Response(JSON.stringify(data), { status, headers: { 'content-type': 'application/json' } });
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (!url.pathname.endsWith('/progress')) return answer(200, {});
      if ((init?.method ?? 'GET') === 'GET') {
        if (this.failing) return answer(503, {});
        return answer(200, this.record ? { user_id: 'ana@x.com', ...this.record } : {});
      }
      const hold = this.hold;
      this.hold = null;
      if (hold) {
        hold.reached();
        await hold.release;
      }
      if (this.failing) return answer(500, {});
      const body = JSON.parse(String(init?.body)) as { level: number; points: number };
      this.record = { level: body.level, points: body.points };
      return answer(200, {});
    };
  }
}

type Step =
  | { kind: 'tap'; level: number }
  | { kind: 'double-tap'; level: number }
  | { kind: 'tap-while-post-late'; level: number; second: number }
  | { kind: 'pay'; reference: number; credits: number; here: boolean }
  | { kind: 'backend'; failing: boolean }
  | { kind: 'reopen' };

const level = fc.integer({ min: 1, max: 6 });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('tap' as const), level }),
  fc.record({ kind: fc.constant('double-tap' as const), level }),
  fc.record({ kind: fc.constant('tap-while-post-late' as const), level, second: level }),
  fc.record({
    kind: fc.constant('pay' as const),
    reference: fc.integer({ min: 0, max: 3 }),
    credits: fc.integer({ min: 1, max: 5 }),
    here: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('backend' as const), failing: fc.boolean() }),
  fc.constant({ kind: 'reopen' as const }),
);

/** The tabs of one origin: what one tab announces reaches every other tab, never itself. */
class TabHub {
  private readonly tabs = new Set<(wallet: string) => void>();

  tab(): CreditChannel {
    const own = new Set<(wallet: string) => void>();
    const deliver = (wallet: string) => own.forEach((listener) => listener(wallet));
    return {
      post: (wallet) => this.tabs.forEach((other) => other !== deliver && other(wallet)),
      subscribe: (listener) => {
        own.add(listener);
        this.tabs.add(deliver);
        return () => own.delete(listener);
      },
    };
  }
}

/** Resolves once `wallet` shows `balance` (a tab re-reads when another announces a change). */
function seen(wallet: CreditWalletStore, balance: number): Promise<void> {
  return new Promise((resolve) => {
    const stop = wallet.subscribe((now) => {
      if (now !== balance) return;
      queueMicrotask(() => stop());
      resolve();
    });
    if (wallet.balance === balance) {
      stop();
      resolve();
    }
  });
}

let prefs: MemoryPreferences;
beforeEach(async () => {
  BffConfig.configure({ origin: 'http://bff.test' });
  TokenService.resetMemoryForTests();
});

/** One opening of the tutor from the home drawer: its wallet is the device's one store. */
async function open(backend: ProgressBackend, wallet: CreditWalletStore) {
  const credits = new StoredZozerUzCredits(wallet, () => undefined);
  await credits.load();
  const state = new ZozerUzModalState(
    { userFirstName: '', userLastName: '', userEmail: 'ana@x.com', credits },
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
      aiService: { initialize: async () => undefined },
      questionBank: new ZozerUzQuestionBank(async () => {
        throw new Error('none');
      }),
      tipsBank: new ZozerUzTipsBank(async () => {
        throw new Error('none');
      }),
      getUserIdByEmail: async () => null,
      languageCode: () => 'pt',
      backendFetch: backend.fetch(),
      sleep: async () => undefined,
      now: () => 1_700_000_000_000,
      random: () => 0.5,
    },
  );
  await state._resolveUserIdFirst();
  await state._loadAccessState();
  await state._loadBackendProgress();
  return state;
}

/**
 * Plays `steps` against a tutor opened from the home drawer with `start` credits, checking after
 * each one the balance, the level shown and (whenever the step reached a working BFF) its record.
 */
async function play(start: number, steps: Step[]): Promise<void> {
  prefs = new MemoryPreferences({ zozeruz_credits: start });
  installMemoryPlatform({ preferences: prefs });
  const vault = new MemoryCreditVault();
  const hub = new TabHub();
  // Each store is one tab of the app: one storage and lock, told of changes through the hub.
  const store = () =>
    new CreditWalletStore(TUTOR_WALLET, { preferences: () => prefs, vault, channel: hub.tab(), now: () => 0 });
  const checkoutTab = store();
  let tutorWallet = store();
  const backend = new ProgressBackend();
  let tutor = await open(backend, tutorWallet);
  const model = { balance: start, level: 1, charges: 0, paid: new Map<string, number>() };
  /** The model's tap: false when it is a move up without credit, which changes nothing and posts nothing. */
  const tap = (to: number): boolean => {
    if (to > model.level) {
      if (model.balance < 1) return false;
      model.balance -= 1;
      model.charges += 1;
    }
    model.level = to;
    return true;
  };

  for (const s of steps) {
    // Whether the step talked to the BFF about the level: a refused tap does not.
    let posted = false;
    switch (s.kind) {
      case 'tap':
        await tutor._selectLevel(s.level);
        posted = tap(s.level);
        break;
      case 'double-tap':
        await Promise.all([tutor._selectLevel(s.level), tutor._selectLevel(s.level)]);
        posted = tap(s.level);
        break;
      case 'tap-while-post-late': {
        // Only a tap that goes through posts; one refused for want of credit is a plain tap.
        if (s.level > model.level && model.balance < 1) {
          await tutor._selectLevel(s.level);
          break;
        }
        const held = backend.holdNextPost();
        const first = tutor._selectLevel(s.level);
        await held.reached;
        await tutor._selectLevel(s.second);
        held.release();
        await first;
        posted = tap(s.level);
        break;
      }
      case 'pay': {
        const reference = `pix-${s.reference}`;
        // Paid in the other tab or on this tab's own checkout, both through the one store.
        await (s.here ? tutorWallet : checkoutTab).credit(reference, s.credits);
        if (!model.paid.has(reference)) {
          model.paid.set(reference, s.credits);
          model.balance += s.credits;
        }
        await seen(tutorWallet, model.balance);
        break;
      }
      case 'backend':
        backend.failing = s.failing;
        break;
      case 'reopen':
        tutorWallet = store();
        tutor = await open(backend, tutorWallet);
        posted = true;
        break;
    }
    const paid = [...model.paid.values()].reduce((a, b) => a + b, 0);
    const stored = await store().read();
    expect(stored).toBe(start + paid - model.charges);
    expect(stored).toBe(model.balance);
    expect(stored).toBeGreaterThanOrEqual(0);
    expect(tutor._selectedLevel).toBe(model.level);
    const marks = (await prefs.getStringList('checkout_wallet_payments_v1')) ?? [];
    expect(new Set(marks).size).toBe(marks.length);
    if (!backend.failing && posted) expect(backend.record?.level).toBe(model.level);
  }
  // However the BFF behaved, a last opening against a working BFF shows the level paid for.
  backend.failing = false;
  tutor = await open(backend, store());
  expect(tutor._selectedLevel).toBe(model.level);
  expect(backend.record?.level).toBe(model.level);
}

describe('the tutor level charge', () => {
  it('keeps every paid level and charges one credit per move up, through taps, payments, a failing BFF and reopenings', async () => {
    await fc.assert(fc.asyncProperty(fc.integer({ min: 0, max: 3 }), fc.array(step, { maxLength: 25 }), play), {
      numRuns: 40,
    });
  }, 120_000);

  // Step lists the property once failed on, replayed as they are.
  it.each<{ name: string; start: number; steps: Step[] }>([
    {
      name: 'back down to level 1 while the BFF refuses, then up again without credit: level 1 stays, nothing more is spent',
      start: 1,
      steps: [
        { kind: 'tap', level: 2 },
        { kind: 'backend', failing: true },
        { kind: 'double-tap', level: 1 },
        { kind: 'backend', failing: false },
        { kind: 'tap', level: 2 },
      ],
    },
  ])('$name', ({ start, steps }) => play(start, steps));
});
