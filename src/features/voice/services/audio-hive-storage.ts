import { SingleFlight } from '../../../base/async';
import { base64, base64ToBytes, randomBytes } from '../../../base/crypto';
import { Log, logLine } from '../../../base/log';
import { BoxCipher } from '../../../platform/box-store';
import type { SecureStorage } from '../../../platform/secure-storage';

/** The box of the clips recorded on this phone. */
export const SENT_AUDIOS_BOX = 'sent_audios_v2';
/** The box of the clips received from other phones. */
export const RECEIVED_AUDIOS_BOX = 'received_audios_v2';
/** The secure-storage entry that keeps the 32 key bytes of both boxes (URL-safe Base64, padded). */
export const AUDIO_KEY_ENTRY = 'audio_hive_aes_key_v2';

const KEY_BYTES = 32;
const PADDED_URL_BASE64 = /^[A-Za-z0-9_-]*={0,2}$/;

/** The stored key text is not padded URL-safe Base64 of 32 bytes. */
export class AudioKeyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The persisted voice key cannot be used; the voice boxes stay closed and the entry is kept. */
export class InvalidAudioKeyError extends Error {
  constructor(cause: AudioKeyFormatError) {
    super(`Chave AES persistida inválida: ${cause.message}`, { cause });
    this.name = 'StateError';
  }
}

function toUrlBase64(bytes: Uint8Array): string {
  return base64(bytes).replace(/\+/g, '-').replace(/\//g, '_');
}

function keyBytesOf(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !PADDED_URL_BASE64.test(text)) {
    throw new AudioKeyFormatError('A chave não é Base64 URL-safe com preenchimento');
  }
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(text);
  } catch {
    throw new AudioKeyFormatError('A chave não é Base64 URL-safe com preenchimento');
  }
  if (bytes.length !== KEY_BYTES) {
    throw new AudioKeyFormatError(`A chave deve ter ${KEY_BYTES} bytes (tem ${bytes.length})`);
  }
  return bytes;
}

// Two first uses at the same time (the audio manager and the delivery agent) must not each
// make a key: the second write would replace the key the first one already sealed records with.
const loading = new SingleFlight<BoxCipher>();

async function load(secure: SecureStorage): Promise<BoxCipher> {
  const stored = await secure.read(AUDIO_KEY_ENTRY);
  if (stored !== null) {
    let bytes: Uint8Array;
    try {
      bytes = keyBytesOf(stored);
    } catch (error) {
      if (error instanceof AudioKeyFormatError) throw new InvalidAudioKeyError(error);
      throw error;
    }
    return BoxCipher.fromKeyBytes(bytes);
  }
  const bytes = randomBytes(KEY_BYTES);
  await secure.write(AUDIO_KEY_ENTRY, toUrlBase64(bytes));
  Log.info(logLine('🔐', 'AUDIO_STORAGE', 'Nova chave das caixas de áudio criada'));
  return BoxCipher.fromKeyBytes(bytes);
}

/** The cipher of the two voice boxes. */
export const AudioHiveStorage = {
  /**
   * The AES-256 cipher of "sent_audios_v2" and "received_audios_v2" from the key kept in
   * `secure`, made and stored on first use. A stored key that is not padded URL-safe
   * Base64 of 32 bytes fails with {@link InvalidAudioKeyError} and is never replaced; other
   * failures (secure storage unavailable) reach the caller as they are.
   */
  loadCipher(secure: SecureStorage): Promise<BoxCipher> {
    return loading.run(() => load(secure));
  },
};
