/*
 * Holds the state of a home page with tabs, a document list and a credit quota, and runs its
 * generate, open, share and purchase flows. Methods change plain fields and then notify listeners,
 * which happens only between init() and dispose(). Sheets, pages and messages go through the
 * injected ui, data work through the injected actions. Since a sheet or request can outlive the
 * page, the flows look at the mounted flag again after an await before they store a result. One
 * busy flag is shared by the flows, so a second one does not start while the first is running.
 */
import { ChangeNotifier } from '../../../base/async';
import { errorText } from '../../../base/log';
import { isPortuguese, tr, type AppLocalizations } from '../../../core/i18n';
import { AgentModalPresets } from '../../consultants';
import { FamilyOfficeApiException, FamilyOfficeSession } from '../services/family-office-api-exception';
import {
  FamilyOfficeDocumentCatalog,
  type AiAgent,
  type DocumentShortcut,
  type FamilyOfficeDocSpec,
} from '../services/family-office-catalog';
import type { FamilyOfficePurchaseResult } from '../services/family-office-credits-payment-service';
import type { FamilyOfficeDebugLog } from '../services/family-office-debug-log';
import type {
  FamilyOfficeDocumentActions,
  FamilyOfficeScreenContext,
  FamilyOfficeViewerPayload,
  ShareAnchor,
} from '../services/family-office-document-actions';
import { FamilyOfficeErrorL10n } from '../services/family-office-error-l10n';
import { FamilyOfficeFacilities } from '../services/family-office-facilities';
import { DocumentStatus, type FamilyOfficeQuota, type RecentDocument } from '../services/family-office-records';

/** What the viewer sheet is opened with. */
export interface FamilyOfficeViewerRequest {
  readonly agentName: string;
  readonly title: string;
  readonly documentType: string | null;
  readonly isDark: boolean;
  /**
   * For a new document this call does the generation itself; for an existing one it only fetches
   * the stored detail.
   */
  readonly loader: () => Promise<FamilyOfficeViewerPayload>;
  readonly enableNarration?: boolean;
  readonly openOfficeImmediately?: boolean;
  readonly onReady?: (payload: FamilyOfficeViewerPayload) => void;
}

/** The create sheet's four entries. */
export type FamilyOfficeCreateChoice = 'createDocument' | 'continueDraft' | 'myFiles' | 'chat';

/** What the home page's view does for its state: sheets, pages, messages, the share anchor. */
export interface FamilyOfficeHomeUi {
  toast(text: string): void;
  openCreateSheet(): Promise<FamilyOfficeCreateChoice | null>;
  openCatalogPicker(specs: readonly FamilyOfficeDocSpec[]): Promise<FamilyOfficeDocSpec | null>;
  openAgentSpecPicker(agent: AiAgent, specs: readonly FamilyOfficeDocSpec[]): Promise<FamilyOfficeDocSpec | null>;
  openViewer(request: FamilyOfficeViewerRequest): Promise<FamilyOfficeViewerPayload | null>;
  /**
   * Null means no purchase came out of the sheet, and buyCredits() then ends without a message.
   */
  openPurchaseSheet(args: {
    isDark: boolean;
    userId: string;
    remaining: number;
  }): Promise<FamilyOfficePurchaseResult | null>;
  openConsultant(name: string): Promise<void>;
  openNotificationCenter(onOpenAgents: () => void): Promise<void>;
  goToAppHome(): void;
  shareAnchor(): ShareAnchor | null;
  selectionClick(): void;
}

/** The part of the notification service the badge reads. */
export interface FamilyOfficeNotificationSource {
  readonly notifications: readonly { readonly isRead: boolean }[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  init(): Promise<unknown>;
}

/**
 * The language and locale are functions, so each read gets the current value, while isDark only
 * seeds the page's own field, which toggleTheme() changes later.
 */
export interface FamilyOfficeHomeDeps {
  readonly isDark: boolean;
  readonly agentName: string | null;
  readonly actions: FamilyOfficeDocumentActions;
  readonly log: FamilyOfficeDebugLog;
  readonly notifications: FamilyOfficeNotificationSource;
  readonly l10n: () => AppLocalizations;
  readonly localeTag: () => string;
  readonly backendUrl: string;
  readonly ui: FamilyOfficeHomeUi;
}

const FALLBACK_AGENT = 'ZarirurEZ';

/**
 * The persona name the viewer is opened with for a catalog or document agent id: a roster
 * persona keeps its own name (and face and voice); any other id is spelled as a name + "AI".
 */
export function agentDisplayName(agentId: string | null | undefined): string {
  const raw = (agentId ?? 'zarirur-ez').trim();
  if (!raw) return FALLBACK_AGENT;
  // Only ASCII letters and digits survive, so dashes, spaces and accented letters drop out; an id
  // with nothing else in it gets the fallback name.
  const letters = raw.replace(/[^A-Za-z0-9]/g, '');
  if (!letters) return FALLBACK_AGENT;
  const key = letters.toLowerCase();
  const persona = AgentModalPresets.resolveByAgentName(key);
  // The resolver's answer counts only when its name equals the key apart from case; a persona with
  // another name is ignored and the id is spelled out below.
  if (persona.name.toLowerCase() === key) return persona.name;
  // An "ai" ending is cut first so that it isn't doubled. With no matching persona, "tax-ai"
  // becomes "taxai", then "tax", then "TaxAI", while "tax-desk" becomes "TaxdeskAI". The bare id
  // "ai" leaves an empty stem and gets the fallback.
  const stem = key.endsWith('ai') ? letters.slice(0, -2) : letters;
  if (!stem) return FALLBACK_AGENT;
  return `${stem[0]!.toUpperCase()}${stem.slice(1)}AI`;
}

/** The badge text of an unread count: none at 0, digits under 100, "99+" from 100. */
export function notificationBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

/** The family-office home page: tabs, documents, quota, and the flows that generate, open, share and pay. */
export class FamilyOfficeHomeState extends ChangeNotifier {
  isDark: boolean;
  tabIndex = 0;
  /**
   * Set while a document is being generated, opened or shared, or a purchase redeemed; those flows
   * return at once when they find it set.
   */
  busy = false;
  loadingDocuments = false;
  /**
   * Null until a quota has been fetched, which the credit lines show as a text without numbers.
   */
  quota: FamilyOfficeQuota | null = null;
  documents: RecentDocument[] = [];
  /**
   * False before init() and again after dispose(). Late answers check it so that they neither
   * change the page nor notify listeners.
   */
  private mounted = false;
  /**
   * The list load now running, or null when there is none; later callers are handed this same
   * promise.
   */
  private documentLoad: Promise<void> | null = null;
  // Documents generated while a list load runs: they head whatever list it answers.
  private generatedDuringLoad: RecentDocument[] | null = null;
  /**
   * Kept as an arrow function in a field so that addListener and removeListener get the same
   * reference and `this` stays bound.
   */
  private readonly onNotificationsChanged = () => {
    if (this.mounted) this.notifyListeners();
  };

  constructor(private readonly deps: FamilyOfficeHomeDeps) {
    super();
    this.isDark = deps.isDark;
  }

  get agentName(): string | null {
    return this.deps.agentName;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private get l10n(): AppLocalizations {
    return this.deps.l10n();
  }

  private t(pt: string, en: string): string {
    return tr(this.l10n, pt, en);
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Starts the page: the badge listener, then quota and documents at once; resolves when both answered. */
  init(): Promise<void> {
    // Must come before the refreshes: refreshDocuments() notifies at once to show its loading
    // state, and changed() does nothing while this is false.
    this.mounted = true;
    this.deps.notifications.addListener(this.onNotificationsChanged);
    // Not awaited and its rejection swallowed, so a notification service that fails to start
    // neither delays nor breaks the page's own loading.
    void this.deps.notifications.init().catch(() => undefined);
    this.deps.log.info('ui.boot', `base=${this.deps.backendUrl} | agent=${this.deps.agentName ?? '-'}`);
    // Each refresh catches and logs its own request failure, so this promise resolves even when a
    // request fails.
    return Promise.all([this.refreshQuota(), this.refreshDocuments()]).then(() => undefined);
  }

  override dispose(): void {
    // Cleared first, so work still in flight finds the page gone and drops its result.
    this.mounted = false;
    this.deps.notifications.removeListener(this.onNotificationsChanged);
    super.dispose();
  }

  get notificationBadgeCount(): number {
    return this.deps.notifications.notifications.filter((n) => !n.isRead).length;
  }

  /** One list load at a time: a call while one runs joins it. */
  refreshDocuments(): Promise<void> {
    if (this.documentLoad) return this.documentLoad;
    this.loadingDocuments = true;
    // From here until the load ends, putFirst() also records new documents in this list, because
    // the answer may have been put together before they existed.
    this.generatedDuringLoad = [];
    this.changed();
    const load = (async () => {
      let listed: RecentDocument[] = [];
      try {
        listed = await this.deps.actions.fetchDocuments(this.l10n);
      } catch (error) {
        this.deps.log.error('ui.documents', errorText(error));
      }
      const fresh = this.generatedDuringLoad ?? [];
      // Both load fields are cleared before the mounted check, so the next call starts a new load
      // instead of joining a finished one.
      this.generatedDuringLoad = null;
      this.documentLoad = null;
      if (!this.mounted) return;
      // A document generated during the load may be in the answer too. With fresh ids [9] and
      // listed ids [9, 4] the result is [9, 4], and the copy of 9 that stays is the fresh one.
      const ids = new Set(fresh.map((d) => d.id));
      this.documents = [...fresh, ...listed.filter((d) => !ids.has(d.id))];
      this.loadingDocuments = false;
      this.changed();
    })();
    // The body above runs only up to its await before this line, so the promise is stored before
    // the rest of the body clears the field again.
    this.documentLoad = load;
    return load;
  }

  async refreshQuota(): Promise<void> {
    try {
      // A failed request is only logged; the last known quota stays on the page.
      const quota = await this.deps.actions.fetchQuota();
      if (!this.mounted) return;
      this.quota = quota;
      this.changed();
    } catch (error) {
      this.deps.log.error('ui.quota', errorText(error));
    }
  }

  selectTab(index: number): void {
    this.tabIndex = index;
    this.changed();
  }

  /** The bottom bar: "Home" leaves for the app's home; the others select their tab (and refresh). */
  onBottomTap(index: number): void {
    this.deps.ui.selectionClick();
    // Leaving for the app's home does not touch tabIndex, so the page keeps the tab it was on.
    if (index === 0) {
      if (this.mounted) this.deps.ui.goToAppHome();
      return;
    }
    this.selectTab(index);
    // Not awaited: the tab shows at once with the data it already has, and the refresh updates it
    // later.
    if (index === 2) void this.refreshDocuments();
    if (index === 3) void this.refreshQuota();
  }

  /** The header's brand: back to the Home tab. */
  goToFamilyOfficeHome(): void {
    if (this.tabIndex === 0) return;
    this.deps.ui.selectionClick();
    this.selectTab(0);
  }

  toggleTheme(): void {
    this.isDark = !this.isDark;
    this.changed();
  }

  async openNotificationCenter(): Promise<void> {
    if (!this.mounted) return;
    await this.deps.ui.openNotificationCenter(() => {
      // The callback runs at a time the notification center chooses, so mounted is checked then
      // and not only when the center opens.
      if (this.mounted) this.selectTab(1);
    });
  }

  private toast(text: string): void {
    if (this.mounted) this.deps.ui.toast(text);
  }

  /** A message of the page's own (the tiles' delete entry). */
  showMessage(text: string): void {
    this.toast(text);
  }

  private screenContext(): FamilyOfficeScreenContext {
    // The getter below reads the flag through this closure, so an action sees the page close in
    // the middle of its work; a copied boolean would keep its first value. The arrow function is
    // needed because `this` inside the getter is the returned object. The language and locale, by
    // contrast, are fixed when the context is built.
    const isMounted = () => this.mounted;
    return {
      get mounted() {
        return isMounted();
      },
      l10n: this.l10n,
      localeTag: this.deps.localeTag(),
      openPurchaseSheet: (args) => this.deps.ui.openPurchaseSheet(args),
    };
  }

  // ---- flows ----

  async openCreateSheet(): Promise<void> {
    const choice = await this.deps.ui.openCreateSheet();
    if (!this.mounted || !choice) return;
    switch (choice) {
      case 'createDocument':
        return this.openCreateDocumentPicker();
      case 'continueDraft':
        return this.continueDraft();
      case 'myFiles':
        this.selectTab(2);
        void this.refreshDocuments();
        return;
      case 'chat':
        return this.deps.ui.openConsultant(this.deps.agentName ?? 'ZizidEV');
    }
  }

  async openCreateDocumentPicker(): Promise<void> {
    const spec = await this.deps.ui.openCatalogPicker(FamilyOfficeDocumentCatalog.creatable(this.l10n));
    if (spec && this.mounted) await this.generateSpec(spec);
  }

  async continueDraft(): Promise<void> {
    const draft = this.documents.find((d) => d.status === DocumentStatus.draft);
    // Takes the first draft in list order. openOrShare() does nothing while another flow is busy,
    // so the tap has no effect then.
    if (draft) return this.openOrShare(draft);
    this.selectTab(2);
    this.toast(this.t('Nenhum rascunho. Abrindo seus documentos.', 'No drafts. Opening your documents.'));
  }

  async onShortcut(shortcut: DocumentShortcut): Promise<void> {
    const spec = FamilyOfficeDocumentCatalog.byShortcutId(shortcut.id, this.l10n);
    if (!spec) {
      this.toast(shortcut.title + this.t(': tipo não mapeado.', ': type not mapped.'));
      return;
    }
    await this.generateSpec(spec);
  }

  specsForAgent(agent: AiAgent): FamilyOfficeDocSpec[] {
    const mapped = FamilyOfficeDocumentCatalog.specsByAgentId(agent.id, this.l10n);
    // The catalog's own mapping wins; the special case below is reached only when the agent has no
    // mapped document.
    if (mapped.length > 0) return mapped;
    if (agent.id === 'dizor-ev') {
      return FamilyOfficeDocumentCatalog.creatable(this.l10n).filter((s) => s.documentType === 'family_office_book');
    }
    return [];
  }

  async generateForAgent(agent: AiAgent): Promise<void> {
    const specs = this.specsForAgent(agent);
    if (specs.length === 0) {
      this.toast(agent.name + this.t(': nenhum documento mapeado.', ': no document mapped.'));
      return;
    }
    // With a single document there is nothing to choose, so the picker is skipped.
    if (specs.length === 1) return this.generateSpec(specs[0]!);
    const chosen = await this.deps.ui.openAgentSpecPicker(agent, specs);
    if (chosen && this.mounted) await this.generateSpec(chosen);
  }

  private setBusy(on: boolean): void {
    if (!this.mounted) return;
    this.busy = on;
    this.changed();
  }

  async generateSpec(spec: FamilyOfficeDocSpec): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap made while credits are being checked is turned
    // away by the test above.
    this.setBusy(true);
    this.deps.log.info('ui.tap.generate', `spec=${spec.id}`);
    try {
      // Credits are settled before the viewer opens: if this throws, control goes to the catch and
      // no viewer appears.
      const quota = await this.deps.actions.ensureCredits(this.screenContext(), this.isDark);
      if (!this.mounted) return;
      this.quota = quota;
      this.changed();
      // Awaited, so the page stays busy until the viewer's promise settles, not just until it has
      // opened.
      await this.deps.ui.openViewer({
        agentName: agentDisplayName(spec.agentId),
        title: spec.title,
        documentType: spec.documentType,
        isDark: this.isDark,
        enableNarration: true,
        onReady: () => undefined,
        // The viewer starts the generation by calling this. If the page is gone by the time it
        // finishes, only the page's fields are left alone; the viewer still gets its payload.
        loader: async () => {
          const result = await this.deps.actions.generate(this.screenContext(), spec);
          if (this.mounted) {
            this.quota = result.quota;
            this.putFirst(result.document);
            this.changed();
          }
          return { document: result.document, content: result.content };
        },
      });
    } catch (error) {
      if (error instanceof FamilyOfficeApiException) {
        this.deps.log.error(
          'ui.generate.fail',
          `http=${error.statusCode ?? 'null'} | code=${error.code ?? 'null'} | ${error.message}`,
        );
        // A cancelled run has been logged by now but shows no message, because the user ended it.
        if (!this.mounted || FamilyOfficeErrorL10n.isCancelled(error)) return;
        this.toast(
          error.isQuotaExhausted
            ? this.t(
                'Créditos esgotados. Compre um pacote para continuar.',
                'Credits exhausted. Buy a pack to continue.',
              )
            : FamilyOfficeErrorL10n.resolve(this.l10n, error),
        );
      } else {
        this.deps.log.error('ui.generate.fail', errorText(error));
        this.toast(this.t('Falha ao gerar: tente novamente.', 'Failed to generate: please try again.'));
      }
    } finally {
      // Runs on the early returns as well, so leaving in the middle does not need its own reset.
      this.setBusy(false);
    }
  }

  private putFirst(document: RecentDocument): void {
    // Removing the old entry first keeps ids unique: putting 7 into [3, 7] gives [7, 3].
    this.documents = [document, ...this.documents.filter((d) => d.id !== document.id)];
    // Non-null only during a list load. Without this second record the document would vanish when
    // the load replaces the list.
    if (this.generatedDuringLoad) {
      this.generatedDuringLoad = [document, ...this.generatedDuringLoad.filter((d) => d.id !== document.id)];
    }
  }

  /**
   * Tells the user why as well as answering, so callers only have to return on true. An id such as
   * "doc-12" is blocked, "fo-7" passes.
   */
  private demoBlocked(document: RecentDocument): boolean {
    if (!document.id.startsWith('doc-')) return false;
    this.toast(
      this.t(
        'Documento local de demonstração. Gere um novo pelo + ou atalhos.',
        'Local demo document. Generate a new one with + or shortcuts.',
      ),
    );
    return true;
  }

  async openOrShare(document: RecentDocument): Promise<void> {
    if (this.busy) return;
    // Tested before the busy flag is set, since this return lies outside the try and nothing would
    // clear it.
    if (this.demoBlocked(document)) {
      this.deps.log.warning('ui.export.blocked', `mockId=${document.id}`);
      return;
    }
    this.setBusy(true);
    this.deps.log.info('ui.viewer.open', `docId=${document.id}`);
    // Read once, so the loader and a failure message use the language in force when the document
    // was tapped.
    const l10n = this.l10n;
    try {
      await this.deps.ui.openViewer({
        agentName: agentDisplayName(document.agentId),
        title: document.title,
        documentType: document.documentType,
        isDark: this.isDark,
        openOfficeImmediately: true,
        loader: () => this.deps.actions.fetchDocumentDetail(document.id, l10n),
      });
    } catch (error) {
      // Only unexpected errors are logged here; an API error goes straight to its localized
      // message.
      if (!(error instanceof FamilyOfficeApiException)) this.deps.log.error('ui.open.fail', errorText(error));
      this.toast(
        error instanceof FamilyOfficeApiException
          ? FamilyOfficeErrorL10n.resolve(l10n, error)
          : tr(l10n, 'Falha ao abrir: tente novamente.', 'Failed to open: please try again.'),
      );
    } finally {
      this.setBusy(false);
    }
  }

  async shareRecentDocument(document: RecentDocument): Promise<void> {
    if (this.busy || this.demoBlocked(document)) return;
    this.setBusy(true);
    const l10n = this.l10n;
    try {
      await this.deps.actions.shareDocument(document, this.deps.ui.shareAnchor());
    } catch (error) {
      if (!(error instanceof FamilyOfficeApiException)) this.deps.log.error('ui.share.fail', errorText(error));
      this.toast(
        error instanceof FamilyOfficeApiException
          ? FamilyOfficeErrorL10n.resolve(l10n, error)
          : tr(l10n, 'Falha ao compartilhar: tente novamente.', 'Failed to share: please try again.'),
      );
    } finally {
      this.setBusy(false);
    }
  }

  /** The Profile tab's pack purchase; every failure ends in a message and an idle page. */
  async buyCredits(): Promise<void> {
    if (this.busy) return;
    const l10n = this.l10n;
    // True once the sheet has returned a purchase. Busy is set only from then on, and the finally
    // block clears it only in that case, so a dismissed sheet cannot clear the flag of another
    // flow.
    let paid = false;
    try {
      // Inside the try so that a session that can't be read ends in the message below too.
      const session = await FamilyOfficeSession.fromPrefs(FamilyOfficeFacilities.preferences());
      if (!this.mounted) return;
      const purchase = await this.deps.ui.openPurchaseSheet({
        isDark: this.isDark,
        userId: session.userId,
        remaining: this.quota?.remaining ?? 0,
      });
      if (!purchase || !this.mounted) return;
      paid = true;
      this.setBusy(true);
      const quota = await this.deps.actions.redeemPurchase(purchase.purchaseRef);
      if (!this.mounted) return;
      this.quota = quota;
      this.changed();
      // With 12 credits left of 20 the English text reads "Credits released: 12/20".
      this.toast(tr(l10n, 'Créditos liberados: ', 'Credits released: ') + `${quota.remaining}/${quota.limit}`);
    } catch (error) {
      this.deps.log.error('ui.credits.buy', errorText(error));
      this.toast(
        error instanceof FamilyOfficeApiException
          ? FamilyOfficeErrorL10n.resolve(l10n, error)
          : tr(l10n, 'Falha ao comprar créditos.', 'Could not buy credits.'),
      );
    } finally {
      if (paid) this.setBusy(false);
    }
  }

  /** The credit line of the Profile tab. */
  creditLine(): string {
    const quota = this.quota;
    if (!quota) return this.t('Carregando créditos…', 'Loading credits…');
    return isPortuguese(this.l10n)
      ? `Créditos: ${quota.remaining} de ${quota.limit}`
      : `Credits: ${quota.remaining} of ${quota.limit}`;
  }

  /** The credit line of the create sheet. */
  createSheetCreditLine(): string {
    const quota = this.quota;
    if (!quota) return this.t('18 especialistas estão prontos para ajudar.', '18 specialists are ready to help.');
    return this.t(
      `Créditos: ${quota.remaining}/${quota.limit} · 18 especialistas prontos.`,
      `Credits: ${quota.remaining}/${quota.limit} · 18 specialists ready.`,
    );
  }
}
