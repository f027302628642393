/*
 * Sends the app's resume requests (quota, top-up, generation, export, suggestions) to the backend
 * and turns failures into Portuguese messages for the user. Each public request method maps its
 * path with `endpoint`, logs the start, goes through `call` and checks the shape of the answer.
 * `call` gets the token, sends once and hands failures to `throwHttpError`, which logs them and
 * throws QuillonApiException. A successful answer that is not a JSON object where one is needed
 * ends in a plain Error instead. The last request id's number is the one piece of state that
 * changes between calls.
 */
import { isPdfDocument, isWholeZip } from '../../../core/credits';
import { jsonOrText, jsonText } from '../../../base/json';
import { ApiConfig } from '../../../core/config';
import {
  clientFailureCode,
  clientFailureText,
  BackendClient,
  MAX_JSON_RESPONSE_BYTES,
  sendRenewingOnce,
  type BackendAnswer,
  type BackendFailure,
  type BackendTokenSource,
  bffClientGate,
} from '../../../core/net';
import { DeviceIdService, type HeaderMap } from '../../../core/session';
import { QuillonDebugLog } from '../../../core/credits/purchases';
import {
  DOCUMENT_LANGUAGE_WIRE,
  DocumentConfiguration,
  DocumentFormat,
  QuillonQuota,
  QuillonSession,
  type ProfessionalExperience,
  type ResumeDraft,
  type ResumeExportResult,
} from './resume-records';

/**
 * Used in three places that must agree: the default address, the test for a proxy base, and the
 * search for a missing route in a 404 body.
 */
const PROXY_PATH = '/proxy/ai/quillon';
/**
 * Sent with each top-up. The same number is written out in CREDITS_EXHAUSTED_MESSAGE, so the two
 * have to change together.
 */
const TOP_UP_CREDITS = 18;

/**
 * Used when there is no token to send. A 401 from the server shows the server's own detail
 * instead, if it gives one.
 */
export const SESSION_EXPIRED_MESSAGE = 'Sessão expirada. Faça login novamente para usar o Quillon.';
export const CREDITS_EXHAUSTED_MESSAGE =
  'Créditos esgotados. Compre o pacote de 18 créditos para gerar mais currículos.';
/**
 * Replaces a 422 that has no detail or just the code "needs_clarification"; a 422 with its own
 * text keeps that text.
 */
const CLARIFY_MESSAGE = 'Revise cargo, empresa e responsabilidades (mínimo 40 caracteres) antes de gerar.';
const NO_CONNECTION_MESSAGE = 'Não foi possível conectar ao Quillon.';
const EMPTY_EXPORT_MESSAGE = 'Arquivo exportado vazio.';
const NOT_A_DOCUMENT_MESSAGE = 'O arquivo exportado não é um documento válido.';
/**
 * Goes to the debug log and is not shown to the user.
 */
const MISSING_ROUTE_HINT = 'BFF sem rota Quillon (redeploy do Corvantis necessário).';

/** A quota is a handful of numbers; an error page at most. */
const QUOTA_MAX_BYTES = 64 * 1024;
/** A generated resume with its sections. */
const RESUME_MAX_BYTES = MAX_JSON_RESPONSE_BYTES;
/** One suggested responsibilities text. */
const SUGGESTION_MAX_BYTES = 1024 * 1024;
/** A resume of a page or two, as PDF or DOCX with its fonts. */
const EXPORT_MAX_BYTES = 20 * 1024 * 1024;

/**
 * A failed exchange: no answer (`response` null) or an answer outside 2xx with its body; `code`
 * names the failure in the debug log.
 */
class QuillonHttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly response: { readonly status: number; readonly data: unknown } | null,
  ) {
    super(message);
    this.name = 'QuillonHttpError';
  }
}

/**
 * Covers failures in which no usable answer arrived, such as a time-out or a body over its limit.
 * The null response is what later gives the "could not connect" text and a null status.
 */
function failureError(failure: BackendFailure): QuillonHttpError {
  return new QuillonHttpError(clientFailureText(failure), clientFailureCode(failure), null);
}

/** One call under the base: its query, JSON body, extra headers and size limit. */
interface QuillonCall {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /**
   * Encoded by `call`; an empty or absent query adds no "?" to the address.
   */
  readonly query?: Readonly<Record<string, string>>;
  /**
   * Left undefined, the request goes out with no body, as in the export, which puts everything in
   * its path and query.
   */
  readonly body?: unknown;
  /**
   * Spread after the session headers, so a header of the same name here wins.
   */
  readonly extra?: HeaderMap;
  /**
   * An answer beyond this size fails like a lost connection, without a status.
   */
  readonly maxBytes: number;
  /** The body is a file, handed back as bytes. */
  readonly binary?: boolean;
}

/** What an exchange ends with when there is no token to send. */
const NO_TOKEN = { status: 401, noToken: true } as const;

/** A failure of the resume backend, worded for the user (Portuguese in both languages). */
export class QuillonApiException extends Error {
  /**
   * The status is null when no answer came or when an exported file is unusable. It is 401 without
   * any request when the session has no token.
   */
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'QuillonApiException';
  }

  override toString(): string {
    return this.statusCode === null ? this.message : `${this.message} (HTTP ${this.statusCode})`;
  }
}

type JsonObject = Record<string, unknown>;

/**
 * `typeof` also says "object" for null, arrays and buffers, so these are ruled out by hand before
 * a key is looked up.
 */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ArrayBuffer);
}

/**
 * Guards answers that came with a 2xx status. `what` names the answer in the message, so a list
 * sent for a quota can be told from one sent for a resume.
 */
function requireObject(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new Error(`Resposta inválida do Quillon (${what}): não é um objeto JSON`);
  return data;
}

/** "MM/YYYY", or null for no date. */
function monthYear(date: Date | null): string | null {
  if (!date) return null;
  // `getMonth` counts from 0 and reads local time: `new Date(2024, 2, 1)` gives "03/2024".
  return `${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

/** The generate body, keys in the backend's order. */
export function resumeDraftToApiPayload(draft: ResumeDraft, requestId: string, userId: string): JsonObject {
  const p = draft.personalData;
  const config = draft.documentConfiguration;
  // JSON.stringify writes string keys in the order they are set, so the order of this literal is
  // the order on the wire; moving a line changes the body.
  return {
    userId,
    requestId,
    personalData: {
      fullName: p.fullName,
      email: p.email,
      phone: p.phone,
      headline: p.headline,
      city: p.city,
      linkedin: p.linkedin,
    },
    experiences: draft.experiences.map((e) => ({
      id: e.id,
      jobTitle: e.jobTitle,
      company: e.company,
      startDate: monthYear(e.startDate),
      endDate: monthYear(e.endDate),
      isCurrent: e.isCurrent,
      location: e.location,
      responsibilities: e.responsibilities,
      technologies: [...e.technologies],
    })),
    education: [],
    skills: { technical: [], behavioral: [] },
    projects: draft.projects.map((project) => ({
      id: project.id,
      name: project.name,
      description: project.description,
      technologies: [...project.technologies],
      url: project.url,
      highlights: project.highlights,
    })),
    certifications: draft.certifications.map((c) => ({
      id: c.id,
      name: c.name,
      issuer: c.issuer,
      credentialUrl: c.credentialUrl,
      credentialCode: c.credentialCode,
    })),
    professionalSummary: '',
    templateId: draft.selectedTemplate.id,
    documentConfiguration: {
      format: config.format,
      language: DOCUMENT_LANGUAGE_WIRE[config.language],
      fileName: DocumentConfiguration.sanitizeFileName(config.fileName),
      pagePreference: config.pagePreference,
    },
  };
}

/**
 * Sends just the fields the suggestion is built on; the experience's id, dates and location stay
 * out.
 */
export function experienceToSuggestPayload(experience: ProfessionalExperience, userId: string): JsonObject {
  return {
    userId,
    jobTitle: experience.jobTitle,
    company: experience.company,
    responsibilities: experience.responsibilities,
    technologies: [...experience.technologies],
  };
}

/**
 * Null and undefined become empty text, strings pass unchanged and other values are written as
 * JSON, so callers can trim the result without a type check.
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : typeof value === 'string' ? value : jsonText(value);
}

/** The user-facing detail of an error body, or null. */
export function _detailFromBody(map: JsonObject): string | null {
  // The presence of the key decides, not its value: `error` is read only when the body has no
  // `detail` at all.
  const candidate = 'detail' in map ? map['detail'] : map['error'];
  if (Array.isArray(candidate) && candidate.length > 0) {
    // Takes the texts of a validation list: `[{ msg: 'Campo obrigatório' }, { msg: '  ' }]` gives
    // "Campo obrigatório". Entries that are not objects are skipped, and if nothing is left the
    // whole value is tried below.
    const texts = candidate
      .filter(isJsonObject)
      .map((item) => textOf('msg' in item ? item['msg'] : item['message']))
      .filter((text) => text.trim().length > 0);
    if (texts.length > 0) return texts.join('\n');
  }
  if (isJsonObject(candidate)) {
    const questions = candidate['questions'];
    // Questions win over a message. When all of them are blank, the branch below is not tried and
    // the object falls through to the last step.
    if (Array.isArray(questions) && questions.length > 0) {
      const texts = questions.map(textOf).filter((text) => text.trim().length > 0);
      if (texts.length > 0) return texts.join('\n');
    } else {
      // `{ status: 'blocked' }` has no `message`, so it gives "blocked".
      const message = 'message' in candidate ? candidate['message'] : candidate['status'];
      if (message !== undefined && message !== null && textOf(message).trim()) return textOf(message);
    }
  }
  // The last resort for plain strings and for shapes not recognised above: `[1, 2]` becomes
  // "[1,2]", while a blank string gives null.
  if (candidate !== undefined && candidate !== null && textOf(candidate).trim()) return textOf(candidate);
  return null;
}

/** A small integer hash of a text (FNV-1a). */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits of the product, which ordinary multiplication would lose
    // to rounding. `>>> 0` makes the result unsigned, so no minus sign gets into a request id.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

export interface QuillonApiClientOptions {
  /** The session's bearer token and its renewal. */
  readonly tokens: BackendTokenSource;
  /** Tests hand in their own. */
  readonly fetch?: typeof fetch;
  /** Defaults to the resolved "/proxy/ai/quillon" address. */
  readonly baseUrl?: string;
  /** One limit for connecting and answering (20 s + 300 s by default; tests shorten it). */
  readonly timeoutMs?: number;
  /**
   * Without one, the shared instance is used.
   */
  readonly debugLog?: QuillonDebugLog;
  /** The clock of request ids, in milliseconds. */
  readonly now?: () => number;
}

/** The resume backend behind the BFF: quota, top-up, generation, export and AI suggestions. */
export class QuillonApiClient {
  private readonly http: BackendClient;
  private readonly tokens: BackendTokenSource;
  private readonly timeoutMs: number;
  readonly baseUrl: string;
  private readonly log: QuillonDebugLog;
  private readonly now: () => number;
  private lastMicros = 0;

  /**
   * The session has a default but stands before the required options, so a caller wanting the
   * default passes undefined.
   */
  constructor(
    readonly session: QuillonSession = new QuillonSession(),
    options: QuillonApiClientOptions,
  ) {
    this.baseUrl = options.baseUrl ?? ApiConfig.resolveBffAiBackendUrl(PROXY_PATH);
    this.log = options.debugLog ?? QuillonDebugLog.instance;
    this.now = options.now ?? Date.now;
    this.tokens = options.tokens;
    this.timeoutMs = options.timeoutMs ?? 20_000 + 300_000;
    this.http = new BackendClient({
      tokens: options.tokens,
      gate: bffClientGate(),
      failure: failureError,
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
  }

  /**
   * A base made of blanks counts as not configured, since `call` trims it as well.
   */
  get isConfigured(): boolean {
    return this.baseUrl.trim().length > 0;
  }

  get usesBffProxy(): boolean {
    try {
      // Trailing slashes are dropped first, so a base ending in "/proxy/ai/quillon///" still
      // counts as the proxy. A base that is not an absolute address makes `URL` throw and counts
      // as direct.
      return new URL(this.baseUrl).pathname.replace(/\/+$/, '').endsWith(PROXY_PATH);
    } catch {
      return false;
    }
  }

  endpoint(path: string): string {
    let mapped = path.startsWith('/') ? path : `/${path}`;
    // The proxy's own path already ends in "quillon", so the prefix would appear twice:
    // "/quillon/quota" becomes "/quota" there and stays whole on a direct base.
    if (this.usesBffProxy && mapped.startsWith('/quillon')) mapped = mapped.slice('/quillon'.length) || '/';
    return mapped;
  }

  /** Ids of one session, "qu-<microseconds>-<hash of the user id>", never the same twice. */
  private requestId(): string {
    // Takes the clock in microseconds, or one more than the last id if the clock stood still or
    // went back. Two calls at 1700000000000 ms give 1700000000000000 and 1700000000000001.
    this.lastMicros = Math.max(Math.trunc(this.now() * 1000), this.lastMicros + 1);
    return `qu-${this.lastMicros}-${hashText(this.session.userId)}`;
  }

  async getQuota(): Promise<QuillonQuota> {
    const path = this.endpoint('/quillon/quota');
    // The length shows whether a user id was present without writing it to the log.
    this.log.info('quota.get', `GET ${path} | userIdLen=${this.session.userId.length}`);
    const { data } = await this.call('quota.get', {
      method: 'GET',
      path,
      query: { userId: this.session.userId },
      maxBytes: QUOTA_MAX_BYTES,
    });
    const quota = QuillonQuota.fromJson(requireObject(data, 'quota'));
    this.log.success('quota.get', `remaining=${quota.remaining}/${quota.limit} | used=${quota.used}`);
    return quota;
  }

  async topUpCredits(provider: string, purchaseRef: string): Promise<QuillonQuota> {
    const path = this.endpoint('/quillon/quota/topup');
    this.log.info(
      'quota.topup',
      `POST ${path} | credits=${TOP_UP_CREDITS} | provider=${provider} | refLen=${purchaseRef.length}`,
    );
    // The purchase reference goes to the backend in full, though the log line above holds just its
    // length.
    const body = { userId: this.session.userId, credits: TOP_UP_CREDITS, purchaseRef, provider };
    const { data } = await this.call('quota.topup', { method: 'POST', path, body, maxBytes: QUOTA_MAX_BYTES });
    const quota = QuillonQuota.fromJson(requireObject(data, 'quota'));
    this.log.success('quota.topup', `remaining=${quota.remaining}/${quota.limit}`);
    return quota;
  }

  async generateResume(draft: ResumeDraft): Promise<JsonObject> {
    const path = this.endpoint('/quillon/resumes/generate');
    // Made once per call, because the same id has to go into the log, the body and the
    // Idempotency-Key header. A second call for the same draft gets a new id and so counts as a
    // new request.
    const requestId = this.requestId();
    this.log.info(
      'resume.generate',
      `POST ${path} | format=${draft.documentConfiguration.format} | template=${draft.selectedTemplate.id} | requestId=${requestId}`,
    );
    const body = resumeDraftToApiPayload(draft, requestId, this.session.userId);
    const { status, data } = await this.call('resume.generate', {
      method: 'POST',
      path,
      body,
      extra: { 'Idempotency-Key': requestId },
      maxBytes: RESUME_MAX_BYTES,
    });
    const json = requireObject(data, 'generate');
    // Read for the log line alone: without a `resume` object the id is logged as empty, and the
    // caller still gets the whole answer.
    const resume = isJsonObject(json['resume']) ? json['resume'] : {};
    this.log.success('resume.generate', `http=${status} | resumeId=${textOf(resume['id'])}`);
    return json;
  }

  async exportResume(fileName: string, format: DocumentFormat, resumeId: string): Promise<ResumeExportResult> {
    // The id is encoded so that a slash or a question mark in it cannot change the path.
    const path = this.endpoint(`/quillon/resumes/${encodeURIComponent(resumeId)}/export`);
    this.log.info('resume.export', `POST ${path} | format=${format} | resumeId=${resumeId}`);
    const { status, data } = await this.call('resume.export', {
      method: 'POST',
      path,
      query: { format, userId: this.session.userId },
      maxBytes: EXPORT_MAX_BYTES,
      binary: true,
    });
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : data instanceof Uint8Array
          ? data
          : typeof data === 'string'
            ? new TextEncoder().encode(data)
            : null;
    // Checked before the format, so that an empty file gets its own message. Neither this error
    // nor the next one has a status, since the HTTP exchange itself succeeded.
    if (!bytes || bytes.length === 0) {
      this.log.error('resume.export', `arquivo vazio | resumeId=${resumeId}`);
      throw new QuillonApiException(EMPTY_EXPORT_MESSAGE);
    }
    // Only a real document is saved: a 200 carrying an error body never becomes "meu-cv.pdf".
    const docx = format === DocumentFormat.docx;
    if (!(docx ? isWholeZip(bytes) : isPdfDocument(bytes))) {
      // The first eight bytes are enough to tell in the log whether text or another kind of file
      // came.
      this.log.error(
        'resume.export',
        `não é ${docx ? 'DOCX' : 'PDF'} | bytes=${bytes.length} | head=[${Array.from(bytes.subarray(0, 8)).join(', ')}]`,
      );
      throw new QuillonApiException(NOT_A_DOCUMENT_MESSAGE);
    }
    // The name is built from the caller's text and the format asked for, not from the response:
    // "meu-cv" as PDF becomes "meu-cv.pdf".
    const name = `${DocumentConfiguration.sanitizeFileName(fileName)}.${docx ? 'docx' : 'pdf'}`;
    this.log.success('resume.export', `bytes=${bytes.length} | fileLen=${name.length} | http=${status}`);
    return { bytes, fileName: name };
  }

  async suggestResponsibilities(experience: ProfessionalExperience): Promise<string> {
    const path = this.endpoint('/quillon/ai/suggest-responsibilities');
    this.log.info('ai.suggest_responsibilities', `POST ${path}`);
    const body = experienceToSuggestPayload(experience, this.session.userId);
    const { status, data } = await this.call('ai.suggest_responsibilities', {
      method: 'POST',
      path,
      body,
      maxBytes: SUGGESTION_MAX_BYTES,
    });
    // An object without a suggestion gives empty text rather than an error, so the caller must
    // allow for that.
    const suggestion = textOf(requireObject(data, 'suggest')['suggestion']);
    this.log.success('ai.suggest_responsibilities', `chars=${suggestion.length} | http=${status}`);
    return suggestion;
  }

  /** The session headers of `jwt`, then `extra`. */
  private async headers(jwt: string, extra: HeaderMap = {}): Promise<HeaderMap> {
    const headers = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${jwt}`,
      ...(await DeviceIdService.headers()),
      ...extra,
    };
    this.log.info('auth.headers', `jwt=ok | bff=${this.usesBffProxy}`);
    return headers;
  }

  /**
   * One request with the session's headers, never sent again after a refusal; without a token
   * the session is renewed once first, and no request goes without one. An HTTP-level failure
   * becomes a worded exception.
   */
  private async call(tag: string, call: QuillonCall): Promise<{ status: number; data: unknown }> {
    const search = new URLSearchParams(call.query ?? {}).toString();
    // The base loses its trailing slashes because each mapped path begins with one.
    const url = `${this.baseUrl.trim().replace(/\/+$/, '')}${call.path}${search ? `?${search}` : ''}`;
    const sent = await sendRenewingOnce<BackendAnswer | typeof NO_TOKEN>(
      await this.http.currentToken(),
      this.tokens,
      async (jwt) => {
        // A blank token is answered with the marker before anything is sent. `sendRenewingOnce` is
        // told that this marker alone is a refusal, so a real 401 from the server is not renewed
        // or sent again.
        if (jwt.trim() === '') return NO_TOKEN;
        return this.http
          .send({
            method: call.method,
            url,
            headers: await this.headers(jwt, call.extra),
            body: call.body === undefined ? null : JSON.stringify(call.body),
            timeouts: { wholeMs: this.timeoutMs },
            maxBytes: call.maxBytes,
          })
          .catch((error: unknown) => this.throwHttpError(error, tag, call.path));
      },
      { refused: (answer) => answer === NO_TOKEN },
    );
    // Reached when there is still no token after the attempt to renew.
    if ('noToken' in sent) {
      this.log.error('auth.headers', 'sessão expirada | sem token de sessão');
      throw new QuillonApiException(SESSION_EXPIRED_MESSAGE, 401);
    }
    // The client hands back answers of any status, so refusals are turned into errors here; those
    // without an answer were already thrown inside the send.
    if (sent.status < 200 || sent.status >= 300) {
      // A refused export stays as bytes, and `throwHttpError` does not parse bytes. Its message
      // therefore comes from the status, even if the body is JSON with a detail.
      const data = call.binary ? sent.bytes : sent.text();
      const error = new QuillonHttpError(`Request failed with status code ${sent.status}`, 'ERR_BAD_RESPONSE', {
        status: sent.status,
        data,
      });
      this.throwHttpError(error, tag, call.path);
    }
    // Text that is not JSON is passed on as text, and the object check in the calling method then
    // refuses it.
    return { status: sent.status, data: call.binary ? sent.bytes : jsonOrText(sent.text()) };
  }

  private throwHttpError(error: unknown, tag: string, path: string): never {
    // Errors of another kind pass through unchanged, without being logged or reworded here.
    if (!(error instanceof QuillonHttpError)) throw error;
    this.log.httpError(tag, error, path);
    const response = error.response;
    const data: unknown = response?.data;
    const fromBytes = data instanceof ArrayBuffer || data instanceof Uint8Array;
    // Bytes are decoded just to search for the missing-route text further down; the detail is not
    // taken from them.
    const raw = fromBytes
      ? new TextDecoder('utf-8').decode(data instanceof ArrayBuffer ? new Uint8Array(data) : data)
      : data === undefined || data === null
        ? ''
        : textOf(data);
    let body: unknown = data;
    if (!fromBytes && typeof data === 'string' && data.trim()) {
      try {
        body = JSON.parse(data) as unknown;
      } catch {
        // Not JSON: the text stays as it is.
      }
    }
    let detail = isJsonObject(body) ? _detailFromBody(body) : null;
    const status = response?.status ?? null;
    if (
      (detail === null || !detail.trim()) &&
      status === 404 &&
      raw.includes('Cannot POST') &&
      raw.includes(PROXY_PATH)
    ) {
      // An operations matter: the hint goes to the log, the user gets the plain HTTP text.
      this.log.warning(tag, MISSING_ROUTE_HINT);
    }
    // A 402 gets the fixed text whatever the server wrote: a detail of "sem saldo" is replaced as
    // well.
    if (status === 402) detail = CREDITS_EXHAUSTED_MESSAGE;
    else if (status === 422 && (detail === null || !detail.trim() || detail.trim() === 'needs_clarification')) {
      detail = CLARIFY_MESSAGE;
    }
    let message: string;
    // By now `detail` holds either a fixed text or the server's own words. Without it, a null
    // response means no answer came, and otherwise the status goes into the general sentence, as
    // in "(HTTP 503)".
    if (detail !== null && detail.trim()) message = detail.trim();
    else if (!response) message = NO_CONNECTION_MESSAGE;
    else message = `O Quillon não conseguiu concluir a solicitação (HTTP ${status}).`;
    throw new QuillonApiException(message, status);
  }
}
