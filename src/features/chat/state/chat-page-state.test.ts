/*
 * Drives the chat page state through whole start-ups, with HTTP answered by a fake BFF and with
 * the position, lifecycle, preferences and view simulated. Each test builds a kit, starts its
 * page, then checks the page's fields, what the view was asked to show, the stored preferences and
 * the requests that reached the server. The server is shared by all tests, while its routes, the
 * log lines and the frozen date are set anew before each one. Tests about overlapping work hold an
 * answer behind a promise, act on the page meanwhile, then release it and wait for the start-up to
 * settle.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { Log } from '../../../base/log';
import { AppUpdateCheck } from '../../../core/update';
import { SimulatedLifecycle } from '../../../platform/lifecycle/testing';
import { SimulatedGeolocation } from '../../../platform/geolocation/testing';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { ask, chatPageKit, startedPage } from '../../../../test/kits/features/chat/state/chat-page-test-kit';
import type { ChatUpdates } from './chat-page-deps';
import { toolWallet } from '../../../core/credits';

let bff: FakeBff;
let restoreSink: () => void;
let lines: string[];

beforeAll(async () => {
  bff = await startFakeBff();
  // The endpoint can be set only once the server is up, because its origin is read from the
  // running server.
  BffEndpoint.configure({ origin: bff.origin });
});
afterAll(() => bff.close());
// The reset comes before the routes below, so a test starts from these answers and can register a
// path again to replace one.
beforeEach(() => {
  bff.reset();
  lines = [];
  restoreSink = Log.setSink((_level, line) => lines.push(line));
  // Only the date is faked. Timeouts stay real, since the page's default post-frame hook is a zero
  // timeout and the server and waitFor need time to pass.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 1 May at 9:30 local time. The greeting takes its salutation
  // from the local hour, hence "Bom dia" and "Good morning" in the expected texts.
  vi.setSystemTime(new Date(2026, 4, 1, 9, 30));
  bff.route('GET', '/meteo/v1/forecast', ({ json }) =>
    json(200, { current: { temperature_2m: 18, weather_code: 61 } }),
  );
  // One path serves two lookups: a request with zoom=3 gets the country, any other gets the town
  // that the guest's greeting names.
  bff.route('GET', '/osm/reverse', ({ json, request }) =>
    json(200, request.path.includes('zoom=3') ? { address: { country_code: 'us' } } : { address: { city: 'Olinda' } }),
  );
  // The temperature is rounded to one decimal in the greeting: 25.04 reads "25.0°C".
  bff.route('GET', '/pexaron/proxy/weather', ({ json }) =>
    json(200, { temp: 25.04, city: 'Recife', description: 'ensolarado' }),
  );
});
afterEach(() => {
  restoreSink();
  vi.useRealTimers();
});

const here = { latitude: -8, longitude: -34.9, accuracyMeters: 5 };
/**
 * A function, so each test gets its own instance: the simulation records the requests made to it.
 */
const located = () => new SimulatedGeolocation({ permission: 'granted', position: here });
const signedIn = { prefs: { userId: 'u-1', email: 'ana@mail.com', firstName: 'Ana' }, jwt: 'jwt-1' };

describe('start-up', () => {
  // Without a token the start-up finds that a sign-up is required and enters guest mode itself.
  // The name is the first word of the padded display name, and the forecast's 18 with code 61
  // becomes "18.0°C" and "chuva fraca".
  it('puts a guest in guest mode, greets with the public forecast and detects no country', async () => {
    const geolocation = located();
    const kit = await startedPage(
      await chatPageKit({ prefs: { displayName: '  Bia  Souza ' }, geolocation, weatherBase: bff.origin }),
    );
    expect(await kit.platform.preferences.getBool('solvane_guest_mode')).toBe(true);
    expect(kit.page.isGuestSession).toBe(true);
    expect(kit.page.suppressLocationPrompt).toBe(true);
    expect(kit.seen.events).toEqual(['screen /chat', 'guest_chat_started']);
    expect(kit.page.messages).toEqual([
      {
        type: 'bot',
        text: 'Bom dia, Bia! A temperatura atual em Olinda é de 18.0°C e o tempo está chuva fraca.',
        greeting: '1',
      },
    ]);
    // The greeting asks with high accuracy. The currency detection would add a second,
    // low-accuracy request, so this single entry shows it was skipped for the guest.
    expect(geolocation.requests).toEqual([{ accuracy: 'high' }]);
    expect(bff.requestsTo('/pexaron/proxy/weather')).toHaveLength(0);
  });

  // The simulated user would grant the permission, so a prompt would succeed. None appears because
  // guest mode suppresses it, and the greeting falls back to the bare salutation.
  it('asks a guest without the permission nothing', async () => {
    const geolocation = new SimulatedGeolocation({ permission: 'denied', answerToRequest: 'granted' });
    const kit = await startedPage(await chatPageKit({ geolocation, locale: 'en-US' }));
    expect(geolocation.permissionRequests).toBe(0);
    expect(kit.page.messages).toEqual([{ type: 'bot', text: 'Good morning!', greeting: '1' }]);
  });

  it('greets a signed-in user with the BFF weather and sets the currency from the country', async () => {
    const kit = await startedPage(await chatPageKit({ ...signedIn, geolocation: located(), weatherBase: bff.origin }));
    expect(kit.page.messages.at(-1)?.text).toBe(
      'Bom dia, Ana! A temperatura atual em Recife é de 25.0°C e o tempo está ensolarado.',
    );
    expect(bff.requestsTo('/pexaron/proxy/weather')[0]?.headers.authorization).toBe('Bearer jwt-1');
    // The page starts with BRL, so USD can only come from the detected country: "us" is reported
    // as US, and any country but BR gives USD.
    expect(kit.page.currency).toBe('USD');
    expect(lines).toContain('🌍 Localização detectada: US, Moeda: USD');
    // The history is stored under the account's e-mail, and the greeting has been saved by the
    // time the start-up settles.
    expect(await kit.platform.preferences.getString('chat_history_v1:ana@mail.com')).toContain('Recife');
  });

  // Columns: case name, whether the chat is the current route, expected alerts, expected prompts.
  // A refusal leaves the state at "denied", so the greeting and the currency detection each prompt
  // once, making two, but only the greeting shows an alert. Under another screen neither may
  // prompt.
  it.each([
    ['refused', true, [['Permissão negada', 'A permissão para acessar a localização foi negada']], 2],
    ['covered by another screen', false, [], 0],
  ] as const)('greets without weather when the permission is %s', async (_name, current, alerts, prompts) => {
    const geolocation = new SimulatedGeolocation({ permission: 'denied', answerToRequest: 'denied', position: here });
    const kit = await chatPageKit({ ...signedIn, geolocation });
    // Set before the page starts, because the start-up reads the route when it decides whether to
    // prompt.
    kit.seen.routeIsCurrent = current;
    await startedPage(kit);
    expect(kit.seen.alerts).toEqual(alerts);
    expect(geolocation.permissionRequests).toBe(prompts);
    expect(kit.page.messages).toEqual([{ type: 'bot', text: 'Bom dia, Ana!', greeting: '1' }]);
    expect(kit.page.currency).toBe('BRL');
  });

  // "deniedForever" is a state apart from "denied": the greeting skips both the prompt and the
  // alert for it and still greets without weather.
  it('a user who denied the location for good is not asked or told again at the next start', async () => {
    const geolocation = new SimulatedGeolocation({ permission: 'deniedForever', answerToRequest: 'deniedForever' });
    const kit = await startedPage(await chatPageKit({ ...signedIn, geolocation }));
    expect(kit.seen.alerts).toEqual([]);
    expect(kit.page.messages).toEqual([{ type: 'bot', text: 'Bom dia, Ana!', greeting: '1' }]);
  });

  it('loads nothing after the guest flag once the login gate is scheduled', async () => {
    const kit = await chatPageKit({
      prefs: {
        email: 'ana@mail.com',
        'chat_history_v1:ana@mail.com': '[{"type":"user","text":"antes"}]',
        pdf_credits: 9,
      },
    });
    kit.page.init();
    // Called in the same turn as init, so the gate is already marked when the start-up reaches its
    // check after the guest flag. That check returns before the history and the wallets are read.
    kit.page.requireLoginOrSignup();
    await kit.page.started;
    expect(kit.page.messages).toEqual([]);
    // The field's initial 3, not the stored 9, shows that the wallet was not loaded.
    expect(kit.page.pdfCredits).toBe(3);
    expect(kit.seen.logins).toBe(1);
    expect(kit.seen.snacks).toEqual(['Faça login ou cadastre-se para continuar.']);
  });

  // The gate's flag is set at once, so the second call does nothing even though the login opens
  // only after the next frame. Closing the gate clears the flag and lets a third call open it
  // again.
  it('opens the login once per gate, and again after the user came back from it', async () => {
    const kit = await chatPageKit({ prefs: { email: 'ana@mail.com' } });
    kit.page.init();
    await kit.page.started;
    kit.page.requireLoginOrSignup();
    kit.page.requireLoginOrSignup();
    await vi.waitFor(() => expect(kit.seen.logins).toBe(1));
    kit.page.loginGateClosed();
    kit.page.requireLoginOrSignup();
    await vi.waitFor(() => expect(kit.seen.logins).toBe(2));
  });

  // A stored text where a number belongs yields the default of 3 and is also rewritten in the
  // store. A valid 7 is kept, and the absent summarize wallet reads 2.
  it('loads the history and wallets, restoring a damaged wallet', async () => {
    const kit = await startedPage(
      await chatPageKit({
        prefs: {
          ...signedIn.prefs,
          'chat_history_v1:ana@mail.com': '[{"type":"user","text":"antes"}]',
          pdf_credits: 'muitos',
          zozeruz_credits: 7,
          solvane_chat_light_mode: false,
        },
        jwt: 'jwt-1',
      }),
    );
    expect(kit.page.messages[0]).toEqual({ type: 'user', text: 'antes' });
    expect(kit.page.pdfCredits).toBe(3);
    expect(await toolWallet('pdf').read()).toBe(3);
    expect(kit.page.zozerUzCredits).toBe(7);
    expect(kit.page.summarizeCredits).toBe(2);
    expect(kit.page.isLightMode).toBe(false);
  });

  it('fills in the wallets only once the first screen has painted, after the theme and voice settings', async () => {
    let painted: () => void = () => undefined;
    const firstScreen = new Promise<void>((resolve) => (painted = resolve));
    const kit = await chatPageKit({
      prefs: { ...signedIn.prefs, zozeruz_credits: 7, solvane_chat_light_mode: false, enable_audio_responses: true },
      jwt: 'jwt-1',
      deps: { afterFirstScreen: () => firstScreen },
    });
    kit.page.init();
    // The theme is the last setting read before the wait for the first screen, so once it has
    // changed the voice settings are loaded too.
    await vi.waitFor(() => expect(kit.page.isLightMode).toBe(false));
    expect(kit.page.voice.audioResponsesEnabled).toBe(true);
    // The wallet still holds its initial value here, because the start-up is waiting for the
    // paint.
    expect(kit.page.zozerUzCredits).not.toBe(7);
    painted();
    await kit.page.started;
    expect(kit.page.zozerUzCredits).toBe(7);
  });
});

describe('greeting and stop', () => {
  it('leaves one greeting at the end of the history after three openings', async () => {
    const key = 'chat_history_v1:ana@mail.com';
    // The seed is a bare array, while a saved history is an object with a messages field, as the
    // parse below shows. The first opening therefore also covers loading the array form.
    let stored = JSON.stringify([
      { type: 'user', text: 'antes' },
      { type: 'bot', text: 'resposta' },
    ]);
    for (let opening = 0; opening < 3; opening++) {
      const kit = await startedPage(
        await chatPageKit({
          ...signedIn,
          prefs: { ...signedIn.prefs, [key]: stored },
          geolocation: located(),
          weatherBase: bff.origin,
        }),
      );
      kit.page.dispose();
      // Each opening begins with what the previous one stored, so a greeting that was appended
      // instead of replaced would show up as extra entries.
      stored = (await kit.platform.preferences.getString(key)) ?? '';
    }
    const messages = (JSON.parse(stored) as { messages: Record<string, string>[] }).messages;
    expect(messages).toEqual([
      { type: 'user', text: 'antes' },
      { type: 'bot', text: 'resposta' },
      {
        type: 'bot',
        text: 'Bom dia, Ana! A temperatura atual em Recife é de 25.0°C e o tempo está ensolarado.',
        greeting: '1',
      },
    ]);
  });

  it('leaves no greeting when stop is pressed while the weather loads', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    bff.route('GET', '/meteo/v1/forecast', async ({ json }) => {
      await held;
      json(200, { current: { temperature_2m: 18, weather_code: 0 } });
    });
    const kit = await chatPageKit({ geolocation: located(), weatherBase: bff.origin });
    kit.page.init();
    // Once the forecast request has arrived, the greeting is past its position step, so the stop
    // falls exactly in the weather step.
    await vi.waitFor(() => expect(bff.requestsTo('/meteo/v1/forecast')).toHaveLength(1));
    kit.page.handleStop();
    release();
    await kit.page.started;
    expect(kit.page.messages).toEqual([]);
  });

  // The greeting awaits the position and then the weather, and checks its generation after each.
  // Both waits are held in turn, so each check is exercised.
  it.each(['the position', 'the weather'])(
    'puts no greeting after a question the user sent while %s was still on its way',
    async (what) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      const geolocation = located();
      if (what === 'the position') {
        // Bound before the method is replaced, so the wrapper reaches the original with its own
        // receiver instead of calling itself.
        const position = geolocation.getCurrentPosition.bind(geolocation);
        geolocation.getCurrentPosition = async (options) => {
          asked = true;
          await held;
          return position(options);
        };
      } else {
        bff.route('GET', '/meteo/v1/forecast', async ({ json }) => {
          asked = true;
          await held;
          json(200, { current: { temperature_2m: 18, weather_code: 0 } });
        });
      }
      bff.route('POST', '/pexaron/proxy/ai/chat/grok/guest', ({ json }) => json(200, { response: 'Assunto: Oi' }));
      const kit = await chatPageKit({ geolocation, weatherBase: bff.origin });
      kit.page.init();
      await vi.waitFor(() => expect(asked).toBe(true));
      // The answer is complete before the hold is released, so a greeting that was not dropped
      // would land after it.
      await ask(kit.page, 'Escreva um e-mail');
      release();
      await kit.page.started;
      expect(kit.page.messages).toEqual([
        { type: 'user', text: 'Escreva um e-mail' },
        { type: 'bot', text: 'Assunto: Oi' },
      ]);
    },
  );

  // The start-up takes its greeting generation before it reads anything and hands it to the
  // greeting later. Here the question arrives between those two moments, before the greeting's own
  // code has run.
  it('puts no greeting after a question the user sent while the start-up was still on its way', async () => {
    // A busy device still reads the user's data, history and wallets when the first question goes.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = false;
    bff.route('POST', '/pexaron/proxy/ai/chat/grok/guest', ({ json }) => json(200, { response: 'Assunto: Oi' }));
    const kit = await chatPageKit({
      geolocation: located(),
      weatherBase: bff.origin,
      deps: { afterFirstScreen: () => ((reached = true), held) },
    });
    kit.page.init();
    await vi.waitFor(() => expect(reached).toBe(true));
    await ask(kit.page, 'Escreva um e-mail');
    release();
    await kit.page.started;
    expect(kit.page.messages).toEqual([
      { type: 'user', text: 'Escreva um e-mail' },
      { type: 'bot', text: 'Assunto: Oi' },
    ]);
  });
});

describe('window flag and lifecycle', () => {
  // While a messenger is open the page never sets the flag on start, build or resume. Disposal
  // ignores that count and sets it regardless, which is why the second "set" appears with one
  // messenger open.
  it('leaves the flag to an open messenger and sets it again on return and on disposal', async () => {
    let messengers = 1;
    const calls: string[] = [];
    const lifecycle = new SimulatedLifecycle();
    const kit = await startedPage(
      await chatPageKit({
        deps: {
          lifecycle,
          openMessengerScreenCount: () => messengers,
          secureWindow: { setSecureFlag: () => (calls.push('set'), Promise.resolve()) },
        },
      }),
    );
    kit.page.didBuild();
    expect(calls).toEqual([]);
    messengers = 0;
    // Only "resumed" triggers the flag, so pausing adds no call even though the messenger is now
    // closed.
    lifecycle.set('paused');
    expect(calls).toEqual([]);
    lifecycle.set('resumed');
    expect(calls).toEqual(['set']);
    messengers = 1;
    kit.page.dispose();
    expect(calls).toEqual(['set', 'set']);
    // Disposal cancelled the lifecycle subscription, so a later resume no longer reaches the page.
    lifecycle.set('resumed');
    expect(calls).toHaveLength(2);
  });

  // The rejection is caught and logged, so the start-up still settles. Only the start of the line
  // is compared, as the error's text follows it.
  it('logs a flag that cannot be set', async () => {
    await startedPage(
      await chatPageKit({ deps: { secureWindow: { setSecureFlag: () => Promise.reject(new Error('no window')) } } }),
    );
    expect(lines.some((l) => l.startsWith('⚠️ Não foi possível ativar FLAG_SECURE: '))).toBe(true);
  });
});

describe('soft update', () => {
  // A stand-alone set of update answers; the builds marked as shown are collected in the caller's
  // array.
  function updates(check: AppUpdateCheck, show: boolean, marked: number[]): ChatUpdates {
    return {
      check: () => Promise.resolve(check),
      shouldShowSoftPrompt: () => Promise.resolve(show),
      markSoftPromptShown: (build) => (marked.push(build), Promise.resolve()),
    };
  }

  it('marks the target build before it offers the sheet', async () => {
    const marked: number[] = [];
    const check = new AppUpdateCheck(null, 3, true, 7);
    const kit = await startedPage(await chatPageKit({ ...signedIn, updates: updates(check, true, marked) }));
    expect(marked).toEqual([7]);
    expect(kit.seen.updateSheets).toEqual([check]);
  });

  // The first case is refused by the prompt's own schedule. The second returns before that
  // question is asked, so its true changes nothing; its plain object carries just the two fields
  // the page reads.
  it.each([
    ['the prompt is not due', new AppUpdateCheck(null, 3, true, 7), false],
    [
      'a hard update can be met now',
      { requiresImmediateUpdate: true, targetBuild: 9 } as unknown as AppUpdateCheck,
      true,
    ],
  ])('shows nothing when %s', async (_name, check, show) => {
    const marked: number[] = [];
    const kit = await startedPage(await chatPageKit({ ...signedIn, updates: updates(check, show, marked) }));
    expect(marked).toEqual([]);
    expect(kit.seen.updateSheets).toEqual([]);
  });
});

describe('model choice', () => {
  // Signed in, because a guest's choice of an enabled model opens the login gate instead of
  // changing the model.
  it('ignores legacy and unknown ids and takes an enabled one', async () => {
    const kit = await startedPage(await chatPageKit(signedIn));
    kit.page.updateModelProvider('gpt-4o');
    kit.page.updateModelProvider('nope');
    expect(kit.page.selectedModel).toBe('llama-3.3-70b-versatile');
    kit.page.updateModelProvider('qwen/qwen3.7-plus');
    expect(kit.page.selectedModel).toBe('qwen/qwen3.7-plus');
    expect(kit.page.isOpenRouterModel).toBe(true);
    // The count follows the model catalog and has to change with it.
    expect(kit.page.models).toHaveLength(29);
  });

  it('keeps one send at a time', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    bff.route('POST', '/pexaron/proxy/ai/chat/grok', async ({ json }) => {
      await held;
      json(200, { response: 'ok' });
    });
    const kit = await startedPage(await chatPageKit(signedIn));
    // Not awaited, since its answer is held until the release below. The second question must
    // settle on its own while the first is still sending; if it also went out, it would wait on
    // the same hold and the test would never reach the release.
    const first = ask(kit.page, 'um');
    await ask(kit.page, 'dois');
    release();
    await first;
    expect(bff.requestsTo('/pexaron/proxy/ai/chat/grok')).toHaveLength(1);
  });
});
