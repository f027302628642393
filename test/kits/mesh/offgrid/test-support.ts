// Test kit of the off-grid folder: phones on one in-process radio with the native mesh-device
// channel, and the discovery agent over them. Never imported by app code.
import { afterEach, beforeEach, vi } from 'vitest';
import { Log } from '../../../../src/base/log';
import { MemoryPreferences } from '../../../../src/platform/preferences/testing';
import { SimulatedRuntimePermissions } from '../../../../src/platform/permissions/testing';
import { InProcessRadioMedium, SimulatedMeshChannel } from '../../../../src/platform/radio/testing';
import { MeshDevice } from '../../../../src/mesh/offgrid/mesh-device';
import { MeshDiscoveryAIAgent } from '../../../../src/mesh/offgrid/mesh-discovery-ai-agent';
import { trackWebCrypto, webCryptoIdle } from '../web-crypto-work';

trackWebCrypto();

/** A phone's native mesh channel on the medium; `index` picks its MAC "AA:BB:CC:00:01:<index>" and "Phone <index>". */
export function meshChannelPhone(medium: InProcessRadioMedium, index: number): SimulatedMeshChannel {
  const address = `AA:BB:CC:00:01:${index.toString(16).padStart(2, '0').toUpperCase()}`;
  return new SimulatedMeshChannel({ medium, station: { address, name: `Phone ${index}` } });
}

export interface AgentRig {
  readonly medium: InProcessRadioMedium;
  readonly channel: SimulatedMeshChannel;
  readonly preferences: MemoryPreferences;
  readonly permissions: SimulatedRuntimePermissions;
  readonly agent: MeshDiscoveryAIAgent;
}

/** An agent on phone 1 of a fresh medium, every permission granted. */
export function agentRig(
  options: { preferences?: MemoryPreferences; permissions?: SimulatedRuntimePermissions } = {},
): AgentRig {
  const medium = new InProcessRadioMedium();
  const channel = meshChannelPhone(medium, 1);
  const preferences = options.preferences ?? new MemoryPreferences();
  const permissions = options.permissions ?? SimulatedRuntimePermissions.allGranted();
  return {
    medium,
    channel,
    preferences,
    permissions,
    agent: new MeshDiscoveryAIAgent({ channel, preferences, permissions }),
  };
}

/** A stored device record; the fields not given are those of a plain Classic device seen now. */
export function storedDevice(
  id: string,
  fields: Partial<ConstructorParameters<typeof MeshDevice>[0]> = {},
): MeshDevice {
  return new MeshDevice({
    id,
    name: `Device ${id}`,
    connectionMethod: 'bluetooth',
    signalStrength: -70,
    distance: 5,
    isOnline: true,
    lastSeen: new Date(),
    ...fields,
  });
}

/**
 * Fake timers and Date (1 June 2026, 10:00) for every test of the calling file, with the log
 * captured. The returned array is emptied before each test and holds that test's log lines.
 */
export function fakeClockAndLog(): string[] {
  const logged: string[] = [];
  let restoreLog: () => void = () => {};
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 0));
    logged.length = 0;
    restoreLog = Log.setSink((_level, line) => logged.push(line));
  });
  afterEach(() => {
    restoreLog();
    vi.useRealTimers();
  });
  return logged;
}

// Fake-clock helpers, shared with the mesh service tests.

/**
 * Lets everything in flight run: radio deliveries, native calls, Web Crypto calls (signatures and
 * handshake steps, which finish outside the fake clock and are waited for) and zero-delay timers.
 * Fake time does not move.
 */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await webCryptoIdle();
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Moves fake time forward in steps, letting the work of each step finish. */
export async function advance(ms: number, step = 100): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - passed));
    await settle(3);
  }
}

/**
 * Waits for work that itself waits on timers (native calls of the simulated radio, pauses of
 * the send path), moving fake time 10 ms at a time. Fails after `limitMs` of fake time.
 */
export async function drive<T>(work: Promise<T>, limitMs = 60_000): Promise<T> {
  let done = false;
  const outcome = work.finally(() => {
    done = true;
  });
  for (let passed = 0; !done && passed < limitMs; passed += 10) {
    await settle(2);
    if (!done) await vi.advanceTimersByTimeAsync(10);
  }
  if (!done) throw new Error(`still running after ${limitMs} ms of fake time`);
  return outcome;
}

/**
 * Moves fake time 10 ms at a time, letting work finish, until `check` holds; fails after
 * `limitMs` of fake time. For outcomes that depend on signatures made outside the fake clock.
 */
export async function eventually(check: () => boolean | Promise<boolean>, limitMs = 5_000): Promise<void> {
  for (let passed = 0; passed <= limitMs; passed += 10) {
    await settle(2);
    if (await check()) return;
    await vi.advanceTimersByTimeAsync(10);
  }
  // Work outside the fake clock (Web Crypto signatures) can still be running on a loaded machine:
  // its end is waited for in real time, with the fake clock held.
  await vi.waitFor(
    async () => {
      await settle(2);
      if (!(await check())) throw new Error(`condition still false after ${limitMs} ms of fake time`);
    },
    { timeout: 15_000, interval: 20 },
  );
}
