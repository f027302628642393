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
export { StoresSetup } from './state/stores-setup';
export type { StoresFacilities } from './state/stores-setup';
export { VendryPage, VendryRoutePage } from './ui/vendry-page';
export type { VendryPageProps } from './ui/vendry-page';
