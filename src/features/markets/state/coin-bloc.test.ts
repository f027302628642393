/*
 * Runs the coin listing from its lazy holder down to real HTTP requests against a local fake
 * server. Each test arranges a route, reads `bloc` to start the load, waits for the first loaded
 * or error state, and then looks at what the server recorded. Server and log capture are made anew
 * for each test, so request counts and log lines never carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { hangingRoute } from '../../../../test/support/net-fixtures';
import { captureLog } from '../../../../test/kits/features/markets/services/market-test-kit';
import { CoinError, CoinLoaded, LazyCoinBlocHolder, type CoinBloc, type CoinState } from './coin-bloc';

const LISTINGS = '/v1/cryptocurrency/listings/latest';
const KEY = 'cmc-secret-key-1234';
let cmc: FakeBff;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  cmc = await startFakeBff();
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  await cmc.close();
});

// A deadline a loaded machine's loopback answers within; the hung server's test waits 300 ms.
function holder(key = KEY, deadlineMs = 5_000): LazyCoinBlocHolder {
  return new LazyCoinBlocHolder({ listingsUrl: cmc.url(LISTINGS), apiKey: () => key, deadlineMs });
}

/**
 * Resolves with the first loaded or error state. The listener goes on before the direct check, so
 * a state that is already settled is seen too; later calls of `resolve` have no effect.
 */
function settled(bloc: CoinBloc): Promise<CoinState> {
  return new Promise((resolve) => {
    const check = () => {
      if (bloc.state instanceof CoinLoaded || bloc.state instanceof CoinError) resolve(bloc.state);
    };
    bloc.addListener(check);
    check();
  });
}

describe('coin listing slice', () => {
  it('builds and asks nothing before the first lookup, then loads at once with the key', async () => {
    cmc.route('GET', LISTINGS, ({ json }) =>
      json(200, {
        data: [
          { name: 'Bitcoin', quote: { USD: { price: 64000.5 } } },
          { name: 'Ether', quote: { USD: { price: '3000' } } },
        ],
      }),
    );
    const h = holder();
    // A request of our own, answered: one the holder had started when built would be in first.
    await (await fetch(cmc.url('/probe'))).body?.cancel();
    expect([h.isCreated, cmc.requests.map((r) => r.path)]).toEqual([false, ['/probe']]);
    // Drops the recorded probe, so the count of one below covers the listing request alone.
    cmc.reset();
    // Reading `h.bloc` is what creates the state machine and sends the request.
    const state = await settled(h.bloc);
    // The second price is served as the string "3000" and must arrive as the number 3000.
    expect(state).toEqual(
      new CoinLoaded([
        { name: 'Bitcoin', price: 64000.5 },
        { name: 'Ether', price: 3000 },
      ]),
    );
    expect(cmc.requests).toHaveLength(1);
    expect(cmc.requests[0]!.headers['x-cmc_pro_api_key']).toBe(KEY);
    h.dispose();
  });

  // Each row breaks the load in a different way, yet all must end in the same message, so the
  // state does not tell the causes apart.
  it.each([
    [
      'a listing without "quote"',
      (f: FakeBff) => f.route('GET', LISTINGS, ({ json }) => json(200, { data: [{ name: 'X' }] })),
    ],
    [
      'a price that is not a number',
      (f: FakeBff) =>
        f.route('GET', LISTINGS, ({ json }) => json(200, { data: [{ name: 'X', quote: { USD: { price: 'abc' } } }] })),
    ],
    [
      'a 401',
      (f: FakeBff) => f.route('GET', LISTINGS, ({ json }) => json(401, { status: { error_message: 'bad key' } })),
    ],
    ['no "data"', (f: FakeBff) => f.route('GET', LISTINGS, ({ json }) => json(200, { status: {} }))],
    ['a hung server', (f: FakeBff) => hangingRoute(f, LISTINGS)],
    [
      'a redirect (the key does not follow it)',
      (f: FakeBff) => f.route('GET', LISTINGS, ({ text }) => text(302, '', { location: f.url('/elsewhere') })),
    ],
  ])('%s ends in CoinError', async (_name, arrange) => {
    arrange(cmc);
    const h = holder(KEY, 300);
    expect(await settled(h.bloc)).toEqual(new CoinError('Falha ao carregar cryptos'));
    // The key must not reach the log on any failure path, including a refused request.
    expect(log.lines.join('\n')).not.toContain(KEY);
    // The redirect points back at this same server, so following it would leave a recorded request
    // here.
    expect(cmc.requestsTo('/elsewhere')).toHaveLength(0);
    h.dispose();
  });

  it('without a key nothing is asked and the state is CoinError', async () => {
    // A key made only of blanks counts as no key: the load fails before a request is sent.
    const h = holder('  ');
    expect(await settled(h.bloc)).toEqual(new CoinError('Falha ao carregar cryptos'));
    expect(cmc.requests).toHaveLength(0);
  });
});
