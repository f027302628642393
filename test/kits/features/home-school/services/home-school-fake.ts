// The home-school backend as the tests and browser pages meet it: the veradevuvu routes of the
// fake BFF, the two payment proxies and the session renewal, with per-user quotas and works.
import { Document, Packer, Paragraph, TextRun } from 'docx';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { FakeBff, RouteContext } from '../../../../support/fake-bff';

export const HS = '/pexaron/proxy/ai/veradevuvu';
export const FAKE_PUBLISHABLE_KEY = 'pk_test_home_school';

export interface FakeQuota {
  limit: number;
  remaining: number;
}

export interface FakeWork {
  documentId: string;
  userId: string;
  title: string;
  revision: number;
  document: Record<string, unknown>;
}

/** A small document with a heading, a cited paragraph, a list and a reference. */
export function sampleDocument(title: string): Record<string, unknown> {
  return {
    title,
    sections: [
      {
        title: 'Introdução',
        blocks: [
          { type: 'paragraph', text: 'A inteligência artificial transforma as profissões.', citations: ['c1'] },
          { type: 'list', items: ['Saúde', 'Direito'] },
        ],
      },
      { title: 'Conclusão', blocks: [{ type: 'paragraph', text: 'O futuro exige preparo.' }] },
    ],
    references: [
      { id: 'r1', authors: ['Maria Souza Lima'], title: 'IA e trabalho', publisher: 'Ed. Norte', year: 2024 },
    ],
    citations: [{ id: 'c1', referenceId: 'r1', locator: 'p. 7' }],
  };
}

/**
 * Returns the first non-empty `text` of a block, taking sections and blocks in order. A list block
 * carries `items` and no `text`, so it is passed over; a missing or malformed `sections` or
 * `blocks` counts as empty rather than throwing.
 */
function firstParagraph(document: Record<string, unknown>): string {
  const sections = Array.isArray(document['sections']) ? (document['sections'] as Record<string, unknown>[]) : [];
  for (const section of sections) {
    const blocks = Array.isArray(section['blocks']) ? (section['blocks'] as Record<string, unknown>[]) : [];
    for (const block of blocks) if (typeof block['text'] === 'string' && block['text']) return block['text'];
  }
  return '';
}

export async function buildDocxBytes(title: string, paragraph: string): Promise<Buffer> {
  const doc = new Document({
    sections: [
      { children: [new Paragraph({ children: [new TextRun({ text: title, bold: true })] }), new Paragraph(paragraph)] },
    ],
  });
  return Buffer.from(await Packer.toBuffer(doc));
}

/**
 * Draws both strings on one A4 page measured in points. PDF coordinates start at the bottom left,
 * so y 780 of 842 puts the title near the top and the paragraph 30 points below it. The standard
 * Helvetica font covers Portuguese accents, but pdf-lib throws on characters outside its Latin
 * encoding.
 */
export async function buildPdfBytes(title: string, paragraph: string): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([595, 842]);
  page.drawText(title, { x: 50, y: 780, size: 16, font });
  page.drawText(paragraph, { x: 50, y: 750, size: 11, font });
  return Buffer.from(await pdf.save());
}

/**
 * A hook that takes over a route's answer. Only the generate route passes a running attempt
 * number; the other routes pass 1 on every call.
 */
type Handler = (ctx: RouteContext, attempt: number) => void | Promise<void>;

/** The fake backend; route handlers answer as the real one would, per signed-in user. */
export class HomeSchoolFake {
  readonly quotas = new Map<string, FakeQuota>();
  /**
   * Keyed by document id. The class adds entries and never removes them, which keeps the ids built
   * from `works.size + 1` distinct.
   */
  readonly works = new Map<string, FakeWork>();
  /**
   * Holds bare intent ids such as `pi_hs_1`, without the `_secret` suffix, because the top-up
   * route looks them up in that form.
   */
  readonly paidIntents = new Set<string>();
  readonly paidPreferences = new Set<string>();
  /**
   * Full purchase references with their prefix, such as `stripe:pi_hs_1`, so ids of the two
   * processors stay apart.
   */
  readonly credited = new Set<string>();
  /** Questions the next prepare answers with (then none). */
  clarify: string[] | null = null;
  /** Replaces the normal generate answer; gets the 1-based attempt. */
  onGenerate: Handler | null = null;
  /**
   * Like the other hooks, this runs after the bearer check and replaces the whole normal answer,
   * state changes included: while it is set, `clarify` is not consumed.
   */
  onPrepare: Handler | null = null;
  onQuota: Handler | null = null;
  onTopUp: Handler | null = null;
  onPatch: Handler | null = null;
  onExport: Handler | null = null;
  /**
   * Counts signed-in generate calls, including those a hook answers and those refused for lack of
   * credits.
   */
  generateAttempts = 0;
  /**
   * One sequence shared by both payment routes: a card intent followed by a preference gives
   * `pi_hs_1` and then `pref-hs-2`.
   */
  private nextIntent = 0;

  constructor(
    private readonly bff: FakeBff,
    private readonly tokens: Readonly<Record<string, string>>,
    private readonly base = HS,
  ) {
    this.routeAll();
  }

  /**
   * Creates the quota on first use, with one credit. The stored object itself is returned, so a
   * test or handler that changes it changes the user's balance; the routes put copies in their
   * answers.
   */
  quota(userId: string): FakeQuota {
    let quota = this.quotas.get(userId);
    if (!quota) this.quotas.set(userId, (quota = { limit: 1, remaining: 1 }));
    return quota;
  }

  private userOf(ctx: RouteContext): string | null {
    const auth = String(ctx.request.headers['authorization'] ?? '');
    const jwt = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    return this.tokens[jwt] ?? null;
  }

  /**
   * Guards the routes: a bearer token absent from `tokens` gets a 401 and `then` never runs.
   * Otherwise `then` receives the `userId` of the JSON body, else that of the query, else an empty
   * string. A body that is valid JSON but not an object is treated as having no fields.
   */
  private authed(ctx: RouteContext, then: (accountId: string) => void | Promise<void>): void | Promise<void> {
    if (this.userOf(ctx) === null) return ctx.json(401, { detail: '' });
    const parsed: unknown = ctx.request.body ? JSON.parse(ctx.request.body) : null;
    const body = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    // The request path is relative, and `URL` needs an absolute address to parse it; the host is a
    // filler that is never contacted.
    const query = new URL(ctx.request.path, 'http://x').searchParams;
    return then(String(body['userId'] ?? query.get('userId') ?? ''));
  }

  /**
   * The `quota` key appears only when a quota is passed: generate sends the new balance, while a
   * patch passes null and leaves the key out.
   */
  private workJson(work: FakeWork, quota: FakeQuota | null): Record<string, unknown> {
    return {
      documentId: work.documentId,
      status: 'ready',
      title: work.title,
      revision: work.revision,
      document: work.document,
      ...(quota ? { quota: { ...quota } } : {}),
    };
  }

  routeAll(): void {
    const b = this.base;
    this.bff.route('POST', `${b}/works/prepare`, (ctx) =>
      this.authed(ctx, async () => {
        if (this.onPrepare) return this.onPrepare(ctx, 1);
        const questions = this.clarify;
        // Cleared before answering, so the questions are asked once: the first prepare gets
        // `needs_clarification`, the next one `ready`.
        this.clarify = null;
        ctx.json(
          200,
          questions ? { status: 'needs_clarification', clarificationQuestions: questions } : { status: 'ready' },
        );
      }),
    );
    this.bff.route('POST', `${b}/works/generate`, (ctx) =>
      this.authed(ctx, async (userId) => {
        // Counted before the hook is called, so the hook sees 1 on the first attempt and can, for
        // example, fail that one and answer the second.
        this.generateAttempts += 1;
        if (this.onGenerate) return this.onGenerate(ctx, this.generateAttempts);
        this.answerGenerate(ctx, userId);
      }),
    );
    this.bff.route('GET', `${b}/quota`, (ctx) =>
      this.authed(ctx, async (userId) => {
        if (this.onQuota) return this.onQuota(ctx, 1);
        ctx.json(200, { data: { ...this.quota(userId), userId } });
      }),
    );
    this.bff.route('POST', `${b}/quota/topup`, (ctx) =>
      this.authed(ctx, async (userId) => {
        if (this.onTopUp) return this.onTopUp(ctx, 1);
        const body = JSON.parse(ctx.request.body) as { purchaseRef?: string; credits?: number };
        const ref = String(body.purchaseRef ?? '');
        // The prefix chooses the set to search, and the slice lengths are those of `stripe:` and
        // `mp:`. With `stripe:pi_hs_1` the lookup is for `pi_hs_1`; a reference with neither
        // prefix counts as unpaid.
        const paid = ref.startsWith('stripe:')
          ? this.paidIntents.has(ref.slice(7))
          : ref.startsWith('mp:') && this.paidPreferences.has(ref.slice(3));
        if (!paid) return ctx.json(402, { detail: 'payment not confirmed' });
        const quota = this.quota(userId);
        // A reference is credited once; asking again answers the balance unchanged.
        if (!this.credited.has(ref)) {
          this.credited.add(ref);
          // The pack size is fixed here, and the `credits` field of the request is not read. A
          // user who spent the first credit goes from 0 of 1 to 18 of 19.
          quota.remaining += 18;
          quota.limit += 18;
        }
        ctx.json(200, { quota: { ...quota } });
      }),
    );
    this.bff.route('POST', '/pexaron/proxy/payments/stripe/payment-intents', (ctx) =>
      this.authed(ctx, () => {
        this.nextIntent += 1;
        ctx.json(200, {
          publishableKey: FAKE_PUBLISHABLE_KEY,
          clientSecret: `pi_hs_${this.nextIntent}_secret`,
          paymentIntentId: `pi_hs_${this.nextIntent}`,
        });
      }),
    );
    this.bff.route('POST', '/pexaron/proxy/payments/mercado-pago/preferences', (ctx) =>
      this.authed(ctx, () => {
        this.nextIntent += 1;
        const id = `pref-hs-${this.nextIntent}`;
        ctx.json(200, { id, init_point: `https://mp.example/checkout?pref=${id}` });
      }),
    );
  }

  /**
   * Spends a credit and stores a new work. The balance is checked before anything changes, so a
   * refused call leaves `works` as it was. A new user's first call takes remaining from 1 to 0 and
   * yields `doc-1`; the second gets a 402.
   */
  private answerGenerate(ctx: RouteContext, userId: string): void {
    const quota = this.quota(userId);
    if (quota.remaining < 1) return ctx.json(402, { detail: 'no credits' });
    quota.remaining -= 1;
    const body = JSON.parse(ctx.request.body) as { title?: string };
    const title = String(body.title ?? 'Trabalho');
    const documentId = `doc-${this.works.size + 1}`;
    const work: FakeWork = { documentId, userId, title, revision: 1, document: sampleDocument(title) };
    this.works.set(documentId, work);
    // The work's own routes must exist before the answer goes out, since the client may patch or
    // export as soon as it learns the document id.
    this.routeWork(work);
    ctx.json(200, this.workJson(work, quota));
  }

  /**
   * Registers the patch and export routes of one work. Both close over the same object that sits
   * in `works`, so an export shows the latest patch and tests see the changes through the map.
   */
  private routeWork(work: FakeWork): void {
    const path = `${this.base}/works/${work.documentId}`;
    this.bff.route('PATCH', path, (ctx) =>
      this.authed(ctx, async () => {
        if (this.onPatch) return this.onPatch(ctx, 1);
        const body = JSON.parse(ctx.request.body) as { baseRevision?: number; document?: Record<string, unknown> };
        // Optimistic locking: the client must name the revision it edited. After a patch from 1 to
        // 2, another one based on 1 gets a 409, as does a request without `baseRevision`.
        if (body.baseRevision !== work.revision) return ctx.json(409, { detail: 'Revisão desatualizada.' });
        work.revision += 1;
        // Only the document is replaced. `work.title` keeps its generated value, and exports take
        // their heading and file name from it.
        work.document = body.document ?? work.document;
        ctx.json(200, this.workJson(work, null));
      }),
    );
    this.bff.route('POST', `${path}/export`, (ctx) =>
      this.authed(ctx, async () => {
        if (this.onExport) return this.onExport(ctx, 1);
        const format = new URL(ctx.request.path, 'http://x').searchParams.get('format');
        const paragraph = firstParagraph(work.document);
        // The file is built from the work's current state on each request; `docx` selects Word,
        // and other values fall through to PDF.
        const bytes =
          format === 'docx' ? await buildDocxBytes(work.title, paragraph) : await buildPdfBytes(work.title, paragraph);
        ctx.text(200, bytes, {
          'content-type':
            format === 'docx'
              ? 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
              : 'application/pdf',
          'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(work.title)}.${format}`,
        });
      }),
    );
  }

  /** The processor's webhook: the intent of this client secret was paid. */
  markIntentPaid(clientSecret: string): void {
    // Undoes the way the intent route builds the secret: `pi_hs_1_secret` becomes `pi_hs_1`, the
    // id that a `stripe:` reference carries.
    this.paidIntents.add(clientSecret.replace(/_secret$/, ''));
  }

  /**
   * Takes the checkout address handed out as `init_point` and reads the preference id from its
   * `pref` parameter. An address without that parameter marks nothing.
   */
  markPreferencePaid(url: string): void {
    const id = new URL(url).searchParams.get('pref');
    if (id) this.paidPreferences.add(id);
  }
}
