/*
 * Runs the receive-payment repository against a local fake HTTP server and in-memory preferences
 * and secure storage, so price, token and invoice behaviour can be read from stored values and
 * recorded requests. The server lives for the whole file, while its state is reset and the
 * platform replaced before each test. A test first registers routes and writes stored values, then
 * builds a repository and calls it. The build helper passes callbacks for session sync, balance
 * refresh and snack bars, so each failure can be chosen per test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeBff, startFakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { BinancePaymentService } from '../services/binance-payment-service';
import { sats } from '../../../core/money';
import { LightningConfig, LightningService } from '../services/lightning-service';
import { ParvoloReceivePaymentRepository, STORED_PRICE_MAX_AGE_MS } from './receive-payment-repository';
import { lightningStores } from '../../../../test/kits/features/wallet/wallet-stores';

let bff: FakeBff;
let platform: MemoryPlatform;
/**
 * The repository's clock and the stored price stamps both start from this instant, so price ages
 * are exact and do not depend on when the test runs.
 */
const NOW = Date.parse('2026-12-27T03:00:00Z');

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(async () => {
  await bff.close();
});
beforeEach(() => {
  // Several tests read the first recorded request or expect none, so requests of an earlier test
  // must not remain.
  bff.reset();
  platform = installMemoryPlatform();
});

/**
 * By default the client counts as initialised, the session sync answers false and the balance
 * refresh does nothing. A test overrides just the callback it is about.
 */
function build(
  overrides: { initialized?: boolean; sync?: () => Promise<boolean>; received?: () => Promise<void> } = {},
) {
  const lightning = new LightningService({ ...lightningStores, config: new LightningConfig(() => bff.origin) });
  const snacks: [string, string | undefined][] = [];
  // The arguments are positional and two of them are parameterless callbacks with different
  // promises, so their order must follow the constructor. The address has spaces around it to show
  // that it is trimmed.
  const repo = new ParvoloReceivePaymentRepository(
    lightning,
    () => overrides.initialized ?? true,
    overrides.sync ?? (async () => false),
    async () => ' bc1qopener ',
    (text, color) => snacks.push([text, color]),
    overrides.received ?? (async () => undefined),
    new BinancePaymentService(),
    { priceApiOrigin: bff.origin, now: () => NOW, preferences: () => platform.preferences },
  );
  return { repo, lightning, snacks };
}

/**
 * A null price sends an empty object, so the reader finds no bitcoin record at all; a given record
 * is sent whatever the status.
 */
function price(status: number, bitcoin: Record<string, number> | null): void {
  bff.route('GET', '/api/v3/simple/price', (ctx) => ctx.json(status, bitcoin ? { bitcoin } : {}));
}

/**
 * Writes the BRL price and its stamp together, since the fallback needs both. A negative age puts
 * the stamp after the fixed clock.
 */
async function stored(brl: number, ageMs: number): Promise<void> {
  await platform.preferences.setDouble('last_btc_price_brl', brl);
  await platform.preferences.setInt('last_btc_price_ts', NOW - ageMs);
}

describe('the BTC price in reais', () => {
  it('stores both prices with the time and answers the BRL one', async () => {
    price(200, { brl: 510_000.5, usd: 98_000 });
    expect(await build().repo.getBtcPriceBrl()).toBe(510_000.5);
    expect(bff.requests[0]?.path).toBe('/api/v3/simple/price?ids=bitcoin&vs_currencies=brl,usd');
    expect(await platform.preferences.getDouble('last_btc_price_brl')).toBe(510_000.5);
    expect(await platform.preferences.getDouble('last_btc_price_usd')).toBe(98_000);
    // The stamp is written with the BRL price alone, so it tells the age of that price and not of
    // the USD one.
    expect(await platform.preferences.getInt('last_btc_price_ts')).toBe(NOW);
  });

  it.each([
    ['only a USD price, a BRL price 5 h old stored', 200, { usd: 98_000 }, 5, 480_000],
    ['only a USD price, nothing stored', 200, { usd: 98_000 }, null, null],
    ['a failed request, a BRL price 5 h 59 min old stored', 503, null, 5.98, 480_000],
    ['a failed request, a BRL price 6 h old stored', 503, null, 6, null],
    ['a failed request, a BRL price stamped in the future', 503, null, -1, null],
  ])('with %s answers %s', async (_what, status, bitcoin, ageHours, expected) => {
    price(status, bitcoin);
    // At 5.98 hours the age is about 21,528,000 ms, below the limit of 21,600,000, so 480,000 is
    // answered. At 6 hours the age equals the limit and gives null, and at -1 it is negative,
    // which also gives null.
    if (ageHours !== null) await stored(480_000, ageHours * 3_600_000);
    // With a USD price stored in each case, a fallback that read the wrong key would answer 97,000
    // or 98,000 instead of the expected value.
    await platform.preferences.setDouble('last_btc_price_usd', 97_000);
    expect(await build().repo.getBtcPriceBrl()).toBe(expected);
  });

  it('never takes the USD price for reais', async () => {
    price(200, { usd: 98_000 });
    const { repo } = build();
    expect(await repo.getBtcPriceBrl()).toBeNull();
    expect(await platform.preferences.getDouble('last_btc_price_usd')).toBe(98_000);
    expect(await platform.preferences.containsKey('last_btc_price_brl')).toBe(false);
    expect(STORED_PRICE_MAX_AGE_MS).toBe(6 * 3_600_000);
  });
});

describe('Lightning through the page', () => {
  const invoice = { success: true, data: { id: 'inv-1', paymentRequest: 'lnbc1', amount: 100 } };

  it('reloads the token from storage before asking for an invoice', async () => {
    bff.route('POST', '/api/v1/invoice/create', (ctx) => ctx.json(200, invoice));
    // The token is in storage but not in the new service, so the invoice call has to reload it
    // before the request can carry it.
    await platform.secureStorage.write('lnd_access_token', 'stored-tok');
    const { repo } = build();
    expect((await repo.createLightningInvoice(sats(100), 'Norvix recebimento'))?.id).toBe('inv-1');
    expect(bff.requests[0]?.headers.authorization).toBe('Bearer stored-tok');
  });

  it('runs the session sync when no token is stored, and asks nothing when it fails', async () => {
    let syncs = 0;
    const { repo } = build({
      sync: async () => {
        syncs += 1;
        // A false answer ends the invoice call before the second reload and before any request.
        return false;
      },
    });
    expect(await repo.createLightningInvoice(sats(100), 'm')).toBeNull();
    expect(syncs).toBe(1);
    expect(bff.requests).toEqual([]);
  });

  it('uses the token the session sync stored', async () => {
    bff.route('POST', '/api/v1/invoice/create', (ctx) => ctx.json(200, invoice));
    const { repo } = build({
      sync: async () => {
        // The sync writes to storage and leaves the service untouched, so the header below depends
        // on the reload that follows a successful sync.
        await platform.secureStorage.write('lnd_access_token', 'synced-tok');
        return true;
      },
    });
    expect(await repo.createLightningInvoice(sats(100), 'm')).not.toBeNull();
    expect(bff.requests[0]?.headers.authorization).toBe('Bearer synced-tok');
  });

  it.each([
    ['the client is not initialised', false, 'inv-1'],
    ['the invoice id is empty', true, ''],
  ])('says the status is unavailable at once when %s', async (_what, initialized, id) => {
    const { repo } = build({ initialized });
    expect(await repo.waitForLightningPayment(id)).toBe('unavailable');
    // Both conditions are checked before polling starts, so the answer needs no request and no
    // wait.
    expect(bff.requests).toEqual([]);
  });

  it('tells the user of a payment even when the balance refresh fails', async () => {
    const { repo, snacks } = build({
      received: async () => {
        // The repository catches and logs this error, then shows the snack bar, so a paid invoice
        // is still announced.
        throw new Error('balance down');
      },
    });
    await repo.notifyLightningPaymentReceived('✅ Pagamento Lightning recebido! 5 sats');
    expect(snacks).toEqual([['✅ Pagamento Lightning recebido! 5 sats', 'green']]);
    expect(await repo.getWalletAddress()).toBe('bc1qopener');
  });

  it('answers no Binance order while the service has no keys', async () => {
    const { repo } = build();
    expect(await repo.createBinanceBtcOrder('Norvix recebimento BTC', 0.0002)).toBeNull();
    expect(bff.requests).toEqual([]);
  });
});
