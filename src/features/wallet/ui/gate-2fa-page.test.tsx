// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Gate2FAActions, Gate2FAUserRecord } from '../state/gate-2fa';
import { deferred } from '../../../../test/kits/features/wallet/state/receive-repository-test-kit';
import { FakeGateRepository } from '../../../../test/kits/features/wallet/state/gate-2fa-test-kit';
import { Gate2FAPage } from './gate-2fa-page';
import { GateColors } from './gate-2fa-theme';
import {
  installWalletViewWorld,
  plain,
  priceFetch,
  renderIn,
  type WalletViewWorld,
} from '../../../../test/kits/features/wallet/ui/wallet-view-test-kit';

let world: WalletViewWorld;
const ann = { firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com' };

beforeEach(() => {
  world = installWalletViewWorld();
});
afterEach(cleanup);

async function cachePrices(prices: { usd?: number; brl?: number }) {
  if (prices.usd !== undefined) await world.platform.preferences.setDouble('last_btc_price_usd', prices.usd);
  if (prices.brl !== undefined) await world.platform.preferences.setDouble('last_btc_price_brl', prices.brl);
  await world.platform.preferences.setInt('last_btc_price_ts', Date.now());
}

function openPage(
  lang: 'pt' | 'en',
  record: Gate2FAUserRecord | null,
  options: { repo?: FakeGateRepository; actions?: Gate2FAActions; fetch?: typeof fetch } = {},
) {
  const repo = options.repo ?? new FakeGateRepository();
  renderIn(
    lang,
    <Gate2FAPage
      dependencies={{ repository: repo, initialUserData: record, actions: options.actions ?? {} }}
      onClose={() => undefined}
      controllerOptions={{ priceApiOrigin: 'https://prices.test', fetch: options.fetch ?? priceFetch(null) }}
    />,
  );
  return repo;
}

const text = (id: string) => plain(screen.getByTestId(id).textContent);

describe('the identity on the page', () => {
  it('a linked identity: no verification card, the document in green, a locked form and the verified hero', async () => {
    openPage('pt', { ...ann, nationalId: '11122233344', countryCode: 'BR' });
    await waitFor(() => expect(screen.queryByTestId('price-skeleton')).toBeNull());
    expect(screen.queryByTestId('verification-card')).toBeNull();
    expect(text('profile-document')).toBe('BR · 11122233344');
    expect(screen.getByTestId('profile-document').dataset.color).toBe(GateColors.green);
    expect((screen.getByTestId('identity-country') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId('identity-document') as HTMLInputElement).value).toBe('11122233344');
    expect(screen.getByTestId('identity-verified')).toBeTruthy();
    expect(screen.queryByTestId('identity-submit')).toBeNull();
    expect(screen.getByText('Verificado')).toBeTruthy();
    expect(text('hero-subtitle')).toBe('Sua conta está verificada e pronta para usar.');
  });

  it('no identity: the card and its hint, the document in orange, and no "Verificado" claim', async () => {
    const repo = openPage('pt', ann);
    expect(text('profile-document')).toBe('CPF não vinculado');
    expect(screen.getByTestId('profile-document').dataset.color).toBe(GateColors.orange);
    expect(screen.queryByText('Verificado')).toBeNull();
    expect(screen.queryByTestId('hero-subtitle')).toBeNull();
    expect((screen.getByTestId('identity-country') as HTMLInputElement).value).toBe('BR');
    fireEvent.click(screen.getByTestId('verify-now'));
    expect(repo.snacks).toEqual([{ message: 'Preencha o CPF no formulário abaixo', color: 'orange' }]);
  });

  it('a submitted document locks the form, keeping the texts as typed', async () => {
    const repo = openPage('en', ann);
    fireEvent.change(screen.getByTestId('identity-country'), { target: { value: 'br' } });
    fireEvent.change(screen.getByTestId('identity-document'), { target: { value: '111.222.333-44' } });
    await act(async () => fireEvent.click(screen.getByTestId('identity-submit')));
    expect(repo.links).toEqual([['BR', '11122233344']]);
    expect(text('identity-status')).toBe('Document linked successfully');
    expect((screen.getByTestId('identity-document') as HTMLInputElement).value).toBe('111.222.333-44');
    expect((screen.getByTestId('identity-document') as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByTestId('verification-card')).toBeNull();
  });
});

describe('the Lightning wallet card', () => {
  it('shows the skeleton while the balance loads, then the balance; hiding masks both lines', async () => {
    const balance = deferred<number | null>();
    const repo = new FakeGateRepository();
    repo.balance = () => balance.promise;
    openPage('pt', { ...ann, walletAddress: 'lnaddr@x' }, { repo });
    expect(screen.getByTestId('balance-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('wallet-online')).toBeNull();
    fireEvent.click(screen.getByTestId('toggle-balance'));
    expect(screen.getByTestId('balance-skeleton')).toBeTruthy();
    expect(text('wallet-fiat')).toBe('≈ ••••');
    await act(async () => balance.resolve(2500));
    expect(text('wallet-balance')).toBe('••••••');
    fireEvent.click(screen.getByTestId('toggle-balance'));
    expect(text('wallet-balance')).toBe('2500 sats');
    expect(screen.getByTestId('wallet-online').textContent).toBe('Online');
    expect(screen.getByText('Sincronizado')).toBeTruthy();
  });

  it('without an authenticated client no "Online", "Sincronizado" or "Ativa" is claimed', async () => {
    const repo = new FakeGateRepository();
    repo.lightningInitialized = false;
    openPage('pt', { ...ann, balance: 10 }, { repo });
    await waitFor(() => expect(text('wallet-balance')).toBe('10 sats'));
    expect(screen.queryByTestId('wallet-online')).toBeNull();
    expect(screen.queryByText('Sincronizado')).toBeNull();
    expect(screen.queryByText('Ativa')).toBeNull();
    expect(screen.queryByText('Lightning Ready')).toBeNull();
  });

  it.each<['pt' | 'en', { usd?: number; brl?: number }, string, string]>([
    ['pt', { brl: 500_000 }, '≈ R$ 750,00', 'R$ 500.000,00'],
    ['en', { usd: 100_000 }, '≈ $150.00', '--'],
    ['pt', { usd: 100_000 }, '≈ --', '--'],
    ['en', { usd: 100_000, brl: 500_000 }, '≈ $150.00', 'R$500,000.00'],
    ['pt', {}, '≈ R$ 0,00', '--'],
  ])('%s with prices %j: fiat %s, BRL line %s', async (lang, prices, fiat, brlLine) => {
    await cachePrices(prices);
    const repo = new FakeGateRepository();
    repo.lightningInitialized = false;
    openPage(lang, { ...ann, balance: 150_000 }, { repo });
    await waitFor(() => expect(screen.queryByTestId('price-skeleton')).toBeNull());
    expect(text('wallet-fiat')).toBe(fiat);
    expect(text('btc-brl')).toBe(brlLine);
  });

  it.each<[Record<string, number> | null, string, string]>([
    [null, '--', 'unknown'],
    [{ usd: 100_000, usd_24h_change: 0 }, '+0,00%', 'up'],
    [{ usd: 100_000, usd_24h_change: -1.234 }, '-1,23%', 'down'],
  ])('price answer %j: change badge %s', async (answer, badge, trend) => {
    openPage('en', ann, { fetch: priceFetch(answer) });
    await waitFor(() => expect(screen.queryByTestId('price-skeleton')).toBeNull());
    expect(text('btc-change')).toBe(badge);
    expect(screen.getByTestId('btc-change').dataset.trend).toBe(trend);
    expect(text('btc-usd')).toBe(answer ? '$100,000.00' : '--');
  });

  it('a 40-character address shows 8 + "..." + 6 and copies whole; "N/A" shows unavailable and copies nothing', async () => {
    const address = `lnbc1234${'q'.repeat(26)}zyxwvu`;
    const repo = openPage('pt', { ...ann, walletAddress: address });
    expect(text('wallet-address')).toBe('lnbc1234...zyxwvu');
    await act(async () => fireEvent.click(screen.getByTestId('wallet-copy-address')));
    expect(world.clipboard.written).toEqual([address]);
    expect(repo.snacks).toEqual([{ message: '📋 Endereço copiado!', color: undefined }]);
    cleanup();

    const none = openPage('en', ann);
    expect(text('wallet-address')).toBe('Address unavailable');
    await act(async () => fireEvent.click(screen.getByTestId('wallet-copy-address')));
    expect(world.clipboard.written).toEqual([address]);
    expect(none.snacks).toEqual([]);
  });

  it('the receive and deposit buttons hand the address and the refresh to their openers; absent ones do nothing', async () => {
    const openReceivePayment = vi.fn(async () => undefined);
    openPage('en', { ...ann, walletAddress: 'lnaddr@x' }, { actions: { openReceivePayment } });
    fireEvent.click(screen.getByTestId('wallet-receive'));
    fireEvent.click(screen.getByTestId('gate-deposit'));
    expect(openReceivePayment).toHaveBeenCalledTimes(1);
    const [request] = openReceivePayment.mock.calls[0] as unknown as [
      { walletAddress: string; onBalanceRefresh: unknown },
    ];
    expect(request.walletAddress).toBe('lnaddr@x');
    expect(typeof request.onBalanceRefresh).toBe('function');
  });

  it('the e-mail copy button is disabled while the profile loads', async () => {
    const user = deferred<Gate2FAUserRecord | null>();
    const repo = new FakeGateRepository();
    repo.backendUser = () => user.promise;
    openPage('en', null, { repo });
    expect((screen.getByTestId('profile-copy-email') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => user.resolve(ann));
    expect(text('profile-email')).toBe('ann@example.com');
    await act(async () => fireEvent.click(screen.getByTestId('profile-copy-email')));
    expect(world.clipboard.written).toEqual(['ann@example.com']);
  });

  it('a pull down from the top refreshes the page; a short pull does not', async () => {
    const repo = openPage('en', { ...ann, walletAddress: 'lnaddr@x', balance: 5 });
    await waitFor(() => expect(screen.queryByTestId('price-skeleton')).toBeNull());
    const list = screen.getByTestId('gate-scroll');
    const pull = async (dy: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + dy }] });
      await act(async () => fireEvent.touchEnd(list));
    };
    const fetches = () => repo.calls.filter((call) => call === 'fetchBackendUserData').length;
    const before = fetches();
    await pull(30);
    expect(fetches()).toBe(before);
    await pull(100);
    await waitFor(() => expect(fetches()).toBe(before + 1));
  });
});
