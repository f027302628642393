// Shared setup of the podcast tests: the fake BFF as the podcast proxy, a signed-in memory
// platform, and a clock whose timers the test moves while loopback sockets stay real.
import { vi } from 'vitest';
import { Log } from '../../../../../src/base/log';
import { BffEndpoint } from '../../../../../src/core/net';
import { DeviceIdService, TokenService, sessionTokenSource } from '../../../../../src/core/session';
import { type PreferenceValue } from '../../../../../src/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences/testing';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory-platform';
import { startFakeBff, type FakeBff } from '../../../../support/fake-bff';
import { drive, fakeClockAt } from '../../../../support/loopback-clock';
import { PodcastDebugLog } from '../../../../../src/features/podcast/services/podcast-debug-log';
import { SonariFallbackResolver, SonariOrchestrator } from '../../../../../src/features/podcast/services/sonari';

export const TEST_JWT = 'jwt-podcast-1';
export const RENEWED_JWT = 'jwt-podcast-2';
export const PROXY = '/pexaron/proxy/ai/podcast';
export const REFRESH = '/pexaron/auth/refresh';

export { drive, realPause } from '../../../../support/loopback-clock';

/** Fakes the clock and timers only; sockets, immediates and microtasks stay real. */
export function fakeClock(now = new Date(2026, 4, 1, 9, 30, 0).getTime()): void {
  fakeClockAt(now);
}

/** The rejection of `work`. */
export async function failureOf(work: Promise<unknown>, stepMs = 100): Promise<unknown> {
  try {
    await drive(work, stepMs);
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

export interface PodcastWorld {
  /** A new fake BFF on each reset (its routes start empty). */
  bff: FakeBff;
  platform: MemoryPlatform;
  lines: string[];
  /** The pipeline's endpoint resolver and entry of this test, new on each reset (the root builds the app's one). */
  resolver: SonariFallbackResolver;
  sonari: SonariOrchestrator;
  reset(options?: { signedIn?: boolean; prefs?: Record<string, PreferenceValue> }): Promise<void>;
  restore(): void;
  close(): Promise<void>;
}

export async function startPodcastWorld(): Promise<PodcastWorld> {
  const bff = await startFakeBff();
  let restoreSink: () => void = () => undefined;
  const world: PodcastWorld = {
    bff,
    platform: installMemoryPlatform(),
    lines: [],
    resolver: new SonariFallbackResolver(),
    sonari: null as unknown as SonariOrchestrator,
    async reset(options = {}) {
      world.lines = [];
      restoreSink();
      restoreSink = Log.setSink((_level, line) => world.lines.push(line));
      await world.bff.close();
      world.bff = await startFakeBff();
      BffEndpoint.configure({ origin: world.bff.origin });
      TokenService.resetMemoryForTests();
      DeviceIdService.resetMemoryForTests();
      world.platform = installMemoryPlatform({ preferences: new MemoryPreferences(options.prefs ?? {}) });
      await world.platform.secureStorage.write('norvix_device_id_v1', 'D'.repeat(43));
      if (options.signedIn ?? true) await TokenService.saveToken(TEST_JWT);
      PodcastDebugLog.instance = new PodcastDebugLog();
      world.resolver = new SonariFallbackResolver();
      world.sonari = new SonariOrchestrator(world.resolver, sessionTokenSource, 'https://image.pollinations.ai/');
    },
    restore() {
      restoreSink();
      restoreSink = () => undefined;
      vi.useRealTimers();
    },
    close: () => world.bff.close(),
  };
  return world;
}
