/*
 * Runs the retry queue on a fake clock that starts at 0, so sends land on whole seconds and long
 * waits pass at once. A helper builds a queue with a scripted sender and records send times and
 * reported outcomes; most tests enqueue, advance the clock, then compare those records with the
 * queue's state. The clock is advanced with the async variant because a pass awaits the sender and
 * the status callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/kits/mesh/store/test-support';
import { SimpleMessageQueue } from './simple-message-queue';

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  vi.useRealTimers();
});

const bytes = new Uint8Array([1, 2, 3]);

/**
 * Answers are used up in order and the last one repeats: `[false]` refuses for ever, `[failure,
 * failure, true]` succeeds from the third send on. An `Error` makes the sender reject instead of
 * answering.
 */
function queueWith(answers: Array<boolean | Error>) {
  const queue = new SimpleMessageQueue();
  const sends: number[] = [];
  const statuses: Array<[string, boolean]> = [];
  queue.onSendMessage = async () => {
    sends.push(Date.now());
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  queue.onMessageStatusUpdate = async (id, ok) => {
    statuses.push([id, ok]);
  };
  return { queue, sends, statuses };
}

describe('retry queue', () => {
  it('sends a refused entry 5 times with growing waits, then gives it up once', async () => {
    const { queue, sends, statuses } = queueWith([false]);
    queue.enqueue('k', 'peer', bytes, 'msg-1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sends).toHaveLength(5);
    // An entry is due only when `nextAttempt < now`, strictly, so each wait slips to the following
    // tick. Sends fall at 1, 3, 6, 11 and 20 s, giving waits of 2, 3, 5 and 9 s; hence lower
    // bounds rather than exact values.
    const waits = sends.slice(1).map((t, i) => t - sends[i]!);
    waits.forEach((wait, i) => expect(wait).toBeGreaterThanOrEqual([1, 2, 4, 8][i]! * 1_000));
    expect(statuses).toEqual([['msg-1', false]]);
    expect(queue.length).toBe(0);
    expect(queue.isProcessing).toBe(false);
  });

  it.each([
    ['a refusal', false],
    ['a thrown error', new Error('socket closed')],
  ])('counts %s as a failed attempt and reports success at the third', async (_label, failure) => {
    const { queue, sends, statuses } = queueWith([failure, failure, true]);
    queue.enqueue('k', 'peer', bytes, 'msg-1');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sends).toHaveLength(3);
    expect(statuses).toEqual([['msg-1', true]]);
    expect(queue.length).toBe(0);
  });

  it('never reports an entry without message id', async () => {
    const { queue, statuses, sends } = queueWith([true]);
    queue.enqueue('packet-a', 'peer', bytes);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sends).toHaveLength(1);
    expect(statuses).toEqual([]);
  });

  it('keeps two messages of the same millisecond apart and ignores a repeat of one', async () => {
    const { queue, sends } = queueWith([true]);
    // The caller's own key (sender and packet time) is the same for both.
    queue.enqueue('a1b2_1000', 'peer', bytes, 'msg-1');
    // The message id wins over the key, so this entry is stored under `msg-2`; the repeat below
    // finds `msg-1` taken.
    queue.enqueue('a1b2_1000', 'peer', bytes, 'msg-2');
    queue.enqueue('a1b2_1000', 'peer', bytes, 'msg-1');
    expect(queue.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sends).toHaveLength(2);
  });

  it('holds due entries while paused and sends them at the first tick after resuming', async () => {
    const { queue, sends } = queueWith([true]);
    queue.setPaused(true);
    queue.enqueue('k', 'peer', bytes, 'msg-1');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sends).toEqual([]);
    // Resuming sends nothing by itself: the interval kept ticking during the pause, and the tick
    // at 11 s finds the entry still due.
    queue.setPaused(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sends).toEqual([11_000]);
  });

  it('stops its timer once empty and starts it again on the next enqueue', async () => {
    const { queue, sends } = queueWith([true]);
    queue.enqueue('a', 'peer', bytes);
    // The tick at 1 s sends and empties the queue; the one at 2 s sees it empty and clears the
    // interval.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(queue.isProcessing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    queue.enqueue('b', 'peer', bytes);
    expect(queue.isProcessing).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sends).toHaveLength(2);
  });

  it('keeps entries and its timer while no sender is set, warning at each pass', async () => {
    const queue = new SimpleMessageQueue();
    queue.enqueue('k', 'peer', bytes, 'msg-1');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(queue.length).toBe(1);
    expect(queue.isProcessing).toBe(true);
    // A pass without a sender skips the entry without counting an attempt, so three ticks give
    // three warnings.
    expect(logs.text().match(/onSendMessage não configurado/g)).toHaveLength(3);
    queue.dispose();
  });

  it('drops everything on dispose without reporting', async () => {
    const { queue, statuses, sends } = queueWith([false]);
    queue.enqueue('k', 'peer', bytes, 'msg-1');
    queue.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([queue.length, sends.length, statuses.length, vi.getTimerCount()]).toEqual([0, 0, 0, 0]);
  });

  it('logs a failing status write and still removes the entry', async () => {
    const { queue } = queueWith([true]);
    queue.onMessageStatusUpdate = async () => {
      throw new Error('database closed');
    };
    queue.enqueue('k', 'peer', bytes, 'msg-1');
    await vi.advanceTimersByTimeAsync(1_000);
    // The entry leaves the queue before its outcome is reported, so the rejected write can't cause
    // a second send.
    expect(queue.length).toBe(0);
    expect(logs.text()).toContain('❌ [QUEUE] Erro ao atualizar status no SQLite: ');
  });
});
