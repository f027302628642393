/*
 * Checks how a video player falls back from streaming to a downloaded copy, and what that copy's
 * cache keeps or refuses. Simulated players stand in for playback, while downloads run against a
 * real loopback HTTP server or, in one test, a hand-made response. A player tries its network
 * source first; when that fails, the cache fetches the file into in-memory storage and the player
 * opens it from there. The server, its request list and its answers are rebuilt before each test,
 * so tests register answers inside their own bodies.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { MemoryAppFiles } from '../../../platform/files';
import { SimulatedVideoPlayers } from '../../../platform/video-player/testing';
import { InlineVideoPlayerState, DEFAULT_VIDEO_ASPECT } from './inline-video-player-state';
import { TimelineVideoCache, timelineVideoFileName, timelineVideoUrlHash } from './timeline-video-cache';

/** A loopback video server: each path answers as told, and every GET is counted. */
let server: Server;
/**
 * Known only once the server listens, which is why the test tables hold bare paths and the full
 * address is built inside each test.
 */
let origin: string;
let hits: string[];
/**
 * Keyed by request path; a path with no entry gets a 404, which the missing-video case relies on.
 */
let answers: Map<string, (res: import('node:http').ServerResponse) => void>;

beforeEach(async () => {
  hits = [];
  answers = new Map();
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    const answer = answers.get(req.url ?? '');
    if (answer) answer(res);
    else res.writeHead(404).end('gone');
  });
  // Port 0 lets the system choose a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Closing waits for open connections to end, so a kept-alive or half-sent one could hold up the
  // callback unless it is dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The pattern repeats every 251 bytes (byte 250 is 250, byte 251 is 0 again), which does not line
 * up with power-of-two chunk sizes, so a shifted or swapped chunk would fail the byte comparison.
 */
const CLIP = new Uint8Array(3000).map((_, i) => i % 251);

function serveClip(path: string, bytes: Uint8Array = CLIP) {
  answers.set(path, (res) => {
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(bytes.length) });
    res.end(Buffer.from(bytes));
  });
}

/**
 * Players made by one world share its cache and files, which is what lets a later player find an
 * earlier one's copy. The log sink is replaced globally, so each test calls restore.
 */
function world(options: { maxBytes?: number } = {}) {
  const files = new MemoryAppFiles();
  const players = new SimulatedVideoPlayers();
  const cache = new TimelineVideoCache({ files, maxBytes: options.maxBytes });
  const lines: string[] = [];
  const restore = Log.setSink((_level, line) => lines.push(line));
  const make = (url: string) => new InlineVideoPlayerState(url, { createPlayer: players.factory, cache });
  return { files, players, make, lines, restore };
}

describe('the inline video player', () => {
  it('streams a good video without writing any file, looping at full volume and not playing by itself', async () => {
    const w = world();
    const url = `${origin}/good.mp4`;
    w.players.network(url, { result: 'ready', aspectRatio: 4 / 5 });
    // The outcome is scripted under the bare address while the player receives it padded with
    // spaces, so reaching 0.8 also depends on trimming.
    const player = w.make(`  ${url} `);
    await player.start();
    w.restore();
    expect(player.phase).toBe('ready');
    expect(player.aspectRatio).toBeCloseTo(0.8);
    expect(w.files.files.size).toBe(0);
    // Simulated streaming never contacts the server, so a request here would mean the cache had
    // downloaded something.
    expect(hits).toEqual([]);
    const [controller] = w.players.created;
    expect({ loop: controller?.looping, volume: controller?.volume, playing: controller?.isPlaying }).toEqual({
      loop: true,
      volume: 1,
      playing: false,
    });
    await player.togglePlay();
    expect(player.isPlaying).toBe(true);
    await player.togglePlay();
    expect(player.isPlaying).toBe(false);
  });

  it('downloads a failed stream once to tl_vid_<hash>_<length>.mp4, and later players reuse the copy', async () => {
    const w = world();
    const url = `${origin}/broken.mp4`;
    serveClip('/broken.mp4');
    w.players.network(url, { result: 'fail', error: 'stream refused' }).files({ result: 'ready', aspectRatio: 0 });
    const first = w.make(url);
    const second = w.make(url);
    // Both start before any copy exists, so the single request expected below means they share one
    // download; the third starts afterwards and finds the stored file.
    await Promise.all([first.start(), second.start()]);
    const third = w.make(url);
    await third.start();
    w.restore();
    const name = await timelineVideoFileName(url);
    expect(name).toMatch(new RegExp(`^tl_vid_\\d+_${url.length}\\.mp4$`));
    expect(hits).toEqual(['/broken.mp4']);
    expect([...w.files.files.keys()]).toEqual([`/tmp/${name}`]);
    expect(w.files.files.get(`/tmp/${name}`)).toEqual(CLIP);
    for (const player of [first, second, third]) {
      expect(player.phase).toBe('ready');
      // A video that says 0 shows at 16:9.
      expect(player.aspectRatio).toBe(DEFAULT_VIDEO_ASPECT);
    }
    // The copy is shared but the controllers are not: each of the three players opens its own on
    // the file.
    expect(w.players.created.filter((p) => p.source.kind === 'file')).toHaveLength(3);
    expect(w.lines.some((l) => l.startsWith('[TIMELINE-VIDEO] network falhou: ') || l.includes('network falhou'))).toBe(
      true,
    );
  });

  it.each([
    ['a 404 download', '/missing.mp4', () => undefined, 'Download vídeo HTTP 404'],
    [
      'an empty download',
      '/empty.mp4',
      () => answers.set('/empty.mp4', (res) => res.writeHead(200, { 'content-length': '0' }).end()),
      'Download vídeo vazio',
    ],
  ])('%s fails the player with its error and stores nothing', async (_name, path, setup, error) => {
    const w = world();
    // Runs after the per-test reset, so the answer lands in the current map.
    setup();
    const player = w.make(`${origin}${path}`);
    await player.start();
    w.restore();
    expect(player.phase).toBe('failed');
    expect(player.initError).toBe(error);
    expect(player.controller).toBeNull();
    expect(w.files.files.size).toBe(0);
    expect(w.lines.some((l) => l.includes('[TIMELINE-VIDEO] init falhou url='))).toBe(true);
  });

  it.each([
    ['a download cut short', { maxBytes: undefined }],
    ['a download over the size cap', { maxBytes: 1000 }],
  ])('%s leaves nothing to reuse, and the next player downloads again', async (_name, options) => {
    const w = world(options);
    const url = `${origin}/cut.mp4`;
    // Only the uncapped row begins with a broken transfer; the capped row sends all 3000 bytes,
    // over its limit of 1000.
    let cut = options.maxBytes === undefined;
    answers.set('/cut.mp4', (res) => {
      res.writeHead(200, { 'content-length': String(CLIP.length) });
      if (cut) {
        res.write(Buffer.from(CLIP.slice(0, 1200)));
        // The delay lets the headers and the first 1200 bytes go out, so the failure comes in
        // mid-body.
        setTimeout(() => res.destroy(), 20);
      } else {
        res.end(Buffer.from(CLIP));
      }
    });
    w.players.files({ result: 'ready' });
    const first = w.make(url);
    await first.start();
    expect(first.phase).toBe('failed');
    expect(w.files.files.size).toBe(0);
    // The handler reads this flag on each request, so the second download arrives whole: it
    // succeeds without a cap and fails again with one.
    cut = false;
    const second = w.make(url);
    await second.start();
    w.restore();
    expect(hits).toEqual(['/cut.mp4', '/cut.mp4']);
    expect(second.phase).toBe(options.maxBytes === undefined ? 'ready' : 'failed');
    expect(w.files.files.size).toBe(options.maxBytes === undefined ? 1 : 0);
  });

  it('a new URL disposes the old player and starts over; the same URL changes nothing', async () => {
    const w = world();
    w.players.network('https://v.test/a.mp4', { result: 'ready' }).network('https://v.test/b.mp4', { result: 'ready' });
    const player = w.make('https://v.test/a.mp4');
    await player.start();
    const [old] = w.players.created;
    expect(player.updateUrl('https://v.test/a.mp4')).toBeNull();
    w.players.hold();
    const restarted = player.updateUrl('https://v.test/b.mp4');
    // Checked before anything is awaited, so updateUrl must dispose the old controller and reset
    // the phase synchronously; the hold keeps the new video from becoming ready meanwhile.
    expect(old?.disposed).toBe(true);
    expect(player.phase).toBe('initializing');
    expect(player.controller).toBeNull();
    w.players.release();
    await restarted;
    w.restore();
    expect(player.phase).toBe('ready');
    expect(player.controller?.source).toEqual({ kind: 'network', url: 'https://v.test/b.mp4' });
  });

  it('a player that left the screen before its video was ready disposes it and is not updated', async () => {
    const w = world();
    w.players.network('https://v.test/a.mp4', { result: 'ready' });
    w.players.hold();
    const player = w.make('https://v.test/a.mp4');
    let updates = 0;
    player.addListener(() => (updates += 1));
    const started = player.start();
    player.dispose();
    w.players.release();
    await started;
    w.restore();
    // The listener was attached before start, so neither starting nor the late arrival of the
    // video may notify it.
    expect(updates).toBe(0);
    expect(w.players.created[0]?.disposed).toBe(true);
    expect(player.controller).toBeNull();
  });
});

describe('the copy of a video', () => {
  it('is not kept when a body ends cleanly short of its Content-Length', async () => {
    const files = new MemoryAppFiles();
    // A response built by hand has no transport to notice the missing bytes, so the cache itself
    // must compare 1200 received with 3000 declared.
    const short = async () =>
      new Response(new Uint8Array(1200), { status: 200, headers: { 'content-length': String(CLIP.length) } });
    const cache = new TimelineVideoCache({ files, fetch: short });
    await expect(cache.cacheRemoteToTemp('https://v.test/short.mp4')).rejects.toThrow(
      'Download vídeo incompleto (1200 de 3000 bytes)',
    );
    expect(files.files.size).toBe(0);
  });
});

describe('the name of a copy', () => {
  it('is the same non-negative number for the same URL and differs for another', async () => {
    const a = await timelineVideoUrlHash('https://v.test/a.mp4');
    expect(a).toBe(await timelineVideoUrlHash('https://v.test/a.mp4'));
    expect(a).not.toBe(await timelineVideoUrlHash('https://v.test/b.mp4'));
    // The number goes into the file name as plain digits, where a minus sign or an exponent would
    // not fit the expected pattern.
    expect(Number.isSafeInteger(a) && a >= 0).toBe(true);
  });
});
