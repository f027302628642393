/*
 * Assembles the real chat tool suite over fakes that a test scripts beforehand and inspects
 * afterwards. The test queues picks, stores image bytes by path and chooses the compressor's
 * answer; the suite then reads those through the same interfaces it has in the app. Passes, picker
 * options and credit dialogs are recorded in call order. The clock stands still unless the test
 * passes `now`, so results that depend on time repeat.
 */
import { ZiruRaService } from '../../../../../src/core/ai';
import { MemoryAppFiles, type JpegCompressor } from '../../../../../src/platform';
import type { ChatPageHost } from '../../../../../src/features/chat/state/chat-page-host';
import type { ChatFilePicker, ChatToolDeps, PickedFile } from '../../../../../src/features/chat/tools/chat-tool-deps';
import { ChatToolSuite } from '../../../../../src/features/chat/tools/chat-tool-suite';
import { PdfReader, type PdfJsModule } from '../../../../../src/features/chat/tools/pdf-reader';
import { installSessionCoreServices } from '../../../core/session-core-services';

/** A one-page PDF with a line of text, padded with a comment to `size` bytes when asked. */
export function pdfFixture(size?: number): Uint8Array {
  // There is no cross-reference table, so the file holds no byte offsets that padding would have
  // to correct; pdf.js finds the objects by scanning.
  const head =
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]/Contents 4 0 R>>endobj\n' +
    '4 0 obj<</Length 36>>stream\nBT /F1 12 Tf 20 100 Td (Ola) Tj ET\nendstream endobj\n';
  const tail = 'trailer<</Root 1 0 R>>\n%%EOF\n';
  // The 2 stands for the `%` and the line break around the padding. Head and tail take 288 bytes,
  // so a size of 1000 gets 710 spaces, 290 gets none and 289 throws. The text is ASCII, so string
  // length equals byte length.
  const fill = size === undefined ? 0 : size - head.length - tail.length - 2;
  if (fill < 0) throw new RangeError('size too small for the fixture');
  const text = size === undefined ? head + tail : `${head}%${' '.repeat(fill)}\n${tail}`;
  return new TextEncoder().encode(text);
}

/**
 * `size` can differ from the real length, which lets a test claim a huge file without allocating
 * it. Each read returns a fresh copy, so a reader that alters or detaches its buffer does not
 * spoil the next read.
 */
export function pickedFile(name: string, bytes: Uint8Array, size = bytes.length): PickedFile {
  return { name, size, read: async () => bytes.slice() };
}

/** Pickers that answer what the test queued (null: the user cancelled). */
export class QueuedPicker implements ChatFilePicker {
  readonly pdfs: (PickedFile | null)[] = [];
  readonly images: (string | null)[] = [];
  readonly imageOptions: unknown[] = [];

  async pickPdf(): Promise<PickedFile | null> {
    // An empty queue gives the same answer as a queued null, so a test that queues nothing sees a
    // cancelled pick.
    return this.pdfs.shift() ?? null;
  }

  async pickImage(options: { quality: number; maxWidth: number }): Promise<{ path: string } | null> {
    this.imageOptions.push(options);
    const path = this.images.shift() ?? null;
    return path === null ? null : { path };
  }
}

/** A compressor that records its passes and answers what the test chose (null: it could not). */
export class RecordingCompressor implements JpegCompressor {
  readonly passes: { quality: number; minSide: number }[] = [];
  /**
   * Passes count from 1. The default halves the input, 1000 bytes becoming 500, and keeps at least
   * one byte of a non-empty image, so repeated passes shrink it without emptying it.
   */
  answer: (bytes: Uint8Array, pass: number) => Uint8Array | null = (bytes) =>
    bytes.slice(0, Math.max(1, bytes.length >> 1));
  failing = false;

  async compress(bytes: Uint8Array, options: { quality: number; minSide: number }): Promise<Uint8Array | null> {
    // Recorded before the failure check, so a pass that throws is counted too.
    this.passes.push(options);
    if (this.failing) throw new Error('simulated compressor failure');
    return this.answer(bytes, this.passes.length);
  }
}

export interface ToolsKit {
  readonly suite: ChatToolSuite;
  readonly files: MemoryAppFiles;
  readonly compressor: RecordingCompressor;
  readonly picker: QueuedPicker;
  /** Bytes of picked images, by path. */
  readonly media: Map<string, Uint8Array>;
  readonly dialogs: string[];
}

/**
 * A function, so pdf.js is loaded when the reader asks for it and not when the kit is imported.
 */
const nodePdfJs = () => import('pdfjs-dist/legacy/build/pdf.mjs') as unknown as Promise<PdfJsModule>;

/**
 * The real tools over memory files, queued pickers, Node's pdf.js and the document AI of the BFF,
 * which sends the test's session.
 */
export function toolsKit(options: { now?: () => number } = {}): ToolsKit {
  installSessionCoreServices();
  const files = new MemoryAppFiles();
  const compressor = new RecordingCompressor();
  const picker = new QueuedPicker();
  const media = new Map<string, Uint8Array>();
  const dialogs: string[] = [];
  const deps: ChatToolDeps = {
    files,
    compressor,
    picker,
    readMedia: async (path) => {
      // A path the test did not register rejects instead of yielding empty bytes, which keeps a
      // wrong path from looking like an empty image.
      const bytes = media.get(path);
      if (!bytes) throw new Error(`no media at ${path}`);
      return bytes.slice();
    },
    documentAi: new ZiruRaService(),
    pdf: new PdfReader(nodePdfJs),
    dialogs: {
      // The credits are read when the dialog is requested, so an entry such as `summary 0` keeps
      // the count of that moment even if the page changes it later.
      showSummaryCreditAlert: (page: ChatPageHost) => void dialogs.push(`summary ${page.summarizeCredits}`),
      showPdfCreditAlert: (page: ChatPageHost) => void dialogs.push(`pdf ${page.pdfCredits}`),
    },
    now: options.now ?? (() => 1_700_000_000_000),
  };
  return { suite: new ChatToolSuite(deps), files, compressor, picker, media, dialogs };
}
