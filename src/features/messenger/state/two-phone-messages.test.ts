import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { introduce, pair, radioWorld } from '../../../mesh/service/test-support';
import { advance, sessionOnPhone, settle, until } from './session-test-kit';

let restoreLog: () => void = () => undefined;
let lines: string[] = [];
const open: { dispose(): void; disposed: boolean }[] = [];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  lines = [];
  restoreLog = Log.setSink((_level, line) => void lines.push(line));
});
afterEach(async () => {
  for (const state of open.splice(0)) if (!state.disposed) state.dispose();
  await settle();
  restoreLog();
  vi.useRealTimers();
});

type Phone = ReturnType<typeof sessionOnPhone>;

/** Phones A and B, each a session over its mesh service, paired and knowing each other's keys. */
async function twoPhones() {
  const world = radioWorld();
  const a = sessionOnPhone({ world, index: 1, realPaths: true });
  const b = sessionOnPhone({ world, index: 2, realPaths: true });
  pair(a.phone, b.phone);
  for (const p of [a, b]) {
    open.push(p.state);
    p.state.init();
  }
  await until(() => [a, b].every((p) => p.state.isVirEzurInitialized && p.state.isConnected));
  await introduce(a.phone, b.phone);
  return { world, a, b };
}

const idOf = (p: Phone) => p.phone.mesh.myPeerId;

function openConversation(p: Phone, other: Phone, name: string): void {
  p.state.selectedContact = { id: idOf(other), name, status: 'online', color: 0 };
}

async function send(p: Phone, text: string): Promise<void> {
  p.state.sending.setMessageText(text);
  const sent = p.state.sending.sendTextMessage();
  await until(() => !p.state.sending.isSendingText);
  await sent;
}

const conversation = (p: Phone, other: Phone) =>
  p.state.conversations.historyOf(p.state.conversations.resolveHistoryKeyForContactId(idOf(other)));

describe('a text between two phones', () => {
  it('shows "sending" at once, lands once under the sender with a light tap, turns delivered on the ACK; the same words back are a second message', async () => {
    const { a, b } = await twoPhones();
    openConversation(a, b, 'B');
    openConversation(b, a, 'A');
    await send(a, 'ok');
    const [mine] = conversation(a, b);
    expect(mine).toMatchObject({ text: 'ok', status: 'sending', senderName: 'You' });
    expect(a.state.sending.messageText).toBe('');

    await until(() => conversation(b, a).length === 1 && conversation(a, b)[0]!.status === 'delivered');
    expect(conversation(b, a)[0]).toMatchObject({ id: mine!.id, text: 'ok', status: 'delivered' });
    expect(b.haptics.cues).toEqual(['lightImpact']);
    expect(b.state.traffic.pendingTextMessages).toEqual([]);

    await send(b, 'ok');
    await until(() => conversation(a, b).length === 2);
    await advance(3_000);
    expect(conversation(a, b).map((m) => [m.text, m.senderName])).toEqual([
      ['ok', 'You'],
      ['ok', conversation(a, b)[1]!.senderName],
    ]);
    expect(conversation(a, b)[1]!.senderName).not.toBe('You');
    expect(conversation(b, a)).toHaveLength(2);
    // The session's own logs carry ids and lengths, never the words.
    const own = lines.filter((l) => /^(📤 \[SEND\]|📥 \[MESH_UI\]|📊 \[SEND\]|🔔 \[SNACKBAR_QUEUE\])/u.test(l));
    expect(own.length).toBeGreaterThan(3);
    expect(own.join('\n')).not.toMatch(/\bok\b/);
  });
});
