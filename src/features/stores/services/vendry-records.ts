import { jsonText } from '../../../base/json';

/** One agent of the store-page backend, shown as a chip in the builder's second step. */
export interface AgentCapability {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** The builder's start data. */
export interface VendryBootstrapData {
  readonly agents: readonly AgentCapability[];
  readonly suggestedSegments: readonly string[];
  readonly defaultObjective: string;
}

/** The business data of the first step; written under "input" with its keys in this order. */
export interface VendryBusinessInput {
  readonly companyName: string;
  readonly segment: string;
  readonly objective: string;
  readonly targetPersona: string;
  readonly locale: string;
  readonly prohibitedWords: readonly string[];
}

/** What the analysis of the signed-in user's record proposes. */
export interface VendryProfileAnalysis {
  readonly suggestedInput: VendryBusinessInput;
  readonly activatedAgentIds: readonly string[];
  readonly marketOpportunities: readonly string[];
  readonly reasoning: string;
  /** True when the proposals are fixed templates (no AI agent configured), not an agent's answer. */
  readonly templated?: boolean;
}

/** One brand proposal; written under "brand". */
export interface BrandSuggestion {
  readonly name: string;
  readonly slogan: string;
  readonly bio: string;
  readonly tone: string;
}

/** One catalog item; `price` is a plain amount in the currency the page language selects. */
export interface StoreProductDraft {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly stock: number;
  readonly isService: boolean;
}

/** The three confirmations of the last step; written under "compliance". */
export interface ComplianceChecklist {
  readonly optInConsent: boolean;
  readonly termsAccepted: boolean;
  readonly humanInTheLoopEnabled: boolean;
}

/** The whole structure that is saved; `storeId` is empty before the first save. */
export interface VendryDraft {
  readonly storeId: string;
  readonly input: VendryBusinessInput;
  readonly brand: BrandSuggestion;
  readonly products: readonly StoreProductDraft[];
  readonly compliance: ComplianceChecklist;
}

/** One preview KPI, all display texts. */
export interface VendryKpi {
  readonly label: string;
  readonly value: string;
  readonly delta: string;
}

/** The preview shown after a save. */
export interface VendryDashboardData {
  readonly kpis: readonly VendryKpi[];
  readonly recommendations: readonly string[];
}

/** One card of the sales consultant sheet. */
export interface VendrySalesInsight {
  readonly title: string;
  readonly description: string;
  readonly sourceLabel: string;
  readonly impactLabel: string;
}

/** The signed-in user's record as the analysis reads it (text keys). */
export type VendryUserRecord = Readonly<Record<string, unknown>>;

// JSON writers: keys in field order, every list written (an empty one as []).

export function businessInputJson(input: VendryBusinessInput): Record<string, unknown> {
  return {
    companyName: input.companyName,
    segment: input.segment,
    objective: input.objective,
    targetPersona: input.targetPersona,
    locale: input.locale,
    prohibitedWords: [...input.prohibitedWords],
  };
}

export function brandJson(brand: BrandSuggestion): Record<string, unknown> {
  return { name: brand.name, slogan: brand.slogan, bio: brand.bio, tone: brand.tone };
}

export function productJson(product: StoreProductDraft): Record<string, unknown> {
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    price: product.price,
    stock: product.stock,
    isService: product.isService,
  };
}

export function complianceJson(compliance: ComplianceChecklist): Record<string, unknown> {
  return {
    optInConsent: compliance.optInConsent,
    termsAccepted: compliance.termsAccepted,
    humanInTheLoopEnabled: compliance.humanInTheLoopEnabled,
  };
}

export function draftJson(draft: VendryDraft): Record<string, unknown> {
  return {
    storeId: draft.storeId,
    input: businessInputJson(draft.input),
    brand: brandJson(draft.brand),
    products: draft.products.map(productJson),
    compliance: complianceJson(draft.compliance),
  };
}

// Strict readers of the backend's answers. A wrong-typed member fails the whole answer.

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Missing or null gives `fallback`; anything else its text form. */
export function readText(object: JsonObject, key: string, fallback = ''): string {
  const value = object[key];
  return value === undefined || value === null ? fallback : jsonText(value);
}

function readList(object: JsonObject, key: string): readonly unknown[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`Campo "${key}" deveria ser uma lista.`);
  return value;
}

export function readTextList(object: JsonObject, key: string): string[] {
  return readList(object, key).map((entry) => (entry === null ? 'null' : jsonText(entry)));
}

/** The objects of a list, other entries skipped. */
export function readObjectList<T>(object: JsonObject, key: string, read: (entry: JsonObject) => T): T[] {
  return readList(object, key).filter(isJsonObject).map(read);
}

function readNumber(object: JsonObject, key: string): number {
  const value = object[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Campo "${key}" deveria ser numerico.`);
  return value;
}

function readBool(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new Error(`Campo "${key}" deveria ser booleano.`);
  return value;
}

export function readAgent(entry: JsonObject): AgentCapability {
  return { id: readText(entry, 'id'), name: readText(entry, 'name'), description: readText(entry, 'description') };
}

export function readBusinessInput(entry: JsonObject): VendryBusinessInput {
  return {
    companyName: readText(entry, 'companyName'),
    segment: readText(entry, 'segment'),
    objective: readText(entry, 'objective'),
    targetPersona: readText(entry, 'targetPersona'),
    locale: readText(entry, 'locale', 'pt-BR'),
    prohibitedWords: readTextList(entry, 'prohibitedWords'),
  };
}

export function readBrand(entry: JsonObject): BrandSuggestion {
  return {
    name: readText(entry, 'name'),
    slogan: readText(entry, 'slogan'),
    bio: readText(entry, 'bio'),
    tone: readText(entry, 'tone'),
  };
}

export function readProduct(entry: JsonObject): StoreProductDraft {
  return {
    id: readText(entry, 'id'),
    name: readText(entry, 'name'),
    description: readText(entry, 'description'),
    price: readNumber(entry, 'price'),
    stock: Math.trunc(readNumber(entry, 'stock')),
    isService: readBool(entry, 'isService'),
  };
}

export function readKpi(entry: JsonObject): VendryKpi {
  return { label: readText(entry, 'label'), value: readText(entry, 'value'), delta: readText(entry, 'delta') };
}

export function readInsight(entry: JsonObject): VendrySalesInsight {
  return {
    title: readText(entry, 'title'),
    description: readText(entry, 'description'),
    sourceLabel: readText(entry, 'sourceLabel'),
    impactLabel: readText(entry, 'impactLabel'),
  };
}

/** "suggestedInput": missing or null counts as an empty object, another non-object fails. */
export function readSuggestedInput(payload: JsonObject): VendryBusinessInput {
  const value = payload.suggestedInput;
  if (value === undefined || value === null) return readBusinessInput({});
  if (!isJsonObject(value)) throw new Error('Campo "suggestedInput" deveria ser um objeto.');
  return readBusinessInput(value);
}
