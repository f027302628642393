/*
 * Runs the update service against a local HTTP server for the version policy and in-memory
 * versions of the store, notifications and preferences. Each test first arranges those, then
 * forces a check, and reads the outcome from the returned check, the recorded calls and the stored
 * preferences. The mutable variables below are shared by all tests and refilled before each one.
 * Time limits are tested with a partly faked clock, while network traffic stays real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBff, delay, type FakeBff } from '../../../test/support/fake-bff';
import { StaticPackageInfo, type PackageInfo } from '../../platform';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { SimulatedStoreUpdate } from '../../platform/store-update/testing';
import { SimulatedLocalNotifications } from '../../platform/notifications/testing';
import { Settings } from '../config';
import { AppUpdateService, UpdatePrefs } from './app-update-service';

const STORE_URL = 'https://play.google.com/store/apps/details?id=app.norvix';
/**
 * The base URL given to the service ends in two slashes; they are stripped before
 * /app/version-policy is appended, which yields exactly this path.
 */
const POLICY_PATH = '/pexaron/app/version-policy';

/**
 * With the default installed build of 5, this policy puts the app below both the minimum of 10 and
 * the recommended 12. Overrides are spread last, so a test replaces only the fields it names.
 */
function policyDoc(overrides: Record<string, unknown> = {}) {
  return {
    platform: 'android',
    minSupportedBuild: 10,
    recommendedBuild: 12,
    rolloutReady: true,
    storeUrl: `${STORE_URL}&from=policy`,
    mode: 'hard',
    message: 'Versão nova com correções',
    ...overrides,
  };
}

/** Waits for real I/O without touching the (possibly fake) clock. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate is left out of the faked timers in this suite, so this loop keeps turning and
  // lets sockets progress even when setTimeout stands still. The 5000 turns bound the wait, and
  // the error below makes a missed condition visible.
  for (let i = 0; i < 5000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('condition never held');
}

let bff: FakeBff;
let store: SimulatedStoreUpdate;
let notifications: SimulatedLocalNotifications;
let preferences: MemoryPreferences;
let opened: string[];
let packageInfo: () => PackageInfo | Promise<PackageInfo>;
let locale: string;
let policy: { status: number; body: unknown };

/**
 * Store, notifications and preferences are captured when the service is built, whereas package
 * info, base URL and locale are read through closures. A test may therefore reassign those
 * variables after this call and still affect the next check.
 */
function service(): AppUpdateService {
  return new AppUpdateService({
    store,
    notifications,
    preferences,
    openUrl: (url) => {
      opened.push(url);
    },
    packageInfo: () => packageInfo(),
    bffBaseUrl: () => `${bff.origin}/pexaron//`,
    deviceLocale: () => locale,
  });
}

beforeEach(async () => {
  bff = await startFakeBff();
  policy = { status: 200, body: policyDoc() };
  // The handler reads the policy variable when a request arrives, so a test can swap the answer
  // without registering the route again.
  bff.route('GET', POLICY_PATH, ({ json }) => json(policy.status, policy.body));
  store = new SimulatedStoreUpdate();
  notifications = new SimulatedLocalNotifications();
  preferences = new MemoryPreferences();
  opened = [];
  packageInfo = () => new StaticPackageInfo({ buildNumber: '5' });
  locale = 'pt-BR';
  Settings.override({ storeHost: 'play.google.com', defaultStoreUrl: STORE_URL });
});

afterEach(async () => {
  // The real clock comes back first, so that the remaining teardown and the next test do not run
  // on frozen timers.
  vi.useRealTimers();
  Settings.reset();
  await bff.close();
});

describe('a check', () => {
  it('blocks only when the store offers a build meeting the hard minimum', async () => {
    // No store offer exists yet, so even a hard policy with 5 below 10 does not block; it only
    // makes the soft prompt due.
    const updates = service();
    const notBlocking = await updates.check({ force: true });
    expect(notBlocking.requiresImmediateUpdate).toBe(false);
    expect(notBlocking.targetBuild).toBe(12);
    expect(await updates.shouldShowSoftPrompt(notBlocking)).toBe(true);

    // Build 11 is under the recommended 12 but satisfies the minimum of 10, and that is enough to
    // block.
    store.offer(11);
    const blocking = await updates.check({ force: true });
    expect(blocking).toMatchObject({ installedBuild: 5, storeUpdateAvailable: true, storeVersionCode: 11 });
    expect(blocking.requiresImmediateUpdate).toBe(true);
    // The service hands out the object it stores, so identity is checked rather than equal
    // content.
    expect(updates.lastResult).toBe(blocking);
    expect(await updates.shouldShowSoftPrompt(blocking)).toBe(false);
  });

  it('has its result while the notifications are still being set up, and notifies once they are', async () => {
    let release: () => void = () => undefined;
    const setUp = new Promise<void>((resolve) => (release = resolve));
    // Binding keeps the original method tied to its object, since the wrapper below replaces the
    // property and calls it later.
    const initialize = notifications.initialize.bind(notifications);
    notifications.initialize = async (setup) => {
      await setUp;
      await initialize(setup);
    };
    store.offer(11);
    const updates = service();
    const check = updates.check({ force: true });
    // The check's own promise cannot settle before the setup does, so the test polls lastResult,
    // which is assigned before the service waits for the notifications.
    await until(() => updates.lastResult.requiresImmediateUpdate);
    expect(updates.lastResult.targetBuild).toBe(12);
    expect(notifications.initializeCalls).toBe(0);
    expect(notifications.shown).toHaveLength(0);
    release();
    expect((await check).requiresImmediateUpdate).toBe(true);
    expect(notifications.initializeCalls).toBe(1);
    expect(notifications.shown).toHaveLength(1);
  });

  it('asks the policy as a plain GET with only the JSON accept header', async () => {
    await service().check({ force: true });
    const [request] = bff.requestsTo(POLICY_PATH);
    expect(request?.method).toBe('GET');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
  });

  // Each case fails at a different stage: the status is refused though its body is valid, a field
  // has the wrong type, or the text does not parse as JSON. All three must end as a null policy,
  // not as a failed check.
  it.each([
    ['answers 500', () => (policy = { status: 500, body: policyDoc() })],
    ['sends a broken document', () => (policy = { status: 200, body: { ...policyDoc(), rolloutReady: 'true' } })],
    ['sends no JSON', () => bff.route('GET', POLICY_PATH, ({ text }) => text(200, '<html>'))],
  ])('has no policy when the endpoint %s, and the store alone decides', async (_case, arrange) => {
    arrange();
    // An offer of null means an update without a version code. The service then assumes installed
    // build plus one, so 5 becomes 6.
    store.offer(null);
    const check = await service().check({ force: true });
    expect(check.policy).toBeNull();
    expect(check.storeVersionCode).toBe(6);
    expect(check.targetBuild).toBe(6);
  });

  it('gives up on a policy slower than 3 s', async () => {
    // Only the timeout functions and Date are faked. Faking everything would also freeze the
    // callbacks that real network traffic and the until helper depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    bff.route('GET', POLICY_PATH, async ({ json }) => {
      await delay(5000);
      json(200, policyDoc());
    });
    const pending = service().check({ force: true });
    // The clock moves only after the request has reached the server, so the 3 seconds run out
    // during the wait for its answer. They also stay under the 4-second limit of the whole step,
    // which would return the previous result instead.
    await until(() => bff.requestsTo(POLICY_PATH).length === 1);
    await vi.advanceTimersByTimeAsync(3000);
    expect((await pending).policy).toBeNull();
  });

  it('counts a store that does not answer within 3 s as offering nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    store.offer(11).hang('checkForUpdate');
    const pending = service().check({ force: true });
    // The store is asked after package info and policy have arrived, so its 3 seconds start
    // counting here and not at the start of the check.
    await until(() => store.calls.includes('checkForUpdate'));
    await vi.advanceTimersByTimeAsync(3000);
    const check = await pending;
    expect(check.storeUpdateAvailable).toBe(false);
    expect(check.requiresImmediateUpdate).toBe(false);
  });

  it('answers with the previous result when package info and policy take over 4 s, without notifying', async () => {
    // The first check runs on the real clock and supplies both the result to fall back on and the
    // single notification counted later.
    const updates = service();
    const first = await updates.check({ force: true });
    expect(notifications.shown).toHaveLength(1);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    packageInfo = () => new Promise<PackageInfo>(() => undefined);
    // A recommended build of 30 would be a new target and cause a second notification. The count
    // staying at 1 shows that the timed-out check discarded this policy.
    policy = { status: 200, body: policyDoc({ recommendedBuild: 30 }) };
    const pending = updates.check({ force: true });
    await until(() => bff.requestsTo(POLICY_PATH).length === 2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await pending).toBe(first);
    expect(notifications.shown).toHaveLength(1);
  });

  it('starts from the empty check, so a failed first check never blocks', async () => {
    // With no earlier result, the rejected package info leaves only the initial empty check to
    // return, even though the store has a fitting offer.
    packageInfo = () => Promise.reject(new Error('no package'));
    store.offer(11);
    const check = await service().check({ force: true });
    expect(check.policy).toBeNull();
    expect(check.requiresImmediateUpdate).toBe(false);
  });

  it('reuses a result younger than 6 h, shares a running check, and runs again when forced', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const updates = service();
    // The second call comes while the first is running and joins it, so one request serves both.
    // This happens before the cache is consulted.
    const [a, b] = await Promise.all([updates.check({ force: true }), updates.check()]);
    expect(b).toBe(a);
    expect(bff.requestsTo(POLICY_PATH)).toHaveLength(1);

    // Date stands still unless advanced, so the age is exactly 21,599,999 ms here, one short of
    // the limit, and the cached result still counts.
    vi.advanceTimersByTime(6 * 60 * 60 * 1000 - 1);
    expect(await updates.check()).toBe(a);
    expect(bff.requestsTo(POLICY_PATH)).toHaveLength(1);

    await updates.check({ force: true });
    expect(bff.requestsTo(POLICY_PATH)).toHaveLength(2);
    // The forced check opened a new window at its start. At exactly 6 hours the age is no longer
    // below the limit, so an unforced call runs again.
    vi.advanceTimersByTime(6 * 60 * 60 * 1000);
    await updates.check();
    expect(bff.requestsTo(POLICY_PATH)).toHaveLength(3);
  });

  it('reads a build number that does not parse as 0', async () => {
    // The whole text must be a number; the leading 5 is not salvaged.
    packageInfo = () => new StaticPackageInfo({ buildNumber: '5-beta' });
    expect((await service().check({ force: true })).installedBuild).toBe(0);
  });
});

describe('the update notification', () => {
  it('shows once per target build with the policy text and store URL', async () => {
    const updates = service();
    await updates.check({ force: true });
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]).toMatchObject({
      id: 180012,
      title: 'Atualização do Norvix',
      body: 'Versão nova com correções',
      payload: `${STORE_URL}&from=policy`,
      channel: { id: 'app_updates', name: 'Atualizações do aplicativo', importance: 'high' },
      priority: 'high',
      category: 'recommendation',
    });
    expect(notifications.defaultIcon).toBe('@mipmap/ic_launcher');

    // Build 12 is already recorded as notified, so a second check, though forced, stays silent.
    await updates.check({ force: true });
    expect(notifications.shown).toHaveLength(1);

    // The id is 180000 plus the target modulo 100000. Target 12 gives 180012, and 123456 leaves
    // 23456, which gives 203456.
    store.offer(123456);
    await updates.check({ force: true });
    expect(notifications.shown.map((n) => n.id)).toEqual([180012, 203456]);
    expect(preferences.snapshot()[UpdatePrefs.notifiedBuild]).toBe(123456);
  });

  it('speaks English on other devices and uses the default store URL without policy', async () => {
    // Any locale not recognised as Portuguese gets the English text; the 404 removes the policy
    // message that would otherwise take precedence over it.
    locale = 'fr-FR';
    policy = { status: 404, body: {} };
    store.offer(null);
    await service().check({ force: true });
    expect(notifications.shown[0]).toMatchObject({
      id: 180006,
      title: 'Norvix update',
      body: 'A new Norvix version is available on Google Play.',
      payload: STORE_URL,
    });
  });

  it('asks for the permission once; a refusal records nothing so a later grant still notifies', async () => {
    notifications.enabled = false;
    notifications.permissionAnswer = false;
    const updates = service();
    await updates.check({ force: true });
    // The second check finds the permission already asked for and stops before the request, so the
    // user is not prompted again.
    await updates.check({ force: true });
    expect(notifications.permissionRequests).toBe(1);
    expect(notifications.shown).toHaveLength(0);
    expect(preferences.snapshot()[UpdatePrefs.notifiedBuild]).toBeUndefined();

    // Because the refusals left the notified build unset, switching notifications on later is
    // enough for the same target to be announced.
    notifications.enabled = true;
    await updates.check({ force: true });
    expect(notifications.shown).toHaveLength(1);
  });

  it('a granted request notifies at once', async () => {
    // The answer to the request replaces the disabled state within the same check, so no second
    // check is needed.
    notifications.enabled = false;
    notifications.permissionAnswer = true;
    await service().check({ force: true });
    expect(notifications.shown).toHaveLength(1);
    expect(preferences.snapshot()[UpdatePrefs.notificationPermissionAsked]).toBe(true);
  });

  it('a refused notification still returns the new check and is tried once per target build', async () => {
    notifications.failShow = true;
    const updates = service();
    const check = await updates.check({ force: true });
    expect(check.policy).not.toBeNull();
    expect(updates.lastResult).toBe(check);
    // The failed attempt was still recorded as handled for build 12, so this check does not try
    // again; only a new target does.
    await updates.check({ force: true });
    expect(notifications.showAttempts).toBe(1);
    expect(preferences.snapshot()[UpdatePrefs.notifiedBuild]).toBe(12);

    store.offer(123456);
    await updates.check({ force: true });
    expect(notifications.showAttempts).toBe(2);
  });

  it('nothing is shown when no update is due', async () => {
    // Build 5 is still below the recommended 12, but mode none means no update is due, and that is
    // tested before any preference is read.
    policy = { status: 200, body: policyDoc({ mode: 'none' }) };
    await service().check({ force: true });
    expect(notifications.shown).toHaveLength(0);
  });

  it('a tap, or a start from a tap, opens the payload once set up', async () => {
    notifications.launchDetails = { didLaunchFromNotification: true, payload: `${STORE_URL}&launch=1` };
    const updates = service();
    // Both calls share one promise, so the tap handler is registered once and the launch payload
    // is opened once.
    await Promise.all([updates.initialize(), updates.initialize()]);
    expect(notifications.initializeCalls).toBe(1);
    // A payload that does not parse as an absolute URL is dropped without opening anything, so it
    // is missing from the list below.
    notifications.tap('not a url');
    notifications.tap(`${STORE_URL}&tap=1`);
    expect(opened).toEqual([`${STORE_URL}&launch=1`, `${STORE_URL}&tap=1`]);
  });
});

describe('the soft prompt bookkeeping', () => {
  it('shows once per target build and ignores a build of 0', async () => {
    policy = { status: 200, body: policyDoc({ mode: 'soft' }) };
    const updates = service();
    const check = await updates.check({ force: true });
    // A target of 0 is ignored, so it cannot overwrite a real record.
    await updates.markSoftPromptShown(0);
    expect(preferences.snapshot()[UpdatePrefs.softPromptBuild]).toBeUndefined();
    await updates.markSoftPromptShown(check.targetBuild);
    expect(await updates.shouldShowSoftPrompt(check)).toBe(false);

    // Only the last shown build is remembered, so a target other than 12 makes the prompt due
    // again.
    store.offer(13);
    expect(await updates.shouldShowSoftPrompt(await updates.check({ force: true }))).toBe(true);
  });

  it('offers nothing when the installed build is current', async () => {
    // Installed and target build are both 12, and the prompt requires the installed one to be
    // strictly lower.
    packageInfo = () => new StaticPackageInfo({ buildNumber: '12' });
    const updates = service();
    expect(await updates.shouldShowSoftPrompt(await updates.check({ force: true }))).toBe(false);
  });
});

describe('installUpdate', () => {
  // The offers sit on either side of the minimum of 10: 11 makes the update required and 9 leaves
  // it optional. The last two columns list the store flows expected to start, in order, and the
  // URLs expected to open.
  it.each([
    ['a required update runs the immediate flow', 11, [], ['performImmediateUpdate'], []],
    [
      'a soft update runs the flexible flow and completes it',
      9,
      [],
      ['startFlexibleUpdate', 'completeFlexibleUpdate'],
      [],
    ],
    [
      'a failing flow opens the policy store URL',
      9,
      ['startFlexibleUpdate'],
      ['startFlexibleUpdate'],
      [`${STORE_URL}&from=policy`],
    ],
    ['no store offer opens the policy store URL', undefined, [], [], [`${STORE_URL}&from=policy`]],
  ] as const)('%s', async (_case, offer, failing, flows, urls) => {
    // Here undefined stands for no offer at all, unlike null in the earlier tests, which is an
    // offer without a version code.
    store.offer(offer);
    // A flexible flow that fails at its start never reaches the completing call, and the service
    // goes on to the listing page.
    for (const call of failing) store.fail(call);
    const updates = service();
    const check = await updates.check({ force: true });
    // The check itself already called the store. Emptying the array in place leaves only the calls
    // made by installUpdate.
    store.calls.length = 0;
    await updates.installUpdate(check);
    expect(store.calls).toEqual(flows);
    expect(opened).toEqual(urls);
  });

  it('opens the default listing without a policy', async () => {
    policy = { status: 500, body: {} };
    const updates = service();
    // Neither a store offer nor a policy exists, so no flow is tried and the address comes from
    // the settings.
    await updates.installUpdate(await updates.check({ force: true }));
    expect(opened).toEqual([STORE_URL]);
  });
});
