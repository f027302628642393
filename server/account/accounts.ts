// The accounts' own handlers: the sign-up and its follow-up writes, the account agent's calls and
// the profile.
import { randomUUID } from 'node:crypto';
import type { SqliteDatabase } from '../store-backend/sqlite';
import type { Codes } from './codes';
import { HttpError, type Answer, type Json, type Request } from './http';
import { TEXTS } from './policy';
import { hashPassword, maskEmail } from './secrets';
import type { Sessions } from './sessions';
import { emailOf, nationalIdOf, nickOf, passwordOf, phoneDigits, text, type UserRow, type Users } from './users';

/**
 * Handlers take a parsed request, or values drawn from it, and return an Answer; a refusal is
 * mostly an HttpError thrown before anything is written. Accounts is given the same database
 * object as Users, Sessions and Codes, so what they write through it inside a transaction here
 * commits or rolls back together.
 */
export class Accounts {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly users: Users,
    private readonly sessions: Sessions,
    private readonly codes: Codes,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  // Sign-up.

  availability(column: 'phone' | 'national_id', value: string): Answer {
    // An empty value is refused before the query, so it is never reported as available.
    if (!value) throw new HttpError(400, TEXTS.badBody);
    // A column name cannot be a bound parameter, so it is put into the SQL text; the two-literal
    // type of `column` limits what can go there, and callers must pass a literal. The value itself
    // is bound.
    const taken = this.db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`).get(value) !== undefined;
    return { body: { available: !taken } };
  }

  /**
   * Checks the fields, hashes the password, then writes the account in one transaction and opens a
   * session for it. A phone sent without a proof token is not stored: the row gets a number only
   * from a redeemed proof.
   */
  async register(r: Request): Promise<Answer> {
    const email = emailOf(r.body.email);
    const password = passwordOf(r.body.password);
    const firstName = text(r.body.firstName, 80);
    const lastName = text(r.body.lastName, 80);
    if (!email || !firstName || !lastName) {
      throw new HttpError(400, 'Dados de cadastro incompletos: informe nome, sobrenome e um e-mail válido.');
    }
    if (!password) throw new HttpError(400, TEXTS.shortPassword);
    // An early refusal that spares the hashing; the check inside the transaction is the one that
    // decides.
    if (this.users.byEmail(email)) throw new HttpError(409, TEXTS.emailTaken);
    const proof = text(r.body.phoneProofToken, 200);
    const phone = phoneDigits(r.body.phone);
    // The transaction callback is synchronous, so this await has to come before it. Other requests
    // may run meanwhile, which is why nothing looked up earlier is relied on below.
    const hash = await hashPassword(password);
    const now = this.now();
    const id = randomUUID();
    this.db.transaction(() => {
      let verifiedPhone: string | null = null;
      if (proof) {
        // The number comes from the grant, not from the body. A body phone that normalises to
        // empty is ignored, while one that differs from the grant's is refused; the throw rolls
        // back whatever the transaction has written so far.
        verifiedPhone = this.codes.takeGrant('phone_proof', proof);
        if (!verifiedPhone || (phone && phone !== verifiedPhone)) throw new HttpError(400, TEXTS.badPhoneProof);
        if (this.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(verifiedPhone)) {
          throw new HttpError(409, TEXTS.phoneTaken);
        }
      }
      // Checked again inside the write: two sign-ups of one e-mail at once make one account.
      if (this.users.byEmail(email)) throw new HttpError(409, TEXTS.emailTaken);
      // A nickname that nickOf turns down does not stop the sign-up: it is stored as '', whereas
      // updateNickname refuses it. phone_verified is 1 exactly when a proof supplied the phone.
      this.db
        .prepare(
          `INSERT INTO users (id, email, password_hash, first_name, last_name, nick_name, phone, phone_verified, created_at, updated_at)
           VALUES (?,?,?,?,?,?,?,?,?,?)`,
        )
        .run(
          id,
          email,
          hash,
          firstName,
          lastName,
          nickOf(r.body.nickName) ?? '',
          verifiedPhone,
          verifiedPhone ? 1 : 0,
          now,
          now,
        );
    })();
    this.log(`👤 [ACCOUNTS] Conta criada para ${maskEmail(email)}`);
    // The row is read back after the commit, so the session is built from what was stored. If this
    // step fails, the account exists all the same.
    const session = await this.sessions.newSession(this.users.existing(id));
    return { status: 201, body: session };
  }

  // Sign-up's follow-up writes.

  patchBirthDate(r: Request): Answer {
    const value = text(r.body.birthDate, 40);
    // Anchored at the start only: "1990-02-28T10:00:00Z" matches too, and just its day part is
    // kept.
    const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
    const date = day ? new Date(`${day[1]}-${day[2]}-${day[3]}T00:00:00Z`) : null;
    // A day the month does not have ("1990-02-31") rolls over in Date: it must come back as written.
    const real = date !== null && !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === day?.[0];
    // The date stands for midnight UTC, so today's UTC date passes and tomorrow's fails.
    // 1900-01-01 is the earliest day accepted.
    if (!day || !date || !real || date.getTime() > this.now() || Number(day[1]) < 1900) {
      throw new HttpError(400, 'Data de nascimento inválida.');
    }
    this.db
      .prepare('UPDATE users SET birth_date = ?, updated_at = ? WHERE id = ?')
      .run(`${day[1]}-${day[2]}-${day[3]}`, this.now(), r.user);
    return { body: { success: true, birthDate: `${day[1]}-${day[2]}-${day[3]}` } };
  }

  /**
   * Takes the user and the raw value instead of a Request because agentLinkIdentity calls it as
   * well.
   */
  patchNationalId(user: string, raw: unknown): Answer {
    const id = nationalIdOf(raw);
    if (!id) throw new HttpError(400, 'Documento inválido.');
    const other = this.db.prepare('SELECT id FROM users WHERE national_id = ?').get(id) as { id: string } | undefined;
    // Sending the number the account already holds is no conflict, so a repeated call succeeds.
    if (other && other.id !== user) throw new HttpError(409, TEXTS.nationalIdTaken);
    this.db.prepare('UPDATE users SET national_id = ?, updated_at = ? WHERE id = ?').run(id, this.now(), user);
    return { body: { success: true } };
  }

  patchPhone(r: Request): Answer {
    const phone = phoneDigits(r.body.phone);
    if (!phone) throw new HttpError(400, 'Telefone inválido.');
    const other = this.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined;
    if (other && other.id !== r.user) throw new HttpError(409, TEXTS.phoneTaken);
    const row = this.users.existing(r.user);
    // Verification belongs to the number: resending the stored one keeps its flag, while changing
    // to another resets it to 0.
    const verified = row.phone === phone ? row.phone_verified : 0;
    this.db
      .prepare('UPDATE users SET phone = ?, phone_verified = ?, updated_at = ? WHERE id = ?')
      .run(phone, verified, this.now(), r.user);
    return { body: { success: true } };
  }

  patchCareer(r: Request): Answer {
    // Both columns are written on each call, so a field left out of the body does not keep its
    // stored value.
    this.db
      .prepare('UPDATE users SET career = ?, education = ?, updated_at = ? WHERE id = ?')
      .run(text(r.body.career, 200), text(r.body.education, 200), this.now(), r.user);
    return { body: { success: true } };
  }

  /** The wallet backend's registration of the signed-in account: its own e-mail only; no password kept. */
  agentRegister(r: Request): Answer {
    const row = this.users.existing(r.user);
    if (emailOf(r.body.email) !== row.email) throw new HttpError(403, TEXTS.forbidden);
    // Read from the row fetched before the update, so the first call answers 201 and repeats
    // answer 200.
    const first = row.agent_registered === 0;
    this.db.prepare('UPDATE users SET agent_registered = 1 WHERE id = ?').run(row.id);
    return {
      status: first ? 201 : 200,
      body: {
        success: true,
        message: first ? 'User registered' : 'User already registered',
        data: { user: { id: row.id } },
      },
    };
  }

  // The account agent (envelope "success", "data", "message"); each call reaches the caller's own account only.

  agentUserIdByEmail(r: Request): Answer {
    const row = this.users.existing(r.user);
    // The e-mail is compared with the caller's own row only, so another account's address and an
    // unknown one get the same 404. It is returned, not thrown, to keep the agent's envelope.
    if (emailOf(r.body.email) !== row.email) {
      return { status: 404, body: { success: false, message: 'Usuário não encontrado.' } };
    }
    return { body: { success: true, data: { userId: row.id } } };
  }

  private agentProfileData(row: UserRow): Json {
    return {
      userId: row.id,
      id: row.id,
      email: row.email,
      firstName: row.first_name,
      lastName: row.last_name,
      balance: 0,
    };
  }

  agentProfile(user: string, id: string): Answer {
    return { body: { success: true, data: this.agentProfileData(this.users.own(user, id)) } };
  }

  agentVerifyEmail(r: Request): Answer {
    const row = this.users.own(r.user, r.body.user_id);
    // A mismatch is a normal answer with isValid false, not an error.
    const isValid = emailOf(r.body.email_to_verify) === row.email;
    return { body: { success: true, data: { isValid } } };
  }

  agentLinkIdentity(r: Request): Answer {
    // Called for its check alone; the row is not needed. patchNationalId throws on a bad or taken
    // number, so `linked: true` is reached only after the write.
    this.users.own(r.user, r.body.user_id);
    this.patchNationalId(r.user, r.body.nationalId);
    return { body: { success: true, data: { linked: true } } };
  }

  agentSync(r: Request): Answer {
    const row = this.users.own(r.user, r.body.user_id);
    // Drops both copies of the id, leaving email, firstName, lastName and balance. Nothing is
    // written here, and conflicts is always empty.
    const { userId: _userId, id: _id, ...synced } = this.agentProfileData(row);
    return { body: { success: true, data: { syncedData: synced, conflicts: [] } } };
  }

  // Profile.

  userRecord(user: string, id: string): Json {
    const row = this.users.existing(id);
    const shared = {
      id: row.id,
      firstName: row.first_name,
      lastName: row.last_name,
      nickName: row.nick_name,
      career: row.career,
      education: row.education,
      createdAt: new Date(row.created_at).toISOString(),
    };
    // Everything above goes to whichever signed-in user asks; a field meant for the owner alone
    // belongs below this line.
    if (row.id !== user) return shared;
    // An unset phone or national id is null, but an unset birth date is '', hence the different
    // tests. The national id itself is not returned, only whether there is one.
    return {
      ...shared,
      email: row.email,
      provider: row.provider,
      phone: row.phone ?? '',
      phoneLocked: row.phone !== null,
      hasNationalId: row.national_id !== null,
      nationalIdLocked: row.national_id !== null,
      birthDate: row.birth_date,
      birthDateLocked: row.birth_date !== '',
    };
  }

  updateNickname(r: Request): Answer {
    this.users.own(r.user, r.body.userId);
    const nick = nickOf(r.body.nickName);
    if (nick === null) throw new HttpError(400, 'Apelido inválido: use de 1 a 30 letras, números, "." ou "_".');
    this.db.prepare('UPDATE users SET nick_name = ?, updated_at = ? WHERE id = ?').run(nick, this.now(), r.user);
    return { body: { success: true, nickName: nick } };
  }
}

/** A policy under which every build is current: no minimum, no recommendation, no update mode. */
export function versionPolicy(): Json {
  return {
    platform: 'android',
    minSupportedBuild: 0,
    recommendedBuild: 0,
    mode: 'none',
    rolloutReady: false,
    storeUrl: 'https://play.google.com/store/apps/details?id=app.norvix',
    message: 'Esta versão está atualizada.',
  };
}
