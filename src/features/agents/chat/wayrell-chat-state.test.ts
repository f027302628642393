/*
 * Drives a real `WayrellChatState` through the real API client against a fake backend, and checks
 * what it shows, sends and reports. `beforeEach` resets the backend and the session, then `rig`
 * builds a state around recording doubles. A test that needs other answers registers its own chat
 * route after that setup, in place of the standard one. `holdChat` and `HeldThumbs` stop a request
 * or a generation halfway, so that the busy state can be examined before the outcome is let
 * through.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { BffEndpoint } from '../../../core/net';
import { TokenService, sessionTokenSource } from '../../../core/session';
import { type UrlOpener } from '../../../platform';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { RecordedUrlLauncher } from '../../../platform/url-launcher/testing';
import { RecordingClipboard } from '../../../platform/clipboard/testing';
import { RecordingFileShare, RecordingShare } from '../../../platform/share/testing';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { WAYRELL_BASE, WayrellFake } from '../../../../test/support/wayrell-fake';
import { WayrellApiClient } from '../services/wayrell-api-client';
import { WayrellAgent } from '../services/wayrell-records';
import {
  WayrellChatState,
  type WayrellChatDeps,
  type WayrellChatNotice,
  type WayrellChatThumbs,
} from './wayrell-chat-state';

/**
 * Given both to the fake backend and to `TokenService`; the two have to match for the requests to
 * count as signed in.
 */
const JWT = 'jwt-chat-3';
const CHAT = `${WAYRELL_BASE}/v1/chat`;
/**
 * Injected through `webmail`, so the links expected below start with these two origins.
 */
const GMAIL = 'https://mail.example';
const OUTLOOK = 'https://outlook.example';

/**
 * One server serves the whole file; each test starts by resetting it.
 */
let bff: FakeBff;
/**
 * Starts as a no-op, so `afterEach` can call it even when `beforeEach` failed before the sink was
 * set.
 */
let restoreLog: () => void = () => undefined;

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(() => bff.close());
beforeEach(async () => {
  bff.reset();
  // Built for its effect on `bff`, which is why the object is not kept. The reset has to come
  // first, or it would undo what the fake sets up.
  new WayrellFake(bff, new Set([JWT]));
  BffEndpoint.configure({ origin: bff.origin });
  TokenService.resetMemoryForTests();
  // Comes before `saveToken`, so the token is stored in this test's own platform and not in the
  // one left by the previous test.
  installMemoryPlatform({ preferences: new MemoryPreferences() });
  await TokenService.saveToken(JWT);
  // Keeps expected failures out of the test output. `setSink` returns the undo function that
  // `afterEach` calls.
  restoreLog = Log.setSink(() => undefined);
});
afterEach(() => restoreLog());

/** A thumbnail side whose generations the test settles by hand. */
class HeldThumbs implements WayrellChatThumbs {
  /**
   * The [engine, description] pairs as the state passes them on, which is after trimming: "
   * podcast neon " arrives here as "podcast neon".
   */
  readonly asked: [string, string][] = [];
  readonly downloads: string[] = [];
  /**
   * Unsettled generations, oldest first. `succeed` and `fail` each take one from the front.
   */
  private pending: {
    resolve: (v: { path: string; engineLabel: string; caption: string }) => void;
    reject: (e: Error) => void;
  }[] = [];
  /**
   * What `download` answers next; null stands for a download that leaves the state nothing to
   * announce.
   */
  downloadNotice: WayrellChatNotice | null = { text: 'Thumb salva na galeria do celular', durationMs: 2000 };

  /**
   * Records the call before anything asynchronous happens, so a test can look at `asked` right
   * after starting a run.
   */
  generate(engine: string, description: string) {
    this.asked.push([engine, description]);
    return new Promise<{ path: string; engineLabel: string; caption: string }>((resolve, reject) =>
      this.pending.push({ resolve, reject }),
    );
  }
  /**
   * With nothing pending the `!` hides an undefined value and the call throws, so a test that
   * settles too early breaks at this point instead of hanging.
   */
  succeed(): void {
    this.pending
      .shift()!
      .resolve({ path: '/docs/wayrell_thumbs/flash_1.jpg', engineLabel: 'Google Flash', caption: 'Pronta.' });
  }
  fail(message: string): void {
    this.pending.shift()!.reject(new Error(message));
  }
  /**
   * The prefix shows that the banner text came through this method: an error "caiu" has to appear
   * as "thumb: caiu".
   */
  failureText(error: unknown): string {
    return `thumb: ${(error as Error).message}`;
  }
  async download(path: string): Promise<WayrellChatNotice | null> {
    this.downloads.push(path);
    return this.downloadNotice;
  }
}

/**
 * The state together with the doubles it was given: a test acts on the one and reads the results
 * from the others.
 */
interface Rig {
  state: WayrellChatState;
  reported: string[];
  notices: WayrellChatNotice[];
  thumbs: HeldThumbs;
  launcher: RecordedUrlLauncher;
  clipboard: RecordingClipboard;
  share: RecordingShare;
  fileShare: RecordingFileShare;
}

/**
 * Each call gives a fresh state with an ordinary, non-creator agent unless told otherwise.
 * `client` lets a test shorten the time-out, and `opener` replaces the recording launcher when a
 * link has to be refused.
 */
function rig(
  agent = new WayrellAgent('ag-1', 'general', 'Assistente', 'active'),
  options: { analyticsKey?: string; client?: WayrellApiClient; opener?: UrlOpener } = {},
): Rig {
  const reported: string[] = [];
  const notices: WayrellChatNotice[] = [];
  const thumbs = new HeldThumbs();
  const launcher = new RecordedUrlLauncher();
  const clipboard = new RecordingClipboard();
  const share = new RecordingShare();
  const fileShare = new RecordingFileShare();
  // Moves on by 1 at each reading, so the first one gives 1_700_000_000_001 and no two are equal.
  // Whatever the state derives from the time is then distinct within a test and the same in each
  // run.
  let clock = 1_700_000_000_000;
  const deps: WayrellChatDeps = {
    clipboard,
    share,
    fileShare,
    urlOpener: options.opener ?? launcher.opener,
    webmail: { gmailOrigin: GMAIL, outlookOrigin: OUTLOOK },
    thumbs,
    // Collected in a list and not as a flag, so a second report would show up as a second entry.
    firstMessageSent: (key) => reported.push(key),
    nowMs: () => (clock += 1),
  };
  // Without an option the analytics key is '', the case in which the state works one out from the
  // agent.
  const state = new WayrellChatState(
    agent,
    options.client ?? new WayrellApiClient({ tokens: sessionTokenSource }),
    options.analyticsKey ?? '',
    deps,
  );
  // Listening starts before the state is handed out, so the test sees its notices from the first
  // one on.
  state.notices.listen((n) => notices.push(n));
  return { state, reported, notices, thumbs, launcher, clipboard, share, fileShare };
}

/**
 * Parsed bodies of the chat calls in order of arrival: `[1]` is the second request. Calls to other
 * routes are left out.
 */
function chatBodies(): Record<string, unknown>[] {
  return bff.requestsTo(CHAT).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * One text per message, such as "user:sent:oi", which compares role, status, text and order in one
 * go. Ids, plans and pictures are not in it and need checks of their own.
 */
const shape = (state: WayrellChatState) => state.messages.map((m) => `${m.role}:${m.status}:${m.content}`);

/** The chat route answers only when the test lets it. */
function holdChat(answer: (ctx: RouteContext) => void = (ctx) => ctx.json(200, { reply: 'ok', session_id: 's-1' })) {
  // Each request parks its answer here. The handler's promise resolves after `answer` has written
  // the response, so the request stays open until it is released.
  const waiting: (() => void)[] = [];
  bff.route('POST', CHAT, (ctx) => new Promise<void>((resolve) => waiting.push(() => (answer(ctx), resolve()))));
  return {
    // Answers the oldest waiting request and does nothing when none waits. Wait for `arrived()`
    // first: a release that comes too early is lost, and the request then hangs.
    release: () => waiting.shift()?.(),
    arrived: () => bff.requestsTo(CHAT).length,
  };
}

/**
 * Looks every 10 ms, up to 200 times, so for about two seconds. The closing `expect` turns a
 * condition that did not come true into a failure; without it the test would carry on in the wrong
 * state.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/** Fails the next chat call with a 500 carrying `detail`, then lets the fake answer again. */
function failNextChat(detail = 'quebrou'): void {
  // Kept in the closure, so exactly one request fails however many follow.
  let failed = false;
  bff.route('POST', CHAT, (ctx) => {
    if (!failed) {
      failed = true;
      ctx.json(500, { detail });
      return;
    }
    // Later answers keep the session they were asked with. Their replies carry no running number
    // ("Resposta: dois"), unlike those of the standard fake ("Resposta 1: dois").
    const body = JSON.parse(ctx.request.body) as { message: string; session_id?: string };
    ctx.json(200, { session_id: body.session_id ?? 's-after', reply: `Resposta: ${body.message}` });
  });
}

describe('sending', () => {
  // Spaces and line breaks alone count as blank. Both ways in are tried, and neither may leave a
  // user message behind.
  it('a blank composer sends nothing and cannot be sent', async () => {
    const { state } = rig();
    state.setComposer('   \n  ');
    expect(state.canSend).toBe(false);
    await state.submitComposer();
    await state.send();
    expect([bff.requestsTo(CHAT).length, state.messages.length]).toEqual([0, 0]);
  });

  // The agent's id is empty, so its second field, 'ops', goes out as `agent_id`. The text is
  // trimmed before it is shown and sent.
  it('sends the composer with the history, clears it and appends the answer with its plan', async () => {
    const { state } = rig(new WayrellAgent('', 'ops', 'Ops', 'active'));
    state.setComposer('  quero um plano  ');
    await state.submitComposer();
    expect(state.composer).toBe('');
    expect(shape(state)).toEqual(['user:sent:quero um plano', 'assistant:sent:Resposta 1: quero um plano']);
    expect(state.messages[1]!.plan?.title).toBe('Plano de lançamento');
    state.setComposer('e depois?');
    await state.submitComposer();
    // The history holds the turns before the new message, not the message itself, and the session
    // id is the one from the first answer.
    expect(chatBodies()[1]).toMatchObject({
      agent_id: 'ops',
      message: 'e depois?',
      session_id: 'sess-1',
      history: [
        { role: 'user', content: 'quero um plano' },
        { role: 'assistant', content: 'Resposta 1: quero um plano' },
      ],
    });
  });

  // Holding the first answer keeps the state busy while three further sends are tried. The draft
  // "segunda" must survive: the end of the first send may not clear what was typed in the
  // meantime.
  it('runs one send at a time: a second send, the button and the chips do nothing meanwhile', async () => {
    const held = holdChat();
    const { state } = rig();
    state.setComposer('primeira');
    const first = state.submitComposer();
    // The composer's first text is on its way by now, so the next `setComposer` is a new draft and
    // not a change to the message being sent.
    await until(() => held.arrived() === 1);
    state.setComposer('segunda');
    expect([state.canSend, state.chipsEnabled, state.bannerCanRetry]).toEqual([false, false, false]);
    await Promise.all([state.send('outra'), state.submitComposer(), state.sendSuggestion(state.suggestions[0]!)]);
    held.release();
    await first;
    expect(held.arrived()).toBe(1);
    expect(shape(state)).toEqual(['user:sent:primeira', 'assistant:sent:ok']);
    expect(state.composer).toBe('segunda');
  });

  // The composer is compared with the chip after trimming: " Roteiro para um Shorts " equals the
  // chip's text and is cleared, while "rascunho meu" is a draft of its own and stays.
  it.each([
    ['other text typed stays', 'rascunho meu', 'rascunho meu'],
    ['the same text typed is cleared', ' Roteiro para um Shorts ', ''],
    ['an empty composer stays empty', '', ''],
  ])('a suggestion chip: %s', async (_name, typed, left) => {
    const { state } = rig(new WayrellAgent('ag-3', 'creator', 'Creator', 'active'));
    state.setComposer(typed);
    await state.sendSuggestion('Roteiro para um Shorts');
    expect(chatBodies()[0]!['message']).toBe('Roteiro para um Shorts');
    expect(state.composer).toBe(left);
  });

  // The stored session is replaced by what each answer brings, an absent one included. "a" goes
  // without a session and gets 's-9'; "b" sends 's-9' and gets none; "c" therefore goes without
  // and gets 's-10', which "d" sends.
  it('an answer without a session id makes the next request go without one', async () => {
    const sessions = ['s-9', '', 's-10'];
    bff.route('POST', CHAT, (ctx) => {
      // The empty entry, and the undefined that the fourth call finds in the used-up list, both
      // leave `session_id` out of the answer altogether.
      const session = sessions.shift();
      ctx.json(200, { reply: 'r', ...(session ? { session_id: session } : {}) });
    });
    const { state } = rig();
    for (const text of ['a', 'b', 'c', 'd']) await state.send(text);
    expect(chatBodies().map((b) => b['session_id'] ?? null)).toEqual([null, 's-9', null, 's-10']);
  });

  // The expected line ends in a bare colon because the text after it is empty; the status is what
  // matters here.
  it('an empty reply still becomes a sent answer (it gets the action chips)', async () => {
    bff.route('POST', CHAT, (ctx) => ctx.json(200, { reply: '', session_id: 's' }));
    const { state } = rig();
    await state.send('oi');
    expect(shape(state)).toEqual(['user:sent:oi', 'assistant:sent:']);
  });
});

describe('failures and retries', () => {
  // The first row fails with an error the client has a text for, the second while a 200 answer is
  // being decoded. Either way the user's message stays as 'error', no answer is added, and
  // `failedMessageId` names the message a retry would resend.
  it.each([
    [
      'a refused call shows the client text',
      (ctx: RouteContext) => ctx.json(401, { detail: 'Token expired' }),
      'Sessão expirada. Entre novamente.',
    ],
    [
      'a body that is not JSON shows the generic text',
      (ctx: RouteContext) => ctx.text(200, 'oops'),
      'Falha ao enviar. Tente novamente.',
    ],
  ])('%s', async (_name, answer, banner) => {
    bff.route('POST', CHAT, answer);
    const { state } = rig();
    await state.send('oi');
    expect(shape(state)).toEqual(['user:error:oi']);
    expect([state.bannerError, state.failedMessageId]).toEqual([banner, state.messages[0]!.id]);
    expect(state.sending).toBe(false);
  });

  it('a hung answer fails at the time-out with "Falha ao enviar. Tente novamente."', async () => {
    // This handler never settles, so the client's own limit is what ends the send.
    bff.route('POST', CHAT, () => new Promise<void>(() => undefined));
    // `undefined` selects the default agent. The limit of 150 ms runs on a real timer and keeps
    // the test short.
    const { state } = rig(undefined, {
      client: new WayrellApiClient({ tokens: sessionTokenSource, runTimeoutMs: 150 }),
    });
    await state.send('alô');
    expect([shape(state), state.bannerError]).toEqual([['user:error:alô'], 'Falha ao enviar. Tente novamente.']);
  });

  // The second request must go out with an empty history: "um" failed, so the agent never answered
  // it.
  it('a failed message stays out of later histories; "Reenviar" moves its text to the end', async () => {
    failNextChat();
    const { state } = rig();
    await state.send('um');
    const failed = state.messages[0]!;
    await state.send('dois');
    expect(shape(state)).toEqual(['user:error:um', 'user:sent:dois', 'assistant:sent:Resposta: dois']);
    expect(chatBodies()[1]!['history']).toEqual([]);
    await state.retry(failed);
    expect(shape(state)).toEqual([
      'user:sent:dois',
      'assistant:sent:Resposta: dois',
      'user:sent:um',
      'assistant:sent:Resposta: um',
    ]);
    // A retry is a new message: the failed one is taken out and its text is sent under another id,
    // at the end of the list.
    expect(state.messages.some((m) => m.id === failed.id)).toBe(false);
    expect([state.bannerError, state.failedMessageId]).toEqual([null, null]);
  });

  // Dismissing clears the banner's text but not the note of which message failed; otherwise the
  // `retryFromBanner` that follows would find nothing to send.
  it('the banner retries the failed message; dismissing only hides the banner', async () => {
    failNextChat();
    const { state } = rig();
    await state.send('um');
    state.dismissBanner();
    expect([state.bannerError, state.messages[0]!.status]).toEqual([null, 'error']);
    await state.retryFromBanner();
    expect(shape(state)).toEqual(['user:sent:um', 'assistant:sent:Resposta: um']);
  });

  it('the banner retries the latest failure, not an older failed message', async () => {
    bff.route('POST', CHAT, (ctx) => ctx.json(500, { detail: 'fora' }));
    const { state } = rig();
    await state.send('um');
    await state.send('dois');
    // Puts the standard answers back in place of the failing route. Both failures were answered by
    // that route, so this fake's first answer carries the number 1.
    new WayrellFake(bff, new Set([JWT]));
    await state.retryFromBanner();
    expect(shape(state)).toEqual(['user:error:um', 'user:sent:dois', 'assistant:sent:Resposta 1: dois']);
  });

  // The second row matters most: a failed thumbnail also fills the banner, but there is no chat
  // message behind it. A visible banner alone must not make the retry send something.
  it.each([
    ['nothing has failed', async () => undefined],
    [
      'after a thumbnail failure',
      async (r: Rig) => {
        r.state.openThumbSheet();
        // Not awaited yet, because the run is waiting for `HeldThumbs`; an `await` here would
        // never return, as the failure is delivered on the next line.
        const run = r.state.closeThumbSheet({ engine: 'nanoBanana2', description: 'gato' });
        r.thumbs.fail('sem imagem');
        await run;
        expect(r.state.bannerError).toBe('thumb: sem imagem');
      },
    ],
  ])('the banner retry does nothing when %s', async (_name, before) => {
    const r = rig(new WayrellAgent('ag-3', 'creator', 'Creator', 'active'));
    await before(r);
    const messages = r.state.messages;
    await r.state.retryFromBanner();
    expect([bff.requestsTo(CHAT).length, r.state.messages]).toEqual([0, messages]);
  });

  // "um" fails and reports nothing, "dois" brings the first answer and the one report, and "três"
  // adds none. The key that was passed in is reported unchanged.
  it('reports the first answer once per opening, never for a failure', async () => {
    failNextChat();
    const { state, reported } = rig(new WayrellAgent('x', 'ops', 'Ops', 'active'), { analyticsKey: 'organizador' });
    await state.send('um');
    expect(reported).toEqual([]);
    await state.send('dois');
    await state.send('três');
    expect(reported).toEqual(['organizador']);
  });

  it.each([
    ['an answer', (ctx: RouteContext) => ctx.json(200, { reply: 'tarde', session_id: 's' })],
    ['a failure', (ctx: RouteContext) => ctx.json(500, { detail: 'x' })],
  ])('%s that arrives after the page closed is dropped', async (_name, answer) => {
    const held = holdChat(answer);
    const { state, reported } = rig();
    const run = state.send('oi');
    await until(() => held.arrived() === 1);
    // Taken before `dispose`: finding the same value at the end shows that the late outcome did
    // not touch the state.
    const version = state.version;
    state.dispose();
    held.release();
    await run;
    // The state is expected to stay frozen in the middle of the send, with `sending` true and the
    // message still 'sending', since a disposed state takes no further change.
    expect([shape(state), state.sending, state.bannerError, reported, state.version]).toEqual([
      ['user:sending:oi'],
      true,
      null,
      [],
      version,
    ]);
  });
});

describe('the agent', () => {
  // Each row gives the agent's first three fields and the key passed in, then the expected key,
  // creator flag and second hint line. A key that is passed in wins ('meu-ops'). Without one,
  // 'general' becomes 'assistente' and 'OPS', despite its capitals, 'organizador'; 'escritor'
  // passes through unchanged, and an empty field gives 'agent'. The fourth row is a creator
  // although its second field is 'studio'.
  it.each([
    [['ag-1', 'general', 'Assistente'], '', 'assistente', false, 'Seus agentes respondem via Norvix Wayrell.'],
    [['ag-2', 'OPS', 'Ops'], '', 'organizador', false, 'Ops planeja rotinas e follow-ups via Norvix Wayrell.'],
    [
      ['ag-3', 'creator', 'Creator'],
      'creator',
      'creator',
      true,
      'Creator ajuda com roteiros e tom via Norvix Wayrell.',
    ],
    [
      ['wayrell-creator', 'studio', 'Creator'],
      '',
      'studio',
      true,
      'Creator ajuda com roteiros e tom via Norvix Wayrell.',
    ],
    [['ag-9', 'escritor', ''], '', 'escritor', false, 'Seus agentes respondem via Norvix Wayrell.'],
    [['ag-9', '', ''], '', 'agent', false, 'Seus agentes respondem via Norvix Wayrell.'],
    [['ag-9', 'ops', 'Ops'], 'meu-ops', 'meu-ops', false, 'Ops planeja rotinas e follow-ups via Norvix Wayrell.'],
  ] as const)('%j with key %j: analytics key %j, creator %j', (fields, key, agentKey, creator, hint) => {
    const { state } = rig(new WayrellAgent(fields[0], fields[1], fields[2], 'active'), { analyticsKey: key });
    // The title is the agent's name, or "Assistente" when that is empty.
    expect([state.agentKey, state.isCreator, state.emptyHint[1], state.title]).toEqual([
      agentKey,
      creator,
      hint,
      fields[2] || 'Assistente',
    ]);
  });
});

describe('answer actions', () => {
  // A refusing clipboard does not make `copyMessage` reject: it resolves, and the refusal is told
  // through a notice of the same length as the success.
  it.each([
    [false, 'Copiado para a área de transferência'],
    [true, 'Não foi possível copiar.'],
  ])('copy (refused %j) shows %j', async (refuse, text) => {
    const { state, clipboard, notices } = rig();
    clipboard.refuse = refuse;
    await state.copyMessage('# Título');
    expect([clipboard.written, notices]).toEqual([refuse ? [] : ['# Título'], [{ text, durationMs: 2000 }]]);
  });

  // With a picture the file is shared and the answer's text goes along with it; without one the
  // text is shared alone. An empty agent name turns into "Wayrell" in the subject.
  it.each([
    ['Creator', null, 'others', 'Compartilhar resposta', { text: 'Resposta Creator' }],
    ['', null, 'others', 'Compartilhar resposta', { text: 'Resposta Wayrell' }],
    ['Creator', '/d/wayrell_thumbs/nb2_5.png', 'image', 'Compartilhar thumb', { file: 'Thumb YouTube — Creator' }],
    ['Creator', '/d/wayrell_thumbs/nb2_5.webp', 'others', 'Compartilhar thumb', { file: 'Thumb YouTube — Creator' }],
  ] as const)('share of %j with image %j by %s', async (name, image, tile, title, expected) => {
    const { state, share, fileShare } = rig(new WayrellAgent('ag-3', 'creator', name, 'active'));
    state.shareMessage('conteúdo', image);
    // Read before a tile is chosen, because choosing closes the sheet and sets `shareSheet` to
    // null.
    expect(state.shareSheet?.title).toBe(title);
    await state.chooseShare(tile);
    expect(state.shareSheet).toBeNull();
    if ('text' in expected) {
      expect([share.shared, fileShare.shared]).toEqual([[{ text: 'conteúdo', subject: expected.text }], []]);
    } else {
      // The type follows the file's ending, so a ".png" path must give 'image/png' and a ".webp"
      // path 'image/webp'.
      const mime = image!.endsWith('.png') ? 'image/png' : 'image/webp';
      expect([share.shared, fileShare.shared]).toEqual([
        [],
        [{ paths: [image], mimeTypes: [mime], text: 'conteúdo', subject: expected.file }],
      ]);
    }
  });

  // Both texts hold characters that would break a link if left raw: a bare "&" would end the
  // subject early, and "%" would start an escape. Encoded, "Ops & cia" reads "Ops%20%26%20cia".
  // Spaces have to be "%20", since a mailto link does not read "+" as a space.
  const subject = 'Resposta Ops & cia';
  const body = 'Linha 1\nR$ 10 = 100%?';
  const enc = encodeURIComponent;
  const mailto = `mailto:?subject=${enc(subject)}&body=${enc(body)}`;
  const gmail = `${GMAIL}/mail/?view=cm&fs=1&su=${enc(subject)}&body=${enc(body)}`;
  const outlook = `${OUTLOOK}/mail/0/deeplink/compose?subject=${enc(subject)}&body=${enc(body)}`;
  // Three courses for each tile. A link that opens is the sole launch; one that cannot be launched
  // is not tried, and the mailto link goes out directly; one that fails to launch is followed by
  // the mailto link, so both appear in that order.
  it.each([
    ['gmail', 'opens', [[gmail, 'external']]],
    ['outlook', 'opens', [[outlook, 'external']]],
    ['gmail', 'cannot be launched', [[mailto, 'default']]],
    ['outlook', 'cannot be launched', [[mailto, 'default']]],
    [
      'gmail',
      'fails to launch',
      [
        [gmail, 'external'],
        [mailto, 'default'],
      ],
    ],
    [
      'outlook',
      'fails to launch',
      [
        [outlook, 'external'],
        [mailto, 'default'],
      ],
    ],
  ] as const)('the %s tile when the link %s: %j', async (tile, how, expected) => {
    const launched: [string, string][] = [];
    const opener: UrlOpener = {
      // The mailto link can be launched in each case, so the fallback has somewhere to end.
      canLaunch: async (url) => url.startsWith('mailto:') || how !== 'cannot be launched',
      launch: async (url, mode) => {
        // Noted before the result is known, so failed attempts are in the list too. 'default'
        // means that the state passed no mode.
        launched.push([url, mode ?? 'default']);
        return url.startsWith('mailto:') || how === 'opens';
      },
    };
    const { state } = rig(new WayrellAgent('ag-2', 'ops', 'Ops & cia', 'active'), { opener });
    state.shareMessage(body, null);
    await state.chooseShare(tile);
    expect(launched).toEqual(expected);
  });
});

describe('thumbnails', () => {
  const creator = () => new WayrellAgent('ag-3', 'creator', 'Creator', 'active');

  // Both choices close the sheet without reaching the generator or adding a message: a description
  // that is empty once trimmed counts like a cancelled sheet.
  it.each([
    ['a cancelled sheet', null],
    ['a description of spaces', { engine: 'googleFlashOpen', description: '   ' }],
  ] as const)('%s starts nothing', async (_name, choice) => {
    const { state, thumbs } = rig(creator());
    state.openThumbSheet();
    expect(state.thumbSheetOpen).toBe(true);
    await state.closeThumbSheet(choice);
    expect([state.thumbSheetOpen, thumbs.asked, state.messages]).toEqual([false, [], []]);
  });

  // Two separate refusals: `other` is not a creator, and `state` is a creator that is busy. The
  // last open, after the send has ended, shows that the send was what stood in the way.
  it('opens the sheet only for the creator while nothing runs', async () => {
    const other = rig().state;
    other.openThumbSheet();
    const held = holdChat();
    const { state } = rig(creator());
    const run = state.send('oi');
    // Called straight after `send`, with no waiting in between, so the state has to mark itself
    // busy before its first asynchronous step.
    state.openThumbSheet();
    expect([other.thumbSheetOpen, state.thumbSheetOpen]).toEqual([false, false]);
    await until(() => held.arrived() === 1);
    held.release();
    await run;
    state.openThumbSheet();
    expect(state.thumbSheetOpen).toBe(true);
  });

  it('a generation shows its placeholder, then the image answer; a retry may run meanwhile', async () => {
    failNextChat();
    const { state, thumbs } = rig(creator());
    await state.send('um');
    const failed = state.messages[0]!;
    state.openThumbSheet();
    // Left running on purpose of the checks below: the generation is stuck in `HeldThumbs` until
    // `succeed` is called.
    const generation = state.closeThumbSheet({ engine: 'nanoBanana2', description: ' podcast neon ' });
    expect(thumbs.asked).toEqual([['nanoBanana2', 'podcast neon']]);
    // A running generation blocks the composer and the chips, and starting it has cleared the
    // banner that the failed "um" had left.
    expect([state.generatingThumb, state.canSend, state.chipsEnabled, state.bannerError]).toEqual([
      true,
      false,
      false,
      null,
    ]);
    // `slice(1)` skips the failed "um", which is still first in the list at this point.
    expect(shape(state).slice(1)).toEqual([
      'user:sent:Thumb YouTube: podcast neon',
      'assistant:sending:Gerando thumb…',
    ]);
    // A retry gets through although `canSend` is false: a running generation does not hold it
    // back.
    await state.retry(failed);
    // The history leaves out the failed text and the placeholder, which is still 'sending'. The
    // thumbnail prompt is already 'sent' and goes along.
    expect(chatBodies()[1]!['history']).toEqual([{ role: 'user', content: 'Thumb YouTube: podcast neon' }]);
    thumbs.succeed();
    await generation;
    // Searched by its picture and not by position, because the retry has removed one message and
    // added two since the placeholder was made.
    const image = state.messages.find((m) => m.hasImage)!;
    expect([image.id.startsWith('a-thumb-'), image.content, image.imagePath, image.imageEngine, image.status]).toEqual([
      true,
      'Pronta.',
      '/docs/wayrell_thumbs/flash_1.jpg',
      'Google Flash',
      'sent',
    ]);
    // The picture takes the placeholder's place, ahead of the retried message, although it was
    // finished after that one.
    expect(shape(state)).toEqual([
      'user:sent:Thumb YouTube: podcast neon',
      'assistant:sent:Pronta.',
      'user:sent:um',
      'assistant:sent:Resposta: um',
    ]);
    expect(state.generatingThumb).toBe(false);
  });

  it('a failed generation removes the placeholder, keeps the prompt and shows the banner', async () => {
    const { state, thumbs } = rig(creator());
    const run = state.generateThumb('googleFlashOpen', 'gato');
    thumbs.fail('caiu');
    await run;
    // The null `failedMessageId` keeps the thumbnail prompt from being resent as a chat message by
    // the banner's retry.
    expect([shape(state), state.bannerError, state.failedMessageId, state.generatingThumb]).toEqual([
      ['user:sent:Thumb YouTube: gato'],
      'thumb: caiu',
      null,
      false,
    ]);
  });

  it('a generation that ends after the page closed is dropped', async () => {
    const { state, thumbs } = rig(creator());
    const run = state.generateThumb('googleFlashOpen', 'gato');
    state.dispose();
    thumbs.succeed();
    await run;
    // As with a late chat answer, the closed state stays as it was: the placeholder remains and
    // `generatingThumb` is still true.
    expect([shape(state).at(-1), state.generatingThumb]).toEqual(['assistant:sending:Gerando thumb…', true]);
  });

  it.each([
    ['a snack bar', { text: 'Thumb salva na galeria do celular', durationMs: 2000 }],
    ['nothing (the share sheet opened)', null],
  ])('"Baixar" shows what the download answers: %s', async (_name, notice) => {
    // The state adds no text of its own: a notice from the download is passed on as it is, and
    // null results in no notice at all.
    const { state, thumbs, notices } = rig(creator());
    thumbs.downloadNotice = notice;
    await state.downloadThumb('/d/t.png');
    expect([thumbs.downloads, notices]).toEqual([['/d/t.png'], notice ? [notice] : []]);
  });
});
