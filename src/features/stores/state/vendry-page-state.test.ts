/*
 * Drives the store-page builder from opening to saving, with fake timers, a scripted backend and a
 * seeded sample service behind it. `page` builds one state with its fakes, `opened` also runs
 * `init` and lets the bootstrap finish, and `fillToCatalog` and `ready` carry it on to a chosen
 * brand and a generated catalog. States built this way collect in `built`, which `afterEach`
 * disposes and empties. Sample answers arrive on timers, so a test starts the operation, advances
 * the clock and only then awaits the promise; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedLifecycle } from '../../../platform/lifecycle/testing';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { FallbackVendryService } from '../services/fallback-vendry-service';
import { MockVendryService } from '../services/mock-vendry-service';
import { SeededVendryRandom } from '../services/vendry-random';
import type { VendryDraft } from '../services/vendry-records';
import type { VendryService } from '../services/vendry-service';
import { VendryPageState, type VendrySavedStore } from './vendry-page-state';

/**
 * A function rather than one shared constant, so each rejected call carries its own Error.
 */
const offline = (): Error => new Error('Vendry Core offline');
/** The backend as the page sees it: offline unless a test scripts an operation. */
function backend(overrides: Partial<VendryService> = {}): VendryService {
  // The overrides are spread last, so a scripted operation replaces its rejecting default while
  // the others keep failing.
  return {
    loadBootstrap: () => Promise.reject(offline()),
    analyzeUserProfile: () => Promise.reject(offline()),
    generateBrandSuggestions: () => Promise.reject(offline()),
    generateCatalog: () => Promise.reject(offline()),
    saveDraft: () => Promise.reject(offline()),
    loadDashboardPreview: () => Promise.reject(offline()),
    fetchSalesConsultantInsights: () => Promise.reject(offline()),
    ...overrides,
  };
}

interface Built {
  state: VendryPageState;
  closed: VendrySavedStore[];
  security: RecordedWindowSecurity;
  lifecycle: SimulatedLifecycle;
}

let built: Built[] = [];
/**
 * An absent `user` gives the signed-in Ana, while an explicit null passes through as "no session";
 * that is why the code compares with undefined instead of using `??`.
 */
function page(options: { primary?: VendryService; user?: Record<string, unknown> | null; random?: number[] } = {}) {
  const closed: VendrySavedStore[] = [];
  const security = new RecordedWindowSecurity();
  const lifecycle = new SimulatedLifecycle();
  // A given list is consumed in place, one number per draw, and gives 0 once it is used up. The
  // bound passed to `nextInt` is ignored, so a test decides exactly which manual ids come out.
  const draws = options.random;
  const state = new VendryPageState({
    service: new FallbackVendryService(options.primary ?? backend(), new MockVendryService(new SeededVendryRandom(5))),
    getUserData: async () => (options.user === undefined ? { firstName: 'Ana', email: 'ana@store.com' } : options.user),
    random: draws ? { nextInt: () => draws.shift() ?? 0 } : new SeededVendryRandom(9),
    // Fixed to Portuguese, so the messages expected below are the first of the two texts given to
    // `showMessage`.
    portuguese: () => true,
    close: (result) => closed.push(result),
    windowSecurity: security,
    lifecycle,
    // A frozen clock gives manual ids the same time part, which leaves the random part as the only
    // thing that tells them apart.
    now: () => 1700000000000,
  });
  const result = { state, closed, security, lifecycle };
  built.push(result);
  return result;
}

beforeEach(() => vi.useFakeTimers());
// Disposal comes before the real timers return, so the states are closed while the fake clock is
// still in place.
afterEach(() => {
  for (const { state } of built) state.dispose();
  built = [];
  vi.useRealTimers();
});

async function opened(options: Parameters<typeof page>[0] = {}) {
  const result = page(options);
  // `init` starts the bootstrap without returning its promise, so the helper can only advance the
  // clock by enough time for the sample answer to land.
  result.state.init();
  await vi.advanceTimersByTimeAsync(300);
  return result;
}

async function fillToCatalog(state: VendryPageState) {
  state.setField('companyName', 'Ana Studio');
  // The segment has to be one of the loaded ones, so this helper needs a state from `opened`;
  // before the bootstrap the list is empty and `generateBrand` would stop at validation.
  state.setField('segment', 'Saude e Bem-estar');
  const brand = state.generateBrand();
  await vi.advanceTimersByTimeAsync(850);
  await brand;
}

describe('opening offline', () => {
  it('shows the five sample segments and the default objective; the window is secure', async () => {
    const { state, security, lifecycle } = page();
    state.init();
    // Loading is checked before the clock moves, then again after the 300 ms in which the sample
    // bootstrap answers.
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.loading).toBe(false);
    expect(state.segments).toHaveLength(5);
    expect(state.agents.map((a) => a.id)[0]).toBe('naming-agent');
    expect(state.fields.objective).toBe('Aumentar conversao com assistencia AI nas vendas.');
    expect(security.secure).toBe(true);
    // Empties the recorded list in place, dropping the calls made by `init`. What remains at the
    // end must come from the two lifecycle events: 'paused' adds nothing and 'resumed' adds the
    // flag once.
    security.calls.length = 0;
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(security.calls).toEqual(['add:8192']);
  });

  it('a failing bootstrap clears loading and shows the failure', async () => {
    const { state } = page();
    // The backend already rejects, so making the sample service reject as well leaves no answer
    // for the bootstrap. The spy sits on the prototype because `page` creates the instance itself,
    // and it fails one call only.
    vi.spyOn(MockVendryService.prototype, 'loadBootstrap').mockRejectedValueOnce(new Error('x'));
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.loading).toBe(false);
    expect(state.message?.text).toBe('Falha ao carregar configuracao inicial do Vendry.');
  });
});

describe('steps and validation', () => {
  it('continue moves on without validating; back on step 1 does nothing; a title jumps', async () => {
    const { state } = await opened();
    // Steps are counted from 0, so going back on the first step must leave 0 and not reach -1.
    state.back();
    expect(state.currentStep).toBe(0);
    state.continueStep();
    expect(state.currentStep).toBe(1);
    // Index 3 is the last step; the jump passes over step 2 with the form still incomplete.
    state.tapStep(3);
    expect(state.currentStep).toBe(3);
  });

  it('only the brand generation validates: a segment not in the list fails with the segment message', async () => {
    const { state } = await opened();
    state.setField('companyName', 'Ana');
    // Text outside the loaded list is kept as typed and still appears in `businessInput`, but
    // `selectedSegment` gives null, and that null is what fails the validation.
    state.setField('segment', 'Pet shop');
    // Can be awaited without moving the clock, because a refused validation returns before the
    // service is called.
    await state.generateBrand();
    expect(state.message?.text).toBe('Preencha os campos obrigatorios para gerar a marca AI.');
    expect(state.fieldError('segment')).toBe('Selecione um segmento.');
    expect(state.selectedSegment).toBeNull();
    expect(state.businessInput.segment).toBe('Pet shop');
    state.setField('segment', 'Moda e Acessorios');
    const run = state.generateBrand();
    await vi.advanceTimersByTimeAsync(850);
    await run;
    // The first of the three suggestions becomes the selected brand without a further call.
    expect(state.brandSuggestions.map((b) => b.name)).toEqual(['Ana Prime', 'Ana Hub', 'Ana Next']);
    expect(state.selectedBrand?.name).toBe('Ana Prime');
  });

  it('prohibited words: split at commas, trimmed, blanks dropped, in order', async () => {
    const { state } = await opened();
    // Splitting gives ' gratis ', ' ', 'milagre' and '  '; trimming turns the second and fourth
    // into empty strings, which the filter drops, so two words remain.
    state.setField('prohibitedWords', ' gratis , ,milagre,  ');
    expect(state.businessInput.prohibitedWords).toEqual(['gratis', 'milagre']);
  });
});

describe('profile analysis', () => {
  it('fills the fields and marks all five agents from the samples', async () => {
    const { state } = await opened();
    const run = state.analyzeAndPrefillProfile();
    // The busy flag is set before the first await, so it is visible as soon as the call returns
    // its promise.
    expect(state.analysing).toBe(true);
    await vi.advanceTimersByTimeAsync(750);
    await run;
    expect(state.fields.companyName).toBe('Ana Studio');
    expect(state.fields.segment).toBe('Eletronicos e Gadgets');
    // The suggested words are an array, written into the text field joined with ', ', the form
    // that `businessInput` can split again.
    expect(state.fields.prohibitedWords).toBe('entrega garantida em 1h, produto milagroso');
    expect(state.activatedAgentIds).toHaveLength(5);
    expect(state.analysing).toBe(false);
    expect(state.message?.text).toBe(
      'Perfil analisado. Nenhum agente de IA configurado: os campos vazios receberam sugestoes modelo.',
    );
  });

  // A backend whose analysis answers without a timer, so the tests below can await it directly.
  // `templated` picks the closing message: true announces template suggestions, while false or
  // undefined credits the agents.
  const analysed = (templated?: boolean) =>
    backend({
      analyzeUserProfile: async () => ({
        suggestedInput: {
          companyName: 'Sugerida',
          segment: 'Moda',
          objective: 'Objetivo sugerido',
          targetPersona: 'P',
          locale: 'pt-BR',
          prohibitedWords: [],
        },
        activatedAgentIds: [],
        marketOpportunities: ['Campanhas sazonais em Moda.'],
        reasoning: 'r',
        templated,
      }),
    });

  it("an agent's analysis says so; what the merchant typed stays", async () => {
    const { state } = await opened({ primary: analysed(false) });
    state.setField('companyName', 'Doces da Ana');
    // The bootstrap had put the default objective in this field. Text that differs from that
    // default counts as the merchant's own, so 'Objetivo sugerido' must not replace it; the empty
    // segment and persona are filled.
    state.setField('objective', 'Vender doces por encomenda');
    await state.analyzeAndPrefillProfile();
    expect(state.message?.text).toBe('Perfil analisado. Campos preenchidos com apoio dos agentes.');
    expect(state.businessInput).toMatchObject({
      companyName: 'Doces da Ana',
      objective: 'Vender doces por encomenda',
      segment: 'Moda',
      targetPersona: 'P',
    });
  });

  it('the detected opportunities show only for the segment they were found for', async () => {
    const { state } = await opened({ primary: analysed(true) });
    await state.analyzeAndPrefillProfile();
    expect(state.detectedOpportunities).toEqual(['Campanhas sazonais em Moda.']);
    // Changing the segment hides the opportunities without deleting them, which is why returning
    // to 'Moda' shows the same list again with no new analysis.
    state.setField('segment', 'Casa e Decoracao');
    expect(state.detectedOpportunities).toEqual([]);
    state.setField('segment', 'Moda');
    expect(state.detectedOpportunities).toEqual(['Campanhas sazonais em Moda.']);
  });

  it('without a session shows the no-session message and changes nothing', async () => {
    // The null user ends the analysis early, yet `analysing` must still return to false.
    const { state } = await opened({ user: null });
    await state.analyzeAndPrefillProfile();
    expect(state.message?.text).toBe('Usuario sem sessao ativa. Preencha manualmente ou faca login.');
    expect(state.fields.companyName).toBe('');
    expect(state.analysing).toBe(false);
  });

  it('an analysed locale outside the list is kept and sent, the drop-down shows none', async () => {
    const primary = backend({
      analyzeUserProfile: async () => ({
        suggestedInput: {
          companyName: 'X',
          segment: 'S',
          objective: 'O',
          targetPersona: '',
          locale: 'fr-FR',
          prohibitedWords: [],
        },
        activatedAgentIds: [],
        marketOpportunities: [],
        reasoning: 'r',
      }),
    });
    // The segment is empty here, so it takes the suggested 'S'; the two then match, and that match
    // is the condition for taking over the suggested locale.
    const { state } = await opened({ primary });
    await state.analyzeAndPrefillProfile();
    expect(state.businessInput.locale).toBe('fr-FR');
    expect(state.selectedLocale).toBeNull();
    // Prices need a supported format even for a language outside the list, and 'fr-FR' gets the
    // Brazilian one.
    expect(state.priceLocale).toBe('pt_BR');
  });
});

describe('catalog and price', () => {
  it("a typed price keeps its amount on a language change, with that language's decimal mark", async () => {
    const { state } = await opened();
    // The price is typed one character at a time because the formatter compares each edit with the
    // value before it.
    state.editPrice({ text: '1', caret: 1 });
    state.editPrice({ text: '12', caret: 2 });
    state.editPrice({ text: '12,', caret: 3 });
    expect(state.editPrice({ text: '12,5', caret: 4 }).text).toBe('12,5');
    state.setLocale('en-US');
    // '12,5' is read as 12.5 and written again as '12.50', with the caret after the fifth
    // character. The next change reads that text and swaps only the mark, giving '12,50'.
    expect(state.price).toEqual({ text: '12.50', caret: 5 });
    state.setLocale('es-ES');
    expect(state.price.text).toBe('12,50');
  });

  // Each row fails for a different reason: '-5' is a whole number but below zero, '1.5' is not a
  // whole number, and the last row leaves the price empty.
  const refused: { name: string; stock: string; price: string }[] = [
    { name: 'a negative stock', stock: '-5', price: '10' },
    { name: 'a decimal stock', stock: '1.5', price: '10' },
    { name: 'no price', stock: '3', price: '' },
  ];
  it.each(refused)('refuses $name with the fill-in message and keeps the fields', async ({ stock, price }) => {
    const { state } = await opened();
    state.setField('itemName', 'Bolo');
    state.setField('itemDescription', 'Caseiro');
    state.setField('itemStock', stock);
    // The empty price is not sent through the formatter; the field simply keeps its initial blank
    // value.
    if (price) state.editPrice({ text: price, caret: price.length });
    state.addManualProduct();
    expect(state.message?.text).toBe('Preencha nome, descricao, preco e estoque validos.');
    expect(state.products).toHaveLength(0);
    expect(state.fields.itemStock).toBe(stock);
  });

  it('manual ids stay unique in the page, so removing one keeps the other', async () => {
    // The first item draws 7. The second draws 7 again, finds that id taken and draws 8.
    const { state } = await opened({ random: [7, 7, 8] });
    for (const name of ['A', 'B']) {
      state.setField('itemName', name);
      state.setField('itemDescription', 'd');
      // A leading plus sign is accepted, so '+2' is stored as the number 2. The fields are filled
      // anew for each item because adding one clears them.
      state.setField('itemStock', '+2');
      state.editPrice({ text: '5', caret: 1 });
      state.addManualProduct();
    }
    expect(state.products.map((p) => p.id)).toEqual(['manual-1700000000000-7', 'manual-1700000000000-8']);
    expect(state.products[0]).toMatchObject({ price: 5, stock: 2, isService: false });
    expect(state.fields.itemName).toBe('');
    expect(state.price.text).toBe('');
    state.removeProduct('manual-1700000000000-7');
    expect(state.products.map((p) => p.name)).toEqual(['B']);
  });

  it('the generated catalog keeps the items added by hand; without a brand it asks for one', async () => {
    const { state } = await opened();
    // With no brand selected the method returns before reaching the service, so no clock step is
    // needed.
    await state.generateCatalog();
    expect(state.message?.text).toBe('Selecione uma marca antes de gerar o catalogo.');
    await fillToCatalog(state);
    state.setField('itemName', 'A');
    state.setField('itemDescription', 'd');
    state.setField('itemStock', '1');
    state.editPrice({ text: '5', caret: 1 });
    state.addManualProduct();
    const run = state.generateCatalog();
    await vi.advanceTimersByTimeAsync(900);
    await run;
    const manual = state.products[0]!.id;
    expect(manual).toMatch(/^manual-/);
    expect(state.products.map((p) => p.id)).toEqual([manual, 'prd-1', 'prd-2', 'prd-3']);
    // A second generation replaces the three earlier generated items instead of adding three more,
    // so the list stays at four with the manual item first.
    const again = state.generateCatalog();
    await vi.advanceTimersByTimeAsync(900);
    await again;
    expect(state.products.map((p) => p.id)).toEqual([manual, 'prd-1', 'prd-2', 'prd-3']);
  });

  it("the merchant's own name, slogan and bio are what is saved", async () => {
    const saved: VendryDraft[] = [];
    const { state } = await opened({
      primary: backend({
        // The comma expression records the draft and then resolves to the id, so the test can
        // inspect what was sent.
        saveDraft: async (draft) => (saved.push(draft), 's-1'),
        loadDashboardPreview: async () => ({ kpis: [], recommendations: [] }),
      }),
    });
    await fillToCatalog(state);
    state.editBrand('name', 'Doces da Ana');
    state.editBrand('slogan', 'Feito em casa');
    state.editBrand('bio', 'Brigadeiros por encomenda');
    state.setField('itemName', 'A');
    state.setField('itemDescription', 'd');
    state.setField('itemStock', '1');
    state.editPrice({ text: '5', caret: 1 });
    state.addManualProduct();
    state.setCompliance('termsAccepted', true);
    // `toContain` compares objects by identity, so this proves that each edit put the same new
    // object in the list and in the selection.
    expect(state.brandSuggestions).toContain(state.selectedBrand);
    const run = state.saveAndLoadDashboard();
    await vi.advanceTimersByTimeAsync(900);
    await run;
    expect(saved[0]?.brand).toMatchObject({
      name: 'Doces da Ana',
      slogan: 'Feito em casa',
      bio: 'Brigadeiros por encomenda',
    });
  });
});

describe('save', () => {
  // Operations that `primary` does not script are answered by the samples, so brand and catalog
  // work here even when the test is about a failing save.
  async function ready(primary: VendryService) {
    const result = await opened({ primary });
    await fillToCatalog(result.state);
    const run = result.state.generateCatalog();
    await vi.advanceTimersByTimeAsync(900);
    await run;
    return result;
  }

  it('waits for the terms box, then saves, shows the preview and closes with the store', async () => {
    const saved: VendryDraft[] = [];
    // Only the save is scripted. The dashboard preview rejects and is answered by the samples,
    // which is where the five KPIs and the wait of 600 ms come from.
    const primary = backend({
      saveDraft: async (draft) => (saved.push(draft), 'st-1'),
    });
    const { state, closed } = await ready(primary);
    // Consent and human-in-the-loop start switched on, so the terms box alone blocks this first
    // attempt.
    await state.saveAndLoadDashboard();
    expect(state.message?.text).toBe('Ative as opcoes de compliance para publicar com seguranca.');
    expect(saved).toHaveLength(0);
    state.setCompliance('termsAccepted', true);
    const run = state.saveAndLoadDashboard();
    await vi.advanceTimersByTimeAsync(600);
    await run;
    // The draft of a first save carries the page's still empty id; the id returned by the save
    // appears on the page afterwards.
    expect(saved[0]?.storeId).toBe('');
    expect(saved[0]?.compliance).toEqual({ optInConsent: true, termsAccepted: true, humanInTheLoopEnabled: true });
    expect(state.storeId).toBe('st-1');
    expect(state.kpis).toHaveLength(5);
    expect(closed).toEqual([{ storeId: 'st-1', storeName: 'Ana Studio Prime' }]);
    expect(state.message?.text).toBe('Estrutura salva com sucesso. Pronta para backend.');
  });

  it('a failed save keeps the page open with its data; no sample answers it', async () => {
    // Here `saveDraft` rejects as well. Unlike the other operations it gets no sample answer, so
    // the merchant is not told that a store was saved when it was not.
    const { state, closed } = await ready(backend());
    state.setCompliance('termsAccepted', true);
    await state.saveAndLoadDashboard();
    expect(state.message?.text).toBe('Nao foi possivel salvar a estrutura da pagina.');
    expect(closed).toHaveLength(0);
    expect(state.products).toHaveLength(3);
    expect(state.saving).toBe(false);
  });

  it('an empty returned id still closes; a blank brand name gives the company name', async () => {
    const { state, closed } = await ready(backend({ saveDraft: async () => '' }));
    // This brand is not among the suggestions; `selectBrand` takes it as it is. Its name is blank
    // after trimming, so the company name goes to the opener.
    state.selectBrand({ name: '  ', slogan: '', bio: '', tone: '' });
    state.setCompliance('termsAccepted', true);
    const run = state.saveAndLoadDashboard();
    await vi.advanceTimersByTimeAsync(600);
    await run;
    expect(closed).toEqual([{ storeId: '', storeName: 'Ana Studio' }]);
  });

  it('refuses without products and without a brand', async () => {
    const { state } = await opened();
    // The checks run in a fixed order, brand first, then products, then compliance. The terms are
    // unticked throughout, yet the earlier missing item is the one reported.
    await state.saveAndLoadDashboard();
    expect(state.message?.text).toBe('Selecione uma marca para continuar.');
    await fillToCatalog(state);
    await state.saveAndLoadDashboard();
    expect(state.message?.text).toBe('Adicione ao menos um produto ou servico.');
  });
});
