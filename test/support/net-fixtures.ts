import { androidDirectBffRequestUri, setBffDirectTransport } from '../../src/core/net';
import { bffGate } from '../../src/core/net/serial-gate';
import { NodeBffTransport, type NodeBffTransportOptions } from '../../src/core/net/node-bff-transport';
import { delay, type FakeBff, type RouteHandler } from './fake-bff';

/**
 * Installs the socket transport for direct BFF requests and the probe (the default is the
 * browser's fetch one). Returns a function that puts the previous transport back.
 */
export function useNodeBffTransport(options: NodeBffTransportOptions = {}): () => void {
  const previous = setBffDirectTransport(new NodeBffTransport(options));
  return () => {
    setBffDirectTransport(previous);
  };
}

/**
 * Routes `${prefix}/N` to redirect (302) to `${prefix}/N-1` for N = hops..1, and
 * `${prefix}/0` to answer 200 "done". Returns the path to start from.
 */
export function redirectChain(bff: FakeBff, prefix: string, hops: number): string {
  for (let n = hops; n >= 1; n--) {
    bff.route('*', `${prefix}/${n}`, ({ res }) => {
      res.writeHead(302, { location: `${prefix}/${n - 1}` });
      res.end();
    });
  }
  bff.route('*', `${prefix}/0`, ({ text }) => text(200, 'done'));
  return `${prefix}/${hops}`;
}

/** A route that sends its headers and a first chunk at once and ends the body `ms` later. */
export function slowBodyRoute(bff: FakeBff, path: string, ms: number): { readonly endedAt: () => number } {
  let endedAt = 0;
  bff.route('*', path, async ({ res }) => {
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    res.write('first ');
    await delay(ms);
    endedAt = Date.now();
    res.end('last');
  });
  return { endedAt: () => endedAt };
}

/** A route that never answers; it ends when the client gives up and closes the connection. */
export function hangingRoute(bff: FakeBff, path: string): void {
  bff.route('*', path, ({ req }) => new Promise<void>((resolve) => req.socket.once('close', () => resolve())));
}

/** A body that counts how much of it was asked for: 1 KiB per pull, without end. */
export function countedBody(): { body: ReadableStream<Uint8Array>; pulls: () => number } {
  let pulls = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        pulls += 1;
        controller.enqueue(new Uint8Array(1024));
      },
    },
    { highWaterMark: 0 },
  );
  return { body, pulls: () => pulls };
}

/**
 * Sends `second` while a direct BFF request holds the serial gate. The server keeps the direct
 * answer until the second request either arrives (nothing queued it) or takes its place in the
 * gate behind the direct one, whichever shows first. Gives the direct answer's status, what
 * `second` gave, and how many requests were in flight when the second one (at `path`, answered
 * by `answer`) arrived: 1 when it queued behind the direct one.
 */
export async function sendBehindDirectRequest<T>(
  server: FakeBff,
  path: string,
  answer: RouteHandler,
  second: () => Promise<T>,
): Promise<{ directStatus: number; result: T; inFlightAtArrival: number | undefined }> {
  let arrived = (): void => undefined;
  const directArrived = new Promise<void>((resolve) => (arrived = resolve));
  let shown = (): void => undefined;
  const secondShown = new Promise<void>((resolve) => (shown = resolve));
  // Every request, direct or not, starts through the one gate's `run`: the call after the direct
  // request's is the second one taking its place.
  const gate = bffGate();
  const run = gate.run.bind(gate);
  let calls = 0;
  gate.run = <R>(action: () => Promise<R>): Promise<R> => {
    calls += 1;
    if (calls === 2) shown();
    return run(action);
  };
  try {
    server.route('GET', '/pexaron/direct', async ({ json }) => {
      arrived();
      await secondShown;
      json(200, {});
    });
    server.route('GET', path, (ctx) => {
      shown();
      return answer(ctx);
    });
    const direct = androidDirectBffRequestUri(server.url('/pexaron/direct'), 'GET');
    await directArrived;
    const result = second();
    const directStatus = (await direct).status;
    return { directStatus, result: await result, inFlightAtArrival: server.requestsTo(path)[0]?.inFlightAtArrival };
  } finally {
    gate.run = run;
  }
}
