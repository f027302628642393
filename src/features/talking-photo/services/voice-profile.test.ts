/*
 * Checks that the talking-photo voices come out in catalog order and compare by voice, name,
 * gender and language code. The catalog call builds new objects each time, so equality has to rest
 * on field values, while a look-alike of another kind must still be refused.
 */
import { describe, expect, it } from 'vitest';
import { VoiceProfile as CatalogueVoice } from '../../../core/media';
import { VoiceProfile, availableVoiceProfiles } from './voice-profile';

describe('voice profiles', () => {
  it('list the four voices in catalog order', () => {
    expect(availableVoiceProfiles().map((v) => v.toString())).toEqual([
      '🇧🇷 Antônio (pt - male)',
      '🇺🇸 Guy (en - male)',
      '🇧🇷 Francisca (pt - female)',
      '🇺🇸 Aria (en - female)',
    ]);
    expect(availableVoiceProfiles()[2]?.languageName).toBe('Português Brasileiro');
  });

  it('are equal, with equal hashes, when only the flag or the language name differ', () => {
    const aria = new VoiceProfile('en-US-AriaNeural', 'Aria', 'female', 'en', 'American English', '🇺🇸');
    const other = new VoiceProfile('en-US-AriaNeural', 'Aria', 'female', 'en', 'English', '🏳️');
    expect(aria.equals(other)).toBe(true);
    expect(aria.hashCode).toBe(other.hashCode);
    // Each entry changes one compared field of aria, in turn voice, name, gender and language
    // code, so a field left out of the comparison would make one of them equal.
    for (const changed of [
      new VoiceProfile('en-US-GuyNeural', 'Aria', 'female', 'en', 'American English', '🇺🇸'),
      new VoiceProfile('en-US-AriaNeural', 'Ária', 'female', 'en', 'American English', '🇺🇸'),
      new VoiceProfile('en-US-AriaNeural', 'Aria', 'male', 'en', 'American English', '🇺🇸'),
      new VoiceProfile('en-US-AriaNeural', 'Aria', 'female', 'pt', 'American English', '🇺🇸'),
    ]) {
      expect(aria.equals(changed)).toBe(false);
    }
    // The spread copies own fields into a plain object without the class's prototype, so matching
    // values alone are not enough.
    expect(aria.equals({ ...aria })).toBe(false);
    // The liveness catalogue's own entry with the same fields is another kind of value.
    const catalogueEntry = new CatalogueVoice('en-US-AriaNeural', 'Aria', 'female', 'en', 'American English', '🇺🇸');
    expect(aria.equals(catalogueEntry)).toBe(false);
    expect(catalogueEntry.equals(aria)).toBe(false);
  });
});
