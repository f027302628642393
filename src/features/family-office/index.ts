// Family office: Word and Excel documents generated, saved and shared through the BFF, one
// credit each, and the 18-document credit pack.
export {
  FamilyOfficeApiException,
  FamilyOfficeSession,
  CORRUPT_EXPORT_MESSAGE,
} from './services/family-office-api-exception';
export { FamilyOfficeApiClient, FAMILY_OFFICE_TIMEOUTS } from './services/family-office-api-client';
export type { FamilyOfficeApiClientOptions, FamilyOfficeTimeouts } from './services/family-office-api-client';
export { FamilyOfficeDebugLog } from './services/family-office-debug-log';
export {
  RecentDocument,
  FamilyOfficeQuota,
  DocumentStatus,
  DocumentType,
  RecentDocumentIconType,
} from './services/family-office-records';
export { FamilyOfficeDocumentCatalog, FamilyOfficeMockData } from './services/family-office-catalog';
export type {
  FamilyOfficeDocSpec,
  DocumentShortcut,
  AiAgent,
  RecommendedAction,
  FamilyOfficePromoCard,
} from './services/family-office-catalog';
export {
  FamilyOfficeDocumentActions,
  FamilyOfficeFileDeliveryKind,
  officeShareFileName,
  officeMimeType,
  officeExtension,
} from './services/family-office-document-actions';
export type {
  FamilyOfficeFileDeliveryResult,
  FamilyOfficeGenerateResult,
  FamilyOfficeViewerPayload,
  FamilyOfficeScreenContext,
  ShareAnchor,
} from './services/family-office-document-actions';
export { FamilyOfficeErrorL10n } from './services/family-office-error-l10n';
export {
  FamilyOfficeCreditsPaymentService,
  FAMILY_OFFICE_PRODUCT_ID,
} from './services/family-office-credits-payment-service';
export type { FamilyOfficePurchaseResult } from './services/family-office-credits-payment-service';
export { FamilyOfficePendingPurchases } from './services/family-office-pending-purchases';
export { FamilyOfficeFacilities, install } from './services/family-office-facilities';
export type { FamilyOfficeDeps, FamilyOfficeFacilityDeps } from './services/family-office-facilities';
export { CreditsPurchaseSheetState } from './state/credits-purchase-sheet-state';
export {
  FamilyOfficeThemeScope,
  useFamilyOfficeTheme,
  FamilyOfficeTextStyles,
  familyOfficeDarkTheme,
  familyOfficeLightTheme,
  backgroundGradientCss,
  argb,
} from './ui/family-office-theme';
export type { FamilyOfficeThemeData } from './ui/family-office-theme';
export { FamilyOfficePrimaryButton, FamilyOfficeSecondaryButton } from './ui/family-office-buttons';
export {
  FamilyOfficeCreditsPurchaseSheet,
  showFamilyOfficeCreditsPurchaseSheet,
} from './ui/family-office-credits-purchase-sheet';
export { FamilyOfficeDocumentNarration } from './services/family-office-document-narration';
export type { NarrationCore } from './services/family-office-document-narration';
export {
  FamilyOfficeDocumentNarrator,
  chunkNarration,
  NARRATION_PIECE_LIMIT,
} from './services/family-office-document-narrator';
export { FamilyOfficeHomeState, agentDisplayName, notificationBadgeText } from './state/family-office-home-state';
export type {
  FamilyOfficeCreateChoice,
  FamilyOfficeHomeDeps,
  FamilyOfficeHomeUi,
  FamilyOfficeNotificationSource,
  FamilyOfficeViewerRequest,
} from './state/family-office-home-state';
export { FamilyOfficeViewerState, ViewerPhase } from './state/family-office-viewer-state';
export type { FamilyOfficeViewerDeps } from './state/family-office-viewer-state';
export {
  buildSheet,
  readExcelSheet,
  readWordPage,
  isExcelDocument,
  SHEET_MAX_COLUMNS,
  SHEET_MAX_ROWS,
} from './state/office-canvas-content';
export type { ExcelSheet, SheetGrid, WordPage } from './state/office-canvas-content';
export { FamilyOfficeHomePage, familyOfficeRouteArgs } from './ui/family-office-home-page';
export { FamilyOfficeRoutePage } from './ui/family-office-route-page';
export type { FamilyOfficeHomePageProps } from './ui/family-office-home-page';
export { showFamilyOfficeDocumentViewer } from './ui/family-office-document-viewer';
export type { FamilyOfficeDocumentViewerOptions } from './ui/family-office-document-viewer';
export { FamilyOfficeOfficeCanvas } from './ui/family-office-office-canvas';
export {
  AgentsCarousel,
  AgentCard,
  RecommendedAgentCard,
  carouselDotCount,
  carouselActiveDot,
} from './ui/family-office-agents-carousel';
export {
  FamilyOfficeHeader,
  FamilyOfficeBottomNavigation,
  CentralCreateFab,
  FamilyOfficeHeroCard,
  DocumentShortcutGrid,
  DocumentShortcutCard,
  RecentDocumentsSection,
  RecentDocumentTile,
  DocumentStatusBadge,
  SecureBadge,
  RecommendedNextStepCard,
  SectionHeader,
} from './ui/family-office-home-views';
