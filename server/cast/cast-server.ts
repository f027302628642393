import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { jwtVerify } from 'jose';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

/** How the relay asks a bot; answers the reply text, or null for no reply. */
export type BotResponder = (bot: 'Bob' | 'Kate', message: string, userId: string) => Promise<string | null>;

export interface CastServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** Largest frame accepted; a bigger one closes the connection (1009). */
  readonly maxFrameBytes?: number;
  /** Messages a connection may send per second; the excess is dropped, four times it closes (1008). */
  readonly maxMessagesPerSecond?: number;
  readonly bots?: BotResponder;
  /** Longest wait for a bot's reply. */
  readonly botTimeoutMs?: number;
  readonly log?: (line: string) => void;
  /**
   * HS256 key of the connection tokens ("?token=<JWT>", "sub" the path's user id). Empty runs
   * the development mode: no token, but only loopback Host and Origin headers.
   */
  readonly jwtKey?: string;
  /** Origins a browser may connect from; empty takes the loopback origins. No Origin is allowed. */
  readonly allowedOrigins?: readonly string[];
  /**
   * Connections open (or being opened) at once, in total and from one address; with a key, a
   * connection whose token is checked counts for its signed-in user instead of its address (a
   * proxy in front brings every phone from one address).
   */
  readonly maxConnections?: number;
  readonly maxConnectionsPerAddress?: number;
  /** Unsent bytes a connection may hold; past it the connection is closed. */
  readonly maxBufferedBytes?: number;
  /**
   * Whether a verified token of a user still holds (a new password ends the older ones): the
   * account service's answer, when it runs in the same process. Alone the relay cannot know.
   */
  readonly sessionCheck?: (user: string, claims: Readonly<Record<string, unknown>>) => boolean;
}

type Json = Record<string, unknown>;

interface Seat {
  readonly clientId: string;
  readonly username: string;
  readonly connectedAt: string;
}

interface Member {
  readonly userId: string;
  readonly socket: WebSocket;
  username: string;
  roomId: string | null;
  windowStart: number;
  windowCount: number;
  stalled: boolean;
}

interface Room {
  readonly seats: Map<number, Seat>;
  readonly members: Set<Member>;
}

/** Close code of a second connection for a user who is still connected. */
export const CLOSE_ALREADY_CONNECTED = 4409;
/** Close code of a signed-in user's connection past the cap ("try again later"). */
export const CLOSE_TOO_MANY = 1013;

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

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

const SEATS = 16;
const FIRST_HUMAN_SEAT = 2;
const MAX_ID = 128;
const ID_PATTERN = /^[A-Za-z0-9_.:@-]{1,128}$/;
const MAX_CHAT_LINE = 2000;
const RELAYED = new Set(['slot_event', 'user_presence', 'request_full_sync', 'broadcast_sync_request']);
const utf8 = new TextDecoder('utf-8', { fatal: true });

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function boundedText(value: unknown, max = MAX_ID): string | null {
  return typeof value === 'string' && value.length > 0 && value.length <= max ? value : null;
}

function botSeat(index: number, name: string): Json {
  return {
    index,
    type: 'bot',
    is_occupied: true,
    client_id: null,
    username: name,
    bot_name: name,
    provider: 'backend',
    personality: name === 'Bob' ? 'technical' : 'creative',
    is_muted: false,
    is_speaking: false,
    diamonds: 0,
    connected_at: null,
    disconnected_at: null,
  };
}

/**
 * The voice room's cast relay: rooms and members in memory, one connection per user id (taken
 * from the connection's path "/ws/<userId>"), relayed messages stamped with that id, bounded
 * frames and message rates. Loopback by default; tests start it on a free port.
 */
export class CastServer {
  private readonly options: Required<Omit<CastServerOptions, 'bots' | 'sessionCheck'>> & {
    bots: BotResponder | null;
    sessionCheck: CastServerOptions['sessionCheck'];
  };
  private http: Server | null = null;
  private readonly wss: WebSocketServer;
  private readonly members = new Map<string, Member>();
  private readonly rooms = new Map<string, Room>();
  private readonly key: Uint8Array | null;
  /** Sockets from upgrade request to close, by remote address or, once signed in, by user. */
  private readonly perAddress = new Map<string, number>();
  /** Coordinator listeners ("/ws"), with their signed-in user ('' without a key). */
  private readonly listeners = new Map<WebSocket, string>();
  private open = 0;

  constructor(options: CastServerOptions = {}) {
    this.options = {
      port: options.port ?? 0,
      host: options.host ?? '127.0.0.1',
      maxFrameBytes: options.maxFrameBytes ?? 64 * 1024,
      maxMessagesPerSecond: options.maxMessagesPerSecond ?? 40,
      bots: options.bots ?? null,
      botTimeoutMs: options.botTimeoutMs ?? 30_000,
      log: options.log ?? (() => undefined),
      jwtKey: options.jwtKey?.trim() ?? '',
      allowedOrigins: (options.allowedOrigins ?? []).map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
      maxConnections: options.maxConnections ?? 1000,
      maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? 20,
      maxBufferedBytes: options.maxBufferedBytes ?? 1024 * 1024,
      sessionCheck: options.sessionCheck,
    };
    this.key = this.options.jwtKey ? new TextEncoder().encode(this.options.jwtKey) : null;
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.options.maxFrameBytes });
    this.wss.on('error', (error) => this.options.log(`cast: server error: ${error.message}`));
  }

  /** True without a key: tokens are not asked for, and only loopback Host and Origin pass. */
  get developmentMode(): boolean {
    return this.key === null;
  }

  get url(): string {
    const address = this.http?.address() as AddressInfo | undefined;
    return address ? `ws://${this.options.host}:${address.port}` : '';
  }

  /** The http form of the base, as the app's cast setting takes it. */
  get httpUrl(): string {
    return this.url.replace(/^ws:/, 'http:');
  }

  /** User ids connected now. */
  get connectedUsers(): string[] {
    return [...this.members.keys()];
  }

  /** The seats of a room: index to holder id. */
  seatsOf(roomId: string): Map<number, string> {
    return new Map([...(this.rooms.get(roomId)?.seats ?? new Map<number, Seat>())].map(([i, s]) => [i, s.clientId]));
  }

  async start(): Promise<this> {
    const http = createServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain' });
      res.end('upgrade required');
    });
    http.on('upgrade', (req, socket, head) => void this.upgrade(req, socket, head));
    http.on('clientError', (_error, socket) => socket.destroy());
    // A port in use is a start that failed, said as such, not an unhandled error event.
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(this.options.port, this.options.host, () => {
        http.off('error', reject);
        resolve();
      });
    });
    this.http = http;
    return this;
  }

  async close(): Promise<void> {
    for (const member of this.members.values()) member.socket.terminate();
    for (const listener of this.listeners.keys()) listener.terminate();
    this.members.clear();
    this.wss.close();
    const http = this.http;
    this.http = null;
    if (!http) return;
    http.closeAllConnections();
    await new Promise<void>((resolve) => http.close(() => resolve()));
  }

  /** Sends one message to a connected user (tests use it to play the server's side). */
  sendTo(userId: string, message: Json): boolean {
    const member = this.members.get(userId);
    if (!member) return false;
    this.write(member, message);
    return true;
  }

  /** Closes one user's connection from the server side. */
  drop(userId: string): void {
    this.members.get(userId)?.socket.terminate();
  }

  /** Ends every socket of a user whose sessions have ended (a new password): the room's and the coordinator's. */
  endSessionsOf(userId: string): void {
    this.drop(userId);
    for (const [listener, user] of this.listeners) if (user === userId) listener.terminate();
  }

  private async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    // A peer may reset the connection at any moment, a refused one too: that is its loss only.
    socket.on('error', () => socket.destroy());
    const address = req.socket.remoteAddress ?? '';
    const refuse = (status: string) => {
      if (!socket.destroyed) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (this.open >= this.options.maxConnections) return refuse('503 Service Unavailable');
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
    if (socket.destroyed || this.http === null) return;
    const room = this.key === null || signedIn(user);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // A signed-in phone past its cap, or a second connection of a user who is still connected,
      // is told why it is closed.
      if (!room) return this.turnAway(ws, CLOSE_TOO_MANY, 'too many connections', 'too many connections');
      if (this.members.has(userId)) {
        return this.turnAway(ws, CLOSE_ALREADY_CONNECTED, 'already connected', 'user already connected');
      }
      this.attach(userId, ws);
    });
  }

  /** Counts one more socket for `key` (an address or a user); false at the cap. */
  private take(key: string): boolean {
    const count = this.perAddress.get(key) ?? 0;
    if (count >= this.options.maxConnectionsPerAddress) return false;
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
    if (socket.destroyed || this.http === null) return;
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
        if (isMap(message) && message.type === 'register' && ws.bufferedAmount < this.options.maxBufferedBytes) {
          ws.send(JSON.stringify({ type: 'registration_success', agent_name: boundedText(message.agent_name) }));
        }
      });
    });
  }

  private originAllowed(origin: string): boolean {
    const loopback = isLoopbackOrigin(origin);
    if (this.key === null && !loopback) return false;
    const list = this.options.allowedOrigins;
    return list.length === 0 ? loopback : list.includes(origin.replace(/\/+$/, ''));
  }

  /** The `sub` of an unexpired HS256 JWT of this server's key that names `userId` (null: any user), else null. */
  private async tokenUser(token: string | null, userId: string | null): Promise<string | null> {
    if (!token || this.key === null) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], requiredClaims: ['exp'] });
      if (typeof payload.sub !== 'string' || (userId !== null && payload.sub !== userId)) return null;
      return this.options.sessionCheck && !this.options.sessionCheck(payload.sub, payload) ? null : payload.sub;
    } catch {
      return null;
    }
  }

  private attach(userId: string, socket: WebSocket): void {
    const member: Member = {
      userId,
      socket,
      username: userId,
      roomId: null,
      windowStart: Date.now(),
      windowCount: 0,
      stalled: false,
    };
    this.members.set(userId, member);
    this.options.log(`cast: ${userId} connected`);
    socket.on('message', (data, isBinary) => this.receive(member, data, isBinary));
    socket.on('close', () => this.detach(member));
    socket.on('error', () => socket.terminate());
  }

  private detach(member: Member): void {
    if (this.members.get(member.userId) !== member) return;
    this.members.delete(member.userId);
    this.leaveRoom(member);
    this.options.log(`cast: ${member.userId} disconnected`);
  }

  private overRate(member: Member): boolean {
    const now = Date.now();
    if (now - member.windowStart >= 1000) {
      member.windowStart = now;
      member.windowCount = 0;
    }
    member.windowCount += 1;
    if (member.windowCount > this.options.maxMessagesPerSecond * 4) {
      member.socket.close(1008, 'rate limit');
      return true;
    }
    return member.windowCount > this.options.maxMessagesPerSecond;
  }

  private receive(member: Member, data: RawData, isBinary: boolean): void {
    if (this.overRate(member)) return;
    let message: unknown;
    try {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      message = JSON.parse(isBinary ? utf8.decode(bytes) : bytes.toString('utf8'));
    } catch {
      this.error(member, 'invalid JSON');
      return;
    }
    if (!isMap(message)) return this.error(member, 'message must be an object');
    switch (message.type) {
      case 'pong':
        return;
      case 'join_room':
        return this.joinRoom(member, message);
      case 'request_slots_sync':
        return this.slotsSync(member);
      case 'chat_message':
        return this.chatMessage(member, message);
      case 'sync_response':
        return this.syncResponse(member, message);
      case 'bot_chat_request':
        return void this.botRequest(member, message);
      default:
        return this.error(member, `unknown type: ${String(message.type).slice(0, 40)}`);
    }
  }

  private write(member: Member, message: Json | string): void {
    const socket = member.socket;
    if (member.stalled || socket.readyState !== socket.OPEN) return;
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    // A phone that stops reading is cut off instead of growing the relay's memory without bound.
    if (socket.bufferedAmount + Buffer.byteLength(text) > this.options.maxBufferedBytes) {
      member.stalled = true;
      this.options.log(`cast: ${member.userId} stopped reading; closed with ${socket.bufferedAmount} bytes unsent`);
      socket.terminate();
      return;
    }
    socket.send(text);
  }

  private error(member: Member, text: string): void {
    this.write(member, { type: 'error', message: text });
  }

  private roomMembers(roomId: string): Iterable<Member> {
    return this.rooms.get(roomId)?.members ?? [];
  }

  private toOthers(member: Member, message: Json): void {
    if (member.roomId === null) return;
    // Written once, sent to each: a message costs its room's size in sends, not in encodings.
    const text = JSON.stringify(message);
    for (const other of [...this.roomMembers(member.roomId)]) if (other !== member) this.write(other, text);
  }

  private joinRoom(member: Member, message: Json): void {
    const roomId = boundedText(message.room_id);
    if (roomId === null) return this.error(member, 'room_id required');
    if (member.roomId !== roomId) this.leaveRoom(member);
    member.roomId = roomId;
    member.username = boundedText(message.username) ?? member.username;
    let room = this.rooms.get(roomId);
    if (!room) {
      room = { seats: new Map(), members: new Set() };
      this.rooms.set(roomId, room);
    }
    room.members.add(member);
    this.write(member, { type: 'room_joined', room_id: roomId, slot_index: null });
  }

  private leaveRoom(member: Member): void {
    const roomId = member.roomId;
    if (roomId === null) return;
    const room = this.rooms.get(roomId);
    const seats = room?.seats;
    for (const [index, seat] of [...(seats ?? [])]) {
      if (seat.clientId !== member.userId) continue;
      seats?.delete(index);
      this.toOthers(member, {
        type: 'slot_event',
        eventType: 'slot_left',
        data: { slotIndex: index, userId: member.userId, username: seat.username },
        sender_id: member.userId,
      });
    }
    member.roomId = null;
    room?.members.delete(member);
    if (room && room.seats.size === 0 && room.members.size === 0) this.rooms.delete(roomId);
  }

  private slotsSync(member: Member): void {
    const roomId = member.roomId;
    if (roomId === null) return this.error(member, 'join a room first');
    const seats = this.rooms.get(roomId)?.seats ?? new Map<number, Seat>();
    const slots: Json = { '0': botSeat(0, 'Bob'), '1': botSeat(1, 'Kate') };
    for (let index = FIRST_HUMAN_SEAT; index < SEATS; index++) {
      const seat = seats.get(index);
      slots[String(index)] = {
        index,
        type: 'user',
        is_occupied: seat !== undefined,
        client_id: seat?.clientId ?? null,
        username: seat?.username ?? null,
        bot_name: null,
        provider: null,
        personality: null,
        is_muted: false,
        is_speaking: false,
        diamonds: 0,
        connected_at: seat?.connectedAt ?? null,
        disconnected_at: null,
      };
    }
    const inRoom = this.rooms.get(roomId)?.members.size ?? 0;
    this.write(member, {
      type: 'slots_sync',
      room_id: roomId,
      slots,
      timestamp: new Date().toISOString(),
      total_occupied: seats.size + 2,
      human_users_connected: seats.size,
      max_user_slots: SEATS - FIRST_HUMAN_SEAT,
      global_connected_count: this.members.size,
      room_specific_count: inRoom,
    });
  }

  private chatMessage(member: Member, message: Json): void {
    if (member.roomId === null) return this.error(member, 'join a room first');
    const text = message.message;
    if (typeof text !== 'string' || text.length === 0) return;
    // The plain sync request and the seat heartbeats are for the relay alone.
    if (text === 'sync_request' || text.startsWith('heartbeat_slot_')) return;
    let inner: unknown = null;
    try {
      inner = JSON.parse(text);
    } catch {
      // not JSON: a line of the room chat
    }
    if (!isMap(inner) || typeof inner.type !== 'string' || !RELAYED.has(inner.type)) {
      if (text.length > MAX_CHAT_LINE) return this.error(member, 'chat line too long');
      return this.toOthers(member, {
        type: 'chat_message',
        message: text,
        sender_id: member.userId,
        userId: member.userId,
        username: member.username,
        timestamp: Date.now(),
      });
    }
    const stamped = this.stamp(member, inner);
    if (stamped === null) return;
    this.toOthers(member, stamped);
  }

  /** The sender's id replaces every id the message claims; a seat change is checked first. */
  private stamp(member: Member, inner: Json): Json | null {
    const id = member.userId;
    const out: Json = { ...inner, sender_id: id };
    switch (inner.type) {
      case 'slot_event': {
        if (!isMap(inner.data)) return null;
        const data: Json = { ...inner.data, userId: id };
        out.data = data;
        if (inner.eventType === 'slot_joined' || inner.eventType === 'slot_left') {
          if (!this.applySeat(member, inner.eventType, data)) return null;
        }
        return out;
      }
      case 'user_presence':
      case 'request_full_sync':
        out.userId = id;
        return out;
      default:
        out.fromUserId = id;
        return out;
    }
  }

  private applySeat(member: Member, eventType: string, data: Json): boolean {
    const index = data.slotIndex;
    const seats = member.roomId === null ? undefined : this.rooms.get(member.roomId)?.seats;
    if (!seats || typeof index !== 'number' || !Number.isInteger(index) || index < FIRST_HUMAN_SEAT || index >= SEATS) {
      this.error(member, 'invalid slotIndex');
      return false;
    }
    const holder = seats.get(index);
    const answer = (eventType: string, data: Json) =>
      this.write(member, { type: 'user_event', eventType, data: { slotIndex: index, userId: member.userId, ...data } });
    if (eventType === 'slot_left') {
      // A phone that left a seat while its link was down says so once it is back; the seat is
      // free here by then, and the others, who may still show the sender on it, hear the leave.
      if (holder === undefined) return true;
      if (holder.clientId !== member.userId) {
        this.error(member, `slot ${index} is not yours`);
        return false;
      }
      seats.delete(index);
      return true;
    }
    if (holder && holder.clientId !== member.userId) {
      this.error(member, `slot ${index} is taken`);
      answer('slot_refused', { reason: 'taken' });
      return false;
    }
    const username = boundedText(data.username) ?? member.username;
    seats.set(index, { clientId: member.userId, username, connectedAt: new Date().toISOString() });
    // The sender learns that its seat is held: a phone confirms a seat only on this answer.
    answer('slot_confirmed', {});
    return true;
  }

  private syncResponse(member: Member, message: Json): void {
    const to = boundedText(message.toUserId);
    const target = to === null ? undefined : this.members.get(to);
    if (!target || member.roomId === null || target.roomId !== member.roomId) return;
    this.write(target, {
      type: 'user_event',
      eventType: 'sync_response',
      data: {
        fromUserId: member.userId,
        fromUsername: typeof message.fromUsername === 'string' ? message.fromUsername : member.username,
        slots: isMap(message.slots) ? message.slots : {},
      },
      sender_id: member.userId,
    });
  }

  private async botRequest(member: Member, message: Json): Promise<void> {
    const bot = message.bot_name;
    const text = message.message;
    if ((bot !== 'Bob' && bot !== 'Kate') || typeof text !== 'string') return this.error(member, 'invalid bot request');
    const bots = this.options.bots;
    if (!bots) return;
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const reply = await Promise.race([
        bots(bot, text, member.userId),
        new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), this.options.botTimeoutMs);
        }),
      ]);
      if (reply === null) return;
      const answer = {
        type: 'bot_message',
        bot_name: bot,
        message: reply,
        provider: 'backend',
        response_time: (Date.now() - started) / 1000,
      };
      if (member.roomId === null) this.write(member, answer);
      else for (const other of [...this.roomMembers(member.roomId)]) this.write(other, answer);
    } catch {
      this.error(member, `${bot} did not answer`);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Starts a relay on a free loopback port. */
export async function startCastServer(options: CastServerOptions = {}): Promise<CastServer> {
  return new CastServer(options).start();
}
