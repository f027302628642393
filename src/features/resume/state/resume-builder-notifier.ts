/*
 * Holds the state of a résumé wizard as immutable snapshots and moves it forward by replacing the
 * whole snapshot, then telling listeners. Draft edits, step moves, exports, AI suggestions and
 * credit top-ups end in the same private setter, so a listener reads a complete state whenever it
 * is called. Exports depend on the quota: it is read first if unknown, checked together with the
 * draft, and read again after a successful export. Paid references are recorded as waiting before
 * they are sent, so a failed top-up can be retried later by reference.
 */
import { ChangeNotifier } from '../../../base/async';
import { errorText } from '../../../base/log';
import { RealNameValidator } from '../../../core/identity';
import { QuillonApiException, type QuillonApiClient } from '../services/quillon-api-client';
import { QuillonDebugLog, QuillonPendingPurchases } from '../../../core/credits/purchases';
import {
  ProfessionalExperience,
  ResumeDraft,
  ResumeSteps,
  type CertificationEntry,
  type DocumentConfiguration,
  type DocumentFormat,
  type FeaturedProject,
  type QuillonQuota,
  type ResumeExportResult,
  type ResumeStep,
  type ResumeTemplateOption,
} from '../services/resume-records';
import type { QuillonScope, ResumeAiService, ResumeExportService } from '../services/resume-services';

/**
 * Counts the technologies of the first experience. With 19 stored one more is accepted; with 20 a
 * further one is ignored without a message.
 */
const MAX_TECHNOLOGIES = 20;
/**
 * Counted on trimmed text: 39 characters are refused, 40 pass. The Portuguese message in the draft
 * check spells out the same number, so change both together.
 */
const MIN_RESPONSIBILITIES = 40;
/**
 * Shown when the known quota has already run out, before anything is sent. The constant after it
 * covers the other case, where the export call itself is refused for lack of credits.
 */
export const FREE_CREDIT_USED_MESSAGE =
  'Você usou seu 1 crédito grátis. Compre o pacote de 18 créditos para continuar.';
const CREDITS_FAILURE_MESSAGE = 'Créditos esgotados. Compre o pacote de 18 créditos para gerar mais currículos.';

export interface ResumeBuilderStateFields {
  readonly draft: ResumeDraft;
  readonly isLoading: boolean;
  readonly isGeneratingSuggestion: boolean;
  readonly isSaving: boolean;
  readonly isQuotaLoading: boolean;
  /**
   * Stays through later changes until another message replaces it or a change passes `clearError`.
   */
  readonly errorMessage: string | null;
  /**
   * Raised by draft edits and lowered by the step save; moving between steps leaves it as it was.
   */
  readonly hasUnsavedChanges: boolean;
  readonly autovalidate: boolean;
  /**
   * Null means no quota has been obtained yet, which is different from a quota with 0 remaining:
   * an export may go ahead with the first but is refused with the second.
   */
  readonly quota: QuillonQuota | null;
}

export class ResumeBuilderState implements ResumeBuilderStateFields {
  readonly draft: ResumeDraft;
  readonly isLoading: boolean;
  readonly isGeneratingSuggestion: boolean;
  readonly isSaving: boolean;
  readonly isQuotaLoading: boolean;
  readonly errorMessage: string | null;
  readonly hasUnsavedChanges: boolean;
  readonly autovalidate: boolean;
  readonly quota: QuillonQuota | null;

  /**
   * With no fields this gives an idle state: flags off, no message, quota unknown, and the draft
   * from `ResumeDraft.mock()`.
   */
  constructor(fields: Partial<ResumeBuilderStateFields> = {}) {
    this.draft = fields.draft ?? ResumeDraft.mock();
    this.isLoading = fields.isLoading ?? false;
    this.isGeneratingSuggestion = fields.isGeneratingSuggestion ?? false;
    this.isSaving = fields.isSaving ?? false;
    this.isQuotaLoading = fields.isQuotaLoading ?? false;
    this.errorMessage = fields.errorMessage ?? null;
    this.hasUnsavedChanges = fields.hasUnsavedChanges ?? false;
    this.autovalidate = fields.autovalidate ?? false;
    this.quota = fields.quota ?? null;
  }

  /** An absent field keeps its value (a known quota is never cleared); `clearError` drops the message. */
  copyWith(changes: Partial<ResumeBuilderStateFields> & { clearError?: boolean }): ResumeBuilderState {
    // Fields are merged with `??`, so false and 0 are taken as new values while null counts as
    // absent. Passing `errorMessage: null` therefore keeps the old message, and `clearError` wins
    // even when a new message comes with it.
    return new ResumeBuilderState({
      draft: changes.draft ?? this.draft,
      isLoading: changes.isLoading ?? this.isLoading,
      isGeneratingSuggestion: changes.isGeneratingSuggestion ?? this.isGeneratingSuggestion,
      isSaving: changes.isSaving ?? this.isSaving,
      isQuotaLoading: changes.isQuotaLoading ?? this.isQuotaLoading,
      errorMessage: changes.clearError ? null : (changes.errorMessage ?? this.errorMessage),
      hasUnsavedChanges: changes.hasUnsavedChanges ?? this.hasUnsavedChanges,
      autovalidate: changes.autovalidate ?? this.autovalidate,
      quota: changes.quota ?? this.quota,
    });
  }
}

/** What the notifier uses of the backend client: the session and the quota calls. */
export type ResumeQuotaClient = Pick<QuillonApiClient, 'session' | 'isConfigured' | 'getQuota' | 'topUpCredits'>;

/**
 * Three services are required. The log, the delay and the clock have defaults, so a caller can
 * replace them to control time and output.
 */
export interface ResumeBuilderDeps {
  readonly aiService: ResumeAiService;
  readonly exportService: ResumeExportService;
  readonly client: ResumeQuotaClient;
  readonly log?: QuillonDebugLog;
  readonly sleep?: (ms: number) => Promise<void>;
  /** Microseconds since the epoch, for new experience ids. */
  readonly nowMicros?: () => number;
}

/** The one place that changes a resume wizard's state; listeners see every step. */
export class ResumeBuilderNotifier extends ChangeNotifier {
  // The page asks for the quota as it opens: until that answer the credits read as loading.
  private current = new ResumeBuilderState({ isQuotaLoading: true });
  /** An export is under way (taken before its first await). */
  private exporting = false;
  /** The HTTP status of the last refused top-up (409: the payment is not confirmed yet), else null. */
  topUpFailureStatus: number | null = null;
  private readonly log: QuillonDebugLog;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly nowMicros: () => number;

  constructor(private readonly deps: ResumeBuilderDeps) {
    super();
    this.log = deps.log ?? QuillonDebugLog.instance;
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    // `Date.now()` gives milliseconds, so the product is in microseconds but moves in steps of
    // 1000: 1,700,000,000,000 ms becomes 1,700,000,000,000,000, still below the largest exact
    // integer of a JavaScript number.
    this.nowMicros = deps.nowMicros ?? (() => Date.now() * 1000);
  }

  /**
   * Leaves out log, sleep and clock, so a builder made from a scope runs with the defaults.
   */
  static fromScope(scope: QuillonScope): ResumeBuilderNotifier {
    return new ResumeBuilderNotifier({
      aiService: scope.aiService,
      exportService: scope.exportService,
      client: scope.client,
    });
  }

  get state(): ResumeBuilderState {
    return this.current;
  }

  /**
   * The new snapshot is stored before listeners are told, so a listener that reads `state` sees
   * the change that woke it. Changes are merged into the snapshot current at the time of the call,
   * which lets overlapping async methods each update their own fields without undoing the others.
   */
  private set(changes: Parameters<ResumeBuilderState['copyWith']>[0]): void {
    this.current = this.current.copyWith(changes);
    this.notifyListeners();
  }

  /** Stores a new draft; an edit marks unsaved changes, a step move or the name does not. */
  private setDraft(draft: ResumeDraft, isEdit = true): void {
    this.set(isEdit ? { draft, hasUnsavedChanges: true } : { draft });
  }

  private get backendConfigured(): boolean {
    return this.deps.client.isConfigured;
  }

  /**
   * A blank name is ignored, so it cannot wipe one that is already in the draft.
   */
  setDisplayName(name: string): void {
    const trimmed = name.trim();
    if (!trimmed) return;
    const draft = this.current.draft;
    this.setDraft(draft.copyWith({ personalData: draft.personalData.copyWith({ fullName: trimmed }) }), false);
  }

  goToStep(step: ResumeStep): void {
    this.setDraft(this.current.draft.copyWith({ currentStep: step }), false);
  }

  async goToNextStep(): Promise<boolean> {
    // The target is fixed before the save is awaited, so it is the step after the one the call
    // started from. On the last step there is none, and the answer is false with nothing saved.
    const next = ResumeSteps.next(this.current.draft.currentStep);
    if (next === null) return false;
    if (!(await this.saveCurrentStep())) return false;
    this.goToStep(next);
    return true;
  }

  goToPreviousStep(): void {
    const previous = ResumeSteps.previous(this.current.draft.currentStep);
    if (previous !== null) this.goToStep(previous);
  }

  /** The step save is simulated: the draft stays in memory. */
  async saveCurrentStep(): Promise<boolean> {
    // Also drops an old error message, so moving on with the wizard starts without it.
    this.set({ isSaving: true, clearError: true });
    await this.sleep(350);
    this.set({ isSaving: false, hasUnsavedChanges: false });
    return true;
  }

  enableAutovalidate(): void {
    this.set({ autovalidate: true });
  }

  /**
   * Copies the array before storing it, so a caller's list is not shared with the draft, and marks
   * the change as an edit.
   */
  private setExperiences(list: readonly ProfessionalExperience[]): void {
    this.setDraft(this.current.draft.copyWith({ experiences: [...list] }));
  }

  /**
   * Only the entry at index 0 is replaced. An empty list stays empty: this method updates a main
   * experience but does not create one.
   */
  updateExperience(experience: ProfessionalExperience): void {
    const list = [...this.current.draft.experiences];
    if (list.length === 0) return;
    list[0] = experience;
    this.setExperiences(list);
  }

  /**
   * Appends at the end, so an existing first experience stays the one that the technology methods,
   * the AI suggestion and the export check work on.
   */
  addExperience(): void {
    this.setExperiences([...this.current.draft.experiences, ProfessionalExperience.added(this.nowMicros())]);
  }

  addTechnology(text: string): void {
    const technology = RealNameValidator._normalizeToken(text);
    if (!technology) return;
    const list = [...this.current.draft.experiences];
    const first = list[0];
    if (!first) return;
    if (first.technologies.length >= MAX_TECHNOLOGIES) return;
    // Duplicates are found without regard to case, and the first spelling stays: with "React"
    // stored, adding "react" changes nothing.
    const key = technology.toLowerCase();
    if (first.technologies.some((existing) => existing.toLowerCase() === key)) return;
    list[0] = first.copyWith({ technologies: [...first.technologies, technology] });
    this.setExperiences(list);
  }

  /**
   * Compares the exact text, unlike adding, so pass the stored spelling: "react" does not remove
   * "React".
   */
  removeTechnology(text: string): void {
    const list = [...this.current.draft.experiences];
    const first = list[0];
    if (!first) return;
    list[0] = first.copyWith({ technologies: first.technologies.filter((existing) => existing !== text) });
    this.setExperiences(list);
  }

  upsertProject(project: FeaturedProject): void {
    const projects = [...this.current.draft.projects];
    // The id decides: a known one is replaced where it stands, so the order of the list holds, and
    // an unknown one goes to the end.
    const index = projects.findIndex((p) => p.id === project.id);
    if (index >= 0) projects[index] = project;
    else projects.push(project);
    this.setDraft(this.current.draft.copyWith({ projects }));
  }

  removeProject(id: string): void {
    this.setDraft(this.current.draft.copyWith({ projects: this.current.draft.projects.filter((p) => p.id !== id) }));
  }

  upsertCertification(entry: CertificationEntry): void {
    const certifications = [...this.current.draft.certifications];
    // Same rule as for projects: an edit keeps its position and a new id is appended.
    const index = certifications.findIndex((c) => c.id === entry.id);
    if (index >= 0) certifications[index] = entry;
    else certifications.push(entry);
    this.setDraft(this.current.draft.copyWith({ certifications }));
  }

  removeCertification(id: string): void {
    this.setDraft(
      this.current.draft.copyWith({ certifications: this.current.draft.certifications.filter((c) => c.id !== id) }),
    );
  }

  selectTemplate(template: ResumeTemplateOption): void {
    this.setDraft(this.current.draft.copyWith({ selectedTemplate: template }));
  }

  /**
   * Replaces the whole configuration, including the file name and the format; an export later
   * overwrites the format with the one it was asked for.
   */
  updateDocumentConfiguration(configuration: DocumentConfiguration): void {
    this.setDraft(this.current.draft.copyWith({ documentConfiguration: configuration }));
  }

  /** The first thing an export needs that the draft lacks, or null. */
  _draftClarification(draft: ResumeDraft): string | null {
    // Lengths are taken after trimming, so spaces do not count towards a minimum. The checks run
    // from session to name to first experience, and only the first failure is reported; further
    // experiences are not examined.
    const length = (text: string) => text.trim().length;
    if (!this.deps.client.session.userId.trim()) return 'Sessão inválida. Faça login novamente.';
    if (length(draft.personalData.fullName) < 2) return 'Informe seu nome completo.';
    const first = draft.experiences[0];
    if (!first) return 'Adicione pelo menos uma experiência profissional.';
    if (length(first.jobTitle) < 2) return 'Informe o cargo da experiência principal.';
    if (length(first.company) < 2) return 'Informe a empresa da experiência principal.';
    if (length(first.responsibilities) < MIN_RESPONSIBILITIES) {
      return 'Descreva responsabilidades e conquistas (mínimo 40 caracteres).';
    }
    return null;
  }

  /**
   * One export at a time: the export is taken before the quota is read, so a second tap while
   * the quota is still unknown finds it taken and generates nothing.
   */
  async exportCurrent(format: DocumentFormat): Promise<ResumeExportResult | null> {
    // Both flags are needed: `isLoading` is raised only after the quota and draft checks, so
    // `exporting` covers the wait before it.
    if (this.current.isLoading || this.exporting) {
      this.log.warning('ui.export.blocked', 'já em andamento');
      return null;
    }
    this.exporting = true;
    try {
      return await this.runExport(format);
    } finally {
      // Runs for a refusal, a success or a throw, so a finished attempt cannot block the next one.
      this.exporting = false;
    }
  }

  private async runExport(format: DocumentFormat): Promise<ResumeExportResult | null> {
    // A failed read is swallowed by `refreshQuota` and leaves the quota null. The export then goes
    // on, and the export service has the last word.
    if (this.current.quota === null && this.backendConfigured) await this.refreshQuota();
    // Read after the refresh, because each update replaces the snapshot and an earlier reference
    // would still hold the old quota.
    const quota = this.current.quota;
    if (quota !== null && quota.remaining <= 0) {
      this.log.warning('ui.export.blocked', 'sem créditos');
      this.set({ errorMessage: FREE_CREDIT_USED_MESSAGE });
      return null;
    }
    // Checked after the credits, so a user with none left hears about that first and not about an
    // incomplete draft.
    const clarification = this._draftClarification(this.current.draft);
    if (clarification !== null) {
      this.log.warning('ui.export.blocked', clarification);
      this.set({ errorMessage: clarification });
      return null;
    }
    const fileName = this.current.draft.documentConfiguration.fileName;
    this.log.info('ui.export.dispatch', `format=${format} | fileLen=${fileName.length}`);
    const draft = this.current.draft.copyWith({
      documentConfiguration: this.current.draft.documentConfiguration.copyWith({ format }),
    });
    // Stored through `set` and not `setDraft`: choosing an export format does not mark unsaved
    // changes.
    this.set({ draft, isLoading: true, clearError: true });
    try {
      const result = await this.deps.exportService.export(draft, format);
      this.log.success('ui.export.done', `fileLen=${result.fileName.length} | bytes=${result.bytes.length}`);
      // The export may have used a credit, so the count is read again while loading is still on. A
      // failed quota call is handled inside `refreshQuota` and does not turn this finished export
      // into an error.
      await this.refreshQuota();
      this.set({ isLoading: false });
      return result;
    } catch (error) {
      // A refusal counts as lack of credits by status 402 or by its wording. "Sem créditos" with
      // another status matches too, because its lowercase form contains "crédito".
      const credits =
        error instanceof QuillonApiException &&
        (error.statusCode === 402 || /quota|crédito/.test(error.message.toLowerCase()));
      const message = credits
        ? CREDITS_FAILURE_MESSAGE
        : error instanceof QuillonApiException
          ? error.message
          : 'Falha ao exportar o currículo.';
      this.log.error('ui.export.fail', errorText(error));
      this.set({ errorMessage: message });
      // Replaces the outdated count that let this export start. The refresh does not clear the
      // message set just before, so the user still sees why it failed.
      if (credits) await this.refreshQuota();
      this.set({ isLoading: false });
      return null;
    }
  }

  async generateAiSuggestion(): Promise<void> {
    // One suggestion at a time: the flag is raised before the first await, so a second call during
    // the request returns at once.
    if (this.current.isGeneratingSuggestion) return;
    const first = this.current.draft.experiences[0];
    if (!first) return;
    this.log.info('ui.ai.suggest', 'experienceIndex=0');
    this.set({ isGeneratingSuggestion: true, clearError: true });
    try {
      const suggestion = await this.deps.aiService.suggestResponsibilities(first);
      // Only the text asked for changes: whatever was typed meanwhile stays.
      const list = [...this.current.draft.experiences];
      // Looked up again by id because the list may have changed during the request. If the
      // experience was removed, the draft is left alone.
      const index = list.findIndex((experience) => experience.id === first.id);
      if (index >= 0) {
        list[index] = list[index]!.copyWith({ responsibilities: suggestion });
        this.setExperiences(list);
      }
      this.log.success('ui.ai.suggest', `chars=${suggestion.length}`);
    } catch (error) {
      this.log.error('ui.ai.suggest', errorText(error));
      this.set({
        errorMessage: error instanceof QuillonApiException ? error.message : 'Não foi possível gerar a sugestão da IA.',
      });
    } finally {
      // Lowered on success and failure alike; otherwise the guard at the top would refuse later
      // requests.
      this.set({ isGeneratingSuggestion: false });
    }
  }

  /**
   * A failed read is logged and keeps the last known quota, without an error message. Callers can
   * await this without handling a failed request themselves.
   */
  async refreshQuota(): Promise<void> {
    if (!this.backendConfigured) {
      this.log.warning('quota.refresh', 'API não configurada — skip');
      // The notifier starts with the quota shown as loading, so this path must end that even
      // though no request is made.
      this.set({ isQuotaLoading: false });
      return;
    }
    this.set({ isQuotaLoading: true });
    try {
      const quota = await this.deps.client.getQuota();
      this.set({ quota, isQuotaLoading: false });
    } catch (error) {
      this.log.error('quota.refresh', errorText(error));
      this.set({ isQuotaLoading: false });
    }
  }

  /**
   * Answers true when this call credited the purchase, false when it failed, and null when the
   * reference was not applied here. Callers need to tell null from false, since null is no
   * failure.
   */
  async applyPaidCredits(provider: string, purchaseRef: string): Promise<boolean | null> {
    if (!this.backendConfigured) {
      this.set({ errorMessage: 'Backend Quillon não configurado para creditar.' });
      return false;
    }
    this.set({ isQuotaLoading: true, clearError: true });
    // Reset before each send, so a status left from an earlier refusal is not read as the result
    // of this one.
    this.topUpFailureStatus = null;
    try {
      const { client } = this.deps;
      // Kept waiting before it is sent (the sheet kept it already, unless that write failed).
      await QuillonPendingPurchases.add(client.session.userId, purchaseRef).catch((error: unknown) =>
        this.log.error('credits.pending', errorText(error)),
      );
      const outcome = await QuillonPendingPurchases.applyOnce(client.session.userId, purchaseRef, () =>
        client.topUpCredits(provider, purchaseRef),
      );
      if (outcome.kind !== 'applied') {
        // Credited before, or being sent by another page or tab: that one tells the user.
        this.set({ isQuotaLoading: false });
        // No quota came back with this outcome, so it is fetched to pick up credits added
        // elsewhere.
        await this.refreshQuota();
        return null;
      }
      const quota = outcome.value;
      this.set({ quota, isQuotaLoading: false });
      this.log.success('quota.paid', `provider=${provider} | remaining=${quota.remaining}`);
      return true;
    } catch (error) {
      this.log.error('quota.paid', errorText(error));
      // Null for errors that are not API answers, so the status alone does not show that the call
      // succeeded; the returned false does.
      this.topUpFailureStatus = error instanceof QuillonApiException ? error.statusCode : null;
      this.set({
        isQuotaLoading: false,
        errorMessage: error instanceof QuillonApiException ? error.message : 'Não foi possível liberar os créditos.',
      });
      return false;
    }
  }

  /**
   * Sends every paid reference still waiting for its top-up (its top-up failed, or it was paid
   * while the builder was closed), each once whoever asks; one that fails again stays waiting.
   * Answers whether any was credited here.
   */
  async retryPendingPurchases(): Promise<boolean> {
    if (!this.backendConfigured) return false;
    const { client } = this.deps;
    const userId = client.session.userId;
    let credited = false;
    // If the waiting list cannot be read it counts as empty, and the answer is false. References
    // are sent one after another, each waiting for the one before.
    for (const ref of await QuillonPendingPurchases.list(userId).catch(() => [] as string[])) {
      try {
        // The list holds references only, so the provider is worked out from the reference itself.
        const outcome = await QuillonPendingPurchases.applyOnce(userId, ref, () =>
          client.topUpCredits(QuillonPendingPurchases.providerOf(ref), ref),
        );
        if (outcome.kind !== 'applied') continue;
        credited = true;
        // Each success stores the quota it returned, so after several the state shows the last
        // one.
        this.set({ quota: outcome.value });
        this.log.success('ui.credits.pending', `creditado | refLen=${ref.length}`);
      } catch (error) {
        // Caught inside the loop so that one refusal does not stop the remaining references. It is
        // logged without an error message in the state, and only the reference's length is
        // written.
        this.log.warning('ui.credits.pending', `ainda pendente | refLen=${ref.length} | ${errorText(error)}`);
      }
    }
    return credited;
  }
}
