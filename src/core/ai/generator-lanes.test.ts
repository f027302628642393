import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postBff } from '../net';
import { delay } from '../../../test/support/fake-bff';
import { DovoVuGenerationService, DovoVuGptFallbackConfig } from './dovovu-generation-service';
import { DovoVuDebugLog, PostThemeDebugLog } from './generator-debug-log';
import { answer, startGeneratorWorld, type GeneratorWorld } from '../../../test/kits/core/ai/generator-test-kit';
import { PostThemeFallbackConfig, PostThemeGenerationService } from './post-theme-generation-service';

// Two requests in flight: a slow generation and a chat question on the BFF. The generation's
// server holds its answer until the test releases it, so the order of the answers shows
// whether the chat had to wait for it.
const CHAT = '/pexaron/proxy/ai/chat/grok';

let world: GeneratorWorld;
beforeAll(async () => {
  world = await startGeneratorWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
  DovoVuDebugLog.instance = new DovoVuDebugLog();
  PostThemeDebugLog.instance = new PostThemeDebugLog();
  world.bff.route('POST', CHAT, answer(200, { response: 'resposta do chat' }));
});
afterEach(() => world.restore());

/** A route that answers only after `release` is called; `arrived` settles when the request is in. */
function heldRoute(server: GeneratorWorld['bff'], path: string, body: unknown) {
  let release: () => void = () => undefined;
  let arrived: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  server.route('POST', path, async (ctx) => {
    arrived();
    await released;
    ctx.json(200, body);
  });
  return { release, arrival };
}

function askChat(): Promise<string> {
  return postBff(world.bff.url(CHAT), JSON.stringify({ message: 'oi' }), { 'Content-Type': 'application/json' }).then(
    (r) => r.body,
  );
}

describe('lanes', () => {
  it('a slow bundle on the post backend does not hold a chat answer from the BFF', async () => {
    const held = heldRoute(world.backend, '/v1/generate-bundle', { text: 'post', imageUrl: 'https://cdn.test/a.png' });
    const generator = new DovoVuGenerationService(DovoVuGptFallbackConfig.baseUrl, world.backend.origin, {
      direct: world.direct,
    });
    const events: string[] = [];
    const bundle = generator.generateBundle('pt-BR', 'praia').then((r) => void events.push(`bundle ${r?.outcome}`));
    await held.arrival;
    const chat = askChat().then((body) => void events.push(`chat ${body}`));
    await chat;
    expect(events).toEqual(['chat {"response":"resposta do chat"}']);
    held.release();
    await bundle;
    expect(events).toEqual(['chat {"response":"resposta do chat"}', 'bundle primary_ok']);
  });

  it('a slow generation on the BFF keeps the lane: the chat question starts only after its answer', async () => {
    const held = heldRoute(world.bff, '/pexaron/proxy/ai/post-theme/chat', { response: 'texto' });
    const generator = new PostThemeGenerationService(PostThemeFallbackConfig.chatUrl, { direct: world.direct });
    const events: string[] = [];
    const theme = generator.generateByTheme('Praia', 'beach').then(() => void events.push('theme'));
    await held.arrival;
    const chat = askChat().then(() => void events.push('chat'));
    await delay(100);
    expect(world.bff.requestsTo(CHAT)).toHaveLength(0);
    held.release();
    await Promise.all([theme, chat]);
    expect(events).toEqual(['theme', 'chat']);
  });
});
