/*
 * Tests the hub's state object without drawing the page. The real API client talks to a local fake
 * server whose replies come from `answers`, while chats, travel openings, dialogs and snack bars
 * are recorded in arrays. Analytics events go to a recording tracker, and preferences live in
 * memory. A test normally sets `answers`, opens a hub, calls the same handlers as the page and
 * then compares the records. The server, the answers and the tracker are shared by the module, so
 * the setup before each test resets them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { Commander, type TrackOptions } from '../../../core/analytics';
import { BffEndpoint } from '../../../core/net';
import { TokenService, sessionTokenSource } from '../../../core/session';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { delay, startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { installAgentsOver } from '../../../../test/kits/features/agents/agents-install';
import { WayrellAnalytics } from '../services/wayrell-analytics';
import { WayrellApiClient } from '../services/wayrell-api-client';
import type { WayrellAgent } from '../services/wayrell-records';
import {
  WAYRELL_ASSISTANT_UNAVAILABLE,
  WAYRELL_LOAD_FAILED,
  WayrellHubPageState,
  type WayrellHubCardKind,
  type WayrellHubDialog,
} from './wayrell-hub-state';

const JWT = 'jwt-hub-1';
const AGENTS = '/wayrell/v1/agents';

/**
 * Takes the place of the global tracker and keeps its events in an array. `track` does not call
 * the base class, so an event ends here.
 */
class RecordingCommander extends Commander {
  readonly events: { event: string; options: TrackOptions }[] = [];
  constructor() {
    super({ preferences: new MemoryPreferences(), collectorUrl: null });
  }
  override track(event: string, options: TrackOptions = {}): void {
    this.events.push({ event, options });
  }
}

/**
 * Every field is optional so that a test can serve an incomplete row, such as an agent without an
 * id.
 */
type Agent = { id?: string; slug?: string; name?: string; status?: string };
const general: Agent = { id: 'ag-g', slug: 'general', name: 'Assistente', status: 'active' };

let bff: FakeBff;
let tracker: RecordingCommander;
let preferences: MemoryPreferences;
/** The agent list's answers, one per load; the last one repeats. */
let answers: { status: number; body: unknown; delayMs?: number }[];
/**
 * Read when the module loads, before any setup replaces the instance, so it is the one to put back
 * after each test.
 */
const previousCommander = Commander.instance;
/**
 * Does nothing until the first setup has replaced the log sink, so the teardown can call it in any
 * case.
 */
let restoreLog: () => void = () => undefined;

beforeAll(async () => {
  bff = await startFakeBff();
  // The handler reads `answers` on each request, so a test can change the reply between two loads
  // without registering the route again.
  bff.route('GET', AGENTS, async ({ json, text }) => {
    // With two answers queued, the first request takes the first, and the second and later
    // requests get the other. The last one is never removed, so the queue cannot run dry as long
    // as it starts with at least one.
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    await delay(answer.delayMs ?? 0);
    // A string body is sent as plain text; this is how a test produces a reply that is not JSON.
    if (typeof answer.body === 'string') text(answer.status, answer.body);
    else json(answer.status, answer.body);
  });
});
afterAll(() => bff.close());
// Gives each test an empty request record, one active general agent, fresh preferences and a new
// tracker. The token is saved after the session's memory is reset, or the reset would undo it.
beforeEach(async () => {
  bff.reset();
  answers = [{ status: 200, body: { items: [general] } }];
  BffEndpoint.configure({ origin: bff.origin });
  TokenService.resetMemoryForTests();
  preferences = new MemoryPreferences();
  installAgentsOver(preferences);
  await TokenService.saveToken(JWT);
  tracker = new RecordingCommander();
  Commander.instance = tracker;
  // Failed loads write a warning, which several tests cause on purpose; this sink drops it.
  restoreLog = Log.setSink(() => undefined);
});
afterEach(() => {
  Commander.instance = previousCommander;
  restoreLog();
});

/**
 * Wraps the agents in a single successful answer, which then repeats for every load of the test.
 */
const list = (...agents: Agent[]) => [{ status: 200, body: { items: agents } }];

/** A hub whose pushes, dialogs and snack bars are recorded. */
function hub() {
  const chats: { agentId: string; key: string; client: WayrellApiClient }[] = [];
  const travels: WayrellApiClient[] = [];
  const dialogs: WayrellHubDialog[] = [];
  const snacks: string[] = [];
  // Counts how often the state asks for a client, so that a test can prove it is created once.
  let made = 0;
  const state = new WayrellHubPageState({
    createClient: () => {
      made += 1;
      return new WayrellApiClient({ tokens: sessionTokenSource });
    },
    analytics: WayrellAnalytics,
    openChat: (agent: WayrellAgent, client, key) => chats.push({ agentId: agent.id, key, client }),
    openTravel: (client) => travels.push(client),
    showDialog: async (dialog) => {
      dialogs.push(dialog);
    },
  });
  // Text and duration are joined into one string, so each snack bar assertion checks both.
  state.notices.listen((notice) => snacks.push(`${notice.text} (${notice.durationMs} ms)`));
  // `made` is returned as a function because the number itself would be copied here, while it is
  // still 0.
  return { state, chats, travels, dialogs, snacks, made: () => made };
}

/**
 * Waits for the first load to end, not for it to succeed: a failure also clears the loading flag,
 * so this works for tests of failed loads too.
 */
async function opened() {
  const h = hub();
  h.state.init();
  await until(() => !h.state.loading);
  return h;
}

async function until(check: () => boolean): Promise<void> {
  // Checks up to 200 times, 5 ms apart, so it gives up after about one second. The assertion that
  // follows then fails the test instead of letting it go on with an unmet condition.
  for (let i = 0; i < 200 && !check(); i++) await delay(5);
  expect(check()).toBe(true);
}

/**
 * The handler behind each kind of card. Travel is synchronous and the others return promises; the
 * tests await either.
 */
const tap: Record<WayrellHubCardKind, (state: WayrellHubPageState) => Promise<void> | void> = {
  assistente: (s) => s._onAssistente('card'),
  vizuvizi: (s) => s._onTravel(),
  ops: (s) => s._onOrganizador(),
  creator: (s) => s._onCreator(),
};

// These rows cover the plain lookup, which ignores the status: 'general' finds an inactive agent.
// The Ops and Creator cards add the active check on top of it.
describe('finding an agent by key', () => {
  const agents: Agent[] = [
    { id: 'wayrell-ops', slug: 'rotinas', status: 'active' },
    { id: 'ag-2', slug: 'ops', status: 'active' },
    { id: 'wayrell-creator', slug: 'criador', status: 'active' },
    { id: 'ag-4', slug: 'general', status: 'inactive' },
    { slug: 'sem-id' },
  ];
  // A key matches a slug exactly, or an id after "wayrell-" is put before it. So 'creator' finds
  // the id 'wayrell-creator', but the key 'wayrell-creator' would need 'wayrell-wayrell-creator'
  // and finds nothing. Case matters, hence null for 'GENERAL'.
  it.each([
    ['general', 'ag-4'],
    ['creator', 'wayrell-creator'],
    // The first of the list wins, whether it matched by id or by slug.
    ['ops', 'wayrell-ops'],
    ['criador', 'wayrell-creator'],
    ['GENERAL', null],
    ['wayrell-creator', null],
    ['', null],
  ])('%j finds %s', async (key, id) => {
    answers = list(...agents);
    const { state } = await opened();
    // Optional chaining yields undefined when no agent is found, and `toBe(null)` would reject
    // that, so it is turned into null.
    expect(state._bySlug(key)?.id ?? null).toBe(id);
  });

  // `init` is not called, so no request is made and the list is still the empty one the state
  // starts with.
  it('finds nothing while the list is still loading', () => {
    const { state } = hub();
    expect(state._bySlug('general')).toBeNull();
  });
});

describe('the four cards', () => {
  // What a tap leads to: a chat with its agent id and analytics key, a snack bar, or the travel
  // planner.
  type Outcome = { chat: [string, string] } | { snack: string } | { travel: true };
  const soon = (title: string) => ({ snack: `${title} em breve. Avisaremos quando estiver pronto. (4000 ms)` });
  // Each row gives the name, the agents served, the card tapped, its expected title and live flag,
  // and the outcome. The Ops card also changes its title: 'Ops' when an active agent is found,
  // 'Organizador' otherwise. Its analytics key is 'organizador' in both cases.
  it.each<[string, Agent[], WayrellHubCardKind, string, boolean, Outcome]>([
    [
      'a general agent that is not active still opens',
      [{ ...general, status: 'paused' }],
      'assistente',
      'Assistente',
      true,
      { chat: ['ag-g', 'assistente'] },
    ],
    [
      'no general agent',
      [{ id: 'ag-x', slug: 'assistente', status: 'active' }],
      'assistente',
      'Assistente',
      true,
      { snack: `${WAYRELL_ASSISTANT_UNAVAILABLE} (4000 ms)` },
    ],
    [
      '"ACTIVE" ops',
      [{ id: 'ag-o', slug: 'ops', status: 'ACTIVE' }],
      'ops',
      'Ops',
      true,
      { chat: ['ag-o', 'organizador'] },
    ],
    [
      'inactive ops',
      [{ id: 'ag-o', slug: 'ops', status: 'inactive' }],
      'ops',
      'Organizador',
      false,
      soon('Organizador'),
    ],
    ['absent ops', [general], 'ops', 'Organizador', false, soon('Organizador')],
    [
      'creator found by its id',
      [{ id: 'wayrell-creator', slug: 'criador', status: 'Active' }],
      'creator',
      'Creator',
      true,
      { chat: ['wayrell-creator', 'creator'] },
    ],
    [
      'creator in beta',
      [{ id: 'ag-c', slug: 'creator', status: 'beta' }],
      'creator',
      'Creator',
      false,
      soon('Creator'),
    ],
    ['absent creator', [], 'creator', 'Creator', false, soon('Creator')],
    ['the travel planner with an empty list', [], 'vizuvizi', 'VizuviZI', true, { travel: true }],
  ])('%s', async (_name, agents, kind, title, live, outcome) => {
    answers = list(...agents);
    const h = await opened();
    // The four cards and their order do not depend on the list, even when it is empty.
    expect(h.state.cards.map((card) => card.kind)).toEqual(['assistente', 'vizuvizi', 'ops', 'creator']);
    expect(h.state.cards.find((card) => card.kind === kind)).toEqual({ kind, title, live });
    await tap[kind](h.state);
    // All three records are compared together, so a row also proves that the tap caused nothing
    // besides its expected outcome.
    expect({
      chats: h.chats.map((c) => [c.agentId, c.key]),
      snacks: h.snacks,
      travels: h.travels.length,
    }).toEqual({
      chats: 'chat' in outcome ? [outcome.chat] : [],
      snacks: 'snack' in outcome ? [outcome.snack] : [],
      travels: 'travel' in outcome ? 1 : 0,
    });
  });

  it('one client, made on first use, goes to every chat and to the travel planner', async () => {
    answers = list(general, { id: 'ag-o', slug: 'ops', status: 'active' });
    const h = await opened();
    await h.state._onAssistente('hero_cta');
    await h.state._onOrganizador();
    h.state._openTravel();
    // Loading the list has already created the client, so the three openings must reuse it and the
    // count stays at 1.
    expect(h.made()).toBe(1);
    // A set keeps one entry per distinct object: two chats and one travel opening with the same
    // client leave a size of 1.
    expect(new Set([...h.chats.map((c) => c.client), ...h.travels]).size).toBe(1);
  });
});

describe('loading the list', () => {
  // The page shows the message of a `WayrellApiException` as it is and replaces other errors with
  // its own fallback text. The rows cover both paths, and two of them fail although the status is
  // 200.
  it.each([
    [
      'the client’s own message',
      { status: 429, body: {} },
      'Muitas mensagens em pouco tempo. Aguarde um instante e tente de novo.',
    ],
    ['an answer that is no JSON', { status: 200, body: 'fora do ar' }, WAYRELL_LOAD_FAILED],
    ['a list that is no object', { status: 200, body: [general] }, 'JSON inválido em /v1/agents'],
  ])(
    'a failed reload shows %s, keeps the list, and the header still opens the assistant',
    async (_n, failure, text) => {
      const h = await opened();
      answers = [failure];
      // Left unawaited so that the state can be seen halfway: `_load` sets the flag and clears the
      // error synchronously, before it waits for the reply.
      const reload = h.state._load();
      expect([h.state.loading, h.state.error]).toEqual([true, null]);
      await reload;
      expect([h.state.loading, h.state.error]).toEqual([false, text]);
      // The agent from the first load is still there, which is why the assistant can open a chat
      // in the next step.
      expect(h.state.agents.map((a) => a.id)).toEqual(['ag-g']);
      await h.state._onAssistente('hero_cta');
      expect(h.chats.map((c) => [c.agentId, c.key])).toEqual([['ag-g', 'assistente']]);
      // The retry goes through loading again and clears the error.
      answers = list(general);
      await h.state._load();
      expect([h.state.loading, h.state.error]).toEqual([false, null]);
    },
  );

  it('a failed first load leaves no agent: the assistant is unavailable, the travel planner opens', async () => {
    // A single answer repeats, so no load of this test can succeed and the list stays empty from
    // the start.
    answers = [{ status: 503, body: {} }];
    const h = await opened();
    expect(h.state.error).toBe(
      'Assistente temporariamente indisponível. Toque em “Tentar de novo” em alguns segundos.',
    );
    await h.state._onAssistente('card');
    h.state._onTravel();
    expect([h.chats.length, h.snacks, h.travels.length]).toEqual([
      0,
      [`${WAYRELL_ASSISTANT_UNAVAILABLE} (4000 ms)`],
      1,
    ]);
  });

  it('a load that ends after the page closed changes nothing', async () => {
    // The delay of 60 ms keeps the reply back until the page has been disposed.
    answers = [{ status: 200, body: { items: [general] }, delayMs: 60 }];
    // The list's answer reaching the page is what a late write would follow.
    const answered: unknown[] = [];
    // The real method is kept before the spy replaces it; calling it through the prototype inside
    // the mock would call the mock again without end.
    const listAgents = WayrellApiClient.prototype.listAgents;
    const spy = vi.spyOn(WayrellApiClient.prototype, 'listAgents').mockImplementation(async function (
      this: WayrellApiClient,
      ...args: Parameters<WayrellApiClient['listAgents']>
    ) {
      // The request really runs, with the client as `this`, and the result is noted only after it
      // has arrived.
      const agents = await listAgents.apply(this, args);
      answered.push(agents);
      return agents;
    });
    try {
      const h = hub();
      h.state.init();
      // Disposed right after `init`, while the request is still under way.
      h.state.dispose();
      await vi.waitFor(() => expect(answered).toHaveLength(1));
      // Loading is still true and the list still empty: `_load` saw the disposed flag after its
      // wait and returned before writing.
      expect([h.state.loading, h.state.agents]).toEqual([true, []]);
    } finally {
      // The spy sits on the shared prototype, so it has to be removed even when an assertion
      // fails, or later tests would use it.
      spy.mockRestore();
    }
  });

  it('a slower earlier load does not overwrite the outcome of a later one', async () => {
    answers = [
      { status: 200, body: { items: [{ id: 'old', slug: 'general' }] }, delayMs: 80 },
      { status: 200, body: { items: [general] } },
    ];
    const h = hub();
    // This load is run 1 and the next one run 2. The second ends first and stores 'ag-g'; when the
    // first arrives about 80 ms later, 1 no longer equals the current run, and 'old' is dropped.
    const first = h.state._load();
    await h.state._load();
    // Without waiting for the slow load, the check would pass before a late overwrite had a chance
    // to happen.
    await first;
    expect(h.state.agents.map((a) => a.id)).toEqual(['ag-g']);
  });
});

describe('chats, snack bars and dialogs', () => {
  // The hub's own events (the tracker's activation bookkeeping is left out).
  const events = () =>
    tracker.events
      .filter((e) => /^(agent_|wayrell_|page_view$|feature_used$)/.test(e.event))
      .map((e) => [e.event, e.options.name ?? '', e.options.properties?.['action'] ?? '']);

  it('opening reports the hub view; each chat start reports the click, the start and, from the second on, the return', async () => {
    const h = await opened();
    await h.state._onAssistente('hero_cta');
    await h.state._onAssistente('iniciar_conversa');
    // Every start gives two clicks, one for where the tap came from and one for opening the chat.
    // The return event appears after the second start only, because it depends on a flag kept in
    // the preferences, which are fresh for each test.
    expect(events()).toEqual([
      ['page_view', '', ''],
      ['wayrell_hub_view', '', ''],
      ['agent_card_click', 'assistente', 'hero_cta'],
      ['agent_card_click', 'assistente', 'open_chat'],
      ['agent_chat_started', 'assistente', ''],
      ['feature_used', 'wayrell_chat', ''],
      ['agent_card_click', 'assistente', 'iniciar_conversa'],
      ['agent_card_click', 'assistente', 'open_chat'],
      ['agent_chat_started', 'assistente', ''],
      ['feature_used', 'wayrell_chat', ''],
      ['agent_session_return', 'assistente', ''],
    ]);
  });

  it('the chat opens even when the session flag cannot be read, and not once the page has closed', async () => {
    const h = await opened();
    // The return check is the one step awaited before the chat opens, and `_openChat` swallows its
    // rejection, so failing preferences must not keep the user out.
    preferences.failAll(true);
    await h.state._onAssistente('card');
    preferences.failAll(false);
    // Not awaited: the handler pauses at the return check, the page is disposed meanwhile, and on
    // resuming it sees the disposed flag and opens nothing. The single key expected below comes
    // from the first tap.
    const late = h.state._onAssistente('card');
    h.state.dispose();
    await late;
    expect(h.chats.map((c) => c.key)).toEqual(['assistente']);
  });

  it('"Avise-me" reports the tap and shows the snack bar, storing and sending nothing', async () => {
    answers = list(general, { id: 'ag-o', slug: 'ops', status: 'off' });
    const h = await opened();
    // Taken after the hub has loaded, so that a later difference could come only from the two
    // taps.
    const stored = preferences.snapshot();
    const requests = bff.requests.length;
    h.state._notifyMe('organizador', 'Organizador');
    h.state._notifyMe('creator', 'Creator');
    await vi.waitFor(() =>
      expect(h.snacks).toEqual([
        'Combinado — avisaremos sobre Organizador. (4000 ms)',
        'Combinado — avisaremos sobre Creator. (4000 ms)',
      ]),
    );
    expect(events().slice(-2)).toEqual([
      ['agent_card_click', 'organizador', 'notify_me'],
      ['agent_card_click', 'creator', 'notify_me'],
    ]);
    expect([preferences.snapshot(), bff.requests.length]).toEqual([stored, requests]);
    // A second hub shows the same two cards as coming soon, so the earlier taps left nothing
    // behind that changes them.
    h.state.dispose();
    const again = await opened();
    expect(again.state.cards.filter((card) => !card.live).map((card) => card.title)).toEqual([
      'Organizador',
      'Creator',
    ]);
  });

  // The third column is the click that opening the dialog reports, as key and action; null means
  // that no click is reported, as for help.
  it.each<[string, (s: WayrellHubPageState) => Promise<void>, string[] | null, WayrellHubDialog['kind']]>([
    ['help', (s) => s._showHelp(), null, 'help'],
    ['how it works', (s) => s._showHowItWorks(), ['hub', 'how_it_works'], 'howItWorks'],
    ['examples', (s) => s._showExamples(), ['assistente', 'examples'], 'examples'],
    ['journey', (s) => s._showJourney(), ['hub', 'ver_jornada'], 'journey'],
  ])('the %s dialog', async (_name, show, click, kind) => {
    const h = await opened();
    // Opening the hub has already recorded its two view events, so the comparison starts after
    // them.
    const before = events().length;
    await show(h.state);
    expect(events().slice(before)).toEqual(click ? [['agent_card_click', ...click]] : []);
    expect(h.dialogs.map((d) => d.kind)).toEqual([kind]);
    // Only the examples' primary button does more than close: it opens the assistant.
    h.dialogs[0]!.onPrimary?.();
    // For the other kinds the condition holds at once. For the examples it waits for the chat,
    // because the primary button starts the assistant without returning its promise.
    await until(() => kind !== 'examples' || h.chats.length === 1);
    expect(h.chats.map((c) => c.key)).toEqual(kind === 'examples' ? ['assistente'] : []);
    // With 2 events before the dialog, index 2 is the click that opened it and index 3 is the
    // assistant's click, which carries its own action name.
    if (kind === 'examples') expect(events()[before + 1]).toEqual(['agent_card_click', 'assistente', 'examples_start']);
  });
});
