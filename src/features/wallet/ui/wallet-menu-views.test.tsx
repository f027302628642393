// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { WalletAction } from '../state/messenger-wallet';
import { LightningSheet, OptionsMenu } from './wallet-menu-views';
import { installWalletViewWorld, renderIn } from '../../../../test/kits/features/wallet/ui/wallet-view-test-kit';

// Unmounts what the last test rendered. Without it, getByTestId could find the same id twice and
// throw.
afterEach(() => cleanup());

// These cases pin down what a user reads and what the caller receives: the text of a row or
// button, the single action its click reports, and the order on screen.
describe('wallet menus', () => {
  it.each<[string, 'pt' | 'en', string, WalletAction]>([
    ['wallet-menu-pay-btc', 'pt', 'Pay BTCRede Lightning', 'lightning-sheet'],
    ['wallet-menu-pay-btc', 'en', 'Pay BTCLightning Network', 'lightning-sheet'],
    ['wallet-menu-scan', 'en', 'Scan QR CodePay with Bitcoin/Coinbase', 'scan-payment-code'],
    ['wallet-menu-invoice', 'en', 'InvoiceReceive via QR Code', 'backend-invoice'],
    ['wallet-menu-payment', 'en', 'PaymentPagar Invoice', 'pay-invoice'],
  ])('the options row %s (%s) reads its title and subtitle and chooses its action', (testId, locale, text, action) => {
    installWalletViewWorld();
    const chosen: WalletAction[] = [];
    renderIn(locale, <OptionsMenu onChoose={(a) => chosen.push(a)} onClose={() => undefined} />);
    const row = screen.getByTestId(testId);
    // textContent joins title and subtitle with nothing between them, hence expected strings such
    // as "Pay BTCRede Lightning". The Portuguese and English cases of the first row cover the one
    // translated subtitle.
    expect(row.textContent).toBe(text);
    act(() => void fireEvent.click(row));
    expect(chosen).toEqual([action]);
  });

  it('the options rows stand in their order', () => {
    installWalletViewWorld();
    renderIn('en', <OptionsMenu onChoose={() => undefined} onClose={() => undefined} />);
    // The selector needs a data-testid, which leaves out the menu's closing button because it has
    // none.
    const ids = [...screen.getByTestId('wallet-options-menu').querySelectorAll('button[data-testid]')].map((b) =>
      b.getAttribute('data-testid'),
    );
    expect(ids).toEqual(['wallet-menu-pay-btc', 'wallet-menu-scan', 'wallet-menu-invoice', 'wallet-menu-payment']);
  });

  // Although the tests render in English, "Receber" and "Histórico" are expected, since these
  // labels are fixed text that does not pass through tr.
  it.each<[string, string, WalletAction]>([
    ['wallet-sheet-invoice', 'Invoice', 'backend-invoice'],
    ['wallet-sheet-pay', 'Pay Invoice', 'pay-invoice'],
    ['wallet-sheet-receive', 'Receber', 'receive'],
    ['wallet-sheet-history', 'Histórico', 'history'],
  ])('the Lightning button %s reads %s and chooses its action', (testId, label, action) => {
    installWalletViewWorld();
    const chosen: WalletAction[] = [];
    // A null balance leaves out the balance card; the buttons do not depend on it.
    renderIn('en', <LightningSheet balance={null} onChoose={(a) => chosen.push(a)} onClose={() => undefined} />);
    const button = screen.getByTestId(testId);
    expect(button.textContent).toBe(label);
    act(() => void fireEvent.click(button));
    expect(chosen).toEqual([action]);
  });

  it('the Lightning buttons stand two by two: invoice and pay, then receive and history', () => {
    installWalletViewWorld();
    renderIn('en', <LightningSheet balance={null} onChoose={() => undefined} onClose={() => undefined} />);
    // Starts from the first button of each pair and reads all children of its parent, so a button
    // moved to the other pair or swapped within its own changes the result.
    const rows = ['wallet-sheet-invoice', 'wallet-sheet-receive'].map((id) =>
      [...screen.getByTestId(id).parentElement!.children].map((b) => b.getAttribute('data-testid')),
    );
    expect(rows).toEqual([
      ['wallet-sheet-invoice', 'wallet-sheet-pay'],
      ['wallet-sheet-receive', 'wallet-sheet-history'],
    ]);
  });
});
