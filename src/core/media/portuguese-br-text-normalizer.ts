/** Endings that lose their accent or cedilla when text is typed without them. */
const ENDING_GROUPS: readonly (readonly [string, string, readonly string[]])[] = [
  [
    'cao',
    'ção',
    [
      'recomendacao',
      'contribuicao',
      'informacao',
      'configuracao',
      'comunicacao',
      'implementacao',
      'participacao',
      'apresentacao',
      'documentacao',
      'organizacao',
      'orquestracao',
      'integracao',
      'automacao',
      'validacao',
      'otimizacao',
      'priorizacao',
      'colaboracao',
      'aplicacao',
      'publicacao',
      'operacao',
      'execucao',
      'traducao',
      'solucao',
      'acao',
      'reacao',
      'funcao',
      'opcao',
      'relacao',
      'situacao',
      'producao',
      'definicao',
      'educacao',
      'inovacao',
      'criacao',
      'geracao',
      'avaliacao',
      'evolucao',
      'reducao',
      'atencao',
      'intencao',
      'orientacao',
      'aprovacao',
      'satisfacao',
      'coracao',
      'nacao',
      'estacao',
      'narracao',
    ],
  ],
  [
    'encia',
    'ência',
    [
      'consistencia',
      'inteligencia',
      'experiencia',
      'referencia',
      'preferencia',
      'sequencia',
      'frequencia',
      'urgencia',
      'agencia',
      'emergencia',
      'tendencia',
      'ciencia',
      'consciencia',
      'competencia',
      'evidencia',
      'ausencia',
      'potencia',
      'gerencia',
    ],
  ],
  [
    'ca',
    'ça',
    [
      'governanca',
      'seguranca',
      'diferenca',
      'presenca',
      'confianca',
      'mudanca',
      'crianca',
      'licenca',
      'sentenca',
      'comeca',
      'cabeca',
      'peca',
      'forca',
      'lideranca',
    ],
  ],
  [
    'coes',
    'ções',
    [
      'recomendacoes',
      'contribuicoes',
      'informacoes',
      'aplicacoes',
      'publicacoes',
      'operacoes',
      'solucoes',
      'acoes',
      'funcoes',
      'opcoes',
      'relacoes',
      'coracoes',
      'nacoes',
    ],
  ],
  [
    'ao',
    'ão',
    [
      'decisao',
      'conclusao',
      'precisao',
      'expansao',
      'visao',
      'missao',
      'razao',
      'entao',
      'serao',
      'estao',
      'sao',
      'nao',
      'lentidao',
    ],
  ],
  ['co', 'ço', ['servico', 'comeco', 'preco', 'endereco', 'esforco']],
  ['cas', 'ças', ['mudancas', 'criancas', 'financas', 'pecas', 'forcas']],
  ['ario', 'ário', ['comentario', 'necessario', 'usuario']],
  ['ivel', 'ível', ['disponivel', 'possivel', 'impossivel', 'nivel']],
  ['arios', 'ários', ['comentarios', 'necessarios', 'usuarios']],
  ['itico', 'ítico', ['analitico', 'politico', 'critico']],
  ['itica', 'ítica', ['analitica', 'politica', 'critica']],
  ['es', 'ês', ['portugues', 'ingles', 'voces']],
  ['avel', 'ável', ['sustentavel', 'responsavel']],
  ['ogico', 'ógico', ['tecnologico', 'logico']],
  ['ogica', 'ógica', ['tecnologica', 'logica']],
  ['oes', 'ões', ['decisoes', 'razoes']],
  ['cos', 'ços', ['servicos', 'precos']],
  ['atico', 'ático', ['pratico', 'didatico']],
  ['em', 'ém', ['tambem', 'alem']],
  ['a', 'á', ['sera', 'ja']],
  ['car', 'çar', ['comecar', 'alcancar']],
  ['camento', 'çamento', ['orcamento', 'lancamento']],
];

/**
 * Words listed one by one with their full accented form. Keys must be lower-case ASCII, because
 * the lookup lowers the word it found. The replacement ignores context: "media" always becomes
 * "média" and "publica" becomes "pública", even where the sentence uses a verb. Adding a word that
 * is also correct without an accent therefore changes every use of it.
 */
const SINGLE_WORDS: Readonly<Record<string, string>> = {
  estrategicos: 'estratégicos',
  estrategicas: 'estratégicas',
  estrategico: 'estratégico',
  estrategica: 'estratégica',
  estrategia: 'estratégia',
  necessarias: 'necessárias',
  necessaria: 'necessária',
  especificos: 'específicos',
  especificas: 'específicas',
  especifico: 'específico',
  especifica: 'específica',
  tecnologicos: 'tecnológicos',
  tecnologicas: 'tecnológicas',
  analises: 'análises',
  analise: 'análise',
  metricas: 'métricas',
  metrica: 'métrica',
  metodos: 'métodos',
  metodo: 'método',
  negocios: 'negócios',
  negocio: 'negócio',
  pratica: 'prática',
  praticas: 'práticas',
  tecnico: 'técnico',
  tecnica: 'técnica',
  dinamico: 'dinâmico',
  dinamica: 'dinâmica',
  explicito: 'explícito',
  explicita: 'explícita',
  historico: 'histórico',
  historica: 'histórica',
  economico: 'econômico',
  economica: 'econômica',
  publico: 'público',
  publica: 'pública',
  proprio: 'próprio',
  propria: 'própria',
  proximo: 'próximo',
  proxima: 'próxima',
  ultimo: 'último',
  ultima: 'última',
  unico: 'único',
  unica: 'única',
  basico: 'básico',
  basica: 'básica',
  avancado: 'avançado',
  avancada: 'avançada',
  rapido: 'rápido',
  rapida: 'rápida',
  medio: 'médio',
  media: 'média',
  inicio: 'início',
  codigo: 'código',
  numero: 'número',
  numeros: 'números',
  titulo: 'título',
  pagina: 'página',
  periodo: 'período',
  niveis: 'níveis',
  areas: 'áreas',
  area: 'área',
  uteis: 'úteis',
  util: 'útil',
  facil: 'fácil',
  dificil: 'difícil',
  maximo: 'máximo',
  minimo: 'mínimo',
  voce: 'você',
  atraves: 'através',
  eh: 'é',
  ruido: 'ruído',
  etica: 'ética',
  etico: 'ético',
  continuo: 'contínuo',
  continua: 'contínua',
  audio: 'áudio',
  criticas: 'críticas',
};

function buildAccentTable(): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  // The ending is cut by length and not compared with the key: "informacao" loses three letters
  // and becomes "informa" + "ção". Each key must really end in its group's `from`, or the wrong
  // letters are cut without an error.
  for (const [from, to, keys] of ENDING_GROUPS) {
    for (const key of keys) table.set(key, key.slice(0, key.length - from.length) + to);
  }
  // Written after the groups, so a word present in both places takes its value from the single
  // list.
  for (const [key, value] of Object.entries(SINGLE_WORDS)) table.set(key, value);
  return table;
}

/** Lower-case ASCII word → the same word with its accents. */
export const PORTUGUESE_ACCENT_TABLE: ReadonlyMap<string, string> = buildAccentTable();

// Keys are whole ASCII words and values hold non-ASCII letters, so one alternation finds the
// same words as replacing key after key, longest first.
const ACCENT_PATTERN = new RegExp(
  `\\b(?:${[...PORTUGUESE_ACCENT_TABLE.keys()].sort((a, b) => b.length - a.length).join('|')})\\b`,
  'gi',
);

/** Base letter + combining mark → precomposed letter, for the letters Portuguese uses. */
const COMPOSITIONS: readonly (readonly [string, string])[] = [
  ['a\u0300', 'à'],
  ['A\u0300', 'À'],
  ['a\u0301', 'á'],
  ['A\u0301', 'Á'],
  ['a\u0302', 'â'],
  ['A\u0302', 'Â'],
  ['a\u0303', 'ã'],
  ['A\u0303', 'Ã'],
  ['e\u0300', 'è'],
  ['E\u0300', 'È'],
  ['e\u0301', 'é'],
  ['E\u0301', 'É'],
  ['e\u0302', 'ê'],
  ['E\u0302', 'Ê'],
  ['i\u0300', 'ì'],
  ['I\u0300', 'Ì'],
  ['i\u0301', 'í'],
  ['I\u0301', 'Í'],
  ['o\u0300', 'ò'],
  ['O\u0300', 'Ò'],
  ['o\u0301', 'ó'],
  ['O\u0301', 'Ó'],
  ['o\u0302', 'ô'],
  ['O\u0302', 'Ô'],
  ['o\u0303', 'õ'],
  ['O\u0303', 'Õ'],
  ['u\u0300', 'ù'],
  ['U\u0300', 'Ù'],
  ['u\u0301', 'ú'],
  ['U\u0301', 'Ú'],
  ['u\u0308', 'ü'],
  ['U\u0308', 'Ü'],
  ['c\u0327', 'ç'],
  ['C\u0327', 'Ç'],
];
/**
 * Serves as the lookup for the pattern below, which is built from the same pairs, so a new pair
 * needs adding only once.
 */
const COMPOSITION_MAP = new Map(COMPOSITIONS);
const COMPOSITION_PATTERN = new RegExp(COMPOSITIONS.map(([seq]) => seq).join('|'), 'g');

/**
 * Characters that appear when two-byte UTF-8 is read one byte at a time: "ç" is C3 A7 and shows as
 * "Ã§". The pattern has no `g` flag, so `test` keeps no position between calls.
 */
const MOJIBAKE_TRIGGER = /Ã[\x80-\xBF]|Â[\x80-\xBF]|â€/;
const PORTUGUESE_LETTERS = /[áàâãéêíóôõúüçÁÀÂÃÉÊÍÓÔÕÚÜÇ]/;
/**
 * With `fatal` set, malformed bytes throw instead of turning into replacement characters, which
 * lets the caller keep the original text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Undoes a wrong decoding by turning each character back into the byte it came from and decoding
 * those bytes as UTF-8. It is all or nothing: one character above U+00FF or one invalid sequence
 * returns the whole text as it came. A text that mixes damage with a correct "ã" before a plain
 * letter also stays, since that byte cannot start a valid sequence there.
 */
function repairUtf8Mojibake(text: string): string {
  if (!MOJIBAKE_TRIGGER.test(text)) return text;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Text that was never Latin-1 cannot have been UTF-8 read as Latin-1: leave it whole.
    if (code > 0xff) return text;
    bytes[i] = code;
  }
  let decoded: string;
  try {
    decoded = strictUtf8.decode(bytes);
  } catch {
    return text;
  }
  // A clean decoding is not enough: "Â¡hola" decodes to "¡hola", which has no Portuguese letter,
  // so the input is kept.
  return PORTUGUESE_LETTERS.test(decoded) ? decoded : text;
}

function toNfcPortuguese(text: string): string {
  // Composition must come before the removal of leftover marks. The other way round, "cafe" plus
  // U+0301 would lose its accent instead of becoming "café". A mark without a listed pair, such as
  // the tilde on "n", is dropped and its base letter stays.
  return text.replace(COMPOSITION_PATTERN, (seq) => COMPOSITION_MAP.get(seq) ?? seq).replace(/[\u0300-\u036f]/g, '');
}

/**
 * Expects `value` in lower case, as the table holds it. "NAO" gives "NÃO" and "Nao" gives "Não";
 * lower case and mixed forms such as "nAo" both give "não".
 */
function preserveCase(occurrence: string, value: string): string {
  if (occurrence === occurrence.toUpperCase()) return value.toUpperCase();
  const rest = occurrence.slice(1);
  // The rest must be lower case too, so "NaO" is not taken for a capitalised word.
  if (occurrence[0] === occurrence[0]?.toUpperCase() && rest === rest.toLowerCase()) {
    return value.charAt(0).toUpperCase() + value.slice(1);
  }
  return value;
}

function restoreCommonAccents(text: string): string {
  // The pattern ignores case but the table does not, hence the lowering before the lookup. The
  // fallback leaves the word as it was found.
  return text.replace(ACCENT_PATTERN, (word) =>
    preserveCase(word, PORTUGUESE_ACCENT_TABLE.get(word.toLowerCase()) ?? word),
  );
}

/**
 * Repairs Brazilian Portuguese text before it is shown or spoken: UTF-8 that was read as
 * Latin-1, decomposed accents, and common words typed without their accents. Never throws.
 */
export const PortugueseBrTextNormalizer = {
  normalize(text: string): string {
    // Blank text comes back with its spaces intact, while any other text is trimmed at the end.
    if (text.trim() === '') return text;
    // The order, from the inside out, matters. Encoding repair runs first because accents added
    // earlier would break the decoding: the "ã" of a restored "não" is the byte E3, and followed
    // by "o" it is invalid UTF-8, so the damage would stay. Marks are cleared before the word
    // lookup, so that "n" + U+0303 + "ao" becomes the key "nao" and then "não".
    return restoreCommonAccents(toNfcPortuguese(repairUtf8Mojibake(text))).trim();
  },
};
