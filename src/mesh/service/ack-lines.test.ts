import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { ackLineLogger } from './ack-lines';

const line = (n: number) => `✅ [ACK_CALLBACK] ACK recebido para mensagem m${n} de peer`;

describe('the ACK line of each acknowledged text', () => {
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  function capture() {
    const calls: string[] = [];
    restore = Log.setSink((level, text) => {
      if (level === 'info') calls.push(text);
    });
    const heard: string[] = [];
    return { calls, heard, ack: ackLineLogger((text) => heard.push(text)) };
  }

  it('the ACKs of one turn, a few microtasks apart, reach the console in one call; a later turn gets its own', async () => {
    const { calls, heard, ack } = capture();
    void (async () => {
      for (let n = 1; n <= 5; n += 1) {
        ack(`m${n}`, 'peer');
        for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
      }
    })();
    // Each line is heard at once, before any console call.
    expect(heard).toEqual([line(1)]);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.split('\n')).toEqual([1, 2, 3, 4, 5].map(line));
    expect(heard).toEqual([1, 2, 3, 4, 5].map(line));
    ack('m6', 'peer');
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toBe(line(6));
  });

  it('a burst larger than one call carries goes in several, every line once, in order', async () => {
    const { calls, ack } = capture();
    for (let n = 1; n <= 300; n += 1) ack(`m${n}`, 'peer');
    await vi.waitFor(() => expect(calls.flatMap((text) => text.split('\n'))).toHaveLength(300));
    expect(calls.map((text) => text.split('\n').length)).toEqual([256, 44]);
    expect(calls.flatMap((text) => text.split('\n'))).toEqual(Array.from({ length: 300 }, (_, at) => line(at + 1)));
  });
});
