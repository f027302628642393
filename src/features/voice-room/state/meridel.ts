/*
 * Holds today's consultation times and the two bots' chat switches in memory, with preferences as
 * their store. Both classes start from defaults until load() is awaited, and a failing read or
 * write is logged rather than thrown. The consultation limits are enforced only by asking
 * canConsult() before record(), since record() adds an entry unconditionally.
 */
import { Log, errorText } from '../../../base/log';
import { localIsoTimestamp } from '../../../base/time';
import type { Preferences } from '../../../platform';
import { VOICE_ROOM_SETTINGS } from './voice-room-settings';

const KEYS = VOICE_ROOM_SETTINGS.keys;
export const MERIDEL_DAILY_LIMIT = 4;
/**
 * 21,600 seconds, which is six hours.
 */
export const MERIDEL_GAP_MS = 21_600 * 1000;

/**
 * Compares local calendar fields, so 23:59 and 00:01 are different days though two minutes apart.
 */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Checked before Date parses, because Date may accept looser text in ways that differ between
 * engines. The offset is optional; without one the time is read as local.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})?$/;

function parseIso(text: string): Date | null {
  if (!LOCAL_ISO.test(text)) return null;
  const date = new Date(text);
  // The pattern checks digits, not ranges: month 13 passes it and is caught here as an invalid
  // date.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Today's Meridel weather consultations: at most four a day, six hours apart. An unreadable
 * stored entry is dropped alone; the readable ones still count.
 */
export class MeridelRecord {
  /**
   * In order of recording; canConsult() takes the last element as the latest.
   */
  consultations: Date[] = [];

  constructor(
    private readonly preferences: Preferences,
    private readonly now: () => number,
  ) {}

  async load(): Promise<void> {
    try {
      const stored = (await this.preferences.getStringList(KEYS.meridelConsultations)) ?? [];
      const today = new Date(this.now());
      const kept: Date[] = [];
      for (const text of stored) {
        const date = parseIso(text);
        if (date === null) {
          Log.warn(`⚠️ [MERIDEL] Consulta salva ilegível descartada: ${text.slice(0, 40)}`);
          continue;
        }
        if (isSameDay(date, today)) kept.push(date);
      }
      // Assigned only after the whole read, so a failed one leaves the previous list in place.
      this.consultations = kept;
      Log.info(`🌦️ [MERIDEL] Consultas de hoje: ${kept.length}/${MERIDEL_DAILY_LIMIT}`);
    } catch (error) {
      Log.error(`❌ [MERIDEL] Erro ao carregar consultas: ${errorText(error)}`);
    }
  }

  /** Drops other days' entries, then: under four today and six hours after the last one. */
  canConsult(): boolean {
    const now = new Date(this.now());
    // The gap is measured within one day: an entry from 23:00 is gone at 00:30, and a consultation
    // is allowed.
    this.consultations = this.consultations.filter((d) => isSameDay(d, now));
    if (this.consultations.length >= MERIDEL_DAILY_LIMIT) return false;
    const last = this.consultations.at(-1);
    if (!last) return true;
    return now.getTime() - last.getTime() >= MERIDEL_GAP_MS;
  }

  get remainingToday(): number {
    // Counts the list as it stands, without looking at the clock. The floor keeps a fifth record()
    // from giving -1.
    return Math.max(0, MERIDEL_DAILY_LIMIT - this.consultations.length);
  }

  async record(): Promise<void> {
    // Added before the write, so the consultation counts in this session even if saving fails.
    this.consultations.push(new Date(this.now()));
    try {
      await this.preferences.setStringList(
        KEYS.meridelConsultations,
        this.consultations.map((d) => localIsoTimestamp(d)),
      );
    } catch (error) {
      Log.error(`❌ [MERIDEL] Erro ao salvar consultas: ${errorText(error)}`);
    }
  }
}

/** The two bots' chat switches; absent means shown. */
export class BotChatSettings {
  bobChatEnabled = true;
  kateChatEnabled = true;

  constructor(private readonly preferences: Preferences) {}

  shown(sender: string): boolean {
    if (sender === 'Bob') return this.bobChatEnabled;
    if (sender === 'Kate') return this.kateChatEnabled;
    // Senders other than the two bots have no switch and are not hidden.
    return true;
  }

  async load(): Promise<void> {
    try {
      const bob = await this.preferences.getBool(KEYS.bobChatEnabled);
      const kate = await this.preferences.getBool(KEYS.kateChatEnabled);
      // Set after both reads, so a failure in either leaves both switches unchanged.
      this.bobChatEnabled = bob ?? true;
      this.kateChatEnabled = kate ?? true;
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro ao carregar os botões dos bots: ${errorText(error)}`);
    }
  }

  async save(): Promise<void> {
    try {
      await this.preferences.setBool(KEYS.bobChatEnabled, this.bobChatEnabled);
      await this.preferences.setBool(KEYS.kateChatEnabled, this.kateChatEnabled);
    } catch (error) {
      Log.error(`❌ [AURELLE PAGE] Erro ao salvar os botões dos bots: ${errorText(error)}`);
    }
  }

  /** The four-line status the room posts shortly after entering. */
  statusText(portuguese: boolean): string {
    const word = (on: boolean) => (portuguese ? (on ? 'ATIVADO' : 'DESATIVADO') : on ? 'ACTIVATED' : 'DEACTIVATED');
    return [
      portuguese ? 'Botões de controle do chat:' : 'Chat control buttons:',
      `🔊 Bob: ${word(this.bobChatEnabled)}`,
      `🔊 Kate: ${word(this.kateChatEnabled)}`,
      portuguese
        ? '💡 Toque nos botões abaixo para ativar/desativar cada bot no chat!'
        : '💡 Tap the buttons below to enable/disable each bot in chat!',
    ].join('\n');
  }
}
