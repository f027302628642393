/*
 * Keeps stores, products, chat lines and sales events in SQLite and shapes the rows into the JSON
 * that routes return. Request values are first cut or checked by the helpers from `values`, then
 * written, with `store` and `owned` as the shared gates for existence and ownership. Money is held
 * in whole centavos and divided by 100 on the way out. The database handle and the clock are
 * shared with the route handlers, which also run statements of their own. Writes that must stand
 * or fall together, a saved draft and a chat exchange, run inside a transaction.
 */
import { randomUUID } from 'node:crypto';
import { chatReply } from './agents';
import type { Request } from './route';
import type { SqliteDatabase } from './sqlite';
import {
  centavos,
  count,
  HttpError,
  imageText,
  isObject,
  isoTime,
  MAX_LIST,
  MAX_PRODUCTS,
  text,
  type Json,
} from './values';

/**
 * Rows come from `SELECT *`, so they also carry columns not declared here, such as `draft_json`,
 * which `objective` reads through a cast.
 */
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
/**
 * `price_cents` is the amount the code reads back; `price` holds the same sum in reais and is
 * written beside it. `is_service` is 0 or 1.
 */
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

/** The stores, their items and their conversations over the backend's SQLite file. */
export class Stores {
  /**
   * `now` must return milliseconds since the epoch, as its values are stored and later passed to
   * `Date`. Both fields are public because the route handlers use them.
   */
  constructor(
    readonly db: SqliteDatabase,
    readonly now: () => number,
  ) {}

  store(id: string): StoreRow {
    const row = this.db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined;
    if (!row) throw new HttpError(404, 'store not found');
    return row;
  }

  /**
   * Existence is tested before ownership, so an unknown id gives 404 and another user's store
   * gives 403. Call it before any owner-only write.
   */
  owned(id: string, user: string): StoreRow {
    const row = this.store(id);
    if (row.owner_id !== user) throw new HttpError(403, 'only the store owner may change it');
    return row;
  }

  /**
   * Prices are derived from centavos, so 1990 is returned as 19.9. `imgUrl` and `imageUrl1` are
   * two names for the same column.
   */
  products(storeId: string): Json[] {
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

  /**
   * The objective has no column of its own and is dug out of the saved draft. A missing draft,
   * broken JSON or an `input` that is not an object gives an empty string, so one bad draft cannot
   * fail a whole list.
   */
  objective(row: StoreRow): string {
    try {
      const draft = JSON.parse((row as StoreRow & { draft_json?: string }).draft_json ?? '{}') as Json;
      return isObject(draft.input) ? text(draft.input.objective, 300) : '';
    } catch {
      return '';
    }
  }

  profile(row: StoreRow, user: string): Json {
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

  /**
   * Creates a store when no `storeId` is sent, otherwise overwrites that store's draft fields and
   * its whole product list. Input is validated before the transaction opens, so a refused price or
   * missing consent writes nothing.
   */
  saveDraft(request: Request): Json {
    const body = request.body;
    const input = isObject(body.input) ? body.input : {};
    const brand = isObject(body.brand) ? body.brand : {};
    const compliance = isObject(body.compliance) ? body.compliance : {};
    if (compliance.termsAccepted !== true) throw new HttpError(422, 'terms must be accepted');
    if (!Array.isArray(body.products)) throw new HttpError(400, 'products must be a list');
    if (body.products.length > MAX_PRODUCTS) throw new HttpError(413, `at most ${MAX_PRODUCTS} products`);
    // Entries that are not objects are dropped before numbering, so `[null, {}]` yields a single
    // product with the id `item-1`. `price` is in centavos from here on: 19.9 becomes 1990.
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
      // The order must match the placeholders of both statements below, since the array is spread
      // into each.
      const fields = [
        name,
        text(brand.slogan, 300),
        text(brand.bio, 2000),
        text(brand.tone, 200),
        text(input.segment, 120),
        text(input.locale, 20) || 'pt-BR',
        JSON.stringify({ input, compliance }),
      ];
      // A sent id must belong to an existing store of this user; an unknown one throws 404 instead
      // of creating a store under it.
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
      // The sent list replaces the old one, so an empty list leaves the store without products.
      // Being in the transaction, the delete is undone if an insert fails.
      this.db.prepare('DELETE FROM products WHERE store_id = ?').run(storeId);
      const insert = this.db.prepare(
        'INSERT OR REPLACE INTO products (id, store_id, position, name, description, price, price_cents, stock, is_service) VALUES (?,?,?,?,?,?,?,?,?)',
      );
      // List order becomes `position`. With repeated ids the later entry wins: a, b, a leaves b at
      // 1 and a at 2.
      products.forEach((p, index) =>
        insert.run(p.id, storeId, index, p.name, p.description, p.price / 100, p.price, p.stock, p.isService),
      );
    })();
    return { storeId };
  }

  /**
   * Creates a product when `productId` is null, otherwise changes the named one. On a change,
   * fields absent from the body keep their stored values, so a client may send just what differs.
   */
  upsertProduct(storeId: string, productId: string | null, body: Json, user: string): Json {
    this.owned(storeId, user);
    const existing = productId
      ? (this.db.prepare('SELECT * FROM products WHERE store_id = ? AND id = ?').get(storeId, productId) as
          ProductRow | undefined)
      : undefined;
    if (productId && !existing) throw new HttpError(404, 'product not found');
    const id = productId ?? randomUUID();
    // A blank name counts as not sent: an existing product keeps its name, a new one is refused.
    const name = text(body.name, 160) || existing?.name || '';
    if (!name) throw new HttpError(400, 'name is required');
    const total = (
      this.db.prepare('SELECT COUNT(*) AS n FROM products WHERE store_id = ?').get(storeId) as { n: number }
    ).n;
    // The cap applies to new items alone, so a full store can still edit the ones it has.
    if (!existing && total >= MAX_PRODUCTS) throw new HttpError(413, `at most ${MAX_PRODUCTS} products`);
    const position = existing ? undefined : total;
    // Absent keeps the stored price, but an explicit null reaches `centavos` and is refused with
    // 400.
    const cents = body.price === undefined ? (existing?.price_cents ?? 0) : centavos(body.price);
    // The update branch does not set `position`, so the 0 passed for an existing product never
    // moves it. `imageUrl1` takes precedence over `imgUrl`, and a photo value that `imageText`
    // does not accept is stored as an empty string, which removes the old photo.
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
    // Reading back through `products` gives the answer the same shape as the public list.
    return { product: this.products(storeId).find((p) => p.id === id) ?? null };
  }

  /**
   * Zero, negative, fractional and non-numeric values fall back to `MAX_LIST`; 10 stays 10 and 500
   * becomes 50.
   */
  limit(query: URLSearchParams): number {
    const asked = Number(query.get('limit') ?? MAX_LIST);
    return Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIST) : MAX_LIST;
  }

  /**
   * `where` is pasted into the SQL as text, so it must be a fixed condition from code, with its
   * values in `args`. Those bind first, followed by the search text twice and the limit, in
   * placeholder order.
   */
  listStores(where: string, args: unknown[], query: URLSearchParams): Json[] {
    // An empty search matches each store through the `? = ''` test. In the SQL, `char(10)` between
    // the fields stops a match from spanning two of them, and `coalesce` is needed because joining
    // NULL would make the whole text NULL.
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
  chat(storeId: string, user: string, body: Json): string {
    const store = this.store(storeId);
    const message = text(body.message ?? body.text, 2000);
    if (!message) throw new HttpError(400, 'message is required');
    // The reply is computed before anything is written, so a failure here leaves no unanswered
    // question behind.
    const reply = text(chatReply({ message }).reply, 2000);
    const insert = this.db.prepare(
      'INSERT INTO chat_messages (store_id, user_id, role, text, created_at) VALUES (?,?,?,?,?)',
    );
    // Both lines share one timestamp, so time cannot order them. The question is inserted first
    // and `conversations` sorts by `id` instead.
    const now = this.now();
    this.db.transaction(() => {
      insert.run(store.id, user, 'user', message, now);
      insert.run(store.id, user, 'assistant', reply, now);
    })();
    return reply;
  }

  /** The store's conversations, newest first, each with its latest lines in order. */
  conversations(storeId: string): Json[] {
    // `MAX(id)` finds each visitor's latest line, which puts the most recently active visitors
    // first and decides who is left out beyond the limit.
    const people = this.db
      .prepare(
        'SELECT user_id, MAX(id) AS last FROM chat_messages WHERE store_id = ? GROUP BY user_id ORDER BY last DESC LIMIT ?',
      )
      .all(storeId, MAX_LIST) as { user_id: string }[];
    const lines = this.db.prepare(
      'SELECT role, text, created_at FROM chat_messages WHERE store_id = ? AND user_id = ? ORDER BY id DESC LIMIT ?',
    );
    return people.map((person) => {
      // The query takes the newest lines, then `reverse` restores reading order: of 60 lines, the
      // 11th to the 60th are returned, oldest first. The last element is therefore the latest
      // message.
      const rows = (
        lines.all(storeId, person.user_id, MAX_LIST) as { role: string; text: string; created_at: number }[]
      )
        .reverse()
        .map((row) => ({ role: row.role, text: row.text, createdAt: isoTime(row.created_at) }));
      return { userId: person.user_id, lastMessageAt: rows.at(-1)?.createdAt ?? null, messages: rows };
    });
  }

  /**
   * The full body is kept as JSON beside the extracted `storeId`, which is recorded as sent,
   * trimmed and cut to 80 characters, without a lookup in `stores`.
   */
  logSales(kind: string, request: Request): Json {
    const storeId = text(request.body.storeId, 80);
    this.db
      .prepare('INSERT INTO sales_events (user_id, kind, store_id, body_json, created_at) VALUES (?,?,?,?,?)')
      .run(request.user, kind, storeId, JSON.stringify(request.body), this.now());
    return { ok: true, status: 'accepted', kind };
  }
}
