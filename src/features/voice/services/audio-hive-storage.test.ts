/*
 * Checks how the voice key is made, kept and refused, always through `loadCipher` and the single
 * secure-storage entry. A first load writes a new key and later loads rebuild an equivalent cipher
 * from it, while an unusable entry or a failing read ends in an error and leaves the storage as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { utf8Encode } from '../../../base/crypto';
import { AUDIO_KEY_ENTRY, AudioHiveStorage, InvalidAudioKeyError } from './audio-hive-storage';
import { voiceWorld } from '../../../../test/kits/features/voice/services/voice-test-kit';

const aad = utf8Encode('sent_audios_v2\u00001');

describe('AudioHiveStorage.loadCipher', () => {
  it('makes the key once (44 URL-safe characters, one "=") and builds the same cipher from it later', async () => {
    const { secure } = voiceWorld();
    const [first, concurrent] = await Promise.all([
      AudioHiveStorage.loadCipher(secure),
      AudioHiveStorage.loadCipher(secure),
    ]);
    // Both calls share one run, so they get the same object and only one key is written.
    expect(concurrent).toBe(first);
    const entry = secure.snapshot()[AUDIO_KEY_ENTRY]!;
    // 32 bytes are ten groups of three plus two left over: 40 characters, then three more and one
    // "=".
    expect(entry).toMatch(/^[A-Za-z0-9_-]{43}=$/);

    const later = await AudioHiveStorage.loadCipher(secure);
    // The shared run has ended, so this load reads the entry again and builds a new object;
    // opening the first one's output proves the key is equal.
    expect(later).not.toBe(first);
    expect(secure.snapshot()[AUDIO_KEY_ENTRY]).toBe(entry);
    const sealed = await first.seal(aad, utf8Encode('clip'));
    expect(await later.open(aad, sealed)).toEqual(utf8Encode('clip'));
  });

  // Length alone does not decide: 44 characters without padding decode to 33 bytes, and 43 is no
  // multiple of 4.
  it.each([
    ['empty', ''],
    ['16 bytes', 'AAAAAAAAAAAAAAAAAAAAAA=='],
    ['33 bytes', 'A'.repeat(44)],
    ['unpadded', 'A'.repeat(43)],
    ['not Base64', `${'A'.repeat(42)}!=`],
    ['standard alphabet', `${'+'.repeat(43)}=`],
  ])('refuses an %s entry and leaves it as it is', async (_, stored) => {
    const { secure } = voiceWorld({ [AUDIO_KEY_ENTRY]: stored });
    const failure = AudioHiveStorage.loadCipher(secure);
    await expect(failure).rejects.toThrow(InvalidAudioKeyError);
    await expect(failure).rejects.toThrow(/^Chave AES persistida inválida: /);
    expect(secure.snapshot()).toEqual({ [AUDIO_KEY_ENTRY]: stored });
  });

  it('passes a secure storage failure on as it is, and makes no key then', async () => {
    const { secure } = voiceWorld();
    secure.failNext('read');
    await expect(AudioHiveStorage.loadCipher(secure)).rejects.toThrow(/Injected|simulated|falha/i);
    // An empty store shows that a failed read is not taken for a missing key, which would have
    // caused a write.
    expect(secure.snapshot()).toEqual({});
  });
});
