// What the composition of `npm start` serves while a crowd signs in: a crowd of clients looping
// sign-ins of e-mails no account has (each try a new one), and the times of a hashed asset, the
// store list and the room's socket, measured one after another through the preview.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { ASSET, type StartTree } from './start-tree';

export interface CompositionSamples {
  readonly asset: number[];
  readonly stores: number[];
  readonly socket: number[];
}

/** The 95th percentile of some times. */
export function p95(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN;
}

/** Session tokens of the tree's own key for `count` users (none of them a local account). */
export async function treeTokens(tree: StartTree, prefix: string, count: number): Promise<string[]> {
  const key = new TextEncoder().encode(readFileSync(join(tree.dataDir, 'local-jwt.key'), 'utf8').trim());
  return Promise.all(
    Array.from({ length: count }, (_, n) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(`${prefix}${n}`)
        .setExpirationTime('1h')
        .sign(key),
    ),
  );
}

function openSocket(url: string, origin: string): Promise<number> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const ws = new WebSocket(url, { origin });
    ws.once('open', () => {
      const took = performance.now() - started;
      ws.once('close', () => done(took));
      ws.close();
    });
    ws.once('unexpected-response', (_req, res) => fail(new Error(`the room's socket got ${res.statusCode}`)));
    ws.once('error', fail);
  });
}

/** `rounds` of the three, one after another; each room socket for a user of its own (`prefix` + n). */
export async function sampleComposition(tree: StartTree, prefix: string, rounds: number): Promise<CompositionSamples> {
  const tokens = await treeTokens(tree, prefix, rounds);
  const samples: CompositionSamples = { asset: [], stores: [], socket: [] };
  for (let n = 0; n < rounds; n++) {
    let started = performance.now();
    const asset = await fetch(`${tree.origin}${ASSET}`);
    await asset.arrayBuffer();
    if (asset.status !== 200) throw new Error(`the asset got ${asset.status}`);
    samples.asset.push(performance.now() - started);

    started = performance.now();
    const stores = await fetch(`${tree.origin}/core/stores`, { headers: { authorization: `Bearer ${tokens[n]}` } });
    await stores.arrayBuffer();
    if (stores.status !== 200) throw new Error(`the store list got ${stores.status}`);
    samples.stores.push(performance.now() - started);

    samples.socket.push(
      await openSocket(
        `ws://127.0.0.1:${tree.port}/cast/ws/${prefix}${n}?token=${tokens[n]}`,
        `http://localhost:${tree.port}`,
      ),
    );
  }
  return samples;
}

export interface SignInCrowd {
  /** Answers so far, by status. */
  readonly answers: Map<number, number>;
  /** Resolves once the crowd has had `count` answers in all. */
  answered(count: number): Promise<void>;
  /** Stops every loop after its current try. */
  stop(): Promise<void>;
}

/** `clients` loops, each signing in again as soon as it has its answer, a new unknown e-mail each time. */
export function signInCrowd(tree: StartTree, clients: number): SignInCrowd {
  const answers = new Map<number, number>();
  const waiters: { count: number; done: () => void }[] = [];
  let total = 0;
  let stopped = false;
  const loops = Array.from({ length: clients }, async (_, client) => {
    for (let n = 0; !stopped; n++) {
      const response = await fetch(`${tree.origin}/pexaron/authenticate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: `http://localhost:${tree.port}` },
        body: JSON.stringify({ email: `crowd.${client}.${n}@example.com`, password: 'a guess of the crowd' }),
      });
      await response.arrayBuffer();
      answers.set(response.status, (answers.get(response.status) ?? 0) + 1);
      total += 1;
      for (const waiter of waiters.filter((w) => total >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.done();
      }
    }
  });
  return {
    answers,
    answered: (count) => new Promise<void>((done) => (total >= count ? done() : waiters.push({ count, done }))),
    stop: async () => {
      stopped = true;
      await Promise.all(loops);
    },
  };
}
