/*
 * Two services with the same interface are tried in turn. A rejection from `primary` is discarded
 * whatever its cause, and the same arguments go to `fallback`, whose own rejection does reach the
 * caller. Nothing is remembered between calls, so the next one starts at `primary` again.
 */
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
import type { VendryService } from './vendry-service';

/**
 * Asks the HTTP service first and answers with the samples when it fails, for every operation
 * but the save, whose failure reaches the caller unchanged.
 */
export class FallbackVendryService implements VendryService {
  constructor(
    readonly primary: VendryService,
    readonly fallback: VendryService,
  ) {}

  /**
   * `catch` sees rejected promises only, so `primary` must report failure by rejecting, as async
   * methods do.
   */
  loadBootstrap(): Promise<VendryBootstrapData> {
    return this.primary.loadBootstrap().catch(() => this.fallback.loadBootstrap());
  }

  analyzeUserProfile(user: VendryUserRecord): Promise<VendryProfileAnalysis> {
    // `templated` comes after the spread so that it overrides whatever the fallback's analysis
    // says.
    return this.primary
      .analyzeUserProfile(user)
      .catch(async () => ({ ...(await this.fallback.analyzeUserProfile(user)), templated: true }));
  }

  generateBrandSuggestions(input: VendryBusinessInput): Promise<BrandSuggestion[]> {
    return this.primary.generateBrandSuggestions(input).catch(() => this.fallback.generateBrandSuggestions(input));
  }

  generateCatalog(brand: BrandSuggestion, input: VendryBusinessInput): Promise<StoreProductDraft[]> {
    return this.primary.generateCatalog(brand, input).catch(() => this.fallback.generateCatalog(brand, input));
  }

  saveDraft(draft: VendryDraft): Promise<string> {
    // A substitute id here would make an unsaved draft look saved.
    return this.primary.saveDraft(draft);
  }

  loadDashboardPreview(draft: VendryDraft): Promise<VendryDashboardData> {
    return this.primary.loadDashboardPreview(draft).catch(() => this.fallback.loadDashboardPreview(draft));
  }

  fetchSalesConsultantInsights(input: VendryBusinessInput): Promise<VendrySalesInsight[]> {
    return this.primary
      .fetchSalesConsultantInsights(input)
      .catch(() => this.fallback.fetchSalesConsultantInsights(input));
  }
}
