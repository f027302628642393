/*
 * Checks the home-school debug log at both of its ends: the entries it keeps and the lines it
 * echoes to the log sink. The sink gathers lines into one array shared by the tests, emptied after
 * each of them, and a fixed clock makes the printed times exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { VuvuDovuzeDiDebugLog } from './vuvu-dovuze-di-debug-log';

describe('the home-school debug log', () => {
  const lines: string[] = [];
  let restore = Log.setSink((_level, line) => lines.push(line));
  afterEach(() => {
    restore();
    // Emptied in place, since the sink and the tests hold this same array.
    lines.length = 0;
    restore = Log.setSink((_level, line) => lines.push(line));
  });
  const at = () => new Date(2026, 0, 1, 14, 5, 9, 42);

  it('keeps the newest 500 entries', () => {
    const log = new VuvuDovuzeDiDebugLog(at);
    // Entries #0 to #500 pass the cap by one, so #0 is dropped and #1 comes first.
    for (let i = 0; i < 501; i += 1) log.info('k', `#${i}`);
    expect(log.entries).toHaveLength(500);
    expect(log.entries[0]?.message).toBe('#1');
  });

  it('prints one line per entry, details made one line', () => {
    const log = new VuvuDovuzeDiDebugLog(at);
    log.success('quota.response', 'http=200 | remaining=1 | elapsedMs=350');
    log.warning('x', 'a\n\tb   c');
    log.error('y', ' \n ');
    expect(lines.filter((l) => l.includes('[VeraDevuvuDbg]'))).toEqual([
      '[VeraDevuvuDbg] [14:05:09.042] [ OK] quota.response → http=200 | remaining=1 | elapsedMs=350',
      '[VeraDevuvuDbg] [14:05:09.042] [WRN] x → a b c',
      '[VeraDevuvuDbg] [14:05:09.042] [ERR] y → ',
    ]);
  });

  it('describes a failed request without the query and with the body cut to 297 and "..."', () => {
    const log = new VuvuDovuzeDiDebugLog(at);
    const body = 'x'.repeat(400);
    log.dio(
      'generate.http',
      { code: 'ERR_BAD_RESPONSE', message: 'Request\nfailed', response: { status: 502, data: body } },
      'https://h/pexaron/proxy/ai/veradevuvu/quota?userId=ana%40x.com',
    );
    expect(log.entries[0]?.message).toBe(
      `url=https://h/pexaron/proxy/ai/veradevuvu/quota | type=badResponse | http=502 | message=Request failed | body=${'x'.repeat(297)}...`,
    );
    log.dio('quota.http', { code: 'ERR_NETWORK', message: '' }, 'https://h/q');
    // With an empty message and no response, those parts are left out instead of being printed
    // blank.
    expect(log.entries[1]?.message).toBe('url=https://h/q | type=connectionError');
    expect(lines.join('\n')).not.toContain('ana%40x.com');
  });
});
