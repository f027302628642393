/*
 * Runs the resume backend client against a fake BFF and checks what goes out (paths, body keys,
 * ids, headers) and what comes back as results, worded errors and log lines. One world is started
 * for all tests and reset before each; a test then sets its routes or tokens, makes a client with
 * `world.client` and reads the recorded requests or `world.log`. Failures are caught with
 * `failureOf`, so message and status can be compared together. A few tests call `_detailFromBody`
 * and `QuillonDebugLog` directly, without the network.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../../core/config';
import { TokenService } from '../../../core/session';
import { _detailFromBody, QuillonApiException } from './quillon-api-client';
import { QuillonDebugLog } from '../../../core/credits/purchases';
import { ProfessionalExperience, ResumeDraft } from './resume-records';
import {
  failureOf,
  QU,
  RESUME_JWT,
  RESUME_USER,
  startResumeWorld,
  type ResumeWorld,
} from '../../../../test/kits/features/resume/services/resume-test-kit';

let world: ResumeWorld;
beforeAll(async () => {
  world = await startResumeWorld();
});
afterAll(() => world.close());
// Tests below delete tokens, replace routes and raise quotas, so each one has to begin from the
// same starting state whatever ran before it.
beforeEach(() => world.reset());

/**
 * The client writes its query with URLSearchParams, which encodes a few characters differently (a
 * space as "+", not "%20"). The two agree as long as the test user's id has none of those.
 */
const USER_QUERY = `userId=${encodeURIComponent(RESUME_USER)}`;

/**
 * Swaps the mock draft's experiences for a single one. The spread comes after the id, so a test
 * may also replace "exp-1".
 */
function draftWith(experience: Partial<ConstructorParameters<typeof ProfessionalExperience>[0]>): ResumeDraft {
  return ResumeDraft.mock().copyWith({ experiences: [new ProfessionalExperience({ id: 'exp-1', ...experience })] });
}

describe('resume backend paths and bodies', () => {
  it('a proxy base with trailing slashes drops "/quillon"; a direct base keeps it', async () => {
    // Three slashes at the end test both places that strip them: recognising the proxy path and
    // joining the address.
    const quota = await world.client({ baseUrl: `${world.bff.url(QU)}///` }).getQuota();
    expect([quota.remaining, quota.limit]).toEqual([1, 1]);
    // Comparing the whole list of requests also proves that one call makes one request.
    expect(world.bff.requests.map((r) => r.path)).toEqual([`${QU}/quota?${USER_QUERY}`]);

    world.bff.reset();
    // The base address is resolved in the client's constructor, so the override must be in place
    // before `world.client()` is called.
    Settings.override({ aiBackendUrl: world.bff.url('/direct') });
    world.bff.route('GET', '/direct/quillon/quota', (ctx) => ctx.json(200, { limit: 3, used: 0, remaining: 3 }));
    await world.client().getQuota();
    expect(world.bff.requests.map((r) => r.path)).toEqual([`/direct/quillon/quota?${USER_QUERY}`]);
  });

  it('generates with the body keys in order, dates as MM/YYYY, one fresh id per call in body and header', async () => {
    // Two generations follow, while the world starts with a quota of one, as the test above reads
    // it.
    world.fake.quota(RESUME_USER).remaining = 5;
    // Months count from 0 in `Date`, so month 2 is March and must go out as "03/2024". No end date
    // is given, which must arrive as null and not be left out.
    const draft = draftWith({ jobTitle: 'Dev', company: 'Acme', startDate: new Date(2024, 2, 1), isCurrent: true });
    // One clock reading for both calls: the ids still differ.
    const client = world.client({ now: () => 1_700_000_000_000 }, RESUME_USER);
    await client.generateResume(draft);
    await client.generateResume(draft);
    const posts = world.bff.requestsTo(`${QU}/resumes/generate`);
    const bodies = posts.map((r) => JSON.parse(r.body) as Record<string, unknown>);
    // Comparing the keys as an array checks their order too, which comparing the objects would
    // not.
    expect(Object.keys(bodies[0]!)).toEqual([
      'userId',
      'requestId',
      'personalData',
      'experiences',
      'education',
      'skills',
      'projects',
      'certifications',
      'professionalSummary',
      'templateId',
      'documentConfiguration',
    ]);
    expect(bodies[0]!['experiences']).toEqual([
      {
        id: 'exp-1',
        jobTitle: 'Dev',
        company: 'Acme',
        startDate: '03/2024',
        endDate: null,
        isCurrent: true,
        location: '',
        responsibilities: '',
        technologies: [],
      },
    ]);
    expect(bodies[0]!['documentConfiguration']).toEqual({
      format: 'pdf',
      language: 'pt-BR',
      fileName: 'curriculo-seu-nome',
      pagePreference: 'oneToTwo',
    });
    // Pairs the header with the body's id for each request: equal within one request, different
    // between the two.
    const ids = posts.map((r, i) => [r.headers['idempotency-key'], bodies[i]!['requestId']]);
    expect(ids[0]![0]).toBe(ids[0]![1]);
    expect(ids[1]![0]).toBe(ids[1]![1]);
    expect(ids[0]![0]).not.toBe(ids[1]![0]);
    // The pattern has no room for a minus sign or a fraction, so the hash of the user id must stay
    // an unsigned whole number.
    expect(String(ids[0]![0])).toMatch(/^qu-\d+-\d+$/);
    expect(posts[0]!.headers).toMatchObject({ authorization: `Bearer ${RESUME_JWT}`, 'x-device-id': 'D'.repeat(43) });
  });

  it.each([
    ['a list', JSON.stringify(['not', 'an', 'object'])],
    ['JSON cut short', '{"resume": {"id": "r'],
  ])('refuses answers that are not objects (%s) with a plain error', async (_name, body) => {
    // Both bodies come with status 200, so they pass the status check and are refused later, when
    // the client asks for an object.
    world.bff.route('POST', `${QU}/resumes/generate`, (ctx) =>
      ctx.text(200, body, { 'content-type': 'application/json' }),
    );
    const error = await failureOf(world.client().generateResume(ResumeDraft.mock()));
    // A malformed success is a plain Error; QuillonApiException is kept for failures worded for
    // the user.
    expect(error).not.toBeInstanceOf(QuillonApiException);
    expect(error.message).toContain('não é um objeto JSON');
  });

  it.each([
    ['declared', true],
    ['streamed', false],
  ])('a quota answer past 64 KiB (%s) is refused unread, as no connection', async (_name, declared) => {
    world.bff.route('GET', `${QU}/quota`, (ctx) => {
      // The padding alone is 65536 characters, the whole limit, so the JSON around it takes the
      // body past it.
      const body = JSON.stringify({ limit: 1, used: 0, remaining: 1, pad: 'x'.repeat(64 * 1024) });
      if (declared) return ctx.text(200, body, { 'content-type': 'application/json' });
      // Written on the raw response without a content length, so the client can find the excess
      // only while reading.
      ctx.res.writeHead(200, { 'content-type': 'application/json' });
      ctx.res.end(body);
    });
    const error = await failureOf(world.client().getQuota());
    expect([error.message, error.statusCode]).toEqual(['Não foi possível conectar ao Quillon.', null]);
    // The user sees a connection failure; the real cause, the size limit, is found only in the
    // log.
    expect(world.log.entries.at(-1)?.message).toContain(
      'type=ERR_BAD_RESPONSE | message=maxContentLength size of 65536',
    );
  });

  it('an export past 20 MiB is refused unread', async () => {
    // One byte more than the limit of 20 * 1024 * 1024.
    world.bff.route('POST', `${QU}/resumes/r1/export`, (ctx) =>
      ctx.text(200, Buffer.alloc(20 * 1024 * 1024 + 1, 0x25), { 'content-type': 'application/pdf' }),
    );
    const error = await failureOf(world.client().exportResume('cv', 'pdf' as never, 'r1'));
    expect([error.message, error.statusCode]).toEqual(['Não foi possível conectar ao Quillon.', null]);
  });

  it("an export's refusal is worded by its status alone", async () => {
    world.bff.route('POST', `${QU}/resumes/r1/export`, (ctx) => ctx.json(500, { detail: 'render failed' }));
    const error = await failureOf(world.client().exportResume('cv', 'pdf' as never, 'r1'));
    expect([error.message, error.statusCode]).toEqual([
      'O Quillon não conseguiu concluir a solicitação (HTTP 500).',
      500,
    ]);
    // Read as a file, the refusal's JSON is never looked into for a detail.
    expect(world.log.entries.at(-1)?.message).toContain('http=500');
  });
});

describe('resume backend session and failures', () => {
  it('renews a missing JWT once through the session headers', async () => {
    // Leaves the session with a refresh token alone, the one case in which the client renews
    // before sending.
    await TokenService.deleteToken();
    TokenService.resetMemoryForTests();
    await TokenService.saveRefreshToken('refresh-1');
    world.bff.route('POST', '/pexaron/auth/refresh', (ctx) => ctx.json(200, { token: RESUME_JWT }));
    await world.client().getQuota();
    // The order matters: the renewal comes first, and the quota is then asked once with the new
    // token.
    expect(world.bff.requests.map((r) => r.path.split('?')[0])).toEqual(['/pexaron/auth/refresh', `${QU}/quota`]);
  });

  it('without any session makes no request and says the session expired', async () => {
    await TokenService.deleteToken();
    TokenService.resetMemoryForTests();
    const error = await failureOf(world.client().getQuota());
    // This 401 is made by the client itself; no server gave it, as the empty request list below
    // shows.
    expect([error.message, error.statusCode]).toEqual([
      'Sessão expirada. Faça login novamente para usar o Quillon.',
      401,
    ]);
    expect(world.bff.requestsTo(`${QU}/quota`)).toEqual([]);
  });

  it('sends a refused request once, without renewal, and shows the server detail', async () => {
    await TokenService.saveToken('jwt-unknown');
    // With a refresh token saved, a renewal would be possible, so its absence from the requests
    // shows that a server's 401 does not start one.
    await TokenService.saveRefreshToken('refresh-1');
    const error = await failureOf(world.client().getQuota());
    expect([error.message, error.statusCode]).toEqual(['Token inválido.', 401]);
    expect(world.bff.requests.map((r) => r.path.split('?')[0])).toEqual([`${QU}/quota`]);
  });

  it('a hung answer ends at the time-out as no connection', async () => {
    // The promise never settles, so only the client's own limit can end the call; 200 ms stands in
    // for the long default.
    world.bff.route('GET', `${QU}/quota`, () => new Promise<void>(() => undefined));
    const error = await failureOf(world.client({ timeoutMs: 200 }).getQuota());
    expect([error.message, error.statusCode]).toEqual(['Não foi possível conectar ao Quillon.', null]);
  });

  // Describes one answer; `text` sends the body as it is instead of as JSON.
  const http = (status: number, body: unknown, text = false) => ({ status, body, text });
  // Walks the choices of message in order: fixed texts for 402 and for an unclear 422, then the
  // server's own detail, then the general sentence with the status. Blank entries in lists are
  // dropped, so ['Qual cargo?', '', 'Qual empresa?'] gives two lines.
  it.each([
    [
      '402 whatever the detail',
      http(402, { detail: 'sem saldo' }),
      'Créditos esgotados. Compre o pacote de 18 créditos para gerar mais currículos.',
    ],
    [
      '422 needs_clarification',
      http(422, { detail: ' needs_clarification ' }),
      'Revise cargo, empresa e responsabilidades (mínimo 40 caracteres) antes de gerar.',
    ],
    ['422 with its own text', http(422, { detail: 'Cargo muito curto' }), 'Cargo muito curto'],
    [
      'a list: its usable msg',
      http(422, { detail: [{ msg: 'Campo obrigatório' }, { msg: '  ' }] }),
      'Campo obrigatório',
    ],
    [
      'two questions on two lines',
      http(422, { detail: { questions: ['Qual cargo?', '', 'Qual empresa?'] } }),
      'Qual cargo?\nQual empresa?',
    ],
    ['an error member', http(500, { error: { message: 'Falhou lá' } }), 'Falhou lá'],
    [
      '404 naming the missing proxy route',
      http(404, 'Cannot POST /pexaron/proxy/ai/quillon/resumes/generate', true),
      'O Quillon não conseguiu concluir a solicitação (HTTP 404).',
    ],
    [
      '404 naming only one text',
      http(404, 'Cannot POST /somewhere', true),
      'O Quillon não conseguiu concluir a solicitação (HTTP 404).',
    ],
    ['a body without detail', http(503, { ok: false }), 'O Quillon não conseguiu concluir a solicitação (HTTP 503).'],
  ])('%s', async (_name, answer, message) => {
    world.bff.route('POST', `${QU}/resumes/generate`, (ctx) =>
      answer.text ? ctx.text(answer.status, String(answer.body)) : ctx.json(answer.status, answer.body),
    );
    const error = await failureOf(world.client().generateResume(ResumeDraft.mock()));
    expect(error).toBeInstanceOf(QuillonApiException);
    expect([error.message, error.statusCode]).toEqual([message, answer.status]);
  });

  it('keeps the redeploy hint of a missing proxy route in the log only', async () => {
    world.bff.route('POST', `${QU}/resumes/generate`, (ctx) => ctx.text(404, `Cannot POST ${QU}/resumes/generate`));
    await failureOf(world.client().generateResume(ResumeDraft.mock()));
    // The log needs both "Cannot POST" and the proxy path in a 404 body; the route's answer here
    // holds both.
    expect(world.log.entries.map((e) => e.message)).toContain(
      'BFF sem rota Quillon (redeploy do Corvantis necessário).',
    );
  });

  it('an export of zero bytes fails without status', async () => {
    world.bff.route('POST', `${QU}/resumes/r1/export`, (ctx) => ctx.text(200, ''));
    const error = await failureOf(world.client().exportResume('cv', 'pdf' as never, 'r1'));
    expect([error.message, error.statusCode]).toEqual(['Arquivo exportado vazio.', null]);
  });

  it.each([
    ['a JSON error saved as PDF', 'pdf', Buffer.from('{"detail":"render failed"}')],
    ['an HTML page as PDF', 'pdf', Buffer.from('<html>erro</html>')],
    ['a PDF asked as DOCX', 'docx', Buffer.from('%PDF-1.7\n')],
    ['a ZIP cut short as DOCX', 'docx', Buffer.from([0x50, 0x4b, 0x03, 0x04, ...new Array<number>(40).fill(0)])],
  ])('%s is refused before anything is saved', async (_name, format, body) => {
    // The status is 200 and the content type neutral, so the refusal can come only from looking at
    // the bytes.
    world.bff.route('POST', `${QU}/resumes/r1/export`, (ctx) =>
      ctx.text(200, body, { 'content-type': 'application/octet-stream' }),
    );
    const error = await failureOf(world.client().exportResume('meu-cv', format as never, 'r1'));
    expect(error.message).toBe('O arquivo exportado não é um documento válido.');
  });

  it('a PDF whose bytes begin with "%PDF-" is taken', async () => {
    world.bff.route('POST', `${QU}/resumes/r1/export`, (ctx) =>
      ctx.text(200, Buffer.from('%PDF-1.7\n%%EOF'), { 'content-type': 'application/pdf' }),
    );
    const result = await world.client().exportResume('meu-cv', 'pdf' as never, 'r1');
    // The extension is added by the client from the format asked for.
    expect(result.fileName).toBe('meu-cv.pdf');
  });

  it('reads details as the backend words them', () => {
    // No element is an object, so no `msg` can be read and the whole list is shown as JSON text.
    expect(_detailFromBody({ detail: [1, 2] })).toBe('[1,2]');
    expect(_detailFromBody({ detail: { status: 'blocked' } })).toBe('blocked');
    expect(_detailFromBody({ detail: '   ' })).toBeNull();
    expect(_detailFromBody({})).toBeNull();
  });
});

describe('resume debug log', () => {
  it('keeps a 300-character body whole and cuts a 301-character one to 297 and "..."', () => {
    const log = new QuillonDebugLog(undefined, false);
    // The two lengths sit on either side of the limit: 297 characters and three dots make 300
    // again, so a cut body is never longer than a whole one.
    for (const length of [300, 301]) {
      log.httpError(
        't',
        { code: 'ERR_BAD_RESPONSE', message: 'x', response: { status: 500, data: 'b'.repeat(length) } },
        '/p',
      );
    }
    const bodies = log.entries.map((e) => e.message.split('body=')[1]);
    expect(bodies).toEqual(['b'.repeat(300), `${'b'.repeat(297)}...`]);
  });

  it('a failure without an answer has url, type and message but no http or body; passwords are masked', () => {
    const log = new QuillonDebugLog(undefined, false);
    log.httpError('t', { code: 'ECONNREFUSED', message: 'connect\nrefused' }, 'https://u:secret@h/x');
    // The line break in the message becomes a space, which keeps the entry on one line.
    expect(log.entries[0]!.message).toBe('url=https://u:***@h/x | type=ECONNREFUSED | message=connect refused');
  });

  it('logs lengths, never the user id or the purchase reference', async () => {
    // The fake is told of the payment before the top-up that refers to it.
    world.fake.markPaid('stripe:pi_123', RESUME_USER);
    await world.client().topUpCredits('stripe', 'stripe:pi_123');
    await world.client().getQuota();
    const text = world.log.entries.map((e) => e.message).join('\n');
    expect(text).not.toContain(RESUME_USER);
    expect(text).not.toContain('pi_123');
    expect(text).toContain(`userIdLen=${RESUME_USER.length}`);
    // "stripe:pi_123" has 13 characters; its length is logged in place of its text.
    expect(text).toContain('refLen=13');
  });
});
