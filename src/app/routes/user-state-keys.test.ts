import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserStateRegistry, endUserSession } from '../../core/session';
import type { AnyPreferenceTable } from '../../core/session';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory-platform';
import { loadUserStateFeatures } from './user-state-keys';

// Every table the code builds, exported or kept to its module: the builder is watched.
const built = vi.hoisted(() => [] as AnyPreferenceTable[]);
vi.mock('../../core/session/user-state-registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/session/user-state-registry')>();
  return {
    ...real,
    preferenceTable: ((...args: Parameters<typeof real.preferenceTable>) => {
      const table = real.preferenceTable(...args);
      built.push(table);
      return table;
    }) as typeof real.preferenceTable,
  };
});

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  UserStateRegistry.resetForTests();
  UserStateRegistry.addLoader(loadUserStateFeatures);
});

afterEach(() => UserStateRegistry.resetForTests());

// Each setting an earlier visit kept of its user, where it is kept, and whether it is the user's.
const settings = [
  ['wallet', 'cached_user_data', 'secure', true],
  ['wallet', 'cached_user_data', 'preferences', true],
  ['wallet', 'user_data_cached_at', 'preferences', true],
  ['ai-agent', 'ai_agent_backend_data', 'secure', true],
  ['ai-agent', 'ai_agent_backend_data', 'preferences', true],
  ['ai-agent', 'ai_agent_sync_status', 'preferences', true],
  ['ai-agent', 'ai_agent_last_sync', 'preferences', true],
  ['ai-agent', 'ai_agent_registration_data_ana@example.com', 'preferences', true],
  ['profile', 'vendry_drawer_stores_v1', 'preferences', true],
  ['profile', 'nickName', 'preferences', true],
  ['profile', 'profileImage', 'preferences', true],
  ['profile', 'coverImage', 'preferences', true],
  ['profile', 'post_ai_selected_persona_index', 'preferences', false],
  ['notifications', 'norvix_notifications', 'preferences', true],
  ['home', 'vendry_drawer_stores_v1', 'preferences', true],
  ['home', 'profileImage', 'preferences', true],
  ['home', 'home_automation_agent_kind', 'preferences', false],
  ['home', 'zyloma_ai_user_id', 'preferences', false],
  ['invitations', 'nickName', 'preferences', true],
] as const;

describe("the app's sign-out, with no owner installed in this visit", () => {
  it.each(settings)('of %s: %s in %s, per user: %s', async (_owner, key, where, perUser) => {
    const store = where === 'secure' ? platform.secureStorage : null;
    if (store) await store.write(key, 'x');
    else await platform.preferences.setString(key, 'x');
    await endUserSession();
    const left = store ? await store.read(key) : await platform.preferences.getString(key);
    expect(left).toBe(perUser ? null : 'x');
  });

  it('declares the table of every owner that keeps something of the user', async () => {
    const owners = (await tablesWithUserSettings()).map((table) => table.owner);
    await endUserSession();
    expect(UserStateRegistry.owners().sort()).toEqual([...new Set(owners)].sort());
  });

  it('removes every per-user setting of every table in the code, however it is stored', async () => {
    const stored = (table: AnyPreferenceTable) =>
      Object.values(table.settings)
        .filter((setting) => setting.scope === 'user')
        .map((setting) => ({ ...setting, key: setting.prefix ? `${setting.key}someone` : setting.key }));
    const settings = (await tablesWithUserSettings()).flatMap(stored);
    for (const setting of settings) {
      await platform.preferences.setString(setting.key, 'x');
      if (setting.secure) await platform.secureStorage.write(setting.key, 'x');
    }
    await endUserSession();
    const left: string[] = [];
    for (const setting of settings) {
      if ((await platform.preferences.getString(setting.key)) !== null) left.push(setting.key);
      if (setting.secure && (await platform.secureStorage.read(setting.key)) !== null) left.push(setting.key);
    }
    expect(left).toEqual([]);
  });
});

const SRC = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The owner named by each `preferenceTable(...)` call in `file`, read off its syntax tree. */
function tableCalls(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const owners: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'preferenceTable') {
      const [owner] = node.arguments;
      owners.push(
        owner && ts.isStringLiteralLike(owner) ? owner.text : `${path.relative(SRC, file)}: ${node.getText()}`,
      );
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return owners;
}

/**
 * Every table of settings the app's code builds, exported or not, that holds a per-user setting:
 * each module that calls `preferenceTable(...)` is loaded, and each call its syntax tree shows
 * must have built its table by then (a table built later, inside a function, is not found).
 */
async function tablesWithUserSettings(): Promise<AnyPreferenceTable[]> {
  const files = sourceFiles(SRC).filter(
    (file) => !file.endsWith('user-state-registry.ts') && readFileSync(file, 'utf8').includes('preferenceTable('),
  );
  const calls = files.flatMap(tableCalls);
  for (const file of files) await import(/* @vite-ignore */ file);
  const unbuilt = calls.filter(
    (owner) => calls.filter((o) => o === owner).length > built.filter((t) => t.owner === owner).length,
  );
  expect(unbuilt).toEqual([]);
  const tables = built.filter(
    (value) => isTable(value) && Object.values(value.settings).some((setting) => setting.scope === 'user'),
  );
  expect(tables.length).toBeGreaterThan(0);
  return tables;
}

function isTable(value: unknown): value is AnyPreferenceTable {
  return typeof value === 'object' && value !== null && 'owner' in value && 'settings' in value && 'keys' in value;
}
