import { describe, expect, it } from 'vitest';
import { logSafeBody, maskEmail } from './log-safe-body';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl';

describe('logSafeBody', () => {
  it.each([
    [
      'a registration error that echoes the request',
      JSON.stringify({ error: 'bad', request: { email: 'ana.souza@example.com', password: 'S3nha!forte' } }),
      ['ana.souza@example.com', 'S3nha!forte'],
    ],
    [
      'tokens under any name',
      JSON.stringify({ token: JWT, refresh_token: 'r-123456', idToken: 'g-id-tok' }),
      [JWT, 'r-123456', 'g-id-tok'],
    ],
    ['a JWT and a bearer header in plain text', `denied for Bearer abc.def-123 with ${JWT}`, [JWT, 'abc.def-123']],
    ['form pairs', 'email=ana%40example.com&password=hunter22&token=tok-987', ['hunter22', 'tok-987']],
    [
      'an e-mail in a message',
      JSON.stringify({ message: 'User ana.souza@example.com exists' }),
      ['ana.souza@example.com'],
    ],
    ['a chat text', JSON.stringify({ text: 'meu segredo de família', ok: false }), ['meu segredo de família']],
    [
      'an HTML error page',
      '<html><body>user=ana.souza@example.com pass: hunter22</body></html>',
      ['ana.souza@example.com', 'hunter22'],
    ],
  ])('masks %s', (_name, body, secrets) => {
    const line = logSafeBody(body);
    for (const secret of secrets) expect(line).not.toContain(secret);
  });

  it('masks what the request carried wherever it shows, JSON-escaped too', () => {
    const password = 'a"b\\c senha';
    const body = `{"detail":"could not register with ${JSON.stringify(password).slice(1, -1)}"} and raw ${password}`;
    const line = logSafeBody(body, { secrets: [password, null, ''] });
    expect(line).not.toContain('senha');
    expect(line).toContain('could not register');
  });

  it('keeps what a reader needs: status words, error codes, the masked e-mail', () => {
    expect(logSafeBody(JSON.stringify({ error: 'EMAIL_TAKEN', email: 'ana@example.com' }))).toBe(
      '{"error":"EMAIL_TAKEN","email":"an***@example.com"}',
    );
  });

  it('cuts after masking, on a character boundary, and flattens white space', () => {
    const line = logSafeBody(`${'😀'.repeat(300)}\n\n password=hunter22`, { max: 10 });
    expect(line).toBe(`${'😀'.repeat(10)}…`);
    expect(logSafeBody('a\n\n  b')).toBe('a b');
    // A secret past the cut is never shown in part.
    expect(logSafeBody(`${'x'.repeat(215)} password=hunter22`)).not.toContain('hun');
  });

  it('stays quick and bounded on a huge body', () => {
    expect(logSafeBody('{'.repeat(5_000_000)).length).toBeLessThanOrEqual(221);
  });

  it.each([
    ['ana@example.com', 'an***@example.com'],
    ['a@b.c', 'a***@b.c'],
    ['no-at', '***'],
    ['', '<vazio>'],
  ])('masks the e-mail %j as %j', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});
