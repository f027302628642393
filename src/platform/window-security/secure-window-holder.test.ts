/*
 * Drives the shared holder over a recording window, so both the final flag and the exact calls
 * that reached it can be checked. Flag changes are queued, hence the wait for `settled` before
 * looking at the window.
 */
import { describe, expect, it } from 'vitest';
import { RecordedWindowSecurity, SecureWindowHolder } from '.';

describe('SecureWindowHolder', () => {
  it('keeps the flag on until the last holder lets go, counting direct calls as one holder', async () => {
    const window = new RecordedWindowSecurity();
    const holder = new SecureWindowHolder(window);
    const page = holder.holdSecure();
    await holder.addFlags(8192); // an older caller sets it directly
    await holder.addFlags(8192); // and again: still one direct holder
    const sheet = holder.holdSecure();
    sheet();
    sheet(); // a second release does nothing
    await holder.clearFlags(8192);
    await holder.settled();
    // The sheet and the direct holder are gone and the page remains, so the count is 1 and no
    // clear call has been sent.
    expect(window.secure).toBe(true);
    expect(holder.holderCount).toBe(1);
    page();
    await holder.settled();
    expect(window.secure).toBe(false);
    expect(window.calls).toEqual(['add:8192', 'clear:8192']);
  });

  it('passes other flag bits through and survives a failing window', async () => {
    const window = new RecordedWindowSecurity();
    const holder = new SecureWindowHolder(window);
    await holder.addFlags(8192 | 128);
    expect(window.calls).toContain('add:128');
    window.failing.add('plugin');
    await holder.clearFlags(8192);
    // The failed clear left the window secure while the holder counts nobody, so the next hold
    // sends the flag again.
    window.failing.clear();
    const release = holder.holdSecure();
    await holder.settled();
    expect(window.secure).toBe(true);
    release();
    await holder.settled();
    expect(window.secure).toBe(false);
  });
});
