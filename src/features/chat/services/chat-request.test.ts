/*
 * Checks what the chat makes of failed, oversized and redirected answers. The first group feeds
 * `interpretChatError` random statuses and bodies; the second runs `sendChatRequest` against two
 * local servers, with `elsewhere` standing at another origin to record what a redirect brings.
 * Those servers and the configured backend origin are shared state, so each test sets its own
 * before asking, and `afterEach` clears them.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { interpretChatError, sendChatRequest } from './chat-request';
import { LegacyChatBackend } from '../../../core/ai/chat-model-catalog';
import { MemoryDocumentsDirectory } from './documents-directory';

describe('error answers', () => {
  it('turn any body into a message without failing', () => {
    const body = fc.oneof(
      fc.string(),
      fc.json(),
      fc.record({ detail: fc.jsonValue(), code: fc.jsonValue(), error: fc.jsonValue() }).map((o) => JSON.stringify(o)),
    );
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), body, (status, text) => {
        const answer = interpretChatError(status, text);
        expect(answer.message.length).toBeGreaterThan(0);
        expect(['login', 'alert']).toContain(answer.then);
        // The implication runs one way: 'login' also needs a guest code in the body, so a plain
        // 401 stays 'alert'.
        if (answer.then === 'login') expect(status).toBe(401);
      }),
    );
  });
});

describe('a chat request outside the BFF', () => {
  let chat: FakeBff;
  let elsewhere: FakeBff;
  beforeAll(async () => {
    chat = await startFakeBff();
    elsewhere = await startFakeBff();
  });
  afterAll(async () => {
    await chat.close();
    await elsewhere.close();
  });
  afterEach(() => {
    chat.reset();
    elsewhere.reset();
    LegacyChatBackend.configure(null);
  });

  const ask = () =>
    sendChatRequest(
      { model: 'gpt-4o-mini', text: 'oi', language: 'pt-BR', isGuestSession: false, userEmail: 'a@b.c' },
      { documents: new MemoryDocumentsDirectory(), headers: async () => ({ Authorization: 'Bearer jwt-a' }) },
    );

  it('stops reading an answer of more than 10 MiB', async () => {
    LegacyChatBackend.configure(chat.origin);
    chat.route('POST', '/chat', ({ text }) => text(200, Buffer.alloc(10 * 1024 * 1024 + 1, 0x61)));
    await expect(ask()).rejects.toThrow(/10485760|too large/i);
  });

  it('reads an answer of 10 MiB', async () => {
    LegacyChatBackend.configure(chat.origin);
    // The JSON around the padding takes 26 bytes, so the body has 10485760 - 40 + 26 = 10485746
    // bytes, 14 below the cap.
    const reply = JSON.stringify({ response: 'ok', pad: 'a'.repeat(10 * 1024 * 1024 - 40) });
    chat.route('POST', '/chat', ({ text }) => text(200, reply, { 'Content-Type': 'application/json' }));
    await expect(ask()).resolves.toBeDefined();
  });

  it('sends neither the question nor a credential along a redirect to another origin', async () => {
    LegacyChatBackend.configure(chat.origin);
    // A 307 keeps method and body, so a client that followed it would repeat the whole question at
    // the new origin.
    chat.route('POST', '/chat', ({ res }) => {
      res.writeHead(307, { Location: elsewhere.url('/chat') });
      res.end();
    });
    elsewhere.route('*', '/chat', ({ json }) => json(200, { response: 'x' }));
    // Rejecting and answering are both accepted here; what counts is what `elsewhere` received,
    // and no request at all also passes.
    await ask().catch(() => undefined);
    for (const request of elsewhere.requests) {
      expect(request.headers['authorization']).toBeUndefined();
      expect(request.body).not.toContain('oi');
    }
  });
});
