import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { SimulatedVideoPlayers } from '../../../platform/video-player/testing';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { InvitationBackendService } from '../services/invitation-backend-service';
import { InvitationPageState } from './invitation-page-state';
import { sharingKit } from '../../../../test/kits/features/invitations/state/invitation-test-kit';
import { templateNumber } from './invitation-rules';
import { InvitationPromoVideoState } from './invitation-promo-video-state';

const ME = '/inv/v1/invitations/me';

describe('the invitation page', () => {
  let server: FakeBff;
  let restoreSink: () => void;
  let pages: InvitationPageState[];
  beforeEach(async () => {
    server = await startFakeBff();
    restoreSink = Log.setSink(() => undefined);
    pages = [];
  });
  // Pages are disposed while the server is still up, which drops any sync still pending. Real
  // timers are restored here as well, because a failure inside the 22-second test would otherwise
  // leave the fake ones in place for the tests after it.
  afterEach(async () => {
    for (const page of pages) page.dispose();
    vi.useRealTimers();
    restoreSink();
    await server.close();
  });

  // Builds and starts a page, and records it for the cleanup. Defaults are a signed-in user, the
  // local server, no stored names and Portuguese texts.
  function open(options: { token?: string | null; prefs?: Record<string, string>; base?: string; pt?: boolean } = {}) {
    const windowSecurity = new RecordedWindowSecurity();
    const page = new InvitationPageState({
      ...sharingKit().deps,
      service: new InvitationBackendService({ base: options.base ?? server.url('/inv'), allowLoopbackHttp: true }),
      preferences: new MemoryPreferences(options.prefs ?? {}),
      // An omitted token means signed in, while an explicit null means signed out; a plain `??`
      // would turn that null into 'tok'.
      getToken: async () => (options.token === undefined ? 'tok' : options.token),
      windowSecurity,
      portuguese: () => options.pt ?? true,
    });
    pages.push(page);
    page.init();
    return { page, windowSecurity };
  }

  // The message is a usable end signal because the first sync sets it together with the figures,
  // or the page fills in a template once that sync has returned. It works once per page: after
  // that the message is already filled, so later syncs have to be awaited directly.
  const settle = (page: InvitationPageState) =>
    vi.waitFor(() => expect(page.message).not.toBe(''), { timeout: 3000, interval: 5 });

  it('shows none of the figures before a sync, then the snapshot of an empty object', async () => {
    let answer: (() => void) | null = null;
    // The handler hands its reply to the test and holds the request open until `answer` is called,
    // which keeps the page in its loading state for as long as the test needs.
    server.route('GET', ME, ({ json }) => new Promise<void>((resolve) => (answer = () => resolve(json(200, {})))));
    const { page } = open({ prefs: { firstName: ' Ana ', lastName: 'Souza' } });
    // Once the request has arrived, the page has already read the names and the token, so the
    // caption below is the connecting one and not the sign-in one.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    expect([page.vipAvailable, page.invitesUsed, page.nextLevelThreshold, page.levelText, page.levelTitle]).toEqual([
      null,
      null,
      null,
      null,
      'Ventrel AI',
    ]);
    expect([page.backendSyncBanner, page.rankingSyncCaption]).toEqual([null, 'Conectando ao servidor de convites…']);
    answer!();
    await settle(page);
    // The page copies the snapshot's fields unchanged, so 3, 0, 15 and level 12 are what the
    // service class supplies for keys absent from the JSON.
    expect([page.vipAvailable, page.invitesUsed, page.nextLevelThreshold, page.levelText, page.levelTitle]).toEqual([
      3,
      0,
      15,
      '12',
      'Ventrel AI',
    ]);
    expect(page.friendName).toBe('Norvix');
    expect([page.backendSynced, page.backendError, page.backendSyncBanner]).toEqual([true, false, null]);
    expect(page.rankingSyncCaption).toBe('Sincronizado com norvix_invitations (FastAPI).');
    expect(page.message).toBe(
      'Norvix, o futuro já começou! Ana Souza te convidou para experimentar o primeiro Super App de IA do Brasil. Entre antes que feche.',
    );
    // The stored ' Ana ' is trimmed before being joined to the last name, so the hint holds one
    // space, encoded as %20.
    expect(server.requests[0]?.path).toBe(`${ME}?display_name_hint=Ana%20Souza`);
  });

  it('takes the level as whole text, the link and message when not blank, the friend placeholder', async () => {
    server.route('GET', ME, ({ json }) =>
      json(200, {
        level: 7.9,
        invite_url: '  https://norvix.app/i/ana ',
        suggested_message: '  Vem pro NORVIX!  ',
        friend_placeholder: ' Bia ',
      }),
    );
    // First and last names that are blank after trimming count as missing, which lets the nickname
    // become the display name.
    const { page } = open({ prefs: { firstName: '  ', lastName: ' ', nickName: 'aninha' } });
    await settle(page);
    expect([page.levelText, page.inviteUrl, page.message, page.friendName]).toEqual([
      '7',
      'https://norvix.app/i/ana',
      'Vem pro NORVIX!',
      'Bia',
    ]);
    expect(server.requests[0]?.path).toBe(`${ME}?display_name_hint=aninha`);
    // Blank texts in a later answer must not erase the link and message already held. The sync is
    // awaited directly because the message is no longer empty.
    server.route('GET', ME, ({ json }) => json(200, { invite_url: '   ', suggested_message: ' ' }));
    await page.syncInvitationDashboardFromBackend();
    expect([page.inviteUrl, page.message]).toEqual(['https://norvix.app/i/ana', 'Vem pro NORVIX!']);
  });

  it('a server silent for 22 s keeps the sample figures and asks for a pull to refresh', async () => {
    // Just the two timeout functions are faked, leaving the rest of the event loop to carry the
    // real request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    server.route('GET', ME, () => {
      arrived();
      return new Promise<void>(() => undefined);
    });
    const { page } = open({ pt: false });
    // A plain promise is awaited here instead of `vi.waitFor`, which moves a faked clock forward
    // on its checks and would spoil the exact count below.
    await reached;
    // Pins the limit from both sides: at 21,999 ms no error is reported, and one more millisecond
    // makes the 22,000 that end the wait.
    await vi.advanceTimersByTimeAsync(21_999);
    expect(page.backendError).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await settle(page);
    // The figures stay null since no snapshot has arrived on this page, and the level text with
    // them.
    expect([page.backendError, page.backendSynced, page.vipAvailable, page.levelText]).toEqual([
      true,
      false,
      null,
      null,
    ]);
    expect(page.backendSyncBanner).toEqual({
      tone: 'failed',
      text: 'No response from invite server. Pull the screen to refresh.',
    });
    expect(page.rankingSyncCaption).toBe('Could not sync. Pull to refresh.');
  });

  it('signed out: no request, the sign-in banner and caption, no figures', async () => {
    const { page } = open({ token: null });
    // Settling still works without a request: the sync returns early on the empty token, and the
    // page then fills the message from a template.
    await settle(page);
    expect(server.requests).toEqual([]);
    expect([page.isSignedIn, page.vipAvailable, page.invitesUsed, page.levelText]).toEqual([false, null, null, null]);
    expect(page.backendSyncBanner).toEqual({
      tone: 'signedOut',
      text: 'Entre na sua conta NORVIX para sincronizar link de convite e ranking com norvix_invitations.',
    });
    expect(page.rankingSyncCaption).toBe('Faça login no app para sincronizar link e ranking com o servidor.');
  });

  // Both bases leave the service disabled: one is empty, the other is plain HTTP to a host that
  // the loopback allowance does not cover. The token is present, yet local mode is checked before
  // the sign-in state, so neither banner appears.
  it.each(['', 'http://invites.example.com'])('a base of %j is local mode: no banner, no request', async (base) => {
    const { page } = open({ base });
    await settle(page);
    expect([page.backendSyncBanner, server.requests.length, page.localMode]).toEqual([null, 0, true]);
    expect(page.rankingSyncCaption).toBe(
      'Modo local: defina INVITATION_API_BASE_URL para sincronizar com norvix_invitations.',
    );
  });

  it('signing in elsewhere and pulling to refresh shows the loading state, then the synced one', async () => {
    let token: string | null = null;
    let answer: (() => void) | null = null;
    server.route('GET', ME, ({ json }) => new Promise<void>((resolve) => (answer = () => resolve(json(200, {})))));
    // Built by hand because `open` fixes the token for the page's lifetime, whereas here it has to
    // change between two reads.
    const page = new InvitationPageState({
      ...sharingKit().deps,
      service: new InvitationBackendService({ base: server.url('/inv'), allowLoopbackHttp: true }),
      preferences: new MemoryPreferences({}),
      getToken: async () => token,
      windowSecurity: new RecordedWindowSecurity(),
      portuguese: () => true,
    });
    pages.push(page);
    page.init();
    await settle(page);
    expect(page.backendSyncBanner?.tone).toBe('signedOut');
    token = 'tok';
    // Left unawaited so the loading state can be seen while the reply is held. The sync reads the
    // token again and marks the user signed in before it sends the request, which removes the
    // sign-in banner.
    const refresh = page.syncInvitationDashboardFromBackend();
    await vi.waitFor(() => expect(answer).not.toBeNull());
    expect([page.backendSyncBanner, page.rankingSyncCaption]).toEqual([null, 'Conectando ao servidor de convites…']);
    answer!();
    await refresh;
    expect([page.backendSyncBanner, page.rankingSyncCaption]).toEqual([
      null,
      'Sincronizado com norvix_invitations (FastAPI).',
    ]);
  });

  it('a failed refresh after a sync keeps the dashboard shown as synced', async () => {
    server.route('GET', ME, ({ json }) => json(200, { vip_available: 9 }));
    const { page } = open();
    await settle(page);
    // Replaces the earlier reply. The failed sync sets the error flag and returns before touching
    // anything else, so both flags end up true; banner and caption give the synced flag
    // precedence.
    server.route('GET', ME, ({ json }) => json(500, {}));
    await page.syncInvitationDashboardFromBackend();
    expect([page.backendSynced, page.backendError, page.vipAvailable, page.backendSyncBanner]).toEqual([
      true,
      true,
      9,
      null,
    ]);
    expect(page.rankingSyncCaption).toBe('Sincronizado com norvix_invitations (FastAPI).');
  });

  // The index wraps at 3 in both directions: 4 gives 1 and -1 gives 2. JavaScript's own `-1 % 3`
  // is -1, which would pick no template.
  it.each([
    [0, 0],
    [4, 1],
    [-1, 2],
    [-3, 0],
    [5, 2],
  ])('template index %i selects template %i', (index, template) => {
    expect(templateNumber(index)).toBe(template);
  });

  it('regenerating asks the service for a text, else takes the next template', async () => {
    // The failing dashboard leaves the friend's name at its default, which is why 'Norvix' appears
    // in the request body below.
    server.route('GET', ME, ({ json }) => json(500, {}));
    server.route('POST', '/inv/v1/invitations/ai-message', ({ json }) => json(200, { message: '  Texto da IA ' }));
    const { page } = open({ prefs: { firstName: 'Ana' }, pt: false });
    await settle(page);
    await page.onRegenerateInviteCopy();
    expect([page.templateIndex, page.message]).toEqual([1, 'Texto da IA']);
    // Request 0 was the dashboard read. The index is raised before the text is asked for, so the
    // first regeneration sends variant 1.
    expect(JSON.parse(server.requests[1]!.body)).toEqual({ friend_first_name: 'Norvix', variant_index: 1 });
    // A blank text counts as no text: the index goes to 2 and the message comes from local
    // template 2.
    server.route('POST', '/inv/v1/invitations/ai-message', ({ json }) => json(200, { message: '   ' }));
    await page.onRegenerateInviteCopy();
    expect(page.message).toBe(
      'Norvix, Ana wants to build a ossary with you on NORVIX. VIP invite: you join the club before the next wave.',
    );
  });

  it('holds the secure flag while open; a sync ending after the close changes nothing', async () => {
    let answer: (() => void) | null = null;
    server.route('GET', ME, ({ json }) => new Promise<void>((resolve) => (answer = () => resolve(json(200, {})))));
    // The spy has no replacement body, so the real method still runs; it serves to get hold of the
    // promise the page is awaiting.
    const fetchMe = vi.spyOn(InvitationBackendService.prototype, 'fetchMe');
    const { page, windowSecurity } = open();
    await vi.waitFor(() => expect(answer).not.toBeNull());
    expect(windowSecurity.calls).toEqual(['add:8192']);
    // Closing before the answer is released makes the page unmounted when the snapshot comes in,
    // so the update is dropped and no template is applied either.
    page.dispose();
    answer!();
    // Clearing the flag is started by the close but not awaited there, hence the polling.
    await vi.waitFor(() => expect(windowSecurity.calls).toEqual(['add:8192', 'clear:8192']));
    // The page awaited this answer first, so it has taken it once this wait ends.
    await fetchMe.mock.results[0]!.value;
    fetchMe.mockRestore();
    expect([page.backendSynced, page.message]).toEqual([false, '']);
  });
});

describe('the promo video dialog', () => {
  it.each([
    ['a video that starts', { result: 'ready' } as const, null, true],
    ['a video that fails', { result: 'fail', error: 'codec' } as const, 'Error: codec', false],
  ])('%s', async (_case, outcome, error, playing) => {
    const players = new SimulatedVideoPlayers().network('/v.mp4', outcome);
    const state = new InvitationPromoVideoState(players.factory, '/v.mp4');
    // This promise resolves for the failing video too, because the state catches the error and
    // keeps its text instead of rejecting.
    await state.initialization;
    expect([state.error, state.ready]).toEqual([error, playing]);
    const [player] = players.created;
    // A failed start returns before looping, volume and play are set, so the player still has its
    // initial values.
    expect([player?.looping, player?.volume, player?.isPlaying]).toEqual(playing ? [true, 1, true] : [false, 0, false]);
    state.dispose();
    expect(player?.disposed).toBe(true);
  });
});

describe('share events of the invitation page', () => {
  it.each([
    ['no service', '', 'tok', 0],
    ['signed out', 'base', null, 0],
    ['signed in with a service', 'base', 'tok', 1],
  ])('%s', async (_case, base, token, sent) => {
    const server = await startFakeBff();
    try {
      server.route('POST', '/inv/v1/invitations/events', ({ json }) => json(204, {}));
      // The page is deliberately not started: sending an event does not require it, and starting
      // would add a dashboard read to the request count.
      const page = new InvitationPageState({
        ...sharingKit().deps,
        service: new InvitationBackendService({ base: base === '' ? '' : server.url('/inv'), allowLoopbackHttp: true }),
        preferences: new MemoryPreferences({}),
        getToken: async () => token,
        windowSecurity: new RecordedWindowSecurity(),
        portuguese: () => true,
      });
      // The awaitable variant settles once the event is sent or skipped, so the count that follows
      // is final.
      await page.postTelemetryAsync('sms_compose_launched', 'sms');
      expect(server.requests.length).toBe(sent);
    } finally {
      await server.close();
    }
  });
});
