import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { interpretChatError } from './chat-request';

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
        if (answer.then === 'login') expect(status).toBe(401);
      }),
    );
  });
});
