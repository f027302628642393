import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import {
  BroadcastCreditChannel,
  StorageEventCreditChannel,
  walletOfMessage,
  type BroadcastPort,
  type StorageEventTarget,
} from './credit-channel';
import { ProcessCreditLock } from './credit-lock';
import { CreditChannelHub } from '../../../test/kits/core/credits/credit-test-kit';
import { CreditWalletStore, type CreditWalletSpec } from './credit-wallet-store';

const KINDS: readonly CreditWalletSpec[] = [
  { name: 'summarize', balanceKey: 'summarize_credits', fallback: 2, cap: 1000, referencesKey: 'refs' },
  { name: 'pdf', balanceKey: 'pdf_credits', fallback: 3, cap: 1000, referencesKey: 'refs' },
  { name: 'zozeruz', balanceKey: 'zozeruz_credits', fallback: 3, cap: 1000, referencesKey: 'refs' },
];
const PDF = KINDS[1]!;

/** Two tabs of one origin: one storage, one lock manager, one broadcast medium. */
function origin(initial: Record<string, number> = {}) {
  const preferences = new MemoryPreferences(initial);
  const lock = new ProcessCreditLock();
  const hub = new CreditChannelHub();
  let clock = 1_000_000;
  const tab = (spec: CreditWalletSpec) =>
    new CreditWalletStore(spec, { preferences: () => preferences, lock, channel: hub.tab(), now: () => clock });
  return { preferences, hub, tab, advance: (ms: number) => (clock += ms) };
}

describe('a local credit wallet', () => {
  it('applies a payment reference once, from any tab', async () => {
    const { tab } = origin({ pdf_credits: 5 });
    const [one, two] = [tab(PDF), tab(PDF)];
    const results = await Promise.all([one.credit('pay-1', 10), two.credit('pay-1', 10), one.credit('pay-1', 10)]);
    expect(results.map((r) => r.outcome).sort()).toEqual(['already', 'already', 'credited']);
    expect(await tab(PDF).read()).toBe(15);
  });

  it('a spend and a paid pack at the same moment both count: 5 − 1 + 10 = 14', async () => {
    const { tab } = origin({ pdf_credits: 5 });
    const [chat, checkout] = [tab(PDF), tab(PDF)];
    await Promise.all([chat.spend(), checkout.credit('pay-1', 10)]);
    expect(await tab(PDF).read()).toBe(14);
  });

  it('a second tap finds the reservation; failed work gives its credit back, done work keeps it spent', async () => {
    const { tab } = origin({ pdf_credits: 1 });
    const store = tab(PDF);
    expect(await Promise.all([store.reserve('doc-1'), store.reserve('doc-1')])).toEqual([true, false]);
    expect(await store.reserve('doc-2')).toBe(false);
    expect(await store.read()).toBe(0);
    expect(await store.release('doc-1')).toBe(true);
    expect(await store.read()).toBe(1);
    expect(await store.reserve('doc-3')).toBe(true);
    expect(await store.commit('doc-3')).toBe(true);
    expect(await store.commit('doc-3')).toBe(false);
    expect(await store.read()).toBe(0);
  });

  it('a reservation a closed tab never settled comes back after 30 minutes', async () => {
    const { tab, advance } = origin({ pdf_credits: 1 });
    expect(await tab(PDF).reserve('doc-1')).toBe(true);
    advance(30 * 60_000 - 1);
    expect(await tab(PDF).read()).toBe(0);
    advance(1);
    expect(await tab(PDF).read()).toBe(1);
  });

  it.each([
    { stored: 1500, spent: 1000 },
    { stored: 1000, spent: 999 },
    { stored: 1, spent: 0 },
  ])('a spend from $stored stores $spent (the 1000 cap)', async ({ stored, spent }) => {
    const { tab, preferences } = origin({ pdf_credits: stored });
    expect(await tab(PDF).spend()).toBe(true);
    expect(await preferences.getInt('pdf_credits')).toBe(spent);
  });

  it.each([
    { balance: 990, pack: 10, admitted: true },
    { balance: 991, pack: 10, admitted: false },
    { balance: -4, pack: 1000, admitted: true },
    { balance: 0, pack: 1001, admitted: false },
  ])('a pack of $pack on $balance is admitted: $admitted', ({ balance, pack, admitted }) => {
    const { tab } = origin();
    expect(tab(PDF).admits(pack, balance)).toBe(admitted);
  });

  it('a negative or empty balance is never spent, and a pack counts from 0', async () => {
    const { tab, preferences } = origin({ pdf_credits: -4 });
    const store = tab(PDF);
    expect(await store.spend()).toBe(false);
    expect(await store.reserve('doc')).toBe(false);
    expect(await preferences.getInt('pdf_credits')).toBe(-4);
    expect((await store.credit('pay-1', 10)).balance).toBe(10);
  });

  it('a text under the key is an error on reading, and a pack still lands on the default', async () => {
    const preferences = new MemoryPreferences({ pdf_credits: 'lots' });
    const store = new CreditWalletStore(PDF, {
      preferences: () => preferences,
      lock: new ProcessCreditLock(),
      channel: new CreditChannelHub().tab(),
      now: () => 0,
    });
    await expect(store.read()).rejects.toThrow(TypeError);
    expect((await store.credit('pay-1', 10)).balance).toBe(13);
  });

  it('tells the other tab, which re-reads; a page never needs to write back', async () => {
    const { tab } = origin({ pdf_credits: 5 });
    const [one, two] = [tab(PDF), tab(PDF)];
    const seen: number[] = [];
    two.subscribe((balance) => seen.push(balance));
    await one.credit('pay-1', 10);
    await vi.waitFor(() => expect(two.balance).toBe(15));
    expect(seen).toEqual([15]);
  });
});

describe('the storage event channel', () => {
  it("re-reads when another tab's write of the wallet's keys lands here, whatever their prefix", async () => {
    const preferences = new MemoryPreferences({ pdf_credits: 5 });
    const events = new EventTarget();
    const target: StorageEventTarget = {
      addEventListener: (type, listener) => events.addEventListener(type, listener as unknown as EventListener),
      removeEventListener: (type, listener) => events.removeEventListener(type, listener as unknown as EventListener),
    };
    const store = new CreditWalletStore(PDF, {
      preferences: () => preferences,
      lock: new ProcessCreditLock(),
      channel: new StorageEventCreditChannel(target),
      now: () => 0,
    });
    const seen: number[] = [];
    const stop = store.subscribe((balance) => seen.push(balance));
    const storage = (key: string | null) => events.dispatchEvent(Object.assign(new Event('storage'), { key }));
    await preferences.setInt('pdf_credits', 15);
    storage('norvix.zozeruz_credits');
    storage(null);
    storage('norvix.pdf_credits');
    await vi.waitFor(() => expect(seen).toEqual([15]));
    await preferences.setStringList('pdf_credits_holds', ['doc@0']);
    storage('norvix.pdf_credits_holds');
    await vi.waitFor(() => expect(seen).toEqual([15, 14]));
    stop();
    await preferences.setInt('pdf_credits', 40);
    storage('norvix.pdf_credits');
    expect(await preferences.getInt('pdf_credits')).toBe(40);
    expect(seen).toEqual([15, 14]);
  });
});

describe('the broadcast channel', () => {
  it('passes only a well-formed wallet name on, and never a figure', () => {
    expect(walletOfMessage({ wallet: 'pdf', balance: 999 })).toBe('pdf');
    for (const bad of [null, 'pdf', {}, { wallet: 7 }, { wallet: '' }, { wallet: 'a b' }, { wallet: 'x'.repeat(81) }])
      expect(walletOfMessage(bad)).toBeNull();
  });

  it('opens the port with the first listener and closes it with the last', () => {
    const events: string[] = [];
    let deliver: ((event: { data: unknown }) => void) | null = null;
    const port: BroadcastPort = {
      postMessage: (message) => events.push(`post ${JSON.stringify(message)}`),
      addEventListener: (_type, listener) => (deliver = listener),
      removeEventListener: () => events.push('off'),
      close: () => events.push('close'),
    };
    const channel = new BroadcastCreditChannel(() => port);
    const heard: string[] = [];
    const stop = channel.subscribe((wallet) => heard.push(wallet));
    deliver!({ data: { wallet: 'pdf' } });
    deliver!({ data: { wallet: 9 } });
    channel.post('zozeruz');
    stop();
    expect(heard).toEqual(['pdf']);
    expect(events).toEqual(['post {"wallet":"zozeruz"}', 'off', 'close']);
  });
});

type Step =
  | { op: 'spend'; tab: number }
  | { op: 'work'; tab: number; id: number; ok: boolean; twice: boolean }
  | { op: 'pay'; tab: number; ref: number; twice: boolean }
  | { op: 'reload'; tab: number }
  | { op: 'together'; a: Step; b: Step };

const simple: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant('spend' as const), tab: fc.integer({ min: 0, max: 1 }) }),
  fc.record({
    op: fc.constant('work' as const),
    tab: fc.integer({ min: 0, max: 1 }),
    id: fc.integer({ min: 0, max: 3 }),
    ok: fc.boolean(),
    twice: fc.boolean(),
  }),
  fc.record({
    op: fc.constant('pay' as const),
    tab: fc.integer({ min: 0, max: 1 }),
    ref: fc.integer({ min: 0, max: 4 }),
    twice: fc.boolean(),
  }),
  fc.record({ op: fc.constant('reload' as const), tab: fc.integer({ min: 0, max: 1 }) }),
);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: simple },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('together' as const), a: simple, b: simple }) },
);

describe.each(KINDS)('the $name wallet, driven at random from two tabs', (spec) => {
  it('keeps balance = start + distinct paid references − committed spends, never below 0', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
        const { tab } = origin();
        const opened = async () => {
          const store = tab(spec);
          store.subscribe(() => undefined);
          await store.read();
          return store;
        };
        const tabs = [await opened(), await opened()];
        const paid = new Map<number, number>();
        let committed = 0;
        let work = 0;
        const run = async (s: Step): Promise<void> => {
          if (s.op === 'together') {
            await Promise.all([run(s.a), run(s.b)]);
            return;
          }
          const store = tabs[s.tab]!;
          if (s.op === 'spend') {
            if (await store.spend()) committed += 1;
          } else if (s.op === 'work') {
            const id = `work-${s.id}-${(work += 1)}`;
            const taps = await Promise.all(s.twice ? [store.reserve(id), store.reserve(id)] : [store.reserve(id)]);
            expect(taps.filter(Boolean).length).toBeLessThanOrEqual(1);
            if (!taps[0]) return;
            if (s.ok) {
              expect(await store.commit(id)).toBe(true);
              committed += 1;
            } else expect(await store.release(id)).toBe(true);
          } else if (s.op === 'pay') {
            // A reference is one payment of one pack, whoever confirms it.
            const credits = [10, 25, 50][s.ref % 3]!;
            const answers = await Promise.all(
              (s.twice ? [0, 1] : [0]).map(() => store.credit(`pay-${s.ref}`, credits)),
            );
            for (const answer of answers) {
              if (answer.outcome !== 'credited') continue;
              expect(paid.has(s.ref)).toBe(false);
              paid.set(s.ref, credits);
            }
            expect(paid.has(s.ref)).toBe(true);
          } else tabs[s.tab] = await opened();
        };
        for (const s of steps) {
          await run(s);
          const expected = spec.fallback + [...paid.values()].reduce((a, b) => a + b, 0) - committed;
          const balance = await tab(spec).read();
          expect(balance).toBe(expected);
          expect(balance).toBeGreaterThanOrEqual(0);
          // Both tabs show it once the other tab's announcement was re-read.
          await vi.waitFor(() => expect(tabs.map((t) => t.balance)).toEqual([expected, expected]), { interval: 1 });
        }
      }),
      { numRuns: 60 },
    );
  });
});
