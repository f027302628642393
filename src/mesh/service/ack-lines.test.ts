/*
 * Checks that ACK lines are gathered into few console calls without losing, repeating or delaying
 * any for the listener. Fake timers drive the gathering window by hand, a log sink records each
 * info call, and `heard` records what the listener gets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { ackLineLogger } from './ack-lines';

const line = (n: number) => `✅ [ACK_CALLBACK] ACK recebido para mensagem m${n} de peer`;
const split = (calls: string[]) => calls.flatMap((text) => text.split('\n'));

describe('the ACK line of each acknowledged text', () => {
  let restore: () => void = () => undefined;
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  function capture() {
    vi.useFakeTimers();
    const calls: string[] = [];
    restore = Log.setSink((level, text) => {
      if (level === 'info') calls.push(text);
    });
    const heard: string[] = [];
    return { calls, heard, ack: ackLineLogger((text) => heard.push(text)) };
  }

  it('the lines of a quarter of a second reach the console in one call, each heard at once; a later line gets its own', () => {
    const { calls, heard, ack } = capture();
    // Five steps of 40 ms bring the clock to 200. The window runs from the first line, so the
    // advances below reach 249, still silent, and then 250.
    for (let n = 1; n <= 5; n += 1) {
      ack(`m${n}`, 'peer');
      vi.advanceTimersByTime(40);
    }
    expect(heard).toEqual([1, 2, 3, 4, 5].map(line));
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(249 - 200);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.split('\n')).toEqual([1, 2, 3, 4, 5].map(line));
    ack('m6', 'peer');
    vi.advanceTimersByTime(250);
    expect(calls).toHaveLength(2);
    expect(calls[1]).toBe(line(6));
  });

  it('a burst larger than one call carries goes in several, every line once, in order', () => {
    const { calls, ack } = capture();
    for (let n = 1; n <= 300; n += 1) ack(`m${n}`, 'peer');
    // A full call goes at once, the rest when its quarter of a second ends.
    expect(calls.map((text) => text.split('\n').length)).toEqual([256]);
    vi.advanceTimersByTime(250);
    expect(calls.map((text) => text.split('\n').length)).toEqual([256, 44]);
    expect(split(calls)).toEqual(Array.from({ length: 300 }, (_, at) => line(at + 1)));
    // No timer left over from the full call may write again.
    vi.advanceTimersByTime(1_000);
    expect(calls).toHaveLength(2);
  });
});
