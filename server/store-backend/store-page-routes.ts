/*
 * Connects HTTP paths to the shared `Stores` object, either through its methods or through short
 * SQL statements run on its `db`. Path parts reach a handler already decoded, in the order of the
 * `:name` marks in its pattern, and `r.user` is the id taken from the bearer. Changes to a store's
 * own content pass the `owned` check, directly or inside `upsertProduct`, before a row is touched,
 * while follows, reviews and chat need just an existing store. A thrown `HttpError` becomes the
 * answer, so checks stand ahead of writes.
 */
import { randomUUID } from 'node:crypto';
import { data, type AddRoute } from './route';
import type { Stores } from './stores';
import { HttpError, isoTime, text } from './values';

/** The store lists and a store's page ("/core/..."): what visitors read and what the owner changes. */
export function registerStorePageRoutes(route: AddRoute, stores: Stores): void {
  // Store lists.
  route('GET', '/core/stores', (r) => data({ stores: stores.listStores('owner_id = ?', [r.user], r.query) }));
  // The final `true` also lets guests in, so the condition must not depend on `r.user`. `1 = 1` is
  // there because `listStores` joins its search condition with `AND` and needs something before
  // it.
  route('GET', '/core/discover/stores', (r) => data({ stores: stores.listStores('1 = 1', [], r.query) }), true);
  // Store page: the public page reads bare objects and lists.
  route('GET', '/core/stores/:id', (r, [id]) => ({ body: stores.profile(stores.store(id!), r.user) }));
  // Looking the store up first makes an unknown id a 404 instead of an empty list.
  route('GET', '/core/stores/:id/products', (_r, [id]) => ({ body: stores.products(stores.store(id!).id) }));
  route('GET', '/core/stores/:id/posts', (r, [id]) => {
    const rows = stores.db
      .prepare(
        'SELECT id, author_id AS authorId, text, image_url AS imgUrl, created_at AS createdAt FROM posts WHERE store_id = ? ORDER BY created_at DESC LIMIT ?',
      )
      .all(stores.store(id!).id, stores.limit(r.query)) as { createdAt: number; text: string }[];
    // The spread keeps `text` and the same value is repeated as `content`, so clients reading
    // either name work.
    return { body: rows.map((row) => ({ ...row, content: row.text, createdAt: isoTime(row.createdAt) })) };
  });
  route('GET', '/core/stores/:id/reviews', (r, [id]) => {
    const rows = stores.db
      .prepare(
        'SELECT id, author_id AS authorId, rating, text, created_at AS createdAt FROM reviews WHERE store_id = ? ORDER BY created_at DESC LIMIT ?',
      )
      .all(stores.store(id!).id, stores.limit(r.query)) as { authorId: string; createdAt: number; text: string }[];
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
  route('GET', '/core/stores/:id/followers/summary', (r, [id]) => {
    const store = stores.store(id!);
    const total = (
      stores.db.prepare('SELECT COUNT(*) AS n FROM followers WHERE store_id = ?').get(store.id) as { n: number }
    ).n;
    // `get` gives undefined when no row matches, so the mere presence of a row is the answer.
    const mine = stores.db.prepare('SELECT 1 FROM followers WHERE store_id = ? AND user_id = ?').get(store.id, r.user);
    return { body: { followersCount: total, isFollowing: mine !== undefined } };
  });
  route('POST', '/core/stores/:id/followers/toggle', (r, [id]) => {
    const store = stores.store(id!);
    // The delete doubles as the test: one removed row means the user was following and now is not,
    // while zero means the insert below must run. The count is read after both, so it includes
    // this change.
    const removed = stores.db
      .prepare('DELETE FROM followers WHERE store_id = ? AND user_id = ?')
      .run(store.id, r.user).changes;
    if (removed === 0)
      stores.db.prepare('INSERT INTO followers (store_id, user_id) VALUES (?, ?)').run(store.id, r.user);
    const total = (
      stores.db.prepare('SELECT COUNT(*) AS n FROM followers WHERE store_id = ?').get(store.id) as { n: number }
    ).n;
    const state = { isFollowing: removed === 0, followersCount: total };
    return { body: { ...state, data: state } };
  });
  route('POST', '/core/stores/:id/products', (r, [id]) => data(stores.upsertProduct(id!, null, r.body, r.user), 201));
  // Unlike the create route above, which passes null, this one names a product, and an unknown
  // `pid` ends in 404 rather than a new item.
  route('POST', '/core/stores/:id/products/:pid', (r, [id, pid]) =>
    data(stores.upsertProduct(id!, pid!, r.body, r.user)),
  );
  route('DELETE', '/core/stores/:id/products/:pid', (r, [id, pid]) => {
    stores.owned(id!, r.user);
    // Matching on `store_id` as well keeps an owner from deleting another store's product by its
    // id.
    const removed = stores.db.prepare('DELETE FROM products WHERE store_id = ? AND id = ?').run(id, pid).changes;
    if (removed === 0) throw new HttpError(404, 'product not found');
    return data({ deleted: true });
  });
  route('POST', '/core/stores/:id/posts', (r, [id]) => {
    stores.owned(id!, r.user);
    // `??` moves on to `content` only when `text` is null or absent; a blank `text` is kept and
    // refused below.
    const body = text(r.body.text ?? r.body.content, 5000);
    if (!body) throw new HttpError(400, 'text is required');
    const post = {
      id: randomUUID(),
      authorId: r.user,
      text: body,
      imgUrl: text(r.body.imgUrl, 1000),
      createdAt: stores.now(),
    };
    stores.db
      .prepare('INSERT INTO posts (id, store_id, author_id, text, image_url, created_at) VALUES (?,?,?,?,?,?)')
      .run(post.id, id, r.user, post.text, post.imgUrl, post.createdAt);
    return data({ post }, 201);
  });
  route('POST', '/core/stores/:id/reviews', (r, [id]) => {
    const store = stores.store(id!);
    if (store.owner_id === r.user) throw new HttpError(403, 'owners do not review their own store');
    // The rating must be a JSON number: 4 passes, while "4", 4.5, 0 and 6 get 400.
    const rating = r.body.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5)
      throw new HttpError(400, 'rating must be 1 to 5');
    // One review per user and store: a second one replaces the first.
    const earlier = stores.db
      .prepare('SELECT id FROM reviews WHERE store_id = ? AND author_id = ?')
      .get(store.id, r.user) as { id: string } | undefined;
    // A replaced review keeps its first id, because the update below leaves the `id` column alone;
    // a fresh id here would answer with one that is not stored.
    const review = {
      id: earlier?.id ?? randomUUID(),
      authorId: r.user,
      rating,
      text: text(r.body.text ?? r.body.comment, 2000),
      createdAt: stores.now(),
    };
    // The conflict target needs a unique constraint on `(store_id, author_id)`; SQLite rejects the
    // statement without it.
    stores.db
      .prepare(
        `INSERT INTO reviews (id, store_id, author_id, rating, text, created_at) VALUES (?,?,?,?,?,?)
         ON CONFLICT(store_id, author_id) DO UPDATE SET rating=excluded.rating, text=excluded.text, created_at=excluded.created_at`,
      )
      .run(review.id, store.id, r.user, rating, review.text, review.createdAt);
    return data({ review, replaced: earlier !== undefined }, earlier ? 200 : 201);
  });
  route('POST', '/core/stores/:id/about', (r, [id]) => {
    stores.owned(id!, r.user);
    // With neither field sent this is an empty string, which clears the stored text.
    const about = text(r.body.about ?? r.body.text, 5000);
    stores.db.prepare('UPDATE stores SET about = ?, updated_at = ? WHERE id = ?').run(about, stores.now(), id);
    return data({ about });
  });
  route('POST', '/core/stores/:id/chat', (r, [id]) => {
    const reply = stores.chat(id!, r.user, r.body);
    return { body: { response: reply, data: { reply } } };
  });
  // Conversations hold visitors' ids and messages, so even this read goes through `owned`.
  route('GET', '/core/stores/:id/conversations', (r, [id]) => ({
    body: stores.conversations(stores.owned(id!, r.user).id),
  }));
}
