import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { MessageStatus, VirezurMessage, VirezurMessageType } from '../protocol';
import { meshPhone, pair, radioWorld } from '../../../test/kits/mesh/service/test-support';
import { advance, drive, eventually, settle } from '../../../test/kits/mesh/service/test-timers';

let restoreLog: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  restoreLog = Log.setSink(() => {});
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

const stored = (from: string, to: string | null, i: number) =>
  new VirezurMessage({
    id: `m-${i}`,
    content: `texto ${i}`,
    senderPeerId: from,
    senderNickname: 'Ana',
    recipientPeerId: to,
    type: VirezurMessageType.text,
    timestamp: new Date(1_700_000_000_000 + i * 1000),
  });

describe('MessageService', () => {
  it('a broadcast whose first send raises is marked failed and goes out at the next 30 s retry', async () => {
    const world = radioWorld();
    const a = meshPhone(world, 1);
    const b = meshPhone(world, 2);
    pair(a, b);
    await a.database.database;
    // The mesh is not running yet: the broadcast raises.
    await drive(a.messages.sendTextMessage('cedo demais'));
    const [row] = await a.database.getMessagesForThread('broadcast', 10);
    expect(row?.status).toBe(MessageStatus.failed);

    const shown: string[] = [];
    await drive(b.messages.initialize());
    b.messages.onMessageReceived = (m) => shown.push(m.content);
    await drive(a.messages.initialize());
    await settle();
    await advance(30_000, 1_000);
    await eventually(() => shown.length > 0);
    expect(shown).toEqual(['cedo demais']);
    expect((await a.database.getMessageById(row!.id))?.status).toBe(MessageStatus.sent);
    await drive(a.messages.shutdown());
    await drive(b.messages.shutdown());
  });

  it('loads a thread once from the store (its newest 50, oldest first) and then serves it from memory', async () => {
    const a = meshPhone(radioWorld(), 1);
    await a.database.insertMessages(Array.from({ length: 120 }, (_, i) => stored('cccc3333dddd4444', null, i)));
    const first = await a.messages.loadMessagesForThread('broadcast');
    expect(first.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => `m-${70 + i}`));
    await a.database.insertMessage(stored('cccc3333dddd4444', null, 500));
    expect(await a.messages.loadMessagesForThread('broadcast')).toBe(first);
  });
});
