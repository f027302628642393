/*
 * Checks the pacing of a clip's frames, the holding of the transmit gate and the stop at the first
 * failed send. Time is faked, so pauses pass only when a test advances the clock, and the
 * recording mesh keeps what was sent, when, and the gate's value at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import type { VoiceClipMetadata } from './voice-frames';
import { sendClipFrames } from './voice-mesh';
import { recordingMesh } from '../../../../test/kits/features/voice/state/voice-state-test-kit';

const META: VoiceClipMetadata = {
  senderName: 'Ana',
  senderId: 'aaaaaaaaaaaaaaaa',
  contactId: 'bbbbbbbbbbbbbbbb',
  duration: 1,
  emotion: 'neutral',
  timestamp: '2026-12-27T10:00:00.000',
};
// 5 chunks: 160 + 3 × 320 + 1.
const FIVE_CHUNKS = new Uint8Array(160 + 3 * 320 + 1);

let restore: () => void = () => undefined;
beforeEach(() => {
  // The fixed start lets send times be read as offsets from 1,000,000.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_000_000 });
  restore = Log.setSink(() => undefined);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

const send = (mesh: ReturnType<typeof recordingMesh>, audioData: Uint8Array) =>
  sendClipFrames(mesh, { target: 'peer-b', nickname: 'Bia', messageId: 'm1', audioData, metadata: META });

describe('sending a clip as frames', () => {
  // 481 bytes make three chunks, sent at 0, 12 and 24 ms, and the last pause ends at 36. At 35 ms
  // everything is sent but the promise is still open.
  it('pauses 12 ms after each accepted chunk, the last one included, all inside the gate', async () => {
    const mesh = recordingMesh();
    const done = send(mesh, new Uint8Array(481));
    let finished = false;
    // A flag is used because awaiting `done` here would hang: the clock stands still until
    // advanced.
    void done.then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(35);
    expect(mesh.sent.length).toBe(3);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(mesh.sent.map((s) => s.at - 1_000_000)).toEqual([0, 12, 24]);
    expect(mesh.sent.map((s) => [s.to, s.nickname])).toEqual([
      ['peer-b', 'Bia'],
      ['peer-b', 'Bia'],
      ['peer-b', 'Bia'],
    ]);
    expect(mesh.gateAtSend).toEqual([1, 1, 1]);
    expect(mesh.gate).toBe(0);
  });

  // The clock is never advanced, so a pause after this frame would leave the await hanging.
  it('a complete frame goes without a pause', async () => {
    const mesh = recordingMesh();
    expect(await send(mesh, new Uint8Array(160))).toBe(true);
    expect(mesh.sent.length).toBe(1);
  });

  it.each<[string, (boolean | Error)[], number]>([
    ['the third of five sends refused', [true, true, false], 3],
    ['the second send failing with an error', [true, new Error('link lost')], 2],
  ])('%s: stops there, answers false and gives the gate back', async (_case, answers, sends) => {
    const mesh = recordingMesh();
    // Starting from 1 shows that a failed send gives back its own hold only, not the other
    // holder's.
    mesh.beginClassicAudioTx(); // someone else already holds the gate
    mesh.answers = answers;
    const result = send(mesh, FIVE_CHUNKS);
    // Longer than the 60 ms five pauses would take, so a loop that carried on after the failure
    // would show extra sends.
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toBe(false);
    expect(mesh.sent.length).toBe(sends);
    expect(mesh.gate).toBe(1);
  });
});
