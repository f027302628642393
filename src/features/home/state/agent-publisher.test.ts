import { afterEach, describe, expect, it } from 'vitest';
import { delay } from '../../../../test/support/fake-bff';
import { NotificationEventKind, NotificationService } from '../../../core/notifications';
import { AUTHOR_OVERRIDES_KEY, HostLookupPause, TimelineFeedController, TimelineMediaResolver } from '../../timeline';
import { AgentPublisher, type AgentSnackRequest } from './agent-publisher';
import { ZylomaBotAccount } from './zyloma-bot-account';
import { HOME_SETTINGS } from './home-settings';
import {
  AUTHENTICATE,
  POSTS,
  answer,
  bodyOf,
  useAgentWorld,
  userPath,
} from '../../../../test/kits/features/home/state/agent-test-kit';

const world = useAgentWorld();
const feeds: TimelineFeedController[] = [];

afterEach(async () => {
  for (const feed of feeds.splice(0)) {
    await feed.settled();
    feed.dispose();
  }
});

interface Setup {
  publisher: AgentPublisher;
  feed: TimelineFeedController;
  account: ZylomaBotAccount;
  notifications: NotificationService;
  snacks: AgentSnackRequest[];
}

/** A stored, valid bot session "bot-t" for user "b1" named Zeca do Meme. */
async function setup(): Promise<Setup> {
  await world.platform.secureStorage.write('zyloma_ai_token', 'bot-t');
  await world.platform.secureStorage.write('zyloma_ai_password', 'pw');
  for (const [key, value] of [
    [HOME_SETTINGS.keys.zylomaUserId, 'b1'],
    [HOME_SETTINGS.keys.zylomaFirstName, 'Zeca'],
    [HOME_SETTINGS.keys.zylomaLastName, 'do Meme'],
    [HOME_SETTINGS.keys.zylomaEmail, 'zylomaai.1@bots.test'],
  ] as const) {
    await world.platform.preferences.setString(key, value);
  }
  world.bff.route('GET', userPath('b1'), answer(200, {}));
  world.bff.route('GET', POSTS, answer(200, []));
  const notifications = new NotificationService({ preferences: () => world.platform.preferences });
  const feed = new TimelineFeedController({
    locale: () => 'pt-BR',
    notifications: () => notifications,
    media: new TimelineMediaResolver(),
  });
  feeds.push(feed);
  const account = new ZylomaBotAccount({ preferences: () => world.platform.preferences });
  const snacks: AgentSnackRequest[] = [];
  const publisher = new AgentPublisher({
    account,
    feed,
    notifications: () => notifications,
    hostLookupPause: new HostLookupPause(),
    mounted: () => true,
    portuguese: () => true,
    snack: (s) => snacks.push(s),
  });
  return { publisher, feed, account, notifications, snacks };
}

const posts = () => world.bff.requests.filter((r) => r.method === 'POST' && r.path === POSTS);

describe('agent publishing', () => {
  it('serialises two publishes: the second POST starts after the first publish ended, and both reach the feed', async () => {
    const s = await setup();
    const events: string[] = [];
    let n = 0;
    world.bff.route('POST', POSTS, (ctx) => {
      n += 1;
      events.push(`post:${n}`);
      ctx.json(201, { id: `p${n}` });
    });
    // The notification is the last step of a publish; a slow store keeps the first one going.
    const add = s.notifications.addNotification.bind(s.notifications);
    s.notifications.addNotification = async (args) => {
      await delay(150);
      await add(args);
    };
    const results = await Promise.all([
      s.publisher.publish('https://img.test/a.png', 'primeiro').then((ok) => (events.push('done:1'), ok)),
      s.publisher.publish('https://img.test/b.png', 'segundo').then((ok) => (events.push('done:2'), ok)),
    ]);
    expect(results).toEqual([true, true]);
    expect(events).toEqual(['post:1', 'done:1', 'post:2', 'done:2']);
    expect(s.feed.posts.map((p) => p.id)).toEqual(['p2', 'p1']);
    expect(s.publisher.isLocked).toBe(false);
  });

  it('a blank text is never sent and takes no lock', async () => {
    const s = await setup();
    const pending = s.publisher.publish('https://img.test/a.png', '   ');
    expect(s.publisher.isLocked).toBe(false);
    expect(await pending).toBe(false);
    expect(posts()).toHaveLength(0);
  });

  it('a persona post records the override, the index in the body and in the notification', async () => {
    const s = await setup();
    world.bff.route('POST', POSTS, answer(201, { data: { id: 'p9' } }));
    const ok = await s.publisher.publish('https://img.test/a.png', '  Olá mundo  ', {
      timelineFirstName: 'Ana',
      timelineLastName: 'Souza',
      recordDovoVuTimelineDisplay: true,
      dovoVuPersonaIndexForTimeline: 5,
    });
    expect(ok).toBe(true);
    const body = bodyOf(posts()[0]);
    expect(body).toEqual({
      text: 'Olá mundo',
      userId: 'b1',
      firstName: 'Ana',
      lastName: 'Souza',
      authorFirstName: 'Ana',
      authorLastName: 'Souza',
      imageUrl: 'https://img.test/a.png',
      dovoVuPersonaIndex: 5,
    });
    expect(posts()[0]?.headers.authorization).toBe('Bearer bot-t');
    const stored = JSON.parse((await world.platform.preferences.getString(AUTHOR_OVERRIDES_KEY)) ?? '{}') as unknown;
    expect(stored).toEqual({ p9: { first: 'Ana', last: 'Souza', personaIndex: 5 } });
    expect(s.feed.posts[0]).toMatchObject({ id: 'p9', authorFirstName: 'Ana', dovoVuPersonaIndex: 5 });
    const note = s.notifications.notifications[0];
    expect(note).toMatchObject({
      title: 'Post enviado (Agente)',
      eventKind: NotificationEventKind.agentPostPublished,
      postId: 'p9',
      profileUserId: 'b1',
      dovoVuPersonaIndex: 5,
      authorFirstName: 'Ana',
    });
  });

  it('persona -1 and no image: neither the body nor the notification carries an index or an image', async () => {
    const s = await setup();
    world.bff.route('POST', POSTS, answer(201, { id: 'p1' }));
    await s.publisher.publish('', 'texto', {
      timelineFirstName: '  ',
      recordDovoVuTimelineDisplay: true,
      dovoVuPersonaIndexForTimeline: -1,
    });
    const body = bodyOf(posts()[0]);
    expect('dovoVuPersonaIndex' in body).toBe(false);
    expect('imageUrl' in body).toBe(false);
    expect(body.firstName).toBe('Zeca');
    expect(s.notifications.notifications[0]?.dovoVuPersonaIndex).toBeNull();
  });

  it('a 201 without a readable id reloads the feed, records no override and still notifies', async () => {
    const s = await setup();
    world.bff.route('POST', POSTS, answer(201, { ok: true }));
    expect(
      await s.publisher.publish('https://img.test/a.png', 'x', {
        recordDovoVuTimelineDisplay: true,
        dovoVuPersonaIndexForTimeline: 3,
      }),
    ).toBe(true);
    expect(world.bff.requestsTo(POSTS).filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(await world.platform.preferences.getString(AUTHOR_OVERRIDES_KEY)).toBeNull();
    expect(s.notifications.notifications[0]?.postId).toBeNull();
  });

  it.each([
    [400, { detail: 'x' }, 'status 400: x'],
    [500, {}, 'status 500'],
  ])('status %s: false with the error text %s', async (status, body, expected) => {
    const s = await setup();
    world.bff.route('POST', POSTS, answer(status, body));
    expect(await s.publisher.publish('https://img.test/a.png', 'x')).toBe(false);
    expect(s.account.lastError).toBe(expected);
    expect(s.notifications.notifications).toHaveLength(0);
  });

  it('a 401 drops the bot session, logs in again and resends once with the same idempotency key', async () => {
    const s = await setup();
    world.bff.route('POST', POSTS, (ctx) => {
      if (ctx.request.headers.authorization === 'Bearer fresh-t') ctx.json(201, { id: 'p1' });
      else ctx.json(401, { error: 'expired' });
    });
    world.bff.route('POST', AUTHENTICATE, answer(200, { token: 'fresh-t', user: { id: 'b1' } }));
    expect(await s.publisher.publish('https://img.test/a.png', 'x')).toBe(true);
    const sent = posts();
    expect(sent).toHaveLength(2);
    expect(sent[0]?.headers['idempotency-key']).toBeTruthy();
    expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key']);
    expect(world.bff.requestsTo(AUTHENTICATE)).toHaveLength(1);
    expect(s.account.email).toBe('zylomaai.1@bots.test');
  });

  it('a post refused again after the new login stays refused: two posts, one login', async () => {
    const s = await setup();
    world.bff.route('POST', POSTS, answer(401, { error: 'expired' }));
    world.bff.route('POST', AUTHENTICATE, answer(200, { token: 'fresh-t', user: { id: 'b1' } }));
    expect(await s.publisher.publish('https://img.test/a.png', 'x')).toBe(false);
    expect(posts().map((r) => r.headers.authorization)).toEqual(['Bearer bot-t', 'Bearer fresh-t']);
    expect(world.bff.requestsTo(AUTHENTICATE)).toHaveLength(1);
    expect(s.account.lastError).toBe('status 401: expired');
  });

  it('a bot account that cannot be prepared: the orange snack bar and no post', async () => {
    const s = await setup();
    await world.platform.secureStorage.delete('zyloma_ai_token');
    await world.platform.preferences.remove(HOME_SETTINGS.keys.zylomaEmail);
    world.bff.route('POST', '/pexaron/register', answer(500, {}));
    expect(await s.publisher.publish('https://img.test/a.png', 'x')).toBe(false);
    expect(s.snacks).toEqual([
      { message: 'Não foi possível preparar o agente agora. Tentaremos novamente.', tone: 'warning' },
    ]);
    expect(posts()).toHaveLength(0);
  });
});
