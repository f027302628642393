/*
 * Checks the room chat through its public methods, with an in-memory preference store in place of
 * the device's. The cases cover which senders are hidden, the 100-line limit, the save and load
 * round trip, and how unreadable data is refused. Tests that need a second visit build another
 * room over the same store, since the store is the only thing the two share.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { ChatMessage, RoomChat } from './room-chat';

/**
 * Builds a room whose clock advances by one on every reading (1000, 1001, ...), so lines that take
 * their id from the time get distinct ids.
 */
function chat(shown: (sender: string) => boolean = () => true, preferences = new MemoryPreferences()) {
  let clock = 1_000;
  return {
    room: new RoomChat({ preferences, now: () => clock++, botShown: shown, onChange: () => undefined }),
    preferences,
  };
}

describe('the room chat', () => {
  it("hides only the switched-off bot's lines", () => {
    const { room } = chat((sender) => sender !== 'Bob');
    room.addBotMessage('Bob', 'oi', 'p');
    room.addBotMessage('Kate', 'olá', 'p');
    // A status line sent through the bot path gets an "ai_bot_" user id and the bot flag, unlike a
    // line from addSystemMessage, whose user id is "system".
    room.addBotMessage('Sistema', 'status', null);
    expect(room.messages.map((m) => [m.username, m.userId, m.isBot])).toEqual([
      ['Kate', 'ai_bot_kate', true],
      ['Sistema', 'ai_bot_sistema', true],
    ]);
  });

  // One row per way of adding a line, because the limit has to hold whichever one brings the
  // 101st.
  it.each([
    ['a bot line', (room: RoomChat) => room.addBotMessage('Kate', 'last', 'p')],
    ['a system line', (room: RoomChat) => room.addSystemMessage('last')],
    [
      'a received line',
      (room: RoomChat) => room.appendReceived({ id: 'x', userId: 'u', username: 'U', message: 'last', timestamp: 5 }),
    ],
    ['the user line', (room: RoomChat) => room.append(new ChatMessage('m', 'u', 'U', 'last', new Date(5)))],
  ])('keeps the newest 100 lines when the 101st is %s', async (_name, add) => {
    const { room, preferences } = chat();
    for (let i = 0; i < 100; i++) room.addSystemMessage(`line ${i}`);
    add(room);
    expect(room.messages).toHaveLength(100);
    expect(room.messages[0]?.message).toBe('line 1');
    expect(room.messages.at(-1)?.message).toBe('last');
    // Of these ways to add a line, only the system one starts a save by itself, so the others
    // would not be in the store without this call.
    await room.save();
    expect(JSON.parse((await preferences.getString('aurelle_chat')) ?? '[]')).toHaveLength(100);
  });

  it('writes a room event as a line of the system sender "Sistema"', () => {
    const { room } = chat();
    room.addSystemMessage('Ana entrou no slot 3');
    expect(room.messages.map((m) => [m.userId, m.username, m.message])).toEqual([
      ['system', 'Sistema', 'Ana entrou no slot 3'],
    ]);
  });

  it('restores a saved chat in order, bot lines included, on a later visit', async () => {
    const first = chat();
    first.room.addBotMessage('Bob', 'um', 'openai');
    first.room.append(new ChatMessage('m1', 'u', 'Ana', '😀', new Date(2000), true));
    first.room.addSystemMessage('três');
    await first.room.save();
    const second = chat(() => true, first.preferences);
    // Loading replaces the list rather than merging into it, so this earlier line must be gone
    // from the expected result.
    second.room.addBotMessage('Kate', 'before the load', null);
    await second.room.load();
    expect(second.room.messages.map((m) => [m.message, m.isBot, m.isEmoji, m.provider])).toEqual([
      ['um', true, false, 'openai'],
      ['😀', false, true, null],
      ['três', false, false, null],
    ]);
  });

  // Each row fails at a different stage: parsing, the list check, then reading a line. The list is
  // assigned only after every saved line has been read, so a failure never leaves it half
  // replaced.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":1}'],
    [
      'a line with a text timestamp',
      JSON.stringify([{ id: 'a', userId: 'u', username: 'U', message: 'm', timestamp: '1' }]),
    ],
  ])('leaves the list as it is when the save is %s', async (_name, raw) => {
    const { room } = chat(() => true, new MemoryPreferences({ aurelle_chat: raw }));
    room.addBotMessage('Kate', 'kept', null);
    await room.load();
    expect(room.messages.map((m) => m.message)).toEqual(['kept']);
  });

  it('reads a line without the optional keys as no emoji, no bot, no provider, and drops a bad received map', () => {
    // Absent optional keys take defaults, whereas a missing required one, such as the username
    // below, throws; appendReceived turns that into false and adds nothing.
    const line = ChatMessage.fromJson({ id: 'a', userId: 'u', username: 'U', message: 'm', timestamp: 7 });
    expect([line.isEmoji, line.isBot, line.provider, line.timestamp.getTime()]).toEqual([false, false, null, 7]);
    const { room } = chat();
    expect(room.appendReceived({ id: 'a', userId: 'u', message: 'no name', timestamp: 1 })).toBe(false);
    expect(room.messages).toEqual([]);
  });
});
