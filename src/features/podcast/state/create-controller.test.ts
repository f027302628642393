/*
 * Checks how a picked photo or a generated cover becomes an episode, how covers are made and
 * chosen, and which texts a result or failure produces. A local backend records the requests, and
 * the page rig records the notices, played URLs and compressor calls, so a test can follow an
 * image from the pick to playback. Most flows register a route, build a page, run one action
 * through drive(), and then read both sides. The text and file name rules are tested as plain
 * functions without a page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PodcastHttpError } from '../services/podcast-http';
import { podcastAudioLanguage, podcastFailureSubtitle, userFacingPodcastError } from '../services/podcast-errors';
import { PodcastFullProcessResult } from '../services/podcast-results';
import {
  PROXY,
  drive,
  fakeClock,
  startPodcastWorld,
  type PodcastWorld,
} from '../../../../test/kits/features/podcast/services/podcast-test-kit';
import { uploadFileName } from './create-controller';
import {
  PHOTO,
  podcastPage,
  type PodcastPageRig,
} from '../../../../test/kits/features/podcast/state/podcast-state-test-kit';

let world: PodcastWorld;
let rig: PodcastPageRig;
beforeAll(async () => {
  world = await startPodcastWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
  fakeClock();
  // The page loads its audio list at the start and again after an episode, so every test gets an
  // empty answer by default.
  world.bff.route('GET', `${PROXY}/get_audio_items`, (ctx) => ctx.json(200, []));
});
afterEach(() => {
  // The page goes before the world is restored, so its teardown still runs under the test's clock.
  rig?.page.dispose();
  world.restore();
});

const FULL = `${PROXY}/full_process`;
const EPISODE = {
  title: 'Um gato',
  description: 'Um gato no sofá',
  story: 'Era uma vez',
  audio: '/download_audio/ep1',
};

async function pickedPage(picks = [PHOTO]): Promise<PodcastPageRig> {
  rig = podcastPage(world, { picks });
  rig.page.init(async () => true);
  await drive(rig.page.create.pickImage());
  return rig;
}

/**
 * Reads one field from a raw multipart body. Group 1 is the file name and group 2 the value, which
 * is why 'file' returns its name and other fields their text. The Content-Type line is optional
 * because plain fields may lack it. The value stops at the first carriage return, so this suits
 * single-line fields only; a missing part gives undefined.
 */
function sentPart(body: string, name: string): string | undefined {
  return new RegExp(
    `name="${name}"(?:; filename="([^"]*)")?\\r\\n(?:Content-Type: [^\\r]*\\r\\n)?\\r\\n([^\\r]*)`,
  ).exec(body)?.[name === 'file' ? 1 : 2];
}

describe('turning the image into an episode', () => {
  it('without any image: the "Sem Imagem" dialog and nothing sent', async () => {
    rig = podcastPage(world);
    rig.page.init(async () => true);
    await drive(rig.page.create.processImage());
    expect(rig.page.dialog).toEqual({
      title: 'Sem Imagem',
      text: 'Por favor, escolha uma imagem primeiro.',
      button: 'Ok',
    });
    expect(world.bff.requestsTo(FULL)).toHaveLength(0);
    expect(rig.page.create.isProcessing).toBe(false);
  });

  it('a photo is compressed, sent as image.jpg, shown and played at once ("es" speaks pt-BR)', async () => {
    world.bff.route('POST', FULL, (ctx) => ctx.json(200, EPISODE));
    await pickedPage();
    // Set after the pick and before processing, so the language sent must be the one in force when
    // processing runs.
    rig.language = 'es';
    await drive(rig.page.create.processImage());
    const sent = world.bff.requestsTo(FULL)[0]!;
    // The upload is called image.jpg here because compression succeeded; when it fails, the name
    // comes from the picked file instead.
    expect([sentPart(sent.body, 'file'), sentPart(sent.body, 'language')]).toEqual(['image.jpg', 'pt-BR']);
    expect(rig.compressor.calls).toEqual([{ quality: 0.82, minWidth: 1280, minHeight: 1280 }]);
    const page = rig.page;
    expect([page.podcastTitle, page.podcastDescription, page.podcastStory]).toEqual([
      'Um gato',
      'Um gato no sofá',
      'Era uma vez',
    ]);
    // The backend answered with a relative path, and the player receives it joined to the proxy's
    // address.
    expect(rig.player.played).toEqual([{ url: world.bff.url(`${PROXY}/download_audio/ep1`) }]);
    // The library reloaded before playback began.
    expect(world.bff.requestsTo(`${PROXY}/get_audio_items`).length).toBeGreaterThanOrEqual(2);
    expect(page.create.isProcessing).toBe(false);
  });

  // Case is ignored, and Spanish is spoken in pt-BR rather than in a voice of its own.
  it.each([
    ['es', 'pt-BR'],
    ['pt', 'pt-BR'],
    ['en', 'en-US'],
    ['EN', 'en-US'],
  ])('the language %j sends %j', (code, sent) => {
    expect(podcastAudioLanguage(code)).toBe(sent);
  });

  // The extension decides, whatever its case: PNG and WebP names pass unchanged, while HEIC or a
  // name without a dot becomes image.jpg.
  it.each([
    ['foto.HEIC', 'image.jpg'],
    ['FOTO.PNG', 'FOTO.PNG'],
    ['semponto', 'image.jpg'],
    ['a.webp', 'a.webp'],
  ])('without compression %j is sent as %j', (name, sent) => {
    expect(uploadFileName(name)).toBe(sent);
  });

  it('a PNG whose compression fails keeps its own name', async () => {
    world.bff.route('POST', FULL, (ctx) => ctx.json(200, EPISODE));
    await pickedPage([{ ...PHOTO, name: 'FOTO.PNG' }]);
    // Made to fail after the pick, so only the compression before the upload is affected. The
    // image must still be sent, now under its original name.
    rig.compressor.failing = true;
    await drive(rig.page.create.processImage());
    expect(sentPart(world.bff.requestsTo(FULL)[0]!.body, 'file')).toBe('FOTO.PNG');
  });

  // The first two rows show that a 200 can still be a failure: a caption taken from the file name,
  // or a description of blanks only, counts as a failed analysis and must not be played. The
  // others are HTTP errors. In the expected text, '|' separates title and subtitle; the first two
  // have no subtitle, as the whole message sits in the title.
  it.each<[string, number, unknown, string]>([
    [
      'a filename caption',
      200,
      { ...EPISODE, vision_provider: 'filename-only' },
      'Falha ao processar imagem: A análise da imagem falhou. Tente outra foto ou novamente.',
    ],
    [
      'an empty description',
      200,
      { ...EPISODE, description: '  ' },
      'Falha ao processar imagem: A análise da imagem falhou. Tente outra foto ou novamente.',
    ],
    ['422 without detail', 422, {}, 'Falha ao processar imagem|Erro 422 — verifique a conexão ou tente novamente.'],
    [
      '402 payment_required',
      402,
      { detail: 'payment_required' },
      'Falha ao processar imagem|Serviço de áudio temporariamente indisponível. Tente novamente em instantes.',
    ],
    [
      '503 after the fallback',
      503,
      { detail: 'x' },
      'Falha ao processar imagem|Serviço temporariamente indisponível. Tente novamente em instantes.',
    ],
  ])('%s ends in its notice, flags cleared, nothing played', async (_name, status, body, expected) => {
    // The route gives the same answer every time, so a fallback attempt fails just like the first
    // one.
    world.bff.route('POST', FULL, (ctx) => ctx.json(status, body));
    await pickedPage();
    await drive(rig.page.create.processImage());
    const notice = rig.notices.at(-1)!;
    expect(notice.subtitle ? `${notice.title}|${notice.subtitle}` : notice.title).toBe(expected);
    expect([rig.page.create.isProcessing, rig.player.played]).toEqual([false, []]);
  });

  it('a generated cover URL alone goes to the audio-from-image operation', async () => {
    world.bff.route('POST', `${PROXY}/generate-audio-from-image`, (ctx) => ctx.json(200, EPISODE));
    rig = podcastPage(world);
    rig.language = 'en';
    rig.page.init(async () => true);
    // Set directly, with no photo picked, so the URL is the only image there is. The request is
    // then JSON with the address instead of a multipart upload.
    rig.page.create.generatedImageUrl = 'https://cdn.test/cover.png';
    await drive(rig.page.create.processImage());
    expect(JSON.parse(world.bff.requestsTo(`${PROXY}/generate-audio-from-image`)[0]!.body)).toEqual({
      image_url: 'https://cdn.test/cover.png',
      language: 'en-US',
    });
  });
});

describe('texts shown for a result or a failure', () => {
  it('a file-caption title gives the description, cut at 80 characters', () => {
    const description = 'd'.repeat(100);
    // The caption's opening words are recognised regardless of case, and the description takes the
    // title's place. Its 100 characters are cut to 80 plus one '…', 81 in all, unlike the three
    // dots of the agent's titles.
    const result = new PodcastFullProcessResult('Podcast Gerado A Partir de x.jpg', description, '', '', '', '', false);
    expect(result.displayTitle).toBe(`${'d'.repeat(80)}…`);
    // With no title, the description is the candidate, but it is a file caption too, so nothing is
    // left to show.
    expect(new PodcastFullProcessResult('', 'podcast gerado a partir de y', '', '', '', '', false).displayTitle).toBe(
      '',
    );
  });

  // Messages of up to 120 characters are shown as they are; from 121 on, a general text replaces
  // them. Transport and socket failures are replaced whatever their length, so technical wording
  // does not reach the user. A state error shows its message without the error's name, and an
  // empty value gets the general text.
  it.each<[string, unknown, boolean, string]>([
    ['120 characters', new Error('x'.repeat(120)), true, 'x'.repeat(120)],
    ['121 characters', new Error('x'.repeat(121)), true, 'Não foi possível concluir. Tente novamente.'],
    ['121 characters in English', new Error('x'.repeat(121)), false, 'Could not complete. Please try again.'],
    [
      'a socket failure',
      new Error('SocketException: refused'),
      true,
      'Serviço temporariamente indisponível. Tente novamente em instantes.',
    ],
    [
      'any transport failure',
      new PodcastHttpError('badResponse', 'HTTP 400', 400, {}),
      false,
      'Service temporarily unavailable. Please try again shortly.',
    ],
    [
      'a state error',
      new (class extends Error {
        override name = 'StateError';
      })('Sem sessão'),
      true,
      'Sem sessão',
    ],
    ['an empty text', '', true, 'Não foi possível concluir. Tente novamente.'],
  ])('%s', (_name, value, pt, expected) => {
    expect(userFacingPodcastError(value, pt)).toBe(expected);
  });

  it('only a transport failure gets a subtitle of its own', () => {
    // The message mentions 503, but the type decides: a plain Error gives null.
    expect(podcastFailureSubtitle(new Error('HTTP 503'), true)).toBeNull();
    // The content of the answer outweighs the status here: a 400 naming the audio provider gets
    // the audio text, while the 404 with an empty body below gets no subtitle.
    expect(podcastFailureSubtitle(new PodcastHttpError('badResponse', 'x', 400, 'ElevenLabs quota'), false)).toBe(
      'Audio service temporarily unavailable. Please try again shortly.',
    );
    expect(podcastFailureSubtitle(new PodcastHttpError('badResponse', 'x', 404, {}), false)).toBeNull();
  });
});

describe('covers', () => {
  // Answers each generation with the next relative address, /img/1.png, then /img/2.png, and
  // serves a one-byte body for the first three. A test that needs a fourth cover has to extend the
  // list, as its download would have no route.
  function coverRoutes(): void {
    let n = 0;
    world.bff.route('POST', `${PROXY}/generate-image`, (ctx) =>
      ctx.json(200, { image_url: `/img/${++n}.png`, provider: 'gemini' }),
    );
    for (const i of [1, 2, 3]) {
      world.bff.route('GET', `${PROXY}/img/${i}.png`, ({ res }) => {
        res.writeHead(200, { 'content-type': 'image/png' });
        res.end(Buffer.from([i]));
      });
    }
  }

  it('"Cyberpunk" closes the sheet and disables both generate controls until the cover is stored', async () => {
    coverRoutes();
    rig = podcastPage(world);
    rig.page.init(async () => true);
    const create = rig.page.create;
    create.openStyleSheet();
    // Choosing a style closes the sheet and starts the generation in the same call, so the flags
    // can be checked before anything is awaited.
    create.chooseStyle(4);
    expect([create.selectedStyleIndex, create.styleSheetOpen, create.isGeneratingImage]).toEqual([4, false, true]);
    // Opening the sheet has no effect while a cover is being made.
    create.openStyleSheet();
    expect(create.styleSheetOpen).toBe(false);
    // Waits for the page's change notice after the flag clears. It works only because the flag is
    // already true at this point, and later notices do no harm, since a promise resolves once.
    await drive(new Promise<void>((resolve) => rig.page.addListener(() => !create.isGeneratingImage && resolve())));
    expect(create.localAiImagePath).toMatch(/^\/documents\/podcast_ai_images_sonari_\d+\.png$/);
    expect(JSON.parse(world.bff.requestsTo(`${PROXY}/generate-image`)[0]!.body).style).toBe('Cyberpunk');
    expect(create.previewLocalPath).toBe(create.localAiImagePath);
  });

  it('the strip shows from two covers; a tap takes a cover and clears the episode', async () => {
    coverRoutes();
    rig = podcastPage(world);
    rig.page.init(async () => true);
    const create = rig.page.create;
    await drive(create.generateAIImage());
    expect(create.aiImageGallery).toHaveLength(1);
    await drive(create.generateAIImage());
    // The gallery is newest first, and the cover just made is also the selected one.
    const [newest, older] = create.aiImageGallery;
    expect([create.aiImageGallery.length, create.localAiImagePath]).toEqual([2, newest]);
    rig.page.podcastTitle = 'old';
    await drive(create.selectCover(older!));
    // Taking a cover drops the remote URL and the episode's title, so an episode made from another
    // image does not stay beside it.
    expect([create.localAiImagePath, create.generatedImageUrl, rig.page.podcastTitle]).toEqual([older, null, '']);
    // With its file gone, the newest cover is still in the local variable but can no longer be
    // taken; the selection stays on the older one.
    await rig.files.delete(newest!);
    await drive(create.selectCover(newest!));
    expect(create.localAiImagePath).toBe(older);
  });

  it('a failed cover download names the status and clears the flag', async () => {
    // The generation itself succeeds; only the download of the image fails. The 503 must therefore
    // reach the notice from the second step.
    world.bff.route('POST', `${PROXY}/generate-image`, (ctx) => ctx.json(200, { image_url: '/img/none.png' }));
    world.bff.route('GET', `${PROXY}/img/none.png`, (ctx) => ctx.json(503, { detail: 'down' }));
    rig = podcastPage(world);
    rig.page.init(async () => true);
    await drive(rig.page.create.generateAIImage());
    expect(rig.notices.at(-1)).toMatchObject({
      title: 'Falha ao gerar imagem',
      subtitle: 'Serviço temporariamente indisponível. Tente novamente em instantes.',
    });
    expect(rig.page.create.isGeneratingImage).toBe(false);
  });
});
