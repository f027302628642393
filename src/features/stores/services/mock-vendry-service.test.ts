/*
 * These tests drive the sample service on a fake clock, so its waits cost no real time. The
 * `timed` helper starts a call, moves the clock forward until the call settles, and hands back the
 * value with the simulated milliseconds it took. The cases then check both the texts and the
 * delay. Random numbers come from a seeded source, or from a recording stub where the exact draws
 * matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MockVendryDelays, MockVendryService } from './mock-vendry-service';
import { SeededVendryRandom } from './vendry-random';
import type { VendryBusinessInput, VendryDraft } from './vendry-records';

/**
 * Builds a valid input in which only the segment and company name vary; the other fields stay
 * blank because the samples checked here do not depend on them.
 */
const input = (segment: string, companyName = 'Loja'): VendryBusinessInput => ({
  companyName,
  segment,
  objective: '',
  targetPersona: '',
  locale: 'pt-BR',
  prohibitedWords: [],
});

// Fake timers replace `Date` as well as `setTimeout`, and `timed` needs both: one to measure, the
// other to fire the service's wait.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Runs a sample call and reports how long it waited. */
async function timed<T>(call: () => Promise<T>): Promise<{ value: T; waited: number }> {
  const start = Date.now();
  let settled = false;
  // `finally` sets the flag on rejection too, so a failing call ends the loop and its error
  // surfaces at the last `await` instead of looping forever.
  const promise = call().finally(() => (settled = true));
  let waited = 0;
  while (!settled) {
    // The step sets the resolution: a 680 ms delay is reached exactly after 68 steps, while 685
    // would be reported as 690. Delays compared with `toBe` must therefore be multiples of 10. The
    // async variant also lets promise callbacks run, without which `settled` would not change.
    await vi.advanceTimersByTimeAsync(10);
    waited = Date.now() - start;
  }
  return { value: await promise, waited };
}

describe('sample profile analysis', () => {
  // The rows cover trimming ("  Ana " gives "Ana Studio"), a missing first or last name, no name
  // at all, and an address with capitals that must still match a lower-case word.
  const cases: { user: Record<string, unknown>; company: string; segment: string }[] = [
    { user: {}, company: 'Minha Empresa AI', segment: 'Servicos Profissionais' },
    { user: { firstName: '  Ana ', lastName: '' }, company: 'Ana Studio', segment: 'Servicos Profissionais' },
    {
      user: { firstName: 'Ana', lastName: 'Souza', email: 'A@Style.com' },
      company: 'Ana Souza Studio',
      segment: 'Moda e Acessorios',
    },
    { user: { email: 'fashion-store@x.com' }, company: 'Minha Empresa AI', segment: 'Eletronicos e Gadgets' },
    { user: { lastName: 'Lima', email: 'mymarket@x.com' }, company: 'Lima Studio', segment: 'Eletronicos e Gadgets' },
  ];
  it.each(cases)('$company / $segment', async ({ user, company, segment }) => {
    const { value, waited } = await timed(() =>
      new MockVendryService(new SeededVendryRandom(1)).analyzeUserProfile(user),
    );
    expect(waited).toBe(MockVendryDelays.analyzeUserProfile);
    expect(value.suggestedInput.companyName).toBe(company);
    expect(value.suggestedInput.segment).toBe(segment);
    expect(value.suggestedInput.locale).toBe('pt-BR');
    expect(value.activatedAgentIds).toEqual([
      'naming-agent',
      'brand-agent',
      'catalog-agent',
      'pricing-agent',
      'compliance-agent',
    ]);
    expect(value.marketOpportunities).toHaveLength(3);
  });
});

describe('sample catalog', () => {
  it('a service segment gives the two services', async () => {
    const mock = new MockVendryService(new SeededVendryRandom(1));
    const { value } = await timed(() =>
      mock.generateCatalog({ name: 'X', slogan: '', bio: '', tone: '' }, input('Servicos Profissionais')),
    );
    // Service entries have fixed prices and stock, so this result does not depend on the seed.
    expect(value.map((p) => [p.id, p.price, p.stock, p.isService])).toEqual([
      ['srv-1', 399, 999, true],
      ['srv-2', 890, 999, true],
    ]);
  });

  it('another segment gives three whole-priced products within their ranges, for many seeds', async () => {
    for (let seed = 0; seed < 60; seed++) {
      const mock = new MockVendryService(new SeededVendryRandom(seed));
      const { value, waited } = await timed(() =>
        mock.generateCatalog({ name: 'Ana', slogan: '', bio: '', tone: '' }, input('Saude e Bem-estar')),
      );
      expect(waited).toBe(MockVendryDelays.generateCatalog);
      const [one, two, three] = value;
      expect(value.map((p) => p.name)).toEqual(['Ana Smart One', 'Ana Pro Max', 'Ana Lite']);
      expect(value.every((p) => Number.isInteger(p.price) && !p.isService)).toBe(true);
      // The limits follow from draws of 0 to n - 1: 299 + 0 is 299 and 299 + 119 is 418. The other
      // prices work the same way, for example 499 + 179 = 678.
      expect(one!.price).toBeGreaterThanOrEqual(299);
      expect(one!.price).toBeLessThanOrEqual(418);
      expect(two!.price).toBeGreaterThanOrEqual(499);
      expect(two!.price).toBeLessThanOrEqual(678);
      expect(three!.price).toBeGreaterThanOrEqual(199);
      expect(three!.price).toBeLessThanOrEqual(298);
      // Stock is checked at one end for two rows: the lowest first stock is 80 + 0, the highest
      // third stock is 120 + 129 = 249.
      expect(one!.stock).toBeGreaterThanOrEqual(80);
      expect(three!.stock).toBeLessThanOrEqual(249);
    }
  });

  it('draws price before stock, row by row', async () => {
    const draws: number[] = [];
    // The stub records each requested bound and returns the largest draw for it, so every price
    // and stock lands on its upper limit.
    const random = { nextInt: (n: number) => (draws.push(n), n - 1) };
    const { value } = await timed(() =>
      new MockVendryService(random).generateCatalog({ name: 'A', slogan: '', bio: '', tone: '' }, input('Casa')),
    );
    // The recorded bounds alternate price and stock. Reordering the draws would give different
    // products for the same seed, and this list would show it. The first row is 299 + 119 = 418
    // and 80 + 119 = 199.
    expect(draws).toEqual([120, 120, 180, 90, 100, 130]);
    expect(value.map((p) => [p.price, p.stock])).toEqual([
      [418, 199],
      [678, 139],
      [298, 249],
    ]);
  });
});

describe('other samples', () => {
  it('bootstrap, brands and dashboard with their delays', async () => {
    const mock = new MockVendryService(new SeededVendryRandom(3));
    const boot = await timed(() => mock.loadBootstrap());
    expect(boot.waited).toBe(300);
    expect(boot.value.suggestedSegments).toEqual([
      'Eletronicos e Gadgets',
      'Moda e Acessorios',
      'Casa e Decoracao',
      'Servicos Profissionais',
      'Saude e Bem-estar',
    ]);
    expect(boot.value.defaultObjective).toBe('Aumentar conversao com assistencia AI nas vendas.');

    // Names of spaces only count as empty after trimming, so the fallbacks "Nova" and "Mercado"
    // appear in the texts.
    const brands = await timed(() => mock.generateBrandSuggestions(input('  ', '  ')));
    expect(brands.waited).toBe(850);
    expect(brands.value.map((b) => b.name)).toEqual(['Nova Prime', 'Nova Hub', 'Nova Next']);
    expect(brands.value[0]?.bio).toBe('Loja especializada em Mercado com atendimento guiado por agentes AI.');

    const base: VendryDraft = {
      storeId: 'x',
      input: input('a'),
      brand: { name: '', slogan: '', bio: '', tone: '' },
      products: [{ id: '1', name: '', description: '', price: 1, stock: 1, isService: false }],
      compliance: { optInConsent: true, termsAccepted: true, humanInTheLoopEnabled: true },
    };
    const goods = await timed(() => mock.loadDashboardPreview(base));
    expect(goods.waited).toBe(600);
    expect(goods.value.kpis.at(-1)).toEqual({ label: 'Retencao', value: '64%', delta: '+4%' });
    // One service beside an ordinary product is enough to switch the retention figures; the first
    // draft, without a service, covers the other branch.
    const withService = await timed(() =>
      mock.loadDashboardPreview({ ...base, products: [...base.products, { ...base.products[0]!, isService: true }] }),
    );
    expect(withService.value.kpis.at(-1)).toEqual({ label: 'Retencao', value: '71%', delta: '+6%' });
    expect(withService.value.recommendations).toHaveLength(3);
  });

  // Matching ignores case and outer spaces but does not fold accents: "Eletrônicos" does not
  // contain "eletron" and gets the general list, while "Serviços" still matches because "serv"
  // comes before the accented part.
  const insightCases: { segment: string; first: string }[] = [
    { segment: 'Loja de Eletronicos', first: 'Produtos compactos lideram buscas mobile' },
    { segment: 'Eletrônicos', first: 'Conteudo de prova social melhora descoberta' },
    { segment: 'Serviços de limpeza', first: 'Oferta de entrada com escopo claro converte mais' },
    { segment: '  SERVICOS  ', first: 'Oferta de entrada com escopo claro converte mais' },
  ];
  it.each(insightCases)('insights for "$segment" after 680 ms', async ({ segment, first }) => {
    const { value, waited } = await timed(() =>
      new MockVendryService(new SeededVendryRandom(1)).fetchSalesConsultantInsights(input(segment)),
    );
    expect(waited).toBe(680);
    expect(value).toHaveLength(3);
    expect(value[0]?.title).toBe(first);
  });
});
