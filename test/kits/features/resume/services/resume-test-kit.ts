// Shared setup of the resume tests: the fake BFF with the resume routes and a signed-in
// memory platform.
import { Settings } from '../../../../../src/core/config';
import { BffEndpoint } from '../../../../../src/core/net';
import { DeviceIdService, TokenService, sessionTokenSource } from '../../../../../src/core/session';
import { MemoryPreferences } from '../../../../../src/platform/preferences/testing';
import { startFakeBff, type FakeBff } from '../../../../support/fake-bff';
import { installMemoryPlatform } from '../../../../support/memory-platform';
import { QUILLON_BASE, QuillonFake } from '../../../../support/quillon-fake';
import {
  QuillonApiClient,
  type QuillonApiClientOptions,
} from '../../../../../src/features/resume/services/quillon-api-client';
import { QuillonDebugLog } from '../../../../../src/core/credits/purchases';
import { QuillonSession } from '../../../../../src/features/resume/services/resume-records';

export const RESUME_JWT = 'jwt-resume-42';
export const RESUME_USER = 'ana@example.com';
export const QU = QUILLON_BASE;

export interface ResumeWorld {
  readonly bff: FakeBff;
  /**
   * Replaced by reset, like log, so read both through the world instead of keeping a reference.
   */
  fake: QuillonFake;
  log: QuillonDebugLog;
  client(options?: Partial<QuillonApiClientOptions>, userId?: string): QuillonApiClient;
  reset(options?: { signedIn?: boolean }): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the server and builds the objects only. The endpoint, the memory platform and the sign-in
 * are set by reset, which has to run before a client sends requests.
 */
export async function startResumeWorld(): Promise<ResumeWorld> {
  const bff = await startFakeBff();
  const world: ResumeWorld = {
    bff,
    fake: new QuillonFake(bff, { [RESUME_JWT]: RESUME_USER }),
    log: new QuillonDebugLog(undefined, false),
    client(options = {}, userId = RESUME_USER) {
      // Reads world.log at the moment of the call, so a client made before a reset keeps the
      // earlier log. The options come last and may replace the token source too.
      return new QuillonApiClient(new QuillonSession(userId), {
        tokens: sessionTokenSource,
        debugLog: world.log,
        ...options,
      });
    },
    async reset(options = {}) {
      Settings.reset();
      BffEndpoint.configure({ origin: bff.origin });
      bff.reset();
      // Built after bff.reset() so that what the fake sets up on the server is not cleared along
      // with the previous test's state.
      world.fake = new QuillonFake(bff, { [RESUME_JWT]: RESUME_USER });
      world.log = new QuillonDebugLog(undefined, false);
      TokenService.resetMemoryForTests();
      DeviceIdService.resetMemoryForTests();
      const platform = installMemoryPlatform({ preferences: new MemoryPreferences() });
      // A fixed id of 43 characters, so that each test starts with the same stored device id.
      await platform.secureStorage.write('norvix_device_id_v1', 'D'.repeat(43));
      // Signed in unless signedIn is false: reset() and reset({}) both save the token.
      if (options.signedIn ?? true) await TokenService.saveToken(RESUME_JWT);
    },
    close: () => bff.close(),
  };
  return world;
}

/** The error a promise fails with (the test fails when it resolves). */
export async function failureOf(work: Promise<unknown>): Promise<Error & { statusCode?: number | null }> {
  try {
    await work;
  } catch (error) {
    return error as Error & { statusCode?: number | null };
  }
  // Stands outside the try: thrown inside it, this error would be caught and returned as if the
  // work had failed.
  throw new Error('expected a failure');
}
