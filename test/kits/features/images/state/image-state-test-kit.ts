/*
 * Opens an image page state against a loopback image service, with storage, window security and
 * lifecycle replaced by test doubles. Generating returns the address of a picture that the same
 * service delivers, so the whole path from request to download runs over real sockets. The clock
 * is faked and the random source seeded, which makes runs repeatable. Closing the rig is required,
 * since it also gives the real timers back.
 */
import { vi } from 'vitest';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../support/fake-bff';
import { MemoryAppFiles, RecordedWindowSecurity } from '../../../../../src/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences/testing';
import { SimulatedLifecycle } from '../../../../../src/platform/lifecycle/testing';
import { fakeClock } from '../services/image-test-kit';
import {
  ZirozOzContentState,
  type ZirozOzNotice,
} from '../../../../../src/features/images/state/zirozoz-content-state';

export const GENERATE = '/imagemodel/generate-image-ai/';
export const REPORT = '/imagemodel/report-image-ai/';
export const PICTURE = '/img/a.jpg';
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** A seeded source in [0, 1) (mulberry32), so every run draws the same prompts and styles. */
export function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, so the sequence
  // repeats exactly for a given seed.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, at most 4294967295; dividing by 2^32 therefore never
    // reaches 1, and an index scaled from it stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One image page over a loopback image service, memory storage and a recorded secure flag. */
export interface ImagePageRig {
  readonly service: FakeBff;
  readonly preferences: MemoryPreferences;
  readonly files: MemoryAppFiles;
  readonly security: RecordedWindowSecurity;
  readonly lifecycle: SimulatedLifecycle;
  readonly state: ZirozOzContentState;
  readonly notices: ZirozOzNotice[];
  portuguese: boolean;
  close(): Promise<void>;
}

/** Starts the rig with the clock faked; the image service answers with the picture unless told otherwise. */
export async function openImagePage(
  stored: ConstructorParameters<typeof MemoryPreferences>[0] = {},
  options: { init?: boolean } = {},
): Promise<ImagePageRig> {
  const service = await startFakeBff();
  service.route('GET', PICTURE, (ctx: RouteContext) => ctx.text(200, JPEG, { 'content-type': 'image/jpeg' }));
  service.route('POST', GENERATE, (ctx) => ctx.json(200, { image_url: service.url(PICTURE) }));
  service.route('POST', REPORT, (ctx) => ctx.json(200, { ok: true }));
  fakeClock();
  const preferences = new MemoryPreferences(stored);
  const files = new MemoryAppFiles();
  const security = new RecordedWindowSecurity();
  const lifecycle = new SimulatedLifecycle();
  const notices: ZirozOzNotice[] = [];
  // The rig is made before the state because the state's language callback reads from it; `state`
  // is null only until the assignment below.
  const rig: ImagePageRig = {
    service,
    preferences,
    files,
    security,
    lifecycle,
    notices,
    portuguese: true,
    state: null as unknown as ZirozOzContentState,
    // The state is disposed while the fake clock is still in place, so its cleanup meets the
    // timers it was created with.
    close: async () => {
      rig.state.dispose();
      vi.useRealTimers();
      await service.close();
    },
  };
  const state = new ZirozOzContentState({
    preferences,
    files,
    windowSecurity: security,
    lifecycle,
    // Read from the rig on each call, so setting `rig.portuguese` changes the language of a
    // running page.
    isPortuguese: () => rig.portuguese,
    baseUrl: () => service.url('/imagemodel'),
    random: seededRandom(7),
  });
  // The cast gets past the readonly `state` for this single late assignment.
  (rig as { state: ZirozOzContentState }).state = state;
  // Subscribed before `init`, so notices raised during start-up are recorded too.
  state.notices.listen((notice) => notices.push(notice));
  // Pass `init: false` to arrange routes or files first and call `state.init()` from the test.
  if (options.init !== false) state.init();
  return rig;
}
