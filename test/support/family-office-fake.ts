// The family-office backend and the BFF's payment proxies, as routes of the fake BFF. Every
// answer is keyed by the bearer's user; exports are real OOXML files built from the content.
import { Document, HeadingLevel, Packer, Paragraph } from 'docx';
import ExcelJS from 'exceljs';
import type { FakeBff, RouteContext } from './fake-bff';

export interface WordContent {
  readonly kind: 'word';
  readonly title: string;
  readonly sections: readonly { readonly heading: string; readonly paragraphs: readonly string[] }[];
}

export interface ExcelContent {
  readonly kind: 'excel';
  readonly title: string;
  readonly sheets: readonly {
    readonly name: string;
    readonly columns: readonly string[];
    readonly rows: readonly (readonly (string | number)[])[];
  }[];
}

/**
 * `kind` tells the two shapes apart, and the export route picks both the file builder and the MIME
 * type from it.
 */
export type FakeDocumentContent = WordContent | ExcelContent;

/**
 * `format` is what clients read, while an export follows `content.kind`. A document built by hand
 * needs the two to agree, as `generate` makes them do.
 */
export interface FakeDocument {
  readonly id: string;
  readonly title: string;
  readonly format: 'word' | 'excel';
  readonly status: string;
  readonly updatedAt: string;
  readonly documentType: string;
  readonly agentId: string;
  readonly content: FakeDocumentContent;
}

/**
 * `documents` is keyed by document id and lists in insertion order. `quota` is replaced with a new
 * object on each change, not edited in place, so a quota object read earlier keeps its old
 * numbers.
 */
interface UserState {
  readonly documents: Map<string, FakeDocument>;
  quota: { limit: number; used: number; remaining: number };
}

/**
 * A purchase moves one way: created unpaid, then `paid` through `markPaid`, then `credited`
 * through `topUp`. Neither flag is set back.
 */
interface Intent {
  readonly userId: string;
  paid: boolean;
  credited: boolean;
}

export const FAKE_PUBLISHABLE_KEY = 'pk_test_family_office';

/**
 * The content's sections all go into one Word section, as first-level headings followed by their
 * paragraphs under the title.
 */
export async function buildDocx(content: WordContent): Promise<Buffer> {
  const children: Paragraph[] = [new Paragraph({ text: content.title, heading: HeadingLevel.TITLE })];
  for (const section of content.sections) {
    children.push(new Paragraph({ text: section.heading, heading: HeadingLevel.HEADING_1 }));
    for (const text of section.paragraphs) children.push(new Paragraph({ text }));
  }
  return Packer.toBuffer(new Document({ sections: [{ children }] }));
}

/**
 * On each sheet row 1 holds the title and row 2 the column names, so data starts at row 3.
 */
export async function buildXlsx(content: ExcelContent): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.title = content.title;
  for (const sheet of content.sheets) {
    const ws = workbook.addWorksheet(sheet.name);
    ws.addRow([content.title]);
    ws.addRow([...sheet.columns]);
    for (const row of sheet.rows) ws.addRow([...row]);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** Content a generation of `documentType` gets: a Word report or an Excel sheet. */
export function contentFor(title: string, format: 'word' | 'excel', headline: string): FakeDocumentContent {
  if (format === 'excel') {
    return {
      kind: 'excel',
      title,
      sheets: [
        {
          name: 'Resumo',
          columns: ['Mês', 'Entradas', 'Saídas'],
          rows: [
            ['Janeiro', 12000, 8000],
            ['Fevereiro', 12500, 9100],
          ],
        },
      ],
    };
  }
  // `||` and not `??`, because `generate` passes an empty string when the payload has no headline,
  // and that must get the default text too. The Excel branch does not use the headline.
  return {
    kind: 'word',
    title,
    sections: [
      { heading: 'Visão geral', paragraphs: [headline || 'Documento gerado pelo Family Office.'] },
      { heading: 'Próximos passos', paragraphs: ['Revisar com a família.'] },
    ],
  };
}

/**
 * The document types generated as Excel. Any other type, including the `document` default, becomes
 * Word.
 */
const EXCEL_TYPES = new Set([
  'cash_flow',
  'balance_sheet',
  'annual_budget',
  'inventory',
  'investments_map',
  'retirement_plan',
  'dashboard',
]);

/**
 * The fake family-office backend. `users` maps bearer JWTs to user ids; unknown bearers get
 * 401. The top-up credits only a card payment intent of the bearer's user that was marked
 * paid, once; anything else answers 409.
 */
export class FamilyOfficeFake {
  /**
   * Keyed by the bare intent id, without the client secret's suffix; `markPaid` and `topUp` both
   * cut their input down to this form.
   */
  readonly intents = new Map<string, Intent>();
  private readonly states = new Map<string, UserState>();
  /**
   * One sequence shared by intents, preferences and documents: an intent followed by a generated
   * document gives `pi_fake_1` and then `doc-2`.
   */
  private counter = 0;

  constructor(
    private readonly bff: FakeBff,
    private readonly users: Record<string, string>,
    /** Where the family-office paths live on the fake server. */
    readonly base = '/pexaron/proxy/ai/familyoffice',
    private readonly freeCredits = 3,
  ) {
    this.routeAll();
  }

  /** Registers every route again (after a test replaced one). */
  routeAll(): void {
    const b = this.base;
    this.bff.route('GET', `${b}/documents`, (ctx) =>
      this.asUser(ctx, (state) => {
        // The list leaves out `content`; only a document's own route returns it.
        const documents = [...state.documents.values()].map(({ content: _content, ...rest }) => rest);
        ctx.json(200, { documents });
      }),
    );
    this.bff.route('POST', `${b}/documents/generate`, (ctx) =>
      this.asUser(ctx, (state, userId) => this.generate(ctx, state, userId)),
    );
    this.bff.route('GET', `${b}/quota`, (ctx) => this.asUser(ctx, (state) => ctx.json(200, state.quota)));
    this.bff.route('POST', `${b}/quota/topup`, (ctx) =>
      this.asUser(ctx, (state, userId) => this.topUp(ctx, state, userId)),
    );
    this.bff.route('POST', '/pexaron/proxy/payments/stripe/payment-intents', (ctx) =>
      this.asUser(ctx, (_state, userId) => {
        this.counter += 1;
        const id = `pi_fake_${this.counter}`;
        this.intents.set(id, { userId, paid: false, credited: false });
        ctx.json(200, { publishableKey: FAKE_PUBLISHABLE_KEY, clientSecret: `${id}_secret_x`, paymentIntentId: id });
      }),
    );
    this.bff.route('POST', '/pexaron/proxy/payments/mercado-pago/preferences', (ctx) =>
      this.asUser(ctx, () => {
        // A preference is not recorded in `intents`, so its id can't be used for a top-up.
        this.counter += 1;
        const id = `pref_fake_${this.counter}`;
        ctx.json(200, { id, init_point: `https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=${id}` });
      }),
    );
    // Each document has its own pair of routes, so those of the documents already held are
    // registered again as well. When the constructor calls this there are none yet.
    for (const state of this.states.values())
      for (const document of state.documents.values()) this.routeDocument(document);
  }

  /** The state of one user (made with the free credits on first use). */
  state(userId: string): UserState {
    let state = this.states.get(userId);
    if (!state) {
      state = { documents: new Map(), quota: { limit: this.freeCredits, used: 0, remaining: this.freeCredits } };
      this.states.set(userId, state);
    }
    return state;
  }

  /**
   * Changes only `remaining`, so afterwards it need not equal `limit` minus `used`. Setting 0
   * makes the next generation answer 402.
   */
  setRemaining(userId: string, remaining: number): void {
    const state = this.state(userId);
    state.quota = { ...state.quota, remaining };
  }

  /** What the card processor reports once the buyer paid: the intent behind the client secret. */
  markPaid(clientSecretOrId: string): void {
    // Takes either form: `pi_fake_1_secret_x` becomes `pi_fake_1`, and a bare id passes unchanged.
    // An unknown id changes nothing and raises no error.
    const id = clientSecretOrId.replace(/_secret_.*$/, '');
    const intent = this.intents.get(id);
    if (intent) intent.paid = true;
  }

  /**
   * Storing a document without routing it would list an id that can't be opened, so both happen
   * here. An id the user already has is replaced.
   */
  addDocument(userId: string, document: FakeDocument): void {
    this.state(userId).documents.set(document.id, document);
    this.routeDocument(document);
  }

  /**
   * The handlers keep only the document's id and look it up in the bearer's own state on each
   * request. Another user therefore gets 404 for it, and a document replaced under the same id is
   * served in its new form.
   */
  private routeDocument(document: FakeDocument): void {
    const path = `${this.base}/documents/${encodeURIComponent(document.id)}`;
    this.bff.route('GET', path, (ctx) =>
      this.asUser(ctx, (state) => {
        const own = state.documents.get(document.id);
        if (!own) return ctx.json(404, { detail: { code: 'not_found', message: 'Document not found' } });
        ctx.json(200, own);
      }),
    );
    this.bff.route('GET', `${path}/export`, (ctx) =>
      this.asUser(ctx, async (state) => {
        const own = state.documents.get(document.id);
        if (!own) return ctx.json(404, { detail: { code: 'not_found', message: 'Document not found' } });
        const bytes = own.content.kind === 'excel' ? await buildXlsx(own.content) : await buildDocx(own.content);
        ctx.text(200, bytes, {
          'content-type':
            own.content.kind === 'excel'
              ? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
              : 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        });
      }),
    );
  }

  /**
   * Every route goes through here: an unknown bearer is answered 401 before `work` runs or any
   * state is created. The promise of an async `work` is handed back, so a failed export build
   * isn't lost.
   */
  private asUser(
    ctx: RouteContext,
    work: (state: UserState, userId: string) => void | Promise<void>,
  ): void | Promise<void> {
    const header = ctx.request.headers['authorization'];
    const jwt = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    const userId = this.users[jwt];
    if (!userId) return ctx.json(401, { detail: { code: 'invalid_token', message: 'Invalid or expired token' } });
    return work(this.state(userId), userId);
  }

  private generate(ctx: RouteContext, state: UserState, userId: string): void {
    const body = JSON.parse(ctx.request.body || '{}') as Record<string, unknown>;
    // Checked before anything changes, so a refused generation uses no credit and no document
    // number.
    if (state.quota.remaining < 1) {
      return ctx.json(402, { detail: { code: 'quota_exhausted', message: 'No Family Office credits left.' } });
    }
    // With the default 3 credits, the first generation leaves limit 3, used 1, remaining 2.
    state.quota = { ...state.quota, used: state.quota.used + 1, remaining: state.quota.remaining - 1 };
    this.counter += 1;
    const documentType = String(body['documentType'] ?? 'document');
    const format = EXCEL_TYPES.has(documentType) ? 'excel' : 'word';
    const title = String(body['title'] ?? 'Documento');
    const payload = (body['payload'] ?? {}) as Record<string, unknown>;
    const document: FakeDocument = {
      id: `doc-${this.counter}`,
      title,
      format,
      status: 'ready',
      updatedAt: new Date().toISOString(),
      documentType,
      agentId: String(body['agentId'] ?? ''),
      content: contentFor(title, format, String(payload['headline'] ?? '')),
    };
    // Stored and routed before the answer goes out, so the client can open or export the new id at
    // once.
    this.addDocument(userId, document);
    ctx.json(200, { document, quota: state.quota });
  }

  /**
   * Expects a `purchaseRef` such as `stripe:pi_fake_1`; a reference with another prefix finds no
   * intent.
   */
  private topUp(ctx: RouteContext, state: UserState, userId: string): void {
    const body = JSON.parse(ctx.request.body || '{}') as Record<string, unknown>;
    const ref = String(body['purchaseRef'] ?? '');
    const intent = ref.startsWith('stripe:') ? this.intents.get(ref.slice('stripe:'.length)) : undefined;
    // An unknown intent, another user's, an unpaid one and one already credited all get the same
    // 409, so the answer doesn't tell which check failed.
    if (!intent || intent.userId !== userId || !intent.paid || intent.credited) {
      return ctx.json(409, {
        detail: { code: 'purchase_not_creditable', message: 'Purchase reference not creditable' },
      });
    }
    // Marked with no await since the check, so a second request with the same reference can't be
    // credited as well.
    intent.credited = true;
    const credits = 18;
    // Limit and remaining grow together while `used` stays: 3/1/2 (limit, used, remaining) becomes
    // 21/1/20.
    state.quota = { ...state.quota, limit: state.quota.limit + credits, remaining: state.quota.remaining + credits };
    ctx.json(200, state.quota);
  }
}
