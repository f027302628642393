/*
 * Each service method here waits its fixed delay and then builds an answer from the sample
 * constants and its arguments. The calls do not depend on one another, so they can run in any
 * order. The only state is the injected random source, which product catalogs advance. Sample
 * lists are copied into the answers, so a caller that adds or removes entries does not change the
 * shared constants.
 */
import { jsonText } from '../../../base/json';
import type {
  BrandSuggestion,
  StoreProductDraft,
  VendryBootstrapData,
  VendryBusinessInput,
  VendryDashboardData,
  VendryDraft,
  VendryProfileAnalysis,
  VendrySalesInsight,
  VendryUserRecord,
} from './vendry-records';
import type { VendryRandom } from './vendry-random';
import type { VendryService } from './vendry-service';
import {
  SAMPLE_AGENTS,
  SAMPLE_DEFAULT_OBJECTIVE,
  SAMPLE_INSIGHTS_A,
  SAMPLE_INSIGHTS_B,
  SAMPLE_INSIGHTS_C,
  SAMPLE_PROFILE_KINDS,
  SAMPLE_REASONING,
  SAMPLE_RECOMMENDATIONS,
  SAMPLE_SEGMENTS,
} from './vendry-samples';

/** How long each sample answer waits, so the builder's busy marks show. */
export const MockVendryDelays = {
  loadBootstrap: 300,
  analyzeUserProfile: 750,
  generateBrandSuggestions: 850,
  generateCatalog: 900,
  saveDraft: 600,
  loadDashboardPreview: 600,
  fetchSalesConsultantInsights: 680,
} as const;

/**
 * Built on `setTimeout`, so fake timers can drive it; once started, the wait cannot be cancelled.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * An absent or null field becomes an empty text, which lets callers trim without checking; other
 * values go through `jsonText`, since the record's fields need not be strings.
 */
function userText(user: VendryUserRecord, key: string): string {
  const value = user[key];
  return value === undefined || value === null ? '' : jsonText(value);
}

/** Built-in Brazilian-Portuguese samples, answered after a short delay without any network. */
export class MockVendryService implements VendryService {
  /**
   * Injected so that a seeded source can make the catalog's prices and stock repeatable.
   */
  constructor(private readonly random: VendryRandom) {}

  async loadBootstrap(): Promise<VendryBootstrapData> {
    await wait(MockVendryDelays.loadBootstrap);
    return {
      agents: [...SAMPLE_AGENTS],
      suggestedSegments: [...SAMPLE_SEGMENTS],
      defaultObjective: SAMPLE_DEFAULT_OBJECTIVE,
    };
  }

  async analyzeUserProfile(user: VendryUserRecord): Promise<VendryProfileAnalysis> {
    await wait(MockVendryDelays.analyzeUserProfile);
    // Blank parts are dropped before joining, so a lone last name gets no leading space: "Lima"
    // gives "Lima Studio".
    const names = [userText(user, 'firstName').trim(), userText(user, 'lastName').trim()].filter((n) => n !== '');
    // `includes` is case-sensitive, so the address is lowered here and the sample words must be
    // lower case to match.
    const email = userText(user, 'email').trim().toLowerCase();
    const joined = names.join(' ');
    const companyName = joined === '' ? 'Minha Empresa AI' : `${joined} Studio`;
    // The first match in list order wins. A kind without words matches every address, so any kind
    // placed after it could not be reached. If nothing matches, the last kind is used, which
    // requires the list to hold at least one entry.
    const kind =
      SAMPLE_PROFILE_KINDS.find(
        (candidate) => candidate.emailWords.length === 0 || candidate.emailWords.some((word) => email.includes(word)),
      ) ?? SAMPLE_PROFILE_KINDS[SAMPLE_PROFILE_KINDS.length - 1]!;
    return {
      suggestedInput: {
        companyName,
        segment: kind.segment,
        objective: kind.objective,
        targetPersona: kind.targetPersona,
        locale: 'pt-BR',
        prohibitedWords: [...kind.prohibitedWords],
      },
      activatedAgentIds: SAMPLE_AGENTS.map((agent) => agent.id),
      marketOpportunities: [...kind.marketOpportunities],
      reasoning: SAMPLE_REASONING,
    };
  }

  async generateBrandSuggestions(input: VendryBusinessInput): Promise<BrandSuggestion[]> {
    await wait(MockVendryDelays.generateBrandSuggestions);
    // `||` rather than `??`, because a blank name trims to an empty string, not to null.
    const base = input.companyName.trim() || 'Nova';
    const segment = input.segment.trim() || 'Mercado';
    return [
      {
        name: `${base} Prime`,
        slogan: 'Tecnologia e vendas inteligentes para crescer hoje.',
        bio: `Loja especializada em ${segment} com atendimento guiado por agentes AI.`,
        tone: 'premium, objetivo e confiavel',
      },
      {
        name: `${base} Hub`,
        slogan: 'Seu marketplace assistido por AI para vender mais.',
        bio: 'Operacao orientada a dados, automacoes e ofertas de alta conversao.',
        tone: 'moderno, dinamico e conversacional',
      },
      {
        name: `${base} Next`,
        slogan: 'A nova geracao de vendas digitais com AI.',
        bio: 'Pagina comercial multiusuario para produtos e servicos escalaveis.',
        tone: 'inovador, futurista e estrategico',
      },
    ];
  }

  /**
   * Gives two fixed services or three products named after the brand, depending on the segment.
   */
  async generateCatalog(brand: BrandSuggestion, input: VendryBusinessInput): Promise<StoreProductDraft[]> {
    await wait(MockVendryDelays.generateCatalog);
    // Matches "serv" anywhere in the segment, with or without the accent in "Serviços". This
    // branch returns before any draw, so a service catalog leaves the random source where it was.
    if (input.segment.toLowerCase().includes('serv')) {
      return [
        {
          id: 'srv-1',
          name: 'Consultoria Express AI',
          description: 'Mapeamento rapido de funil comercial com plano de melhoria.',
          price: 399,
          stock: 999,
          isService: true,
        },
        {
          id: 'srv-2',
          name: 'Setup de CRM e Automacao',
          description: 'Implantacao de funis e follow-up com agentes especializados.',
          price: 890,
          stock: 999,
          isService: true,
        },
      ];
    }
    // The bound is exclusive: with draws from 0 to n - 1 the first price runs from 299 to 418 and
    // its stock from 80 to 199. Changing a bound or the order of the draws changes what a given
    // seed produces.
    const r = (n: number) => this.random.nextInt(n);
    const name = brand.name;
    // Drawn row by row, the price before the stock.
    const p1 = 299 + r(120);
    const s1 = 80 + r(120);
    const p2 = 499 + r(180);
    const s2 = 50 + r(90);
    const p3 = 199 + r(100);
    const s3 = 120 + r(130);
    return [
      {
        id: 'prd-1',
        name: `${name} Smart One`,
        description: 'Produto de destaque com foco em experiencia e conversao.',
        price: p1,
        stock: s1,
        isService: false,
      },
      {
        id: 'prd-2',
        name: `${name} Pro Max`,
        description: 'Versao premium para ticket medio elevado e fidelizacao.',
        price: p2,
        stock: s2,
        isService: false,
      },
      {
        id: 'prd-3',
        name: `${name} Lite`,
        description: 'Entrada estrategica para aquisicao de novos clientes.',
        price: p3,
        stock: s3,
        isService: false,
      },
    ];
  }

  /** Never asked by the fallback; a local id keeps the contract. */
  async saveDraft(draft: VendryDraft): Promise<string> {
    await wait(MockVendryDelays.saveDraft);
    // Nothing is stored. An existing id is returned trimmed; a blank one is replaced by "local-"
    // and the current time in milliseconds.
    return draft.storeId.trim() || `local-${Date.now()}`;
  }

  async loadDashboardPreview(draft: VendryDraft): Promise<VendryDashboardData> {
    await wait(MockVendryDelays.loadDashboardPreview);
    // A single service is enough for the higher retention figures; an empty product list counts as
    // having none.
    const withService = draft.products.some((product) => product.isService);
    return {
      kpis: [
        { label: 'CTR', value: '4.8%', delta: '+0.9%' },
        { label: 'Conversas iniciadas', value: '186', delta: '+34' },
        { label: 'Ticket medio', value: 'R$ 412', delta: '+R$ 39' },
        { label: 'Conversao', value: '3.2%', delta: '+0.7%' },
        { label: 'Retencao', value: withService ? '71%' : '64%', delta: withService ? '+6%' : '+4%' },
      ],
      recommendations: [...SAMPLE_RECOMMENDATIONS],
    };
  }

  async fetchSalesConsultantInsights(input: VendryBusinessInput): Promise<VendrySalesInsight[]> {
    await wait(MockVendryDelays.fetchSalesConsultantInsights);
    const segment = input.segment.trim().toLowerCase();
    // The order decides when both words occur: "Servicos para eletronicos" gets the first list.
    // Accents are not folded, so "eletrônicos" does not match here.
    const list = segment.includes('eletron')
      ? SAMPLE_INSIGHTS_A
      : segment.includes('serv')
        ? SAMPLE_INSIGHTS_B
        : SAMPLE_INSIGHTS_C;
    return [...list];
  }
}
