import { Platform } from '../../../platform';

/** The error of the whole family-office suite: an English message, the HTTP status and a short code. */
export class FamilyOfficeApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'FamilyOfficeApiException';
  }

  /** HTTP 402 or the server's "quota_exhausted": the user has no credit left. */
  get isQuotaExhausted(): boolean {
    return this.statusCode === 402 || this.code === 'quota_exhausted';
  }

  override toString(): string {
    return `FamilyOfficeApiException(${this.statusCode ?? '-'}, ${this.code ?? '-'}): ${this.message}`;
  }
}

/** The message of an export whose bytes are not an OOXML (ZIP) file; its code stays "fo_empty_export". */
export const CORRUPT_EXPORT_MESSAGE = 'Exported Office file is corrupt (not a valid .xlsx/.docx).';

function presentText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

async function firstPresent(keys: readonly string[]): Promise<string | null> {
  const prefs = Platform.preferences;
  for (const key of keys) {
    const value = presentText(await prefs.get(key).catch(() => null));
    if (value !== null) return value;
  }
  return null;
}

/** Who the family-office calls are made for. */
export class FamilyOfficeSession {
  constructor(
    readonly userId: string,
    readonly fullName: string,
  ) {}

  /** The user record of the preferences: "anonymous" and "Norvix" when nothing is known. */
  static async fromPrefs(): Promise<FamilyOfficeSession> {
    const userId = ((await firstPresent(['userId', 'id', 'uid'])) ?? 'anonymous').trim() || 'anonymous';
    const first = ((await firstPresent(['firstName'])) ?? '').trim();
    const last = ((await firstPresent(['lastName'])) ?? '').trim();
    const joined = `${first} ${last}`.trim();
    const named = await firstPresent(['userName', 'displayName']);
    const fullName = (named ?? (joined || 'Norvix')).trim() || 'Norvix';
    return new FamilyOfficeSession(userId, fullName);
  }
}
