// Shared setup of the family-office tests: the fake BFF with the family-office routes, a
// signed-in memory platform, and simulated files, share sheet, save dialog and card sheet.
import { Settings } from '../../../../../src/core/config';
import { BffEndpoint } from '../../../../../src/core/net';
import { DeviceIdService, sessionTokenSource, TokenService } from '../../../../../src/core/session';
import { Log } from '../../../../../src/base/log';
import { MemoryPreferences } from '../../../../../src/platform/preferences/testing';
import { SimulatedTextToSpeech } from '../../../../../src/platform/tts/testing';
import { SimulatedCardPaymentSheet } from '../../../../../src/platform/card-payment/testing';
import { MemoryAppFiles } from '../../../../../src/platform/files';
import { SimulatedSaveFileDialog } from '../../../../../src/platform/save-file/testing';
import { RecordingFileShare } from '../../../../../src/platform/share/testing';
import { RecordedUrlLauncher } from '../../../../../src/platform/url-launcher/testing';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory-platform';
import { startFakeBff, type FakeBff } from '../../../../support/fake-bff';
import { FamilyOfficeFake } from '../../../../support/family-office-fake';
import { FamilyOfficeFacilities } from '../../../../../src/features/family-office/services/family-office-facilities';
import type { FamilyOfficeSessionDeps } from '../../../../../src/features/family-office/services/family-office-api-client';

export const TEST_JWT = 'jwt-family-42';
/**
 * A second account, which the fake maps to user 77, for tests where the session changes hands or
 * belongs to someone else.
 */
export const OTHER_JWT = 'jwt-family-77';
export const TEST_USER = '42';
export const TEST_DEVICE_ID = 'F'.repeat(43);
export const FO = '/pexaron/proxy/ai/familyoffice';
export const REFRESH = '/pexaron/auth/refresh';

/**
 * `reset` replaces every mutable field, so a test reads `world.files` or `world.fake` at the time
 * of use; a reference taken before a reset points at an object the app no longer gets.
 */
export interface FamilyOfficeWorld {
  readonly bff: FakeBff;
  fake: FamilyOfficeFake;
  platform: MemoryPlatform;
  files: MemoryAppFiles;
  share: RecordingFileShare;
  saveDialog: SimulatedSaveFileDialog;
  cardSheet: SimulatedCardPaymentSheet;
  launcher: RecordedUrlLauncher;
  lines: string[];
  close(): Promise<void>;
  reset(options?: { signedIn?: boolean; prefs?: Record<string, string | number> }): Promise<void>;
  restore(): void;
}

/** The signed-in session over a memory platform, as the composition root builds it over the browser's. */
export function familyOfficeSessionOf(platform: MemoryPlatform): FamilyOfficeSessionDeps {
  return {
    tokens: sessionTokenSource,
    // Bound to the platform passed in, not to the current one, so deps built before a reset keep
    // reading the old preferences.
    preferences: () => platform.preferences,
    adoptLegacyToken: (token) => TokenService.adoptLegacyToken(token),
  };
}

/**
 * Starts the server and fills the fields, but installs no facilities and signs nobody in. `reset`
 * does that and has to run before the first test that uses them.
 */
export async function startFamilyOfficeWorld(): Promise<FamilyOfficeWorld> {
  const bff = await startFakeBff();
  // A no-op at first, so the first `reset` can call it like any later one.
  let restoreSink: () => void = () => undefined;
  const world: FamilyOfficeWorld = {
    bff,
    fake: new FamilyOfficeFake(bff, { [TEST_JWT]: TEST_USER, [OTHER_JWT]: '77' }),
    platform: installMemoryPlatform(),
    files: new MemoryAppFiles(),
    share: new RecordingFileShare(),
    saveDialog: new SimulatedSaveFileDialog(),
    cardSheet: new SimulatedCardPaymentSheet(),
    launcher: new RecordedUrlLauncher(),
    lines: [],
    close: () => bff.close(),
    async reset(options = {}) {
      world.lines = [];
      // The previous sink is put back before a new one is set. Otherwise the sink saved for
      // `restore` would be this world's own, and the log would never return to its original one.
      restoreSink();
      // Looks up `world.lines` at each log call, so lines go to the current array even after a
      // test swaps in a fresh one.
      restoreSink = Log.setSink((_level, line) => world.lines.push(line));
      BffEndpoint.configure({ origin: bff.origin });
      bff.reset();
      // Built after the server's reset, which would otherwise undo what the fake had set up on it.
      // Balances and records held by the earlier fake are dropped with it.
      world.fake = new FamilyOfficeFake(bff, { [TEST_JWT]: TEST_USER, [OTHER_JWT]: '77' });
      TokenService.resetMemoryForTests();
      DeviceIdService.resetMemoryForTests();
      // `prefs` is spread last, so `{ userId: '77' }` replaces the default user while the names
      // stay. The defaults apply to signed-out tests as well: only the token is missing there.
      world.platform = installMemoryPlatform({
        preferences: new MemoryPreferences({ userId: TEST_USER, firstName: 'Ana', lastName: 'Lima', ...options.prefs }),
      });
      await world.platform.secureStorage.write('norvix_device_id_v1', TEST_DEVICE_ID);
      // Follows the memory reset and the new platform, so the token is neither cleared again nor
      // left in the old storage.
      if (options.signedIn ?? true) await TokenService.saveToken(TEST_JWT);
      world.files = new MemoryAppFiles();
      world.share = new RecordingFileShare();
      world.saveDialog = new SimulatedSaveFileDialog();
      // The processor tells the backend the intent was paid, as its webhook would.
      world.cardSheet = new SimulatedCardPaymentSheet((request) => {
        // Marked before the sheet answers, so the backend already counts the intent as paid when
        // the app hears `paid` and asks for it. The secret links the sheet's request to the fake's
        // intent.
        world.fake.markPaid(request.clientSecret);
        return 'paid';
      });
      world.launcher = new RecordedUrlLauncher();
      // Comes last because it takes the objects themselves: a field of the world replaced after
      // this line does not reach the facilities until the next reset.
      FamilyOfficeFacilities.install({
        appFiles: world.files,
        fileShare: world.share,
        saveFile: world.saveDialog,
        cardPayment: world.cardSheet,
        launchUrl: world.launcher.launch,
        createTts: () => new SimulatedTextToSpeech(),
        ...familyOfficeSessionOf(world.platform),
      });
    },
    restore() {
      restoreSink();
      // Makes a second `restore` harmless, and keeps the next `reset` from putting an outdated
      // sink back.
      restoreSink = () => undefined;
      Settings.reset();
    },
  };
  return world;
}

/** The rejection of `work`, which must be of `type`. */
export async function failureOf<T>(work: Promise<unknown>, type: abstract new (...args: never[]) => T): Promise<T> {
  // Success becomes null and a rejection becomes its reason, so neither throws here. Work that
  // wrongly succeeds then fails below with a message such as `expected RangeError, got null`.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof type)) throw new Error(`expected ${type.name}, got ${String(error)}`);
  return error;
}
