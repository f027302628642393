/*
 * Turns a question into a filled text template and builds the opening briefing, in Portuguese or
 * English. A question is lowercased and matched against keywords in a fixed order; Bitcoin,
 * Ethereum and price answers read the Coinbase service, while market and general answers read the
 * news digest. That digest is kept in the service and shared by questions and the briefing for a
 * limited time. The briefing loads two coin analyses and the digest under separate time limits,
 * picks the fullest message the loaded parts allow, and returns a dashboard that derives its score
 * and asset list on access. A failed question yields an apology text, and a failed part of the
 * briefing yields null for that part.
 */
import { Log, errorText } from '../../../base/log';
import { CoinbaseMarketService, type CoinbaseMarketAnalysis } from './coinbase-market-service';
import {
  CryptoNewsAggregatorService,
  type AggregatedCryptoAnalysis,
  type CryptoMarketOverview,
  type CryptoMover,
  type CryptoNewsItem,
  type CryptoTopMovers,
} from './crypto-news-aggregator-service';
import { withinTime } from './time-limit';

/** Fixed-point, point as separator, no grouping. */
const fx = (value: number, decimals: number): string => value.toFixed(decimals);

/**
 * `rank` is the one-based place in the featured list, not a market-cap rank.
 */
export class TessaroFeaturedAsset {
  constructor(
    readonly rank: number,
    readonly name: string,
    readonly symbol: string,
    readonly price: number,
    readonly changePercent24h: number,
  ) {}
}

/**
 * Shared by the getter's loops and `appendFeatured`, so both stop at the same length.
 */
const MAX_FEATURED = 5;

/**
 * The nullable fields tell what could not be loaded: a null analysis or overview means that part
 * failed or was late, and `updatedAt` is null only when building the dashboard itself failed.
 */
export class TessaroOpeningDashboard {
  constructor(
    readonly message: string,
    readonly gainers: readonly CryptoMover[],
    readonly losers: readonly CryptoMover[],
    readonly usNews: readonly CryptoNewsItem[],
    readonly brNews: readonly CryptoNewsItem[],
    readonly btcAnalysis: CoinbaseMarketAnalysis | null,
    readonly ethAnalysis: CoinbaseMarketAnalysis | null,
    readonly marketOverview: CryptoMarketOverview | null,
    readonly updatedAt: Date | null,
  ) {}

  /** 0 at a market-cap change of −5 % or less, 50 at 0, 100 at +5 % or more. */
  get sentimentScore(): number {
    // Clamping first keeps the score within 0 to 100. A missing overview counts as no change and
    // gives 50.
    const m = Math.max(-5, Math.min(5, this.marketOverview?.marketCapChange24h ?? 0));
    // A change of +1.5 gives 1.5 / 5 * 50 + 50 = 65; a change of -8 is clamped to -5 and gives 0.
    const raw = (m / 5) * 50 + 50;
    return Math.sign(raw) * Math.round(Math.abs(raw));
  }

  /**
   * Bitcoin and Ethereum come first, then gainers, then losers, up to five. With both coins loaded
   * three places remain, and losers get a place only if the gainers leave one. The list is built
   * anew on each access.
   */
  get featuredAssets(): TessaroFeaturedAsset[] {
    const list: TessaroFeaturedAsset[] = [];
    if (this.btcAnalysis)
      list.push(
        new TessaroFeaturedAsset(1, 'Bitcoin', 'BTC', this.btcAnalysis.price, this.btcAnalysis.changePercent24h),
      );
    if (this.ethAnalysis) {
      list.push(
        new TessaroFeaturedAsset(
          list.length + 1,
          'Ethereum',
          'ETH',
          this.ethAnalysis.price,
          this.ethAnalysis.changePercent24h,
        ),
      );
    }
    for (const mover of this.gainers) {
      if (list.length >= MAX_FEATURED) break;
      TessaroOpeningDashboard.appendFeatured(list, mover);
    }
    for (const mover of this.losers) {
      if (list.length >= MAX_FEATURED) break;
      TessaroOpeningDashboard.appendFeatured(list, mover);
    }
    return list;
  }

  /**
   * Changes the list it is given. The length test is repeated here because the method is public
   * and can be called outside the getter's loops.
   */
  static appendFeatured(list: TessaroFeaturedAsset[], mover: CryptoMover): void {
    if (list.length >= MAX_FEATURED) return;
    // Drops the quote currency so that pair names and plain symbols compare equal: "BTCUSDT"
    // becomes "BTC" and is then skipped if Bitcoin is already listed.
    const symbol = mover.symbol.toUpperCase().split('USDT').join('');
    if (list.some((asset) => asset.symbol.toUpperCase() === symbol)) return;
    list.push(new TessaroFeaturedAsset(list.length + 1, mover.name, symbol, mover.price, mover.change24h));
  }
}

export interface TessaroDeadlines {
  /** Each coin's figures for the opening. */
  readonly analysisMs: number;
  /** The digest for the opening. */
  readonly digestMs: number;
}

export interface TessaroUltraServiceOptions {
  readonly coinbase?: CoinbaseMarketService;
  readonly newsAggregator?: CryptoNewsAggregatorService;
  readonly now?: () => Date;
  /**
   * Replaces the default pair as a whole, which is why both limits must be given.
   */
  readonly deadlines?: TessaroDeadlines;
}

/** How long a fetched digest is reused. */
export const DIGEST_CACHE_MS = 300_000;

/**
 * Indexed by `getMonth()`, which counts from 0, so January must stay first in both tables.
 */
const PT_MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The Tessaro crypto assistant's engine: keyword routing to fixed templates filled with live
 * figures, a five-minute digest cache and the opening briefing. Answers never fail.
 */
export class TessaroUltraService {
  private readonly coinbase: CoinbaseMarketService;
  private readonly newsAggregator: CryptoNewsAggregatorService;
  private readonly now: () => Date;
  private readonly deadlines: TessaroDeadlines;
  /**
   * These three fields are written together after a successful fetch, so the digest and its times
   * belong to the same load.
   */
  private cachedAnalysis: AggregatedCryptoAnalysis | null = null;
  private lastFullUpdate: Date | null = null;
  private lastNewsUpdate: Date | null = null;

  constructor(
    readonly languageCode: string,
    options: TessaroUltraServiceOptions = {},
  ) {
    this.coinbase = options.coinbase ?? new CoinbaseMarketService();
    this.newsAggregator = options.newsAggregator ?? new CryptoNewsAggregatorService();
    this.now = options.now ?? (() => new Date());
    this.deadlines = options.deadlines ?? { analysisMs: 15_000, digestMs: 20_000 };
  }

  private get pt(): boolean {
    // An exact comparison: a code other than 'pt' gives English.
    return this.languageCode === 'pt';
  }

  /**
   * Ends in a line break of its own, so the note takes the line under the title, and an empty note
   * leaves the layout of the template as it is.
   */
  private estimateNote(estimated: boolean): string {
    if (!estimated) return '';
    return this.pt ? '(estimativa: dados indisponíveis)\n' : '(estimate: data unavailable)\n';
  }

  /**
   * The first match wins, so the order of the tests decides: "bitcoin ou ethereum" gets the
   * Bitcoin answer, and "preço do mercado" the market one. Questions with no keyword go to the
   * general answer.
   */
  async answerQuestion(question: string): Promise<string> {
    Log.info(`🎯 Processando pergunta: ${question}`);
    try {
      const q = question.toLowerCase();
      // The short names are matched as whole words. This matters for "eth" in the next test, which
      // would otherwise be found inside "together". The `await` keeps a rejection inside this
      // `try`; a bare return would let it pass the catch.
      if (q.includes('bitcoin') || /\bbtc\b/.test(q)) return await this.answerBitcoinQuestion();
      if (q.includes('ethereum') || /\beth\b/.test(q)) return await this.answerEthereumQuestion();
      if (['mercado', 'market', 'geral', 'overall'].some((k) => q.includes(k)))
        return await this.answerMarketQuestion();
      if (['preço', 'price', 'valor', 'quanto'].some((k) => q.includes(k))) return await this.answerPriceQuestion();
      return await this.answerGeneralQuestion(question);
    } catch (error) {
      Log.error(`❌ Erro ao responder: ${errorText(error)}`);
      return this.pt
        ? 'Desculpe, tive um problema ao processar sua pergunta. Pode reformular?'
        : 'Sorry, I had an issue processing your question. Can you rephrase?';
    }
  }

  /**
   * Values from a billion up are shown in B, from a million up in M, and smaller ones in full:
   * 2,500,000 gives "$2.50M" and 1,234,567,890 gives "$1.23B".
   */
  static formatVolume(v: number): string {
    if (v >= 1_000_000_000) return `$${fx(v / 1e9, 2)}B`;
    if (v >= 1_000_000) return `$${fx(v / 1e6, 2)}M`;
    return `$${fx(v, 2)}`;
  }

  private async answerBitcoinQuestion(): Promise<string> {
    const a = await this.coinbase.getMarketAnalysis('BTC');
    const arrow = a.isPositive ? '📈' : '📉';
    const volume = TessaroUltraService.formatVolume(a.volume24h);
    // The gap as a percentage of the sell price: buying at 101 and selling at 100 gives 1 %.
    const spread = ((a.buyPrice - a.sellPrice) / a.sellPrice) * 100;
    const c = a.changePercent24h;
    const note = this.estimateNote(a.estimated);
    if (this.pt) {
      const tip =
        c > 5
          ? '💡 Bitcoin em forte alta. Considere realizar parcial de lucros e proteger posição.'
          : c < -5
            ? '💡 Bitcoin em correção. Pode ser oportunidade de acumulação para longo prazo.'
            : '💡 Bitcoin em movimento lateral. Aguarde rompimento para definir estratégia.';
      return `📊 Análise Bitcoin (BTC):\n${note}\nPreço atual: ${fx(a.price, 2)} dólares\n${arrow} Variação 24h: ${fx(c, 2)}%\n\nMáxima 24h: ${fx(a.high24h, 2)} dólares\nMínima 24h: ${fx(a.low24h, 2)} dólares\nVolume 24h: ${volume}\n\nSpread: ${fx(spread, 2)}%\n\n${tip}\n`;
    }
    const tip =
      c > 5
        ? '💡 Bitcoin in strong uptrend. Consider partial profit-taking and position protection.'
        : c < -5
          ? '💡 Bitcoin in correction. Could be accumulation opportunity for long-term.'
          : '💡 Bitcoin in sideways movement. Wait for breakout to define strategy.';
    return `📊 Bitcoin (BTC) Analysis:\n${note}\nCurrent price: ${fx(a.price, 2)} dollars\n${arrow} 24h change: ${fx(c, 2)}%\n\n24h high: ${fx(a.high24h, 2)} dollars\n24h low: ${fx(a.low24h, 2)} dollars\n24h volume: ${volume}\n\nSpread: ${fx(spread, 2)}%\n\n${tip}\n`;
  }

  private async answerEthereumQuestion(): Promise<string> {
    const a = await this.coinbase.getMarketAnalysis('ETH');
    const arrow = a.isPositive ? '📈' : '📉';
    const volume = TessaroUltraService.formatVolume(a.volume24h);
    const note = this.estimateNote(a.estimated);
    if (this.pt) {
      const tip = `💡 Ethereum tem forte utilidade em DeFi e NFTs. ${a.isPositive ? 'Momentum positivo.' : 'Observe suportes.'}`;
      return `📊 Análise Ethereum (ETH):\n${note}\nPreço atual: ${fx(a.price, 2)} dólares\n${arrow} Variação 24h: ${fx(a.changePercent24h, 2)}%\n\nMáxima 24h: ${fx(a.high24h, 2)} dólares\nMínima 24h: ${fx(a.low24h, 2)} dólares\nVolume 24h: ${volume}\n\n${tip}\n`;
    }
    const tip = `💡 Ethereum has strong utility in DeFi and NFTs. ${a.isPositive ? 'Positive momentum.' : 'Watch support levels.'}`;
    return `📊 Ethereum (ETH) Analysis:\n${note}\nCurrent price: ${fx(a.price, 2)} dollars\n${arrow} 24h change: ${fx(a.changePercent24h, 2)}%\n\n24h high: ${fx(a.high24h, 2)} dollars\n24h low: ${fx(a.low24h, 2)} dollars\n24h volume: ${volume}\n\n${tip}\n`;
  }

  /**
   * Uses the cached digest, so the figures can be a few minutes old. When the digest holds the
   * fixed overview, the note marks it as an estimate.
   */
  private async answerMarketQuestion(): Promise<string> {
    const o = (await this.getAnalysisWithCache()).marketOverview;
    const m = o.marketCapChange24h;
    const note = this.estimateNote(o.estimated);
    // Scaled to trillions here and to billions on the next line, to match the units written in the
    // templates: 1.85e12 becomes "1.85" and 8.5e10 becomes "85.00".
    const cap = fx(o.totalMarketCap / 1e12, 2);
    const vol = fx(o.totalVolume / 1e9, 2);
    if (this.pt) {
      // The limits are strict: a change of exactly 3 or -3 reads as neutral.
      const mood =
        m > 3
          ? '😊 Sentimento: Otimista. Mercado em expansão.'
          : m < -3
            ? '😰 Sentimento: Cauteloso. Mercado em retração.'
            : '😐 Sentimento: Neutro. Mercado estável.';
      return `🌐 Panorama Geral do Mercado Cripto:\n${note}\nCapitalização Total: ${cap} trilhões\nVolume 24h: ${vol} bilhões\nVariação 24h: ${fx(m, 2)}%\n\nDominância Bitcoin: ${fx(o.btcDominance, 1)}%\nDominância Ethereum: ${fx(o.ethDominance, 1)}%\n\n${mood}\n`;
    }
    const mood =
      m > 3
        ? '😊 Sentiment: Optimistic. Market expanding.'
        : m < -3
          ? '😰 Sentiment: Cautious. Market retracting.'
          : '😐 Sentiment: Neutral. Market stable.';
    return `🌐 Overall Crypto Market Overview:\n${note}\nTotal Market Cap: ${cap} trillion\n24h Volume: ${vol} billion\n24h Change: ${fx(m, 2)}%\n\nBitcoin Dominance: ${fx(o.btcDominance, 1)}%\nEthereum Dominance: ${fx(o.ethDominance, 1)}%\n\n${mood}\n`;
  }

  /**
   * Covers Bitcoin alone; a price question naming Ethereum has already been taken by an earlier
   * branch. The calls run in turn, and a failure of either one leads to the apology in
   * `answerQuestion`.
   */
  private async answerPriceQuestion(): Promise<string> {
    const spot = await this.coinbase.getSpotPrice('BTC');
    const p = await this.coinbase.getBuySellPrices('BTC');
    if (this.pt) {
      return `💰 Preços Bitcoin:\n\nPreço atual: ${fx(spot.amount, 2)} dólares\nPreço de compra: ${fx(p.buy, 2)} dólares\nPreço de venda: ${fx(p.sell, 2)} dólares\nSpread: ${fx(p.spreadPercent, 2)}%\n\nEstes preços são da Coinbase, atualizados em tempo real.\n`;
    }
    return `💰 Bitcoin Prices:\n\nCurrent price: ${fx(spot.amount, 2)} dollars\nBuy price: ${fx(p.buy, 2)} dollars\nSell price: ${fx(p.sell, 2)} dollars\nSpread: ${fx(p.spreadPercent, 2)}%\n\nThese prices are from Coinbase, updated in real-time.\n`;
  }

  private async answerGeneralQuestion(question: string): Promise<string> {
    // Awaited even when the reply turns out to be the fixed help text, because the topic is chosen
    // afterwards.
    const d = await this.getAnalysisWithCache();
    return this.generateContextualAnswer(question, d);
  }

  /**
   * Picks a template by topic, investing before risk, so a question about both gets the investing
   * text. The help text is the last resort.
   */
  private generateContextualAnswer(question: string, d: AggregatedCryptoAnalysis): string {
    const q = question.toLowerCase();
    const o = d.marketOverview;
    const cap = fx(o.totalMarketCap / 1e12, 2);
    const change = fx(o.marketCapChange24h, 2);
    // No change counts as up, so the sentiment reads positive at 0.
    const up = o.marketCapChange24h >= 0;
    if (this.pt) {
      if (q.includes('investir') || q.includes('comprar')) {
        return `💡 Sobre Investimentos em Cripto:\n\nBaseado no mercado atual:\n• Capitalização: ${cap}T\n• Sentimento: ${up ? 'Positivo' : 'Cauteloso'}\n\nRecomendações Gerais:\n1. Diversifique seu portfólio\n2. Use apenas capital que pode perder\n3. Faça análise técnica e fundamental\n4. Estabeleça stop-loss\n5. Acompanhe notícias do setor\n\nSempre faça sua própria pesquisa (DYOR).\n`;
      }
      // "segur" is a stem that matches both "seguro" and "segurança".
      if (q.includes('risco') || q.includes('segur')) {
        return `🛡️ Sobre Segurança e Riscos:\n\nO mercado cripto é volátil. Variação atual 24h: ${change}%\n\nDicas de Segurança:\n1. Use carteiras hardware para grandes valores\n2. Ative autenticação de dois fatores\n3. Nunca compartilhe suas chaves privadas\n4. Verifique endereços antes de transações\n5. Use exchanges regulamentadas\n\nO risco faz parte, mas pode ser gerenciado.\n`;
      }
      return 'Olá! Posso ajudar com:\n\n📊 Análises de mercado em tempo real\n💰 Preços de Bitcoin e Ethereum\n📈 Tendências e movimentações\n💡 Estratégias de investimento\n🛡️ Segurança em cripto\n\nQual sua dúvida específica?\n';
    }
    if (q.includes('invest') || q.includes('buy')) {
      return `💡 About Crypto Investments:\n\nBased on current market:\n• Market Cap: ${cap}T\n• Sentiment: ${up ? 'Positive' : 'Cautious'}\n\nGeneral Recommendations:\n1. Diversify your portfolio\n2. Use only capital you can afford to lose\n3. Do technical and fundamental analysis\n4. Set stop-losses\n5. Follow industry news\n\nAlways do your own research (DYOR).\n`;
    }
    if (q.includes('risk') || q.includes('safe')) {
      return `🛡️ About Security and Risks:\n\nThe crypto market is volatile. Current 24h change: ${change}%\n\nSecurity Tips:\n1. Use hardware wallets for large amounts\n2. Enable two-factor authentication\n3. Never share your private keys\n4. Verify addresses before transactions\n5. Use regulated exchanges\n\nRisk is part of it, but can be managed.\n`;
    }
    return "Hello! I can help with:\n\n📊 Real-time market analysis\n💰 Bitcoin and Ethereum prices\n📈 Trends and movements\n💡 Investment strategies\n🛡️ Crypto security\n\nWhat's your specific question?\n";
  }

  /** The digest, reused for five minutes. */
  async getAnalysisWithCache(): Promise<AggregatedCryptoAnalysis> {
    // Read before the fetch and stored as the load time, so the window runs from the start of the
    // request. A digest that took 60 seconds to load is reused for another 240.
    const now = this.now();
    // The comparison is strict: at exactly 300,000 ms the digest is fetched again.
    if (this.cachedAnalysis && this.lastFullUpdate && now.getTime() - this.lastFullUpdate.getTime() < DIGEST_CACHE_MS) {
      Log.info('📦 Usando análise em cache (mercado + notícias dentro da janela)');
      return this.cachedAnalysis;
    }
    Log.info('🔄 Atualizando análise completa (mercado + notícias)...');
    // If this rejects, the fields below stay as they were, and the next call tries again.
    const analysis = await this.newsAggregator.getAggregatedAnalysis();
    this.cachedAnalysis = analysis;
    this.lastFullUpdate = now;
    this.lastNewsUpdate = now;
    return analysis;
  }

  /** When the cached digest's news were fetched (null before the first). */
  get newsUpdatedAt(): Date | null {
    return this.lastNewsUpdate;
  }

  /**
   * Loads its parts one after the other, so by default it can wait 15 + 15 + 20 = 50 seconds. A
   * missing part does not stop the others.
   */
  async getOpeningDashboard(): Promise<TessaroOpeningDashboard> {
    Log.info('💡 Montando painel Tessaro...');
    try {
      const btc = await this.bounded(
        () => this.coinbase.getMarketAnalysis('BTC'),
        this.deadlines.analysisMs,
        'BTC',
        'análise BTC',
      );
      const eth = await this.bounded(
        () => this.coinbase.getMarketAnalysis('ETH'),
        this.deadlines.analysisMs,
        'ETH',
        'análise ETH',
      );
      // Passing the time limit ends the wait but not the fetch. A digest that arrives later still
      // fills the cache, where the next question or briefing can find it.
      const digest = await this.bounded(
        () => this.getAnalysisWithCache(),
        this.deadlines.digestMs,
        'agregada',
        'análise agregada',
      );
      let message: string;
      // The message needs Bitcoin at least: without it the plain welcome is used, even if the
      // other parts loaded and are returned in the dashboard. With Bitcoin but without Ethereum or
      // the digest the short text is used, and the full briefing needs all three.
      if (!btc) message = this.welcomeMessage();
      else if (!eth || !digest) message = this.simplifiedTips(btc, eth);
      else message = this.dailyTips(digest, btc, eth);
      const news = digest?.news ?? [];
      // The mover lists are copied because the digest stays in the cache. The time shown is that
      // of the digest, which for a cached one lies before now; without a digest it is the current
      // time.
      return new TessaroOpeningDashboard(
        message,
        digest ? [...digest.topMovers.gainers] : [],
        digest ? [...digest.topMovers.losers] : [],
        news.filter((n) => n.region === 'us').slice(0, 10),
        news.filter((n) => n.region === 'br').slice(0, 10),
        btc,
        eth,
        digest?.marketOverview ?? null,
        digest?.timestamp ?? this.now(),
      );
    } catch (error) {
      Log.error(`❌ Erro ao montar painel Tessaro: ${errorText(error)}`);
      return new TessaroOpeningDashboard(this.welcomeMessage(), [], [], [], [], null, null, null, null);
    }
  }

  /**
   * Turns a failure or timeout into null, so callers check for a missing part instead of catching.
   * `work` is a function so that an error thrown while starting it is caught too.
   */
  private async bounded<T>(work: () => Promise<T>, ms: number, okName: string, failName: string): Promise<T | null> {
    try {
      const value = await withinTime(work(), ms);
      // 'agregada' is compared to choose the log sentence, so changing that argument at the call
      // changes the log text as well.
      Log.info(okName === 'agregada' ? '✅ Análise agregada obtida' : `✅ Análise ${okName} obtida`);
      return value;
    } catch (error) {
      Log.warn(`⚠️ Falha ao obter ${failName}: ${errorText(error)}`);
      return null;
    }
  }

  private welcomeMessage(): string {
    return this.pt
      ? 'Olá! Sou o Tessaro Ultra, seu consultor financeiro de última geração.\n\nEstou conectado em tempo real com:\n🏦 Coinbase - Preços oficiais\n🦎 CoinGecko - Análise de mercado\n📈 CoinMarketCap - Tendências\n\nComo posso ajudar você hoje?\n'
      : "Hello! I'm Tessaro Ultra, your next-generation financial advisor.\n\nI'm connected in real-time with:\n🏦 Coinbase - Official prices\n🦎 CoinGecko - Market analysis\n📈 CoinMarketCap - Trends\n\nHow can I help you today?\n";
  }

  private dir(a: CoinbaseMarketAnalysis): string {
    if (this.pt) return a.isPositive ? 'em alta' : 'em baixa';
    return a.isPositive ? 'up' : 'down';
  }

  /**
   * `e` may be null, and the Ethereum paragraph is then left out of the text.
   */
  private simplifiedTips(b: CoinbaseMarketAnalysis, e: CoinbaseMarketAnalysis | null): string {
    // The direction word carries the sign, so the number is shown without it: a change of -2.34
    // reads "down 2.3%", not "down -2.3%".
    const bLine = `${fx(b.price, 0)} ${this.pt ? 'dólares' : 'dollars'}, ${this.dir(b)} ${fx(Math.abs(b.changePercent24h), 1)}%`;
    const eLine = e
      ? `${fx(e.price, 0)} ${this.pt ? 'dólares' : 'dollars'}, ${this.dir(e)} ${fx(Math.abs(e.changePercent24h), 1)}%`
      : '';
    if (this.pt) {
      return `Olá! Sou o Tessaro Ultra, seu consultor financeiro.\n\n📊 Análise Rápida de Cripto\n\nBitcoin está em ${bLine} nas últimas 24 horas.\n${e ? `\nEthereum em ${eLine}.\n` : ''}\n💡 Lembre-se sempre:\n• Diversifique seus investimentos\n• Invista apenas o que pode perder\n• Faça sua própria pesquisa (DYOR)\n\nComo posso ajudar você hoje?\n`;
    }
    return `Hello! I'm Tessaro Ultra, your financial advisor.\n\n📊 Quick Crypto Analysis\n\nBitcoin is at ${bLine} in the last 24 hours.\n${e ? `\nEthereum at ${eLine}.\n` : ''}\n💡 Always remember:\n• Diversify your investments\n• Only invest what you can afford to lose\n• Do your own research (DYOR)\n\nHow can I help you today?\n`;
  }

  /**
   * Puts the digest and both coins into the long briefing. The helper texts are built first and
   * can be empty, in which case their place in the template holds blank lines only.
   */
  private dailyTips(d: AggregatedCryptoAnalysis, b: CoinbaseMarketAnalysis, e: CoinbaseMarketAnalysis): string {
    const o = d.marketOverview;
    const date = this.formatDate(this.now());
    const up = o.marketCapChange24h >= 0;
    const cap = fx(o.totalMarketCap / 1e12, 2);
    const movers = this.topMoversSummary(d.topMovers);
    const headlines = this.briefNewsHeadlines(d);
    const recommendations = this.recommendations(b, d);
    const bAbs = fx(Math.abs(b.changePercent24h), 1);
    const eAbs = fx(Math.abs(e.changePercent24h), 1);
    if (this.pt) {
      return `Olá! Sou o Tessaro Ultra, seu consultor financeiro de última geração.\n\n📊 Análise do Mercado Cripto - ${date}\n\nBitcoin está em ${fx(b.price, 0)} dólares, ${this.dir(b)} ${bAbs}% nas últimas 24 horas.\n\nEthereum em ${fx(e.price, 0)} dólares, ${this.dir(e)} ${eAbs}%.\n\nO mercado geral apresenta movimento ${up ? 'positivo' : 'negativo'}, com capitalização de ${cap} trilhões de dólares.\n\n${movers}\n\n${headlines}\n\n💡 Recomendações:\n${recommendations}\n\nComo posso ajudar você hoje?\n`;
    }
    return `Hello! I'm Tessaro Ultra, your next-generation financial advisor.\n\n📊 Crypto Market Analysis - ${date}\n\nBitcoin is at ${fx(b.price, 0)} dollars, ${this.dir(b)} ${bAbs}% in the last 24 hours.\n\nEthereum at ${fx(e.price, 0)} dollars, ${this.dir(e)} ${eAbs}%.\n\nThe overall market shows ${up ? 'positive' : 'negative'} movement, with a market cap of ${cap} trillion dollars.\n\n${movers}\n\n${headlines}\n\n💡 Recommendations:\n${recommendations}\n\nHow can I help you today?\n`;
  }

  /**
   * Uses the day and month of the local time zone. 7 March gives "7 de mar" in Portuguese and "Mar
   * 7" in English.
   */
  formatDate(date: Date): string {
    const day = date.getDate();
    const month = date.getMonth();
    return this.pt ? `${day} de ${PT_MONTHS[month]}` : `${EN_MONTHS[month]} ${day}`;
  }

  private topMoversSummary(movers: CryptoTopMovers): string {
    // Takes the first gainer as the list orders it; an empty list gives an empty text.
    const g = movers.gainers[0];
    if (!g) return '';
    // A first gainer that fell (every coin fell) reads as a fall, not as "up -1.2%".
    const rose = g.change24h >= 0;
    const size = fx(Math.abs(g.change24h), 1);
    if (this.pt) return `🔥 Destaque: ${g.name} ${rose ? 'com alta de' : 'com queda de'} ${size}%`;
    return `🔥 Highlight: ${g.name} ${rose ? 'up' : 'down'} ${size}%`;
  }

  /**
   * Lists up to three items per region as short sentences. Items marked 'trending' or
   * 'priceRanking' belong to none of the groups and are left out, so a digest holding just those
   * gives an empty text.
   */
  private briefNewsHeadlines(d: AggregatedCryptoAnalysis): string {
    if (d.news.length === 0) return '';
    const groups: ReadonlyArray<readonly [string, string, string]> = [
      ['us', 'EUA.', 'United States.'],
      ['br', 'Brasil.', 'Brazil.'],
      ['global', 'Internacional.', 'Global.'],
    ];
    const blocks: string[] = [];
    for (const [region, ptLabel, enLabel] of groups) {
      const items = d.news.filter((n) => n.region === region).slice(0, 3);
      if (items.length === 0) continue;
      // Source and title each end in a full stop. The fallback headline, whose region is 'global',
      // reads "Global. CoinMarketCap. Mercado Cripto em Análise." in English.
      blocks.push(`${this.pt ? ptLabel : enLabel} ${items.map((n) => `${n.source}. ${n.title}.`).join(' ')}`);
    }
    if (blocks.length === 0) return '';
    return `\n${this.pt ? 'Notícias' : 'Headlines'}: ${blocks.join(' ')}\n`;
  }

  /**
   * Volatility and market direction are judged separately, so both lines can appear: Bitcoin at 6
   * and the market at -2.5 give the volatility line, then the correction line.
   */
  private recommendations(b: CoinbaseMarketAnalysis, d: AggregatedCryptoAnalysis): string {
    const c = b.changePercent24h;
    const m = d.marketOverview.marketCapChange24h;
    const lines: string[] = [];
    // Counts a move either way, and exactly 5 does not count.
    if (Math.abs(c) > 5) {
      lines.push(
        this.pt
          ? '• Bitcoin em alta volatilidade, atenção aos pontos de entrada'
          : '• Bitcoin showing high volatility, watch entry points',
      );
    }
    // These limits include their end values, 2 and -2; in between the market adds no line.
    if (m >= 2) {
      lines.push(
        this.pt
          ? '• Mercado em movimento positivo, bom momento para análise'
          : '• Market in positive movement, good time for analysis',
      );
    } else if (m <= -2) {
      lines.push(
        this.pt
          ? '• Mercado em correção, oportunidade para acumulação cautelosa'
          : '• Market in correction, opportunity for cautious accumulation',
      );
    }
    // Keeps the list from being empty under its heading: Bitcoin at 5 and the market at 1.9 meet
    // none of the tests above and get this line.
    if (lines.length === 0) {
      lines.push(
        this.pt
          ? '• Mantenha disciplina e diversificação no portfólio'
          : '• Maintain discipline and portfolio diversification',
      );
    }
    return lines.join('\n');
  }
}
