/*
 * Drives the PDF attachment and its summary from a started chat page against a local BFF whose
 * summarize route is scripted per test. Attaching goes through the picker queue and selectPdfFile,
 * which checks the file and writes a copy; asking then reads that copy, uploads it and settles one
 * credit. The tests look at the page, the stored copies, the alerts and the wallet together,
 * because an outcome has to agree in all of them. The server is shared by the whole run, while
 * routes and the log sink are set up again before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { BffEndpoint } from '../../../core/net';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { ask, chatPageKit, startedPage } from '../../../../test/kits/features/chat/state/chat-page-test-kit';
import { pdfFixture, pickedFile, toolsKit } from '../../../../test/kits/features/chat/tools/chat-tools-test-kit';
import { toolWallet } from '../../../core/credits';

const SUMMARIZE = '/pexaron/proxy/ai/docimg/pdf/summarize';
let bff: FakeBff;
let lines: string[];
let restoreSink: () => void;
beforeAll(async () => {
  // The origin is known only once the server is up, so the endpoint is configured after the start
  // and before a page is built.
  bff = await startFakeBff();
  BffEndpoint.configure({ origin: bff.origin });
});
afterAll(() => bff.close());
beforeEach(() => {
  // The default summary route is registered after the reset. A test that needs another answer
  // routes the same path again, and the later registration is the one that answers.
  bff.reset();
  lines = [];
  // Failure cases log errors and warnings; the sink collects them in an array, and afterEach puts
  // the former sink back so that the swap does not outlive the test.
  restoreSink = Log.setSink((_level, line) => lines.push(line));
  bff.route('POST', SUMMARIZE, ({ json }) => json(200, { response: 'Resumo: um documento de teste.' }));
});
afterEach(() => restoreSink());

/**
 * Builds a new page and tool kit for each call, so credits and files do not carry over. The given
 * prefs are spread last: they seed pdf_credits and can replace the default user.
 */
async function world(prefs: Record<string, string | number> = {}) {
  const tools = toolsKit();
  const kit = await startedPage(
    await chatPageKit({
      prefs: { userId: 'u-1', email: 'ana@mail.com', firstName: 'Ana', ...prefs },
      jwt: 'jwt-1',
      deps: { tools: tools.suite },
    }),
  );
  return { kit, tools, page: kit.page };
}

/**
 * Queues the file first, because selectPdfFile takes its pick from that queue. A given size is
 * what the picker claims, which may differ from the real length of the bytes.
 */
async function attach(w: Awaited<ReturnType<typeof world>>, name: string, bytes: Uint8Array, size?: number) {
  w.tools.picker.pdfs.push(pickedFile(name, bytes, size));
  await w.tools.suite.selectPdfFile(w.page);
}

describe('attaching a PDF', () => {
  // The limit is inclusive: 1,048,576 / 1,048,576 is exactly 1.0, and only a value above 1.0 is
  // refused. The upper-case ending passes because the name is lower-cased before it is compared.
  it('accepts exactly 1 MiB, copies it among the documents and drops an attached image', async () => {
    const w = await world();
    w.page.selectedImagePath = 'blob:photo';
    await attach(w, 'Relatorio.PDF', pdfFixture(1_048_576));
    // The number in the name comes from the clock of the tool kit, which is what makes the path
    // predictable here.
    expect(w.page.selectedPdfPath).toBe('/documents/pdf_1700000000000.pdf');
    expect(w.page.selectedImagePath).toBeNull();
    expect(w.tools.files.files.get('/documents/pdf_1700000000000.pdf')?.length).toBe(1_048_576);
    expect(w.kit.seen.snacks).toEqual(['📄 PDF anexado: Relatorio.PDF']);
    expect(w.kit.seen.alerts).toEqual([]);
  });

  // The columns are name, bytes, claimed size, alert title and a part of the alert text. One byte
  // over the limit still reads "1.00MB", since 1,048,577 / 1,048,576 rounds to 1.00. With a
  // claimed size of 10 the first check passes, and the length of the bytes read refuses the file
  // under the other title.
  it.each([
    ['one byte over 1 MiB', 'a.pdf', pdfFixture(1_048_577), undefined, 'Arquivo muito grande', 'Tamanho atual: 1.00MB'],
    [
      'a picker that understates the size',
      'a.pdf',
      pdfFixture(1_048_577),
      10,
      'Arquivo inválido',
      'não é um PDF válido',
    ],
    ['no ".pdf" ending', 'relatorio', pdfFixture(), undefined, 'Arquivo inválido', 'não é um PDF válido'],
    [
      'no "%PDF" signature',
      'a.pdf',
      new TextEncoder().encode('hello world, not a pdf'),
      undefined,
      'Arquivo inválido',
      '',
    ],
    ['fewer than 4 bytes', 'a.pdf', new TextEncoder().encode('%PD'), undefined, 'Arquivo inválido', ''],
    [
      'a signature over a body pdf.js cannot open',
      'a.pdf',
      new TextEncoder().encode('%PDF-1.4 garbage'),
      undefined,
      'Arquivo inválido',
      '',
    ],
  ])('refuses %s with its alert, attaching nothing', async (_case, name, bytes, size, title, text) => {
    const w = await world();
    await attach(w, name, bytes, size);
    expect(w.page.selectedPdfPath).toBeNull();
    // The copy is written only after validation, so a refused file leaves nothing to clean up.
    expect(w.tools.files.files.size).toBe(0);
    expect(w.kit.seen.alerts).toHaveLength(1);
    expect(w.kit.seen.alerts[0]?.[0]).toBe(title);
    expect(w.kit.seen.alerts[0]?.[1]).toContain(text);
  });

  it('the too-large alert gives the size with two decimals', async () => {
    const w = await world();
    // The claimed size alone decides here: 2,621,440 / 1,048,576 = 2.5, shown as "2.50". The
    // function returns before reading, so the bytes can be empty.
    await attach(w, 'a.pdf', new Uint8Array(0), 2_621_440);
    expect(w.kit.seen.alerts).toEqual([
      ['Arquivo muito grande', 'O arquivo PDF deve ter no máximo 1MB.\n\nTamanho atual: 2.50MB'],
    ]);
  });

  it('a copy that cannot be written attaches nothing and says why', async () => {
    const w = await world();
    // The save step shows its own alert and returns null, and selectPdfFile then leaves quietly. A
    // second alert here would mean that the failure was reported twice.
    w.tools.files.failNext('write');
    await attach(w, 'a.pdf', pdfFixture());
    expect(w.page.selectedPdfPath).toBeNull();
    expect(w.kit.seen.alerts).toEqual([['Erro', 'Erro ao salvar PDF: simulated file failure: write']]);
  });

  it('a cancelled pick changes nothing; a new PDF replaces the old copy', async () => {
    const w = await world();
    // Nothing is queued, so the picker gives no file and the selection ends before any check or
    // alert.
    await w.tools.suite.selectPdfFile(w.page);
    expect(w.kit.seen.alerts).toEqual([]);
    // The clock moves on with each reading, so the two copies get different names. With equal
    // names the old path would equal the new one and no deletion would take place.
    let now = 1;
    const tools = toolsKit({ now: () => now++ });
    const kit = await startedPage(
      await chatPageKit({ prefs: { userId: 'u' }, jwt: 'j', deps: { tools: tools.suite } }),
    );
    tools.picker.pdfs.push(pickedFile('a.pdf', pdfFixture()), pickedFile('b.pdf', pdfFixture()));
    await tools.suite.selectPdfFile(kit.page);
    await tools.suite.selectPdfFile(kit.page);
    expect([...tools.files.files.keys()]).toEqual([kit.page.selectedPdfPath]);
  });
});

describe('summarising the attached PDF', () => {
  it('sends the document, shows the summary, spends one credit and deletes the copy', async () => {
    const w = await world({ pdf_credits: 2 });
    const bytes = pdfFixture();
    await attach(w, 'a.pdf', bytes);
    await ask(w.page, 'Quais são os pontos principais?');
    const [request] = bff.requestsTo(SUMMARIZE);
    const body = JSON.parse(request!.body) as Record<string, string>;
    // Decoding the upload and comparing it with the fixture shows that page counting during
    // validation left the bytes whole.
    expect(Buffer.from(body.pdf_base64!, 'base64')).toEqual(Buffer.from(bytes));
    expect(body.prompt).toBe('Quais são os pontos principais?');
    expect(request!.headers.authorization).toBe('Bearer jwt-1');
    expect(w.page.messages.slice(-2)).toEqual([
      { type: 'user', text: 'Quais são os pontos principais?' },
      { type: 'bot', text: 'Resumo: um documento de teste.' },
    ]);
    // The counter on the page and the stored wallet are checked separately: 2 credits less 1 must
    // show in both.
    expect(w.page.pdfCredits).toBe(1);
    expect(await toolWallet('pdf').read()).toBe(1);
    expect([w.page.selectedPdfPath, w.page.isPdfProcessing, w.page.pdfProgressText, w.page.inputText]).toEqual([
      null,
      false,
      '',
      '',
    ]);
    expect(w.tools.files.files.size).toBe(0);
  });

  it('a summary answered after its reservation lapsed (31 minutes) is not given and spends nothing', async () => {
    const w = await world({ pdf_credits: 2 });
    const now = Date.now();
    // Only Date.now is replaced, so the request still runs on real timers.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      bff.route('POST', SUMMARIZE, ({ json }) => {
        // The clock jumps 31 minutes while the service works, past the 30-minute life of a
        // reservation. The 5-minute renewal runs on real time and does not fire, so the commit
        // spends nothing, the answer is withheld and the balance stays 2.
        clock.mockReturnValue(now + 31 * 60_000);
        json(200, { response: 'Resumo: um documento de teste.' });
      });
      await attach(w, 'a.pdf', pdfFixture());
      await ask(w.page, 'Resuma');
      expect(w.page.messages.some((m) => m.text === 'Resumo: um documento de teste.')).toBe(false);
      expect(await toolWallet('pdf').read()).toBe(2);
      expect(w.page.pdfCredits).toBe(2);
    } finally {
      clock.mockRestore();
    }
  });

  it('a summary that takes 40 minutes keeps its reservation alive: it is given and spends one credit', async () => {
    const w = await world({ pdf_credits: 2 });
    let now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now);
    // Only intervals are faked: the renewal can be stepped by hand while the HTTP exchange goes on
    // in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let answer: () => void = () => undefined;
    try {
      bff.route('POST', SUMMARIZE, ({ json }) => {
        let sent = false;
        // The answer is held back until the test calls it. The sent flag lets the finally block
        // call it again without writing a second response.
        answer = () => void (sent || ((sent = true), json(200, { response: 'Resumo: um documento de teste.' })));
      });
      await attach(w, 'a.pdf', pdfFixture());
      const asked = ask(w.page, 'Resuma');
      await vi.waitFor(() => expect(bff.requestsTo(SUMMARIZE)).toHaveLength(1));
      for (let minutes = 5; minutes <= 40; minutes += 5) {
        // Date.now moves before the interval fires, so each renewal sees the new time. Eight steps
        // of 5 minutes make 40, with never more than 5 between renewals.
        now += 5 * 60_000;
        await vi.advanceTimersByTimeAsync(5 * 60_000);
        // The reserved credit stays out of the balance while the work runs.
        expect(await toolWallet('pdf').read()).toBe(1);
      }
      answer();
      await asked;
      expect(w.page.messages.at(-1)).toEqual({ type: 'bot', text: 'Resumo: um documento de teste.' });
      expect(await toolWallet('pdf').read()).toBe(1);
    } finally {
      // A failed check above leaves no request hanging.
      answer();
      vi.useRealTimers();
      clock.mockRestore();
    }
  });

  it('an empty input asks for the attached PDF in the language of "summarize pdf"', async () => {
    const w = await world();
    await attach(w, 'a.pdf', pdfFixture());
    await ask(w.page, '');
    const body = JSON.parse(bff.requestsTo(SUMMARIZE)[0]!.body) as Record<string, unknown>;
    // An empty prompt is left out of the request; "summarize pdf" serves only to choose the
    // language.
    expect(body.prompt).toBeUndefined();
    // "summarize pdf" carries no decisive marker: the Portuguese locale decides.
    expect(body.language).toBe('pt-BR');
    expect(w.page.messages.at(-2)).toEqual({ type: 'user', text: 'Resumir PDF anexado' });
  });

  it('with no PDF credit only the credit alert opens; the attachment stays', async () => {
    const w = await world({ pdf_credits: 0 });
    await attach(w, 'a.pdf', pdfFixture());
    // The credit check comes before the user's message is pushed and before the block that deletes
    // the copy, so both the conversation and the attachment stay as they were.
    const before = w.page.messages.length;
    await ask(w.page, 'resuma');
    expect(w.tools.dialogs).toEqual(['pdf 0']);
    expect(w.page.messages).toHaveLength(before);
    expect(w.page.selectedPdfPath).not.toBeNull();
    expect(bff.requestsTo(SUMMARIZE)).toEqual([]);
  });

  it.each([
    [
      'a copy under 64 bytes',
      () => undefined,
      new TextEncoder().encode('%PDF-1.4 tiny'),
      'Erro ao processar PDF: Exception: Arquivo PDF inválido ou vazio.',
    ],
    [
      'a blank answer of the service',
      () => bff.route('POST', SUMMARIZE, ({ json }) => json(200, { response: '   ' })),
      pdfFixture(),
      'Erro ao processar PDF: Exception: Erro ao gerar resumo: Resposta ZiruRA/Gemini vazia.',
    ],
    [
      'a service failure',
      () => bff.route('POST', SUMMARIZE, ({ json }) => json(500, { detail: 'pypdf falhou' })),
      pdfFixture(),
      'Erro ao processar PDF: Exception: Erro ao gerar resumo: pypdf falhou',
    ],
  ])('%s: a bot message and an alert with the nested texts, no credit spent', async (_case, arrange, bytes, text) => {
    arrange();
    const w = await world({ pdf_credits: 2 });
    const path = '/documents/pdf_7.pdf';
    await w.tools.files.write(path, bytes);
    // The path is set directly, since selectPdfFile would refuse the 13-byte file before the
    // 64-byte check of the summary could be reached.
    w.page.selectedPdfPath = path;
    await ask(w.page, 'resuma');
    expect(w.page.messages.at(-1)).toEqual({ type: 'bot', text });
    expect(w.kit.seen.alerts).toEqual([['Erro', text]]);
    // The credit was reserved before the work failed; releasing it brings the balance back to 2.
    // The copy is deleted on failure too.
    expect(w.page.pdfCredits).toBe(2);
    expect(w.page.selectedPdfPath).toBeNull();
    expect(w.tools.files.files.has(path)).toBe(false);
  });

  it('a failed summary gives its reserved credit back to the store', async () => {
    bff.route('POST', SUMMARIZE, ({ json }) => json(500, { detail: 'pypdf falhou' }));
    // With a single credit the reservation empties the balance, so reading 1 afterwards shows that
    // the release reached the store.
    const w = await world({ pdf_credits: 1 });
    const path = '/documents/pdf_7.pdf';
    await w.tools.files.write(path, pdfFixture());
    w.page.selectedPdfPath = path;
    await ask(w.page, 'resuma');
    expect(w.page.pdfCredits).toBe(1);
    expect(await toolWallet('pdf').read()).toBe(1);
  });

  it('a stop while the service works drops the answer but spends the credit', async () => {
    let release: () => void = () => undefined;
    bff.route('POST', SUMMARIZE, async ({ json }) => {
      await new Promise<void>((resolve) => (release = resolve));
      json(200, { response: 'Resumo tardio' });
    });
    const w = await world({ pdf_credits: 2 });
    await attach(w, 'a.pdf', pdfFixture());
    const sending = ask(w.page, 'resuma');
    await expect.poll(() => bff.requestsTo(SUMMARIZE).length).toBe(1);
    // The stop has to come after the request is out, because handlePdfSummary clears isStopped
    // when it starts. The commit does not look at that flag, only the display does: the balance
    // goes from 2 to 1 and the late text is not shown.
    w.page.handleStop();
    release();
    await sending;
    expect(w.page.messages.some((m) => m.text === 'Resumo tardio')).toBe(false);
    expect(w.page.pdfCredits).toBe(1);
    expect(w.page.selectedPdfPath).toBeNull();
  });
});
