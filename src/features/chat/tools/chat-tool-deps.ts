import type { AppFiles, JpegCompressor } from '../../../platform';
import type { ChatPageHost } from '../state/chat-page-host';
import type { PdfReader } from './pdf-reader';
import type { ToolRequest, ToolResponse } from './tool-http';

/** A file the user picked, not read yet. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** A gallery image drawn again as JPEG at the quality (0..1) and maximum width. */
export type ImageReencoder = (image: Blob, quality: number, maxWidth: number) => Promise<Blob>;

/** The gallery and document pickers of the attachment menu. */
export interface ChatFilePicker {
  /** One file with the ".pdf" filter; null when the user cancelled. */
  pickPdf(): Promise<PickedFile | null>;
  /** One gallery image re-encoded at the quality (0..1) and maximum width; its path shows in the chat. */
  pickImage(options: { quality: number; maxWidth: number }): Promise<{ readonly path: string } | null>;
}

/** The document AI behind the BFF (photo descriptions, PDF summaries). */
export interface DocumentAi {
  describeImage(image: string, language: string, mimeType: string, prompt: string): Promise<string>;
  summarizePdfDocument(language: string, bytes: Uint8Array, prompt: string): Promise<string>;
}

/** Dialogs a tool opens on an empty wallet. */
export interface ChatToolDialogs {
  showSummaryCreditAlert(page: ChatPageHost): void;
  showPdfCreditAlert(page: ChatPageHost): void;
}

/** Everything the chat's tools are built from; tests hand in memory ones. */
export interface ChatToolDeps {
  readonly files: AppFiles;
  readonly compressor: JpegCompressor;
  readonly picker: ChatFilePicker;
  /** The bytes behind a picked image's path. */
  readonly readMedia: (path: string) => Promise<Uint8Array>;
  readonly documentAi: DocumentAi;
  readonly pdf: PdfReader;
  readonly dialogs: ChatToolDialogs;
  /** The legacy backend's requests (transcripts, summaries); `fetch` by default. */
  readonly request?: (request: ToolRequest) => Promise<ToolResponse>;
  readonly now?: () => number;
}
