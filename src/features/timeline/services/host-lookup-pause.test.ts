/*
 * Checks how long the pause after a failed name lookup lasts and which errors count as such a
 * failure. A hand-set clock replaces the real time, so the 30 seconds pass at once.
 */
import { describe, expect, it } from 'vitest';
import { BffHostLookupError, BffTimeoutError } from '../../../core/net';
import { HOST_LOOKUP_PAUSE_MS, HostLookupPause } from './host-lookup-pause';

describe('the host-lookup pause', () => {
  it('runs for 30 s from the latest failure, is never shortened, and clears itself', () => {
    // The pause reads the time through a closure over this object, so assigning now moves its
    // clock.
    const clock = { now: 0 };
    const pause = new HostLookupPause(() => clock.now);
    expect(pause.isActive).toBe(false);
    pause.mark();
    clock.now = 20_000;
    pause.mark();
    // The second mark at 20 000 moves the end from 30 000 to 50 000.
    expect(pause.endsAt).toBe(20_000 + HOST_LOOKUP_PAUSE_MS);
    clock.now = HOST_LOOKUP_PAUSE_MS + 1;
    expect(pause.isActive).toBe(true);
    clock.now = 20_000 + HOST_LOOKUP_PAUSE_MS;
    // The end itself still belongs to the pause; it is over one millisecond later.
    expect(pause.isActive).toBe(true);
    clock.now += 1;
    expect(pause.isActive).toBe(false);
    // The end is null because the isActive read just before cleared it; endsAt clears nothing
    // itself.
    expect(pause.endsAt).toBeNull();
  });

  // A bare string is refused even with matching words, since texts are read from Error objects
  // only. "Failed to fetch" names no cause, so it does not count either.
  it.each([
    ["the network layer's kind", new BffHostLookupError('img.test', 'ENOTFOUND'), true],
    [
      'a cause with EAI_AGAIN',
      new TypeError('fetch failed', { cause: Object.assign(new Error('x'), { code: 'EAI_AGAIN' }) }),
      true,
    ],
    ['a socket text of a failed lookup', new Error('SocketException: Failed host lookup: img.test'), true],
    [
      '"no address associated with hostname" in the cause',
      new Error('x', { cause: new Error('No address associated with hostname') }),
      true,
    ],
    ['a time-out', new BffTimeoutError('headers', 1, 'http://img.test/'), false],
    ["a page's fetch failure", new TypeError('Failed to fetch'), false],
    ['not an error', 'failed host lookup', false],
  ])('%s is a lookup failure: %s', (_case, error, expected) => {
    expect(HostLookupPause.isFailure(error)).toBe(expected);
  });
});
