import { createHash } from 'node:crypto';
import { decodeJwt, jwtVerify, SignJWT, type JWTPayload } from 'jose';

/** Who sent a request: the user id of a verified JWT, or null. */
export type BearerCheck = (authorization: string | undefined) => Promise<string | null>;

function userOf(claims: JWTPayload): string | null {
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
 * HS256 JWTs signed with `key`: the signature, the algorithm and an "exp" in the future are
 * required; the user is "sub" (or "userId", "id"). `stillValid` may end a user's older tokens
 * (the account service's answer after a new password).
 */
export function verifiedBearer(
  key: string,
  now: () => number = Date.now,
  stillValid: (user: string, claims: JWTPayload) => boolean = () => true,
): BearerCheck {
  const secret = new TextEncoder().encode(key);
  return async (authorization) => {
    const token = tokenOf(authorization);
    if (!token) return null;
    try {
      const { payload } = await jwtVerify(token, secret, {
        algorithms: ['HS256'],
        requiredClaims: ['exp'],
        currentDate: new Date(now()),
        clockTolerance: 0,
      });
      const user = userOf(payload);
      return user !== null && stillValid(user, payload) ? user : null;
    } catch {
      return null;
    }
  };
}

/**
 * Development mode (no key, STORE_DEV_MODE=1): any bearer token is accepted unverified. A JWT
 * gives its "sub"; any other token a user id derived from it, so one token is always the same user.
 */
export function developmentBearer(): BearerCheck {
  return async (authorization) => {
    const token = tokenOf(authorization);
    if (!token) return null;
    let claims: JWTPayload | null;
    try {
      claims = decodeJwt(token);
    } catch {
      claims = null;
    }
    return (claims && userOf(claims)) ?? `dev-${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;
  };
}

/** Signs an HS256 JWT (tests and local tools). */
export function signJwt(key: string, claims: JWTPayload): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(new TextEncoder().encode(key));
}
