// Two whole phones on the simulated radio under a fake clock, each with its own voice storage:
// the steps the push-to-talk tests between phones share.
import { afterEach, beforeEach, vi } from 'vitest';
import { Log } from '../../../../../src/base/log';
import type { MeshPhone } from '../../../mesh/service/test-support';
import { voiceWorld, withAdapter } from '../services/voice-test-kit';
import type { VoiceMesh } from '../../../../../src/features/voice/state/voice-mesh';
import { voicePhone } from './voice-state-test-kit';

/** Fakes the clock for each test and collects the log's lines, which the returned array holds. */
export function fakeClockWithLog(): string[] {
  const lines: string[] = [];
  let restore: () => void = () => undefined;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    lines.length = 0;
    restore = Log.setSink((_level, line) => lines.push(line));
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });
  return lines;
}

export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Moves fake time 10 ms at a time until `done` holds; fails after `limitMs`. */
export async function until(done: () => boolean, limitMs = 120_000): Promise<void> {
  for (let passed = 0; !done(); passed += 10) {
    if (passed >= limitMs) throw new Error(`not done after ${limitMs} ms of fake time`);
    await settle(2);
    if (!done()) await vi.advanceTimersByTimeAsync(10);
  }
}

/** Waits, in fake time, for `work` to finish. */
export async function started(work: Promise<unknown>): Promise<void> {
  let finished = false;
  void work.finally(() => (finished = true));
  await until(() => finished, 60_000);
}

/** The voice state of the messenger page on `phone`, sending through its mesh. */
export function voiceOn(phone: MeshPhone) {
  const world = withAdapter(voiceWorld());
  const voice = voicePhone(world);
  voice.host.meshService = phone.mesh satisfies VoiceMesh;
  voice.host.classicAddressOf = (peerId) => phone.mesh.resolveClassicSendMacPublic(peerId);
  phone.mesh.nicknameProvider = () => 'Norvix User';
  return { ...voice, world };
}
