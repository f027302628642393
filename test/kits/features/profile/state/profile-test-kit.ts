/*
 * Sets up profile pages for tests, with loopback servers for the network and simulated device
 * facilities. One world object is shared by the tests of a caller: its fields are filled before
 * each test, so they must be read inside a test. Pages built from the world take their facilities
 * from it, send their snacks back into its list and are disposed after the test. Callbacks meant
 * for after a frame wait in a queue until the test flushes it, so a test can look at the state in
 * between.
 */
import { afterEach, beforeEach } from 'vitest';
import { Log } from '../../../../../src/base/log';
import { Settings } from '../../../../../src/core/config';
import { BffEndpoint } from '../../../../../src/core/net';
import { AuthenticatedBackendClient, TokenService, sessionTokenSource } from '../../../../../src/core/session';
import { type PreferenceValue } from '../../../../../src/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences/testing';
import { SimulatedJpegCompressor } from '../../../../../src/platform/biometrics/testing';
import { MemoryAppFiles } from '../../../../../src/platform/files';
import { type PickedImage } from '../../../../../src/platform/image-picker';
import { SimulatedImagePicker } from '../../../../../src/platform/image-picker/testing';
import { RecordedWindowSecurity } from '../../../../../src/platform/window-security';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory-platform';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../support/fake-bff';
import { ProfilePostGenerator } from '../../../../../src/features/profile/services/profile-post-generator';
import type { ProfilePageDeps } from '../../../../../src/features/profile/state/profile-host';
import { ProfilePageState } from '../../../../../src/features/profile/state/profile-page-state';
import type { ProfilePageArgs, ProfileSnack } from '../../../../../src/features/profile/state/profile-types';

export const P = '/pexaron';

/** What a profile test works with; fresh before each test. */
export interface ProfileWorld {
  bff: FakeBff;
  /** A second loopback server: the object store and the post generator. */
  outside: FakeBff;
  platform: MemoryPlatform;
  windowSecurity: RecordedWindowSecurity;
  files: MemoryAppFiles;
  compressor: SimulatedJpegCompressor;
  lines: string[];
  snacks: ProfileSnack[];
  /** Runs the callbacks queued for after the next frame. */
  flushFrame(): void;
  /** A started page (its first load runs); pictures the picker hands out, in order. */
  page(args?: ProfilePageArgs, more?: { picks?: PickedImage[]; deps?: Partial<ProfilePageDeps> }): ProfilePageState;
  /** A page that is not started yet. */
  build(args?: ProfilePageArgs, more?: { picks?: PickedImage[]; deps?: Partial<ProfilePageDeps> }): ProfilePageState;
  seed(prefs: Record<string, PreferenceValue>): Promise<void>;
}

/**
 * Before each test: the fake BFF, a second loopback server, memory facilities with a signed-in
 * user ("jwt-1", refresh token "r-1", user "u1") and a Portuguese app.
 */
export function useProfileWorld(): ProfileWorld {
  // Nearly empty behind a cast until the first beforeEach has run; destructuring it while tests
  // are being declared gives undefined for the servers, the platform and the functions.
  const world = { lines: [], snacks: [] } as unknown as ProfileWorld;
  const pages: ProfilePageState[] = [];
  let frame: (() => void)[] = [];
  let restoreSink: () => void = () => undefined;

  beforeEach(async () => {
    world.bff = await startFakeBff();
    world.outside = await startFakeBff();
    // Each test has a server of its own, so the endpoint must follow the new origin before a page
    // makes a request.
    BffEndpoint.configure({ origin: world.bff.origin });
    world.platform = installMemoryPlatform({ preferences: new MemoryPreferences({ userId: 'u1' }) });
    TokenService.resetMemoryForTests();
    AuthenticatedBackendClient.setGoogleAccessTokenSource(null);
    // Saved after the platform is installed and the token memory reset; in the opposite order the
    // sign-in could be lost or land in the previous test's storage.
    await TokenService.saveToken('jwt-1');
    await TokenService.saveRefreshToken('r-1');
    world.windowSecurity = new RecordedWindowSecurity();
    world.files = new MemoryAppFiles();
    world.compressor = new SimulatedJpegCompressor();
    world.lines = [];
    world.snacks = [];
    frame = [];
    // The sink looks up world.lines on each call, so lines go to the array made for this test.
    restoreSink = Log.setSink((_level, line) => world.lines.push(line));
    world.flushFrame = () => {
      const due = frame;
      // Swapped before the callbacks run, so one that queues another leaves it for the next flush:
      // if A queues B, the first flush runs A and the second runs B.
      frame = [];
      for (const callback of due) callback();
    };
    world.seed = async (prefs) => {
      for (const [key, value] of Object.entries(prefs)) {
        if (typeof value === 'boolean') await world.platform.preferences.setBool(key, value);
        else if (typeof value === 'string') await world.platform.preferences.setString(key, value);
      }
    };
    world.build = (args = {}, more = {}) => {
      // Values in more.deps are spread last and replace the facilities set here.
      const page = new ProfilePageState({
        args,
        tokens: sessionTokenSource,
        preferences: world.platform.preferences,
        windowSecurity: world.windowSecurity,
        lifecycle: world.platform.lifecycle,
        afterFrame: (callback) => frame.push(callback),
        files: world.files,
        imagePicker: new SimulatedImagePicker(more.picks ?? []),
        compressor: world.compressor,
        locale: () => 'pt-BR',
        objectStoreBridge: Settings.current.objectStoreBridge,
        generator: new ProfilePostGenerator([world.outside.url('/a'), world.outside.url('/b')]),
        ...more.deps,
      });
      // Listening starts before the page is handed out, so snacks raised by init are caught too.
      page.snackRequests.listen((snack) => world.snacks.push(snack));
      pages.push(page);
      return page;
    };
    world.page = (args, more) => {
      const page = world.build(args, more);
      // Nothing is awaited here: the caller gets the page while its first load may still run, and
      // can wait for it with loaded().
      page.init();
      return page;
    };
  });
  afterEach(async () => {
    // Taking the pages out with splice(0) empties the list, so the next test does not dispose them
    // again. They go before the servers they talk to are closed.
    for (const page of pages.splice(0)) page.dispose();
    restoreSink();
    await world.bff.close();
    await world.outside.close();
  });
  return world;
}

/** A JSON answer. */
export function answer(status: number, body: unknown) {
  return (ctx: RouteContext) => ctx.json(status, body);
}

/** Waits until the page's first load has ended. */
export async function loaded(page: ProfilePageState): Promise<void> {
  // Polls every 2 ms without a time limit of its own.
  while (page.isBootstrapping) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** Lets pending answers and callbacks run. */
export async function settle(ms = 20): Promise<void> {
  // A plain wait that checks no condition: an answer slower than ms is not covered.
  await new Promise((resolve) => setTimeout(resolve, ms));
}
