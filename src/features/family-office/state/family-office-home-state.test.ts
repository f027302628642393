import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../base/async';
import { AppLocalizationsEn, AppLocalizationsPt, type AppLocalizations } from '../../../core/i18n';
import { BffEndpoint } from '../../../core/net';
import { AgentModalPresets } from '../../consultants';
import { FamilyOfficeCreditsPaymentService } from '../services/family-office-credits-payment-service';
import { FamilyOfficeDocumentCatalog, FamilyOfficeMockData, type AiAgent } from '../services/family-office-catalog';
import { FamilyOfficeDebugLog } from '../services/family-office-debug-log';
import {
  FamilyOfficeDocumentActions,
  type FamilyOfficeViewerPayload,
} from '../services/family-office-document-actions';
import { contentFor, type FakeDocument } from '../../../../test/support/family-office-fake';
import {
  FO,
  TEST_USER,
  startFamilyOfficeWorld,
  type FamilyOfficeWorld,
} from '../../../../test/kits/features/family-office/services/family-office-test-kit';
import {
  FamilyOfficeHomeState,
  agentDisplayName,
  notificationBadgeText,
  type FamilyOfficeCreateChoice,
  type FamilyOfficeHomeUi,
  type FamilyOfficeViewerRequest,
} from './family-office-home-state';

let world: FamilyOfficeWorld;
beforeAll(async () => {
  world = await startFamilyOfficeWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
});
afterEach(() => world.restore());

const pt = new AppLocalizationsPt();
const en = new AppLocalizationsEn();

class FakeNotifications extends ChangeNotifier {
  notifications: { isRead: boolean }[] = [];
  async init(): Promise<void> {}
  set(unread: number, read = 0): void {
    this.notifications = [
      ...Array.from({ length: unread }, () => ({ isRead: false })),
      ...Array.from({ length: read }, () => ({ isRead: true })),
    ];
    this.notifyListeners();
  }
}

/** A view that records what it was asked to show; the viewer runs its loader as the sheet does. */
class FakeUi implements FamilyOfficeHomeUi {
  toasts: string[] = [];
  viewers: FamilyOfficeViewerRequest[] = [];
  loaded: (FamilyOfficeViewerPayload | Error)[] = [];
  purchases: { remaining: number }[] = [];
  consultants: string[] = [];
  homes = 0;
  createChoice: FamilyOfficeCreateChoice | null = null;
  agentChoice: 'first' | null = 'first';
  pay: 'paid' | 'closed' | 'throws' = 'paid';
  holdViewer: Promise<void> | null = null;
  toast(text: string) {
    this.toasts.push(text);
  }
  async openCreateSheet() {
    return this.createChoice;
  }
  async openCatalogPicker(specs: readonly { id: string }[]) {
    return (specs[0] as never) ?? null;
  }
  agentSpecs: string[][] = [];
  async openAgentSpecPicker(_agent: AiAgent, specs: readonly { id: string }[]) {
    this.agentSpecs.push(specs.map((s) => s.id));
    return this.agentChoice ? (specs[0] as never) : null;
  }
  async openViewer(request: FamilyOfficeViewerRequest) {
    this.viewers.push(request);
    try {
      const payload = await request.loader();
      this.loaded.push(payload);
      await this.holdViewer;
      return payload;
    } catch (error) {
      this.loaded.push(error as Error);
      return null;
    }
  }
  async openPurchaseSheet(args: { userId: string; remaining: number }) {
    this.purchases.push({ remaining: args.remaining });
    if (this.pay === 'throws') throw new Error('sheet broke');
    if (this.pay === 'closed') return null;
    const profile = await FamilyOfficeCreditsPaymentService.resolvePayerProfile();
    const purchaseRef = await FamilyOfficeCreditsPaymentService.payWithStripe(profile.name, profile.email, args.userId);
    return { purchaseRef, provider: 'stripe' as const };
  }
  async openConsultant(name: string) {
    this.consultants.push(name);
  }
  agentsActions: (() => void)[] = [];
  async openNotificationCenter(onOpenAgents: () => void) {
    this.agentsActions.push(onOpenAgents);
  }
  goToAppHome() {
    this.homes += 1;
  }
  shareAnchor() {
    return null;
  }
  selectionClick() {}
}

function fakeDoc(id: string, options: Partial<FakeDocument> = {}): FakeDocument {
  return {
    id,
    title: `Doc ${id}`,
    format: 'word',
    status: 'ready',
    updatedAt: '2026-01-02T10:00:00Z',
    documentType: 'family_master',
    agentId: 'monar-ai',
    content: contentFor(`Doc ${id}`, 'word', ''),
    ...options,
  };
}

function home(options: { l10n?: AppLocalizations; agentName?: string | null } = {}) {
  const ui = new FakeUi();
  const notifications = new FakeNotifications();
  const actions = new FamilyOfficeDocumentActions(new FamilyOfficeDebugLog());
  const state = new FamilyOfficeHomeState({
    isDark: true,
    agentName: options.agentName ?? null,
    actions,
    log: new FamilyOfficeDebugLog(),
    notifications,
    l10n: () => options.l10n ?? pt,
    localeTag: () => ((options.l10n ?? pt) === pt ? 'pt-BR' : 'en-US'),
    backendUrl: BffEndpoint.proxyUrl('/proxy/ai/familyoffice'),
    ui,
  });
  return { state, ui, notifications, actions };
}

const generateCalls = () => world.bff.requestsTo(`${FO}/documents/generate`);
const foCalls = () => world.bff.requestsTo(`${FO}/documents`).length + generateCalls().length;

describe('agentDisplayName', () => {
  it.each([
    [null, 'ZarirurEZ'],
    ['zarirur-ez', 'ZarirurEZ'],
    ['dizor-ev', 'DizorEV'],
    ['ZizidEV', 'ZizidEV'],
    ['family_office', 'FamilyofficeAI'],
    ['x', 'XAI'],
    ['   ', 'ZarirurEZ'],
    ['ai', 'ZarirurEZ'],
    ['***', 'ZarirurEZ'],
  ])('%s gives %s', (id, name) => {
    expect(agentDisplayName(id)).toBe(name);
  });

  it("gives every catalog agent its own persona's face and voice", () => {
    for (const spec of FamilyOfficeDocumentCatalog.creatable(pt)) {
      expect(AgentModalPresets.resolveByAgentName(agentDisplayName(spec.agentId)).name).toBe(spec.agentName);
    }
  });
});

describe('notification badge', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i unread shows %s', (count, text) => {
    expect(notificationBadgeText(count)).toBe(text);
  });

  it('counts the unread entries and redraws on every change', async () => {
    const { state, notifications } = home();
    await state.init();
    let redraws = 0;
    state.addListener(() => (redraws += 1));
    notifications.set(7, 3);
    expect(state.notificationBadgeCount).toBe(7);
    expect(redraws).toBe(1);
    state.dispose();
    notifications.set(1);
    expect(redraws).toBe(1);
  });
});

describe('opening and tabs', () => {
  it('offline: empty documents, no quota, no message', async () => {
    BffEndpoint.configure({ origin: 'http://127.0.0.1:9' });
    const { state, ui } = home();
    await state.init();
    expect(state.documents).toEqual([]);
    expect(state.quota).toBeNull();
    expect(state.loadingDocuments).toBe(false);
    expect(state.creditLine()).toBe('Carregando créditos…');
    expect(ui.toasts).toEqual([]);
  });

  it('"Home" leaves for the app home; other items select and refresh; open-agents shows the Agents tab', async () => {
    const { state, ui } = home();
    await state.init();
    const listed = world.bff.requestsTo(`${FO}/documents`).length;
    state.onBottomTap(0);
    expect([ui.homes, state.tabIndex]).toEqual([1, 0]);
    state.onBottomTap(2);
    await state.refreshDocuments();
    expect(state.tabIndex).toBe(2);
    expect(world.bff.requestsTo(`${FO}/documents`)).toHaveLength(listed + 1);
    await state.openNotificationCenter();
    ui.agentsActions[0]!();
    expect(state.tabIndex).toBe(1);
    state.goToFamilyOfficeHome();
    expect(state.tabIndex).toBe(0);
  });

  it('the credit line reads remaining of limit', async () => {
    world.fake.state(TEST_USER).quota = { limit: 18, used: 1, remaining: 17 };
    const { state } = home();
    await state.init();
    expect(state.creditLine()).toBe('Créditos: 17 de 18');
    expect(state.createSheetCreditLine()).toBe('Créditos: 17/18 · 18 especialistas prontos.');
  });

  it('one document load at a time: a second call joins the first', async () => {
    const { state } = home();
    await state.init();
    const before = world.bff.requestsTo(`${FO}/documents`).length;
    const a = state.refreshDocuments();
    const b = state.refreshDocuments();
    expect(a).toBe(b);
    await a;
    expect(world.bff.requestsTo(`${FO}/documents`)).toHaveLength(before + 1);
  });

  it('a list answering after a generation keeps the new document first', async () => {
    world.fake.addDocument(TEST_USER, fakeDoc('fo-old'));
    const { state, ui, actions } = home();
    await state.init();
    // The list answer stays out until the generation is done (an older list arriving late).
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const listed = [...state.documents];
    actions.fetchDocuments = () => held.then(() => listed);
    const load = state.refreshDocuments();
    await state.generateSpec(FamilyOfficeDocumentCatalog.byShortcutId('cashflow', pt)!);
    const newId = (ui.loaded[0] as FamilyOfficeViewerPayload).document.id;
    release();
    await load;
    expect(state.documents.map((d) => d.id)).toEqual([newId, 'fo-old']);
  });
});

describe('generation', () => {
  const cashflow = () => FamilyOfficeDocumentCatalog.byShortcutId('cashflow', pt)!;

  it('a shortcut at 0 credits: purchase sheet, card, viewer; the document heads the list with the new quota', async () => {
    world.fake.setRemaining(TEST_USER, 0);
    world.fake.addDocument(TEST_USER, fakeDoc('fo-1'));
    const { state, ui } = home();
    await state.init();
    await state.onShortcut(FamilyOfficeDocumentCatalog.toShortcuts(pt).find((s) => s.id === 'cashflow')!);
    expect(ui.purchases).toEqual([{ remaining: 0 }]);
    expect(ui.viewers).toHaveLength(1);
    const viewer = ui.viewers[0]!;
    expect([viewer.agentName, viewer.documentType, viewer.enableNarration]).toEqual(['ZeriVA', 'cash_flow', true]);
    const payload = ui.loaded[0] as FamilyOfficeViewerPayload;
    expect(state.documents.map((d) => d.id)).toEqual([payload.document.id, 'fo-1']);
    expect(state.quota).toMatchObject({ remaining: 17, limit: 21 });
    expect(state.busy).toBe(false);
    expect(ui.toasts).toEqual([]);
  });

  it('a regenerated id stays single, at the top', async () => {
    world.fake.addDocument(TEST_USER, fakeDoc('fo-a'));
    world.fake.addDocument(TEST_USER, fakeDoc('fo-b'));
    world.bff.route('POST', `${FO}/documents/generate`, (ctx) =>
      ctx.json(200, {
        document: { id: 'fo-b', title: 'B again', format: 'word', status: 'ready' },
        quota: { limit: 3, used: 1, remaining: 2 },
      }),
    );
    const { state } = home();
    await state.init();
    expect(state.documents.map((d) => d.id)).toEqual(['fo-a', 'fo-b']);
    await state.generateSpec(cashflow());
    expect(state.documents.map((d) => d.id)).toEqual(['fo-b', 'fo-a']);
    expect(state.quota?.remaining).toBe(2);
  });

  it('a closed purchase sheet shows nothing and leaves the page idle', async () => {
    world.fake.setRemaining(TEST_USER, 0);
    const { state, ui } = home();
    await state.init();
    ui.pay = 'closed';
    await state.generateSpec(cashflow());
    expect([ui.toasts, ui.viewers.length, state.busy]).toEqual([[], 0, false]);
  });

  it('during a generation the page is busy and a second generation is ignored', async () => {
    const { state, ui } = home();
    await state.init();
    let close: () => void = () => undefined;
    ui.holdViewer = new Promise((resolve) => (close = resolve));
    const first = state.generateSpec(cashflow());
    await vi.waitFor(() => expect(ui.loaded).not.toHaveLength(0));
    expect(state.busy).toBe(true);
    await state.generateSpec(cashflow());
    await state.buyCredits();
    expect(ui.purchases).toHaveLength(0);
    close();
    await first;
    expect(ui.viewers).toHaveLength(1);
    expect(generateCalls()).toHaveLength(1);
    expect(state.busy).toBe(false);
  });

  it.each([[402, 'quota_exhausted', 'Créditos esgotados. Compre um pacote para continuar.']])(
    'a refused credit check (%i) toasts its message',
    async (status, code, text) => {
      world.bff.route('GET', `${FO}/quota`, (ctx) => ctx.json(status, { detail: { code, message: 'no' } }));
      const { state, ui } = home();
      await state.init();
      await state.generateSpec(cashflow());
      expect(ui.toasts).toEqual([text]);
      expect(state.busy).toBe(false);
    },
  );

  it('agents: two specs ask which, one generates at once, none says so, dizor-ev falls back to the family book', async () => {
    const { state, ui } = home();
    await state.init();
    const agent = (id: string, name = id): AiAgent => ({ id, name, role: 'r', color: 0, icon: 'shield' });
    await state.generateForAgent(agent('dedorazo-vu', 'DedorazoVU'));
    expect(ui.agentSpecs).toEqual([['inventory', 'financial-health']]);
    await state.generateForAgent(agent('zeri-va', 'ZeriVA'));
    await state.generateForAgent(agent('dizor-ev', 'DizorEV'));
    await state.generateForAgent(agent('nobody', 'Nobody'));
    expect(ui.agentSpecs).toHaveLength(1);
    expect(ui.viewers.map((v) => v.documentType)).toEqual(['inventory', 'cash_flow', 'family_office_book']);
    expect(ui.toasts).toEqual(['Nobody: nenhum documento mapeado.']);
    expect(state.specsForAgent(FamilyOfficeMockData.specialists(pt).find((a) => a.id === 'vizave-ve')!)).toHaveLength(
      1,
    );
  });

  it('a shortcut not in the catalog names itself', async () => {
    const { state, ui } = home({ l10n: en });
    await state.init();
    await state.onShortcut({ id: 'nope', title: 'Nope', subtitle: '', icon: '', color: 0 });
    expect(ui.toasts).toEqual(['Nope: type not mapped.']);
  });
});

describe('stored documents', () => {
  it('a "doc-" id shows the demo message and sends nothing', async () => {
    world.fake.addDocument(TEST_USER, fakeDoc('doc-9'));
    const { state, ui } = home();
    await state.init();
    const before = foCalls();
    const share = world.share.shared?.length ?? 0;
    await state.openOrShare(state.documents[0]!);
    await state.shareRecentDocument(state.documents[0]!);
    expect(ui.toasts).toEqual([
      'Documento local de demonstração. Gere um novo pelo + ou atalhos.',
      'Documento local de demonstração. Gere um novo pelo + ou atalhos.',
    ]);
    expect(foCalls()).toBe(before);
    expect(world.bff.requestsTo(`${FO}/documents/doc-9`)).toHaveLength(0);
    expect(world.share.shared?.length ?? 0).toBe(share);
    expect(ui.viewers).toHaveLength(0);
  });

  it('continue draft opens the first draft listed; with none it shows the Documents tab and says so', async () => {
    world.fake.addDocument(TEST_USER, fakeDoc('fo-r'));
    world.fake.addDocument(TEST_USER, fakeDoc('fo-d1', { status: 'draft', title: 'Draft one' }));
    world.fake.addDocument(TEST_USER, fakeDoc('fo-d2', { status: 'draft', title: 'Draft two' }));
    const { state, ui } = home();
    await state.init();
    ui.createChoice = 'continueDraft';
    await state.openCreateSheet();
    expect(ui.viewers.map((v) => [v.title, v.openOfficeImmediately])).toEqual([['Draft one.docx', true]]);
    expect((ui.loaded[0] as FamilyOfficeViewerPayload).document.id).toBe('fo-d1');

    await world.reset();
    const empty = home();
    await empty.state.init();
    await empty.state.continueDraft();
    expect(empty.state.tabIndex).toBe(2);
    expect(empty.ui.toasts).toEqual(['Nenhum rascunho. Abrindo seus documentos.']);
  });

  it("the create sheet's chat entry opens the page's agent, else ZizidEV", async () => {
    for (const [agentName, expected] of [
      ['MonarAI', 'MonarAI'],
      [null, 'ZizidEV'],
    ] as const) {
      const { state, ui } = home({ agentName });
      await state.init();
      ui.createChoice = 'chat';
      await state.openCreateSheet();
      expect(ui.consultants).toEqual([expected]);
    }
  });
});

describe('buying credits', () => {
  it('a paid pack credits the quota and says so', async () => {
    const { state, ui } = home();
    await state.init();
    await state.buyCredits();
    expect(state.quota).toMatchObject({ remaining: 21, limit: 21 });
    expect(ui.toasts).toEqual(['Créditos liberados: 21/21']);
    expect(state.busy).toBe(false);
  });

  it.each([
    ['closed', []],
    ['throws', ['Falha ao comprar créditos.']],
  ] as const)('a sheet that %s', async (pay, toasts) => {
    const { state, ui } = home();
    await state.init();
    ui.pay = pay;
    await state.buyCredits();
    expect(ui.toasts).toEqual(toasts);
    expect(state.busy).toBe(false);
  });

  it('a refused top-up shows its text and clears busy', async () => {
    world.bff.route('POST', `${FO}/quota/topup`, (ctx) =>
      ctx.json(500, { detail: { code: 'server', message: 'boom' } }),
    );
    const { state, ui } = home();
    await state.init();
    await state.buyCredits();
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0]).not.toBe('Créditos liberados: 21/21');
    expect(state.busy).toBe(false);
  });
});
