// Fires BFF requests through the gate from a real browser page and publishes what came back.
import { androidDirectBffRequestUri, postBff } from '../../../src/core/net';
import { BffConfig } from '../../../src/core/net/client';

/**
 * Both fields are optional because they stay undefined until a run ends, and the "case" parameter
 * decides which of the two gets filled.
 */
declare global {
  interface Window {
    gateResult?: { order: string[]; statuses: number[]; error?: string };
    hostileResult?: Record<string, string>;
  }
}

/** How each hostile answer ended: "ok <status>" or the error's name (and message). */
async function outcome(work: () => Promise<{ status: number }>): Promise<string> {
  // The call and its await both sit inside the try, so a synchronous throw and a rejected promise
  // both end up as text and the next request still runs.
  try {
    return `ok ${(await work()).status}`;
  } catch (error) {
    // A wrapped failure is reported by its cause. An error whose cause is a TypeError yields
    // "TypeError: ..." rather than the wrapper's name, and a thrown value that is no Error is
    // turned into a string.
    const cause = (error as { cause?: unknown }).cause;
    const named = cause instanceof Error ? cause : error instanceof Error ? error : null;
    return named ? `${named.name}: ${named.message}` : String(error);
  }
}

/**
 * Runs the requests one after another and publishes the whole record at the end, so a test never
 * reads a half-filled result.
 */
async function hostile(): Promise<void> {
  BffConfig.configure({ origin: window.location.origin });
  const client = BffConfig.createDio({ baseURL: BffConfig.baseUrl, timeout: 10_000 });
  const url = (path: string) => BffConfig.proxyUrl(path);
  const result: Record<string, string> = {};
  result.refreshElsewhere = await outcome(() =>
    postBff(url('/hostile/away'), JSON.stringify({ refreshToken: 'r-secret' }), { 'Content-Type': 'application/json' }),
  );
  result.bearerElsewhere = await outcome(() =>
    androidDirectBffRequestUri(url('/hostile/away'), 'GET', { Authorization: 'Bearer jwt-secret' }),
  );
  result.clientBearerElsewhere = await outcome(() =>
    client.get('/hostile/away', { headers: { Authorization: 'Bearer jwt-secret' } }),
  );
  result.directHuge = await outcome(() => androidDirectBffRequestUri(url('/hostile/huge'), 'GET'));
  result.directBomb = await outcome(() => androidDirectBffRequestUri(url('/hostile/bomb'), 'GET'));
  result.clientHuge = await outcome(() => client.get('/hostile/huge'));
  result.clientBomb = await outcome(() => client.get('/hostile/bomb'));
  // An ordinary request on the same client, made last, shows whether it still works after the
  // hostile answers.
  result.afterwards = await outcome(() => client.get('/gate/one'));
  window.hostileResult = result;
}

async function main(): Promise<void> {
  BffConfig.configure({ origin: window.location.origin });
  const client = BffConfig.createDio({ baseURL: BffConfig.baseUrl, timeout: 10_000 });
  const order: string[] = [];
  // All three requests start before any is awaited. If "three" finishes first, order begins with
  // "three", while statuses keeps the sequence of this array: one, two, three.
  const calls = [
    client.get('/gate/one').then((r) => {
      order.push('one');
      return r.status;
    }),
    postBff(BffConfig.proxyUrl('/gate/two'), JSON.stringify({ n: 2 }), { 'Content-Type': 'application/json' }).then(
      (r) => {
        order.push('two');
        return r.status;
      },
    ),
    client.get('/gate/three').then((r) => {
      order.push('three');
      return r.status;
    }),
  ];
  // The first rejection skips the lines below and reaches the catch at the bottom, which publishes
  // the error with empty lists.
  const statuses = await Promise.all(calls);
  window.gateResult = { order, statuses };
  document.getElementById('out')!.textContent = JSON.stringify(window.gateResult);
}

if (new URLSearchParams(window.location.search).get('case') === 'hostile') {
  hostile().catch((error: unknown) => {
    window.hostileResult = { error: String(error) };
  });
} else {
  main().catch((error: unknown) => {
    window.gateResult = { order: [], statuses: [], error: String(error) };
  });
}
