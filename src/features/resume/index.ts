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
export { QuillonDebugLog, QuillonDebugEntry, QuillonDebugLevel } from './services/quillon-debug-log';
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
