/*
 * Holds everything the store-page builder shows and turns the merchant's actions into service
 * calls. Visible changes pass through `update`, which notifies the listeners and does nothing once
 * the page is disposed, so late answers cannot disturb a closed page. `init` loads segments,
 * agents and the default objective; a valid form then gives brands, the selected brand gives a
 * catalog, and brand, products and compliance together make the saved draft. Each service
 * operation started by the merchant has its own busy flag, which turns away a second call and is
 * cleared in a `finally`. The first successful save also closes the page.
 */
import { ChangeNotifier } from '../../../base/async';
import type { StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { Lifecycle } from '../../../platform/lifecycle';
import { FLAG_SECURE, type WindowSecurity } from '../../../platform/window-security';
import type {
  AgentCapability,
  BrandSuggestion,
  ComplianceChecklist,
  StoreProductDraft,
  VendryBusinessInput,
  VendryDraft,
  VendryKpi,
  VendryUserRecord,
} from '../services/vendry-records';
import type { VendryRandom } from '../services/vendry-random';
import type { VendryService } from '../services/vendry-service';
import {
  CurrencyInputFormatter,
  typedPriceText,
  formatPrice,
  parseCurrencyInput,
  priceLocaleFor,
  type PriceFieldValue,
  type PriceLocale,
} from './currency-input';

/** What the page returns to its opener after its first save. */
export interface VendrySavedStore {
  /**
   * The id exactly as the service returned it, without a check, so an empty one is passed on too.
   */
  readonly storeId: string;
  readonly storeName: string;
}

export interface VendryPageDeps {
  readonly service: VendryService;
  /**
   * Null means that nobody is signed in; the profile analysis then stops with a message.
   */
  readonly getUserData: () => Promise<VendryUserRecord | null>;
  /**
   * Used only for the random part of manual product ids.
   */
  readonly random: VendryRandom;
  /**
   * Asked again for each text, so a language change applies to the next message; a message already
   * shown keeps its wording.
   */
  readonly portuguese: () => boolean;
  /** Closes the page with the saved store. */
  readonly close: (result: VendrySavedStore) => void;
  /**
   * Without it the page works the same but sets no window flag.
   */
  readonly windowSecurity?: WindowSecurity | null;
  readonly lifecycle?: Lifecycle | null;
  readonly now?: () => number;
}

/**
 * The languages the drop-down offers. They do not limit `locale`, which an analysis may set to
 * another value.
 */
export const PAGE_LOCALES = ['pt-BR', 'en-US', 'es-ES'] as const;
/**
 * Steps run from 0 to 3, and continuing from step 3 saves.
 */
export const STEP_COUNT = 4;

/** The text fields of the page. */
export type VendryField =
  | 'companyName'
  | 'segment'
  | 'objective'
  | 'targetPersona'
  | 'prohibitedWords'
  | 'itemName'
  | 'itemDescription'
  | 'itemStock';

/** The state of the store-page builder: four steps, the agents' answers, the catalog and the save. */
export class VendryPageState extends ChangeNotifier {
  /**
   * The text exactly as typed. Readers trim it themselves, so spaces do not vanish while the
   * merchant is still typing.
   */
  readonly fields: Record<VendryField, string> = {
    companyName: '',
    segment: '',
    objective: '',
    targetPersona: '',
    prohibitedWords: '',
    itemName: '',
    itemDescription: '',
    itemStock: '',
  };
  /**
   * Text and caret are kept together because the formatter needs the whole previous value to judge
   * the next edit.
   */
  price: PriceFieldValue = { text: '', caret: 0 };
  currentStep = 0;
  /**
   * Starts true so that the page shows loading even before `init` runs.
   */
  loading = true;
  generatingBrand = false;
  generatingCatalog = false;
  saving = false;
  analysing = false;
  newItemIsService = false;
  optInConsent = true;
  /**
   * The one compliance flag that starts off, so the merchant has to accept the terms before the
   * first save.
   */
  termsAccepted = false;
  humanInTheLoop = true;
  /**
   * Empty until a save succeeds; `saveAndLoadDashboard` uses that to recognise the first save.
   */
  storeId = '';
  locale = 'pt-BR';
  segments: string[] = [];
  agents: AgentCapability[] = [];
  brandSuggestions: BrandSuggestion[] = [];
  /**
   * Usually the very object held in `brandSuggestions`, since `editBrand` finds its place by
   * identity; replacing one without the other would break that link.
   */
  selectedBrand: BrandSuggestion | null = null;
  /**
   * Holds manual and generated items together; only the "manual-" prefix of the id tells them
   * apart.
   */
  products: StoreProductDraft[] = [];
  kpis: VendryKpi[] = [];
  recommendations: string[] = [];
  marketOpportunities: string[] = [];
  activatedAgentIds: string[] = [];
  analysisReasoning = '';
  /** The segment the opportunities were found for: they show only while it is the chosen one. */
  private opportunitiesSegment = '';
  /**
   * The trimmed objective from the bootstrap, kept so that the analysis can tell an untouched
   * default from the merchant's own text.
   */
  private defaultObjective = '';
  /** True once the brand generation asked for validation: the step-1 errors show from then on. */
  validationShown = false;
  /** The last snack-bar text, with a serial so the same text shows again. */
  message: { readonly text: string; readonly serial: number } | null = null;

  private readonly now: () => number;
  private lifecycleSubscription: StreamSubscription | null = null;
  private started = false;

  constructor(private readonly deps: VendryPageDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  get service(): VendryService {
    return this.deps.service;
  }

  private tr(pt: string, en: string): string {
    return this.deps.portuguese() ? pt : en;
  }

  /**
   * The disposal check lives here so that `finally` blocks and error messages can run after the
   * page closes without checking for it themselves.
   */
  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  /**
   * The serial grows by one with each message: the same text shown twice gives serials 1 and 2,
   * and a listener can tell the second from the first.
   */
  private showMessage(pt: string, en: string): void {
    const text = this.tr(pt, en);
    this.update(() => (this.message = { text, serial: (this.message?.serial ?? 0) + 1 }));
  }

  /** Marks the window secure; a failure is logged, never shown. */
  async enableSecureFlag(): Promise<void> {
    const security = this.deps.windowSecurity;
    if (!security) return;
    try {
      // Awaited inside the `try`, so a rejected promise is caught as well as a direct throw; the
      // callers use `void` and would otherwise leave the rejection unhandled.
      await security.addFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`⚠️ [VENDRY] FLAG_SECURE não aplicado: ${errorText(error)}`);
    }
  }

  /**
   * Runs once: a second call would subscribe to the lifecycle again and repeat the bootstrap over
   * the merchant's input. The flag is requested before loading starts and again on each return to
   * the foreground.
   */
  init(): void {
    if (this.started) return;
    this.started = true;
    void this.enableSecureFlag();
    void this.bootstrap();
    this.lifecycleSubscription =
      this.deps.lifecycle?.changes.listen((state) => {
        if (state === 'resumed') void this.enableSecureFlag();
      }) ?? null;
  }

  /**
   * The subscription is cancelled first, so no resume event reaches a closed page. The last call
   * adds the flag once more and does not clear it; it can run after `super.dispose` because it
   * touches no page state.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
    super.dispose();
    void this.enableSecureFlag();
  }

  // Step 1 and the form.

  /** The business data of step 1 as it stands now. */
  get businessInput(): VendryBusinessInput {
    // Built anew on each read, so a service call keeps the values of the moment it began even if
    // the merchant goes on typing.
    return {
      companyName: this.fields.companyName.trim(),
      segment: this.fields.segment.trim(),
      objective: this.fields.objective.trim(),
      targetPersona: this.fields.targetPersona.trim(),
      locale: this.locale,
      prohibitedWords: this.fields.prohibitedWords
        .split(',')
        .map((word) => word.trim())
        .filter((word) => word !== ''),
    };
  }

  setField(field: VendryField, value: string): void {
    this.update(() => (this.fields[field] = value));
  }

  /** The analysis' opportunities while the segment is the one they were found for. */
  get detectedOpportunities(): readonly string[] {
    // Compares the trimmed text, the same form in which the analysis stored its segment, so stray
    // spaces do not hide the list.
    return this.fields.segment.trim() === this.opportunitiesSegment ? this.marketOpportunities : [];
  }

  /** The merchant's own name, slogan or bio for the chosen brand. */
  editBrand(field: 'name' | 'slogan' | 'bio', value: string): void {
    // With no brand selected, editing starts from a blank one. It is added to the list and
    // selected, so the next keystroke finds it there and replaces it instead of adding another.
    const brand = this.selectedBrand ?? { name: '', slogan: '', bio: '', tone: '' };
    // A new object takes the place of the old one, which leaves the service's suggestion unchanged
    // but also changes the identity; the list entry and the selection must therefore be replaced
    // in the same update.
    const edited = { ...brand, [field]: value };
    const index = this.selectedBrand ? this.brandSuggestions.indexOf(this.selectedBrand) : -1;
    this.update(() => {
      if (index >= 0) this.brandSuggestions = this.brandSuggestions.map((b, i) => (i === index ? edited : b));
      else this.brandSuggestions = [...this.brandSuggestions, edited];
      this.selectedBrand = edited;
    });
  }

  /** The drop-down's value: the segment when it is one of the list, else none. */
  get selectedSegment(): string | null {
    const segment = this.fields.segment.trim();
    // The match is exact, including case and accents; other text stays in the field but counts as
    // no selection.
    return this.segments.includes(segment) ? segment : null;
  }

  /** The locale drop-down; a locale it does not list shows no entry. */
  get selectedLocale(): string | null {
    return (PAGE_LOCALES as readonly string[]).includes(this.locale) ? this.locale : null;
  }

  setLocale(locale: string | null): void {
    // The locale changes before the price is rewritten because `priceLocale` is derived from it.
    // Null falls back to 'pt-BR'.
    this.update(() => (this.locale = locale ?? 'pt-BR'));
    if (this.price.text.trim() !== '') this.reformatTypedPrice();
  }

  /** The step-1 error of a field, or null; shown only after a validation was asked for. */
  fieldError(field: 'companyName' | 'segment' | 'objective'): string | null {
    // For the segment, being filled in is not enough: text outside the loaded list is an error
    // too, which also means that nothing passes while the list is empty. The result does not
    // depend on `validationShown`.
    if (field === 'segment') {
      return this.selectedSegment === null ? this.tr('Selecione um segmento.', 'Select a segment.') : null;
    }
    return this.fields[field].trim() === '' ? this.tr('Campo obrigatorio.', 'Required field.') : null;
  }

  private validateForm(): boolean {
    // Set before the check and never reset, so the errors stay visible after a failed attempt and
    // disappear field by field as they are corrected.
    this.update(() => (this.validationShown = true));
    return (['companyName', 'segment', 'objective'] as const).every((field) => this.fieldError(field) === null);
  }

  // Navigation.

  tapStep(step: number): void {
    // An index outside 0 to 3 is ignored. Jumping needs no valid form, because the generating and
    // saving methods check their own requirements.
    if (step < 0 || step >= STEP_COUNT) return;
    this.update(() => (this.currentStep = step));
  }

  continueStep(): void {
    // Below the last step this only moves on; on the last step the same button starts the save.
    if (this.currentStep < STEP_COUNT - 1) this.update(() => (this.currentStep += 1));
    else void this.saveAndLoadDashboard();
  }

  back(): void {
    if (this.currentStep > 0) this.update(() => (this.currentStep -= 1));
  }

  // The agents.

  private async bootstrap(): Promise<void> {
    this.update(() => (this.loading = true));
    try {
      const data = await this.deps.service.loadBootstrap();
      // The page may have been closed during the wait, so the answer is dropped here.
      if (this.disposed) return;
      this.update(() => {
        this.agents = [...data.agents];
        this.segments = [...data.suggestedSegments];
        this.fields.objective = data.defaultObjective;
        // Stored trimmed because `fill` compares it with trimmed field text.
        this.defaultObjective = data.defaultObjective.trim();
        this.loading = false;
      });
    } catch {
      if (this.disposed) return;
      this.update(() => (this.loading = false));
      this.showMessage(
        'Falha ao carregar configuracao inicial do Vendry.',
        'Failed to load Vendry initial configuration.',
      );
    }
  }

  async analyzeAndPrefillProfile(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it and returns instead of
    // starting another analysis.
    if (this.analysing) return;
    this.update(() => (this.analysing = true));
    try {
      const user = await this.deps.getUserData();
      if (this.disposed) return;
      if (!user) {
        this.showMessage(
          'Usuario sem sessao ativa. Preencha manualmente ou faca login.',
          'User has no active session. Fill manually or log in.',
        );
        // Returning from inside the `try` still runs the `finally`, so the busy flag is cleared on
        // this path too.
        return;
      }
      const analysis = await this.deps.service.analyzeUserProfile(user);
      if (this.disposed) return;
      const suggested = analysis.suggestedInput;
      // What the merchant typed stays: the analysis fills only the fields still empty (the
      // objective also while it holds the builder's default).
      const fill = (field: VendryField, value: string, unset = '') => {
        // With the default objective in place, `current` equals `unset` and the suggestion is
        // written; once the merchant has typed 'Vender doces por encomenda', neither test holds
        // and the text stays.
        const current = this.fields[field].trim();
        if (current === '' || current === unset) this.fields[field] = value;
      };
      this.update(() => {
        fill('companyName', suggested.companyName);
        fill('segment', suggested.segment);
        fill('objective', suggested.objective, this.defaultObjective);
        fill('targetPersona', suggested.targetPersona);
        fill('prohibitedWords', suggested.prohibitedWords.join(', '));
        // Must follow the fills. If the segment was empty it now equals the suggestion and the
        // locale is taken over; if the merchant had typed another segment, the page language stays
        // as it was.
        if (this.fields.segment.trim() === suggested.segment.trim()) this.locale = suggested.locale;
        this.marketOpportunities = [...analysis.marketOpportunities];
        this.opportunitiesSegment = suggested.segment.trim();
        this.analysisReasoning = analysis.reasoning;
        this.activatedAgentIds = [...analysis.activatedAgentIds];
      });
      // Only an explicit true selects the template text; a missing value is treated as an agent's
      // answer.
      if (analysis.templated === true) {
        this.showMessage(
          'Perfil analisado. Nenhum agente de IA configurado: os campos vazios receberam sugestoes modelo.',
          'Profile analyzed. No AI agent configured: empty fields got template suggestions.',
        );
      } else {
        this.showMessage(
          'Perfil analisado. Campos preenchidos com apoio dos agentes.',
          'Profile analyzed. Fields filled with agent support.',
        );
      }
    } catch {
      this.showMessage('Falha ao analisar perfil automaticamente.', 'Failed to analyze profile automatically.');
    } finally {
      this.update(() => (this.analysing = false));
    }
  }

  async generateBrand(): Promise<void> {
    if (this.generatingBrand) return;
    // Checked before the busy flag is set, so a refused form leaves nothing to undo.
    if (!this.validateForm()) {
      this.showMessage(
        'Preencha os campos obrigatorios para gerar a marca AI.',
        'Fill required fields to generate AI brand.',
      );
      return;
    }
    this.update(() => (this.generatingBrand = true));
    try {
      const suggestions = await this.deps.service.generateBrandSuggestions(this.businessInput);
      if (this.disposed) return;
      this.update(() => {
        // A new generation replaces the whole list, including brands edited by hand, and selects
        // the first one. An empty answer leaves no selection, and catalog and save then ask for a
        // brand.
        this.brandSuggestions = [...suggestions];
        this.selectedBrand = suggestions[0] ?? null;
      });
    } catch {
      this.showMessage(
        'Falha ao gerar sugestoes de marca com os agentes.',
        'Failed to generate brand suggestions with agents.',
      );
    } finally {
      this.update(() => (this.generatingBrand = false));
    }
  }

  selectBrand(brand: BrandSuggestion): void {
    this.update(() => (this.selectedBrand = brand));
  }

  // Step 3: catalog and price.

  get priceLocale(): PriceLocale {
    return priceLocaleFor(this.locale);
  }

  /** The price field's formatter for the current page language. */
  get priceFormatter(): CurrencyInputFormatter {
    return new CurrencyInputFormatter(this.priceLocale);
  }

  formatPrice(value: number): string {
    return formatPrice(value, this.priceLocale);
  }

  /** One edit of the price field, through the currency formatter. */
  editPrice(next: PriceFieldValue): PriceFieldValue {
    // The formatter works from the previous value to the next, so `this.price` must hold the last
    // accepted edit. The returned value is what the field should show, as it may differ from what
    // was typed.
    const value = this.priceFormatter.formatEditUpdate(this.price, next);
    this.update(() => (this.price = value));
    return value;
  }

  private reformatTypedPrice(): void {
    // Reads the amount from the old text and writes it in the new language: '12,5' is 12.5, which
    // en-US shows as '12.50' with the caret at 5. Text that gives no amount clears the field.
    const value = parseCurrencyInput(this.price.text.trim());
    const text = value === null ? '' : (typedPriceText(value, this.priceLocale) ?? '');
    this.update(() => (this.price = { text, caret: text.length }));
  }

  setNewItemIsService(value: boolean): void {
    this.update(() => (this.newItemIsService = value));
  }

  async generateCatalog(): Promise<void> {
    // The brand is read once at the start, so selecting another during the wait does not affect
    // the request under way.
    const brand = this.selectedBrand;
    if (!brand) {
      this.showMessage('Selecione uma marca antes de gerar o catalogo.', 'Select a brand before generating catalog.');
      return;
    }
    if (this.generatingCatalog) return;
    this.update(() => (this.generatingCatalog = true));
    try {
      // The product list is read only after this wait, so an item added by hand during the
      // generation is kept.
      const items = await this.deps.service.generateCatalog(brand, this.businessInput);
      if (this.disposed) return;
      // Items added by hand stay; the generated ones replace those of an earlier generation.
      this.update(() => (this.products = [...this.products.filter((p) => p.id.startsWith('manual-')), ...items]));
    } catch {
      this.showMessage('Falha ao gerar catalogo com os agentes.', 'Failed to generate catalog with agents.');
    } finally {
      this.update(() => (this.generatingCatalog = false));
    }
  }

  addManualProduct(): void {
    const name = this.fields.itemName.trim();
    const description = this.fields.itemDescription.trim();
    const price = parseCurrencyInput(this.price.text.trim());
    const stockText = this.fields.itemStock.trim();
    // Takes whole numbers with an optional sign: '+2' gives 2 and '1.5' gives null. '-5' passes
    // the pattern and is refused by the `stock < 0` test below.
    const stock = /^[+-]?\d+$/.test(stockText) ? Number(stockText) : null;
    // One message covers every missing or invalid value, and the return leaves the fields as typed
    // so they can be corrected.
    if (name === '' || description === '' || price === null || stock === null || stock < 0) {
      this.showMessage(
        'Preencha nome, descricao, preco e estoque validos.',
        'Fill name, description, price and valid stock.',
      );
      return;
    }
    const product: StoreProductDraft = {
      id: this.uniqueManualId(),
      name,
      description,
      price,
      stock,
      isService: this.newItemIsService,
    };
    // Adding the item and clearing its fields happen in one update, so listeners see both at once.
    // The service switch keeps its setting for the next item.
    this.update(() => {
      this.products = [...this.products, product];
      this.fields.itemName = '';
      this.fields.itemDescription = '';
      this.fields.itemStock = '';
      this.price = { text: '', caret: 0 };
    });
  }

  /** "manual-" + the time + "-" + a random part, drawn again while the page already holds it. */
  private uniqueManualId(): string {
    // Uniqueness matters because `removeProduct` drops every item with the given id. The prefix
    // matters as well, since `generateCatalog` uses it to decide which items to keep.
    const taken = new Set(this.products.map((product) => product.id));
    const time = this.now();
    for (;;) {
      // The time is fixed before the loop and only the random part changes: with 7 already taken
      // at that time, a draw of 7 is rejected and a following 8 is used.
      const id = `manual-${time}-${this.deps.random.nextInt(99)}`;
      if (!taken.has(id)) return id;
    }
  }

  removeProduct(id: string): void {
    this.update(() => (this.products = this.products.filter((product) => product.id !== id)));
  }

  // Step 4: compliance and save.

  setCompliance(flag: 'optInConsent' | 'termsAccepted' | 'humanInTheLoop', value: boolean | null): void {
    // A null from the control counts as unticked, so only an explicit true switches a flag on.
    this.update(() => (this[flag] = value === true));
  }

  get compliance(): ComplianceChecklist {
    return {
      optInConsent: this.optInConsent,
      termsAccepted: this.termsAccepted,
      humanInTheLoopEnabled: this.humanInTheLoop,
    };
  }

  async saveAndLoadDashboard(): Promise<void> {
    const brand = this.selectedBrand;
    // The requirements are checked in order, brand, products, compliance, so the merchant sees one
    // message at a time, for the first one not met.
    if (!brand) return this.showMessage('Selecione uma marca para continuar.', 'Select a brand to continue.');
    if (this.products.length === 0) {
      return this.showMessage('Adicione ao menos um produto ou servico.', 'Add at least one product or service.');
    }
    if (!this.optInConsent || !this.termsAccepted || !this.humanInTheLoop) {
      return this.showMessage(
        'Ative as opcoes de compliance para publicar com seguranca.',
        'Enable compliance options to publish safely.',
      );
    }
    if (this.saving) return;
    this.update(() => (this.saving = true));
    // Read before the save, because `storeId` is overwritten further down and could no longer show
    // whether this was the first one.
    const firstSave = this.storeId === '';
    try {
      // The draft is fixed here with its own copy of the product list, so edits made during the
      // wait do not enter this save.
      const draft: VendryDraft = {
        storeId: this.storeId,
        input: this.businessInput,
        brand,
        products: [...this.products],
        compliance: this.compliance,
      };
      // The save must finish first, because the preview is requested with the id it returns.
      const savedId = await this.deps.service.saveDraft(draft);
      const preview = await this.deps.service.loadDashboardPreview({ ...draft, storeId: savedId });
      // A page closed during the wait stays quiet: no message is shown and `close` is not called a
      // second time.
      if (this.disposed) return;
      this.update(() => {
        this.storeId = savedId;
        this.kpis = [...preview.kpis];
        this.recommendations = [...preview.recommendations];
      });
      this.showMessage(
        'Estrutura salva com sucesso. Pronta para backend.',
        'Structure saved successfully. Ready for backend.',
      );
      if (firstSave) {
        // A brand name of only spaces is empty after trimming, so the company name takes its
        // place.
        const storeName = brand.name.trim() || draft.input.companyName;
        // Reached on the first save only; later saves refresh the figures and leave the page open.
        this.deps.close({ storeId: savedId, storeName });
      }
    } catch {
      this.showMessage('Nao foi possivel salvar a estrutura da pagina.', 'Could not save page structure.');
    } finally {
      this.update(() => (this.saving = false));
    }
  }
}
