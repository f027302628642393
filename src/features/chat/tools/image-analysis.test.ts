/*
 * Runs the photo tools on a kit page against a local fake server, from picking the photo to the
 * answer in the chat. Picker, compressor, files and media come from the tools kit, so a test can
 * choose the bytes each compression pass returns and then compare them with what the server
 * received. The server is shared by the whole file and its routes are set anew before each test.
 * The last group checks the two type helpers directly, without a page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { ask, chatPageKit, startedPage } from '../../../../test/kits/features/chat/state/chat-page-test-kit';
import { pdfFixture, toolsKit } from '../../../../test/kits/features/chat/tools/chat-tools-test-kit';
import { IMAGE_SECOND_PASS_ABOVE, mimeTypeFromPath, sniffImageType } from './image-analysis';

const ANALYZE = '/pexaron/proxy/ai/docimg/image/analyze';
/**
 * The sniffer looks at the first three bytes only, so a slice of this array still reads as a JPEG.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * The eight-byte PNG signature and two filler bytes; the sniffer compares the first four.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

let bff: FakeBff;
beforeAll(async () => {
  bff = await startFakeBff();
  BffEndpoint.configure({ origin: bff.origin });
});
afterAll(() => bff.close());
// Registers the good answer again for each test, so that a test which needs a failing or a slow
// service replaces it for itself alone.
beforeEach(() => {
  bff.reset();
  bff.route('POST', ANALYZE, ({ json }) => json(200, { response: 'Um gato laranja no sofá.' }));
});

async function world(locale = 'pt-BR') {
  const tools = toolsKit();
  const kit = await startedPage(
    await chatPageKit({
      prefs: { userId: 'u-1', firstName: 'Ana' },
      jwt: 'jwt-1',
      locale,
      deps: { tools: tools.suite },
    }),
  );
  return { kit, tools, page: kit.page };
}

/**
 * The bytes are registered under the path first, because the conversion later reads the photo by
 * that path; the picker then hands out the same path.
 */
async function attachPhoto(w: Awaited<ReturnType<typeof world>>, path: string, bytes: Uint8Array, forRozerAv = false) {
  w.tools.media.set(path, bytes);
  w.tools.picker.images.push(path);
  await (forRozerAv ? w.tools.suite.selectImageForRozerAv(w.page) : w.tools.suite.selectImage(w.page));
}

/**
 * Reads the first analysis request only, so it must be called after the send has finished.
 */
function sent(): { image_base64: string; mime_type: string; prompt?: string; language: string } {
  return JSON.parse(bff.requestsTo(ANALYZE)[0]!.body) as never;
}

describe('attaching a photo', () => {
  it('asks the gallery for quality 85 and 1600 px, drops an attached PDF and its copy', async () => {
    const w = await world();
    await w.tools.files.write('/documents/pdf_1.pdf', pdfFixture());
    w.page.selectedPdfPath = '/documents/pdf_1.pdf';
    await attachPhoto(w, 'blob:one', JPEG);
    expect(w.tools.picker.imageOptions).toEqual([{ quality: 0.85, maxWidth: 1600 }]);
    expect([w.page.selectedImagePath, w.page.selectedPdfPath, w.page.imageIsForRozerAv]).toEqual([
      'blob:one',
      null,
      false,
    ]);
    expect(w.tools.files.files.size).toBe(0);
  });

  it('the talking-photo entry and then "Anexar Imagem" leave a photo to analyse; a cancel keeps it', async () => {
    const w = await world();
    await attachPhoto(w, 'blob:video', JPEG, true);
    expect(w.page.imageIsForRozerAv).toBe(true);
    await attachPhoto(w, 'blob:again', JPEG);
    expect(w.page.imageIsForRozerAv).toBe(false);
    // No photo is queued in the picker this time, so the pick counts as a cancel and `selectImage`
    // returns before it touches the page.
    await w.tools.suite.selectImage(w.page);
    expect(w.page.selectedImagePath).toBe('blob:again');
  });
});

describe('analysing the photo', () => {
  it('sends the first pass as a data URL, shows the question with the photo and the answer', async () => {
    const w = await world();
    await attachPhoto(w, 'blob:cat', JPEG);
    // Six of the eight bytes come back from the compressor, so the body shows whether the
    // compressed copy or the original was sent.
    w.tools.compressor.answer = () => JPEG.slice(0, 6);
    await ask(w.page, 'Que animal é esse?');
    const body = sent();
    expect(body).toMatchObject({ mime_type: 'image/jpeg', prompt: 'Que animal é esse?' });
    // The request carries bare base64: decoding the field gives exactly the six bytes, with no
    // data URL prefix in front.
    expect(Buffer.from(body.image_base64, 'base64')).toEqual(Buffer.from(JPEG.slice(0, 6)));
    expect(w.page.messages.slice(-2)).toEqual([
      { type: 'user', text: 'Que animal é esse?', imagePath: 'blob:cat' },
      { type: 'bot', text: 'Um gato laranja no sofá.' },
    ]);
    expect([w.page.selectedImagePath, w.page.isImageProcessing, w.page.imageProgressText]).toEqual([null, false, '']);
    // The passes' temporary copies are gone.
    expect(w.tools.files.files.size).toBe(0);
  });

  // The limit itself still passes: 1,400,000 bytes go out after one compression, 1,400,001 bytes
  // are compressed a second time.
  it.each([
    [IMAGE_SECOND_PASS_ABOVE, 1],
    [IMAGE_SECOND_PASS_ABOVE + 1, 2],
  ])('a first pass of %i bytes makes %i compression(s)', async (firstPassBytes, passes) => {
    const w = await world();
    await attachPhoto(w, 'blob:big', JPEG);
    const big = new Uint8Array(firstPassBytes);
    // The rest of the array is zeros; the JPEG header at its front keeps the sniffed type right
    // when this pass is the one sent.
    big.set(JPEG);
    w.tools.compressor.answer = (_bytes, pass) => (pass === 1 ? big : JPEG);
    await ask(w.page, 'o que é?');
    expect(w.tools.compressor.passes).toEqual(
      [
        { quality: 0.78, minSide: 1280 },
        { quality: 0.62, minSide: 1024 },
      ].slice(0, passes),
    );
    // After one pass the large array is sent whole; after two, the eight bytes of the second pass.
    expect(Buffer.from(sent().image_base64, 'base64').length).toBe(passes === 1 ? firstPassBytes : JPEG.length);
    expect(w.tools.files.files.size).toBe(0);
  });

  it('a photo the compressor cannot re-encode is sent as it is, typed by its own bytes', async () => {
    const w = await world();
    await attachPhoto(w, 'blob:shot', PNG);
    // The path 'blob:shot' has no image ending and would name JPEG, so the PNG type expected below
    // can only come from the bytes.
    w.tools.compressor.failing = true;
    await ask(w.page, 'descreva');
    expect(sent().mime_type).toBe('image/png');
    expect(Buffer.from(sent().image_base64, 'base64')).toEqual(Buffer.from(PNG));
  });

  // With nothing typed, the page's locale decides the language of the question, and the same text
  // goes to the service and into the chat.
  it.each([
    ['pt-BR', 'Descreva o que você vê nesta imagem em detalhes.'],
    ['en-US', 'Describe what you see in this image in detail.'],
  ])('an empty input in %s asks the default question', async (locale, question) => {
    const w = await world(locale);
    await attachPhoto(w, 'blob:x', JPEG);
    await ask(w.page, '');
    expect(sent().prompt).toBe(question);
    expect(w.page.messages.at(-2)).toEqual({ type: 'user', text: question, imagePath: 'blob:x' });
  });

  it('an unreadable photo keeps the attachment and says why; nothing is sent', async () => {
    const w = await world();
    // Set directly, with no bytes registered under it, so reading the photo fails. The conversion
    // then alerts and gives null, and the analysis ends before the question is shown or the
    // attachment cleared.
    w.page.selectedImagePath = 'blob:gone';
    await ask(w.page, 'oi');
    expect(w.kit.seen.alerts).toEqual([['Erro', 'Não foi possível processar a imagem: no media at blob:gone']]);
    expect(w.page.selectedImagePath).toBe('blob:gone');
    expect(w.page.isImageProcessing).toBe(false);
    expect(bff.requestsTo(ANALYZE)).toEqual([]);
  });

  it('a service failure is an alert only; the question stays', async () => {
    // The question enters the chat before the request is made, which is why a refused request
    // leaves it as the last message.
    bff.route('POST', ANALYZE, ({ json }) => json(413, { detail: 'too big' }));
    const w = await world();
    await attachPhoto(w, 'blob:y', JPEG);
    await ask(w.page, 'e isso?');
    expect(w.kit.seen.alerts).toEqual([
      ['Erro', 'Erro ao analisar imagem: Imagem muito grande. Tente outra foto ou reduza a qualidade.'],
    ]);
    expect(w.page.messages.at(-1)).toEqual({ type: 'user', text: 'e isso?', imagePath: 'blob:y' });
  });

  it('a stop during the request drops the answer; the question stays', async () => {
    let release: () => void = () => undefined;
    bff.route('POST', ANALYZE, async ({ json }) => {
      // Holds the answer back until the test calls `release`, so that the stop falls in the middle
      // of the request.
      await new Promise<void>((resolve) => (release = resolve));
      json(200, { response: 'tarde demais' });
    });
    const w = await world();
    await attachPhoto(w, 'blob:z', JPEG);
    const sending = ask(w.page, 'o que é?');
    // Waits for the request to arrive; a stop before that would test a different moment.
    await expect.poll(() => bff.requestsTo(ANALYZE).length).toBe(1);
    w.page.handleStop();
    release();
    await sending;
    expect(w.page.messages.at(-1)).toEqual({ type: 'user', text: 'o que é?', imagePath: 'blob:z' });
    // After a stop the outcome is dropped silently: neither an answer nor an alert appears.
    expect(w.kit.seen.alerts).toEqual([]);
    expect(w.page.isImageProcessing).toBe(false);
  });
});

describe('image types', () => {
  // The WebP sample has four size bytes between 'RIFF' and 'WEBP', which puts the second word at
  // offset 8, where the sniffer looks for it.
  it.each([
    [JPEG, 'image/jpeg'],
    [PNG, 'image/png'],
    [new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [new TextEncoder().encode('GIF89a'), 'image/gif'],
    [new TextEncoder().encode('plain'), null],
  ])('the bytes %# read as %s', (bytes, type) => {
    expect(sniffImageType(bytes)).toBe(type);
  });

  // The ending is compared without regard to case, and a path without a known ending, such as a
  // blob: one, counts as JPEG.
  it.each([
    ['/tmp/A.PNG', 'image/png'],
    ['x.webp', 'image/webp'],
    ['x.gif', 'image/gif'],
    ['blob:abc', 'image/jpeg'],
  ])('the path %s names %s', (path, type) => {
    expect(mimeTypeFromPath(path)).toBe(type);
  });
});
