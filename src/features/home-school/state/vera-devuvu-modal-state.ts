/*
 * Holds the state of an assignment wizard, runs the generation and keeps the credit balance
 * current. The user moves through steps 2, 3 and 4, where checks guard the way forward; a run then
 * asks the service to prepare and to generate with one shared request, and a finished work sets
 * step 5. Opening loads the quota and then retries top-ups left pending, and a purchase credits
 * its reference through the same once-only path. `init` has to come first, because the `mounted`
 * flag it sets gates redraws, messages and the secure-window hold. Work still awaited when
 * `dispose` runs checks that flag before it touches the view.
 */
import { ChangeNotifier } from '../../../base/async';
import { errorText } from '../../../base/log';
import { ApiConfig } from '../../../core/config';
import { ReferenceBook } from '../../../core/credits';
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { Lifecycle } from '../../../platform/lifecycle';
import { FLAG_SECURE, type SecureRelease, type SecureWindowHolder } from '../../../platform/window-security';
import { VuvuDovuzeDiDebugLog } from '../services/vuvu-dovuze-di-debug-log';
import {
  PROXY_PATH,
  VuvuDovuzeDiException,
  textHash,
  type VuvuDovuzeDiService,
} from '../services/vuvu-dovuze-di-service';
import { VeraDevuvuWorkRequest, type VeraDevuvuQuota, type VeraDevuvuWork } from '../services/vera-devuvu-work';
import type { VeraDevuvuPurchaseResult } from './credits-purchase-sheet-state';
import { generationEtaLabel, generationProgressValue, generationRemainingClock } from './generation-progress';
import { VeraDevuvuPendingTopUps, type PendingTopUp } from './pending-top-ups';

/** Home-school pack references the quota took on this device, shared by every modal and tab. */
const HOME_SCHOOL_REFERENCES = new ReferenceBook('veradevuvu');
import { EDUCATION_LEVELS, SUGGESTED_TITLE, WORK_TYPES, labelOf } from './wizard-tables';
import { VeraDevuvuResultActions, type VeraDevuvuResultFacilities } from './result-actions';

/**
 * `change` cuts the text to this many UTF-16 units, so a 130-unit title is stored as its first
 * 120.
 */
export const TITLE_MAX = 120;
export const REQUIREMENTS_MAX = 500;
/**
 * Bounds the wait for `prepare` alone; the `generate` call after it is awaited with no limit set
 * here.
 */
const PREPARE_LIMIT_MS = 45_000;
const QUOTA_LIMIT_MS = 20_000;
const TOPUP_LIMIT_MS = 30_000;

/** What the modal's view does for the state: messages, the dialog, the pack sheet, closing. */
export interface VeraDevuvuModalHost {
  l10n(): AppLocalizations;
  showMessage(text: string): void;
  /**
   * `_generate` awaits this promise, so the run counts as loading until it settles.
   */
  showClarifications(questions: readonly string[]): Promise<void>;
  /**
   * Null means there is nothing to credit, and the purchase flow ends without a top-up.
   */
  openCreditsPurchase(light: boolean): Promise<VeraDevuvuPurchaseResult | null>;
  close(): void;
}

export interface VeraDevuvuModalDeps extends VeraDevuvuResultFacilities {
  readonly service: VuvuDovuzeDiService;
  readonly host: VeraDevuvuModalHost;
  readonly secureWindow: SecureWindowHolder;
  readonly lifecycle: Lifecycle;
  readonly log?: VuvuDovuzeDiDebugLog;
  /**
   * Replaces the clock behind the progress figures only; request ids read the browser's
   * `performance` clock instead.
   */
  readonly now?: () => number;
}

class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`TimeoutException after ${limitMs / 1000} s`);
    // `kindOf` logs this name, so a time limit shows up as TimeoutException and not as a plain
    // Error. A limit of 20000 ms gives the message "TimeoutException after 20 s".
    this.name = 'TimeoutException';
  }
}

/** `work`, or a failure after `ms` (the work itself goes on unseen). */
function within<T>(work: Promise<T>, ms: number, failure: () => Error = () => new TimeLimitError(ms)): Promise<T> {
  // The promise executor runs at once, so the timer is set before `finally` can clear it. Clearing
  // it matters when the work wins, as the timer would otherwise stay alive for the full limit.
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(failure()), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Joins the first three stack lines into one so that a log entry stays on a single line; a thrown
 * value that is not an Error gives an empty summary.
 */
function stackSummary(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return stack.split('\n').slice(0, 3).join(' ← ');
}

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Optional fields reach the request as null when blank, so "  " becomes null and " Ana " becomes
 * "Ana".
 */
function nullIfEmpty(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

let lastRequestMicros = 0;

/**
 * Microseconds since the epoch, strictly rising within this page: two runs in one millisecond
 * still get different request ids (a shared id would join one run to the other's work).
 */
function nowMicros(): number {
  const micros = Math.trunc((performance.timeOrigin + performance.now()) * 1000);
  // If the last id was 5000 and the clock reads 5000 or less, the result is 5001. Taking the
  // larger value also keeps ids rising when the clock has not moved on.
  lastRequestMicros = Math.max(micros, lastRequestMicros + 1);
  return lastRequestMicros;
}

export const FREE_WORK_USED = {
  pt: 'Seu trabalho grátis já foi usado. Compre o pacote de 18 créditos para continuar.',
  en: 'Your 1 free assignment has been used. Buy the 18-credit pack to continue.',
};

/** The home-school modal: the wizard, the generation run, the credits and the result. */
export class VeraDevuvuModalState extends ChangeNotifier {
  readonly log: VuvuDovuzeDiDebugLog;
  readonly result: VeraDevuvuResultActions;
  private readonly now: () => number;
  /**
   * Non-null while a hold is recorded; this is what stops a second hold from being taken over the
   * first.
   */
  private secureRelease: SecureRelease | null = null;
  private lifecycleSubscription: { cancel(): void } | null = null;
  /**
   * True between `init` and `dispose`. Code that resumes after an await tests it before changing
   * what the view shows.
   */
  private mounted = false;
  /**
   * Keeps two passes over the pending references from overlapping, since a quota load can start
   * again while an earlier pass is still waiting.
   */
  private retryingTopUps = false;

  studentName: string;
  subject = '';
  title = SUGGESTED_TITLE;
  topic = '';
  objective = 'Analisar';
  requirements = '';
  institution = '';
  course = '';
  teacher = '';
  city = '';
  educationLevel = 'graduacao';
  workType = 'artigo';
  formatProfile = 'abnt_academic';
  citationStyle = 'ABNT';
  selectedArea = 'Negócios';
  selectedObjective = 'Analisar';
  targetPages = 7;
  /**
   * Runs from 2 to 5: the checks guard leaving 2 and 3, step 4 starts the run and a finished run
   * sets 5. Going back stops at 2, where it closes the modal.
   */
  step = 2;
  prioritizeRecent = true;
  editingSummary = false;
  lightMode = false;
  themeInitialized = false;
  loading = false;
  /**
   * Survives a failed run or a pause for clarification, so the next attempt sends the same id.
   * Only a finished work clears it.
   */
  pendingRequestId: string | null = null;
  generationError: string | null = null;
  generationStartedAt: number | null = null;
  /**
   * Null means unknown, not zero: the header falls back to a general text and a run is still
   * allowed.
   */
  quota: VeraDevuvuQuota | null = null;
  work: VeraDevuvuWork | null = null;
  quotaLoading = false;
  /** Errors under the fields, set only when the wizard checks them. */
  titleError: string | null = null;
  subjectError: string | null = null;
  private generationTicker: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly userId: string,
    studentName: string,
    readonly deps: VeraDevuvuModalDeps,
  ) {
    super();
    this.studentName = studentName;
    this.log = deps.log ?? VuvuDovuzeDiDebugLog.instance;
    this.now = deps.now ?? (() => Date.now());
    // Built last because it receives this object, whose log and clock are set by then.
    this.result = new VeraDevuvuResultActions(this, deps);
  }

  get service(): VuvuDovuzeDiService {
    return this.deps.service;
  }

  get isShown(): boolean {
    return this.mounted;
  }

  private get l10n(): AppLocalizations {
    return this.deps.host.l10n();
  }

  private get configured(): boolean {
    return ApiConfig.resolveBffAiBackendUrl(PROXY_PATH) !== '';
  }

  /** Opening: the secure flag, the lifecycle observer, the first log line and the quota. */
  init(prefersLight: boolean): void {
    // Must come before the calls below: the secure hold returns early and redraws do nothing while
    // this is false.
    this.mounted = true;
    this._enforceScreenSecurityOnThisPage();
    this.lifecycleSubscription = this.deps.lifecycle.changes.listen((state) => {
      if (state === 'resumed') this._enforceScreenSecurityOnThisPage();
    });
    // The preference is taken on the first opening only, so a later `init` on the same object
    // keeps the current theme.
    if (!this.themeInitialized) {
      this.lightMode = prefersLight;
      this.themeInitialized = true;
    }
    this.log.info(
      'ui.modal.open',
      `step=${this.step} | userIdLength=${this.userId.trim().length} | serviceConfigured=${this.configured}`,
    );
    // Not awaited, so the modal can be used while the quota loads. The pending top-ups are retried
    // at the end of that load.
    void this._loadQuota();
  }

  /** Closing: the flag is set once more and stays for the screen below, as the builders keep it;
   *  the ticker stops, a running step finds the modal gone; the view keeps the listeners. */
  override dispose(): void {
    // Cleared first, so that from here on redraws, messages and resumed steps find the modal gone.
    this.mounted = false;
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
    void this.deps.secureWindow.addFlags(FLAG_SECURE).catch(() => undefined);
    this.secureRelease?.();
    this.secureRelease = null;
    this.stopGenerationProgress();
    this.result.dispose();
  }

  /** Holds the secure flag while the modal is shown; taken again after a resume if it was lost. */
  _enforceScreenSecurityOnThisPage(): void {
    // `secureRelease` stays null when `holdSecure` threw, so a resume tries again in that case and
    // does nothing while a hold is recorded.
    if (!this.mounted || this.secureRelease !== null) return;
    try {
      this.secureRelease = this.deps.secureWindow.holdSecure();
    } catch {
      // The modal works on without the flag.
    }
  }

  redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Applies a change to the wizard's fields and redraws. */
  change(change: (state: this) => void): void {
    // The change runs first and the limits are applied afterwards, so callers may assign text of
    // any length and the view still draws the shortened value.
    change(this);
    if (this.title.length > TITLE_MAX) this.title = this.title.slice(0, TITLE_MAX);
    if (this.requirements.length > REQUIREMENTS_MAX) this.requirements = this.requirements.slice(0, REQUIREMENTS_MAX);
    this.redraw();
  }

  get educationLabel(): string {
    return labelOf(EDUCATION_LEVELS, this.educationLevel);
  }

  get workTypeLabel(): string {
    return labelOf(WORK_TYPES, this.workType);
  }

  get primaryLabel(): string {
    return this.step === 4 ? tr(this.l10n, 'Gerar trabalho', 'Generate assignment') : 'Continuar';
  }

  get headerSubtitle(): string {
    return this.quota === null
      ? 'Seu assistente para trabalhos acadêmicos'
      : `${this.quota.remaining}${tr(this.l10n, ' trabalhos disponíveis', ' assignments available')}`;
  }

  /**
   * Sets both fields at once; leaving step 2 later rebuilds `objective` from the chosen label and
   * the area.
   */
  chooseObjective(label: string): void {
    this.change((s) => {
      s.selectedObjective = label;
      s.objective = label;
    });
  }

  /**
   * Closing by request is ignored during a run, whose `finally` lifts the block by resetting
   * `loading`.
   */
  closeRequested(): void {
    if (!this.loading) this.deps.host.close();
  }

  _showMessage(text: string): void {
    if (this.mounted) this.deps.host.showMessage(text);
  }

  /**
   * Checks step 2 and, when it passes, also fills in `topic` and `objective`, so it changes state
   * as well as answering. With the default choices the objective becomes "Analisar com foco em
   * Negócios".
   */
  _validateDetails(): boolean {
    this.titleError = this.title.trim() === '' ? 'Informe o título.' : null;
    // The subject error is set only while the summary is being edited, since otherwise its field
    // has not been opened by this check.
    this.subjectError = this.editingSummary && this.subject.trim() === '' ? 'Campo obrigatório' : null;
    if (this.titleError !== null || this.subjectError !== null) {
      this.redraw();
      return false;
    }
    // Reached with a blank subject only when the summary was not being edited. It opens the editor
    // and explains why in a message; the next attempt then marks the field itself.
    if (this.subject.trim() === '') {
      this.editingSummary = true;
      this.redraw();
      this._showMessage('Informe a disciplina ou assunto antes de continuar.');
      return false;
    }
    // A topic that is already filled in is kept; a blank one takes the title.
    this.topic = this.topic.trim() !== '' ? this.topic : this.title.trim();
    this.objective = `${this.selectedObjective} com foco em ${this.selectedArea}`;
    this.redraw();
    return true;
  }

  /**
   * Used twice: on leaving step 3 and again at the start of a run, because the name is a public
   * field that may have changed in between.
   */
  _validateStructure(): boolean {
    if (this.studentName.trim() !== '') return true;
    this._showMessage('Informe o nome do estudante antes de continuar.');
    return false;
  }

  _continueFlow(): void {
    this.log.info('ui.continue.tap', `step=${this.step} | loading=${this.loading}`);
    if (this.step === 2) {
      if (this._validateDetails()) {
        this.change((s) => (s.step = 3));
        this.log.success('ui.step', '2→3');
      } else this.log.warning('ui.validation.details', 'reprovada');
    } else if (this.step === 3) {
      if (this._validateStructure()) {
        this.change((s) => (s.step = 4));
        this.log.success('ui.step', '3→4');
      } else this.log.warning('ui.validation.structure', 'reprovada');
    } else if (this.step === 4 && !this.loading) {
      this.log.info('ui.generate.dispatch', 'iniciando fluxo da etapa 4');
      // Not awaited, since the tap handler has nothing to do afterwards; the run reports through
      // redraws, messages and the log.
      void this._generate();
    }
  }

  _backFlow(): void {
    // From step 5 this returns to 4 and leaves `work` in place.
    if (this.step > 2) this.change((s) => (s.step -= 1));
    else this.deps.host.close();
  }

  /**
   * The request never carries blank requirements: a stock sentence stands in, and the wish for
   * recent information is appended when that option is on.
   */
  get effectiveRequirements(): string {
    const base = this.requirements.trim() || 'Sem requisitos adicionais informados pelo professor.';
    return this.prioritizeRecent
      ? `${base} Priorizar informações recentes dentro das fontes permitidas e sinalizar qualquer dado que exija verificação.`
      : base;
  }

  _newRequestId(): string {
    return `${this.userId}-${nowMicros()}`;
  }

  _request(): VeraDevuvuWorkRequest {
    // Reuses the id of an unfinished run, so a retry is not sent as a new request. The other
    // fields are read afresh on each call.
    this.pendingRequestId ??= this._newRequestId();
    const name = this.studentName.trim();
    return new VeraDevuvuWorkRequest({
      requestId: this.pendingRequestId,
      userId: this.userId.trim(),
      educationLevel: this.educationLevel,
      institution: nullIfEmpty(this.institution),
      course: nullIfEmpty(this.course),
      subject: this.subject.trim(),
      teacher: nullIfEmpty(this.teacher),
      studentNames: name ? [name] : [],
      city: nullIfEmpty(this.city),
      workType: this.workType,
      title: this.title.trim(),
      topic: this.topic.trim() || this.title.trim(),
      objective: this.objective.trim() || `${this.selectedObjective} com foco em ${this.selectedArea}`,
      requirements: this.effectiveRequirements,
      targetPages: this.targetPages,
      formatProfile: this.formatProfile,
      citationStyle: this.citationStyle,
    });
  }

  /**
   * Null outside a run; the progress getters pass that on. A start at 1000 and a clock at 61000
   * give 60000.
   */
  private get elapsedMs(): number | null {
    return this.generationStartedAt === null ? null : this.now() - this.generationStartedAt;
  }

  get generationProgressValue(): number {
    return generationProgressValue(this.elapsedMs, this.targetPages);
  }

  get generationRemainingClock(): string {
    return generationRemainingClock(this.elapsedMs, this.targetPages);
  }

  get generationEtaLabel(): string {
    return generationEtaLabel(this.elapsedMs, this.targetPages);
  }

  private startGenerationProgress(): void {
    // Clears an earlier interval first; overwriting its handle would leave it ticking with no way
    // to stop it.
    this.stopGenerationProgress();
    this.generationStartedAt = this.now();
    // Changes no state: the redraw makes the view read the time-based getters again, once a
    // second.
    this.generationTicker = setInterval(() => {
      if (this.loading) this.redraw();
    }, 1000);
  }

  /**
   * Can be called with no run active. Besides the ticker it clears the start time, which turns
   * `elapsedMs` back to null.
   */
  private stopGenerationProgress(): void {
    if (this.generationTicker !== null) clearInterval(this.generationTicker);
    this.generationTicker = null;
    this.generationStartedAt = null;
  }

  private creditsText(): string {
    return tr(this.l10n, FREE_WORK_USED.pt, FREE_WORK_USED.en);
  }

  /**
   * Stores the text as well as showing it, so the view can keep the error visible after the
   * message is gone, until the next run clears it.
   */
  private _showGenerationError(text: string): void {
    this.generationError = text;
    this.redraw();
    this._showMessage(text);
  }

  /**
   * Runs the guards first, then prepare and generate in turn. A guard returns before `loading` is
   * set and outside the `try`, so a blocked call does not stop the ticker or reset the flag of a
   * run in progress.
   */
  async _generate(): Promise<void> {
    if (!this.configured) {
      this.log.error('ui.generate.blocked', 'serviço não configurado');
      this._showGenerationError(
        tr(
          this.l10n,
          'O backend VuvuDovuzeDI ainda não foi configurado.',
          'The VuvuDovuzeDI backend has not been configured yet.',
        ),
      );
      return;
    }
    if (!this._validateStructure()) {
      this.log.warning('ui.generate.blocked', 'estrutura inválida');
      return;
    }
    // An unknown quota counts as 1 and lets the run through; the service can still refuse with
    // status 402, handled below. A known 0 is blocked here.
    if ((this.quota?.remaining ?? 1) <= 0) {
      this.log.warning('ui.generate.blocked', 'quota sem créditos');
      this._showGenerationError(this.creditsText());
      // The run ends here even if the purchase succeeds; the user starts generation again.
      await this._openCreditsPurchase();
      return;
    }
    if (this.loading) {
      this.log.warning('ui.generate.blocked', 'já em andamento');
      return;
    }
    // No await lies between the `loading` check and this line, so a second call cannot slip in
    // between them.
    this.loading = true;
    this.startGenerationProgress();
    this.generationError = null;
    this.redraw();
    this.log.info(
      'ui.generate.start',
      `quota=${this.quota?.remaining ?? 'desconhecida'} | pendingRequest=${this.pendingRequestId !== null}`,
    );
    try {
      const request = this._request();
      // The request id begins with the user id, so the log gets a hash of it and not the id
      // itself.
      const hashed = `request=${textHash(request.requestId)}`;
      this.log.info('ui.prepare.await', hashed);
      // The custom failure makes a timeout land in the known-error branch, where the user sees
      // this sentence and not a technical message.
      const prepared = await within(
        this.service.prepare(request),
        PREPARE_LIMIT_MS,
        () => new VuvuDovuzeDiException('A preparação demorou demais. Verifique a conexão e tente novamente.'),
      );
      this.log.success(
        'ui.prepare.done',
        `status=${prepared.status} | questions=${prepared.clarificationQuestions.length}`,
      );
      // The run pauses without being finished: `pendingRequestId` is kept, and the `finally` block
      // ends the loading state once the dialog is done.
      if (prepared.needsClarification) {
        if (this.mounted) {
          this.log.warning('ui.generate.pause', 'backend pediu esclarecimentos');
          await this.deps.host.showClarifications(prepared.clarificationQuestions);
        }
        return;
      }
      this.log.info('ui.generate.await', hashed);
      const work = await this.service.generate(request);
      this.log.success('ui.generate.done', `status=${work.status} | workId=${work.documentId ?? '(ausente)'}`);
      // Closed meanwhile: the work is not stored here, and `finally` still does its part.
      if (!this.mounted) return;
      this.work = work;
      this.step = 5;
      // The work is delivered, so the next run must get an id of its own.
      this.pendingRequestId = null;
      if (work.quota) this.quota = work.quota;
      this.redraw();
      this.log.success('ui.step', '4→5');
      this.result._resetBlockEditors(work);
      // Fetched only when the answer brought no quota. It is awaited inside the `try`, so
      // `loading` stays true until the load and its top-up retry end.
      if (!work.quota) await this._loadQuota();
    } catch (error) {
      if (error instanceof VuvuDovuzeDiException) {
        this.log.error('ui.generate.knownError', `http=${error.statusCode ?? '?'} | ${error.message}`);
        if (this.mounted) {
          this._showGenerationError(
            error.statusCode === 402
              ? this.creditsText()
              : `${tr(this.l10n, 'Não foi possível concluir: ', 'Could not complete the request: ')}${error.message}`,
          );
        }
      } else {
        this.log.error(
          'ui.generate.unexpected',
          `${kindOf(error)}: ${errorText(error)} | stack=${stackSummary(error)}`,
        );
        if (this.mounted) {
          this._showGenerationError(
            `${tr(this.l10n, 'Não foi possível concluir: ', 'Could not complete the request: ')}${errorText(error)}`,
          );
        }
      }
    } finally {
      // Outside the `mounted` test, so the ticker stops however the run ended.
      this.stopGenerationProgress();
      this.log.info('ui.generate.finally', `loading=false | step=${this.step}`);
      if (this.mounted) {
        this.loading = false;
        this.redraw();
      }
    }
  }

  /**
   * Failures are logged and not shown; the previous quota then stays on display.
   */
  async _loadQuota(): Promise<void> {
    const userIdEmpty = this.userId.trim() === '';
    if (!this.configured || userIdEmpty) {
      this.log.warning('ui.quota.skip', `configured=${this.configured} | userIdEmpty=${userIdEmpty}`);
      if (this.mounted) {
        this.quota = null;
        this.quotaLoading = false;
        this.redraw();
      }
      return;
    }
    try {
      this.quotaLoading = true;
      this.redraw();
      const quota = await within(this.service.getQuota(this.userId), QUOTA_LIMIT_MS);
      if (this.mounted) {
        this.quota = quota;
        this.redraw();
      }
    } catch (error) {
      this.log.error('ui.quota.error', `${kindOf(error)}: ${errorText(error)} | stack=${stackSummary(error)}`);
    } finally {
      if (this.mounted) {
        this.quotaLoading = false;
        this.redraw();
      }
    }
    // Placed after the `finally`, so it also runs when the quota request failed, but not on the
    // skipped path above. A quota answered by a top-up replaces the one just loaded.
    await this.retryPendingTopUps();
  }

  /** Credits every pending reference of this user that the backend now accepts. */
  async retryPendingTopUps(): Promise<void> {
    if (this.retryingTopUps || !this.mounted) return;
    this.retryingTopUps = true;
    try {
      // References are sent one after another, and each has its own `try`, so one refusal does not
      // hold back the rest.
      for (const entry of await VeraDevuvuPendingTopUps.list(this.userId)) {
        // Tested again for each entry because the modal may close during the previous top-up.
        if (!this.mounted) return;
        try {
          const quota = await this.topUpOnce(entry.provider, entry.purchaseRef);
          // A null answer brings no news: the shown quota stays and the message is not repeated.
          if (this.mounted && quota) {
            this.quota = quota;
            this.redraw();
            this._showMessage(
              tr(
                this.l10n,
                'Créditos liberados! Você ganhou +18 trabalhos.',
                'Credits unlocked! You gained +18 assignments.',
              ),
            );
          }
        } catch (error) {
          this.log.warning('ui.credits.pending', `${kindOf(error)}: ${errorText(error)}`);
        }
      }
    } finally {
      this.retryingTopUps = false;
    }
  }

  /**
   * Sends one reference to the quota top-up once, whoever asks (the purchase, the retry on
   * opening, another tab): the answered quota, or null when it had been credited already.
   */
  private async topUpOnce(provider: PendingTopUp['provider'], purchaseRef: string): Promise<VeraDevuvuQuota | null> {
    // The service call is passed as a function, so `applyOnce` decides whether it is sent at all.
    // The time limit starts only when that function runs.
    const userId = this.userId;
    return VeraDevuvuPendingTopUps.applyOnce(HOME_SCHOOL_REFERENCES, { userId, purchaseRef, provider }, () =>
      within(this.service.topUpCredits({ provider, purchaseRef, userId }), TOPUP_LIMIT_MS),
    );
  }

  async _openCreditsPurchase(): Promise<void> {
    const result = await this.deps.host.openCreditsPurchase(this.lightMode);
    // Without a result, or with the modal closed, nothing is sent from here.
    if (!this.mounted || result === null) return;
    this.quotaLoading = true;
    this.redraw();
    try {
      // Goes through the same once-only path as the retry, so both can meet the same reference
      // without crediting it twice.
      const quota = await this.topUpOnce(result.provider, result.purchaseRef);
      // Null: credited (and told) or being sent by the retry on opening or another tab.
      if (!this.mounted || !quota) return;
      this.quota = quota;
      this.redraw();
      this._showMessage(
        tr(
          this.l10n,
          'Créditos liberados! Você ganhou +18 trabalhos.',
          'Credits unlocked! You gained +18 assignments.',
        ),
      );
    } catch (error) {
      this.log.error('ui.credits.topup', `${kindOf(error)}: ${errorText(error)} | stack=${stackSummary(error)}`);
      // Statuses 402 and 409 are told as a payment not confirmed yet, with advice to try again;
      // anything else, such as the 30-second limit, gets the general failure text.
      const unconfirmed =
        error instanceof VuvuDovuzeDiException && (error.statusCode === 402 || error.statusCode === 409);
      this._showMessage(
        unconfirmed
          ? tr(
              this.l10n,
              'Pagamento ainda não confirmado. Tente de novo em instantes.',
              'Payment not confirmed yet. Try again shortly.',
            )
          : tr(this.l10n, 'Não foi possível liberar os créditos.', 'Could not unlock credits.'),
      );
    } finally {
      // Also reached by the early return for a null quota, so the loading mark is removed in that
      // case too.
      if (this.mounted) {
        this.quotaLoading = false;
        this.redraw();
      }
    }
  }
}
