// The resume backend behind the BFF as routes of the fake BFF. Every answer is keyed by the
// bearer's user (unknown bearers get 401): one free credit, a top-up only for a purchase
// reference marked paid for that user (once), generation spending a credit (402 at none),
// exports as a DOCX built from what was generated or a small PDF, and suggestions. The BFF's
// payment proxies answer for the resume pack: a card payment intent or a Mercado Pago checkout.
import { Document, HeadingLevel, Packer, Paragraph } from 'docx';
import type { FakeBff, RouteContext } from './fake-bff';

export const QUILLON_BASE = '/pexaron/proxy/ai/quillon';
export const STRIPE_PROXY = '/pexaron/proxy/payments/stripe/payment-intents';
export const MP_PROXY = '/pexaron/proxy/payments/mercado-pago/preferences';
export const QUILLON_PUBLISHABLE_KEY = 'pk_test_quillon';

/**
 * Holds limit = used + remaining, starting at 1 = 0 + 1: generating moves one credit from
 * remaining to used, and a top-up raises limit and remaining by the same amount. setRemaining can
 * break the sum, since it leaves used alone.
 */
interface Quota {
  limit: number;
  used: number;
  remaining: number;
}

/**
 * The body is the parsed generate request, kept so that a later export can build its file from it.
 */
interface GeneratedResume {
  readonly id: string;
  readonly userId: string;
  readonly body: Record<string, unknown>;
}

/** A one-page PDF whose text is `line`. */
export function tinyPdf(line: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash in front:
  // "a(b)" becomes "a\(b\)".
  const text = line.replace(/[()\\]/g, (c) => `\\${c}`);
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // An object's number is its place in this array plus one, and references such as "4 0 R" rely on
  // that. Reordering or inserting entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The string
    // length equals the byte offset because the result is encoded as latin1, one byte per
    // character. The first offset is 9, the length of the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The table counts 6 entries for 5 objects, because entry 0 is the head of the free list. Each
  // entry must be exactly 20 bytes, hence the zero padding and the space before the newline:
  // offset 9 gives "0000000009 00000 n ".
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Missing fields become empty text and an experiences value that isn't an array counts as none, so
 * a sparse request still yields a document with a title paragraph.
 */
async function docxOf(body: Record<string, unknown>): Promise<Buffer> {
  const personal = (body['personalData'] ?? {}) as Record<string, unknown>;
  const experiences = Array.isArray(body['experiences']) ? (body['experiences'] as Record<string, unknown>[]) : [];
  const children = [new Paragraph({ text: String(personal['fullName'] ?? ''), heading: HeadingLevel.TITLE })];
  for (const experience of experiences) {
    children.push(
      new Paragraph({
        text: `${String(experience['jobTitle'] ?? '')} · ${String(experience['company'] ?? '')}`,
        heading: HeadingLevel.HEADING_1,
      }),
    );
    for (const line of String(experience['responsibilities'] ?? '').split('\n'))
      children.push(new Paragraph({ text: line }));
  }
  return Packer.toBuffer(new Document({ sections: [{ children }] }));
}

/**
 * Malformed JSON, null, arrays and bare values all become an empty object, so handlers can read
 * keys without checking first and treat a bad body as one with no fields.
 */
function parse(body: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export class QuillonFake {
  readonly quotas = new Map<string, Quota>();
  readonly resumes = new Map<string, GeneratedResume>();
  /**
   * Keyed by purchase reference. Only markPaid adds entries, and a top-up sets credited so that
   * the same reference isn't counted twice.
   */
  private readonly paid = new Map<string, { userId: string; credited: boolean }>();
  /**
   * Shared by resumes, payment intents and preferences, so numbers don't repeat across them: res-1
   * may be followed by pi_qu_2.
   */
  private counter = 0;
  /** Payment intents and checkout preferences opened, with the user each belongs to. */
  readonly checkouts: { readonly ref: string; readonly userId: string }[] = [];
  /** What the suggestion route answers. */
  suggestion = '• Conduzi entregas semanais com o time de produto e reduzi retrabalho em 30%.';

  constructor(
    private readonly bff: FakeBff,
    private readonly users: Record<string, string>,
    readonly base = QUILLON_BASE,
  ) {
    this.routeAll();
  }

  routeAll(): void {
    const b = this.base;
    this.bff.route('GET', `${b}/quota`, (ctx) => this.asUser(ctx, (userId) => ctx.json(200, this.quota(userId))));
    this.bff.route('POST', `${b}/quota/topup`, (ctx) =>
      this.asUser(ctx, (userId) => {
        const body = parse(ctx.request.body);
        const ref = typeof body['purchaseRef'] === 'string' ? body['purchaseRef'] : '';
        const purchase = this.paid.get(ref);
        // An unknown reference, another user's purchase and one already credited get the same 409,
        // and the quota stays as it was.
        if (!purchase || purchase.userId !== userId || purchase.credited) {
          return ctx.json(409, { detail: 'Pagamento não confirmado.' });
        }
        purchase.credited = true;
        const quota = this.quota(userId);
        // Absent or non-numeric credits count as 0. With 5, a fresh quota of limit 1 and remaining
        // 1 becomes 6 and 6.
        const credits = Number(body['credits']) || 0;
        quota.limit += credits;
        quota.remaining += credits;
        ctx.json(200, quota);
      }),
    );
    this.bff.route('POST', `${b}/resumes/generate`, (ctx) =>
      this.asUser(ctx, (userId) => {
        const quota = this.quota(userId);
        // Refused before anything changes, so a 402 uses up neither a credit nor an id.
        if (quota.remaining <= 0) return ctx.json(402, { detail: 'quota_exhausted' });
        quota.remaining -= 1;
        quota.used += 1;
        this.counter += 1;
        const resume: GeneratedResume = { id: `res-${this.counter}`, userId, body: parse(ctx.request.body) };
        this.resumes.set(resume.id, resume);
        // Registered before the answer goes out, so the client can export as soon as it knows the
        // id.
        this.routeExport(resume);
        ctx.json(200, { resume: { id: resume.id, status: 'ready' }, quota });
      }),
    );
    this.bff.route('POST', `${b}/ai/suggest-responsibilities`, (ctx) =>
      this.asUser(ctx, () => ctx.json(200, { suggestion: this.suggestion })),
    );
    this.bff.route('POST', STRIPE_PROXY, (ctx) =>
      this.asUser(ctx, (userId) => {
        if (parse(ctx.request.body)['productId'] !== 'quillon_credits_18') {
          return ctx.json(400, { code: 'PAYMENT_CATALOG_UNAVAILABLE' });
        }
        this.counter += 1;
        const id = `pi_qu_${this.counter}`;
        // Opening a checkout doesn't pay it. The prefixed reference, such as "stripe:pi_qu_2", has
        // to reach markPaid and then the top-up unchanged, as it is matched as a whole string.
        this.checkouts.push({ ref: `stripe:${id}`, userId });
        ctx.json(200, { publishableKey: QUILLON_PUBLISHABLE_KEY, clientSecret: `${id}_secret_x`, paymentIntentId: id });
      }),
    );
    this.bff.route('POST', MP_PROXY, (ctx) =>
      this.asUser(ctx, (userId) => {
        if (parse(ctx.request.body)['productId'] !== 'quillon_credits_18') {
          return ctx.json(400, { code: 'PAYMENT_CATALOG_UNAVAILABLE' });
        }
        this.counter += 1;
        const id = `pref_qu_${this.counter}`;
        this.checkouts.push({ ref: `mp:${id}`, userId });
        ctx.json(200, { id, init_point: `https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=${id}` });
      }),
    );
    // Nothing to do when the constructor calls this, but a later call also restores the export
    // routes of resumes generated so far.
    for (const resume of this.resumes.values()) this.routeExport(resume);
  }

  setRemaining(userId: string, remaining: number, limit = this.quota(userId).limit): void {
    const quota = this.quota(userId);
    quota.remaining = remaining;
    quota.limit = limit;
  }

  /**
   * Creates the quota on first use and returns the stored object itself, so callers change a
   * user's credits by writing to it.
   */
  quota(userId: string): Quota {
    let quota = this.quotas.get(userId);
    if (!quota) {
      quota = { limit: 1, used: 0, remaining: 1 };
      this.quotas.set(userId, quota);
    }
    return quota;
  }

  /** What the payment provider confirms: `ref` was paid by `userId`. */
  markPaid(ref: string, userId: string): void {
    // Marking a reference again replaces its entry, which makes it creditable once more.
    this.paid.set(ref, { userId, credited: false });
  }

  private routeExport(resume: GeneratedResume): void {
    this.bff.route('POST', `${this.base}/resumes/${encodeURIComponent(resume.id)}/export`, (ctx) =>
      this.asUser(ctx, async (userId) => {
        // Another user's resume is answered as not found, not as forbidden.
        if (userId !== resume.userId) return ctx.json(404, { detail: 'Currículo não encontrado.' });
        // Anything but "docx", including no format at all, falls through to the PDF, which carries
        // just the full name.
        const format = new URLSearchParams(ctx.request.path.split('?')[1] ?? '').get('format');
        if (format === 'docx') {
          const bytes = await docxOf(resume.body);
          ctx.res.writeHead(200, {
            'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          });
          ctx.res.end(bytes);
          return;
        }
        const personal = (resume.body['personalData'] ?? {}) as Record<string, unknown>;
        ctx.res.writeHead(200, { 'content-type': 'application/pdf' });
        ctx.res.end(tinyPdf(`Curriculo de ${String(personal['fullName'] ?? '')}`));
      }),
    );
  }

  /**
   * Looks the bearer token up in users and runs the handler with the user id found, or answers 401
   * without running it. The handler is awaited, so a failure while building a DOCX rejects this
   * promise too.
   */
  private async asUser(ctx: RouteContext, handler: (userId: string) => void | Promise<void>): Promise<void> {
    const auth = ctx.request.headers['authorization'];
    const token = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : '';
    const userId = this.users[token];
    if (!userId) return ctx.json(401, { detail: 'Token inválido.' });
    await handler(userId);
  }
}
