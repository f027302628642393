/*
 * Runs the LLM client over real loopback HTTP and checks its replies, its failures and the exact
 * requests it sends. One server plays all three providers, so a test tells them apart by path, and
 * OpenAI from Mistral, which share a path, by the model in the body. The server starts once for
 * the file; before each test its state is reset, a new recording transport is made and the
 * settings are pointed at its origin. The last block compares each request with a table of rules
 * per provider.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../config';
import { startFakeBff, type FakeBff, type LoggedRequest } from '../../../test/support/fake-bff';
import { RecordingTransport, answer, bodyKeys, jsonBody } from '../../../test/kits/core/ai/generator-test-kit';
import { OssaryAiMultiLlmService, OssaryLlmProvider, directProviderKey } from './ossary-ai-multi-llm-service';

// One loopback server stands in for the three providers' public APIs.
let providers: FakeBff;
let direct: RecordingTransport;

beforeAll(async () => {
  providers = await startFakeBff();
});
afterAll(() => providers.close());
// The settings need the server's origin, which exists only once beforeAll has finished, so they
// are applied here. The Anthropic base ends in a slash on purpose: the client strips it, and
// without that the path would become "//v1/messages".
beforeEach(() => {
  providers.reset();
  direct = new RecordingTransport();
  Settings.override({
    development: true,
    llmDirectProviders: true,
    openAiApiBase: providers.origin,
    anthropicApiBase: `${providers.origin}/`,
    mistralApiBase: providers.origin,
    zozerUzApiKey: 'oa-key',
    mistralApiKey: 'mi-key',
  });
});
afterEach(() => Settings.reset());

const CHAT = '/v1/chat/completions';
const MESSAGES = '/v1/messages';
/**
 * The content is typed unknown so that rows can also send a number or null.
 */
const completion = (content: unknown) => ({ choices: [{ index: 0, message: { role: 'assistant', content } }] });
const FINAL = 'Nenhum provedor LLM respondeu com sucesso: ';

/**
 * Without an argument the order key is left out altogether, so the client falls back to its
 * default order, Mistral alone.
 */
function client(order?: readonly OssaryLlmProvider[]): OssaryAiMultiLlmService {
  return new OssaryAiMultiLlmService({ direct, ...(order ? { order } : {}) });
}

describe('keys and the default order', () => {
  it.each([
    ['a production build, even with keys and the switch', { development: false }],
    ['a development build without the switch', { llmDirectProviders: false }],
    ['a development build with the switch and no key', { mistralApiKey: '' }],
  ])('%s: fails with the no-key text and sends nothing', async (_name, settings) => {
    Settings.override(settings);
    // The default order holds one provider, so Mistral's missing key is also the last failure and
    // ends the message.
    await expect(client().complete(50, 'sys', 'user', 0.5)).rejects.toThrow(`${FINAL}Mistral sem chave configurada.`);
    expect(providers.requests).toHaveLength(0);
  });

  it('the repository build holds no key at all', () => {
    Settings.reset();
    for (const provider of [OssaryLlmProvider.openAi, OssaryLlmProvider.claude, OssaryLlmProvider.mistral]) {
      expect(directProviderKey(provider)).toBe('');
    }
  });

  // The client skips this value before asking for a key, so no failure is ever recorded and the
  // initial null is printed as text.
  it('an order whose only entry is the unused value fails with "null"', async () => {
    await expect(client([OssaryLlmProvider.none]).complete(1, 's', 'u', 0)).rejects.toThrow(`${FINAL}null`);
    expect(providers.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  it.each<[string, unknown, string]>([
    ['the trimmed text', completion('  Olá!  \n'), 'Olá!'],
    ['a number in its text form', completion(42), '42'],
  ])('Mistral answers %s', async (_name, body, expected) => {
    providers.route('POST', CHAT, answer(200, body));
    await expect(client().complete(64, 'sys', 'user', 0.8)).resolves.toBe(expected);
    // 48 000 equals the client's connect, send and receive limits added up: 12 000 + 18 000 + 18
    // 000.
    expect(direct.sent).toEqual([{ url: `${providers.origin}${CHAT}`, timeoutMs: 48_000 }]);
  });

  // The four rows with status 200 all reduce to an empty text and share one message; the other two
  // are refused by status before the body is read for an answer.
  it.each<[string, number, unknown, string]>([
    ['an empty "choices" list', 200, { choices: [] }, 'Mistral retornou resposta vazia.'],
    ['a content of blanks', 200, completion('   '), 'Mistral retornou resposta vazia.'],
    ['a null content', 200, completion(null), 'Mistral retornou resposta vazia.'],
    ['an answer that is not JSON', 200, 'oops', 'Mistral retornou resposta vazia.'],
    ['HTTP 401', 401, { error: { message: 'bad key mi-key' } }, 'HTTP 401'],
    ['HTTP 500', 500, { error: 'down' }, 'HTTP 500'],
  ])('%s is the provider failure, asked once', async (_name, status, body, message) => {
    providers.route('POST', CHAT, answer(status, body));
    // Turns a rejection into a value so several checks can run on it. An unexpected success gives
    // null, and the first check below then fails on undefined.
    const failure = await client()
      .complete(10, 's', 'u', 0.1)
      .then(
        () => null,
        (error: unknown) => error as Error,
      );
    expect(failure?.message.startsWith(FINAL)).toBe(true);
    expect(failure?.message).toContain(message);
    // The 401 row puts the key in the provider's error body; the client builds its message from
    // the status error alone, so the key must not show up here.
    expect(failure?.message).not.toContain('mi-key');
    expect(providers.requests).toHaveLength(1);
  });

  it('a failing provider passes on to the next, and the first that answers wins', async () => {
    providers.route('POST', CHAT, answer(401, { error: 'nope' }));
    providers.route('POST', MESSAGES, answer(200, { content: [{ type: 'text', text: ' from claude ' }] }));
    const order = [OssaryLlmProvider.openAi, OssaryLlmProvider.claude, OssaryLlmProvider.mistral];
    await expect(client(order).complete(10, 's', 'u', 0.1)).resolves.toBe('from claude');
    // Mistral would add a second chat path, so this list also proves it was not asked after Claude
    // answered.
    expect(providers.requests.map((r) => r.path)).toEqual([CHAT, MESSAGES]);
  });

  it('with a working OpenAI key only OpenAI is asked', async () => {
    providers.route('POST', CHAT, answer(200, completion('oi')));
    const order = [OssaryLlmProvider.openAi, OssaryLlmProvider.claude, OssaryLlmProvider.mistral];
    await expect(client(order).complete(10, 's', 'u', 0.1)).resolves.toBe('oi');
    expect(providers.requests).toHaveLength(1);
    // Mistral uses the same path, so only the model name shows which of the two was called.
    expect(jsonBody(providers.requests[0])).toMatchObject({ model: 'gpt-4o-mini' });
  });

  // Claude fails first with HTTP 500, then Mistral with a blank text. Each failure overwrites the
  // one before, so only Mistral's remains.
  it('the last failure is the one reported', async () => {
    providers.route('POST', CHAT, answer(200, completion('')));
    providers.route('POST', MESSAGES, answer(500, {}));
    const order = [OssaryLlmProvider.claude, OssaryLlmProvider.mistral];
    await expect(client(order).complete(10, 's', 'u', 0.1)).rejects.toThrow(`${FINAL}Mistral retornou resposta vazia.`);
  });
});

// The members each provider documents for these requests (OpenAI and Mistral chat completions,
// Anthropic messages): which are required, their JSON types and ranges, and that nothing else
// is sent (no "stream", no unknown member a strict API would refuse).
interface FieldRule {
  readonly required: boolean;
  readonly check: (value: unknown) => boolean;
}
const isText = (v: unknown) => typeof v === 'string';
const intAtLeast1 = (v: unknown) => Number.isInteger(v) && (v as number) >= 1;
/**
 * Both bounds are included, and NaN fails because its comparisons are false.
 */
const between = (lo: number, hi: number) => (v: unknown) => typeof v === 'number' && v >= lo && v <= hi;
/**
 * Builds a check for an exact list of roles: a missing, extra or reordered entry fails. With
 * ['user'] a system entry is refused, since Claude takes that prompt in its own "system" member.
 */
const messages =
  (roles: readonly string[]) =>
  (v: unknown): boolean =>
    Array.isArray(v) &&
    v.length === roles.length &&
    v.every((m, i) => {
      const entry = m as Record<string, unknown>;
      return Object.keys(entry).join() === 'role,content' && entry.role === roles[i] && isText(entry.content);
    });

/**
 * Header names are in lower case because they are looked up by exact key in the received request,
 * although the client writes "Authorization" for chat completions. OpenAI and Claude both expect
 * 'oa-key', as one setting serves the two.
 */
const PUBLISHED: Record<string, { path: string; fields: Record<string, FieldRule>; headers: Record<string, string> }> =
  {
    openAi: {
      path: CHAT,
      headers: { authorization: 'Bearer oa-key', 'content-type': 'application/json' },
      fields: {
        model: { required: true, check: (v) => v === 'gpt-4o-mini' },
        messages: { required: true, check: messages(['system', 'user']) },
        temperature: { required: false, check: between(0, 2) },
        max_tokens: { required: false, check: intAtLeast1 },
      },
    },
    claude: {
      path: MESSAGES,
      headers: { 'x-api-key': 'oa-key', 'anthropic-version': '2023-06-01', 'content-type': 'application/json' },
      fields: {
        model: { required: true, check: (v) => v === 'claude-3-haiku-20240307' },
        max_tokens: { required: true, check: intAtLeast1 },
        temperature: { required: false, check: between(0, 1) },
        system: { required: false, check: isText },
        messages: { required: true, check: messages(['user']) },
      },
    },
    mistral: {
      path: CHAT,
      headers: { authorization: 'Bearer mi-key', 'content-type': 'application/json' },
      fields: {
        model: { required: true, check: (v) => v === 'mistral-small-latest' },
        messages: { required: true, check: messages(['system', 'user']) },
        temperature: { required: false, check: between(0, 1.5) },
        max_tokens: { required: false, check: intAtLeast1 },
      },
    },
  };

describe('request shapes', () => {
  it.each<[keyof typeof PUBLISHED, OssaryLlmProvider, string[]]>([
    ['openAi', OssaryLlmProvider.openAi, ['model', 'messages', 'temperature', 'max_tokens']],
    ['claude', OssaryLlmProvider.claude, ['model', 'max_tokens', 'temperature', 'system', 'messages']],
    ['mistral', OssaryLlmProvider.mistral, ['model', 'messages', 'temperature', 'max_tokens']],
  ])('%s: path, headers and every body member as published, in order', async (name, provider, order) => {
    providers.route('POST', CHAT, answer(200, completion('ok')));
    providers.route('POST', MESSAGES, answer(200, { content: [{ type: 'text', text: 'ok' }] }));
    // The temperature has to lie in the narrowest range of the table, Claude's 0 to 1, because the
    // same call is made for each provider.
    await client([provider]).complete(250, 'You are Ventrel.', 'Dica do dia?', 0.8);

    const request = providers.requests[0] as LoggedRequest;
    // The table is keyed by plain strings, so a misspelt name compiles and yields undefined. The
    // path check then fails before the loops below could pass over empty defaults.
    const spec = PUBLISHED[name];
    expect(request.method).toBe('POST');
    expect(request.path).toBe(spec?.path);
    for (const [header, value] of Object.entries(spec?.headers ?? {})) expect(request.headers[header]).toBe(value);
    const body = jsonBody(request) as Record<string, unknown>;
    expect(bodyKeys(request)).toEqual(order);
    for (const [field, rule] of Object.entries(spec?.fields ?? {})) {
      if (rule.required) expect(body, field).toHaveProperty(field);
      // An optional member may be absent, but once sent it must obey its rule.
      if (field in body) expect(rule.check(body[field]), field).toBe(true);
    }
    // The loop above sees only listed members; this is the reverse check, which catches a member
    // the table does not know.
    expect(Object.keys(body).filter((field) => !(field in (spec?.fields ?? {})))).toEqual([]);
    expect(body).toMatchObject({ max_tokens: 250, temperature: 0.8 });
    // The prompts sit in different places per provider, so the whole serialised body is searched.
    const texts = JSON.stringify(body);
    expect(texts).toContain('You are Ventrel.');
    expect(texts).toContain('Dica do dia?');
  });
});
