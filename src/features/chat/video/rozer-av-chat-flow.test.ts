/*
 * Checks the chat's video flow and its text helpers against a fake page and fake services, with no
 * network or files. A test prepares a page, swaps behaviour in the shared world where it needs to,
 * runs one action of the flow, and then compares what the page and the world have recorded. The
 * world is rebuilt before each test with answers that succeed, so a test states only what differs.
 * Log lines go into the world as well, and the former sink comes back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import type { ChatMessage } from '../services/chat-history-local-store';
import {
  RozerAvChatFlow,
  rozerAvCaption,
  timelineFailureText,
  type RozerAvChatPage,
  type RozerAvSnackTone,
  type RozerAvVideo,
  type RozerAvVideoService,
} from './rozer-av-chat-flow';

const PHOTO = '/picked/photo.jpg';

/**
 * Builds a page ready to generate: photo attached, two credits, sending already under way.
 * Overrides are spread last, so they replace the defaults.
 */
function makePage(overrides: Partial<RozerAvChatPage> = {}) {
  const progress: string[] = [];
  const alerts: string[] = [];
  let saves = 0;
  const page = {
    messages: [] as ChatMessage[],
    inputText: 'typed',
    isSending: true,
    isStopped: false,
    mounted: true,
    selectedImagePath: PHOTO as string | null,
    imageIsForRozerAv: true,
    isRozerAvProcessing: false,
    rozerAvProgressText: '',
    rozerAvCredits: 2,
    userFirstName: ' Ana ',
    localeTag: 'pt-BR',
    // Runs the update at once, then notes the progress text only if it is not empty and differs
    // from the last one noted. Repeated updates with the same text therefore leave one entry, and
    // the final clearing leaves none.
    setState(update: () => void) {
      update();
      if (page.rozerAvProgressText !== '' && progress.at(-1) !== page.rozerAvProgressText) {
        progress.push(page.rozerAvProgressText);
      }
    },
    showAlert: (title: string, message: string) => void alerts.push(`${title}: ${message}`),
    scrollChatToBottom: () => undefined,
    saveMessagesToLocalStorage: async () => void (saves += 1),
    ...overrides,
  };
  // The save count is handed out as a function because a plain number would be fixed at 0 when the
  // test takes the object apart.
  return { page, progress, alerts, saves: () => saves };
}

const VIDEO: RozerAvVideo = {
  videoPath: '/documents/chat_avatar_videos/chat_avatar_1.mp4',
  videoUrl: 'https://d-id/results/1.mp4',
  generationId: 'chat_did_1',
  script: 'Olá',
  language: 'pt-BR',
  voiceId: 'pt-BR-FranciscaNeural',
};

interface World {
  calls: string[];
  charges: unknown[][];
  /**
   * Message, tone and duration in milliseconds; the duration is undefined when the flow gives
   * none.
   */
  snacks: [string, RozerAvSnackTone, number | undefined][];
  purchases: number;
  reloads: number;
  lines: string[];
  /** What the service does for a generation. */
  generate: (progress: (text: string) => void) => Promise<RozerAvVideo>;
  charge: () => Promise<boolean>;
  post: () => Promise<void>;
  download: () => Promise<string>;
}

let world: World;
/**
 * Does nothing until the first setup has run, so the teardown can call it in any case.
 */
let restoreSink: () => void = () => undefined;

beforeEach(() => {
  world = {
    calls: [],
    charges: [],
    snacks: [],
    purchases: 0,
    reloads: 0,
    lines: [],
    generate: async (progress) => {
      progress('Validando D-ID...');
      progress('Processando...');
      return VIDEO;
    },
    charge: async () => true,
    post: async () => undefined,
    download: async () => '/Download/norvix_rozerav_1_1_2026_930.mp4',
  };
  // Replacing the sink returns the function that undoes it. Without that call in the teardown,
  // later log lines would still land in a test's world.
  restoreSink = Log.setSink((_level, line) => world.lines.push(line));
});
afterEach(() => restoreSink());

/**
 * Wires a new flow to the current world. The fakes look up the world's functions when they are
 * called, not when the flow is built, so a test may replace them at any time before the call.
 */
function flow(): RozerAvChatFlow {
  const service: RozerAvVideoService = {
    generateFromImageFile: async (path, language, progress, script) => {
      // The call is noted before the behaviour runs, so an operation that fails still shows up in
      // the list. The quotes keep an empty script visible.
      world.calls.push(`generate ${path} ${language} "${script}"`);
      return world.generate(progress);
    },
    postToTimeline: async (author, caption, path) => {
      world.calls.push(`post ${author} "${caption}" ${path}`);
      return world.post();
    },
    downloadToDevice: async (path) => {
      world.calls.push(`download ${path}`);
      return world.download();
    },
  };
  return new RozerAvChatFlow({
    service: async () => service,
    consumeCredit: async (...args) => {
      // Keeps the whole argument list, so a test can compare every value passed for a charge.
      world.charges.push(args);
      return world.charge();
    },
    reloadVideoCredits: async () => void (world.reloads += 1),
    openVideoCreditPurchase: () => void (world.purchases += 1),
    snacks: {
      show: (message, { tone, durationMs }) => void world.snacks.push([message, tone, durationMs]),
      // Hiding is recorded in the same list as the messages, which lets a test check its place
      // between them.
      hideCurrent: () => void world.snacks.push(['<hide>', 'plain', undefined]),
    },
  });
}

describe('making a video in the chat', () => {
  it('an empty prompt: default line, progress, one charge, the video message, flags cleared', async () => {
    const { page, progress, saves } = makePage();
    await flow().handleRozerAvGeneration(page, '');
    // The service receives the empty prompt unchanged; the default line appears only in the user's
    // message.
    expect(world.calls).toEqual([`generate ${PHOTO} pt-BR ""`]);
    expect(progress).toEqual(['Preparando RozerAV...', 'Validando D-ID...', 'Processando...']);
    // The user's message comes first, then the video. The text of the video message is the
    // caption, a blank line and the script the service returned.
    expect(page.messages).toEqual([
      { type: 'user', text: 'Gerar vídeo RozerAV (texto padrão Norvix)', imagePath: PHOTO },
      {
        type: 'bot',
        text: 'Áudio RozerAV: Português (pt-BR) · voz pt-BR-FranciscaNeural\n\nOlá',
        videoPath: VIDEO.videoPath,
        videoUrl: VIDEO.videoUrl,
      },
    ]);
    // The second value is the generation id with "chat_" in front, so chat_did_1 gives
    // chat_chat_did_1.
    expect(world.charges).toEqual([
      [
        'chat_did_1',
        'chat_chat_did_1',
        {
          usageType: 'chat_rozerav_generation',
          metadata: { source: 'chat_page', language: 'pt-BR', voice_id: 'pt-BR-FranciscaNeural' },
        },
      ],
    ]);
    expect(world.reloads).toBe(1);
    expect(saves()).toBe(1);
    expect(page).toMatchObject({
      selectedImagePath: null,
      imageIsForRozerAv: false,
      inputText: '',
      isRozerAvProcessing: false,
      rozerAvProgressText: '',
      isSending: false,
    });
    expect(world.lines).toContain(
      `✅ [CHAT-ROZERAV] Vídeo gerado: ${VIDEO.videoPath} lang=pt-BR voice=pt-BR-FranciscaNeural`,
    );
  });

  // With no prompt to go by, the page's locale tag decides the language: it reaches the service as
  // en-US and turns the progress and the user's line English.
  it('an English prompt: English default lines and caption', async () => {
    world.generate = async () => ({ ...VIDEO, language: 'en-US', voiceId: 'en-US-AriaNeural', script: 'Hi' });
    const { page, progress } = makePage({ localeTag: 'en-US' });
    await flow().handleRozerAvGeneration(page, '');
    expect(world.calls).toEqual([`generate ${PHOTO} en-US ""`]);
    expect(progress[0]).toBe('Preparing RozerAV (English audio)...');
    expect(page.messages.map((m) => m.text)).toEqual([
      'Generate RozerAV video (Norvix default script · English)',
      'RozerAV audio: English (en-US) · voice en-US-AriaNeural\n\nHi',
    ]);
  });

  // The credit check comes before anything is added to the chat or sent to the service, and
  // keeping the photo lets the user send it again after buying.
  it('without video credits only the purchase dialog opens and the photo stays', async () => {
    const { page } = makePage({ rozerAvCredits: 0 });
    await flow().handleRozerAvGeneration(page, 'oi');
    expect(world.purchases).toBe(1);
    expect(world.calls).toEqual([]);
    expect(page.messages).toEqual([]);
    expect(page).toMatchObject({ selectedImagePath: PHOTO, imageIsForRozerAv: true });
  });

  it('stop while the video renders: no bot message, no charge, the busy flags cleared', async () => {
    const { page } = makePage();
    world.generate = async () => {
      // Sets the stop flag while the flow is waiting for the service, so the flow has to look at
      // the flag again after the wait. The user's message is already in the chat by then.
      page.isStopped = true;
      return VIDEO;
    };
    await flow().handleRozerAvGeneration(page, 'fala isso');
    expect(page.messages.map((m) => m.type)).toEqual(['user']);
    expect(page.messages[0]?.text).toBe('fala isso');
    expect(world.charges).toEqual([]);
    expect(page).toMatchObject({ isRozerAvProcessing: false, rozerAvProgressText: '', isSending: false });
  });

  it('a service failure: the alert with the failure, the user message stays, nothing charged', async () => {
    world.generate = async () => {
      throw new Error('Imagem não encontrada para gerar o vídeo.');
    };
    const { page, alerts } = makePage();
    await flow().handleRozerAvGeneration(page, 'oi');
    // The alert puts "Exception: " before the message of the thrown error, and the fake page joins
    // title and text with a colon.
    expect(alerts).toEqual(['RozerAV: Erro ao gerar vídeo: Exception: Imagem não encontrada para gerar o vídeo.']);
    expect(page.messages.map((m) => m.type)).toEqual(['user']);
    expect(world.charges).toEqual([]);
    expect(page.isSending).toBe(false);
  });

  // A charge can fail by answering false or by throwing. Both must end in the same warning,
  // because the video already exists when the charge is made.
  it.each([
    ['refused', async () => false],
    [
      'unreachable',
      async () => {
        throw new Error('ledger down');
      },
    ],
  ])('a charge %s is logged and the video is shown all the same', async (_name, charge) => {
    world.charge = charge;
    const { page, alerts } = makePage();
    await flow().handleRozerAvGeneration(page, 'oi');
    expect(page.messages.map((m) => m.type)).toEqual(['user', 'bot']);
    expect(alerts).toEqual([]);
    expect(world.lines).toContain('⚠️ [CHAT-ROZERAV] Crédito não consumido (servidor/local)');
  });

  // The page still has its two credits, so the missing photo alone stops the flow.
  it('nothing happens without an attached photo', async () => {
    const { page } = makePage({ selectedImagePath: null });
    await flow().handleRozerAvGeneration(page, 'oi');
    expect(world.calls).toEqual([]);
    expect(world.purchases).toBe(0);
  });
});

describe('texts', () => {
  // The flag chooses the wording of the sentence, while the video's language chooses the language
  // name. EN-gb shows that case is ignored and that another English region reads as en-US. An
  // empty voice id becomes the language tag followed by "Neural".
  it.each([
    [{ language: 'pt-BR', voiceId: '' }, false, 'Áudio RozerAV: Português (pt-BR) · voz pt-BR Neural'],
    [{ language: 'en-US', voiceId: '' }, true, 'RozerAV audio: English (en-US) · voice en-US Neural'],
    [{ language: 'EN-gb', voiceId: 'v' }, false, 'Áudio RozerAV: English (en-US) · voz v'],
  ])('caption of %o (English prompt %s)', (video, english, caption) => {
    expect(rozerAvCaption(video, english)).toBe(caption);
  });

  // The "Exception: " prefix is dropped, and two differently worded network failures share one
  // advice. A failure with no advice of its own passes through without the prefix, and a text that
  // has none stays as it is.
  it.each([
    ['Exception: Faça login para postar na timeline.', 'Faça login para postar na timeline.'],
    [
      'Exception: SocketException: Connection refused',
      'Falha de rede ao publicar. Verifique a conexão e tente de novo.',
    ],
    [
      'Exception: Falha de rede ao enviar o vídeo ao armazenamento.',
      'Falha de rede ao publicar. Verifique a conexão e tente de novo.',
    ],
    [
      'Exception: Upload de mídia indisponível no servidor (MinIO). Tente mais tarde.',
      'Upload indisponível: configure MinIO no BFF (Hostinger) e tente de novo.',
    ],
    ['Exception: Falha ao criar post (500): db', 'Falha ao criar post (500): db'],
    ['faça login', 'faça login'],
  ])('publishing failure %j reads %j', (failure, text) => {
    expect(timelineFailureText(failure)).toBe(text);
  });
});

describe('the bubble actions', () => {
  it('publishing: the pending snack bar, then the green one; the author falls back to RozerAV', async () => {
    const { page } = makePage({ userFirstName: '  ' });
    await flow().postChatRozerAvToTimeline(page, VIDEO.videoPath, 'legenda');
    expect(world.calls).toEqual([`post RozerAV "legenda" ${VIDEO.videoPath}`]);
    // The pending message, set for 8000 ms, is hidden before the result is shown.
    expect(world.snacks).toEqual([
      ['Publicando vídeo na timeline...', 'plain', 8000],
      ['<hide>', 'plain', undefined],
      ['Vídeo publicado na timeline Norvix!', 'success', 4000],
    ]);
  });

  it('a failed publication: the red snack bar with the chosen text', async () => {
    world.post = async () => {
      throw new Error('Falha de rede ao publicar o vídeo. (connectionError)');
    };
    const { page } = makePage();
    await flow().postChatRozerAvToTimeline(page, VIDEO.videoPath, 'x');
    // The default first name has spaces around it, so this also checks that the author is trimmed
    // to Ana.
    expect(world.calls[0]).toMatch(/^post Ana /);
    expect(world.snacks.at(-1)).toEqual([
      'Falha de rede ao publicar. Verifique a conexão e tente de novo.',
      'error',
      5000,
    ]);
  });

  it('saving: the saved path, or the failure', async () => {
    const { page } = makePage();
    expect(await flow().downloadChatRozerAv(page, VIDEO.videoPath)).toBe('/Download/norvix_rozerav_1_1_2026_930.mp4');
    // Replaces the download between two calls on one world, so the snack list below holds the
    // success and then the failure. A failed save resolves to null instead of rejecting, and its
    // message keeps the "Exception: " prefix, unlike a publishing failure.
    world.download = async () => {
      throw new Error('Arquivo de vídeo não encontrado');
    };
    expect(await flow().downloadChatRozerAv(page, VIDEO.videoPath)).toBeNull();
    expect(world.snacks).toEqual([
      ['Vídeo salvo: /Download/norvix_rozerav_1_1_2026_930.mp4', 'success', undefined],
      ['Falha no download: Exception: Arquivo de vídeo não encontrado', 'error', undefined],
    ]);
  });
});
