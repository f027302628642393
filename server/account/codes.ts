// The one-time codes (the phone check and the password recovery) and the grants they are traded
// for: a phone proof, a reset token.
import { randomUUID } from 'node:crypto';
import type { SqliteDatabase } from '../store-backend/sqlite';
import { HttpError, type Answer, type Request } from './http';
import {
  CODE_ATTEMPTS,
  CODE_REQUESTS_PER_WINDOW,
  CODE_TTL_MS,
  CODE_WINDOW_MS,
  GRANT_TTL_MS,
  MAX_FAILED_RECOVERY_CODES,
  RECOVERY_FAILURE_WINDOW_MS,
  TEXTS,
} from './policy';
import { codeHash, hashPassword, maskEmail, maskPhone, newCode, newToken, sameDigest, tokenHash } from './secrets';
import { emailOf, passwordOf, phoneDigits, text, type Users } from './users';

export class Codes {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly users: Users,
    /** The codes' HMAC key. */
    private readonly codeKey: Buffer,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    /** Told of an account whose password was just replaced, after the write. */
    private readonly passwordReplaced: (user: string, email: string) => void = () => undefined,
  ) {}

  /** Wrong recovery codes of an account in the last day, over every code it was sent. */
  private recoveryFailures(user: string): number {
    return (
      this.db
        .prepare(
          "SELECT COALESCE(SUM(attempts), 0) AS n FROM codes WHERE purpose = 'recovery' AND target = ? AND created_at > ?",
        )
        .get(user, this.now() - RECOVERY_FAILURE_WINDOW_MS) as { n: number }
    ).n;
  }

  /** Records a code for `target` and prints it, as a development mail catcher would; null when too many were asked. */
  private issueCode(
    purpose: string,
    target: string,
    userId: string | null,
    shownTo: string,
    requestId: string,
  ): boolean {
    const now = this.now();
    const recent = (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM codes WHERE purpose = ? AND target = ? AND created_at > ?')
        .get(purpose, target, now - CODE_WINDOW_MS) as { n: number }
    ).n;
    if (recent >= CODE_REQUESTS_PER_WINDOW) return false;
    const code = newCode();
    this.db
      .prepare(
        'INSERT INTO codes (request_id, purpose, target, user_id, code_hash, expires_at, created_at) VALUES (?,?,?,?,?,?,?)',
      )
      .run(requestId, purpose, target, userId, codeHash(this.codeKey, requestId, code), now + CODE_TTL_MS, now);
    this.log(`📨 [ACCOUNTS] Código para ${shownTo}: ${code} (vale ${CODE_TTL_MS / 60_000} min, uma vez)`);
    return true;
  }

  /**
   * Checks a code: its request must exist, be unused and unexpired, with tries left. A right code
   * is spent at once; each wrong one uses a try. Returns the request's row, or throws.
   */
  private takeCode(purpose: string, requestId: string, code: string): { target: string; user_id: string | null } {
    return (
      this.db.transaction(() => {
        const row = this.db
          .prepare('SELECT * FROM codes WHERE request_id = ? AND purpose = ?')
          .get(requestId, purpose) as
          | {
              target: string;
              user_id: string | null;
              code_hash: string;
              expires_at: number;
              attempts: number;
              used: number;
            }
          | undefined;
        if (!row || row.used === 1 || row.expires_at <= this.now()) throw new HttpError(400, TEXTS.badCode);
        if (purpose === 'recovery' && this.recoveryFailures(row.target) >= MAX_FAILED_RECOVERY_CODES) {
          throw new HttpError(429, TEXTS.recoveryCapped, { code: 'RECOVERY_CAPPED' });
        }
        if (row.attempts >= CODE_ATTEMPTS) throw new HttpError(429, TEXTS.tooMany);
        const right = /^\d{6}$/.test(code) && sameDigest(codeHash(this.codeKey, requestId, code), row.code_hash);
        if (!right) {
          this.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE request_id = ?').run(requestId);
          // The try is counted even though the answer is an error: the transaction must commit it.
          return null;
        }
        this.db.prepare('UPDATE codes SET used = 1 WHERE request_id = ?').run(requestId);
        return { target: row.target, user_id: row.user_id };
      })() ?? this.refuseCode()
    );
  }

  private refuseCode(): never {
    throw new HttpError(400, TEXTS.badCode);
  }

  private newGrant(purpose: string, subject: string): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO grants (token_hash, purpose, subject, expires_at, created_at) VALUES (?,?,?,?,?)')
      .run(tokenHash(token), purpose, subject, this.now() + GRANT_TTL_MS, this.now());
    return token;
  }

  /** Spends a grant; its subject, or null when it is unknown, spent or expired. */
  takeGrant(purpose: string, token: string): string | null {
    const hash = tokenHash(token);
    const row = this.db.prepare('SELECT * FROM grants WHERE token_hash = ? AND purpose = ?').get(hash, purpose) as
      { subject: string; expires_at: number; used: number } | undefined;
    if (!row || row.used === 1 || row.expires_at <= this.now()) return null;
    this.db.prepare('UPDATE grants SET used = 1 WHERE token_hash = ?').run(hash);
    return row.subject;
  }

  requestPhoneCode(r: Request): Answer {
    const phone = phoneDigits(r.body.phone);
    if (!phone) throw new HttpError(400, 'Telefone inválido.');
    const requestId = randomUUID();
    if (!this.issueCode('phone', phone, null, maskPhone(phone), requestId)) throw new HttpError(429, TEXTS.tooMany);
    return { status: 202, body: { requestId } };
  }

  verifyPhoneCode(r: Request): Answer {
    const requestId = text(r.body.requestId, 100);
    const taken = this.takeCode('phone', requestId, text(r.body.code, 20));
    const phone = phoneDigits(r.body.phone);
    if (phone && phone !== taken.target) throw new HttpError(400, TEXTS.badCode);
    return { body: { phoneProofToken: this.newGrant('phone_proof', taken.target) } };
  }

  /**
   * The code goes to the account's phone when the phone typed is the account's, or to its e-mail
   * when the account has no phone. The answer is the same whether or not any account matched.
   */
  requestRecovery(r: Request): Answer {
    const email = emailOf(r.body.email);
    const phone = phoneDigits(r.body.phone);
    if (!email || !phone) throw new HttpError(400, 'Informe o e-mail e o celular da conta.');
    const requestId = randomUUID();
    const row = this.users.byEmail(email);
    const reachable = row && (row.phone === null ? true : row.phone === phone);
    if (row && reachable) {
      if (this.recoveryFailures(row.id) >= MAX_FAILED_RECOVERY_CODES) {
        throw new HttpError(429, TEXTS.recoveryCapped, { code: 'RECOVERY_CAPPED' });
      }
      const shownTo = row.phone ? `${maskPhone(row.phone)} (${maskEmail(row.email)})` : maskEmail(row.email);
      if (!this.issueCode('recovery', row.id, row.id, shownTo, requestId)) throw new HttpError(429, TEXTS.tooMany);
    } else {
      this.log(
        `📨 [ACCOUNTS] Recuperação pedida para ${maskEmail(email)}: nenhuma conta com esse e-mail e celular, nenhum código enviado`,
      );
    }
    return { status: 202, body: { requestId } };
  }

  verifyRecovery(r: Request): Answer {
    const taken = this.takeCode('recovery', text(r.body.requestId, 100), text(r.body.code, 20));
    return { body: { resetToken: this.newGrant('reset', taken.target) } };
  }

  async confirmRecovery(r: Request): Promise<Answer> {
    const resetToken = text(r.body.resetToken, 200);
    const password = passwordOf(r.body.newPassword);
    if (!password) throw new HttpError(400, TEXTS.shortPassword);
    const hash = await hashPassword(password);
    const row = this.db.transaction(() => {
      const user = resetToken ? this.takeGrant('reset', resetToken) : null;
      const row = user ? this.users.byId(user) : undefined;
      if (!row) throw new HttpError(400, TEXTS.badResetToken);
      // A new password ends every session: the session tokens signed before it (a new
      // generation) and every refresh token.
      this.db
        .prepare(
          'UPDATE users SET password_hash = ?, session_generation = session_generation + 1, updated_at = ? WHERE id = ?',
        )
        .run(hash, this.now(), row.id);
      this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?').run(row.id);
      this.db.prepare('DELETE FROM sign_in_guard WHERE email = ?').run(row.email);
      return row;
    })();
    this.log(`🔐 [ACCOUNTS] Senha de ${maskEmail(row.email)} trocada: todas as sessões dela terminaram`);
    this.passwordReplaced(row.id, row.email);
    return { body: { success: true, message: 'Senha atualizada.' } };
  }
}
