import { runSchemaSteps, type SchemaStep } from '../shared/schema-steps';
import type { SqliteDatabase } from '../store-backend/sqlite';

export type { SchemaStep };

/**
 * Step 1: accounts, their refresh tokens (hashes only, one family per sign-in), the one-time codes
 * (keyed hashes) and the one-time grants a code is traded for (hashes only).
 */
export function step1Accounts(db: SqliteDatabase): void {
  db.exec(`
    CREATE TABLE users (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      first_name TEXT NOT NULL,
      last_name TEXT NOT NULL,
      nick_name TEXT NOT NULL DEFAULT '',
      phone TEXT UNIQUE,
      phone_verified INTEGER NOT NULL DEFAULT 0,
      national_id TEXT UNIQUE,
      birth_date TEXT NOT NULL DEFAULT '',
      career TEXT NOT NULL DEFAULT '',
      education TEXT NOT NULL DEFAULT '',
      provider TEXT NOT NULL DEFAULT 'local',
      agent_registered INTEGER NOT NULL DEFAULT 0,
      failed_attempts INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      family TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER,
      revoked INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
    CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
    CREATE TABLE codes (
      request_id TEXT PRIMARY KEY,
      purpose TEXT NOT NULL,
      target TEXT NOT NULL,
      user_id TEXT,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX codes_target ON codes(purpose, target, created_at);
    CREATE TABLE grants (
      token_hash TEXT PRIMARY KEY,
      purpose TEXT NOT NULL,
      subject TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
  `);
}

/**
 * Step 2: the sign-in guard, by e-mail, known or not (failed checks and the lock), and each
 * account's session generation, raised by a new password so every older session token ends.
 */
export function step2SignInGuard(db: SqliteDatabase): void {
  db.exec(`
    CREATE TABLE sign_in_guard (
      email TEXT PRIMARY KEY,
      failed INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX sign_in_guard_updated ON sign_in_guard(updated_at);
    ALTER TABLE users ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;
  `);
}

export const STEPS: readonly SchemaStep[] = [step1Accounts, step2SignInGuard];

/** Runs the steps the file has not had yet, each in its own transaction; returns the version. */
export function migrate(db: SqliteDatabase): number {
  return runSchemaSteps(db, STEPS);
}
