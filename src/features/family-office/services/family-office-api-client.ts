import { isWholeZip } from '../../../core/credits';
import { ApiConfig } from '../../../core/config';
import type { AppLocalizations } from '../../../core/i18n';
import { AuthenticatedBackendClient, StateError, type HeaderMap } from '../../../core/session';
import { Log } from '../../../base/log';
import { jsonOrText, jsonText } from '../../../base/json';
import {
  clientFailureCode,
  clientFailureText,
  BackendClient,
  MAX_JSON_RESPONSE_BYTES,
  callRenewingOnce,
  type BackendFailure,
  type BackendTokenSource,
  bffClientGate,
} from '../../../core/net';
import type { Preferences } from '../../../platform/preferences';
import {
  CORRUPT_EXPORT_MESSAGE,
  FamilyOfficeApiException,
  type FamilyOfficeSession,
} from './family-office-api-exception';
import { sanitizeUrl } from '../../../core/net';
import { FamilyOfficeDebugLog } from './family-office-debug-log';
import { FamilyOfficeQuota, RecentDocument, isJsonObject, type JsonObject } from './family-office-records';
import { FAMILY_OFFICE_SETTINGS } from './family-office-settings';

const PROXY_PATH = '/proxy/ai/familyoffice';
const LEGACY_TOKEN_KEYS = [
  FAMILY_OFFICE_SETTINGS.keys.legacyToken,
  FAMILY_OFFICE_SETTINGS.keys.legacyJwtToken,
  FAMILY_OFFICE_SETTINGS.keys.legacyAccessToken,
] as const;
const EXPORT_ACCEPT =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet, ' +
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document, application/octet-stream, application/json';
const TOP_UP_CREDITS = 18;
const GENERIC_FAILURE = 'Family Office API failure';

/** A quota is a handful of numbers; an error page at most. */
const QUOTA_MAX_BYTES = 64 * 1024;
/** A document with its whole content, a generated one, or the list of recent ones. */
const DOCUMENT_MAX_BYTES = MAX_JSON_RESPONSE_BYTES;
/** A spreadsheet or a report as OOXML. */
const EXPORT_MAX_BYTES = 50 * 1024 * 1024;

/** The internal address the BFF operator sets for the family-office upstream (a deployment setting). */
const BACKEND_INTERNAL_ADDRESS = 'http://<family-office-backend>:8080';
export const BFF_NOT_CONFIGURED_MESSAGE =
  `Family Office is not connected on the BFF yet. Configure FAMILY_OFFICE_BACKEND_URL=${BACKEND_INTERNAL_ADDRESS}` +
  ' and FAMILY_OFFICE_BACKEND_KEY on the pexaron BFF (Hostinger) and redeploy.';

/** Time-outs of the client; tests shorten them. One limit of the exchange covers connection and answer. */
export interface FamilyOfficeTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export const FAMILY_OFFICE_TIMEOUTS: FamilyOfficeTimeouts = { connectMs: 20_000, sendMs: 30_000, receiveMs: 300_000 };

/** What the client takes of the signed-in session; the composition root builds it. */
export interface FamilyOfficeSessionDeps {
  /** The session's token source: the JWT sent and, after a refusal, the renewal's. */
  readonly tokens: BackendTokenSource;
  /** The preferences, where older versions left a plain JWT copy (read at each call). */
  readonly preferences: () => Preferences;
  /** Takes a plain JWT copy into the session's token store; true when the secure copy reads back. */
  readonly adoptLegacyToken: (token: string) => Promise<boolean>;
}

export interface FamilyOfficeApiClientOptions extends FamilyOfficeSessionDeps {
  /** Tests hand in their own. */
  readonly fetch?: typeof fetch;
  /** Defaults to `ApiConfig.resolveFamilyOfficeBackendUrl()`. */
  readonly baseUrl?: string;
  readonly timeouts?: FamilyOfficeTimeouts;
  readonly debugLog?: FamilyOfficeDebugLog;
  /** The clock of request ids and the like (tests). */
  readonly now?: () => number;
}

function nonBlank(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

function bodyOf(data: unknown): unknown {
  if (data instanceof ArrayBuffer || data instanceof Uint8Array) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(data);
    } catch {
      return null;
    }
  }
  return data;
}

function textMember(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : jsonText(value);
}

/** A FastAPI validation list as "loc: msg · loc: msg"; empty when nothing usable is in it. */
function formatFastApiValidation(detail: readonly unknown[]): string {
  const entries: string[] = [];
  for (const item of detail) {
    if (!isJsonObject(item)) continue;
    const loc = Array.isArray(item['loc']) ? item['loc'].map((part) => jsonText(part)).join('.') : '';
    const msg = textMember(item, 'msg') ?? '';
    if (!msg) continue;
    entries.push(loc ? `${loc}: ${msg}` : msg);
  }
  return entries.join(' · ');
}

/**
 * A failed exchange: no answer (`response` null) or an answer outside 2xx with its body; `code`
 * names the failure in the debug log.
 */
class FamilyOfficeHttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly response: { readonly status: number; readonly data: unknown } | null,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'FamilyOfficeHttpError';
  }
}

function failureError(failure: BackendFailure): FamilyOfficeHttpError {
  return new FamilyOfficeHttpError(
    clientFailureText(failure),
    clientFailureCode(failure),
    null,
    failure.kind === 'timeout',
  );
}

/** One call under the base: its query, JSON body, extra headers and size limit. */
interface FamilyOfficeCall {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: unknown;
  readonly extra?: HeaderMap;
  readonly maxBytes: number;
  /** The body is a file, handed back as bytes. */
  readonly binary?: boolean;
}

function requireObject(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new Error(`Resposta inválida do Family Office (${what}): não é um objeto JSON`);
  return data;
}

/** The family-office backend behind the BFF: documents, export, generation and the credit quota. */
export class FamilyOfficeApiClient {
  private readonly http: BackendClient;
  private readonly timeoutMs: number;
  private readonly baseUrl: string;
  private readonly log: FamilyOfficeDebugLog;

  constructor(
    readonly session: FamilyOfficeSession,
    private readonly options: FamilyOfficeApiClientOptions,
  ) {
    this.baseUrl = options.baseUrl ?? ApiConfig.resolveFamilyOfficeBackendUrl();
    this.log = options.debugLog ?? FamilyOfficeDebugLog.instance;
    const timeouts = options.timeouts ?? FAMILY_OFFICE_TIMEOUTS;
    // One limit covers the connection and the answer.
    this.timeoutMs = timeouts.connectMs + timeouts.receiveMs;
    this.http = new BackendClient({
      tokens: options.tokens,
      gate: bffClientGate(),
      failure: failureError,
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
  }

  get isConfigured(): boolean {
    return this.baseUrl.trim().length > 0;
  }

  private get usesBffProxy(): boolean {
    try {
      return new URL(this.baseUrl).pathname.replace(/\/+$/, '').endsWith(PROXY_PATH);
    } catch {
      return false;
    }
  }

  private endpoint(path: string): string {
    let mapped = path.startsWith('/') ? path : `/${path}`;
    if (this.usesBffProxy && mapped.startsWith('/family-office')) mapped = mapped.slice('/family-office'.length) || '/';
    return mapped;
  }

  async listDocuments(l10n: AppLocalizations): Promise<RecentDocument[]> {
    const path = this.endpoint('/family-office/documents');
    this.log.info('documents.list', `GET ${path} | agentId=-`);
    const data = await this.call('documents.list', { method: 'GET', path, maxBytes: DOCUMENT_MAX_BYTES });
    const json = requireObject(data, 'documents');
    const list = Array.isArray(json['documents']) ? json['documents'] : [];
    const documents = list.filter(isJsonObject).map((item) => RecentDocument.fromApi(item, l10n));
    this.log.success('documents.list', `count=${documents.length}`);
    return documents;
  }

  async getDocument(id: string): Promise<JsonObject> {
    const path = this.endpoint(`/family-office/documents/${encodeURIComponent(id)}`);
    this.log.info('documents.get', `GET ${path} | id=${id}`);
    const data = await this.call('documents.get', { method: 'GET', path, maxBytes: DOCUMENT_MAX_BYTES });
    const json = requireObject(data, 'document');
    const content = json['content'];
    this.log.success('documents.get', `id=${id} | hasContent=${content !== undefined && content !== null}`);
    return json;
  }

  /** The OOXML bytes of a document; an empty or non-ZIP answer is refused. */
  async exportDocument(id: string): Promise<Uint8Array> {
    const path = this.endpoint(`/family-office/documents/${encodeURIComponent(id)}/export`);
    this.log.info('documents.export', `GET ${path} | id=${id}`);
    const data = await this.call('documents.export', {
      method: 'GET',
      path,
      extra: { Accept: EXPORT_ACCEPT },
      maxBytes: EXPORT_MAX_BYTES,
      binary: true,
    });
    const raw: unknown = data;
    const bytes = raw instanceof ArrayBuffer ? new Uint8Array(raw) : raw instanceof Uint8Array ? raw : null;
    if (!bytes || bytes.length === 0) {
      this.log.error('documents.export', 'arquivo vazio');
      throw new FamilyOfficeApiException('Exported file is empty.', null, 'fo_empty_export');
    }
    if (!isWholeZip(bytes)) {
      this.log.error('documents.export', `não é ZIP OOXML | head=[${Array.from(bytes.subarray(0, 16)).join(', ')}]`);
      throw new FamilyOfficeApiException(CORRUPT_EXPORT_MESSAGE, null, 'fo_empty_export');
    }
    this.log.success('documents.export', `bytes=${bytes.length}`);
    return bytes;
  }

  async generateDocument(args: {
    agentId: string;
    documentType: string;
    language: string;
    payload: JsonObject;
    requestId: string;
    title: string;
  }): Promise<JsonObject> {
    const path = this.endpoint('/family-office/documents/generate');
    this.log.info(
      'documents.generate',
      `POST ${path} | agent=${args.agentId} | type=${args.documentType} | lang=${args.language}`,
    );
    const body = {
      requestId: args.requestId,
      userId: this.session.userId,
      agentId: args.agentId,
      documentType: args.documentType,
      language: args.language,
      title: args.title,
      payload: args.payload,
    };
    const data = await this.call('documents.generate', { method: 'POST', path, body, maxBytes: DOCUMENT_MAX_BYTES });
    const json = requireObject(data, 'generate');
    const document = isJsonObject(json['document']) ? json['document'] : {};
    this.log.success(
      'documents.generate',
      `id=${textMember(document, 'id') ?? ''} | status=${textMember(document, 'status') ?? ''} | title=${textMember(document, 'title') ?? ''}`,
    );
    return json;
  }

  async getQuota(): Promise<FamilyOfficeQuota> {
    const path = this.endpoint('/family-office/quota');
    this.log.info('quota.get', `GET ${path}`);
    const data = await this.call('quota.get', { method: 'GET', path, maxBytes: QUOTA_MAX_BYTES });
    const quota = FamilyOfficeQuota.fromJson(requireObject(data, 'quota'));
    this.log.success('quota.get', `remaining=${quota.remaining}/${quota.limit} used=${quota.used}`);
    return quota;
  }

  async topUpCredits(purchaseRef: string): Promise<FamilyOfficeQuota> {
    const path = this.endpoint('/family-office/quota/topup');
    this.log.info(
      'quota.topup',
      `POST ${path} | credits=${TOP_UP_CREDITS} | provider=stripe | refLen=${purchaseRef.length}`,
    );
    const body = { userId: this.session.userId, credits: TOP_UP_CREDITS, purchaseRef, provider: 'stripe' };
    const data = await this.call('quota.topup', { method: 'POST', path, body, maxBytes: QUOTA_MAX_BYTES });
    const quota = FamilyOfficeQuota.fromJson(requireObject(data, 'quota'));
    this.log.success('quota.topup', `remaining=${quota.remaining}/${quota.limit}`);
    return quota;
  }

  /** One request inside the renewal rule; transport failures become suite exceptions. */
  private async call(tag: string, call: FamilyOfficeCall): Promise<unknown> {
    try {
      return await this.withAuthRetry(() => this.send(call));
    } catch (error) {
      if (error instanceof FamilyOfficeHttpError) this.throwHttpError(error, tag, call.path);
      throw error;
    }
  }

  /** The answer's body of a 2xx; any other status fails with the answer attached. */
  private async send(call: FamilyOfficeCall): Promise<unknown> {
    // GETs carry the user as a query, POSTs in their body.
    const query = call.method === 'GET' ? `?${new URLSearchParams({ userId: this.session.userId }).toString()}` : '';
    const answer = await this.http.send({
      method: call.method,
      url: `${this.baseUrl.trim().replace(/\/+$/, '')}${call.path}${query}`,
      headers: { 'Content-Type': 'application/json', ...(await this.headers(call.extra)) },
      body: call.body === undefined ? null : JSON.stringify(call.body),
      timeouts: { wholeMs: this.timeoutMs },
      maxBytes: call.maxBytes,
    });
    const data = call.binary ? answer.bytes : jsonOrText(answer.text());
    if (answer.status >= 200 && answer.status < 300) return data;
    const code = answer.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
    throw new FamilyOfficeHttpError(`Request failed with status code ${answer.status}`, code, {
      status: answer.status,
      data,
    });
  }

  private async withAuthRetry<T>(request: () => Promise<T>): Promise<T> {
    const { tokens } = this.options;
    const sent = (await tokens.token()) ?? '';
    const refusedStatus = (status: number | null | undefined) => status === 401 || status === 403;
    // Only a refusal the BFF answered is logged; a session refused before sending renews quietly.
    let logged = false;
    // The app's one renewal: a newer JWT is resent as it is; only a refused current one renews.
    return callRenewingOnce(sent, tokens, request, {
      refused: (error) =>
        error instanceof FamilyOfficeHttpError
          ? refusedStatus(error.response?.status)
          : error instanceof FamilyOfficeApiException && refusedStatus(error.statusCode),
      onRefused: (error) => {
        logged = error instanceof FamilyOfficeHttpError;
        if (error instanceof FamilyOfficeHttpError) {
          this.log.warning('auth.retry', `http=${error.response?.status} — renovando sessão`);
        }
      },
      onRenewed: () => {
        if (logged) this.log.success('auth.retry', 'sessão renovada');
      },
    });
  }

  private async headers(extra: HeaderMap = {}): Promise<HeaderMap> {
    this.log.info(
      'auth.start',
      `base=${sanitizeUrl(this.baseUrl)} | bff=${this.usesBffProxy} | userIdLen=${this.session.userId.length} | debugKey=false`,
    );
    await migrateLegacyTokenIfNeeded(this.options);
    // Without a session this refusal is thrown before anything is sent; the renewal rule of the
    // call renews it once, as it does a refusal the backend answered.
    const headers = await tryJwtHeaders(extra);
    if (!headers) {
      this.log.error('auth.jwt', 'falhou — sessão expirada');
      throw new FamilyOfficeApiException(
        'Session expired. Sign in again to use Family Office.',
        401,
        'fo_session_expired',
      );
    }
    this.log.success('auth.jwt', 'ok');
    return headers;
  }

  private throwHttpError(error: FamilyOfficeHttpError, tag: string, path: string): never {
    this.log.httpError(tag, error, path);
    let body = bodyOf(error.response?.data);
    if (typeof body === 'string' && body.trim()) {
      try {
        body = JSON.parse(body) as unknown;
      } catch {
        // Not JSON: the text stays as it is.
      }
    }
    const ownMessage = error.message ?? '';
    let message = ownMessage || GENERIC_FAILURE;
    const status = error.response?.status ?? null;
    let code: string | null = null;
    if (isJsonObject(body)) {
      const detail = body['detail'];
      if (isJsonObject(detail)) {
        code = textMember(detail, 'code');
        message = textMember(detail, 'message') ?? textMember(detail, 'code') ?? message;
      } else if (Array.isArray(detail)) {
        message = formatFastApiValidation(detail) || message;
        code = 'fo_api_failure';
      } else if (detail === undefined || detail === null) {
        message = textMember(body, 'error') ?? textMember(body, 'message') ?? message;
        code = textMember(body, 'code');
      } else {
        message = jsonText(detail);
        code = null;
      }
    }
    if (code === 'PROXY_NOT_CONFIGURED' || message.toLowerCase().includes('upstream não configurado')) {
      throw new FamilyOfficeApiException(BFF_NOT_CONFIGURED_MESSAGE, status, 'fo_bff_not_configured');
    }
    if (status === 401 || status === 403) {
      message = 'Session expired or invalid. Sign in again to use Family Office.';
      code = 'fo_session_invalid';
    } else if (status === 422 && (code === null || code === 'fo_api_failure')) {
      if (message === ownMessage || !message.trim()) {
        message = 'Invalid Family Office request (validation). Check language/agent/document type.';
      }
      code = 'fo_api_failure';
    } else if (error.timedOut) {
      message = 'Timeout talking to Family Office. Try again in a moment.';
      code = 'fo_timeout';
    } else if (!error.response) {
      message = 'No connection to Family Office. Check network/BFF/backend.';
      code = 'fo_no_connection';
    } else if (nonBlank(code)) {
      // The server's own code and message stay.
    } else {
      code = 'fo_api_failure';
      if (!ownMessage.trim() && message === ownMessage) message = GENERIC_FAILURE;
    }
    throw new FamilyOfficeApiException(message, status, code);
  }
}

async function tryJwtHeaders(extra: HeaderMap): Promise<HeaderMap | null> {
  try {
    return await AuthenticatedBackendClient.headers(extra);
  } catch (error) {
    if (error instanceof StateError) return null;
    throw error;
  }
}

/**
 * Moves a plain JWT copy of older versions from the preferences into the token store while the
 * store holds none, and removes the plain copies once the secure copy reads back.
 */
async function migrateLegacyTokenIfNeeded(deps: FamilyOfficeSessionDeps): Promise<void> {
  const current = await deps.tokens.token();
  if (nonBlank(current)) return;
  const prefs = deps.preferences();
  let legacy: string | null = null;
  for (const key of LEGACY_TOKEN_KEYS) {
    const value = await prefs.getString(key).catch(() => null);
    if (value !== null) {
      legacy = value;
      break;
    }
  }
  const token = legacy?.trim() ?? '';
  if (!token) return;
  const kept = await deps.adoptLegacyToken(token);
  Log.info('[FamilyOffice] token legado migrado para secure storage');
  // A secure store that failed keeps the token in memory only: the plain copies stay then.
  if (!kept) return;
  for (const key of LEGACY_TOKEN_KEYS) await prefs.remove(key).catch(() => undefined);
}
