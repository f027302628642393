/*
 * Turns raw socket frames into messages and applies them to the cast client's room, seat table,
 * bot histories and event streams. A frame is first decoded to a plain object, then dispatched by
 * its type to a handler that works through the context the client supplies. Handlers check fields
 * by throwing, and a guard around them logs the failure, so one bad message does not stop the
 * next. The seat table is shared and changed in place, which is why a handler that alters it calls
 * emitSlots afterwards. Its rows come in two shapes, one from joins and presence and one from a
 * full sync, and seatHolder reads both.
 */
import { Log, errorText } from '../../../base/log';
import type { CastFrame } from './cast-socket';

export type JsonMap = Record<string, unknown>;
/**
 * Keyed by seat number. A seat without a row is free; a row may also describe a free seat when it
 * came from a sync.
 */
export type SlotTable = Map<number, JsonMap>;

/** A bot's seat as the slot table holds it. */
export function botSeat(userId: string, username: string, avatar: string): JsonMap {
  return { userId, username, avatar, isBot: true, isConnected: true, isMuted: false, diamonds: 0, provider: 'backend' };
}

/** What the dispatcher needs of the cast client. */
export interface CastMessageContext {
  /**
   * Handlers compare against this to skip messages about the own user, whose seat and chat lines
   * are handled locally.
   */
  ownUserId(): string;
  /**
   * The live table, not a snapshot: a write here reaches listeners through a following emitSlots.
   */
  readonly slots: SlotTable;
  /**
   * Keyed by the exact bot name, upper and lower case included. The handlers append to lists that
   * exist and do not create new ones.
   */
  readonly botConversations: Map<string, string[]>;
  setRoomId(roomId: string | null): void;
  /**
   * The handlers ignore the result, so an answer that cannot be sent is simply dropped.
   */
  send(message: JsonMap): boolean;
  emitChat(message: JsonMap): void;
  emitSlots(): void;
  emitUserEvent(type: string, data: unknown): void;
  /** "fromUserId", "fromUsername", "timestamp" and the whole slot table keyed by decimal strings. */
  syncAnswerFields(): JsonMap;
}

const TAG = '[WEBSOCKET CAST]';
const BOT_HISTORY = 10;
/**
 * Lets through a minus sign and leading zeros, so "-1" and "07" match while "1.5", "1e3" and the
 * empty key do not.
 */
const DECIMAL_KEY = /^-?\d+$/;
/**
 * With fatal set, malformed bytes throw and the frame is dropped; otherwise they would become
 * replacement characters and might still parse as JSON.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Keeps the inherited name, so the log shows it as "Error: ..." followed by the field message, a
 * text the tests compare.
 */
class FieldError extends Error {}

/**
 * null and arrays also have typeof "object", so both need their own exclusion.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks the type alone: an empty string passes.
 */
function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new FieldError(`"${key}" must be a string`);
  return value;
}

/**
 * Accepts negative numbers and 5.0, which JSON parses as 5; refuses "5", 5.5 and anything beyond
 * 2^53 - 1.
 */
function requiredInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new FieldError(`"${key}" must be an integer`);
  return value;
}

function requiredMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isMap(value)) throw new FieldError(`"${key}" must be an object`);
  return value;
}

/**
 * Replaces a missing or null value and keeps 0, false and an empty string. The type is not
 * checked, hence the unknown result.
 */
function orDefault(map: JsonMap, key: string, fallback: unknown): unknown {
  const value = map[key];
  return value === undefined || value === null ? fallback : value;
}

/** Who holds a seat, in either shape of the table; null for a free seat. */
export function seatHolder(seat: JsonMap | undefined): string | null {
  if (!seat) return null;
  // Rows from joins, presence and bots carry userId, so this shape is tried first.
  if (typeof seat.userId === 'string') return seat.userId;
  // A synced row needs both fields: a client_id left over on a row whose is_occupied is false does
  // not hold the seat.
  if (seat.is_occupied === true && typeof seat.client_id === 'string') return seat.client_id;
  return null;
}

/**
 * A relayed message carries the relay's view of its sender ("sender_id"); a message whose
 * claimed user differs from it is not believed.
 */
function claimMatchesSender(message: JsonMap, claimed: string): boolean {
  const sender = message.sender_id;
  // An absent sender_id skips the comparison; null does not, and counts as a mismatch.
  return sender === undefined || sender === claimed;
}

/** Decodes one frame: a JSON object, or null when the frame is dropped. */
export function decodeCastFrame(frame: CastFrame): JsonMap | null {
  try {
    const text = typeof frame === 'string' ? frame : utf8.decode(frame);
    const value: unknown = JSON.parse(text);
    // Valid JSON that is not an object, such as [1,2], is dropped without a log line, unlike the
    // failures caught below.
    return isMap(value) ? value : null;
  } catch (error) {
    Log.warn(`⚠️ ${TAG} Mensagem inválida: ${errorText(error)}`);
    return null;
  }
}

/**
 * Catches what run throws synchronously, and undoes nothing: whatever a handler changed or emitted
 * before the throw stays. Handlers therefore check their fields before they touch the table.
 */
function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    Log.error(`❌ ${TAG} Failed to handle ${what}: ${errorText(error)}`);
  }
}

/** Handles one decoded message; every handler keeps its own failures. */
export function dispatchCastMessage(ctx: CastMessageContext, message: JsonMap): void {
  const type = message.type;
  Log.debug(`📥 ${TAG} Received: ${String(type)}`);
  // The comparison is strict, so a message with a missing or non-string type ends in the default
  // branch.
  switch (type) {
    case 'ping':
      ctx.send({ type: 'pong' });
      return;
    case 'room_joined':
      return guarded('room joined', () => roomJoined(ctx, message));
    case 'bot_message':
      return guarded('bot message', () => botMessage(ctx, message));
    case 'chat_message':
      return guarded('chat message', () => roomChatLine(ctx, message));
    case 'transcription':
      Log.info(`🎧 ${TAG} Voice transcription: ${String(message.text)}`);
      return;
    case 'slot_event':
      return guarded('slot event', () => slotEvent(ctx, message));
    case 'slots_sync':
      return guarded('slots sync', () => slotsSync(ctx, message));
    case 'global_counter_update':
      return guarded('global counter update', () => globalCounter(ctx, message));
    case 'user_event':
      return guarded('user event', () => {
        Log.info(`👤 ${TAG} User event: ${String(message.eventType)}`);
        ctx.emitUserEvent(String(message.eventType), message.data);
      });
    case 'request_full_sync':
      return guarded('sync request', () => fullSyncRequest(ctx, message));
    case 'user_presence':
      return guarded('user presence', () => userPresence(ctx, message));
    case 'broadcast_sync_request':
      return guarded('broadcast sync request', () => broadcastSyncRequest(ctx, message));
    case 'error':
      Log.error(`❌ ${TAG} Backend error: ${String(message.message)}`);
      return;
    default:
      Log.warn(`⚠️ ${TAG} Unknown message type: ${String(type)}`);
  }
}

/** Another phone's chat line, as the relay passes it on: the sender is the relay's stamp. */
function roomChatLine(ctx: CastMessageContext, message: JsonMap): void {
  const sender = message.sender_id;
  const text = message.message;
  if (typeof sender !== 'string' || sender === '' || typeof text !== 'string') {
    throw new FieldError('"sender_id" and "message" must be texts');
  }
  // The client echoes its own line when it sends it, so showing the relayed copy would display the
  // line twice.
  if (sender === ctx.ownUserId()) return;
  const now = Date.now();
  // A missing, non-text or empty username falls back to the sender id, so the line still has a
  // name.
  ctx.emitChat({
    id: `msg_${now}_${sender}`,
    userId: sender,
    username: typeof message.username === 'string' && message.username ? message.username : sender,
    message: text,
    isEmoji: false,
    isBot: false,
    timestamp: now,
  });
}

function roomJoined(ctx: CastMessageContext, message: JsonMap): void {
  const room = message.room_id;
  // Set before the event goes out, so a listener that reads the current room sees the new one.
  ctx.setRoomId(typeof room === 'string' ? room : null);
  Log.info(`✅ ${TAG} Joined room: ${String(room)}, slot: ${String(message.slot_index)}`);
  ctx.emitUserEvent('room_joined', message);
}

function botMessage(ctx: CastMessageContext, message: JsonMap): void {
  const botName = message.bot_name;
  const now = Date.now();
  // Emitted before the history is touched: a message that is not text still reaches the chat, then
  // requiredText throws and only the history goes without it. The name is lowercased for the id,
  // so "Bob" becomes ai_bot_bob, the same id as the bot's seat.
  ctx.emitChat({
    id: `bot_${now}`,
    userId: `ai_bot_${typeof botName === 'string' ? botName.toLowerCase() : 'null'}`,
    username: botName,
    message: message.message,
    isBot: true,
    timestamp: now,
    provider: orDefault(message, 'provider', 'unknown'),
    response_time: orDefault(message, 'response_time', 0),
  });
  const history = typeof botName === 'string' ? ctx.botConversations.get(botName) : undefined;
  if (history) {
    history.push(requiredText(message, 'message'));
    // Drops from the front, so after m1 to m11 the list holds m2 to m11.
    while (history.length > BOT_HISTORY) history.shift();
  }
  Log.info(`🤖 ${TAG} Bot message: ${String(botName)} (${String(message.provider)})`);
}

function slotEvent(ctx: CastMessageContext, message: JsonMap): void {
  const eventType = message.eventType;
  Log.info(`🎯 ${TAG} Slot event: ${String(eventType)}`);
  if (eventType === 'slot_joined') {
    // Stands outside the inner guard on purpose of order: data that is not an object ends the
    // whole handler, and no user event follows.
    const data = requiredMap(message, 'data');
    // The inner guard keeps a bad field from ending slotEvent, so the event below is still emitted
    // when the join itself fails.
    guarded('remote slot joined', () => remoteJoin(ctx, message, data));
  } else if (eventType === 'slot_left') {
    const data = requiredMap(message, 'data');
    guarded('remote slot left', () => remoteLeave(ctx, message, data));
  }
  // Reached for refused joins and leaves and for other event types too, so the event reports what
  // was received, not what the table accepted.
  ctx.emitUserEvent(String(eventType), message.data);
}

/** A remote user may take a free seat or the one it already holds, never someone else's. */
function mayTake(ctx: CastMessageContext, index: number, userId: string): boolean {
  const holder = seatHolder(ctx.slots.get(index));
  // A seat without a row gives null here and so counts as free.
  return holder === null || holder === userId;
}

function remoteJoin(ctx: CastMessageContext, message: JsonMap, data: JsonMap): void {
  const slotIndex = requiredInt(data, 'slotIndex');
  const userId = requiredText(data, 'userId');
  const username = requiredText(data, 'username');
  // The own seat is set by the client itself; a relayed copy must not overwrite it.
  if (userId === ctx.ownUserId()) return;
  if (!claimMatchesSender(message, userId) || !mayTake(ctx, slotIndex, userId)) {
    Log.warn(`⚠️ ${TAG} Remote join of slot ${slotIndex} by ${username} refused`);
    return;
  }
  // Replaces the whole row, so a repeated join by the holder also resets isMuted to false and
  // diamonds to the message's value or 0.
  ctx.slots.set(slotIndex, {
    userId,
    username,
    avatar: data.avatar ?? null,
    isBot: false,
    isConnected: true,
    isMuted: false,
    diamonds: orDefault(data, 'diamonds', 0),
    slotIndex,
  });
  ctx.emitSlots();
  Log.info(`👤 ${TAG} Remote user ${username} joined slot ${slotIndex}`);
}

function remoteLeave(ctx: CastMessageContext, message: JsonMap, data: JsonMap): void {
  const slotIndex = requiredInt(data, 'slotIndex');
  const userId = requiredText(data, 'userId');
  if (userId === ctx.ownUserId()) return;
  const holder = seatHolder(ctx.slots.get(slotIndex));
  // A free seat has holder null, which differs from any userId, so a second leave for the same
  // seat ends here as well.
  if (!claimMatchesSender(message, userId) || holder !== userId) {
    Log.warn(`⚠️ ${TAG} Remote leave of slot ${slotIndex} ignored: seat not held by ${userId}`);
    return;
  }
  ctx.slots.delete(slotIndex);
  ctx.emitSlots();
  Log.info(`🚪 ${TAG} Remote user left slot ${slotIndex}`);
}

function slotsSync(ctx: CastMessageContext, message: JsonMap): void {
  const human = orDefault(message, 'human_users_connected', 0);
  const maxSlots = orDefault(message, 'max_user_slots', 14);
  const globalCount = orDefault(message, 'global_connected_count', 0);
  const roomCount = orDefault(message, 'room_specific_count', 0);
  Log.info(`🎯 ${TAG} Slots sync for room: ${String(message.room_id)}`);
  Log.info(`🎯 ${TAG} Human users connected: ${String(human)}/${String(maxSlots)}`);
  Log.info(`🎯 ${TAG} Global connected: ${String(globalCount)}`);
  const slots = message.slots;
  // Without a table the message is merely logged: the seats stay as they are and neither stream
  // emits.
  if (slots === undefined || slots === null) return;
  // Has to come before clear(), so that a malformed table leaves the old one in place.
  if (!isMap(slots)) throw new FieldError('"slots" must be an object');
  // The sync replaces rather than merges: a seat the message does not list is gone afterwards, bot
  // seats included.
  ctx.slots.clear();
  for (const key in slots) {
    if (!Object.hasOwn(slots, key)) continue;
    const value = slots[key];
    // A bad entry is skipped instead of failing the sync. From the keys "3" with an object, "x"
    // with an object and "4" with the number 7, just seat 3 remains.
    if (!isMap(value) || !DECIMAL_KEY.test(key)) continue;
    const keyIndex = Number(key);
    // A long run of digits passes the pattern but may lose precision as a number and land on
    // another seat.
    if (!Number.isSafeInteger(keyIndex)) continue;
    ctx.slots.set(keyIndex, {
      index: value.index ?? keyIndex,
      type: value.type ?? 'user',
      is_occupied: value.is_occupied ?? false,
      client_id: value.client_id ?? null,
      username: value.username ?? null,
      bot_name: value.bot_name ?? null,
      provider: value.provider ?? null,
      personality: value.personality ?? null,
      is_muted: value.is_muted ?? false,
      is_speaking: value.is_speaking ?? false,
      diamonds: value.diamonds ?? 0,
      connected_at: value.connected_at ?? null,
      disconnected_at: value.disconnected_at ?? null,
    });
    Log.debug(`🎯 ${TAG} Slot ${keyIndex} updated: ${typeof value.username === 'string' ? value.username : 'Empty'}`);
  }
  ctx.emitSlots();
  // Follows emitSlots, so listeners already have the new table. slots_count counts the rows that
  // were kept, not the entries received.
  ctx.emitUserEvent('slots_synchronized', {
    room_id: message.room_id ?? null,
    total_occupied: orDefault(message, 'total_occupied', 0),
    human_users_connected: human,
    max_slots: maxSlots,
    global_connected_count: globalCount,
    room_specific_count: roomCount,
    timestamp: message.timestamp ?? null,
    slots_count: ctx.slots.size,
  });
  Log.info(`✅ ${TAG} Slots synchronized successfully - ${ctx.slots.size} slots updated`);
  Log.info(`📊 ${TAG} Counter data - Global: ${String(globalCount)}, Room: ${String(roomCount)}`);
}

function globalCounter(ctx: CastMessageContext, message: JsonMap): void {
  const data = {
    global_connected_count: orDefault(message, 'global_connected_count', 0),
    active_rooms: orDefault(message, 'active_rooms', 0),
    total_connections: orDefault(message, 'total_connections', 0),
    timestamp: message.timestamp ?? null,
  };
  Log.info(
    `📊 ${TAG} Global: ${String(data.global_connected_count)}, rooms: ${String(data.active_rooms)}, connections: ${String(data.total_connections)}`,
  );
  ctx.emitUserEvent('global_counter_update', data);
}

function syncResponse(to: string, extra: JsonMap = {}): JsonMap {
  // extra is spread last, so a type or toUserId inside it would win over the two set here.
  return { type: 'sync_response', toUserId: to, ...extra };
}

function fullSyncRequest(ctx: CastMessageContext, message: JsonMap): void {
  const requester = requiredText(message, 'userId');
  // Used for the log line alone, yet required: without it the request fails and gets no answer.
  const username = requiredText(message, 'username');
  Log.info(`🔄 ${TAG} Sync request from: ${username}`);
  ctx.send(syncResponse(requester, ctx.syncAnswerFields()));
}

function userPresence(ctx: CastMessageContext, message: JsonMap): void {
  const userId = requiredText(message, 'userId');
  const username = requiredText(message, 'username');
  if (userId === ctx.ownUserId()) return;
  const currentSlot = message.currentSlot;
  Log.info(`👤 ${TAG} User presence: ${username} (slot: ${String(currentSlot)})`);
  if (currentSlot !== undefined && currentSlot !== null) {
    // Throws before the event below, so a presence with a slot such as "5" emits nothing, while
    // one without a slot still emits.
    if (typeof currentSlot !== 'number' || !Number.isSafeInteger(currentSlot)) {
      throw new FieldError('"currentSlot" must be an integer');
    }
    // A refusal affects the seat alone; the presence event still goes out afterwards.
    if (claimMatchesSender(message, userId) && mayTake(ctx, currentSlot, userId)) {
      ctx.slots.set(currentSlot, {
        userId,
        username,
        avatar: message.avatar ?? null,
        isBot: false,
        isConnected: true,
        isMuted: false,
        diamonds: 0,
        slotIndex: currentSlot,
      });
      ctx.emitSlots();
    } else {
      Log.warn(`⚠️ ${TAG} Presence of ${username} on slot ${currentSlot} refused: seat held by another user`);
    }
  }
  ctx.emitUserEvent('user_presence_update', message);
}

function broadcastSyncRequest(ctx: CastMessageContext, message: JsonMap): void {
  const from = requiredText(message, 'fromUserId');
  const fromName = requiredText(message, 'fromUsername');
  // Skips the own broadcast when it comes back, a check that fullSyncRequest does not make.
  if (from === ctx.ownUserId()) return;
  Log.info(`📢 ${TAG} Broadcast sync request from: ${fromName}`);
  ctx.send(syncResponse(from, { ...ctx.syncAnswerFields(), responseType: 'broadcast_response' }));
}
