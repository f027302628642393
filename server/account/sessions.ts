// The session tokens (HS256 JWTs) and the refresh tokens, each of a family that one sign-in starts.
import { randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { SqliteDatabase } from '../store-backend/sqlite';
import { HttpError, type Answer, type Json, type Request } from './http';
import {
  GUARD_MEMORY_MS,
  LOCK_MS,
  MAX_FAILED_SIGN_INS,
  MAX_PASSWORD_CHARS,
  MAX_WAITING_SIGN_INS,
  REFRESH_TTL_MS,
  SESSION_TTL_SECONDS,
  TEXTS,
} from './policy';
import { maskEmail, newToken, spendPasswordCheck, tokenHash, verifyPassword } from './secrets';
import { emailOf, normalEmail, publicUser, text, type UserRow, type Users } from './users';

/** Whether a verified token of `user` (its claims given) still holds: a new password ends the older ones. */
export type SessionCheck = (user: string, claims: Readonly<Record<string, unknown>>) => boolean;

/** The checks of one e-mail running now, and the sign-ins waiting for one. */
interface Gate {
  running: number;
  readonly waiting: (() => void)[];
}

function bearerOf(authorization: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/.exec(authorization?.trim() ?? '');
  return match ? match[1]! : null;
}

export class Sessions {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly users: Users,
    private readonly secret: Uint8Array,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  /** The user id of a valid session token (HS256, unexpired, string "sub" of an existing account), or ''. */
  async sessionUser(authorization: string | undefined): Promise<string> {
    const token = bearerOf(authorization);
    if (!token) return '';
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') return '';
      const row = this.users.byId(payload.sub);
      return row && generationOf(payload) >= row.session_generation ? payload.sub : '';
    } catch {
      return '';
    }
  }

  async newSession(row: UserRow, family: string = randomUUID()): Promise<Json> {
    const nowSeconds = Math.floor(this.now() / 1000);
    const token = await new SignJWT({ email: row.email, gen: row.session_generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(row.id)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + SESSION_TTL_SECONDS)
      .setJti(randomUUID())
      .sign(this.secret);
    const refreshToken = newToken();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, family, expires_at, created_at) VALUES (?,?,?,?,?)')
      .run(tokenHash(refreshToken), row.id, family, this.now() + REFRESH_TTL_MS, this.now());
    return { token, refreshToken, expiresIn: SESSION_TTL_SECONDS, user: publicUser(row) };
  }

  /**
   * A token of a local account signed before its latest new password no longer holds; a user
   * this service does not know (a token of another issuer with the same key) is not its to judge.
   */
  readonly stillValid: SessionCheck = (user, claims) => {
    const row = this.users.byId(user);
    return !row || generationOf(claims) >= row.session_generation;
  };

  private readonly gates = new Map<string, Gate>();

  /**
   * One e-mail, known or not, is checked at most as many times at once as it has failed checks
   * left before the lock; the others wait their turn, so attempts sent together never get more
   * checks than the lock allows, and right passwords sent together all sign in.
   */
  private async admit(email: string): Promise<void> {
    for (;;) {
      const guard = this.guard(email);
      if (guard.locked) throw new HttpError(403, TEXTS.locked, { code: 'ACCOUNT_LOCKED' });
      const gate = this.gates.get(email) ?? { running: 0, waiting: [] };
      this.gates.set(email, gate);
      if (guard.failed + gate.running < MAX_FAILED_SIGN_INS) {
        gate.running += 1;
        return;
      }
      if (gate.waiting.length >= MAX_WAITING_SIGN_INS) throw new HttpError(429, TEXTS.tooMany);
      await new Promise<void>((resolve) => gate.waiting.push(resolve));
    }
  }

  private release(email: string): void {
    const gate = this.gates.get(email);
    if (!gate) return;
    gate.running -= 1;
    for (const wake of gate.waiting.splice(0)) wake();
    if (gate.running <= 0 && gate.waiting.length === 0) this.gates.delete(email);
  }

  private guard(email: string): { failed: number; locked: boolean } {
    const row = this.db.prepare('SELECT failed, locked_until FROM sign_in_guard WHERE email = ?').get(email) as
      { failed: number; locked_until: number } | undefined;
    if (!row) return { failed: 0, locked: false };
    if (row.locked_until > this.now()) return { failed: row.failed, locked: true };
    // A lock that has run out starts the count again.
    return { failed: row.locked_until > 0 ? 0 : row.failed, locked: false };
  }

  /** Counts one failed check; true when it is the one that locks. */
  private failed(email: string): boolean {
    const now = this.now();
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM sign_in_guard WHERE updated_at < ?').run(now - GUARD_MEMORY_MS);
      const n = this.guard(email).failed + 1;
      const locks = n >= MAX_FAILED_SIGN_INS;
      this.db
        .prepare(
          `INSERT INTO sign_in_guard (email, failed, locked_until, updated_at) VALUES (?,?,?,?)
           ON CONFLICT(email) DO UPDATE SET failed = excluded.failed, locked_until = excluded.locked_until, updated_at = excluded.updated_at`,
        )
        .run(email, locks ? 0 : n, locks ? now + LOCK_MS : 0, now);
      return locks;
    })();
  }

  /** Forgets an e-mail's failed checks and lock (a right password, a new password). */
  clearGuard(email: string): void {
    this.db.prepare('DELETE FROM sign_in_guard WHERE email = ?').run(email);
  }

  async authenticate(r: Request): Promise<Answer> {
    const email = normalEmail(r.body.email);
    const password = typeof r.body.password === 'string' ? r.body.password : '';
    if (!email || !password) throw new HttpError(400, TEXTS.missingCredentials);
    // No account can have such an e-mail or password: refused without a check.
    if (!emailOf(email) || password.length > MAX_PASSWORD_CHARS) throw new HttpError(401, TEXTS.wrongCredentials);
    await this.admit(email);
    let right: boolean;
    let row: UserRow | undefined;
    try {
      row = this.users.byEmail(email);
      // An unknown e-mail costs the same hash, and is counted and locked as an account is.
      right = row ? await verifyPassword(password, row.password_hash) : (await spendPasswordCheck(password), false);
      if (!right && this.failed(email)) {
        this.log(
          `🔐 [ACCOUNTS] ${maskEmail(email)} bloqueado por ${LOCK_MS / 60_000} min após ${MAX_FAILED_SIGN_INS} senhas erradas`,
        );
        throw new HttpError(403, TEXTS.locked, { code: 'ACCOUNT_LOCKED' });
      }
      if (right) this.clearGuard(email);
    } finally {
      this.release(email);
    }
    if (!right || !row) throw new HttpError(401, TEXTS.wrongCredentials);
    return { body: await this.newSession(this.users.existing(row.id)) };
  }

  /** A refresh token is good once: it is spent at its use, and a spent one revokes its whole family. */
  async refresh(r: Request): Promise<Answer> {
    const given = text(r.body.refreshToken, 200);
    if (!given) throw new HttpError(401, TEXTS.sessionExpired);
    const hash = tokenHash(given);
    const outcome = this.db.transaction(() => {
      const row = this.db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?').get(hash) as
        { user_id: string; family: string; expires_at: number; used_at: number | null; revoked: number } | undefined;
      if (!row) return null;
      if (row.used_at !== null || row.revoked === 1) {
        this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE family = ?').run(row.family);
        return 'reused' as const;
      }
      if (row.expires_at <= this.now()) return null;
      this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(this.now(), hash);
      return row;
    })();
    if (outcome === 'reused') {
      this.log('🔐 [ACCOUNTS] Refresh token reutilizado: a sessão dele foi revogada');
      throw new HttpError(401, TEXTS.sessionExpired, { code: 'SESSION_REVOKED' });
    }
    if (!outcome) throw new HttpError(401, TEXTS.sessionExpired);
    const user = this.users.byId(outcome.user_id);
    if (!user) throw new HttpError(401, TEXTS.sessionExpired);
    return { body: await this.newSession(user, outcome.family) };
  }
}

/** The session generation a token carries; tokens from before the generations carry none (0). */
function generationOf(claims: Readonly<Record<string, unknown>>): number {
  const gen = claims.gen;
  return typeof gen === 'number' && Number.isSafeInteger(gen) && gen >= 0 ? gen : 0;
}
