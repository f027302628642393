import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { SimulatedFilePicker } from '../../../platform/file-picker/testing';
import { type PickedImage } from '../../../platform/image-picker';
import { SimulatedImagePicker } from '../../../platform/image-picker/testing';
import { DetectedGender } from '../../../core/media';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { AvatarGenerationState, DIdService } from '../../../core/media/video';
import { MemoryVideoFiles } from '../../../platform/video-files/testing';
import { blobBehind, objectUrlFor } from '../../../platform/object-urls';
import { availableVoiceProfiles } from '../services/voice-profile';
import { AvatarVideoData } from './avatar-video-data';
import { AvatarVideoNotifier, type AvatarRecorder } from './avatar-video-notifier';

const PHOTO: PickedImage = {
  name: 'face.jpg',
  mimeType: 'image/jpeg',
  width: 4,
  height: 4,
  bytes: new Uint8Array([0xff, 0xd8, 7]),
};
const VIDEO = Buffer.from('\x00\x00\x00\x18ftypmp42 tiny');
const T = 1_751_533_500_000;

let provider: FakeBff;
let files: MemoryVideoFiles;
let sleeps: number[];
let gender: DetectedGender | Error;
let pictures: SimulatedImagePicker;
let audioFiles: SimulatedFilePicker;
let recorder: { initialize: boolean; start: boolean; answer: string | null };
let restoreSink: () => void = () => undefined;
let lines: string[];
/**
 * Filled in by the route that never answers. The empty function lets afterEach call release even
 * when a test did not use that route.
 */
let hang: { release: () => void };

beforeAll(async () => {
  provider = await startFakeBff();
});
afterAll(async () => {
  await provider.close();
});
beforeEach(() => {
  provider.reset();
  files = new MemoryVideoFiles();
  sleeps = [];
  gender = DetectedGender.male;
  pictures = new SimulatedImagePicker([PHOTO]);
  audioFiles = new SimulatedFilePicker();
  recorder = { initialize: true, start: true, answer: 'documents/recording_5.m4a' };
  lines = [];
  // setSink gives back the function that undoes it, so captured log lines do not leak from one
  // test into the next.
  restoreSink = Log.setSink((_level, line) => lines.push(line));
  hang = { release: () => undefined };
});
// Runs even when a test fails halfway, so a held request is let go and faked timers do not reach
// the following test.
afterEach(() => {
  restoreSink();
  hang.release();
  vi.useRealTimers();
});

/**
 * Gives the listed answers in order and then repeats the last one. With [started, done], calls 0
 * and 1 get those two and call 2 gets done again; with a single entry, 60 polls get the same
 * answer 60 times.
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

/**
 * Registers the whole successful path by default: both uploads, the talk, one unfinished poll and
 * then a finished one. The result address is built from the running server's origin, so the
 * download comes back to the same fake. When polls are given, they replace the default list, and
 * with it the result address.
 */
function routes(options: { result?: string; polls?: [number, unknown][] } = {}): void {
  provider.route('POST', '/images', answers([201, { url: 'https://d-id/images/p.jpg' }]));
  provider.route('POST', '/audios', answers([201, { url: 'https://d-id/audios/a.mp3' }]));
  provider.route('POST', '/talks', answers([201, { id: 'tlk_1' }]));
  const result = `${provider.origin}${options.result ?? '/results/v.mp4'}`;
  provider.route(
    'GET',
    '/talks/tlk_1',
    answers(
      ...(options.polls ?? [
        [200, { status: 'started' }],
        [200, { status: 'done', result_url: result }],
      ]),
    ),
  );
  provider.route('GET', '/results/v.mp4', ({ text }) => text(200, VIDEO, { 'content-type': 'video/mp4' }));
  provider.route('GET', '/results/gone.mp4', answers([404, 'gone']));
  // The promise stays pending until release is called, so the request is accepted but gets no
  // answer.
  provider.route('GET', '/results/hang.mp4', () => new Promise<void>((resolve) => (hang.release = resolve)));
}

/**
 * Recorder and gender are read at the moment of each call, so a test may change them after
 * building the notifier. The pickers and the file store are handed over as objects, so a
 * replacement must be assigned before this call. The default clock moves on by 1 ms per reading,
 * so no two readings are equal. With browserRecording no reader is passed and the notifier falls
 * back on its own.
 */
function makeNotifier(overrides: { now?: () => number; browserRecording?: boolean } = {}): AvatarVideoNotifier {
  let clock = T;
  const audioService: AvatarRecorder = {
    initialize: async () => recorder.initialize,
    startRecording: async () => recorder.start,
    stopRecording: async () => recorder.answer,
  };
  return new AvatarVideoNotifier({
    imagePicker: pictures,
    filePicker: audioFiles,
    audioService,
    genders: {
      detectGender: async () => {
        if (gender instanceof Error) throw gender;
        return gender;
      },
    },
    files,
    // A real service pointed at the fake server, so the tests can check the actual multipart and
    // JSON bodies.
    makeDid: () =>
      new DIdService({
        apiKey: 'user:key',
        apiOrigin: provider.origin,
        configuredKey: async () => '',
        // Notes the requested wait and returns at once, so 60 polls of 5000 ms take no real time
        // and can still be counted.
        sleep: async (ms) => void sleeps.push(ms),
      }),
    readRecording: overrides.browserRecording
      ? undefined
      : async (answer) => ({ bytes: new Uint8Array([1, 2, 3]), name: answer.replace(/^documents\//, '') }),
    now: overrides.now ?? (() => clock++),
  });
}

/** Every replacement of the record, as [progress, progressMessage, state]. */
function watch(notifier: AvatarVideoNotifier): [number, string, string][] {
  const seen: [number, string, string][] = [];
  notifier.addListener(() => seen.push([notifier.data.progress, notifier.data.progressMessage, notifier.data.state]));
  return seen;
}

/**
 * Picks out the POST by its method, since status polls go to addresses below the same path. It
 * throws if no talk was created.
 */
function talkBody(): Record<string, unknown> {
  return JSON.parse(provider.requestsTo('/talks').find((r) => r.method === 'POST')!.body) as Record<string, unknown>;
}

describe('generating the video', () => {
  // Both cases must fail before any request leaves, although the routes are ready. An audio of
  // zero bytes counts as no audio, and the generation id stays null because a refused run never
  // started.
  it.each([
    { name: 'no photo', photo: false, audio: null, text: '', message: 'Exception: Selecione uma foto' },
    {
      name: 'empty audio and no text',
      photo: true,
      audio: new Uint8Array(0),
      text: '',
      message: 'Exception: Forneça áudio ou texto',
    },
  ])('refuses to start with $name, keeping the earlier id', async ({ photo, audio, text, message }) => {
    routes();
    const notifier = makeNotifier();
    if (photo) await notifier.selectPhoto();
    if (audio) {
      // The answer has to be queued first, because a picker with an empty queue behaves like a
      // cancelled one.
      audioFiles.enqueue({ name: 'a.mp3', mimeType: 'audio/mpeg', bytes: audio });
      await notifier.selectAudioFile();
    }
    notifier.updateScriptText(text);
    await notifier.generateAvatarVideo();
    expect(notifier.data.state).toBe(AvatarGenerationState.error);
    expect(notifier.data.errorMessage).toBe(message);
    expect(notifier.data.generationId).toBeNull();
    expect(provider.requests).toEqual([]);
  });

  it('with audio and text sends the audio once, walks the progress table and stores the video before the callback', async () => {
    routes();
    const notifier = makeNotifier();
    await notifier.selectPhoto();
    // The extension travels from here to the upload: recording_5.webm is read under that name, and
    // the file sent becomes avatar_audio_<number>.webm.
    recorder.answer = 'documents/recording_5.webm';
    expect(await notifier.startRecordingAudio()).toBe(true);
    await notifier.stopRecordingAudio();
    // Text is present as well, to show that audio wins: the talk's script below is of type audio
    // and the text is not sent.
    notifier.updateScriptText('não dito');
    const called: { id: string; stored: boolean }[] = [];
    // Looks into the store at the moment of the callback, so a callback that came before the file
    // was written would record false.
    notifier.onVideoGenerated = (id) =>
      void called.push({ id, stored: files.files.has(notifier.data.generatedVideoPath ?? '') });
    const seen = watch(notifier);
    await notifier.generateAvatarVideo();
    // One more microtask turn, so that a callback queued just as the run ends is still counted.
    await Promise.resolve();
    // Progress moves in steps of 0.2, and messages coming from the service keep the number already
    // reached, hence 0.4 and 0.6 repeating. The first "Pronto!" only means the talk is done, at
    // 0.6 and still generating; success comes after the download, at 1.
    expect(seen).toEqual([
      [0, 'Iniciando...', 'generatingVideo'],
      [0.2, 'Enviando foto...', 'generatingVideo'],
      [0.4, 'Enviando áudio...', 'generatingVideo'],
      [0.4, 'Processando...', 'generatingVideo'],
      [0.6, 'Criando talk...', 'generatingVideo'],
      [0.6, 'Processando...', 'generatingVideo'],
      [0.6, 'started... (1/60)', 'generatingVideo'],
      [0.6, 'Pronto!', 'generatingVideo'],
      [0.8, 'Baixando...', 'generatingVideo'],
      [1, 'Pronto!', 'success'],
    ]);
    const audioUploads = provider.requestsTo('/audios');
    expect(audioUploads).toHaveLength(1);
    expect(audioUploads[0]!.body).toMatch(/filename="avatar_audio_\d+\.webm"/);
    expect(provider.requestsTo('/images')[0]!.body).toMatch(/filename="avatar_\d+\.jpg"/);
    expect(talkBody().script).toEqual({ type: 'audio', audio_url: 'https://d-id/audios/a.mp3' });
    const data = notifier.data;
    expect(data.generationId).toMatch(/^did_\d+$/);
    expect(data.generatedVideoPath).toMatch(/^\/documents\/avatar_videos\/avatar_\d+\.mp4$/);
    expect(Buffer.from(await files.read(data.generatedVideoPath!))).toEqual(VIDEO);
    expect(Buffer.from(data.generatedVideoBytes!)).toEqual(VIDEO);
    expect(called).toEqual([{ id: data.generationId, stored: true }]);
  });

  // The catalog has Portuguese and English voices only, so "ja" is spoken by an English one, and
  // the male face makes it Guy. The request still names "ja" as the language of the text.
  it('speaks the text in "ja" with the English male voice of a male face', async () => {
    routes();
    const notifier = makeNotifier();
    await notifier.selectPhoto();
    notifier.updateLanguage('ja');
    notifier.updateScriptText('こんにちは');
    const seen = watch(notifier);
    await notifier.generateAvatarVideo();
    expect(notifier.data.selectedVoiceId).toBe('en-US-GuyNeural');
    expect(talkBody().script).toEqual({
      type: 'text',
      input: 'こんにちは',
      language: 'ja',
      provider: { type: 'microsoft', voice_id: 'en-US-GuyNeural' },
    });
    // Index 2 is the step after the photo upload. Text needs no upload of its own, so progress
    // stays at 0.2 here where the audio path shows 0.4.
    expect(seen[2]).toEqual([0.2, 'Processando texto...', 'generatingVideo']);
    expect(provider.requestsTo('/audios')).toEqual([]);
    expect(notifier.data.state).toBe('success');
  });

  // The polls column is also the number of waits: the default routes answer started and then done,
  // which makes two, and the endless case stops at 60.
  it.each([
    {
      name: '60 polls without an end',
      options: { polls: [[200, { status: 'started' }]] as [number, unknown][] },
      message: 'Exception: Timeout',
      polls: 60,
    },
    {
      name: 'a download answered 404',
      options: { result: '/results/gone.mp4' },
      message: 'Exception: Erro: 404',
      polls: 2,
    },
  ])('fails on $name without a video or a callback', async ({ options, message, polls }) => {
    routes(options);
    const notifier = makeNotifier();
    await notifier.selectPhoto();
    notifier.updateScriptText('Olá');
    let called = false;
    notifier.onVideoGenerated = () => void (called = true);
    await notifier.generateAvatarVideo();
    expect(notifier.data.state).toBe('error');
    expect(notifier.data.errorMessage).toBe(message);
    // The id is set once a generation starts, so it remains after a failure even though there is
    // no video.
    expect(notifier.data.generationId).toMatch(/^did_/);
    expect(notifier.data.generatedVideoPath).toBeNull();
    expect(sleeps).toEqual(Array.from({ length: polls }, () => 5000));
    expect(called).toBe(false);
    expect(files.files.size).toBe(0);
  });

  it('ends a download that never answers at 120 s, like a bad status', async () => {
    routes({ result: '/results/hang.mp4' });
    const notifier = makeNotifier();
    await notifier.selectPhoto();
    notifier.updateScriptText('Olá');
    // Only these two timers are faked. The HTTP exchange with the local server and the
    // setImmediate loop below need the real event loop to make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = notifier.generateAvatarVideo();
    // The clock may move only after the download has reached the server; time advanced earlier
    // would not count towards its limit.
    while (provider.requestsTo('/results/hang.mp4').length === 0) await new Promise((r) => setImmediate(r));
    // Stops one second short of the limit to show the run is still waiting; the next second brings
    // it to 120 s and ends it.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(notifier.data.state).toBe('generatingVideo');
    await vi.advanceTimersByTimeAsync(1_000);
    await run;
    expect(notifier.data.state).toBe('error');
    expect(notifier.data.errorMessage).toBe('Exception: Download do vídeo sem resposta em 120 s');
    expect(files.files.size).toBe(0);
  });

  it.each([
    { name: 'initialisation refused', initialize: false, start: true },
    { name: 'recording refused', initialize: true, start: false },
  ])('a refused microphone ($name) is an error, not a recording', async ({ initialize, start }) => {
    recorder = { initialize, start, answer: null };
    const notifier = makeNotifier();
    expect(await notifier.startRecordingAudio()).toBe(false);
    expect(notifier.data.state).toBe('error');
    expect(notifier.data.errorMessage).toBe('Erro: Microfone não autorizado');
    // Stopping after a refused start must not produce audio either.
    await notifier.stopRecordingAudio();
    expect(notifier.data.audioBytes).toBeNull();
  });
});

describe('a recording answered as an object URL', () => {
  // The extension follows the blob's media type, and parameters such as codecs=opus do not get in
  // the way.
  it.each([
    ['audio/mp4', '.m4a'],
    ['audio/webm;codecs=opus', '.webm'],
  ])('takes the bytes of a %s recording and sends them with "%s"', async (type, extension) => {
    routes();
    const url = objectUrlFor(new Blob([new Uint8Array([7, 8, 9])], { type }));
    recorder.answer = url;
    const notifier = makeNotifier({ browserRecording: true });
    await notifier.selectPhoto();
    await notifier.startRecordingAudio();
    await notifier.stopRecordingAudio();
    expect(notifier.data.audioBytes).toEqual(new Uint8Array([7, 8, 9]));
    await notifier.generateAvatarVideo();
    const upload = provider.requestsTo('/audios')[0]!;
    // The backslash put before the extension escapes its dot, so ".m4a" matches a literal dot and
    // not just any character.
    expect(upload.body).toMatch(new RegExp(`filename="avatar_audio_\\d+\\${extension}"`));
    expect(upload.rawBody.includes(Buffer.from([7, 8, 9]))).toBe(true);
    // The address is let go once read.
    expect(blobBehind(url)).toBeUndefined();
    await expect(fetch(url)).rejects.toThrow();
  });

  // The first address was made directly with the platform and not through objectUrlFor, so the
  // page has no blob on record for it. The second blob holds 26,214,401 bytes, one more than 25
  // MiB.
  it.each([
    ["not one of the page's own", () => URL.createObjectURL(new Blob([new Uint8Array([1])]))],
    ['over 25 MiB', () => objectUrlFor(new Blob([new Uint8Array(25 * 1024 * 1024 + 1)], { type: 'audio/webm' }))],
  ])('an object URL %s gives an error and no speech, and is let go', async (_, make) => {
    routes();
    const url = make();
    recorder.answer = url;
    const notifier = makeNotifier({ browserRecording: true });
    await notifier.startRecordingAudio();
    await notifier.stopRecordingAudio();
    expect(notifier.data.state).toBe(AvatarGenerationState.error);
    expect(notifier.data.errorMessage).toMatch(/^Erro: Exception: .*(não pôde ser lida|acima do limite)/);
    expect(notifier.data.audioBytes).toBeNull();
    expect(blobBehind(url)).toBeUndefined();
  });
});

describe('the record and its operations', () => {
  it('copyWith keeps a field given as none, and reset gives the initial record', () => {
    const voice = availableVoiceProfiles()[1]!;
    const data = new AvatarVideoData().copyWith({
      photoPath: 'a.jpg',
      language: 'en',
      selectedVoice: voice,
      progress: 0.4,
    });
    // Null and undefined leave the earlier value, but 0 is a real value and replaces 0.4. A check
    // for falsy values would keep the old progress and fail here.
    const next = data.copyWith({ photoPath: null, selectedVoice: undefined, language: 'fr', progress: 0 });
    expect([next.photoPath, next.selectedVoice, next.language, next.progress]).toEqual(['a.jpg', voice, 'fr', 0]);
    expect(next.reset()).toEqual(new AvatarVideoData());
    expect(next.reset().language).toBe('pt');
    // The seven fields that do not start as null, in the order of the initial record; a new field
    // with a non-null default has to be added here.
    expect(Object.values(next.reset()).filter((v) => v !== null)).toEqual(['', 'pt', false, '', 0, '', 'idle']);
  });

  // The detector's error does not fail the selection: the gender becomes unknown and the
  // Portuguese female voice is taken. The second pick answers null, which stands for a cancelled
  // picker.
  it('a cancelled photo picker keeps the photo, voice and gender; a failed gender guess gives the female voice', async () => {
    gender = new Error('sem detector');
    pictures = new SimulatedImagePicker([PHOTO, null]);
    const notifier = makeNotifier();
    await notifier.selectPhoto();
    expect([notifier.data.detectedGender, notifier.data.selectedVoiceId]).toEqual(['unknown', 'pt-BR-FranciscaNeural']);
    await notifier.selectPhoto();
    expect(notifier.data.state).toBe('idle');
    expect(notifier.data.photoBytes).toEqual(PHOTO.bytes);
    expect([notifier.data.detectedGender, notifier.data.selectedVoiceId]).toEqual(['unknown', 'pt-BR-FranciscaNeural']);
  });

  it('a language change replaces a hand-chosen voice only once a gender is known', async () => {
    const notifier = makeNotifier();
    const aria = availableVoiceProfiles()[3]!;
    notifier.selectVoice(aria);
    notifier.updateLanguage('en');
    expect(notifier.data.selectedVoiceId).toBe('en-US-AriaNeural');
    await notifier.selectPhoto();
    // Chosen by hand again because selecting a photo sets a voice from the detected gender. With
    // male known, the change to "pt" then replaces Aria with Antônio.
    notifier.selectVoice(aria);
    notifier.updateLanguage('pt');
    expect(notifier.data.selectedVoiceId).toBe('pt-BR-AntonioNeural');
    // Compared with equals, since the catalog builds new profile objects on each call.
    expect(notifier.data.selectedVoice?.equals(availableVoiceProfiles()[0])).toBe(true);
  });

  // The first pick finds an empty queue and counts as cancelled. The second shows that a new pick
  // works from the state the cancelled one left behind.
  it('a cancelled audio file stays in selectingAudio; a picked one becomes the audio', async () => {
    const notifier = makeNotifier();
    await notifier.selectAudioFile();
    expect(notifier.data.state).toBe('selectingAudio');
    audioFiles.enqueue({ name: 'fala.wav', mimeType: 'audio/wav', bytes: new Uint8Array([5]) });
    await notifier.selectAudioFile();
    expect([notifier.data.state, notifier.data.audioPath]).toEqual(['idle', 'fala.wav']);
    expect(audioFiles.calls).toEqual([{ accept: 'audio/*' }, { accept: 'audio/*' }]);
  });

  it('a failed second run keeps the first video; a video that cannot be stored calls nobody', async () => {
    routes();
    const notifier = makeNotifier();
    await notifier.selectPhoto();
    notifier.updateScriptText('Olá');
    await notifier.generateAvatarVideo();
    const first = notifier.data.generatedVideoPath;
    const ids: string[] = [];
    // Set after the first run, so an id in the list could come only from the failed second one.
    notifier.onVideoGenerated = (id) => void ids.push(id);
    // The notifier holds this same store object, so replacing its method affects the next write.
    // In the second run the first poll already answers done, because the route repeats its last
    // answer.
    files.write = () => Promise.reject(new Error('disco cheio'));
    await notifier.generateAvatarVideo();
    await Promise.resolve();
    expect(notifier.data.state).toBe('error');
    expect(notifier.data.errorMessage).toBe('Exception: disco cheio');
    expect(notifier.data.generatedVideoPath).toBe(first);
    expect(ids).toEqual([]);
    expect(lines.some((line) => line.includes('Erro ao salvar: Error: disco cheio'))).toBe(true);
  });

  it('once disposed, a running generation changes nothing and calls nobody', async () => {
    routes();
    const notifier = makeNotifier();
    await notifier.selectPhoto();
    notifier.updateScriptText('Olá');
    let called = false;
    notifier.onVideoGenerated = () => void (called = true);
    const run = notifier.generateAvatarVideo();
    // The call above has already run up to its first await and set generatingVideo. That is why
    // the record is expected to stay in this state, although the run itself still has to settle
    // without throwing.
    notifier.dispose();
    await run;
    await Promise.resolve();
    expect(notifier.data.state).toBe('generatingVideo');
    expect(called).toBe(false);
  });
});
