/*
 * Takes a chat checkout from admission to closing or payment, while a second tab tests whether the
 * pack's room under the cap of 1000 is held, given back or filled. The calls follow a fixed order:
 * `admit` keeps the room, the sheet may create a charge, the sheet closes, and `unpaid` tells the
 * room so. The room may return only once no charge can still be paid. An in-memory IndexedDB,
 * installed by the first import, gives both tabs one database; the payment services are stubs.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsPt } from '../../../core/i18n';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { IndexedDbCreditVault } from '../../../platform/credit-vault';
import { CreditWallets, CreditWalletStore, TOOL_WALLETS, toolWallet } from '../../../core/credits';
import { WalletCredits } from '../../../core/credits/purchases';
import { CreditChannelHub } from '../../../../test/kits/core/credits/credit-test-kit';
import { CheckoutSettlements, PaymentModalState, type CheckoutServices } from '../../payments';
import { CheckoutRoom } from './checkout-room';

const PIX_CODE = '00020126360014br.gov.bcb.pix0114+55119999999995204000053039865406100.005802BR6304ABCD';
/**
 * Gives each `origin` call its own database name and payment ids, so no balance or credited
 * reference carries over from an earlier test.
 */
let databases = 0;

/**
 * The PDF wallet at `start` in two tabs of one origin (two connections to one database): tab A
 * sells a pack of 10 through the real checkout sheet, whose Pix watch the test ends by hand;
 * tab B is another tab wanting a pack of 10 too. The sheet's credit is the real wallet's.
 */
async function origin(start: number) {
  CheckoutSettlements.clear();
  const preferences = new MemoryPreferences({ pdf_credits: start });
  const database = `checkout-room-${(databases += 1)}`;
  const hub = new CreditChannelHub();
  const deps = (vault: IndexedDbCreditVault) => ({
    vault,
    preferences: () => preferences,
    channel: hub.tab(),
    now: () => Date.now(),
  });
  // Tab A is the configured wallet, so the sheet's `WalletCredits.add` lands in it; this must run
  // before `toolWallet` is asked for it. Tab B is built by hand with its own connection and
  // channel end.
  CreditWallets.configure(deps(new IndexedDbCreditVault(database)));
  const tabA = toolWallet('pdf');
  const tabB = new CreditWalletStore(TOOL_WALLETS.pdf, deps(new IndexedDbCreditVault(database)));
  // Keeps the promise of each release, so a test can check both that none has begun and how one
  // ended.
  const released: Promise<boolean>[] = [];
  const room = new CheckoutRoom({
    reserveRoom: (id, credits) => tabA.reserveRoom(id, credits),
    releaseRoom: (id) => {
      const release = tabA.releaseRoom(id);
      released.push(release);
      return release;
    },
  });
  const watches: { report: (status: string) => void; end: () => void }[] = [];
  const inner: CheckoutServices = {
    createPix: async () => ({ payment_id: `pix-${databases}`, qr_code: PIX_CODE, status: 'pending' }),
    // The watch lasts until the test calls `end`; a reported status alone does not finish it.
    monitorPix: (_id, onStatus) =>
      new Promise<void>((end) => watches.push({ report: (status) => onStatus({ status }), end })),
    createPayPal: async () => ({ payment_id: `pp-${databases}`, status: 'pending' }),
    checkPayPal: async () => null,
    credit: (order) => WalletCredits.add('pdf', order.paymentId, order.credits),
  };
  const sheet = new PaymentModalState(
    {
      userEmail: 'ana@x.com',
      userFirstName: 'Ana',
      userLastName: 'PDF',
      currentCredits: start,
      enablePayPal: true,
      product: 'pdf',
      price: 10,
      credits: 10,
      onPaymentSuccess: () => undefined,
    },
    new AppLocalizationsPt(),
    room.services(inner),
  );
  /** Tab B asks for its pack's room and, when kept, is paid for it at once. */
  const otherTabBuys = async (reference: string) => {
    // A refusal returns before any credit, so false leaves the balance alone. When the room is
    // kept, the credit names it and the pack fills that room.
    if (!(await tabB.reserveRoom(`room-${reference}`, 10))) return false;
    await tabB.credit(reference, 10, `room-${reference}`);
    return true;
  };
  return { tabA, tabB, room, sheet, watches, released, otherTabBuys };
}

afterEach(() => CreditWallets.configure(null));

describe('the room a chat checkout keeps under the cap', () => {
  it('refuses a pack that would pass the cap before anything may be charged: 995 + 10', async () => {
    const { room, tabB } = await origin(995);
    expect(await room.admit(10)).toBe(false);
    // The refused pack keeps no room: the 5 credits left under the cap are still free.
    expect(await tabB.reserveRoom('room-b', 5)).toBe(true);
    expect(await tabB.read()).toBe(995);
  });

  it('a sheet closed before any charge gives the room back at once: another tab then fits its pack', async () => {
    const { room, sheet, released, otherTabBuys, tabB } = await origin(990);
    expect(await room.admit(10)).toBe(true);
    // The balance is still 990, but tab A's room counts as well: 990 + 10 + 10 = 1010.
    expect(await otherTabBuys('pay-b0')).toBe(false);
    await sheet.closeModal();
    room.unpaid();
    // `unpaid` is not awaited, so the release it began is awaited here before tab B tries again.
    expect(await Promise.all(released)).toEqual([true]);
    expect(await otherTabBuys('pay-b1')).toBe(true);
    expect(await tabB.read()).toBe(1000);
  });

  it.each(['pending', 'cancelled'])(
    'a Pix whose watch ends %s after the sheet closed gives the room back then, not before',
    async (last) => {
      const { room, sheet, watches, released, otherTabBuys, tabB } = await origin(990);
      expect(await room.admit(10)).toBe(true);
      await sheet.processPayment();
      expect(watches).toHaveLength(1);
      await sheet.closeModal();
      room.unpaid();
      // The charge can still be paid from the bank app: the room stays kept in every tab.
      watches[0]!.report('pending');
      expect(released).toHaveLength(0);
      expect(await otherTabBuys('pay-b0')).toBe(false);
      watches[0]!.report(last);
      // The end of the watch frees the room, not the status by itself: in the 'pending' row the
      // same status was reported earlier and released nothing.
      watches[0]!.end();
      await vi.waitFor(() => expect(released).toHaveLength(1));
      expect(await Promise.all(released)).toEqual([true]);
      expect(await otherTabBuys('pay-b1')).toBe(true);
      expect(await tabB.read()).toBe(1000);
    },
  );

  it('a Pix approved after the sheet closed lands under the cap: 990 + 10 = 1000, the other tab refused', async () => {
    const { room, sheet, watches, released, otherTabBuys, tabA, tabB } = await origin(990);
    expect(await room.admit(10)).toBe(true);
    await sheet.processPayment();
    await sheet.closeModal();
    room.unpaid();
    expect(await otherTabBuys('pay-b0')).toBe(false);
    watches[0]!.report('approved');
    watches[0]!.end();
    await vi.waitFor(async () => expect(await tabB.read()).toBe(1000));
    // An approved charge uses its room up, so nothing is released. Tab B stays refused because the
    // balance itself now stands at the cap.
    expect(released).toHaveLength(0);
    expect(await otherTabBuys('pay-b1')).toBe(false);
    expect(await tabA.spend()).toBe(true);
    expect(await tabA.read()).toBe(999);
  });

  it('a PayPal charge made before the sheet closed keeps its room (it lapses with the store’s reservations)', async () => {
    const { room, sheet, released, otherTabBuys } = await origin(990);
    expect(await room.admit(10)).toBe(true);
    sheet.selectMethod('paypal');
    await sheet.processPayment();
    sheet.stopWatchers();
    await sheet.closeModal();
    room.unpaid();
    // The PayPal charge exists and the stub's check answers null, so nothing shows it can no
    // longer be paid. `unpaid` must leave the room kept, and tab B is refused.
    expect(released).toHaveLength(0);
    expect(await otherTabBuys('pay-b0')).toBe(false);
  });
});
