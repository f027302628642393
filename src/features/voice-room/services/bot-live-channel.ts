import { Log, errorText } from '../../../base/log';
import { BackendClient } from '../../../core/net';
import type { BotSession } from '../../../core/ai';
import { ZozerUzVoiceConfig } from '../../../core/ai';

/** Largest event a live channel decodes; a bigger one ends the connection (it is reopened). */
export const MAX_LIVE_EVENT_BYTES = 64 * 1024;
/** A channel silent this long (no event, no comment) is taken as lost. */
export const LIVE_IDLE_TIMEOUT_MS = 60_000;
/** Most a channel reads before it is reopened: 16 MiB of events, a long conversation. */
export const MAX_LIVE_CHANNEL_BYTES = 16 * 1024 * 1024;
/** Pauses before reopening a lost channel: the last one repeats until the room is left. */
export const LIVE_RECONNECT_PAUSES_MS: readonly number[] = [3_000, 6_000, 12_000, 30_000];

const TAG = '[BOT LIVE]';

/** One event of a bot's live channel: its name ("message" when none) and its JSON object. */
export interface LiveEvent {
  readonly event: string;
  readonly data: Record<string, unknown>;
}

export interface LiveChannelOptions {
  readonly url: string;
  readonly session: BotSession;
  readonly fetch?: typeof fetch;
  readonly onEvent: (event: LiveEvent) => void;
  /** Reports whether the channel is open now. */
  readonly onOpen?: (open: boolean) => void;
}

class OversizedEvent extends Error {}

/** The UTF-8 size of a text, counted without encoding it (a lone surrogate counts as U+FFFD). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * A bot's live channel (server-sent events over one long GET, the session's bearer token sent
 * along): events are split by blank lines, each bounded before it is decoded, its "data" read as
 * one JSON object. A lost or silent channel is reopened after a growing pause until `close`.
 */
export class BotLiveChannel {
  private closed = false;
  private controller: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;

  constructor(private readonly options: LiveChannelOptions) {}

  start(): void {
    if (!this.closed && this.controller === null && this.timer === null) void this.run();
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.controller?.abort();
    this.controller = null;
  }

  private async run(): Promise<void> {
    const controller = new AbortController();
    this.controller = controller;
    try {
      const token = (await this.options.session.token())?.trim() ?? '';
      const headers: Record<string, string> = { Accept: 'text/event-stream' };
      // The session's token goes to the product's own bot paths only.
      if (token && ZozerUzVoiceConfig.isBffBotUrl(this.options.url)) headers.Authorization = `Bearer ${token}`;
      // A stream read event by event, each bounded above, under the same redirect rules as every
      // session request; a silent channel fails at the client's idle deadline.
      const client = new BackendClient(this.options.fetch ? { fetch: this.options.fetch } : {});
      const stream = await client.stream({
        method: 'GET',
        url: this.options.url,
        headers,
        signal: controller.signal,
        timeouts: { headersMs: LIVE_IDLE_TIMEOUT_MS, idleMs: LIVE_IDLE_TIMEOUT_MS },
        maxBytes: MAX_LIVE_CHANNEL_BYTES,
      });
      if (stream.status !== 200) {
        stream.cancel();
        throw new Error(`status ${stream.status}`);
      }
      this.failures = 0;
      this.options.onOpen?.(true);
      Log.info(`🔗 ${TAG} Canal aberto: ${this.options.url}`);
      const decoder = new TextDecoder();
      let pending = '';
      for (;;) {
        const value = await stream.next();
        if (value === null) break;
        pending += decoder.decode(value, { stream: true });
        pending = pending.replace(/\r\n?/g, '\n');
        let end: number;
        while ((end = pending.indexOf('\n\n')) >= 0) {
          const block = pending.slice(0, end);
          pending = pending.slice(end + 2);
          this.block(block);
        }
        if (pending.length > MAX_LIVE_EVENT_BYTES / 3 && utf8Length(pending) > MAX_LIVE_EVENT_BYTES)
          throw new OversizedEvent('event above 64 KiB');
      }
      throw new Error('channel ended');
    } catch (error) {
      if (this.closed) return;
      Log.warn(`⚠️ ${TAG} Canal perdido (${this.options.url}): ${errorText(error)}`);
    } finally {
      // Ends the exchange too, whatever left the loop.
      if (this.controller === controller) this.controller = null;
      controller.abort();
    }
    this.options.onOpen?.(false);
    if (this.closed) return;
    const pauses = LIVE_RECONNECT_PAUSES_MS;
    this.failures += 1;
    const pause = pauses[Math.min(this.failures, pauses.length) - 1]!;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.closed) void this.run();
    }, pause);
  }

  /** One event block: "event:" and "data:" lines; comments and unknown fields are skipped. */
  private block(block: string): void {
    if (utf8Length(block) > MAX_LIVE_EVENT_BYTES) throw new OversizedEvent('event above 64 KiB');
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length === 0) return;
    try {
      const value: unknown = JSON.parse(data.join('\n'));
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
      this.options.onEvent({ event, data: value as Record<string, unknown> });
    } catch (error) {
      Log.warn(`⚠️ ${TAG} Evento descartado: ${errorText(error)}`);
    }
  }
}
