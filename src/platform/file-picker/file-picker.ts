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

/** Test double: hands out the queued files in order (null once they run out); an Error fails the call. */
export class SimulatedFilePicker implements FilePicker {
  readonly calls: FilePickOptions[] = [];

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
}
