// The messenger's wallet: the Lightning client, Pix codes, exchange orders and trade fees, money
// formats, and the controllers of the receive-payment and add-funds sheets.
export { readWalletSettings } from './services/wallet-settings';
export type { WalletSettings } from './services/wallet-settings';
export {
  PixEmvGenerator,
  ReceiveMerchantConfig,
  PixMerchantKeyMissingError,
  randomPixReference,
} from './services/pix-emv-generator';
export type { PixEmvGeneratorOptions } from './services/pix-emv-generator';
export { LightningService, LightningConfig } from './services/lightning-service';
export type {
  LightningClock,
  LightningList,
  LightningServiceDeps,
  LightningTokenStore,
} from './services/lightning-service';
export {
  LightningBalance,
  LightningInvoice,
  LightningPayment,
  DecodedInvoice,
  LightningFormatError,
  sats,
} from './services/lightning-records';
export type { Sats, LightningInvoiceStatus } from './services/lightning-records';
export {
  BinancePaymentService,
  BinanceOrder,
  signBinancePayload,
  randomAlphanumeric,
} from './services/binance-payment-service';
export type { BinancePayKeys, BinancePaymentServiceDeps } from './services/binance-payment-service';
export { BinanceFeeService, BinanceFeeCalculation, BinanceFeeTransaction } from './services/binance-fee-service';
export type { BinanceFeeServiceDeps, FeeCurrency, TradeType } from './services/binance-fee-service';
export { WalletMoneyFormat } from './state/wallet-money-format';
export {
  WalletLightningExpiryLabel,
  expiryLabelView,
  remainingMinutes,
  EXPIRY_LABEL_REFRESH_MS,
} from './state/wallet-lightning-expiry-label';
export type { ExpiryLabelIcon, ExpiryLabelView } from './state/wallet-lightning-expiry-label';
export { LightningQrImage, qrModules, MAX_QR_IMAGE_TEXT } from './state/lightning-qr-image';
export type { LightningQrContent } from './state/lightning-qr-image';
