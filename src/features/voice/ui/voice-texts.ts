import { tr, type AppLocalizations } from '../../../core/i18n';

const MINUTE = 60_000;

/** Whole minutes, hours and days from `time` to `now`, truncated towards zero. */
function elapsed(time: Date, now: number) {
  const ms = now - time.getTime();
  return {
    minutes: Math.trunc(ms / MINUTE),
    hours: Math.trunc(ms / (60 * MINUTE)),
    days: Math.trunc(ms / (1440 * MINUTE)),
  };
}

/** "now", 5m, 3h, 2d, else day/month: the text-mode cards and the overlay's time badge. */
export function formatTimeShort(time: Date, l10n: AppLocalizations, now: number = Date.now()): string {
  const { minutes, hours, days } = elapsed(time, now);
  if (minutes < 1) return tr(l10n, 'agora', 'now');
  if (minutes < 60) return `${minutes}m`;
  if (hours < 24) return `${hours}h`;
  if (days < 7) return `${days}d`;
  return `${time.getDate()}/${time.getMonth() + 1}`;
}

/** "now", 5m, 3h, else the clock time (9:05): the voice-mode bubbles. */
export function formatTimeChat(time: Date, l10n: AppLocalizations, now: number = Date.now()): string {
  const { minutes, hours } = elapsed(time, now);
  if (minutes < 1) return tr(l10n, 'agora', 'now');
  if (minutes < 60) return `${minutes}m`;
  if (hours < 24) return `${hours}h`;
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

export interface EmotionLook {
  readonly emoji: string;
  readonly color: string;
}

const EMOTIONS: Readonly<Record<string, EmotionLook>> = {
  calm: { emoji: '😌', color: '#2196F3' },
  neutral: { emoji: '😐', color: '#9E9E9E' },
  intense: { emoji: '😠', color: '#F44336' },
  animated: { emoji: '🎉', color: '#FFEB3B' },
};

/** The emoji and tint of an emotion label; any other label looks neutral. */
export function emotionLook(label: string): EmotionLook {
  return Object.hasOwn(EMOTIONS, label) ? EMOTIONS[label]! : EMOTIONS['neutral']!;
}

/** A text message that is only the trace of a voice message: never shown as text. */
export function isVoiceMarker(text: string): boolean {
  return (
    text.startsWith('[AUDIO:') ||
    text.startsWith('/data/') ||
    text.includes('/cache/audio_') ||
    text.includes('com.norvix18.norvix18/cache/')
  );
}

/**
 * The name a stored conversation is listed under: the first contact that is the same peer,
 * else the key itself when short, else "Peer " and its last 6 characters.
 */
export function displayNameForHistoryKey(
  key: string,
  contacts: readonly { readonly id: string; readonly name: string }[],
  samePeer: (a: string, b: string) => boolean,
): string {
  const contact = contacts.find((c) => samePeer(c.id, key));
  if (contact) return contact.name;
  return key.length < 13 ? key : `Peer ${key.slice(-6)}`;
}

/** The first character of a name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}
