import { VoiceSelector } from '../../liveness';

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** One neural voice a talking-photo video can speak with. */
export class VoiceProfile {
  constructor(
    readonly voiceId: string,
    readonly displayName: string,
    /** "male" or "female". */
    readonly gender: string,
    /** "pt" or "en". */
    readonly languageCode: string,
    readonly languageName: string,
    /** The flag emoji of the language's country. */
    readonly flag: string,
  ) {
    Object.freeze(this);
  }

  /** Equal by voice, name, gender and language code; the language name and the flag do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof VoiceProfile &&
      other.voiceId === this.voiceId &&
      other.displayName === this.displayName &&
      other.gender === this.gender &&
      other.languageCode === this.languageCode
    );
  }

  /** The exclusive-or of the hashes of the four compared fields. */
  get hashCode(): number {
    return (
      stringHash(this.voiceId) ^ stringHash(this.displayName) ^ stringHash(this.gender) ^ stringHash(this.languageCode)
    );
  }

  toString(): string {
    return `${this.flag} ${this.displayName} (${this.languageCode} - ${this.gender})`;
  }
}

/** The voice catalog of `VoiceSelector`, in its order, as voice profiles. */
export function availableVoiceProfiles(): VoiceProfile[] {
  return VoiceSelector.getAvailableVoices().map(
    (voice) => new VoiceProfile(voice.id, voice.name, voice.gender, voice.language, voice.languageName, voice.flag),
  );
}
