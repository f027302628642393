// Resume builder: one experience, an AI responsibilities text and a PDF or DOCX export through
// the resume backend, one credit each.
export * from './services/resume-records';
export {
  QuillonApiClient,
  QuillonApiException,
  resumeDraftToApiPayload,
  experienceToSuggestPayload,
  _detailFromBody,
  SESSION_EXPIRED_MESSAGE,
  CREDITS_EXHAUSTED_MESSAGE,
} from './services/quillon-api-client';
export type { QuillonApiClientOptions } from './services/quillon-api-client';
export {
  ApiResumeExportService,
  MockResumeExportService,
  ApiResumeAiService,
  MockResumeAiService,
  QuillonScope,
  resolveQuillonBaseUrl,
} from './services/resume-services';
export type { ResumeExportService, ResumeAiService, QuillonScopeOptions } from './services/resume-services';
export { ResumeBuilderNotifier, ResumeBuilderState, FREE_CREDIT_USED_MESSAGE } from './state/resume-builder-notifier';
export type { ResumeBuilderDeps, ResumeBuilderStateFields, ResumeQuotaClient } from './state/resume-builder-notifier';
export { QuillonFacilities, install } from './services/quillon-facilities';
export type { ResumeDeps } from './services/quillon-facilities';
export type { QuillonFacilityDeps } from './services/quillon-facilities';
export { QuillonCreditsPurchaseSheetState, _friendlyError } from './state/quillon-credits-purchase-sheet-state';
export { QuillonModal, QuillonModalView } from './ui/quillon-modal';
export type { QuillonModalOptions } from './ui/quillon-modal';
export { ResumeExperiencePage } from './ui/resume-experience-page';
export {
  ProfessionalExperienceForm,
  ExperiencePeriodFields,
  type ProfessionalExperienceFormState,
  type MonthPicker,
  type MonthPickRequest,
} from './ui/professional-experience-form';
export { DocumentConfigurationCard, ResumePreviewCard, SectionTitle } from './ui/document-cards';
export {
  QuillonHeader,
  ResumeStepper,
  ResumeNavigationFooter,
  QuillonTextField,
  QuillonPrimaryButton,
  QuillonOutlineButton,
  AiAssistantCard,
  AiTipCard,
  ExpandableResumeSection,
} from './ui/quillon-views';
export { QuillonCreditsBar, QuillonCreditsPurchaseSheet, showQuillonCreditsPurchaseSheet } from './ui/quillon-credits';
export { QuillonLook } from './ui/quillon-look';
