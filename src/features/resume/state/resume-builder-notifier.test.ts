import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuillonApiException } from '../services/quillon-api-client';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { QuillonDebugLog, QuillonPendingPurchases } from '../../../core/credits/purchases';
import {
  DocumentFormat,
  ProfessionalExperience,
  QuillonQuota,
  QuillonSession,
  ResumeStep,
  type ResumeExportResult,
} from '../services/resume-records';
import type { ResumeAiService, ResumeExportService } from '../services/resume-services';
import { FREE_CREDIT_USED_MESSAGE, ResumeBuilderNotifier, type ResumeQuotaClient } from './resume-builder-notifier';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const RESULT: ResumeExportResult = { bytes: new Uint8Array([1, 2, 3]), fileName: 'curriculo-seu-nome.pdf' };

class Backend implements ResumeQuotaClient {
  readonly session = new QuillonSession('ana');
  isConfigured = true;
  quotaAnswers: (QuillonQuota | Error)[] = [];
  quotaReads = 0;
  topUp: QuillonQuota | Error = new QuillonQuota(19, 1, 18);
  readonly calls: string[] = [];

  async getQuota(): Promise<QuillonQuota> {
    this.quotaReads++;
    this.calls.push('quota');
    const next = this.quotaAnswers.shift() ?? new QuillonQuota(1, 0, 1);
    if (next instanceof Error) throw next;
    return next;
  }

  async topUpCredits(): Promise<QuillonQuota> {
    this.calls.push('topup');
    if (this.topUp instanceof Error) throw this.topUp;
    return this.topUp;
  }
}

let backend: Backend;
let exporter: ResumeExportService & { next: () => Promise<ResumeExportResult>; formats: string[] };
let ai: ResumeAiService & { next: () => Promise<string> };
let notifier: ResumeBuilderNotifier;
let loadingSeenAtQuotaRead: boolean[];

beforeEach(() => {
  installMemoryPlatform();
  backend = new Backend();
  exporter = {
    formats: [],
    next: async () => RESULT,
    export(draft, format) {
      exporter.formats.push(`${format}:${draft.documentConfiguration.format}`);
      backend.calls.push('export');
      return exporter.next();
    },
  };
  ai = { next: async () => '• Texto', suggestResponsibilities: () => ai.next() };
  notifier = new ResumeBuilderNotifier({
    aiService: ai,
    exportService: exporter,
    client: backend,
    log: new QuillonDebugLog(undefined, false),
  });
  loadingSeenAtQuotaRead = [];
  const read = backend.getQuota.bind(backend);
  backend.getQuota = () => {
    loadingSeenAtQuotaRead.push(notifier.state.isLoading);
    return read();
  };
});
afterEach(() => vi.useRealTimers());

function fillDraft(responsibilities = 'r'.repeat(40)): void {
  notifier.updateExperience(
    new ProfessionalExperience({ id: 'exp-1', jobTitle: 'Dev', company: 'Acme', responsibilities }),
  );
}

describe('wizard steps', () => {
  it('saves for 350 ms, then moves on; the last step neither saves nor moves', async () => {
    vi.useFakeTimers();
    fillDraft();
    expect(notifier.state.hasUnsavedChanges).toBe(true);
    const moved = notifier.goToNextStep();
    expect(notifier.state.isSaving).toBe(true);
    await vi.advanceTimersByTimeAsync(349);
    expect(notifier.state.draft.currentStep).toBe(ResumeStep.experience);
    await vi.advanceTimersByTimeAsync(1);
    await expect(moved).resolves.toBe(true);
    expect(notifier.state).toMatchObject({ isSaving: false, hasUnsavedChanges: false });
    expect(notifier.state.draft.currentStep).toBe(ResumeStep.education);

    notifier.goToStep(ResumeStep.generate);
    await expect(notifier.goToNextStep()).resolves.toBe(false);
    expect(notifier.state.isSaving).toBe(false);
    notifier.goToStep(ResumeStep.personalData);
    notifier.goToPreviousStep();
    expect(notifier.state.draft.currentStep).toBe(ResumeStep.personalData);
  });

  it('keeps technologies normalised, unique without case, at most 20, removed by exact text', () => {
    notifier.addTechnology('  Node   JS  ');
    notifier.addTechnology('node js');
    notifier.addTechnology('   ');
    notifier.removeTechnology('node js');
    const techs = () => notifier.state.draft.experiences[0]!.technologies;
    expect(techs()).toEqual(['Node JS']);
    for (let i = 2; i <= 21; i++) notifier.addTechnology(`T${i}`);
    expect(techs()).toHaveLength(20);
    expect(techs()).not.toContain('T21');
    notifier.removeTechnology('Node JS');
    expect(techs()).not.toContain('Node JS');
  });

  it('a blank display name changes nothing; another one is trimmed without marking changes', () => {
    notifier.setDisplayName('   ');
    notifier.setDisplayName('  Ana Lima ');
    expect(notifier.state.draft.personalData.fullName).toBe('Ana Lima');
    expect(notifier.state.hasUnsavedChanges).toBe(false);
  });
});

describe('export', () => {
  it.each([
    ['the starting draft', () => undefined, 'Informe o cargo da experiência principal.'],
    [
      'no company',
      () => notifier.updateExperience(new ProfessionalExperience({ id: 'exp-1', jobTitle: 'Dev' })),
      'Informe a empresa da experiência principal.',
    ],
    [
      '39 characters of responsibilities',
      () => fillDraft(`  ${'r'.repeat(39)}  `),
      'Descreva responsabilidades e conquistas (mínimo 40 caracteres).',
    ],
    ['a one-letter name', () => notifier.setDisplayName('A'), 'Informe seu nome completo.'],
  ])('%s is refused with its message', async (_name, arrange, message) => {
    arrange();
    await expect(notifier.exportCurrent(DocumentFormat.pdf)).resolves.toBeNull();
    expect(notifier.state.errorMessage).toBe(message);
    expect(backend.calls).toEqual(['quota']);
  });

  it('exports at 40 characters, with the format stored first and the quota read again before loading ends', async () => {
    fillDraft();
    await expect(notifier.exportCurrent(DocumentFormat.docx)).resolves.toBe(RESULT);
    expect(exporter.formats).toEqual(['docx:docx']);
    expect(backend.calls).toEqual(['quota', 'export', 'quota']);
    expect(loadingSeenAtQuotaRead).toEqual([false, true]);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('no credit left refuses even an incomplete draft; an unknown quota whose read fails lets it go', async () => {
    backend.quotaAnswers = [new QuillonQuota(1, 1, 0)];
    await notifier.exportCurrent(DocumentFormat.pdf);
    expect(notifier.state.errorMessage).toBe(FREE_CREDIT_USED_MESSAGE);

    const other = new ResumeBuilderNotifier({ aiService: ai, exportService: exporter, client: backend });
    backend.quotaAnswers = [new Error('offline')];
    other.updateExperience(
      new ProfessionalExperience({ id: 'exp-1', jobTitle: 'Dev', company: 'Acme', responsibilities: 'r'.repeat(40) }),
    );
    await expect(other.exportCurrent(DocumentFormat.pdf)).resolves.toBe(RESULT);
  });

  it.each([
    [
      'a 402',
      new QuillonApiException('qualquer', 402),
      'Créditos esgotados. Compre o pacote de 18 créditos para gerar mais currículos.',
      3,
    ],
    [
      'a message about crédito',
      new QuillonApiException('Sem Crédito disponível', 400),
      'Créditos esgotados. Compre o pacote de 18 créditos para gerar mais currículos.',
      3,
    ],
    ['another backend failure', new QuillonApiException('Servidor ocupado', 503), 'Servidor ocupado', 2],
    ['any other error', new Error('boom'), 'Falha ao exportar o currículo.', 2],
  ])('%s fails with its message', async (_name, error, message, reads) => {
    fillDraft();
    exporter.next = () => Promise.reject(error);
    await expect(notifier.exportCurrent(DocumentFormat.pdf)).resolves.toBeNull();
    expect(notifier.state.errorMessage).toBe(message);
    expect(backend.quotaReads).toBe(reads - 1);
    if (reads === 3) expect(loadingSeenAtQuotaRead.at(-1)).toBe(true);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('a second export while one runs is refused', async () => {
    fillDraft();
    const slow = deferred<ResumeExportResult>();
    exporter.next = () => slow.promise;
    const first = notifier.exportCurrent(DocumentFormat.pdf);
    await vi.waitFor(() => expect(notifier.state.isLoading).toBe(true));
    await expect(notifier.exportCurrent(DocumentFormat.pdf)).resolves.toBeNull();
    slow.resolve(RESULT);
    await expect(first).resolves.toBe(RESULT);
    expect(exporter.formats).toHaveLength(1);
  });
});

describe('double taps while the quota is unknown', () => {
  it('two quick taps make one generation and read the quota once before it', async () => {
    fillDraft();
    const slowQuota = deferred<QuillonQuota>();
    const read = backend.getQuota.bind(backend);
    let first = true;
    backend.getQuota = () => {
      if (!first) return read();
      first = false;
      backend.calls.push('quota');
      return slowQuota.promise;
    };
    const taps = [notifier.exportCurrent(DocumentFormat.pdf), notifier.exportCurrent(DocumentFormat.pdf)];
    slowQuota.resolve(new QuillonQuota(1, 0, 1));
    const results = await Promise.all(taps);
    expect(results.filter((r) => r !== null)).toEqual([RESULT]);
    expect(exporter.formats).toEqual(['pdf:pdf']);
    expect(backend.calls).toEqual(['quota', 'export', 'quota']);
    expect(await notifier.exportCurrent(DocumentFormat.pdf)).toBe(RESULT);
  });
});

describe('AI suggestion and credits', () => {
  it('writes only the responsibilities: a job title typed meanwhile survives', async () => {
    const slow = deferred<string>();
    ai.next = () => slow.promise;
    const running = notifier.generateAiSuggestion();
    expect(notifier.state.isGeneratingSuggestion).toBe(true);
    const typed = notifier.state.draft.experiences[0]!.copyWith({ jobTitle: 'Engenheira', technologies: ['Go'] });
    notifier.updateExperience(typed);
    slow.resolve('• Sugestão');
    await running;
    expect(notifier.state.draft.experiences[0]!).toMatchObject({
      jobTitle: 'Engenheira',
      technologies: ['Go'],
      responsibilities: '• Sugestão',
    });
    expect(notifier.state.isGeneratingSuggestion).toBe(false);
  });

  it.each([
    [new QuillonApiException('Não foi possível conectar ao Quillon.'), 'Não foi possível conectar ao Quillon.'],
    [new Error('x'), 'Não foi possível gerar a sugestão da IA.'],
  ])('a failed suggestion says %s', async (error, message) => {
    ai.next = () => Promise.reject(error);
    await notifier.generateAiSuggestion();
    expect(notifier.state.errorMessage).toBe(message);
    expect(notifier.state.draft.experiences[0]!.responsibilities).toBe('');
  });

  it('a paid top-up stores the new quota; a failing one answers false and keeps the old quota', async () => {
    await notifier.refreshQuota();
    await expect(notifier.applyPaidCredits('stripe', 'stripe:pi_1')).resolves.toBe(true);
    expect(notifier.state.quota?.remaining).toBe(18);
    backend.topUp = new QuillonApiException('Pagamento não confirmado.', 409);
    await expect(notifier.applyPaidCredits('stripe', 'stripe:pi_2')).resolves.toBe(false);
    expect(notifier.state.quota?.remaining).toBe(18);
    expect(notifier.state).toMatchObject({ isQuotaLoading: false, errorMessage: 'Pagamento não confirmado.' });
  });

  it('a paid reference is sent once and leaves the pending list in the change that applies it', async () => {
    await notifier.refreshQuota();
    await QuillonPendingPurchases.add('ana', 'stripe:pi_9');
    const calls = backend.calls.length;
    const results = await Promise.all([
      notifier.applyPaidCredits('stripe', 'stripe:pi_9'),
      notifier.applyPaidCredits('stripe', 'stripe:pi_9'),
    ]);
    expect(results.filter((r) => r === true)).toHaveLength(1);
    expect(results.filter((r) => r === false)).toHaveLength(0);
    expect(await QuillonPendingPurchases.list('ana')).toEqual([]);
    await expect(notifier.applyPaidCredits('stripe', 'stripe:pi_9')).resolves.toBeNull();
    expect(backend.calls.slice(calls).filter((c) => c === 'topup')).toHaveLength(1);
  });

  it('without a backend nothing is read or credited', async () => {
    backend.isConfigured = false;
    await notifier.refreshQuota();
    await expect(notifier.applyPaidCredits('mp', 'mp:1')).resolves.toBe(false);
    expect(notifier.state.errorMessage).toBe('Backend Quillon não configurado para creditar.');
    expect(backend.calls).toEqual([]);
  });
});

describe('the first quota load', () => {
  it.each([
    ['answered', true, null, 'some'],
    ['refused', true, new QuillonApiException('HTTP 500'), 'none'],
    ['without a backend', false, null, 'none'],
  ] as const)('%s: loading from the start, and it ends', async (_name, configured, failure, quota) => {
    backend.isConfigured = configured;
    if (failure) backend.quotaAnswers.push(failure);
    expect(notifier.state.isQuotaLoading).toBe(true);
    await notifier.refreshQuota();
    expect(notifier.state.isQuotaLoading).toBe(false);
    expect(notifier.state.quota === null ? 'none' : 'some').toBe(quota);
  });
});
