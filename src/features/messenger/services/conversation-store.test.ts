/*
 * Checks how the conversation store turns stored mesh texts into shown messages, files them in
 * time order and applies acknowledgements. Each test builds its own store through identityWorld,
 * so nothing filed in one is seen by another. Texts go in through fileIncomingMessage or
 * addChatMessageIfNew, and the results are read back with historyOf.
 */
import { describe, expect, it } from 'vitest';
import { MessageStatus } from '../../../mesh/protocol';
import { identityWorld, ME, meshText } from '../../../../test/kits/features/messenger/services/identity-test-kit';

const BOB = 'b0b0b0b0b0b0b0b0';

// ChatStatus has neither "sent" nor "read", so five stored states fold into three: sent still
// shows as sending, and read shows as delivered.
describe('the status an own stored text shows', () => {
  it.each([
    ['sending', MessageStatus.sending, 'sending'],
    ['sent: it went out, but nobody acknowledged it', MessageStatus.sent, 'sending'],
    ['delivered by a verified ACK', MessageStatus.delivered, 'delivered'],
    ['read', MessageStatus.read, 'delivered'],
    ['failed', MessageStatus.failed, 'error'],
  ])('%s', (_, status, shown) => {
    const { store } = identityWorld();
    expect(store.chatMessageFromVirezur(meshText({ from: ME, to: BOB, status }), BOB).status).toBe(shown);
  });

  it('a received text is delivered to this phone whatever status its row holds', () => {
    const { store } = identityWorld();
    // The same stored status, sent, shows as "sending" on an own text in the table above. Here the
    // sender alone makes the difference.
    const chat = store.chatMessageFromVirezur(meshText({ from: BOB, status: MessageStatus.sent }), BOB);
    expect(chat.status).toBe('delivered');
  });
});

describe('filing texts into a conversation', () => {
  const at = (minute: number) => Date.UTC(2026, 0, 1, 10, minute);
  // The id serves as the text too, so a case needs only an id and a minute.
  const file = (store: ReturnType<typeof identityWorld>['store'], id: string, minute: number) =>
    store.fileIncomingMessage(meshText({ from: BOB, id, text: id, at: at(minute) }));
  const shown = (store: ReturnType<typeof identityWorld>['store'], key: string) =>
    store.historyOf(key).map((message) => message.id);

  // Each case lists [id, minute] pairs in order of arrival, then the ids expected on screen. In
  // the equal-time case, b at minute 1 moves ahead of x and y but stays behind a, which has the
  // same minute and came first.
  it.each([
    [
      'in order',
      [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'a late text goes to its place',
      [
        ['a', 1],
        ['c', 3],
        ['b', 2],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'an older one than all goes first',
      [
        ['b', 2],
        ['c', 3],
        ['a', 1],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'texts of the same time keep the order they came in',
      [
        ['a', 1],
        ['x', 2],
        ['y', 2],
        ['b', 1],
      ],
      ['a', 'b', 'x', 'y'],
    ],
    [
      'a repeated id is filed once',
      [
        ['a', 1],
        ['b', 2],
        ['a', 3],
      ],
      ['a', 'b'],
    ],
  ] as const)('%s', (_, texts, expected) => {
    const { store } = identityWorld();
    const filed = texts.map(([id, minute]) => file(store, id, minute));
    // A text should be filed only where its id occurs for the first time. For a, b, a the first
    // positions are 0, 1, 0, which gives true, true, false.
    expect(filed.map((f) => f.filed)).toEqual(texts.map(([id], i) => texts.findIndex(([other]) => other === id) === i));
    expect(shown(store, filed[0]!.historyKey)).toEqual(expected);
  });

  it('follows a conversation changed by other hands: loaded messages, a rewritten list', () => {
    const { store } = identityWorld();
    const key = file(store, 'b', 2).historyKey;
    file(store, 'd', 4);
    // This is the store's own array, not a copy, so the push below changes the conversation behind
    // the store's back.
    const list = store.chatHistory.get(key)!;
    // History loaded beside the store pushes without sorting; an id it brought is known at once.
    const loaded = store.chatMessageFromVirezur(meshText({ from: BOB, id: 'c', at: at(3) }), key);
    // The list now runs b, d, c, a, at minutes 2, 4, 3 and 1.
    list.push(loaded, store.chatMessageFromVirezur(meshText({ from: BOB, id: 'a', at: at(1) }), key));
    expect(file(store, 'c', 3).filed).toBe(false);
    // Moving only the new last text would leave c and a out of place, so the expected order proves
    // that the whole list was sorted.
    file(store, 'e', 5);
    expect(shown(store, key)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // A list put in the store's place whole, newest first.
    store.chatHistory.set(key, [...store.historyOf(key)].reverse());
    expect(file(store, 'e', 5).filed).toBe(false);
    // Minute 0 puts f before all others, and the reversed remainder has to come back in order as
    // well.
    file(store, 'f', 0);
    expect(shown(store, key)).toEqual(['f', 'a', 'b', 'c', 'd', 'e']);
  });
});

describe('an ACK and the own copy it confirms', () => {
  it('an ACK heard before the own copy is filed (the send still storing it) shows the copy delivered when it is filed', () => {
    const { store } = identityWorld();
    store.markDelivered('early');
    const copy = store.chatMessageFromVirezur(
      meshText({ from: ME, to: BOB, id: 'early', status: MessageStatus.sent }),
      BOB,
    );
    // Converting the text does not apply the early ACK; the copy turns delivered only once it is
    // filed.
    expect(copy.status).toBe('sending');
    store.addChatMessageIfNew(BOB, copy);
    store.addChatMessageIfNew(
      BOB,
      store.chatMessageFromVirezur(meshText({ from: ME, to: BOB, id: 'later', status: MessageStatus.sent }), BOB),
    );
    // The second message had no ACK, so its "sending" shows that the remembered one counts for its
    // own id only.
    expect(store.historyOf(BOB).map((m) => [m.id, m.status])).toEqual([
      ['early', 'delivered'],
      ['later', 'sending'],
    ]);
  });
});
