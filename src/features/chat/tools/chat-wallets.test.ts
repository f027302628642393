/*
 * Compares two views of each chat wallet: the field a started page shows and the balance its store
 * answers when asked directly. Balances are seeded as preferences, then changed through the page,
 * through `WalletCredits` as the checkout does, or through `toolWallet` as another page would, and
 * a change made on one side has to appear on the other. The log sink and the wallet configuration
 * are shared state, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import type { PreferenceValue } from '../../../platform';
import { WalletCredits } from '../../../core/credits/purchases';
import { CreditWallets, toolWallet, type ToolWallet } from '../../../core/credits';
import { FailingWritesVault } from '../../../../test/kits/core/credits/credit-test-kit';
import { chatPageKit, startedPage } from '../../../../test/kits/features/chat/state/chat-page-test-kit';

const signedIn = { userId: 'u-1', email: 'ana@mail.com', firstName: 'Ana' };
let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  lines = [];
  restoreSink = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => {
  restoreSink();
  CreditWallets.configure(null);
});

/** The balance the wallet's store holds (in the credit vault), read afresh. */
function stored(key: `${ToolWallet}_credits`): Promise<number> {
  // Cutting the suffix off the key leaves the wallet's name: 'pdf_credits' gives 'pdf'. `slice`
  // returns a plain string, hence the cast.
  return toolWallet(key.slice(0, -'_credits'.length) as ToolWallet).read();
}

/**
 * `prefs` is spread after the signed-in user, so a test's own values win over it. The type of
 * `videoCredits` admits only a ledger that never yields a value; without one the kit gets empty
 * deps.
 */
async function started(prefs: Record<string, PreferenceValue> = {}, videoCredits?: () => Promise<never>) {
  return startedPage(
    await chatPageKit({ prefs: { ...signedIn, ...prefs }, jwt: 'jwt-1', deps: videoCredits ? { videoCredits } : {} }),
  );
}

describe('loading the wallets', () => {
  it('starts with 2 summary, 3 PDF and 3 tutor credits when nothing is stored, and writes nothing', async () => {
    const kit = await started();
    expect([kit.page.summarizeCredits, kit.page.pdfCredits, kit.page.zozerUzCredits]).toEqual([2, 3, 3]);
    expect(await kit.platform.preferences.containsKey('pdf_credits')).toBe(false);
    // With no key stored the store itself answers 3, so the default does not depend on the page's
    // initial field.
    expect(await stored('pdf_credits')).toBe(3);
  });

  it('reads stored balances as they are, out-of-range ones too', async () => {
    // Loading does not clamp: 1500 and -4 reach the page unchanged, and the limits 0 and 1000
    // apply at a later write.
    const kit = await started({ summarize_credits: 7, pdf_credits: 1500, zozeruz_credits: -4 });
    expect([kit.page.summarizeCredits, kit.page.pdfCredits, kit.page.zozerUzCredits]).toEqual([7, 1500, -4]);
  });

  it.each([
    ['summarize_credits', 'summarizeCredits', 2, 'Créditos Restaurados'],
    ['pdf_credits', 'pdfCredits', 3, 'Créditos PDF Restaurados'],
    ['zozeruz_credits', 'zozerUzCredits', 3, null],
  ] as const)(
    'a text under %s restores the default, writes it and tells the user',
    async (key, field, value, title) => {
      const kit = await started({ [key]: 'lots' });
      expect(kit.page[field]).toBe(value);
      expect(await stored(key)).toBe(value);
      // The tutor wallet has no title in its row: its default is restored without an alert, so the
      // expected list is empty.
      expect(kit.seen.alerts.map(([t]) => t)).toEqual(title ? [title] : []);
    },
  );

  it('leaves the wallets at their initial values when the login gate came first', async () => {
    const kit = await chatPageKit({ prefs: { pdf_credits: 9 } });
    kit.page.init();
    // Called before `started` is awaited, so the gate goes up while the page is still starting.
    // The stored 9 then never reaches the page, and the video field stays at 0 instead of the 2 a
    // failed ledger would give.
    kit.page.requireLoginOrSignup();
    await kit.page.started;
    expect([kit.page.summarizeCredits, kit.page.pdfCredits, kit.page.zozerUzCredits]).toEqual([2, 3, 3]);
    expect(kit.page.rozerAvCredits).toBe(0);
  });

  it('a failing video ledger shows 2 remaining of 2', async () => {
    const kit = await started({}, () => Promise.reject(new Error('ledger down')));
    expect([kit.page.rozerAvCredits, kit.page.rozerAvTotalCredits]).toEqual([2, 2]);
  });
});

describe('spending and storing', () => {
  it('a spend lowers the balance by one and stores it', async () => {
    const kit = await started({ summarize_credits: 5 });
    await kit.page.wallets.consume('summarize');
    expect(kit.page.summarizeCredits).toBe(4);
    expect(await stored('summarize_credits')).toBe(4);
  });

  // A spend at -3 leaves -3 in the store. It does not correct the balance to 0 on the way, which
  // `save` does.
  it.each([0, -3])('a spend at %i changes nothing and writes nothing', async (balance) => {
    const kit = await started({ pdf_credits: balance });
    await kit.page.wallets.consume('pdf');
    await kit.page.wallets.consume('zozeruz');
    expect(kit.page.pdfCredits).toBe(balance);
    expect(await stored('pdf_credits')).toBe(balance);
  });

  it('a tampered balance above 1000 is stored as 1000 at the next spend', async () => {
    const kit = await started({ pdf_credits: 1500 });
    await kit.page.wallets.consume('pdf');
    // The credit is taken first and the limit applied after: 1500 - 1 = 1499, which is cut to
    // 1000. That is why the log line names 1499 and not 1500.
    expect(kit.page.pdfCredits).toBe(1000);
    expect(await stored('pdf_credits')).toBe(1000);
    expect(lines.some((l) => l.includes('🚨 [PDF-CREDITS] Valor suspeito detectado: 1499. Limitando a 1000.'))).toBe(
      true,
    );
  });

  it('a negative balance is written as 0 at the next write', async () => {
    const kit = await started({ zozeruz_credits: -4 });
    await kit.page.wallets.save('zozeruz');
    expect(kit.page.zozerUzCredits).toBe(0);
    expect(await stored('zozeruz_credits')).toBe(0);
  });

  it('two quick spends leave the balance two lower', async () => {
    const kit = await started({ summarize_credits: 5 });
    // Both spends start while the page still shows 5. Ending at 3 needs the second to work from
    // the balance the first one left; two writes computed from the page's copy would both store 4.
    await Promise.all([kit.page.wallets.consume('summarize'), kit.page.wallets.consume('summarize')]);
    expect(await stored('summarize_credits')).toBe(3);
  });

  it('a failed write spends nothing: the page shows what the store holds', async () => {
    const kit = await started({ summarize_credits: 5 });
    // The wrapper goes around the vault already in use and is armed only after the page has
    // started, so the load succeeds and the spend is the change that fails.
    const failing = new FailingWritesVault(CreditWallets.vault());
    CreditWallets.configure({ vault: failing });
    failing.failNextChange = true;
    // The promise resolves although the write fails. The error goes to the log, and the page must
    // end at the stored 5, not at a hopeful 4.
    await kit.page.wallets.consume('summarize');
    expect(kit.page.summarizeCredits).toBe(5);
    expect(await stored('summarize_credits')).toBe(5);
    expect(lines.some((l) => l.startsWith('❌ [CREDITS] Erro ao salvar créditos: '))).toBe(true);
  });
});

describe('reserving a credit for paid work', () => {
  it('a second tap finds the reservation; the page shows the balance less it; a release gives it back', async () => {
    const kit = await started({ pdf_credits: 1 });
    const taps = await Promise.all([
      kit.page.wallets.reserve('pdf', 'doc-1'),
      kit.page.wallets.reserve('pdf', 'doc-1'),
    ]);
    // Both calls carry the same work id, so the credit is held once: 1 - 1 = 0. While it is held,
    // 'doc-2' is refused too, because no credit is free.
    expect(taps).toEqual([true, false]);
    expect(kit.page.pdfCredits).toBe(0);
    expect(await kit.page.wallets.reserve('pdf', 'doc-2')).toBe(false);
    expect(await kit.page.wallets.release('pdf', 'doc-1')).toBe(true);
    expect(kit.page.pdfCredits).toBe(1);
    expect(await kit.page.wallets.reserve('pdf', 'doc-2')).toBe(true);
    // The reservation already lowered the shown balance to 0, so the commit makes that final and
    // takes no second credit.
    expect(await kit.page.wallets.commit('pdf', 'doc-2')).toBe(true);
    expect([kit.page.pdfCredits, await stored('pdf_credits')]).toEqual([0, 0]);
  });
});

describe('one balance shared with the checkout', () => {
  it.each(['pdf', 'zozeruz'] as const)(
    'from 5 %s credits, a spend and a paid pack of 10 at the same moment leave 14, stored and shown',
    async (wallet) => {
      const kit = await started({ [`${wallet}_credits`]: 5 });
      const field = wallet === 'pdf' ? 'pdfCredits' : 'zozerUzCredits';
      // Either order gives 5 - 1 + 10 = 14. A result of 4 or 15 would mean that one change had
      // overwritten the other.
      await Promise.all([kit.page.wallets.consume(wallet), WalletCredits.add(wallet, 'pay-1', 10)]);
      expect(await stored(`${wallet}_credits`)).toBe(14);
      expect(kit.page[field]).toBe(14);
    },
  );

  it('a pack paid while the page is open shows at once, and its payment counts once', async () => {
    const kit = await started({ pdf_credits: 5 });
    expect(await WalletCredits.add('pdf', 'pay-1', 10)).toBe(true);
    expect(kit.page.pdfCredits).toBe(15);
    // The repeated reference still answers true, though nothing is added: the answer says that the
    // payment is credited, not that this call did it. The page's own `add` below obeys the same
    // rule, so a payment counts once whichever path reports it.
    expect(await WalletCredits.add('pdf', 'pay-1', 10)).toBe(true);
    await kit.page.wallets.add('pdf', 'pay-1', 10);
    expect(kit.page.pdfCredits).toBe(15);
    expect(await stored('pdf_credits')).toBe(15);
  });
});

describe('closing the wallets', () => {
  it('a load still fetching its store when the wallets close does not follow the store afterwards', async () => {
    const kit = await started({ pdf_credits: 5 });
    const loading = kit.page.wallets.load('pdf');
    // `load` has noted the disposal count and is waiting for its import when this runs, so on
    // resuming it sees a different count and returns without subscribing. The subscription made at
    // the page's start ends here as well. The pack therefore reaches the store, 5 + 10 = 15, while
    // the page stays at 5.
    kit.page.wallets.dispose();
    await loading;
    expect(await WalletCredits.add('pdf', 'pay-1', 10)).toBe(true);
    expect(kit.page.pdfCredits).toBe(5);
    expect(await stored('pdf_credits')).toBe(15);
  });
});

describe('the purchase cap and the tutor', () => {
  // The cap is inclusive: 990 + 10 = 1000 fits, 991 + 10 = 1001 does not. A negative balance never
  // makes a pack of 1000 too large.
  it.each([
    [990, 10, true],
    [991, 10, false],
    [-50, 1000, true],
  ])('a balance of %i keeps room for a pack of %i: %s', async (balance, credits, admitted) => {
    const kit = await started({ summarize_credits: balance });
    expect(await kit.page.wallets.reserveRoom('summarize', 'room-1', credits)).toBe(admitted);
  });

  it('two pages at 990 both wanting a pack of 10: the second is refused until the first room is given up', async () => {
    const kit = await started({ pdf_credits: 990 });
    expect(await kit.page.wallets.reserveRoom('pdf', 'room-1', 10)).toBe(true);
    // Asking the store directly stands for the second page. It counts the room already kept: 990 +
    // 10 + 10 = 1010 is over the cap, although the balance itself is still 990.
    expect(await toolWallet('pdf').reserveRoom('room-2', 10)).toBe(false);
    expect(await kit.page.wallets.releaseRoom('pdf', 'room-1')).toBe(true);
    expect(await toolWallet('pdf').reserveRoom('room-2', 10)).toBe(true);
    // 'room-2' is still kept when this pack arrives without a room id, yet the pack is credited
    // whole: 990 + 10 = 1000.
    await WalletCredits.add('pdf', 'pay-1', 10);
    expect(await stored('pdf_credits')).toBe(1000);
  });

  it('adds tutor credits with the notice, and nothing for 0', async () => {
    const kit = await started({ zozeruz_credits: 1 });
    expect(kit.page.wallets.hasSufficientZozerUzCredits()).toBe(true);
    await kit.page.wallets.addZozerUzCredits(0);
    expect(kit.seen.alerts).toEqual([]);
    await kit.page.wallets.addZozerUzCredits(25);
    expect(kit.page.zozerUzCredits).toBe(26);
    expect(await stored('zozeruz_credits')).toBe(26);
    // The total in the notice is the balance after the addition, 1 + 25 = 26. The earlier call
    // with 0 left no alert, so this one stands alone.
    expect(kit.seen.alerts).toEqual([
      ['Créditos Adicionados! 🎉', 'Você recebeu 25 créditos ZozerUZ.\n\nTotal de créditos: 26'],
    ]);
    await kit.page.wallets.consume('zozeruz');
    expect(kit.page.zozerUzCredits).toBe(25);
  });
});
