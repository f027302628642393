/*
 * Holds fixed Portuguese texts that stand in for backend and agent answers in the store builder.
 * The values follow the shapes in vendry-records, so they fit where real answers would go. Nothing
 * is computed from user data here: the profile kinds carry the words to match, and the insight
 * sets are split by segment, but the choosing is left to the importing code. The texts are written
 * without accents.
 */
import type { AgentCapability, VendrySalesInsight } from './vendry-records';

/**
 * An id can't be derived from its name: BrandVoiceAgent has the id 'brand-agent'. The names keep
 * the "Agent" ending that agentTileFromApi turns into " AI", so NamingAgent would show as "Naming
 * AI".
 */
export const SAMPLE_AGENTS: readonly AgentCapability[] = [
  { id: 'naming-agent', name: 'NamingAgent', description: 'Sugere nome da pagina com base no nicho.' },
  { id: 'brand-agent', name: 'BrandVoiceAgent', description: 'Define slogan, tom e identidade textual.' },
  { id: 'catalog-agent', name: 'CatalogAgent', description: 'Estrutura catalogo inicial de produtos e servicos.' },
  { id: 'pricing-agent', name: 'PricingAgent', description: 'Sugere faixa de preco com foco em margem.' },
  { id: 'compliance-agent', name: 'ComplianceAgent', description: 'Valida claims, spam e pontos de LGPD.' },
];

/**
 * Three of these segments are repeated as plain strings in SAMPLE_PROFILE_KINDS. No type ties the
 * two together, so a spelling changed here has to be changed there too. 'Casa e Decoracao' and
 * 'Saude e Bem-estar' have no profile kind of their own.
 */
export const SAMPLE_SEGMENTS: readonly string[] = [
  'Eletronicos e Gadgets',
  'Moda e Acessorios',
  'Casa e Decoracao',
  'Servicos Profissionais',
  'Saude e Bem-estar',
];

/**
 * A general objective that names no segment; each profile kind brings its own more specific one.
 */
export const SAMPLE_DEFAULT_OBJECTIVE = 'Aumentar conversao com assistencia AI nas vendas.';

/**
 * Mentions no segment or kind, so the same text fits whichever profile kind is picked.
 */
export const SAMPLE_REASONING =
  'Analise baseada no perfil do usuario autenticado e sinais basicos do contexto para acelerar onboarding.';

/**
 * Shared by the fashion and the services kinds, so an edit changes both. It has to stay above
 * SAMPLE_PROFILE_KINDS, which reads it while the module loads.
 */
const DEFAULT_OPPORTUNITIES = [
  'Ofertas de entrada com ticket acessivel para aumentar conversao inicial.',
  'Pacotes premium com consultoria para elevar ticket medio.',
  'Campanhas com provas sociais e CTA de mensagem direta.',
];

/** A profile kind picked from the e-mail; the first whose words match wins. */
export interface SampleProfileKind {
  /**
   * Lowercase fragments. An empty list has no word to find, which is how the last kind serves as
   * the general case.
   */
  readonly emailWords: readonly string[];
  /**
   * The fields from here to prohibitedWords share their names with VendryBusinessInput. Its
   * companyName and locale have no counterpart, so a complete input needs those two from
   * elsewhere.
   */
  readonly segment: string;
  readonly objective: string;
  readonly targetPersona: string;
  /**
   * Whole phrases are allowed, not just single words, as in 'entrega garantida em 1h'.
   */
  readonly prohibitedWords: readonly string[];
  /**
   * Belongs beside the suggested input in VendryProfileAnalysis, not inside it.
   */
  readonly marketOpportunities: readonly string[];
}

/**
 * Order matters because the first match wins: a text holding both "fashion" and "store" gets the
 * electronics kind, since "store" is listed there. A new kind has to go before the last one, which
 * has no words.
 */
export const SAMPLE_PROFILE_KINDS: readonly SampleProfileKind[] = [
  {
    emailWords: ['shop', 'store', 'market'],
    segment: 'Eletronicos e Gadgets',
    objective: 'Aumentar vendas online com vitrine inteligente e ofertas dinamicas.',
    targetPersona: 'Consumidores conectados que comparam preco e beneficios.',
    prohibitedWords: ['entrega garantida em 1h', 'produto milagroso'],
    marketOpportunities: [
      'Bundles de acessorios para elevar ticket medio por pedido.',
      'Campanhas de urgencia com estoque real para evitar claims de risco.',
      'Resposta assistida para duvidas tecnicas e fechamento rapido.',
    ],
  },
  {
    emailWords: ['fashion', 'style'],
    segment: 'Moda e Acessorios',
    objective: 'Escalar colecoes e converter seguidores em compradores recorrentes.',
    targetPersona: 'Publico jovem adulto atento a tendencia, preco e entrega.',
    prohibitedWords: ['cura garantida', 'emagreca sem esforco'],
    marketOpportunities: DEFAULT_OPPORTUNITIES,
  },
  {
    emailWords: [],
    segment: 'Servicos Profissionais',
    objective: 'Captar leads qualificados e converter com automacoes AI.',
    targetPersona: 'Empreendedores digitais e pequenas empresas em crescimento.',
    prohibitedWords: ['garantia absoluta', 'promessa irreal'],
    marketOpportunities: DEFAULT_OPPORTUNITIES,
  },
];

/**
 * The figures in these texts, such as 15 seconds and 7 days, are part of the wording and aren't
 * measured from a store. The list fits the recommendations of VendryDashboardData.
 */
export const SAMPLE_RECOMMENDATIONS: readonly string[] = [
  'Ative campanha de upsell para os dois itens com melhor margem.',
  'Configure resposta assistida para perguntas frequentes em ate 15 segundos.',
  'Rode teste A/B em headline da vitrine por 7 dias.',
];

/**
 * Shortens the insight tables below. All four arguments are strings, so the compiler won't notice
 * two that are swapped; keep the order title, description, source, impact.
 */
function insight(title: string, description: string, sourceLabel: string, impactLabel: string): VendrySalesInsight {
  return { title, description, sourceLabel, impactLabel };
}

/** Electronics segments. */
export const SAMPLE_INSIGHTS_A: readonly VendrySalesInsight[] = [
  insight(
    'Produtos compactos lideram buscas mobile',
    'Vitrine com itens ate R$ 499 tende a aumentar cliques em trafego social de curta duracao.',
    'Fontes web publicas + sinais de mercado',
    'Impacto alto em CTR',
  ),
  insight(
    'Bundles de acessorios elevam ticket',
    'Combinar item principal com acessorio premium pode elevar ticket medio sem reduzir margem.',
    'Benchmark de e-commerce publico',
    'Impacto alto em ticket medio',
  ),
  insight(
    'Resposta em ate 2 minutos acelera conversao',
    'Scripts de resposta assistida para duvidas tecnicas aumentam fechamento em conversas de interesse.',
    'Dados de atendimento digital',
    'Impacto medio-alto em conversao',
  ),
];

/** Service segments. */
export const SAMPLE_INSIGHTS_B: readonly VendrySalesInsight[] = [
  insight(
    'Oferta de entrada com escopo claro converte mais',
    'Pacote inicial enxuto com proximo passo definido gera mais continuidade para servicos recorrentes.',
    'Tendencias publicas de servicos',
    'Impacto alto em aquisicao',
  ),
  insight(
    'Depoimentos orientados a resultado elevam confianca',
    'Cases curtos com metricas objetivas reduzem friccao na etapa de avaliacao do cliente.',
    'Bibliotecas publicas de copy',
    'Impacto medio-alto em conversao',
  ),
  insight(
    'Follow-up em janelas de 24h melhora fechamento',
    'Reengajamento com CTA unico e claro aumenta retorno de leads mornos sem gerar spam.',
    'Boas praticas de CRM',
    'Impacto medio em retencao',
  ),
];

/** Every other segment. */
export const SAMPLE_INSIGHTS_C: readonly VendrySalesInsight[] = [
  insight(
    'Conteudo de prova social melhora descoberta',
    'Publicacoes com resultado real e CTA para mensagem direta ampliam alcance comercial organico.',
    'Sinais de canais publicos',
    'Impacto medio em alcance',
  ),
  insight(
    'Preco ancora + plano principal eleva escolha',
    'Estrutura de 3 opcoes (entrada, principal, premium) ajuda usuario a escolher pacote de maior valor.',
    'Padroes de pricing',
    'Impacto alto em ticket',
  ),
  insight(
    'Calendario semanal com ofertas tematicas',
    'Rotina de campanhas com foco por dia facilita previsibilidade de vendas e operacao.',
    'Planejamento comercial digital',
    'Impacto medio em recorrencia',
  ),
];
