import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SignJWT } from 'jose';
import { upgradeStatus as upgradeStatusOf } from './support/upgrade-status';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const ASSET = '/assets/app-3f9a1c.js';

interface StartTree {
  readonly npm: ChildProcess;
  readonly lines: string[];
  readonly dataDir: string;
  readonly exited: Promise<void>;
}

const scratch: string[] = [];
const trees: StartTree[] = [];
afterEach(async () => {
  for (const tree of trees.splice(0)) {
    try {
      // Whatever of the tree is left, npm or a server it no longer holds.
      process.kill(-tree.npm.pid!, 'SIGKILL');
    } catch {
      // the whole group is gone
    }
    await tree.exited;
  }
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * `npm start` as a user runs it, on a small build made beforehand and with a data folder of its
 * own (the checkout's stays untouched); resolves once it says it serves.
 */
async function npmStart(): Promise<StartTree> {
  const dir = mkdtempSync(join(tmpdir(), 'norvix-start-'));
  scratch.push(dir);
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Norvix</title>');
  writeFileSync(join(dist, ASSET), 'console.log("app");');
  const dataDir = join(dir, 'data');
  // Its own process group, so that a failed test can still take the whole tree down.
  const npm = spawn('npm', ['run', 'start', '--ignore-scripts', '--silent'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NORVIX_START_BUILT: dist, NORVIX_DATA_DIR: dataDir, VITE_BFF_ORIGIN: '' },
  });
  const lines: string[] = [];
  const exited = new Promise<void>((done) => npm.once('exit', () => done()));
  const tree = { npm, lines, dataDir, exited };
  trees.push(tree);
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`npm start did not serve in 60 s:\n${lines.join('\n')}`)), 60_000);
    void exited.then(() => fail(new Error(`npm start ended:\n${lines.join('\n')}`)));
    for (const stream of [npm.stdout, npm.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        lines.push(...chunk.split('\n').filter(Boolean));
        if (lines.some((line) => line.startsWith('sign-in: '))) {
          clearTimeout(timer);
          ready();
        }
      });
    }
  });
  return tree;
}

/** Listens on `port` of every loopback address the machine has; throws when one is still taken. */
async function listenOn(port: number): Promise<void> {
  for (const host of ['127.0.0.1', '::1']) {
    const server: Server = createServer();
    const outcome = await new Promise<string>((done) => {
      server.once('error', (error: NodeJS.ErrnoException) => done(error.code ?? 'error'));
      server.listen(port, host, () => done('listening'));
    });
    if (outcome === 'listening') await new Promise<void>((done) => server.close(() => done()));
    else if (outcome !== 'EADDRNOTAVAIL') throw new Error(`port ${port} on ${host}: ${outcome}`);
  }
}

function signed(key: string, sub: string): Promise<string> {
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(key));
}

/** The status an upgrade from the preview's own origin gets; a socket error counts as 0. */
function upgradeStatus(url: string): Promise<number> {
  return upgradeStatusOf(url, { origin: 'http://localhost:4173' }, 0);
}

/** Sends raw bytes to the preview; with `resetAfterMs`, resets the connection that long after. */
function raw(bytes: string, resetAfterMs?: number): Promise<Socket> {
  return new Promise((done) => {
    const socket = connect(4173, '127.0.0.1', () => {
      socket.write(bytes);
      if (resetAfterMs === undefined) return done(socket);
      setTimeout(() => {
        socket.resetAndDestroy();
        done(socket);
      }, resetAfterMs);
    });
    socket.on('error', () => undefined);
  });
}

const UPGRADE =
  'GET /ws/x HTTP/1.1\r\nHost: localhost:4173\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
  'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'is one tree: %s to npm itself stops every server and frees ports 4173 and 8787',
    async (signal) => {
      const tree = await npmStart();
      expect(
        tree.lines.filter((line) => / listening on /.test(line)).map((line) => line.split(' listening')[0]),
      ).toEqual(['store backend', 'account service', 'cast relay']);
      process.kill(tree.npm.pid!, signal);
      await tree.exited;
      await listenOn(4173);
      await listenOn(8787);
    },
    90_000,
  );

  it('stops every server when npm itself is killed and cannot pass a signal on', async () => {
    const tree = await npmStart();
    process.kill(tree.npm.pid!, 'SIGKILL');
    await tree.exited;
    const free = (port: number) =>
      listenOn(port).then(
        () => 'free',
        (error: Error) => error.message,
      );
    await expect.poll(() => free(4173), { timeout: 15_000 }).toBe('free');
    await expect.poll(() => free(8787), { timeout: 15_000 }).toBe('free');
  }, 90_000);

  it('keeps one signing key for the local servers, its owner`s alone, never printed, that opens the stores and the room', async () => {
    const tree = await npmStart();
    const file = join(tree.dataDir, 'local-jwt.key');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const key = readFileSync(file, 'utf8').trim();
    expect(key).toMatch(/^[\w-]{43}$/);
    expect(tree.lines.join('\n')).not.toContain(key);
    const token = await signed(key, 'u-ana');
    const unsigned = `${btoa('{"alg":"none"}')}.${btoa('{"sub":"u-ana","exp":9999999999}')}.`;
    const stores = (bearer: string) =>
      fetch('http://127.0.0.1:4173/core/stores', { headers: { authorization: `Bearer ${bearer}` } }).then(
        (response) => response.status,
      );
    expect([await stores(token), await stores(unsigned)]).toEqual([200, 401]);
    expect([
      await upgradeStatus(`ws://127.0.0.1:4173/cast/ws/u-ana?token=${token}`),
      await upgradeStatus(`ws://127.0.0.1:4173/cast/ws/u-ana?token=${unsigned}`),
      await upgradeStatus('ws://127.0.0.1:4173/cast/ws/u-ana'),
    ]).toEqual([101, 401, 401]);

    // An account made and signed in through the preview, as the app does it: its own token opens both.
    const account = {
      email: 'ana@example.com',
      password: 'uma senha longa o bastante',
      firstName: 'Ana',
      lastName: 'Lima',
    };
    const post = (path: string, body: object) =>
      fetch(`http://127.0.0.1:4173/pexaron${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: 'http://localhost:4173' },
        body: JSON.stringify(body),
      });
    expect((await post('/register', account)).status).toBe(201);
    const session = (await (await post('/authenticate', account)).json()) as { token: string; user: { id: string } };
    expect([
      await stores(session.token),
      await upgradeStatus(`ws://127.0.0.1:4173/cast/ws/${session.user.id}?token=${session.token}`),
    ]).toEqual([200, 101]);
  }, 90_000);

  it('survives clients that reset, garble or stall, refuses upgrades no proxy serves, and caches only hashed files', async () => {
    await npmStart();
    const stalled = await raw('GET / HTTP/1.1\r\nHost: local');
    for (let i = 0; i < 3; i += 1) await raw(UPGRADE, 30);
    await raw(UPGRADE, 0);
    await raw('\u0000\u0001 garbage \r\n\r\n', 5);
    expect(await upgradeStatus('ws://127.0.0.1:4173/ws/x')).toBe(404);

    const get = async (path: string) => {
      const response = await fetch(`http://127.0.0.1:4173${path}`);
      return [path, response.status, response.headers.get('cache-control')];
    };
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
    expect((await fetch('http://127.0.0.1:4173/core/discover/stores')).status).toBe(200);
    expect(await upgradeStatus('ws://127.0.0.1:4173/cast/ws/u-ana')).toBe(401);
    stalled.destroy();
  }, 90_000);
});
