import type { Clipboard } from './clipboard';

/** A clipboard for tests: keeps every text written; `refuse` makes it answer false. */
export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.written.push(text);
    return true;
  }

  get last(): string | undefined {
    return this.written.at(-1);
  }
}
