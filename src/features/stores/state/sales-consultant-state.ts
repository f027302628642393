/*
 * Holds the state behind a sheet that lists sales insights and speaks a generated tip. Opening it
 * starts one insights fetch, which can be repeated later; the tip runs separately, from prompt
 * through cleaned text to speech and a timed hold. Both flows change the fields through one helper
 * that notifies listeners and goes quiet after disposal. Each flow refuses to start while it is
 * already running, but the two may overlap.
 */
import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { VendryBusinessInput, VendrySalesInsight } from '../services/vendry-records';
import type { VendryService } from '../services/vendry-service';

/** The LLM client the tip is written by. */
export interface SalesTipWriter {
  complete(maxTokens: number, systemPrompt: string, userPrompt: string, temperature: number): Promise<string>;
}

/** The speech singleton's part the tip needs. */
export interface SalesTipSpeaker {
  readonly isInitialized: boolean;
  initialize(): Promise<boolean>;
  textToSpeech(text: string, options: { pitch: number; rate: number }): Promise<boolean>;
}

/**
 * The language, speaker and writer are functions, so they are looked up at the moment of use and
 * not when the sheet is built.
 */
export interface SalesConsultantDeps {
  readonly service: VendryService;
  /** The wizard's business input when the sheet was built. */
  readonly input: VendryBusinessInput;
  readonly portuguese: () => boolean;
  /** A new LLM client for each tip. */
  readonly createWriter: () => SalesTipWriter;
  readonly speaker: () => SalesTipSpeaker;
  readonly enableSecureFlag: () => Promise<void>;
  readonly now?: () => Date;
}

export const SALES_TIP_SYSTEM_PROMPT = [
  'Você é um mestre global em vendas e copywriting estratégico.',
  'Sua missão é dar uma dica ultra-persuasiva e acionável em 1 ou 2 parágrafos.',
  'NÃO use asteriscos, negritos, nem hashes (Markdown). Retorne o texto puríssimo, motivador e rápido.',
].join('\n');

export function salesTipUserPrompt(input: VendryBusinessInput): string {
  return (
    `Me dê uma dica avançada de como vender para a Persona "${input.targetPersona}" no nicho "${input.segment}"` +
    `. O produto/empresa é "${input.companyName}". O objetivo é: ${input.objective}. Seja cirúrgico!`
  );
}

/** The tip without Markdown marks. */
export function normalizeTip(text: string): string {
  // Marks are removed wherever they stand, so an underscore inside a word goes too: "a_b" becomes
  // "ab".
  return text.replace(/\*\*|\*|#|_/g, '').trim();
}

/** How long the speaking state holds after the speech returned: 0.45 s a word, whole seconds up. */
export function tipHoldMs(tip: string): number {
  // Words are counted by single spaces: a line break alone does not separate two words, and an
  // empty tip counts as one and holds 1 s. Ten words give 4.5 s, rounded up to 5000 ms.
  return Math.ceil(tip.split(' ').length * 0.45) * 1000;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The sales consultant sheet: insights for the wizard's business and a spoken sales tip. */
export class SalesConsultantState extends ChangeNotifier {
  /**
   * True from the start, so the sheet shows as loading even before the first fetch begins.
   */
  loading = true;
  insights: VendrySalesInsight[] = [];
  lastUpdated: Date | null = null;
  speaking = false;
  generatingTip = false;
  /** The last snack-bar text, with a serial so the same text shows again. */
  message: { readonly text: string; readonly serial: number } | null = null;

  private readonly now: () => Date;
  private started = false;
  /**
   * The guard against overlapping fetches. The loading flag can't serve, since it starts true and
   * would block the first fetch.
   */
  private fetching = false;

  constructor(private readonly deps: SalesConsultantDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
  }

  private tr(pt: string, en: string): string {
    return this.deps.portuguese() ? pt : en;
  }

  /**
   * Once disposed, the change itself is dropped along with the notification, so an answer arriving
   * late leaves the fields as they were.
   */
  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  /**
   * Repeated calls do nothing. The fetch does not wait for the secure flag; both run on their own.
   */
  init(): void {
    if (this.started) return;
    this.started = true;
    void this.deps.enableSecureFlag();
    void this.refreshInsights();
  }

  get lastUpdatedLabel(): string {
    const at = this.lastUpdated;
    if (!at) return this.tr('ainda nao atualizado', 'not updated yet');
    return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  }

  async refreshInsights(): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    this.update(() => (this.loading = true));
    try {
      const insights = await this.deps.service.fetchSalesConsultantInsights(this.deps.input);
      this.update(() => {
        this.insights = [...insights];
        this.lastUpdated = this.now();
        this.loading = false;
      });
    } catch {
      // Only the loading flag and the message change on failure, so the earlier insights and their
      // time stay on screen.
      const text = this.tr(
        'Falha ao atualizar insights do consultor de vendas.',
        'Failed to update sales consultant insights.',
      );
      this.update(() => {
        this.loading = false;
        this.message = { text, serial: (this.message?.serial ?? 0) + 1 };
      });
    } finally {
      // Set directly and not through the update helper, so it clears even after disposal.
      this.fetching = false;
    }
  }

  async generateAndPlayAudioTip(): Promise<void> {
    // Covers both phases, so a tap during writing or speaking is ignored and not queued.
    if (this.generatingTip || this.speaking) return;
    this.update(() => (this.generatingTip = true));
    try {
      // The writer is created inside the try, so a failure to build it ends the same way as a
      // failed request.
      const answer = await this.deps
        .createWriter()
        .complete(250, SALES_TIP_SYSTEM_PROMPT, salesTipUserPrompt(this.deps.input), 0.8);
      const tip = normalizeTip(answer);
      // The sheet may have closed while the tip was being written; stopping here keeps it from
      // speaking afterwards.
      if (this.disposed) return;
      await this.deps.enableSecureFlag();
      // Both flags flip in one update, so listeners see no idle moment between writing and
      // speaking in which a new tip could start.
      this.update(() => {
        this.generatingTip = false;
        this.speaking = true;
      });
      const speaker = this.deps.speaker();
      if (!speaker.isInitialized) await speaker.initialize();
      await speaker.textToSpeech(tip, { pitch: 0.95, rate: 0.55 });
      // Keeps the speaking state up for the tip's estimated length once the speech call has
      // returned.
      await new Promise((resolve) => setTimeout(resolve, tipHoldMs(tip)));
    } catch (error) {
      // A failed tip is only logged; unlike a failed refresh, it sets no message.
      Log.debug(`Erro no Áudio Tip: ${errorText(error)}`);
    } finally {
      // Runs after success, failure or early return, so neither flag can stay up and block the
      // next tip.
      this.update(() => {
        this.generatingTip = false;
        this.speaking = false;
      });
    }
  }
}
