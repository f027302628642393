/*
 * Exercises HomeWriting, which holds the composer, the edit dialog, the comment fields and the AI
 * text and image generators of the home page. The first two groups use an instance on empty
 * in-memory preferences and set its fields directly. The last group connects it to a simulated
 * backend and collects the snack messages the feed emits, so one generator run can be followed
 * from the chosen theme through the request to the resulting text, image, message and busy mark.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GeneratorHttpError, PostThemeDebugLog } from '../../../core/ai';
import { NotificationService } from '../../../core/notifications';
import { HostLookupPause, PostImageService, TimelineFeedController, type TimelineSnackRequest } from '../../timeline';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { type PickedImage } from '../../../platform/image-picker';
import { SimulatedImagePicker } from '../../../platform/image-picker/testing';
import { BffConfig } from '../../../core/net/client';
import { imagePreviewFailureText } from './composer-failures';
import { HomeWriting, type HomeWritingOptions } from './home-writing';
import { useHomeWorld } from '../../../../test/kits/features/home/state/home-test-kit';

/**
 * The page language reaches HomeWriting through the feed controller's locale, so tests switch
 * language with the first argument.
 */
function writing(locale = 'pt-BR', options: HomeWritingOptions = {}): HomeWriting {
  const preferences = new MemoryPreferences({});
  const feed = new TimelineFeedController({ preferences: () => preferences, locale: () => locale });
  const notifications = new NotificationService({ preferences: () => preferences });
  return new HomeWriting(
    feed,
    () => notifications,
    () => '',
    options,
  );
}

describe('the writing side of the home page', () => {
  it('draws the edit dialog only once the composer has closed', () => {
    const w = writing();
    w.openComposer();
    // The open mark and the visible state are separate: the dialog may be marked open while the
    // composer still covers it, and it shows once the composer closes.
    w.isEditDialogOpen = true;
    expect(w.showsEditDialog).toBe(false);
    w.closeComposer();
    expect(w.showsEditDialog).toBe(true);
  });

  it('keeps the composer text within its limit and clears it', () => {
    const w = writing();
    // 612 characters go in and 500 remain; the excess is cut instead of the whole text being
    // refused.
    w.setPostText('x'.repeat(612));
    expect(w.aiPostText).toHaveLength(500);
    w.clearText();
    expect([w.aiPostText, w.generatedPostText]).toEqual(['', '']);
  });

  it('appends a picked emoji to the end of the post field', () => {
    const w = writing();
    // Comment text is kept per post id, so the emoji must be sent with the same id to land behind
    // "lindo".
    w.setCommentText('p1', 'lindo');
    w.selectEmoji('p1', '😍');
    expect(w.commentText('p1')).toBe('lindo😍');
  });

  it('refuses a blank edit with a message and keeps the dialog open', async () => {
    const w = writing();
    w.editingPostId = 'p1';
    w.isEditDialogOpen = true;
    // Three spaces count as blank. The refusal arrives as editError and the promise still
    // resolves, so callers must read the field to learn that nothing was saved.
    w.setEditText('   ');
    await w.handleSaveEdit();
    expect(w.isEditDialogOpen).toBe(true);
    expect(w.editError).toBe('Escreva um texto para o post.');
  });
});

/**
 * The single byte is not a decodable image; it suffices because the tests compare the preview's
 * kind and the file name.
 */
const PHOTO: PickedImage = { name: 'p.jpg', mimeType: 'image/jpeg', width: 4, height: 3, bytes: new Uint8Array([1]) };

describe('the composer sheet', () => {
  // The two language lists run in the same order, so index 3 is the same theme in both, and 24 is
  // the last valid index.
  it.each([
    [true, 3, 'Biológia'],
    [false, 3, 'Biology'],
    [false, 24, 'Chess'],
  ])('lists the 25 themes in the page language (Portuguese: %s)', (portuguese, index, name) => {
    const w = writing(portuguese ? 'pt-BR' : 'en-US');
    expect(w.topics).toHaveLength(25);
    expect(w.topics[index]).toBe(name);
  });

  // English names map back to their Portuguese counterparts on an English page. On a Portuguese
  // page the text passes through unchanged, even an English name such as "Agriculture".
  it.each([
    ['en-US', 'Biology', 'Biológia'],
    ['en-US', 'Chess', 'Xadrez'],
    ['pt-BR', 'Agriculture', 'Agriculture'],
    ['pt-BR', 'Selecione um tema', 'Selecione um tema'],
    ['pt-BR', 'Aviação', 'Aviação'],
  ])('in %s the canonical name of "%s" is "%s"', (locale, shown, canonical) => {
    expect(writing(locale).canonicalPostTheme(shown)).toBe(canonical);
  });

  it('a theme change empties the text and keeps the image; clear drops the image and keeps the theme', () => {
    const w = writing();
    // The image is set before the first theme choice, so both theme changes below have a chance to
    // drop it.
    w.generatedImageUrl = 'https://cdn.test/a.png';
    w.postImagePreview = { kind: 'address', url: 'https://cdn.test/a.png' };
    w.chooseTheme('Clima');
    w.setPostText('Chuva hoje');
    w.chooseTheme('Carros');
    expect([w.selectedPostTheme, w.aiPostText, w.generatedPostText]).toEqual(['Carros', '', '']);
    expect(w.generatedImageUrl).toBe('https://cdn.test/a.png');
    expect(w.postImagePreview).not.toBeNull();
    // Choosing null is ignored and "Carros" stays selected; it does not reset the theme.
    w.chooseTheme(null);
    expect(w.selectedPostTheme).toBe('Carros');
    // Clearing removes the generated address together with the preview, whereas closing the
    // composer removes the preview alone.
    w.clearText();
    expect([w.selectedPostTheme, w.generatedImageUrl, w.postImagePreview]).toEqual(['Carros', null, null]);
  });

  it('closing drops only the preview; the next post still carries the generated address', () => {
    const w = writing();
    w.toggleModal();
    w.chooseTheme('Clima');
    w.setPostText('Sol');
    w.generatedImageUrl = 'https://cdn.test/a.png';
    w.postImagePreview = { kind: 'address', url: 'https://cdn.test/a.png' };
    w.closeComposer();
    // toggleModal() opens a closed composer and closes an open one, so this call reopens it with
    // theme, text and address intact.
    w.toggleModal();
    expect([w.isCreatePostModalOpen, w.postImagePreview]).toEqual([true, null]);
    expect([w.selectedPostTheme, w.aiPostText, w.generatedImageUrl]).toEqual([
      'Clima',
      'Sol',
      'https://cdn.test/a.png',
    ]);
    w.toggleModal();
    expect(w.isCreatePostModalOpen).toBe(false);
  });

  it('a captured photo replaces the preview only; a cancelled gallery pick changes nothing', async () => {
    // The picker hands out its answers in order: the photo for the camera, then null, which stands
    // for a cancelled pick.
    const picker = new SimulatedImagePicker([PHOTO, null]);
    const w = writing('pt-BR', { imagePicker: () => picker });
    w.generatedImageUrl = 'https://cdn.test/a.png';
    await w.captureImage();
    expect(w.postImagePreview).toMatchObject({ kind: 'photo', image: { name: 'p.jpg' } });
    await w.pickGalleryImageForPost();
    expect(w.postImagePreview).toMatchObject({ kind: 'photo' });
    // Confirms that the gallery was really asked, so the unchanged preview is due to the cancelled
    // pick and not to a call that was skipped.
    expect(picker.calls.map((c) => c.source)).toEqual(['camera', 'gallery']);
    expect(w.generatedImageUrl).toBe('https://cdn.test/a.png');
  });
});

describe('AI text and image for the composer', () => {
  const world = useHomeWorld();
  const CHAT = '/pexaron/proxy/ai/post-theme/chat';
  let snacks: TimelineSnackRequest[];
  let log: PostThemeDebugLog;

  beforeEach(() => {
    snacks = [];
    log = new PostThemeDebugLog();
    // The log is a static instance shared by the whole module, so a fresh one per test keeps
    // entries of earlier runs out of the searches.
    PostThemeDebugLog.instance = log;
  });

  function composer(locale = 'pt-BR', options: HomeWritingOptions = {}): HomeWriting {
    const feed = new TimelineFeedController({
      locale: () => locale,
      notifications: () => world.notifications,
      translate: () => Promise.resolve('unused'),
    });
    // Listening starts before HomeWriting exists, so no snack can be missed.
    feed.snackRequests.listen((request) => snacks.push(request));
    const images = new PostImageService({
      pause: options.hostLookupPause ?? new HostLookupPause(),
      baseUrl: () => world.bff.url('/imagemodel'),
      promptImageHost: 'prompt-images.test',
      // Waiting is replaced by an immediate return, so pauses inside the image service cost the
      // tests no time.
      sleep: () => Promise.resolve(),
    });
    // The caller's options are spread last, so a test that brings its own images service replaces
    // the one built here.
    return new HomeWriting(
      feed,
      () => world.notifications,
      () => '',
      { images, ...options },
    );
  }

  // No theme at all and the placeholder entry of the list are treated alike. Each generator has
  // its own wording, and neither sends a request.
  it.each([null, 'Selecione um tema'])('with theme %s both generators ask for one and send nothing', async (theme) => {
    const w = composer();
    w.chooseTheme(theme);
    await w.generateText();
    await w.generateImage();
    expect(snacks.map((s) => [s.message, s.tone, s.durationMs])).toEqual([
      ['Selecione um tema', 'warning', 4_000],
      ['Por favor, selecione um tema antes de gerar a imagem', 'warning', 4_000],
    ]);
    expect([w.isGeneratingText, w.isGeneratingImage]).toEqual([false, false]);
    expect(world.bff.requests).toEqual([]);
  });

  it('English "Biology" asks for "Biológia" and shows the Portuguese answer translated', async () => {
    world.bff.route('POST', CHAT, ({ json }) => json(200, { response: '  A célula é a unidade da vida.  ' }));
    const asked: string[] = [];
    const w = composer('en-US', {
      // Records what it is given: the answer must already be trimmed when it gets here, and the
      // spaces around the translation must be trimmed afterwards.
      translate: async (text) => {
        asked.push(text);
        return ' The cell is the unit of life. ';
      },
    });
    w.chooseTheme('Biology');
    w.setPostText('typed by hand');
    const running = w.generateText();
    // The busy mark goes up before the first await, so a view can disable its button in the same
    // turn.
    expect(w.isGeneratingText).toBe(true);
    await running;
    // The request carries the canonical name "Biológia", not the "Biology" shown on the page.
    expect(JSON.parse(world.bff.requestsTo(CHAT)[0]!.body)).toMatchObject({ inputs: 'Biológia' });
    expect(asked).toEqual(['A célula é a unidade da vida.']);
    expect([w.aiPostText, w.generatedPostText, w.isGeneratingText]).toEqual([
      'The cell is the unit of life.',
      'The cell is the unit of life.',
      false,
    ]);
    expect(snacks.map((s) => [s.message, s.tone])).toEqual([['Text generated successfully!', 'success']]);
    expect(log.entries.find((e) => e.key === 'ui.generateText')?.detail).toBe(
      'selected=Biology → canonical=Biológia | lang=en-US',
    );
  });

  it.each([
    ['a Portuguese page never translates', 'pt-BR', 'A célula é a unidade da vida.', null],
    ['an English answer is kept', 'en-US', 'Cells are the units of life.', null],
    ['a failed translation keeps the Portuguese text', 'en-US', 'A célula é a unidade da vida.', 'fails'],
  ])('%s', async (_case, locale, answer, translation) => {
    world.bff.route('POST', CHAT, ({ json }) => json(200, { response: answer }));
    const w = composer(locale, {
      // The successful stub returns "translated", a text no case expects, so a translation made
      // where none belongs would show up in the field.
      translate: () => (translation === 'fails' ? Promise.reject(new Error('down')) : Promise.resolve('translated')),
    });
    // Index 3 picks the theme by its name in the page's own language, which keeps the choice valid
    // for both locales.
    w.chooseTheme(w.topics[3]!);
    await w.generateText();
    expect(w.aiPostText).toBe(answer);
  });

  // The routes are wrapped in functions because the table is evaluated while tests are collected,
  // before a test runs; each is registered inside its own test.
  it.each<[string, () => void, string]>([
    ['401', () => world.bff.route('POST', CHAT, ({ json }) => json(401, {})), 'Sessão expirada. Faça login novamente.'],
    [
      '500 with "PROXY_NOT_CONFIGURED"',
      () => world.bff.route('POST', CHAT, ({ json }) => json(500, { code: 'PROXY_NOT_CONFIGURED' })),
      'Não foi possível gerar o texto',
    ],
    [
      'an empty answer',
      () => world.bff.route('POST', CHAT, ({ json }) => json(200, { response: ' ' })),
      'Não foi possível gerar o texto',
    ],
  ])('a generator failure (%s) shows its text in red for 6 s and keeps the field', async (_case, route, message) => {
    route();
    const w = composer();
    w.chooseTheme('Clima');
    w.setPostText('meu rascunho');
    await w.generateText();
    expect(snacks.map((s) => [s.message, s.tone, s.durationMs])).toEqual([[message, 'failure', 6_000]]);
    // The user's draft survives the failure and the busy mark is lowered again, so another try is
    // possible.
    expect([w.aiPostText, w.isGeneratingText]).toEqual(['meu rascunho', false]);
  });

  // A timeout and a refused connection have their own texts. An HTTP error such as 503 and an
  // error of another type, here a RangeError, share the general one.
  it.each([
    [new GeneratorHttpError('receiveTimeout', 'late'), 'Timeout na conexão'],
    [new GeneratorHttpError('connectionError', 'refused'), 'Erro na conexão com o servidor'],
    [new GeneratorHttpError('badResponse', 'HTTP 503', { status: 503, data: null }), 'Não foi possível gerar o texto'],
    [new RangeError('odd'), 'Não foi possível gerar o texto'],
  ])('a generator that fails with %s shows "%s"', async (error, message) => {
    // Replacing the generator puts the error directly into generateText(), without a backend
    // route.
    const w = composer('pt-BR', { themeGenerator: () => ({ generateByTheme: () => Promise.reject(error) }) });
    w.chooseTheme('Clima');
    await w.generateText();
    expect(snacks.map((s) => s.message)).toEqual([message]);
  });

  it('a generated image becomes the post address and the preview, with the green snack for 3 s', async () => {
    // The server answers with a relative path; "out/a.png" is joined to the service's base
    // address, and the full address goes to both the post and the preview.
    world.bff.route('POST', '/imagemodel/generate-image-ai/', ({ json }) => json(200, { image_url: 'out/a.png' }));
    const w = composer();
    w.chooseTheme('Xadrez');
    const running = w.generateImage();
    expect(w.isGeneratingImage).toBe(true);
    await running;
    const address = world.bff.url('/imagemodel/out/a.png');
    expect([w.generatedImageUrl, w.postImagePreview, w.isGeneratingImage]).toEqual([
      address,
      { kind: 'address', url: address },
      false,
    ]);
    expect(snacks.map((s) => [s.message, s.tone, s.durationMs])).toEqual([
      ['Imagem gerada com sucesso!', 'success', 3_000],
    ]);
  });

  it('an unresolved image host: the orange snack, no address, and the pause the agents honour', async () => {
    // One pause object is given to the image service and to the writing options. The failed lookup
    // activates it in the service, and code that reads w.hostLookupPause sees the same state.
    const pause = new HostLookupPause();
    const images = new PostImageService({
      pause,
      // Names under ".invalid" are reserved and do not resolve, so the lookup fails without
      // depending on a real host.
      baseUrl: () => 'http://norvix-images.invalid',
      sleep: async () => {},
    });
    const w = composer('pt-BR', { hostLookupPause: pause, images });
    w.chooseTheme('Turismo');
    // An older address is put in place to show that a run without a result does not erase it.
    w.generatedImageUrl = 'https://cdn.test/old.png';
    await w.generateImage();
    expect(snacks.map((s) => [s.message, s.tone])).toEqual([['Nenhuma imagem foi retornada pelo servidor', 'warning']]);
    expect([w.generatedImageUrl, pause.isActive, w.hostLookupPause]).toEqual(['https://cdn.test/old.png', true, pause]);
  });

  it('a failure while the preview is prepared is named by its kind', async () => {
    world.bff.route('GET', '/busy', ({ json }) => json(429, {}));
    world.bff.route('GET', '/down', ({ json }) => json(502, {}));
    // This handler never answers, so the 50 ms limit given with the request below is what ends it.
    world.bff.route('GET', '/slow', () => new Promise(() => undefined));
    const client = BffConfig.createDio({ baseURL: world.bff.url('') });
    // Turns a rejection into a plain value, so all the errors can be gathered in one list; a
    // request that unexpectedly succeeds yields null.
    const failure = (work: Promise<unknown>) =>
      work.then(
        () => null,
        (error: unknown) => error,
      );
    const errors = [
      await failure(client.get('/busy')),
      await failure(client.get('/slow', { timeout: 50 })),
      await failure(client.get('/down')),
      new RangeError('odd'),
    ];
    // The texts follow the order of the list: 429, the timeout, 502, then the unrelated error. A
    // 502 is reported here as a server connection error, while the text generator shows its
    // general message for a 503.
    expect(errors.map((error) => imagePreviewFailureText(error, true))).toEqual([
      'Muitas requisições. Tente novamente em alguns minutos.',
      'Tempo de conexão esgotado. Verifique sua internet.',
      'Erro na conexão com o servidor',
      'Erro inesperado ao gerar imagem',
    ]);
  });
});
