import type {
  BrandSuggestion,
  StoreProductDraft,
  VendryBootstrapData,
  VendryBusinessInput,
  VendryDashboardData,
  VendryDraft,
  VendryProfileAnalysis,
  VendrySalesInsight,
  VendryUserRecord,
} from './vendry-records';

/** What the store-page builder asks of the "Vendry Core" agents, in the order a merchant goes. */
export interface VendryService {
  loadBootstrap(): Promise<VendryBootstrapData>;
  analyzeUserProfile(user: VendryUserRecord): Promise<VendryProfileAnalysis>;
  generateBrandSuggestions(input: VendryBusinessInput): Promise<BrandSuggestion[]>;
  generateCatalog(brand: BrandSuggestion, input: VendryBusinessInput): Promise<StoreProductDraft[]>;
  /** The store id the backend assigned (empty when it gave none). */
  saveDraft(draft: VendryDraft): Promise<string>;
  loadDashboardPreview(draft: VendryDraft): Promise<VendryDashboardData>;
  fetchSalesConsultantInsights(input: VendryBusinessInput): Promise<VendrySalesInsight[]>;
}
