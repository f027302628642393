import { Log } from '../../../base/log';

/** One frame as it came off the socket. */
export type CastFrame = string | Uint8Array;

/** What an open cast socket reports after it opened. */
export interface CastSocketHandlers {
  onFrame(frame: CastFrame): void;
  onError(error: unknown): void;
  /** The close code the other side gave (1006 when none). */
  onClose(code: number): void;
}

/** An open socket. `send` answers whether the frame was handed to the platform. */
export interface CastSocket {
  send(text: string): boolean;
  close(): void;
}

/** Opens a socket within `timeoutMs`, or rejects. */
export type CastSocketConnector = (url: string, handlers: CastSocketHandlers, timeoutMs: number) => Promise<CastSocket>;

/** Largest frame the client decodes; anything bigger is dropped unread. */
export const MAX_CAST_FRAME_BYTES = 256 * 1024;

/** The part of the platform WebSocket this connector uses (the browser's, or `ws` in Node tests). */
interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

export class CastSocketTimeoutError extends Error {
  constructor(ms: number) {
    super(`socket did not open within ${ms} ms`);
    this.name = 'CastSocketTimeoutError';
  }
}

function toFrame(data: unknown): CastFrame | null {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

function closeCode(event: unknown): number {
  const code = (event as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : 1006;
}

function frameSize(frame: CastFrame): number {
  return typeof frame === 'string' ? frame.length : frame.byteLength;
}

/**
 * A connector over a WebSocket constructor: the platform's by default. Frames above
 * `maxFrameBytes` and frames of other kinds are dropped before anyone decodes them.
 */
export function webSocketConnector(
  // eslint-disable-next-line norvix/browser-classes -- the cast client's default connector; not yet handed in by the root
  ctor: WebSocketConstructor | undefined = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket,
  maxFrameBytes = MAX_CAST_FRAME_BYTES,
): CastSocketConnector {
  return (url, handlers, timeoutMs) =>
    new Promise<CastSocket>((resolve, reject) => {
      if (!ctor) {
        reject(new Error('WebSocket indisponível nesta plataforma'));
        return;
      }
      let socket: WebSocketLike;
      try {
        socket = new ctor(url);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      socket.binaryType = 'arraybuffer';
      let opened = false;
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        socket.onopen = socket.onclose = socket.onmessage = null;
        // Closing a socket that is still opening reports an error; nobody waits for it any more.
        socket.onerror = () => undefined;
        try {
          socket.close();
        } catch {
          // the socket never opened; nothing to close
        }
        reject(new CastSocketTimeoutError(timeoutMs));
      }, timeoutMs);
      const fail = (reason: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(new Error(reason));
      };
      socket.onopen = () => {
        if (settled) return;
        settled = true;
        opened = true;
        clearTimeout(timer);
        resolve({
          send(text: string): boolean {
            if (socket.readyState !== OPEN) return false;
            socket.send(text);
            return true;
          },
          close(): void {
            socket.onmessage = socket.onclose = null;
            socket.onerror = () => undefined;
            socket.close(1000);
          },
        });
      };
      socket.onmessage = (event) => {
        const frame = toFrame(event.data);
        if (frame === null) return;
        if (frameSize(frame) > maxFrameBytes) {
          Log.warn(`⚠️ [WEBSOCKET CAST] Frame de ${frameSize(frame)} bytes descartado (limite ${maxFrameBytes})`);
          return;
        }
        handlers.onFrame(frame);
      };
      socket.onerror = (event) => {
        if (!opened) fail('connection error');
        else handlers.onError(event);
      };
      socket.onclose = (event) => {
        if (!opened) fail('connection closed before it opened');
        else handlers.onClose(closeCode(event));
      };
    });
}
