/*
 * Runs the avatar video service from photo to published post against two local HTTP servers, one
 * playing the video provider and object store, the other the app's own backend. Making a video,
 * publishing it and saving a copy are checked by the requests the servers recorded, the files left
 * in an in-memory store, the progress texts and the log. Clock, idempotency key and sleep are
 * injected, so names are predictable and waits are recorded instead of spent. Servers live for the
 * whole run, while their routes and the other shared variables are set afresh before each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { BffEndpoint } from '../../net';
import { DeviceIdService, TokenService } from '../../session';
import { DetectedGender } from '../gender-morphometrics';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { ChatRozerAvService, avatarGenerationStateText, AvatarGenerationState } from './chat-rozer-av-service';
import { DIdService } from './d-id-service';
import { MemoryVideoFiles } from '../../../platform/video-files/testing';
import { installSessionCoreServices } from '../../../../test/kits/core/session-core-services';

beforeAll(installSessionCoreServices);

const PHOTO = '/picked/photo.jpg';
/**
 * The string is encoded as UTF-8, where \xdf and \xa3 take two bytes each: 20 characters become 22
 * bytes. Length checks must therefore use the buffer's length, not the string's.
 */
const VIDEO = Buffer.from('\x1aE\xdf\xa3 tiny-webm-bytes');
/**
 * Part of the presigned upload address, and echoed in one store error, so that later cases can
 * search logs and messages for its value.
 */
const SIGNATURE = 'X-Amz-Signature=5ecret5ig';
/**
 * The month counts from 0, so 2 is month 3. Hour 9 and minute 7 have one digit on purpose: the
 * download name shows that they are not padded.
 */
const NOW = new Date(2026, 2, 5, 9, 7, 30, 250);

let provider: FakeBff;
let bff: FakeBff;
let files: MemoryVideoFiles;
let lines: string[] = [];
let sleeps: number[] = [];
let restoreSink: () => void = () => undefined;
/**
 * Results of the two gender detectors, by file path and by bytes. An Error here makes that
 * detector reject. They are read when the detector is called, so a case may also change them after
 * building the service.
 */
let genders: { path: DetectedGender | Error; bytes: DetectedGender | Error };

beforeAll(async () => {
  provider = await startFakeBff();
  bff = await startFakeBff();
});
afterAll(async () => {
  await provider.close();
  await bff.close();
});
beforeEach(async () => {
  provider.reset();
  bff.reset();
  files = new MemoryVideoFiles();
  await files.write(PHOTO, new Uint8Array([0xff, 0xd8, 0xff, 9]));
  lines = [];
  sleeps = [];
  genders = { path: DetectedGender.female, bytes: DetectedGender.unknown };
  restoreSink = Log.setSink((_level, line) => lines.push(line));
  TokenService.resetMemoryForTests();
  DeviceIdService.resetMemoryForTests();
  installMemoryPlatform();
  BffEndpoint.configure({ origin: bff.origin });
  // The token is saved last, once the token memory is cleared and a new platform is installed;
  // saved earlier, it would be lost and the cases would start signed out.
  await TokenService.saveToken('jwt-7');
});
afterEach(() => restoreSink());

/**
 * Builds a route handler that gives the listed answers in turn and then repeats the last one. With
 * one entry, each retry meets the same answer; with three, a fourth call would get the third
 * again. The list needs at least one entry, and the counter belongs to the handler, so a new route
 * starts from the first answer.
 */
function answers(...list: readonly [number, unknown][]) {
  let call = 0;
  return (ctx: RouteContext) => {
    const [status, body] = list[Math.min(call, list.length - 1)]!;
    call += 1;
    if (typeof body === 'string' || Buffer.isBuffer(body)) ctx.text(status, body);
    else ctx.json(status, body);
  };
}

function makeService(options: { apiKey?: string; bffProxyBase?: () => string } = {}): ChatRozerAvService {
  // Returns at once and notes the requested milliseconds. The provider client and the avatar
  // service share it, so their waits land in one list, in the order they were asked for.
  const sleep = async (ms: number) => void sleeps.push(ms);
  const did = new DIdService({
    apiKey: options.apiKey ?? 'user:key',
    apiOrigin: provider.origin,
    configuredKey: async () => '',
    bffProxyBase: options.bffProxyBase,
    sleep,
  });
  const detect = async (value: DetectedGender | Error) => {
    if (value instanceof Error) throw value;
    return value;
  };
  // Takes the file store of the current case, so it must be called inside a case, after the setup
  // has created that store.
  return new ChatRozerAvService({
    did,
    files,
    genders: { detectGenderFromPath: () => detect(genders.path), detectGender: () => detect(genders.bytes) },
    sleep,
    now: () => NOW,
    idempotencyKey: () => 'idem-1',
  });
}

/**
 * Successful answers for a whole render: image upload, talk creation, a first poll that says
 * started, a second that says done, and the download. That makes five provider requests, the count
 * the failing download cases expect. A case can replace the download answer.
 */
function renderRoutes(video: [number, unknown] = [200, VIDEO]): void {
  provider.route('POST', '/images', answers([201, { url: 'https://d-id/images/p.jpg' }]));
  provider.route('POST', '/talks', answers([201, { id: 'tlk_1' }]));
  provider.route(
    'GET',
    '/talks/tlk_1',
    answers([200, { status: 'started' }], [200, { status: 'done', result_url: `${provider.origin}/results/v.mp4` }]),
  );
  provider.route('GET', '/results/v.mp4', answers(video));
}

describe('making a video', () => {
  // A bare pt becomes pt-BR and en-GB becomes en-US, in the result as well as in the voice line.
  // Some progress lines, such as the photo upload, stay Portuguese in the English run, so the
  // lists are spelled out.
  it.each([
    [
      'Portuguese, female by the photo',
      'pt',
      DetectedGender.female,
      'pt-BR-FranciscaNeural',
      ['Voz feminina selecionada...', 'Idioma do áudio: pt-BR · voz pt-BR-FranciscaNeural', 'Enviando foto...'],
      ['Gerando vídeo com D-ID...', 'Baixando vídeo...'],
    ],
    [
      'English, male by the photo',
      'en-GB',
      DetectedGender.male,
      'en-US-GuyNeural',
      ['English voice selected (male)...', 'Audio language: en-US · voice en-US-GuyNeural', 'Enviando foto...'],
      ['Generating video with D-ID...', 'Downloading video...'],
    ],
  ])('%s', async (_name, language, gender, voice, voiceLines, lateLines) => {
    renderRoutes();
    genders.path = gender;
    const progress: string[] = [];
    const result = await makeService().generateFromImageFile(PHOTO, language, (t) => progress.push(t), '  Olá mundo ');
    // One clock reading names the saved file, the generation id and the uploaded photo, so they
    // can be matched with each other.
    const ms = NOW.getTime();
    expect(result).toEqual({
      videoPath: `/documents/chat_avatar_videos/chat_avatar_${ms}.mp4`,
      videoUrl: `${provider.origin}/results/v.mp4`,
      generationId: `chat_did_${ms}`,
      script: 'Olá mundo',
      language: language === 'pt' ? 'pt-BR' : 'en-US',
      voiceId: voice,
    });
    // The list is compared whole, so order and count matter. One poll line appears, 1/60, because
    // the second poll already answers done.
    expect(progress).toEqual([
      'Validando D-ID...',
      'Detectando gênero na foto...',
      ...voiceLines,
      lateLines[0],
      'Criando talk...',
      'Processando...',
      'started... (1/60)',
      'Pronto!',
      lateLines[1],
    ]);
    expect(Buffer.from(await files.read(result.videoPath))).toEqual(VIDEO);
    expect(provider.requests[0]?.body).toContain(`filename="chat_avatar_${ms}.jpg"`);
    // Request 0 is the image upload and request 1 the talk creation, which must carry the voice
    // reported in the result.
    expect(JSON.parse(provider.requests[1]!.body).script.provider.voice_id).toBe(voice);
  });

  it('falls back to the bytes, then to unknown, when the gender cannot be read', async () => {
    renderRoutes();
    // Both detectors fail, so the gender stays unknown. In Portuguese that picks the same voice as
    // a female photo, but with its own progress line.
    genders = { path: new Error('no detector'), bytes: new Error('no detector either') };
    const progress: string[] = [];
    const result = await makeService().generateFromImageFile(PHOTO, 'pt-BR', (t) => progress.push(t));
    expect(progress).toContain('Voz padrão selecionada...');
    expect(result.voiceId).toBe('pt-BR-FranciscaNeural');
    expect(result.script).toBe(ChatRozerAvService.resolveScript('', 'pt-BR'));
  });

  // The last number is how many provider requests happen before the failure. A missing photo or
  // credential must stop the work before the first request, while a bad video is noticed after the
  // fifth.
  it.each([
    ['a photo that no longer exists', { photo: false }, 'Imagem não encontrada para gerar o vídeo.', 0],
    [
      'no credential and no BFF',
      { apiKey: ' ', noBff: true },
      'Chave D-ID não configurada em ApiConfig.D_ID_API_KEY.',
      0,
    ],
    ['a video answered 404', { video: [404, 'gone'] as [number, unknown] }, 'Falha ao baixar vídeo (404).', 5],
    ['an empty video', { video: [200, ''] as [number, unknown] }, 'Download do vídeo retornou arquivo vazio.', 5],
  ])('%s fails with its message', async (_name, setup, message, providerCalls) => {
    const s = setup as { photo?: boolean; apiKey?: string; noBff?: boolean; video?: [number, unknown] };
    renderRoutes(s.video);
    if (s.photo === false) await files.delete(PHOTO);
    // An apiKey left out falls back to the default key, but the blank one is passed on as it is.
    // The credential case needs both the blank key and the empty proxy base.
    const service = makeService({ apiKey: s.apiKey, bffProxyBase: s.noBff ? () => '' : undefined });
    await expect(service.generateFromImageFile(PHOTO, 'pt', () => undefined)).rejects.toThrow(message);
    expect(provider.requests).toHaveLength(providerCalls);
    // A failed download must not leave an empty or partial video among the documents.
    expect([...files.files.keys()].filter((k) => k.startsWith('/documents/'))).toEqual([]);
  });

  it('the default scripts follow the language; a given script is trimmed', () => {
    expect(ChatRozerAvService.resolveScript('   ', ' EN-us ').split('\n')).toHaveLength(3);
    expect(ChatRozerAvService.resolveScript('', 'en')).toMatch(/^Norvix is the first multimodal/);
    // Spanish has no script of its own here and gets the Portuguese one.
    expect(ChatRozerAvService.resolveScript('', 'es')).toMatch(/^Norvix é o primeiro super app/);
    expect(ChatRozerAvService.resolveScript(' hi ', 'pt')).toBe('hi');
    expect(avatarGenerationStateText(AvatarGenerationState.generatingVideo)).toBe(
      'AvatarGenerationState.generatingVideo',
    );
  });
});

describe('publishing on the timeline', () => {
  const SAVED = '/documents/chat_avatar_videos/chat_avatar_1.mp4';
  // A function, because the body of describe runs while cases are being collected, before
  // beforeAll has started the server and given it an origin.
  const uploadUrl = () => `${provider.origin}/bucket/chat_avatar_1.mp4?X-Amz-Credential=c&${SIGNATURE}`;

  beforeEach(async () => {
    await files.write(SAVED, new Uint8Array(VIDEO));
  });

  // The two addresses differ on purpose: uploadUrl leads to the provider server, where the PUT is
  // recorded, and url is the public one that the post must carry.
  function presignOk(): void {
    bff.route('POST', '/pexaron/uploads/video/presign', ({ json }) =>
      json(200, { uploadUrl: uploadUrl(), url: 'https://cdn/chat_avatar_1.mp4' }),
    );
  }

  // Temporary files still present after publishing. Success and failure cases alike expect none.
  const uploadCopies = () => [...files.files.keys()].filter((k) => k.startsWith('/tmp/'));

  it('presign, PUT the bytes, then the post (any 2xx) with an idempotency key', async () => {
    presignOk();
    provider.route('PUT', '/bucket/chat_avatar_1.mp4', answers([200, '']));
    bff.route('POST', '/pexaron/posts', answers([200, { id: 'p1' }]));
    await makeService().postToTimeline('  ', '   ', SAVED);
    expect(bff.requests.map((r) => r.path)).toEqual(['/pexaron/uploads/video/presign', '/pexaron/posts']);
    const [presign, post] = bff.requests;
    expect(JSON.parse(presign!.body)).toEqual({ contentType: 'video/mp4', filename: 'chat_avatar_1.mp4' });
    expect(presign?.headers.authorization).toBe('Bearer jwt-7');
    const put = provider.requests[0]!;
    expect(put.method).toBe('PUT');
    expect(put.headers['content-type']).toBe('video/mp4');
    expect(put.headers['content-length']).toBe(String(VIDEO.length));
    // The presigned address already carries its authorization in the query, and the session token
    // meant for the backend must not reach the store.
    expect(put.headers.authorization).toBeUndefined();
    expect(put.rawBody).toEqual(VIDEO);
    // Comparing the serialized text also fixes the order of the keys. The blank name and text are
    // replaced by default values.
    expect(post?.body).toBe(
      JSON.stringify({
        text: '🎬 Vídeo gerado com IA (RozerAV)',
        videoUrl: 'https://cdn/chat_avatar_1.mp4',
        authorFirstName: 'RozerAV',
        authorLastName: 'Norvix',
      }),
    );
    expect(post?.headers['idempotency-key']).toBe('idem-1');
    expect(post?.headers['content-type']).toMatch(/^application\/json/);
    expect(uploadCopies()).toEqual([]);
    const logged = lines.join('\n');
    // The host may be logged, but the signature in the query may not.
    expect(logged).toContain(`host=${new URL(provider.origin).host}`);
    expect(logged).not.toContain('5ecret5ig');
    expect(logged).toContain('[CHAT-ROZERAV] post timeline OK videoUrl=https://cdn/chat_avatar_1.mp4');
  });

  // A 404 on presign leads to the older route, which takes the file through the backend itself; a
  // 500, in the table below, fails instead. The provider server sees no request because there is
  // no PUT.
  it('a presign 404 falls back to the multipart upload', async () => {
    bff.route('POST', '/pexaron/uploads/video/presign', answers([404, { error: 'not found' }]));
    bff.route('POST', '/pexaron/uploads/video', answers([200, { url: 'https://cdn/legacy.mp4' }]));
    bff.route('POST', '/pexaron/posts', answers([201, {}]));
    await makeService().postToTimeline(' Ana ', ' Meu vídeo ', SAVED);
    const multipart = bff.requestsTo('/pexaron/uploads/video')[0]!;
    expect(multipart.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(multipart.body).toMatch(/name="video"; filename="chat_avatar_1\.mp4"\r\nContent-Type: video\/mp4/);
    expect(multipart.rawBody.includes(VIDEO)).toBe(true);
    expect(JSON.parse(bff.requestsTo('/pexaron/posts')[0]!.body)).toMatchObject({
      text: 'Meu vídeo',
      videoUrl: 'https://cdn/legacy.mp4',
      authorFirstName: 'Ana',
    });
    expect(provider.requests).toHaveLength(0);
  });

  // After the message come the expected presign calls and waits. Status 200 is not enough: plain
  // text or a missing uploadUrl also fails. A 503 whose error names the object store is final,
  // while another 503 is repeated after 800 ms and meets the same answer, hence two calls and one
  // wait.
  it.each([
    ['a presign answered with text', [[200, 'oops']], 'Falha no presign do vídeo (200): oops', 1, []],
    ['a presign without addresses', [[200, { url: 'x' }]], 'Presign sem uploadUrl/url.', 1, []],
    ['a refused session', [[401, {}]], 'Faça login para postar na timeline.', 1, []],
    [
      'a 503 naming the object store fails at once',
      [[503, { error: 'MinIO credentials missing' }]],
      'Upload de mídia indisponível no servidor (MinIO não configurado no BFF).',
      1,
      [],
    ],
    [
      'another 503 is tried once more after 800 ms',
      [[503, { message: 'auth down' }]],
      'Serviço de autenticação/upload temporariamente indisponível (503). Tente novamente em instantes. (auth down)',
      2,
      [800],
    ],
    ['any other status', [[500, { error: 'boom' }]], 'Falha no presign do vídeo (500): boom', 1, []],
  ] as [string, [number, unknown][], string, number, number[]][])(
    '%s',
    async (_name, presign, message, presignCalls, waits) => {
      bff.route('POST', '/pexaron/uploads/video/presign', answers(...presign));
      await expect(makeService().postToTimeline('Ana', 'x', SAVED)).rejects.toThrow(message);
      expect(bff.requestsTo('/pexaron/uploads/video/presign')).toHaveLength(presignCalls);
      expect(bff.requestsTo('/pexaron/posts')).toHaveLength(0);
      expect(sleeps).toEqual(waits);
      expect(uploadCopies()).toEqual([]);
    },
  );

  // Presign and PUT succeed here, so the failure comes after the video is stored. A 403 is
  // reported as a missing login, another status with its code and body.
  it.each([
    ['a refused session', [403, {}], 'Faça login para postar na timeline.'],
    ['a server failure', [500, 'db down'], 'Falha ao criar post (500): db down'],
  ] as [string, [number, unknown], string][])('a post answered with %s fails', async (_name, answer, message) => {
    presignOk();
    provider.route('PUT', '/bucket/chat_avatar_1.mp4', answers([200, '']));
    bff.route('POST', '/pexaron/posts', answers(answer));
    await expect(makeService().postToTimeline('Ana', 'x', SAVED)).rejects.toThrow(message);
    expect(uploadCopies()).toEqual([]);
  });

  // Each row makes three PUTs, with a single wait of 1000 ms among them, so one repeat follows
  // without a sleep. When the attempts run out, a 403 reports the store's body with its signature
  // masked, and a 500 becomes a network message that gives just the status.
  it.each([
    [
      'two failures then success',
      [
        [500, 'x'],
        [503, 'y'],
        [200, ''],
      ],
      null,
      3,
    ],
    [
      'three refusals',
      [[403, `<Error>AccessDenied ${SIGNATURE}</Error>`]],
      /^Falha ao enviar vídeo ao armazenamento \(HTTP 403\): <Error>AccessDenied X-Amz-Signature=<assinatura><\/Error>$/,
      3,
    ],
    ['three server failures', [[500, 'x']], /^Falha de rede ao enviar o vídeo ao armazenamento\. \(http=500\)$/, 3],
  ] as [string, [number, unknown][], RegExp | null, number][])(
    'the object-store PUT: %s',
    async (_name, puts, message, putCalls) => {
      presignOk();
      provider.route('PUT', '/bucket/chat_avatar_1.mp4', answers(...puts));
      bff.route('POST', '/pexaron/posts', answers([201, {}]));
      const publishing = makeService().postToTimeline('Ana', 'x', SAVED);
      if (message) await expect(publishing).rejects.toThrow(message);
      else await publishing;
      expect(provider.requestsTo('/bucket/chat_avatar_1.mp4')).toHaveLength(putCalls);
      expect(sleeps).toEqual([1000]);
      // The post is created only once the store has accepted the video, so a failed PUT leaves no
      // post pointing to a missing file.
      expect(bff.requestsTo('/pexaron/posts')).toHaveLength(message ? 0 : 1);
      expect(lines.join('\n')).not.toContain('5ecret5ig');
    },
  );

  it.each([
    ['without a session (and no renewal)', 'signed-out', 'Faça login para postar na timeline.'],
    ['without the file', 'missing', 'Arquivo de vídeo não encontrado.'],
    ['with an empty file', 'empty', 'Arquivo de vídeo vazio.'],
  ])('%s nothing is sent', async (_name, setup, message) => {
    // Clearing the memory alone is not enough, since the token was also saved to the platform; a
    // new platform removes that copy too.
    if (setup === 'signed-out') {
      TokenService.resetMemoryForTests();
      installMemoryPlatform();
    }
    if (setup === 'missing') await files.delete(SAVED);
    if (setup === 'empty') await files.write(SAVED, new Uint8Array(0));
    await expect(makeService().postToTimeline('Ana', 'x', SAVED)).rejects.toThrow(message);
    // Calls under the auth path are left out of the count, because an attempt to renew the session
    // may still go out.
    expect(bff.requests.filter((r) => !r.path.startsWith('/pexaron/auth/'))).toHaveLength(0);
  });
});

describe('saving to the download folder', () => {
  it('names the copy by the minute and never overwrites an earlier one', async () => {
    const saved = '/documents/chat_avatar_videos/chat_avatar_1.mp4';
    await files.write(saved, new Uint8Array([1, 2, 3]));
    const service = makeService();
    const first = await service.downloadToDevice(saved);
    // The source changes between the two copies while the clock stands still. Both ask for the
    // same name, so the second gets the suffix _2, and the bytes read below show that the first
    // was not replaced.
    await files.write(saved, new Uint8Array([4, 5]));
    const second = await service.downloadToDevice(saved);
    // Day 5, month 3 and the year are joined by underscores, then hour 9 and minute 7 run together
    // as 97.
    expect(first).toBe('/Download/norvix_rozerav_5_3_2026_97.mp4');
    expect(second).toBe('/Download/norvix_rozerav_5_3_2026_97_2.mp4');
    expect([...(await files.read(first))]).toEqual([1, 2, 3]);
    expect([...(await files.read(second))]).toEqual([4, 5]);
    // The anchored pattern fixes a message without a final full stop, unlike the one for
    // publishing a missing file.
    await expect(service.downloadToDevice('/documents/none.mp4')).rejects.toThrow(/^Arquivo de vídeo não encontrado$/);
  });
});
