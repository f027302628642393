// The accounts' rows and the reading of the fields a request gives.
import type { SqliteDatabase } from '../store-backend/sqlite';
import { HttpError, type Json } from './http';
import { MAX_PASSWORD_CHARS, MIN_PASSWORD_CHARS, TEXTS } from './policy';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  nick_name: string;
  phone: string | null;
  phone_verified: number;
  national_id: string | null;
  birth_date: string;
  career: string;
  education: string;
  provider: string;
  agent_registered: number;
  failed_attempts: number;
  locked_until: number;
  session_generation: number;
  created_at: number;
}

export function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/** An e-mail as typed, trimmed, lower-cased and in one Unicode spelling (NFC), so one address is one account. */
export function normalEmail(value: unknown): string {
  return typeof value === 'string' ? value.normalize('NFC').trim().toLowerCase() : '';
}

/** Controls, format characters (zero-width, direction overrides) and line separators. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** A well-formed e-mail, normalized; '' for anything else, invisible or control characters included. */
export function emailOf(value: unknown): string {
  const email = normalEmail(value);
  return email.length <= 254 && !INVISIBLE.test(email) && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? email : '';
}

/** A phone's digits (the sign-up sends E.164, the checks and the profile digits only). */
export function phoneDigits(value: unknown): string {
  const digits = typeof value === 'string' ? value.replace(/\D/g, '') : '';
  return digits.length >= 8 && digits.length <= 15 ? digits : '';
}

export function nationalIdOf(value: unknown): string {
  const id =
    typeof value === 'string'
      ? value
          .trim()
          .toUpperCase()
          .replace(/[\s.\-/]/g, '')
      : '';
  return /^[0-9A-Z]{4,32}$/.test(id) ? id : '';
}

export function passwordOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return value.length >= MIN_PASSWORD_CHARS && value.length <= MAX_PASSWORD_CHARS ? value : null;
}

/** A nickname without its "@": 1 to 30 letters, digits, "." or "_"; null otherwise. */
export function nickOf(value: unknown): string | null {
  const nick = typeof value === 'string' ? value.trim().replace(/^@+/, '') : '';
  return /^[\p{L}\p{N}._]{1,30}$/u.test(nick) ? nick : null;
}

/** What a sign-in or a renewal tells of its account. */
export function publicUser(row: UserRow): Json {
  return { id: row.id, firstName: row.first_name, lastName: row.last_name, email: row.email, provider: row.provider };
}

/** The accounts' look-ups. */
export class Users {
  constructor(private readonly db: SqliteDatabase) {}

  byId(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  existing(id: string): UserRow {
    const row = this.byId(id);
    if (!row) throw new HttpError(404, 'Usuário não encontrado.');
    return row;
  }

  /** The caller's own account, when `id` names it; 403 otherwise. */
  own(user: string, id: unknown): UserRow {
    const asked = typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
    if (asked !== user) throw new HttpError(403, TEXTS.forbidden);
    return this.existing(user);
  }
}
