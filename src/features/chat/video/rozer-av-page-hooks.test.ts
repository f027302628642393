/*
 * Runs the talking-photo hooks on a started chat page against two local HTTP servers: `bff`
 * answers the proxy, presign and post routes, and `store` serves the finished video and takes the
 * upload. A send goes from the page through its tools to `hooks.generate`, and the results are
 * read back from the page's messages, its credit balance and what the kit recorded. The servers
 * live for the whole run, while the hooks, the in-memory video files and the page are made anew
 * for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { DIdService } from '../../../core/media/video';
import { MemoryVideoFiles } from '../../../platform/video-files/testing';
import { RozerAVCreditService } from '../../../core/credits/purchases';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import {
  ask,
  chatPageKit,
  startedPage,
  type ChatPageKit,
} from '../../../../test/kits/features/chat/state/chat-page-test-kit';
import type { ChatPageHost, ChatTools } from '../state/chat-page-host';
import { createRozerAvPageHooks, type RozerAvPageHooks } from './rozer-av-page-hooks';
import { installSessionCoreServices } from '../../../../test/kits/core/session-core-services';

beforeAll(installSessionCoreServices);

const PHOTO = 'blob:picked-photo';
const VIDEO = Buffer.from('tiny video bytes');

let bff: FakeBff;
let store: FakeBff;
let files: MemoryVideoFiles;
let hooks: RozerAvPageHooks;
let kit: ChatPageKit;
let purchases: number;

/** The real local video ledger, as the chat reads it at start. */
async function readVideoCredits() {
  const balance = await RozerAVCreditService.getUserCredits();
  return { remaining: balance.remaining_credits ?? 0, total: balance.total_credits ?? 0 };
}

/**
 * Strings and buffers go out unchanged and everything else as JSON; without the buffer check the
 * video bytes would be serialized as JSON.
 */
function answer(status: number, body: unknown) {
  return (ctx: RouteContext) =>
    typeof body === 'string' || Buffer.isBuffer(body) ? ctx.text(status, body) : ctx.json(status, body);
}

beforeAll(async () => {
  bff = await startFakeBff();
  store = await startFakeBff();
});
afterAll(async () => {
  await bff.close();
  await store.close();
});

beforeEach(async () => {
  // The servers are shared between tests, so the reset has to come before the routes are
  // registered below.
  bff.reset();
  store.reset();
  BffEndpoint.configure({ origin: bff.origin });
  files = new MemoryVideoFiles();
  purchases = 0;
  const proxy = '/pexaron/proxy/ai/d-id';
  bff.route('POST', `${proxy}/images`, answer(201, { url: 'https://d-id/p.jpg' }));
  bff.route('POST', `${proxy}/talks`, answer(201, { id: 'tlk_1' }));
  // The first status request already reports `done`, and `result_url` points at the second server,
  // so the video download is a real request too.
  bff.route('GET', `${proxy}/talks/tlk_1`, answer(200, { status: 'done', result_url: `${store.origin}/r/v.mp4` }));
  store.route('GET', '/r/v.mp4', answer(200, VIDEO));
  hooks = createRozerAvPageHooks({
    // One path is readable; any other throws, which the unreadable-photo test relies on.
    readImage: async (path) => {
      if (path !== PHOTO) throw new Error('sem foto');
      return new Uint8Array([0xff, 0xd8, 1]);
    },
    openVideoCreditPurchase: () => void (purchases += 1),
    files,
    // A sleep that resolves at once keeps the client's waits from costing real time.
    makeDid: () => new DIdService({ sleep: async () => undefined }),
  });
  const tools: ChatTools = {
    handleRozerAvGeneration: (page: ChatPageHost, prompt: string) => hooks.generate(page, prompt),
    handlePdfSummary: async () => undefined,
    handleImageAnalysis: async () => undefined,
    handleYouTubeSummary: async () => undefined,
  };
  kit = await startedPage(await chatPageKit({ jwt: 'jwt-1', deps: { tools, videoCredits: readVideoCredits } }));
});
afterEach(() => kit.page.dispose());

function attachPhoto(): void {
  kit.page.setState(() => {
    kit.page.selectedImagePath = PHOTO;
    kit.page.imageIsForRozerAv = true;
  });
}

describe('the talking-photo video on a chat page', () => {
  it('a photo sent without text: through the BFF proxy to a video message, one credit spent', async () => {
    const before = kit.page.rozerAvCredits;
    // A precondition: with a balance of 0 the flow would open the purchase dialog and return
    // before adding any message.
    expect(before).toBeGreaterThan(0);
    attachPhoto();
    await ask(kit.page, '');
    const [user, bot] = kit.page.messages.slice(-2);
    expect(user).toEqual({ type: 'user', text: 'Gerar vídeo RozerAV (texto padrão Norvix)', imagePath: PHOTO });
    expect(bot?.text).toMatch(/^Áudio RozerAV: Português \(pt-BR\) · voz pt-BR-FranciscaNeural\n\nNorvix é o primeiro/);
    expect(Buffer.from(await files.read(bot!.videoPath!))).toEqual(VIDEO);
    expect(bot?.videoUrl).toBe(`${store.origin}/r/v.mp4`);
    // The flow shows the video even when charging fails, so the message checks alone would not
    // notice an unspent credit. The page's balance is read again from the ledger after the charge.
    expect(kit.page.rozerAvCredits).toBe(before - 1);
    expect(kit.page).toMatchObject({ isSending: false, isRozerAvProcessing: false, selectedImagePath: null });
    expect(kit.seen.alerts).toEqual([]);
    expect(bff.requests.find((r) => r.path.endsWith('/images'))?.headers.authorization).toBe('Bearer jwt-1');
  });

  it('publishes and saves from the bubble, with the page snack bars', async () => {
    attachPhoto();
    await ask(kit.page, 'Olá a todos');
    const videoPath = kit.page.messages.at(-1)!.videoPath!;
    bff.route('POST', '/pexaron/uploads/video/presign', ({ json }) =>
      json(200, { uploadUrl: `${store.origin}/bucket/v.mp4?sig=abcdef`, url: 'https://cdn/v.mp4' }),
    );
    store.route('PUT', '/bucket/v.mp4', answer(200, ''));
    bff.route('POST', '/pexaron/posts', answer(201, { id: 'p' }));
    await hooks.postToTimeline(kit.page, videoPath, 'legenda');
    // Because `files` was passed in, the hook returns after saving and offers no browser download.
    await hooks.download(kit.page, videoPath);
    // No `snacks` option is given, so the page's plain snack bars are used; their `hideCurrent`
    // does nothing and the three texts arrive in call order.
    expect(kit.seen.snacks).toEqual([
      'Publicando vídeo na timeline...',
      'Vídeo publicado na timeline Norvix!',
      expect.stringMatching(/^Vídeo salvo: \/Download\/norvix_rozerav_\d+_\d+_\d+_\d+\.mp4$/),
    ]);
    expect(store.requestsTo('/bucket/v.mp4')[0]?.rawBody).toEqual(VIDEO);
  });

  it('a photo that cannot be read: the alert, no video message, the send released', async () => {
    kit.page.setState(() => {
      kit.page.selectedImagePath = 'blob:gone';
      kit.page.imageIsForRozerAv = true;
    });
    await ask(kit.page, 'oi');
    // The alert carries the video service's wording, not the reader's own "sem foto".
    expect(kit.seen.alerts).toEqual([
      ['RozerAV', 'Erro ao gerar vídeo: Exception: Imagem não encontrada para gerar o vídeo.'],
    ]);
    // The user's message is added before the photo is read and stays after the failure, so the
    // check looks for video paths rather than an empty list.
    expect(kit.page.messages.filter((m) => m.videoPath)).toEqual([]);
    expect(kit.page.isSending).toBe(false);
    expect(purchases).toBe(0);
  });
});
