/** Date and time as "yyyy-MM-dd HH:mm:ss.SSS" in local time (what date parsing accepts). */
export function localDateTimeText(date: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** One audio of the podcast library. */
export class AudioItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly audioUrl: string,
    readonly duration: string,
    readonly createdAt: string,
  ) {}

  /**
   * From a JSON object; absent or null members take their defaults, a member of another type
   * than text fails the conversion.
   */
  static fromJson(value: unknown): AudioItem {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('item de áudio não é um objeto JSON');
    }
    const record = value as Record<string, unknown>;
    const text = (key: string, fallback: () => string): string => {
      const member = record[key];
      if (member === undefined || member === null) return fallback();
      if (typeof member !== 'string') throw new TypeError(`"${key}" de item de áudio não é texto`);
      return member;
    };
    return new AudioItem(
      text('id', () => ''),
      text('title', () => ''),
      text('audio_url', () => ''),
      text('duration', () => '0:00'),
      text('created_at', () => localDateTimeText()),
    );
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      title: this.title,
      audio_url: this.audioUrl,
      duration: this.duration,
      created_at: this.createdAt,
    };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
