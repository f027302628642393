/*
 * Picks the neural voice for a talking photo from a detected gender and a language, and offers
 * lookups over a fixed table of four voices. Selection yields only an id, which the default-voice
 * lookup resolves back to a full profile through the same table. Profiles are built anew on each
 * call, so compare them with `equals` rather than by reference.
 */
import { Log } from '../../base/log';
import { DetectedGender } from './gender-morphometrics';

/** An immutable voice entry: id, display name, gender word, language code, language name, flag. */
export class VoiceProfile {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly gender: string,
    readonly language: string,
    readonly languageName: string,
    readonly flag: string,
  ) {
    Object.freeze(this);
  }

  /** Equal when of the same class and id, name, gender word and language code are equal. */
  equals(other: unknown): boolean {
    // The prototype check keeps a subclass instance from equalling a plain profile. Language name
    // and flag are left out of the comparison.
    return (
      other instanceof VoiceProfile &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.id === this.id &&
      other.name === this.name &&
      other.gender === this.gender &&
      other.language === this.language
    );
  }

  toString(): string {
    return `${this.flag} ${this.name} (${this.language} - ${this.gender})`;
  }
}

/**
 * Column order must match the `VoiceProfile` constructor, because each row is spread into it.
 */
const TABLE: readonly (readonly [string, string, string, string, string, string])[] = [
  ['pt-BR-AntonioNeural', 'Antônio', 'male', 'pt', 'Português Brasileiro', '🇧🇷'],
  ['en-US-GuyNeural', 'Guy', 'male', 'en', 'American English', '🇺🇸'],
  ['pt-BR-FranciscaNeural', 'Francisca', 'female', 'pt', 'Português Brasileiro', '🇧🇷'],
  ['en-US-AriaNeural', 'Aria', 'female', 'en', 'American English', '🇺🇸'],
];

/** Neural voices of the talking-photo speech service, by gender and language. */
export const VoiceSelector = {
  selectVoiceId(gender: DetectedGender, language: string): string {
    // Only these two exact codes count as Portuguese; 'pt-PT' or 'PT' gets an English voice.
    const portuguese = language === 'pt' || language === 'pt-BR';
    const id = portuguese
      ? gender === DetectedGender.male
        ? 'pt-BR-AntonioNeural'
        : 'pt-BR-FranciscaNeural'
      : gender === DetectedGender.male
        ? 'en-US-GuyNeural'
        : 'en-US-AriaNeural';
    const note = gender === DetectedGender.unknown ? ' (incerto: voz feminina por padrão seguro)' : '';
    Log.info(`🎙️ Voz: gênero=${gender} idioma=${language} → ${id}${note}`);
    return id;
  },

  getAvailableVoices(): VoiceProfile[] {
    return TABLE.map((row) => new VoiceProfile(...row));
  },

  // Matches the table's short code exactly: 'pt' gives two voices, 'pt-BR' an empty list.
  getVoicesByLanguage(language: string): VoiceProfile[] {
    return VoiceSelector.getAvailableVoices().filter((voice) => voice.language === language);
  },

  getVoiceById(id: string): VoiceProfile | null {
    const found = VoiceSelector.getAvailableVoices().find((voice) => voice.id === id);
    if (!found) Log.warn(`⚠️ Voz com ID ${id} não encontrada`);
    return found ?? null;
  },

  getDefaultVoiceForGenderAndLanguage(gender: DetectedGender, language: string): VoiceProfile {
    return (
      VoiceSelector.getVoiceById(VoiceSelector.selectVoiceId(gender, language)) ??
      VoiceSelector.getAvailableVoices()[0]!
    );
  },
};
