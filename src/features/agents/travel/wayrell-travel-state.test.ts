/*
 * Drives `WayrellTravelPageState` without rendering a page, through the real API client against a
 * fake server. The setup gives each test a fresh fake, a saved token and in-memory preferences,
 * and `harness` builds a state whose clock, analytics and after-frame queue are in the test's
 * hands. Many tests start a call without awaiting it, hold the server's answer, look at the state
 * in between, and then release the answer and await the call. The tests follow the planner's flow
 * from the summary request through the full run, the preferences and the sign-in link to leaving
 * the page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { BffEndpoint } from '../../../core/net';
import { TokenService, sessionTokenSource } from '../../../core/session';
import { type UrlOpener } from '../../../platform';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { RecordedUrlLauncher } from '../../../platform/url-launcher/testing';
import { Hold, startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { WAYRELL_BASE, WayrellFake } from '../../../../test/support/wayrell-fake';
import { WayrellApiClient } from '../services/wayrell-api-client';
import { WayrellTravelPageState, type TravelPreference, type WayrellTravelDeps } from './wayrell-travel-state';

/**
 * The same token is given to the fake as valid and saved as the session's, so requests are
 * accepted unless a test routes a refusal.
 */
const JWT = 'jwt-travel-3';
/**
 * The summary and the full run post to this one address. They differ in `skip_browser`, which is
 * true for a summary and false for a full run.
 */
const RUN = `${WAYRELL_BASE}/v1/vizuvizi/agent/run`;
/**
 * One code is in lower case and one in upper case, and the title expected below, "São Paulo →
 * Miami", needs both to be recognised.
 */
const PLAN = { origin_code: 'sp', destination_code: 'MIA', passengers: 2, date: '2027-07-01' };

let bff: FakeBff;
let fake: WayrellFake;
/**
 * Starts as a function that does nothing, so `afterEach` can call it even when the setup fails
 * before the log sink is replaced.
 */
let restoreLog: () => void = () => undefined;

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(() => bff.close());
beforeEach(async () => {
  // The server is shared by all tests, so it is reset before a new fake is attached to it. Tests
  // that wait for `sent().length === 1` count from none.
  bff.reset();
  fake = new WayrellFake(bff, new Set([JWT]));
  fake.travelPlan = PLAN;
  // The origin comes from the running server, which is why it is configured here and not at the
  // top.
  BffEndpoint.configure({ origin: bff.origin });
  // Comes before `saveToken`: a reset after it could take away the token this test needs.
  TokenService.resetMemoryForTests();
  installMemoryPlatform({ preferences: new MemoryPreferences() });
  await TokenService.saveToken(JWT);
  restoreLog = Log.setSink(() => undefined);
});
afterEach(() => restoreLog());

interface Harness {
  state: WayrellTravelPageState;
  clicks: string[];
  /**
   * Callbacks the state wanted to run after the next frame. They wait here until `flushFrames`, so
   * a test can look at the state between closing one thing and opening the next.
   */
  frames: (() => void)[];
  /**
   * Wrapped in an object so a test can move the time later on: the state's `now` reads `clock.now`
   * afresh at each call.
   */
  clock: { now: Date };
  flushFrames(): void;
}

/**
 * `facilities` is spread last, so a test can replace a single one, such as `urls`, and keep the
 * rest.
 */
function harness(facilities: Partial<WayrellTravelDeps> = {}): Harness {
  const clicks: string[] = [];
  const frames: (() => void)[] = [];
  const clock = { now: new Date('2027-01-05T09:41:00Z') };
  const state = new WayrellTravelPageState(new WayrellApiClient({ tokens: sessionTokenSource, runTimeoutMs: 2000 }), {
    urls: new RecordedUrlLauncher().opener,
    analytics: { cardClick: (action, agent) => clicks.push(`${agent}:${action}`) },
    now: () => clock.now,
    afterFrame: (callback) => frames.push(callback),
    ...facilities,
  });
  const flushFrames = () => {
    // Checks the length again on each round, so callbacks queued by other callbacks run in the
    // same flush.
    while (frames.length) frames.shift()!();
  };
  return { state, clicks, frames, clock, flushFrames };
}

/**
 * The bodies of the requests to the run address, in the order the server received them.
 */
function sent(): { query: string; skip_browser: boolean }[] {
  return bff.requestsTo(RUN).map((r) => JSON.parse(r.body) as { query: string; skip_browser: boolean });
}

/** Holds the fake's travel answers until the returned function is called. */
function holdAnswers(): () => void {
  const gate = new Hold();
  fake.travelGate = gate;
  return () => {
    // Taken away before the release, so a request that follows from a released answer finds no
    // gate and is answered at once.
    fake.travelGate = null;
    gate.release();
  };
}

async function until(condition: () => boolean): Promise<void> {
  // Up to 200 tries 5 ms apart, about a second in all. When time runs out the `expect` below fails
  // the test, so it does not hang.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

describe('summary request', () => {
  it('sends the request trimmed, keeps it in the composer and keeps the time it was submitted', async () => {
    const { state, clicks, clock } = harness();
    state.setComposerText('   viagem SP para Miami em julho  ');
    const release = holdAnswers();
    // Not awaited yet, because the answer is held and the call could not finish.
    const submit = state._submit(state.composerText);
    await until(() => sent().length === 1);
    // The clock moves from 09:41:00 to 09:43:30 while the request is in flight. `lastQueryAt` must
    // still be 09:41:00 below, which shows that the time is taken at submission and not on the
    // answer.
    clock.now = new Date('2027-01-05T09:43:30Z');
    release();
    await submit;
    expect(sent()).toEqual([expect.objectContaining({ query: 'viagem SP para Miami em julho', skip_browser: true })]);
    expect(state.lastQuery).toBe('viagem SP para Miami em julho');
    expect(state.composerText).toBe('viagem SP para Miami em julho');
    expect(state.lastQueryAt).toEqual(new Date('2027-01-05T09:41:00Z'));
    expect(state.routeTitle).toBe('São Paulo → Miami');
    expect(state.routeSubtitle).toBe('2027-07-01 · 2 passageiros');
    expect(clicks).toEqual(['vizuvizi:compose_launch']);
  });

  // Blanks trim to nothing, and the refusal comes before the analytics click, not just before the
  // request.
  it('sends nothing for a blank request', async () => {
    const { state, clicks } = harness();
    await state._submit('   ');
    expect(sent()).toEqual([]);
    expect(clicks).toEqual([]);
    expect(state.lastQuery).toBeNull();
  });

  // Two ways to fail: a status that refuses the session, with a text of its own, and a 200 whose
  // body cannot be parsed, which falls back to the general text.
  it.each([
    [
      'a refused session',
      (ctx: RouteContext) => ctx.json(401, { detail: 'Token expired' }),
      'Sessão expirada. Entre novamente.',
    ],
    [
      'a body that is not JSON',
      (ctx: RouteContext) => ctx.text(200, '<html>'),
      'Não foi possível montar o plano VizuviZI.',
    ],
  ])('%s shows its text with no trip', async (_name, answer, shown) => {
    bff.route('POST', RUN, answer);
    const { state } = harness();
    await state._submit('viagem');
    // `launch` staying null matters to the page, which shows the error text and its retry button
    // only without a trip.
    expect(state).toMatchObject({ composing: false, launch: null, run: null, error: shown });
  });
});

describe('one agent request at a time', () => {
  it('refuses a second summary and the full run while a summary is in flight', async () => {
    const { state } = harness();
    const release = holdAnswers();
    const first = state._submit('viagem um');
    await until(() => sent().length === 1);
    // Awaiting this while the first answer is still held works because a refused call returns at
    // once. If it were queued behind the first, the test would wait here for good.
    await state._submit('viagem dois');
    await state._planTrip();
    state.setComposerText('outra coisa');
    await state._editOptional('transport');
    expect(state.prefDialog).toBeNull();
    release();
    await first;
    expect(sent().map((b) => b.query)).toEqual(['viagem um']);
    // "outra coisa", set while the request was in flight, does not last: the composer ends on the
    // text of the request that was answered.
    expect(state.composerText).toBe('viagem um');
  });

  it('refuses a summary and the preference editor while the full run is in flight', async () => {
    const { state } = harness();
    fake.connected = true;
    await state._submit('viagem um');
    const release = holdAnswers();
    const plan = state._planTrip();
    // Two requests by now: the finished summary and the held full run.
    await until(() => sent().length === 2);
    expect(state.planning).toBe(true);
    // Retrying is refused like the other calls. The list at the end has just one true and one
    // false, so neither this nor the submission after it reached the server.
    state._retry();
    await state._submit('viagem dois');
    await state._editOptional('budget');
    expect(state.prefDialog).toBeNull();
    release();
    await plan;
    await until(() => !state.busy);
    expect(sent().map((b) => b.skip_browser)).toEqual([true, false]);
  });
});

describe('full run', () => {
  // Every answer carries the plan, so the cases differ in the outer status, the link and what the
  // agent itself reports.
  const agentAnswer = (status: string, agent: Record<string, unknown>, connect = '') => ({
    status,
    connect_url: connect,
    plan: PLAN,
    agent,
  });

  it.each([
    [
      'needs connect with a link',
      agentAnswer('needs_connect', {}, ' https://c.example/go '),
      'https://c.example/go',
      null,
      false,
    ],
    ['needs connect without a link', agentAnswer('needs_connect', {}), null, null, false],
    ['ok', agentAnswer('ok', { status: 'ok', items: [] }), null, 'Busca concluída pelo Agent no servidor.', true],
    ['an error', agentAnswer('failed', { error: 'Sessão Google expirou' }), null, 'Sessão Google expirou', false],
    ['not ok, nothing found', agentAnswer('failed', { items: [] }), null, null, false],
    ['not ok with items', agentAnswer('failed', { items: ['Voo 1'] }), null, null, true],
  ])('%s', async (_name, answer, dialogUrl, noticeText, resultCard) => {
    const { state, clicks } = harness();
    await state._submit('viagem');
    // Routed after the summary, so the first request gets the fake's normal plan and only the full
    // run sees this answer.
    bff.route('POST', RUN, (ctx) => ctx.json(200, answer));
    const plan = state._planTrip();
    // Waits for `planning` to end and not for `plan` itself, so a run that lasts until the connect
    // dialog is closed cannot block the checks. The dialog is closed before `plan` is awaited.
    await until(() => !state.planning);
    expect(state.connectDialog?.url ?? null).toBe(dialogUrl);
    expect(state.notice?.text ?? null).toBe(noticeText);
    expect(state.showsServerResult).toBe(resultCard);
    expect(clicks).toEqual(['vizuvizi:compose_launch', 'vizuvizi:plan_trip_agent']);
    state.closeConnectDialog();
    await plan;
  });

  // A full run that fails differs from a summary that fails: the trip already shown stays, and the
  // message arrives as a notice.
  it.each([
    [
      'a client error',
      (ctx: RouteContext) => ctx.json(429, { code: 'RATE_LIMIT' }),
      'Muitas mensagens em pouco tempo. Aguarde um instante e tente de novo.',
    ],
    ['an unreadable answer', (ctx: RouteContext) => ctx.text(200, 'oops'), 'Falha no Agent VizuviZI.'],
  ])('%s keeps the trip of the last answer', async (_name, answer, shown) => {
    const { state } = harness();
    await state._submit('viagem');
    const launch = state.launch;
    bff.route('POST', RUN, answer);
    await state._planTrip();
    expect(state).toMatchObject({ planning: false, launch, notice: { text: shown } });
  });

  // With no earlier request there is nothing to plan from, so a notice asks for one and the server
  // is not called.
  it('asks for a request when there is none', async () => {
    const { state } = harness();
    await state._planTrip();
    expect(sent()).toEqual([]);
    expect(state.notice?.text).toBe('Descreva a viagem antes de continuar.');
  });
});

describe('preferences', () => {
  async function edit(state: WayrellTravelPageState, which: TravelPreference, result: string | null) {
    // Awaited only after the dialog is closed, since the edit waits for the dialog's result. The
    // dialog is there as soon as the call returns, which the next check relies on.
    const editing = state._editOptional(which);
    expect(state.prefDialog?.preference).toBe(which);
    state.closePrefDialog(result);
    await editing;
    // A changed preference may start a new summary that outlasts the edit itself, so this waits
    // for it before the caller counts requests.
    await until(() => !state.composing);
  }

  // The columns are the preference, the dialog's result, the value stored and the request sent
  // again. An empty text stores null and drops its part, so clearing the budget sends "viagem.
  // Perfil: Família". Saving an unchanged value still sends the request again, while null changes
  // nothing and sends nothing.
  it.each([
    ['a value', 'transport', ' Ônibus ', 'Ônibus', 'viagem. Transporte: Ônibus. Perfil: Família. Orçamento: R$ 3000'],
    ['an empty text (Salvar on an empty field, Limpar)', 'budget', '', null, 'viagem. Perfil: Família'],
    ['the same value again', 'profile', 'Família', 'Família', 'viagem. Perfil: Família. Orçamento: R$ 3000'],
    ['null (Cancelar, close, outside)', 'profile', null, 'Família', null],
  ] as const)('%s', async (_name, which, result, stored, rerun) => {
    const { state } = harness();
    state.profile = 'Família';
    state.budget = 'R$ 3000';
    await state._submit('viagem');
    // The count so far, so that `slice` below leaves out the first summary and keeps what the edit
    // sent.
    const before = sent().length;
    await edit(state, which, result);
    expect(state.preference(which)).toBe(stored);
    expect(
      sent()
        .slice(before)
        .map((b) => b.query),
    ).toEqual(rerun === null ? [] : [rerun]);
  });

  // The parts come in the order transport, profile, budget, whatever order they were set in.
  // Values are trimmed, and the profile of three blanks is left out like one that is not set.
  it('composes the request with the preferences that are set, in order', () => {
    const { state } = harness();
    expect(state._composeQuery(' ida ')).toBe('ida');
    state.budget = ' até R$ 5000 ';
    state.transport = 'Avião';
    state.profile = '   ';
    expect(state._composeQuery('ida')).toBe('ida. Transporte: Avião. Orçamento: até R$ 5000');
  });

  // No request has been made yet, so there is none to send again and the value is just kept.
  it('only stores a preference edited before any request', async () => {
    const { state } = harness();
    await edit(state, 'transport', 'Carro');
    expect(state.transport).toBe('Carro');
    expect(sent()).toEqual([]);
  });

  // Picking a row closes the sheet at once and leaves the editor for the frame queue, so for a
  // moment neither is open. A preference without a value opens the editor with an empty text, not
  // null.
  it('opens the editor from the sheet only after the sheet has closed', async () => {
    const { state, clicks, flushFrames } = harness();
    state._editPreferencesSheet();
    expect(state.sheet).toBe('preferences');
    state.pickFromPreferencesSheet('budget');
    expect(state.sheet).toBeNull();
    expect(state.prefDialog).toBeNull();
    flushFrames();
    expect(state.prefDialog).toEqual({ preference: 'budget', label: 'Orçamento', initial: '' });
    expect(clicks).toEqual(['vizuvizi:edit_prefs']);
  });
});

describe('connect', () => {
  it('asks for a summary first when no answer has arrived', () => {
    const { state, frames } = harness();
    state._showMenu();
    state.menuConnect();
    expect(state.notice?.text).toBe('Gere o resumo da viagem primeiro.');
    // The empty queue shows that the dialog was not even scheduled, not merely that it has yet to
    // appear.
    expect(frames).toEqual([]);
  });

  it('opens the dialog from the menu once an answer brought a link, and the sign-in in an in-app view', async () => {
    const urls = new RecordedUrlLauncher();
    const { state, flushFrames } = harness({ urls: urls.opener });
    fake.connectUrl = 'https://connect.example/start';
    await state._submit('viagem');
    bff.route('POST', RUN, (ctx) =>
      ctx.json(200, { status: 'needs_connect', connect_url: 'https://connect.example/start' }),
    );
    const plan = state._planTrip();
    await until(() => state.connectDialog !== null);
    // Closes the dialog that the run opened by itself, so the one seen later must come from the
    // menu.
    state.closeConnectDialog();
    await plan;
    state._showMenu();
    state.menuConnect();
    flushFrames();
    expect(state.connectDialog).toEqual({ url: 'https://connect.example/start' });
    state.openFromConnectDialog();
    expect(state.connectDialog).toBeNull();
    // The dialog is already closed but the link is not open yet: opening waits for the frame queue
    // as well.
    expect(urls.opened).toEqual([]);
    flushFrames();
    // Launching is asynchronous, so flushing the frames starts it but does not finish it.
    await until(() => urls.opened.length === 1);
    expect(urls.modes).toEqual(['inApp']);
  });

  // An opener without an in-app view. It either returns false or throws for that mode, and records
  // a launch in another mode with its mode and address. `canLaunch` is what it reports when asked
  // beforehand.
  const refusingInApp = (seen: string[], canLaunch: boolean, throws = false): UrlOpener => ({
    canLaunch: async () => canLaunch,
    launch: async (url, mode) => {
      if (mode === 'inApp') {
        if (throws) throw new Error('no view');
        return false;
      }
      seen.push(`${mode} ${url}`);
      return true;
    },
  });

  it.each([
    ['ftp:', null, [], 'URL de conexão inválida.'],
    ['ftp://files.example/x', null, [], 'URL de conexão inválida.'],
    ['javascript:alert(1)', null, [], 'URL de conexão inválida.'],
    ['não é url', null, [], 'URL de conexão inválida.'],
    [' HTTPS://Connect.example/a ', null, ['inApp https://connect.example/a'], null],
    ['https://c.example/', 'refuses in-app', ['external https://c.example/'], null],
    ['https://c.example/', 'throws in-app', ['external https://c.example/'], null],
    ['https://c.example/', 'opens nothing', [], null],
  ])('%s (%s)', async (url, opener, opened, noticeText) => {
    const seen: string[] = [];
    const recorded = new RecordedUrlLauncher();
    const urls =
      opener === null ? recorded.opener : refusingInApp(seen, opener !== 'opens nothing', opener === 'throws in-app');
    const { state } = harness({ urls });
    await state._openConnectBootstrap(url);
    // Joins both records in one "mode address" format. Each case uses just one of the two openers,
    // so the other list is empty.
    const all = [...recorded.opened.map((u, i) => `${recorded.modes[i]} ${u}`), ...seen];
    expect(all).toEqual(opened);
    expect(state.notice?.text ?? null).toBe(noticeText);
  });
});

describe('leaving the page', () => {
  it('drops an answer that arrives after the page has gone', async () => {
    const { state, frames } = harness();
    const release = holdAnswers();
    const submit = state._submit('viagem');
    await until(() => sent().length === 1);
    let changes = 0;
    // Added after the submission has begun, so it counts only what happens from here on and not
    // the changes of starting the request.
    state.addListener(() => changes++);
    state.dispose();
    // Empties the array in place, because the harness pushes to this same array.
    frames.length = 0;
    release();
    await submit;
    // `composing` is still true because the late answer is dropped whole: after `dispose` not even
    // the busy flag is put back, and no listener is called.
    expect(state).toMatchObject({ composing: true, launch: null, notice: null });
    expect(changes).toBe(0);
  });
});
