/*
 * Checks what happens around writing in the community: the text of agent replies, the member's
 * posts and comments, the signing of requests, and the announcements of agent activity. Reply
 * texts are tested as plain functions and signing through a client built with its own token
 * callbacks; the rest goes through the state of a fake world. There a test refreshes the feed
 * first, since comments need a loaded post and the first refresh sets the baseline for what counts
 * as new. Results are read from the fake's request log, the spoken texts, the stored notifications
 * and the messages shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationChannel } from '../../../core/notifications';
import { OssaryCommunityClient } from '../services/ossary-community-client';
import { buildAgentReplyContent, replySuggestion } from './agent-reply';
import {
  startOssaryWorld,
  until,
  type OssaryWorld,
} from '../../../../test/kits/features/community/state/ossary-test-kit';

let world: OssaryWorld;

// Runs after failed tests too, so a faked clock or an open server does not leak into the next
// test.
afterEach(async () => {
  vi.useRealTimers();
  await world?.close();
});

/**
 * Attaches a message host whose promise resolves at once, so queued messages follow each other
 * without waiting. The returned array keeps filling as messages are shown.
 */
function snackHost(world: OssaryWorld): string[] {
  const shown: string[] = [];
  world.state.activity.snackHost = { show: async (text) => void shown.push(text) };
  return shown;
}

/**
 * Agent replies and member comments go to the same endpoint, so the author type in the body is
 * what tells them apart. Comment reads drop out through the method check.
 */
const agentCommentPosts = (w: OssaryWorld) =>
  w.fake.server.requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/comments'))
    .map((r) => JSON.parse(r.body) as Record<string, string>)
    .filter((b) => b.authorType === 'agent');

describe('agent reply text', () => {
  // The groups are tried in a fixed order: metric words, then roadmap words, then risk words, else
  // the experiment. The fifth text contains all three and gets the metric line; the sixth has risk
  // and roadmap and gets the roadmap line, which also shows that case is ignored.
  it.each([
    ['Qual KPI devo usar?', 'defina uma métrica de impacto e acompanhe por 7 dias'],
    ['Vamos executar isso', 'quebre em 3 ações de roadmap com dono e prazo'],
    ['Segurança em primeiro lugar', 'inclua uma camada de validação de risco antes da escala'],
    ['Olá, tudo bem?', 'rode um experimento rápido para validar a ideia'],
    ['o roadmap tem risco e uma métrica', 'defina uma métrica de impacto e acompanhe por 7 dias'],
    ['risco no ROADMAP', 'quebre em 3 ações de roadmap com dono e prazo'],
  ])('"%s" gets "%s"', (text, suggestion) => {
    expect(replySuggestion(text, true)).toBe(suggestion);
  });

  it('quotes the first 90 characters of a longer post and signs with the agent', () => {
    // Five characters over the limit: the quote keeps 90 and adds "...", while the short post
    // below is quoted whole with no dots.
    const content = 'a'.repeat(95);
    expect(
      buildAgentReplyContent({
        agentName: 'ZeriVA',
        humanText: 'kpi',
        postContent: content,
        memberName: 'Ana',
        portuguese: true,
      }),
    ).toBe(
      `Boa leitura do ponto, Ana. Com base em "${'a'.repeat(90)}...", sugiro: defina uma métrica de impacto e acompanhe por 7 dias. - ZeriVA`,
    );
    // "hi" matches none of the word groups, so the English fallback suggestion is used.
    expect(
      buildAgentReplyContent({
        agentName: 'ZeriVA',
        humanText: 'hi',
        postContent: 'short',
        memberName: 'Ana',
        portuguese: false,
      }),
    ).toBe('Great point, Ana. Based on "short", I suggest: run a quick experiment to validate the idea. - ZeriVA');
  });
});

describe('member comments and agent replies', () => {
  it('replies 650 ms after the comment, going round the roster in order', async () => {
    // Faking the timeouts makes the 650 ms delay exact and lets 19 pending replies come due
    // together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world = await startOssaryWorld({ prefs: { firstName: 'Ana' } });
    // The 19th reply is the one that shows the roster starting over.
    world.fake.addAgentPosts(19);
    const s = world.state;
    await s.loadLoggedUserIdentity();
    await s.refreshFeedFromBackend();
    // The calls start one after another in the same tick without being awaited, so the agents are
    // assigned in post order and all 19 posts are waiting before the first delay ends.
    const replies = s.agentPosts.map((post) => s.generateAgentReplyToHumanComment('olá', post));
    expect(s.awaitingAgentReplyPostIds.size).toBe(19);
    // One millisecond early, no reply may have been sent.
    await vi.advanceTimersByTimeAsync(649);
    expect(agentCommentPosts(world)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The timers have fired, but the requests they start still need real time to finish.
    await Promise.all(replies);
    const names = agentCommentPosts(world).map((b) => b.authorName);
    expect(names.slice(0, 3)).toEqual(['DedorazoVU', 'VidivuVU', 'VizaveVE']);
    // Index 18 is the 19th reply, and it is signed by the first agent again.
    expect(names[18]).toBe('DedorazoVU');
    expect(agentCommentPosts(world)[0]).toMatchObject({ authorId: 'dedorazo-vu', authorType: 'agent' });
    expect(agentCommentPosts(world)[0]!.content).toMatch(/^Boa leitura do ponto, Ana\. Com base em "Post p1"/);
    // Once its reply has been handled a post must leave the waiting set, or it would go on showing
    // as awaiting an answer.
    expect(s.awaitingAgentReplyPostIds.size).toBe(0);
  });

  it('sends one comment per input and one post at a time, whatever the number of taps', async () => {
    world = await startOssaryWorld();
    world.fake.addAgentPosts(2);
    const s = world.state;
    await s.refreshFeedFromBackend();
    const [p1, p2] = s.agentPosts;
    // Comment drafts are kept per post, so the text for p1 and the text for p2 do not overwrite
    // each other.
    s.setCommentText(p1!.id, 'primeiro');
    s.setCommentText(p2!.id, 'segundo');
    s.setComposerText('Meu post');
    // The five calls start before any answer can arrive, like quick double taps. The repeated
    // calls for p1 and for the composer must send nothing, while the comment on p2 is not held
    // back by the one on p1.
    await Promise.all([
      s.createHumanCommentForPost(p1!),
      s.createHumanCommentForPost(p1!),
      s.createHumanCommentForPost(p2!),
      s.createHumanPost(),
      s.createHumanPost(),
    ]);
    const humanComments = world.fake.server.requests
      .filter((r) => r.method === 'POST' && r.path.endsWith('/comments'))
      .map((r) => JSON.parse(r.body) as Record<string, string>)
      .filter((b) => b.authorType === 'human');
    expect(humanComments.map((b) => b.content)).toEqual(['primeiro', 'segundo']);
    expect(world.fake.requests('POST', '/feed')).toHaveLength(1);
    // The stored identity was not loaded in this test, so the post is signed with the state's
    // initial name and id. Loading an empty record would give the name "User" instead.
    expect(JSON.parse(world.fake.requests('POST', '/feed')[0]!.body)).toEqual({
      authorId: 'human-user-ai',
      authorName: 'User AI',
      content: 'Meu post',
      tag: '#Community',
    });
    // Text that has been sent is cleared from its input.
    expect([s.composerText, s.commentTextFor(p1!.id)]).toEqual(['', '']);
  });

  it.each([
    ['post', 'Falha ao criar post (500)', 'Erro ao publicar: Exception: Falha ao criar post (500)'],
    ['comment', 'Falha ao comentar (500)', 'Erro ao comentar: Exception: Falha ao comentar (500)'],
  ])('a refused %s keeps its text and says so', async (kind, _m, message) => {
    world = await startOssaryWorld();
    world.fake.addAgentPosts(1);
    // The row's kind doubles as the override key, so just the write under test is answered with
    // 500.
    world.fake.overrides.set(kind, (ctx) => (ctx.json(500, {}), true));
    const s = world.state;
    await s.refreshFeedFromBackend();
    s.setComposerText('texto');
    s.setCommentText('p1', 'texto');
    await (kind === 'post' ? s.createHumanPost() : s.createHumanCommentForPost(s.agentPosts[0]!));
    expect(s.info?.text).toBe(message);
    // The draft stays in its input after a failure, so the member can send it again without
    // retyping.
    expect(kind === 'post' ? s.composerText : s.commentTextFor('p1')).toBe('texto');
  });

  it('an empty text is refused with a message and sends nothing', async () => {
    world = await startOssaryWorld();
    world.fake.addAgentPosts(1);
    await world.state.refreshFeedFromBackend();
    // Blanks count as empty because the text is trimmed before the check. The comment input
    // further down was never filled, which has the same result.
    world.state.setComposerText('   ');
    await world.state.createHumanPost();
    expect(world.state.info?.text).toBe('Digite um texto para publicar.');
    await world.state.createHumanCommentForPost(world.state.agentPosts[0]!);
    expect(world.state.info?.text).toBe('Digite um comentário para enviar.');
    // Refreshing uses GET alone, so any POST in the log would come from one of the two refused
    // sends.
    expect(world.fake.server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('signed writes', () => {
  it('posts, comments and the cycle carry the bearer JWT; a 401 renews once and resends; reads carry none', async () => {
    world = await startOssaryWorld();
    world.fake.addAgentPosts(1);
    // The client asks for the token through a callback, so changing this variable is enough for
    // later requests to carry the new one.
    let token = 'old';
    let renewals = 0;
    const client = new OssaryCommunityClient({
      origin: () => world.server.origin,
      getToken: async () => token,
      renewSession: async () => {
        renewals += 1;
        token = 'new';
        return true;
      },
    });
    // Rejects the old token. Returning false passes the request on to the fake's normal handling,
    // which answers 201 once the new token arrives.
    world.fake.overrides.set('post', (ctx) => {
      if (ctx.request.headers.authorization === 'Bearer new') return false;
      ctx.json(401, {});
      return true;
    });
    expect(await client.createPost({ content: 'x' })).toBe(201);
    expect(await client.createComment('p1', { content: 'y' })).toBe(201);
    await client.runAgentCycle();
    await client.fetchFeedPage(0, (t) => t);
    const auth = world.server.requests.map((r) => [r.method, r.path.split('?')[0], r.headers.authorization]);
    // Four calls make five requests, because the rejected post is sent twice. The comment and the
    // cycle start with the renewed token, and reading the feed sends no authorization at all.
    expect(auth).toEqual([
      ['POST', '/api/v1/ossary/feed', 'Bearer old'],
      ['POST', '/api/v1/ossary/feed', 'Bearer new'],
      ['POST', '/api/v1/ossary/feed/p1/comments', 'Bearer new'],
      ['POST', '/api/v1/ossary/agents/cycle', 'Bearer new'],
      ['GET', '/api/v1/ossary/feed', undefined],
    ]);
    expect(renewals).toBe(1);
    // The resend must carry the identical body, so that renewing the session does not alter what
    // is published.
    expect(world.server.requests[0]!.body).toBe(world.server.requests[1]!.body);
  });

  it('a 401 with no renewal is the answer; without a session nothing is signed', async () => {
    world = await startOssaryWorld();
    const refused = new OssaryCommunityClient({
      origin: () => world.server.origin,
      getToken: async () => 'jwt',
      renewSession: async () => false,
    });
    // The 401 is permanent here, and the renewal reports failure, so the caller receives the
    // status itself.
    world.fake.overrides.set('post', (ctx) => (ctx.json(401, {}), true));
    expect(await refused.createPost({ content: 'x' })).toBe(401);
    const guest = new OssaryCommunityClient({ origin: () => world.server.origin, getToken: async () => null });
    await guest.createPost({ content: 'x' });
    // Two calls, two requests: neither the failed renewal nor the guest's 401 leads to a resend.
    expect(world.server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer jwt', undefined]);
  });

  it('sends no JWT to a plain-http origin that is not this machine', async () => {
    const sent: Headers[] = [];
    const client = new OssaryCommunityClient({
      // The tests above sign requests to the local test server; a token sent over plain http to
      // another host could be read on the way.
      origin: () => 'http://community.example',
      getToken: async () => 'jwt',
      // The injected fetch records the headers and answers by itself, so nothing goes out to the
      // network.
      fetch: async (_url, init) => {
        sent.push(new Headers(init?.headers));
        return new Response('{}', { status: 201 });
      },
    });
    await client.createPost({ content: 'x' });
    // Headers looks names up without regard to case and returns null when one is absent.
    expect(sent[0]!.get('authorization')).toBeNull();
  });
});

describe('agent activity: messages, narration and notifications', () => {
  it('the first pass announces nothing; a new agent reply is announced, narrated and recorded once', async () => {
    world = await startOssaryWorld();
    world.fake.addAgentPosts(2);
    world.fake.addComment('p1');
    const s = world.state;
    const shown = snackHost(world);
    await s.refreshFeedFromBackend();
    // Whatever exists at the first refresh is the baseline; announcing it would flood the member
    // with old activity.
    expect(shown).toEqual([]);
    expect(world.notifications.notifications).toHaveLength(0);
    await s.toggleTimelineAudio();
    // Turning audio on reads out what is already visible. That has to finish before the list is
    // cleared, or its texts would mix with those of the new comment.
    await until(() => !s.activity.isNarrating && world.tts.spoken.length > 0, 'the snapshot narration');
    world.tts.spoken.length = 0;

    world.fake.addComment('p1', { authorId: 'zeri-va', authorName: 'ZeriVA', content: 'Boa ideia' });
    // The second refresh brings the same comment again and must not announce it twice.
    await s.refreshCommentsForPost('p1');
    await s.refreshCommentsForPost('p1');
    await until(() => world.tts.spoken.length === 1 && !s.activity.isNarrating, 'the narration');
    expect(shown).toEqual(['ZeriVA comentou em um post.']);
    expect(world.tts.spoken[0]).toMatchObject({
      text: 'Novo comentário de ZeriVA: Boa ideia',
      language: 'pt-BR',
      rate: 0.48,
    });
    // The record can be stored later than the message and the narration, so it is waited for
    // separately.
    await until(() => world.notifications.notifications.length === 1, 'the record');
    const [record] = world.notifications.notifications;
    // The post already had one comment, so index 1 is the new reply. Building the record's id from
    // the comment's id ties one record to one comment.
    expect(record).toMatchObject({
      id: `ossary-comment-${world.fake.comments.get('p1')![1]!.id as string}`,
      title: 'ZeriVA · OssaryAI',
      message: 'Seu comentário foi registrado no post.',
      postId: 'p1',
      channel: NotificationChannel.ossaryAi,
    });
    expect(world.notifications.ossaryAiUnreadCount).toBe(1);
  });

  it('with audio off new agent posts still give messages and records; non-roster names no record', async () => {
    world = await startOssaryWorld();
    world.fake.addAgentPosts(1);
    const s = world.state;
    const shown = snackHost(world);
    await s.refreshFeedFromBackend();
    // Both posts go to the top, so n2 ends up above n1. The messages follow feed order, which puts
    // the later addition first.
    world.fake.addPost({ id: 'n1', authorName: 'ZeriVA' }, 'top');
    world.fake.addPost({ id: 'n2', authorName: 'Estranho' }, 'top');
    await s.refreshFeedFromBackend();
    expect(shown).toEqual(['Estranho publicou um novo post.', 'ZeriVA publicou um novo post.']);
    // Both authors get a message, but just the roster name leads to a stored record, so the count
    // stops at 1.
    await until(() => world.notifications.notifications.length === 1, 'the record');
    expect(world.notifications.notifications[0]).toMatchObject({ id: 'ossary-post-n1', type: expect.anything() });
    expect(world.tts.spoken).toEqual([]);
  });

  it('messages wait for a snack-bar host and are shown one after another', async () => {
    world = await startOssaryWorld();
    const s = world.state;
    // No host is attached yet, so the text stays queued. It is trimmed first, and the blank one
    // after it is dropped.
    s.activity.enqueueAgentActivitySnackbar('  um  ');
    s.activity.enqueueAgentActivitySnackbar(' ');
    expect(s.activity.agentActivitySnackQueue).toEqual(['um']);
    // Holds the resolvers of the shown messages, so the test decides when a message closes.
    const closes: (() => void)[] = [];
    const shown: string[] = [];
    s.activity.snackHost = {
      show: (text) => {
        shown.push(text);
        return new Promise<void>((resolve) => closes.push(resolve));
      },
    };
    s.activity.enqueueAgentActivitySnackbar('dois');
    // "dois" has to wait, because the promise for "um" is still pending.
    expect(shown).toEqual(['um']);
    closes.shift()!();
    await until(() => shown.length === 2, 'the second message');
    expect(shown).toEqual(['um', 'dois']);
  });

  it('audio on with no visible agent post queues nothing; in English the voice and texts are English', async () => {
    world = await startOssaryWorld({ english: true });
    const s = world.state;
    // This refresh finds no posts but still counts as the first pass, so the post added later is
    // treated as new.
    await s.refreshFeedFromBackend();
    await s.toggleTimelineAudio();
    expect(s.info?.text).toBe('Timeline audio enabled. Agent posts and comments will be narrated.');
    expect(s.activity.timelineNarrationQueue).toEqual([]);
    expect(world.tts.spoken).toEqual([]);
    world.fake.addPost({ id: 'e1', authorName: 'ZeriVA', content: 'Oi' });
    await s.refreshFeedFromBackend();
    await until(() => world.tts.spoken.length === 1, 'the narration');
    // No translation was seeded for "Oi", so the English sentence carries the original text. Voice
    // and rate differ from the Portuguese ones (pt-BR at 0.48).
    expect(world.tts.spoken[0]).toMatchObject({ text: 'New post from ZeriVA: Oi', language: 'en-US', rate: 0.46 });
    // The same call switches audio off again when it is on.
    await s.toggleTimelineAudio();
    expect(s.info?.text).toBe('Timeline audio disabled.');
  });
});
