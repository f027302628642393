/*
 * Exercises the store service over HTTP against a local fake backend, first alone and then behind
 * the fallback that answers with samples. The tests share one server and the variables `jwt`,
 * `renewals` and `renewTo`, which the service reaches through the callbacks given by `api()`. A
 * test can therefore change the token or the renewal result after the service was built. Routes
 * are registered before the call under test, and the recorded requests show what was sent,
 * including that nothing was. State is put back after each test, so the order of tests does not
 * matter.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { delay, startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { ApiVendryService } from './api-vendry-service';
import { FallbackVendryService } from './fallback-vendry-service';
import { MockVendryService } from './mock-vendry-service';
import { SeededVendryRandom } from './vendry-random';
import type { VendryBusinessInput, VendryDraft } from './vendry-records';
import { MISSING_JWT_MESSAGE } from './store-backend-client';

/**
 * The empty word list matters to the body test, which expects it as `[]` and not left out. The
 * company name comes back in the sample brand names checked near the end.
 */
const input: VendryBusinessInput = {
  companyName: 'Ana Studio',
  segment: 'Moda e Acessorios',
  objective: 'Vender',
  targetPersona: '',
  locale: 'pt-BR',
  prohibitedWords: [],
};
/**
 * The blank `storeId` is fine for a save, but the dashboard preview rejects a blank one, so those
 * tests spread this draft and set their own id.
 */
const draft: VendryDraft = {
  storeId: '',
  input,
  brand: { name: 'Ana Prime', slogan: 's', bio: 'b', tone: 't' },
  products: [{ id: 'p1', name: 'Item', description: 'd', price: 10, stock: 3, isService: false }],
  compliance: { optInConsent: true, termsAccepted: true, humanInTheLoopEnabled: true },
};

let web: FakeBff;
let jwt: string | null;
let renewals: number;
/**
 * Null makes the session renewal fail; a string is the token that the renewal puts into `jwt`.
 */
let renewTo: string | null;

/**
 * The origin is a function because the server's address is known only after `beforeAll` has run.
 * Its three trailing slashes must be dropped by the service, or paths such as `/vendry/drafts`
 * would not match the routes. Overrides are spread last, so a test can replace any option.
 */
function api(overrides: Partial<ConstructorParameters<typeof ApiVendryService>[0]> = {}): ApiVendryService {
  return new ApiVendryService({
    origin: () => `${web.origin}///`,
    getToken: async () => jwt,
    renewSession: async () => {
      // Counted before the outcome is decided, so a refused renewal counts too.
      renewals += 1;
      if (renewTo === null) return false;
      jwt = renewTo;
      return true;
    },
    ...overrides,
  });
}

beforeAll(async () => {
  web = await startFakeBff();
});
afterAll(async () => {
  await web.close();
});
afterEach(() => {
  web.reset();
  jwt = 'jwt-1';
  renewals = 0;
  renewTo = null;
});
// `afterEach` has not run before the first test, so the starting values are also set here.
jwt = 'jwt-1';
renewals = 0;
renewTo = null;

describe('answer checks', () => {
  // Pairs of status and body that must make a save fail, each with its own message. The site-page
  // check wins over the status: a 404 with an `<html>` body reads as offline, while a 404 with
  // plain JSON reports the status. It wins over valid JSON as well, since the marker inside a 200
  // answer is enough.
  const cases: { name: string; status: number; body: string; message: RegExp }[] = [
    {
      name: 'the web site page with 200',
      status: 200,
      body: '  \n<!DOCTYPE html><html></html>',
      message: /^Vendry Core offline em \/vendry\/drafts \(Traefik → Next HTML\)\. Suba Bck-VeCore\.$/,
    },
    {
      name: 'an <html> page',
      status: 404,
      body: '<html><body>x</body></html>',
      message: /offline em \/vendry\/drafts/,
    },
    {
      name: 'JSON holding the not-found marker',
      status: 200,
      body: '{"data":{"storeId":"nx-not-found"}}',
      message: /offline em \/vendry\/drafts/,
    },
    { name: 'the Portuguese not-found text', status: 200, body: '{"m":"Página não encontrada"}', message: /offline/ },
    {
      name: 'a JSON 404',
      status: 404,
      body: '{"error":"x"}',
      message: /^HTTP \/vendry\/drafts falhou com status 404$/,
    },
    { name: 'a 500', status: 500, body: '{}', message: /^HTTP \/vendry\/drafts falhou com status 500$/ },
    { name: 'a JSON list', status: 200, body: '[1,2]', message: /^Resposta invalida em POST \/vendry\/drafts$/ },
    { name: 'not JSON', status: 200, body: 'ok', message: /JSON/ },
  ];
  it.each(cases)('the save fails on $name', async ({ status, body, message }) => {
    web.route('POST', '/vendry/drafts', (ctx) => ctx.text(status, body));
    await expect(api().saveDraft(draft)).rejects.toThrow(message);
  });

  // The doctype match is case-sensitive, so this body passes the page check and fails only when it
  // is parsed.
  it('a lower-case doctype is not the site page and is read as JSON (and fails as such)', async () => {
    web.route('GET', '/vendry/bootstrap', (ctx) => ctx.text(200, '<!doctype html>'));
    await expect(api().loadBootstrap()).rejects.toThrow(SyntaxError);
  });
});

describe('requests', () => {
  it('sends the bearer JWT and JSON with the keys in field order, an empty word list as []', async () => {
    web.route('POST', '/vendry/drafts', (ctx) => ctx.json(201, { data: { storeId: 42 } }));
    const id = await api().saveDraft(draft);
    // A numeric id is turned into text, and a 201 counts as success just like a 200.
    expect(id).toBe('42');
    const [sent] = web.requestsTo('/vendry/drafts');
    expect(sent?.headers.authorization).toBe('Bearer jwt-1');
    expect(sent?.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Compared as raw text, because comparing parsed objects would not notice a change in key
    // order.
    expect(sent?.body).toBe(
      '{"storeId":"","input":{"companyName":"Ana Studio","segment":"Moda e Acessorios","objective":"Vender",' +
        '"targetPersona":"","locale":"pt-BR","prohibitedWords":[]},"brand":{"name":"Ana Prime","slogan":"s",' +
        '"bio":"b","tone":"t"},"products":[{"id":"p1","name":"Item","description":"d","price":10,"stock":3,' +
        '"isService":false}],"compliance":{"optInConsent":true,"termsAccepted":true,"humanInTheLoopEnabled":true}}',
    );
  });

  it('the catalog request carries "input" then "brand"; the analysis copies the user fields, missing as null', async () => {
    web.route('POST', '/vendry/catalog/generate', (ctx) => ctx.json(200, { items: [] }));
    web.route('POST', '/vendry/analyze-profile', (ctx) => ctx.json(200, {}));
    await api().generateCatalog(draft.brand, input);
    await api().analyzeUserProfile({ firstName: 'Ana', email: 'a@b.c', userId: 'u1' });
    // Parsing keeps the order of these text keys, so the list shows the order in which they were
    // sent.
    expect(Object.keys(JSON.parse(web.requestsTo('/vendry/catalog/generate')[0]!.body) as object)).toEqual([
      'input',
      'brand',
    ]);
    // `userId` was passed in but is not sent, and the two absent fields are written as null
    // instead of being left out.
    expect(web.requestsTo('/vendry/analyze-profile')[0]?.body).toBe(
      '{"firstName":"Ana","lastName":null,"email":"a@b.c","photoUrl":null}',
    );
  });

  // A token of spaces counts as missing. A missing token fails before the request and does not
  // trigger a renewal, which is kept for a 401.
  it('without a JWT nothing is sent', async () => {
    for (const missing of [null, '', '   ']) {
      jwt = missing;
      await expect(api().saveDraft(draft)).rejects.toThrow(MISSING_JWT_MESSAGE);
      await expect(api().loadBootstrap()).rejects.toThrow(MISSING_JWT_MESSAGE);
    }
    expect(web.requests).toHaveLength(0);
    expect(renewals).toBe(0);
  });

  it('a 401 renews the session once and resends once with the new JWT', async () => {
    // The route accepts only the renewed token, so the save succeeds only if the token is read
    // again for the second request.
    web.route('POST', '/vendry/drafts', (ctx) =>
      ctx.request.headers.authorization === 'Bearer jwt-2'
        ? ctx.json(200, { data: { storeId: 's-9' } })
        : ctx.json(401, { error: 'expired' }),
    );
    renewTo = 'jwt-2';
    expect(await api().saveDraft(draft)).toBe('s-9');
    expect(web.requestsTo('/vendry/drafts').map((r) => r.headers.authorization)).toEqual([
      'Bearer jwt-1',
      'Bearer jwt-2',
    ]);
    expect(renewals).toBe(1);
  });

  it('a second 401 fails; a refused renewal does not resend', async () => {
    web.route('POST', '/vendry/drafts', (ctx) => ctx.json(401, {}));
    renewTo = 'jwt-2';
    await expect(api().saveDraft(draft)).rejects.toThrow('HTTP /vendry/drafts falhou com status 401');
    // The first request and one resend: the second 401 is reported instead of starting another
    // renewal.
    expect(web.requestsTo('/vendry/drafts')).toHaveLength(2);
    // Drops the two recorded requests, so the count below covers only the save whose renewal is
    // refused.
    web.reset();
    renewTo = null;
    await expect(api().saveDraft(draft)).rejects.toThrow('status 401');
    expect(web.requestsTo('/vendry/drafts')).toHaveLength(1);
  });

  // Unencoded, the slashes and the question mark in `a/../b?x` would change the path and start a
  // query. Encoded, the id stays one segment, `a%2F..%2Fb%3Fx`.
  it('the dashboard store id is one encoded path segment; a blank one sends nothing', async () => {
    web.route('GET', '/vendry/drafts/a%2F..%2Fb%3Fx/dashboard-preview', (ctx) =>
      ctx.json(200, { data: { kpis: [{ label: 'CTR', value: 4.8, delta: null }, 'x'], recommendations: ['r'] } }),
    );
    const preview = await api().loadDashboardPreview({ ...draft, storeId: 'a/../b?x' });
    // The number 4.8 becomes text, the null delta becomes an empty string, and the entry `'x'` is
    // skipped because it is not an object.
    expect(preview).toEqual({ kpis: [{ label: 'CTR', value: '4.8', delta: '' }], recommendations: ['r'] });
    await expect(api().loadDashboardPreview({ ...draft, storeId: '  ' })).rejects.toThrow(
      'storeId ausente para carregar dashboard.',
    );
    // Only the first preview reached the server; the blank id was rejected before sending.
    expect(web.requests).toHaveLength(1);
  });

  it('a hanging answer ends at the time-out', async () => {
    web.route('GET', '/vendry/bootstrap', async (ctx) => {
      await delay(2000);
      ctx.json(200, {});
    });
    // The limit of 150 ms is far below the 2000 ms the route waits, so the time-out has to come
    // first.
    await expect(api({ requestTimeoutMs: 150 }).loadBootstrap()).rejects.toThrow(/Tempo esgotado em GET/);
  });
});

describe('readers', () => {
  // An answer is unwrapped only when `data` is an object. Here it is a list, so `suggestions` is
  // read from the top level. The bootstrap reader does not look inside `data` at all, so its
  // fields come out empty although they are present there.
  it('"data" holding a list is read from the top; the bootstrap is never unwrapped', async () => {
    web.route('POST', '/vendry/brand/generate', (ctx) =>
      ctx.json(200, { data: [1], suggestions: [{ name: 'Top', slogan: null, tone: 3 }, 7] }),
    );
    web.route('GET', '/vendry/bootstrap', (ctx) =>
      ctx.json(200, { data: { agents: [{ id: 'a' }], suggestedSegments: ['s'], defaultObjective: 'o' } }),
    );
    expect(await api().generateBrandSuggestions(input)).toEqual([{ name: 'Top', slogan: '', bio: '', tone: '3' }]);
    expect(await api().loadBootstrap()).toEqual({ agents: [], suggestedSegments: [], defaultObjective: '' });
  });

  // Absent texts become empty and absent lists become `[]`, but an absent locale becomes `pt-BR`.
  // The number 2 in the word list becomes `'2'`.
  it('reads the analysis with its defaults', async () => {
    web.route('POST', '/vendry/analyze-profile', (ctx) =>
      ctx.json(200, { data: { suggestedInput: { companyName: 'X', prohibitedWords: ['a', 2] }, reasoning: 'r' } }),
    );
    expect(await api().analyzeUserProfile({})).toEqual({
      suggestedInput: {
        companyName: 'X',
        segment: '',
        objective: '',
        targetPersona: '',
        locale: 'pt-BR',
        prohibitedWords: ['a', '2'],
      },
      activatedAgentIds: [],
      marketOpportunities: [],
      reasoning: 'r',
      templated: false,
    });
  });

  // A case without `expected` must be rejected. Missing or null numbers fall back to 0, but a
  // value of the wrong type fails the whole catalog: `price: null` gives 0, while `price: '10'` is
  // an error. Stock drops its fraction, so 12.7 gives 12.
  const catalogs: { name: string; item: unknown; expected?: object }[] = [
    {
      name: 'stock 12.7 gives 12',
      item: { id: 1, name: 'n', price: 10.5, stock: 12.7, isService: true },
      expected: { id: '1', name: 'n', description: '', price: 10.5, stock: 12, isService: true },
    },
    {
      name: 'missing numbers give 0 and false',
      item: { price: null },
      expected: { id: '', name: '', description: '', price: 0, stock: 0, isService: false },
    },
    { name: 'a price as text fails', item: { price: '10' } },
    { name: 'a stock as text fails', item: { stock: '1' } },
    { name: 'isService as text fails', item: { isService: 'true' } },
  ];
  it.each(catalogs)('catalog: $name', async ({ item, expected }) => {
    web.route('POST', '/vendry/catalog/generate', (ctx) => ctx.json(200, { data: { items: [item] } }));
    const result = api().generateCatalog(draft.brand, input);
    if (expected) expect(await result).toEqual([expected]);
    else await expect(result).rejects.toThrow();
  });

  // A container of the wrong type fails the call, unlike a wrong entry inside a list, which is
  // skipped. `call` picks the method that posts to the given path.
  const wrongShapes: { path: string; answer: unknown; call: (s: ApiVendryService) => Promise<unknown> }[] = [
    { path: '/vendry/brand/generate', answer: { suggestions: {} }, call: (s) => s.generateBrandSuggestions(input) },
    {
      path: '/vendry/sales-insights',
      answer: { data: { insights: {} } },
      call: (s) => s.fetchSalesConsultantInsights(input),
    },
    { path: '/vendry/analyze-profile', answer: { suggestedInput: 'x' }, call: (s) => s.analyzeUserProfile({}) },
    { path: '/vendry/analyze-profile', answer: { activatedAgentIds: 'x' }, call: (s) => s.analyzeUserProfile({}) },
  ];
  it.each(wrongShapes)('a wrong-typed answer of $path fails', async ({ path, answer, call }) => {
    web.route('POST', path, (ctx) => ctx.json(200, answer));
    await expect(call(api())).rejects.toThrow();
  });

  it('insights: an empty list, and entries read in order with non-objects skipped', async () => {
    web.route('POST', '/vendry/sales-insights', (ctx) => ctx.json(200, { data: { insights: [] } }));
    expect(await api().fetchSalesConsultantInsights(input)).toEqual([]);
    // Registering the same path again replaces the earlier answer. This one has no `data` wrapper,
    // so both forms are read.
    web.route('POST', '/vendry/sales-insights', (ctx) =>
      ctx.json(200, { insights: [{ title: 'T', impactLabel: 1 }, null, { description: 'D' }] }),
    );
    expect(await api().fetchSalesConsultantInsights(input)).toEqual([
      { title: 'T', description: '', sourceLabel: '', impactLabel: '1' },
      { title: '', description: 'D', sourceLabel: '', impactLabel: '' },
    ]);
  });
});

describe('fallback against the stand-in', () => {
  // The fixed seed keeps the samples the same from run to run.
  const fallback = (options: Parameters<typeof api>[0] = {}) =>
    new FallbackVendryService(api(options), new MockVendryService(new SeededVendryRandom(7)));

  it('the site page answers with the samples, the save fails', async () => {
    web.route('GET', '/vendry/bootstrap', (ctx) => ctx.text(200, '<!DOCTYPE html><div class="nx-not-found">'));
    web.route('POST', '/vendry/drafts', (ctx) => ctx.text(200, '<!DOCTYPE html>'));
    const service = fallback();
    expect((await service.loadBootstrap()).suggestedSegments).toHaveLength(5);
    // The save is the exception to the fallback: a sample id would look like a stored draft, so
    // the error reaches the caller.
    await expect(service.saveDraft(draft)).rejects.toThrow(/offline/);
  });

  it('a hanging answer ends at the time-out in the samples', async () => {
    web.route('POST', '/vendry/brand/generate', async (ctx) => {
      await delay(2000);
      ctx.json(200, { suggestions: [] });
    });
    // Brand generation runs under the agent time-out, not the request time-out used for the
    // bootstrap above.
    const brands = await fallback({ agentTimeoutMs: 150 }).generateBrandSuggestions(input);
    // The names are built from the input's company name. The route would have answered with an
    // empty list, so they can only come from the samples.
    expect(brands.map((b) => b.name)).toEqual(['Ana Studio Prime', 'Ana Studio Hub', 'Ana Studio Next']);
  });

  it('without a JWT every operation but the save answers with samples and nothing is sent', async () => {
    jwt = null;
    const service = fallback();
    expect((await service.fetchSalesConsultantInsights(input))[0]?.title).toBe(
      'Conteudo de prova social melhora descoberta',
    );
    expect((await service.loadDashboardPreview({ ...draft, storeId: 'x' })).kpis).toHaveLength(5);
    await expect(service.saveDraft(draft)).rejects.toThrow(MISSING_JWT_MESSAGE);
    expect(web.requests).toHaveLength(0);
  });
});
