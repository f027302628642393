/*
 * Checks that local credit wallets keep an exact balance when several tabs, failing storage writes
 * and older stored values meet. `origin` stands for one browser origin: its tabs share the older
 * preferences, a database, a broadcast hub and a clock that the test moves, while each tab is a
 * separate store with its own connection. The first groups pin single rules with worked numbers:
 * payment references, reservations, rooms, the cap, the carry-over and the channel. The last group
 * runs random steps from two tabs beside a small model of what was paid and spent, and compares
 * the stores with that model after each group of steps.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { IndexedDbCreditVault, MemoryCreditVault, type CreditVault } from '../../platform/credit-vault';
import { BroadcastCreditChannel, walletOfMessage, type BroadcastPort } from './credit-channel';
import { CreditChannelHub, FailingWritesVault } from '../../../test/kits/core/credits/credit-test-kit';
import { CreditWalletStore, type CreditWalletSpec } from './credit-wallet-store';

/**
 * The three wallets name the same older reference list, so only the "name:" prefix of an entry
 * tells which wallet it belongs to.
 */
const KINDS: readonly CreditWalletSpec[] = [
  { name: 'summarize', balanceKey: 'summarize_credits', fallback: 2, cap: 1000, referencesKey: 'refs' },
  { name: 'pdf', balanceKey: 'pdf_credits', fallback: 3, cap: 1000, referencesKey: 'refs' },
  { name: 'zozeruz', balanceKey: 'zozeruz_credits', fallback: 3, cap: 1000, referencesKey: 'refs' },
];
const PDF = KINDS[1]!;
/**
 * Numbers the databases so that each `origin` starts on an empty one; with a shared name, the
 * records and carry marker of one test would leak into the next.
 */
let databases = 0;

/**
 * One origin: its older key-value storage, one IndexedDB database (fake-indexeddb, which orders
 * transactions as a browser does) and a broadcast medium. Each tab opens its own connection to
 * the database, as two browser tabs do; writes of a tab can be made to fail.
 */
function origin(initial: Record<string, unknown> = {}) {
  // The cast lets a test store a value that is not a number, such as the text "lots", to reach the
  // unreadable case.
  const preferences = new MemoryPreferences(initial as Record<string, number>);
  const hub = new CreditChannelHub();
  const database = `credits-test-${(databases += 1)}`;
  // Time stands still unless `advance` is called, so a reservation lapses exactly when a test says
  // so, and for all tabs at once.
  let clock = 1_000_000;
  const tab = (spec: CreditWalletSpec = PDF, vault: CreditVault = new IndexedDbCreditVault(database)) =>
    new CreditWalletStore(spec, { vault, preferences: () => preferences, channel: hub.tab(), now: () => clock });
  // Opens the same database as `tab`, so a plain store can check what a failed write left behind.
  const failing = () => new FailingWritesVault(new IndexedDbCreditVault(database));
  return { preferences, hub, tab, failing, advance: (ms: number) => (clock += ms) };
}

describe('a local credit wallet', () => {
  it('applies a payment reference once, from any tab', async () => {
    const { tab } = origin({ pdf_credits: 5 });
    const [one, two] = [tab(), tab()];
    const results = await Promise.all([one.credit('pay-1', 10), two.credit('pay-1', 10), one.credit('pay-1', 10)]);
    // Sorted because any of the three calls may be the one that credits; the rule is that exactly
    // one does.
    expect(results.map((r) => r.outcome).sort()).toEqual(['already', 'already', 'credited']);
    expect(await tab().read()).toBe(15);
  });

  it('a spend and a paid pack at the same moment in two tabs both count: 5 − 1 + 10 = 14', async () => {
    const { tab } = origin({ pdf_credits: 5 });
    for (let round = 0; round < 20; round += 1) {
      const [chat, checkout] = [tab(), tab()];
      // Each round builds on the last: 5 becomes 14, then 23, and so on. Twenty rounds end at 185,
      // far below the cap, so a lost update is the one thing that could change the sum.
      const start = await chat.read();
      await Promise.all([chat.spend(), checkout.credit(`pay-${round}`, 10)]);
      expect(await tab().read()).toBe(start + 9);
    }
  });

  it('a storage write failing midway changes nothing, and the retry credits the pack once: 5 + 10 = 15', async () => {
    const { tab, failing } = origin({ pdf_credits: 5 });
    // Does the carry-over first. Otherwise the carry marker would be the first write of the
    // failing credit, and the write numbers below would point at other records.
    await tab().read();
    // The first write of the change (the applied reference) or the second (the balance) fails.
    for (const write of [1, 2]) {
      const vault = failing();
      const store = tab(PDF, vault);
      vault.failWrite = write;
      await expect(store.credit(`pay-${write}`, 10)).rejects.toThrow();
      expect(vault.failures).toBe(1);
      // With write 1 the balance is still 5. With write 2 it is 15, because the retry of the first
      // round has landed by then. Neither failure leaves a part of its own change.
      expect(await tab().read()).toBe(5 + (write - 1) * 10);
      // The answer "credited" shows that the reference was rolled back with the balance; a
      // reference that stayed behind would answer "already" and the paid credits would be lost.
      expect((await store.credit(`pay-${write}`, 10)).outcome).toBe('credited');
      expect((await store.credit(`pay-${write}`, 10)).outcome).toBe('already');
      expect(await tab().read()).toBe(5 + write * 10);
    }
  });

  it('keeps every applied reference: the first of 600 confirmed again adds nothing', async () => {
    const { tab } = origin({ pdf_credits: 0 });
    const store = tab({ ...PDF, cap: 1_000_000 });
    for (let n = 0; n < 600; n += 1) await store.credit(`pay-${n}`, 1);
    // Each applied reference is a record of its own, not an entry in a list cut to a length, so
    // the oldest is still found after 599 others.
    expect((await store.credit('pay-0', 1)).outcome).toBe('already');
    expect(await store.read()).toBe(600);
  });

  it('a second tap finds the reservation; failed work gives its credit back, done work keeps it spent', async () => {
    const { tab } = origin({ pdf_credits: 1 });
    const store = tab();
    expect(await Promise.all([store.reserve('doc-1'), tab().reserve('doc-1')])).toEqual([true, false]);
    // The stored balance is still 1, but the open hold of doc-1 leaves 1 − 1 = 0 available, so
    // other work is refused too.
    expect(await store.reserve('doc-2')).toBe(false);
    expect(await store.read()).toBe(0);
    expect(await store.release('doc-1')).toBe(true);
    expect(await store.read()).toBe(1);
    expect(await store.reserve('doc-3')).toBe(true);
    expect(await store.commit('doc-3')).toBe(true);
    // The first commit removed the hold, so a repeated one finds nothing to settle and cannot
    // charge twice.
    expect(await store.commit('doc-3')).toBe(false);
    expect(await store.read()).toBe(0);
  });

  it('a reservation lapses 30 minutes after it was last kept alive, and then commits nothing', async () => {
    const { tab, advance } = origin({ pdf_credits: 1 });
    const store = tab();
    expect(await store.reserve('doc-1')).toBe(true);
    advance(29 * 60_000);
    expect(await store.keepAlive('doc-1')).toBe(true);
    // This is 58 minutes after the reservation but 29 after its renewal, so the credit is still
    // held.
    advance(29 * 60_000);
    expect(await store.read()).toBe(0);
    // Brings the age to exactly 30 minutes, which already counts as lapsed: the hold is dropped
    // and the credit shows again.
    advance(60_000);
    expect(await store.read()).toBe(1);
    expect(await store.keepAlive('doc-1')).toBe(false);
    expect(await store.commit('doc-1')).toBe(false);
    expect(await store.read()).toBe(1);
  });

  it('two tabs at 990 each wanting a pack of 10: one keeps the room, the other is refused before paying', async () => {
    const { tab } = origin({ pdf_credits: 990 });
    const [one, two] = [tab(), tab()];
    // 990 + 10 = 1000 fills the cap exactly. The room kept by whichever transaction comes first
    // counts against the second, which would need 1010.
    const rooms = await Promise.all([one.reserveRoom('room-a', 10), two.reserveRoom('room-b', 10)]);
    expect(rooms.sort()).toEqual([false, true]);
    const winner = rooms[0] ? one : two;
    // No room id is passed, so the credit takes the room kept for the same number of credits.
    await winner.credit('pay-1', 10);
    expect(await tab().read()).toBe(1000);
    // The room was taken by the pack: a spend then a new pack of 1 fit again.
    expect(await one.spend()).toBe(true);
    // After the spend the balance is 999, which leaves room for exactly 1. Had the room of 10
    // outlived its payment, this would be refused.
    expect(await two.reserveRoom('room-c', 1)).toBe(true);
    expect(await two.releaseRoom('room-c')).toBe(true);
    expect(await one.reserveRoom('room-d', 1)).toBe(true);
  });

  it('a room lapses after 30 minutes; a payment approved after it still lands whole and no spend cuts it', async () => {
    const { tab, advance } = origin({ pdf_credits: 995 });
    const store = tab();
    expect(await store.reserveRoom('room-a', 5)).toBe(true);
    // 995 plus the 5 kept for room-a is already 1000, so nothing is left until that room lapses.
    expect(await store.reserveRoom('room-b', 5)).toBe(false);
    advance(30 * 60_000);
    expect(await store.reserveRoom('room-b', 5)).toBe(true);
    // Its own room has lapsed, and without a room id it takes the first one of equal size, which
    // is room-b. The next credit then finds no room and is still added whole: 995 + 5 + 5 = 1005.
    await store.credit('late-a', 5);
    await store.credit('pay-b', 5, 'room-b');
    expect(await store.read()).toBe(1005);
    expect(await store.spend()).toBe(true);
    // The limit here is the cap plus the paid credits above it, so 1004 stays; a plain cap would
    // cut it to 1000.
    expect(await store.clampStored()).toBe(1004);
  });

  // The credit is taken first and the cap applied after: 1500 gives 1499, cut to 1000, while 1000
  // gives 999. Reading alone cuts nothing.
  it.each([
    { stored: 1500, spent: 1000 },
    { stored: 1000, spent: 999 },
    { stored: 1, spent: 0 },
  ])('a spend from an older stored $stored leaves $spent (the 1000 cap)', async ({ stored, spent }) => {
    const { tab } = origin({ pdf_credits: stored });
    expect(await tab().read()).toBe(stored);
    expect(await tab().spend()).toBe(true);
    expect(await tab().read()).toBe(spent);
  });

  it('a negative or empty balance is never spent, and a pack counts from 0', async () => {
    const { tab } = origin({ pdf_credits: -4 });
    const store = tab();
    expect(await store.spend()).toBe(false);
    expect(await store.reserve('doc')).toBe(false);
    expect(await store.read()).toBe(-4);
    // The debt is not paid off from the pack: the sum is 0 + 10, not −4 + 10 = 6.
    expect((await store.credit('pay-1', 10)).balance).toBe(10);
  });

  it('a text under the older key is an error on reading until a restore; a pack still lands on the default', async () => {
    const { tab } = origin({ pdf_credits: 'lots' });
    await expect(tab().read()).rejects.toThrow(TypeError);
    // `credit` does not go through the check in `read`: the unreadable value counts as absent, so
    // the wallet starts at 3 and ends at 13. The marker written with it is what lets the next read
    // succeed.
    expect((await tab().credit('pay-1', 10)).balance).toBe(13);
    expect(await tab().read()).toBe(13);
  });

  it('tells the other tab, which re-reads; a page never needs to write back', async () => {
    const { tab } = origin({ pdf_credits: 5 });
    const [one, two] = [tab(), tab()];
    const seen: number[] = [];
    // A store listens to the other tabs only while it has a subscriber. This one has read nothing
    // yet, so the 15 from its re-read is its first balance and is told once.
    two.subscribe((balance) => seen.push(balance));
    await one.credit('pay-1', 10);
    await vi.waitFor(() => expect(two.balance).toBe(15));
    expect(seen).toEqual([15]);
  });
});

describe('the carry-over from the older storage', () => {
  it('carries the counter and the credited references once, whichever tab opens first', async () => {
    const { tab, preferences } = origin({ pdf_credits: 42 });
    await preferences.setStringList('refs', ['pdf:pay-old', 'zozeruz:pay-other']);
    const balances = await Promise.all([tab().read(), tab().read(), tab().read()]);
    expect(balances).toEqual([42, 42, 42]);
    expect((await tab().credit('pay-old', 10)).outcome).toBe('already');
    // This reference is listed for another wallet, so it is new here: 42 + 10 = 52.
    expect((await tab().credit('pay-other', 10)).outcome).toBe('credited');
    expect(await tab().read()).toBe(52);
  });

  it('folds in once what a tab still on the older code changes afterwards, and ignores a late copy', async () => {
    const { tab, preferences } = origin({ pdf_credits: 5 });
    expect(await tab().read()).toBe(5);
    await tab().credit('pay-new', 10);
    // The older tab buys 25 (5 → 30) and then spends one (30 → 29) in its own storage.
    await preferences.setInt('pdf_credits', 30);
    // The marker last saw 5, so 30 adds 25 to the 15 stored. Both reads race, but the one that
    // moves the marker adds the difference and the other finds nothing new.
    expect(await Promise.all([tab().read(), tab().read()])).toEqual([40, 40]);
    await preferences.setInt('pdf_credits', 29);
    // The difference is now 29 − 30 = −1. The value 30 joins the marker's history, which is why
    // its return below is taken for a stale copy.
    expect(await tab().read()).toBe(39);
    // A tab whose copy of the older storage is late reads 30 again: nothing changes.
    await preferences.setInt('pdf_credits', 30);
    expect(await tab().read()).toBe(39);
  });

  it('an absent older key carries the start balance', async () => {
    const { tab } = origin();
    expect(await tab().read()).toBe(3);
  });
});

describe('the broadcast channel', () => {
  it('passes only a well-formed wallet name on, and never a figure', () => {
    expect(walletOfMessage({ wallet: 'pdf' })).toBe('pdf');
    for (const bad of [null, 'pdf', { wallet: 5 }, { wallet: '' }, { wallet: 'a b' }, { wallet: 'x'.repeat(81) }])
      expect(walletOfMessage(bad)).toBeNull();
  });

  it('opens the port with the first listener and closes it with the last', () => {
    const listeners = new Set<(event: { data: unknown }) => void>();
    let opened = 0;
    let closed = 0;
    const port: BroadcastPort = {
      postMessage: () => undefined,
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
      close: () => (closed += 1),
    };
    const channel = new BroadcastCreditChannel(() => {
      opened += 1;
      return port;
    });
    const heard: string[] = [];
    const stop = channel.subscribe((wallet) => heard.push(wallet));
    for (const listener of listeners) listener({ data: { wallet: 'pdf' } });
    // The extra balance is dropped: listeners get the name alone and must read the amount from the
    // vault.
    for (const listener of listeners) listener({ data: { wallet: 'pdf', balance: 999 } });
    for (const listener of listeners) listener({ data: 'garbage' });
    stop();
    expect({ opened, closed, heard }).toEqual({ opened: 1, closed: 1, heard: ['pdf', 'pdf'] });
  });
});

describe('the memory vault (Node)', () => {
  it('runs one change at a time and drops every write of a change that fails', async () => {
    const vault = new MemoryCreditVault();
    const preferences = new MemoryPreferences({ pdf_credits: 5 });
    const deps = { preferences: () => preferences, channel: new CreditChannelHub().tab(), now: () => 0 };
    const failing = new FailingWritesVault(vault);
    const [one, two] = [
      new CreditWalletStore(PDF, { ...deps, vault }),
      new CreditWalletStore(PDF, { ...deps, vault: failing }),
    ];
    // Both stores work on one memory vault, so the three changes queue up: 5 − 1 + 10 − 1 = 13 in
    // whatever order they run.
    await Promise.all([one.spend(), two.credit('pay-1', 10), one.spend()]);
    // The second write of a credit is the balance, so the reference is already written when it
    // fails and must be dropped as well.
    failing.failWrite = 2;
    await expect(two.credit('pay-2', 10)).rejects.toThrow();
    expect(await one.read()).toBe(13);
    expect((await two.credit('pay-2', 10)).outcome).toBe('credited');
    expect(await one.read()).toBe(23);
  });
});

type Step =
  | { op: 'spend'; tab: number }
  | { op: 'work'; tab: number; id: number; ok: boolean; twice: boolean; lapse: boolean }
  | { op: 'pay'; tab: number; ref: number; twice: boolean; room: boolean }
  | { op: 'fail'; tab: number; write: number; ref: number }
  | { op: 'reload'; tab: number };

const tabIndex = fc.integer({ min: 0, max: 1 });
/**
 * References come from just seven values, so the same payment often returns, from either tab.
 */
const simple: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant('spend' as const), tab: tabIndex }),
  fc.record({
    op: fc.constant('work' as const),
    tab: tabIndex,
    id: fc.nat(3),
    ok: fc.boolean(),
    twice: fc.boolean(),
    lapse: fc.boolean(),
  }),
  fc.record({
    op: fc.constant('pay' as const),
    tab: tabIndex,
    ref: fc.nat(6),
    twice: fc.boolean(),
    room: fc.boolean(),
  }),
  fc.record({ op: fc.constant('fail' as const), tab: tabIndex, write: fc.integer({ min: 1, max: 3 }), ref: fc.nat(6) }),
  fc.record({ op: fc.constant('reload' as const), tab: tabIndex }),
);
/**
 * A group of two steps is run overlapping, a group of one alone.
 */
const step = fc.oneof(
  { weight: 3, arbitrary: simple.map((s) => [s]) },
  { weight: 2, arbitrary: fc.tuple(simple, simple) },
);

describe.each(KINDS)('the $name wallet, driven at random from two tabs over one database', (spec) => {
  // The seed is fixed, so a failing sequence can be run again.
  it('keeps balance = start + distinct paid references − committed spends, never below 0 nor past the cap by a paid pack', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 1000 }), fc.array(step, { maxLength: 15 }), async (start, steps) => {
        const { tab, failing, advance } = origin({ [spec.balanceKey]: start });
        const faulty = [failing(), failing()];
        const opened = async (index: number) => {
          const store = tab(spec, faulty[index]);
          // The empty listener is needed: without it this store would ignore the other tab's
          // announcements, and the final check on both balances would not be met.
          store.subscribe(() => undefined);
          await store.read();
          return store;
        };
        const tabs = [await opened(0), await opened(1)];
        const paid = new Map<number, number>();
        let committed = 0;
        let work = 0;
        let rooms = 0;
        // The clock is shared, so a step that lets its own work lapse may also end the hold of the
        // step beside it. For such a group the outcome of the other work is left open.
        let lapsed = false;
        const run = async (s: Step): Promise<void> => {
          const store = tabs[s.tab]!;
          if (s.op === 'spend') {
            if (await store.spend()) committed += 1;
          } else if (s.op === 'work') {
            const id = `work-${s.id}-${(work += 1)}`;
            const taps = await Promise.all(s.twice ? [store.reserve(id), store.reserve(id)] : [store.reserve(id)]);
            expect(taps.filter(Boolean).length).toBeLessThanOrEqual(1);
            if (!taps.some(Boolean)) return;
            if (s.lapse) {
              advance(30 * 60_000);
              lapsed = true;
            }
            const done = await (s.ok ? store.commit(id) : store.release(id));
            // Work that outlived its reservation is not charged (and its paid step must not run).
            if (s.lapse) expect(done).toBe(false);
            else if (!lapsed) expect(done).toBe(true);
            // Only a commit that was accepted counts as spent; a release or a lapsed hold leaves
            // the model as it was.
            if (done && s.ok) committed += 1;
          } else if (s.op === 'pay') {
            // A reference is one payment of one pack, whoever confirms it; a pack first keeps its room.
            const credits = [10, 25, 50][s.ref % 3]!;
            const room = `room-${(rooms += 1)}`;
            // A refused room ends the step with no payment, as the caller should charge nothing. A
            // reference already paid needs no room, since confirming it adds no credits.
            if (s.room && !paid.has(s.ref) && !(await store.reserveRoom(room, credits))) return;
            const answers = await Promise.all(
              (s.twice ? [0, 1] : [0]).map(() => {
                // A confirmation that failed (its storage write) is asked again.
                const confirm = () => store.credit(`pay-${s.ref}`, credits, s.room ? room : undefined);
                return confirm().catch(confirm);
              }),
            );
            for (const answer of answers) {
              if (answer.outcome !== 'credited') continue;
              expect(paid.has(s.ref)).toBe(false);
              paid.set(s.ref, credits);
            }
            expect(paid.has(s.ref)).toBe(true);
          } else if (s.op === 'fail') {
            faulty[s.tab]!.failWrite = s.write;
            const credits = [10, 25, 50][s.ref % 3]!;
            // A failed write gives null and the model stays unchanged. The credit may also go
            // through, when the chosen write number is never reached.
            const answer = await store.credit(`pay-${s.ref}`, credits).catch(() => null);
            if (answer?.outcome === 'credited') paid.set(s.ref, credits);
          } else tabs[s.tab] = await opened(s.tab);
        };
        let unroomed = 0;
        for (const group of steps) {
          lapsed = false;
          const before = paid.size;
          await Promise.all(group.map(run));
          // Counts packs from groups where a credit may have come without a room. Such packs may
          // pass the cap, so from the first one on the cap is no longer checked in this run.
          if (group.some((s) => s.op !== 'pay' || !s.room)) unroomed += paid.size - before;
          // For example, a start of 5, reference 1 paid (25 credits) and one spend give 5 + 25 − 1
          // = 29.
          const expected = start + [...paid.values()].reduce((a, b) => a + b, 0) - committed;
          const balance = await tab(spec).read();
          expect(balance).toBe(expected);
          expect(balance).toBeGreaterThanOrEqual(0);
          if (unroomed === 0) expect(balance).toBeLessThanOrEqual(Math.max(start, spec.cap));
          // Neither tab is asked to read here: both must reach the balance through announcements,
          // which arrive later, hence the wait.
          await vi.waitFor(() => expect(tabs.map((t) => t.balance)).toEqual([expected, expected]), { interval: 1 });
        }
      }),
      { numRuns: 40, seed: 9704 },
    );
  });
});
