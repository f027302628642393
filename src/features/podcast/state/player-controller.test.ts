/*
 * Runs the podcast page's player and parts of the page shell against a scripted backend, simulated
 * platform pieces and a fake clock. Each test gets a reset world and a freshly started page, acts
 * through the page or its player, and drives the pending work until the returned promise settles.
 * Results are read from the requests the backend received and from what the rig recorded: sounds
 * played, notices, files, deliveries and window flags. Most cases set the player's fields directly
 * instead of loading them through the library.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TokenService } from '../../../core/session';
import { AudioItem } from '../services/audio-item';
import {
  PROXY,
  REFRESH,
  RENEWED_JWT,
  TEST_JWT,
  drive,
  fakeClock,
  startPodcastWorld,
  type PodcastWorld,
} from '../../../../test/kits/features/podcast/services/podcast-test-kit';
import { podcastPage, type PodcastPageRig } from '../../../../test/kits/features/podcast/state/podcast-state-test-kit';

let world: PodcastWorld;
let rig: PodcastPageRig;
beforeAll(async () => {
  world = await startPodcastWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
  fakeClock();
  // The list route must exist before init, because init starts the library's loading at once.
  world.bff.route('GET', `${PROXY}/get_audio_items`, (ctx) => ctx.json(200, []));
  rig = podcastPage(world);
  // Starting the page makes it mounted. Without this, showNotice would drop its notices and the
  // player's event streams would have no listeners.
  rig.page.init(async () => true);
});
afterEach(() => {
  rig.page.dispose();
  world.restore();
});

const MP3 = Buffer.from('ID3-audio');

/**
 * The same bytes are sent whatever the status, so in the 404 case it is the status alone that
 * makes the download fail.
 */
function serveAudio(path: string, status = 200): void {
  world.bff.route('GET', path, ({ res }) => {
    res.writeHead(status, { 'content-type': 'audio/mpeg' });
    res.end(MP3);
  });
}

/**
 * The items carry host-relative audio paths, which the download resolves through the proxy.
 * Playback ignores them and asks for a URL by id.
 */
function items(...ids: string[]): AudioItem[] {
  return ids.map((id) => new AudioItem(id, id, `/a/${id}.mp3`, '0:00', '2026-05-01 10:00:00.000'));
}

describe('the playlist', () => {
  beforeEach(() => {
    for (const id of ['a', 'b', 'c']) {
      world.bff.route('GET', `${PROXY}/get_audio/${id}`, (ctx) => ctx.json(200, { url: `https://cdn.test/${id}.mp3` }));
    }
  });

  it('an empty playlist: previous and next do nothing', async () => {
    const player = rig.page.player;
    await drive(player.playNextAudio());
    await drive(player.playPreviousAudio());
    expect([rig.player.played, rig.notices]).toEqual([[], []]);
  });

  // The rows cover a plain step, both wraps and a missing current item. With three items, next
  // from c gives (2 + 1) % 3 = 0, and previous from a gives (0 - 1 + 3) % 3 = 2. With no current
  // item, next starts at the first and previous at the last.
  it.each<[string | null, 'next' | 'previous', string]>([
    ['b', 'next', 'c'],
    ['c', 'next', 'a'],
    ['a', 'previous', 'c'],
    [null, 'next', 'a'],
    [null, 'previous', 'c'],
  ])('current %j, %s plays %j', async (current, move, expected) => {
    const player = rig.page.player;
    player.playlist.push(...items('a', 'b', 'c'));
    // Only the item is set, not currentAudioId, so the id checked below can come only from the
    // move itself.
    player.currentAudioItem = current ? player.playlist.find((i) => i.id === current)! : null;
    await drive(move === 'next' ? player.playNextAudio() : player.playPreviousAudio());
    expect([player.currentAudioId, rig.player.played.at(-1)]).toEqual([
      expected,
      { url: `https://cdn.test/${expected}.mp3` },
    ]);
  });

  it('the player state drives the flags; a completed sound drops the current item', async () => {
    const player = rig.page.player;
    player.playlist.push(...items('a'));
    await drive(player.playAudioAtIndex(0));
    rig.player.moveTo(1500);
    expect([player.isPlaying, player.position, player.duration]).toEqual([true, 1500, 3000]);
    // A fraction above one half shows that the position is truncated: rounding would give 2346.
    player.seek(2_345.9);
    expect([player.position, rig.player.calls.at(-1)]).toEqual([2_345, { op: 'seek', args: [2_345] }]);
    rig.player.complete();
    expect([player.isPlaying, player.currentAudioItem]).toEqual([false, null]);
  });
});

describe('favourites', () => {
  it('a toggled favourite is kept and read back by the next page', async () => {
    const player = rig.page.player;
    player.currentAudioId = 'ep 1';
    await drive(player.toggleFavorite());
    expect(await world.platform.preferences.getStringList('favorites')).toEqual(['ep 1']);
    // A second page over the same world shares the stored preferences but none of the first page's
    // memory. It has to be started too, since loadFavoriteStatus discards its result while the
    // page is not mounted.
    const next = podcastPage(world);
    next.page.init(async () => true);
    next.page.player.currentAudioId = 'ep 1';
    await drive(next.page.player.loadFavoriteStatus());
    expect(next.page.player.isFavorite).toBe(true);
    next.page.dispose();
    // The first page still holds its mark as set, so this second toggle removes the id from the
    // stored list.
    await drive(player.toggleFavorite());
    expect(await world.platform.preferences.getStringList('favorites')).toEqual([]);
  });
});

describe('the download', () => {
  // No current id is set, so the file name comes from the URL. The last segment "My%20Show.MP3" is
  // decoded, loses its extension in either letter case, and has its space turned into an
  // underscore, giving "My_Show" plus ".mp3".
  it.each<[string, string, string]>([
    ['a relative URL', `/download_audio/ep1`, 'ep1.mp3'],
    ['an absolute URL with a space and .MP3', '/files/My%20Show.MP3', 'My_Show.mp3'],
  ])('%s is fetched, stored under its stem and handed out', async (_name, current, fileName) => {
    const fetched = `${PROXY}${current}`;
    serveAudio(fetched.replace('%20', '%20'));
    rig.page.currentPodcastAudioUrl = current.startsWith('/files') ? world.bff.url(fetched) : current;
    await drive(rig.page.player.saveAudio());
    expect(rig.delivered).toEqual([{ path: `/tmp/${fileName}`, name: fileName, mimeType: 'audio/mpeg' }]);
    expect(rig.files.files.get(`/tmp/${fileName}`)).toEqual(new Uint8Array(MP3));
    // A download by URL goes out with an empty header set, so the session token is not sent along
    // with it.
    expect(world.bff.requestsTo(fetched)[0]?.headers.authorization).toBeUndefined();
    expect(rig.notices.at(-1)?.title).toBe('Áudio salvo com sucesso!');
  });

  // The path "/" splits into empty segments only, which leaves no name to take. The fake clock
  // stands still between the two readings of the time, so they can be compared exactly.
  it('an absolute URL without a path segment gets the time stem', () => {
    rig.page.currentPodcastAudioUrl = 'https://cdn.test/';
    expect(rig.page.player.podcastDownloadFileStem()).toBe(`ruvuzivir_${Date.now()}`);
  });

  // "blob-ish" starts with neither "http" nor "/", so the loop moves on to the item's "/a/x.mp3"
  // and puts it on the proxy.
  it('a URL that is neither absolute nor a path gives way to the current item', () => {
    rig.page.currentPodcastAudioUrl = 'blob-ish';
    rig.page.player.currentAudioItem = items('x')[0]!;
    expect(rig.page.player.resolvePodcastDownloadUrl()).toBe(world.bff.url(`${PROXY}/a/x.mp3`));
  });

  it('a 404 shows the failure notice; two quick taps start one download', async () => {
    serveAudio(`${PROXY}/download_audio/gone`, 404);
    rig.page.currentPodcastAudioUrl = '/download_audio/gone';
    const first = rig.page.player.saveAudio();
    // The second call returns at once, because the first sets isDownloading before its first
    // await.
    const second = rig.page.player.saveAudio();
    await drive(Promise.all([first, second]));
    expect(world.bff.requestsTo(`${PROXY}/download_audio/gone`)).toHaveLength(1);
    expect(rig.notices).toEqual([
      {
        kind: 'failure',
        title: 'Falha ao salvar áudio',
        subtitle: 'Verifique sua conexão ou tente novamente',
        durationMs: 4000,
      },
    ]);
    expect(rig.page.player.isDownloading).toBe(false);
  });

  it('nothing to download: the red notice, no request', async () => {
    await drive(rig.page.player.saveAudio());
    expect(rig.notices.map((n) => n.title)).toEqual(['Nenhum áudio disponível para download']);
  });

  it('by id: one encoded segment with the session headers, renewed once on a 401', async () => {
    await TokenService.saveRefreshToken('refresh-1');
    world.bff.route('POST', REFRESH, (ctx) => ctx.json(200, { token: RENEWED_JWT }));
    // The id "a b/c" is encoded as a whole, so its slash becomes %2F and does not open another
    // path segment.
    const path = `${PROXY}/download_audio/a%20b%2Fc`;
    world.bff.route('GET', path, ({ req, res }) => {
      // Only the renewed token is accepted, which forces the first attempt into a 401 and the
      // second into success.
      const ok = req.headers.authorization === `Bearer ${RENEWED_JWT}`;
      res.writeHead(ok ? 200 : 401, { 'content-type': ok ? 'audio/mpeg' : 'application/json' });
      res.end(ok ? MP3 : '{}');
    });
    rig.page.player.currentAudioId = 'a b/c';
    await drive(rig.page.player.saveAudio());
    expect(world.bff.requestsTo(path).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TEST_JWT}`,
      `Bearer ${RENEWED_JWT}`,
    ]);
    expect(world.bff.requestsTo(path)[0]!.headers['content-type']).toBeUndefined();
    expect(rig.delivered[0]?.name).toBe('a_b_c.mp3');
  });

  // The body starts at 100 s and would end at 200 s. Neither gap reaches 120 s, so a limit on
  // silence alone would not fire; the deadline over the whole download has to.
  it('a download that has not finished after 120 s fails, however its answer trickles in', async () => {
    world.bff.route('GET', `${PROXY}/download_audio/slow`, async ({ res }) => {
      await new Promise((resolve) => setTimeout(resolve, 100_000));
      res.writeHead(200, { 'content-type': 'audio/mpeg' });
      res.write(MP3);
      await new Promise((resolve) => setTimeout(resolve, 100_000));
      res.end(MP3);
    });
    rig.page.currentPodcastAudioUrl = '/download_audio/slow';
    const started = Date.now();
    await drive(rig.page.player.saveAudio(), 1000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(120_000);
    expect(Date.now() - started).toBeLessThan(122_000);
    expect([rig.notices.at(-1)?.kind, rig.delivered]).toEqual(['failure', []]);
  });
});

describe('the page shell', () => {
  it('adds the secure flag at start and when it goes, and never clears it', async () => {
    await drive(new Promise((resolve) => setTimeout(resolve, 10)));
    rig.page.scheduleSecureFlagAfterBuild();
    // This call finds the first one still pending and adds nothing.
    rig.page.scheduleSecureFlagAfterBuild();
    await drive(new Promise((resolve) => setTimeout(resolve, 10)));
    // The page is disposed here and again in afterEach; the second call returns early.
    rig.page.dispose();
    await drive(new Promise((resolve) => setTimeout(resolve, 10)));
    expect(rig.security.calls.every((call) => call === 'add:8192')).toBe(true);
    // Start, the first frame, one scheduled application for two builds, and the goodbye.
    expect(rig.security.calls).toHaveLength(4);
    expect(rig.security.secure).toBe(true);
  });

  // The sub-menu index is null until init sets it to 0, so this also shows that the page was
  // started.
  it('opens on the first tab, Create, with the voice-room item current', () => {
    expect([rig.page.mainTabIndex, rig.page.subMenuIndex, rig.page.bottomNavIndex]).toEqual([0, 0, 3]);
  });
});
