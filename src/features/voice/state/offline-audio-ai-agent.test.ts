/*
 * Exercises the delivery agent on stored clips, with scripted peers and send results in place of a
 * mesh. A test puts records and their files into `world` with `store`, builds an agent on that
 * same world, runs passes through triggerSync or through start and `advance`, then reads the
 * sends, the events and the stored status. Clips have to be stored before the pass that should
 * find them. Box work runs in real time while intervals and dates follow the fake clock, so the
 * helpers wait for the one before they move the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { BoxDateTime } from '../../../platform/box-store';
import {
  ADAPTER_NOT_REGISTERED,
  AudioHiveStorage,
  RECEIVED_AUDIOS_BOX,
  SENT_AUDIOS_BOX,
  type AudioMessageModel,
} from '../services';
import {
  voiceRecord,
  voiceWorld,
  withAdapter,
  type VoiceWorld,
} from '../../../../test/kits/features/voice/services/voice-test-kit';
import { OfflineAudioAIAgent, matchPeerForContact, type SendClipArgs } from './offline-audio-ai-agent';
import { MAX_VOICE_CLIP_BYTES } from './voice-frames';

const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();
const PEER = 'BT:A1:B2:C3:D4:E5:F6';
const MINUTE = 60_000;

let world: VoiceWorld;
let restore: () => void = () => undefined;
beforeEach(() => {
  // Intervals and Date are faked together, so the agent's repeated passes and the pauses it
  // measures follow the same clock. setImmediate stays real because `settle` relies on it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW });
  restore = Log.setSink(() => undefined);
  // The record adapter is installed for all tests by default; the test for a missing adapter
  // replaces this world with a plain one.
  world = withAdapter(voiceWorld());
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/** Lets box writes (sealed outside the fake clock) and the agent's pass finish. */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Moves fake time a second at a time, letting each pass of `agent` finish before time moves on. */
async function advance(ms: number, agent: OfflineAudioAIAgent): Promise<void> {
  // A call made during a running pass starts no second one, so a single large jump could lose
  // passes whose time came while the first was still busy. Steps of one second prevent that, and
  // Math.min shortens the last step when `ms` is not a whole number of seconds.
  for (let passed = 0; passed < ms; passed += 1_000) {
    await vi.advanceTimersByTimeAsync(Math.min(1_000, ms - passed));
    await eventually(() => !agent.isSyncing);
  }
  // isSyncing covers passes alone, so other work that the last step set off gets some extra rounds
  // here.
  await settle();
}

/** Lets work run, without moving fake time, until `check` holds (or 500 rounds went by). */
async function eventually(check: () => boolean | Promise<boolean>): Promise<void> {
  // Running out of rounds throws nothing; the expectation that follows in the test then reports
  // the state that was not reached.
  for (let i = 0; i < 500 && !(await check()); i += 1) await settle(1);
}

/**
 * Uses the cipher from the world's secure storage, the same storage the agent is given, so both
 * sides can read each other's records.
 */
const openBox = async (name: string) =>
  world.boxes.openBox<AudioMessageModel>(name, { cipher: await AudioHiveStorage.loadCipher(world.secureStorage) });

/**
 * Puts one clip in place as the agent expects it: the audio file first, then the record that
 * points to it. By default it goes to the sent box, is addressed to PEER and has a file of three
 * bytes.
 */
async function store(
  fields: Parameters<typeof voiceRecord>[0] & { id: string },
  options: { box?: string; bytes?: number | null } = {},
): Promise<AudioMessageModel> {
  // `fields` is spread last, so a test can override the path and the contact as well as the rest.
  const record = voiceRecord({ audioPath: `/tmp/audio_${fields.id}.opus`, contactId: PEER, ...fields });
  // The check is for undefined and not for null because null has its own meaning: store the record
  // but write no file.
  const bytes = options.bytes === undefined ? 3 : options.bytes;
  if (bytes !== null) await world.files.write(record.audioPath, new Uint8Array(bytes).fill(5));
  await (await openBox(options.box ?? SENT_AUDIOS_BOX)).put(record.id, record);
  return record;
}

/**
 * Looks in the sent box alone and gives undefined when the record is not there.
 */
const statusOf = async (id: string) => (await openBox(SENT_AUDIOS_BOX)).get(id)?.status;

/**
 * Builds an agent that notes each send before answering it, so refused and failing tries count in
 * `sends` too. The default peer list puts an unrelated id before PEER, which means a send to the
 * first listed peer would go to the wrong one.
 */
function agentWith(options: { peers?: () => readonly string[]; answers?: (boolean | Error)[] } = {}) {
  const sends: SendClipArgs[] = [];
  const peers = options.peers ?? (() => ['WIFI:zz', PEER]);
  const answers = options.answers ?? [];
  const agent = new OfflineAudioAIAgent(
    async () => peers(),
    async (args) => {
      sends.push(args);
      // Answers are used up in order and the last one repeats: [false, Error, false] refuses,
      // throws, then refuses from the third send on. An empty list accepts each send.
      const answer = answers.length > 1 ? answers.shift()! : (answers[0] ?? true);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    { storage: world },
  );
  const delivered: string[] = [];
  const metrics: unknown[] = [];
  // Both listeners are attached before the test starts the agent, so events of the first pass are
  // not missed.
  agent.onAudioDelivered.listen((id) => delivered.push(id));
  agent.metricsStream.listen((m) => metrics.push(m));
  return { agent, sends, delivered, metrics };
}

describe('a delivery pass', () => {
  it('sends the three newest waiting clips, the other two at the next pass; each reads "sent", never sent twice', async () => {
    // A larger number means an older clip: r1 is one minute old, r5 five minutes. Newest first
    // therefore gives r1, r2, r3 in the first pass and leaves r4 and r5 for the next.
    for (let i = 1; i <= 5; i += 1) await store({ id: `r${i}`, timestamp: BoxDateTime.local(NOW - i * MINUTE) });
    // This is the newest record of all, so it would lead the first pass if delivered clips were
    // not left out.
    await store({ id: 'done', status: 'delivered', timestamp: BoxDateTime.local(NOW) });
    const { agent, sends, delivered, metrics } = agentWith();
    await agent.start();
    await eventually(() => !agent.isSyncing);
    expect(sends.map((s) => s.messageId)).toEqual(['r1', 'r2', 'r3']);
    await advance(8_000, agent);
    await eventually(async () => (await statusOf('r5')) === 'sent');
    // A further stretch of passes with nothing waiting: the list of five ids below shows that
    // status "sent" keeps a clip from going out again.
    await advance(8_000, agent);
    expect(sends.map((s) => s.messageId)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
    // Gone out is not delivered: only the recipient's acknowledgement makes it so.
    expect(delivered).toEqual([]);
    expect(metrics[0]).toEqual({ messageId: 'r1', progress: 1.0, bytesTransferred: 3 });
    for (let i = 1; i <= 5; i += 1) expect(await statusOf(`r${i}`)).toBe('sent');
    agent.dispose();
  });

  it('hands over the bytes, the peer exactly as listed and the metadata in its order', async () => {
    const record = await store({ id: 'm', contactId: 'BT:a1:b2:c3:d4:e5:f6', duration: 3.4, emotion: 'calm' });
    // The same address as the contact's, but with another prefix, other separators and upper case.
    // It must match, and the send must get the listed spelling and not the contact's.
    const { agent, sends } = agentWith({ peers: () => ['WIFI:A1-B2-C3-D4-E5-F6'] });
    await agent.triggerSync();
    expect(sends).toHaveLength(1);
    const [sent] = sends;
    expect(sent!.peerId).toBe('WIFI:A1-B2-C3-D4-E5-F6');
    expect([...sent!.audioData]).toEqual([5, 5, 5]);
    // Compared as JSON text because toEqual ignores the order of keys, and the order is part of
    // what is checked here.
    expect(JSON.stringify(sent!.metadata)).toBe(
      JSON.stringify({
        senderName: 'Ana',
        senderId: 'peer-ana',
        contactId: 'BT:a1:b2:c3:d4:e5:f6',
        duration: 3.4,
        emotion: 'calm',
        timestamp: record.timestamp.toIsoString(),
      }),
    );
    agent.dispose();
  });

  it('sends the smaller of two clips with the same timestamp first', async () => {
    const at = BoxDateTime.local(NOW);
    // Both files hold three bytes, so the order can come only from the fileSize field of the
    // records, 10 before 900.
    await store({ id: 'big', timestamp: at, fileSize: 900 });
    await store({ id: 'small', timestamp: at, fileSize: 10 });
    const { agent, sends } = agentWith();
    await agent.triggerSync();
    expect(sends.map((s) => s.messageId)).toEqual(['small', 'big']);
  });

  it('counts no try while no peer is listed', async () => {
    await store({ id: 'wait' });
    let listed: string[] = [];
    // The peers function reads `listed` at each call, so assigning a new list later changes what
    // this same agent sees.
    const { agent, sends } = agentWith({ peers: () => listed, answers: [false] });
    await agent.triggerSync();
    await agent.triggerSync();
    expect(sends).toEqual([]);
    expect(await statusOf('wait')).toBe('pending');
    listed = [PEER];
    await agent.triggerSync(); // no cool-down from the passes without a peer
    expect(sends).toHaveLength(1);
  });

  it('after a refused send waits 30 s: nothing at 10 s, a resend at 30 s', async () => {
    await store({ id: 'retry' });
    const { agent, sends } = agentWith({ answers: [false, true] });
    await agent.start();
    await eventually(() => !agent.isSyncing);
    expect(sends).toHaveLength(1);
    await advance(10_000, agent);
    // Asking for a pass directly does not get round the pause: 10 s after the refusal the count
    // stays at one.
    await agent.triggerSync();
    expect(sends).toHaveLength(1);
    await advance(20_000, agent);
    await agent.triggerSync();
    expect(sends).toHaveLength(2);
    expect(await statusOf('retry')).toBe('sent');
    agent.dispose();
  });

  it('after five failures the next pass marks "error" without a sixth send', async () => {
    await store({ id: 'failing' });
    // The second try throws where the others answer false, so the count of five also shows that an
    // exception counts as a failed try.
    const { agent, sends } = agentWith({ answers: [false, new Error('link'), false] });
    await agent.start();
    // The first try goes out at the start and four pauses of 30 s follow, so the fifth cannot come
    // before 120 s; 130 s leaves room for it but not for another pause.
    await advance(130_000, agent);
    expect(sends).toHaveLength(5);
    expect(await statusOf('failing')).toBe('pending');
    // 8 s is much shorter than the pause, so giving up does not wait for another 30 s to pass.
    await advance(8_000, agent);
    expect(sends).toHaveLength(5);
    expect(await statusOf('failing')).toBe('error');
    agent.dispose();
  });

  it.each<[string, number | null]>([
    ['whose file is gone', null],
    [`above ${MAX_VOICE_CLIP_BYTES} bytes`, MAX_VOICE_CLIP_BYTES + 1],
  ])('marks a clip %s "error" without sending it', async (_case, bytes) => {
    // With null the record exists without a file; the other case is a single byte over the limit.
    // In both the clip must end as "error" before the send callback is reached.
    await store({ id: 'x' }, { bytes });
    const { agent, sends } = agentWith();
    await agent.triggerSync();
    expect(sends).toEqual([]);
    expect(await statusOf('x')).toBe('error');
  });

  it('a call during a running pass returns at once without a second pass', async () => {
    await store({ id: 'slow' });
    let release: (ok: boolean) => void = () => undefined;
    const sends: string[] = [];
    const agent = new OfflineAudioAIAgent(
      async () => [PEER],
      (args) => {
        sends.push(args.messageId);
        // The send stays open until the test calls `release`, which holds the first pass in the
        // middle of its work.
        return new Promise<boolean>((resolve) => (release = resolve));
      },
      { storage: world },
    );
    const first = agent.triggerSync();
    // Lets the first pass get as far as its send; before that `release` is still the empty
    // function and calling it would free nothing.
    await settle();
    await agent.triggerSync();
    expect(sends).toEqual(['slow']);
    // Must come before the wait for `first`, which cannot finish while the send is open.
    release(true);
    await first;
  });

  it('does not start without the record adapter', async () => {
    // Replaced before agentWith runs, because the agent takes its storage from `world` at that
    // moment.
    world = voiceWorld();
    await expect(agentWith().agent.start()).rejects.toThrow(ADAPTER_NOT_REGISTERED);
  });
});

describe("the recipient's acknowledgement", () => {
  // Each row gives the stored status, the ids the acknowledgement came under and whether it
  // counts. One matching id is enough: in the second row the first id is unknown and the second is
  // PEER's address without its prefix, in lower case. A repeated acknowledgement still answers
  // true.
  it.each<[string, string, readonly string[], boolean]>([
    ['from the recipient, by its address', 'sent', [PEER], true],
    ['from the recipient, by another id it goes by', 'sent', ['f00dfeedf00dfeed', 'a1:b2:c3:d4:e5:f6'], true],
    ['again, of a delivered clip', 'delivered', [PEER], true],
    ['from another phone', 'sent', ['BT:0A:0B:0C:0D:0E:0F', 'f00dfeedf00dfeed'], false],
  ])('%s', async (_case, status, from, delivers) => {
    await store({ id: 'c1', status });
    const { agent, delivered } = agentWith();
    expect(await agent.confirmDelivery('c1', from)).toBe(delivers);
    expect(await statusOf('c1')).toBe(delivers ? 'delivered' : 'sent');
    // Only a clip that was not delivered yet tells its listeners.
    expect(delivered).toEqual(delivers && status === 'sent' ? ['c1'] : []);
  });

  it('of a clip this phone never sent changes nothing', async () => {
    await store({ id: 'c2', status: 'sent' });
    const { agent, delivered } = agentWith();
    // The id c9 has no record, so the answer is false although PEER is the recipient of the clip
    // that is stored.
    expect(await agent.confirmDelivery('c9', [PEER])).toBe(false);
    expect(await statusOf('c2')).toBe('sent');
    expect(delivered).toEqual([]);
  });

  // The acknowledgement arrives from inside the send callback, before the agent has recorded the
  // clip as "sent". Whichever write comes last, "sent" must not replace "delivered".
  it.each([
    ['heard before the send returns', true],
    ['heard as the send returns, while its "sent" is being written', false],
  ])('that comes while the clip is still going out is kept (%s): the clip stays delivered', async (_case, awaited) => {
    await store({ id: 'c3' });
    let agent: OfflineAudioAIAgent | null = null;
    let confirmed: Promise<boolean> = Promise.resolve(false);
    agent = new OfflineAudioAIAgent(
      async () => [PEER],
      async () => {
        confirmed = agent!.confirmDelivery('c3', [PEER]);
        // With `awaited` the acknowledgement is fully handled before the send reports success, and
        // a refused one would make the send itself fail. Without it the send returns at once, so
        // the two status changes overlap.
        return awaited ? (await confirmed) && true : true;
      },
      { storage: world },
    );
    await agent.triggerSync();
    expect(await confirmed).toBe(true);
    await settle();
    expect(await statusOf('c3')).toBe('delivered');
  });
});

describe('the two-hour clean-up', () => {
  it('removes records older than 7 days from both boxes, with their files', async () => {
    // One minute past the limit of seven days, while the fresh record below is six days old and
    // has to stay.
    const old = BoxDateTime.local(NOW - 7 * 24 * 60 * MINUTE - MINUTE);
    const sentOld = await store({ id: 'so', timestamp: old, status: 'delivered' });
    const receivedOld = await store({ id: 'ro', timestamp: old }, { box: RECEIVED_AUDIOS_BOX });
    const fresh = await store(
      { id: 'rf', timestamp: BoxDateTime.local(NOW - 6 * 24 * 60 * MINUTE) },
      {
        box: RECEIVED_AUDIOS_BOX,
      },
    );
    // With no peer listed nothing is sent, so changes in the boxes come from the clean-up.
    const { agent } = agentWith({ peers: () => [] });
    await agent.start();
    // 7,199 s is one second short of two hours, and the old clip is still there. The next two
    // seconds pass the two-hour mark.
    await advance(7_199_000, agent);
    expect((await openBox(SENT_AUDIOS_BOX)).keys).toEqual(['so']);
    await advance(2_000, agent);
    // The clean-up is awaited by its result, the received box shrinking from two records to one,
    // since `advance` waits for delivery passes.
    await eventually(async () => (await openBox(RECEIVED_AUDIOS_BOX)).length === 1);
    expect((await openBox(SENT_AUDIOS_BOX)).keys).toEqual([]);
    expect((await openBox(RECEIVED_AUDIOS_BOX)).keys).toEqual(['rf']);
    expect(await world.files.exists(sentOld.audioPath)).toBe(false);
    expect(await world.files.exists(receivedOld.audioPath)).toBe(false);
    expect(await world.files.exists(fresh.audioPath)).toBe(true);
    agent.dispose();
  });
});

describe('matchPeerForContact', () => {
  const long = 'a1b2c3d4e5f60718';
  // Rows cover exact matches, containment in both directions and refusals. The contained id
  // 'a1b2c3d4e5f' has 11 characters, one below the limit of 12, so it gives null. Two containing
  // peers are ambiguous and give null too. 'BT: - ' has nothing left once prefix and separators
  // are gone, and must not match the empty peer.
  it.each<[string, string, string[], string | null]>([
    ['prefixes and separators do not matter', 'BT:A1:B2', ['WIFI:a1-b2'], 'WIFI:a1-b2'],
    ['an exact match wins over a containing one', long, [`${long}99`, `BT:${long}`], `BT:${long}`],
    ['the only peer containing a long id', long, ['zzzz', `${long}ff`], `${long}ff`],
    ['the only peer contained in a long id', `${long}ff`, [long], long],
    ['a contained id shorter than 12 characters', 'a1b2c3d4e5f6ff', ['a1b2c3d4e5f'], null],
    ['two peers containing the id', long, [`${long}01`, `${long}02`], null],
    ['an empty id', 'BT: - ', ['', 'x'], null],
    ['nobody listed', long, [], null],
  ])('%s', (_case, contact, peers, expected) => {
    expect(matchPeerForContact(contact, peers)).toBe(expected);
  });

  it('takes an alias of the contact before a containing id', () => {
    // Answers true only with the listed peer as first argument and the contact as second. The
    // containing id stands first in the list, so the alias wins by rank and not by position.
    const samePeer = (a: string, b: string) => a === 'alias-peer' && b === long;
    expect(matchPeerForContact(long, [`${long}ff`, 'alias-peer'], samePeer)).toBe('alias-peer');
  });
});
