/*
 * Drives the tracker against a local HTTP collector and checks what arrives there, what lands in
 * the preferences and which screen path is set. Each test gets a new collector and an empty
 * preference store, and trackers built in the same test share both, which is how a second cold
 * start of one installation is played. Posts go out in the background, so a test first waits for a
 * number of arrivals, or sends a marker event to show that nothing more is coming. Time stands
 * still unless a test moves it, which makes timestamps, dwell times and pauses exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { Log } from '../../base/log';
import { Settings } from '../config';
import { StaticPackageInfo } from '../../platform';
import { MemoryPreferences } from '../../platform/preferences/testing';
import {
  COMMANDER_BACKOFF_CAP_MS,
  COMMANDER_BACKOFF_MS,
  Commander,
  CommanderPrefs,
  ID_ALPHABET,
  buildCollectorUrl,
} from './commander';
import { CommanderNavigatorObserver } from './commander-navigator-observer';

const TRACK = '/api/analytics/track';
/**
 * `Date.UTC` counts months from 0, so 4 is May and this instant prints as
 * 2025-05-10T12:00:00.000Z.
 */
const T0 = Date.UTC(2025, 4, 10, 12, 0, 0);

let collector: FakeBff;
let prefs: MemoryPreferences;

type Event = Record<string, unknown> & { event: string };

// Loopback posts arrive late on a loaded machine: up to 10 s of real time (the clock is faked).
async function until(condition: () => boolean): Promise<void> {
  // `hrtime` keeps running while `Date` is faked; a deadline taken from `Date.now()` would never
  // pass. The unit is nanoseconds, so 10_000_000_000n is 10 s.
  const end = process.hrtime.bigint() + 10_000_000_000n;
  // `setImmediate` hands control back to the event loop, so sockets can progress between checks.
  // Looping on resolved promises alone would starve them.
  while (!condition() && process.hrtime.bigint() < end) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('condition never held');
}

/** Waits for `count` events in total and returns them all, in arrival order. */
async function events(count: number): Promise<Event[]> {
  // The wait ends at `count` or more arrivals, so a returned list of that length does not prove
  // that no further event is on its way; `drained` is for that.
  await until(() => collector.requestsTo(TRACK).length >= count);
  return collector.requestsTo(TRACK).map((r) => JSON.parse(r.body) as Event);
}

/**
 * Sends one more event and waits for it: posts go out one after another, so every event the
 * tracker started before it has arrived too. Returns all events but that last one.
 */
async function drained(tracker: Commander): Promise<Event[]> {
  // The marker takes its place in the send queue at once when the ids are set. An event that still
  // waits for a preference before it is tracked, such as the activation conversion, can queue
  // behind it, so wait for that one by count first.
  tracker.track('drained');
  // Any earlier marker satisfies this check too, so call `drained` once per test.
  await until(() => collector.requestsTo(TRACK).some((r) => (JSON.parse(r.body) as Event).event === 'drained'));
  return collector
    .requestsTo(TRACK)
    .map((r) => JSON.parse(r.body) as Event)
    .filter((e) => e.event !== 'drained');
}

function commander(overrides: { preferences?: MemoryPreferences } = {}): Commander {
  // Version and locale are pinned so the documents can be compared literally. The locale has an
  // underscore on purpose of the check below: "pt_BR" must leave as "pt-BR".
  return new Commander({
    preferences: overrides.preferences ?? prefs,
    packageInfo: () => new StaticPackageInfo({ version: '2.3.0', buildNumber: '230' }),
    collectorUrl: collector.url(TRACK),
    localeName: () => 'pt_BR',
  });
}

beforeEach(async () => {
  // Faking `Date` alone leaves `setImmediate` and the tracker's 8 s abort timer real; `until`
  // would hang if `setImmediate` were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  collector = await startFakeBff();
  // 202 counts as success, so no send pause begins unless a test installs another answer.
  collector.route('POST', TRACK, ({ json }) => json(202, { ok: true }));
  prefs = new MemoryPreferences();
});

afterEach(async () => {
  vi.useRealTimers();
  await collector.close();
});

describe('boot', () => {
  it('a first run sends first_open and app_open with fresh ids, in the documented key order', async () => {
    const tracker = commander();
    // `boot` resolves once the start events are queued, not once they are posted, hence the wait
    // on the next line.
    await tracker.boot();
    const sent = await events(2);
    expect(sent.map((e) => e.event).sort()).toEqual(['app_open', 'first_open']);
    for (const event of sent) {
      // JSON keeps the insertion order of these keys. `documentOf` writes the shared fields first
      // and spreads the event's own entries last, so `event` and `path` close the list. Null
      // fields are removed, so a missing id or version would shorten it.
      expect(Object.keys(event)).toEqual([
        'platform',
        'device',
        'source',
        'medium',
        'visitorId',
        'sessionId',
        'language',
        'appVersion',
        'buildNumber',
        'timestamp',
        'event',
        'path',
      ]);
      expect(event).toMatchObject({
        platform: 'android',
        device: 'mobile',
        source: 'norvix_app',
        medium: 'android',
        language: 'pt-BR',
        appVersion: '2.3.0',
        buildNumber: '230',
        path: '/splash',
        timestamp: '2025-05-10T12:00:00.000Z',
      });
    }
    const { visitorId, sessionId } = sent[0] as unknown as { visitorId: string; sessionId: string };
    // The alphabet contains a single hyphen, so replacing the first match is enough to keep it
    // literal inside the character class.
    expect(visitorId).toMatch(new RegExp(`^[${ID_ALPHABET.replace('-', '\\-')}]{21}$`));
    expect(sessionId).toHaveLength(16);
    expect(prefs.snapshot()).toMatchObject({
      [CommanderPrefs.visitorId]: visitorId,
      [CommanderPrefs.sessionId]: sessionId,
      [CommanderPrefs.firstOpenSent]: true,
      [CommanderPrefs.firstOpenAt]: T0,
    });
    const [request] = collector.requestsTo(TRACK);
    expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request?.headers.accept).toBe('application/json');
  });

  it('boots once however often it is called', async () => {
    const tracker = commander();
    // The first call stores its promise before anything is awaited, so the second call receives
    // the same promise instead of starting another boot.
    await Promise.all([tracker.boot(), tracker.boot()]);
    await tracker.boot();
    expect(await events(2)).toHaveLength(2);
    expect(await drained(tracker)).toHaveLength(2);
  });

  // An id is kept when its trimmed length is above 7: 7 symbols give a new 21-symbol id, 8 are
  // accepted as stored.
  it.each([
    ['a 7-symbol visitor id is replaced', 'ABCDEFG', false],
    ['an 8-symbol visitor id is kept', 'ABCDEFGH', true],
  ])('%s', async (_case, stored, kept) => {
    await prefs.setString(CommanderPrefs.visitorId, stored);
    const tracker = commander();
    await tracker.boot();
    expect(tracker.visitorId === stored).toBe(kept);
    expect(tracker.visitorId).toHaveLength(kept ? stored.length : 21);
  });

  // The limit is 1_799_999 ms since the last touch. 20 minutes are 1_200_000 ms and stay below it;
  // 31 minutes are 1_860_000 ms and exceed it.
  it.each([
    ['20 minutes later keeps the session', 20, true],
    ['31 minutes later starts a new one', 31, false],
  ])('a cold start %s', async (_case, minutes, same) => {
    const first = commander();
    await first.boot();
    vi.setSystemTime(T0 + minutes * 60_000);
    const second = commander();
    await second.boot();
    expect(second.visitorId).toBe(first.visitorId);
    expect(second.sessionId === first.sessionId).toBe(same);
    // The touch time moves forward even when the session id is kept, so idle time counts from the
    // latest cold start, not from the creation of the session.
    expect(prefs.snapshot()[CommanderPrefs.sessionTouchedAt]).toBe(T0 + minutes * 60_000);
  });

  it('a lost install time counts as a day old: d1_open with age_hours 24, only once', async () => {
    // With the flag set but no install time stored, boot takes the day-one branch and sets the
    // time to 24 hours ago. The age is then 86_400_000 ms, just above the 86_399_999 ms limit, and
    // rounds to 24 hours.
    await prefs.setBool(CommanderPrefs.firstOpenSent, true);
    await commander().boot();
    const sent = await events(2);
    expect(sent.map((e) => e.event).sort()).toEqual(['app_open', 'd1_open']);
    expect(sent.find((e) => e.event === 'd1_open')).toMatchObject({ path: '/splash', properties: { age_hours: 24 } });

    // A new tracker starts with no claims in memory, so it is the stored flag that keeps `d1_open`
    // from going out again.
    const later = commander();
    await later.boot();
    await later.onAppResumed();
    await events(3);
    expect((await drained(later)).map((e) => e.event).sort()).toEqual(['app_open', 'app_open', 'd1_open']);
  });

  it('the day-one return is sent on resume once a day has passed, once for overlapping resumes', async () => {
    const tracker = commander();
    await tracker.boot();
    await events(2);
    // At age 0 this resume sends nothing and gives its claim back. If the claim were kept, the
    // resumes below could not send the event.
    await tracker.onAppResumed();
    // 30 h 20 min are about 30.33 hours, which `Math.round` reports as 30.
    vi.setSystemTime(T0 + 30 * 60 * 60 * 1000 + 20 * 60 * 1000);
    // The first call claims the flag before its first await, so the second finds it claimed and
    // returns.
    await Promise.all([tracker.onAppResumed(), tracker.onAppResumed()]);
    await events(3);
    const d1 = (await drained(tracker)).filter((e) => e.event === 'd1_open');
    expect(d1).toHaveLength(1);
    expect(d1[0]?.properties).toEqual({ age_hours: 30 });
  });

  it('failing preferences end the boot silently and events still go out without ids', async () => {
    // Boot fails on the visitor id, its first step, so neither start event is tracked and `custom`
    // is the first arrival. `track` then awaits the settled boot and posts with the null ids
    // removed.
    prefs.failAll(true);
    const tracker = commander();
    await tracker.boot();
    tracker.track('custom', { path: '/x' });
    const [event] = await events(1);
    expect(event).not.toHaveProperty('visitorId');
    expect(event).not.toHaveProperty('sessionId');
    expect(event).toMatchObject({ event: 'custom', path: '/x' });
  });

  it('a collector that is down loses events without an error', async () => {
    const tracker = new Commander({ preferences: prefs, collectorUrl: 'http://127.0.0.1:1/api/analytics/track' });
    const lines: string[] = [];
    const restore = Log.setSink((_level, line) => lines.push(line));
    try {
      await tracker.boot();
      tracker.track('lost');
      // A failed post leaves no trace but this log line. `first_open` is ahead in the queue, so
      // its failure writes the line, and `lost` is dropped in the pause that follows.
      await until(() => lines.some((line) => line.includes('Envio falhou')));
    } finally {
      restore();
    }
  });
});

describe('screens and dwell time', () => {
  it('the first screen sends page_view only; the next sends page_exit with the dwell, then page_view', async () => {
    const tracker = commander();
    await tracker.boot();
    await events(2);
    tracker.screen('/chat');
    await events(3);
    vi.setSystemTime(T0 + 1500);
    // The path is trimmed before it is compared, so this equals the current screen and is ignored,
    // as is the empty path. Neither restarts the dwell clock, which therefore shows 1500 ms.
    tracker.screen('  /chat ');
    tracker.screen('');
    tracker.screen('/home');
    const sent = (await events(5)).slice(2);
    expect(sent.map((e) => [e.event, e.path, e.dwellMs])).toEqual([
      ['page_view', '/chat', undefined],
      ['page_exit', '/chat', 1500],
      ['page_view', '/home', undefined],
    ]);
    expect(Object.keys(sent[1] ?? {}).slice(-3)).toEqual(['event', 'path', 'dwellMs']);
  });

  it('keeps a zero dwell and drops empty properties and names', async () => {
    const tracker = commander();
    await tracker.boot();
    // Path and name are tested for truthiness, but the dwell time for being a number of at least
    // 0, so 0 survives where empty text does not.
    tracker.track('probe', { path: '', name: '', dwellMs: 0, properties: {} });
    const probe = (await events(3)).find((e) => e.event === 'probe');
    expect(probe).toHaveProperty('dwellMs', 0);
    expect(probe).not.toHaveProperty('properties');
    expect(probe).not.toHaveProperty('path');
    expect(probe).not.toHaveProperty('name');
  });
});

describe('event operations', () => {
  // Each row holds a title, the call, the expected top-level `path` and `name`, and the rest of
  // the expected event. A key left out of the third entry must be absent from the event.
  const cases: [string, (c: Commander) => void, Record<string, unknown>, Record<string, unknown>][] = [
    [
      'ctaClick without a path',
      (c) => c.ctaClick('buy', { extra: { plan: 'pro' } }),
      {},
      { event: 'cta_click', properties: { cta_name: 'buy', plan: 'pro' } },
    ],
    [
      'ctaClick with a path',
      (c) => c.ctaClick('buy', { path: '/loja' }),
      { path: '/loja' },
      { event: 'cta_click', properties: { cta_name: 'buy' } },
    ],
    [
      'featureUsed',
      (c) => c.featureUsed('images', { extra: { n: 2 } }),
      { path: '/chat', name: 'images' },
      { event: 'feature_used', properties: { feature: 'images', n: 2 } },
    ],
    [
      'checkoutStart',
      (c) => c.checkoutStart(),
      { path: '/chat' },
      { event: 'checkout_start', properties: { provider: 'pix' } },
    ],
    [
      'checkoutComplete',
      (c) => c.checkoutComplete(),
      { path: '/chat' },
      { event: 'checkout_complete', properties: { provider: 'pix' } },
    ],
    ['login', (c) => c.login('google'), { path: '/login' }, { event: 'login', properties: { method: 'google' } }],
    [
      'signupStart',
      (c) => c.signupStart('email'),
      { path: '/signup' },
      { event: 'signup_start', properties: { method: 'email' } },
    ],
    [
      'signupComplete',
      (c) => c.signupComplete('email'),
      { path: '/signup' },
      { event: 'signup_complete', properties: { method: 'email' } },
    ],
    [
      'signupPrefill',
      (c) => c.signupPrefill({ sources: ['google', 'sim'], hadEmail: true, hadPhone: false, hadName: true }),
      { path: '/signup' },
      {
        event: 'signup_prefill',
        properties: { sources: 'google,sim', had_email: true, had_phone: false, had_name: true },
      },
    ],
    [
      'signupStep',
      (c) => c.signupStep('birthdate', { extra: { ok: true } }),
      { path: '/signup', name: 'birthdate' },
      { event: 'signup_step', properties: { step: 'birthdate', method: 'email', ok: true } },
    ],
    ['uiClick', (c) => c.uiClick('menu'), { name: 'menu' }, { event: 'click_ui', properties: { label: 'menu' } }],
  ];

  it.each(cases)('%s without a current screen', async (_case, call, entries, expected) => {
    const tracker = commander();
    await tracker.boot();
    await events(2);
    call(tracker);
    // `featureUsed` can add a conversion as a fourth event. It is tracked after `feature_used`, so
    // the first entry past the two start events is the one under test.
    const [event] = (await events(3)).slice(2);
    expect(event).toMatchObject(expected);
    for (const key of ['path', 'name']) expect(event?.[key]).toBe(entries[key]);
  });

  it('the current screen is the default path of every operation', async () => {
    const tracker = commander();
    await tracker.boot();
    tracker.screen('/perfil');
    await events(3);
    tracker.login('email');
    tracker.uiClick('x');
    const sent = (await events(5)).slice(3);
    // `login` falls back to "/login" and `uiClick` to no path at all; a current screen takes
    // precedence over both.
    expect(sent.map((e) => e.path)).toEqual(['/perfil', '/perfil']);
  });

  it('activation and the guest chat are sent once per installation', async () => {
    const tracker = commander();
    await tracker.boot();
    tracker.screen('/home');
    tracker.featureUsed('images');
    tracker.featureUsed('podcast');
    await Promise.all([tracker.guestChatStarted()]);
    await tracker.guestChatStarted();
    // Seven are two start events, one `page_view`, two `feature_used`, one conversion and one
    // guest chat. The conversion is tracked only after its flag is read and stored, so it must be
    // counted in before the marker is sent.
    await until(() => collector.requestsTo(TRACK).length >= 7);
    const sent = await drained(tracker);
    const conversions = sent.filter((e) => e.event === 'conversion');
    expect(conversions).toEqual([
      expect.objectContaining({
        path: '/home',
        name: 'activation',
        properties: { kind: 'activation', feature: 'images' },
      }),
    ]);
    // The guest chat reports "/chat" although "/home" is the current screen: its path is fixed.
    expect(sent.filter((e) => e.event === 'guest_chat_started')).toEqual([expect.objectContaining({ path: '/chat' })]);
  });
});

describe('the collector', () => {
  afterEach(() => Settings.reset());

  it.each([
    ['no public origin', {}, null],
    ['a blank one', { VITE_PUBLIC_WEB_ORIGIN: '   ' }, null],
    ['a public origin', { VITE_PUBLIC_WEB_ORIGIN: 'https://web.test' }, 'https://web.test/api/analytics/track'],
  ])('of a build with %s is %s', (_name, env, url) => {
    // The origin is overridden in all three cases, so the two null results come from the build
    // variable alone, which decides whether there is a collector.
    Settings.override({ webOrigin: 'https://web.test' });
    expect(buildCollectorUrl(env)).toBe(url);
  });

  it('sends nothing without a collector and says so in one debug line', async () => {
    const lines: string[] = [];
    const restore = Log.setSink((level, line) => lines.push(`${level} ${line}`));
    const realFetch = globalThis.fetch;
    const fetched: unknown[] = [];
    globalThis.fetch = ((input: unknown) => (fetched.push(input), Promise.reject(new Error('no')))) as typeof fetch;
    try {
      // Null switches posting off, whereas leaving the entry out would select the build's
      // collector.
      const tracker = new Commander({ preferences: prefs, collectorUrl: null });
      await tracker.boot();
      tracker.screen('/chat');
      tracker.featureUsed('chat');
      await tracker.guestChatStarted();
      // `featureUsed` does not wait for its activation step. The flag is stored even though
      // nothing is posted, so a one-time event is spent without a collector too.
      await vi.waitFor(async () => expect(await prefs.getBool(CommanderPrefs.activationSent)).toBe(true));
      expect(fetched).toEqual([]);
      expect(lines.filter((line) => line.includes('[ANALYTICS]'))).toEqual([
        'debug 📊 [ANALYTICS] Nenhuma origem pública configurada: eventos não são enviados',
      ]);
    } finally {
      globalThis.fetch = realFetch;
      restore();
    }
  });

  it('backs off after a failed send, doubling the pause up to its cap, and resumes after a success', async () => {
    // The handler reads this variable on each request, so assigning it later changes the
    // collector's answer.
    let status = 503;
    collector.route('POST', TRACK, ({ json }) => json(status, {}));
    const restore = Log.setSink(() => undefined);
    try {
      const tracker = commander();
      await tracker.boot();
      // first_open fails: app_open and everything else in the pause is dropped, not posted.
      // Every event tracked so far has been posted or dropped once none is queued any more.
      const settled = () => until(() => (tracker as unknown as { queued: number }).queued === 0);
      await until(() => collector.requestsTo(TRACK).length >= 1);
      for (let i = 0; i < 5; i++) tracker.track(`lost_${i}`);
      await settled();
      expect(collector.requestsTo(TRACK)).toHaveLength(1);

      const sentAfter = async (ms: number, event: string): Promise<number> => {
        vi.setSystemTime(Date.now() + ms);
        const before = collector.requestsTo(TRACK).length;
        tracker.track(event);
        // With the ids set by boot, `track` raises the queue count before it returns, so this wait
        // cannot finish ahead of the new event.
        await settled();
        return collector.requestsTo(TRACK).length - before;
      };
      // The clock stood still at the first failure, so the pause ends exactly 30_000 ms after it.
      // At 29_999 ms the event is dropped; one more millisecond reaches the end, and the event is
      // posted.
      expect(await sentAfter(COMMANDER_BACKOFF_MS - 1, 'early')).toBe(0);
      expect(await sentAfter(1, 'second_try')).toBe(1);
      // The second failure pauses twice as long.
      expect(await sentAfter(2 * COMMANDER_BACKOFF_MS - 1, 'early_again')).toBe(0);
      expect(await sentAfter(1, 'third_try')).toBe(1);
      // Each step outlasts the running pause, so each one posts and fails. The seventh failure
      // would give 30 s × 64 = 1920 s, above the cap of 1800 s, so the later pauses all last 30
      // minutes.
      for (let i = 0; i < 12; i++) await sentAfter(COMMANDER_BACKOFF_CAP_MS, `capped_${i}`);
      expect(await sentAfter(COMMANDER_BACKOFF_CAP_MS - 1, 'still_paused')).toBe(0);

      status = 202;
      expect(await sentAfter(1, 'back')).toBe(1);
      // The success cleared the failure count and left the end of the pause as it was. That end
      // equals the current time, and posting is held back only before it, so no further wait is
      // needed.
      expect(await sentAfter(0, 'flowing')).toBe(1);
      expect(await sentAfter(0, 'flowing_too')).toBe(1);
    } finally {
      restore();
    }
  });
});

describe('CommanderNavigatorObserver', () => {
  // The function's own name is looked up in the path table, so renaming it would break the case
  // that expects "/chat".
  function ChatPage() {
    return null;
  }
  // `displayName` is read before the function name, so this component counts as `HomePage`
  // whatever its variable is called.
  const HomeView = Object.assign(() => null, { displayName: 'HomePage' });

  it.each([
    [
      'a replacement with a named route',
      (o: CommanderNavigatorObserver) => o.didReplace({ newRoute: { name: '/chat' }, oldRoute: null }),
      '/chat',
    ],
    [
      'a pop back to a named route',
      (o: CommanderNavigatorObserver) => o.didPop({ name: '/x' }, { name: '/home' }),
      '/home',
    ],
    [
      'a pop back to an unnamed route showing a component',
      (o: CommanderNavigatorObserver) => o.didPop({ name: '/x' }, { arguments: ChatPage }),
      '/chat',
    ],
    [
      'a replacement by a rendered element',
      (o: CommanderNavigatorObserver) =>
        o.didReplace({
          newRoute: { name: 'home', arguments: { $$typeof: Symbol.for('react.element'), type: HomeView } },
          oldRoute: null,
        }),
      '/home',
    ],
    [
      'a self-naming view object',
      (o: CommanderNavigatorObserver) => o.didPop({}, { arguments: { viewTypeName: 'OssaryaiPage' } }),
      '/ossaryai',
    ],
    [
      'an unnamed route whose arguments are not a view',
      (o: CommanderNavigatorObserver) => o.didPop({}, { arguments: { id: 3 } }),
      null,
    ],
    [
      'a view without a mapped path',
      (o: CommanderNavigatorObserver) => o.didPop({}, { arguments: { viewTypeName: 'Unknown' } }),
      null,
    ],
    ['a pop with nothing beneath', (o: CommanderNavigatorObserver) => o.didPop({ name: '/x' }, null), null],
  ])('%s', (_case, act, path) => {
    const tracker = commander();
    // The observer receives a function and calls it when it reports, so the process-wide tracker
    // is not touched here.
    const observer = new CommanderNavigatorObserver(() => tracker);
    act(observer);
    // `screen` sets the path synchronously, so neither a boot nor a wait is needed. A new
    // tracker's path is null, which makes null mean that nothing was reported.
    expect(tracker.path).toBe(path);
  });
});
