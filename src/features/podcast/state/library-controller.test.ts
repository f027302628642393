/*
 * Exercises the podcast library against a fake backend, from single service requests to the list
 * and the recording flow of a whole page. One world is started for all tests and reset before
 * each, and a page opened by a test is disposed after it. Time is faked, so tests wrap their calls
 * in drive or failureOf, or use settle where there is no promise to wait for. The results are then
 * read from the recorded requests, the controller's fields and the notices.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionTokenSource, TokenService } from '../../../core/session';
import { hangingRoute } from '../../../../test/support/net-fixtures';
import { AudioItem } from '../services/audio-item';
import { PodcastAudioService } from '../services/podcast-audio-service';
import {
  PROXY,
  REFRESH,
  RENEWED_JWT,
  TEST_JWT,
  drive,
  failureOf,
  fakeClock,
  realPause,
  startPodcastWorld,
  type PodcastWorld,
} from '../../../../test/kits/features/podcast/services/podcast-test-kit';
import { formatDuration } from './library-controller';
import { podcastPage, type PodcastPageRig } from '../../../../test/kits/features/podcast/state/podcast-state-test-kit';

let world: PodcastWorld;
/**
 * Stays null in tests that open no page, which is why the clean-up uses optional access.
 */
let rig: PodcastPageRig | null = null;
beforeAll(async () => {
  world = await startPodcastWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
  fakeClock();
});
afterEach(() => {
  // The page goes before world.restore(), so it is torn down while the test's surroundings are
  // still in place.
  rig?.page.dispose();
  rig = null;
  world.restore();
});

const ITEMS = `${PROXY}/get_audio_items`;
const UPLOAD = `${PROXY}/upload_audio`;
/**
 * A complete server row; tests send it unchanged or with one field replaced.
 */
const SERVER_ITEM = {
  id: 's1',
  title: 'Servidor',
  audio_url: '/a/s1.mp3',
  duration: '2:00',
  created_at: '2024-05-01 08:00:00',
};

/**
 * Lets work run that was started without a promise to await, such as the load behind init. Each
 * round moves the fake clock by 50 ms, so the default 300 ms takes six rounds, with a pause in
 * each for pending requests.
 */
async function settle(ms = 300): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await realPause(3);
    await vi.advanceTimersByTimeAsync(50);
  }
  await realPause(10);
}

describe('the library client', () => {
  it('converts the answer in order; a missing duration reads "0:00"', async () => {
    // The second row carries nothing but an id, which brings out the default duration.
    world.bff.route('GET', ITEMS, (ctx) => ctx.json(200, [SERVER_ITEM, { id: 's2' }]));
    const list = await drive(new PodcastAudioService(sessionTokenSource).getAudioItems());
    expect(list.map((i) => [i.id, i.duration])).toEqual([
      ['s1', '2:00'],
      ['s2', '0:00'],
    ]);
    expect(world.bff.requestsTo(ITEMS)[0]!.headers.authorization).toBe(`Bearer ${TEST_JWT}`);
  });

  it('an item whose id is a JSON number fails the list', async () => {
    // One bad row rejects the whole list instead of being skipped, and the message names the field
    // at fault.
    world.bff.route('GET', ITEMS, (ctx) => ctx.json(200, [{ ...SERVER_ITEM, id: 7 }]));
    const error = (await failureOf(new PodcastAudioService(sessionTokenSource).getAudioItems())) as Error;
    expect(error.message).toMatch(/^Error in request: TypeError: "id" de item de áudio não é texto$/);
  });

  it('an id goes as one encoded segment', async () => {
    // In "a b/.." the space becomes %20 and the slash %2F, so the id cannot add a path segment;
    // the dots need no encoding and stay.
    world.bff.route('GET', `${PROXY}/get_audio/a%20b%2F..`, (ctx) => ctx.json(200, { url: 'https://cdn.test/ab.mp3' }));
    expect(await drive(new PodcastAudioService(sessionTokenSource).getAudioUrl('a b/..'))).toBe(
      'https://cdn.test/ab.mp3',
    );
  });

  it('a hung list ends after 30 s', async () => {
    hangingRoute(world.bff, ITEMS);
    const started = Date.now();
    const error = (await failureOf(new PodcastAudioService(sessionTokenSource).getAudioItems(), 500)) as Error;
    // Measured on the fake clock. The upper bound leaves room for a step past 30 s, yet would fail
    // if the wait were run twice.
    expect(Date.now() - started).toBeGreaterThanOrEqual(30_000);
    expect(Date.now() - started).toBeLessThan(31_000);
    expect(error.message).toContain('Error in request: PodcastHttpError [receiveTimeout]');
  });

  it('a 401 renews the session once and sends the request again', async () => {
    await TokenService.saveRefreshToken('refresh-1');
    world.bff.route('POST', REFRESH, (ctx) => ctx.json(200, { token: RENEWED_JWT }));
    // The answer depends on the token: the old one gets 401, the renewed one gets the list. The
    // call can therefore succeed only if the second request carries the new token.
    world.bff.route('GET', ITEMS, (ctx) =>
      ctx.request.headers.authorization === `Bearer ${RENEWED_JWT}` ? ctx.json(200, [SERVER_ITEM]) : ctx.json(401, {}),
    );
    expect(await drive(new PodcastAudioService(sessionTokenSource).getAudioItems())).toHaveLength(1);
    // Exactly two requests, the refused one and its repeat, so there was no further retry.
    expect(world.bff.requestsTo(ITEMS)).toHaveLength(2);
  });
});

describe('the library list', () => {
  it('server rows first, then the saved ones', async () => {
    world.bff.route('GET', ITEMS, (ctx) => ctx.json(200, [SERVER_ITEM]));
    const saved = new AudioItem('d1', 'Device', '/a/d1.mp3', '0:30', '2024-05-02 09:00:00');
    // Saved audios are a list of JSON texts, one per item, the form the controller parses when it
    // loads.
    await world.platform.preferences.setStringList('saved_audios', [saved.toJsonText()]);
    rig = podcastPage(world);
    rig.page.init(async () => true);
    await settle();
    // The device item is a day newer than the server's yet comes second, so the order follows the
    // source and not the date.
    expect(rig.page.library.audioItems.map((i) => i.id)).toEqual(['s1', 'd1']);
    expect(rig.page.library.isLoadingAudios).toBe(false);
  });

  it('an unreadable server list at start-up leaves the saved audios alone, nothing shown', async () => {
    // A numeric id makes the service reject the list. The start-up load logs that and goes on with
    // an empty server part, hence d1 alone and no notice.
    world.bff.route('GET', ITEMS, (ctx) => ctx.json(200, [{ id: 1 }]));
    const saved = new AudioItem('d1', 'Device', '/a/d1.mp3', '0:30', '2024-05-02 09:00:00');
    await world.platform.preferences.setStringList('saved_audios', [saved.toJsonText()]);
    rig = podcastPage(world);
    rig.page.init(async () => true);
    await settle();
    expect([rig.page.library.audioItems.map((i) => i.id), rig.notices]).toEqual([['d1'], []]);
  });

  it('a tap on the playing row pauses it; the next tap asks for its URL again', async () => {
    world.bff.route('GET', ITEMS, (ctx) => ctx.json(200, []));
    world.bff.route('GET', `${PROXY}/get_audio/s1`, (ctx) => ctx.json(200, { url: 'https://cdn.test/s1.mp3' }));
    rig = podcastPage(world);
    rig.page.init(async () => true);
    const row = AudioItem.fromJson(SERVER_ITEM);
    // The first tap asks for the URL and plays, the second only pauses, and the third asks again,
    // which makes two requests for three taps.
    await drive(rig.page.library.tapRow(row));
    expect(rig.page.library.isRowPlaying(row)).toBe(true);
    await drive(rig.page.library.tapRow(row));
    expect(rig.player.state).toBe('paused');
    await drive(rig.page.library.tapRow(row));
    expect(world.bff.requestsTo(`${PROXY}/get_audio/s1`)).toHaveLength(2);
  });
});

describe('recording', () => {
  // 75 s is one minute and 15 s. 6000 s is 100 minutes, which shows that minutes grow past two
  // digits instead of rolling over into hours.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [6000, '100:00'],
  ])('%i s reads %j', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('a 75 s recording is uploaded as 01:15 under its dated title, and the library reloaded', async () => {
    world.bff.route('GET', ITEMS, (ctx) => ctx.json(200, []));
    world.bff.route('POST', UPLOAD, (ctx) => ctx.json(200, { id: 'u1', title: 't' }));
    rig = podcastPage(world);
    rig.page.init(async () => true);
    const library = rig.page.library;
    await drive(library.tapMainRecorder());
    const path = rig.recorder.current!.path;
    // Puts two bytes at the recorder's path, so that stopping finds a file to upload.
    await rig.files.write(path, new Uint8Array([9, 9]));
    // Fires the one-second interval 75 times, which brings the counter to 75 and the text to
    // 01:15.
    await vi.advanceTimersByTimeAsync(75_000);
    expect(library.recordingDurationText).toBe('01:15');
    await drive(library.tapMainRecorder());
    const body = world.bff.requestsTo(UPLOAD)[0]!.body;
    expect(body).toMatch(/name="duration"\r\n\r\n01:15\r\n/);
    expect(body).toMatch(/name="title"\r\n\r\nGravação 01\/05\/2026 09:31\r\n/);
    expect(body).toMatch(/name="file"; filename="recording_\d+\.m4a"\r\nContent-Type: audio\/mp4/);
    expect([library.isRecording, library.recordingDurationText]).toEqual([false, '00:00']);
    expect(rig.notices.at(-1)?.title).toBe('Áudio "Gravação 01/05/2026 09:31" salvo com sucesso!');
    // One request comes from the start-up load and another from the reload after the upload.
    expect(world.bff.requestsTo(ITEMS).length).toBeGreaterThanOrEqual(2);
  });

  it('while an upload runs the main button takes no taps, so no recording is lost', async () => {
    world.bff.route('GET', ITEMS, (ctx) => ctx.json(200, []));
    // Replaced once the upload request arrives; calling it then sends the answer and lets the held
    // route finish.
    let release: () => void = () => undefined;
    world.bff.route(
      'POST',
      UPLOAD,
      (ctx) => new Promise<void>((resolve) => (release = () => (ctx.json(200, {}), resolve()))),
    );
    rig = podcastPage(world, { deps: { recordingExtension: () => 'webm' } });
    rig.page.init(async () => true);
    const library = rig.page.library;
    await drive(library.tapMainRecorder());
    await rig.files.write(rig.recorder.current!.path, new Uint8Array([1]));
    // Kept as a promise, because the stop waits for the upload and cannot finish before release()
    // is called.
    const stopping = library.tapMainRecorder();
    await settle(200);
    expect(library.isUploading).toBe(true);
    // Two taps, because a first one that got through could stop the recording and a second could
    // start a new one.
    await drive(library.tapMainRecorder());
    await drive(library.tapMainRecorder());
    // The card stays frozen in its recording look and no second recording starts beside the upload.
    expect(library.isRecording).toBe(true);
    expect(rig.recorder.calls.filter((c) => c.op === 'start')).toHaveLength(1);
    release();
    await drive(stopping);
    expect(world.bff.requestsTo(UPLOAD)[0]!.body).toMatch(
      /filename="recording_\d+\.webm"\r\nContent-Type: audio\/webm/,
    );
    expect(library.isUploading).toBe(false);
  });

  it('a refused microphone shows the permissions dialog, then the start error', async () => {
    world.bff.route('GET', ITEMS, (ctx) => ctx.json(200, []));
    rig = podcastPage(world);
    // A refusal does not keep the controller from trying to start, so the failing start produces
    // its own notice after the dialog.
    rig.recorder.permissionAnswers = [false];
    rig.recorder.failNext('start');
    rig.page.init(async () => true);
    await drive(rig.page.library.tapMainRecorder());
    expect(rig.page.dialog?.title).toBe('Permissões Necessárias');
    expect(rig.notices.at(-1)?.title).toMatch(/^Erro ao iniciar gravação: /);
    expect(rig.page.library.isRecording).toBe(false);
  });
});
