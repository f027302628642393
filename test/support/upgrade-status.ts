import WebSocket, { type ClientOptions } from 'ws';

/**
 * The HTTP status a WebSocket upgrade at `url` gets: 101 when the socket opened. A socket error
 * rejects, unless `errorStatus` is given: then that is the answer, for tests that only compare
 * statuses.
 */
export function upgradeStatus(url: string, options: ClientOptions = {}, errorStatus?: number): Promise<number> {
  return new Promise((done, fail) => {
    const ws = new WebSocket(url, options);
    ws.once('open', () => {
      ws.terminate();
      done(101);
    });
    ws.once('unexpected-response', (_req, res) => {
      done(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', (error) => (errorStatus === undefined ? fail(error) : done(errorStatus)));
  });
}
