// Cost of filing incoming messenger texts: contact resolution across ids, the conversation key,
// and the insert, with many contacts and conversations.
import { performance } from 'node:perf_hooks';
import { ChatMessage } from '../src/features/messenger/services/chat-message';
import { ConversationStore } from '../src/features/messenger/services/conversation-store';
import { IdentityRegistry, type IdentityMesh } from '../src/features/messenger/services/identity-registry';
import { RealContact } from '../src/features/messenger/services/real-contact';
import { MessageStatus, VirezurMessage, VirezurMessageType } from '../src/mesh/protocol';
import { report, target, type Measurement, sized } from './support';

const MESSAGES = 1_000;
const CONVERSATIONS = 200;
const ROUNDS = sized(7, 1);
const ME = 'ffeeddccbbaa0099';

/**
 * padStart only lengthens, so the ids built from this keep their 16 digits only while n fits in
 * 14.
 */
const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');
const meshId = (n: number) => `a0${hex(n, 14)}`;
/**
 * The digits are cut into pairs: mac(1) is c0ffee000001, then C0:FF:EE:00:00:01.
 */
const mac = (n: number) =>
  hex(0xc0ffee000000 + n, 12)
    .toUpperCase()
    .match(/../g)!
    .join(':');

/**
 * Builds a store already holding five messages per stranger conversation, plus the messages still
 * to be filed. Filing changes the store, so one world serves one timed round.
 */
function world(contactCount: number) {
  const bindings = new Map<string, string>();
  const contacts: RealContact[] = [];
  for (let i = 0; i < contactCount; i++) {
    // Half the contacts come from the radar ("BT:" + MAC) with the mesh id bound to that MAC.
    const id = i % 2 === 0 ? meshId(i) : `BT:${mac(i)}`;
    // An odd contact's id holds no mesh id; this entry is the link from meshId(1) to the contact
    // listed as BT:C0:FF:EE:00:00:01.
    if (i % 2 === 1) bindings.set(meshId(i), mac(i));
    contacts.push(new RealContact({ id, name: `Contact ${i}`, phone: 'Mesh Peer', isNearby: true, source: 'mesh' }));
  }
  const mesh: IdentityMesh = {
    myPeerId: ME,
    classicMacByFingerprint: bindings,
    resolveClassicSendMacPublic: (id) => bindings.get(id) ?? null,
  };
  const registry = new IdentityRegistry({ mesh: () => mesh, contacts: () => contacts });
  const store = new ConversationStore({ registry, ownSenderLabel: () => 'You' });
  for (let c = 0; c < CONVERSATIONS; c++) {
    const key = `b1${hex(c, 14)}`;
    for (let m = 0; m < 5; m++) {
      store.upsertChatMessage(
        key,
        new ChatMessage({
          id: `old-${c}-${m}`,
          senderName: 'Stranger',
          text: `old ${m}`,
          timestamp: new Date(1_000 * m),
          status: 'delivered',
          contactId: key,
          senderPeerId: key,
        }),
      );
    }
  }
  const messages: VirezurMessage[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    // Senders: contacts' mesh ids, bound radar phones and strangers with conversations.
    const sender = i % 3 === 2 ? `b1${hex(i % CONVERSATIONS, 14)}` : meshId(i % contactCount);
    // With 50 contacts, message 1 comes from contact 1 through its bound MAC, message 2 from
    // stranger 2 and message 51 from contact 1 again. Times start at 10,000 ms, past the 4,000 ms
    // of the last seeded message, so each text is newer than those before it.
    messages.push(
      new VirezurMessage({
        id: `in-${i}`,
        content: `hello ${i}`,
        senderPeerId: sender,
        senderNickname: i % 5 === 0 ? '' : `Nick ${i}`,
        recipientPeerId: ME,
        type: VirezurMessageType.text,
        timestamp: new Date(10_000 + i),
        status: MessageStatus.delivered,
      }),
    );
  }
  return { store, messages };
}

/**
 * Gives the median over the rounds of the mean milliseconds per message, so one disturbed round
 * does not set the figure.
 */
function fileAll(contactCount: number): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The world is built before the clock starts, which keeps the seeding out of the figure.
    const { store, messages } = world(contactCount);
    const start = performance.now();
    for (const message of messages) store.fileIncomingMessage(message);
    samples.push((performance.now() - start) / MESSAGES);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

/**
 * The total is worked back from the median, not added up from the rounds: 0.05 ms per message
 * gives 50 µs, 20,000 a second and, over seven rounds, 350 ms.
 */
function row(name: string, perOpMs: number): Measurement {
  const perOpUs = perOpMs * 1000;
  return {
    name,
    iterations: MESSAGES * ROUNDS,
    totalMs: perOpMs * MESSAGES * ROUNDS,
    perOpUs,
    opsPerSecond: 1e6 / perOpUs,
  };
}

export default async function messengerIdentityBench(): Promise<boolean> {
  // Without this run the 50-contact figure would carry the compile cost, and a larger divisor
  // would flatter the ratio below.
  fileAll(50); // warm-up
  const small = fileAll(50);
  const large = fileAll(500);
  report('messenger identity: filing incoming texts (median of rounds)', [
    row('file one message, 50 contacts, 200 conversations', small),
    row('file one message, 500 contacts, 200 conversations', large),
  ]);
  const underOneMs = target(`filing with 500 contacts under 1 ms each (${large.toFixed(3)} ms)`, large < 1, {
    value: large,
    unit: 'ms',
    target: '< 1',
  });
  // The contacts grow tenfold: work that grows in step with them gives about 10x and passes, while
  // quadratic growth would head for 100x.
  const ratio = large / small;
  const scales = target(`500 contacts cost at most 12x 50 contacts (${ratio.toFixed(1)}x)`, ratio <= 12, {
    value: ratio,
    unit: 'x',
    target: '<= 12',
  });
  return underOneMs && scales;
}
