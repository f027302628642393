import { Log } from '../../../base/log';
import { UserRecordKeys } from '../../../core/session';
import type { Preferences } from '../../../platform';

/** One chat message: `type` ("user" or "bot"), `text` and the keys the tools add. */
export type ChatMessage = Record<string, string>;

/** The stored form of one account's history. */
export interface ChatHistoryEnvelope {
  readonly schema_version: 1;
  readonly account_key: string;
  readonly updated_at_ms: number;
  readonly messages: ChatMessage[];
}

/** Preference keys of the chat histories. */
export const ChatHistoryKeys = {
  prefix: 'chat_history_v1:',
  legacy: 'chat_messages',
  legacyMigrated: 'chat_history_legacy_migrated_v1',
} as const;

const boolPrefix = '__bool__:';

/**
 * Characters all stored histories may take together. A browser keeps about 5 MB per origin
 * for every preference of the app; a history that outgrows that makes every later save fail,
 * so the oldest material is let go first instead.
 */
export const DEFAULT_HISTORY_BUDGET_CHARS = 1_500_000;

let historyBudgetChars = DEFAULT_HISTORY_BUDGET_CHARS;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(entry: unknown): ChatMessage | null {
  if (!isObject(entry)) return null;
  const out: ChatMessage = {};
  for (const [key, value] of Object.entries(entry)) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return Object.keys(out).length > 0 ? out : null;
}

function envelopeTime(text: string | null): number {
  if (!text) return 0;
  try {
    const decoded: unknown = JSON.parse(text);
    if (isObject(decoded) && typeof decoded.updated_at_ms === 'number') return decoded.updated_at_ms;
  } catch {
    // A damaged history is the first to give way.
  }
  return 0;
}

/** Local chat histories, one per account, kept in the preferences store. */
export class ChatHistoryLocalStore {
  private constructor() {}

  /** Sets the characters all histories may take together (tests, the composition root). */
  static set budgetChars(chars: number) {
    historyBudgetChars = Math.max(1, Math.floor(chars));
  }

  static get budgetChars(): number {
    return historyBudgetChars;
  }

  /**
   * The account the history belongs to: the e-mail (`email` when present, else `userEmail`),
   * else "uid:" and the user id, lower-cased; null without either.
   */
  static async resolveAccountKey(prefs: Preferences): Promise<string | null> {
    const email = (await prefs.containsKey(UserRecordKeys.email))
      ? await prefs.getString(UserRecordKeys.email)
      : await prefs.getString(UserRecordKeys.userEmail);
    const mail = (email ?? '').trim().toLowerCase();
    if (mail) return mail;
    const userId = ((await prefs.getString(UserRecordKeys.userId)) ?? '').trim();
    return userId ? `uid:${userId.toLowerCase()}` : null;
  }

  static storageKeyFor(accountKey: string): string {
    return ChatHistoryKeys.prefix + accountKey.trim().toLowerCase().replace(/\s+/g, '');
  }

  static buildEnvelope(
    accountKey: string,
    messages: readonly ChatMessage[],
    nowMs: number = Date.now(),
  ): ChatHistoryEnvelope {
    return {
      schema_version: 1,
      account_key: accountKey.trim().toLowerCase().replace(/\s+/g, ''),
      updated_at_ms: nowMs,
      messages: messages.map((m) => ({ ...m })),
    };
  }

  /** Messages of a stored text (an envelope or a bare legacy list); damaged text gives none. */
  static decode(text: string): ChatMessage[] {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    const list: unknown = Array.isArray(decoded) ? decoded : isObject(decoded) ? decoded.messages : null;
    if (!Array.isArray(list)) return [];
    const out: ChatMessage[] = [];
    for (const entry of list) {
      const message = messageOf(entry);
      if (message) out.push(message);
    }
    return out;
  }

  static async loadForCurrentAccount(prefs: Preferences): Promise<ChatMessage[]> {
    const account = await ChatHistoryLocalStore.resolveAccountKey(prefs);
    if (account === null) return [];
    await migrateLegacy(prefs, account);
    const text = await prefs.getString(ChatHistoryLocalStore.storageKeyFor(account));
    return text ? ChatHistoryLocalStore.decode(text) : [];
  }

  /**
   * Writes the whole list as the current account's history; nothing without an account.
   * When all histories would outgrow the budget, other accounts' histories go first, oldest
   * first, then this account's oldest messages; the newest message is always kept.
   */
  static async saveForCurrentAccount(messages: readonly ChatMessage[], prefs: Preferences): Promise<void> {
    const account = await ChatHistoryLocalStore.resolveAccountKey(prefs);
    if (account === null) return;
    await migrateLegacy(prefs, account);
    const key = ChatHistoryLocalStore.storageKeyFor(account);
    const budget = historyBudgetChars;
    const text = fitEnvelope(account, messages, budget);
    await makeRoom(prefs, key, budget - text.length);
    await prefs.setString(key, text);
    if (await prefs.containsKey(ChatHistoryKeys.legacy)) {
      await prefs.remove(ChatHistoryKeys.legacy);
      await prefs.setBool(ChatHistoryKeys.legacyMigrated, true);
    }
  }

  /**
   * Every stored chat history (text values only) plus the legacy-migration flag, so that a
   * sign-out that clears all preferences can put the histories back afterwards.
   */
  static async snapshotAll(prefs: Preferences): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of await prefs.getKeys()) {
      if (key !== ChatHistoryKeys.legacy && !key.startsWith(ChatHistoryKeys.prefix)) continue;
      const value = await prefs.get(key);
      if (typeof value === 'string') out[key] = value;
    }
    if (await prefs.containsKey(ChatHistoryKeys.legacyMigrated)) {
      out[boolPrefix + ChatHistoryKeys.legacyMigrated] =
        (await prefs.getBool(ChatHistoryKeys.legacyMigrated)) === true ? '1' : '0';
    }
    return out;
  }

  /** Writes a snapshot back; "__bool__:" entries become truth values, the rest texts. */
  static async restoreAll(snapshot: Readonly<Record<string, string>>, prefs: Preferences): Promise<void> {
    for (const [key, value] of Object.entries(snapshot)) {
      if (key.startsWith(boolPrefix)) {
        await prefs.setBool(key.slice(boolPrefix.length), value === '1');
      } else {
        await prefs.setString(key, value);
      }
    }
  }
}

async function migrateLegacy(prefs: Preferences, account: string): Promise<void> {
  const key = ChatHistoryLocalStore.storageKeyFor(account);
  const existing = await prefs.getString(key);
  const legacyPresent = await prefs.containsKey(ChatHistoryKeys.legacy);
  if (existing) {
    if (legacyPresent) {
      await prefs.remove(ChatHistoryKeys.legacy);
      await prefs.setBool(ChatHistoryKeys.legacyMigrated, true);
    }
    return;
  }
  const legacy = legacyPresent ? await prefs.getString(ChatHistoryKeys.legacy) : null;
  if (!legacy) return;
  const messages = ChatHistoryLocalStore.decode(legacy);
  await prefs.setString(key, fitEnvelope(account, messages, historyBudgetChars));
  await prefs.remove(ChatHistoryKeys.legacy);
  await prefs.setBool(ChatHistoryKeys.legacyMigrated, true);
}

/** The envelope text, without as many of the oldest messages as the budget needs. */
function fitEnvelope(account: string, messages: readonly ChatMessage[], budget: number): string {
  const envelope = ChatHistoryLocalStore.buildEnvelope(account, messages);
  let text = JSON.stringify(envelope);
  if (text.length <= budget) return text;
  const sizes = envelope.messages.map((m) => JSON.stringify(m).length + 1);
  let excess = text.length - budget;
  let drop = 0;
  while (drop < envelope.messages.length - 1 && excess > 0) {
    excess -= sizes[drop] ?? 0;
    drop += 1;
  }
  text = JSON.stringify({ ...envelope, messages: envelope.messages.slice(drop) });
  Log.warn(`⚠️ [CHAT HISTORY] Histórico acima do limite local: ${drop} mensagens antigas não foram guardadas`);
  return text;
}

/** Removes other accounts' histories, oldest first, until `room` characters are left for them. */
async function makeRoom(prefs: Preferences, ownKey: string, room: number): Promise<void> {
  const others: { key: string; size: number; time: number }[] = [];
  for (const key of await prefs.getKeys()) {
    if (key === ownKey || !key.startsWith(ChatHistoryKeys.prefix)) continue;
    const value = await prefs.get(key);
    if (typeof value !== 'string') continue;
    others.push({ key, size: value.length, time: envelopeTime(value) });
  }
  let total = others.reduce((sum, o) => sum + o.size, 0);
  if (total <= room) return;
  others.sort((a, b) => a.time - b.time);
  let removed = 0;
  for (const other of others) {
    if (total <= room) break;
    await prefs.remove(other.key);
    total -= other.size;
    removed += 1;
  }
  if (removed > 0) Log.warn(`⚠️ [CHAT HISTORY] Limite local atingido: ${removed} históricos antigos removidos`);
}
