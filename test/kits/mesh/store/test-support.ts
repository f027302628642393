import { Log, type LogLevel } from '../../../../src/base/log';
import { type Sqlite } from '../../../../src/platform/sqlite';
import { MemoryPersister } from '../../../../src/platform/sqlite/testing';
import { createNodeSqlite } from '../../../../src/platform/sqlite/node-sqlite';
import {
  MessageStatus,
  VirezurMessage,
  VirezurMessageType,
  type VirezurMessageFields,
} from '../../../../src/mesh/protocol';

/** Our own peer id in the store tests, and two other phones. */
export const ME = 'aaaa1111bbbb2222';
export const ANA = 'cccc3333dddd4444';
export const BIA = 'eeee5555ffff6666';

/** A fresh SQLite world over a memory persister (a second opener on it is a restarted app). */
export function freshSqlite(persister = new MemoryPersister()): { sqlite: Sqlite; persister: MemoryPersister } {
  return { sqlite: createNodeSqlite({ persister }), persister };
}

let serial = 0;

/** A valid text message from `from` to `to` at `at` (ms), with a readable content. */
export function chat(
  from: string,
  to: string | null,
  at: number,
  extra: Partial<VirezurMessageFields> = {},
): VirezurMessage {
  serial += 1;
  return new VirezurMessage({
    id: `msg-${from.slice(0, 4)}-${at}-${serial}`,
    content: `olá número ${serial}`,
    senderPeerId: from,
    senderNickname: from === ME ? 'Eu' : `Nick ${from.slice(0, 4)}`,
    recipientPeerId: to,
    type: VirezurMessageType.text,
    timestamp: new Date(at),
    status: MessageStatus.sending,
    ...extra,
  });
}

/** Captures log lines until `restore` is called. */
export function captureLogs(): {
  lines: Array<{ level: LogLevel; line: string }>;
  text: () => string;
  restore: () => void;
} {
  const lines: Array<{ level: LogLevel; line: string }> = [];
  const restore = Log.setSink((level, line) => lines.push({ level, line }));
  return { lines, text: () => lines.map((l) => l.line).join('\n'), restore };
}
