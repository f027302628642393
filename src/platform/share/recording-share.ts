import type { Share, ShareOutcome } from './share';

/** A share sheet for tests: keeps every text and subject and answers `outcome`. */
export class RecordingShare implements Share {
  readonly shared: { text: string; subject: string }[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    return this.outcome;
  }
}
