// The messenger's wallet: the Lightning client, exchange orders and trade fees, and the controllers
// of the receive-payment and add-funds sheets.
export { readWalletSettings } from './services/wallet-settings';
export type { WalletSettings } from './services/wallet-settings';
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
} from './services/lightning-records';
export type { LightningInvoiceStatus } from './services/lightning-records';
export {
  BinancePaymentService,
  BinanceOrder,
  signBinancePayload,
  randomAlphanumeric,
} from './services/binance-payment-service';
export type { BinancePayKeys, BinancePaymentServiceDeps } from './services/binance-payment-service';
export { BinanceFeeService, BinanceFeeCalculation, BinanceFeeTransaction } from './services/binance-fee-service';
export { FeeCalculation, FeeService } from './services/fee-service';
export type { BinanceFeeServiceDeps, FeeCurrency, TradeType } from './services/binance-fee-service';
export {
  WalletLightningExpiryLabel,
  expiryLabelView,
  remainingMinutes,
  EXPIRY_LABEL_REFRESH_MS,
} from './state/wallet-lightning-expiry-label';
export type { ExpiryLabelIcon, ExpiryLabelView } from './state/wallet-lightning-expiry-label';
export { LightningQrImage, qrModules, MAX_QR_IMAGE_TEXT } from './state/lightning-qr-image';
export type { LightningQrContent } from './state/lightning-qr-image';
export { ReceivePaymentController, PIX_DEBOUNCE_MS } from './state/receive-payment-controller';
export type { ReceivePaymentControllerOptions } from './state/receive-payment-controller';
export { ReceivePaymentState, RECEIVE_PAYMENT_METHODS } from './state/receive-payment-state';
export type { ReceivePaymentMethod, ReceivePaymentPatch } from './state/receive-payment-state';
export {
  ParvoloReceivePaymentRepository,
  fetchBtcPriceBrl,
  STORED_PRICE_MAX_AGE_MS,
} from './state/receive-payment-repository';
export type {
  ReceivePaymentRepository,
  ReceivePaymentDependencies,
  LightningWaitOutcome,
  PriceSource,
} from './state/receive-payment-repository';
export { normalizeWallet, centsToSats, centsToBtc, centsFromText } from './state/wallet-amounts';
export type { WalletSnackColor } from './state/wallet-amounts';
export { WalletTexts } from './state/wallet-texts';
export { AddFundsController } from './state/add-funds-controller';
export type { AddFundsControllerOptions } from './state/add-funds-controller';
export {
  AddFundsState,
  ADD_FUNDS_METHODS,
  ADD_FUNDS_PRESETS,
  ADD_FUNDS_DEFAULT_CENTS,
  ADD_FUNDS_POPULAR_PRESET,
  ADD_FUNDS_MAX_CENTS,
} from './state/add-funds-state';
export type { AddFundsMethod, AddFundsPatch } from './state/add-funds-state';
export { installWallet } from './services/wallet-setup';
export { WALLET_DEVICE_SETTINGS } from './services/wallet-device-settings';
export { install, installStorage, WalletFacilities, WalletServices, WalletStorage } from './install';
export type { WalletDeps, WalletServiceDeps, WalletStorageDeps } from './install';
export type { WalletSetupOptions } from './services/wallet-setup';
export * from './state/gate-2fa';
export * from './ui/lazy-wallet-screens';
export {
  MessengerWallet,
  GATE_NETWORK_WAIT_MS,
  GATE_NETWORK_POLL_MS,
  GATE_HOST_ANSWER_MS,
} from './state/messenger-wallet';
export type { MessengerWalletDeps, WalletScreenOpeners, WalletAction } from './state/messenger-wallet';
export type {
  WalletSurface,
  WalletSurfaceKind,
  WalletScanPurpose,
  WalletHistoryList,
} from './state/messenger-wallet-surfaces';
export {
  WalletGateSession,
  refusedLndSessionRoutes,
  USER_CACHE_KEYS,
  USER_CACHE_MAX_AGE_MS,
} from './state/wallet-gate-session';
export type {
  WalletGateAgent,
  WalletGateTokens,
  LndSessionRoutes,
  LndRouteOutcome,
  WalletGateSessionDeps,
} from './state/wallet-gate-session';
export { WalletPaymentFlows } from './state/wallet-payment-flows';
export type { WalletFlowHost } from './state/wallet-payment-flows';
export { extractAmountFromBolt11, readJsonInvoice, isBackendInvoiceId } from './state/wallet-invoice-reading';
export type { JsonInvoiceReading } from './state/wallet-invoice-reading';
export {
  routeScannedCode,
  extractScannedInvoice,
  readBitcoinCode,
  formatBtcAmount,
  readCoinbaseCommerceHost,
  DEFAULT_COINBASE_COMMERCE_HOST,
} from './state/wallet-scanned-codes';
export type { ScannedCodeRoute } from './state/wallet-scanned-codes';
export {
  formatWalletAge,
  hasInternetCapableConnection,
  loaderBars,
  biometricChoice,
  walletSnackArgb,
} from './state/wallet-page-format';
export { CoinbasePaymentService } from './services/coinbase-payment-service';
export { WalletScannerState } from './state/wallet-scanner-state';
export { MessengerWalletSurfaces } from './ui/messenger-wallet-view';
export type { MessengerWalletSurfacesProps } from './ui/messenger-wallet-view';
export { WalletLoginLoader } from './ui/wallet-login-loader';
export { createMessengerWallet, lazyWalletScreenOpeners } from './ui/messenger-wallet-setup';
export type { MessengerWalletSetup } from './ui/messenger-wallet-setup';
