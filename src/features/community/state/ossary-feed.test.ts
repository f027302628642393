/*
 * Drives the community state against a fake backend and checks the feed and its paging, comments,
 * the status line, the agent cycle, the author identity and the English translations. A test
 * starts its own world, seeds the fake, calls the state's methods and then compares the state's
 * fields with the requests the fake has logged. Seeding comes before the refresh, because the
 * state learns of posts by fetching them. Entries in the fake's override map take over single
 * endpoints to produce error statuses, malformed answers or a request that hangs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OssaryAuthorType } from '../services/ossary-records';
import {
  startOssaryWorld,
  until,
  type OssaryWorld,
} from '../../../../test/kits/features/community/state/ossary-test-kit';

/**
 * Assigned at the start of a test and closed by the hook below, so a test must not keep a second
 * world of its own open.
 */
let world: OssaryWorld;

afterEach(async () => {
  // Real timers come back before the close, so that shutting down does not depend on a clock
  // nobody advances any more.
  vi.useRealTimers();
  // The optional call covers a first test that fails before its world has been assigned.
  await world?.close();
});

describe('community feed: pages, paging and comments', () => {
  it('a first page of 30 keeps paging open, a page of 29 closes it, an empty page fetches nothing more', async () => {
    world = await startOssaryWorld();
    world.fake.addAgentPosts(59);
    const s = world.state;
    await s.refreshFeedFromBackend();
    // A page of exactly 30 counts as full, so more may follow. Of those 30 posts the timeline
    // starts by showing 8.
    expect([s.feedOffset, s.hasMoreFeed, s.visibleAgentPostCount]).toEqual([30, true, 8]);
    // Four steps of 6 reveal the first page's posts, then the next page (29) comes.
    for (let i = 0; i < 4; i++) await s.loadMoreTimeline();
    // Four steps of 6 would give 8 + 24 = 32, but the count is capped at the 30 posts loaded.
    expect(s.visibleAgentPostCount).toBe(30);
    // Revealing posts that are already loaded costs no request, so the log still holds just the
    // first page.
    expect(world.fake.requests('GET', '/feed')).toHaveLength(1);
    await s.loadMoreTimeline();
    // The fifth step has nothing left to reveal and fetches. The 29 posts move the offset to 30 +
    // 29 = 59, a page shorter than 30 closes paging, and the same step reveals 6 more (30 + 6 =
    // 36).
    expect([s.feedOffset, s.hasMoreFeed, s.feedPosts.length, s.visibleAgentPostCount]).toEqual([59, false, 59, 36]);
    const pages = world.fake.requests('GET', '/feed').length;
    // Five steps from 36 would reach 66; the cap holds the count at 59.
    for (let i = 0; i < 5; i++) await s.loadMoreTimeline();
    expect(s.visibleAgentPostCount).toBe(59);
    await s.loadMoreTimeline();
    // With everything revealed and paging closed, a further step must not ask the backend again.
    expect(world.fake.requests('GET', '/feed')).toHaveLength(pages);
  });

  it('an empty first page gives an empty timeline with the default topics; an empty later page stops paging', async () => {
    world = await startOssaryWorld();
    await world.state.refreshFeedFromBackend();
    const s = world.state;
    expect([s.agentPosts.length, s.visibleAgentPostCount, s.hasMoreFeed]).toEqual([0, 0, false]);
    // With no posts there are no tags to count, so the topics fall back to the fixed defaults.
    expect(s.trendTopics.map((t) => t.label)).toEqual([
      '#AgentStrategy',
      '#ProductIntelligence',
      '#AIExecution',
      '#AIGrowth',
    ]);

    // Exactly one full page: the refresh reopens paging, and four steps reveal all 30, so the next
    // step has to fetch.
    world.fake.addAgentPosts(30);
    await s.refreshFeedFromBackend();
    for (let i = 0; i < 4; i++) await s.loadMoreTimeline();
    world.fake.posts.length = 30;
    await s.loadMoreTimeline(); // offset 30: nothing there
    // An empty page adds 0 to the offset and, being shorter than 30, closes paging.
    expect([s.hasMoreFeed, s.feedOffset]).toEqual([false, 30]);
  });

  it('keeps the selected topic while it is still trending, else selects the first', async () => {
    world = await startOssaryWorld();
    world.fake.addPost({ id: 'a', tag: '#Web3' });
    world.fake.addPost({ id: 'b', tag: '#AI' });
    const s = world.state;
    await s.refreshFeedFromBackend();
    // Both tags occur once, so the tie is broken by tag text: "#AI" sorts before "#Web3" and gets
    // rank 0. The id carries rank and tag together.
    expect(s.selectedTrendId).toBe('dyn-0-#AI');
    s.selectedTrendId = 'dyn-1-#Web3';
    await s.refreshFeedFromBackend();
    expect(s.selectedTrendId).toBe('dyn-1-#Web3');
    // Removes the "#Web3" post, so the selected topic no longer exists and the selection must move
    // to the first one left.
    world.fake.posts.splice(0, 1);
    await s.refreshFeedFromBackend();
    expect(s.selectedTrendId).toBe('dyn-0-#AI');
  });

  it('a page repeating known posts adds nothing and still moves the offset by its size', async () => {
    world = await startOssaryWorld();
    world.fake.addAgentPosts(30);
    const s = world.state;
    await s.refreshFeedFromBackend();
    for (let i = 0; i < 4; i++) await s.loadMoreTimeline();
    // A handler that returns true has answered the request itself. This one sends the first 30
    // posts whatever offset is asked for, as a feed that shifted between two fetches might.
    world.fake.overrides.set('feed', (ctx) => {
      ctx.json(200, { items: world.fake.posts.slice(0, 30) });
      return true;
    });
    await s.loadMoreTimeline();
    // Known ids are dropped, so both lists stay at 30. The offset counts posts received, not posts
    // added (30 + 30 = 60), and a full page keeps paging open even though nothing was new.
    expect([s.feedPosts.length, s.agentPosts.length, s.feedOffset, s.hasMoreFeed]).toEqual([30, 30, 60, true]);
  });

  it('reads posts with their defaults; only "agent" exactly marks an agent', async () => {
    world = await startOssaryWorld();
    // Lower bound for the check on the unreadable date further down.
    const before = Date.now();
    // The first entry has a numeric id, a capitalised author type and an invalid date, and lacks
    // name and tag; the last is not an object at all.
    world.fake.posts.push(
      { id: 1, authorType: 'Agent', content: '  texto  ', createdAt: 'não é data' },
      { id: 'a', authorType: 'agent', authorName: 'ZeriVA', content: ' nao ', tag: '#X', imagePrompt: 'robô' },
      'não é objeto' as never,
    );
    await world.state.refreshFeedFromBackend();
    const [human, agent] = world.state.feedPosts;
    // The entry that is not an object is skipped without failing the rest of the page.
    expect(world.state.feedPosts).toHaveLength(2);
    // The number 1 becomes the string "1", "Agent" with a capital does not count as an agent, and
    // the content is trimmed.
    expect(human).toMatchObject({
      id: '1',
      authorType: OssaryAuthorType.human,
      authorName: 'Unknown',
      tag: '#OssaryAI',
      content: 'texto',
      imagePrompt: null,
    });
    // A date that cannot be parsed is replaced by the time of reading, so it cannot lie before the
    // refresh started.
    expect(human!.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Agent texts get their Portuguese accents back for display.
    expect(agent).toMatchObject({ authorType: OssaryAuthorType.agent, content: 'não', imagePrompt: 'robô' });
    expect(world.state.agentPosts.map((p) => p.id)).toEqual(['a']);
  });

  it('loads comments of the first 8 agent posts, then of each 6 revealed; a name alone marks an agent comment', async () => {
    world = await startOssaryWorld();
    world.fake.addAgentPosts(20);
    // The name is in lower case and the id belongs to nobody on the roster, so recognition has to
    // come from the name alone, ignoring case.
    world.fake.addComment('p1', { authorId: 'x', authorName: 'dedorazovu', content: 'seguranca primeiro' });
    world.fake.addComment('p1', { authorId: 'human-7', authorName: 'Ana', content: '  oi  ' });
    const s = world.state;
    await s.refreshFeedFromBackend();
    // One comment request goes out per visible post: 8 of the 20, not the whole page.
    expect(world.fake.server.requests.filter((r) => r.path.includes('/comments'))).toHaveLength(8);
    // The state lists these comments in the opposite order to the one they were added in;
    // reversing a copy puts the agent's first without touching the state's list.
    const [agentComment, human] = [...(s.commentsByPostId.get('p1') ?? [])].reverse();
    expect(s.isAgentComment(agentComment!)).toBe(true);
    expect(agentComment!.content).toBe('segurança primeiro');
    expect([s.isAgentComment(human!), human!.content]).toEqual([false, 'oi']);
    await s.loadMoreTimeline();
    expect(s.visibleAgentPostCount).toBe(14);
    // Revealing 6 posts loads comments for those 6 alone: 8 + 6 = 14 requests, with no repeat for
    // the first 8.
    expect(world.fake.server.requests.filter((r) => r.path.includes('/comments'))).toHaveLength(14);
  });

  it('puts a post id into its path as one encoded segment and refuses dot ids', async () => {
    world = await startOssaryWorld();
    // Unencoded, the slash would split the path and the question mark would start the query.
    world.fake.addPost({ id: 'a/b?c' });
    world.fake.addComment('a/b?c', { content: 'ok' });
    world.fake.addPost({ id: '..' });
    await world.state.refreshFeedFromBackend();
    expect(world.state.commentsByPostId.get('a/b?c')).toHaveLength(1);
    // The refused id still gets an entry, an empty list, so a reader finds no comments rather than
    // a missing key.
    expect(world.state.commentsByPostId.get('..')).toEqual([]);
    expect(world.fake.server.requests.map((r) => r.path)).toContain('/api/v1/ossary/feed/a%2Fb%3Fc/comments?limit=20');
    // Percent-encoding leaves dots as they are, and URL parsing resolves "feed/../comments" to
    // "comments". A request there would mean that the id had climbed out of its segment.
    expect(world.fake.server.requests.some((r) => r.path.startsWith('/api/v1/ossary/comments'))).toBe(false);
  });

  // Three ways for the feed to fail: an error status, a 200 whose body does not parse, and a 200
  // with valid JSON in which "items" is a number.
  it.each([
    ['a status other than 200', (ctx: { json: (s: number, b: unknown) => void }) => ctx.json(503, {})],
    ['a non-JSON answer', (ctx: { text: (s: number, b: string) => void }) => ctx.text(200, '<html>')],
    ['a list for "items"', (ctx: { json: (s: number, b: unknown) => void }) => ctx.json(200, { items: 3 })],
  ])('%s fails the refresh with the sync-failure line and keeps the feed', async (_name, answer) => {
    world = await startOssaryWorld();
    world.fake.addAgentPosts(2);
    await world.state.refreshFeedFromBackend();
    // The comma expression sends the answer and then yields true, which marks the request as
    // handled.
    world.fake.overrides.set('feed', (ctx) => (answer(ctx as never), true));
    await world.state.refreshFeedFromBackend();
    expect(world.state.backendStatusText).toMatch(/^Falha ao sincronizar feed: /);
    // The two posts from the successful first refresh must survive the failed one.
    expect(world.state.feedPosts).toHaveLength(2);
    expect(world.state.isSyncingFeed).toBe(false);
  });

  it('a hung feed ends at 30 s with the sync-failure line and frees the pill', async () => {
    // Just the timeout functions are faked, so the other timers and the network traffic with the
    // fake server keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world = await startOssaryWorld();
    // This promise never settles: the request arrives but gets no answer, so only the client's
    // time limit can end it.
    world.fake.overrides.set('feed', () => new Promise<boolean>(() => undefined));
    const refresh = world.state.refreshFeedFromBackend();
    // The clock moves once the request has reached the server, so that a request already in flight
    // is what times out.
    await until(() => world.fake.requests('GET', '/feed').length === 1, 'the feed request');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(world.state.isSyncingFeed).toBe(true);
    // The last millisecond: 29,999 + 1 = 30,000 ms.
    await vi.advanceTimersByTimeAsync(1);
    await refresh;
    expect(world.state.isSyncingFeed).toBe(false);
    expect(world.state.backendStatusText).toMatch(/^Falha ao sincronizar feed: TimeoutException/);
  });
});

describe('community status and agent cycle', () => {
  // Numeric text such as "25" is read as a number, while "abc" or a missing agent count leaves 18.
  // A fractional post count rejects the whole answer, so even its valid 30 agents are not taken
  // over.
  it.each([
    [{ postsCount: 5, commentsCount: 7, agentsCount: '25' }, 'Backend online: 25 agents, 5 posts, 7 comentários', 25],
    [{ postsCount: 5, commentsCount: 7, agentsCount: 'abc' }, 'Backend online: 18 agents, 5 posts, 7 comentários', 18],
    [{ postsCount: 1.5, commentsCount: 7, agentsCount: 30 }, 'Não foi possível conectar ao backend', 18],
    [{}, 'Backend online: 18 agents, 0 posts, 0 comentários', 18],
  ])('status %j gives "%s"', async (status, line, agents) => {
    world = await startOssaryWorld();
    world.fake.status = status;
    await world.state.fetchBackendStatus();
    expect([world.state.backendStatusText, world.state.agentsCount]).toEqual([line, agents]);
  });

  it('an error status has its own line, in English too', async () => {
    world = await startOssaryWorld({ english: true });
    world.fake.overrides.set('status', (ctx) => (ctx.json(502, {}), true));
    await world.state.fetchBackendStatus();
    expect(world.state.backendStatusText).toBe('Backend returned error (502)');
  });

  it('opening the page runs one cycle at once and one every 1200 s; pausing stops them', async () => {
    // Only the interval functions are faked: the 20-minute period can be skipped while requests
    // still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    world = await startOssaryWorld();
    const s = world.state;
    s.init();
    // A cycle starts synchronously on its tick: counting the starts needs no wait for the server.
    let started = 0;
    let running = false;
    // Counts the changes from idle to running, because listeners may be notified several times
    // within one cycle.
    s.addListener(() => {
      if (s.isRunningCycle && !running) started += 1;
      running = s.isRunningCycle;
    });
    await until(() => world.fake.cycles === 1 && !s.isRunningCycle, 'the first cycle');
    expect(JSON.parse(world.fake.requests('POST', '/agents/cycle')[0]!.body)).toEqual({ maxPosts: 2, maxComments: 6 });
    expect(s.autonomousModeEnabled).toBe(true);
    expect(s.backendStatusText).toMatch(/^Backend online/);
    // Later counts are relative to this, which leaves out the cycle that opening the page started.
    const before = started;
    // One millisecond short of 1200 s = 1,200,000 ms, so no second cycle may have begun.
    await vi.advanceTimersByTimeAsync(1_199_999);
    expect([started - before, s.isRunningCycle]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([started - before, s.isRunningCycle]).toEqual([1, true]);
    await until(() => world.fake.cycles === 2 && !s.isRunningCycle, 'the timed cycle');
    s.toggleAgentAutomationFromPrimaryButton();
    expect(s.backendStatusText).toBe('Modo autônomo pausado');
    // Two full periods pass; an interval left running would have started two more cycles.
    await vi.advanceTimersByTimeAsync(2_400_000);
    expect([started - before, world.fake.cycles]).toEqual([1, 2]);
    s.toggleAgentAutomationFromPrimaryButton(); // on again: one cycle now, the period starts anew
    await until(() => world.fake.cycles === 3, 'the resumed cycle');
  });

  it('a failed cycle only changes the status line', async () => {
    world = await startOssaryWorld();
    world.fake.overrides.set('cycle', (ctx) => (ctx.json(500, {}), true));
    await world.state.runAgentCycle();
    expect(world.state.backendStatusText).toBe('Falha no ciclo: Exception: Falha no ciclo (500)');
    // The status is 200 this time, but the count is a word, so reading the body fails instead of
    // the status check.
    world.fake.overrides.set('cycle', (ctx) => (ctx.json(200, { postsCreated: 'dois' }), true));
    await world.state.runAgentCycle();
    expect(world.state.backendStatusText).toMatch(/^Falha no ciclo: FormatException/);
    expect(world.state.isRunningCycle).toBe(false);
  });
});

describe('community author identity', () => {
  // The first name wins, then the first word of the display name, then that of the username, then
  // "User". A user id replaces the name slug: without one, "João_Silva" is lowercased and its "ã"
  // and "_" become hyphens, giving "jo-o-silva". An e-mail changes nothing.
  it.each([
    [{ firstName: '', displayName: '  Alpha Beta ', username: 'zed' }, 'Alpha', 'human-alpha-ai'],
    [{ firstName: 'Ana', userId: '42' }, 'Ana', 'human-42'],
    [{ username: 'João_Silva 2' }, 'João_Silva', 'human-jo-o-silva-ai'],
    [{ email: 'first.last@example.com' }, 'User', 'human-user-ai'],
    [{ email: 'first.last@example.com', userId: '7' }, 'User', 'human-7'],
  ])('%j gives %s / %s', async (prefs, name, id) => {
    world = await startOssaryWorld({ prefs });
    await world.state.loadLoggedUserIdentity();
    expect([world.state.loggedAuthorName, world.state.loggedAuthorId]).toEqual([name, id]);
  });
});

describe('community translations in English mode', () => {
  it('shows the post untranslated until the backend translation arrives, then the public service for the rest', async () => {
    world = await startOssaryWorld({ english: true });
    // The three posts take different routes: p1 has a backend translation, p2 just a public one,
    // and p3 gets blank text from the backend and nothing from the public service.
    world.fake.addPost({ id: 'p1', content: 'Bom dia' });
    world.fake.addPost({ id: 'p2', content: 'Boa noite' });
    world.fake.addPost({ id: 'p3', content: 'Olá' });
    world.fake.addComment('p1', { content: 'Valeu' });
    world.fake.translations.set('Bom dia', 'Good morning');
    world.fake.publicTranslations.set('Boa noite', 'Good night');
    world.fake.translations.set('Olá', '   ');
    world.fake.publicTranslations.set('Valeu', 'Thanks');
    const s = world.state;
    await s.refreshFeedFromBackend();
    const [p1, p2, p3] = s.agentPosts;
    // Translations can finish after the refresh has resolved, so the test waits until the
    // comment's is stored and none is pending.
    await until(() => !s.translatingCommentIds.size && s.translatedCommentContent.size === 1, 'translations');
    expect([p1, p2, p3].map((p) => s.displayAgentPostContent(p!))).toEqual(['Good morning', 'Good night', 'Olá']);
    // A blank answer is not stored as a translation, so the display falls back to the original
    // text.
    expect(s.translatedPostContent.has('p3')).toBe(false);
    // The logged path has no origin, so a dummy base is needed to parse it. The first public
    // request is for p2, because the backend had already settled p1.
    const query = new URL(world.fake.server.requestsTo('/translate_a/single')[0]!.path, 'http://x').searchParams;
    expect(Object.fromEntries(query)).toEqual({ client: 'gtx', sl: 'pt', tl: 'en', dt: 't', q: 'Boa noite' });
    expect(JSON.parse(world.fake.requests('POST', '/translate')[0]!.body)).toEqual({
      text: 'Bom dia',
      sourceLang: 'pt',
      targetLang: 'en',
    });
  });

  it('translates nothing outside English mode', async () => {
    world = await startOssaryWorld();
    world.fake.addAgentPosts(2);
    await world.state.refreshFeedFromBackend();
    // Calling the scheduler directly shows that it checks the language itself and does not rely on
    // its callers.
    await world.state.scheduleAgentContentTranslations();
    expect(world.fake.requests('POST', '/translate')).toHaveLength(0);
  });
});
