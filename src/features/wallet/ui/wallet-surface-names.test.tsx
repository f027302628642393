// @vitest-environment happy-dom
import type { ReactElement } from 'react';
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sats } from '../../../core/money';
import { DecodedInvoice, LightningBalance, LightningInvoice, LightningPayment } from '../services/lightning-records';
import { HistorySheet } from './wallet-history-sheet';
import { ConfirmLinkDialog, LightningSheet, OptionsMenu } from './wallet-menu-views';
import {
  BackendInvoiceSheet,
  BitcoinAddressDialog,
  InvoiceReceivedDialog,
  PaymentConfirmationSheet,
  PaymentSuccessDialog,
} from './wallet-payment-views';
import { installWalletViewWorld, renderIn } from '../../../../test/kits/features/wallet/ui/wallet-view-test-kit';

// Takes the rendered surface out of the document after each case; a dialog left behind would still
// be there when the next case queries by role.
afterEach(() => cleanup());

/**
 * A fixed time handed to the views as `now`, so that what they show of expiry does not depend on
 * when the test runs.
 */
const NOW = Date.parse('2026-05-04T12:00:00Z');
/**
 * Shared by several rows: the backend sheet, the received dialog and the history list show it, and
 * the confirmation sheet borrows its payment request.
 */
const invoice = new LightningInvoice(
  '3f1c2d4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
  'lnbc2500u1pvjluezpp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzq',
  'ab'.repeat(32),
  sats(250_000),
  'Café',
  '',
  'pending',
  new Date(NOW + 3_600_000),
  new Date(NOW),
);
const payment = new LightningPayment('pay-1', sats(250_000), sats(12), 'succeeded', null, 3, new Date(NOW));
/**
 * This record takes seconds where the surfaces take milliseconds: `NOW / 1000` and 3600 here
 * describe the same hour as `NOW + 3_600_000` in the confirmation row.
 */
const decoded = new DecodedInvoice('ab'.repeat(32), '03e7156ae33b0a208d07', sats(250_000), 'coffee', NOW / 1000, 3600);
/**
 * The handlers do nothing because no case presses a button; the names alone are under test.
 */
const none = () => undefined;

/**
 * Every wallet dialog and sheet, named by the heading it shows, so a screen reader says what it
 * opened (the walk in the browser reaches only those this build can open without the Lightning
 * backend; these are the rest as much as those).
 */
describe('the wallet surfaces are named by their headings', () => {
  // Each row pairs the expected title with the element that must carry it. A string name is
  // matched as a whole, emoji included, so rewording a heading means changing its row too.
  it.each<[string, ReactElement]>([
    ['Options Menu', <OptionsMenu onChoose={none} onClose={none} />],
    ['⚡ Lightning Network', <LightningSheet balance={null} onChoose={none} onClose={none} />],
    ['Abrir este link?', <ConfirmLinkDialog url="https://loja.example.com" onOpen={none} onClose={none} />],
    ['⚡ Invoice Backend', <BackendInvoiceSheet invoice={invoice} now={NOW} onCopy={none} onClose={none} />],
    ['✅ Pagamento Recebido!', <InvoiceReceivedDialog invoice={invoice} onClose={none} />],
    [
      '⚡ ⚡ Confirmar Pagamento',
      <PaymentConfirmationSheet
        surface={{
          kind: 'payment-confirmation',
          request: invoice.paymentRequest,
          decoded,
          balance: new LightningBalance(sats(1_000_000), sats(0), sats(1_000_000)),
          expiresAtMs: NOW + 3_600_000,
        }}
        now={NOW}
        onConfirm={none}
        onClose={none}
      />,
    ],
    ['⚡ ⚡ Pagamento Realizado!', <PaymentSuccessDialog payment={payment} onClose={none} />],
    [
      '📜 Histórico Lightning',
      <HistorySheet
        surface={{
          kind: 'history',
          invoices: { loading: false, ok: true, items: [invoice] },
          payments: { loading: false, ok: true, items: [] },
        }}
        now={NOW}
        onClose={none}
      />,
    ],
    [
      'Endereço Bitcoin Detectado',
      <BitcoinAddressDialog
        address="bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq"
        amountBtc={null}
        onCopy={none}
        onClose={none}
      />,
    ],
  ])('"%s"', (title, surface) => {
    // Has to come before the render, so that the views find their surroundings installed when they
    // first draw.
    installWalletViewWorld();
    renderIn('pt', surface);
    // `getByRole` throws when no dialog or more than one has this name, so the lookup is itself
    // the check of the accessible name.
    const dialog = screen.getByRole('dialog', { name: title });
    // Searching inside the dialog ties its name to a heading it really shows: a correct label over
    // a different heading would fail here.
    expect(within(dialog).getByRole('heading', { name: title })).toBeTruthy();
  });
});
