import { Log, errorText } from '../../../base/log';
import { isLoopbackHttp, servedFromThisMachine } from '../../../core/config';
import { BackendClient, sendRenewingOnce, type BackendTokenSource } from '../../../core/net';
import { InvitationMeSnapshot, type JsonObject } from './invitation-me-snapshot';

/** The share channels the page reports, and the event each sends; the share sheet names no channel. */
export const INVITATION_TELEMETRY_EVENTS = {
  sms: { eventType: 'sms_compose_launched', channel: 'sms' },
  email: { eventType: 'email_compose_launched', channel: 'email' },
  telegram: { eventType: 'telegram_deep_link', channel: 'telegram' },
  whatsapp: { eventType: 'whatsapp_deep_link', channel: 'whatsapp' },
  copy: { eventType: 'copy_link', channel: 'clipboard' },
  shareSheet: { eventType: 'share_sheet', channel: undefined },
} as const satisfies Record<string, { eventType: string; channel: string | undefined }>;

export type InvitationTelemetryAction = keyof typeof INVITATION_TELEMETRY_EVENTS;

/** Time-outs of the invitations service's requests. */
export const INVITATIONS_TIMEOUT_MS = 22_000;
export const TELEMETRY_TIMEOUT_MS = 12_000;

/** Largest answer read from the invitations service. */
const MAX_ANSWER_BYTES = 256 * 1024;

/** One answer: the status and the decoded JSON body (undefined when it was not JSON). */
export interface InvitationAnswer {
  readonly status: number;
  readonly json: unknown;
}

/** One request of the service; rejects on a network failure or when `timeoutMs` passes. */
export type InvitationRequest = (request: {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs: number;
}) => Promise<InvitationAnswer>;

export interface InvitationBackendDeps {
  /** The service's base URL (a build setting); empty switches the client off. */
  readonly base: string;
  /** Whether plain http to this machine may carry the token (test and development builds). */
  readonly allowLoopbackHttp: boolean;
  readonly request?: InvitationRequest;
  /** The session's token source, whose one renewal follows a 401; none: a 401 stands. */
  readonly tokens?: BackendTokenSource;
}

/** A request over `fetch` with the session's redirect rules, bounded by its time-out and the answer's size. */
export const fetchInvitationRequest: InvitationRequest = async ({ method, url, headers, body, timeoutMs }) => {
  const answer = await new BackendClient().send({
    method,
    url,
    headers,
    body: body ?? null,
    timeouts: { wholeMs: timeoutMs },
    maxBytes: MAX_ANSWER_BYTES,
  });
  let json: unknown;
  try {
    json = JSON.parse(answer.text());
  } catch {
    json = undefined;
  }
  return { status: answer.status, json };
};

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether the token may go over plain http to this machine: in a unit-test or development build,
 * or from a page served on this machine itself (`page`, its origin); never from a deployed page.
 */
export function loopbackHttpAllowedInBuild(mode: string, page: string): boolean {
  return mode === 'test' || mode === 'development' || servedFromThisMachine(page);
}

/** Whether a bearer token may travel to this base: https, or (when allowed) plain http to this machine. */
export function isTokenSafeBase(base: string, allowLoopbackHttp = true): boolean {
  try {
    const url = new URL(base);
    if (url.protocol === 'https:') return true;
    return allowLoopbackHttp && isLoopbackHttp(url);
  } catch {
    return false;
  }
}

/**
 * The client of the operator's invitations service, reached with the user's session token.
 * Every call settles (no result on any failure); a refused token is renewed once and the
 * request sent again.
 */
export class InvitationBackendService {
  private readonly root: string;
  private readonly request: InvitationRequest;

  constructor(private readonly deps: InvitationBackendDeps) {
    this.root = deps.base.trim().replace(/\/$/, '');
    this.request = deps.request ?? fetchInvitationRequest;
  }

  /** The base as used: trimmed, one trailing "/" removed. */
  get base(): string {
    return this.root;
  }

  /** Whether the client is on: a base is set and it is fit for a token. */
  get enabled(): boolean {
    return this.root !== '' && isTokenSafeBase(this.root, this.deps.allowLoopbackHttp);
  }

  private auth(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  private url(path: string, hint?: string): string {
    const trimmed = hint?.trim() ?? '';
    const query = trimmed === '' ? '' : `?display_name_hint=${encodeURIComponent(trimmed)}`;
    return `${this.root}${path}${query}`;
  }

  /** Sends once, and once more with a renewed token after a 401. */
  private async send(
    token: string,
    build: (headers: Record<string, string>) => Parameters<InvitationRequest>[0],
  ): Promise<InvitationAnswer> {
    const tokens = this.deps.tokens;
    const send = (jwt: string) => this.request(build(this.auth(jwt)));
    return tokens ? sendRenewingOnce(token, tokens, send) : send(token);
  }

  /** The dashboard, or null (client off, refusal, time-out, not an object, a bad number). */
  async fetchMe(token: string, displayNameHint: string): Promise<InvitationMeSnapshot | null> {
    if (!this.enabled) return null;
    try {
      const answer = await this.send(token, (headers) => ({
        method: 'GET',
        url: this.url('/v1/invitations/me', displayNameHint),
        headers,
        timeoutMs: INVITATIONS_TIMEOUT_MS,
      }));
      if (answer.status !== 200 || !isObject(answer.json)) return null;
      return InvitationMeSnapshot.fromJson(answer.json);
    } catch (error) {
      Log.warn(`⚠️ [CONVITES] Painel de convites indisponível: ${errorText(error)}`);
      return null;
    }
  }

  /** A message written for the friend, or null. */
  async dovoVuMessage(
    token: string,
    displayNameHint: string,
    friendFirstName: string,
    variantIndex: number,
  ): Promise<string | null> {
    if (!this.enabled) return null;
    try {
      const answer = await this.send(token, (headers) => ({
        method: 'POST',
        url: this.url('/v1/invitations/ai-message', displayNameHint),
        headers,
        body: JSON.stringify({ friend_first_name: friendFirstName, variant_index: variantIndex }),
        timeoutMs: INVITATIONS_TIMEOUT_MS,
      }));
      if (answer.status !== 200 || !isObject(answer.json) || typeof answer.json.message !== 'string') return null;
      return answer.json.message.trim();
    } catch {
      // Silent: the page falls back to its own templates.
      return null;
    }
  }

  /** Records an event of the invite page; the answer is ignored. */
  async postTelemetry(token: string, eventType: string, channel?: string): Promise<void> {
    if (!this.enabled) return;
    try {
      await this.send(token, (headers) => ({
        method: 'POST',
        url: this.url('/v1/invitations/events'),
        headers,
        body: JSON.stringify(channel === undefined ? { event_type: eventType } : { event_type: eventType, channel }),
        timeoutMs: TELEMETRY_TIMEOUT_MS,
      }));
    } catch {
      // A lost event is not retried or reported.
    }
  }
}
