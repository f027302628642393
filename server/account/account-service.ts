import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { closeServer } from '../shared/listening';
import { openDatabase, type SqliteDatabase } from '../store-backend/sqlite';
import { Accounts, versionPolicy } from './accounts';
import { Codes } from './codes';
import { Router } from './http';
import { TEXTS } from './policy';
import { migrate } from './schema';
import { Sessions, type SessionCheck } from './sessions';
import { nationalIdOf, phoneDigits, Users } from './users';

export * from './policy';
export type { SessionCheck } from './sessions';
export { isLoopbackHost, isLoopbackOrigin } from './http';

export interface AccountServiceOptions {
  /** The SQLite file (":memory:" for tests). */
  readonly database: string;
  /** The HS256 key of the session tokens; required. */
  readonly jwtKey: string;
  readonly port?: number;
  readonly host?: string;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
  /** Told of each account whose password was replaced (every session of it has ended). */
  readonly onPasswordReplaced?: (userId: string) => void;
}

/** How long a request may take to arrive in full, and how often that is checked. */
const REQUEST_TIMEOUT_MS = 15_000;
const HEADERS_TIMEOUT_MS = 10_000;
const TIMEOUT_CHECK_MS = 500;

/**
 * The local stand-in of the product's account service: the BFF's account paths under
 * "/pexaron" over one SQLite file. Session tokens are HS256 JWTs with "exp" and a string "sub",
 * the user id the app keeps, so the store backend and the relay take them with the same key.
 */
export class AccountService {
  private readonly db: SqliteDatabase;
  private readonly router: Router;
  private server: Server | null = null;
  /**
   * Whether a session token this service signed (or one of its key for a user it does not know)
   * still holds: the store backend and the relay in the same process ask it, so a new password
   * ends the sessions there too.
   */
  readonly sessionCheck: SessionCheck;

  constructor(private readonly options: AccountServiceOptions) {
    if (!options.jwtKey) throw new Error('ACCOUNT_JWT_KEY ausente: o serviço de contas não inicia sem a chave');
    const log = options.log ?? (() => undefined);
    const now = options.now ?? Date.now;
    const secret = new TextEncoder().encode(options.jwtKey);
    // The codes' HMAC key is derived from the signing key, never the key itself.
    const codeKey = createHash('sha256').update(`norvix-account-codes\u0000${options.jwtKey}`).digest();
    this.db = openDatabase(options.database);
    // Every answer is sent after its write has committed; FULL also syncs the WAL at each commit.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
    const users = new Users(this.db);
    const sessions = new Sessions(this.db, users, secret, now, log);
    const codes = new Codes(this.db, users, codeKey, now, log, (user) => options.onPasswordReplaced?.(user));
    this.sessionCheck = sessions.stillValid;
    const accounts = new Accounts(this.db, users, sessions, codes, now, log);
    this.router = new Router((authorization) => sessions.sessionUser(authorization), log);
    this.registerRoutes(users, sessions, codes, accounts);
  }

  get url(): string {
    const address = this.server?.address() as AddressInfo | null;
    return address ? `http://${this.options.host ?? '127.0.0.1'}:${address.port}` : '';
  }

  async start(): Promise<this> {
    // A client that stalls its headers or body is cut off with 408; no request holds the service.
    // Node looks at the time-outs only every `connectionsCheckingInterval`, so that is kept short.
    const server = createServer(
      {
        requestTimeout: REQUEST_TIMEOUT_MS,
        headersTimeout: HEADERS_TIMEOUT_MS,
        connectionsCheckingInterval: TIMEOUT_CHECK_MS,
      },
      (req, res) => void this.router.handle(req, res),
    );
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, this.options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
      if (!socket.writable) return socket.destroy();
      const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const body = JSON.stringify({ error: timedOut ? TEXTS.timeout : TEXTS.badBody });
      socket.end(
        `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\nConnection: close\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    });
    this.server = server;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await closeServer(server);
    if (this.db.open) this.db.close();
  }

  private registerRoutes(users: Users, sessions: Sessions, codes: Codes, accounts: Accounts): void {
    const route = this.router.route.bind(this.router);
    route('GET', '/health', () => ({ body: { status: 'OK', service: 'norvix-local-accounts' } }), true);
    route('GET', '/app/version-policy', () => ({ body: versionPolicy() }), true);

    // Sign-up.
    route(
      'POST',
      '/user/identity/check',
      (r) => accounts.availability('national_id', nationalIdOf(r.body.nationalId)),
      true,
    );
    route('POST', '/user/contact/check', (r) => accounts.availability('phone', phoneDigits(r.body.phone)), true);
    route('GET', '/signup/phone/status', () => ({ body: { available: true, required: false } }), true);
    route('POST', '/signup/phone/request', (r) => codes.requestPhoneCode(r), true);
    route('POST', '/signup/phone/verify', (r) => codes.verifyPhoneCode(r), true);
    route('POST', '/register', (r) => accounts.register(r), true);
    route('PATCH', '/user/birthdate', (r) => accounts.patchBirthDate(r));
    route('PATCH', '/user/identity', (r) => accounts.patchNationalId(r.user, r.body.nationalId));
    route('PATCH', '/user/contact', (r) => accounts.patchPhone(r));
    route('PATCH', '/user/career', (r) => accounts.patchCareer(r));
    route('POST', '/proxy/go/auth/api/v1/auth/register', (r) => accounts.agentRegister(r));

    // Sessions.
    route('POST', '/authenticate', (r) => sessions.authenticate(r), true);
    route('POST', '/auth/refresh', (r) => sessions.refresh(r), true);
    route('GET', '/validate-token', (r) => ({ body: { valid: true, userId: r.user } }));

    // Password recovery.
    route('POST', '/password-recovery/request', (r) => codes.requestRecovery(r), true);
    route('POST', '/password-recovery/verify', (r) => codes.verifyRecovery(r), true);
    route('PUT', '/password-recovery', (r) => codes.confirmRecovery(r), true);

    // The account agent.
    const agent = '/proxy/go/ai-agent/api/v1/ai-agent';
    route('POST', `${agent}/get-user-id-by-email`, (r) => accounts.agentUserIdByEmail(r));
    route('GET', `${agent}/user-profile/:id`, (r, [id]) => accounts.agentProfile(r.user, id!));
    route('POST', `${agent}/verify-email`, (r) => accounts.agentVerifyEmail(r));
    route('POST', `${agent}/link-identity`, (r) => accounts.agentLinkIdentity(r));
    route('POST', `${agent}/sync-data`, (r) => accounts.agentSync(r));

    // Profile.
    route('GET', '/user/:id', (r, [id]) => ({ body: accounts.userRecord(r.user, id!) }));
    route('GET', '/user/:id/follow/summary', (_r, [id]) => {
      users.existing(id!);
      return { body: { followersCount: 0, followingCount: 0, isFollowing: false } };
    });
    route('POST', '/update-nickname', (r) => accounts.updateNickname(r));
  }
}
