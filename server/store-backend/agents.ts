// The backend's agents: deterministic proposals built from what the merchant typed.

type Json = Record<string, unknown>;

/**
 * Trims before it cuts, so leading blanks don't use up the limit: text('  Ana  ', 2) gives 'An'. A
 * number becomes its decimal string, uncut, and any other type gives ''. The callers below rely on
 * that '' being falsy to fall back to their defaults.
 */
const text = (value: unknown, max = 500): string =>
  typeof value === 'string' ? value.trim().slice(0, max) : typeof value === 'number' ? String(value) : '';

/**
 * Plain data for the app to show: bootstrap returns the whole list and analyzeProfile returns the
 * ids. No function in this module looks an agent up by its id to run it.
 */
export const AGENTS = [
  { id: 'naming-agent', name: 'NamingAgent', description: 'Sugere nome da pagina com base no nicho.' },
  { id: 'brand-agent', name: 'BrandVoiceAgent', description: 'Define slogan, tom e identidade textual.' },
  { id: 'catalog-agent', name: 'CatalogAgent', description: 'Estrutura catalogo inicial de produtos e servicos.' },
  { id: 'pricing-agent', name: 'PricingAgent', description: 'Sugere faixa de preco com foco em margem.' },
  { id: 'compliance-agent', name: 'ComplianceAgent', description: 'Valida claims, spam e pontos de LGPD.' },
];

/**
 * The order matters, because analyzeProfile picks entries 0, 1 and 3 by index. The wording matters
 * too: catalog looks for "serv" in the segment it is sent, and of these six only 'Servicos
 * Profissionais' contains it.
 */
export const SEGMENTS = [
  'Eletronicos e Gadgets',
  'Moda e Acessorios',
  'Casa e Decoracao',
  'Servicos Profissionais',
  'Saude e Bem-estar',
  'Alimentacao e Bebidas',
];

export function bootstrap(): Json {
  return {
    agents: AGENTS,
    suggestedSegments: SEGMENTS,
    defaultObjective: 'Aumentar conversao com assistencia AI nas vendas.',
  };
}

export function analyzeProfile(body: Json): Json {
  // Empty parts are dropped before the join, so a lone first name "Ana" gives "Ana Store" without
  // a stray space. With both parts missing the company name becomes 'Minha Loja'.
  const names = [text(body.firstName, 60), text(body.lastName, 60)].filter((n) => n !== '');
  const email = text(body.email, 200).toLowerCase();
  // The whole address is searched, domain included, and the first match wins: one holding both
  // "fashion" and "store" gets SEGMENTS[0]. The patterns are lower case, which is why the e-mail
  // was lowered above. An address that matches neither, or a missing one, falls to SEGMENTS[3].
  const segment = /shop|store|market/.test(email)
    ? SEGMENTS[0]
    : /fashion|style/.test(email)
      ? SEGMENTS[1]
      : SEGMENTS[3];
  return {
    suggestedInput: {
      companyName: names.length > 0 ? `${names.join(' ')} Store` : 'Minha Loja',
      segment,
      objective: 'Converter visitantes em clientes recorrentes.',
      targetPersona: 'Clientes digitais que comparam antes de comprar.',
      locale: 'pt-BR',
      prohibitedWords: ['garantia absoluta'],
    },
    activatedAgentIds: AGENTS.map((agent) => agent.id),
    marketOpportunities: [`Campanhas sazonais em ${segment}.`, 'Atendimento assistido por mensagem direta.'],
    reasoning: 'Proposta montada a partir do nome e do e-mail da conta.',
    // No AI agent runs here: the proposals are fixed templates, and the app says so.
    source: 'template',
  };
}

function input(body: Json): Json {
  // typeof says 'object' for null and for arrays too, so both are ruled out by hand. The {} given
  // instead lets callers read fields without a check: each is undefined, which text turns into ''.
  const value = body.input;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

export function brands(body: Json): Json {
  const data = input(body);
  // The fallback uses || because text gives '' for a missing name, never undefined, and ?? would
  // let that '' through. With "Ana" the three names are "Ana Prime", "Ana Club" and "Ana Lab".
  const base = text(data.companyName, 80) || 'Nova';
  const segment = text(data.segment, 80) || 'Mercado';
  return {
    suggestions: [
      {
        name: `${base} Prime`,
        slogan: `O melhor de ${segment}.`,
        bio: `${base} com curadoria em ${segment}.`,
        tone: 'confiavel',
      },
      { name: `${base} Club`, slogan: 'Compre com quem entende.', bio: `Comunidade de ${segment}.`, tone: 'proximo' },
      { name: `${base} Lab`, slogan: 'Novidades toda semana.', bio: `Lancamentos em ${segment}.`, tone: 'inovador' },
    ],
  };
}

export function catalog(body: Json): Json {
  const data = input(body);
  // The chosen brand sits beside `input` in the body, not inside it. Without a usable name the
  // items are called "Loja ...".
  const brand = typeof body.brand === 'object' && body.brand !== null ? (body.brand as Json) : {};
  const name = text(brand.name, 80) || 'Loja';
  // A substring test on the lowered segment, so "Servicos Profissionais" gives the two services
  // and a missing segment gives the two products.
  const service = text(data.segment).toLowerCase().includes('serv');
  // The ids are the same for every merchant. The products table keys its rows by store and id
  // together, so two stores can both hold 'prd-a'. Prices are decimal amounts such as 149.9, not
  // whole cents.
  const items = service
    ? [
        {
          id: 'srv-a',
          name: `${name} Diagnostico`,
          description: 'Sessao inicial de 1 hora.',
          price: 250,
          stock: 999,
          isService: true,
        },
        {
          id: 'srv-b',
          name: `${name} Mensal`,
          description: 'Acompanhamento mensal.',
          price: 790,
          stock: 999,
          isService: true,
        },
      ]
    : [
        {
          id: 'prd-a',
          name: `${name} Essencial`,
          description: 'O item de entrada.',
          price: 149.9,
          stock: 120,
          isService: false,
        },
        {
          id: 'prd-b',
          name: `${name} Plus`,
          description: 'A versao completa.',
          price: 329.9,
          stock: 60,
          isService: false,
        },
      ];
  return { items };
}

export function salesInsights(body: Json): Json {
  // The segment only fills the first title; the rest of both insights is fixed text.
  const segment = text(input(body).segment, 80) || 'seu nicho';
  return {
    insights: [
      {
        title: `Prova social em ${segment}`,
        description: 'Depoimentos curtos perto do botao de compra reduzem a duvida final.',
        sourceLabel: 'Vendry Core',
        impactLabel: 'Impacto alto em conversao',
      },
      {
        title: 'Resposta rapida',
        description: 'Responder em ate 5 minutos mantem o interesse do cliente.',
        sourceLabel: 'Vendry Core',
        impactLabel: 'Impacto medio em fechamento',
      },
    ],
  };
}

/**
 * The store assistant's answer while it has none of its own: the store chat's "not available
 * yet" text. No screen lets a person of the store answer, so the reply promises none.
 */
export function chatReply(body: Json): Json {
  // `text` is read only when `message` is null or absent. An empty `message` therefore still
  // counts as sent and leads to the greeting below.
  const question = text(body.message ?? body.text, 300);
  const store = text(body.storeName, 120) || 'loja';
  return {
    reply: question
      ? `Obrigado pela pergunta! Sobre "${question}": Chat com a loja ainda nao disponivel. Em breve voce podera conversar com o assistente da ${store}.`
      : 'Ola! Como posso ajudar?',
  };
}
