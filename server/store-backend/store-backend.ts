import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MAX_DRAINED_BYTES, readJsonObject } from '../shared/http-body';
import { closeServer } from '../shared/listening';
import { analyzeProfile, bootstrap, brands, catalog, chatReply, salesInsights } from './agents';
import { developmentBearer, verifiedBearer, type BearerCheck } from './bearer';
import { migrate } from './schema';
import { openDatabase, type SqliteDatabase } from './sqlite';

type Json = Record<string, unknown>;

/** Largest request body read; larger ones get 413 before they are parsed. */
export const MAX_BODY_BYTES = 64 * 1024;
/** Largest body of a product change, whose photos may come inline as data URLs. */
export const MAX_PRODUCT_BODY_BYTES = 4 * 1024 * 1024;
/** Largest inline photo (a data URL) kept with a product. */
export const MAX_INLINE_IMAGE_CHARS = 1_500_000;
/** Most rows a list answer holds. */
export const MAX_LIST = 50;
/** Most items a store holds. */
export const MAX_PRODUCTS = 200;

/** The web site's not-found page, answered for every route this backend does not serve. */
export const NOT_FOUND_PAGE =
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Página não encontrada</title></head>' +
  '<body><main class="nx-not-found"><h1>Página não encontrada</h1></main></body></html>';

export interface StoreBackendOptions {
  /** The SQLite file (":memory:" for tests). */
  readonly database: string;
  /** The HS256 key of the session JWTs; empty needs `devMode`. */
  readonly jwtKey: string;
  /**
   * Without a key the backend refuses to start unless this is set: then any bearer is taken
   * unverified, and only requests whose Host (and Origin, when sent) is loopback are served.
   */
  readonly devMode?: boolean;
  readonly port?: number;
  readonly host?: string;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
  /**
   * Whether a verified token of a user still holds (a new password ends the older ones): the
   * account service's answer, when it runs in the same process. Alone the backend cannot know.
   */
  readonly sessionCheck?: (user: string, claims: Readonly<Record<string, unknown>>) => boolean;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
function text(value: unknown, max: number): string {
  if (typeof value === 'string') return value.trim().slice(0, max);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
/** A price in reais as the app sends it, turned into whole centavos; a fraction of a centavo is refused. */
function centavos(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1e9) {
    throw new HttpError(400, 'price must be a number from 0');
  }
  const cents = Math.round(value * 100);
  if (Math.abs(value * 100 - cents) > 1e-6) throw new HttpError(400, 'price must be in whole centavos');
  return cents;
}
function count(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1e9) {
    throw new HttpError(400, 'stock must be a whole number from 0');
  }
  return Math.trunc(value);
}

/** A product photo: an http(s) URL or an inline data URL of an image; anything else is dropped. */
function imageText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  if (/^https?:\/\//.test(trimmed)) return trimmed.slice(0, 2000);
  if (/^data:image\/(jpeg|png|webp|gif);base64,[A-Za-z0-9+/=]+$/.test(trimmed)) {
    if (trimmed.length > MAX_INLINE_IMAGE_CHARS) throw new HttpError(413, 'image too large');
    return trimmed;
  }
  return '';
}

function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

interface StoreRow {
  id: string;
  owner_id: string;
  name: string;
  slogan: string;
  bio: string;
  tone: string;
  segment: string;
  locale: string;
  about: string;
  created_at: number;
}
interface ProductRow {
  id: string;
  name: string;
  description: string;
  price: number;
  price_cents: number;
  stock: number;
  is_service: number;
  image_url: string;
  image_url2: string;
}

interface Request {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly user: string;
  readonly body: Json;
}

type Handler = (request: Request, params: readonly string[]) => { status?: number; body: unknown };

/**
 * The store backend of the public web origin: the store-page builder's agents ("/vendry/..."),
 * the store pages ("/core/stores/...") and the sales tools, over one SQLite file. The user comes
 * from the bearer JWT; only a store's owner changes it.
 */
export class StoreBackend {
  private readonly db: SqliteDatabase;
  private readonly bearer: BearerCheck;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly routes: { method: string; pattern: RegExp; handler: Handler; open: boolean }[] = [];
  private server: Server | null = null;

  constructor(private readonly options: StoreBackendOptions) {
    this.log = options.log ?? (() => undefined);
    this.now = options.now ?? Date.now;
    if (!options.jwtKey && options.devMode !== true) {
      throw new Error('STORE_JWT_KEY ausente: defina a chave ou STORE_DEV_MODE=1 para o modo de desenvolvimento');
    }
    this.db = openDatabase(options.database);
    migrate(this.db);
    if (options.jwtKey) {
      this.bearer = verifiedBearer(options.jwtKey, this.now, options.sessionCheck);
    } else {
      this.bearer = developmentBearer();
      this.log(
        '⚠️ [STORE BACKEND] Modo de desenvolvimento (STORE_DEV_MODE=1): tokens aceitos sem verificar assinatura, só Host e Origin de loopback',
      );
    }
    this.registerRoutes();
  }

  get url(): string {
    const address = this.server?.address() as AddressInfo | null;
    return address ? `http://${this.options.host ?? '127.0.0.1'}:${address.port}` : '';
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, this.options.host ?? '127.0.0.1', resolve);
    });
    this.server = server;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await closeServer(server);
    this.db.close();
  }

  /** `open` routes also serve guests (no bearer); a bearer that is sent must still be valid. */
  private route(method: string, path: string, handler: Handler, open = false): void {
    const pattern = new RegExp(`^${path.replace(/:[a-z]+/g, '([^/]+)')}$`);
    this.routes.push({ method, pattern, handler, open });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://store.local');
    const method = req.method ?? 'GET';
    const matched = this.routes
      .map((route) => ({ route, match: route.method === method ? route.pattern.exec(url.pathname) : null }))
      .find((candidate) => candidate.match !== null);
    try {
      if (!matched?.match) {
        req.resume();
        return send(res, 404, NOT_FOUND_PAGE, 'text/html; charset=utf-8');
      }
      if (!this.options.jwtKey && !loopbackRequest(req)) {
        req.resume();
        throw new HttpError(403, 'development mode serves loopback hosts and origins only');
      }
      const guest = matched.route.open && (req.headers.authorization ?? '').trim() === '';
      const user = guest ? '' : await this.bearer(req.headers.authorization);
      if (!user && !guest) {
        req.resume();
        throw new HttpError(401, 'invalid or missing bearer token');
      }
      const limit = /^\/core\/stores\/[^/]+\/products(\/[^/]+)?$/.test(url.pathname)
        ? MAX_PRODUCT_BODY_BYTES
        : MAX_BODY_BYTES;
      const body = method === 'POST' ? await readJsonBody(req, limit) : (req.resume(), {});
      const params = matched.match.slice(1).map(decodedParam);
      const answer = matched.route.handler(
        { method, path: url.pathname, query: url.searchParams, user: user ?? '', body },
        params,
      );
      send(res, answer.status ?? 200, JSON.stringify(answer.body), 'application/json; charset=utf-8');
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) this.log(`❌ [STORE BACKEND] ${method} ${url.pathname}: ${String(error)}`);
      send(
        res,
        status,
        JSON.stringify({ error: error instanceof HttpError ? error.message : 'internal error' }),
        'application/json; charset=utf-8',
      );
    }
  }

  // Stores.

  private store(id: string): StoreRow {
    const row = this.db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined;
    if (!row) throw new HttpError(404, 'store not found');
    return row;
  }

  private owned(id: string, user: string): StoreRow {
    const row = this.store(id);
    if (row.owner_id !== user) throw new HttpError(403, 'only the store owner may change it');
    return row;
  }

  private products(storeId: string): Json[] {
    const rows = this.db
      .prepare('SELECT * FROM products WHERE store_id = ? ORDER BY position LIMIT ?')
      .all(storeId, MAX_PRODUCTS) as ProductRow[];
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      description: row.description,
      price: row.price_cents / 100,
      stock: row.stock,
      isService: row.is_service === 1,
      imgUrl: row.image_url,
      imageUrl1: row.image_url,
      imageUrl2: row.image_url2,
    }));
  }

  private objective(row: StoreRow): string {
    try {
      const draft = JSON.parse((row as StoreRow & { draft_json?: string }).draft_json ?? '{}') as Json;
      return isObject(draft.input) ? text(draft.input.objective, 300) : '';
    } catch {
      return '';
    }
  }

  private profile(row: StoreRow, user: string): Json {
    const followers = (
      this.db.prepare('SELECT COUNT(*) AS n FROM followers WHERE store_id = ?').get(row.id) as { n: number }
    ).n;
    const isOwner = row.owner_id === user;
    return {
      id: row.id,
      storeId: row.id,
      // Who owns a store is the owner's business: visitors learn only that they are not it.
      ...(isOwner ? { ownerId: row.owner_id, ownerUserId: row.owner_id } : {}),
      name: row.name,
      objective: this.objective(row) || null,
      brandProfile: { segment: row.segment },
      slogan: row.slogan,
      bio: row.bio,
      tone: row.tone,
      segment: row.segment,
      locale: row.locale,
      about: row.about,
      followersCount: followers,
      isOwner,
      createdAt: new Date(row.created_at).toISOString(),
    };
  }

  private saveDraft(request: Request): Json {
    const body = request.body;
    const input = isObject(body.input) ? body.input : {};
    const brand = isObject(body.brand) ? body.brand : {};
    const compliance = isObject(body.compliance) ? body.compliance : {};
    if (compliance.termsAccepted !== true) throw new HttpError(422, 'terms must be accepted');
    if (!Array.isArray(body.products)) throw new HttpError(400, 'products must be a list');
    if (body.products.length > MAX_PRODUCTS) throw new HttpError(413, `at most ${MAX_PRODUCTS} products`);
    const products = body.products.filter(isObject).map((item, index) => ({
      id: text(item.id, 80) || `item-${index + 1}`,
      name: text(item.name, 160),
      description: text(item.description, 2000),
      price: centavos(item.price ?? 0),
      stock: count(item.stock),
      isService: item.isService === true ? 1 : 0,
    }));
    const name = text(brand.name, 120) || text(input.companyName, 120) || 'Minha pagina';
    const requested = text(body.storeId, 80);
    const now = this.now();
    const storeId = requested || randomUUID();
    this.db.transaction(() => {
      const fields = [
        name,
        text(brand.slogan, 300),
        text(brand.bio, 2000),
        text(brand.tone, 200),
        text(input.segment, 120),
        text(input.locale, 20) || 'pt-BR',
        JSON.stringify({ input, compliance }),
      ];
      if (requested) {
        this.owned(requested, request.user);
        this.db
          .prepare(
            'UPDATE stores SET name=?, slogan=?, bio=?, tone=?, segment=?, locale=?, draft_json=?, updated_at=? WHERE id=?',
          )
          .run(...fields, now, storeId);
      } else {
        this.db
          .prepare(
            'INSERT INTO stores (id, owner_id, name, slogan, bio, tone, segment, locale, draft_json, created_at, updated_at) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
          )
          .run(storeId, request.user, ...fields, now, now);
      }
      this.db.prepare('DELETE FROM products WHERE store_id = ?').run(storeId);
      const insert = this.db.prepare(
        'INSERT OR REPLACE INTO products (id, store_id, position, name, description, price, price_cents, stock, is_service) VALUES (?,?,?,?,?,?,?,?,?)',
      );
      products.forEach((p, index) =>
        insert.run(p.id, storeId, index, p.name, p.description, p.price / 100, p.price, p.stock, p.isService),
      );
    })();
    return { storeId };
  }

  private upsertProduct(storeId: string, productId: string | null, body: Json, user: string): Json {
    this.owned(storeId, user);
    const existing = productId
      ? (this.db.prepare('SELECT * FROM products WHERE store_id = ? AND id = ?').get(storeId, productId) as
          ProductRow | undefined)
      : undefined;
    if (productId && !existing) throw new HttpError(404, 'product not found');
    const id = productId ?? randomUUID();
    const name = text(body.name, 160) || existing?.name || '';
    if (!name) throw new HttpError(400, 'name is required');
    const total = (
      this.db.prepare('SELECT COUNT(*) AS n FROM products WHERE store_id = ?').get(storeId) as { n: number }
    ).n;
    if (!existing && total >= MAX_PRODUCTS) throw new HttpError(413, `at most ${MAX_PRODUCTS} products`);
    const position = existing ? undefined : total;
    const cents = body.price === undefined ? (existing?.price_cents ?? 0) : centavos(body.price);
    this.db
      .prepare(
        `INSERT INTO products (id, store_id, position, name, description, price, price_cents, stock, is_service, image_url, image_url2) VALUES (?,?,?,?,?,?,?,?,?,?,?)
         ON CONFLICT(store_id, id) DO UPDATE SET name=excluded.name, description=excluded.description, price=excluded.price,
         price_cents=excluded.price_cents, stock=excluded.stock, is_service=excluded.is_service, image_url=excluded.image_url, image_url2=excluded.image_url2`,
      )
      .run(
        id,
        storeId,
        position ?? 0,
        name,
        body.description === undefined ? (existing?.description ?? '') : text(body.description, 2000),
        cents / 100,
        cents,
        body.stock === undefined ? (existing?.stock ?? 0) : count(body.stock),
        body.isService === undefined ? (existing?.is_service ?? 0) : body.isService === true ? 1 : 0,
        body.imageUrl1 !== undefined
          ? imageText(body.imageUrl1)
          : body.imgUrl === undefined
            ? (existing?.image_url ?? '')
            : imageText(body.imgUrl),
        body.imageUrl2 === undefined ? (existing?.image_url2 ?? '') : imageText(body.imageUrl2),
      );
    return { product: this.products(storeId).find((p) => p.id === id) ?? null };
  }

  private limit(query: URLSearchParams): number {
    const asked = Number(query.get('limit') ?? MAX_LIST);
    return Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIST) : MAX_LIST;
  }

  private listStores(where: string, args: unknown[], query: URLSearchParams): Json[] {
    const q = text(query.get('q') ?? '', 80).toLowerCase();
    // The app filters again by name, segment and objective, so the server matches all three.
    const rows = this.db
      .prepare(
        `SELECT * FROM stores WHERE ${where} AND (? = '' OR instr(lower(name || char(10) || segment || char(10) ||
         coalesce(json_extract(draft_json, '$.input.objective'), '')), ?) > 0) ORDER BY updated_at DESC LIMIT ?`,
      )
      .all(...args, q, q, this.limit(query)) as StoreRow[];
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      slogan: row.slogan,
      segment: row.segment,
      objective: this.objective(row),
      brandProfile: { segment: row.segment },
    }));
  }

  /**
   * A visitor's question to a store and the store agent's answer, both kept for the owner. The
   * sender writes only the question: the assistant's line is always the agent's own.
   */
  private chat(storeId: string, user: string, body: Json): string {
    const store = this.store(storeId);
    const message = text(body.message ?? body.text, 2000);
    if (!message) throw new HttpError(400, 'message is required');
    const reply = text(chatReply({ message }).reply, 2000);
    const insert = this.db.prepare(
      'INSERT INTO chat_messages (store_id, user_id, role, text, created_at) VALUES (?,?,?,?,?)',
    );
    const now = this.now();
    this.db.transaction(() => {
      insert.run(store.id, user, 'user', message, now);
      insert.run(store.id, user, 'assistant', reply, now);
    })();
    return reply;
  }

  /** The store's conversations, newest first, each with its latest lines in order. */
  private conversations(storeId: string): Json[] {
    const people = this.db
      .prepare(
        'SELECT user_id, MAX(id) AS last FROM chat_messages WHERE store_id = ? GROUP BY user_id ORDER BY last DESC LIMIT ?',
      )
      .all(storeId, MAX_LIST) as { user_id: string }[];
    const lines = this.db.prepare(
      'SELECT role, text, created_at FROM chat_messages WHERE store_id = ? AND user_id = ? ORDER BY id DESC LIMIT ?',
    );
    return people.map((person) => {
      const rows = (
        lines.all(storeId, person.user_id, MAX_LIST) as { role: string; text: string; created_at: number }[]
      )
        .reverse()
        .map((row) => ({ role: row.role, text: row.text, createdAt: isoTime(row.created_at) }));
      return { userId: person.user_id, lastMessageAt: rows.at(-1)?.createdAt ?? null, messages: rows };
    });
  }

  private logSales(kind: string, request: Request): Json {
    const storeId = text(request.body.storeId, 80);
    this.db
      .prepare('INSERT INTO sales_events (user_id, kind, store_id, body_json, created_at) VALUES (?,?,?,?,?)')
      .run(request.user, kind, storeId, JSON.stringify(request.body), this.now());
    return { ok: true, status: 'accepted', kind };
  }

  private registerRoutes(): void {
    const data = (body: Json, status?: number) => ({ status, body: { data: body } });
    // Builder.
    this.route('GET', '/vendry/bootstrap', () => ({ body: bootstrap() }));
    this.route('POST', '/vendry/analyze-profile', (r) => data(analyzeProfile(r.body)));
    this.route('POST', '/vendry/brand/generate', (r) => data(brands(r.body)));
    this.route('POST', '/vendry/catalog/generate', (r) => data(catalog(r.body)));
    this.route('POST', '/vendry/drafts', (r) => data(this.saveDraft(r), 201));
    this.route('GET', '/vendry/drafts/:id/dashboard-preview', (r, [id]) => {
      const store = this.owned(id!, r.user);
      const products = this.products(store.id);
      const followers = (
        this.db.prepare('SELECT COUNT(*) AS n FROM followers WHERE store_id = ?').get(store.id) as { n: number }
      ).n;
      return data({
        kpis: [
          { label: 'Itens no catalogo', value: String(products.length), delta: '+0' },
          { label: 'Seguidores', value: String(followers), delta: '+0' },
          { label: 'Servicos', value: String(products.filter((p) => p.isService).length), delta: '+0' },
        ],
        recommendations: ['Publique o primeiro post da loja.', 'Adicione fotos aos itens do catalogo.'],
      });
    });
    this.route('POST', '/vendry/sales-insights', (r) => data(salesInsights(r.body)));
    this.route('POST', '/vendry/chat', (r) => {
      const storeId = text(r.body.storeId, 80);
      const reply = storeId ? this.chat(storeId, r.user, r.body) : text(chatReply(r.body).reply, 2000);
      return { body: { response: reply, data: { reply } } };
    });
    // Store lists.
    this.route('GET', '/core/stores', (r) => data({ stores: this.listStores('owner_id = ?', [r.user], r.query) }));
    this.route('GET', '/core/discover/stores', (r) => data({ stores: this.listStores('1 = 1', [], r.query) }), true);
    // Store page: the public page reads bare objects and lists.
    this.route('GET', '/core/stores/:id', (r, [id]) => ({ body: this.profile(this.store(id!), r.user) }));
    this.route('GET', '/core/stores/:id/products', (_r, [id]) => ({ body: this.products(this.store(id!).id) }));
    this.route('GET', '/core/stores/:id/posts', (r, [id]) => {
      const rows = this.db
        .prepare(
          'SELECT id, author_id AS authorId, text, image_url AS imgUrl, created_at AS createdAt FROM posts WHERE store_id = ? ORDER BY created_at DESC LIMIT ?',
        )
        .all(this.store(id!).id, this.limit(r.query)) as { createdAt: number; text: string }[];
      return { body: rows.map((row) => ({ ...row, content: row.text, createdAt: isoTime(row.createdAt) })) };
    });
    this.route('GET', '/core/stores/:id/reviews', (r, [id]) => {
      const rows = this.db
        .prepare(
          'SELECT id, author_id AS authorId, rating, text, created_at AS createdAt FROM reviews WHERE store_id = ? ORDER BY created_at DESC LIMIT ?',
        )
        .all(this.store(id!).id, this.limit(r.query)) as { authorId: string; createdAt: number; text: string }[];
      // "mine" marks the asker's own review, which a second one from them replaces.
      return {
        body: rows.map((row) => ({
          ...row,
          comment: row.text,
          createdAt: isoTime(row.createdAt),
          mine: row.authorId === r.user,
        })),
      };
    });
    this.route('GET', '/core/stores/:id/followers/summary', (r, [id]) => {
      const store = this.store(id!);
      const total = (
        this.db.prepare('SELECT COUNT(*) AS n FROM followers WHERE store_id = ?').get(store.id) as { n: number }
      ).n;
      const mine = this.db.prepare('SELECT 1 FROM followers WHERE store_id = ? AND user_id = ?').get(store.id, r.user);
      return { body: { followersCount: total, isFollowing: mine !== undefined } };
    });
    this.route('POST', '/core/stores/:id/followers/toggle', (r, [id]) => {
      const store = this.store(id!);
      const removed = this.db
        .prepare('DELETE FROM followers WHERE store_id = ? AND user_id = ?')
        .run(store.id, r.user).changes;
      if (removed === 0)
        this.db.prepare('INSERT INTO followers (store_id, user_id) VALUES (?, ?)').run(store.id, r.user);
      const total = (
        this.db.prepare('SELECT COUNT(*) AS n FROM followers WHERE store_id = ?').get(store.id) as { n: number }
      ).n;
      const state = { isFollowing: removed === 0, followersCount: total };
      return { body: { ...state, data: state } };
    });
    this.route('POST', '/core/stores/:id/products', (r, [id]) =>
      data(this.upsertProduct(id!, null, r.body, r.user), 201),
    );
    this.route('POST', '/core/stores/:id/products/:pid', (r, [id, pid]) =>
      data(this.upsertProduct(id!, pid!, r.body, r.user)),
    );
    this.route('DELETE', '/core/stores/:id/products/:pid', (r, [id, pid]) => {
      this.owned(id!, r.user);
      const removed = this.db.prepare('DELETE FROM products WHERE store_id = ? AND id = ?').run(id, pid).changes;
      if (removed === 0) throw new HttpError(404, 'product not found');
      return data({ deleted: true });
    });
    this.route('POST', '/core/stores/:id/posts', (r, [id]) => {
      this.owned(id!, r.user);
      const body = text(r.body.text ?? r.body.content, 5000);
      if (!body) throw new HttpError(400, 'text is required');
      const post = {
        id: randomUUID(),
        authorId: r.user,
        text: body,
        imgUrl: text(r.body.imgUrl, 1000),
        createdAt: this.now(),
      };
      this.db
        .prepare('INSERT INTO posts (id, store_id, author_id, text, image_url, created_at) VALUES (?,?,?,?,?,?)')
        .run(post.id, id, r.user, post.text, post.imgUrl, post.createdAt);
      return data({ post }, 201);
    });
    this.route('POST', '/core/stores/:id/reviews', (r, [id]) => {
      const store = this.store(id!);
      if (store.owner_id === r.user) throw new HttpError(403, 'owners do not review their own store');
      const rating = r.body.rating;
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5)
        throw new HttpError(400, 'rating must be 1 to 5');
      // One review per user and store: a second one replaces the first.
      const earlier = this.db
        .prepare('SELECT id FROM reviews WHERE store_id = ? AND author_id = ?')
        .get(store.id, r.user) as { id: string } | undefined;
      const review = {
        id: earlier?.id ?? randomUUID(),
        authorId: r.user,
        rating,
        text: text(r.body.text ?? r.body.comment, 2000),
        createdAt: this.now(),
      };
      this.db
        .prepare(
          `INSERT INTO reviews (id, store_id, author_id, rating, text, created_at) VALUES (?,?,?,?,?,?)
           ON CONFLICT(store_id, author_id) DO UPDATE SET rating=excluded.rating, text=excluded.text, created_at=excluded.created_at`,
        )
        .run(review.id, store.id, r.user, rating, review.text, review.createdAt);
      return data({ review, replaced: earlier !== undefined }, earlier ? 200 : 201);
    });
    this.route('POST', '/core/stores/:id/about', (r, [id]) => {
      this.owned(id!, r.user);
      const about = text(r.body.about ?? r.body.text, 5000);
      this.db.prepare('UPDATE stores SET about = ?, updated_at = ? WHERE id = ?').run(about, this.now(), id);
      return data({ about });
    });
    this.route('POST', '/core/stores/:id/chat', (r, [id]) => {
      const reply = this.chat(id!, r.user, r.body);
      return { body: { response: reply, data: { reply } } };
    });
    this.route('GET', '/core/stores/:id/conversations', (r, [id]) => ({
      body: this.conversations(this.owned(id!, r.user).id),
    }));
    // Sales tools. Nothing here reaches a customer: the stand-in records the requests and
    // answers that it has no channel, so the app runs the owner's own steps.
    for (const path of [
      '/vendry/sales/suggest-agent',
      '/vendry/sales-action/log',
      '/vendry/sales-attempt/sync',
      '/vendry/analytics/event',
    ]) {
      this.route('POST', path, (r) => data(this.logSales(path, r), path === '/vendry/analytics/event' ? 202 : 200));
    }
    for (const path of [
      '/vendry/voice/outbound',
      '/vendry/sales-action/execute',
      '/vendry/sales-action/automated',
      '/vendry/agents/sales/execute',
    ]) {
      this.route('POST', path, (r) => {
        if (r.body.consentOptIn !== true || r.body.legalBasis !== 'consent') {
          throw new HttpError(422, 'the contact must have consented');
        }
        this.logSales(path, r);
        return data({ accepted: false, message: 'sem canal de envio configurado' });
      });
    }
    const lastAttempt = (user: string, storeId: string, phone: string): unknown => {
      const rows = this.db
        .prepare(
          "SELECT body_json FROM sales_events WHERE user_id = ? AND kind = '/vendry/sales-attempt/sync' AND (? = '' OR store_id = ?) ORDER BY id DESC LIMIT ?",
        )
        .all(user, storeId, storeId, MAX_LIST) as { body_json: string }[];
      for (const row of rows) {
        const attempt = JSON.parse(row.body_json) as Json;
        if (phone === '' || text(attempt.contactPhone, 40).replace(/\D/g, '') === phone) return attempt;
      }
      return null;
    };
    this.route('GET', '/vendry/sales-attempt/last', (r) =>
      data(
        (lastAttempt(
          r.user,
          text(r.query.get('storeId'), 80),
          text(r.query.get('contactPhone'), 40).replace(/\D/g, ''),
        ) ?? {}) as Json,
      ),
    );
    this.route('POST', '/vendry/sales-attempt/last', (r) => {
      const attempt = lastAttempt(r.user, text(r.body.storeId, 80), '');
      return data({ attempt });
    });
  }
}

/** A path part with its escapes undone; a malformed escape is the caller's error. */
function decodedParam(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(400, 'malformed escape in path');
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function loopbackHost(host: string): boolean {
  const name = host.trim().toLowerCase().replace(/:\d+$/, '');
  return LOOPBACK_HOSTS.has(name) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * Development mode takes any bearer, so it serves only this machine: the Host must name a
 * loopback address (a rebound DNS name does not) and so must the Origin when a browser sends one.
 */
function loopbackRequest(req: IncomingMessage): boolean {
  if (!loopbackHost(req.headers.host ?? '')) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHost(url.host);
  } catch {
    return false;
  }
}

function send(res: ServerResponse, status: number, body: string, type: string): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

async function readJsonBody(req: IncomingMessage, limit: number): Promise<Json> {
  // A declared length over the limit is refused unread unless the rest can still be drained
  // (then it is read and dropped, so a proxy in front gets the answer, not a reset).
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit + MAX_DRAINED_BYTES) {
    req.resume();
    throw new HttpError(413, 'body too large');
  }
  return readJsonObject(
    req,
    limit,
    { tooLarge: 'body too large', notJson: 'body is not JSON', notObject: 'body must be a JSON object' },
    (status, text) => new HttpError(status, text),
  );
}
