// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PixEmvGenerator, ReceiveMerchantConfig } from '../../../core/money';
import {
  FakeReceiveRepository,
  testInvoice,
} from '../../../../test/kits/features/wallet/state/receive-repository-test-kit';
import { AddFundsModal } from './add-funds-modal';
import { ReceivePaymentModal } from './receive-payment-modal';
import {
  installWalletViewWorld,
  plain,
  renderIn,
  type WalletViewWorld,
} from '../../../../test/kits/features/wallet/ui/wallet-view-test-kit';

/**
 * Replaced before each test, so the clipboard and share records start afresh and assertions can
 * compare whole lists.
 */
let world: WalletViewWorld;
const CNPJ = '12345678000195';
/**
 * The fixed reference keeps the generated code the same from run to run. These generators reach
 * the sheets through `controllerOptions`, apart from `ReceiveMerchantConfig.current`, which the
 * receive sheet's CNPJ line reads.
 */
const merchant = new PixEmvGenerator({ merchant: () => new ReceiveMerchantConfig(CNPJ), reference: () => 'REF0001' });
const noMerchant = new PixEmvGenerator({ merchant: () => new ReceiveMerchantConfig('') });

beforeEach(() => {
  world = installWalletViewWorld();
});
// `ReceiveMerchantConfig.current` is shared by all tests and one of them replaces it. Without this
// reset its number would still show in the later test that expects a bare "CNPJ: " line.
afterEach(() => {
  cleanup();
  ReceiveMerchantConfig.current = new ReceiveMerchantConfig('');
});

const text = (id: string) => plain(screen.getByTestId(id).textContent);
/**
 * The attribute is text, so expectations compare with 'true' and 'false' and not with booleans.
 */
const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed');

/**
 * Default parameters are evaluated at each call, so every test that passes no repository gets its
 * own. It is returned because the snack bars the sheet shows are recorded on it.
 */
function addFunds(lang: 'pt' | 'en', repo = new FakeReceiveRepository(), pix = merchant) {
  renderIn(
    lang,
    <AddFundsModal
      dependencies={{ repository: repo, walletAddress: null }}
      onClose={() => undefined}
      controllerOptions={{ pix }}
    />,
  );
  return repo;
}

/**
 * The same wiring as `addFunds` around the other sheet; a test passes its own repository when it
 * needs a price or an invoice.
 */
function receive(lang: 'pt' | 'en', repo = new FakeReceiveRepository(), pix = merchant) {
  renderIn(
    lang,
    <ReceivePaymentModal
      dependencies={{ repository: repo, walletAddress: null }}
      onClose={() => undefined}
      controllerOptions={{ pix }}
    />,
  );
  return repo;
}

describe('the add-funds sheet', () => {
  it('shows a spinner until its first frame, then the Pix method without a promised credit time', async () => {
    addFunds('pt');
    // This has to come before any wait: the spinner is there only until the controller exists.
    expect(screen.getByTestId('sheet-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('method-pix')).toBeTruthy());
    expect(text('method-info-description')).toBe('O crédito depende da confirmação do pagamento.');
    expect(screen.queryByTestId('method-info-badge')).toBeNull();
    expect(screen.queryByText('Em até 30s')).toBeNull();
    // Preset ids are in cents, so the sheet opens with 100.00 chosen.
    expect(pressed('preset-10000')).toBe('true');
  });

  it('the card tab is never selected', async () => {
    addFunds('en');
    // The sheet listens once its start-up has drawn the time of its price: taps go to it from then on.
    await screen.findByText('Updated just now');
    fireEvent.click(screen.getByTestId('method-card'));
    expect(pressed('method-card')).toBe('false');
    expect(pressed('method-pix')).toBe('true');
    fireEvent.click(screen.getByTestId('method-lightning'));
    // The sheet's view may take the change a render later on a loaded machine.
    await waitFor(() => expect(pressed('method-lightning')).toBe('true'));
    // The second try starts from Lightning and shows that a tap on the card tab keeps whichever
    // method was selected, and does not fall back to Pix.
    fireEvent.click(screen.getByTestId('method-card'));
    expect(pressed('method-card')).toBe('false');
    expect(pressed('method-lightning')).toBe('true');
    expect(text('method-info-badge')).toBe('In seconds');
  });

  it('an amount of 0 reads "-- sats", fills 15 % of the bar and leaves the generate button inert', async () => {
    const repo = addFunds('en');
    await waitFor(() => screen.getByTestId('amount-field'));
    // Emptying the field is how the test arrives at an amount of 0. The bar then stands at 15, not
    // at 0.
    fireEvent.change(screen.getByTestId('amount-field'), { target: { value: '' } });
    expect(text('converted-sats')).toBe('-- sats');
    expect(screen.getByTestId('conversion-progress').getAttribute('aria-valuenow')).toBe('15');
    expect((screen.getByTestId('generate') as HTMLButtonElement).disabled).toBe(true);
    // A disabled button does not pass the click to its handler, so neither a snack bar nor a
    // result may follow.
    fireEvent.click(screen.getByTestId('generate'));
    expect(repo.snacks).toEqual([]);
    expect(screen.queryByTestId('qr-result')).toBeNull();
  });

  it('generates the Pix code, copies and shares it; a new preset takes the result away', async () => {
    const repo = addFunds('pt');
    await waitFor(() => screen.getByTestId('generate'));
    // The async act waits for the work started by the tap, so the QR is in the page when the next
    // line reads it.
    await act(async () => fireEvent.click(screen.getByTestId('generate')));
    const payload = screen.getByTestId('sheet-qr').dataset.payload!;
    // Pix codes are built from an id, a two-digit length and a value: id 54 is the amount, 06 its
    // length and 100.00 its six characters, from the preset of 10,000 cents.
    expect(payload).toContain('5406100.00');
    await act(async () => fireEvent.click(screen.getByTestId('sheet-copy')));
    // Makes the share report that the text was copied instead, which is why a second 'Copiado!'
    // appears. The clipboard list still holds one entry, the one from the copy button. `slice(-2)`
    // leaves aside any snack bar shown earlier.
    world.share.outcome = 'copied';
    await act(async () => fireEvent.click(screen.getByTestId('sheet-share')));
    expect(world.clipboard.written).toEqual([payload]);
    expect(world.share.shared).toEqual([{ text: payload, subject: 'Norvix — Adicionar Fundos' }]);
    expect(repo.snacks.slice(-2)).toEqual([
      { text: 'Copiado!', color: 'green' },
      { text: 'Copiado!', color: 'green' },
    ]);
    // The code on screen was made for 100.00, so a change to 5000 cents has to remove it or it
    // would ask for the wrong amount.
    fireEvent.click(screen.getByTestId('preset-5000'));
    expect(screen.queryByTestId('qr-result')).toBeNull();
    expect(plain((screen.getByTestId('amount-field') as HTMLInputElement).value)).toBe('R$ 50,00');
  });
});

describe('the receive-payment sheet', () => {
  it('the Pix tab has no generate button and always the "CNPJ: " line', async () => {
    // The CNPJ line reads this shared value and not the generator in the options, so both are set.
    // The 14 digits are then grouped 2-3-3-4-2.
    ReceiveMerchantConfig.current = new ReceiveMerchantConfig(CNPJ);
    receive('pt');
    await waitFor(() => screen.getByTestId('sheet-qr'));
    expect(screen.queryByTestId('generate-qr')).toBeNull();
    expect(text('pix-cnpj')).toBe('CNPJ: 12.345.678/0001-95');
    fireEvent.click(screen.getByTestId('preset-5000'));
    // The sheet's first frame came from a timer, so its subscription may start after the tap:
    // the new amount shows on the render that follows it.
    await waitFor(() => expect(plain((screen.getByTestId('amount-field') as HTMLInputElement).value)).toBe('R$ 50,00'));
    expect(screen.queryByTestId('generate-qr')).toBeNull();
  });

  it('copy with nothing to copy says so, share with nothing does nothing', async () => {
    // With this generator the sheet ends up with the empty frame in place of a QR. Copy answers
    // with the orange snack bar while share stays silent, hence exactly one entry in the list.
    const repo = receive('en', new FakeReceiveRepository(), noMerchant);
    await waitFor(() => screen.getByTestId('qr-empty'));
    expect(text('pix-cnpj')).toBe('CNPJ: ');
    await act(async () => fireEvent.click(screen.getByTestId('sheet-copy')));
    await act(async () => fireEvent.click(screen.getByTestId('sheet-share')));
    expect(repo.snacks).toEqual([{ text: 'Nothing to copy', color: 'orange' }]);
    expect(world.clipboard.written).toEqual([]);
    expect(world.share.shared).toEqual([]);
  });

  it('the Lightning tab offers the generate button once an amount is typed, and shares the invoice', async () => {
    const repo = new FakeReceiveRepository();
    // The typed '1000' is read as cents, so 10.00. At 500,000 per bitcoin that is 0.00002 BTC, the
    // 2000 sats expected below.
    repo.price = 500_000;
    repo.invoice = async (amount) => testInvoice('1invoice', amount);
    receive('en', repo);
    await waitFor(() => screen.getByTestId('method-lightning'));
    await act(async () => fireEvent.click(screen.getByTestId('method-lightning')));
    // Lightning alone is not enough for the button: it appears after the amount is typed and goes
    // away again once the invoice exists.
    expect(screen.queryByTestId('generate-qr')).toBeNull();
    fireEvent.change(screen.getByTestId('amount-field'), { target: { value: '1000' } });
    await act(async () => fireEvent.click(screen.getByTestId('generate-qr')));
    expect(text('lightning-sats')).toBe('2000 sats');
    // Real time passes between making the invoice and drawing it, so the remaining hour may
    // already have dropped to 59 whole minutes.
    expect(screen.getByTestId('lightning-expiry').textContent).toMatch(/^Expires in (59|60) min$/);
    expect(screen.queryByTestId('generate-qr')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('sheet-share')));
    expect(world.share.shared).toEqual([{ text: 'lnbc1invoice', subject: 'Norvix — Receive Payment' }]);
    expect(repo.snacks).toEqual([]);
  });
});
