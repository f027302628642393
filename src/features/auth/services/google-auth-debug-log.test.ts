/*
 * Checks the diagnostic log's line limit, format, hint and reset under a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { GoogleAuthDebugLog } from './google-auth-debug-log';

describe('the Google diagnostic log', () => {
  it('keeps the last 40 lines and the last error for the hint', () => {
    const log = new GoogleAuthDebugLog(() => new Date(2025, 0, 1, 14, 3, 27, 512));
    for (let i = 0; i < 45; i++) log.info('init', `linha ${i}`);
    log.error('http', 'HTTP 429 {}', 'HTTP_429');
    expect(log.lines).toHaveLength(40);
    expect(log.lines[0]).toBe('[14:03:27.512] I init · linha 6');
    expect(log.lines.at(-1)).toBe('[14:03:27.512] E http · HTTP 429 {}');
    expect(log.playUserHint()).toBe('Muitas tentativas. Aguarde um minuto e tente de novo.');
    // Clearing must also forget the last code, or an old hint would remain.
    log.clear();
    expect([log.lines.length, log.lastCode, log.playUserHint()]).toEqual([0, null, null]);
  });
});
