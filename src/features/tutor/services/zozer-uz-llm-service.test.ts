/*
 * Drives the tutor's model client against real loopback servers and checks both what it sends and
 * which text it answers. One fake server plays the BFF with its Groq proxy and session refresh,
 * and a second plays both direct providers. Each test registers routes, calls the service and then
 * inspects the recorded requests. The `beforeEach` hook clears both servers and signs in again
 * with `jwt-1`, so a test that needs another session state has to set it up itself.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { BffEndpoint, type BackendTokenSource } from '../../../core/net';
import { TokenService, sessionTokenSource } from '../../../core/session';
import { MemoryAppFiles } from '../../../platform';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { TutorFacilities, install, type ZozerUzFacilities } from '../install';
import {
  ZozerUzLlmService,
  ZozerUzLlmTexts,
  isZozerUzLlmFailure,
  zozerUzDirectKey,
  type ZozerUzLlmOptions,
} from './zozer-uz-llm-service';

const GROQ = '/pexaron/proxy/ai/chat/grok';
const REFRESH = '/pexaron/auth/refresh';
const PT_PROMPT = 'Você é o ZozerUZ e responde em português do Brasil (pt-BR)';
const EN_PROMPT = 'You are ZozerUZ. ALWAYS reply in native American English (en-US) only.';

/**
 * Both servers live for the whole file and are only reset between tests. Keeping them apart lets a
 * test count BFF calls without provider calls mixed in.
 */
let bff: FakeBff;
let providers: FakeBff;
beforeAll(async () => {
  bff = await startFakeBff();
  providers = await startFakeBff();
});
afterAll(async () => {
  await bff.close();
  await providers.close();
});
// The memory platform and the BFF origin are set before the token calls, so that the session is
// written into this test's own fresh preferences. The origin is configured anew each time because
// one test points it at a dead port. `jwt-1` is the bearer that later assertions expect on a first
// send.
beforeEach(async () => {
  bff.reset();
  providers.reset();
  installMemoryPlatform({ preferences: new MemoryPreferences() });
  BffEndpoint.configure({ origin: bff.origin });
  TokenService.resetMemoryForTests();
  await TokenService.deleteToken();
  await TokenService.saveToken('jwt-1');
});

/**
 * The overrides are spread last, so a test can replace the time limits, the key source or the file
 * area. Without an `apiKey` override the service falls back to the app's configured key.
 */
const service = (options: Partial<ZozerUzLlmOptions> = {}) =>
  new ZozerUzLlmService({
    anthropicOrigin: providers.origin,
    openAiOrigin: providers.origin,
    // Room for a loopback answer on a loaded machine; the stall below sets its own short limits.
    timeouts: { connectMs: 5_000, sendMs: 5_000, receiveMs: 5_000 },
    tokens: sessionTokenSource,
    ...options,
  });

/**
 * Registers one fixed proxy answer and asks once, so a table row needs only status, body and
 * content type. The route must be in place before the question is sent.
 */
const groqText = (status: number, body: string, type = 'text/plain') => {
  bff.route('POST', GROQ, ({ text }) => text(status, body, { 'content-type': type }));
  return service().askGroq('pt-BR', 'pergunta');
};

/**
 * Listening on port 0 lets the system pick a free port, and closing the server again leaves a
 * number on which nothing listens. A connection to it is then refused at once instead of running
 * into a time limit.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('Groq through the BFF proxy', () => {
  it('posts the tutor body in order with the session headers and reads a text body', async () => {
    // The stub sends the JSON as plain text and pads the answer, so this also covers reading a
    // text body and trimming the result.
    bff.route('POST', GROQ, ({ text }) => text(200, JSON.stringify({ response: '  Olá ' })));
    expect(await service().askGroq('pt-BR', 'Quanto é 2+2?')).toBe('Olá');
    const [request] = bff.requestsTo(GROQ);
    const body = JSON.parse(request!.body) as Record<string, unknown>;
    // `toEqual` on the key list is sensitive to order, and `JSON.parse` keeps the order in which
    // the keys were sent. Reordering the literal in `askGroq` therefore fails here, although
    // `toMatchObject` below would not notice.
    expect(Object.keys(body)).toEqual([
      'model_provider',
      'model',
      'message',
      'max_tokens',
      'temperature',
      'system_prompt',
    ]);
    expect(body).toMatchObject({
      model_provider: 'groq',
      model: 'llama-3.3-70b-versatile',
      message: 'Quanto é 2+2?',
      max_tokens: 600,
      temperature: 0.6,
    });
    expect(body.system_prompt).toContain(PT_PROMPT);
    expect(request!.headers.authorization).toBe('Bearer jwt-1');
    expect(request!.headers['x-device-id']).toBeTruthy();
    expect(request!.headers.accept).toBe('application/json');
  });

  // The rows pin the language rule: trimmed, compared without case, and English when it starts
  // with "en". An empty code falls to Portuguese.
  it.each([
    ['EN-gb', EN_PROMPT],
    ['  en-US ', EN_PROMPT],
    ['pt-BR', PT_PROMPT],
    ['', PT_PROMPT],
  ])('reply language %j chooses its system prompt', async (language, prompt) => {
    bff.route('POST', GROQ, ({ json }) => json(200, { response: 'ok' }));
    await service().askGroq(language, 'q');
    expect((JSON.parse(bff.requestsTo(GROQ)[0]!.body) as { system_prompt: string }).system_prompt).toContain(prompt);
  });

  // Three outcomes are mixed in this table. A 200 without a usable `response` text gives the empty
  // text, while 403 and 502 have wordings of their own. Other statuses show the detail when there
  // is one and the bare status when there is none. In the row with `"detail":null`, the null is
  // skipped and " busy " is taken from `error` and trimmed, giving "Erro Groq (400): busy".
  it.each([
    [200, '{"answer":"x"}', 'application/json', ZozerUzLlmTexts.groqEmpty],
    [200, '<html><body>oops</body></html>', 'text/html', ZozerUzLlmTexts.groqEmpty],
    [200, '{"response":"   "}', 'application/json', ZozerUzLlmTexts.groqEmpty],
    [429, '{"error":"limit"}', 'application/json', 'Erro Groq (429): limit'],
    [429, '', 'text/plain', 'Não foi possível obter resposta do Groq (HTTP 429).'],
    [500, '{"error":"limit"}', 'application/json', 'Erro Groq (500): limit'],
    [500, '', 'text/plain', 'Não foi possível obter resposta do Groq (HTTP 500).'],
    [422, '{"code":"E42"}', 'application/json', 'Erro Groq (422): E42'],
    [400, '{"detail":null,"error":" busy "}', 'application/json', 'Erro Groq (400): busy'],
    [400, '{"detail":5}', 'application/json', 'Erro Groq (400): 5'],
    [403, '{"error":"x"}', 'application/json', ZozerUzLlmTexts.groqSession],
    [404, 'not here ', 'text/plain', 'Erro Groq (404): not here'],
    [502, '{"detail":"down"}', 'application/json', `${ZozerUzLlmTexts.groqBadGateway} down`],
  ])('status %i with %j answers the mapped text', async (status, body, type, expected) => {
    expect(await groqText(status, body, type)).toBe(expected);
  });

  it('a 503 tells the learner only that the proxy is missing; the settings go to the log', async () => {
    const lines: string[] = [];
    // The sink collects log lines for this call, and `finally` removes it even when the assertion
    // throws, so later tests do not write into this array.
    const off = Log.setSink((_level, line) => lines.push(line));
    try {
      expect(await groqText(503, '{"detail":"sem backend"}', 'application/json')).toBe(
        'Proxy Groq não configurado no BFF.',
      );
    } finally {
      off();
    }
    expect(lines.join('\n')).toContain('CHAT_GROK_BACKEND_URL');
  });

  it('takes the first present detail key, a blank text unchanged', () => {
    const s = service();
    // A blank string still counts as present: the search stops at `detail` and never reaches
    // `error`. The next cases show an object turned into JSON, a numeric `code` ignored, an array
    // yielding nothing and a raw text trimmed.
    expect(s._extractErrorDetail({ detail: ' ', error: 'x' })).toBe(' ');
    expect(s._extractErrorDetail({ message: { a: 1 } })).toBe('{"a":1}');
    expect(s._extractErrorDetail({ code: 7 })).toBe('');
    expect(s._extractErrorDetail(['x'])).toBe('');
    expect(s._extractErrorDetail('  raw ')).toBe('raw');
  });

  it('a stall is a time-out and a refused port a lost connection', async () => {
    // The handler returns without answering, so the request stays open until the 300 ms limits set
    // on the next line end it. With the default 5 seconds this case would be slow.
    bff.route('POST', GROQ, () => undefined);
    expect(await service({ timeouts: { connectMs: 300, sendMs: 300, receiveMs: 300 } }).askGroq('pt-BR', 'q')).toBe(
      'Timeout ao consultar o Groq. Verifique a rede e tente novamente.',
    );
    // A new service is built after the endpoint changes, and it uses the five-second limits. The
    // refusal arrives long before those, which is what separates the offline text from the
    // time-out text.
    BffEndpoint.configure({ origin: `http://127.0.0.1:${await closedPort()}` });
    expect(await service().askGroq('pt-BR', 'q')).toBe('Sem conexão com o serviço Groq. Verifique a rede.');
  });

  it('without a session it gives the login text, no developer hint, and sends nothing', async () => {
    // The stored token is deleted and the in-memory state is cleared as well, so no copy of
    // `jwt-1` is left to send. The zero request count below shows that the login text is decided
    // before anything goes out.
    await TokenService.deleteToken();
    TokenService.resetMemoryForTests();
    const answer = await service().askGroq('pt-BR', 'q');
    expect(answer).toBe('Faça login para usar o Groq (proxy autenticado).');
    expect(bff.requestsTo(GROQ)).toHaveLength(0);
  });

  it('a 401 renews the session once and sends again once', async () => {
    await TokenService.saveRefreshToken('refresh-1');
    bff.route('POST', REFRESH, ({ json }) => json(200, { token: 'jwt-2' }));
    // The proxy accepts only the renewed token, so the answer can come solely from the second
    // send. The path list then fixes the order: refused send, refresh, resend.
    bff.route('POST', GROQ, ({ request, json }) =>
      request.headers.authorization === 'Bearer jwt-2' ? json(200, { response: 'renovado' }) : json(401, {}),
    );
    expect(await service().askGroq('pt-BR', 'q')).toBe('renovado');
    expect(bff.requests.map((r) => r.path)).toEqual([GROQ, REFRESH, GROQ]);
  });

  // The first half renews successfully but is refused again, which must stop after two sends. The
  // reset then clears the recorded requests and the routes, so the second half counts from zero:
  // its refresh fails and the question is sent just once.
  it('a 401 after the renewal, or a failed renewal, gives the session text', async () => {
    await TokenService.saveRefreshToken('refresh-1');
    bff.route('POST', REFRESH, ({ json }) => json(200, { token: 'jwt-2' }));
    bff.route('POST', GROQ, ({ json }) => json(401, {}));
    expect(await service().askGroq('pt-BR', 'q')).toBe(ZozerUzLlmTexts.groqSession);
    expect(bff.requestsTo(GROQ)).toHaveLength(2);
    bff.reset();
    bff.route('POST', REFRESH, ({ json }) => json(401, {}));
    bff.route('POST', GROQ, ({ json }) => json(401, {}));
    expect(await service().askGroq('pt-BR', 'q')).toBe(ZozerUzLlmTexts.groqSession);
    expect(bff.requestsTo(GROQ)).toHaveLength(1);
  });
});

describe("a refused session, renewed by the tutor's token source", () => {
  const RENEWING = '[ZozerUZ/Groq] 401: renovando a sessão e reenviando';

  /** The model client the tutor's install builds over `tokens`, as an opening reads it. */
  function installedLlm(tokens: BackendTokenSource) {
    // Goes through `install` and `TutorFacilities.llm` instead of the constructor, so the test
    // also proves that the token source handed to the installation reaches the client. The opening
    // facilities reject on purpose, since building the client must not need them.
    install({
      openingFacilities: () => Promise.reject(new Error('not opened in this test')),
      preferences: new MemoryPreferences(),
      tokens,
      llmSettings: { anthropicOrigin: providers.origin, openAiOrigin: providers.origin, developmentKey: '' },
    });
    return TutorFacilities.llm({ files: new MemoryAppFiles() } as Partial<ZozerUzFacilities> as ZozerUzFacilities);
  }

  // The columns are the case name, the token the renewal returns, whether the proxy accepts
  // `jwt-new`, the text shown, and the bearers expected in order. Null and the refused token
  // itself both count as no renewal, hence the single bearer in the last two rows.
  it.each<[string, string | null, boolean, string, string[]]>([
    ['the resend with the new token is answered', 'jwt-new', true, 'renovado', ['Bearer jwt-1', 'Bearer jwt-new']],
    [
      'the resend is refused too: no second renewal',
      'jwt-new',
      false,
      ZozerUzLlmTexts.groqSession,
      ['Bearer jwt-1', 'Bearer jwt-new'],
    ],
    ['no renewal: nothing is resent', null, true, ZozerUzLlmTexts.groqSession, ['Bearer jwt-1']],
    ['the refused token back: nothing is resent', 'jwt-1', true, ZozerUzLlmTexts.groqSession, ['Bearer jwt-1']],
  ])('%s', async (_name, renewed, answersRenewed, shown, sent) => {
    const refusals: string[] = [];
    // This source stands between the client and the session: it reads the real current token but
    // scripts the renewal. It also records which token was reported as refused.
    const tokens: BackendTokenSource = {
      token: () => TokenService.getToken(),
      renewAfterRefusal: async (refused) => {
        refusals.push(refused);
        return renewed;
      },
    };
    bff.route('POST', GROQ, ({ request, json }) =>
      answersRenewed && request.headers.authorization === 'Bearer jwt-new'
        ? json(200, { response: 'renovado' })
        : json(401, { error: 'expirada' }),
    );
    const lines: string[] = [];
    const off = Log.setSink((_level, line) => lines.push(line));
    try {
      expect(await installedLlm(tokens).askGroq('pt-BR', 'q')).toBe(shown);
    } finally {
      off();
    }
    // One refusal is reported in all four cases, even when the resend is refused too. The refresh
    // route stays untouched because renewal belongs to the injected source. The renewal line is
    // logged once even where nothing is resent, so it marks the refusal and not a successful
    // renewal.
    expect(refusals).toEqual(['jwt-1']);
    expect(bff.requestsTo(GROQ).map((r) => r.headers.authorization)).toEqual(sent);
    expect(bff.requestsTo(REFRESH)).toHaveLength(0);
    expect(lines.filter((line) => line === RENEWING)).toHaveLength(1);
  });
});

describe('direct provider calls', () => {
  it('the configured key comes first, else the development key, read on every call', async () => {
    expect(await zozerUzDirectKey('')).toBe('');
    expect(await zozerUzDirectKey(' dev-key ')).toBe('dev-key');
    providers.route('POST', '/v1/chat/completions', ({ json }) =>
      json(200, { choices: [{ message: { content: 'ok' } }] }),
    );
    // The closure reads this variable at call time. The same service instance therefore goes from
    // the missing-key text to a real answer once the variable changes, which would fail if the key
    // were cached in the constructor.
    let developmentKey = '';
    const direct = service({ apiKey: () => zozerUzDirectKey(developmentKey) });
    expect(await direct.askOpenAi('pt-BR', 'q')).toBe('Chave OpenAI não configurada no aplicativo.');
    developmentKey = 'dev-key';
    expect(await direct.askOpenAi('pt-BR', 'q')).toBe('ok');
    expect(providers.requestsTo('/v1/chat/completions')[0]!.headers.authorization).toBe('Bearer dev-key');
  });

  it('without a key each call answers its key text and sends nothing', async () => {
    // A key of blanks is trimmed to nothing and counts as missing. No file area is passed either,
    // so the transcription case also shows that the key is checked before the recording is read.
    const s = service({ apiKey: async () => '  ' });
    expect(await s.askClaude('pt-BR', 'q')).toBe('Chave Anthropic não configurada no aplicativo.');
    expect(await s.askOpenAi('pt-BR', 'q')).toBe('Chave OpenAI não configurada no aplicativo.');
    expect(await s.transcribeOpenAi('/tmp/a.m4a', 'pt-BR')).toBe('Chave OpenAI não configurada no aplicativo.');
    expect(providers.requests).toHaveLength(0);
  });

  it('Claude: a Messages request with the key headers; the first text answer', async () => {
    providers.route('POST', '/v1/messages', ({ json }) =>
      json(200, { content: [{ type: 'text', text: ' Resposta ' }] }),
    );
    expect(await service({ apiKey: async () => 'k-1' }).askClaude('en-US', 'hi')).toBe('Resposta');
    const [request] = providers.requestsTo('/v1/messages');
    expect(request!.headers['x-api-key']).toBe('k-1');
    expect(request!.headers['anthropic-version']).toBe('2023-06-01');
    const body = JSON.parse(request!.body) as Record<string, unknown>;
    // Messages API: model, max_tokens and messages are required; system is a top-level text.
    expect(Object.keys(body)).toEqual(['model', 'max_tokens', 'temperature', 'system', 'messages']);
    expect(body).toMatchObject({
      model: 'claude-3-haiku-20240307',
      max_tokens: 600,
      temperature: 0.6,
      messages: [{ role: 'user', content: 'hi' }],
    });
    expect(body.system).toContain(EN_PROMPT);
  });

  it('OpenAI: a chat-completions request with system and user messages; the first choice', async () => {
    providers.route('POST', '/v1/chat/completions', ({ json }) =>
      json(200, { choices: [{ message: { role: 'assistant', content: ' Oi ' } }] }),
    );
    expect(await service({ apiKey: async () => 'k-2' }).askOpenAi('pt-BR', 'q')).toBe('Oi');
    const [request] = providers.requestsTo('/v1/chat/completions');
    expect(request!.headers.authorization).toBe('Bearer k-2');
    const body = JSON.parse(request!.body) as { messages: { role: string; content: string }[] };
    expect(body).toMatchObject({ model: 'gpt-4o-mini', temperature: 0.6, max_tokens: 600 });
    // The system prompt has to come first in the list, since this API takes it as a message where
    // the Claude request has a separate field.
    expect(body.messages.map((m) => m.role)).toEqual(['system', 'user']);
    expect(body.messages[0]!.content).toContain(PT_PROMPT);
  });

  // The rows separate two texts per provider. An empty list, or an error status that the HTTP
  // client hands back (400, 429), gives the "empty" text. A body of the wrong shape, or a status
  // of 500 or above, gives the "down" text; the service reaches that for 529 and 500 through its
  // `catch`, so the HTTP client must throw for them.
  it.each([
    ['claude', '/v1/messages', 200, { content: [] }, ZozerUzLlmTexts.claudeEmpty],
    ['claude', '/v1/messages', 400, { error: 'x' }, ZozerUzLlmTexts.claudeEmpty],
    ['claude', '/v1/messages', 200, ['not an object'], ZozerUzLlmTexts.claudeDown],
    ['claude', '/v1/messages', 529, {}, ZozerUzLlmTexts.claudeDown],
    ['openai', '/v1/chat/completions', 200, { choices: [] }, ZozerUzLlmTexts.openAiEmpty],
    ['openai', '/v1/chat/completions', 429, {}, ZozerUzLlmTexts.openAiEmpty],
    ['openai', '/v1/chat/completions', 200, { id: 'x' }, ZozerUzLlmTexts.openAiDown],
    ['openai', '/v1/chat/completions', 500, {}, ZozerUzLlmTexts.openAiDown],
  ] as const)('%s %s status %i %j', async (which, path, status, body, expected) => {
    providers.route('POST', path, ({ json }) => json(status, body));
    const s = service({ apiKey: async () => 'k' });
    const answer = which === 'claude' ? await s.askClaude('pt-BR', 'q') : await s.askOpenAi('pt-BR', 'q');
    expect(answer).toBe(expected);
  });

  it('transcription sends the recording as a multipart form named after its type', async () => {
    const files = new MemoryAppFiles();
    // The bytes are irrelevant; the name matters. `.m4a` has no branch of its own in `audioTypeOf`
    // and so gets the default `audio/mp4`, and the last path segment becomes the file name in the
    // form.
    await files.write('/tmp/fala.m4a', new Uint8Array([1, 2, 3, 4]));
    providers.route('POST', '/v1/audio/transcriptions', ({ text }) => text(200, ' olá mundo \n'));
    const s = service({ apiKey: async () => 'k', files });
    expect(await s.transcribeOpenAi('/tmp/fala.m4a', 'EN-us')).toBe('olá mundo');
    const [request] = providers.requestsTo('/v1/audio/transcriptions');
    expect(String(request!.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(request!.body).toContain('filename="fala.m4a"');
    expect(request!.body).toContain('Content-Type: audio/mp4');
    for (const [name, value] of [
      ['model', 'whisper-1'],
      ['language', 'en'],
      ['response_format', 'text'],
    ]) {
      // A multipart field has a blank line between its headers and its value, hence the doubled
      // CRLF. The trailing CRLF makes sure that the value ends there, so `en` would not match
      // `en-us`.
      expect(request!.body).toMatch(new RegExp(`name="${name}"\\r\\n\\r\\n${value}\\r\\n`));
    }
  });

  it('transcription failures: another status, a missing file, a server error', async () => {
    const files = new MemoryAppFiles();
    await files.write('/tmp/a.webm', new Uint8Array([1]));
    const s = service({ apiKey: async () => 'k', files });
    providers.route('POST', '/v1/audio/transcriptions', ({ text }) => text(400, 'bad'));
    // A 400 comes back as an ordinary answer and gives the "could not transcribe" text. The
    // missing file and the 500 both surface as exceptions and share the "failed, try again" text.
    // Registering the same path again replaces the earlier route.
    expect(await s.transcribeOpenAi('/tmp/a.webm', 'pt')).toBe('Não foi possível transcrever o áudio.');
    expect(await s.transcribeOpenAi('/tmp/none.webm', 'pt')).toBe('Falha ao transcrever o áudio. Tente novamente.');
    providers.route('POST', '/v1/audio/transcriptions', ({ text }) => text(500, 'x'));
    expect(await s.transcribeOpenAi('/tmp/a.webm', 'pt')).toBe('Falha ao transcrever o áudio. Tente novamente.');
  });

  it('tells its own failure texts from answers', () => {
    // The samples cover both ways of recognition: two fixed texts found in the set, and one
    // composed text matched by its start.
    for (const text of [ZozerUzLlmTexts.groqTimeout, 'Erro Groq (429): limit', ZozerUzLlmTexts.claudeKey]) {
      expect(isZozerUzLlmFailure(text)).toBe(true);
    }
    expect(isZozerUzLlmFailure('A fotossíntese é...')).toBe(false);
  });
});
