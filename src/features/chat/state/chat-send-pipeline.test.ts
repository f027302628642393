/*
 * Drives a real chat page from its test kit against a local HTTP server and checks what one send
 * leads to: the request on the wire, the bubbles, snacks, alerts, logged events and stored
 * preferences. Tests register the routes they need, build and start a page for a guest or a
 * signed-in user, and ask a question. They then read the server's request log and what the kit
 * recorded in its seen object. The server is shared by the whole run and the endpoint setting is
 * global, so the server must be started before the endpoint is configured and reset before each
 * test. Held routes and fake timers cover stopping, disposal and time-outs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { Log } from '../../../base/log';
import { LegacyChatBackend } from '../../../core/ai/chat-model-catalog';
import { startFakeBff, type FakeBff, type LoggedRequest } from '../../../../test/support/fake-bff';
import {
  ask,
  chatPageKit,
  startedPage,
  DEVICE_ID,
  type ChatPageKit,
} from '../../../../test/kits/features/chat/state/chat-page-test-kit';

const GROK = '/pexaron/proxy/ai/chat/grok';
const GUEST = '/pexaron/proxy/ai/chat/grok/guest';
const OPENROUTER = '/pexaron/proxy/ai/chat/openrouter';
const IMAGE = '/pexaron/proxy/ai/chat/openrouter/image';
const SPEECH = '/pexaron/proxy/ai/chat/openrouter/speech';

/**
 * Shared by the tests and set in beforeAll, so it can be used inside hooks, tests and route
 * handlers but not while the it.each tables are being built.
 */
let bff: FakeBff;
let restoreSink: () => void;

beforeAll(async () => {
  bff = await startFakeBff();
  // The origin is known only once the server is running, hence the order of these two lines.
  BffEndpoint.configure({ origin: bff.origin });
});
afterAll(() => bff.close());
beforeEach(() => {
  // Tests count requests from zero, such as the five in the guest gate, so nothing logged by an
  // earlier test may remain.
  bff.reset();
  restoreSink = Log.setSink(() => undefined);
});
afterEach(() => {
  restoreSink();
  // Runs even after a failed test, so the faked setTimeout of the time-out tests cannot leak into
  // the next one.
  vi.useRealTimers();
});

const signedIn = { prefs: { userId: 'u-1', email: 'Ana@Mail.com', firstName: 'Ana' }, jwt: 'jwt-1' };
const guest = { prefs: {} };

/**
 * With no request the body parses to null instead of throwing on undefined, so toMatchObject then
 * fails as an ordinary assertion.
 */
function bodyOf(request: LoggedRequest | undefined): Record<string, unknown> {
  return JSON.parse(request?.body ?? 'null') as Record<string, unknown>;
}

/**
 * Includes the bot message a page already holds when it starts, so callers look at the last entry
 * or search the list instead of counting.
 */
function bots(kit: ChatPageKit): string[] {
  return kit.page.messages.filter((m) => m.type === 'bot').map((m) => m.text ?? '');
}

describe('guest gate', () => {
  it('lets a guest ask five Groq questions on the guest route, then sends to login', async () => {
    bff.route('POST', GUEST, ({ json }) => json(200, { response: 'resposta' }));
    const kit = await startedPage(await chatPageKit(guest));
    expect(kit.page.isGuestSession).toBe(true);
    // The questions go one after another because the page handles one send at a time; each
    // answered one adds 1 to the stored counter, which ends at 5.
    for (let i = 0; i < 5; i++) await ask(kit.page, `pergunta ${i}`);
    expect(bff.requestsTo(GUEST)).toHaveLength(5);
    const [first] = bff.requestsTo(GUEST);
    // A guest has no JWT, so the device id is the identity header checked on this route.
    expect(first?.headers.authorization).toBeUndefined();
    expect(first?.headers['x-device-id']).toBe(DEVICE_ID);
    expect(bodyOf(first)).toMatchObject({ model_provider: 'groq', model: 'llama-3.3-70b-versatile', max_tokens: 1000 });
    expect(await kit.platform.preferences.getInt('solvane_guest_grok_used_v1')).toBe(5);

    // The counter now stands at 5, so the gate stops this question before the network: the request
    // count stays at five, and the page is not left in its sending state.
    await ask(kit.page, 'sexta');
    expect(bff.requestsTo(GUEST)).toHaveLength(5);
    expect(kit.seen.snacks).toEqual(['Pesquisas gratuitas esgotadas. Faça login ou cadastre-se para continuar.']);
    expect(kit.seen.logins).toBe(1);
    expect(kit.seen.events).toContain('cta guest_login_gate /chat {"source":"chat"}');
    expect(kit.page.isSending).toBe(false);
  });

  it('does not count failed questions or name questions', async () => {
    bff.route('POST', GUEST, ({ json }) => json(500, { error: 'falhou' }));
    const kit = await startedPage(await chatPageKit(guest));
    await ask(kit.page, 'oi');
    await ask(kit.page, 'Qual é o seu nome?');
    // Null, not 0: the counter is first written by an answered question, and neither the 500 nor
    // the locally answered name question gets that far.
    expect(await kit.platform.preferences.getInt('solvane_guest_grok_used_v1')).toBeNull();
  });

  it('refuses other models before any routing, also for a name question', async () => {
    const kit = await startedPage(await chatPageKit(guest));
    // The picker path is refused at once and the selected model stays on the free one.
    kit.page.updateModelProvider('openai/gpt-5.6-luna');
    expect(kit.page.selectedModel).toBe('llama-3.3-70b-versatile');
    expect(kit.seen.snacks).toEqual(['Faça login ou cadastre-se para trocar de modelo e liberar o Super App.']);

    // A fresh page is needed because the login gate opens once per page; on the first page this
    // second snack would not appear.
    const other = await startedPage(await chatPageKit(guest));
    // Setting the field directly goes round the check in updateModelProvider, so the refusal has
    // to come from the send itself. It comes before the name question is recognised, which would
    // otherwise be answered locally, and before a user bubble is added.
    other.page.selectedModel = 'openai/gpt-5.6-luna';
    await ask(other.page, 'what is your name');
    expect(other.seen.snacks).toEqual(['Faça login ou cadastre-se para usar outros modelos e ferramentas.']);
    expect(other.page.messages.filter((m) => m.type === 'user')).toEqual([]);
    expect(bff.requests).toHaveLength(0);
  });
});

describe('the guest quota', () => {
  const answered = ({ json }: { json: (status: number, body: unknown) => void }) => json(200, { response: 'ok' });
  // Only a guest's answered question on the hub changes the counter. The row that starts at 5
  // shows that a used-up guest quota neither blocks a signed-in user nor is altered by one, and
  // null means that nothing was written.
  it.each([
    ['a guest answer on the hub', guest, GUEST, 'oi', 200, 1],
    ['a signed-in answer on the hub', signedIn, GROK, 'oi', 200, null],
    [
      'a signed-in answer with the counter already at the quota',
      { ...signedIn, prefs: { ...signedIn.prefs, solvane_guest_grok_used_v1: 5 } },
      GROK,
      'oi',
      200,
      5,
    ],
    ['a failed guest question', guest, GUEST, 'oi', 500, null],
    ['a guest name question', guest, GUEST, 'Qual é o seu nome?', 200, null],
  ] as const)('%s leaves the counter at %s', async (_name, who, path, question, status, counter) => {
    bff.route('POST', path, status === 200 ? answered : ({ json }) => json(status, { error: 'falhou' }));
    const kit = await startedPage(await chatPageKit(who));
    await ask(kit.page, question);
    expect(await kit.platform.preferences.getInt('solvane_guest_grok_used_v1')).toBe(counter);
    // Name questions are answered locally and failures show an error text, so the server's answer
    // is expected just for the plain question with status 200.
    if (status === 200 && question === 'oi') expect(bots(kit).at(-1)).toBe('ok');
    expect(kit.seen.logins).toBe(0);
  });
});

describe('the login gate', () => {
  // Each trigger reaches the gate by a different path. They may return a promise or nothing, since
  // the test awaits them either way.
  type Trigger = (kit: ChatPageKit) => Promise<void> | void;
  const modelChange: Trigger = (kit) => kit.page.updateModelProvider('openai/gpt-5.6-luna');
  // Puts the free model back afterwards, so a trigger that runs next is stopped by its own cause
  // and not by the model.
  const otherModel: Trigger = async (kit) => {
    kit.page.selectedModel = 'openai/gpt-5.6-luna';
    await ask(kit.page, 'oi');
    kit.page.selectedModel = 'llama-3.3-70b-versatile';
  };
  // Writes the used-up counter straight to the preferences instead of asking five questions, so
  // the next question meets the quota check.
  const quota: Trigger = async (kit) => {
    await kit.platform.preferences.setInt('solvane_guest_grok_used_v1', 5);
    await ask(kit.page, 'oi');
  };
  // Here the local quota is still free; the question goes out and the refusal comes from the
  // server's 401 code.
  const serverRefusal: Trigger = async (kit) => {
    bff.route('POST', GUEST, ({ json }) => json(401, { code: 'GUEST_DEVICE_REQUIRED' }));
    await ask(kit.page, 'oi');
  };
  const direct: Trigger = (kit) => kit.page.requireLoginOrSignup();

  it.each([
    ['a model change', modelChange, 'Faça login ou cadastre-se para trocar de modelo e liberar o Super App.', quota],
    ['another model', otherModel, 'Faça login ou cadastre-se para usar outros modelos e ferramentas.', serverRefusal],
    ['the used quota', quota, 'Pesquisas gratuitas esgotadas. Faça login ou cadastre-se para continuar.', modelChange],
    ['a server refusal', serverRefusal, 'Pesquisas gratuitas esgotadas. Faça login ou cadastre-se.', direct],
    ['a top bar action', direct, 'Faça login ou cadastre-se para continuar.', otherModel],
  ] as const)(
    'opens once per page: %s, then anything else, leads to login once',
    async (_name, first, message, then) => {
      // The first trigger runs again at the end to show that neither a different cause nor a
      // repeat of the same one opens the gate a second time. The only snack must be the first
      // trigger's message; a later cause must not replace or add to it.
      const kit = await startedPage(await chatPageKit(guest));
      await first(kit);
      await then(kit);
      await first(kit);
      expect(kit.seen.logins).toBe(1);
      expect(kit.seen.snacks).toEqual([message]);
      expect(kit.seen.events.filter((e) => e.startsWith('cta guest_login_gate'))).toHaveLength(1);
      expect(kit.page.loginGateScheduled).toBe(true);
      expect(kit.page.suppressLocationPrompt).toBe(true);
    },
  );
});

describe('requests', () => {
  it('sends a question tapped twice before the send code is there once', async () => {
    bff.route('POST', GROK, ({ json }) => json(200, { response: 'Uma vez.' }));
    const kit = await startedPage(await chatPageKit(signedIn));
    kit.page.setInputText('Quanto é 2 + 2?');
    // Both calls start before either has finished, so the second must be turned away by state set
    // synchronously in the first. Otherwise the question would appear and be sent twice.
    await Promise.all([kit.page.handleSend(), kit.page.handleSend()]);
    expect(bff.requestsTo(GROK)).toHaveLength(1);
    expect(kit.page.messages.filter((m) => m.type === 'user')).toEqual([{ type: 'user', text: 'Quanto é 2 + 2?' }]);
  });

  it('sends a signed-in Groq question with the bearer JWT and saves the history for the account', async () => {
    bff.route('POST', GROK, ({ json }) => json(200, { response: 'Olá!' }));
    const kit = await startedPage(await chatPageKit(signedIn));
    await ask(kit.page, 'Preciso escrever um e-mail');
    const [request] = bff.requestsTo(GROK);
    expect(request?.headers.authorization).toBe('Bearer jwt-1');
    expect(request?.headers['x-device-id']).toBe(DEVICE_ID);
    // Comparing key lists pins the exact fields and their order, and so also shows that this route
    // gets no user_id, unlike the OpenRouter text route.
    expect(Object.keys(bodyOf(request))).toEqual([
      'model_provider',
      'model',
      'message',
      'max_tokens',
      'temperature',
      'system_prompt',
    ]);
    // The question is about writing an e-mail, and the system prompt is chosen to suit it; only
    // its opening sentence is pinned.
    expect(bodyOf(request).system_prompt).toMatch(/^Você é um assistente de escrita profissional\./);
    expect(kit.page.messages.slice(-2)).toEqual([
      { type: 'user', text: 'Preciso escrever um e-mail' },
      { type: 'bot', text: 'Olá!' },
    ]);
    expect(kit.page.inputText).toBe('');
    expect(kit.seen.events).toContain('feature solvane_message');
    const stored = await kit.platform.preferences.getString('chat_history_v1:ana@mail.com');
    expect(stored).toContain('Olá!');
  });

  // The chosen model decides both the route and the shape of the body: text models send message,
  // images send prompt, and speech sends text with a voice. All three carry the user id in the
  // body as well as in a header.
  it.each([
    [
      'text',
      'anthropic/claude-fable-5',
      OPENROUTER,
      ['model_provider', 'model', 'message', 'max_tokens', 'temperature', 'system_prompt', 'user_id'],
    ],
    ['image', 'google/gemini-3.1-flash-image', IMAGE, ['prompt', 'model', 'user_id', 'max_tokens']],
    ['speech', 'minimax/speech-2.8-turbo', SPEECH, ['text', 'model', 'user_id', 'voice']],
  ])('sends an OpenRouter %s model to its route', async (_kind, model, path, keys) => {
    bff.route('POST', path, ({ json }) => json(200, { response: 'ok', audio_base64: '' }));
    const kit = await startedPage(await chatPageKit(signedIn));
    kit.page.updateModelProvider(model);
    await ask(kit.page, 'hello');
    const [request] = bff.requestsTo(path);
    expect(Object.keys(bodyOf(request))).toEqual(keys);
    expect(bodyOf(request).user_id).toBe('ana@mail.com');
    expect(request?.headers['x-user-id']).toBe('ana@mail.com');
    expect(request?.headers.authorization).toBe('Bearer jwt-1');
  });

  it('sends a legacy model to the legacy backend without credentials', async () => {
    // The two trailing slashes are there on purpose: the request must still arrive at
    // /legacy/chat, so the configured base has to be trimmed.
    LegacyChatBackend.configure(`${bff.url('/legacy')}//`);
    bff.route('POST', '/legacy/chat', ({ json }) => json(200, { response: 'antigo' }));
    try {
      const kit = await startedPage(await chatPageKit(signedIn));
      // Set directly on the field, not through the picker. The id has no provider prefix, yet the
      // body must name anthropic as the provider.
      kit.page.selectedModel = 'claude-3-opus';
      await ask(kit.page, 'oi');
      const [request] = bff.requestsTo('/legacy/chat');
      expect(request?.headers.authorization).toBeUndefined();
      expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(bodyOf(request)).toMatchObject({ model_provider: 'anthropic', model: 'claude-3-opus', message: 'oi' });
      expect(bots(kit).at(-1)).toBe('antigo');
    } finally {
      // The backend setting is global and would carry over into later tests, so it is cleared even
      // when an assertion fails.
      LegacyChatBackend.configure(null);
    }
  });

  it('answers a name question without a request', async () => {
    const kit = await startedPage(await chatPageKit(signedIn));
    await ask(kit.page, "WHAT'S YOUR NAME?");
    expect(bff.requests).toHaveLength(0);
    expect(kit.page.messages.slice(-2)).toEqual([
      { type: 'user', text: "WHAT'S YOUR NAME?" },
      { type: 'bot', text: "I'm Solvane, Norvix's AI assistant. How can I help you today?" },
    ]);
    expect(kit.seen.events).toContain('feature solvane_action');
    expect(kit.page.isSending).toBe(false);
  });

  it('does nothing for an empty input', async () => {
    const kit = await startedPage(await chatPageKit(signedIn));
    // Starting the page may already log events, so the check compares with the count at this point
    // and not with zero.
    const before = kit.seen.events.length;
    await ask(kit.page, '   ');
    expect(kit.seen.events).toHaveLength(before);
    expect(bff.requests).toHaveLength(0);
  });

  it('reports an expired session in an alert only', async () => {
    // A user id without a JWT: the page counts as signed in but has no token to send. The send
    // ends in an alert and the messages stay at the opening bot message plus the question, with no
    // error bubble.
    const kit = await startedPage(await chatPageKit({ prefs: { userId: 'u-1' } }));
    await ask(kit.page, 'oi');
    expect(kit.seen.alerts).toEqual([
      ['Erro', 'Erro na comunicação com o servidor: Sessão expirada. Faça login novamente para continuar.'],
    ]);
    expect(kit.page.messages.map((m) => m.type)).toEqual(['bot', 'user']);
    expect(kit.page.isSending || kit.page.isAwaitingReply).toBe(false);
  });
});

describe('error answers', () => {
  const AUTH_TEXT =
    'Não foi possível autenticar o serviço de chat. Tente novamente; se o erro persistir, a configuração segura do servidor precisa ser atualizada.';
  // Text and follow-up are decided separately: a detail naming X-API-KEY sets the authentication
  // text, while a guest code beside it still leads to login. String details and errors are
  // trimmed, but a blank detail falls back to the status form with its spaces kept, and an object
  // detail is shown as JSON. A 401 without a guest code or API key detail counts as an expired
  // session.
  it.each([
    [401, { code: 'GUEST_QUOTA_EXHAUSTED', error: 'Acabou' }, 'Acabou', 'login'],
    [401, { code: 'GUEST_DEVICE_REQUIRED' }, 'Pesquisas gratuitas esgotadas. Faça login ou cadastre-se.', 'login'],
    [403, { code: 'GUEST_GROK_DISABLED' }, 'Trial Groq indisponível. Tente novamente em instantes.', 'alert'],
    [401, { detail: 'bad X-API-KEY', code: 'GUEST_QUOTA_EXHAUSTED' }, AUTH_TEXT, 'login'],
    [401, { detail: 'bad X-API-KEY' }, AUTH_TEXT, 'alert'],
    [402, { detail: '  Assinatura necessária  ' }, 'Assinatura necessária', 'alert'],
    [402, { detail: '   ' }, 'Erro 402:    ', 'alert'],
    [503, { detail: 'MISTRAL_API_KEY missing' }, /^Mistral: chave ausente\./, 'alert'],
    [500, 'gateway down', 'Erro na requisição: 500', 'alert'],
    [500, { detail: { reason: 'x' } }, 'Erro 500: {"reason":"x"}', 'alert'],
    [422, { error: ' ruim ' }, 'ruim', 'alert'],
    // A refused session, in the app's words and not the server's: the root offers the login.
    [401, { error: 'token expired' }, 'Sessão expirada. Faça login novamente para continuar.', 'expired'],
    [401, 'Unauthorized', 'Sessão expirada. Faça login novamente para continuar.', 'expired'],
  ])('%i %j → %s then %s', async (status, body, message, then) => {
    // String bodies go out as plain text, to cover answers that are not JSON, such as a gateway's
    // error page.
    bff.route('POST', GROK, ({ json, text }) => (typeof body === 'string' ? text(status, body) : json(status, body)));
    const kit = await startedPage(await chatPageKit(signedIn));
    const storedBefore = await kit.platform.preferences.getString('chat_history_v1:ana@mail.com');
    await ask(kit.page, 'oi');
    const bubble = bots(kit).at(-1) ?? '';
    if (typeof message === 'string') expect(bubble).toBe(message);
    else expect(bubble).toMatch(message);
    // The bubble appears in each case; what differs is the extra notice. A login case adds a snack
    // with the same text and opens login, an expired session adds nothing here, and the rest raise
    // one alert.
    if (then === 'login') {
      expect(kit.seen.snacks).toEqual([bubble]);
      expect(kit.seen.logins).toBe(1);
      expect(kit.seen.alerts).toEqual([]);
    } else if (then === 'expired') {
      expect([kit.seen.alerts, kit.seen.snacks, kit.seen.logins]).toEqual([[], [], 0]);
    } else {
      expect(kit.seen.alerts).toEqual([['Erro', bubble]]);
      expect(kit.seen.logins).toBe(0);
    }
    // A failed exchange must not reach the saved history, so the stored value is the same as
    // before the question.
    expect(await kit.platform.preferences.getString('chat_history_v1:ana@mail.com')).toBe(storedBefore);
    expect(kit.page.isSending || kit.page.isAwaitingReply).toBe(false);
  });
});

describe('stop and disposal', () => {
  // Registers a route that logs the request but holds its answer until the returned function is
  // called. After that the gate stays open, so later requests to the route are answered at once.
  function heldRoute(path: string, status: number, body: unknown): () => void {
    // The Promise constructor runs its callback synchronously, so the real resolver has replaced
    // this placeholder before the function returns.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    bff.route('POST', path, async ({ json }) => {
      await gate;
      json(status, body);
    });
    return () => release();
  }

  it.each(['stop', 'dispose'] as const)('drops an answer that arrives after %s', async (how) => {
    const release = heldRoute(GUEST, 200, { response: 'tarde' });
    const kit = await startedPage(await chatPageKit(guest));
    // Not awaited yet: the answer is held back, so the stop has to happen while this send is still
    // pending.
    const sending = ask(kit.page, 'oi');
    // Waits until the request is on the server; stopping earlier would test a send that had not
    // gone out.
    await vi.waitFor(() => expect(bff.requestsTo(GUEST)).toHaveLength(1));
    if (how === 'stop') kit.page.handleStop();
    else kit.page.dispose();
    expect(kit.page.isStopped).toBe(true);
    release();
    await sending;
    expect(bots(kit)).not.toContain('tarde');
    // An answer dropped by the stop or disposal does not use up a free question either.
    expect(await kit.platform.preferences.getInt('solvane_guest_grok_used_v1')).toBeNull();
  });

  it.each([
    ['an answer', 200, { response: 'tarde' }],
    ['a guest 401', 401, { code: 'GUEST_QUOTA_EXHAUSTED' }],
  ])('ends the stopped send at once and shows nothing of %s that comes later', async (_name, status, body) => {
    const release = heldRoute(GUEST, status, body);
    const kit = await startedPage(await chatPageKit(guest));
    const before = kit.page.messages.length;
    const sending = ask(kit.page, 'oi');
    await vi.waitFor(() => expect(bff.requestsTo(GUEST)).toHaveLength(1));
    kit.page.handleStop();
    // The send settles before the server answers: the request was given up, not awaited.
    await sending;
    expect(kit.page.activeRequest).toBeNull();
    release();
    expect(kit.page.messages.slice(before)).toEqual([{ type: 'user', text: 'oi' }]);
    expect(kit.seen.alerts).toEqual([]);
    expect(kit.seen.logins).toBe(0);
    expect(kit.page.isSending || kit.page.isAwaitingReply).toBe(false);
  });

  it('aborts the stopped request, so the next question is answered while the stopped one would still hang', async () => {
    // Lets one handler treat the two questions differently: the first hangs, later ones are
    // answered.
    let first = true;
    const closed: boolean[] = [];
    bff.route('POST', GUEST, async ({ res, json, request }) => {
      if (first) {
        first = false;
        // Never answers: only a client that gives up ends it.
        await new Promise<void>((resolve) => res.once('close', () => resolve()));
        closed.push(true);
        return;
      }
      json(200, { response: `resposta a ${(JSON.parse(request.body) as { message: string }).message}` });
    });
    const kit = await startedPage(await chatPageKit(guest));
    const stopped = ask(kit.page, 'primeira');
    await vi.waitFor(() => expect(bff.requestsTo(GUEST)).toHaveLength(1));
    kit.page.handleStop();
    await stopped;
    // The server seeing its connection close proves that the request was really aborted, not
    // merely ignored by the page.
    await vi.waitFor(() => expect(closed).toEqual([true]));
    await ask(kit.page, 'segunda');
    expect(bots(kit).at(-1)).toBe('resposta a segunda');
    expect(kit.seen.alerts).toEqual([]);
    // Two questions were sent but one was answered, so the quota counts 1.
    expect(await kit.platform.preferences.getInt('solvane_guest_grok_used_v1')).toBe(1);
  });

  it('applies a model chosen after stop and sends the next question with it', async () => {
    const release = heldRoute(GROK, 200, { response: 'tarde' });
    bff.route('POST', OPENROUTER, ({ json }) => json(200, { response: 'Resposta do Claude' }));
    const kit = await startedPage(await chatPageKit(signedIn));
    const sending = ask(kit.page, 'um');
    await vi.waitFor(() => expect(bff.requestsTo(GROK)).toHaveLength(1));
    kit.page.handleStop();
    await sending;
    // Stopping must free the model picker straight away, although the server still holds the old
    // answer at this point.
    kit.page.updateModelProvider('anthropic/claude-fable-5');
    expect(kit.page.selectedModel).toBe('anthropic/claude-fable-5');
    // Lets the old Groq answer go just before the next question, so a late reply would have a
    // chance to mix with the new one.
    release();
    await ask(kit.page, 'dois');
    expect(bodyOf(bff.requestsTo(OPENROUTER)[0])).toMatchObject({ model: 'anthropic/claude-fable-5', message: 'dois' });
    expect(bots(kit).at(-1)).toBe('Resposta do Claude');
  });
});

describe('time-outs', () => {
  // Text answers get 60 seconds and images 120, so the limit follows the kind of model.
  it.each([
    ['llama-3.3-70b-versatile', GROK, 60_000],
    ['google/gemini-3.1-flash-image', IMAGE, 120_000],
  ])('%s on %s gives up after %i ms', async (model, path, limit) => {
    // Never answers; ends when the client gives up and closes the connection.
    bff.route('POST', path, ({ req }) => new Promise<void>((resolve) => req.socket.once('close', () => resolve())));
    const kit = await startedPage(await chatPageKit(signedIn));
    kit.page.updateModelProvider(model);
    // Faked only after the page has started, and only these two functions, so start-up and the
    // real network traffic to the local server keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sending = ask(kit.page, 'oi');
    await vi.waitFor(() => expect(bff.requestsTo(path)).toHaveLength(1));
    // Checks both sides of the limit: for 60,000 ms the clock moves 59,000 with no alert and the
    // reply still awaited, then 1,000 more brings the time-out. While timers are faked, vi.waitFor
    // also moves the clock a little at each poll, which the last second leaves room for.
    await vi.advanceTimersByTimeAsync(limit - 1_000);
    expect(kit.seen.alerts).toEqual([]);
    expect(kit.page.isAwaitingReply).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await sending;
    expect(kit.seen.alerts).toHaveLength(1);
    expect(kit.seen.alerts[0]?.[1]).toBe(
      'Erro na comunicação com o servidor: o servidor não respondeu a tempo. Verifique sua conexão e tente novamente.',
    );
    expect(kit.page.isAwaitingReply).toBe(false);
  });
});

describe('generated media', () => {
  const model = 'google/gemini-3.1-flash-image';

  // Covers the three forms an image can arrive in: a data URL, whose own type decides the
  // extension; bare base64 in a list, padded with spaces and stored as png; and a link that has to
  // be downloaded.
  it.each([
    [{ image_base64: 'data:image/webp;base64,UklGRg==' }, 'webp', 'image/webp'],
    [{ images: ['', '  iVBORw0KGgo=  '] }, 'png', 'image/png'],
    [{ image_url: 'LINK' }, 'jpg', 'image/jpeg'],
  ])('stores %j as .%s', async (answer, extension, mime) => {
    // The odd capitals in the content type check that it is matched regardless of case: the file
    // still becomes .jpg with the type image/jpeg.
    bff.route('GET', '/files/pic', ({ text }) => text(200, Buffer.from([1, 2, 3]), { 'content-type': 'image/JPEG' }));
    // The table is built before the server has an address, so the link row gets its URL here.
    const body = 'image_url' in answer ? { image_url: bff.url('/files/pic') } : answer;
    bff.route('POST', IMAGE, ({ json }) => json(200, body));
    const kit = await startedPage(await chatPageKit(signedIn));
    kit.page.updateModelProvider(model);
    await ask(kit.page, 'um gato');
    const bubble = kit.page.messages.at(-1);
    expect(bubble?.text).toBe('Imagem gerada com Nano Banana 2.');
    expect(bubble?.generatedImage).toBe('1');
    expect(bubble?.imagePath).toMatch(new RegExp(`solvane_images/nb2_\\d+\\.${extension}$`));
    // Looks the file up by the path in the bubble, so the message must point at what was really
    // saved.
    expect(kit.documents.files.get(bubble?.imagePath ?? '')?.mimeType).toBe(mime);
  });

  it('says so when the image cannot be had', async () => {
    // No route is registered for the link, so the download fails. The message then explains the
    // missing image, and the text the server sent along is not shown.
    bff.route('POST', IMAGE, ({ json }) => json(200, { response: 'aqui', image_url: bff.url('/files/missing') }));
    const kit = await startedPage(await chatPageKit(signedIn));
    kit.page.updateModelProvider(model);
    await ask(kit.page, 'um gato');
    expect(kit.page.messages.at(-1)).toEqual({
      type: 'bot',
      text: 'A assinatura está ativa, mas a imagem não veio na resposta. Tente outro prompt.',
    });
  });

  // Padding around the base64 is trimmed before decoding, and the caption repeats the question.
  // Audio made of spaces only counts as none: it gets its own text and nothing is played.
  it.each([
    ['SUQz', 'Áudio gerado com MiniMax Speech 2.8 Turbo.\n\nTexto: diga oi', [[0x49, 0x44, 0x33]]],
    [' SUQzBA== ', 'Áudio gerado com MiniMax Speech 2.8 Turbo.\n\nTexto: diga oi', [[0x49, 0x44, 0x33, 0x04]]],
    ['  ', 'Speech gerado sem áudio na resposta.', []],
  ])('describes a speech answer with audio %j and plays what it holds', async (audio, text, played) => {
    bff.route('POST', SPEECH, ({ json }) => json(200, { audio_base64: audio }));
    const kit = await startedPage(await chatPageKit(signedIn));
    kit.page.updateModelProvider('minimax/speech-2.8-turbo');
    await ask(kit.page, 'diga oi');
    expect(bots(kit).at(-1)).toBe(text);
    // The player is made with the speech code, which loads with the first audio.
    const sounds = () =>
      kit.speech.players[0]?.played.map((source) => ('bytes' in source ? [source.mimeType, ...source.bytes] : []));
    await vi.waitFor(() => expect(sounds()).toEqual(played.map((bytes) => ['audio/mpeg', ...bytes])));
    expect(kit.seen.alerts).toEqual([]);
  });
});

describe('tools', () => {
  it('records the activity without the user name and shows the tool failure', async () => {
    const kit = await startedPage(await chatPageKit(signedIn));
    // The selected PDF turns the send into a document request, which takes the tool path instead
    // of a chat route.
    kit.page.selectedPdfPath = '/docs/a.pdf';
    await ask(kit.page, '');
    const [entry] = (await kit.platform.preferences.getStringList('activity_logs')) ?? [];
    // If nothing was logged this parses to an empty object, and the comparison below fails with a
    // readable difference.
    const record = JSON.parse(entry ?? '{}') as Record<string, unknown>;
    expect(record).toMatchObject({
      user: '',
      action: 'pdf_request',
      details: {
        pdf_path: '/docs/a.pdf',
        credits_before: 3,
        extraction_method: 'external_api',
        preferred_api: 'pdfco',
      },
    });
    // Searches the raw entry, so the first name would be found in any field, not just in user.
    expect(entry).not.toContain('Ana');
    // Only the prefix is fixed, as the rest depends on the underlying failure. The page must leave
    // its sending state even though the tool failed.
    expect(kit.seen.alerts[0]?.[1]).toMatch(/^Erro ao processar PDF: /);
    expect(kit.page.isSending).toBe(false);
  });
});
