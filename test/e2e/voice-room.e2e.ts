/*
 * Exercises the local voice room in Chromium through the window.voiceRoom object of a test page.
 * One test checks the identity the room settles on and what it stores; the other connects two
 * pages and sends chat texts between them. The small WebSocket relay only carries the texts the
 * pages exchange to find each other, while the chat itself travels over the "chat" channel.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, findChromium, startApp, type AppServer } from './support/harness';

/** Relays every text between the (two) pages connected to it. */
async function startSignalRelay(): Promise<{ url: string; close(): Promise<void> }> {
  // Port 0 lets the system choose a free port, so the address can be read only after "listening".
  // A message over 64 KiB ends its connection.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 64 * 1024 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const peers = new Set<WebSocket>();
  // Filled only while a single page is connected. splice(0) empties it as it is read, so each text
  // is handed over once and in order.
  const backlog: string[] = [];
  wss.on('connection', (ws) => {
    peers.add(ws);
    // Whatever the first page said before the second one came is handed over on arrival.
    if (peers.size === 2) for (const text of backlog.splice(0)) ws.send(text);
    ws.on('message', (data) => {
      // Messages arrive as raw data; turning them into strings makes them go out as text frames
      // again.
      const text = String(data);
      const others = [...peers].filter((p) => p !== ws);
      if (others.length === 0) backlog.push(text);
      for (const other of others) other.send(text);
    });
    ws.on('close', () => peers.delete(ws));
  });
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open sockets are cut first, so that closing the server does not wait for pages that are
        // still connected.
        for (const peer of peers) peer.terminate();
        wss.close(() => resolve());
      }),
  };
}

describe('the local voice room in the browser', () => {
  let app: AppServer;
  let browser: Browser;
  beforeAll(async () => {
    app = await startApp();
    // Host candidates in the clear, so two pages of one machine reach each other with no STUN.
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-features=WebRtcHideLocalIpsWithMdns'],
    });
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  async function open(): Promise<Page> {
    // browser.newPage() gives every page a context of its own, so no stored user id carries over
    // from one open() to the next.
    const page = await browser.newPage();
    await page.goto(app.url('/test/e2e/pages/voice-room.html'));
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    return page;
  }

  it('keeps a stored user id, or stores a temporary one, and reports the connection once', async () => {
    const page = await open();
    const kept = await page.evaluate(() => window.voiceRoom!.start({ userId: 'u-7', firstName: 'Ana' }));
    expect(kept).toEqual({
      userId: 'u-7',
      username: 'Ana',
      stored: { firstName: 'Ana', userId: 'u-7' },
      hasPeer: true,
      statuses: [false],
    });
    // Without a stored userId a temporary one is made under aurelle_userId. Its digits vary, so
    // only the shape is compared.
    const fresh = await (await open()).evaluate(() => window.voiceRoom!.start({ firstName: 'Bia' }));
    expect(fresh.stored).toEqual({
      aurelle_userId: expect.stringMatching(/^aurelle_user_\d+$/),
      aurelle_username: 'Bia',
      firstName: 'Bia',
    });
    expect(fresh.statuses).toEqual([false]);
  });

  it('opens the "chat" channel to a second page with no STUN, and passes JSON objects only', async () => {
    const relay = await startSignalRelay();
    try {
      const host = await open();
      const guest = await open();
      const errors = collectPageErrors(host);
      const guestErrors = collectPageErrors(guest);
      await host.evaluate(() => window.voiceRoom!.start({ userId: 'host' }));
      // The host speaks first, before the guest has joined; its texts wait in the relay's backlog
      // until then.
      await host.evaluate((url) => window.voiceRoom!.offer(url), app.through(relay.url));
      // An array, a plain string, broken JSON and an object. All four are sent, but only the
      // object may reach the host's chats.
      const texts = ['[1,2]', '"texto"', '{bad', JSON.stringify({ from: 'guest', text: 'oi' })];
      await guest.evaluate((args) => window.voiceRoom!.answer(args.url, args.texts), {
        url: app.through(relay.url),
        texts,
      });
      // The error lists are polled along with the state, so a page error shows up in the failure
      // output instead of a bare timeout.
      await expect
        .poll(async () => [await guest.evaluate(() => window.voiceRoom!.guestChannel()), errors, guestErrors], {
          message: 'the second page answers, hears the host on the "chat" channel and sends, with no page error',
        })
        .toEqual(['greeted on chat, 4 sent', [], []]);
      await expect
        .poll(() => host.evaluate(() => window.voiceRoom!.chats()), {
          message: "the room's service receives the second page's JSON object",
        })
        .toEqual([{ from: 'guest', text: 'oi' }]);
      expect(await host.evaluate(() => window.voiceRoom!.candidates())).toBeGreaterThan(0);
      expect([errors, guestErrors]).toEqual([[], []]);
    } finally {
      await relay.close();
    }
  });
});
