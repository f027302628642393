// Phone B wrote to A's link address before any link proved A. The texts move to A's id only
// when a handshake over A's own link proves A: a hostile C that claims A, or proves itself over
// its own link, moves none of them.
import { describe, expect, it } from 'vitest';
import { VirezurMessage, VirezurMessageType } from '../protocol';
import { claimOfA, hostileTrio, idle } from '../../../test/kits/mesh/service/hostile-trio';
import type { MeshPhone } from '../../../test/kits/mesh/service/test-support';
import { drive, eventually, fakeClockAndLog } from '../../../test/kits/mesh/service/test-timers';

const lines = fakeClockAndLog();

const recipientsOf = async (b: MeshPhone) => (await b.database.getAllMessages()).map((m) => m.recipientPeerId).sort();

describe("B's own texts kept under A's link address", () => {
  it("stay there through C's claim and C's own proof, and move to A's id, in one conversation, once A's link proves A", async () => {
    const { b, a, c } = await hostileTrio();
    const address = `BT:${a.radio.station.address}`;
    for (const content of ['primeira', 'segunda'])
      await b.database.insertMessage(
        new VirezurMessage({
          content,
          senderPeerId: b.mesh.myPeerId,
          senderNickname: 'B',
          recipientPeerId: address,
          type: VirezurMessageType.text,
        }),
      );
    // C proved itself over its own link on connecting; now it claims A's id with A's public key.
    await eventually(() => b.mesh.identities?.isBound(c.peer.id) === true);
    await drive(c.send(b, await claimOfA(a, c)));
    await idle(b);
    expect(await recipientsOf(b)).toEqual([address, address]);

    await drive(a.meet(b));
    await eventually(async () => (await recipientsOf(b)).every((to) => to === a.peer.id));
    expect((await b.database.getAllThreads()).map((t) => t.peerId)).toEqual([a.peer.id]);
    expect(lines).toContain(`📦 [REFILE] 2 mensagem(ns) de ${a.radio.station.address} arquivada(s) sob ${a.peer.id}`);
    await drive(b.messages.shutdown());
  });
});
