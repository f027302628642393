import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { jwtVerify } from 'jose';
import { WebSocketServer, type WebSocket } from 'ws';
import { boundedText, isMap } from './json';

/** Close code of a second connection for a user who is still connected. */
export const CLOSE_ALREADY_CONNECTED = 4409;
/** Close code of a signed-in user's connection past the cap ("try again later"). */
export const CLOSE_TOO_MANY = 1013;

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
const ID_PATTERN = /^[A-Za-z0-9_.:@-]{1,128}$/;

/** Whether a Host header names a loopback host (any port). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return LOOPBACK_NAMES.has(new URL(`http://${host}`).hostname.toLowerCase());
  } catch {
    return false;
  }
}

/** Whether an Origin is an http(s) origin on a loopback host. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_NAMES.has(url.hostname.toLowerCase());
  } catch {
    return false;
  }
}

/** The relay's settings its door reads. */
export interface AdmissionSettings {
  readonly maxFrameBytes: number;
  readonly allowedOrigins: readonly string[];
  readonly maxConnections: number;
  readonly maxConnectionsPerAddress: number;
  readonly maxBufferedBytes: number;
  readonly log: (line: string) => void;
  readonly sessionCheck: ((user: string, claims: Readonly<Record<string, unknown>>) => boolean) | undefined;
}

/** What the door asks of the rooms behind it. */
export interface AdmissionRooms {
  /** False once the relay is closing: a socket whose checks end after that is left alone. */
  readonly listening: () => boolean;
  readonly connected: (userId: string) => boolean;
  readonly attach: (userId: string, socket: WebSocket) => void;
}

/**
 * The relay's door: an upgrade request's path, headers and token are checked, and the sockets
 * counted from request to close, in total and by address or signed-in user, before a room's
 * connection ("/ws/<userId>") or a coordinator listener ("/ws") is let in.
 */
export class Admission {
  private readonly wss: WebSocketServer;
  /** Sockets from upgrade request to close, by remote address or, once signed in, by user. */
  private readonly perAddress = new Map<string, number>();
  /** Coordinator listeners ("/ws"), with their signed-in user ('' without a key). */
  private readonly listeners = new Map<WebSocket, string>();
  private open = 0;

  constructor(
    private readonly settings: AdmissionSettings,
    /** The HS256 key of the tokens; null runs the development mode. */
    private readonly key: Uint8Array | null,
    private readonly rooms: AdmissionRooms,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxFrameBytes });
    this.wss.on('error', (error) => settings.log(`cast: server error: ${error.message}`));
  }

  /** Ends every coordinator listener and the socket server. */
  close(): void {
    for (const listener of this.listeners.keys()) listener.terminate();
    this.wss.close();
  }

  /** Ends the coordinator listeners of one user. */
  endListenersOf(userId: string): void {
    for (const [listener, user] of this.listeners) if (user === userId) listener.terminate();
  }

  async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    // A peer may reset the connection at any moment, a refused one too: that is its loss only.
    socket.on('error', () => socket.destroy());
    const address = req.socket.remoteAddress ?? '';
    const refuse = (status: string) => {
      if (!socket.destroyed) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (this.open >= this.settings.maxConnections) return refuse('503 Service Unavailable');
    // With a key, the token is checked before the socket counts for anyone: a signed-in phone
    // then counts for its user only, so a burst of phones behind one proxy address all get in,
    // and an unsigned one is refused without ever holding a place. Without a key every socket
    // counts for its address.
    let counted: string | null = null;
    if (this.key === null) {
      if (!this.take(address)) return refuse('503 Service Unavailable');
      counted = address;
    }
    this.open += 1;
    let released = false;
    socket.once('close', () => {
      if (released) return;
      released = true;
      this.open -= 1;
      if (counted !== null) this.give(counted);
    });
    /** Counts the socket for its signed-in user from now on; false when that user is at the cap. */
    const signedIn = (user: string): boolean => {
      if (released) return false;
      const key = `user ${user}`;
      if (!this.take(key)) return false;
      counted = key;
      return true;
    };

    const [path = '', query = ''] = (req.url ?? '').split('?', 2);
    if (path === '/ws') return this.coordinatorUpgrade(req, socket, head, query, refuse, signedIn);
    const match = /^\/ws\/([^/?#]+)$/.exec(path);
    let userId = '';
    try {
      userId = match?.[1] ? decodeURIComponent(match[1]) : '';
    } catch {
      userId = '';
    }
    if (!ID_PATTERN.test(userId)) return refuse('400 Bad Request');
    if (!this.headersPass(req)) return refuse('403 Forbidden');
    const user = this.key === null ? userId : await this.tokenUser(new URLSearchParams(query).get('token'), userId);
    if (user === null) return refuse('401 Unauthorized');
    if (socket.destroyed || !this.rooms.listening()) return;
    const room = this.key === null || signedIn(user);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // A signed-in phone past its cap, or a second connection of a user who is still connected,
      // is told why it is closed.
      if (!room) return this.turnAway(ws, CLOSE_TOO_MANY, 'too many connections', 'too many connections');
      if (this.rooms.connected(userId)) {
        return this.turnAway(ws, CLOSE_ALREADY_CONNECTED, 'already connected', 'user already connected');
      }
      this.rooms.attach(userId, ws);
    });
  }

  /** Counts one more socket for `key` (an address or a user); false at the cap. */
  private take(key: string): boolean {
    const count = this.perAddress.get(key) ?? 0;
    if (count >= this.settings.maxConnectionsPerAddress) return false;
    this.perAddress.set(key, count + 1);
    return true;
  }

  private give(key: string): void {
    const left = (this.perAddress.get(key) ?? 1) - 1;
    if (left > 0) this.perAddress.set(key, left);
    else this.perAddress.delete(key);
  }

  private turnAway(ws: WebSocket, code: number, reason: string, message: string): void {
    ws.on('error', () => ws.terminate());
    ws.send(JSON.stringify({ type: 'error', message }));
    ws.close(code, reason);
  }

  /** Without a key only loopback Host headers pass; an Origin must be an allowed one. */
  private headersPass(req: IncomingMessage): boolean {
    if (this.key === null && !isLoopbackHost(req.headers.host)) return false;
    const origin = req.headers.origin;
    return origin === undefined || this.originAllowed(origin);
  }

  /**
   * "/ws" of the same base is the bots' coordinator: this relay has no bot turns to announce, so
   * it confirms the page's registration and keeps the socket open, checked like any other.
   */
  private async coordinatorUpgrade(
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    query: string,
    refuse: (status: string) => void,
    signedIn: (user: string) => boolean,
  ): Promise<void> {
    if (!this.headersPass(req)) return refuse('403 Forbidden');
    const user = this.key === null ? '' : await this.tokenUser(new URLSearchParams(query).get('token'), null);
    if (user === null) return refuse('401 Unauthorized');
    if (socket.destroyed || !this.rooms.listening()) return;
    const room = this.key === null || signedIn(user);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (!room) return this.turnAway(ws, CLOSE_TOO_MANY, 'too many connections', 'too many connections');
      this.listeners.set(ws, user);
      ws.on('error', () => ws.terminate());
      ws.on('close', () => this.listeners.delete(ws));
      ws.on('message', (data) => {
        let message: unknown = null;
        try {
          message = JSON.parse(String(data));
        } catch {
          // not JSON: ignored
        }
        if (isMap(message) && message.type === 'register' && ws.bufferedAmount < this.settings.maxBufferedBytes) {
          ws.send(JSON.stringify({ type: 'registration_success', agent_name: boundedText(message.agent_name) }));
        }
      });
    });
  }

  private originAllowed(origin: string): boolean {
    const loopback = isLoopbackOrigin(origin);
    if (this.key === null && !loopback) return false;
    const list = this.settings.allowedOrigins;
    return list.length === 0 ? loopback : list.includes(origin.replace(/\/+$/, ''));
  }

  /** The `sub` of an unexpired HS256 JWT of this server's key that names `userId` (null: any user), else null. */
  private async tokenUser(token: string | null, userId: string | null): Promise<string | null> {
    if (!token || this.key === null) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], requiredClaims: ['exp'] });
      if (typeof payload.sub !== 'string' || (userId !== null && payload.sub !== userId)) return null;
      return this.settings.sessionCheck && !this.settings.sessionCheck(payload.sub, payload) ? null : payload.sub;
    } catch {
      return null;
    }
  }
}
