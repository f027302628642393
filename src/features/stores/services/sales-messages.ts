/*
 * Builds the sales texts for a store: a WhatsApp message and a call script, both in the voice of
 * the agent's persona. Each looks up the persona, fills the store name into its script text, and
 * adds product details. The functions keep no state and send nothing; the language is chosen by
 * the `english` flag.
 */
import { getAgentPersona, personalizeScript } from '../../../core/personas';
import { formatPrice } from '../state/currency-input';
import type { StoreProductData, StoreProfileData } from './store-profile-records';

export type SalesChannel = 'audio' | 'whatsapp' | 'phone';

/** The channel's shown label in the active language. */
export function channelToLabel(channel: string, english: boolean): string {
  // "WhatsApp" is the same in both languages; any other channel, "audio" included, comes back
  // unchanged.
  if (channel === 'phone') return english ? 'phone' : 'telefone';
  if (channel === 'whatsapp') return 'WhatsApp';
  return channel;
}

/** The public address of a store's page. */
export function storePageUrl(siteOrigin: string, storeId: string): string {
  // Trailing slashes are removed so the path does not start with two, and the id is encoded to
  // stay one segment: "a/b" becomes "a%2Fb".
  return `${siteOrigin.replace(/\/+$/, '')}/store/${encodeURIComponent(storeId)}`;
}

/** Reais in the Brazilian format ("R$ 49,90"). */
export const formatReais = (value: number): string => formatPrice(value, 'pt_BR');

export interface WhatsAppMessageInput {
  readonly english: boolean;
  readonly contactName: string;
  readonly agent: string;
  readonly store: StoreProfileData;
  readonly products: readonly StoreProductData[];
  /**
   * Null or an empty text leaves the payment block out.
   */
  readonly paymentLink: string | null;
  readonly pageUrl: string;
}

/** The WhatsApp sales message in the persona's voice (asterisks are WhatsApp's bold marks). */
export function buildWhatsAppSalesMessage(input: WhatsAppMessageInput): string {
  const { english, store, products, paymentLink } = input;
  const persona = getAgentPersona(input.agent);
  // An empty English intro falls back to the persona's default one, so an English message can
  // contain default-language text instead of a gap. The closing follows the same rule.
  const opening = personalizeScript(english && persona.introEn !== '' ? persona.introEn : persona.intro, store.name);
  const closing = english && persona.closingEn !== '' ? persona.closingEn : persona.closing;
  const tr = (pt: string, en: string) => (english ? en : pt);
  // Each entry becomes one line of the message, and an empty entry becomes a blank line.
  const lines: string[] = [
    tr(`Olá ${input.contactName}! 👋`, `Hello ${input.contactName}! 👋`),
    '',
    tr(`Sou o *${persona.name}* da *${store.name}*.`, `I'm *${persona.name}* from *${store.name}*.`),
    '',
    opening,
    '',
  ];
  if (products.length > 0) {
    lines.push(tr('*📦 Nossos produtos:*', '*📦 Our products:*'));
    // Lists at most five products in the order given. The payment block below calls its link the
    // first product's, so the caller must keep that product at the front.
    for (const product of products.slice(0, 5)) lines.push(`• *${product.name}* - ${formatReais(product.price)}`);
    lines.push('');
  }
  lines.push(
    tr('Posso te ajudar a escolher o melhor para voce?', 'Can I help you choose the best option for you?'),
    '',
  );
  if (paymentLink) {
    lines.push(
      tr('💳 *Pagamento seguro (primeiro produto):*', '💳 *Secure payment (first product):*'),
      paymentLink,
      '',
    );
  }
  lines.push(tr(`📱 Acesse nossa pagina: ${input.pageUrl}`, `📱 Access our page: ${input.pageUrl}`), '');
  lines.push(closing, '');
  lines.push(tr('Aguardando seu retorno! 😊', 'Awaiting your reply! 😊'));
  // Every line gets its own line break, so the message also ends with one.
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * Each row holds the header as it stands in the script, then its Portuguese and English forms. The
 * first must match the persona's script exactly, accents included, or that header stays
 * untranslated.
 */
const SCRIPT_HEADERS: readonly [string, string, string][] = [
  ['Se cliente pedir mais informações', 'Se cliente pedir mais informações', 'If customer asks for more information'],
  ['Se cliente desconversar', 'Se cliente desconversar', 'If customer deflects or changes subject'],
  ['Se cliente disser que vai pensar', 'Se cliente disser que vai pensar', 'If customer says they will think about it'],
  [
    'Encerramento gentil (se não fechar)',
    'Encerramento gentil (se não fechar)',
    "Graceful closing (if sale doesn't close)",
  ],
];

/** The script's four block headers in the active language; the body stays as the persona gives it. */
export function localizeScriptHeaders(script: string, english: boolean): string {
  let result = script;
  for (const [header, pt, en] of SCRIPT_HEADERS) {
    // Splitting and joining replaces every occurrence as literal text, so the parentheses in the
    // last header need no escaping as they would in a pattern.
    result = result.split(`--- ${header} ---`).join(`--- ${english ? en : pt} ---`);
  }
  return result;
}

/** The call script of an agent for a store and the first three products. */
export function callScript(
  agent: string,
  store: StoreProfileData,
  products: readonly StoreProductData[],
  english: boolean,
): string {
  // Three products give "A, B, C"; an empty list gives an empty summary.
  const summary = products
    .slice(0, 3)
    .map((product) => product.name)
    .join(', ');
  const persona = getAgentPersona(agent);
  // The store name and summary are filled in first, then the headers are swapped in the finished
  // text.
  return localizeScriptHeaders(
    personalizeScript(persona.scriptForCall, store.name, { productsSummary: summary }),
    english,
  );
}
