// The synchronous hashes (./crypto) load with the code that needs them: sha256HexAsync reaches
// them on demand where Web Crypto has no digest, so the first screen carries no hash library.
export { sha256HexAsync } from './digest';
export {
  randomBytes,
  bytesToHex,
  hexToBytes,
  base64,
  base64UrlNoPad,
  base64ToBytes,
  utf8Encode,
  utf8Decode,
} from './bytes';
export type { BytesOrText } from './bytes';
