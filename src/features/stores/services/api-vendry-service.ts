/*
 * Each builder operation becomes one HTTP request whose JSON answer is read into typed records. A
 * public method builds the body, `getJson` or `postJson` sends it through the client with a time
 * limit, and `decode` refuses web pages, failed statuses and anything but a JSON object. All
 * operations except the bootstrap then pass through `unwrapData` before the field readers run. No
 * error is caught here, so each failure reaches the caller as a rejected promise.
 */
import {
  STORE_AGENT_TIMEOUT_MS,
  STORE_REQUEST_TIMEOUT_MS,
  StoreBackendClient,
  type StoreBackendDeps,
} from './store-backend-client';
import {
  brandJson,
  businessInputJson,
  draftJson,
  isJsonObject,
  readAgent,
  readBrand,
  readInsight,
  readKpi,
  readObjectList,
  readProduct,
  readSuggestedInput,
  readText,
  readTextList,
  type BrandSuggestion,
  type JsonObject,
  type StoreProductDraft,
  type VendryBootstrapData,
  type VendryBusinessInput,
  type VendryDashboardData,
  type VendryDraft,
  type VendryProfileAnalysis,
  type VendrySalesInsight,
  type VendryUserRecord,
} from './vendry-records';
import type { VendryService } from './vendry-service';

/** True when the body is the web site's page instead of the backend's answer. */
export function isWebSitePage(body: string): boolean {
  // Leading white space is dropped first, so a page that starts with a line break still matches
  // the two prefixes.
  const start = body.trimStart();
  return (
    start.startsWith('<!DOCTYPE') ||
    start.startsWith('<html') ||
    body.includes('nx-not-found') ||
    body.includes('Página não encontrada')
  );
}

/** Fails on the web site's page (the backend is not served) and on a status outside 2xx. */
export function ensureApiJsonResponse(path: string, status: number, body: string): void {
  // The page test must come before the status test: a page can arrive with 200 or with 404, and in
  // both cases the caller should learn that the backend is offline, not just see a status number.
  if (isWebSitePage(body)) {
    throw new Error(`Vendry Core offline em ${path} (Traefik → Next HTML). Suba Bck-VeCore.`);
  }
  if (status < 200 || status > 299) throw new Error(`HTTP ${path} falhou com status ${status}`);
}

/** The "data" object when the answer has one, else the answer itself. */
export function unwrapData(answer: JsonObject): JsonObject {
  // `{ data: { storeId: 'a' } }` gives `{ storeId: 'a' }`, and any siblings of `data` are lost; `{
  // storeId: 'a' }` comes back as it is.
  const data = answer.data;
  return isJsonObject(data) ? data : answer;
}

/**
 * Null keeps the key in the JSON text, where `JSON.stringify` would drop an undefined property.
 * Other values, empty strings included, pass unchanged.
 */
function userValue(user: VendryUserRecord, key: string): unknown {
  const value = user[key];
  return value === undefined ? null : value;
}

export interface ApiVendryOptions extends StoreBackendDeps {
  /** A shared request layer; made from the other options when absent. */
  readonly client?: StoreBackendClient;
  /**
   * Limit for every call that does not run under `agentTimeoutMs`, the draft save included.
   */
  readonly requestTimeoutMs?: number;
  /** Profile analysis, brand and catalog. */
  readonly agentTimeoutMs?: number;
}

/** The builder's service over HTTP against "Vendry Core" on the public web origin. */
export class ApiVendryService implements VendryService {
  private readonly client: StoreBackendClient;
  private readonly requestTimeoutMs: number;
  private readonly agentTimeoutMs: number;

  constructor(options: ApiVendryOptions = {}) {
    // A given client is used as it is, and the other request-layer options are then not read here.
    // Both time limits still apply, because they are passed with each request.
    this.client = options.client ?? new StoreBackendClient(options);
    this.requestTimeoutMs = options.requestTimeoutMs ?? STORE_REQUEST_TIMEOUT_MS;
    this.agentTimeoutMs = options.agentTimeoutMs ?? STORE_AGENT_TIMEOUT_MS;
  }

  async loadBootstrap(): Promise<VendryBootstrapData> {
    // The fields are read from the top level of the answer; this is the one operation that does
    // not look inside `data`.
    const answer = await this.getJson('/vendry/bootstrap');
    return {
      agents: readObjectList(answer, 'agents', readAgent),
      suggestedSegments: readTextList(answer, 'suggestedSegments'),
      defaultObjective: readText(answer, 'defaultObjective'),
    };
  }

  async analyzeUserProfile(user: VendryUserRecord): Promise<VendryProfileAnalysis> {
    // Only these four fields of the user record are sent.
    const body = {
      firstName: userValue(user, 'firstName'),
      lastName: userValue(user, 'lastName'),
      email: userValue(user, 'email'),
      photoUrl: userValue(user, 'photoUrl'),
    };
    const payload = unwrapData(await this.postJson('/vendry/analyze-profile', body, this.agentTimeoutMs));
    // `templated` is true only when `source` is exactly 'template'; an answer without `source`
    // counts as a real analysis.
    return {
      suggestedInput: readSuggestedInput(payload),
      activatedAgentIds: readTextList(payload, 'activatedAgentIds'),
      marketOpportunities: readTextList(payload, 'marketOpportunities'),
      reasoning: readText(payload, 'reasoning'),
      templated: payload.source === 'template',
    };
  }

  async generateBrandSuggestions(input: VendryBusinessInput): Promise<BrandSuggestion[]> {
    const body = { input: businessInputJson(input) };
    const payload = unwrapData(await this.postJson('/vendry/brand/generate', body, this.agentTimeoutMs));
    return readObjectList(payload, 'suggestions', readBrand);
  }

  async generateCatalog(brand: BrandSuggestion, input: VendryBusinessInput): Promise<StoreProductDraft[]> {
    const body = { input: businessInputJson(input), brand: brandJson(brand) };
    const payload = unwrapData(await this.postJson('/vendry/catalog/generate', body, this.agentTimeoutMs));
    return readObjectList(payload, 'items', readProduct);
  }

  async saveDraft(draft: VendryDraft): Promise<string> {
    // Without a third argument `postJson` applies the ordinary request limit, not the agent one.
    const payload = unwrapData(await this.postJson('/vendry/drafts', draftJson(draft)));
    return readText(payload, 'storeId');
  }

  async loadDashboardPreview(draft: VendryDraft): Promise<VendryDashboardData> {
    // A blank id fails before any request is sent. The trim serves this check only: the path takes
    // the id untrimmed, so 'a/b ' becomes 'a%2Fb%20'.
    if (draft.storeId.trim() === '') throw new Error('storeId ausente para carregar dashboard.');
    // The id is one path segment whatever it holds.
    const path = `/vendry/drafts/${encodeURIComponent(draft.storeId)}/dashboard-preview`;
    const payload = unwrapData(await this.getJson(path));
    return {
      kpis: readObjectList(payload, 'kpis', readKpi),
      recommendations: readTextList(payload, 'recommendations'),
    };
  }

  async fetchSalesConsultantInsights(input: VendryBusinessInput): Promise<VendrySalesInsight[]> {
    const payload = unwrapData(await this.postJson('/vendry/sales-insights', { input: businessInputJson(input) }));
    return readObjectList(payload, 'insights', readInsight);
  }

  private async getJson(path: string): Promise<JsonObject> {
    const answer = await this.client.request('GET', path, undefined, this.requestTimeoutMs);
    return decode('GET', path, answer.status, answer.body);
  }

  private async postJson(path: string, body: unknown, timeoutMs?: number): Promise<JsonObject> {
    const answer = await this.client.request('POST', path, body, timeoutMs ?? this.requestTimeoutMs);
    return decode('POST', path, answer.status, answer.body);
  }
}

/**
 * Shared last step of both request helpers; `method` and `path` serve only the error texts.
 */
function decode(method: 'GET' | 'POST', path: string, status: number, body: string): JsonObject {
  ensureApiJsonResponse(path, status, body);
  // An empty body, such as that of a 204, passes the status check but makes `JSON.parse` throw
  // here.
  const value: unknown = JSON.parse(body);
  if (!isJsonObject(value)) throw new Error(`Resposta invalida em ${method} ${path}`);
  return value;
}
