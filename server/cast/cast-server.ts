import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RawData, WebSocket } from 'ws';
import { Admission } from './admission';
import { boundedText, isMap, type Json } from './json';
import { FIRST_HUMAN_SEAT, SEATS, slotsOf, type Seat } from './seats';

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

const MAX_CHAT_LINE = 2000;
const RELAYED = new Set(['slot_event', 'user_presence', 'request_full_sync', 'broadcast_sync_request']);
const utf8 = new TextDecoder('utf-8', { fatal: true });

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
  private readonly admission: Admission;
  private readonly members = new Map<string, Member>();
  private readonly rooms = new Map<string, Room>();
  private readonly key: Uint8Array | null;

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
    this.admission = new Admission(this.options, this.key, {
      listening: () => this.http !== null,
      connected: (userId) => this.members.has(userId),
      attach: (userId, socket) => this.attach(userId, socket),
    });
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
    http.on('upgrade', (req, socket, head) => void this.admission.upgrade(req, socket, head));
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
    this.members.clear();
    this.admission.close();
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
    this.admission.endListenersOf(userId);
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
    const inRoom = this.rooms.get(roomId)?.members.size ?? 0;
    this.write(member, {
      type: 'slots_sync',
      room_id: roomId,
      slots: slotsOf(seats),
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
