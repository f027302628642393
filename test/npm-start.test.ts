/*
 * Starts real `npm start` trees and drives them from outside with signals, HTTP calls, raw TCP
 * bytes and WebSocket upgrades, checking status codes, ports, file modes and socket state. Each
 * test takes its own tree from npmStart, which also records it so that afterEach can stop it.
 * Session tokens come from registering and signing in through the preview, or are signed directly
 * with the key file in the tree's data folder. The same token is then tried on the stores route
 * and on the room's upgrade path, since both have to agree on it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { closeAll, heldUpgrade } from './support/held-upgrade';
import { ASSET, startTree, stopTree, type StartTree } from './support/start-tree';
import { upgradeStatus as upgradeStatusOf } from './support/upgrade-status';
import { afterEach, describe, expect, it } from 'vitest';

const trees: StartTree[] = [];
afterEach(async () => {
  // Taking the trees out with splice empties the list, so the next test's cleanup does not stop
  // them a second time.
  for (const tree of trees.splice(0)) await stopTree(tree);
});

/** `npm start` on ports and a data folder of its own; taken down after the test. */
async function npmStart(): Promise<StartTree> {
  const tree = await startTree();
  // Recorded before the test gets hold of it, so a failed assertion still leaves the tree to
  // afterEach.
  trees.push(tree);
  return tree;
}

/** Listens on `port` of every loopback address the machine has; throws when one is still taken. */
async function listenOn(port: number): Promise<void> {
  for (const host of ['127.0.0.1', '::1']) {
    const server: Server = createServer();
    // Resolves with a word or an error code instead of rejecting, so the loop can tell a missing
    // address from a taken port.
    const outcome = await new Promise<string>((done) => {
      server.once('error', (error: NodeJS.ErrnoException) => done(error.code ?? 'error'));
      server.listen(port, host, () => done('listening'));
    });
    // The probe is closed again before the next address, so it leaves the port free. EADDRNOTAVAIL
    // means the machine lacks that address, for example ::1 without IPv6, and is passed over;
    // EADDRINUSE throws.
    if (outcome === 'listening') await new Promise<void>((done) => server.close(() => done()));
    else if (outcome !== 'EADDRNOTAVAIL') throw new Error(`port ${port} on ${host}: ${outcome}`);
  }
}

/**
 * The key is used as the UTF-8 bytes of its text, without decoding it first. The token lasts one
 * hour, well beyond any test's timeout.
 */
function signed(key: string, sub: string): Promise<string> {
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(key));
}

/** The status an upgrade from the preview's own origin gets; a socket error counts as 0. */
function upgradeStatus(tree: StartTree, path: string): Promise<number> {
  return upgradeStatusOf(`ws://127.0.0.1:${tree.port}${path}`, { origin: `http://localhost:${tree.port}` }, 0);
}

/** Sends raw bytes to the preview; with `resetAfterMs`, resets the connection that long after. */
function raw(tree: StartTree, bytes: string, resetAfterMs?: number): Promise<Socket> {
  return new Promise((done) => {
    const socket = connect(tree.port, '127.0.0.1', () => {
      socket.write(bytes);
      // Without a reset time the socket is handed over still open, and closing it is up to the
      // caller.
      if (resetAfterMs === undefined) return done(socket);
      setTimeout(() => {
        // The reset comes before the promise resolves, so a caller that awaits it knows the
        // connection is already torn down on this side.
        socket.resetAndDestroy();
        done(socket);
      }, resetAfterMs);
    });
    // A socket error without a listener would be thrown in the test process, and these connections
    // are expected to break.
    socket.on('error', () => undefined);
  });
}

/**
 * Written by hand so that a test can choose the Host header freely, apart from the address it
 * connects to. The empty line at the end completes the request.
 */
function rawUpgrade(path: string, host: string): string {
  return (
    `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n'
  );
}

/** The status line's code of the first answer on a raw connection. */
function firstStatus(socket: Socket): Promise<number> {
  return new Promise((done) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      // The status line may arrive in pieces, so the text is gathered until the pattern matches:
      // "HTTP/1.1 4" gives nothing yet, "HTTP/1.1 403" gives 403.
      text += chunk;
      const match = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (match) done(Number(match[1]));
    });
    // A connection closed without an answer gives 0. After a status was found this second call
    // changes nothing, as a promise settles once.
    socket.on('close', () => done(0));
  });
}

/** A call to the account service through the preview, as the page makes it. */
async function pexaron(
  tree: StartTree,
  method: string,
  path: string,
  body?: object,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${tree.origin}/pexaron${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      origin: `http://localhost:${tree.port}`,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Makes an account through the preview and signs it in; its session token and user id. */
async function signedInAccount(tree: StartTree, name: string): Promise<{ token: string; id: string; email: string }> {
  const account = {
    email: `${name}@example.com`,
    password: `a senha longa de ${name}`,
    firstName: name,
    lastName: 'Lima',
  };
  // The address is derived from the name, so a test uses each name once per tree to get its 201.
  expect((await pexaron(tree, 'POST', '/register', account)).status).toBe(201);
  const session = await pexaron(tree, 'POST', '/authenticate', account);
  expect(session.status).toBe(200);
  return { token: session.body.token as string, id: (session.body.user as { id: string }).id, email: account.email };
}

function storesStatus(tree: StartTree, token: string): Promise<number> {
  return fetch(`${tree.origin}/core/stores`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'is one tree on ports of its own: %s to npm itself stops every server and frees both ports',
    async (signal) => {
      const tree = await npmStart();
      expect(
        tree.lines.filter((line) => / listening on /.test(line)).map((line) => line.split(' listening')[0]),
      ).toEqual(['store backend', 'account service', 'cast relay']);
      expect(tree.lines.join('\n')).toContain(`cast relay listening on ws://127.0.0.1:${tree.relayPort}`);
      expect((await fetch(`${tree.origin}/`)).status).toBe(200);
      // The signal goes to npm's process alone, not to its group, so the servers stop only if it
      // is passed down or they notice the loss of npm.
      process.kill(tree.npm.pid!, signal);
      await tree.exited;
      // Binding the ports anew proves that no server outlived npm; listenOn throws if one still
      // holds its port.
      await listenOn(tree.port);
      await listenOn(tree.relayPort);
    },
    90_000,
  );

  it('stops every server when npm itself is killed and cannot pass a signal on', async () => {
    const tree = await npmStart();
    process.kill(tree.npm.pid!, 'SIGKILL');
    await tree.exited;
    // Turns the rejection into its message, so the poll can compare a plain value and a failure
    // names the port and host still taken.
    const free = (port: number) =>
      listenOn(port).then(
        () => 'free',
        (error: Error) => error.message,
      );
    // SIGKILL gives npm no chance to stop its children, so they may outlive it briefly. Hence each
    // port is polled for up to 15 seconds instead of being tried once.
    await expect.poll(() => free(tree.port), { timeout: 15_000 }).toBe('free');
    await expect.poll(() => free(tree.relayPort), { timeout: 15_000 }).toBe('free');
  }, 90_000);

  it('keeps one signing key for the local servers, never printed, that opens the stores and the room, and its data its owner`s alone', async () => {
    const tree = await npmStart();
    const file = join(tree.dataDir, 'local-jwt.key');
    const key = readFileSync(file, 'utf8').trim();
    expect(key).toMatch(/^[\w-]{43}$/);
    expect(tree.lines.join('\n')).not.toContain(key);
    const token = await signed(key, 'u-ana');
    // A token with no signature after its last dot and an expiry far in the future, so a 401
    // cannot be put down to its age.
    const unsigned = `${btoa('{"alg":"none"}')}.${btoa('{"sub":"u-ana","exp":9999999999}')}.`;
    expect([await storesStatus(tree, token), await storesStatus(tree, unsigned)]).toEqual([200, 401]);
    expect([
      await upgradeStatus(tree, `/cast/ws/u-ana?token=${token}`),
      await upgradeStatus(tree, `/cast/ws/u-ana?token=${unsigned}`),
      await upgradeStatus(tree, '/cast/ws/u-ana'),
    ]).toEqual([101, 401, 401]);

    // An account made and signed in through the preview, as the app does it: its own token opens both.
    const ana = await signedInAccount(tree, 'ana');
    expect([
      await storesStatus(tree, ana.token),
      await upgradeStatus(tree, `/cast/ws/${ana.id}?token=${ana.token}`),
    ]).toEqual([200, 101]);

    // The folder and every file in it (the key, both databases and their WAL files): 0700 and 0600.
    const modes = Object.fromEntries(
      [tree.dataDir, ...readdirSync(tree.dataDir).map((name) => join(tree.dataDir, name))].map((path) => [
        path.slice(tree.dataDir.length) || '/',
        (statSync(path).mode & 0o777).toString(8),
      ]),
    );
    // The comparison is exact, so an extra file in the folder fails it as well. The tree must
    // still be running here, because SQLite normally removes the WAL files when the last
    // connection closes.
    expect(modes).toEqual({
      '/': '700',
      '/local-jwt.key': '600',
      '/accounts.sqlite': '600',
      '/accounts.sqlite-wal': '600',
      '/accounts.sqlite-shm': '600',
      '/store-backend.sqlite': '600',
      '/store-backend.sqlite-wal': '600',
      '/store-backend.sqlite-shm': '600',
    });
  }, 90_000);

  it('ends every session of an account at a password reset: the account service, the stores and the room refuse the old token', async () => {
    const tree = await npmStart();
    const rita = await signedInAccount(tree, 'rita');
    const room = await heldUpgrade(`ws://127.0.0.1:${tree.port}/cast/ws/${rita.id}?token=${rita.token}`, {
      origin: `http://localhost:${tree.port}`,
    });
    expect(room.status).toBe(101);
    // Listens before the reset is asked for; a close event that came earlier than its listener
    // would be missed and the test would wait until its timeout.
    const closed = new Promise<void>((done) => room.ws!.once('close', () => done()));

    const asked = await pexaron(tree, 'POST', '/password-recovery/request', {
      email: rita.email,
      phone: '5511900000000',
    });
    expect(asked.status).toBe(202);
    const line = tree.lines.find((l) => l.includes('📨 [ACCOUNTS] Código para'));
    // The code is read from the server's printed line: six digits between a colon with a space and
    // another space, so ": 123456 " gives 123456.
    const code = /: (\d{6}) /.exec(line ?? '')![1]!;
    const verified = await pexaron(tree, 'POST', '/password-recovery/verify', {
      requestId: asked.body.requestId,
      code,
    });
    const reset = await pexaron(tree, 'PUT', '/password-recovery', {
      resetToken: verified.body.resetToken,
      newPassword: 'a nova senha longa da rita',
    });
    expect(reset.status).toBe(200);
    // The open room socket is closed, and the old token opens nothing any more.
    await closed;
    expect([
      (await pexaron(tree, 'GET', '/validate-token', undefined, rita.token)).status,
      await storesStatus(tree, rita.token),
      await upgradeStatus(tree, `/cast/ws/${rita.id}?token=${rita.token}`),
    ]).toEqual([401, 401, 401]);
    // Only the old sessions are ended: signing in with the new password gives a token that opens
    // the stores and the room again.
    const again = await pexaron(tree, 'POST', '/authenticate', {
      email: rita.email,
      password: 'a nova senha longa da rita',
    });
    const token = again.body.token as string;
    expect([await storesStatus(tree, token), await upgradeStatus(tree, `/cast/ws/${rita.id}?token=${token}`)]).toEqual([
      200, 101,
    ]);
  }, 90_000);

  it('lets 30 phones of 30 accounts in through the preview in one burst, both sockets each, and refuses the unsigned beside them', async () => {
    const tree = await npmStart();
    const accounts: { token: string; id: string }[] = [];
    // Accounts are made one after another, so that the burst below consists of upgrades alone.
    for (let n = 0; n < 30; n++) accounts.push(await signedInAccount(tree, `phone${n}`));
    const base = `ws://127.0.0.1:${tree.port}/cast`;
    const options = { origin: `http://localhost:${tree.port}` };
    const forged = `${btoa('{"alg":"none"}')}.${btoa('{"sub":"x","exp":9999999999}')}.`;
    // Two upgrades for each of 30 accounts come first, 60 in all, then 40 without a valid token:
    // odd numbers carry the forged one, even numbers none. Promise.all keeps this order, which the
    // slices at 60 rely on.
    const held = await Promise.all([
      ...accounts.flatMap(({ token, id }) => [
        heldUpgrade(`${base}/ws/${id}?token=${token}`, options),
        heldUpgrade(`${base}/ws?token=${token}`, options),
      ]),
      ...Array.from({ length: 40 }, (_, n) =>
        heldUpgrade(`${base}/ws/x${n}${n % 2 ? `?token=${forged}` : ''}`, options),
      ),
    ]);
    try {
      expect(held.slice(0, 60).map((h) => h.status)).toEqual(Array(60).fill(101));
      expect(held.slice(60).map((h) => h.status)).toEqual(Array(40).fill(401));
      // None was turned away once open: one more phone's round trip, then all 60 are still open.
      const late = await signedInAccount(tree, 'late');
      expect(await upgradeStatus(tree, `/cast/ws/${late.id}?token=${late.token}`)).toBe(101);
      expect(held.slice(0, 60).filter((h) => h.ws!.readyState !== WebSocket.OPEN).length).toBe(0);
    } finally {
      // Runs also when an assertion fails, so the held sockets do not stay open into the cleanup
      // of the tree.
      closeAll(held);
    }
  }, 120_000);

  it('survives clients that reset, garble or stall, refuses upgrades no proxy serves or for another host, and caches only hashed files', async () => {
    const tree = await npmStart();
    const host = `localhost:${tree.port}`;
    // An unfinished header, left open until the end of the test, so everything below is answered
    // while this client stalls.
    const stalled = await raw(tree, 'GET / HTTP/1.1\r\nHost: local');
    // Three upgrades reset after 30 ms, then one reset on the next timer turn, to break the
    // connection at different stages of its handling.
    for (let i = 0; i < 3; i += 1) await raw(tree, rawUpgrade('/ws/x', host), 30);
    await raw(tree, rawUpgrade('/ws/x', host), 0);
    await raw(tree, '\u0000\u0001 garbage \r\n\r\n', 5);
    // The 404 also shows that the preview still answers after the resets; a dead server would give
    // 0.
    expect(await upgradeStatus(tree, '/ws/x')).toBe(404);
    // The host check covers upgrades too: a valid token under a foreign Host opens nothing.
    const key = readFileSync(join(tree.dataDir, 'local-jwt.key'), 'utf8').trim();
    const token = await signed(key, 'u-ana');
    const foreign = await raw(tree, rawUpgrade(`/cast/ws/u-ana?token=${token}`, 'evil.com'));
    expect(await firstStatus(foreign)).toBe(403);
    const own = await raw(tree, rawUpgrade(`/cast/ws/u-ana?token=${token}`, host));
    // Same token and path as the refused request, with only the Host changed, so the 403 above is
    // due to the host alone.
    expect(await firstStatus(own)).toBe(101);
    own.destroy();

    const get = async (path: string) => {
      const response = await fetch(`${tree.origin}${path}`);
      return [path, response.status, response.headers.get('cache-control')];
    };
    // A missing asset must not get the long-lived header, or a browser could keep the 404 for a
    // year. A path without an extension, such as /chat, still answers 200, while a missing .css is
    // a 404.
    expect(
      await Promise.all(['/', '/index.html', ASSET, '/assets/app-missing.js', '/missing.css', '/chat'].map(get)),
    ).toEqual([
      ['/', 200, 'no-cache'],
      ['/index.html', 200, 'no-cache'],
      [ASSET, 200, 'public, max-age=31536000, immutable'],
      ['/assets/app-missing.js', 404, 'no-cache'],
      ['/missing.css', 404, 'no-cache'],
      ['/chat', 200, 'no-cache'],
    ]);
    // The proxied routes still work after all of the above: discovery answers without a token, and
    // the room refuses an upgrade without one.
    expect((await fetch(`${tree.origin}/core/discover/stores`)).status).toBe(200);
    expect(await upgradeStatus(tree, '/cast/ws/u-ana')).toBe(401);
    // A product over the store's 4 MiB reaches the page as the backend's own 413.
    const big = await fetch(`${tree.origin}/core/stores/any-store/products`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'x', imgUrl: 'a'.repeat(4 * 1024 * 1024 + 10) }),
    });
    // The image text alone is 4,194,314 characters, ten more than 4 MiB, so the body is over the
    // limit whatever the other fields add.
    expect([big.status, await big.json()]).toEqual([413, { error: 'body too large' }]);
    stalled.destroy();
  }, 90_000);
});
