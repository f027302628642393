import { jsonText } from '../../../base/json';
import { Log, errorText } from '../../../base/log';
import { BackendClient, MAX_JSON_RESPONSE_BYTES, defaultBackendFailure } from '../../../core/net';
import { clipBody } from './log-masking';

/** Where the People API lives. */
const PEOPLE_API_BASE = 'https://people.googleapis.com';
const PEOPLE_TIMEOUT_MS = 15_000;

/** Where the People API is reached and how long an exchange may take (tests point it at a loopback server). */
export interface GooglePeopleEndpoint {
  readonly apiBase?: string;
  readonly timeoutMs?: number;
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

function str(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = jsonText(value).trim();
  return text.length > 0 ? text : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function primaryOrFirst(list: unknown): Record<string, unknown> | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const primary = list.find((entry) => isRecord(entry) && isRecord(entry.metadata) && entry.metadata.primary === true);
  const chosen: unknown = primary ?? list[0];
  return isRecord(chosen) ? chosen : null;
}

function parseBirthday(birthdays: unknown): string | null {
  if (!Array.isArray(birthdays)) return null;
  for (const entry of birthdays) {
    if (!isRecord(entry) || !isRecord(entry.date)) continue;
    const { year, month, day } = entry.date;
    if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) continue;
    const [y, m, d] = [year as number, month as number, day as number];
    if (y < 1900 || m < 1 || m > 12 || d < 1 || d > 31) continue;
    return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  }
  return null;
}

/** The few fields of the signed-in user's own Google People record the sign-in needs. */
export class GooglePeopleProfile {
  constructor(
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly displayName: string | null,
    readonly email: string | null,
    /** "YYYY-MM-DD". */
    readonly birthDate: string | null,
  ) {}

  /** True when a first or last name, an e-mail or a birth date is known (a display name alone is not). */
  get hasUsefulData(): boolean {
    return Boolean(this.firstName || this.lastName || this.email || this.birthDate);
  }

  static fromPeopleJson(json: Record<string, unknown>): GooglePeopleProfile {
    const name = primaryOrFirst(json.names);
    const email = primaryOrFirst(json.emailAddresses);
    return new GooglePeopleProfile(
      name ? str(name.givenName) : null,
      name ? str(name.familyName) : null,
      name ? str(name.displayName) : null,
      email ? str(email.value) : null,
      parseBirthday(json.birthdays),
    );
  }

  /**
   * The profile for `accessToken`, or null on any problem. Never fails. The whole exchange,
   * body included, is bounded by 15 s and the body by the JSON size limit: a People service
   * that never answers leaves the sign-in to go on without the profile.
   */
  static async fetch(
    accessToken: string | null | undefined,
    endpoint: GooglePeopleEndpoint = {},
  ): Promise<GooglePeopleProfile | null> {
    const token = (accessToken ?? '').trim();
    if (!token) return null;
    const peopleApiBase = (endpoint.apiBase ?? PEOPLE_API_BASE).trim().replace(/\/+$/, '');
    const peopleTimeoutMs = endpoint.timeoutMs ?? PEOPLE_TIMEOUT_MS;
    // A time-out is worded for the log line below; any other failure is the platform's error.
    const client = new BackendClient({
      failure: (failure) =>
        failure.kind === 'timeout' ? `sem resposta em ${peopleTimeoutMs} ms` : defaultBackendFailure(failure),
    });
    try {
      const answer = await client.send({
        method: 'GET',
        url: `${peopleApiBase}/v1/people/me?personFields=names,emailAddresses,birthdays`,
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        redirect: 'error',
        timeouts: { wholeMs: peopleTimeoutMs },
        maxBytes: MAX_JSON_RESPONSE_BYTES,
      });
      const body = decodeUtf8(answer.bytes);
      if (answer.status !== 200) {
        Log.debug(`⚠️ [GOOGLE-PEOPLE] HTTP ${answer.status}: ${clipBody(body, 180, [token])}`);
        return null;
      }
      let decoded: unknown;
      try {
        decoded = JSON.parse(body);
      } catch {
        return null;
      }
      return isRecord(decoded) ? GooglePeopleProfile.fromPeopleJson(decoded) : null;
    } catch (error) {
      Log.debug(`⚠️ [GOOGLE-PEOPLE] fetch: ${typeof error === 'string' ? error : errorText(error)}`);
      return null;
    }
  }
}
