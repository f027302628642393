export type {
  AgentCapability,
  VendryBootstrapData,
  VendryBusinessInput,
  VendryProfileAnalysis,
  BrandSuggestion,
  StoreProductDraft,
  ComplianceChecklist,
  VendryDraft,
  VendryKpi,
  VendryDashboardData,
  VendrySalesInsight,
  VendryUserRecord,
} from './services/vendry-records';
export type { VendryService } from './services/vendry-service';
export {
  StoreBackendClient,
  StoreRequestTimeoutError,
  STORE_REQUEST_TIMEOUT_MS,
  STORE_AGENT_TIMEOUT_MS,
  MISSING_JWT_MESSAGE,
} from './services/store-backend-client';
export type { StoreAnswer, StoreBackendDeps } from './services/store-backend-client';
export { ApiVendryService, isWebSitePage, ensureApiJsonResponse, unwrapData } from './services/api-vendry-service';
export type { ApiVendryOptions } from './services/api-vendry-service';
export { MockVendryService, MockVendryDelays } from './services/mock-vendry-service';
export { FallbackVendryService } from './services/fallback-vendry-service';
export { UnseededVendryRandom, SeededVendryRandom } from './services/vendry-random';
export type { VendryRandom } from './services/vendry-random';
export { VendryPageState, PAGE_LOCALES } from './state/vendry-page-state';
export type { VendryPageDeps, VendrySavedStore } from './state/vendry-page-state';
export { SalesConsultantState } from './state/sales-consultant-state';
export type { SalesConsultantDeps, SalesTipWriter, SalesTipSpeaker } from './state/sales-consultant-state';
export { parseCurrencyInput, CurrencyInputFormatter, formatPrice } from './state/currency-input';
export { VendryPage, VendryRoutePage } from './ui/vendry-page';
export type { VendryPageProps } from './ui/vendry-page';
export { VendryProfilePage, VendryProfileRoutePage } from './ui/vendry-profile-page';
export type { VendryProfilePageProps } from './ui/vendry-profile-page';
export { VendryProfileChatPage } from './ui/vendry-profile-chat-page';
export { install } from './install';
export type { StoresDeps, VendryProfileFacilities } from './install';
export { VendryProfilePageState } from './state/vendry-profile-state';
export type { VendryProfileDeps, CheckoutLinks, SecureHold, OverlayMessage } from './state/vendry-profile-state';
export { VendryProfileChatState } from './state/vendry-profile-chat-state';
export { VendrySalesTools } from './state/vendry-sales-tools';
export { StoreProfileApi, PROFILE_MISSING_JWT_MESSAGE } from './services/store-profile-api';
export { VendrySalesCacheService } from './services/vendry-sales-cache-service';
export type { SalesCacheEntry } from './services/vendry-sales-cache-service';
export { parseCsvContacts, parseExcelContacts, mergeContacts } from './services/contact-import';
export type { LeadContact, SpreadsheetReader } from './services/contact-import';
export { ExcelSpreadsheetReader } from './services/spreadsheet-reader';
export { audioServiceSpeaker } from './state/audio-service-speaker';
