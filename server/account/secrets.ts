import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { HashPool } from './hash-pool';

/** scrypt cost: N = 2^15, r = 8, p = 1 (32 MiB, tens of milliseconds a hash). */
const SCRYPT = { N: 1 << 15, r: 8, p: 1, maxmem: 96 * 1024 * 1024 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

/**
 * The threads the hashes run on: two, so sign-ins take at most two cores, and 32 waiting; past
 * that a hash is refused (`HashPoolFull`, answered "too many") rather than queued without end.
 */
export const HASH_THREADS = 2;
export const MAX_QUEUED_HASHES = 32;
const pool = new HashPool(HASH_THREADS, MAX_QUEUED_HASHES);

function scryptAsync(password: string, salt: Buffer, params: { N: number; r: number; p: number }): Promise<Buffer> {
  return pool.scrypt({
    password: password.normalize('NFC'),
    salt,
    keyBytes: KEY_BYTES,
    ...params,
    maxmem: SCRYPT.maxmem,
  });
}

/** "scrypt$N$r$p$salt$hash" (base64url), a fresh random salt each time. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scryptAsync(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Whether `password` matches a stored hash; compared in constant time. A malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20) return false;
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (expected.length !== KEY_BYTES) return false;
  const key = await scryptAsync(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

/** A hash made once, so an unknown account costs as much time as a known one. */
let dummy: Promise<string> | null = null;
export async function spendPasswordCheck(password: string): Promise<void> {
  // A first hash refused (a full queue) is made again by the next unknown e-mail.
  dummy ??= hashPassword('not-an-account-password').catch((error: unknown) => {
    dummy = null;
    throw error;
  });
  await verifyPassword(password, await dummy);
}

/** A random token of 32 bytes, base64url (43 visible ASCII characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored form of a high-entropy token: its SHA-256. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A six-digit code, uniformly drawn. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * The stored form of a short code: an HMAC keyed by the service's own key and bound to its
 * request, so the file alone does not give the code away.
 */
export function codeHash(key: Buffer, requestId: string, code: string): string {
  return createHmac('sha256', key).update(`${requestId}\u0000${code}`, 'utf8').digest('hex');
}

/** Constant-time equality of two hex digests. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

/** "a***@example.com": enough for the reader of the log to tell whose code it is. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

/** "+55*******4321". */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length <= 4) return '***';
  return `+${digits.slice(0, 2)}${'*'.repeat(Math.max(3, digits.length - 6))}${digits.slice(-4)}`;
}
