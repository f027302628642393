/*
 * Stands in for market data hosts on loopback, so tests can script prices without a network. A
 * ticker stream is started first, and its `base` is then passed to `startMarketFakes`, which adds
 * the REST servers and gathers their addresses in `hosts`. Tests push text to connected sockets
 * with `broadcast` and read back what the clients sent. The stream and the REST fakes are closed
 * separately, and a captured log sink must be restored by its caller.
 */
import { WebSocketServer, type WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import type { MarketHosts } from '../../../../../src/features/market-data';
import { startFakeBff, type FakeBff } from '../../../../support/fake-bff';
import { Log } from '../../../../../src/base/log';

/** A loopback combined-stream server: records what each client sent and plays texts to them. */
export class FakeTickerStream {
  /**
   * Messages of all clients in arrival order, with nothing to tell which socket sent them.
   */
  readonly received: string[] = [];
  /**
   * Closed sockets stay in the list, so its length counts connections ever made, and `urls` holds
   * the request path at the same index.
   */
  readonly clients: WebSocket[] = [];
  readonly urls: string[] = [];
  private constructor(private readonly server: WebSocketServer) {
    server.on('connection', (socket, request) => {
      this.clients.push(socket);
      this.urls.push(request.url ?? '');
      socket.on('message', (data: Buffer) => this.received.push(data.toString('utf8')));
    });
  }

  static async start(): Promise<FakeTickerStream> {
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, which `base` can read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    return new FakeTickerStream(server);
  }

  /**
   * Ends in `streams=`, so the code under test appends its stream names directly.
   */
  get base(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/stream?streams=`;
  }

  get openClients(): WebSocket[] {
    return this.clients.filter((c) => c.readyState === c.OPEN);
  }

  broadcast(text: string): void {
    for (const client of this.openClients) client.send(text);
  }

  async close(): Promise<void> {
    // The server's close callback waits for open connections to end, so the sockets are cut first;
    // otherwise a client that stays connected would hold up the test's teardown.
    for (const client of this.clients) client.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Five REST bases, a CoinGecko and two stream bases, all on loopback. */
export interface MarketFakes {
  readonly rest: FakeBff[];
  readonly gecko: FakeBff;
  readonly hosts: MarketHosts;
  close(): Promise<void>;
}

/**
 * A stream left out points at port 9, where this kit starts nothing, so a test that needs ticks
 * has to pass a `FakeTickerStream` base. CoinGecko and CoinMarketCap share one fake and thus one
 * set of routes.
 */
export async function startMarketFakes(streams: { primary?: string; secondary?: string } = {}): Promise<MarketFakes> {
  const rest = await Promise.all([0, 1, 2, 3, 4].map(() => startFakeBff()));
  const gecko = await startFakeBff();
  return {
    rest,
    gecko,
    hosts: {
      restBases: rest.map((r) => r.origin),
      primaryStreamBase: streams.primary ?? 'ws://127.0.0.1:9/stream?streams=',
      secondaryStreamBase: streams.secondary ?? 'ws://127.0.0.1:9/stream?streams=',
      coinGeckoBase: gecko.origin,
      coinMarketCapProApiBase: gecko.origin,
    },
    // Stops the REST fakes only; streams passed in remain the caller's to close.
    close: async () => {
      await Promise.all([...rest, gecko].map((f) => f.close()));
    },
  };
}

/** Collects log lines for the life of a test. */
export function captureLog(): { readonly lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = Log.setSink((_level, line) => lines.push(line));
  return { lines, restore };
}

/**
 * Numbers are strings, and high and low equal the last price. `extra` is spread last, so `{
 * highPrice: '12' }` overrides a last price of '10' for that field alone.
 */
export function restTicker(
  symbol: string,
  lastPrice: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    symbol,
    lastPrice,
    priceChange: '1.5',
    priceChangePercent: '2.5',
    quoteVolume: '1000',
    highPrice: lastPrice,
    lowPrice: lastPrice,
    ...extra,
  };
}
