import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** Who sent a request: the user id of a verified JWT, or null. */
export type BearerCheck = (authorization: string | undefined) => string | null;

function base64UrlJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function userOf(claims: Record<string, unknown>): string | null {
  for (const key of ['sub', 'userId', 'id']) {
    const value = claims[key];
    if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number') return String(value).trim();
  }
  return null;
}

function tokenOf(authorization: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/.exec(authorization?.trim() ?? '');
  return match ? match[1]! : null;
}

/**
 * HS256 JWTs signed with `key`: the signature (compared in constant time), the algorithm and an
 * "exp" in the future are required; the user is "sub" (or "userId", "id").
 */
export function verifiedBearer(key: string, now: () => number = Date.now): BearerCheck {
  const secret = Buffer.from(key, 'utf8');
  return (authorization) => {
    const token = tokenOf(authorization);
    const parts = token?.split('.') ?? [];
    if (parts.length !== 3) return null;
    const [head, body, signature] = parts as [string, string, string];
    const header = base64UrlJson(head);
    if (header?.alg !== 'HS256') return null;
    const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = base64UrlJson(body);
    if (!claims || typeof claims.exp !== 'number' || claims.exp * 1000 <= now()) return null;
    return userOf(claims);
  };
}

/**
 * Development mode (no key configured): any bearer token is accepted unverified. A JWT gives its
 * "sub"; any other token a user id derived from it, so one token is always the same user.
 */
export function developmentBearer(): BearerCheck {
  return (authorization) => {
    const token = tokenOf(authorization);
    if (!token) return null;
    const parts = token.split('.');
    const claims = parts.length === 3 ? base64UrlJson(parts[1]!) : null;
    return (claims && userOf(claims)) ?? `dev-${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;
  };
}

/** Signs an HS256 JWT (tests and local tools). */
export function signJwt(key: string, claims: Record<string, unknown>): string {
  const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = createHmac('sha256', Buffer.from(key, 'utf8')).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}
