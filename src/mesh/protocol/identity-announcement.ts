import { errorText, Log } from '../../base/log';
import { utf8DecodeStrict, utf8Encode } from './bytes';

const TYPE_NICKNAME = 0x01;
const TYPE_STATIC_KEY = 0x02;
const TYPE_SIGNING_KEY = 0x03;
// The second byte of every element; receivers check it so a changed layout is refused.
const ELEMENT_FORMAT = 0x01;
const MAX_VALUE_LENGTH = 0xff;
const KEY_LENGTH = 32;

/**
 * The payload of announce packets: the device's nickname and both public keys, as three
 * elements (type, 0x01, value length, value) in the order nickname, static key, signing key.
 */
export class IdentityAnnouncement {
  constructor(
    readonly nickname: string,
    /** X25519 public key whose fingerprint is the announcing peer's id. */
    readonly staticPublicKey: Uint8Array,
    /** Ed25519 public key that verifies the announcing peer's packets. */
    readonly signingPublicKey: Uint8Array,
  ) {}

  /** The wire bytes, or null when a value does not fit its one-byte length. */
  encode(): Uint8Array | null {
    try {
      const values = [utf8Encode(this.nickname), this.staticPublicKey, this.signingPublicKey];
      const types = [TYPE_NICKNAME, TYPE_STATIC_KEY, TYPE_SIGNING_KEY];
      let total = 0;
      for (const value of values) {
        if (value.length > MAX_VALUE_LENGTH) {
          throw new RangeError(`valor de ${value.length} bytes excede o limite de 255`);
        }
        total += 3 + value.length;
      }
      const out = new Uint8Array(total);
      let at = 0;
      values.forEach((value, i) => {
        out[at] = types[i]!;
        out[at + 1] = ELEMENT_FORMAT;
        out[at + 2] = value.length;
        out.set(value, at + 3);
        at += 3 + value.length;
      });
      return out;
    } catch (error) {
      Log.error(`Erro ao codificar anúncio de identidade: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Reads an announcement, checking its structure: exactly the three elements in order, each
   * with format byte 0x01 and a length inside the buffer, valid UTF-8 in the nickname, 32-byte
   * keys and no bytes left over. Null for anything else; never throws.
   */
  static decode(bytes: Uint8Array): IdentityAnnouncement | null {
    const values: Uint8Array[] = [];
    let at = 0;
    for (const type of [TYPE_NICKNAME, TYPE_STATIC_KEY, TYPE_SIGNING_KEY]) {
      if (at + 3 > bytes.length) return null;
      if (bytes[at] !== type || bytes[at + 1] !== ELEMENT_FORMAT) return null;
      const length = bytes[at + 2]!;
      const start = at + 3;
      if (start + length > bytes.length) return null;
      values.push(bytes.slice(start, start + length));
      at = start + length;
    }
    if (at !== bytes.length) return null;
    const [nicknameBytes, staticKey, signingKey] = values as [Uint8Array, Uint8Array, Uint8Array];
    if (staticKey.length !== KEY_LENGTH || signingKey.length !== KEY_LENGTH) return null;
    let nickname: string;
    try {
      nickname = utf8DecodeStrict(nicknameBytes);
    } catch {
      return null;
    }
    return new IdentityAnnouncement(nickname, staticKey, signingKey);
  }
}
