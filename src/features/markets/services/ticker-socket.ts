/** What an open ticker socket reports, until it is closed by us. */
export interface TickerSocketHandlers {
  onText(text: string): void;
  onError(error: unknown): void;
  onDone(): void;
}

/** A socket that is opening or open. `send` throws while it is not open. */
export interface TickerSocket {
  send(text: string): void;
  /** Closes it; no handler runs afterwards. */
  close(): void;
}

/** Opens a socket at once (throws when that fails at once); its later failures go to the handlers. */
export type TickerSocketConnector = (url: string, handlers: TickerSocketHandlers) => TickerSocket;

/** The part of the platform WebSocket used here (the browser's, or `ws` in Node tests). */
interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type TickerWebSocketConstructor = new (url: string) => WebSocketLike;

/** A ticker event is a few hundred characters; anything far larger is dropped unread. */
export const MAX_TICKER_FRAME_CHARS = 64 * 1024;
/** A socket that has not opened by then counts as failed. */
export const TICKER_SOCKET_OPEN_MS = 15_000;

const OPEN = 1;

function describe(event: unknown): unknown {
  if (event instanceof Error) return event;
  const inner = (event as { error?: unknown; message?: unknown } | null)?.error;
  if (inner instanceof Error) return inner;
  const message = (event as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : 'erro de conexão');
}

/**
 * A connector over a WebSocket constructor, the platform's by default. Only text frames up to
 * `maxFrameChars` reach the handlers; a socket still not open after `openTimeoutMs` is reported
 * as an error and closed.
 */
export function webSocketTickerConnector(
  // eslint-disable-next-line norvix/browser-classes -- the market client's default connector; not yet handed in by the root
  ctor: TickerWebSocketConstructor | undefined = (globalThis as { WebSocket?: TickerWebSocketConstructor }).WebSocket,
  openTimeoutMs = TICKER_SOCKET_OPEN_MS,
  maxFrameChars = MAX_TICKER_FRAME_CHARS,
): TickerSocketConnector {
  return (url, handlers) => {
    if (!ctor) throw new Error('WebSocket indisponível nesta plataforma');
    const socket = new ctor(url);
    let closed = false;
    const detach = () => {
      closed = true;
      clearTimeout(openTimer);
      socket.onopen = socket.onmessage = socket.onclose = null;
      // A socket closed while still opening reports that as an error later (Node's `ws` throws
      // one nobody listens to): it is heard and dropped.
      socket.onerror = () => undefined;
    };
    const openTimer = setTimeout(() => {
      if (closed || socket.readyState === OPEN) return;
      detach();
      try {
        socket.close();
      } catch {
        // never opened: nothing to close
      }
      handlers.onError(new Error(`socket não abriu em ${openTimeoutMs} ms`));
    }, openTimeoutMs);
    socket.onopen = () => clearTimeout(openTimer);
    socket.onmessage = (event) => {
      if (closed || typeof event.data !== 'string' || event.data.length > maxFrameChars) return;
      handlers.onText(event.data);
    };
    socket.onerror = (event) => {
      if (closed) return;
      detach();
      try {
        socket.close();
      } catch {
        // already closing
      }
      handlers.onError(describe(event));
    };
    socket.onclose = () => {
      if (closed) return;
      detach();
      handlers.onDone();
    };
    return {
      send(text: string): void {
        if (closed || socket.readyState !== OPEN) throw new Error('socket não está aberto');
        socket.send(text);
      },
      close(): void {
        if (closed) return;
        detach();
        try {
          socket.close(1000);
        } catch {
          // never opened: nothing to close
        }
      },
    };
  };
}
