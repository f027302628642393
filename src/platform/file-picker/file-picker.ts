/** One file the user chose: its own name, its type as the system reports it, and its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface FilePickOptions {
  /** The accepted types, as an `accept` list ("audio/*", ".pdf,application/pdf"). */
  readonly accept: string;
}

/** Picks one file of a type; null when the user cancels. */
export interface FilePicker {
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
}

/** One photo re-encoded as JPEG at a quality (0 to 1), scaled down to fit within the sizes. */
export interface JpegPickOptions {
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** Picks one image and hands it over re-encoded as JPEG; null when the user cancels. */
export interface JpegImagePicker {
  pickJpeg(options: JpegPickOptions): Promise<PickedFile | null>;
}

/** Test double: hands out the queued files in order (null once they run out); an Error fails the call. */
export class SimulatedFilePicker implements FilePicker, JpegImagePicker {
  readonly calls: FilePickOptions[] = [];
  readonly jpegCalls: JpegPickOptions[] = [];

  constructor(private readonly queue: (PickedFile | Error | null)[] = []) {}

  /** Queues the next answer. */
  enqueue(answer: PickedFile | Error | null): void {
    this.queue.push(answer);
  }

  async pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    this.calls.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next ? { ...next, bytes: new Uint8Array(next.bytes) } : null;
  }

  /** The next queued answer, as if already re-encoded. */
  async pickJpeg(options: JpegPickOptions): Promise<PickedFile | null> {
    this.jpegCalls.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next ? { ...next, mimeType: 'image/jpeg', bytes: new Uint8Array(next.bytes) } : null;
  }
}
