import mammoth from 'mammoth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionTokenSource } from '../../../core/session';
import { ApiResumeExportService, MockResumeAiService, MockResumeExportService, QuillonScope } from './resume-services';
import { QuillonDebugLog } from '../../../core/credits/purchases';
import { DocumentFormat, ProfessionalExperience, ResumeDraft } from './resume-records';
import {
  failureOf,
  QU,
  RESUME_USER,
  startResumeWorld,
  type ResumeWorld,
} from '../../../../test/kits/features/resume/services/resume-test-kit';

let world: ResumeWorld;
beforeAll(async () => {
  world = await startResumeWorld();
});
afterAll(() => world.close());
beforeEach(() => world.reset());
afterEach(() => vi.useRealTimers());

const filled = ResumeDraft.mock().copyWith({
  experiences: [
    new ProfessionalExperience({
      id: 'exp-1',
      jobTitle: 'Engenheira de Dados',
      company: 'Acme Pagamentos',
      responsibilities: 'Construí pipelines de dados diários para o time de risco.',
    }),
  ],
});

describe('resume export pipeline', () => {
  it('generates, then exports a DOCX that holds what the user typed', async () => {
    const draft = filled.copyWith({ personalData: filled.personalData.copyWith({ fullName: 'Ana Lima' }) });
    const service = new ApiResumeExportService(world.client(), world.log);
    const result = await service.export(draft, DocumentFormat.docx);
    expect(result.fileName).toBe('curriculo-seu-nome.docx');
    const { value } = await mammoth.extractRawText({ buffer: Buffer.from(result.bytes) });
    for (const text of ['Ana Lima', 'Engenheira de Dados', 'Acme Pagamentos', 'pipelines de dados diários']) {
      expect(value).toContain(text);
    }
    expect(world.bff.requests.map((r) => r.path.split('?')[0])).toEqual([
      `${QU}/resumes/generate`,
      `${QU}/resumes/res-1/export`,
    ]);
    expect(world.fake.quota(RESUME_USER).remaining).toBe(0);
  });

  it('exports the resume id the generation answered, a number included', async () => {
    world.bff.route('POST', `${QU}/resumes/generate`, (ctx) => ctx.json(200, { resume: { id: 42 } }));
    world.bff.route('POST', `${QU}/resumes/42/export`, (ctx) => ctx.text(200, '%PDF-1.4 x'));
    const result = await new ApiResumeExportService(world.client(), world.log).export(filled, DocumentFormat.pdf);
    expect(result.fileName).toBe('curriculo-seu-nome.pdf');
    expect(world.bff.requests[1]!.path).toBe(
      `${QU}/resumes/42/export?format=pdf&userId=${encodeURIComponent(RESUME_USER)}`,
    );
  });

  it.each([{}, { resume: {} }, { resume: { id: '' } }])('a generation answered %j exports nothing', async (answer) => {
    world.bff.route('POST', `${QU}/resumes/generate`, (ctx) => ctx.json(200, answer));
    const error = await failureOf(
      new ApiResumeExportService(world.client(), world.log).export(filled, DocumentFormat.pdf),
    );
    expect([error.message, error.statusCode]).toEqual(['Resposta de geração sem id de currículo.', null]);
    expect(world.bff.requests).toHaveLength(1);
  });
});

describe('placeholders without a backend', () => {
  it('the PDF placeholder takes 800 ms and holds the name as text', async () => {
    vi.useFakeTimers();
    let result: { bytes: Uint8Array; fileName: string } | null = null;
    void new MockResumeExportService(new QuillonDebugLog(undefined, false))
      .export(ResumeDraft.mock(), DocumentFormat.pdf)
      .then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(799);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result!.fileName).toBe('curriculo-seu-nome.pdf');
    expect(new TextDecoder('latin1').decode(result!.bytes)).toBe('Quillon PDF placeholder for Norvix');
  });

  it('the suggestion placeholder names the job title', async () => {
    const ai = new MockResumeAiService(async () => undefined);
    const text = await ai.suggestResponsibilities(new ProfessionalExperience({ id: 'e', jobTitle: 'Analista' }));
    expect(text.split('\n')).toHaveLength(3);
    expect(text.startsWith('• Liderei iniciativas como Analista,')).toBe(true);
    expect(await ai.suggestResponsibilities(new ProfessionalExperience({ id: 'e' }))).toContain('como profissional,');
  });

  it('one opening picks the backend services when an address resolves, the placeholders when none does', () => {
    const log = new QuillonDebugLog(undefined, false);
    const api = new QuillonScope(RESUME_USER, {
      log,
      baseUrl: 'https://u:pw@bff.test/pexaron/proxy/ai/quillon',
      client: { tokens: sessionTokenSource },
    });
    expect(api.exportService).toBeInstanceOf(ApiResumeExportService);
    expect(api.exportService).toBe(api.exportService);
    void api.aiService;
    const none = new QuillonScope(RESUME_USER, { log, baseUrl: '' });
    expect(none.exportService).toBeInstanceOf(MockResumeExportService);
    expect(none.aiService).toBeInstanceOf(MockResumeAiService);
    expect(log.entries.map((e) => `${e.level} ${e.message}`)).toEqual([
      'info Export=API | base=https://u:***@bff.test/pexaron/proxy/ai/quillon',
      'info AI=API | base=https://u:***@bff.test/pexaron/proxy/ai/quillon',
      'warning Export=MOCK | baseUrl vazio',
      'warning AI=MOCK | baseUrl vazio',
    ]);
  });
});
