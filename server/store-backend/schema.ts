/*
 * Builds the store database's tables as a list of ordered steps, each taking the tables from the
 * state the one before left. `migrate` hands the list to the shared runner, which applies those a
 * file still lacks. The SQL has no IF NOT EXISTS, so a step run twice on one file would fail, and
 * the runner's record of finished steps is what prevents that.
 */
import { runSchemaSteps, type SchemaStep } from '../shared/schema-steps';
import type { SqliteDatabase } from './sqlite';

export type { SchemaStep };

/** Step 1: stores with their catalog, posts, reviews and followers. */
export function step1Stores(db: SqliteDatabase): void {
  // The cascades work only while foreign keys are switched on, which SQLite wants per connection
  // and openDatabase does.
  db.exec(`
    CREATE TABLE stores (
      id TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL,
      name TEXT NOT NULL,
      slogan TEXT NOT NULL DEFAULT '',
      bio TEXT NOT NULL DEFAULT '',
      tone TEXT NOT NULL DEFAULT '',
      segment TEXT NOT NULL DEFAULT '',
      locale TEXT NOT NULL DEFAULT 'pt-BR',
      about TEXT NOT NULL DEFAULT '',
      draft_json TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX stores_owner ON stores(owner_id);
    CREATE TABLE products (
      id TEXT NOT NULL,
      store_id TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      price REAL NOT NULL DEFAULT 0,
      stock INTEGER NOT NULL DEFAULT 0,
      is_service INTEGER NOT NULL DEFAULT 0,
      image_url TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (store_id, id)
    );
    CREATE TABLE posts (
      id TEXT PRIMARY KEY,
      store_id TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
      author_id TEXT NOT NULL,
      text TEXT NOT NULL,
      image_url TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE reviews (
      id TEXT PRIMARY KEY,
      store_id TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
      author_id TEXT NOT NULL,
      rating INTEGER NOT NULL,
      text TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE followers (
      store_id TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      PRIMARY KEY (store_id, user_id)
    );
  `);
}

/** Step 2: the store chat and the sales tools' records. */
export function step2ChatAndSales(db: SqliteDatabase): void {
  // Neither table references stores, so these rows stay when a store is deleted. AUTOINCREMENT
  // never reuses an id, which lets queries take the highest id as the newest row.
  db.exec(`
    CREATE TABLE chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      store_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      role TEXT NOT NULL,
      text TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE sales_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      store_id TEXT NOT NULL DEFAULT '',
      body_json TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX sales_events_user ON sales_events(user_id, kind, store_id);
  `);
}

/** Step 3: a product's second photo. */
export function step3SecondProductImage(db: SqliteDatabase): void {
  // SQLite adds a NOT NULL column only with a non-null default; existing products get ''.
  db.exec(`ALTER TABLE products ADD COLUMN image_url2 TEXT NOT NULL DEFAULT ''`);
}

/** Step 4: prices kept in whole centavos. */
export function step4PriceCentavos(db: SqliteDatabase): void {
  // ROUND comes before CAST because CAST drops the fraction: 19.99 * 100 is slightly below 1999 in
  // floating point and would become 1998. The old `price` column stays in the table.
  db.exec(`
    ALTER TABLE products ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0;
    UPDATE products SET price_cents = CAST(ROUND(price * 100) AS INTEGER);
  `);
}

/** Step 5: one review per user and store; of earlier duplicates the newest stays. */
export function step5OneReviewPerAuthor(db: SqliteDatabase): void {
  // The duplicates must go first, since a unique index cannot be created over them. A review is
  // deleted when the same author has a later one for that store, and rowid settles equal times: of
  // reviews made at 10, 20 and 20, the last inserted stays.
  db.exec(`
    DELETE FROM reviews WHERE EXISTS (
      SELECT 1 FROM reviews newer
      WHERE newer.store_id = reviews.store_id AND newer.author_id = reviews.author_id
        AND (newer.created_at > reviews.created_at OR (newer.created_at = reviews.created_at AND newer.rowid > reviews.rowid))
    );
    CREATE UNIQUE INDEX reviews_one_per_author ON reviews(store_id, author_id);
    CREATE INDEX chat_messages_store ON chat_messages(store_id, user_id, id);
  `);
}

/**
 * The order is part of the schema: steps 3 and 4 alter the products table of step 1, and step 5
 * indexes the chat table of step 2. A file that has run a step does not run it again, so an edit
 * to an old step would not reach it; a new change belongs in a new step at the end.
 */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  step1Stores,
  step2ChatAndSales,
  step3SecondProductImage,
  step4PriceCentavos,
  step5OneReviewPerAuthor,
];

/** Runs the steps the file has not run yet, each in its own transaction. */
export function migrate(db: SqliteDatabase, steps: readonly SchemaStep[] = SCHEMA_STEPS): number {
  return runSchemaSteps(db, steps);
}
