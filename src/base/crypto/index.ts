export {
  sha256,
  sha256Hex,
  hmacSha256,
  randomBytes,
  bytesToHex,
  hexToBytes,
  base64,
  base64UrlNoPad,
  base64ToBytes,
  utf8Encode,
  utf8Decode,
} from './crypto';
export type { BytesOrText } from './crypto';
