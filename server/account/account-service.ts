import { createHash, randomUUID } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { jwtVerify, SignJWT } from 'jose';
import { openDatabase, type SqliteDatabase } from '../store-backend/sqlite';
import { migrate } from './schema';
import {
  codeHash,
  hashPassword,
  maskEmail,
  maskPhone,
  newCode,
  newToken,
  sameDigest,
  spendPasswordCheck,
  tokenHash,
  verifyPassword,
} from './secrets';

type Json = Record<string, unknown>;

/** Largest request body read; a larger one gets 413 before any of it is parsed. */
export const MAX_BODY_BYTES = 16 * 1024;
/** Shortest password taken (the sign-up and the recovery screens ask for 12). */
export const MIN_PASSWORD_CHARS = 12;
export const MAX_PASSWORD_CHARS = 256;
/** Failed sign-ins of one account before it is locked, and for how long. */
export const MAX_FAILED_SIGN_INS = 5;
export const LOCK_MS = 15 * 60_000;
/** How long a session token lasts. The app keeps no refresh token from a sign-in, so a day. */
export const SESSION_TTL_SECONDS = 24 * 60 * 60;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60_000;
/** One-time codes: lifetime, wrong tries, and how many may be asked per target in a window. */
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_ATTEMPTS = 5;
export const CODE_REQUESTS_PER_WINDOW = 3;
export const CODE_WINDOW_MS = 10 * 60_000;
/** What a code is traded for (a reset token, a phone proof) lasts this long and is used once. */
export const GRANT_TTL_MS = 15 * 60_000;

/** The texts the app shows as they stand (its sign-in reads "error", then "message"). */
export const TEXTS = {
  wrongCredentials: 'E-mail ou senha incorretos.',
  locked:
    'Muitas tentativas de entrada. Por segurança, a conta ficou bloqueada por 15 minutos. Tente novamente mais tarde ou recupere sua senha.',
  missingCredentials: 'Informe e-mail e senha.',
  emailTaken: 'E-mail já cadastrado',
  phoneTaken: 'Este telefone já está em uso em outra conta.',
  nationalIdTaken: 'Este documento já está em uso em outra conta.',
  badCode: 'Código inválido ou expirado.',
  tooMany: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
  badPhoneProof: 'Verificação do telefone inválida ou expirada. Peça um novo código.',
  badResetToken: 'A verificação expirou. Peça um novo código.',
  shortPassword: `A senha deve ter pelo menos ${MIN_PASSWORD_CHARS} caracteres.`,
  sessionExpired: 'Sessão expirada. Faça login novamente.',
  forbidden: 'Acesso não permitido.',
  notAvailable: 'Este recurso não está disponível no serviço de contas local.',
  tooLarge: 'Requisição grande demais.',
  badBody: 'Requisição inválida.',
} as const;

export interface AccountServiceOptions {
  /** The SQLite file (":memory:" for tests). */
  readonly database: string;
  /** The HS256 key of the session tokens; required. */
  readonly jwtKey: string;
  readonly port?: number;
  readonly host?: string;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Json = {},
  ) {
    super(message);
  }
}

interface UserRow {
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
  created_at: number;
}

interface Request {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Json;
  /** The verified session's user id; empty on open routes. */
  readonly user: string;
}

interface Answer {
  readonly status?: number;
  readonly body: unknown;
}

type Handler = (request: Request, params: readonly string[]) => Answer | Promise<Answer>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

function emailOf(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? email : '';
}

/** A phone's digits (the sign-up sends E.164, the checks and the profile digits only). */
function phoneDigits(value: unknown): string {
  const digits = typeof value === 'string' ? value.replace(/\D/g, '') : '';
  return digits.length >= 8 && digits.length <= 15 ? digits : '';
}

function nationalIdOf(value: unknown): string {
  const id =
    typeof value === 'string'
      ? value
          .trim()
          .toUpperCase()
          .replace(/[\s.\-/]/g, '')
      : '';
  return /^[0-9A-Z]{4,32}$/.test(id) ? id : '';
}

function passwordOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return value.length >= MIN_PASSWORD_CHARS && value.length <= MAX_PASSWORD_CHARS ? value : null;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function loopbackHostName(name: string): boolean {
  const host = name.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Whether a Host header names a loopback host (any port). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return loopbackHostName(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

/** Whether an Origin is an http(s) origin on a loopback host. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHostName(url.hostname);
  } catch {
    return false;
  }
}

/** Creates the file owner-only before SQLite opens it, and keeps it (and its WAL files) so. */
function ownerOnlyFile(file: string): void {
  if (file === ':memory:' || file === '') return;
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

function send(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) return;
  const payload = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(payload),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(payload);
}

function errorBody(message: string, extra: Json = {}): Json {
  return { error: message, message, ...extra };
}

async function readJsonBody(req: IncomingMessage, limit: number): Promise<Json> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (!Number.isFinite(declared) || declared > limit) throw new HttpError(413, TEXTS.tooLarge);
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req) {
    total += (chunk as Buffer).length;
    if (total > limit) throw new HttpError(413, TEXTS.tooLarge);
    chunks.push(chunk as Buffer);
  }
  if (total === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, TEXTS.badBody);
  }
  if (!isObject(value)) throw new HttpError(400, TEXTS.badBody);
  return value;
}

function bearerOf(authorization: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/.exec(authorization?.trim() ?? '');
  return match ? match[1]! : null;
}

/**
 * The local stand-in of the product's account service: the BFF's account paths under
 * "/pexaron" over one SQLite file. Session tokens are HS256 JWTs with "exp" and a string "sub",
 * the user id the app keeps, so the store backend and the relay take them with the same key.
 */
export class AccountService {
  private readonly db: SqliteDatabase;
  private readonly secret: Uint8Array;
  private readonly codeKey: Buffer;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly routes: { method: string; pattern: RegExp; handler: Handler; open: boolean }[] = [];
  private server: Server | null = null;

  constructor(private readonly options: AccountServiceOptions) {
    if (!options.jwtKey) throw new Error('ACCOUNT_JWT_KEY ausente: o serviço de contas não inicia sem a chave');
    this.log = options.log ?? (() => undefined);
    this.now = options.now ?? Date.now;
    this.secret = new TextEncoder().encode(options.jwtKey);
    // The codes' HMAC key is derived from the signing key, never the key itself.
    this.codeKey = createHash('sha256').update(`norvix-account-codes\u0000${options.jwtKey}`).digest();
    ownerOnlyFile(options.database);
    this.db = openDatabase(options.database);
    // Every answer is sent after its write has committed; FULL also syncs the WAL at each commit.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
    ownerOnlyFile(options.database);
    this.registerRoutes();
  }

  get url(): string {
    const address = this.server?.address() as AddressInfo | null;
    return address ? `http://${this.options.host ?? '127.0.0.1'}:${address.port}` : '';
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => void this.handle(req, res));
    // A client that stalls its body is cut off; no request holds the service.
    server.requestTimeout = 15_000;
    server.headersTimeout = 10_000;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, this.options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
    this.server = server;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    if (this.db.open) this.db.close();
  }

  // Routing.

  private route(method: string, path: string, handler: Handler, open = false): void {
    const pattern = new RegExp(`^/pexaron${path.replace(/:[a-zA-Z]+/g, '([^/]+)')}$`);
    this.routes.push({ method, pattern, handler, open });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    let path = '/';
    try {
      path = new URL(req.url ?? '/', 'http://accounts.local').pathname;
    } catch {
      req.resume();
      return send(res, 400, errorBody(TEXTS.badBody));
    }
    try {
      // Only this machine: a loopback Host (a rebound DNS name is not) and, when sent, a loopback Origin.
      const origin = req.headers.origin;
      if (!isLoopbackHost(req.headers.host) || (origin !== undefined && !isLoopbackOrigin(origin))) {
        throw new HttpError(403, TEXTS.forbidden);
      }
      const candidates = this.routes.filter((route) => route.pattern.test(path));
      const matched = candidates.find((route) => route.method === method);
      if (!matched) {
        if (candidates.length > 0) throw new HttpError(405, TEXTS.notAvailable);
        throw new HttpError(404, TEXTS.notAvailable, { code: 'NOT_AVAILABLE_LOCALLY' });
      }
      const user = matched.open ? '' : await this.sessionUser(req.headers.authorization);
      if (!matched.open && !user) throw new HttpError(401, TEXTS.sessionExpired, { code: 'SESSION_INVALID' });
      const body = method === 'GET' || method === 'HEAD' ? (req.resume(), {}) : await readJsonBody(req, MAX_BODY_BYTES);
      const params = (matched.pattern.exec(path) ?? []).slice(1).map((part) => {
        try {
          return decodeURIComponent(part);
        } catch {
          throw new HttpError(400, TEXTS.badBody);
        }
      });
      const answer = await matched.handler({ method, path, headers: req.headers, body, user }, params);
      send(res, answer.status ?? 200, answer.body);
    } catch (error) {
      if (!req.readableEnded) {
        // Whatever is left of a refused body is not read; the connection goes with the answer.
        res.setHeader('connection', 'close');
        req.resume();
      }
      if (error instanceof HttpError) return send(res, error.status, errorBody(error.message, error.extra));
      this.log(`❌ [ACCOUNTS] ${method} ${path}: ${error instanceof Error ? error.name : 'erro'}`);
      send(res, 500, errorBody('Não foi possível concluir agora. Tente novamente.'));
    }
  }

  /** The user id of a valid session token (HS256, unexpired, string "sub" of an existing account), or ''. */
  private async sessionUser(authorization: string | undefined): Promise<string> {
    const token = bearerOf(authorization);
    if (!token) return '';
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') return '';
      return this.userById(payload.sub) ? payload.sub : '';
    } catch {
      return '';
    }
  }

  private registerRoutes(): void {
    this.route('GET', '/health', () => ({ body: { status: 'OK', service: 'norvix-local-accounts' } }), true);
    this.route('GET', '/app/version-policy', () => ({ body: versionPolicy() }), true);

    // Sign-up.
    this.route(
      'POST',
      '/user/identity/check',
      (r) => this.availability('national_id', nationalIdOf(r.body.nationalId)),
      true,
    );
    this.route('POST', '/user/contact/check', (r) => this.availability('phone', phoneDigits(r.body.phone)), true);
    this.route('GET', '/signup/phone/status', () => ({ body: { available: true, required: false } }), true);
    this.route('POST', '/signup/phone/request', (r) => this.requestPhoneCode(r), true);
    this.route('POST', '/signup/phone/verify', (r) => this.verifyPhoneCode(r), true);
    this.route('POST', '/register', (r) => this.register(r), true);
    this.route('PATCH', '/user/birthdate', (r) => this.patchBirthDate(r));
    this.route('PATCH', '/user/identity', (r) => this.patchNationalId(r.user, r.body.nationalId));
    this.route('PATCH', '/user/contact', (r) => this.patchPhone(r));
    this.route('PATCH', '/user/career', (r) => this.patchCareer(r));
    this.route('POST', '/proxy/go/auth/api/v1/auth/register', (r) => this.agentRegister(r));

    // Sessions.
    this.route('POST', '/authenticate', (r) => this.authenticate(r), true);
    this.route('POST', '/auth/refresh', (r) => this.refresh(r), true);
    this.route('GET', '/validate-token', (r) => ({ body: { valid: true, userId: r.user } }));

    // Password recovery.
    this.route('POST', '/password-recovery/request', (r) => this.requestRecovery(r), true);
    this.route('POST', '/password-recovery/verify', (r) => this.verifyRecovery(r), true);
    this.route('PUT', '/password-recovery', (r) => this.confirmRecovery(r), true);

    // The account agent.
    const agent = '/proxy/go/ai-agent/api/v1/ai-agent';
    this.route('POST', `${agent}/get-user-id-by-email`, (r) => this.agentUserIdByEmail(r));
    this.route('GET', `${agent}/user-profile/:id`, (r, [id]) => this.agentProfile(r.user, id!));
    this.route('POST', `${agent}/verify-email`, (r) => this.agentVerifyEmail(r));
    this.route('POST', `${agent}/link-identity`, (r) => this.agentLinkIdentity(r));
    this.route('POST', `${agent}/sync-data`, (r) => this.agentSync(r));

    // Profile.
    this.route('GET', '/user/:id', (r, [id]) => ({ body: this.userRecord(r.user, id!) }));
    this.route('GET', '/user/:id/follow/summary', (_r, [id]) => {
      this.existing(id!);
      return { body: { followersCount: 0, followingCount: 0, isFollowing: false } };
    });
    this.route('POST', '/update-nickname', (r) => this.updateNickname(r));
  }

  // Accounts.

  private userById(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  private userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  private existing(id: string): UserRow {
    const row = this.userById(id);
    if (!row) throw new HttpError(404, 'Usuário não encontrado.');
    return row;
  }

  private own(user: string, id: unknown): UserRow {
    const asked = typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
    if (asked !== user) throw new HttpError(403, TEXTS.forbidden);
    return this.existing(user);
  }

  private publicUser(row: UserRow): Json {
    return { id: row.id, firstName: row.first_name, lastName: row.last_name, email: row.email, provider: row.provider };
  }

  private availability(column: 'phone' | 'national_id', value: string): Answer {
    if (!value) throw new HttpError(400, TEXTS.badBody);
    const taken = this.db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`).get(value) !== undefined;
    return { body: { available: !taken } };
  }

  private async register(r: Request): Promise<Answer> {
    const email = emailOf(r.body.email);
    const password = passwordOf(r.body.password);
    const firstName = text(r.body.firstName, 80);
    const lastName = text(r.body.lastName, 80);
    if (!email || !firstName || !lastName) {
      throw new HttpError(400, 'Dados de cadastro incompletos: informe nome, sobrenome e um e-mail válido.');
    }
    if (!password) throw new HttpError(400, TEXTS.shortPassword);
    if (this.userByEmail(email)) throw new HttpError(409, TEXTS.emailTaken);
    const proof = text(r.body.phoneProofToken, 200);
    const phone = phoneDigits(r.body.phone);
    const hash = await hashPassword(password);
    const now = this.now();
    const id = randomUUID();
    this.db.transaction(() => {
      let verifiedPhone: string | null = null;
      if (proof) {
        verifiedPhone = this.takeGrant('phone_proof', proof);
        if (!verifiedPhone || (phone && phone !== verifiedPhone)) throw new HttpError(400, TEXTS.badPhoneProof);
        if (this.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(verifiedPhone)) {
          throw new HttpError(409, TEXTS.phoneTaken);
        }
      }
      // Checked again inside the write: two sign-ups of one e-mail at once make one account.
      if (this.userByEmail(email)) throw new HttpError(409, TEXTS.emailTaken);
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
    const session = await this.newSession(this.existing(id));
    return { status: 201, body: session };
  }

  private async newSession(row: UserRow, family: string = randomUUID()): Promise<Json> {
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
    return { token, refreshToken, expiresIn: SESSION_TTL_SECONDS, user: this.publicUser(row) };
  }

  private async authenticate(r: Request): Promise<Answer> {
    const email = typeof r.body.email === 'string' ? r.body.email.trim().toLowerCase() : '';
    const password = typeof r.body.password === 'string' ? r.body.password : '';
    if (!email || !password) throw new HttpError(400, TEXTS.missingCredentials);
    if (password.length > MAX_PASSWORD_CHARS) throw new HttpError(401, TEXTS.wrongCredentials);
    const row = this.userByEmail(email);
    if (!row) {
      await spendPasswordCheck(password);
      throw new HttpError(401, TEXTS.wrongCredentials);
    }
    // The attempt is counted before the password is checked, so attempts sent together count too.
    const attempt = this.db.transaction(() => {
      const current = this.userById(row.id)!;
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
    return { body: await this.newSession(this.existing(row.id)) };
  }

  /** A refresh token is good once: it is spent at its use, and a spent one revokes its whole family. */
  private async refresh(r: Request): Promise<Answer> {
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
    const user = this.userById(outcome.user_id);
    if (!user) throw new HttpError(401, TEXTS.sessionExpired);
    return { body: await this.newSession(user, outcome.family) };
  }

  // Sign-up's follow-up writes.

  private patchBirthDate(r: Request): Answer {
    const value = text(r.body.birthDate, 40);
    const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
    const date = day ? new Date(`${day[1]}-${day[2]}-${day[3]}T00:00:00Z`) : null;
    if (!day || !date || Number.isNaN(date.getTime()) || date.getTime() > this.now() || Number(day[1]) < 1900) {
      throw new HttpError(400, 'Data de nascimento inválida.');
    }
    this.db
      .prepare('UPDATE users SET birth_date = ?, updated_at = ? WHERE id = ?')
      .run(`${day[1]}-${day[2]}-${day[3]}`, this.now(), r.user);
    return { body: { success: true, birthDate: `${day[1]}-${day[2]}-${day[3]}` } };
  }

  private patchNationalId(user: string, raw: unknown): Answer {
    const id = nationalIdOf(raw);
    if (!id) throw new HttpError(400, 'Documento inválido.');
    const other = this.db.prepare('SELECT id FROM users WHERE national_id = ?').get(id) as { id: string } | undefined;
    if (other && other.id !== user) throw new HttpError(409, TEXTS.nationalIdTaken);
    this.db.prepare('UPDATE users SET national_id = ?, updated_at = ? WHERE id = ?').run(id, this.now(), user);
    return { body: { success: true } };
  }

  private patchPhone(r: Request): Answer {
    const phone = phoneDigits(r.body.phone);
    if (!phone) throw new HttpError(400, 'Telefone inválido.');
    const other = this.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined;
    if (other && other.id !== r.user) throw new HttpError(409, TEXTS.phoneTaken);
    const row = this.existing(r.user);
    const verified = row.phone === phone ? row.phone_verified : 0;
    this.db
      .prepare('UPDATE users SET phone = ?, phone_verified = ?, updated_at = ? WHERE id = ?')
      .run(phone, verified, this.now(), r.user);
    return { body: { success: true } };
  }

  private patchCareer(r: Request): Answer {
    this.db
      .prepare('UPDATE users SET career = ?, education = ?, updated_at = ? WHERE id = ?')
      .run(text(r.body.career, 200), text(r.body.education, 200), this.now(), r.user);
    return { body: { success: true } };
  }

  /** The wallet backend's registration of the signed-in account: its own e-mail only; no password kept. */
  private agentRegister(r: Request): Answer {
    const row = this.existing(r.user);
    if (emailOf(r.body.email) !== row.email) throw new HttpError(403, TEXTS.forbidden);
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

  // One-time codes.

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
  private takeGrant(purpose: string, token: string): string | null {
    const hash = tokenHash(token);
    const row = this.db.prepare('SELECT * FROM grants WHERE token_hash = ? AND purpose = ?').get(hash, purpose) as
      { subject: string; expires_at: number; used: number } | undefined;
    if (!row || row.used === 1 || row.expires_at <= this.now()) return null;
    this.db.prepare('UPDATE grants SET used = 1 WHERE token_hash = ?').run(hash);
    return row.subject;
  }

  private requestPhoneCode(r: Request): Answer {
    const phone = phoneDigits(r.body.phone);
    if (!phone) throw new HttpError(400, 'Telefone inválido.');
    const requestId = randomUUID();
    if (!this.issueCode('phone', phone, null, maskPhone(phone), requestId)) throw new HttpError(429, TEXTS.tooMany);
    return { status: 202, body: { requestId } };
  }

  private verifyPhoneCode(r: Request): Answer {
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
  private requestRecovery(r: Request): Answer {
    const email = emailOf(r.body.email);
    const phone = phoneDigits(r.body.phone);
    if (!email || !phone) throw new HttpError(400, 'Informe o e-mail e o celular da conta.');
    const requestId = randomUUID();
    const row = this.userByEmail(email);
    const reachable = row && (row.phone === null ? true : row.phone === phone);
    if (row && reachable) {
      const shownTo = row.phone ? `${maskPhone(row.phone)} (${maskEmail(row.email)})` : maskEmail(row.email);
      if (!this.issueCode('recovery', row.id, row.id, shownTo, requestId)) throw new HttpError(429, TEXTS.tooMany);
    } else {
      this.log(
        `📨 [ACCOUNTS] Recuperação pedida para ${maskEmail(email)}: nenhuma conta com esse e-mail e celular, nenhum código enviado`,
      );
    }
    return { status: 202, body: { requestId } };
  }

  private verifyRecovery(r: Request): Answer {
    const taken = this.takeCode('recovery', text(r.body.requestId, 100), text(r.body.code, 20));
    return { body: { resetToken: this.newGrant('reset', taken.target) } };
  }

  private async confirmRecovery(r: Request): Promise<Answer> {
    const resetToken = text(r.body.resetToken, 200);
    const password = passwordOf(r.body.newPassword);
    if (!password) throw new HttpError(400, TEXTS.shortPassword);
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      const user = resetToken ? this.takeGrant('reset', resetToken) : null;
      if (!user || !this.userById(user)) throw new HttpError(400, TEXTS.badResetToken);
      this.db
        .prepare(
          'UPDATE users SET password_hash = ?, failed_attempts = 0, locked_until = 0, updated_at = ? WHERE id = ?',
        )
        .run(hash, this.now(), user);
      // A new password ends every session that could still be renewed.
      this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?').run(user);
    })();
    return { body: { success: true, message: 'Senha atualizada.' } };
  }

  // The account agent (envelope "success", "data", "message"); each call reaches the caller's own account only.

  private agentUserIdByEmail(r: Request): Answer {
    const row = this.existing(r.user);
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

  private agentProfile(user: string, id: string): Answer {
    return { body: { success: true, data: this.agentProfileData(this.own(user, id)) } };
  }

  private agentVerifyEmail(r: Request): Answer {
    const row = this.own(r.user, r.body.user_id);
    const isValid = emailOf(r.body.email_to_verify) === row.email;
    return { body: { success: true, data: { isValid } } };
  }

  private agentLinkIdentity(r: Request): Answer {
    this.own(r.user, r.body.user_id);
    this.patchNationalId(r.user, r.body.nationalId);
    return { body: { success: true, data: { linked: true } } };
  }

  private agentSync(r: Request): Answer {
    const row = this.own(r.user, r.body.user_id);
    const { userId: _userId, id: _id, ...synced } = this.agentProfileData(row);
    return { body: { success: true, data: { syncedData: synced, conflicts: [] } } };
  }

  // Profile.

  private userRecord(user: string, id: string): Json {
    const row = this.existing(id);
    const shared = {
      id: row.id,
      firstName: row.first_name,
      lastName: row.last_name,
      nickName: row.nick_name,
      career: row.career,
      education: row.education,
      createdAt: new Date(row.created_at).toISOString(),
    };
    if (row.id !== user) return shared;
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

  private updateNickname(r: Request): Answer {
    this.own(r.user, r.body.userId);
    const nick = nickOf(r.body.nickName);
    if (nick === null) throw new HttpError(400, 'Apelido inválido: use de 1 a 30 letras, números, "." ou "_".');
    this.db.prepare('UPDATE users SET nick_name = ?, updated_at = ? WHERE id = ?').run(nick, this.now(), r.user);
    return { body: { success: true, nickName: nick } };
  }
}

/** A nickname without its "@": 1 to 30 letters, digits, "." or "_"; null otherwise. */
function nickOf(value: unknown): string | null {
  const nick = typeof value === 'string' ? value.trim().replace(/^@+/, '') : '';
  return /^[\p{L}\p{N}._]{1,30}$/u.test(nick) ? nick : null;
}

/** A policy under which every build is current: no minimum, no recommendation, no update mode. */
function versionPolicy(): Json {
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
