import { ApiConfig } from '../../../core/config';
import { sanitizeUrl } from '../../../core/net';
import { QuillonApiClient, QuillonApiException, type QuillonApiClientOptions } from './quillon-api-client';
import { QuillonDebugLog } from '../../../core/credits/purchases';
import { QuillonFacilities } from './quillon-facilities';
import {
  DocumentConfiguration,
  DocumentFormat,
  QuillonSession,
  type ProfessionalExperience,
  type ResumeDraft,
  type ResumeExportResult,
} from './resume-records';

export interface ResumeExportService {
  export(draft: ResumeDraft, format: DocumentFormat): Promise<ResumeExportResult>;
}

export interface ResumeAiService {
  suggestResponsibilities(experience: ProfessionalExperience): Promise<string>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Generate, then export: two backend calls, in this order. */
export class ApiResumeExportService implements ResumeExportService {
  constructor(
    private readonly client: QuillonApiClient,
    private readonly log: QuillonDebugLog = QuillonDebugLog.instance,
  ) {}

  async export(draft: ResumeDraft, format: DocumentFormat): Promise<ResumeExportResult> {
    this.log.info('export.pipeline', `início | format=${format} | experiences=${draft.experiences.length}`);
    const answer = await this.client.generateResume(draft);
    const resume = answer['resume'];
    const rawId =
      typeof resume === 'object' && resume !== null && !Array.isArray(resume)
        ? (resume as Record<string, unknown>)['id']
        : undefined;
    const id =
      typeof rawId === 'string' ? rawId : typeof rawId === 'number' && Number.isFinite(rawId) ? String(rawId) : '';
    if (!id) {
      this.log.error('export.pipeline', 'generate sem resume.id');
      throw new QuillonApiException('Resposta de geração sem id de currículo.');
    }
    const result = await this.client.exportResume(draft.documentConfiguration.fileName, format, id);
    this.log.success('export.pipeline', `concluído | resumeId=${id} | bytes=${result.bytes.length}`);
    return result;
  }
}

/** A stand-in document when no backend is configured: a short text, not a real file. */
export class MockResumeExportService implements ResumeExportService {
  constructor(
    private readonly log: QuillonDebugLog = QuillonDebugLog.instance,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {}

  export(draft: ResumeDraft, format: DocumentFormat): Promise<ResumeExportResult> {
    return format === DocumentFormat.docx ? this.exportToDocx(draft) : this.exportToPdf(draft);
  }

  exportToDocx(draft: ResumeDraft): Promise<ResumeExportResult> {
    return this.placeholder(draft, 'DOCX', 'docx');
  }

  exportToPdf(draft: ResumeDraft): Promise<ResumeExportResult> {
    return this.placeholder(draft, 'PDF', 'pdf');
  }

  private async placeholder(draft: ResumeDraft, label: string, extension: string): Promise<ResumeExportResult> {
    this.log.warning('export.mock', `${label} placeholder (API não configurada)`);
    await this.wait(800);
    const text = `Quillon ${label} placeholder for ${draft.personalData.fullName}`;
    const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
    const fileName = `${DocumentConfiguration.sanitizeFileName(draft.documentConfiguration.fileName)}.${extension}`;
    this.log.success('export.mock', `fileLen=${fileName.length} | bytes=${bytes.length}`);
    return { bytes, fileName };
  }
}

export class ApiResumeAiService implements ResumeAiService {
  constructor(private readonly client: QuillonApiClient) {}

  suggestResponsibilities(experience: ProfessionalExperience): Promise<string> {
    return this.client.suggestResponsibilities(experience);
  }
}

export class MockResumeAiService implements ResumeAiService {
  constructor(private readonly wait: (ms: number) => Promise<void> = sleep) {}

  async suggestResponsibilities(experience: ProfessionalExperience): Promise<string> {
    await this.wait(600);
    const title = experience.jobTitle || 'profissional';
    return [
      `• Liderei iniciativas como ${title}, entregando resultados mensuráveis para stakeholders.`,
      '• Otimizei processos e reduzí o tempo de entrega em cerca de 25%.',
      '• Colaborei com times multidisciplinares para lançar melhorias de produto com impacto direto em conversão.',
    ].join('\n');
  }
}

export function resolveQuillonBaseUrl(): string {
  return ApiConfig.resolveBffAiBackendUrl('/proxy/ai/quillon');
}

export interface QuillonScopeOptions {
  readonly client?: Partial<QuillonApiClientOptions>;
  readonly log?: QuillonDebugLog;
  /** The resolved backend address; empty means no backend (the placeholders are used). */
  readonly baseUrl?: string;
}

/**
 * What one opening of the builder works with: its session, client and services, each made on
 * first use (and its choice logged then), all dropped with the opening.
 */
export class QuillonScope {
  readonly session: QuillonSession;
  private readonly log: QuillonDebugLog;
  private readonly baseUrl: string;
  private clientValue: QuillonApiClient | null = null;
  private exportValue: ResumeExportService | null = null;
  private aiValue: ResumeAiService | null = null;

  constructor(
    userId: string,
    private readonly options: QuillonScopeOptions = {},
  ) {
    this.session = new QuillonSession(userId);
    this.log = options.log ?? QuillonDebugLog.instance;
    this.baseUrl = options.baseUrl ?? resolveQuillonBaseUrl();
  }

  get client(): QuillonApiClient {
    if (this.clientValue) return this.clientValue;
    const tokens = this.options.client?.tokens ?? QuillonFacilities.tokens;
    if (!tokens)
      throw new Error(
        'QuillonFacilities.tokens não instalado: src/app/composition/assistants/resume.ts chama install(...)',
      );
    return (this.clientValue = new QuillonApiClient(this.session, {
      tokens,
      baseUrl: this.baseUrl,
      debugLog: this.log,
      ...this.options.client,
    }));
  }

  get exportService(): ResumeExportService {
    if (!this.exportValue) {
      if (this.baseUrl.trim()) {
        this.log.info('boot.service', `Export=API | base=${sanitizeUrl(this.baseUrl)}`);
        this.exportValue = new ApiResumeExportService(this.client, this.log);
      } else {
        this.log.warning('boot.service', 'Export=MOCK | baseUrl vazio');
        this.exportValue = new MockResumeExportService(this.log);
      }
    }
    return this.exportValue;
  }

  get aiService(): ResumeAiService {
    if (!this.aiValue) {
      if (this.baseUrl.trim()) {
        this.log.info('boot.service', `AI=API | base=${sanitizeUrl(this.baseUrl)}`);
        this.aiValue = new ApiResumeAiService(this.client);
      } else {
        this.log.warning('boot.service', 'AI=MOCK | baseUrl vazio');
        this.aiValue = new MockResumeAiService();
      }
    }
    return this.aiValue;
  }
}
