/*
 * Drives one device's send queue against a test phone under fake timers, checking the limits on
 * attempts, age, spacing and processor heartbeat at their exact edges. Each test starts from a
 * connected peer, puts messages and bookkeeping straight into the manager's maps, then runs the
 * processor by hand. Delivery is replaced by a stub that notes the time and succeeds, so a message
 * that fails was refused by the queue itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { QueuedMessage } from './queued-message';
import { bleTestPhone, MeshBlePeer, type BleTestPhone } from '../../../test/kits/mesh/ble/test-support';

const B = 'AA:BB:CC:DD:EE:0B';

/** The queue's inner parts these tests drive and read. */
interface QueueInside {
  _deviceQueues: Map<string, QueuedMessage[]>;
  _messageRetryCounts: Map<string, number>;
  _messageLastAttempt: Map<string, number>;
  _queueProcessorActive: Set<string>;
  _queueProcessorLastActivity: Map<string, number>;
  _sendPacketToDeviceWithRetry: (record: unknown, data: Uint8Array) => Promise<boolean>;
  _processQueueForDevice: (deviceId: string) => Promise<void>;
  _startQueueProcessorForDevice: (deviceId: string) => void;
}

/**
 * Moves the fake clock in 50 ms steps until the work ends, since the sleeps inside it would
 * otherwise never finish. Past the given limit the clock stops moving.
 */
async function settle<T>(work: Promise<T>, ms = 60_000): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  for (let t = 0; t < ms && !done; t += 50) await vi.advanceTimersByTimeAsync(50);
  return work;
}

let restoreLog: () => void = () => {};
let lines: string[] = [];
let a: BleTestPhone;
let inside: QueueInside;
let sends: number[];
beforeEach(async () => {
  vi.useFakeTimers();
  lines = [];
  restoreLog = Log.setSink((_level, line) => lines.push(line));
  a = bleTestPhone();
  new MeshBlePeer(a.medium, B);
  // The connection must exist first: without a device record the processor fails its messages
  // before any limit is looked at.
  await settle(a.manager.connectToDevice(a.central.deviceFor(B)));
  inside = a.manager as unknown as QueueInside;
  sends = [];
  inside._sendPacketToDeviceWithRetry = async () => {
    sends.push(Date.now());
    return true;
  };
});
afterEach(async () => {
  await a.manager.stopServices();
  restoreLog();
  vi.useRealTimers();
});

/**
 * Bypasses sendPacketToPeer, so no processor starts by itself, and backdates the creation time to
 * give the message an age.
 */
function queued(ageMs = 0): QueuedMessage {
  const message = new QueuedMessage(new Uint8Array([1, 2, 3]), '0011223344556677', B, Date.now() - ageMs);
  inside._deviceQueues.set(B, [...(inside._deviceQueues.get(B) ?? []), message]);
  return message;
}

describe('one device’s send queue', () => {
  it.each([
    ['2 attempts made', 2, true],
    ['3 attempts made', 3, false],
  ])('a message with %s is %s', async (_, attempts, sent) => {
    const message = queued();
    inside._messageRetryCounts.set(message.id, attempts);
    await settle(inside._processQueueForDevice(B));
    expect([await message.result, sends.length]).toEqual([sent, sent ? 1 : 0]);
  });

  // Age counts in whole minutes: 359,999 ms rounds down to 5 and passes, 360,000 ms gives 6 and is
  // dropped.
  it.each([
    ['5 min 59.999 s', 6 * 60_000 - 1, true],
    ['6 min', 6 * 60_000, false],
  ])('a message %s old is %s', async (_, age, sent) => {
    const message = queued(age);
    await settle(inside._processQueueForDevice(B));
    expect([await message.result, sends.length]).toEqual([sent, sent ? 1 : 0]);
  });

  // At 9,999 ms the message goes back to the tail and the loop sleeps 5 s; by then the last try is
  // 14,999 ms old, so it is sent at 5,000.
  it.each([
    ['9.999 s', 9_999, 5_000],
    ['10 s', 10_000, 0],
  ])('a message last tried %s ago waits %i ms at the tail', async (_, ago, wait) => {
    const message = queued();
    inside._messageRetryCounts.set(message.id, 1);
    inside._messageLastAttempt.set(message.id, Date.now() - ago);
    const start = Date.now();
    await settle(inside._processQueueForDevice(B));
    expect([await message.result, sends.map((t) => t - start)]).toEqual([true, [wait]]);
  });

  it.each([
    [20_000, false],
    [20_001, true],
  ])('a running processor whose heartbeat is %i ms old is restarted: %s', (age, restarted) => {
    queued();
    inside._queueProcessorActive.add(B);
    inside._queueProcessorLastActivity.set(B, Date.now() - age);
    inside._startQueueProcessorForDevice(B);
    expect(lines.some((l) => l.includes(`Processador de ${B} parado`))).toBe(restarted);
  });
});
