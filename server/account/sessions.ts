// The session tokens (HS256 JWTs) and the refresh tokens, each of a family that one sign-in starts.
import { randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { SqliteDatabase } from '../store-backend/sqlite';
import { HttpError, type Answer, type Json, type Request } from './http';
import { LOCK_MS, MAX_FAILED_SIGN_INS, MAX_PASSWORD_CHARS, REFRESH_TTL_MS, SESSION_TTL_SECONDS, TEXTS } from './policy';
import { maskEmail, newToken, spendPasswordCheck, tokenHash, verifyPassword } from './secrets';
import { publicUser, text, type UserRow, type Users } from './users';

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
      return this.users.byId(payload.sub) ? payload.sub : '';
    } catch {
      return '';
    }
  }

  async newSession(row: UserRow, family: string = randomUUID()): Promise<Json> {
    const nowSeconds = Math.floor(this.now() / 1000);
    const token = await new SignJWT({ email: row.email })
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

  async authenticate(r: Request): Promise<Answer> {
    const email = typeof r.body.email === 'string' ? r.body.email.trim().toLowerCase() : '';
    const password = typeof r.body.password === 'string' ? r.body.password : '';
    if (!email || !password) throw new HttpError(400, TEXTS.missingCredentials);
    if (password.length > MAX_PASSWORD_CHARS) throw new HttpError(401, TEXTS.wrongCredentials);
    const row = this.users.byEmail(email);
    if (!row) {
      await spendPasswordCheck(password);
      throw new HttpError(401, TEXTS.wrongCredentials);
    }
    // The attempt is counted before the password is checked, so attempts sent together count too.
    const attempt = this.db.transaction(() => {
      const current = this.users.byId(row.id)!;
      if (current.locked_until > this.now()) return -1;
      const n = current.failed_attempts + 1;
      if (n > MAX_FAILED_SIGN_INS) {
        this.db
          .prepare('UPDATE users SET failed_attempts = 0, locked_until = ? WHERE id = ?')
          .run(this.now() + LOCK_MS, row.id);
        return -1;
      }
      this.db.prepare('UPDATE users SET failed_attempts = ? WHERE id = ?').run(n, row.id);
      return n;
    })();
    if (attempt < 0) throw new HttpError(403, TEXTS.locked, { code: 'ACCOUNT_LOCKED' });
    if (!(await verifyPassword(password, row.password_hash))) {
      if (attempt >= MAX_FAILED_SIGN_INS) {
        this.db
          .prepare('UPDATE users SET failed_attempts = 0, locked_until = ? WHERE id = ?')
          .run(this.now() + LOCK_MS, row.id);
        this.log(
          `🔐 [ACCOUNTS] Conta ${maskEmail(row.email)} bloqueada por ${LOCK_MS / 60_000} min após ${MAX_FAILED_SIGN_INS} senhas erradas`,
        );
      }
      throw new HttpError(401, TEXTS.wrongCredentials);
    }
    this.db.prepare('UPDATE users SET failed_attempts = 0, locked_until = 0 WHERE id = ?').run(row.id);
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
