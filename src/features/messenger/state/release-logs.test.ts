import { describe, expect, it, vi } from 'vitest';
import { MessageStatus } from '../../../mesh/protocol';
import { sessionTestBed, until } from '../../../../test/kits/features/messenger/state/session-test-kit';

// A release build: the mesh's debug switch is off for every module of this file.
vi.mock('../../../mesh/mesh-logger', async (original) => ({
  ...(await original<typeof import('../../../mesh/mesh-logger')>()),
  isMeshDebugBuild: () => false,
}));

const { lines, twoPhones } = sessionTestBed();

describe('logs of a release build', () => {
  it('twenty texts from A, stored and acknowledged, leave only the acknowledgement line per text', async () => {
    const { a, b } = await twoPhones();
    const delivered = new Set<string>();
    const update = a.phone.database.updateMessageStatus.bind(a.phone.database);
    a.phone.database.updateMessageStatus = async (id, status) => {
      await update(id, status);
      if (status === MessageStatus.delivered) delivered.add(id);
    };
    const before = lines.length;
    const ids: string[] = [];
    for (let i = 0; i < 20; i += 1) {
      ids.push(await a.phone.messages.sendTextMessage(`texto ${i}`, b.phone.mesh.myPeerId));
    }
    await until(() => b.state.traffic.pendingTextMessages.length === 20);
    await until(() => ids.every((id) => delivered.has(id)));
    // The mesh service's acknowledgement line stays in every build (the lines of a burst reach
    // the console together); each id would show in any other line made for its text.
    const isAck = (line: string) => line.includes('[ACK_CALLBACK] ACK recebido para mensagem ');
    await until(() => ids.every((id) => lines.slice(before).some((line) => isAck(line) && line.includes(id))));
    const burst = lines.slice(before);
    const acks = burst.filter(isAck);
    const others = burst.filter((line) => !acks.includes(line));
    expect(others.filter((line) => ids.some((id) => line.includes(id)))).toEqual([]);
    expect(others.length).toBeLessThan(20);
  });
});
