import WebSocket, { type ClientOptions } from 'ws';

/** An upgrade whose socket, once open, stays open until the test closes it. */
export interface HeldUpgrade {
  /** 101 when the socket opened, the refusal's status otherwise, 0 for a socket error. */
  readonly status: number;
  /** How the server closed the socket soon after it opened (a cap past which it turns phones away), or null. */
  readonly ws: WebSocket | null;
}

/** Opens a WebSocket at `url` and keeps it; resolves with its status once the server has answered. */
export function heldUpgrade(url: string, options: ClientOptions = {}): Promise<HeldUpgrade> {
  return new Promise((done) => {
    const ws = new WebSocket(url, options);
    ws.once('open', () => done({ status: 101, ws }));
    ws.once('unexpected-response', (_req, res) => {
      done({ status: res.statusCode ?? 0, ws: null });
      ws.terminate();
    });
    ws.once('error', () => done({ status: 0, ws: null }));
  });
}

/** Closes every socket that opened. */
export function closeAll(upgrades: readonly HeldUpgrade[]): void {
  for (const { ws } of upgrades) ws?.terminate();
}
