// Money that pages of several features share: centavos, reais and satoshis as distinct types,
// the Pix BR Code (parse, build, CRC) and the wallet's Pix codes, and the money texts.
export { brl, cents, brlToCents, centsToBrl, formatCentsDecimal } from './money';
export type { Brl, Cents } from './money';
export { sats } from './satoshis';
export type { Sats } from './satoshis';
export { crc16CcittFalse, crc16Hex } from './crc16';
export { buildPixBrCode, parseBrCode, readEmvFields, pad2, BrCodeError, MAX_BR_CODE_LENGTH } from './br-code';
export type { PixBrCodeInput, ParsedBrCode } from './br-code';
export {
  PixEmvGenerator,
  PixMerchantKeyMissingError,
  ReceiveMerchantConfig,
  randomPixReference,
} from './pix-emv-generator';
export type { PixEmvGeneratorOptions } from './pix-emv-generator';
export { WalletMoneyFormat } from './wallet-money-format';
