/*
 * Drives the page state together with the real video notifier and timeline poster, with local HTTP
 * servers standing for the video provider and the backend and simulated platform parts for the
 * rest. Shared variables are rebuilt before each test, so a test changes the ledger, session or
 * routes first and then builds its page. The page starts credit readings and after-video steps
 * without handing them to the caller, so they are collected in one list that helpers wait on
 * before anything is asserted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { BffEndpoint } from '../../../core/net';
import { MemoryAppFiles } from '../../../platform/files';
import { SimulatedFilePicker } from '../../../platform/file-picker/testing';
import { SimulatedImagePicker } from '../../../platform/image-picker/testing';
import { SimulatedLifecycle } from '../../../platform/lifecycle/testing';
import { RecordingFileShare } from '../../../platform/share/testing';
import { SimulatedVideoPlayers } from '../../../platform/video-player/testing';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { DetectedGender } from '../../../core/media';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { AvatarTimelinePoster } from '../services/avatar-timeline-poster';
import { DIdService } from '../../../core/media/video';
import { MemoryVideoFiles } from '../../../platform/video-files/testing';
import { AvatarVideoNotifier } from './avatar-video-notifier';
import { RozerAVPageState, downloadStem, type VideoCredits } from './rozerav-page-state';

const VIDEO = Buffer.from('\x00\x00\x00\x18ftypmp42 tiny');
const PHOTO = { name: 'face.jpg', mimeType: 'image/jpeg', width: 4, height: 4, bytes: new Uint8Array([0xff, 0xd8]) };

let provider: FakeBff;
let bff: FakeBff;
let files: MemoryVideoFiles;
let exports: MemoryAppFiles;
/**
 * `figures` is what the next credits reading answers, or the error it fails with; `consumed` keeps
 * the id and key of each attempt in order.
 */
let ledger: { figures: Record<string, unknown> | Error; consumed: [string, string][]; refuse: boolean };
/**
 * `renewals` counts how often the poster asked for a new token after a refusal.
 */
let session: { token: string | null; renewals: number };
let security: RecordedWindowSecurity;
let lifecycle: SimulatedLifecycle;
let checkouts: { currentCredits: number; onPaymentSuccess: () => void }[];
let lines: string[];
let restoreSink: () => void = () => undefined;
let clock: Date;
// Every credits reading and every after-video step the page started: tests wait for them to end.
let work: Promise<unknown>[];

// The servers live for the whole run; their routes and recorded requests are cleared before each
// test instead.
beforeAll(async () => {
  provider = await startFakeBff();
  bff = await startFakeBff();
});
afterAll(async () => {
  await provider.close();
  await bff.close();
});
beforeEach(() => {
  provider.reset();
  bff.reset();
  installMemoryPlatform();
  // Must follow the server start, because the origin is known only then.
  BffEndpoint.configure({ origin: bff.origin });
  files = new MemoryVideoFiles();
  exports = new MemoryAppFiles();
  ledger = { figures: { total_credits: 2, used_credits: 0, remaining_credits: 2 }, consumed: [], refuse: false };
  session = { token: 'jwt-1', renewals: 0 };
  security = new RecordedWindowSecurity();
  lifecycle = new SimulatedLifecycle();
  checkouts = [];
  lines = [];
  // `setSink` returns the function that puts the former sink back, which `afterEach` calls.
  restoreSink = Log.setSink((_level, line) => lines.push(line));
  // Months count from 0, so this is 3 July 2025, 09:05. The fixed minute is what makes two
  // downloads compete for one name.
  clock = new Date(2025, 6, 3, 9, 5, 0);
  work = [];
  // These four routes carry a generation from start to end: photo upload, job creation, status and
  // result file.
  provider.route('POST', '/images', ({ json }) => json(201, { url: 'https://d-id/images/p.jpg' }));
  provider.route('POST', '/talks', ({ json }) => json(201, { id: 'tlk_1' }));
  // The job is done at the first status request, and the result address points back to this same
  // server so that the download stays local.
  provider.route('GET', '/talks/tlk_1', ({ json }) =>
    json(200, { status: 'done', result_url: `${provider.origin}/results/v.mp4` }),
  );
  provider.route('GET', '/results/v.mp4', ({ text }) => text(200, VIDEO, { 'content-type': 'video/mp4' }));
  // Defaults for a successful post; tests that need another answer register the same path again.
  bff.route('POST', '/pexaron/uploads/video', ({ json }) => json(200, { url: 'https://cdn/v/1.mp4' }));
  bff.route('POST', '/pexaron/posts', ({ json }) => json(201, { id: 'p1' }));
});
afterEach(() => restoreSink());

const credits: VideoCredits = {
  getUserCredits: () => {
    // Running the body as an async function turns the configured error into a rejected promise,
    // which is then listed in `work` like any other reading.
    const reading = (async () => {
      if (ledger.figures instanceof Error) throw ledger.figures;
      return ledger.figures;
    })();
    work.push(reading);
    return reading;
  },
  consumeCredit: async (id, key) => {
    ledger.consumed.push([id, key]);
    if (ledger.refuse) return false;
    const figures = ledger.figures as Record<string, number>;
    // Only the remaining count drops, say from 2 to 1, so the page shows the new number only once
    // it reads the ledger again.
    ledger.figures = { ...figures, remaining_credits: figures.remaining_credits! - 1 };
    return true;
  },
};

function makePage(): RozerAVPageState {
  // Each call of the notifier's clock gives the next number, so ids and file names never repeat
  // within a page: the first id is "did_1000".
  let ms = 1_000;
  const notifier = new AvatarVideoNotifier({
    imagePicker: new SimulatedImagePicker([PHOTO, PHOTO]),
    filePicker: new SimulatedFilePicker(),
    audioService: { initialize: async () => true, startRecording: async () => true, stopRecording: async () => null },
    genders: { detectGender: async () => DetectedGender.female },
    files,
    // A new client per generation, aimed at the local provider; its sleep returns at once, so
    // waits between status requests cost no time.
    makeDid: () =>
      new DIdService({
        apiKey: 'user:key',
        apiOrigin: provider.origin,
        configuredKey: async () => '',
        sleep: async () => undefined,
      }),
    now: () => ms++,
  });
  const page = new RozerAVPageState({
    notifier,
    credits,
    poster: new AvatarTimelinePoster({
      files,
      tokens: {
        token: async () => session.token,
        // Swaps the stored token as well as returning it, so later requests also go out as
        // "jwt-2".
        renewAfterRefusal: async () => {
          session.renewals += 1;
          session.token = 'jwt-2';
          return session.token;
        },
      },
    }),
    files,
    exportFile: (path, name, mimeType) => exports.exportFile(path, name, mimeType),
    share: new RecordingFileShare(),
    players: new SimulatedVideoPlayers().files({ result: 'ready' }).factory,
    windowSecurity: security,
    lifecycle,
    openCheckout: (request) => void checkouts.push(request),
    now: () => clock,
  });
  // Has to come before the lines below, which wrap the handler that is in place once the page is
  // ready.
  page.init();
  const afterVideo = page.notifier.onVideoGenerated!;
  // Calls the page's own handler and also lists its promise in `work`; without this the tests
  // could not tell when crediting and posting have ended.
  page.notifier.onVideoGenerated = (id) => {
    const step = Promise.resolve(afterVideo(id));
    work.push(step);
    return step;
  };
  return page;
}

/**
 * Waits until the page's credits readings and after-video steps have ended, those they started
 * included. A reading's end is awaited after the page's own wait on it, so its figures are in.
 */
async function settle(): Promise<void> {
  // Repeats while waiting has brought new entries. With one entry it waits and, if that one
  // started a second, sees length 2 against 1 and waits again; it stops when the length has not
  // moved. `allSettled` lets failed readings pass.
  for (let seen = -1; seen !== work.length;) {
    seen = work.length;
    await Promise.allSettled(work);
  }
}

/** A photo, a text, one video, and whatever the page does after it. */
async function generate(page: RozerAVPageState, text = 'Olá'): Promise<void> {
  // Lets the first credits reading finish, so the video starts from known figures.
  await settle();
  await page.notifier.selectPhoto();
  page.notifier.updateScriptText(text);
  // Counted before the generation, so the wait below can tell this video's after-step from earlier
  // entries. A failed generation stores no path and skips that wait.
  const before = work.length;
  await page.notifier.generateAvatarVideo();
  // The page hears of a stored video a step after the generation ends.
  if (page.notifier.data.generatedVideoPath !== null)
    await vi.waitFor(() => expect(work.length).toBeGreaterThan(before));
  await settle();
}

describe('credits around a video', () => {
  it('consumes one credit under "rozerav_" + the id only after a stored video', async () => {
    const page = makePage();
    await settle();
    // There is no photo yet, so this generation fails at its first check and must leave the ledger
    // untouched.
    await page.notifier.generateAvatarVideo();
    await settle();
    expect(ledger.consumed).toEqual([]);
    await generate(page);
    const id = page.notifier.data.generationId!;
    expect(ledger.consumed).toEqual([[id, `rozerav_${id}`]]);
    // The ledger went from 2 to 1, and the page has picked that up by reading again.
    expect(page.remainingCredits).toBe(1);
  });

  // The wording depends on what is left after the video: 2 leaves 1 and warns, 1 leaves 0 and
  // shows the error.
  it.each([
    { before: 2, text: 'Você tem apenas 1 crédito restante. Considere comprar mais!', tone: 'warning' },
    {
      before: 1,
      text: 'Seus créditos foram esgotados. Por favor, compre mais para continuar gerando vídeos.',
      tone: 'error',
    },
  ])('with $before credits before a video, the page says: $text', async ({ before, text, tone }) => {
    // Set before the page is built, because the page reads its credits from the start.
    ledger.figures = { total_credits: 2, remaining_credits: before };
    const page = makePage();
    await generate(page);
    expect(page.message).toMatchObject({ text, tone });
  });

  // One unreadable figure is enough to make the whole reading unknown, even when the others are
  // fine: a number sent as text, or a fractional used count.
  it.each([
    { name: 'a failed reading', figures: new Error('offline') },
    { name: 'a non-integer figure', figures: { total_credits: 7, remaining_credits: '5' } },
    { name: 'an unreadable used count', figures: { total_credits: 7, remaining_credits: 5, used_credits: 1.5 } },
  ])(
    'after $name the figures are unknown and nothing is generated; resume and checkout read again',
    async ({ figures }) => {
      ledger.figures = figures;
      const page = makePage();
      // Photo and text are in place, so the missing figures are the only reason left for
      // `canGenerate` being false.
      await page.notifier.selectPhoto();
      page.notifier.updateScriptText('Olá');
      await settle();
      expect([page.creditsReadable, page.canGenerate]).toEqual([false, false]);
      // `used_credits` is left out here and the reading still counts, so only a present but
      // malformed value spoils it.
      ledger.figures = { total_credits: 7, remaining_credits: 5 };
      lifecycle.set('paused');
      lifecycle.set('resumed');
      await settle();
      expect([page.creditsReadable, page.remainingCredits, page.totalCredits, page.canGenerate]).toEqual([
        true,
        5,
        7,
        true,
      ]);
      // The next reading will fail, yet the checkout opens with the last known 5.
      ledger.figures = new Error('offline');
      page.openCheckout();
      expect(checkouts[0]!.currentCredits).toBe(5);
      checkouts[0]!.onPaymentSuccess();
      await settle();
      // The reading after the payment failed, so the figures are unknown again, but the success
      // message stays.
      expect(page.creditsReadable).toBe(false);
      expect(page.message?.text).toBe('Créditos adicionados com sucesso!');
    },
  );

  it('0 credits keep Generate disabled with a photo and a text', async () => {
    ledger.figures = { total_credits: 2, remaining_credits: 0 };
    const page = makePage();
    // Everything else needed is supplied, so the zero balance alone decides the result.
    await page.notifier.selectPhoto();
    page.notifier.updateScriptText('Olá');
    await settle();
    expect(page.canGenerate).toBe(false);
  });
});

describe('posting the video on the timeline', () => {
  // Parses the first request sent to the path; with no such request it throws and fails the test.
  const bodyOf = (path: string) => JSON.parse(bff.requestsTo(path)[0]!.body) as Record<string, unknown>;

  it('signed out: the sign-in message and no upload', async () => {
    // Only the timeline post needs this token; the generation uses the provider's key, so the
    // video is still made and stored.
    session.token = null;
    const page = makePage();
    page.setPostToTimeline(true);
    await generate(page);
    expect(page.message).toMatchObject({ text: 'Faça login para postar na timeline.', tone: 'warning' });
    expect(bff.requests).toEqual([]);
    expect(page.notifier.data.generatedVideoPath).not.toBeNull();
  });

  it('an empty text posts the default text, the four fields in order and a key from the generation', async () => {
    const page = makePage();
    page.setPostToTimeline(true);
    // Three spaces pass the notifier's check for an empty text but count as empty for the post,
    // which is how the default text comes in.
    await generate(page, '   ');
    expect(page.message?.text).toBe('Vídeo publicado na timeline!');
    const upload = bff.requestsTo('/pexaron/uploads/video')[0]!;
    // The file name in the multipart header is the stored video's own, with the clock number in
    // it.
    expect(upload.body).toMatch(/name="video"; filename="avatar_\d+\.mp4"\r\nContent-Type: video\/mp4/);
    expect(upload.headers.authorization).toBe('Bearer jwt-1');
    // Comparing entries instead of objects also checks the order of the fields, since parsing
    // keeps the order in which they were sent.
    expect(Object.entries(bodyOf('/pexaron/posts'))).toEqual([
      ['text', '🎬 Vídeo gerado com IA (RozerAV)'],
      ['videoUrl', 'https://cdn/v/1.mp4'],
      ['authorFirstName', 'RozerAV'],
      ['authorLastName', 'Norvix'],
    ]);
    // Derived from the generation id, so a repeated post of the same video carries the same key.
    expect(bff.requestsTo('/pexaron/posts')[0]!.headers['idempotency-key']).toBe(
      `rozerav-post-${page.notifier.data.generationId}`,
    );
  });

  // Each row breaks one step. An upload must answer exactly 200 with a JSON object holding a
  // `url`, so 201 fails even with a good body. In the oversized row the 65,536 filler characters
  // alone reach 64 KiB and the rest of the JSON takes it over.
  it.each([
    { name: 'upload 201', upload: [201, { url: 'https://cdn/v/1.mp4' }], post: 201, text: 'Falha no upload do vídeo' },
    { name: 'upload as text', upload: [200, 'ok'], post: 201, text: 'Falha no upload do vídeo' },
    { name: 'upload as a list', upload: [200, [{ url: 'x' }]], post: 201, text: 'Falha no upload do vídeo' },
    { name: 'upload without url', upload: [200, { id: 1 }], post: 201, text: 'Upload sem URL' },
    {
      name: 'upload answer over 64 KiB',
      upload: [200, { url: `https://cdn/${'v'.repeat(64 * 1024)}.mp4` }],
      post: 201,
      text: 'Resposta da timeline acima do limite',
    },
    { name: 'post 500', upload: [200, { url: 'https://cdn/v/1.mp4' }], post: 500, text: 'Falha ao criar post (500)' },
  ] as const)('$name: "Erro ao postar na timeline: Exception: $text"', async ({ upload, post, text }) => {
    // A string answer is sent as plain text rather than JSON, which is the point of the "upload as
    // text" row.
    bff.route('POST', '/pexaron/uploads/video', (ctx: RouteContext) =>
      typeof upload[1] === 'string' ? ctx.text(upload[0], upload[1]) : ctx.json(upload[0], upload[1]),
    );
    bff.route('POST', '/pexaron/posts', ({ json }) => json(post, {}));
    const page = makePage();
    page.setPostToTimeline(true);
    await generate(page);
    expect(page.message).toMatchObject({ text: `Erro ao postar na timeline: Exception: ${text}`, tone: 'error' });
    // Only the row whose post answers 500 gets as far as the second request; after a failed upload
    // no post may be sent.
    expect(bff.requestsTo('/pexaron/posts')).toHaveLength(text.startsWith('Falha ao criar') ? 1 : 0);
  });

  it.each(['/pexaron/uploads/video', '/pexaron/posts'])(
    'a 401 on %s renews the session once and resends under the same key',
    async (refused) => {
      // Refuses just the first request to the chosen path, so the resend meets the normal answer.
      let first = true;
      const original = refused.endsWith('posts')
        ? ({ json }: RouteContext) => json(201, { id: 'p1' })
        : ({ json }: RouteContext) => json(200, { url: 'https://cdn/v/1.mp4' });
      bff.route('POST', refused, (ctx) => {
        if (first) {
          first = false;
          return ctx.json(401, {});
        }
        return original(ctx);
      });
      const page = makePage();
      page.setPostToTimeline(true);
      await generate(page);
      // The renewal and the resend take their own round trips: wait for the end, not a fixed pause.
      await vi.waitFor(() => expect(page.message?.text).toBe('Vídeo publicado na timeline!'), { timeout: 10_000 });
      expect(session.renewals).toBe(1);
      const sent = bff.requestsTo(refused);
      // Exactly two requests: the refused one with the old token and the resend with the renewed
      // one.
      expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer jwt-1', 'Bearer jwt-2']);
      const keys = bff.requestsTo('/pexaron/posts').map((r) => r.headers['idempotency-key']);
      // With the post refused there are two posts that must share a key; with the upload refused
      // there is just one post, and the check holds trivially.
      expect(new Set(keys).size).toBe(1);
    },
  );
});

describe('download, share, player and the secure flag', () => {
  // Day and month are not padded, while hour and minute are: midnight on 1 January gives "1_1" and
  // "0000". The month index 11 becomes 12.
  it.each([
    [new Date(2025, 6, 3, 9, 5), 'avatar_3_7_2025_0905'],
    [new Date(2025, 11, 31, 23, 59), 'avatar_31_12_2025_2359'],
    [new Date(2026, 0, 1, 0, 0), 'avatar_1_1_2026_0000'],
  ])('names a download at %s "%s"', (at, stem) => {
    expect(downloadStem(at)).toBe(stem);
  });

  it('two downloads in one minute keep both names; a refused export is an error and frees its name', async () => {
    const page = makePage();
    await generate(page);
    const path = page.notifier.data.generatedVideoPath!;
    page.setVideoDialogOpen(true);
    expect(await page.downloadVideo(path)).toBe('/Download/avatar_3_7_2025_0905.mp4');
    expect(page.message).toMatchObject({ text: 'Vídeo salvo com sucesso!', tone: 'success' });
    // The clock has not moved, so the plain name is taken and the second download gets "_2".
    expect(await page.downloadVideo(path)).toBe('/Download/avatar_3_7_2025_0905_2.mp4');
    exports.failNext('exportFile');
    expect(await page.downloadVideo(path)).toBeNull();
    expect(page.message).toMatchObject({ text: 'Erro ao baixar vídeo', tone: 'error' });
    // The failed third attempt would have used "_3"; nothing may remain under that name.
    expect(await files.exists('/Download/avatar_3_7_2025_0905_3.mp4')).toBe(false);
    expect(exports.exported).toEqual([
      { path, name: 'avatar_3_7_2025_0905.mp4', mimeType: 'video/mp4' },
      { path, name: 'avatar_3_7_2025_0905_2.mp4', mimeType: 'video/mp4' },
    ]);
    expect(await page.downloadVideo('/documents/avatar_videos/none.mp4')).toBeNull();
  });

  it('shares the file with the subject and text; a missing file is an error in the dialog', async () => {
    const page = makePage();
    await generate(page);
    // The helper does not return the share recorder, so the test reaches into the page's
    // dependencies through a cast.
    const share = (page as unknown as { deps: { share: RecordingFileShare } }).deps.share;
    page.setVideoDialogOpen(true);
    await page.shareVideo(page.notifier.data.generatedVideoPath!);
    expect(share.shared[0]).toMatchObject({ subject: 'Avatar de Vídeo IA', mimeTypes: ['video/mp4'] });
    expect(share.shared[0]!.text).toBe(
      '🎬 Avatar de vídeo gerado com IA!\n\nVeja meu novo vídeo avatar criado com tecnologia Hugging Face!',
    );
    await page.shareVideo('/documents/avatar_videos/none.mp4');
    expect(page.message?.text).toBe('Erro ao compartilhar: Exception: Arquivo de vídeo não encontrado');
  });

  it('lets the player of an earlier video go once the record holds another one', async () => {
    const page = makePage();
    await generate(page);
    await page.initializeVideoPlayer(page.notifier.data.generatedVideoPath!);
    const first = page.player!;
    expect(first.isInitialized).toBe(true);
    await page.togglePlayback();
    expect(first.isPlaying).toBe(true);
    // Empties the record, so the player's video is no longer the current one; `syncPlayer` then
    // has to drop and dispose the player.
    page.notifier.reset();
    page.syncPlayer();
    expect(page.player).toBeNull();
    expect((first as unknown as { disposed: boolean }).disposed).toBe(true);
  });

  it('adds the secure flag on opening and on resume, clears it on closing', async () => {
    const page = makePage();
    await settle();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await settle();
    page.dispose();
    await settle();
    // One add on opening, one on resume and one clear on closing; pausing by itself adds no call.
    expect(security.calls).toEqual(['add:8192', 'add:8192', 'clear:8192']);
  });

  it('a refused microphone clears the recording flag', async () => {
    const page = makePage();
    // Replaces the method on the very object the notifier calls, so the refusal takes effect
    // without building another page.
    (page.notifier.audioService as { initialize: () => Promise<boolean> }).initialize = async () => false;
    await page.toggleRecording();
    expect(page.isRecording).toBe(false);
    expect(page.notifier.data.errorMessage).toBe('Erro: Microfone não autorizado');
  });
});
