/*
 * Exercises TessaroUltraService and its opening dashboard with fake Coinbase and news services in
 * place of real ones. engine builds a service for one language from a set of replaceable fakes and
 * also returns the spy that counts digest fetches. The tests go from choosing an answer, through
 * the thresholds and number formats inside answers, to the 300-second digest cache and the
 * dashboard's time limits. Time is steered by an injected clock for the cache and by fake timers
 * for hanging calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CoinbaseBuySellPrices,
  CoinbaseMarketAnalysis,
  CoinbaseMarketService,
  CoinbaseSpotPrice,
} from './coinbase-market-service';
import {
  AggregatedCryptoAnalysis,
  CryptoMarketOverview,
  CryptoMover,
  CryptoNewsAggregatorService,
  CryptoNewsItem,
  CryptoTopMovers,
  type CryptoNewsRegion,
} from './crypto-news-aggregator-service';
import { captureLog } from '../../../../test/kits/features/markets/services/market-test-kit';
import { TessaroOpeningDashboard, TessaroUltraService } from './tessaro-ultra-service';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
// Real timers come back after each test because one test switches to fake ones; left on, a later
// test would run on a clock that does not move.
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

const analysis = (price: number, change: number, estimated = false) =>
  new CoinbaseMarketAnalysis(
    price,
    price * 1.01,
    price * 0.99,
    price * 1.02,
    price * 0.98,
    2.5e10,
    change,
    change >= 0,
    estimated,
  );
const overview = (change: number, estimated = false) =>
  new CryptoMarketOverview(2.4e12, 9.1e10, 54.3, 17.6, 11000, change, estimated);
const mover = (name: string, symbol: string, change: number) => new CryptoMover(name, symbol, change, 10);
const news = (region: CryptoNewsRegion, source: string, title: string) =>
  new CryptoNewsItem(title, source, 'https://n', new Date(0), region);
/**
 * Defaults to one US headline, one gainer and no losers, so a test names just the part it cares
 * about. Month 2 is March, as JavaScript months start at 0.
 */
const digest = (change = 1, parts: { gainers?: CryptoMover[]; items?: CryptoNewsItem[] } = {}) =>
  new AggregatedCryptoAnalysis(
    parts.items ?? [news('us', 'CoinDesk', 'BTC sobe')],
    overview(change),
    new CryptoTopMovers(parts.gainers ?? [mover('Solana', 'SOL', 4.2)], []),
    new Date(2026, 2, 5),
  );

/**
 * Functions rather than values, so a test can supply a promise that rejects, never settles or
 * resolves later.
 */
interface Fakes {
  btc?: () => Promise<CoinbaseMarketAnalysis>;
  eth?: () => Promise<CoinbaseMarketAnalysis>;
  spot?: () => Promise<CoinbaseSpotPrice>;
  digest?: () => Promise<AggregatedCryptoAnalysis>;
  now?: () => Date;
}

function engine(lang: string, fakes: Fakes = {}) {
  const digestCalls = vi.fn(fakes.digest ?? (() => Promise.resolve(digest())));
  // Holds just three methods, hence the cast to the full service type. A symbol other than BTC
  // gets the Ether answer.
  const coinbase = {
    getMarketAnalysis: (symbol: string) =>
      symbol === 'BTC'
        ? (fakes.btc ?? (() => Promise.resolve(analysis(64000, 1))))()
        : (fakes.eth ?? (() => Promise.resolve(analysis(3000, -2))))(),
    getSpotPrice: fakes.spot ?? (() => Promise.resolve(new CoinbaseSpotPrice(64000))),
    getBuySellPrices: () => Promise.resolve(new CoinbaseBuySellPrices(101, 99)),
  } as unknown as CoinbaseMarketService;
  const newsAggregator = { getAggregatedAnalysis: digestCalls } as unknown as CryptoNewsAggregatorService;
  const service = new TessaroUltraService(lang, { coinbase, newsAggregator, now: fakes.now });
  return { service, digestCalls };
}

describe('question routing', () => {
  // The rows pin down precedence and word boundaries. ETH in a price question gives the Ether
  // analysis, while a price question without a coin falls to Bitcoin prices. "together" and
  // "method" contain the letters eth but must not count as Ether, and the English question about
  // investing is not recognised in Portuguese.
  it.each([
    ['pt', 'Quanto vale o ETH?', '📊 Análise Ethereum (ETH):'],
    ['en', 'What is the bitcoin price?', '📊 Bitcoin (BTC) Analysis:'],
    ['pt', 'Qual o preço hoje?', '💰 Preços Bitcoin:'],
    ['en', 'BTC?', '📊 Bitcoin (BTC) Analysis:'],
    ['en', 'How is the overall market?', '🌐 Overall Crypto Market Overview:'],
    ['en', '', 'Hello! I can help with:'],
    ['pt', 'should I invest?', 'Olá! Posso ajudar com:'],
    ['en', 'should I invest?', '💡 About Crypto Investments:'],
    ['pt', 'é seguro?', '🛡️ Sobre Segurança e Riscos:'],
    ['en', 'together', 'Hello! I can help with:'],
    ['en', 'method', 'Hello! I can help with:'],
  ])('%s %j → %j', async (lang, question, heading) => {
    expect((await engine(lang).service.answerQuestion(question)).startsWith(heading)).toBe(true);
  });

  it('a failing price answer gives the apology', async () => {
    // The rejection must turn into an apology for the user, with the cause kept in the log.
    const { service } = engine('en', { spot: () => Promise.reject(new Error('Erro ao obter preço: 404')) });
    expect(await service.answerQuestion('price?')).toBe(
      'Sorry, I had an issue processing your question. Can you rephrase?',
    );
    expect(
      log.lines.some((l) => l.startsWith('❌ Erro ao responder: ') && l.includes('Erro ao obter preço: 404')),
    ).toBe(true);
  });

  it('writes the price answer with the spread', async () => {
    // The spread is taken relative to the sell price: (101 - 99) / 99 is 2.02%, whereas dividing
    // by 101 would give 1.98%.
    expect(await engine('en').service.answerQuestion('price?')).toContain(
      'Buy price: 101.00 dollars\nSell price: 99.00 dollars\nSpread: 2.02%',
    );
  });
});

describe('answer figures', () => {
  // The limit is exclusive: a move of exactly 5 still counts as sideways, and 5.01 either way
  // leaves it.
  it.each([
    [5, 'sideways'],
    [5.01, 'strong uptrend'],
    [-5.01, 'correction'],
  ])('Bitcoin change %d gives the %s tip', async (change, word) => {
    const { service } = engine('en', { btc: () => Promise.resolve(analysis(64000, change)) });
    expect(await service.answerQuestion('btc')).toContain(word);
  });

  it.each([
    [3, '😐 Sentiment: Neutral.'],
    [3.1, '😊 Sentiment: Optimistic.'],
    [-3.1, '😰 Sentiment: Cautious.'],
  ])('market change %d gives %j', async (change, line) => {
    const { service } = engine('en', { digest: () => Promise.resolve(digest(change)) });
    expect(await service.answerQuestion('market')).toContain(line);
  });

  it('a market change of 0 reads Positivo', async () => {
    const { service } = engine('pt', { digest: () => Promise.resolve(digest(0)) });
    expect(await service.answerQuestion('devo investir?')).toContain('• Sentimento: Positivo');
  });

  // The unit is chosen before rounding, so a value just under a billion stays in millions and
  // prints as 1000.00M. Likewise 999999.99 stays below the million and gets no suffix.
  it.each([
    [999_999_999.99, '$1000.00M'],
    [0, '$0.00'],
    [2.5e10, '$25.00B'],
    [999_999.99, '$999999.99'],
  ])('volume %d is %j', (value, text) => {
    expect(TessaroUltraService.formatVolume(value)).toBe(text);
  });

  it('estimated figures say so under the heading', async () => {
    const { service } = engine('pt', {
      btc: () => Promise.resolve(CoinbaseMarketService.fallbackMarketAnalysis('BTC')),
      digest: () =>
        Promise.resolve(
          new AggregatedCryptoAnalysis([], overview(0, true), new CryptoTopMovers([], []), new Date(), true),
        ),
    });
    // The note sits directly under the heading, and the figures are those of
    // fallbackMarketAnalysis: 45000 with a change of 0.
    expect(await service.answerQuestion('btc')).toMatch(
      /^📊 Análise Bitcoin \(BTC\):\n\(estimativa: dados indisponíveis\)\n\nPreço atual: 45000.00 dólares\n📈 Variação 24h: 0.00%/,
    );
    expect(await service.answerQuestion('mercado')).toContain('Cripto:\n(estimativa: dados indisponíveis)\n');
    expect(await engine('en').service.answerQuestion('btc')).not.toContain('estimate');
  });
});

describe('digest cache', () => {
  // The clock is a local variable moved by hand. At 299999 ms the stored digest is reused, even
  // for a question of another kind; one millisecond more makes it 300000 and brings the second
  // fetch.
  it('two questions within 300 s fetch one digest; at 300 s a second', async () => {
    let now = new Date(2026, 0, 1, 12).getTime();
    const { service, digestCalls } = engine('en', { now: () => new Date(now) });
    await service.answerQuestion('market');
    now += 299_999;
    await service.answerQuestion('hi');
    expect(digestCalls).toHaveBeenCalledTimes(1);
    now += 1;
    await service.answerQuestion('market');
    expect(digestCalls).toHaveBeenCalledTimes(2);
  });
});

describe('opening dashboard', () => {
  it('all three figures give the full briefing with movers, headlines and recommendations', async () => {
    // The Brazilian item comes first, yet the briefing must list US, Brazil, then international,
    // and leave the trending item out of that line.
    const items = [
      news('br', 'Livecoins', 'Alta'),
      news('us', 'CoinDesk', 'BTC sobe'),
      news('trending', 'CoinGecko', 'Em destaque'),
      news('global', 'Decrypt', 'ETF'),
    ];
    const { service } = engine('pt', {
      digest: () => Promise.resolve(digest(-2.5, { items, gainers: [mover('Solana', 'SOL', -1.2)] })),
      btc: () => Promise.resolve(analysis(64000.4, -6)),
      now: () => new Date(2026, 2, 5, 9),
    });
    const d = await service.getOpeningDashboard();
    expect(d.message).toContain('📊 Análise do Mercado Cripto - 5 de mar\n');
    expect(d.message).toContain('Bitcoin está em 64000 dólares, em baixa 6.0% nas últimas 24 horas.');
    expect(d.message).toContain('Ethereum em 3000 dólares, em baixa 2.0%.');
    expect(d.message).toContain('movimento negativo');
    expect(d.message).toContain('🔥 Destaque: Solana com queda de 1.2%');
    expect(d.message).toContain(
      '\nNotícias: EUA. CoinDesk. BTC sobe. Brasil. Livecoins. Alta. Internacional. Decrypt. ETF.\n',
    );
    expect(d.message).toContain(
      '💡 Recomendações:\n• Bitcoin em alta volatilidade, atenção aos pontos de entrada\n• Mercado em correção, oportunidade para acumulação cautelosa\n',
    );
    expect([d.usNews.length, d.brNews.length]).toEqual([1, 1]);
  });

  it('without Ether the short briefing names Bitcoin only', async () => {
    // A failed Ether price costs the message its movers and headlines: the reminder follows
    // straight after the Bitcoin sentence. The digest's gainer is still featured.
    const { service } = engine('pt', { eth: () => Promise.reject(new Error('falhou')) });
    const d = await service.getOpeningDashboard();
    expect(d.message).toContain(
      'Bitcoin está em 64000 dólares, em alta 1.0% nas últimas 24 horas.\n\n💡 Lembre-se sempre:',
    );
    expect(d.message).not.toContain('Ethereum');
    expect(d.featuredAssets.map((a) => a.symbol)).toEqual(['BTC', 'SOL']);
  });

  it.each([
    [new Date(2026, 2, 5), 'pt', '5 de mar'],
    [new Date(2026, 2, 5), 'en', 'Mar 5'],
    [new Date(2026, 11, 31), 'en', 'Dec 31'],
  ])('formats %s in %s as %j', (date, lang, text) => {
    expect(engine(lang).service.formatDate(date)).toBe(text);
  });

  it('BTC hanging past 15 s gives the welcome text; a late digest gives the short briefing', async () => {
    // Switched on before the dashboard is requested, so that the timeouts it sets are the ones the
    // test can advance.
    vi.useFakeTimers();
    const never = () => new Promise<never>(() => undefined);
    const first = engine('en', { btc: never });
    const opening = first.service.getOpeningDashboard();
    await vi.advanceTimersByTimeAsync(15_000 + 20_000);
    const d = await opening;
    expect(
      d.message.startsWith("Hello! I'm Tessaro Ultra, your next-generation financial advisor.\n\nI'm connected"),
    ).toBe(true);
    expect(d.btcAnalysis).toBeNull();
    expect(d.featuredAssets.map((a) => a.symbol)).toEqual(['ETH', 'SOL']);

    // Takes the digest promise's resolve function once the service asks for it, so the test can
    // answer after the time limit has passed.
    let release: (value: AggregatedCryptoAnalysis) => void = () => undefined;
    const late = engine('en', { digest: () => new Promise((resolve) => (release = resolve)) });
    const second = late.service.getOpeningDashboard();
    await vi.advanceTimersByTimeAsync(20_000);
    const s = await second;
    expect(s.message).toBe(
      "Hello! I'm Tessaro Ultra, your financial advisor.\n\n📊 Quick Crypto Analysis\n\nBitcoin is at 64000 dollars, up 1.0% in the last 24 hours.\n\nEthereum at 3000 dollars, down 2.0%.\n\n💡 Always remember:\n• Diversify your investments\n• Only invest what you can afford to lose\n• Do your own research (DYOR)\n\nHow can I help you today?\n",
    );
    expect([s.gainers, s.usNews, s.marketOverview]).toEqual([[], [], null]);
    // The digest arrives after the dashboard has given up on it. The question that follows must
    // use it, so the count stays at one fetch.
    release(digest());
    await vi.advanceTimersByTimeAsync(0);
    await late.service.answerQuestion('market');
    expect(late.digestCalls).toHaveBeenCalledTimes(1);
  });

  // The rows fit 50 plus ten times the change, rounded and held to 0 to 100: 2.25 gives 72.5 and
  // scores 73, while 12 would give 170 and is cut to 100.
  it.each([
    [-0.05, 50],
    [12, 100],
    [-7, 0],
    [0, 50],
    [2.25, 73],
  ])('market change %d scores %d', (change, score) => {
    expect(new TessaroOpeningDashboard('', [], [], [], [], null, null, overview(change), null).sentimentScore).toBe(
      score,
    );
  });

  it('features Bitcoin, Ether, then movers once each by symbol, up to five', () => {
    // SOLUSDT and SOL are the same symbol once the suffix is gone, so the second is dropped. C and
    // the loser fall outside the limit of five.
    const g = [
      mover('Solana', 'SOLUSDT', 3),
      mover('Sol again', 'SOL', 2),
      mover('A', 'A', 1),
      mover('B', 'B', 1),
      mover('C', 'C', 1),
    ];
    const d = new TessaroOpeningDashboard(
      '',
      g,
      [mover('Loser', 'L', -1)],
      [],
      [],
      analysis(1, 1),
      analysis(2, 2),
      null,
      null,
    );
    expect(d.featuredAssets.map((a) => [a.rank, a.symbol])).toEqual([
      [1, 'BTC'],
      [2, 'ETH'],
      [3, 'SOL'],
      [4, 'A'],
      [5, 'B'],
    ]);
    expect(new TessaroOpeningDashboard('', [], [], [], [], null, null, null, null).sentimentScore).toBe(50);
  });
});
