/*
 * Plays the voice room in a browser, with the built app served by Vite's preview and a fake
 * backend and a cast relay on loopback. Room sockets pass through startRoomSockets, which answers
 * the coordinator's path itself and pipes the other upgrades to the relay. openChat signs a user
 * in and records the audio that starts playing; the tests then enter the room, take seats and
 * watch the chat lines, speaking marks and notices. The servers are shared by the tests and must
 * run before the preview starts, because its proxy needs their addresses.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { WebSocketServer, type WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCastServer, type CastServer } from '../../server/cast/cast-server';
import { startFakeBff, type FakeBff } from '../support/fake-bff';
import {
  castRelayProxy,
  collectPageErrors,
  expectNoPolicyViolations,
  findChromium,
  saveScreenshot,
} from './support/harness';
import { watchBrowserPolicy } from './support/policy-violations';

/**
 * Derived from this module's own location, so it does not depend on the directory the tests are
 * started from.
 */
const root = resolve(dirname(new URL(import.meta.url).pathname), '../..');

/** A signed-in user (no legacy token), so the chat's tabs may be left. */
const SIGNED_IN = {
  userId: { t: 'string', v: 'u-42' },
  firstName: { t: 'string', v: 'Ana' },
  userEmail: { t: 'string', v: 'ana@example.com' },
  isLoggedIn: { t: 'bool', v: true },
};

/** 1.5 s of a quiet 440 Hz tone, 8 kHz mono 16-bit PCM. */
function shortWav(): Buffer {
  // 8000 * 1.5 gives 12,000 samples of two bytes, so the data takes 24,000 bytes and the whole
  // file 24,044.
  const rate = 8000;
  const samples = rate * 1.5;
  const data = Buffer.alloc(samples * 2);
  // The peak of 2000 lies far inside the signed 16-bit range; a value beyond 32,767 would make
  // writeInt16LE throw.
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 2000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // This size leaves out the first 8 bytes of the file: the 36 remaining header bytes plus the
  // data, here 24,036.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  // The format block is 16 bytes long and opens with type 1 for PCM and one channel.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second: 8000 samples of 2 bytes make 16,000. The 2 bytes per sample frame and the 16
  // bits per sample follow.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * One loopback base for the room's two sockets, as the app expects them: "/ws" is the bots'
 * coordinator (played here), "/ws/<userId>" goes through to the cast relay.
 */
async function startRoomSockets(cast: CastServer) {
  // With noServer it opens no port of its own and gets only the sockets that the upgrade handler
  // below passes to it.
  const coordinator = new WebSocketServer({ noServer: true });
  const frames: string[] = [];
  const clients = new Set<WebSocket>();
  coordinator.on('connection', (ws) => {
    clients.add(ws);
    ws.on('message', (data) => frames.push(String(data)));
    ws.on('close', () => clients.delete(ws));
  });
  const castPort = Number(new URL(cast.url).port);
  // Plain HTTP requests are answered 426, Upgrade Required; the useful work happens in the upgrade
  // event.
  const server: Server = createServer((_req, res) => res.writeHead(426).end());
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The query is cut off and the rest compared exactly, so /ws?x=1 stays here while /ws/u-42
    // goes on to the relay.
    if ((req.url ?? '').split('?')[0] === '/ws') {
      // handleUpgrade does not emit the connection event itself. Without this emit the client
      // would never join the set, and its frames would not be recorded.
      coordinator.handleUpgrade(req, socket, head, (ws) => coordinator.emit('connection', ws, req));
      return;
    }
    // Node has already consumed the request's head, so it is written out again for the relay
    // before the two sockets are joined.
    const upstream = connect(castPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      // rawHeaders is a flat list of name, value, name, value, hence the step of two. It keeps the
      // order, letter case and repeated headers as they were sent.
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      // These bytes arrived together with the upgrade request. They have to follow the blank line
      // and precede the piping, or the start of the socket's data would be lost.
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    // An error on one side tears down the other. The listeners also matter in themselves, since a
    // socket error that nobody listens for is thrown.
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // therefore built after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    frames,
    // Reaches the clients connected at this moment and keeps nothing for later ones, so a caller
    // should first wait until connected is above 0.
    broadcast: (message: object) => {
      for (const client of clients) client.send(JSON.stringify(message));
    },
    // A getter, so each poll reads the current size instead of the count at the time the object
    // was returned.
    get connected() {
      return clients.size;
    },
    // server.close calls back only after the open connections have ended, so the coordinator's
    // clients are cut off first, without a closing handshake.
    close: async () => {
      for (const client of clients) client.terminate();
      coordinator.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

describe('the voice room page in the browser', () => {
  let bff: FakeBff;
  let cast: CastServer;
  let sockets: Awaited<ReturnType<typeof startRoomSockets>>;
  let app: PreviewServer;
  let origin: string;
  let browser: Browser;

  // The order follows the addresses: the room sockets need the relay's port, and the preview's
  // proxy needs the origins of the fake and of the room sockets.
  beforeAll(async () => {
    bff = await startFakeBff();
    bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    for (const bot of ['bob', 'kate']) {
      bff.route('GET', `/api/aurelle/${bot}/status`, ({ json }) => json(200, { status: 'ok' }));
      bff.route('GET', `/api/aurelle/${bot}/assistant_conversation_status`, ({ json }) =>
        json(200, { conversation_active: true }),
      );
      bff.route('POST', `/api/aurelle/${bot}/start_continuous_conversation`, ({ json }) => json(200, { ok: true }));
      bff.route('POST', `/api/aurelle/${bot}/stop_conversation`, ({ json }) => json(200, { ok: true }));
    }
    const wav = shortWav();
    bff.route('GET', '/api/aurelle/bob/audio/hello.wav', ({ text }) => text(200, wav, { 'content-type': 'audio/wav' }));
    cast = await startCastServer();
    sockets = await startRoomSockets(cast);
    // The preview proxies the BFF and the bots' base path to the loopback fake, as in production.
    const outDir = join(root, process.env.NORVIX_E2E_OUT ?? 'dist-e2e');
    // The room reaches its loopback relay through the page's own origin too.
    const proxy = {
      '/pexaron': { target: bff.origin, changeOrigin: true },
      '/api/aurelle': { target: bff.origin, changeOrigin: true },
      ...castRelayProxy(sockets.base),
    };
    // preview serves an existing build and does not make one, so outDir must have been built
    // beforehand. Port 0 again takes a free port, from which origin is formed.
    app = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', proxy, open: false },
    });
    const address = app.httpServer.address() as AddressInfo;
    origin = `http://127.0.0.1:${address.port}`;
    // The browser is wrapped so that the hook after each test can ask it for policy violations.
    // The flags supply a fake media device and let audio start without a user gesture, which the
    // bot's line needs.
    browser = watchBrowserPolicy(
      await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--use-fake-device-for-media-stream',
          '--autoplay-policy=no-user-gesture-required',
        ],
      }),
    );
  });
  // The check for browser keeps a failed beforeAll from being followed by a second, misleading
  // error here.
  afterEach(() => {
    if (browser) expectNoPolicyViolations(browser);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await sockets?.close();
    await cast?.close();
    await bff?.close();
  });

  async function openChat(
    width: number,
    microphone: boolean,
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    // Each call gets its own context, so permissions and storage do not pass from one test to
    // another. Leaving the microphone out of the list makes the page's request for it fail, which
    // the refusal test relies on. The caller closes the context.
    const context = await browser.newContext({
      viewport: { width, height: width === 360 ? 780 : 844 },
      locale: 'pt-BR',
      permissions: microphone ? ['microphone', 'geolocation'] : ['geolocation'],
      geolocation: { latitude: -23.55, longitude: -46.63 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Runs in each new document before the page's own scripts, so play is wrapped and the
    // preferences are in place when the app first reads them. The function executes in the browser
    // and cannot see SIGNED_IN, which is why it is passed as an argument.
    await page.addInitScript((prefs) => {
      // Every source an audio element starts playing.
      const played: string[] = [];
      (window as unknown as { __played: string[] }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this.src);
        // Calls the native method on the same element and returns its promise, so playback and its
        // failures reach the app unchanged.
        return play.call(this);
      };
      // sessionStorage survives a reload of the tab, so the preferences are seeded once and later
      // changes by the app are kept. The wrapper above must stay ahead of this return, because
      // each new document needs it again.
      if (sessionStorage.getItem('seeded')) return;
      for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
      sessionStorage.setItem('seeded', '1');
    }, SIGNED_IN);
    await page.goto(`${origin}/`);
    await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
    return { context, page, errors };
  }

  const room = (page: Page) => page.locator('[data-route="/aurelle"] [data-testid="aurelle-page"]');
  const chatLine = (page: Page, text: string) => room(page).getByTestId('room-chat-line').filter({ hasText: text });

  it.each([360, 390])(
    'at %i px the AurelleAI tab opens the room online; a seat is taken and left; a bot line plays',
    async (width) => {
      const { context, page, errors } = await openChat(width, true);
      await page.getByTestId('solvane-tab-AurelleAI').click();
      await room(page).waitFor();
      await expect.poll(() => room(page).getAttribute('data-online'), { timeout: 10_000 }).toBe('true');
      await chatLine(page, '🎯 Sistema de integração backend-frontend ativo').waitFor();
      await saveScreenshot(page, `voice-room-${width}-online`);
      // The sky's sun and clouds stay in the title's band: they never pass behind a seat.
      const overlaps = await page.evaluate(() => {
        const boxes = (selector: string) =>
          [...document.querySelectorAll(selector)].map((el) => el.getBoundingClientRect());
        // Two boxes meet when each starts before the other ends on both axes. The comparisons are
        // strict, so touching edges do not count: a cloud ending at 100 px and a seat starting at
        // 100 px pass.
        const hit = (a: DOMRect, b: DOMRect) =>
          a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        const decorations = boxes('[data-testid="room-sky"] > *');
        const covered = boxes('[data-testid^="seat-"]');
        return decorations.filter((d) => covered.some((c) => hit(d, c))).length;
      });
      expect(overlaps).toBe(0);

      // The test ids count seats from 0 and the chat counts slots from 1, so seat-2 is announced
      // as slot 3.
      const seat = room(page).getByTestId('seat-2');
      await seat.click();
      await chatLine(page, 'Ana entrou no slot 3').waitFor();
      await expect.poll(() => seat.getAttribute('data-own')).toBe('true');
      await saveScreenshot(page, `voice-room-${width}-seated`);
      await seat.click();
      await chatLine(page, 'Ana saiu do slot 3').waitFor();
      await expect.poll(() => seat.getAttribute('data-own')).toBe('false');

      await expect.poll(() => sockets.connected, { timeout: 10_000 }).toBeGreaterThan(0);
      // The frame is compared as one string, so its key order and spacing are fixed too.
      expect(sockets.frames).toContain(
        '{"type":"register","agent_name":"Aurelle_Frontend","agent_type":"frontend_listener"}',
      );
      // Absolute and on the page's own origin, so the preview proxies it to the fake. It must
      // equal the src that the play wrapper recorded, which is absolute as well.
      const audio = `${origin}/api/aurelle/bob/audio/hello.wav`;
      sockets.broadcast({
        type: 'bot_message',
        bot_name: 'Bob',
        message: `Olá, sala ${width}!`,
        audio_url: audio,
        provider: 'openai',
      });
      await chatLine(page, `Olá, sala ${width}!`).waitFor();
      await expect
        .poll(() => room(page).getByTestId('seat-0').getAttribute('data-speaking'), { timeout: 5000 })
        .toBe('true');
      expect(await page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toContain(audio);
      await saveScreenshot(page, `voice-room-${width}-bob-speaking`);
      // The clip lasts 1.5 s, well within the 5 s allowed for the mark to clear.
      await expect
        .poll(() => room(page).getByTestId('seat-0').getAttribute('data-speaking'), { timeout: 5000 })
        .toBe('false');

      // Leaving and entering again starts a clean visit over the same cast client.
      await room(page).getByTestId('solvane-tab-Chat').click();
      await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
      await page.getByTestId('solvane-tab-AurelleAI').click();
      await room(page).waitFor();
      await expect.poll(() => room(page).getAttribute('data-online'), { timeout: 10_000 }).toBe('true');
      // A different seat from the first visit, so the awaited line cannot be one left over from
      // it.
      await room(page).getByTestId('seat-4').click();
      await chatLine(page, 'Ana entrou no slot 5').waitFor();
      // Only lines that mention something closed or an uncaught page error count; other logged
      // lines are tolerated.
      expect(errors.filter((line) => /closed|fechad|pageerror/i.test(line))).toEqual([]);
      await context.close();
    },
  );

  it('a refused microphone says the voice chat needs it, the room still runs, and minimising leaves it', async () => {
    const { context, page } = await openChat(360, false);
    // Taken before the tab is clicked, while the list of fetched resources still covers the first
    // screen alone.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    // The first screen carries none of the room's code.
    expect(scripts.filter((name) => /\/assets\/voice-room-/.test(name))).toEqual([]);
    await page.getByTestId('solvane-tab-AurelleAI').click();
    await room(page).waitFor();
    await room(page)
      .getByTestId('room-notice')
      .filter({ hasText: '⚠️ Permissão de microfone necessária para conversa por voz' })
      .waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'voice-room-360-microphone-refused');
    await room(page).getByTestId('seat-3').click();
    await chatLine(page, 'Ana entrou no slot 4').waitFor();
    await room(page).getByRole('button', { name: 'Minimizar a sala' }).click();
    await page.getByTestId('podcast-page').waitFor();
    // Minimising has to remove the room from the DOM; a room that was merely hidden would still be
    // counted.
    expect(await page.locator('[data-testid="aurelle-page"]').count()).toBe(0);
    await context.close();
  });
});
