/*
 * Runs a real Vite preview, in two of the tests with a real cast relay behind it, and opens a
 * WebSocket through the preview to see where the upgrade ends. A test gives a relay address to
 * previewNaming, takes back the port, and passes a URL on that port to firstAnswer, which reduces
 * the outcome to one string. Relays and previews put their shutdown in a shared list that is
 * drained after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { join, resolve } from 'node:path';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { preview, type PreviewServer, type ProxyOptions } from 'vite';
import WebSocket from 'ws';
import { startCastServer, type CastServer } from '../server/cast/cast-server';

const root = resolve(import.meta.dirname, '..');

// `VITE_AURELLE_CAST_URL=http://127.0.0.1:8787 npm start`: the page reaches the local relay
// through its own origin ("/cast"), which the preview passes on to the relay, WebSocket included.
describe("the preview's way to the local cast relay", () => {
  const closing: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Splicing empties the list, so no closer runs twice. Reversed, the preview stops before the
    // relay it forwards to.
    for (const close of closing.splice(0).reverse()) await close();
    delete process.env.VITE_AURELLE_CAST_URL;
  });

  async function previewNaming(relayUrl: string, proxy?: Record<string, ProxyOptions>): Promise<number> {
    const dist = mkdtempSync(join(tmpdir(), 'norvix-cast-proxy-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>n</title>');
    // Must be set before preview() loads the config file, as the relay address reaches the config
    // by this variable.
    process.env.VITE_AURELLE_CAST_URL = relayUrl;
    const server: PreviewServer = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: dist },
      preview: { port: 0, host: '127.0.0.1', open: false, ...(proxy ? { proxy } : {}) },
    });
    closing.push(async () => {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    });
    // Port 0 let the system pick a free port, so the real one is read back here.
    const address = server.httpServer.address();
    return typeof address === 'object' && address ? address.port : 0;
  }

  /** The first frame the relay sends a socket opened at `url`, or how it failed. */
  function firstAnswer(url: string): Promise<string> {
    return new Promise((done) => {
      const socket = new WebSocket(url, { origin: 'http://localhost:4173' });
      // Message, error and timeout race; the first settles the promise and later calls to done
      // change nothing.
      const timer = setTimeout(() => done('no answer in 10 s'), 10_000);
      socket.on('open', () => socket.send(JSON.stringify({ type: 'join_room', room_id: 'main' })));
      socket.on('message', (data) => {
        clearTimeout(timer);
        done(String(data));
        socket.close();
      });
      socket.on('error', (error) => {
        clearTimeout(timer);
        done(`failed: ${error.message}`);
      });
    });
  }

  it('passes "/cast/ws/<user>" of the page origin to the relay the build names', async () => {
    const relay: CastServer = await startCastServer();
    closing.push(() => relay.close());
    const port = await previewNaming(`http://127.0.0.1:${new URL(relay.url).port}`);
    expect(JSON.parse(await firstAnswer(`ws://127.0.0.1:${port}/cast/ws/u-ana`))).toMatchObject({
      type: 'room_joined',
    });
  });

  it('passes nothing on for a relay that is not on this machine', async () => {
    const port = await previewNaming('https://cast.example');
    // A timeout also gives a string, but without this prefix, so an upgrade left hanging does not
    // pass.
    expect(await firstAnswer(`ws://127.0.0.1:${port}/cast/ws/u-ana`)).toMatch(/^failed: /);
  });

  it('passes upgrades on through a WebSocket proxy the preview is given, and refuses one no proxy takes', async () => {
    const relay: CastServer = await startCastServer();
    closing.push(() => relay.close());
    const target = `http://127.0.0.1:${new URL(relay.url).port}`;
    // The rewrite drops the prefix: "/relay/ws/u-ana" reaches the relay as "/ws/u-ana".
    const port = await previewNaming('', {
      '^/relay/': { target, ws: true, rewrite: (path) => path.slice('/relay'.length) },
    });
    expect(JSON.parse(await firstAnswer(`ws://127.0.0.1:${port}/relay/ws/u-ana`))).toMatchObject({
      type: 'room_joined',
    });
    // Same preview, but a path outside "^/relay/": the upgrade must be answered with a 404, not
    // left open.
    expect(await firstAnswer(`ws://127.0.0.1:${port}/cast/ws/u-ana`)).toBe('failed: Unexpected server response: 404');
  });
});
