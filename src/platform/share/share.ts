/** How a share ended: the share sheet took it, the text was copied instead, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The system share sheet for a text with a subject. */
export interface Share {
  shareText(text: string, subject: string): Promise<ShareOutcome>;
}
