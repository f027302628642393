// Shared setup of the home-school tests: the fake BFF with the home-school routes, a signed-in
// memory platform, a virtual clock, and the simulated facilities of the credit pack.
import { Log } from '../../../../../src/base/log';
import { Settings } from '../../../../../src/core/config';
import { BffEndpoint } from '../../../../../src/core/net';
import { DeviceIdService, TokenService } from '../../../../../src/core/session';
import { MemoryPreferences } from '../../../../../src/platform/preferences/testing';
import { SimulatedCardPaymentSheet } from '../../../../../src/platform/card-payment/testing';
import { SimulatedSaveFileDialog } from '../../../../../src/platform/save-file/testing';
import { RecordedUrlLauncher } from '../../../../../src/platform/url-launcher/testing';
import { installQuillonPack } from '../../../../../src/core/credits/purchases';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory-platform';
import { startFakeBff, type FakeBff } from '../../../../support/fake-bff';
import { HomeSchoolFake } from './home-school-fake';
import { VuvuDovuzeDiDebugLog } from '../../../../../src/features/home-school/services/vuvu-dovuze-di-debug-log';
import type { VuvuDovuzeDiClock } from '../../../../../src/features/home-school/services/vuvu-dovuze-di-service';

export const TEST_JWT = 'jwt-home-42';
/**
 * What the refresh route hands out. `reset` maps it to the same user as the first token, so
 * requests keep working after a renewal.
 */
export const RENEWED_JWT = 'jwt-home-43';
export const TEST_USER = 'ana@example.com';
export const REFRESH = '/pexaron/auth/refresh';

/** A clock whose waits pass at once, moving its time on. */
export class VirtualClock implements VuvuDovuzeDiClock {
  time = 1_000_000;
  readonly waits: number[] = [];
  /**
   * An arrow property, as is `sleep`, so it can be passed around detached from the clock and still
   * read this instance's time.
   */
  now = (): number => this.time;
  /**
   * Records the wait and moves the time before the promise resolves, so code measuring elapsed
   * time sees the full delay: after `sleep(500)`, `now()` is 500 higher.
   */
  sleep = async (ms: number): Promise<void> => {
    this.waits.push(ms);
    this.time += ms;
  };
}

export interface HomeSchoolWorld {
  readonly bff: FakeBff;
  /**
   * This and the other fields that are not readonly are replaced by `reset`; read them through the
   * world each time, since a reference kept from before points to the old instance.
   */
  fake: HomeSchoolFake;
  platform: MemoryPlatform;
  clock: VirtualClock;
  log: VuvuDovuzeDiDebugLog;
  cardSheet: SimulatedCardPaymentSheet;
  launcher: RecordedUrlLauncher;
  saveDialog: SimulatedSaveFileDialog;
  close(): Promise<void>;
  reset(options?: { signedIn?: boolean; refreshToken?: boolean }): Promise<void>;
  restore(): void;
}

export async function startHomeSchoolWorld(): Promise<HomeSchoolWorld> {
  const bff = await startFakeBff();
  let restoreSink: () => void = () => undefined;
  const world: HomeSchoolWorld = {
    bff,
    fake: new HomeSchoolFake(bff, {}),
    platform: installMemoryPlatform(),
    clock: new VirtualClock(),
    log: new VuvuDovuzeDiDebugLog(),
    cardSheet: new SimulatedCardPaymentSheet(),
    launcher: new RecordedUrlLauncher(),
    saveDialog: new SimulatedSaveFileDialog(),
    close: () => bff.close(),
    async reset(options = {}) {
      // Puts back the sink of the previous `reset` before installing another; otherwise the new
      // restore function would lead back to the silent sink and not to the original one.
      restoreSink();
      restoreSink = Log.setSink(() => undefined);
      BffEndpoint.configure({ origin: bff.origin });
      bff.reset();
      world.fake = new HomeSchoolFake(bff, { [TEST_JWT]: TEST_USER, [RENEWED_JWT]: TEST_USER });
      bff.route('POST', REFRESH, (ctx) => ctx.json(200, { token: RENEWED_JWT, refreshToken: 'refresh-2' }));
      TokenService.resetMemoryForTests();
      DeviceIdService.resetMemoryForTests();
      world.platform = installMemoryPlatform({
        preferences: new MemoryPreferences({ userEmail: TEST_USER, userName: 'Ana Lima' }),
      });
      await world.platform.secureStorage.write('norvix_device_id_v1', 'H'.repeat(43));
      // Signed in unless told otherwise, whereas a refresh token is stored only on request.
      if (options.signedIn ?? true) await TokenService.saveToken(TEST_JWT);
      if (options.refreshToken) await TokenService.saveRefreshToken('refresh-1');
      world.clock = new VirtualClock();
      world.log = new VuvuDovuzeDiDebugLog();
      // Paying in the simulated sheet also marks the intent as paid on the fake, standing in for
      // the webhook, so the top-up that follows is accepted. `world.fake` is looked up at payment
      // time.
      world.cardSheet = new SimulatedCardPaymentSheet((request) => {
        world.fake.markIntentPaid(request.clientSecret);
        return 'paid';
      });
      world.launcher = new RecordedUrlLauncher();
      world.saveDialog = new SimulatedSaveFileDialog();
      // Must follow the creation of the sheet and launcher, because the pack receives these very
      // instances; assigning others to the world afterwards does not reach it.
      installQuillonPack({ cardPayment: world.cardSheet, launchUrl: world.launcher.launch });
    },
    // Swaps in an empty function after use, so calling it twice is harmless. It leaves the server
    // running; `close` stops that.
    restore() {
      restoreSink();
      restoreSink = () => undefined;
      Settings.reset();
    },
  };
  return world;
}
