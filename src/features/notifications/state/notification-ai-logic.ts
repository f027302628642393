/*
 * Works out what a stored notification is and derives its title, message, spoken text, label, date
 * section and filters from that. Most rules start by resolving the event kind: a recorded kind is
 * taken as it is, and an older entry is classified from its title, type and keywords. The texts
 * then come from [Portuguese, English] pairs, with the entry's own stored words as the fallback
 * when no kind is found. Nothing is cached, so each call works from the entry and, for the date
 * rules, the current time. The methods call one another through the object's name, not "this", so
 * they can be passed on as plain functions.
 */
import { isPortuguese, type AppLocalizations } from '../../../core/i18n';
import { PortugueseBrTextNormalizer, RozerAvTtsPronunciation } from '../../../core/media';
import {
  NotificationChannel,
  NotificationEventKind,
  NotificationType,
  type NorvixNotification,
} from '../../../core/notifications';
import { NotificationAiFilter } from '../../../core/notifications';

const K = NotificationEventKind;

/** Titles of entries stored before the event kind was recorded, in both languages. */
const LEGACY_TITLES: readonly (readonly [NotificationEventKind, readonly string[]])[] = [
  [K.agentPostPublished, ['Post Enviado (Agente)', 'Post sent (Agent)']],
  [K.userPostPublished, ['Post Enviado', 'Post sent']],
  [K.userLiked, ['Você curtiu', 'You liked a post']],
  [K.userDisliked, ['Você descurtiu', 'You disliked a post']],
  [K.commentSent, ['Comentário Enviado', 'Comment sent']],
];

/** [Portuguese, English] of each kind's title and message. */
const TITLES: Readonly<Record<NotificationEventKind, readonly [string, string]>> = {
  [K.agentPostPublished]: ['Post enviado (Agente)', 'Post sent (Agent)'],
  [K.userPostPublished]: ['Post enviado', 'Post sent'],
  [K.userLiked]: ['Você curtiu', 'You liked a post'],
  [K.userDisliked]: ['Você descurtiu', 'You disliked a post'],
  [K.commentSent]: ['Comentário enviado', 'Comment sent'],
  [K.ossaryAiAgentPostPublished]: ['Post enviado (Agente)', 'Post sent (Agent)'],
  [K.ossaryAiAgentCommentPublished]: ['Comentário enviado', 'Comment sent'],
};

const AUTOMATIC: readonly [string, string] = [
  'Seu post automático foi publicado com sucesso!',
  'Your automatic post was published successfully!',
];
const COMMENT_SAVED: readonly [string, string] = [
  'Seu comentário foi registrado no post.',
  'Your comment was saved on the post.',
];
/**
 * The record type demands a pair for each kind, so a new event kind does not compile until it has
 * a message here.
 */
const MESSAGES: Readonly<Record<NotificationEventKind, readonly [string, string]>> = {
  [K.agentPostPublished]: AUTOMATIC,
  [K.ossaryAiAgentPostPublished]: AUTOMATIC,
  [K.userPostPublished]: ['Seu post foi publicado com sucesso!', 'Your post was published successfully!'],
  [K.userLiked]: ['Você curtiu um post na Norvix.', 'You liked a post on Norvix.'],
  [K.userDisliked]: ['Você descurtiu um post na Norvix.', 'You disliked a post on Norvix.'],
  [K.commentSent]: COMMENT_SAVED,
  [K.ossaryAiAgentCommentPublished]: COMMENT_SAVED,
};

function pick(l10n: AppLocalizations, pair: readonly [string, string]): string {
  return isPortuguese(l10n) ? pair[0] : pair[1];
}

/**
 * Looks for parts of words in lower case, so "Novo do Agente" and "post AUTOMÁTICO" both match.
 * The accented and plain forms are both needed, as "automático" does not contain "automatic".
 */
function hasAgentKeyword(n: NorvixNotification): boolean {
  const title = n.title.toLowerCase();
  const message = n.message.toLowerCase();
  return (
    title.includes('agente') ||
    title.includes('agent') ||
    message.includes('automático') ||
    message.includes('automatic')
  );
}

const two = (value: number) => String(value).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The notification center's rules: what one stored entry is (also an entry written before its
 * event kind was recorded), how it reads and sounds, and where it is listed. They never change
 * an entry. The day rules read the clock.
 */
export const NotificationAiLogic = {
  // The order of the tests is the rule: recorded kind, exact old title, type, then keywords. A
  // comment titled "Você curtiu" therefore resolves to a like. Null means nothing matched, and
  // callers must handle it.
  resolveEventKind(n: NorvixNotification): NotificationEventKind | null {
    if (n.eventKind !== null && n.eventKind !== undefined) return n.eventKind;
    const title = n.title.trim();
    // Compares whole titles, case included, after trimming. "Post Enviado (Agente)" is thus never
    // taken for "Post Enviado".
    for (const [kind, titles] of LEGACY_TITLES) if (titles.includes(title)) return kind;
    if (n.type === NotificationType.like) return K.userLiked;
    if (n.type === NotificationType.dislike) return K.userDisliked;
    if (n.type === NotificationType.comment) return K.commentSent;
    // Must come before the test for "publicado": "Seu post automático foi publicado com sucesso!"
    // holds both words and would otherwise count as the user's own post.
    if (hasAgentKeyword(n)) return K.agentPostPublished;
    const message = n.message.trim().toLowerCase();
    if (message.includes('publicado') || message.includes('published')) return K.userPostPublished;
    return null;
  },

  displayTitle(n: NorvixNotification, l10n: AppLocalizations): string {
    const kind = NotificationAiLogic.resolveEventKind(n);
    if (kind === null) return n.title;
    if (kind === K.ossaryAiAgentPostPublished || kind === K.ossaryAiAgentCommentPublished) {
      // A missing or blank first name leaves the name empty, and the title falls through to the
      // standard one. " Nara " becomes "Nara · OssaryAI".
      const name = n.authorFirstName?.trim() ?? '';
      if (name !== '') return `${name} · OssaryAI`;
    }
    return pick(l10n, TITLES[kind]);
  },

  displayMessage(n: NorvixNotification, l10n: AppLocalizations): string {
    const kind = NotificationAiLogic.resolveEventKind(n);
    return kind === null ? n.message : pick(l10n, MESSAGES[kind]);
  },

  description(n: NorvixNotification, l10n: AppLocalizations): string {
    const content = n.postContent?.trim() ?? '';
    // Content made only of spaces counts as none, so the message is used in its place.
    return content !== '' ? content : NotificationAiLogic.displayMessage(n, l10n);
  },

  shareText(n: NorvixNotification, l10n: AppLocalizations): string {
    return `${NotificationAiLogic.displayTitle(n, l10n)}\n${NotificationAiLogic.description(n, l10n)}`;
  },

  buildTtsText(n: NorvixNotification, l10n: AppLocalizations): string {
    const text = `${NotificationAiLogic.displayTitle(n, l10n)}. ${NotificationAiLogic.description(n, l10n)}`;
    return NotificationAiLogic.prepareTtsUtterance(text, l10n.localeName);
  },

  // Portuguese text is repaired before the pronunciation step, while other languages are only
  // trimmed. The prefix test accepts "pt" as well as a regional form such as "pt-BR".
  prepareTtsUtterance(text: string, languageCode: string): string {
    const language = RozerAvTtsPronunciation.normalizeTtsLanguage(languageCode);
    const repaired = language.toLowerCase().startsWith('pt') ? PortugueseBrTextNormalizer.normalize(text) : text.trim();
    return RozerAvTtsPronunciation.normalizeForSpeech(repaired, language);
  },

  isOssaryAiNotification(n: NorvixNotification): boolean {
    // The channel alone is enough, so an entry resolved to another kind can still be OssaryAI.
    if (n.channel === NotificationChannel.ossaryAi) return true;
    const kind = NotificationAiLogic.resolveEventKind(n);
    return kind === K.ossaryAiAgentPostPublished || kind === K.ossaryAiAgentCommentPublished;
  },

  isDovoVuAgentPost(n: NorvixNotification): boolean {
    const kind = NotificationAiLogic.resolveEventKind(n);
    const persona = n.dovoVuPersonaIndex !== null && n.dovoVuPersonaIndex !== undefined;
    // A persona index is required, but the agent kind is not: an entry of type post with a persona
    // counts even when its kind is null.
    return (kind === K.agentPostPublished || n.type === NotificationType.post) && persona;
  },

  isZylomaAgentPost(n: NorvixNotification): boolean {
    const kind = NotificationAiLogic.resolveEventKind(n);
    const persona = n.dovoVuPersonaIndex !== null && n.dovoVuPersonaIndex !== undefined;
    // For a resolved agent post the persona index alone decides: with one it is DovoVU's, without
    // one ZylomaAI's. An index of 0 counts as present, because only null and undefined mean none.
    if (kind === K.agentPostPublished) return !persona;
    if (kind === K.userPostPublished || n.type !== NotificationType.post) return false;
    if (persona) return false;
    // Mainly reached by posts whose kind is null, such as title "Olá" with message "feito por
    // zyloma".
    return hasAgentKeyword(n) || n.message.toLowerCase().includes('zyloma');
  },

  categoryLabel(n: NorvixNotification, l10n: AppLocalizations): string {
    const user = pick(l10n, ['Usuário', 'User']);
    switch (n.type) {
      case NotificationType.post:
        // OssaryAI must be asked first. An automatic post on its channel also passes the ZylomaAI
        // test and would get that label if the order were changed.
        if (NotificationAiLogic.isOssaryAiNotification(n)) return 'OssaryAI';
        if (NotificationAiLogic.isDovoVuAgentPost(n)) return 'DovoVU';
        if (NotificationAiLogic.isZylomaAgentPost(n)) return 'ZylomaAI';
        return user;
      case NotificationType.comment:
        return NotificationAiLogic.isOssaryAiNotification(n) ? 'OssaryAI' : user;
      case NotificationType.like:
        return pick(l10n, ['Curtidas', 'Likes']);
      default:
        return user;
    }
  },

  ctaLabel(n: NorvixNotification, l10n: AppLocalizations): string {
    return n.type === NotificationType.comment
      ? pick(l10n, ['Responder', 'Reply'])
      : pick(l10n, ['Ver post', 'View post']);
  },

  isToday(date: Date): boolean {
    return sameDay(date, new Date());
  },

  isYesterday(date: Date): boolean {
    return sameDay(date, new Date(Date.now() - 86_400_000));
  },

  formatMetaTime(date: Date, l10n: AppLocalizations): string {
    const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
    if (NotificationAiLogic.isToday(date)) return time;
    if (NotificationAiLogic.isYesterday(date)) return `${pick(l10n, ['Ontem, ', 'Yesterday, '])}${time}`;
    // Day comes before month in both languages and the year is not shown. getMonth counts from
    // zero, hence the added 1: 3 March at 09:05 gives "03/03, 09:05".
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}, ${time}`;
  },

  groupByDate(list: readonly NorvixNotification[], l10n: AppLocalizations): Map<string, NorvixNotification[]> {
    const today: NorvixNotification[] = [];
    const yesterday: NorvixNotification[] = [];
    const earlier: NorvixNotification[] = [];
    for (const n of list) {
      if (NotificationAiLogic.isToday(n.timestamp)) today.push(n);
      else if (NotificationAiLogic.isYesterday(n.timestamp)) yesterday.push(n);
      else earlier.push(n);
    }
    // A Map keeps insertion order, so the sections read today, yesterday, earlier whatever the
    // order of the list. Empty sections are left out, and an empty list gives an empty map.
    const sections = new Map<string, NorvixNotification[]>();
    if (today.length > 0) sections.set(pick(l10n, ['Hoje', 'Today']), today);
    if (yesterday.length > 0) sections.set(pick(l10n, ['Ontem', 'Yesterday']), yesterday);
    if (earlier.length > 0) sections.set(pick(l10n, ['Anteriores', 'Earlier']), earlier);
    return sections;
  },

  matchesFilter(n: NorvixNotification, filter: NotificationAiFilter): boolean {
    // The filters overlap, so their counts need not add up to the total: a user's comment is
    // listed under mentions and users, and an unread one under unread too.
    switch (filter) {
      case NotificationAiFilter.all:
        return true;
      case NotificationAiFilter.unread:
        return !n.isRead;
      case NotificationAiFilter.mentions:
        return n.type === NotificationType.comment;
      case NotificationAiFilter.zylomaAi:
        return NotificationAiLogic.isZylomaAgentPost(n);
      case NotificationAiFilter.dovoVu:
        return NotificationAiLogic.isDovoVuAgentPost(n);
      case NotificationAiFilter.users:
        return (
          n.type === NotificationType.like ||
          n.type === NotificationType.dislike ||
          (n.type === NotificationType.comment && !NotificationAiLogic.isOssaryAiNotification(n))
        );
      case NotificationAiFilter.ossaryAi:
        return NotificationAiLogic.isOssaryAiNotification(n);
    }
  },

  filtered(list: readonly NorvixNotification[], filter: NotificationAiFilter): NorvixNotification[] {
    return list.filter((n) => NotificationAiLogic.matchesFilter(n, filter));
  },

  countForFilter(list: readonly NorvixNotification[], filter: NotificationAiFilter): number {
    return NotificationAiLogic.filtered(list, filter).length;
  },

  shouldShowSystemCard(list: readonly NorvixNotification[], filter: NotificationAiFilter): boolean {
    const agentFilters = [
      NotificationAiFilter.all,
      NotificationAiFilter.zylomaAi,
      NotificationAiFilter.dovoVu,
      NotificationAiFilter.ossaryAi,
    ];
    // Looks for a post of any origin in the list it is given. With the whole list, the DovoVU
    // filter shows the card even if the only post stored is a user's.
    return agentFilters.includes(filter) && list.some((n) => n.type === NotificationType.post);
  },
};
