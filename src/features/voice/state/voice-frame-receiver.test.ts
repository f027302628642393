import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log, type LogLevel } from '../../../base/log';
import { StandInVoiceHost } from './stand-in-voice-host';
import { ASSEMBLY_SWEEP_MS, MAX_ASSEMBLIES, MAX_PENDING_FRAMES, VoiceFrameReceiver } from './voice-frame-receiver';
import { MAX_TOTAL_CHUNKS, voiceFrameTexts, type VoiceFrame } from './voice-frames';
import type { VoiceCarrier } from './voice-peers';
import { recordingMesh } from '../../../../test/kits/features/voice/state/voice-state-test-kit';

const ANA = 'a1a1a1a1a1a1a1a1';
const OWN = 'b2b2b2b2b2b2b2b2';
/**
 * Month 11 is December. The parts are taken as local time, which fits the timestamp without a zone
 * expected in the metadata tests.
 */
const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();

let lines: [LogLevel, string][];
let restore: () => void = () => undefined;
beforeEach(() => {
  // Only intervals and the date are faked. Promises settle as usual, so an awaited frame needs no
  // clock advance.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW });
  lines = [];
  restore = Log.setSink((level, line) => lines.push([level, line]));
});
afterEach(() => {
  // Puts the log back as it was before the test, so lines of later tests do not land in this
  // array.
  restore();
  vi.useRealTimers();
});

interface Stored {
  /**
   * A plain number array, so tests can compare it with literals.
   */
  readonly bytes: number[];
  readonly id: string;
  readonly metadata: Readonly<Record<string, unknown>>;
}

function setup(options: { ready?: boolean } = {}) {
  const host = new StandInVoiceHost();
  const mesh = recordingMesh(OWN);
  host.meshService = mesh;
  host.contacts = [{ id: 'contact-ana', name: 'Ana' }];
  // Ties the contact id to Ana's peer id; this is why clips signed by ANA are expected under
  // 'contact-ana'.
  host.linkPeerIds('contact-ana', ANA);
  const stored: Stored[] = [];
  const sink = {
    failures: 0,
    async processReceivedAudio(bytes: Uint8Array, id: string, metadata: Readonly<Record<string, unknown>>) {
      // Counts down: a value of 1 makes the next store throw and lets the one after it succeed.
      if (sink.failures > 0) {
        sink.failures -= 1;
        throw new Error('disco cheio');
      }
      stored.push({ bytes: [...bytes], id, metadata });
    },
  };
  const state = { ready: options.ready ?? true };
  const receiver = new VoiceFrameReceiver({
    peers: host,
    sink,
    // Read through the state object, so a test can flip ready after the receiver has been built.
    isReady: () => state.ready,
    // Names the sender of the latest clip stored under an id, or null while the id is free. The
    // receiver needs it to notice an id that another sender already holds.
    storedSenderOf: (id) => stored.findLast((s) => s.id === id)?.metadata['senderId']?.toString() ?? null,
  });
  return { host, receiver, stored, sink, state };
}

const from = (senderPeerId = ANA, id = 'msg-1', senderNickname = 'Ana'): VoiceCarrier => ({
  id,
  senderPeerId,
  senderNickname,
});
/**
 * The metadata key is left out entirely when none is given, so a frame without metadata can be
 * told from one with a bad value.
 */
const complete = (messageId: string, audioData = 'AQID', metadata?: unknown): VoiceFrame => ({
  type: 'audio_complete',
  messageId,
  audioData,
  ...(metadata === undefined ? {} : { metadata }),
});
/**
 * Index, total and audio are typed unknown so that tests can pass missing or wrongly typed values.
 */
const chunk = (
  messageId: string,
  chunkIndex: unknown,
  totalChunks: unknown,
  audioData: unknown = 'AQ==',
): VoiceFrame => ({
  type: 'audio_chunk',
  messageId,
  chunkIndex,
  totalChunks,
  audioData,
});

describe('which frames are taken', () => {
  it('drops its own echo and a frame without a signed sender, before any de-duplication', async () => {
    const { receiver, stored } = setup();
    // All three frames carry the id c1. The last is still stored, so the two dropped ones left no
    // mark as already seen.
    await receiver.handleIncomingAudioPayload(from(OWN), complete('c1'));
    await receiver.handleIncomingAudioPayload(from(''), complete('c1'));
    expect(stored).toEqual([]);
    await receiver.handleIncomingAudioPayload(from(), complete('c1'));
    expect(stored.map((s) => s.id)).toEqual(['c1']);
  });

  it('processes a repeat once, and the first id again after 500 newer ones', async () => {
    const { receiver, stored } = setup();
    await receiver.handleIncomingAudioPayload(from(), complete('first'));
    await receiver.handleIncomingAudioPayload(from(), complete('first'));
    expect(stored.length).toBe(1);
    // 'first' and n0 to n498 make 500 ids, so the next copy of 'first' is still a repeat and the
    // count stays at 500. n499 is one id more and pushes 'first' out; it is clip 501, and 'first'
    // stored again is 502. The repeat in between did not renew the place of 'first'.
    for (let i = 0; i < 499; i += 1) await receiver.handleIncomingAudioPayload(from(), complete(`n${i}`));
    await receiver.handleIncomingAudioPayload(from(), complete('first'));
    expect(stored.length).toBe(500);
    await receiver.handleIncomingAudioPayload(from(), complete('n499'));
    await receiver.handleIncomingAudioPayload(from(), complete('first'));
    expect(stored.length).toBe(502);
  });

  it('takes the next copy of a clip whose decoding or storing failed', async () => {
    const { receiver, stored, sink } = setup();
    // Three Base64 characters are not a full group of four, so decoding fails. The good copy under
    // the same id must then be stored, which means a failure may not leave the id marked as seen.
    await receiver.handleIncomingAudioPayload(from(), complete('bad', 'AQI'));
    await receiver.handleIncomingAudioPayload(from(), complete('bad'));
    // The same rule for a failure one step later: decoding works, but the sink throws once.
    sink.failures = 1;
    await receiver.handleIncomingAudioPayload(from(), complete('store'));
    await receiver.handleIncomingAudioPayload(from(), complete('store'));
    expect(stored.map((s) => s.id)).toEqual(['bad', 'store']);
  });

  it('ignores a complete frame without audio', async () => {
    const { receiver, stored } = setup();
    await receiver.handleIncomingAudioPayload(from(), complete('empty', ''));
    expect(stored).toEqual([]);
  });
});

describe('clips of two senders under one id', () => {
  const MALLORY = 'e5e5e5e5e5e5e5e5';

  it('are reassembled apart: chunks of one never splice into the other', async () => {
    const { receiver, stored } = setup();
    // Were assemblies kept by message id alone, index 0 from one sender and index 1 from the other
    // would complete a clip of two chunks. Nothing is stored until Ana's own second chunk arrives.
    await receiver.handleIncomingAudioPayload(from(), chunk('same', 0, 2, 'AQ=='));
    await receiver.handleIncomingAudioPayload(from(MALLORY), chunk('same', 1, 2, '/w=='));
    expect(stored).toEqual([]);
    await receiver.handleIncomingAudioPayload(from(), chunk('same', 1, 2, 'Ag=='));
    expect(stored.map((s) => [s.bytes, s.metadata['senderId']])).toEqual([[[1, 2], ANA]]);
  });

  it('do not shadow each other in the repeat window, and one never replaces the other stored', async () => {
    const { receiver, stored } = setup();
    // The nickname is 'Ana' but the signing peer is another, and the clip is stored under that
    // peer.
    await receiver.handleIncomingAudioPayload(from(MALLORY, 'm1', 'Ana'), complete('first', 'AQID'));
    await receiver.handleIncomingAudioPayload(from(), complete('other', 'BAUG'));
    // Not a repeat, since this sender has not sent the id before, but the id is already stored for
    // the other peer. The clip is refused with an error line and the stored one stays.
    await receiver.handleIncomingAudioPayload(from(), complete('first', 'BAUG'));
    expect(stored.map((s) => [s.id, s.metadata['senderId']])).toEqual([
      ['first', MALLORY],
      ['other', ANA],
    ]);
    expect(lines.some(([level, line]) => level === 'error' && line.includes('outro remetente'))).toBe(true);
    // The same collision the other way round: here Ana's clip came first and is the one that
    // stays.
    await receiver.handleIncomingAudioPayload(from(MALLORY), complete('other', 'BwgJ'));
    expect(stored).toHaveLength(2);
  });
});

describe('reassembly', () => {
  it('joins chunks 2, 0, 1 in index order; a repeated chunk does not complete early', async () => {
    const { receiver, stored } = setup();
    await receiver.handleIncomingAudioPayload(from(), chunk('m3', 2, 3, 'Aw=='));
    // The metadata comes with chunk 0, which is the second to arrive, and still has to reach the
    // finished clip.
    await receiver.handleIncomingAudioPayload(from(), { ...chunk('m3', 0, 3, 'AQ=='), metadata: { emotion: 'calm' } });
    // Three frames are in by now but only two different indexes, so completion must count indexes
    // and not frames.
    await receiver.handleIncomingAudioPayload(from(), chunk('m3', 0, 3, 'AQ=='));
    expect(stored).toEqual([]);
    await receiver.handleIncomingAudioPayload(from(), chunk('m3', 1, 3, 'Ag=='));
    expect(stored.map((s) => [s.id, s.bytes, s.metadata['emotion']])).toEqual([['m3', [1, 2, 3], 'calm']]);
    expect(receiver.assemblyCount).toBe(0);
  });

  it('a whole clip framed by the sender comes back byte for byte', async () => {
    const { receiver, stored } = setup();
    // The pattern repeats every 251 bytes, so lost or swapped chunks would normally show up as
    // different bytes.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
    const meta = { senderName: 'Ana', senderId: ANA, contactId: OWN, duration: 1, emotion: 'calm', timestamp: 'x' };
    for (const text of voiceFrameTexts('whole', bytes, meta)) {
      // Parsed back from the text the sender's framing produces, so both directions are tested
      // against each other.
      await receiver.handleIncomingAudioPayload(from(), JSON.parse(text) as VoiceFrame);
    }
    expect(stored.map((s) => s.bytes)).toEqual([[...bytes]]);
  });

  // The last column is the expected error line: null for none, a string for the exact text, a
  // pattern for a partial match. In the oversized case, 432 Base64 characters stand for 432 / 4 *
  // 3 = 324 bytes, just above 320.
  it.each<[string, VoiceFrame, string | RegExp | null]>([
    ['index 3 of 3, without a log', chunk('x', 3, 3), null],
    ['a negative index, without a log', chunk('x', -1, 3), null],
    ['"totalChunks" 0', chunk('x', 0, 0), '❌ [AUDIO_RX] Chunk inválido msg=x'],
    ['no "chunkIndex"', chunk('x', undefined, 3), '❌ [AUDIO_RX] Chunk inválido msg=x'],
    ['empty audio', chunk('x', 0, 3, ''), '❌ [AUDIO_RX] Chunk inválido msg=x'],
    ['bad Base64', chunk('x', 1, 3, 'A$=='), '❌ [AUDIO_RX] Chunk 1 decode falhou: Error: Base64 inválido'],
    ['more chunks than the largest clip has', chunk('x', 0, MAX_TOTAL_CHUNKS + 1), /limite .* msg=x$/],
    ['a chunk above 320 bytes', chunk('x', 1, 3, 'A'.repeat(432)), /limite .* msg=x$/],
  ])('drops a chunk with %s', async (_case, frame, logged) => {
    const { receiver } = setup();
    await receiver.handleIncomingAudioPayload(from(), frame);
    // A dropped chunk must not open an assembly either, or bad frames would use up the limited
    // places.
    expect(receiver.assemblyCount).toBe(0);
    const errors = lines.filter(([level]) => level === 'error').map(([, line]) => line);
    if (logged === null) expect(errors).toEqual([]);
    else expect(errors).toEqual([typeof logged === 'string' ? logged : expect.stringMatching(logged)]);
  });

  it('fails on a "chunkIndex" of the wrong JSON type', async () => {
    const { receiver } = setup();
    // A text index rejects the call, unlike a missing one, which is dropped and logged in the
    // table above.
    await expect(receiver.handleIncomingAudioPayload(from(), chunk('x', '0', 3))).rejects.toThrow(TypeError);
  });

  it('removes an assembly idle for 121 s when another clip arrives, keeps one idle for 119 s', async () => {
    const { receiver } = setup();
    // The receiver's timer is not started here, so it is the arrival of 'other' that clears out
    // idle assemblies. At that moment 'old' has been idle for 121 s and 'young' for 119 s, which
    // puts the limit between the two.
    await receiver.handleIncomingAudioPayload(from(), chunk('old', 0, 2));
    vi.setSystemTime(NOW + 2_000);
    await receiver.handleIncomingAudioPayload(from(), chunk('young', 0, 2));
    vi.setSystemTime(NOW + 121_000);
    await receiver.handleIncomingAudioPayload(from(), chunk('other', 0, 2));
    expect(receiver.assemblyCount).toBe(2);
    // "old" went ("young", idle 119 s, stayed): its next chunk starts it anew instead of completing it.
    await receiver.handleIncomingAudioPayload(from(), chunk('old', 1, 2));
    expect(receiver.assemblyCount).toBe(3);
  });

  it('removes idle assemblies by timer when no chunk arrives', async () => {
    const { receiver } = setup();
    receiver.start();
    await receiver.handleIncomingAudioPayload(from(), chunk('lone', 0, 2));
    // After four sweeps the clip is still held; the fifth removes it although no other frame has
    // arrived.
    await vi.advanceTimersByTimeAsync(4 * ASSEMBLY_SWEEP_MS);
    expect(receiver.assemblyCount).toBe(1);
    await vi.advanceTimersByTimeAsync(ASSEMBLY_SWEEP_MS);
    expect(receiver.assemblyCount).toBe(0);
    receiver.dispose();
  });

  it(`holds at most ${MAX_ASSEMBLIES} clips in assembly; chunks of those go on`, async () => {
    const { receiver, stored } = setup();
    // Runs one time more than the limit allows. The extra clip is turned away and no older one is
    // evicted: a0, the oldest, can still be completed.
    for (let i = 0; i <= MAX_ASSEMBLIES; i += 1)
      await receiver.handleIncomingAudioPayload(from(), chunk(`a${i}`, 0, 2));
    expect(receiver.assemblyCount).toBe(MAX_ASSEMBLIES);
    await receiver.handleIncomingAudioPayload(from(), chunk('a0', 1, 2));
    expect(stored.map((s) => s.id)).toEqual(['a0']);
  });
});

describe('before the voice system is ready', () => {
  it('queues complete clips and processes them after start-up, in arrival order', async () => {
    const { receiver, stored, state } = setup({ ready: false });
    await receiver.handleIncomingAudioPayload(from(), complete('q1'));
    // A single chunk with a total of 1 is a whole clip, so it waits in the queue like a complete
    // frame. The second q1 is not queued, so repeats are caught before the queue.
    await receiver.handleIncomingAudioPayload(from(), chunk('q2', 0, 1));
    await receiver.handleIncomingAudioPayload(from(), complete('q1'));
    expect(receiver.pendingCount).toBe(2);
    // Flushing too early stores nothing and must not lose the queue: both clips still come out
    // once ready is true.
    await receiver.flushPendingAudioPayloads();
    expect(stored).toEqual([]);
    state.ready = true;
    await receiver.flushPendingAudioPayloads();
    expect(stored.map((s) => s.id)).toEqual(['q1', 'q2']);
    expect(receiver.pendingCount).toBe(0);
  });

  it(`holds at most ${MAX_PENDING_FRAMES} frames; a dropped one is taken when it comes again`, async () => {
    const { receiver, stored, state } = setup({ ready: false });
    // Sends one frame above the limit, and that last one is dropped. It must not count as seen,
    // because its later copy is expected to bring the total to the limit plus one.
    for (let i = 0; i <= MAX_PENDING_FRAMES; i += 1)
      await receiver.handleIncomingAudioPayload(from(), complete(`p${i}`));
    expect(receiver.pendingCount).toBe(MAX_PENDING_FRAMES);
    state.ready = true;
    await receiver.flushPendingAudioPayloads();
    await receiver.handleIncomingAudioPayload(from(), complete(`p${MAX_PENDING_FRAMES}`));
    expect(stored.length).toBe(MAX_PENDING_FRAMES + 1);
  });
});

describe('metadata of a received clip', () => {
  // Columns are the metadata as sent, the carrier and the metadata expected on the stored clip.
  // The signed sender decides where a clip is filed: a contactId in the frame is replaced, and a
  // senderId is kept only if it names the same peer, even with colons and capitals. Unknown keys
  // such as extra pass through.
  it.each<[string, Record<string, unknown> | undefined, VoiceCarrier, Record<string, unknown>]>([
    [
      'a placeholder sender id takes the signed sender; blanks take the nickname; defaults fill in',
      { senderId: 'local_user_id', senderName: '  ', contactId: OWN, extra: 1 },
      from(),
      {
        senderId: ANA,
        senderName: 'Ana',
        contactId: 'contact-ana',
        duration: 0,
        emotion: 'neutral',
        timestamp: '2026-12-27T10:00:00.000',
        extra: 1,
      },
    ],
    [
      'another peer named in "senderId" is ignored: the clip files under the signer',
      { senderId: 'c3c3c3c3c3c3c3c3', senderName: 'Ana', duration: 2.5, emotion: 'calm', timestamp: 't' },
      from(),
      { senderId: ANA, senderName: 'Ana', contactId: 'contact-ana', duration: 2.5, emotion: 'calm', timestamp: 't' },
    ],
    [
      'a "senderId" that only shares the signer’s first 8 digits is another phone: the clip files under the signer',
      { senderId: 'a1a1a1a1ffffffff', senderName: 'Ana' },
      from(),
      expect.objectContaining({ senderId: ANA, contactId: 'contact-ana' }),
    ],
    [
      'the same peer written another way keeps its form',
      { senderId: 'A1:A1:A1:A1:A1:A1:A1:A1' },
      from(),
      expect.objectContaining({ senderId: 'A1:A1:A1:A1:A1:A1:A1:A1', contactId: 'contact-ana' }),
    ],
    [
      'an unknown sender files under its own peer id',
      undefined,
      from('d4d4d4d4d4d4d4d4', 'm', 'Zé'),
      expect.objectContaining({ senderId: 'd4d4d4d4d4d4d4d4', senderName: 'Zé', contactId: 'd4d4d4d4d4d4d4d4' }),
    ],
  ])('%s', async (_case, metadata, message, expected) => {
    const { receiver, stored } = setup();
    await receiver.handleIncomingAudioPayload(message, complete('meta', 'AQID', metadata));
    expect(stored[0]?.metadata).toEqual(expected);
  });

  it('links no alias for a foreign "senderId"', async () => {
    const { receiver, host } = setup();
    await receiver.handleIncomingAudioPayload(from(), complete('m', 'AQID', { senderId: 'c3c3c3c3c3c3c3c3' }));
    // A link would make the foreign id count as Ana, and later clips of that peer would be filed
    // under her contact.
    expect(host.areSamePeer('c3c3c3c3c3c3c3c3', 'contact-ana')).toBe(false);
    expect(host.areSamePeer('c3c3c3c3c3c3c3c3', ANA)).toBe(false);
  });

  it.each([
    ['a "duration" text', { duration: '3' }],
    ['a "senderName" number', { senderName: 7 }],
    ['a "metadata" that is not an object', 'x'],
  ])('drops a clip with %s, logged', async (_case, metadata) => {
    const { receiver, stored } = setup();
    // The call resolves even though the metadata is unusable: the clip is dropped and the error
    // line names its message id.
    await receiver.handleIncomingAudioPayload(from(), complete('typed', 'AQID', metadata));
    expect(stored).toEqual([]);
    expect(lines.some(([level, line]) => level === 'error' && line.includes('msg=typed'))).toBe(true);
  });
});
