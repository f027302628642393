/*
 * Exercises `CoordinatorSocket` and `coordinatorUrl`, partly over real loopback WebSockets and
 * partly with connectors that refuse or accept on demand. `coordinator` runs the server side and
 * records paths and frames, while `link` builds a socket whose callbacks fill plain arrays and
 * flags. Tests with a server wait by polling, since frames arrive in their own time; the back-off
 * tests fake `setTimeout` so that minutes of waiting pass at once. Servers go into a list that
 * `afterEach` closes.
 */
import WebSocket, { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSocketConnector } from '../services/cast-socket';
import { eventually } from '../../../../test/kits/features/voice-room/services/cast-test-kit';
import {
  COORDINATOR_RECONNECT_MS,
  CoordinatorSocket,
  coordinatorUrl,
  type CoordinatorBotLine,
} from './coordinator-socket';

/** A loopback coordinator: records what each connection sent, speaks to the newest one. */
async function coordinator() {
  // Port 0 lets the system pick a free port, which `address` reports once the server is listening;
  // hence the wait before it is read.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const received: string[] = [];
  const paths: string[] = [];
  let last: WebSocket | null = null;
  wss.on('connection', (ws, req) => {
    paths.push(req.url ?? '');
    last = ws;
    ws.on('message', (data) => received.push(String(data)));
  });
  const port = (wss.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${port}/anything?room=1`,
    received,
    paths,
    send: (frame: string | Buffer) => last?.send(frame),
    dropAll: () => {
      // Cuts the connections without a closing handshake, as a lost network would.
      for (const client of wss.clients) client.terminate();
    },
    close: () => new Promise<void>((resolve) => wss.close(() => resolve())),
  };
}

function link(base: string, token: () => Promise<string | null> = async () => null) {
  const speaking = { bob: false, kate: false };
  const lines: CoordinatorBotLine[] = [];
  const connections: boolean[] = [];
  const opens: string[] = [];
  const connector = webSocketConnector(WebSocket as never);
  const socket = new CoordinatorSocket(
    () => coordinatorUrl(base),
    (url, handlers, ms) => {
      opens.push(url);
      return connector(url, handlers, ms);
    },
    {
      speaking: (bob, kate) => {
        // Null means this bot's indicator stays as it is, so an event can change one without
        // touching the other.
        if (bob !== null) speaking.bob = bob;
        if (kate !== null) speaking.kate = kate;
      },
      botLine: (line) => lines.push(line),
      connectionChanged: (on) => connections.push(on),
    },
    token,
  );
  return { socket, speaking, lines, connections, opens };
}

describe('the coordinator address', () => {
  // Scheme http turns into ws and https into wss, the query is kept and an ordinary path gives way
  // to `/ws`, so `/api/x?k=1` becomes `/ws?k=1`. An empty or unparsable base gives an empty
  // address rather than an error.
  it.each([
    ['https://coord.example.com:8443/api/x?k=1', 'wss://coord.example.com:8443/ws?k=1'],
    ['http://127.0.0.1:9000', 'ws://127.0.0.1:9000/ws'],
    // The local relay behind the page's own origin keeps its path.
    ['http://127.0.0.1:4173/cast', 'ws://127.0.0.1:4173/cast/ws'],
    ['', ''],
    ['not a url', ''],
  ])('%j gives %j', (base, url) => {
    expect(coordinatorUrl(base)).toBe(url);
  });
});

describe('the coordinator socket', () => {
  const servers: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    for (const server of servers.splice(0)) await server.close();
  });

  it('registers once with the exact frame, drives the indicators and keeps the socket through bad frames', async () => {
    const server = await coordinator();
    servers.push(server);
    const { socket, speaking, lines, connections } = link(server.base);
    await socket.connect();
    await eventually(() => server.received.length === 1);
    expect(server.paths).toEqual(['/ws?room=1']);
    expect(server.received).toEqual([
      '{"type":"register","agent_name":"Aurelle_Frontend","agent_type":"frontend_listener"}',
    ]);
    // In turn: a valid turn sent as binary, broken JSON, an array, a bare string and an object
    // with a numeric type. The socket has to survive all five.
    for (const frame of [
      Buffer.from('{"type":"turn_granted","agent_name":"Bob"}'),
      '{nope',
      '[1]',
      '"text"',
      '{"type":7}',
    ]) {
      server.send(frame);
    }
    server.send('{"type":"turn_granted","agent_name":"Bob"}');
    server.send('{"type":"turn_granted","agent_name":"Kate"}');
    // Frames on one socket arrive in order, so Kate's flag proves the earlier ones were handled;
    // Bob's is false because the turn passed on to Kate.
    await eventually(() => speaking.kate);
    expect(speaking).toEqual({ bob: false, kate: true });
    server.send('{"type":"speech_start","speaker":"Bob"}');
    await eventually(() => speaking.bob);
    server.send('{"type":"coordinator_state_update"}');
    await eventually(() => !speaking.bob && !speaking.kate);
    // Three lines that must not come through: a name in the wrong case, an unknown agent and a
    // message that is not text. The valid one is sent last, so a list of length one shows the
    // others were dropped.
    server.send(JSON.stringify({ type: 'bot_message', bot_name: 'bob', message: 'lower case' }));
    server.send(JSON.stringify({ type: 'bot_message', bot_name: 'Zed', message: 'other agent' }));
    server.send(JSON.stringify({ type: 'audio_message', bot_name: 'Bob', message: 42 }));
    server.send(
      JSON.stringify({ type: 'bot_response', username: 'Kate', message: 'oi', audio_url: 'https://a/k.mp3' }),
    );
    await eventually(() => lines.length === 1);
    // The name comes from `username` here, and a missing provider reads as 'unknown'.
    expect(lines).toEqual([{ botName: 'Kate', text: 'oi', audioUrl: 'https://a/k.mp3', provider: 'unknown' }]);
    expect([socket.isConnected, connections]).toEqual([true, [true]]);
    socket.dispose();
  });

  it('sends the session token the relay asks for, and reads as registered once the coordinator says so', async () => {
    const server = await coordinator();
    servers.push(server);
    // Spaces around the token are trimmed and the rest is percent-encoded: `/` becomes %2F, `+`
    // %2B and `=` %3D, while the dot stays.
    const { socket, connections } = link(server.base, async () => ' tok.en/+= ');
    await socket.connect();
    await eventually(() => server.received.length === 1);
    expect([server.paths, socket.state]).toEqual([['/ws?room=1&token=tok.en%2F%2B%3D'], 'connected']);
    server.send('{"type":"registration_success","agent_name":"Aurelle_Frontend"}');
    await eventually(() => socket.state === 'registered');
    // Reported twice, at the open and again at registration, although the link was up the whole
    // time.
    expect(connections).toEqual([true, true]);
    socket.dispose();
  });

  it('goes on without a token when the session has none or cannot read it', async () => {
    const server = await coordinator();
    servers.push(server);
    for (const token of [async () => null, async () => '  ', () => Promise.reject(new Error('locked'))]) {
      const { socket } = link(server.base, token);
      await socket.connect();
      await eventually(() => socket.isConnected);
      socket.dispose();
    }
    expect(server.paths).toEqual(['/ws?room=1', '/ws?room=1', '/ws?room=1']);
  });

  it('backs off while opens are refused, says so after the third, and the activity check adds none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opens: string[] = [];
    const connections: boolean[] = [];
    // A keyed relay answers an upgrade without a valid token with 401: the socket never opens.
    const socket = new CoordinatorSocket(
      () => 'ws://127.0.0.1:9/ws',
      async (url) => {
        opens.push(url);
        throw new Error('connection error');
      },
      { speaking: () => undefined, botLine: () => undefined, connectionChanged: (on) => connections.push(on) },
      async () => 'stale',
    );
    await socket.connect();
    const pauses: number[] = [];
    let waited = 0;
    while (pauses.length < 8) {
      // Asks every second while a retry is pending; an extra open would show up as a shorter
      // pause.
      socket.ensureConnected();
      await vi.advanceTimersByTimeAsync(1_000);
      waited += 1_000;
      // The first open came from `connect`, so n measured pauses mean n + 1 opens so far and the
      // next retry makes n + 2.
      if (opens.length === pauses.length + 2) {
        pauses.push(waited);
        waited = 0;
      }
    }
    // Doubles from 5 s up to 160 s; the next step would be 320 s and is held at 300 s. Nine opens
    // failed, yet the loss was reported once.
    expect(pauses).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000]);
    expect([socket.state, connections]).toEqual(['refused', [false]]);
    expect(opens.every((url) => url === 'ws://127.0.0.1:9/ws?token=stale')).toBe(true);
    socket.dispose();
  });

  it("puts a refused open's long pause back to 5 s once the room's socket is back", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opens: number[] = [];
    let relayUp = false;
    const socket = new CoordinatorSocket(
      () => 'ws://127.0.0.1:9/ws',
      async () => {
        opens.push(opens.length);
        if (!relayUp) throw new Error('connection error');
        return { send: () => undefined, close: () => undefined } as never;
      },
      { speaking: () => undefined, botLine: () => undefined, connectionChanged: () => undefined },
      async () => null,
    );
    // A 45 s outage: opens at 0, 5, 15 and 35 s, the next one armed for 40 s later.
    await socket.connect();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(opens).toHaveLength(4);
    relayUp = true;
    // Called at 45 s: the retry armed for 75 s is replaced by one 5 s from now, at 50 s.
    socket.roomSocketBack();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(opens).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(opens).toHaveLength(5);
    await vi.waitFor(() => expect(socket.isConnected).toBe(true));
    socket.dispose();
  });

  it('tries again 5 s after an open socket is lost, then backs off while it is refused, never once the page left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const until = async (check: () => boolean) => {
      // Yields through `setImmediate`, which is not faked, so real socket traffic goes on while
      // `setTimeout` stands still.
      while (!check()) await new Promise((resolve) => setImmediate(resolve));
    };
    const server = await coordinator();
    servers.push(server);
    const { socket, connections, opens } = link(server.base);
    await socket.connect();
    await until(() => server.paths.length === 1);
    server.dropAll();
    await server.close();
    servers.pop();
    await until(() => connections.length === 2);
    // The loss, then two refused opens: 5 s, 5 s, 10 s.
    for (const [i, pause] of [5_000, 5_000, 10_000].entries()) {
      expect(socket.reconnectPending).toBe(true);
      // Stopping 1 ms short and then taking the last step pins each pause exactly.
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(opens).toHaveLength(1 + i);
      await vi.advanceTimersByTimeAsync(1);
      expect(opens).toHaveLength(2 + i);
      await until(() => !socket.isConnecting && socket.reconnectPending);
    }
    socket.dispose();
    expect([socket.reconnectPending, vi.getTimerCount()]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(COORDINATOR_RECONNECT_MS * 100);
    // One first open and three retries; the long advance after `dispose` adds none.
    expect(opens).toHaveLength(4);
  });

  it('opens nothing without an address', async () => {
    // An empty base gives an empty address, and `connect` then returns without opening, reporting
    // or arming a retry.
    const { socket, connections } = link('');
    await socket.connect();
    expect([socket.isConnected, socket.isConnecting, socket.reconnectPending, connections]).toEqual([
      false,
      false,
      false,
      [],
    ]);
  });
});
