import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { StateError } from '../../../core/session';
import { CORRUPT_EXPORT_MESSAGE, FamilyOfficeApiException } from './family-office-api-exception';
import { FamilyOfficeDocumentCatalog } from './family-office-catalog';
import { shortBody } from '../../../core/debug-log';
import { sanitizeUrl } from '../../../core/net';
import { FamilyOfficeDebugLog } from './family-office-debug-log';
import { FamilyOfficeErrorL10n } from './family-office-error-l10n';
import { DocumentStatus, FamilyOfficeQuota, RecentDocument, RecentDocumentIconType } from './family-office-records';

const en = new AppLocalizationsEn();
const pt = new AppLocalizationsPt();

afterEach(() => {
  vi.useRealTimers();
});

describe('RecentDocument.fromApi', () => {
  it('a bare id 7 and title Relatório: text id, .docx added, ready, "Updated recently"', () => {
    const doc = RecentDocument.fromApi({ id: 7, title: 'Relatório' }, en);
    expect([doc.id, doc.title, doc.extension, doc.status, doc.updatedLabel]).toEqual([
      '7',
      'Relatório.docx',
      'docx',
      DocumentStatus.ready,
      'Updated recently',
    ]);
  });

  it.each<[string, Record<string, unknown>, Partial<RecentDocument>]>([
    ['EXCEL with a dotted title', { format: 'EXCEL', title: 'Plano v1.2' }, { title: 'Plano v1.2', extension: 'xlsx' }],
    ['a .XLSX title without format', { title: 'Caixa.XLSX' }, { iconType: RecentDocumentIconType.excel }],
    ['Processing in any case', { status: 'PROCESSING' }, { status: DocumentStatus.processing }],
    ['an unknown status', { status: 'failed' }, { status: DocumentStatus.ready }],
    [
      'balance in document_type',
      { document_type: 'family_balance_v2' },
      { isSecure: true, documentType: 'family_balance_v2' },
    ],
    ['a date that is no ISO text', { updatedAt: '7' }, { updatedLabel: 'Updated recently' }],
  ])('%s', (_name, json, expected) => {
    expect(RecentDocument.fromApi(json, en)).toMatchObject(expected);
  });

  it('labels today, yesterday across midnight, and older dates (fixed zone)', () => {
    // The test runs in whatever zone the machine has: times are built in local time.
    const now = new Date(2026, 2, 10, 0, 1);
    const at = (d: Date) => RecentDocument.fromApi({ updatedAt: d.toISOString() }, pt, now).updatedLabel;
    expect(at(new Date(2026, 2, 9, 23, 59))).toBe('Atualizado ontem às 23:59');
    expect(at(new Date(2026, 2, 10, 0, 0))).toBe('Atualizado hoje às 00:00');
    expect(at(new Date(2026, 0, 5, 8, 7))).toBe('Atualizado 05/01 às 08:07');
    expect(RecentDocument.fromApi({ updatedAt: new Date(2026, 4, 1, 9, 30).toISOString() }, en, now).updatedLabel).toBe(
      'Updated 01/05 at 09:30',
    );
  });
});

describe('FamilyOfficeQuota.fromJson and the catalog', () => {
  it('"10", 2.9 and null give 10, 2 and 0; junk is 0', () => {
    expect(FamilyOfficeQuota.fromJson({ limit: '10', used: 2.9, remaining: null })).toEqual(
      new FamilyOfficeQuota(10, 2, 0),
    );
    expect(FamilyOfficeQuota.fromJson({ limit: 'ten', used: {}, remaining: '3.5' })).toEqual(
      new FamilyOfficeQuota(0, 0, 0),
    );
  });

  it('13 specs; grids of 8 and 3; agent lookups; unknown shortcut', () => {
    const all = FamilyOfficeDocumentCatalog.creatable(en);
    expect(all).toHaveLength(13);
    expect(all[1]).toMatchObject({
      id: 'cashflow',
      subtitle: 'ZeriVA · day-to-day finances',
      documentType: 'cash_flow',
    });
    expect(
      FamilyOfficeDocumentCatalog.primaryGridSpecs(pt)
        .map((s) => s.id)
        .at(-1),
    ).toBe('investments-map');
    expect(FamilyOfficeDocumentCatalog.toSecondaryShortcuts(pt).map((s) => s.id)).toEqual([
      'education-plan',
      'retirement-plan',
      'succession-plan',
    ]);
    expect(FamilyOfficeDocumentCatalog.specsByAgentId('dedorazo-vu', en).map((s) => s.id)).toEqual([
      'inventory',
      'financial-health',
    ]);
    expect(FamilyOfficeDocumentCatalog.specsByAgentId('dizor-ev', en)).toEqual([]);
    expect(FamilyOfficeDocumentCatalog.byShortcutId('nope', en)).toBeNull();
  });
});

describe('FamilyOfficeDebugLog', () => {
  it('keeps the newest 500, one line each, and formats the level labels', () => {
    const log = new FamilyOfficeDebugLog(() => new Date(2026, 0, 1, 14, 3, 7, 250));
    for (let i = 0; i < 501; i++) log.info('t', `m${i}`);
    expect(log.entries).toHaveLength(500);
    expect(log.entries[0]?.message).toBe('m1');
    log.success('quota.get', '  GET\t/quota \n now ');
    expect(log.entries.at(-1)?.formatLine()).toBe('[14:03:07.250] [ OK] quota.get → GET /quota now');
  });

  it('cuts bodies to 397 + "...", masks URL passwords, and describes failed requests', () => {
    expect(shortBody('x'.repeat(1000))).toBe(`${'x'.repeat(397)}...`);
    expect(sanitizeUrl('https://user:s3cr3t@host.example/a')).toBe('https://user:***@host.example/a');
    const log = new FamilyOfficeDebugLog();
    log.httpError('quota.get', { code: 'ERR_NETWORK' }, 'https://u:p@h/q');
    log.httpError(
      'quota.get',
      { code: 'ERR_BAD_RESPONSE', message: 'bad\nthing', response: { status: 500, data: { a: 1 } } },
      '',
    );
    expect(log.entries.map((e) => e.message)).toEqual([
      'url=https://u:***@h/q | type=ERR_NETWORK',
      'type=ERR_BAD_RESPONSE | http=500 | message=bad thing | body={"a":1}',
    ]);
  });
});

describe('FamilyOfficeErrorL10n', () => {
  const ex = (code: string | null, message = 'm', status: number | null = null) =>
    new FamilyOfficeApiException(message, status, code);

  it.each<[string, FamilyOfficeApiException, string, string]>([
    [
      'the BFF without upstream: no setup details for the user',
      ex('fo_bff_not_configured', 'Family Office is not connected on the BFF yet. Configure X'),
      'Family Office indisponível no momento. Tente novamente mais tarde.',
      'Family Office is unavailable right now. Try again later.',
    ],
    [
      'a corrupt export',
      ex('fo_empty_export', CORRUPT_EXPORT_MESSAGE),
      'Arquivo exportado inválido (não é .xlsx/.docx).',
      'Exported file is not a valid .xlsx/.docx.',
    ],
    [
      'an empty export',
      ex('fo_empty_export', 'Exported file is empty.'),
      'Arquivo exportado vazio.',
      'Exported file is empty.',
    ],
    [
      'the generic failure in the other language',
      ex('fo_api_failure', 'Falha na API Family Office'),
      'Falha na API Family Office',
      'Family Office API failure',
    ],
    ['a failure with a server text', ex('fo_api_failure', 'database down'), 'database down', 'database down'],
    [
      'checkout failed without message or status',
      ex('fo_checkout_failed', ' '),
      'Falha ao iniciar checkout (HTTP 0). Tente novamente.',
      'Failed to start checkout (HTTP 0). Try again.',
    ],
    [
      'a gateway',
      ex('fo_gateway_unavailable', 'Stripe'),
      'Stripe temporariamente indisponível. Tente novamente em instantes.',
      'Stripe temporarily unavailable. Try again in a moment.',
    ],
    ['the server code quota_exhausted', ex('quota_exhausted', 'No credits'), 'No credits', 'No credits'],
  ])('%s', (_name, error, ptText, enText) => {
    expect(FamilyOfficeErrorL10n.resolve(pt, error)).toBe(ptText);
    expect(FamilyOfficeErrorL10n.resolve(en, error)).toBe(enText);
  });

  it('other errors lose their prefixes; only the two cancellations are silent', () => {
    expect(
      FamilyOfficeErrorL10n.fromObject(en, new StateError('Sessão expirada. Faça login novamente para continuar.')),
    ).toBe('Sessão expirada. Faça login novamente para continuar.');
    expect(FamilyOfficeErrorL10n.fromObject(en, 'Bad state:  Exception: boom')).toBe('boom');
    expect(FamilyOfficeErrorL10n.isCancelled(ex('fo_purchase_cancelled'))).toBe(true);
    expect(FamilyOfficeErrorL10n.isCancelled(ex('fo_operation_cancelled'))).toBe(true);
    expect(FamilyOfficeErrorL10n.isCancelled(ex('fo_timeout'))).toBe(false);
  });
});
