/*
 * Exercises the simulated phone radio from both ends: the classic Bluetooth channel over an
 * in-process medium, the same channel over browser tabs, the tab medium's presence and batching
 * rules, and the registries that hand channels out. Most tests join two stations, A and B, to one
 * medium, let one act and read what the other's receiver or call handler collected. In-process
 * deliveries are flushed by draining microtasks, while real BroadcastChannel messages are polled
 * for. Presence tests swap the browser channel for an in-memory one, so that fake timers can run
 * through beats and silence limits in no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastChannelRadioMedium } from './broadcast-channel-radio-medium';
import { InProcessRadioMedium } from './in-process-radio-medium';
import { BLUETOOTH_CLASSIC_CHANNEL, MethodChannels, MissingPluginException } from './method-channel';
import type { MethodCall } from './method-channel';
import { NearbyConnectionsRegistry } from './nearby-connections';
import type { RadioEnvelope } from './radio-medium';
import { EVERY_STATION } from './radio-medium';
import { MediumClassicChannel } from './medium-classic-channel';
import { createBroadcastChannelRadio } from './broadcast-channel-radio';
import { LeaveSecret } from './leave-secret';

/**
 * Both stations are shared by all the tests and never changed. The letters in the addresses
 * matter: one test looks a phone up in lower case to show that case plays no part.
 */
const A = { address: 'AA:00:00:00:00:01', name: 'Phone A' };
const B = { address: 'AA:00:00:00:00:02', name: 'Phone B' };

/** Lets queued radio deliveries and native calls run. */
async function settle(): Promise<void> {
  // Each await gives way for one microtask turn, so a chain of deliveries and replies up to about
  // twenty turns deep gets through. No timer runs meanwhile, so this works on a fake clock too,
  // but real BroadcastChannel messages need vi.waitFor instead.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Puts a station on the medium with a handler that records every native call in order, so tests
 * can compare whole call lists. The chunk plan applies to what this phone receives, not to what it
 * sends.
 */
function phone(medium: InProcessRadioMedium, station = A, options: { chunks?: number[] } = {}) {
  const calls: MethodCall[] = [];
  const channel = new MediumClassicChannel({
    medium,
    station,
    connectTimeoutMs: 1_000,
    ...(options.chunks ? { chunkPlan: () => options.chunks! } : {}),
  });
  channel.setMethodCallHandler((call) => {
    calls.push(call);
  });
  return { channel, calls };
}

// Runs even when a test fails halfway, so a fake clock never leaks into the next test, where real
// waits would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('MediumClassicChannel over the in-process radio', () => {
  it('opens a socket to a phone whose server runs and reports it on both sides', async () => {
    const medium = new InProcessRadioMedium();
    const a = phone(medium, A);
    const b = phone(medium, B);
    // The server has to run before the connect: without it the attempt fails with an SDP error, as
    // the next test shows.
    await b.channel.invokeMethod('startServer');
    expect(await a.channel.invokeMethod('connectToDevice', { address: B.address })).toBe(true);
    await settle();
    expect(a.calls).toEqual([{ method: 'onDeviceConnected', arguments: { address: B.address, name: B.name } }]);
    expect(b.calls).toEqual([{ method: 'onDeviceConnected', arguments: { address: A.address, name: A.name } }]);
    expect(await a.channel.invokeMethod('getConnectedDevices')).toEqual([B.address]);
    // The socket was opened under the upper-case address, so this holds only if addresses are
    // compared without regard to case.
    expect(await a.channel.invokeMethod('isConnected', { address: B.address.toLowerCase() })).toBe(true);
  });

  // The two rows fail in different ways: a phone in reach without a server refuses with an SDP
  // error, while one out of reach says nothing and only the connect timeout ends the attempt.
  it.each([
    { name: 'no server on the other phone', setUp: () => undefined, error: /sdp/i },
    {
      name: 'the other phone out of reach',
      setUp: (medium: InProcessRadioMedium) => medium.partition(A.address, B.address),
      error: /timeout/i,
    },
  ])('fails to connect with $name', async ({ setUp, error }) => {
    // The fake clock must be in place before the connect starts, or its timeout would be set on
    // the real one and the advance below would not reach it.
    vi.useFakeTimers();
    const medium = new InProcessRadioMedium();
    const a = phone(medium, A);
    phone(medium, B);
    setUp(medium);
    const attempt = a.channel.invokeMethod('connectToDevice', { address: B.address });
    // Handlers go on before the clock moves, so the rejection is never unhandled while the advance
    // is awaited. A connect that wrongly succeeds becomes "connected", which matches neither
    // pattern.
    const outcome = attempt.then(
      () => 'connected',
      (e: Error) => e.message,
    );
    // One millisecond past the 1,000 ms connect timeout that phone() sets.
    await vi.advanceTimersByTimeAsync(1_001);
    expect(await outcome).toMatch(error);
    expect(await a.channel.invokeMethod('getConnectedDevices')).toEqual([]);
  });

  it('delivers written bytes in the planned chunks, in order, and nothing without a socket', async () => {
    const medium = new InProcessRadioMedium();
    const a = phone(medium, A);
    const b = phone(medium, B, { chunks: [3, 1, 6] });
    // Without a socket the write answers false instead of throwing, and no chunk of this 9 turns
    // up in the counts below.
    expect(await a.channel.invokeMethod('sendData', { address: B.address, data: Uint8Array.of(9) })).toBe(false);
    await b.channel.invokeMethod('startServer');
    await a.channel.invokeMethod('connectToDevice', { address: B.address });
    const data = Uint8Array.from({ length: 10 }, (_, i) => i);
    expect(await a.channel.invokeMethod('sendData', { address: B.address, data })).toBe(true);
    // A second write of the same length, holding 100 to 109, shows that the chunk plan starts over
    // for each write.
    await a.channel.invokeMethod('sendData', { address: B.address, data: data.map((x) => x + 100) });
    await settle();
    const chunks = b.calls
      .filter((c) => c.method === 'onDataReceived')
      .map((c) => (c.arguments as { data: Uint8Array }).data);
    // Each write of 10 bytes is cut as 3 + 1 + 6 = 10, so two writes give six chunks, none of them
    // mixing bytes of both.
    expect(chunks.map((c) => c.length)).toEqual([3, 1, 6, 3, 1, 6]);
    expect(Array.from(chunks.slice(0, 3).flatMap((c) => Array.from(c)))).toEqual(Array.from(data));
  });

  it('reports a dropped socket and a phone leaving the radio as disconnections', async () => {
    const medium = new InProcessRadioMedium();
    const a = phone(medium, A);
    const b = phone(medium, B);
    await b.channel.invokeMethod('startServer');
    await a.channel.invokeMethod('connectToDevice', { address: B.address });
    // Closing from one end is reported on both, so the phone that closed the socket also gets
    // onDeviceDisconnected.
    a.channel.closeSocket(B.address);
    await settle();
    expect(b.calls.at(-1)).toEqual({ method: 'onDeviceDisconnected', arguments: { address: A.address } });
    expect(a.calls.at(-1)).toEqual({ method: 'onDeviceDisconnected', arguments: { address: B.address } });

    // B's server is not started again: it outlives the socket that was closed and takes a second
    // connect.
    await a.channel.invokeMethod('connectToDevice', { address: B.address });
    // B goes without closing its socket first. A has to conclude from the station's departure that
    // the socket is dead.
    b.channel.dispose();
    await settle();
    expect(a.calls.at(-1)).toEqual({ method: 'onDeviceDisconnected', arguments: { address: B.address } });
    expect(await a.channel.invokeMethod('isConnected', { address: B.address })).toBe(false);
  });

  it('loses the envelopes a fault picks and carries again once it is lifted or the phones are back in reach', async () => {
    const medium = new InProcessRadioMedium();
    const a = phone(medium, A);
    const b = phone(medium, B);
    await b.channel.invokeMethod('startServer');
    await a.channel.invokeMethod('connectToDevice', { address: B.address });
    const data = (n: number) => ({ address: B.address, data: Uint8Array.of(n) });
    // The predicate picks envelopes by kind, so only data frames are lost and the socket itself
    // stays open. The function returned ends this fault.
    const lift = medium.lose((e) => e.kind === 'rfcomm-data');
    await a.channel.invokeMethod('sendData', data(1));
    lift();
    // Cuts the two phones off from each other without either leaving the medium, so the socket
    // survives and carries data again after heal.
    medium.partition(A.address, B.address);
    await a.channel.invokeMethod('sendData', data(2));
    medium.heal(A.address, B.address);
    await a.channel.invokeMethod('sendData', data(3));
    await settle();
    const got = b.calls
      .filter((c) => c.method === 'onDataReceived')
      .map((c) => (c.arguments as { data: Uint8Array }).data[0]);
    // Bytes 1 and 2 are gone for good: lifting a fault does not deliver late what was lost under
    // it.
    expect(got).toEqual([3]);
  });

  it('lists bonded phones, keeps the server flag and plays scripted failures', async () => {
    const medium = new InProcessRadioMedium();
    const a = phone(medium, A);
    // B never joins this medium, so a bonded phone is listed whether or not it is in reach.
    a.channel.pairWith(B.address, B.name);
    expect(await a.channel.invokeMethod('getPairedDevices')).toEqual([{ address: B.address, name: B.name }]);
    expect(await a.channel.invokeMethod('isServerRunning')).toBe(false);
    await a.channel.invokeMethod('startServer');
    expect(await a.channel.invokeMethod('isServerRunning')).toBe(true);
    // The scripted failure is used up by the next startServer, even though the server is already
    // running.
    a.channel.failNext('startServer', new Error('adapter busy'));
    await expect(a.channel.invokeMethod('startServer')).rejects.toThrow('adapter busy');
    await expect(a.channel.invokeMethod('nope')).rejects.toThrow(/No implementation/);
  });
});

describe('bytes on either radio', () => {
  // The rows hold factories rather than media, so each run builds its own. The random channel name
  // keeps the tab radio from hearing stations of other tests.
  it.each([
    ['in-process', () => new InProcessRadioMedium()],
    ['tab', () => new BroadcastChannelRadioMedium(undefined, `norvix-radio-bytes-${Math.random()}`)],
  ])(
    'the %s radio carries what was written, alone, whatever the writer does with its array next',
    async (_, medium) => {
      const air = medium();
      const a = new MediumClassicChannel({ medium: air, station: A, autoPair: true });
      const b = new MediumClassicChannel({ medium: air, station: B, autoPair: true });
      const got: Uint8Array[] = [];
      b.setMethodCallHandler((call) => {
        if (call.method === 'onDataReceived') got.push((call.arguments as { data: Uint8Array }).data);
      });
      await b.invokeMethod('startServer');
      // On the tab radio the stations find each other through real messages, so A must have seen B
      // before it can connect. With autoPair, B showing up in the paired list is the sign.
      await vi.waitFor(async () => expect(await a.invokeMethod('getPairedDevices')).toHaveLength(1));
      await a.invokeMethod('connectToDevice', { address: B.address });
      const written = Uint8Array.of(1, 2, 3);
      // A two-byte view into a 4,096-byte buffer. Structured cloning of a view copies its whole
      // buffer, so sending it as it is would hand the receiver 4,096 bytes of memory for 2 bytes
      // of data.
      const part = new Uint8Array(4_096).subarray(100, 102);
      part.set([7, 8]);
      await a.invokeMethod('sendData', { address: B.address, data: written });
      await a.invokeMethod('sendData', { address: B.address, data: part });
      // Wiping both arrays once the sends have answered exposes a medium that still refers to the
      // writer's memory: the chunks would then read as zeros.
      written.fill(0);
      part.fill(0);
      await vi.waitFor(() => expect(got).toHaveLength(2));
      // The buffer length is compared as well as the content, since a chunk can show the right 2
      // bytes and still drag the larger buffer along.
      expect(got.map((chunk) => [Array.from(chunk), chunk.buffer.byteLength])).toEqual([
        [[1, 2, 3], 3],
        [[7, 8], 2],
      ]);
      a.dispose();
      b.dispose();
    },
  );
});

describe('BroadcastChannelRadioMedium', () => {
  it('lets two stations find each other, exchange bytes and see each other leave', async () => {
    const name = `norvix-radio-test-${Math.random()}`;
    const medium = new BroadcastChannelRadioMedium((channel) => new BroadcastChannel(channel) as never, name);
    const heardByA: RadioEnvelope[] = [];
    const heardByB: RadioEnvelope[] = [];
    const a = medium.join(A, (e) => heardByA.push(e));
    const b = medium.join(B, (e) => heardByB.push(e));
    await vi.waitFor(() => expect(a.stations()).toEqual([B]));
    await vi.waitFor(() => expect(b.stations()).toEqual([A]));

    const rogue = new BroadcastChannel(name);
    // The name is an object, while body values may only be text, numbers, booleans or null. The
    // message must be ignored whole, so X never becomes a station.
    rogue.postMessage({ from: 'X', to: EVERY_STATION, kind: 'hello', body: { name: { evil: true } } });
    rogue.postMessage('not an envelope');
    a.send({ to: B.address, kind: 'rfcomm-data', body: { n: 1 }, bytes: Uint8Array.of(1, 2, 3) });
    await vi.waitFor(() => expect(heardByB.some((e) => e.kind === 'rfcomm-data')).toBe(true));
    const data = heardByB.find((e) => e.kind === 'rfcomm-data')!;
    expect([data.from, Array.from(data.bytes ?? [])]).toEqual([A.address, [1, 2, 3]]);
    // Still only A: neither of the rogue messages added a station or upset the handling of the
    // data sent after them.
    expect(b.stations()).toEqual([A]);

    b.leave();
    await vi.waitFor(() => expect(heardByA.some((e) => e.kind === 'station-left' && e.from === B.address)).toBe(true));
    expect(a.stations()).toEqual([]);
    a.leave();
    rogue.close();
  });

  it('a page that goes away (its tab closed) leaves: the others see it gone', async () => {
    const name = `norvix-radio-test-${Math.random()}`;
    const open = (channel: string) => new BroadcastChannel(channel) as never;
    // Stands in for the page whose pagehide event ends the station. A is given null, so no page
    // event can make it leave.
    const closingPage = new EventTarget();
    const heardByA: RadioEnvelope[] = [];
    const a = new BroadcastChannelRadioMedium(open, name, null).join(A, (e) => heardByA.push(e));
    const b = new BroadcastChannelRadioMedium(open, name, closingPage).join(B, () => undefined);
    await vi.waitFor(() => expect(a.stations()).toEqual([B]));
    // B's leave() has not been called at this point, so the departure A sees comes from the page
    // event alone.
    closingPage.dispatchEvent(new Event('pagehide'));
    await vi.waitFor(() => expect(heardByA.some((e) => e.kind === 'station-left' && e.from === B.address)).toBe(true));
    expect(a.stations()).toEqual([]);
    // B has already left through pagehide. A second leave must not throw.
    b.leave();
    a.leave();
  });
});

/** Ports of one in-memory channel; `mute` makes a port's posts vanish (a tab frozen or killed). */
function memoryChannel() {
  // A Set keeps insertion order, so the tests find the port of the station that joined last with
  // at(-1).
  const ports = new Set<{
    onmessage: ((event: { data: unknown }) => void) | null;
    muted: boolean;
    posted: unknown[];
  }>();
  const open = () => {
    const port = {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      muted: false,
      /** Every message this port posted, as posted. */
      posted: [] as unknown[],
      postMessage(data: unknown) {
        // Recorded before the mute check, so posts that vanish are still logged. The clone keeps
        // the log as it was at posting time, whatever the sender changes later.
        port.posted.push(structuredClone(data));
        if (port.muted) return;
        // As with a real BroadcastChannel, a port never hears its own posts and delivery is never
        // synchronous. The handler is looked up on delivery, so a port whose onmessage was cleared
        // meanwhile hears nothing. Microtasks keep delivery independent of the fake clock.
        for (const other of ports) if (other !== port) queueMicrotask(() => other.onmessage?.({ data }));
      },
      close: () => void ports.delete(port),
    };
    ports.add(port);
    return port;
  };
  return { open, ports };
}

describe('BroadcastChannelRadioMedium presence', () => {
  afterEach(() => vi.useRealTimers());

  it('a station that falls silent without a bye (a killed tab) leaves after 15 s; one that beats again is back', async () => {
    vi.useFakeTimers();
    const channel = memoryChannel();
    const heardByA: RadioEnvelope[] = [];
    const a = new BroadcastChannelRadioMedium(channel.open, 'presence', null).join(A, (e) => heardByA.push(e));
    const b = new BroadcastChannelRadioMedium(channel.open, 'presence', null).join(B, () => undefined);
    // The hellos go out once each station's hash is made (a digest outside the fake clock).
    await vi.waitFor(() => expect(a.stations()).toEqual([B]));
    expect(a.stations()).toEqual([B]);
    // B keeps beating: 60 s later it is still in reach.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.stations()).toEqual([B]);

    // B joined last, so the newest port is its own. Muting stops only what it posts; its timers go
    // on and it still hears A.
    const bPort = [...channel.ports].at(-1)!;
    bPort.muted = true;
    // 14 s of silence is under the 15 s limit, so B must still be listed; the next 6 s make 20 s,
    // which is past it.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(a.stations()).toEqual([B]);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(a.stations()).toEqual([]);
    // Exactly one departure is reported, and it carries B's name although B sent no farewell.
    expect(heardByA.filter((e) => e.kind === 'station-left').map((e) => [e.from, e.body.name])).toEqual([
      [B.address, B.name],
    ]);

    // B never learned that it was dropped and kept beating. One beat getting through within 5 s is
    // enough for A to list it again and report a second station-joined.
    bPort.muted = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(a.stations()).toEqual([B]);
    expect(heardByA.filter((e) => e.kind === 'station-joined').map((e) => e.from)).toEqual([B.address, B.address]);
    a.leave();
    b.leave();
    // A left station beats no more.
    const before = heardByA.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(heardByA.length).toBe(before);
  });
});

describe('BroadcastChannelRadioMedium, a station’s address under another hash', () => {
  afterEach(() => vi.useRealTimers());

  /** A port that posts what it likes, and B's hello under B's address with a hash of its own. */
  async function rogueHello(channel: ReturnType<typeof memoryChannel>) {
    // The rogue has a real secret and a matching commitment, so its messages are well formed. Only
    // the fact that B's address is already held under another commitment tells them apart.
    const rogue = channel.open();
    const secret = new LeaveSecret();
    const commitment = await secret.commitment;
    const hello = (kind: string) => ({
      from: B.address,
      to: EVERY_STATION,
      kind,
      body: { name: 'Fake B', leave: commitment },
    });
    return { rogue, secret, hello };
  }

  it('while the station answers, takes nothing: the station keeps its name, its bye and its sockets’ end', async () => {
    vi.useFakeTimers();
    const channel = memoryChannel();
    const heardByA: RadioEnvelope[] = [];
    const a = new BroadcastChannelRadioMedium(channel.open, 'renew', null).join(A, (e) => heardByA.push(e));
    const b = new BroadcastChannelRadioMedium(channel.open, 'renew', null).join(B, () => undefined);
    await vi.waitFor(() => expect(a.stations()).toEqual([B]));
    const { rogue, secret, hello } = await rogueHello(channel);
    rogue.postMessage(hello('hello'));
    // Past the time the station has to answer, and past the silence limit, beats of both going on.
    for (let second = 0; second < 40; second += 5) {
      rogue.postMessage(hello('beat'));
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(a.stations()).toEqual([B]);
    // This secret fits the rogue's own commitment but not the one B joined with, so the bye must
    // not remove B.
    rogue.postMessage({ from: B.address, to: EVERY_STATION, kind: 'bye', body: { secret: secret.secret } });
    await vi.waitFor(() => expect(heardByA.filter((e) => e.kind !== 'station-joined')).toEqual([]));
    // The check above can pass before the bye is handled, so another second goes by before B is
    // looked for again.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(a.stations()).toEqual([B]);
    b.leave();
    await vi.waitFor(() => expect(a.stations()).toEqual([]));
    // The full list also rules out a station-renewed: the claim under the other hash left no trace
    // with A's receiver.
    expect(heardByA.map((e) => e.kind)).toEqual(['station-joined', 'station-left']);
    a.leave();
  });

  it('once the page of before is gone without its bye, the next page load is the station, never left: its bye drops it and the old hash is dead', async () => {
    vi.useFakeTimers();
    const channel = memoryChannel();
    const heardByA: RadioEnvelope[] = [];
    const a = new BroadcastChannelRadioMedium(channel.open, 'renew', null).join(A, (e) => heardByA.push(e));
    new BroadcastChannelRadioMedium(channel.open, 'renew', null).join(B, () => undefined);
    await vi.waitFor(() => expect(a.stations()).toEqual([B]));
    const oldPort = [...channel.ports].at(-1)!;
    // Keeps the old page's own hello, exactly as posted, for the replay further down.
    const oldHello = oldPort.posted.find((m) => (m as RadioEnvelope).kind === 'hello');
    // Killed: it posts nothing any more, and hears nothing.
    oldPort.muted = true;
    oldPort.onmessage = null;
    // The address stays and the name changes, so the assertions can tell the new page from the old
    // one.
    const renamed = { ...B, name: 'Phone B again' };
    const next = new BroadcastChannelRadioMedium(channel.open, 'renew', null).join(renamed, () => undefined);
    await vi.waitFor(() => expect(next.stations()).toEqual([A]));
    await vi.waitFor(() => expect(a.stations()).toEqual([renamed]));
    // The takeover is a single station-renewed with the new name. A never hears station-left
    // followed by station-joined, so whatever hangs on the station's presence is not torn down.
    expect(heardByA.map((e) => [e.kind, e.body.name])).toEqual([
      ['station-joined', 'Phone B'],
      ['station-renewed', 'Phone B again'],
    ]);
    // The old page's hello again (a replay) takes nothing back, past the silence limit.
    channel.open().postMessage(oldHello);
    // 40 s leaves time for a claim to be answered and for the 15 s limit to pass, so a replay that
    // took effect late would show as well.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(a.stations()).toEqual([renamed]);
    expect(heardByA.map((e) => e.kind)).toEqual(['station-joined', 'station-renewed']);
    // This bye is accepted, which shows that the commitment in force is now the new page's.
    next.leave();
    await vi.waitFor(() => expect(a.stations()).toEqual([]));
    a.leave();
  });
});

describe('BroadcastChannelRadioMedium background tabs', () => {
  afterEach(() => vi.useRealTimers());

  it('a tab whose timers run once a minute (a background tab) stays in reach: it answers the beats it hears', async () => {
    vi.useFakeTimers();
    const channel = memoryChannel();
    const a = new BroadcastChannelRadioMedium(channel.open, 'presence', null).join(A, () => undefined);
    // A beat every 60 s is four times the 15 s silence limit, so B's own timer could not keep it
    // listed. It stays only by answering the beats A sends.
    const slow = new BroadcastChannelRadioMedium(channel.open, 'presence', null, { beatMs: 60_000 });
    const b = slow.join(B, () => undefined);
    // The hellos go out once each station's hash is made (a digest outside the fake clock).
    await vi.waitFor(() => expect(a.stations()).toEqual([B]));
    // B is checked after each of the 24 steps of 5 s, so even a brief drop between two of its own
    // beats would be caught.
    for (let second = 0; second < 120; second += 5) {
      await vi.advanceTimersByTimeAsync(5_000);
      expect(a.stations()).toEqual([B]);
    }
    a.leave();
    b.leave();
  });
});

describe('BroadcastChannelRadioMedium messages', () => {
  /** Two stations that know each other on one in-memory channel; `aPort` is what A posts on. */
  async function twoStations() {
    const channel = memoryChannel();
    const heardByB: RadioEnvelope[] = [];
    const a = new BroadcastChannelRadioMedium(channel.open, 'batches', null).join(A, () => undefined);
    const aPort = [...channel.ports].at(-1)!;
    const b = new BroadcastChannelRadioMedium(channel.open, 'batches', null).join(B, (e) => heardByB.push(e));
    await vi.waitFor(() => expect(a.stations()).toEqual([B]));
    // Empties the log of A's posts, so that the hello exchange does not count in the tests'
    // message totals.
    aPort.posted.length = 0;
    return { a, b, aPort, heardByB, channel };
  }

  // Reduces the data frames to pairs of number and bytes, leaving out presence envelopes whose
  // count depends on timing.
  const data = (heard: RadioEnvelope[]) =>
    heard.filter((e) => e.kind === 'rfcomm-data').map((e) => [e.body.n, Array.from(e.bytes ?? [])]);

  it('sends of one turn go in one message, in order, each bytes its own; a lone send goes as itself', async () => {
    const { a, b, aPort, heardByB } = await twoStations();
    const bytes = Uint8Array.of(1, 2, 3);
    for (let n = 0; n < 5; n += 1) {
      // The same array is reused for all five sends, so the frames differ in their first byte only
      // if the bytes are copied at each send, not when the batch is posted.
      bytes[0] = n;
      a.send({ to: B.address, kind: 'rfcomm-data', body: { n }, bytes });
    }
    await vi.waitFor(() => expect(data(heardByB)).toHaveLength(5));
    expect(data(heardByB)).toEqual([0, 1, 2, 3, 4].map((n) => [n, [n, 2, 3]]));
    expect(aPort.posted).toHaveLength(1);
    // Sends a few turns apart, as the texts of one commit make them, still share the message.
    void (async () => {
      for (let n = 5; n < 8; n += 1) {
        a.send({ to: B.address, kind: 'rfcomm-data', body: { n }, bytes: Uint8Array.of(n) });
        await Promise.resolve();
      }
    })();
    await vi.waitFor(() => expect(data(heardByB)).toHaveLength(8));
    expect(aPort.posted).toHaveLength(2);
    a.send({ to: B.address, kind: 'rfcomm-data', body: { n: 8 }, bytes: Uint8Array.of(8) });
    await vi.waitFor(() => expect(data(heardByB)).toHaveLength(9));
    // A lone envelope is posted bare, with no batch around it; the medium has added the sender's
    // address.
    expect(aPort.posted.at(-1)).toEqual({
      from: A.address,
      to: B.address,
      kind: 'rfcomm-data',
      body: { n: 8 },
      bytes: Uint8Array.of(8),
    });
    a.leave();
    b.leave();
  });

  it('a station that leaves posts what it sent before its bye, at once', async () => {
    const { a, b, aPort, heardByB } = await twoStations();
    a.send({ to: B.address, kind: 'rfcomm-data', body: { n: 1 }, bytes: Uint8Array.of(1) });
    a.leave();
    // Nothing waits for a later turn: the page may be gone by then.
    expect(aPort.posted).toHaveLength(1);
    await vi.waitFor(() => expect(heardByB.map((e) => e.kind)).toContain('station-left'));
    // The order matters: a bye read before the data would end the station while its last bytes
    // were still to come.
    expect(heardByB.slice(-2).map((e) => e.kind)).toEqual(['rfcomm-data', 'station-left']);
    b.leave();
  });

  it('while a tab of an earlier build is in reach, every envelope goes alone', async () => {
    const { a, b, aPort, heardByB, channel } = await twoStations();
    // An earlier build's station: its hello says nothing of batches, and it reads one envelope a message.
    const old = channel.open();
    const heardByOld: unknown[] = [];
    old.onmessage = (event) => heardByOld.push(event.data);
    // A hello without a leave commitment and without word of batches must still be accepted, so
    // that older and newer tabs can see each other.
    old.postMessage({ from: 'old-station', to: '*', kind: 'hello', body: { name: 'Old' } });
    await vi.waitFor(() => expect(a.stations().map((s) => s.address)).toContain('old-station'));
    aPort.posted.length = 0;
    // All three go to B, which could read a batch, yet they are posted separately: every tab on
    // the channel receives every message, including the old one.
    for (let n = 0; n < 3; n += 1) a.send({ to: B.address, kind: 'rfcomm-data', body: { n }, bytes: Uint8Array.of(n) });
    await vi.waitFor(() => expect(data(heardByB)).toHaveLength(3));
    expect(aPort.posted).toHaveLength(3);
    expect(
      heardByOld.filter((message) => typeof message === 'object' && message !== null && 'batch' in message),
    ).toEqual([]);
    // Once it has gone, the sends of one turn share a message again.
    old.postMessage({ from: 'old-station', to: '*', kind: 'bye', body: {} });
    await vi.waitFor(() => expect(a.stations().map((s) => s.address)).not.toContain('old-station'));
    aPort.posted.length = 0;
    for (let n = 3; n < 6; n += 1) a.send({ to: B.address, kind: 'rfcomm-data', body: { n }, bytes: Uint8Array.of(n) });
    await vi.waitFor(() => expect(data(heardByB)).toHaveLength(6));
    expect(aPort.posted).toHaveLength(1);
    a.leave();
    b.leave();
  });

  it('from another tab, a batch too long is dropped whole and a bad member alone', async () => {
    const { a, b, heardByB, channel } = await twoStations();
    const rogue = channel.open();
    const envelope = (n: number) => ({ from: A.address, to: B.address, kind: 'rfcomm-data', body: { n } });
    // Numbers 0 to 256 make 257 members, each valid by itself. None may arrive, so the length
    // alone condemns the batch.
    rogue.postMessage({ batch: Array.from({ length: 257 }, (_, n) => envelope(n)) });
    // Two members are bad, one a plain text and the other with an object as a body value. Their
    // neighbours 1 and 3 must still get through.
    rogue.postMessage({ batch: [envelope(1), 'not an envelope', { ...envelope(2), body: { evil: {} } }, envelope(3)] });
    rogue.postMessage({ batch: 'not a list' });
    // Messages of one port arrive in order, so once 4 is there the three batches before it have
    // been dealt with and the exact list can be checked.
    rogue.postMessage(envelope(4));
    await vi.waitFor(() => expect(data(heardByB).map(([n]) => n)).toContain(4));
    expect(data(heardByB).map(([n]) => n)).toEqual([1, 3, 4]);
    a.leave();
    b.leave();
  });
});

describe('createBroadcastChannelRadio', () => {
  it('keeps a tab its MAC across reloads and pairs tabs with each other', async () => {
    const store = new Map<string, string>();
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    };
    // The suffix is declared on the next line but read only when a port is opened, which happens
    // after that. It keeps this run's channel apart from others.
    const openPort = (name: string) => new BroadcastChannel(`${name}-${suffix}`) as never;
    const suffix = Math.random();
    const first = createBroadcastChannelRadio({ storage, openPort });
    // A second hex digit of 2, 6, A or E has the bit of value 2 set and the bit of value 1 clear,
    // which marks a locally administered address of a single device. A is 1010 in binary, for
    // example.
    expect(first.station.address).toMatch(/^[0-9A-F][26AE](:[0-9A-F]{2}){5}$/);
    // Given no storage, this tab cannot pick up the first one's stored address and so counts as a
    // second phone.
    const other = createBroadcastChannelRadio({ openPort });
    await vi.waitFor(async () =>
      expect(await other.classicChannel.invokeMethod('getPairedDevices')).toEqual([
        { address: first.station.address, name: first.station.name },
      ]),
    );
    // The first tab goes before its successor opens, as in a reload, so the two never hold the
    // same address at once.
    first.dispose();
    const reloaded = createBroadcastChannelRadio({ storage, openPort });
    expect(reloaded.station.address).toBe(first.station.address);
    reloaded.dispose();
    other.dispose();
  });
});

describe('channel and facility registries', () => {
  // Both registries are shared by the whole module, so anything provided here would otherwise
  // still be there for later tests.
  afterEach(() => {
    MethodChannels.reset();
    NearbyConnectionsRegistry.reset();
  });

  it('build a provided channel once, on first use, and fail calls on channels nobody installed', async () => {
    let built = 0;
    const medium = new InProcessRadioMedium();
    MethodChannels.provide(BLUETOOTH_CLASSIC_CHANNEL, () => {
      built += 1;
      return new MediumClassicChannel({ medium, station: A });
    });
    // Providing a channel only stores the factory; the first get() runs it, and later ones return
    // that same object, so the count stays at 1.
    expect(built).toBe(0);
    expect(MethodChannels.get(BLUETOOTH_CLASSIC_CHANNEL)).toBe(MethodChannels.get(BLUETOOTH_CLASSIC_CHANNEL));
    expect(built).toBe(1);
    // Looking up an unknown channel does not throw; the failure comes as a rejected call, so
    // callers handle it where they await the answer.
    await expect(MethodChannels.get('norvix18/mesh').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(NearbyConnectionsRegistry.get().stopAllEndpoints()).rejects.toThrow(/not available/);
  });
});
