import { jsonOrText } from '../../base/json';
import { BffEndpoint, FetchBffTransport, androidDirectBffRequestUri, type BffDirectTransport } from '../net';

/** The largest answer body the payment clients read (1 MiB); a larger one is a failure. */
export const MAX_PAYMENT_ANSWER_CHARS = 1024 * 1024;

/** An answer: its status and its body, JSON when it parses, else the text, null when empty. */
export interface PaymentAnswer {
  readonly status: number;
  readonly data: unknown;
}

/** One request of a payment client. */
export interface PaymentRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Text body (JSON or form); ignored for GET and DELETE. */
  readonly body?: string;
  /** Bounds the wait for the headers and again the wait for the body. */
  readonly timeoutMs: number;
}

/** A request that got no usable answer (network, time-out, unreadable or oversized body). */
export class PaymentTransportError extends Error {
  override readonly name = 'PaymentTransportError';
}

/** Whether `value` is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own member of a JSON object, else undefined. */
export function member(value: unknown, name: string): unknown {
  return isJsonObject(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** A member that is a non-empty text, else null. */
export function textMember(value: unknown, name: string): string | null {
  const found = member(value, name);
  return typeof found === 'string' && found.length > 0 ? found : null;
}

/**
 * An outside id made safe as one URL path segment: percent-encoded; an empty id, or one holding
 * "/", "\" or "..", or a control character, is refused with a `RangeError`.
 */
export function pathSegment(id: string): string {
  // eslint-disable-next-line no-control-regex
  if (id.length === 0 || id.length > 200 || /[/\\]|\.\.|[\u0000-\u001f\u007f]/.test(id)) {
    throw new RangeError('identificador inválido para a URL');
  }
  return encodeURIComponent(id);
}

/** Base URL without trailing slashes, followed by the path (a "/" put in front when missing). */
export function joinUrl(base: string, path: string): string {
  return `${base.trim().replace(/\/+$/, '')}${path.startsWith('/') ? path : `/${path}`}`;
}

const DROPPED_HEADERS = new Set(['content-length', 'host', 'transfer-encoding', 'user-agent']);

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The HTTP layer of the payment clients. A URL on the BFF's origin takes the serial BFF lane;
 * providers and the operator's credit backends are sent straight to the transport, so a slow
 * provider never holds the chat's BFF requests. Every status is returned, never raised.
 */
export class PaymentHttp {
  private readonly direct: BffDirectTransport;

  constructor(
    direct?: BffDirectTransport,
    private readonly maxAnswerChars = MAX_PAYMENT_ANSWER_CHARS,
  ) {
    this.direct = direct ?? new FetchBffTransport();
  }

  async send(request: PaymentRequest): Promise<PaymentAnswer> {
    let uri: URL;
    try {
      uri = new URL(request.url);
    } catch {
      throw new PaymentTransportError('URL inválida');
    }
    if (uri.protocol !== 'https:' && uri.protocol !== 'http:') {
      throw new PaymentTransportError(`esquema não suportado: ${uri.protocol}`);
    }
    const headers = Object.fromEntries(
      Object.entries(request.headers ?? {}).filter(([name]) => !DROPPED_HEADERS.has(name.toLowerCase())),
    );
    const withBody = request.method !== 'GET' && request.method !== 'DELETE';
    const body = withBody ? (request.body ?? '') : '';
    const bff = originOf(BffEndpoint.baseUrl);
    let raw: { status: number; body: string };
    try {
      raw =
        bff !== null && uri.origin === bff
          ? await androidDirectBffRequestUri(uri, request.method, headers, body, request.timeoutMs)
          : await this.direct.execute({ uri, method: request.method, headers, body, timeoutMs: request.timeoutMs });
    } catch (error) {
      throw new PaymentTransportError(error instanceof Error ? error.message : String(error));
    }
    if (raw.body.length > this.maxAnswerChars) {
      throw new PaymentTransportError(`resposta grande demais (${raw.body.length} caracteres)`);
    }
    return { status: raw.status, data: jsonOrText(raw.body) };
  }
}
