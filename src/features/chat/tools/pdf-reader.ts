import { withTimeout } from './tool-http';

/** The part of pdf.js the chat uses: open a document and count its pages. */
export interface PdfJsModule {
  getDocument(source: { data: Uint8Array; isEvalSupported?: boolean; stopAtErrors?: boolean }): {
    readonly promise: Promise<{ readonly numPages: number; destroy(): Promise<void> }>;
    destroy(): Promise<void>;
  };
}

/** Bound of one local parse (a hostile file must not hold the attachment forever). */
const PARSE_TIMEOUT_MS = 15_000;

/** Reads PDFs with pdf.js, loaded on the first call. */
export class PdfReader {
  private module: Promise<PdfJsModule> | null = null;

  constructor(private readonly load: () => Promise<PdfJsModule>) {}

  /** The page count of a document pdf.js can open; fails for anything it cannot. */
  async pageCount(bytes: Uint8Array): Promise<number> {
    const pdfjs = await (this.module ??= this.load());
    // pdf.js hands the buffer to its worker: it gets a copy, the caller keeps its bytes.
    const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false });
    try {
      const document = await withTimeout(task.promise, PARSE_TIMEOUT_MS, 'leitura do PDF');
      const pages = document.numPages;
      await document.destroy();
      return pages;
    } finally {
      await task.destroy().catch(() => undefined);
    }
  }
}
