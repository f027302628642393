/*
 * Checks how backend answers map to the three verdicts, and what is sent to get them. A fake
 * sender is passed as the third argument, so no network is used.
 */
import { describe, expect, it } from 'vitest';
import type { DirectBffResponse } from '../../../core/net';
import { checkAccountPassword } from './account-password-check';

/**
 * Gives the same answer to each call and records path and payload, so a test can check both the
 * verdict and the request.
 */
function answering(status: number, body: string) {
  const sent: { path: string; body: string }[] = [];
  const send = async (
    _base: string,
    path: string,
    _method: 'POST',
    _headers: Record<string, string>,
    payload: string,
  ) => {
    sent.push({ path, body: payload });
    return { status, body, headers: {} } as unknown as DirectBffResponse;
  };
  return { sent, send };
}

describe('checking the account password with the backend', () => {
  it.each([
    { status: 200, body: '{"token":"jwt-1","user":{"id":"u-1"}}', result: 'right' },
    // a 200 without a session proves nothing
    { status: 200, body: '{"user":{}}', result: 'unreachable' },
    { status: 200, body: 'not json', result: 'unreachable' },
    { status: 401, body: '{"message":"Invalid credentials"}', result: 'wrong' },
    { status: 400, body: '{}', result: 'wrong' },
    { status: 503, body: '', result: 'unreachable' },
  ])('answer $status $body is "$result"', async ({ status, body, result }) => {
    const { sent, send } = answering(status, body);
    expect(await checkAccountPassword(' Ana@Example.com ', 's3nha', send)).toBe(result);
    // The email is trimmed and lowercased, while the password goes out unchanged.
    expect(sent).toEqual([{ path: '/authenticate', body: '{"email":"ana@example.com","password":"s3nha"}' }]);
  });

  it('sends nothing for an empty password and counts a failed request as unreachable', async () => {
    const { sent, send } = answering(200, '{"token":"x"}');
    expect(await checkAccountPassword('ana@example.com', '', send)).toBe('wrong');
    // The fake would have answered with a token, so "wrong" here comes from the check made before
    // sending.
    expect(sent).toEqual([]);
    // A rejected request must become a verdict and not an exception for the caller.
    const failing = async () => Promise.reject(new Error('ECONNREFUSED'));
    expect(await checkAccountPassword('ana@example.com', 'x', failing)).toBe('unreachable');
  });
});
