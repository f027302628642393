import { VoiceProfile as CatalogueVoice, VoiceSelector } from '../../../core/media';

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * One neural voice a talking-photo video can speak with: the liveness catalogue's entry under
 * the names the video screens use. Equal by voice, name, gender and language code; the language
 * name and the flag do not count.
 */
export class VoiceProfile extends CatalogueVoice {
  constructor(
    voiceId: string,
    displayName: string,
    /** "male" or "female". */
    gender: string,
    /** "pt" or "en". */
    languageCode: string,
    languageName: string,
    /** The flag emoji of the language's country. */
    flag: string,
  ) {
    super(voiceId, displayName, gender, languageCode, languageName, flag);
  }

  get voiceId(): string {
    return this.id;
  }

  get displayName(): string {
    return this.name;
  }

  get languageCode(): string {
    return this.language;
  }

  /** The exclusive-or of the hashes of the four compared fields. */
  get hashCode(): number {
    return (
      stringHash(this.voiceId) ^ stringHash(this.displayName) ^ stringHash(this.gender) ^ stringHash(this.languageCode)
    );
  }
}

/** The voice catalog of `VoiceSelector`, in its order, as voice profiles. */
export function availableVoiceProfiles(): VoiceProfile[] {
  return VoiceSelector.getAvailableVoices().map(
    (voice) => new VoiceProfile(voice.id, voice.name, voice.gender, voice.language, voice.languageName, voice.flag),
  );
}
