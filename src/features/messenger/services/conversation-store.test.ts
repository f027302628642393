import { describe, expect, it } from 'vitest';
import { MessageStatus } from '../../../mesh/protocol';
import { identityWorld, ME, meshText } from '../../../../test/kits/features/messenger/services/identity-test-kit';

const BOB = 'b0b0b0b0b0b0b0b0';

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
    const chat = store.chatMessageFromVirezur(meshText({ from: BOB, status: MessageStatus.sent }), BOB);
    expect(chat.status).toBe('delivered');
  });
});
