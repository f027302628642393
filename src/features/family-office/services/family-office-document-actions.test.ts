/*
 * Tests the document actions through their public methods against a fake backend, with fake
 * dialogs and a fake card sheet. The world is started once and reset before each test, so every
 * test begins with three credits and no pending reference unless it sets otherwise. Generation and
 * the credit gate are checked both by what they return and by which requests were sent, because a
 * needless top-up matters as much as a missing one. The saving tests open the produced files with
 * independent readers instead of trusting the file name.
 */
import ExcelJS from 'exceljs';
import mammoth from 'mammoth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { contentFor } from '../../../../test/support/family-office-fake';
import { FamilyOfficeApiException } from './family-office-api-exception';
import { FamilyOfficeDocumentCatalog } from './family-office-catalog';
import { FamilyOfficeCreditsPaymentService } from './family-office-credits-payment-service';
import { FamilyOfficeDebugLog } from './family-office-debug-log';
import {
  FamilyOfficeDocumentActions,
  FamilyOfficeFileDeliveryKind,
  officeMimeType,
  officeShareFileName,
  type FamilyOfficeScreenContext,
} from './family-office-document-actions';
import { FamilyOfficePendingPurchases } from './family-office-pending-purchases';
import { RecentDocument } from './family-office-records';
import {
  FO,
  TEST_USER,
  failureOf,
  startFamilyOfficeWorld,
  type FamilyOfficeWorld,
} from '../../../../test/kits/features/family-office/services/family-office-test-kit';

let world: FamilyOfficeWorld;
beforeAll(async () => {
  world = await startFamilyOfficeWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
});
afterEach(() => world.restore());

const en = new AppLocalizationsEn();
const pt = new AppLocalizationsPt();
const cashflow = FamilyOfficeDocumentCatalog.byShortcutId('cashflow', pt)!;

/** A screen whose purchase sheet pays by card when `pays`, else closes. */
function screen(options: { pays?: boolean; mounted?: boolean; localeTag?: string } = {}) {
  const opened: number[] = [];
  const context: FamilyOfficeScreenContext = {
    mounted: options.mounted ?? true,
    l10n: pt,
    localeTag: options.localeTag ?? 'pt-BR',
    async openPurchaseSheet({ userId, remaining }) {
      opened.push(remaining);
      if (!(options.pays ?? true)) return null;
      // Pays through the real payment service, so the reference is also put on the pending list as
      // it would be from the real sheet.
      const profile = await FamilyOfficeCreditsPaymentService.resolvePayerProfile();
      const purchaseRef = await FamilyOfficeCreditsPaymentService.payWithStripe(profile.name, profile.email, userId);
      return { purchaseRef, provider: 'stripe' };
    },
  };
  return { context, opened };
}

/**
 * New actions for each call, so no client or session carries over and only stored state links one
 * call to the next.
 */
function actions(): FamilyOfficeDocumentActions {
  return new FamilyOfficeDocumentActions(new FamilyOfficeDebugLog());
}

describe('generate', () => {
  it('posts the request id and the body in order, and answers document, quota and content', async () => {
    const result = await actions().generate(screen().context, cashflow);
    const [request] = world.bff.requestsTo(`${FO}/documents/generate`);
    const body = JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
    // Compares the keys as an array, which makes their order part of the test; an object
    // comparison would ignore it.
    expect(Object.keys(body)).toEqual([
      'requestId',
      'userId',
      'agentId',
      'documentType',
      'language',
      'title',
      'payload',
    ]);
    // The id is made of the document type, the user id 42 and the 13 digits of a millisecond
    // clock.
    expect(body['requestId']).toMatch(/^fo-cash_flow-42-\d{13}$/);
    expect(body).toMatchObject({
      userId: TEST_USER,
      agentId: 'zeri-va',
      language: 'pt-BR',
      payload: { fullName: 'Ana Lima', headline: 'ZeriVA · finanças do dia a dia' },
    });
    expect(result.document).toMatchObject({ title: 'Fluxo de Caixa.xlsx', extension: 'xlsx' });
    // Three credits at the start, less one for this document.
    expect(result.quota.remaining).toBe(2);
    expect(result.content['kind']).toBe('excel');
  });

  // Only the language part of the tag counts: pt_PT is reduced to pt and sends pt-BR, while
  // anything that is not Portuguese sends en.
  it.each<[string, string]>([
    ['pt_PT', 'pt-BR'],
    ['es', 'en'],
  ])('the locale %s sends the language %s', async (localeTag, language) => {
    await actions().generate(screen({ localeTag }).context, cashflow);
    expect(JSON.parse(world.bff.requestsTo(`${FO}/documents/generate`)[0]?.body ?? '{}')).toMatchObject({ language });
  });

  // `generate` checks the quota by itself and does not open the sheet, so it fails even though
  // this screen would pay.
  it('without a credit raises quota_exhausted and sends no generation', async () => {
    world.fake.setRemaining(TEST_USER, 0);
    const error = await failureOf(actions().generate(screen().context, cashflow), FamilyOfficeApiException);
    expect([error.code, error.isQuotaExhausted]).toEqual(['quota_exhausted', true]);
    expect(world.bff.requestsTo(`${FO}/documents/generate`)).toHaveLength(0);
  });
});

describe('ensureCredits', () => {
  it('with credits left returns at once and opens no sheet', async () => {
    const s = screen();
    await expect(actions().ensureCredits(s.context, false)).resolves.toMatchObject({ remaining: 3 });
    expect(s.opened).toEqual([]);
  });

  it('at none: the card payment is credited once, with 18 credits', async () => {
    world.fake.setRemaining(TEST_USER, 0);
    const s = screen();
    // From 0 credits, one top-up of 18 gives exactly 18; a second send that was credited would
    // give 36.
    await expect(actions().ensureCredits(s.context, true)).resolves.toMatchObject({ remaining: 18 });
    expect(s.opened).toEqual([0]);
    const [topUp] = world.bff.requestsTo(`${FO}/quota/topup`);
    expect(JSON.parse(topUp?.body ?? '{}')).toEqual({
      userId: TEST_USER,
      credits: 18,
      purchaseRef: 'stripe:pi_fake_1',
      provider: 'stripe',
    });
    // The payment kept the reference, and the successful top-up must have taken it off again.
    expect(await FamilyOfficePendingPurchases.list(TEST_USER)).toEqual([]);
  });

  // Both cases end before any top-up but carry different codes, so a screen can tell a user's
  // refusal from its own disappearance. In the second, the mounted check stops the gate before the
  // sheet opens.
  it.each<[string, { pays?: boolean; mounted?: boolean }, string]>([
    ['a closed sheet', { pays: false }, 'fo_purchase_cancelled'],
    ['a screen that went away', { mounted: false }, 'fo_operation_cancelled'],
  ])('%s', async (_name, options, code) => {
    world.fake.setRemaining(TEST_USER, 0);
    const error = await failureOf(actions().ensureCredits(screen(options).context, false), FamilyOfficeApiException);
    expect(error.code).toBe(code);
  });

  // Follows one reference through failure and recovery: paid, refused with 500 and kept, then
  // credited by the next gate before it would open a sheet.
  it('a paid reference whose top-up got 500 is credited at the next gate, once, without paying again', async () => {
    world.fake.setRemaining(TEST_USER, 0);
    world.bff.route('POST', `${FO}/quota/topup`, (ctx) => ctx.json(500, { error: 'ledger down' }));
    const first = screen();
    await expect(actions().ensureCredits(first.context, false)).rejects.toThrow('ledger down');
    expect(await FamilyOfficePendingPurchases.list(TEST_USER)).toEqual(['stripe:pi_fake_1']);

    // Puts the fake's own routes back in place of the failing top-up; the paid intent and the
    // pending list stay as they were.
    world.fake.routeAll();
    const second = screen();
    await expect(actions().ensureCredits(second.context, false)).resolves.toMatchObject({ remaining: 18 });
    expect(second.opened).toEqual([]);
    expect(await FamilyOfficePendingPurchases.list(TEST_USER)).toEqual([]);
    // The same reference again is known as applied on this device: not sent, no credit twice.
    const sent = world.bff.requests.filter((r) => r.path.endsWith('/quota/topup')).length;
    // Still resolves with 18 although nothing is sent: for a reference already applied,
    // redeemPurchase reads the current quota instead.
    await expect(actions().redeemPurchase('stripe:pi_fake_1')).resolves.toMatchObject({ remaining: 18 });
    expect(world.bff.requests.filter((r) => r.path.endsWith('/quota/topup'))).toHaveLength(sent);
    expect(world.fake.state(TEST_USER).quota.remaining).toBe(18);
  });
});

describe('a kept reference that keeps failing', () => {
  // Each of these statuses must leave the reference pending, since only 409 counts as a final
  // refusal. 401 and 402 are included because they could easily be taken for final too.
  it.each([500, 402, 401])(
    'a top-up answered %i never blocks a generation the credits left pay for',
    async (status) => {
      await FamilyOfficePendingPurchases.add(TEST_USER, 'stripe:pi_kept');
      world.bff.route('POST', `${FO}/quota/topup`, (ctx) => ctx.json(status, { error: 'ledger down' }));
      const s = screen();
      // The gate tries the kept reference first, swallows its failure, then reads the quota and
      // finds the 3 credits left.
      await expect(actions().ensureCredits(s.context, false)).resolves.toMatchObject({ remaining: 3 });
      const result = await actions().generate(s.context, cashflow);
      expect(result.quota.remaining).toBe(2);
      expect(s.opened).toEqual([]);
      expect(await FamilyOfficePendingPurchases.list(TEST_USER)).toEqual(['stripe:pi_kept']);
    },
  );
});

describe('the fake top-up', () => {
  it.each<[string, () => Promise<string>]>([
    [
      'a reference never paid',
      async () => {
        // The cancelled card sheet makes this reject, which is expected. What matters is the
        // intent it leaves behind: created, but never paid.
        await FamilyOfficeCreditsPaymentService.payWithStripe('Ana', 'a@b.c', TEST_USER).catch(() => undefined);
        return 'stripe:pi_fake_1';
      },
    ],
    ['a made-up reference', async () => 'stripe:42:1700000000000'],
    [
      "another user's paid reference",
      async () => {
        // Paid and not yet credited, so the owner is the only thing that differs from a valid
        // reference.
        world.fake.intents.set('pi_other', { userId: '77', paid: true, credited: false });
        return 'stripe:pi_other';
      },
    ],
  ])('answers 409 for %s', async (_name, refOf) => {
    // Set before `refOf` runs, because the first case goes through the card sheet and must not end
    // up paid.
    world.cardSheet.decide = () => 'cancelled';
    const ref = await refOf();
    await expect(actions().redeemPurchase(ref)).rejects.toMatchObject({ statusCode: 409 });
    // Still the starting 3: a refused reference adds nothing.
    expect(world.fake.state(TEST_USER).quota.remaining).toBe(3);
  });
});

describe('saving and sharing', () => {
  // Generates a real document for a catalogue entry, so saving and sharing work on an id the fake
  // backend knows.
  async function generated(id: string): Promise<RecentDocument> {
    const spec = FamilyOfficeDocumentCatalog.byShortcutId(id, pt)!;
    return (await actions().generate(screen().context, spec)).document;
  }

  it('a .docx saved through the dialog holds the title and headings', async () => {
    const doc = await generated('resume-word');
    const result = await actions().downloadDocument(doc, pt);
    // The accented letter and the space are outside the allowed characters, so each becomes an
    // underscore.
    expect(result).toEqual({ kind: FamilyOfficeFileDeliveryKind.savedAs, path: 'Curr_culo_Word.docx' });
    const bytes = world.saveDialog.saved.get('Curr_culo_Word.docx')!;
    const { value } = await mammoth.extractRawText({ buffer: Buffer.from(bytes) });
    expect(value).toContain('Currículo Word');
    expect(value).toContain('Visão geral');
    expect(value).toContain('Próximos passos');
    expect(world.saveDialog.offered[0]).toMatchObject({ extension: 'docx', mimeType: officeMimeType(doc) });
  });

  it('"Orçamento Anual.xlsx" saves as Or_amento_Anual.xlsx with its cells', async () => {
    const doc = await generated('annual-budget');
    expect(doc.title).toBe('Orçamento Anual.xlsx');
    await actions().downloadDocument(doc, pt);
    const workbook = new ExcelJS.Workbook();
    // `slice()` copies the bytes into a buffer of their own. Without it, `.buffer` could be a
    // larger shared one with other data around the file.
    await workbook.xlsx.load(world.saveDialog.saved.get('Or_amento_Anual.xlsx')!.slice().buffer);
    const sheet = workbook.getWorksheet('Resumo')!;
    const expected = contentFor('Orçamento Anual', 'excel', '');
    expect(sheet.getCell('A1').value).toBe('Orçamento Anual');
    // ExcelJS numbers cells from 1, so index 0 of a row's values is undefined.
    expect(sheet.getRow(2).values).toEqual([undefined, 'Mês', 'Entradas', 'Saídas']);
    // Row 1 holds the title and row 2 the headings, so B3 is the second value of the first data
    // row.
    expect(sheet.getCell('B3').value).toBe(expected.kind === 'excel' ? expected.sheets[0]?.rows[0]?.[1] : null);
  });

  it('a cancelled dialog is no error; sharing hands the temporary file with its MIME type and title', async () => {
    const doc = await generated('cashflow');
    // Applies to the next dialog only; cancelling must resolve with a null path, not reject.
    world.saveDialog.cancelNext = true;
    await expect(actions().downloadDocument(doc, pt)).resolves.toEqual({
      kind: FamilyOfficeFileDeliveryKind.cancelled,
      path: null,
    });
    await expect(actions().shareDocument(doc, null)).resolves.toEqual({
      kind: FamilyOfficeFileDeliveryKind.sharedViaSheet,
      path: null,
    });
    expect(world.share.shared).toEqual([
      {
        paths: ['/tmp/Fluxo_de_Caixa.xlsx'],
        mimeTypes: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
        text: 'Fluxo de Caixa.xlsx',
        subject: 'Fluxo de Caixa.xlsx',
      },
    ]);
    // An .xlsx file is a ZIP archive, whose first byte is the letter P, 0x50. This shows that real
    // file bytes were written, not a text error.
    expect((await world.files.read('/tmp/Fluxo_de_Caixa.xlsx'))[0]).toBe(0x50);
  });

  // In the first case .xls is cut off and .xlsx added, giving Caixa_2025.xlsx. In the second the
  // three symbols become one underscore, which is trimmed away, so the fallback name is used.
  it.each<[string, Record<string, unknown>, string]>([
    ['a .xls title of a spreadsheet', { title: 'Caixa 2025.xls', format: 'excel' }, 'Caixa_2025.xlsx'],
    ['symbols only', { title: '★★★' }, 'family_office_document.docx'],
    ['a title with the extension', { title: 'Relatório final.docx' }, 'Relat_rio_final.docx'],
  ])('file name of %s', (_name, json, name) => {
    expect(officeShareFileName(RecentDocument.fromApi(json, en))).toBe(name);
  });
});
