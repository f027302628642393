import type { AppLocale } from '../i18n';

/** What the "Create with AI" tools sheet shows and does: its texts and one action per entry. */
export interface AiToolsSheetArgs {
  readonly portuguese: boolean;
  readonly imageTitle: string;
  readonly imageSubtitle: string;
  readonly pdfTitle: string;
  readonly pdfSubtitle: string;
  readonly tutorSubtitle: string;
  readonly homeSchoolSubtitle: string;
  readonly resumeSubtitle: string;
  readonly videoSubtitle: string;
  readonly onSelectImage: () => unknown;
  readonly onSelectPdf: () => unknown;
  readonly onOpenTutor: () => unknown;
  readonly onOpenHomeSchool: () => unknown;
  readonly onOpenResume: () => unknown;
  readonly onSelectVideoImage: () => unknown;
}

/** The arguments each named sheet opens with (`undefined`: none). */
export interface SheetArgs {
  /** The Heralda news sheet. */
  heralda: undefined;
  /** The home hub's "Create with AI" tools sheet. */
  aiTools: AiToolsSheetArgs;
  /** The resume builder's full-height sheet, for an account and the name it greets. */
  resumeBuilder: { readonly accountId: string; readonly userName: string };
  /**
   * An agent's consultant sheet, by the agent's name; `locale` ("pt-BR", "en-US") is the
   * language of the opener's page when it is not the app's.
   */
  agentConsultant: { readonly agentName: string; readonly locale?: AppLocale };
  /** The Ventrel AI sheet. */
  ventrelAi: undefined;
}

/** A sheet's name. */
export type SheetName = keyof SheetArgs;
