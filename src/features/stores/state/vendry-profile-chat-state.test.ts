/*
 * Drives the store chat state against a fake HTTP backend and checks the bubbles it shows as well
 * as the requests it sends. One server runs for the whole suite and is reset after each test, so
 * the request counts belong to a single test. Most tests go through say, which types a text, waits
 * for the send to finish and returns the newest bubble.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Hold, startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { BASE, STORE_ID, profileApi } from '../../../../test/kits/features/stores/state/profile-test-kit';
import { VendryProfileChatState } from './vendry-profile-chat-state';

let web: FakeBff;
beforeAll(async () => {
  web = await startFakeBff();
});
afterAll(async () => {
  await web.close();
});
afterEach(() => web.reset());

const NOT_AVAILABLE =
  'Chat com a loja ainda nao disponivel. Em breve voce podera conversar com o assistente da Loja da Ana.';

function chat(options: Parameters<typeof profileApi>[1] = {}) {
  return new VendryProfileChatState({
    storeId: STORE_ID,
    storeName: 'Loja da Ana',
    api: profileApi(web, options),
    // Fixes the language, since the expected bubbles are compared with the Portuguese texts.
    portuguese: () => true,
  });
}

async function say(state: VendryProfileChatState, text: string): Promise<string | undefined> {
  state.setInput(text);
  await state.onSend();
  return state.messages.at(-1)?.text;
}

describe('the store chat', () => {
  it.each([
    ['a text reply', { response: 'Olá!' }, null, 'Olá!', 1],
    ['a "data" reply of another type', { data: { response: 42 } }, null, '42', 1],
    ['an object without reply fields', { ok: true }, null, NOT_AVAILABLE, 1],
    ['a reply of the wrong type asks the second endpoint', { response: 42 }, { text: 'Da loja' }, 'Da loja', 2],
    ['a list asks the second endpoint', [1], { message: 'Lista' }, 'Lista', 2],
    ['a refusal asks the second endpoint', 404, { response: 'Segunda' }, 'Segunda', 2],
    ['both refusing shows the not-available text', 500, 503, NOT_AVAILABLE, 2],
  ])('%s', async (_name, first, second, bubble, requests) => {
    // A number in the table stands for a bare HTTP status, anything else for a 200 with that value
    // as JSON: 404 is a refusal, [1] an accepted answer that is a list.
    const answer = (value: unknown) => (ctx: Parameters<Parameters<FakeBff['route']>[2]>[0]) =>
      typeof value === 'number' ? ctx.json(value, {}) : ctx.json(200, value);
    web.route('POST', '/vendry/chat', answer(first));
    // Rows with null here expect a single request, so the count below would expose a needless call
    // to this endpoint.
    web.route('POST', `${BASE}/chat`, answer(second ?? 404));
    const state = chat();
    expect(await say(state, '  oi  ')).toBe(bubble);
    expect(web.requests).toHaveLength(requests);
    expect(JSON.parse(web.requests[0]!.body)).toEqual({ storeId: STORE_ID, message: 'oi' });
    // The second body carries no store id because its path already names the store.
    if (requests === 2) expect(JSON.parse(web.requests[1]!.body)).toEqual({ message: 'oi' });
    expect(state.messages.map((m) => m.isUser)).toEqual([true, false]);
    expect(state.sending).toBe(false);
  });

  it('blank input and a second send while one runs send nothing', async () => {
    const hold = new Hold();
    web.route('POST', '/vendry/chat', async (ctx) => {
      await hold.wait();
      ctx.json(200, { response: 'ok' });
    });
    const state = chat();
    state.setInput('   ');
    await state.onSend();
    // The blank draft stays as typed because onSend returns before it clears the input.
    expect(state.input).toBe('   ');
    state.setInput('um');
    const first = state.onSend();
    // The second send comes while the first is surely running: its request is at the server.
    await vi.waitFor(() => expect(web.requests).toHaveLength(1), { timeout: 15_000 });
    state.setInput('dois');
    await state.onSend();
    hold.release();
    await first;
    expect(web.requests).toHaveLength(1);
    expect(state.messages.map((m) => m.text)).toEqual(['um', 'ok']);
  });

  it('without a session shows the error bubble and sends nothing', async () => {
    // Without a JWT the failure comes before either endpoint is tried, which gives the error text
    // and not the not-available one.
    const state = chat({ jwt: () => null });
    expect(await say(state, 'oi')).toBe('Erro ao enviar mensagem. Tente novamente.');
    expect(web.requests).toEqual([]);
  });

  it('a stalled endpoint ends at its time-out and the next one answers', async () => {
    // This promise never settles, so only the client's time-out can end the first attempt.
    web.route('POST', '/vendry/chat', () => new Promise(() => undefined));
    web.route('POST', `${BASE}/chat`, (ctx) => ctx.json(200, { response: 'depois' }));
    // The limit covers the second endpoint's answer too: room for it on a loaded machine.
    const state = chat({ timeoutMs: 1_500 });
    expect(await say(state, 'oi')).toBe('depois');
    expect(state.sending).toBe(false);
  });
});
