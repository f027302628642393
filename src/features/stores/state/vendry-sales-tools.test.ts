/*
 * Tests the sales tools end to end against a local fake backend, with simulated files, contacts,
 * phone and preferences. salesHarness loads a real page state, builds the tools on it and answers
 * their consent and script prompts automatically, so a test only sets routes, runs an action and
 * inspects the result. Results are read from the overlay message, the requests the backend logged,
 * the links opened and the cache. Logging and analytics can still be running when an action
 * returns, so tests that check them wait for whenIdle first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeBff, type FakeBff, type LoggedRequest } from '../../../../test/support/fake-bff';
import { FixtureAddressBook } from '../../../platform/contacts';
import { SimulatedFilePicker } from '../../../platform/file-picker/testing';
import { RecordedPhoneCall } from '../../../platform/phone-call/testing';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import type { LeadContact } from '../services/contact-import';
import { ExcelSpreadsheetReader } from '../services/spreadsheet-reader';
import { VendrySalesCacheService } from '../services/vendry-sales-cache-service';
import {
  productFixture,
  profileHarness,
  serveProfile,
} from '../../../../test/kits/features/stores/state/profile-test-kit';
import { VendrySalesTools, type ConsentAnswer } from './vendry-sales-tools';

/**
 * One server is shared by all the tests; the reset after each one keeps its requests from counting
 * in the next.
 */
let web: FakeBff;
beforeAll(async () => {
  web = await startFakeBff();
});
afterAll(async () => {
  await web.close();
});
afterEach(() => web.reset());

/**
 * The phone and WhatsApp numbers differ, so an assertion shows which of the two a channel used.
 */
const ana: LeadContact = { name: 'Ana', phone: '+55 11 99999-0000', whatsApp: '+55 11 98888-7777', extra: '' };
/**
 * Ids p0 to p6 with prices 10 to 16: enough products to pass the limits of five and three checked
 * below.
 */
const seven = Array.from({ length: 7 }, (_, i) => ({
  ...productFixture,
  id: `p${i}`,
  name: `Item ${i}`,
  price: 10 + i,
}));

interface Answers {
  /**
   * Null stands for a prompt closed without confirming; 'list' covers all loaded contacts,
   * 'contact' is the harness default.
   */
  consent?: ConsentAnswer;
  /**
   * True goes on to the call and false cancels it.
   */
  script?: boolean | null;
}

/**
 * Builds a fresh page state and tools for one test. The returned answers object is the one the
 * listener reads, so a test may change it after setup.
 */
async function salesHarness(
  options: { products?: unknown[]; answers?: Answers; portuguese?: boolean; book?: FixtureAddressBook } = {},
) {
  // The routes must be in place before loadAll, which takes the products from them.
  serveProfile(web, { products: options.products ?? [productFixture] });
  const harness = profileHarness(web, { portuguese: options.portuguese });
  await harness.state.loadAll();
  // Drops the six page-load requests from the log, so that a test sees only what its own action
  // sent.
  web.reset();
  const preferences = new MemoryPreferences();
  const cache = new VendrySalesCacheService(preferences);
  const files = new SimulatedFilePicker();
  // While the answer is false, the tools fall back to a tel: link; setting it to true makes the
  // direct call succeed.
  const phone = new RecordedPhoneCall(false);
  const tools = new VendrySalesTools(harness.state, {
    filePicker: files,
    addressBook: options.book ?? new FixtureAddressBook([]),
    spreadsheet: new ExcelSpreadsheetReader(),
    phoneCall: phone,
    cache,
    whatsAppBase: 'https://wa.me/',
    siteOrigin: 'https://norvix.example',
  });
  // The test's answers are spread last, so an explicit null for consent replaces the default
  // 'contact'.
  const answers: Answers = { consent: 'contact', script: false, ...options.answers };
  const asked: string[] = [];
  let closing = false;
  // The tools announce their prompts through the page state's listeners, which is why one listener
  // here can answer both kinds.
  harness.state.addListener(() => {
    if (tools.consentPrompt) {
      asked.push('consent');
      // Answering in a microtask lets the current notification finish first, instead of changing
      // the prompt while listeners are still being called.
      queueMicrotask(() => tools.answerConsent(answers.consent ?? null));
    }
    // The sheet stays open until the microtask runs, and another notification may come before
    // that; the flag keeps one sheet from being recorded and answered twice.
    if (tools.scriptSheet && !closing) {
      closing = true;
      asked.push(`script:${tools.scriptSheet.subject}`);
      const answer = answers.script ?? null;
      queueMicrotask(() => {
        tools.closeScriptSheet(answer);
        closing = false;
      });
    }
  });
  return { ...harness, tools, cache, preferences, files, phone, asked, answers };
}

const bodyOf = (request: LoggedRequest) => JSON.parse(request.body) as Record<string, unknown>;
/**
 * Event bodies in the order the backend received them.
 */
const events = () => web.requestsTo('/vendry/analytics/event').map((r) => bodyOf(r));
/**
 * Listed in the order the tools try them, so index 0 is the first attempt and index 2 the last.
 */
const dispatchPaths = [
  '/vendry/sales-action/execute',
  '/vendry/sales-action/automated',
  '/vendry/agents/sales/execute',
];

describe('automated dispatch', () => {
  it('404 moves on; a queued "data" answer ends the sale with its reference', async () => {
    const h = await salesHarness();
    web.route('POST', dispatchPaths[0]!, (ctx) => ctx.json(404, {}));
    // The answer is wrapped in data and its status is in capitals; both must be understood for the
    // sale to count as queued.
    web.route('POST', dispatchPaths[1]!, (ctx) => ctx.json(200, { data: { status: 'QUEUED', id: 'r9' } }));
    web.route('POST', '/vendry/sales-action/log', (ctx) => ctx.json(200, {}));
    await h.tools.runSalesAction('phone', ana, 'Voice AI');
    // The analytics events checked below are sent in the background, so reading them earlier could
    // miss the last one.
    await h.tools.whenIdle();
    expect(h.state.activeMessage?.text).toBe(
      'ZovavUR Voice AI iniciou venda automatizada por telefone para Ana. Ref: r9.',
    );
    // The second endpoint accepted, so the third must not be called, or the contact could be
    // approached twice.
    expect(web.requestsTo(dispatchPaths[2]!)).toEqual([]);
    const body = bodyOf(web.requestsTo(dispatchPaths[0]!)[0]!);
    // Comparing the key list fixes the exact set and order of fields, and so also shows that a
    // phone dispatch carries no products.
    expect(Object.keys(body)).toEqual([
      'storeId',
      'storeName',
      'segment',
      'contactName',
      'targetPhone',
      'targetWhatsApp',
      'channel',
      'selectedAgent',
      'offerContext',
      'consentOptIn',
      'legalBasis',
      'languageCode',
    ]);
    // The number leaves without spaces or hyphens: "+55 11 99999-0000" becomes "+5511999990000".
    expect(body).toMatchObject({ targetPhone: '+5511999990000', consentOptIn: true, legalBasis: 'consent' });
    expect(events().map((e) => [e.event, e.outcome])).toEqual([
      ['sales_attempt_started', undefined],
      ['sales_attempt_completed', 'sent'],
    ]);
    expect(h.state.salesBusy).toBe(false);
  });

  it('a 500 stops at the first endpoint and the manual flow runs', async () => {
    const h = await salesHarness({ answers: { script: false } });
    // Unlike a 404, a 500 does not say that the route is missing, so the remaining endpoints must
    // not be tried.
    web.route('POST', dispatchPaths[0]!, (ctx) => ctx.json(500, {}));
    web.route('POST', '/vendry/voice/outbound', (ctx) => ctx.json(200, { accepted: false }));
    await h.tools.runSalesAction('phone', ana, 'Voice AI');
    expect(web.requestsTo(dispatchPaths[1]!)).toEqual([]);
    expect(h.asked).toContain('script:Ligacao');
    expect(h.state.activeMessage?.text).toBe('Ligacao cancelada.');
  });

  it('without the owner confirming consent neither dispatch nor voice request is sent; the dialer still opens', async () => {
    const h = await salesHarness({ answers: { consent: null, script: true } });
    await h.tools.runSalesAction('audio', ana, 'Voice AI');
    await h.tools.whenIdle();
    expect(h.asked[0]).toBe('consent');
    // The query is cut off so that paths compare exactly.
    const sent = web.requests.map((r) => r.path.split('?')[0]);
    expect(sent.filter((p) => dispatchPaths.includes(p!) || p === '/vendry/voice/outbound')).toEqual([]);
    // The direct call is tried first and recorded; as it answers false, the tel: link follows with
    // the same number.
    expect(h.phone.numbers).toEqual(['+5511999990000']);
    expect(h.launcher.opened).toEqual(['tel:+5511999990000']);
    expect(h.state.activeMessage?.text).toBe(
      'Servico de audio indisponivel. Ligacao iniciada para Ana com roteiro do Voice AI.',
    );
  });

  it('consent given for the whole list is not asked again for its contacts', async () => {
    const h = await salesHarness({ answers: { consent: 'list', script: null } });
    const bia = { ...ana, name: 'Bia', phone: '11 3333-4444' };
    // Both contacts must be in the list for the 'list' answer to cover them.
    h.tools.salesContacts = [ana, bia];
    await h.tools.runSalesAction('phone', ana, 'Voice AI');
    await h.tools.runSalesAction('phone', bia, 'Voice AI');
    expect(h.asked.filter((a) => a === 'consent')).toHaveLength(1);
    // Skipping the question does not skip the dispatch: each contact still gets its own request.
    expect(web.requestsTo(dispatchPaths[0]!)).toHaveLength(2);
  });
});

describe('the manual channels', () => {
  // The limit is eight digits: 12345678 passes, and the seven of 1234567 are refused before the
  // script sheet opens.
  it.each([
    ['12345678', true],
    ['1234567', false],
  ])('a phone of %s is accepted for a call: %s', async (number, accepted) => {
    const h = await salesHarness({ answers: { script: null } });
    await h.tools.runSalesAction('phone', { ...ana, phone: number }, 'Voice AI');
    expect(h.asked.includes('script:Ligacao')).toBe(accepted);
    if (!accepted) expect(h.state.activeMessage?.text).toBe('Telefone deve ter no minimo 8 digitos.');
  });

  it('an audio pilot refused without a message gives the reason "sem detalhes"', async () => {
    const h = await salesHarness({ answers: { script: true } });
    // With the direct call succeeding, no tel: link may be opened, which the empty launcher list
    // confirms.
    h.phone.answer = true;
    web.route('POST', '/vendry/voice/outbound', (ctx) => ctx.json(200, { data: { accepted: false } }));
    await h.tools.runSalesAction('audio', ana, 'Voice AI');
    expect(h.state.activeMessage?.text).toBe(
      'Piloto recusado (sem detalhes). Ligacao iniciada para Ana com roteiro do Voice AI.',
    );
    expect(h.launcher.opened).toEqual([]);
    expect(bodyOf(web.requestsTo('/vendry/voice/outbound')[0]!)).toMatchObject({
      segment: 'geral',
      consentOptIn: true,
    });
  });

  it('seven products: WhatsApp lists five, the dispatch sends seven, the script names three', async () => {
    const h = await salesHarness({ products: seven, answers: { script: null } });
    await h.tools.runSalesAction('whatsapp', ana, 'WhatsApp AI');
    const url = h.launcher.opened.at(-1)!;
    // The link uses the contact's WhatsApp number, not the phone number, and has its spaces and
    // hyphens removed.
    expect(url.startsWith('https://wa.me/+5511988887777?text=')).toBe(true);
    const message = decodeURIComponent(url.split('?text=')[1]!);
    // The m flag makes ^ match at each line start, so this counts the product lines: five of the
    // seven.
    expect(message.match(/^• /gm)).toHaveLength(5);
    // Only the first product gets a payment link, even though five are listed.
    expect(message).toContain('💳 *Pagamento seguro (primeiro produto):*\nhttps://pay.example/checkout/1\n');
    expect(message).toContain('📱 Acesse nossa pagina: https://norvix.example/store/s1\n');
    expect(h.state.activeMessage?.text).toBe('WhatsApp aberto para Ana com catalogo e link de pagamento.');
    expect((bodyOf(web.requestsTo(dispatchPaths[0]!)[0]!).products as unknown[]).length).toBe(7);
    // Not awaited, so the test waits for the script sheet to be asked for instead of for the whole
    // action.
    h.tools.runSalesAction('phone', ana, 'Produto AI');
    await vi.waitFor(() => expect(h.asked).toContain('script:Ligacao'));
  });

  it('a contact without products gets no product or payment section and no checkout', async () => {
    const h = await salesHarness({ products: [], answers: { consent: null } });
    await h.tools.runSalesAction('whatsapp', ana, 'WhatsApp AI');
    const message = decodeURIComponent(h.launcher.opened[0]!.split('?text=')[1]!);
    expect(message).not.toContain('📦');
    expect(message).not.toContain('💳');
    // Without a product there is nothing to charge, so the checkout must not be called at all.
    expect(h.checkouts).toEqual([]);
    expect(h.state.activeMessage?.text).toBe('WhatsApp aberto para Ana.');
  });

  it('the script sheet names the first three products and, in English, localizes its headers', async () => {
    const h = await salesHarness({ products: seven, portuguese: false, answers: { consent: null } });
    let script = '';
    // This listener still finds the sheet open, because the harness closes it in a microtask after
    // the notification.
    h.state.addListener(() => {
      if (h.tools.scriptSheet) script = h.tools.scriptSheet.script;
    });
    h.answers.script = false;
    await h.tools.runSalesAction('phone', ana, 'Produto AI');
    // The text runs straight on after Item 2, which shows that Item 3 to Item 6 are left out.
    expect(script).toContain('Item 0, Item 1, Item 2 que fazem');
    expect(script).toContain('--- If customer asks for more information ---');
    expect(h.state.activeMessage?.text).toBe('Call cancelled.');
    await h.tools.whenIdle();
    expect(events().at(-1)).toMatchObject({ event: 'sales_attempt_completed', outcome: 'cancelled' });
  });
});

describe('sales attempt records', () => {
  it('logs, caches and syncs a finished attempt', async () => {
    // Without consent no automated dispatch is made, so the attempt goes through the manual
    // WhatsApp flow.
    const h = await salesHarness({ answers: { consent: null } });
    web.route('POST', '/vendry/sales-action/log', (ctx) => ctx.json(200, {}));
    await h.tools.runSalesAction('whatsapp', ana, 'WhatsApp AI');
    await h.tools.whenIdle();
    // The log keeps the number as the contact has it, while the cache and the sync below use the
    // form without spaces.
    expect(bodyOf(web.requestsTo('/vendry/sales-action/log')[0]!)).toMatchObject({
      channel: 'whatsapp',
      target: '+55 11 98888-7777',
      outcome: 'attempted',
      products: [{ id: 'p1', name: 'Bolsa', price: 199.9 }],
    });
    // The lookup ignores formatting: the same digits without the plus sign still find the entry.
    const last = await h.cache.getLastOfferForContact({ storeId: 's1', contactPhone: '55 11 98888 7777' });
    expect(last).toMatchObject({ contactPhone: '+5511988887777', offerContext: 'WhatsApp com catálogo' });
    // The country code counts, though: without the leading 55 the number is a different key and
    // finds nothing.
    expect(await h.cache.getLastOfferForContact({ storeId: 's1', contactPhone: '11988887777' })).toBeNull();
    expect(bodyOf(web.requestsTo('/vendry/sales-attempt/sync')[0]!)).toMatchObject({ contactPhone: '+5511988887777' });
  });

  it('a log refused with 500 caches and syncs nothing', async () => {
    const h = await salesHarness({ answers: { consent: null } });
    web.route('POST', '/vendry/sales-action/log', (ctx) => ctx.json(500, {}));
    await h.tools.runSalesAction('whatsapp', ana, 'WhatsApp AI');
    await h.tools.whenIdle();
    // Nothing may be stored when the backend refused the log, so the preferences stay without a
    // single key.
    expect(await h.preferences.getKeys()).toEqual([]);
    expect(web.requestsTo('/vendry/sales-attempt/sync')).toEqual([]);
  });

  it('the 51st save drops the oldest; the newest entry for a number wins', async () => {
    const cache = new VendrySalesCacheService(new MemoryPreferences());
    // By default each n gets its own ten-digit number: 1 is padded to "00000001" and becomes
    // "1100000001".
    const save = (n: number, phone = `11${String(n).padStart(8, '0')}`) =>
      cache.saveAttempt({
        agent: `A${n}`,
        channel: 'phone',
        contactName: 'x',
        contactPhone: phone,
        offerContext: '',
        productsOffered: [],
        storeId: 's1',
        storeName: 'L',
      });
    // Saves 0 to 50, one after another, so the order of age is certain; with room for 50, only
    // number 0 is pushed out.
    for (let n = 0; n < 51; n++) await save(n);
    expect(await cache.getLastOfferForContact({ storeId: 's1', contactPhone: '1100000000' })).toBeNull();
    expect((await cache.getLastOfferForContact({ storeId: 's1', contactPhone: '1100000001' }))?.agent).toBe('A1');
    // Uses the number A1 was saved under, so the lookup has to choose between an old and a new
    // entry.
    await save(99, '1100000001');
    expect((await cache.getLastOfferForContact({ storeId: 's1', contactPhone: '1100000001' }))?.agent).toBe('A99');
  });

  it('the backend history first, the local cache when its "data" is empty', async () => {
    const h = await salesHarness();
    await h.cache.saveAttempt({
      agent: 'Local',
      channel: 'phone',
      contactName: 'Ana',
      contactPhone: '+5511999990000',
      offerContext: '',
      productsOffered: [{ name: 'Bolsa' }, {}, { name: 'Cinto' }, { name: 'Mala' }],
      storeId: 's1',
      storeName: 'L',
    });
    web.route('GET', '/vendry/sales-attempt/last', (ctx) => ctx.json(200, { data: { agent: 'Remoto' } }));
    expect((await h.tools.getLastOfferForContact('s1', '+5511999990000'))?.agent).toBe('Remoto');
    // The plus sign must be sent as %2B, since a bare + in a query is commonly read as a space.
    // Index 0 works because the harness cleared the page-load requests.
    expect(web.requests[0]!.path).toBe('/vendry/sales-attempt/last?storeId=s1&contactPhone=%2B5511999990000');
    // An empty object counts as no history, and the lookup goes on to the local cache.
    web.route('GET', '/vendry/sales-attempt/last', (ctx) => ctx.json(200, { data: {} }));
    const local = await h.tools.getLastOfferForContact('s1', '+5511999990000');
    expect(local?.agent).toBe('Local');
  });
});

describe('the sales sheet', () => {
  it('imports a CSV file, merges duplicates and targets the first contact', async () => {
    const h = await salesHarness();
    // A header and three rows, two of them with the same number, so reading and merging give
    // different counts.
    const csv = new TextEncoder().encode('nome;telefone\nAna;11999990000\nAna de novo;11999990000\nBia;11888880000\n');
    // The three queued files are taken in order, one for each import; the capitals in this name
    // check that the extension's case does not matter.
    h.files.enqueue({ name: 'Leads.CSV', mimeType: 'text/csv', bytes: csv });
    h.files.enqueue({ name: 'vazio.csv', mimeType: 'text/csv', bytes: new Uint8Array() });
    h.files.enqueue({ name: 'velho.xls', mimeType: 'application/vnd.ms-excel', bytes: csv });
    h.tools.openSalesModal();
    h.tools.chooseContact(5);
    await h.tools.importContacts();
    // The message counts the rows read, 3, while the merged list holds 2 and keeps the first name
    // given for a repeated number.
    expect(h.state.activeMessage?.text).toBe('3 contatos importados.');
    expect(h.tools.salesContacts.map((c) => c.name)).toEqual(['Ana', 'Bia']);
    expect(h.tools.targetContact?.name).toBe('Ana');
    await h.tools.importContacts();
    expect(h.state.activeMessage?.text).toBe('Arquivo vazio.');
    await h.tools.importContacts();
    expect(h.state.activeMessage?.text).toBe('Falha ao importar tabela de contatos.');
    // Neither failed import may disturb the contacts loaded before it.
    expect(h.tools.salesContacts).toHaveLength(2);
  });

  it('opens with the remembered agent when it is among the eight, else the first', async () => {
    const h = await salesHarness();
    h.state.selectAgent('Voice AI');
    h.tools.openSalesModal();
    expect(h.tools.sheetAgent).toBe('Voice AI');
    // The page state accepts any name, so the check against the known agents has to happen when
    // the sheet opens.
    h.state.selectAgent('Nobody AI');
    h.tools.openSalesModal();
    expect(h.tools.sheetAgent).toBe('Branding AI');
    await h.tools.whenIdle();
    expect(events()[0]).toEqual({ event: 'sales_modal_opened', storeId: 's1', contactCount: 0, productCount: 1 });
  });
});

describe('more of the sales tools', () => {
  it('device contacts: the first number of each, named or skipped; a refused permission says so', async () => {
    const book = new FixtureAddressBook(
      [
        { id: '1', displayName: ' ', firstName: 'Ana', lastName: 'Lima', phones: ['+55 11 9999-0000', '11 1111-1111'] },
        { id: '2', displayName: 'Sem número', firstName: '', lastName: '', phones: [] },
        { id: '3', displayName: '', firstName: '', lastName: '', phones: ['11 2222-3333'] },
      ],
      { granted: false },
    );
    const h = await salesHarness({ book });
    await h.tools.loadDeviceContacts();
    expect(h.tools.salesContacts).toEqual([
      { name: 'Ana Lima', phone: '+551199990000', whatsApp: '+551199990000', extra: '' },
    ]);
    expect(h.state.activeMessage?.text).toBe('1 contatos do celular carregados para vendas.');
    // The first book is also not granted at the start but allows the request; here the request is
    // refused too.
    const refused = await salesHarness({ book: new FixtureAddressBook([], { granted: false, grantOnRequest: false }) });
    await refused.tools.loadDeviceContacts();
    expect(refused.state.activeMessage?.text).toBe(
      'Permissao de contatos negada. Autorize para carregar contatos do celular.',
    );
  });

  it('the suggestion takes a known agent and sends the last offer', async () => {
    const h = await salesHarness();
    h.tools.salesContacts = [ana];
    h.tools.openSalesModal();
    web.route('GET', '/vendry/sales-attempt/last', (ctx) =>
      ctx.json(200, { data: { agent: 'CRM AI', productsOffered: [{ name: 'Bolsa' }] } }),
    );
    web.route('POST', '/vendry/sales/suggest-agent', (ctx) =>
      ctx.json(200, { data: { suggestedAgent: 'Retention AI' } }),
    );
    await h.tools.suggestAgent();
    expect(h.tools.sheetAgent).toBe('Retention AI');
    // A suggestion changes the agent in the sheet only; the page's own selection stays as it was.
    expect(h.state.selectedSalesAgent).toBe('Branding AI');
    expect(bodyOf(web.requestsTo('/vendry/sales/suggest-agent')[0]!)).toMatchObject({
      contactPhone: '+5511999990000',
      lastOffer: { agent: 'CRM AI', productsSummary: 'Bolsa' },
    });
    // A name outside the known agents is ignored, and the earlier suggestion remains.
    web.route('POST', '/vendry/sales/suggest-agent', (ctx) => ctx.json(200, { data: { suggestedAgent: 'Nobody' } }));
    await h.tools.suggestAgent();
    expect(h.tools.sheetAgent).toBe('Retention AI');
  });

  it('in English the WhatsApp message uses the persona English texts', async () => {
    const h = await salesHarness({ portuguese: false, answers: { consent: null } });
    await h.tools.runSalesAction('whatsapp', ana, 'Branding AI');
    const message = decodeURIComponent(h.launcher.opened[0]!.split('?text=')[1]!);
    expect(
      message.startsWith(
        "Hello Ana! 👋\n\nI'm *Branding AI* from *Loja da Ana*.\n\nI'm the identity specialist at Loja da Ana.",
      ),
    ).toBe(true);
    expect(message).toContain('Take a look at our page');
    expect(message.endsWith('Awaiting your reply! 😊\n')).toBe(true);
  });

  it('a WhatsApp link that cannot open fails the action and says so', async () => {
    const h = await salesHarness({ answers: { consent: null } });
    // Refuses every link of this scheme, so the WhatsApp link cannot open.
    h.launcher.refused.add('https:');
    await h.tools.runSalesAction('whatsapp', ana, 'WhatsApp AI');
    await h.tools.whenIdle();
    expect(h.state.activeMessage?.text).toBe('Falha ao executar venda por WhatsApp. Tente novamente.');
    // A link that fails is recorded as a failed attempt instead of a completed one, and the busy
    // flag is still cleared.
    expect(events().at(-1)).toMatchObject({ event: 'sales_attempt_failed', channel: 'whatsapp' });
    expect(h.state.salesBusy).toBe(false);
  });
});
