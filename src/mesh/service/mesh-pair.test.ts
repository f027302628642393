import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { MessageStatus, type VirezurMessage } from '../protocol';
import { advance, drive, meshPhone, pair, radioWorld, settle, type MeshPhone } from './test-support';

let restoreLog: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  restoreLog = Log.setSink(() => {});
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

async function startPair(): Promise<{ a: MeshPhone; b: MeshPhone; world: ReturnType<typeof radioWorld> }> {
  const world = radioWorld();
  const a = meshPhone(world, 1);
  const b = meshPhone(world, 2);
  pair(a, b);
  await drive(a.messages.initialize());
  await drive(b.messages.initialize());
  await settle();
  // The first announcements (30 s after start) teach each phone the other's keys.
  await advance(31_000, 1_000);
  return { a, b, world };
}

async function stop(...phones: MeshPhone[]): Promise<void> {
  for (const phone of phones) await drive(phone.messages.shutdown());
}

describe('two phones exchange a text message', () => {
  it('is stored as sending, arrives once under the sender, is acknowledged after storing and becomes delivered', async () => {
    const { a, b } = await startPair();
    const insertedAs: string[] = [];
    const insert = a.database.insertMessage.bind(a.database);
    a.database.insertMessage = async (message: VirezurMessage) => {
      insertedAs.push(message.status.toString());
      return insert(message);
    };
    const shown: VirezurMessage[] = [];
    b.messages.onMessageReceived = (message) => shown.push(message);

    await drive(a.messages.sendTextMessage('olá da malha', b.mesh.myPeerId));
    expect(insertedAs).toEqual(['MessageStatus.sending']);
    const [sent] = await a.database.getMessagesForThread(b.mesh.myPeerId, 10);
    expect(sent?.status).toBe(MessageStatus.sent);

    await advance(1_000);
    expect(shown.map((m) => m.content)).toEqual(['olá da malha']);
    expect(shown[0]!.id).toBe(sent!.id);
    const atB = await b.database.getMessagesForThread(a.mesh.myPeerId, 10);
    expect(atB.map((m) => [m.id, m.status])).toEqual([[sent!.id, MessageStatus.delivered]]);
    expect((await a.database.getMessageById(sent!.id))?.status).toBe(MessageStatus.delivered);
    await stop(a, b);
  });
});
