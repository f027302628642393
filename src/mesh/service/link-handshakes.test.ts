// Two handshake runners joined by a pipe the test controls: messages cross, get lost or are
// never answered, as on a real radio.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BinaryProtocol, type ProvenPeer } from '../protocol';
import { makeTestPeer, type TestPeer } from '../../../test/kits/mesh/protocol/test-support';
import { advance, eventually, settle } from '../../../test/kits/mesh/service/test-timers';
import { LinkHandshakes } from './link-handshakes';
import type { MeshState } from './mesh-state';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => vi.useRealTimers());

interface Side {
  readonly peer: TestPeer;
  readonly runner: LinkHandshakes;
  readonly proven: ProvenPeer[];
  readonly log: string[];
  /** Handshake messages this side put on the link. */
  readonly sent: Uint8Array[];
}

/**
 * Phones X and Y on one link ("X" is Y's name for it and back). `pass(from, message)` decides
 * whether a message reaches the other side; every message is delivered on a later turn.
 */
async function link(
  pass: (from: 'x' | 'y', message: Uint8Array) => boolean = () => true,
): Promise<{ x: Side; y: Side }> {
  const sides: Partial<Record<'x' | 'y', Side>> = {};
  const side = async (name: 'x' | 'y', seed: number): Promise<Side> => {
    const peer = await makeTestPeer(seed);
    const proven: ProvenPeer[] = [];
    const log: string[] = [];
    const sent: Uint8Array[] = [];
    const other = name === 'x' ? 'y' : 'x';
    const state = {
      log: (line: string) => log.push(line),
      myPeerId: peer.id,
      encryption: peer.identity,
      classicService: null,
      transportManager: {
        sendDataWithFallback: async (_link: string, bytes: Uint8Array) => {
          const packet = BinaryProtocol.decode(bytes)!;
          sent.push(packet.payload);
          if (pass(name, packet.payload)) setTimeout(() => sides[other]!.runner.receive(packet, name.toUpperCase()), 0);
          return true;
        },
      },
    } as unknown as MeshState;
    return { peer, runner: new LinkHandshakes(state, (p) => proven.push(p)), proven, log, sent };
  };
  sides.x = await side('x', 71);
  sides.y = await side('y', 72);
  return { x: sides.x, y: sides.y };
}

const provenIds = (s: Side) => s.proven.map((p) => p.peerId);

describe('the link handshake between two phones', () => {
  it('both starting in the same instant: each proves the other once, one handshake wins', async () => {
    const { x, y } = await link();
    x.runner.start('Y');
    y.runner.start('X');
    await eventually(() => x.proven.length > 0 && y.proven.length > 0);
    await advance(30_000, 1_000);
    expect(provenIds(x)).toEqual([y.peer.id]);
    expect(provenIds(y)).toEqual([x.peer.id]);
    expect(x.runner.provenOver('y')).toBe(y.peer.id);
    expect(y.runner.provenOver('x')).toBe(x.peer.id);
    // Two first messages, one second and one third: the losing first is answered by nobody.
    expect([...x.sent, ...y.sent].map((m) => m.length).sort((a, b) => a - b)).toEqual([
      32,
      32,
      expect.any(Number),
      expect.any(Number),
    ]);
  });

  it.each([
    ['the first message', 0],
    ['the answer', 1],
    ['the last message', 2],
  ])('%s lost: the starter gives up after 10 s and proves the phone on a later try', async (_, lost) => {
    let seen = 0;
    const { x, y } = await link(() => seen++ !== lost);
    x.runner.start('Y');
    await advance(9_000, 1_000);
    expect(x.proven.length + y.proven.length).toBeLessThan(2);
    await eventually(() => x.proven.length > 0 && y.proven.length > 0, 30_000);
    // The side that finished first may prove the other again in the handshake the other starts anew.
    expect(new Set(provenIds(x))).toEqual(new Set([y.peer.id]));
    expect(new Set(provenIds(y))).toEqual(new Set([x.peer.id]));
  });

  it('a phone that never answers is asked three times in all, then left not verified', async () => {
    const { x } = await link(() => false);
    x.runner.start('Y');
    await eventually(() => x.log.some((l) => l.includes('3 handshakes sem prova - não verificado')), 60_000);
    await advance(120_000, 1_000);
    await settle();
    expect(x.sent.filter((m) => m.length === 32)).toHaveLength(3);
    expect(x.proven).toEqual([]);
  });

  it('a closed link is not asked again', async () => {
    const { x } = await link(() => false);
    x.runner.start('Y');
    await settle();
    x.runner.linkClosed('Y');
    await advance(60_000, 1_000);
    expect(x.sent).toHaveLength(1);
  });
});
