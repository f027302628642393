/*
 * Sends tool requests to a local fake backend and checks the three outcomes a caller meets: a
 * decoded text answer, a time-out failure and a refusal for size. One server, with a route per
 * case, is started before the tests and shared by them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { MAX_TOOL_ANSWER_BYTES, ToolTimeoutError, sendToolRequest } from './tool-http';

let server: FakeBff;
beforeAll(async () => {
  server = await startFakeBff();
  server.route('GET', '/slow', async ({ text }) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    text(200, 'tarde');
  });
  // One byte past the cap, 8 * 1024 * 1024 + 1 = 8388609 bytes, so the refusal is tested right at
  // its boundary.
  server.route('GET', '/huge', ({ text }) => text(200, Buffer.alloc(MAX_TOOL_ANSWER_BYTES + 1, 97)));
  server.route('GET', '/ok', ({ text }) => text(200, 'olá'));
});
afterAll(() => server.close());

describe('tool requests', () => {
  it('reads a UTF-8 answer', async () => {
    await expect(sendToolRequest({ method: 'GET', url: server.url('/ok'), timeoutMs: 5000 })).resolves.toEqual({
      status: 200,
      text: 'olá',
    });
  });

  it('fails once its time-out has passed', async () => {
    await expect(sendToolRequest({ method: 'GET', url: server.url('/slow'), timeoutMs: 50 })).rejects.toBeInstanceOf(
      ToolTimeoutError,
    );
  });

  it('refuses an answer over 8 MiB', async () => {
    await expect(sendToolRequest({ method: 'GET', url: server.url('/huge'), timeoutMs: 10_000 })).rejects.toThrow();
  });
});
