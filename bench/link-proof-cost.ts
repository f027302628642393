// What the link handshake costs a phone per new link, for the mesh benches.
import { performance } from 'node:perf_hooks';
import { LinkProof, linkProofIdentityOf } from '../src/mesh/protocol/link-proof';
import { makeTestPeer } from '../test/kits/mesh/protocol/testing/mesh-test-peers';

/**
 * What proving a new link costs: a whole Noise XX link proof between two phones (three
 * messages, five X25519 operations and a signature each way), wall time per link in this process.
 */
export async function handshakeCost(links: number): Promise<number> {
  const [one, two] = await Promise.all([makeTestPeer(1), makeTestPeer(2)]);
  const [x, y] = [linkProofIdentityOf(one.identity), linkProofIdentityOf(two.identity)];
  const once = async () => {
    const initiator = new LinkProof(x, true);
    const responder = new LinkProof(y, false);
    const second = await responder.receive(await initiator.start());
    const third = await initiator.receive(second.reply!);
    if (!(await responder.receive(third.reply!)).proven) throw new Error('link proof did not complete');
  };
  for (let i = 0; i < 5; i++) await once();
  const start = performance.now();
  for (let i = 0; i < links; i++) await once();
  return (performance.now() - start) / links;
}
