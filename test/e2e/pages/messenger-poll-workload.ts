// The messenger's store poll as the benchmark runs it, in Node and in the browser: 1,000 stored
// rows, an open conversation of 300 of them, and timed poll ticks over a settled conversation.
import { ConversationStore } from '../../../src/features/messenger/services/conversation-store';
import { IdentityRegistry } from '../../../src/features/messenger/services/identity-registry';
import { IncomingTraffic } from '../../../src/features/messenger/state/incoming-traffic';
import { RealContact } from '../../../src/features/messenger/services/real-contact';
import { type MessengerHost } from '../../../src/features/messenger/state/messenger-host';
import { type SessionMessageStore } from '../../../src/features/messenger/state/session-deps';
import { MessageStatus, VirezurMessage, VirezurMessageType } from '../../../src/mesh/protocol';
import type { Haptics } from '../../../src/platform/haptics';

/**
 * `runPollTicks` relies on these sizes: `pollRows` can only mark every third row as open, so
 * `OPEN_CONVERSATION` times 3 must not exceed `STORED_ROWS`. Here 900 fits in 1,000.
 */
export const STORED_ROWS = 1_000;
export const OPEN_CONVERSATION = 300;
export const POLL_PERIOD_MS = 2_000;
export const ME = 'ffeeddccbbaa0099';
export const OPEN_PEER = 'a0c0ffee00000001';

export interface MessengerPollBenchResult {
  readonly tickMs: number[];
  /** The store's own read of the 1,000 rows alone, timed apart from the ticks. */
  readonly readMs: number[];
  readonly filed: number;
}

/**
 * Pads with zeros on the left and never cuts: `hex(10, 4)` is "000a".
 */
const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');

/** The stored rows: every third-and-a-bit row is the open peer's (300 in all), the rest strangers'. */
export function pollRows(): VirezurMessage[] {
  const rows: VirezurMessage[] = [];
  for (let i = 0; i < STORED_ROWS; i += 1) {
    // True for rows 0, 3, 6 and so on up to 897, which makes exactly 300; the last 100 rows all
    // belong to strangers.
    const open = i < OPEN_CONVERSATION * 3 && i % 3 === 0;
    // The remainder keeps the strangers to at most 150 ids, each 16 hex digits long like `ME`:
    // rows 1 and 151 both give "b1" followed by 13 zeros and a 1.
    const other = `b1${hex(i % 150, 14)}`;
    // Even rows are sent by `ME` and odd ones received. Open rows are multiples of 3, so they
    // alternate too, 150 each way.
    const fromMe = i % 2 === 0;
    const peer = open ? OPEN_PEER : other;
    rows.push(
      new VirezurMessage({
        id: `00000000-0000-4000-8000-${hex(i, 12)}`,
        content: `mensagem ${i}`,
        senderNickname: fromMe ? 'Me' : `Nick ${i % 150}`,
        senderPeerId: fromMe ? ME : peer,
        type: VirezurMessageType.text,
        recipientPeerId: fromMe ? peer : ME,
        timestamp: new Date(1_700_000_000_000 + i * 1_000),
        status: MessageStatus.delivered,
      }),
    );
  }
  return rows;
}

const quiet: Haptics = {
  lightImpact: async () => undefined,
  mediumImpact: async () => undefined,
  heavyImpact: async () => undefined,
  selectionClick: async () => undefined,
};

/** Fills the store, opens the conversation, files it with a first tick and times `ticks` more. */
export async function runPollTicks(
  database: SessionMessageStore & {
    /**
     * Needed only to seed the rows; the timed ticks use the session's own store interface.
     */
    insertMessages(rows: readonly VirezurMessage[]): Promise<void>;
  },
  ticks: number,
): Promise<MessengerPollBenchResult> {
  await database.insertMessages(pollRows());
  const contacts = [
    new RealContact({ id: OPEN_PEER, name: 'Bia', phone: 'Mesh Peer', isNearby: true, source: 'mesh' }),
  ];
  const mesh = {
    myPeerId: ME,
    classicMacByFingerprint: new Map<string, string>(),
    resolveClassicSendMacPublic: () => null,
  };
  const identity = new IdentityRegistry({ mesh: () => mesh, contacts: () => contacts });
  const conversations = new ConversationStore({ registry: identity, ownSenderLabel: () => 'You' });
  // The least a poll needs from a messenger: services are null and notices go nowhere, while the
  // database, identity registry and conversation store are real objects passed in or built above.
  const host: MessengerHost = {
    identity,
    conversations,
    disposed: false,
    selectedContact: { id: OPEN_PEER, name: 'Bia', status: 'online', color: 0 },
    meshContacts: contacts,
    phoneContacts: [],
    radarDevices: [],
    connectedPeers: [],
    isConnected: true,
    connectedDevicesCount: 1,
    onlinePeerCount: 1,
    meshService: null,
    messageService: null,
    messageDatabase: database,
    isVirEzurInitialized: true,
    haptics: quiet,
    // Applies the change at once and renders nothing, so no UI work enters the tick times.
    setState: (change) => change?.(),
    showSnackBar: () => undefined,
    initializeVirEzurServices: async () => undefined,
    takeVoiceMessage: async () => false,
    ownSenderLabel: () => 'You',
  };
  const traffic = new IncomingTraffic(host);
  // This untimed tick does the filing, so the timed ones below find the conversation already
  // filled.
  await traffic.pollStore();
  const filed = conversations.historyOf(OPEN_PEER).length;
  // Stops the benchmark if the open conversation did not get all its rows, since the timings would
  // then describe a different load.
  if (filed !== OPEN_CONVERSATION) throw new Error(`expected ${OPEN_CONVERSATION} filed, got ${filed}`);
  const tickMs: number[] = [];
  // The first five ticks are warm-up and are not recorded: with `ticks` at 20, the loop runs 25
  // times and keeps 20 values.
  for (let i = 0; i < ticks + 5; i += 1) {
    const start = performance.now();
    await traffic.pollStore();
    if (i >= 5) tickMs.push(performance.now() - start);
  }
  const readMs: number[] = [];
  for (let i = 0; i < ticks; i += 1) {
    const start = performance.now();
    await database.getAllMessages({ limit: STORED_ROWS });
    readMs.push(performance.now() - start);
  }
  return { tickMs, readMs, filed };
}

/**
 * Sorts a copy, leaving the caller's list in its order. The p95 is the value at index floor(n *
 * 0.95): for 100 values that is index 95, the 96th smallest. An empty list gives 0 for both,
 * through the divisor of at least 1 and the final fallback.
 */
export function summary(values: readonly number[]): { mean: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, v) => sum + v, 0) / Math.max(1, sorted.length);
  return { mean, p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0 };
}
