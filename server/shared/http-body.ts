import type { IncomingMessage } from 'node:http';

/** How much of a body over its limit is still read (and dropped) before the refusal is sent. */
export const MAX_DRAINED_BYTES = 8 * 1024 * 1024;

/** The answers a server gives to a body it will not read; each server keeps its own words. */
export interface BodyRefusals {
  readonly tooLarge: string;
  readonly notJson: string;
  readonly notObject: string;
}

/**
 * Reads a request's JSON object, giving up as soon as more than `limit` bytes have come, so a
 * body that lies about its length is cut off too. An empty body is `{}`. A refused body throws
 * what `refuse` makes of the status and the text, so each server throws its own error class.
 */
export async function readJsonObject(
  req: IncomingMessage,
  limit: number,
  refusals: BodyRefusals,
  refuse: (status: number, text: string) => Error,
): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req) {
    total += (chunk as Buffer).length;
    // Past the limit the rest is read and dropped, so the refusal reaches a proxy in front
    // (which is still sending) as an answer rather than as a reset; past the drain too, the
    // connection is cut.
    if (total > limit + MAX_DRAINED_BYTES) throw refuse(413, refusals.tooLarge);
    if (total <= limit) chunks.push(chunk as Buffer);
  }
  if (total > limit) throw refuse(413, refusals.tooLarge);
  if (total === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw refuse(400, refusals.notJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw refuse(400, refusals.notObject);
  return value as Record<string, unknown>;
}
