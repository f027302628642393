import { UserRecordKeys } from '../../../core/session';
import type { Preferences } from '../../../platform/preferences';
import { FAMILY_OFFICE_SETTINGS } from './family-office-settings';

const K = FAMILY_OFFICE_SETTINGS.keys;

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

async function firstPresent(prefs: Preferences, keys: readonly string[]): Promise<string | null> {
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
  static async fromPrefs(prefs: Preferences): Promise<FamilyOfficeSession> {
    const ids = [UserRecordKeys.userId, K.legacyId, K.legacyUid];
    const userId = ((await firstPresent(prefs, ids)) ?? 'anonymous').trim() || 'anonymous';
    const first = ((await firstPresent(prefs, [UserRecordKeys.firstName])) ?? '').trim();
    const last = ((await firstPresent(prefs, [UserRecordKeys.lastName])) ?? '').trim();
    const joined = `${first} ${last}`.trim();
    const named = await firstPresent(prefs, [K.userName, K.displayName]);
    const fullName = (named ?? (joined || 'Norvix')).trim() || 'Norvix';
    return new FamilyOfficeSession(userId, fullName);
  }
}
