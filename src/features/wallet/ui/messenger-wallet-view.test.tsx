// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DecodedInvoice, LightningBalance, LightningInvoice, LightningPayment } from '../services/lightning-records';
import { sats } from '../../../core/money';
import { SimulatedQrScanner } from '../../../platform/qr-scanner/testing';
import { LightningService } from '../services/lightning-service';
import type { WalletSurface } from '../state/messenger-wallet-surfaces';
import { BackendInvoiceSheet, BitcoinAddressDialog, PaymentConfirmationSheet } from './wallet-payment-views';
import { HistorySheet } from './wallet-history-sheet';
import { LightningSheet, OptionsMenu } from './wallet-menu-views';
import { WalletScannerScreen } from './wallet-scanner-screen';
import { installWalletViewWorld, renderIn } from '../../../../test/kits/features/wallet/ui/wallet-view-test-kit';

/**
 * Every `now` prop in these tests gets this instant, so the expiry and age texts come from fixed
 * differences and not from the machine's clock.
 */
const NOW = Date.parse('2026-12-27T06:00:00Z');
const nothing = () => undefined;

afterEach(() => cleanup());

/**
 * Only the expiry and the status vary between calls. The image data differs from the payment
 * request 'lnbc21u1p', which lets the QR assertion tell which of the two was drawn.
 */
function invoice(expiresAt: number, status = 'pending'): LightningInvoice {
  return new LightningInvoice(
    'id-1',
    'lnbc21u1p',
    '',
    sats(2100),
    'Memo',
    'data:image/png;base64,AAAA',
    status,
    new Date(expiresAt),
    new Date(NOW - 60_000),
  );
}

describe('wallet views', () => {
  // The first row lies 30 minutes and 500 ms ahead and still reads "30 min", so a started minute
  // is not rounded up to 31. The last row fixes the other edge: one millisecond past the expiry
  // already counts as expired, with no minute of grace. The language column checks both words for
  // it.
  it.each([
    ['half an hour ahead', 'pt', NOW + 30 * 60_000 + 500, '30 min'],
    ['five minutes ago', 'pt', NOW - 5 * 60_000, 'expirado'],
    ['a millisecond ago', 'en', NOW - 1, 'expired'],
  ] as const)('a backend invoice expiring %s shows its expiry', (_when, lang, expiresAt, shown) => {
    installWalletViewWorld();
    renderIn(lang, <BackendInvoiceSheet invoice={invoice(expiresAt)} now={NOW} onCopy={nothing} onClose={nothing} />);
    expect(screen.getByTestId('wallet-invoice-expiry').textContent).toBe(shown);
    // The QR is always drawn from the payment request, never from the JSON's image.
    expect(screen.getByTestId('wallet-invoice-qr').getAttribute('data-payload')).toBe('lnbc21u1p');
  });

  it('the confirmation shows the time left and warns above the balance', () => {
    installWalletViewWorld();
    // Both ways of stating the expiry agree: the decoded invoice starts 60 s before NOW and lasts
    // 3659 s, which ends 3599 s after NOW, the same as `expiresAtMs`. That is 59 minutes and 59
    // seconds, shown as '59 minutos' because only whole minutes count. The 5000 sats asked for
    // exceed the 4000 in the balance, which brings up the warning, and the empty description falls
    // back to 'Sem descrição'.
    const surface: Extract<WalletSurface, { kind: 'payment-confirmation' }> = {
      kind: 'payment-confirmation',
      request: 'lnbc1',
      decoded: new DecodedInvoice('h', '03abcdef', sats(5000), '', NOW / 1000 - 60, 3599 + 60),
      balance: new LightningBalance(sats(0), sats(0), sats(4000)),
      expiresAtMs: NOW + 3599_000,
    };
    renderIn('pt', <PaymentConfirmationSheet surface={surface} now={NOW} onConfirm={nothing} onClose={nothing} />);
    expect(screen.getByTestId('wallet-pay-expiry').textContent).toBe('59 minutos');
    expect(screen.getByText('03abcdef...')).toBeTruthy();
    expect(screen.getByText('Sem descrição')).toBeTruthy();
    expect(screen.getByTestId('wallet-pay-above-balance')).toBeTruthy();
  });

  it('a history list that failed says so; an empty one says it is empty', () => {
    installWalletViewWorld();
    // Both lists are empty and differ only in `ok`, so the same empty element has to choose its
    // text from that flag. The sheet opens on the invoices; the tap on the sent tab moves it to
    // the payments.
    const surface: Extract<WalletSurface, { kind: 'history' }> = {
      kind: 'history',
      invoices: { loading: false, ok: false, items: [] },
      payments: { loading: false, ok: true, items: [] },
    };
    renderIn('en', <HistorySheet surface={surface} now={NOW} onClose={nothing} />);
    expect(screen.getByTestId('wallet-history-empty').textContent).toBe('Could not load the history');
    // `void` drops the boolean that fireEvent returns, so act gets a plain synchronous callback.
    act(() => void fireEvent.click(screen.getByTestId('wallet-history-sent')));
    expect(screen.getByTestId('wallet-history-empty').textContent).toBe('No payments yet');
  });

  it('history rows carry the status icon of each record', () => {
    installWalletViewWorld();
    // The two invoices share the same expiry instant, so only their status can account for the
    // different icons.
    const surface: Extract<WalletSurface, { kind: 'history' }> = {
      kind: 'history',
      invoices: { loading: false, ok: true, items: [invoice(NOW, 'expired'), invoice(NOW, 'paid')] },
      payments: {
        loading: false,
        ok: true,
        items: [new LightningPayment('p', sats(1000), sats(2), 'failed', null, 3, new Date(NOW - 3_600_000))],
      },
    };
    renderIn('pt', <HistorySheet surface={surface} now={NOW} onClose={nothing} />);
    // A function and not a stored list, because the rows after the tab change are others and must
    // be queried again.
    const icons = () => screen.getAllByTestId('wallet-history-row').map((row) => row.getAttribute('data-status-icon'));
    expect(icons()).toEqual(['cancel', 'paid']);
    act(() => void fireEvent.click(screen.getByTestId('wallet-history-sent')));
    expect(icons()).toEqual(['error']);
    // The payment was made 3,600,000 ms before NOW, exactly one hour, which already reads in hours
    // and not as 60 minutes.
    expect(screen.getByText('1h atrás')).toBeTruthy();
  });

  it('a Bitcoin address with a BIP21 amount shows it with 8 decimals', () => {
    installWalletViewWorld();
    // 0.0005 is padded to 0.00050000, one decimal place for each step down to a single satoshi.
    // The decimal point stays a point in Portuguese too.
    renderIn('pt', <BitcoinAddressDialog address="bc1q" amountBtc={0.0005} onCopy={nothing} onClose={nothing} />);
    expect(screen.getByTestId('wallet-bitcoin-amount').textContent).toBe('Valor: 0.00050000 BTC');
  });

  it('the menu and the Lightning sheet have no encryption claim; a balance never loaded leaves its card out', () => {
    installWalletViewWorld();
    // Menu and sheet are rendered together, so the one check on the body's text covers both.
    renderIn('en', <OptionsMenu onChoose={nothing} onClose={nothing} />);
    renderIn('en', <LightningSheet balance={null} onChoose={nothing} onClose={nothing} />);
    expect(document.body.textContent).not.toContain('Encrypted');
    // queryByTestId gives null for a missing element where getByTestId would throw, so it is the
    // one to use for an absence. The history entry below shows that the rest of the sheet is still
    // drawn.
    expect(screen.queryByTestId('wallet-lightning-balance')).toBeNull();
    expect(screen.getByTestId('wallet-sheet-history')).toBeTruthy();
    expect(LightningService.formatSatoshis(2500)).toBe('2500 sats');
  });

  it('a scanner screen opens its reader without repeats, hands on one trimmed code and switches the camera', async () => {
    installWalletViewWorld();
    const scanner = new SimulatedQrScanner();
    const taken: string[] = [];
    renderIn(
      'pt',
      <WalletScannerScreen
        variant="general"
        scanner={scanner}
        haptics={null}
        onScanned={(text) => taken.push(text)}
        onClose={nothing}
      />,
    );
    // Lets promise callbacks that are already queued run before the list of openings is read.
    await Promise.resolve();
    expect(scanner.opened).toEqual([{ detection: 'noDuplicates' }]);
    // The first code arrives with spaces around it and is handed on without them. The second comes
    // from the same opening and must be dropped, or one scan could start two wallet actions.
    scanner.current!.emit(' bitcoin:bc1q ');
    scanner.current!.emit('other');
    expect(taken).toEqual(['bitcoin:bc1q']);
    screen.getByTestId('wallet-scanner-camera').click();
    await Promise.resolve();
    expect(scanner.current!.facing).toBe('front');
    // findByText retries until the success text is rendered, since the codes were emitted outside
    // act.
    expect(await screen.findByText('✅ QR Code Escaneado!')).toBeTruthy();
  });
});
