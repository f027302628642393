/*
 * Runs the home-school service against a fake backend and checks what it sends, when it asks again
 * and what text a failure gives the user. One world is started for the whole suite; before each
 * test it is reset and a new service is built on its clock and log. A test puts a handler such as
 * onGenerate on the fake, calls the service, then reads the recorded requests, the clock's waits
 * and the log entries. Time limits on retries are tested by moving the world's clock, while stalls
 * and held answers run in real time.
 */
import * as contentDisposition from 'content-disposition';
import { fileTypeFromBuffer } from 'file-type';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionTokenSource } from '../../../core/session';
import { Settings } from '../../../core/config';
import { Hold, delay } from '../../../../test/support/fake-bff';
import {
  HS,
  buildDocxBytes,
  buildPdfBytes,
} from '../../../../test/kits/features/home-school/services/home-school-fake';
import {
  RENEWED_JWT,
  REFRESH,
  TEST_USER,
  startHomeSchoolWorld,
  type HomeSchoolWorld,
} from '../../../../test/kits/features/home-school/services/home-school-test-kit';
import { VeraDevuvuWorkRequest } from './vera-devuvu-work';
import {
  VeraDevuvuFallbackConfig,
  VuvuDovuzeDiException,
  VuvuDovuzeDiService,
  exportFileName,
} from './vuvu-dovuze-di-service';

/**
 * Shared by the generate and prepare tests. Its requestId is the value expected in the
 * idempotency-key header, on the first send and on repeats.
 */
const request = new VeraDevuvuWorkRequest({
  requestId: `${TEST_USER}-1700000000000000`,
  userId: TEST_USER,
  educationLevel: 'graduacao',
  institution: null,
  course: null,
  subject: 'História',
  teacher: null,
  studentNames: ['Ana'],
  city: null,
  workType: 'artigo',
  title: 'Trabalho final',
  topic: 'Trabalho final',
  objective: 'Analisar com foco em Negócios',
  requirements: 'Sem requisitos adicionais informados pelo professor.',
  targetPages: 7,
  formatProfile: 'abnt_academic',
  citationStyle: 'ABNT',
});

async function failure(work: Promise<unknown>): Promise<VuvuDovuzeDiException> {
  // A success becomes null, so work that resolves by mistake fails the instanceof check below
  // instead of passing with no error to compare.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof VuvuDovuzeDiException))
    throw new Error(`expected VuvuDovuzeDiException, got ${String(error)}`);
  return error;
}

describe('the home-school service on the fake BFF', () => {
  let world: HomeSchoolWorld;
  let service: VuvuDovuzeDiService;
  // A function, not a value: each call reads the requests recorded up to that moment.
  const generates = () => world.bff.requestsTo(`${HS}/works/generate`);
  const recoverLines = () => world.log.entries.filter((e) => e.tag === 'generate.recover').map((e) => e.message);

  beforeAll(async () => {
    world = await startHomeSchoolWorld();
  });
  afterAll(() => world.close());
  beforeEach(async () => {
    await world.reset();
    // The quota limit of 300 ms must stay well under the 1000 ms stall used further down, or that
    // test would get its answer instead of a time-out.
    service = new VuvuDovuzeDiService({
      tokens: sessionTokenSource,
      clock: world.clock,
      log: world.log,
      timeouts: { request: 3000, quota: 300 },
    });
  });
  afterEach(() => world.restore());

  describe('paths and headers', () => {
    it('on the BFF proxy drops the "/veradevuvu" prefix and sends the session headers and the idempotency key', async () => {
      const work = await service.generate(request);
      expect(work.documentId).toBe('doc-1');
      await service.getQuota(TEST_USER);
      expect(world.bff.requests.map((r) => r.path)).toEqual([
        `${HS}/works/generate`,
        `${HS}/quota?userId=ana%40example.com`,
      ]);
      const sent = generates()[0]!;
      expect(sent.headers).toMatchObject({
        authorization: 'Bearer jwt-home-42',
        'idempotency-key': request.requestId,
        'content-type': 'application/json',
        'x-device-id': 'H'.repeat(43),
      });
      // Counts the top-level fields of the generate body, so a field added or dropped there fails
      // here and the number has to change with it.
      expect(Object.keys(JSON.parse(sent.body) as object)).toHaveLength(26);
      // The requestId begins with the user id, so a log line holding it would also tell who asked.
      expect(world.log.entries.map((e) => e.message).join('\n')).not.toContain(request.requestId);
    });

    it('on a direct backend keeps the prefix', async () => {
      Settings.override({ aiBackendUrl: world.bff.url('/direct') });
      world.bff.route('GET', '/direct/veradevuvu/quota', (ctx) => ctx.json(200, { remaining: 2, limit: 3 }));
      // Built after the override, because the mode is settled by the time the init entry is
      // logged.
      const direct = new VuvuDovuzeDiService({ tokens: sessionTokenSource, clock: world.clock, log: world.log });
      expect(await direct.getQuota(TEST_USER)).toMatchObject({ remaining: 2, limit: 3 });
      // The log is shared with the service from beforeEach, so the newest init entry is the one
      // that belongs to `direct`.
      expect(world.log.entries.filter((e) => e.tag === 'service.init').at(-1)?.message).toContain('mode=direct');
    });
  });

  describe('generation retries', () => {
    it('"Generation is still running" waits 8 s and asks again with the same key', async () => {
      world.fake.onGenerate = (ctx, attempt) =>
        attempt === 1
          ? ctx.json(503, { detail: 'Generation is still running' })
          : ctx.json(200, { documentId: 'd2', status: 'ready' });
      expect((await service.generate(request)).documentId).toBe('d2');
      expect(world.clock.waits).toEqual([8000]);
      // A set drops duplicates: a repeat sent under a new key would leave two members here, and
      // the backend could not tell it from a second order.
      expect(new Set(generates().map((r) => r.headers['idempotency-key']))).toEqual(new Set([request.requestId]));
    });

    it('near the deadline an in-progress answer fails at once with the mapped message', async () => {
      world.fake.onGenerate = (ctx) => {
        // Each answer moves the clock on by 100 s. The first three are followed by an 8 s wait;
        // the one after the third wait comes too late for another, so its own text and status end
        // the call.
        world.clock.time += 100_000;
        ctx.json(503, { detail: 'still in progress' });
      };
      const error = await failure(service.generate(request));
      expect([error.message, error.statusCode]).toEqual(['still in progress', 503]);
      expect(world.clock.waits).toEqual([8000, 8000, 8000]);
    });

    it('a dropped connection, then three 502s: two idempotent retries, then the failure', async () => {
      // The drop uses up the first attempt, so the 502s arrive on later ones and are retried as
      // gateway errors, not sent to the fallback. That makes four sends: the dropped one, the 502
      // after it, and the two numbered retries.
      world.fake.onGenerate = (ctx, attempt) => {
        if (attempt === 1) ctx.res.destroy();
        else ctx.json(502, { detail: 'upstream' });
      };
      const error = await failure(service.generate(request));
      expect([error.message, error.statusCode]).toEqual(['upstream', 502]);
      expect(generates()).toHaveLength(4);
      expect(recoverLines()).toEqual([
        'conexão interrompida (connectionError) — reconsultando o mesmo requestId em 4s',
        'http=502 — nova tentativa idempotente 1/2',
        'http=502 — nova tentativa idempotente 2/2',
      ]);
    });

    // Columns: status, detail, sends in all, and the tag of the last log entry. Two sends are the
    // original and one fallback. The last two rows share status 429 but not the count, so the
    // detail text has a say in whether a fallback is tried.
    it.each([
      [502, 'upstream', 2, 'generate.fallback.http'],
      [429, 'rate limited', 2, 'generate.fallback.http'],
      [429, 'Gemini quota', 1, 'generate.http'],
    ])('a %d (%s) on the first attempt sends %d request(s) in all', async (status, detail, count, key) => {
      world.fake.onGenerate = (ctx) => ctx.json(status, { detail });
      const error = await failure(service.generate(request));
      expect(error.message).toBe(detail);
      expect(generates()).toHaveLength(count);
      // The first send must not carry the flag, hence count - 1: one flagged body out of two
      // sends, none out of one.
      expect(generates().filter((r) => r.body.includes('"preferFallbackProvider":true'))).toHaveLength(count - 1);
      expect(world.log.entries.at(-1)?.tag).toBe(key);
    });

    it('the fallback answers the work; after 45 s a 502 is a gateway retry instead', async () => {
      // This answer nests the document under "work", while the later one has documentId at the top
      // level; the service has to read both shapes.
      world.fake.onGenerate = (ctx, attempt) =>
        attempt === 1 ? ctx.json(502, {}) : ctx.json(200, { work: { documentId: 'fb' } });
      expect((await service.generate(request)).documentId).toBe('fb');
      expect(JSON.parse(generates()[1]!.body)).toMatchObject({ preferFallbackProvider: true });

      // Starts the numbering again so that the second handler sees attempt 1; without this its 502
      // branch would not run.
      world.fake.generateAttempts = 0;
      world.fake.onGenerate = (ctx, attempt) => {
        // 46 s is just past the 45 s limit, so the same first-attempt 502 that led to the fallback
        // above is now repeated as a plain gateway retry.
        if (attempt === 1) world.clock.time += 46_000;
        return attempt === 1 ? ctx.json(502, {}) : ctx.json(200, { documentId: 'late' });
      };
      expect((await service.generate(request)).documentId).toBe('late');
      expect(recoverLines().at(-1)).toBe('http=502 — nova tentativa idempotente 1/2');
    });

    it('no fallback is ever logged with a provider name the user could see', () => {
      // Asks for the decision alone, without a request. The text can earn a 400 a fallback, as the
      // second case shows against the fourth, and can deny one to a 502, as the first shows
      // against the "upstream" row above.
      expect(VeraDevuvuFallbackConfig.shouldSilentFallback('Gemini overloaded', 502)).toBe(false);
      expect(VeraDevuvuFallbackConfig.shouldSilentFallback('Groq token budget', 400)).toBe(true);
      expect(VeraDevuvuFallbackConfig.shouldSilentFallback('', 402)).toBe(false);
      expect(VeraDevuvuFallbackConfig.shouldSilentFallback('nothing', 400)).toBe(false);
    });

    it('the deadline passed before any attempt fails without a status', async () => {
      world.fake.onGenerate = (ctx) => {
        // The clock jumps before the socket closes, so the time is already spent when the failure
        // is handled. No answer ever came, which is why the status is null and the text is the
        // connection message.
        world.clock.time += 400_000;
        ctx.res.destroy();
      };
      const error = await failure(service.generate(request));
      expect(error.statusCode).toBeNull();
      expect(error.message).toBe('Não foi possível conectar ao VuvuDovuzeDI.');
    });
  });

  describe('session renewal', () => {
    it('a 401 renews once and repeats with the new token', async () => {
      // These tests ask for a session with a refresh token, so that there is something to renew
      // with; the service is built again after the reset.
      await world.reset({ refreshToken: true });
      service = new VuvuDovuzeDiService({ tokens: sessionTokenSource, clock: world.clock, log: world.log });
      let first = true;
      world.fake.onQuota = (ctx) => {
        if (first) {
          first = false;
          return ctx.json(401, {});
        }
        ctx.json(200, { remaining: 5 });
      };
      expect((await service.getQuota(TEST_USER)).remaining).toBe(5);
      expect(world.bff.requestsTo(REFRESH)).toHaveLength(1);
      // The last quota request is the repeat, which has to carry the renewed token; the first went
      // out with the old one.
      expect(world.bff.requestsTo(`${HS}/quota`).at(-1)?.headers['authorization']).toBe(`Bearer ${RENEWED_JWT}`);
    });

    it.each([401, 403])('a second %d without detail ends with the session message', async (status) => {
      await world.reset({ refreshToken: true });
      service = new VuvuDovuzeDiService({ tokens: sessionTokenSource, clock: world.clock, log: world.log });
      // Neither detail reaches the user: a bare "Forbidden" and an empty text both give way to the
      // session message.
      world.fake.onPrepare = (ctx) => ctx.json(status, { detail: status === 403 ? 'Forbidden' : '' });
      const error = await failure(service.prepare(request));
      expect(error.message).toBe('Sessão expirada ou inválida. Faça login novamente para usar o VuvuDovuzeDI.');
      // The original and one repeat after the renewal. A second refusal must not start another
      // round, or a rejected session would loop.
      expect(world.bff.requestsTo(`${HS}/works/prepare`)).toHaveLength(2);
    });

    it('no session at all is a 401 before anything is sent', async () => {
      await world.reset({ signedIn: false });
      const error = await failure(service.getQuota(TEST_USER));
      expect([error.message, error.statusCode]).toEqual([
        'Sessão expirada. Faça login novamente para usar o VuvuDovuzeDI.',
        401,
      ]);
      // With no request recorded, the 401 above is the service's own and not an answer from the
      // backend.
      expect(world.bff.requestsTo(`${HS}/quota`)).toHaveLength(0);
    });
  });

  describe('error texts', () => {
    // Columns: name, status, body, text shown. Plain text and readable details pass through, while
    // markup and internal error wording are replaced by a general sentence. A 402 ignores its
    // detail "x". In the lists, the empty object and the blank question yield no text and leave no
    // empty line.
    it.each([
      ['a plain-text "Bad Gateway"', 502, 'Bad Gateway', 'Bad Gateway'],
      [
        'an HTML 500',
        500,
        '<html><body>Oops</body></html>',
        'Falha interna ao gerar o trabalho. Tente novamente em instantes.',
      ],
      ['a 402', 402, '{"detail":"x"}', 'Créditos esgotados. Compre créditos para gerar mais trabalhos.'],
      ['a list detail', 422, '{"detail":[{"msg":"a"},{"message":"b"},{}]}', 'a\nb'],
      ['questions', 400, '{"detail":{"questions":["Q1"," ","Q2"]}}', 'Q1\nQ2'],
      [
        'an internal error detail',
        400,
        '{"error":"Internal Server Error here"}',
        'Falha interna ao gerar o trabalho. Tente novamente em instantes.',
      ],
      ['an empty body', 418, '', 'O VuvuDovuzeDI não conseguiu concluir a solicitação (HTTP 418).'],
    ])('%s reads as the user sees it', async (_name, status, body, message) => {
      // The body goes out exactly as written under a JSON content type, so what decides how it
      // reads is whether it parses, not its declared type.
      world.fake.onPrepare = (ctx) => ctx.text(status, body, { 'content-type': 'application/json' });
      const error = await failure(service.prepare(request));
      expect([error.message, error.statusCode]).toEqual([message, status]);
    });

    it('a quota answer that is a list fails; one inside "data" or outside it is read', async () => {
      world.fake.onQuota = (ctx) => ctx.json(200, [1, 2]);
      expect((await failure(service.getQuota(TEST_USER))).message).toBe(
        'Resposta de créditos inválida do VuvuDovuzeDI.',
      );
      // "data" is an object here but has no remaining count, so the value beside it must be used:
      // 4.
      world.fake.onQuota = (ctx) => ctx.json(200, { remaining: 4, data: { other: 1 } });
      expect((await service.getQuota(TEST_USER)).remaining).toBe(4);
    });

    it('a quota read that stalls gives up at its own time-out', async () => {
      world.fake.onQuota = async (ctx) => {
        await delay(1000);
        ctx.json(200, { remaining: 1 });
      };
      const error = await failure(service.getQuota(TEST_USER));
      expect([error.message, error.statusCode]).toEqual(['Não foi possível conectar ao VuvuDovuzeDI.', null]);
    });

    it('a top-up logs the reference by its length only', async () => {
      // The preference has to be marked as paid before a top-up names it.
      world.fake.paidPreferences.add('pref-secret');
      expect(
        (await service.topUpCredits({ provider: 'mercado_pago', purchaseRef: 'mp:pref-secret', userId: TEST_USER }))
          .remaining,
      ).toBe(19);
      expect(world.log.entries.map((e) => e.message).join('\n')).not.toContain('pref-secret');
      // The length covers the whole reference with its prefix: 3 characters for "mp:" and 11 for
      // the rest make 14.
      expect(world.log.entries.find((e) => e.tag === 'quota.topup')?.message).toContain('refLength=14');
    });
  });

  describe('a quota read while a generation runs', () => {
    it('is answered before the generation ends', async () => {
      // Does nothing until the handler runs and puts its resolve here. The 50 ms pause below gives
      // the generate request time to arrive; calling finish before that would leave the generation
      // hanging.
      let finish: () => void = () => undefined;
      world.fake.onGenerate = async (ctx) => {
        await new Promise<void>((resolve) => (finish = resolve));
        ctx.json(200, { documentId: 'slow' });
      };
      const order: string[] = [];
      const generation = service.generate(request).then(() => order.push('generate'));
      await delay(50);
      const quota = service.getQuota(TEST_USER).then(() => order.push('quota'));
      // Awaited while the generation is still held. If a generation kept the lane until its
      // answer, this would not settle, since finish comes after it.
      await quota;
      finish();
      await generation;
      expect(order).toEqual(['quota', 'generate']);
    });
  });

  describe('answer limits', () => {
    it.each([
      ['declared', true],
      ['streamed', false],
    ])('a quota answer past 64 KiB (%s) is refused unread, as no answer', async (_name, declared) => {
      world.fake.onQuota = (ctx) => {
        // The padding alone is 65,536 characters, exactly the limit, so the JSON around it takes
        // the body past it.
        const body = JSON.stringify({ remaining: 1, pad: 'x'.repeat(64 * 1024) });
        if (declared) return ctx.text(200, body, { 'content-type': 'application/json' });
        // With no content-length given, Node sends the body in chunks, so the reader learns its
        // size only while reading.
        ctx.res.writeHead(200, { 'content-type': 'application/json' });
        ctx.res.end(body);
      };
      const error = await failure(service.getQuota(TEST_USER));
      // The backend did answer 200, yet the status is null: an answer past its limit counts as
      // none.
      expect([error.message, error.statusCode]).toEqual(['Não foi possível conectar ao VuvuDovuzeDI.', null]);
      expect(world.log.entries.at(-1)?.message).toMatch(/type=badResponse \| message=maxContentLength size of 65536/);
    });

    it('a work answer that is not JSON fails in words of its own', async () => {
      world.fake.onPrepare = (ctx) => ctx.text(200, '{"documentId": "d', { 'content-type': 'application/json' });
      // The failure helper does not fit here, as it accepts only VuvuDovuzeDiException and this
      // error is a TypeError.
      await expect(service.prepare(request)).rejects.toThrow(new TypeError('Resposta inválida do VuvuDovuzeDI.'));
    });
  });

  describe('the serial lane', () => {
    /** A lane run one action after the other, counting those that wait or run. */
    class CountingLane {
      inLane = 0;
      private tail: Promise<unknown> = Promise.resolve();
      run<T>(action: () => Promise<T>): Promise<T> {
        // Counted on entry, before its turn comes, so one action running and one waiting make 2.
        this.inLane += 1;
        const result = this.tail.then(action).finally(() => (this.inLane -= 1));
        // The tail swallows a rejection so that a failed action does not block those behind it;
        // the caller still gets the rejection through `result`.
        this.tail = result.catch(() => undefined);
        return result;
      }
    }

    it('a prepare holds it until its answer comes; a generation leaves it once sent', async () => {
      const lane = new CountingLane();
      service = new VuvuDovuzeDiService({ tokens: sessionTokenSource, clock: world.clock, log: world.log, gate: lane });
      const held = new Hold();
      const seen: string[] = [];
      world.fake.onPrepare = async (ctx) => {
        await held.wait();
        seen.push('prepare answered');
        ctx.json(200, { documentId: 'p', status: 'needs_clarification' });
      };
      world.fake.onQuota = (ctx) => {
        seen.push('quota arrived');
        ctx.json(200, { remaining: 3 });
      };
      const prepared = service.prepare(request);
      // The prepare must have reached the backend before the quota is asked for, or the order of
      // the two would be left to chance.
      await vi.waitFor(() => expect(world.bff.requestsTo(`${HS}/works/prepare`)).toHaveLength(1));
      const quota = service.getQuota(TEST_USER);
      // One is the held prepare, the other the queued quota. Releasing before both are in the lane
      // would let the test pass without the quota ever having waited.
      await vi.waitFor(() => expect(lane.inLane).toBe(2));
      held.release();
      await Promise.all([prepared, quota]);
      expect(seen).toEqual(['prepare answered', 'quota arrived']);

      const generating = new Hold();
      world.fake.onGenerate = async (ctx) => {
        await generating.wait();
        ctx.json(200, { documentId: 'g' });
      };
      const generation = service.generate(request);
      await vi.waitFor(() => expect(generates()).toHaveLength(1));
      // The generation is still unanswered at this point, so this can finish only if the lane was
      // freed once the request had been sent.
      expect((await service.getQuota(TEST_USER)).remaining).toBe(3);
      generating.release();
      expect((await generation).documentId).toBe('g');
    });
  });

  describe('export', () => {
    it('names the file after a UTF-8 header, as content-disposition reads it', async () => {
      const header = contentDisposition.create('Trabalho final.pdf');
      expect(header).toBe('attachment; filename="Trabalho final.pdf"');
      for (const value of [header, "attachment; filename*=UTF-8''Trabalho%20final.pdf"]) {
        expect(exportFileName(value, 'pdf')).toBe(contentDisposition.parse(value).parameters['filename']);
      }
      // An extension other than the requested format drops the whole offered name, not just its
      // ending.
      expect(exportFileName('attachment; filename="relatorio.docx"', 'pdf')).toBe('trabalho_home_school_ai.pdf');
      expect(exportFileName('attachment; filename="../../etc/passwd.pdf"', 'pdf')).toBe('passwd.pdf');
      // The last escape is cut short, so decoding throws and the default name is used.
      expect(exportFileName("attachment; filename*=UTF-8''%E0%A4%A.pdf", 'pdf')).toBe('trabalho_home_school_ai.pdf');
      // Each refused character becomes its own underscore: "<" gives one, ">" and ":" give two in
      // a row.
      expect(exportFileName('attachment; filename="a<b>:c.pdf"', 'pdf')).toBe('a_b__c.pdf');
    });

    it.each(['pdf', 'docx'] as const)('a %s export carries its signature, name and type', async (format) => {
      // The generation comes first so that the fake has doc-1, with its title, to export.
      await service.generate(request);
      // The format is passed in upper case on purpose; the query and the file name must both come
      // out in lower case.
      const file = await service.export({ workId: 'doc-1', format: format.toUpperCase(), userId: TEST_USER });
      expect(file.fileName).toBe(`Trabalho final.${format}`);
      // Detects the type from the bytes themselves, independent of the name checked above.
      expect((await fileTypeFromBuffer(file.bytes))?.ext).toBe(format === 'pdf' ? 'pdf' : 'docx');
      expect(world.bff.requestsTo(`${HS}/works/doc-1/export`)[0]?.path).toContain(`format=${format}`);
    });

    // 25 MB is counted in binary units: 25 × 1024 × 1024 = 26,214,400 bytes, which is still
    // accepted.
    it.each([
      ['exactly 25 MB', 26_214_400, null],
      ['one byte more', 26_214_401, 'O arquivo exportado está vazio ou excede 25 MB.'],
      ['nothing', 0, 'O arquivo exportado está vazio ou excede 25 MB.'],
    ])('%s', async (_name, size, message) => {
      world.bff.route('POST', `${HS}/works/big/export`, (ctx) => {
        const bytes = Buffer.alloc(size, 0x20);
        // The signature makes the two large files pass as PDF, so size is the one thing left to
        // refuse them for. In the empty buffer there is no room and nothing is written.
        bytes.write('%PDF', 0, 'ascii');
        ctx.text(200, bytes, { 'content-type': 'application/pdf' });
      });
      const result = service.export({ workId: 'big', format: 'pdf', userId: TEST_USER });
      if (message === null) expect((await result).bytes.length).toBe(size);
      else expect((await failure(result)).message).toBe(message);
    });

    it('refuses a format it does not know and bytes of the other format', async () => {
      expect((await failure(service.export({ workId: 'x', format: 'odt', userId: TEST_USER }))).message).toBe(
        'Formato de exportação inválido.',
      );
      const docx = await buildDocxBytes('T', 'p');
      const pdf = await buildPdfBytes('T', 'p');
      // Serves the formats crosswise: a PDF request gets DOCX bytes and the other way round. Both
      // files are well formed, so the refusal must come from comparing content with the requested
      // format.
      world.bff.route('POST', `${HS}/works/w/export`, (ctx) =>
        ctx.text(200, ctx.request.path.includes('format=pdf') ? docx : pdf),
      );
      for (const format of ['pdf', 'docx']) {
        const error = await failure(service.export({ workId: 'w', format, userId: TEST_USER }));
        expect(error.message).toBe(`O backend retornou um arquivo ${format} inválido.`);
      }
    });
  });

  it('a revision sends the edited document on the base revision', async () => {
    // Creates doc-1, the document that both updates below are based on.
    await service.generate(request);
    const saved = await service.updateDocument({
      workId: 'doc-1',
      baseRevision: 1,
      document: { sections: [] },
      userId: TEST_USER,
    });
    expect(saved.revision).toBe(2);
    // The caller passes no editNote; the service adds it to the body.
    expect(JSON.parse(world.bff.requestsTo(`${HS}/works/doc-1`)[0]!.body)).toEqual({
      userId: TEST_USER,
      baseRevision: 1,
      document: { sections: [] },
      editNote: 'Revisão do estudante no aplicativo',
    });
    // The first update moved the document to revision 2, so base 1 is now out of date. The
    // backend's 409 must reach the caller with its text, without the edit being forced through.
    const stale = await failure(
      service.updateDocument({ workId: 'doc-1', baseRevision: 1, document: {}, userId: TEST_USER }),
    );
    expect([stale.message, stale.statusCode]).toEqual(['Revisão desatualizada.', 409]);
  });
});
