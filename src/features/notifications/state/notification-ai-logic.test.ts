/*
 * Pins down the notification center's rules and how the notification service marks entries read. A
 * small factory builds entries, and a shared set of samples, one for each origin the filters must
 * tell apart, runs through the text, filter and system card cases. The date cases freeze the clock
 * at one fixed noon, while the last group runs a real service over in-memory preferences and
 * counts its writes and listener calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import {
  NorvixNotification,
  NotificationChannel,
  NotificationEventKind as K,
  NotificationType as T,
  type NorvixNotificationFields,
} from '../../../core/notifications';
import { NOTIFICATIONS_KEY, NotificationService, NotificationAiFilter as F } from '../../../core/notifications';
import { NotificationAiLogic as L } from './notification-ai-logic';

const pt = new AppLocalizationsPt();
const en = new AppLocalizationsEn();
/**
 * Months count from zero, so this is 10 March 2026 at noon, local time. The date rules compare
 * local calendar fields, so the expected labels hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);

/**
 * The given fields are spread last and win over the defaults. Blank texts matter: with no title,
 * keyword or recorded kind, an entry is classified only by what the case sets.
 */
function entry(fields: Partial<NorvixNotificationFields> = {}): NorvixNotification {
  return new NorvixNotification({ id: 'n', title: '', message: '', timestamp: NOW, type: T.post, ...fields });
}

/**
 * Carries no recorded kind on purpose. The channel makes it OssaryAI, while the word "automático"
 * resolves it to a plain agent post, so it is expected under both the OssaryAI and the ZylomaAI
 * filters.
 */
const OSSARY_POST = entry({
  channel: NotificationChannel.ossaryAi,
  message: 'Seu post automático foi publicado com sucesso!',
  authorFirstName: ' Nara ',
});
const OSSARY_COMMENT = entry({ type: T.comment, eventKind: K.ossaryAiAgentCommentPublished, authorFirstName: '' });
/**
 * Differs from the next sample only by its persona index, which is what separates a DovoVU post
 * from a ZylomaAI one.
 */
const DOVOVU = entry({ eventKind: K.agentPostPublished, dovoVuPersonaIndex: 7 });
const ZYLOMA = entry({ eventKind: K.agentPostPublished });
const COMMENT = entry({ type: T.comment, eventKind: K.commentSent });
const LIKE = entry({ type: T.like });
const DISLIKE = entry({ type: T.dislike });
const PLAIN_OLD_POST = entry({ title: 'Olá', message: 'Bom dia' });

describe('the event kind of stored entries', () => {
  it.each([
    [
      'the old user title',
      entry({ title: ' Post Enviado ', message: 'Seu post foi publicado com sucesso!' }),
      K.userPostPublished,
    ],
    [
      'the word "publicado"',
      entry({ title: 'Feito', message: 'Seu post foi publicado com sucesso!' }),
      K.userPostPublished,
    ],
    ['the old agent title', entry({ title: 'Post sent (Agent)' }), K.agentPostPublished],
    ['a title naming an agent', entry({ title: 'Novo do Agente' }), K.agentPostPublished],
    ['an automatic message', entry({ message: 'post AUTOMÁTICO' }), K.agentPostPublished],
    ['a like', entry({ type: T.like, title: 'x' }), K.userLiked],
    ['a comment with an old like title', entry({ type: T.comment, title: 'Você curtiu' }), K.userLiked],
    ['a recorded kind', entry({ eventKind: K.commentSent, title: 'Post Enviado' }), K.commentSent],
    ['a post without keywords', PLAIN_OLD_POST, null],
  ])('%s', (_case, n, kind) => {
    // The rows also fix the precedence: an old like title beats the comment type, and a recorded
    // kind beats an old title.
    expect(L.resolveEventKind(n)).toBe(kind);
  });

  it('an entry without a kind keeps its stored texts and counts as a user post', () => {
    expect([L.displayTitle(PLAIN_OLD_POST, pt), L.displayMessage(PLAIN_OLD_POST, en)]).toEqual(['Olá', 'Bom dia']);
    expect([L.categoryLabel(PLAIN_OLD_POST, pt), L.categoryLabel(PLAIN_OLD_POST, en)]).toEqual(['Usuário', 'User']);
    expect([L.matchesFilter(PLAIN_OLD_POST, F.zylomaAi), L.matchesFilter(PLAIN_OLD_POST, F.dovoVu)]).toEqual([
      false,
      false,
    ]);
    // The name in the message does not give the entry a kind, which stays null; the ZylomaAI
    // filter looks for that word on its own.
    const zyloma = entry({ title: 'Olá', message: 'feito por zyloma' });
    expect(L.matchesFilter(zyloma, F.zylomaAi)).toBe(true);
    expect(L.matchesFilter(entry({ title: 'Olá', dovoVuPersonaIndex: 3 }), F.dovoVu)).toBe(true);
  });
});

describe('texts of an entry', () => {
  it('titles, messages, categories and actions by kind', () => {
    const named = entry({ eventKind: K.ossaryAiAgentPostPublished, authorFirstName: ' Nara ' });
    expect([L.displayTitle(named, pt), L.categoryLabel(named, pt)]).toEqual(['Nara · OssaryAI', 'OssaryAI']);
    expect(L.displayTitle(entry({ eventKind: K.ossaryAiAgentPostPublished }), en)).toBe('Post sent (Agent)');
    // The author's name is left out here although the entry has one, because its kind resolves to
    // the plain agent post and only the two OssaryAI kinds use the name.
    expect([L.displayTitle(OSSARY_POST, pt), L.categoryLabel(OSSARY_POST, pt)]).toEqual([
      'Post enviado (Agente)',
      'OssaryAI',
    ]);
    expect(L.displayTitle(OSSARY_COMMENT, en)).toBe('Comment sent');
    expect(L.displayMessage(OSSARY_COMMENT, pt)).toBe('Seu comentário foi registrado no post.');
    expect([L.displayTitle(DOVOVU, pt), L.displayMessage(DOVOVU, en)]).toEqual([
      'Post enviado (Agente)',
      'Your automatic post was published successfully!',
    ]);
    expect([L.categoryLabel(DOVOVU, pt), L.categoryLabel(ZYLOMA, pt)]).toEqual(['DovoVU', 'ZylomaAI']);
    expect([L.categoryLabel(LIKE, pt), L.categoryLabel(LIKE, en), L.categoryLabel(DISLIKE, en)]).toEqual([
      'Curtidas',
      'Likes',
      'User',
    ]);
    expect([L.ctaLabel(COMMENT, pt), L.ctaLabel(LIKE, en)]).toEqual(['Responder', 'View post']);
  });

  it('description, share and spoken text prefer the post content', () => {
    const post = entry({ eventKind: K.userPostPublished, postContent: '  Meu dia  ' });
    expect(L.description(post, pt)).toBe('Meu dia');
    expect(L.shareText(post, en)).toBe('Post sent\nMeu dia');
    // The pattern ends after "on " because the rest of the sentence has been through speech
    // normalization and may be spelled differently from the stored text.
    expect(L.buildTtsText(LIKE, en)).toMatch(/^You liked a post\. You liked a post on /);
    expect(L.buildTtsText(post, pt)).toMatch(/^Post enviado\. Meu dia/);
  });
});

describe('filters, counts and the system card', () => {
  const all = [OSSARY_POST, OSSARY_COMMENT, DOVOVU, ZYLOMA, COMMENT, LIKE, DISLIKE];
  it.each([
    [F.all, [OSSARY_POST, OSSARY_COMMENT, DOVOVU, ZYLOMA, COMMENT, LIKE, DISLIKE]],
    [F.mentions, [OSSARY_COMMENT, COMMENT]],
    [F.ossaryAi, [OSSARY_POST, OSSARY_COMMENT]],
    [F.zylomaAi, [OSSARY_POST, ZYLOMA]],
    [F.dovoVu, [DOVOVU]],
    [F.users, [COMMENT, LIKE, DISLIKE]],
  ])('%s', (filter, expected) => {
    // The comparison covers order as well, so filtering must keep the order of the list.
    expect(L.filtered(all, filter)).toEqual(expected);
    expect(L.countForFilter(all, filter)).toBe(expected.length);
  });

  it('counts unread entries and shows the system card only for agent filters with a post stored', () => {
    const read = entry({ type: T.like, isRead: true });
    expect(L.countForFilter([LIKE, read], F.unread)).toBe(1);
    // The expected order is that in which the filter's values are declared, since the result comes
    // from Object.values.
    expect(Object.values(F).filter((f) => L.shouldShowSystemCard(all, f))).toEqual([
      F.all,
      F.zylomaAi,
      F.dovoVu,
      F.ossaryAi,
    ]);
    // The OssaryAI comment comes from an agent, yet it is no post, so no filter shows the card.
    expect(Object.values(F).some((f) => L.shouldShowSystemCard([COMMENT, LIKE, OSSARY_COMMENT], f))).toBe(false);
  });
});

describe('days and times', () => {
  beforeEach(() => {
    // Only Date is replaced; real timers and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [new Date(2026, 2, 10, 7, 3), '07:03', 'Hoje'],
    [new Date(2026, 2, 9, 23, 50), 'Ontem, 23:50', 'Ontem'],
    [new Date(2026, 2, 3, 9, 5), '03/03, 09:05', 'Anteriores'],
  ])('%s shows %s under %s', (at, label, section) => {
    expect(L.formatMetaTime(at, pt)).toBe(label);
    expect([...L.groupByDate([entry({ timestamp: at })], pt).keys()]).toEqual([section]);
  });

  it('sections keep their fixed order and the list order inside', () => {
    // The input order is a, b, d, c. The Today section must come first although the oldest entry
    // leads the list, and b must stay before c although c is later: entries are grouped, not
    // sorted.
    const a = entry({ id: 'a', timestamp: new Date(2026, 1, 1) });
    const b = entry({ id: 'b', timestamp: new Date(2026, 2, 10, 8) });
    const c = entry({ id: 'c', timestamp: new Date(2026, 2, 10, 9) });
    const d = entry({ id: 'd', timestamp: new Date(2026, 2, 9, 9) });
    const groups = L.groupByDate([a, b, d, c], en);
    expect([...groups].map(([label, list]) => [label, list.map((n) => n.id)])).toEqual([
      ['Today', ['b', 'c']],
      ['Yesterday', ['d']],
      ['Earlier', ['a']],
    ]);
    expect(L.formatMetaTime(d.timestamp, en)).toBe('Yesterday, 09:00');
  });
});

describe('marking entries read', () => {
  function service() {
    const prefs = new MemoryPreferences({
      [NOTIFICATIONS_KEY]: JSON.stringify([entry({ id: 'a', isRead: true }).toJson(), entry({ id: 'b' }).toJson()]),
    });
    let writes = 0;
    // The original method is bound before it is replaced, so that the counting version below calls
    // it and not itself.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = async (key, value) => {
      writes += 1;
      return setString(key, value);
    };
    const store = new NotificationService({ preferences: () => prefs });
    let notified = 0;
    store.addListener(() => (notified += 1));
    return { store, counts: () => [writes, notified] };
  }

  it('an unknown id changes, notifies and saves nothing; marking read entries still notifies and saves', async () => {
    const { store, counts } = service();
    await store.init();
    // Taken after init, so that anything loading writes or announces is left out of the
    // comparison.
    const before = counts();
    await store.markAsRead('zz');
    expect(counts()).toEqual(before);
    // Entry "a" was stored as read, so this call changes no flag, yet one more write and one more
    // notification are expected.
    await store.markAllAsReadInList(store.notifications.filter((n) => n.id === 'a'));
    expect(counts()).toEqual([before[0]! + 1, before[1]! + 1]);
    expect(store.notifications.map((n) => n.isRead)).toEqual([true, false]);
  });
});
