/*
 * Exercises the discovery agent end to end: simulated phones on a radio medium, a recording native
 * channel, in-memory preferences and a fake clock. Cases that need earlier data write it with
 * `store` before `initialize`, since the agent loads once and would not see later writes. Results
 * are read from the returned lists, the recorded native calls, the callbacks and the stored JSON.
 * The groups follow the agent's own cycle: discover, auto-connect, analyse the history, and load
 * after a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { SimulatedRuntimePermissions } from '../../platform/permissions/testing';
import { ConnectionHistory } from './mesh-device';
import {
  CONNECTION_HISTORY_KEY,
  KNOWN_DEVICES_KEY,
  MAX_CONNECTION_HISTORY,
  MAX_KNOWN_DEVICES,
  type MeshDiscoveryAIAgent,
} from './mesh-discovery-ai-agent';
import type { MeshDevice } from './mesh-device';
import {
  agentRig,
  fakeClockAndLog,
  meshChannelPhone,
  settle,
  storedDevice,
} from '../../../test/kits/mesh/offgrid/test-support';

/**
 * Registered for the whole file: the tests below move time with `vi` and read log lines from this
 * array.
 */
const logged = fakeClockAndLog();

/**
 * Writes the JSON the agent itself would write. The history key is written even when empty, so
 * such a rig loads an empty list, not a missing one.
 */
async function store(preferences: MemoryPreferences, devices: MeshDevice[], history: ConnectionHistory[] = []) {
  await preferences.setString(KNOWN_DEVICES_KEY, JSON.stringify(devices.map((d) => d.toJson())));
  await preferences.setString(CONNECTION_HISTORY_KEY, JSON.stringify(history.map((h) => h.toJson())));
}

/**
 * Addresses sent to the native side, in the order tried. Connections run one after another, so
 * this order is the agent's priority order.
 */
const connectCalls = (rig: ReturnType<typeof agentRig>) =>
  rig.channel.calls.filter((c) => c.method === 'connectToDevice').map((c) => c.arguments?.address);

/**
 * Only the hour matters to the analysis; the id doubles as the name, and the remaining values are
 * fillers.
 */
const historyAt = (id: string, hour: number) =>
  new ConnectionHistory(id, id, new Date(2026, 4, 1, hour, 5), 'bluetooth', -60);

describe('a discovery pass over the radio', () => {
  it('asks the three native methods, merges each phone into one record, remembers it and reports it', async () => {
    const rig = agentRig();
    const two = meshChannelPhone(rig.medium, 2);
    meshChannelPhone(rig.medium, 3);
    await rig.agent.initialize();
    const reported: string[] = [];
    rig.agent.onDeviceDiscovered((device) => reported.push(device.id));

    const devices = await rig.agent.startIntelligentDiscovery();
    expect(rig.channel.calls.map((c) => c.method)).toEqual([
      'discoverBluetoothDevices',
      'discoverMeshDevices',
      'discoverWiFiDirectDevices',
    ]);
    // Several native methods can report the same phone, yet each phone appears once, so this also
    // checks the merging by id.
    expect(devices.map((d) => [d.id, d.name])).toEqual([
      ['AA:BB:CC:00:01:02', 'Phone 2'],
      ['AA:BB:CC:00:01:03', 'Phone 3'],
    ]);
    expect(reported).toEqual(devices.map((d) => d.id));
    expect(rig.agent.knownDevices.map((d) => d.id)).toEqual(reported);

    // One silent method and one failing method take nothing from the others.
    two.dispose();
    rig.channel.answerNext('discoverBluetoothDevices', null);
    rig.channel.failNext('discoverMeshDevices');
    const second = await rig.agent.startIntelligentDiscovery();
    expect(second.map((d) => [d.id, d.connectionMethod])).toEqual([['AA:BB:CC:00:01:03', 'wifi']]);
  });

  it('without location it makes no native call, answers nothing, and the next pass runs normally', async () => {
    const permissions = SimulatedRuntimePermissions.allGranted();
    // One missing permission is enough to stop the pass before the first native call, even with a
    // phone in range.
    permissions.setStatus('location', 'denied');
    const rig = agentRig({ permissions });
    meshChannelPhone(rig.medium, 2);
    expect(await rig.agent.startIntelligentDiscovery()).toEqual([]);
    expect(rig.channel.calls).toEqual([]);
    expect(logged).toContain('❌ [MeshDiscoveryAI] Missing required permissions');
    permissions.setStatus('location', 'granted');
    // The same agent must work after the refusal: permissions are read again on each pass, and the
    // early return has to release the in-progress flag.
    expect(await rig.agent.startIntelligentDiscovery()).toHaveLength(1);
  });

  it('a call during a pass answers the known devices at once, calling no callback', async () => {
    const rig = agentRig();
    await store(rig.preferences, [storedDevice('AA:00:00:00:00:09')]);
    await rig.agent.initialize();
    let release: (value: unknown) => void = () => {};
    // The first native call is held open until `release` is called, which keeps the pass in
    // progress for as long as the test needs.
    rig.channel.answerNext('discoverBluetoothDevices', new Promise((resolve) => (release = resolve)));
    const reported: string[] = [];
    rig.agent.onDeviceDiscovered((device) => reported.push(device.id));

    const first = rig.agent.startIntelligentDiscovery();
    // Lets the first pass get through its awaited permission checks and reach the blocked native
    // call.
    await settle();
    const during = await rig.agent.startIntelligentDiscovery();
    expect(during.map((d) => d.id)).toEqual(['AA:00:00:00:00:09']);
    expect(reported).toEqual([]);
    // Still one call: the second request made none, and the first pass runs its methods one by
    // one, so it is waiting at the first.
    expect(rig.channel.calls).toHaveLength(1);
    release([{ address: 'AA:00:00:00:00:08', name: 'Bia' }]);
    // The pass returns what it found, not the whole table: the stored device is absent because
    // nothing reported it.
    expect((await first).map((d) => d.id)).toEqual(['AA:00:00:00:00:08']);
    expect(reported).toEqual(['AA:00:00:00:00:08']);
  });

  // A fresh sighting replaces the table entry as a whole, so the connection state held by the old
  // object goes with it.
  it('a device that was connected and is found again is stored as not connected', async () => {
    const rig = agentRig();
    meshChannelPhone(rig.medium, 2);
    await rig.agent.startIntelligentDiscovery();
    expect((await rig.agent.autoConnectDevices()).map((d) => d.id)).toEqual(['AA:BB:CC:00:01:02']);
    expect(rig.agent.knownDevices[0]?.isConnected).toBe(true);
    await rig.agent.startIntelligentDiscovery();
    expect(rig.agent.knownDevices[0]).toMatchObject({ isConnected: false, lastConnected: null });
  });
});

describe('auto-connect', () => {
  it('tries the strongest first, then the one with more past connections, then the nearer one', async () => {
    const rig = agentRig();
    await store(
      rig.preferences,
      [
        storedDevice('AA:00:00:00:00:01', { signalStrength: -70, distance: 5 }),
        storedDevice('AA:00:00:00:00:02', { signalStrength: -50, distance: 9 }),
        storedDevice('AA:00:00:00:00:03', { signalStrength: -70, distance: 5 }),
        storedDevice('AA:00:00:00:00:04', { signalStrength: -70, distance: 2 }),
      ],
      [historyAt('AA:00:00:00:00:03', 8), historyAt('AA:00:00:00:00:03', 9)],
    );
    await rig.agent.initialize();
    // No phone is on the medium, so each attempt fails. That makes the agent walk the whole list
    // and shows its full order.
    expect(await rig.agent.autoConnectDevices()).toEqual([]);
    // 02 leads with -50. The others tie at -70: 03 has two past connections against none, and then
    // 04 at distance 2 comes before 01 at distance 5.
    expect(connectCalls(rig)).toEqual([
      'AA:00:00:00:00:02',
      'AA:00:00:00:00:03',
      'AA:00:00:00:00:04',
      'AA:00:00:00:00:01',
    ]);
  });

  it('connects a "BT:" id by its bare MAC, records it once and reports it; an id without ":" never reaches the native side', async () => {
    const rig = agentRig();
    meshChannelPhone(rig.medium, 2);
    await store(rig.preferences, [
      storedDevice('BT:AA:BB:CC:00:01:02', { name: 'Bia', connectionMethod: 'ble', signalStrength: -55 }),
      storedDevice('unknown'),
    ]);
    await rig.agent.initialize();
    const reported: string[] = [];
    rig.agent.onDeviceConnected((device) => reported.push(device.id));

    const connected = await rig.agent.autoConnectDevices();
    expect(connected.map((d) => d.id)).toEqual(['BT:AA:BB:CC:00:01:02']);
    expect(rig.channel.calls.filter((c) => c.method === 'connectToDevice').map((c) => c.arguments)).toEqual([
      { address: 'AA:BB:CC:00:01:02', name: 'Bia' },
    ]);
    // The table, the callback and the history keep the prefixed id; only the address sent to the
    // native side is stripped.
    expect(reported).toEqual(['BT:AA:BB:CC:00:01:02']);
    expect(
      rig.agent.connectionHistory.map((h) => [h.deviceId, h.deviceName, h.connectionMethod, h.signalStrength]),
    ).toEqual([['BT:AA:BB:CC:00:01:02', 'Bia', 'ble', -55]]);
    // A connected device is not tried again.
    await rig.agent.autoConnectDevices();
    expect(connectCalls(rig)).toHaveLength(1);
  });

  it('a native side that does not answer in 10 s counts as a failure and the next device follows', async () => {
    const rig = agentRig();
    meshChannelPhone(rig.medium, 2);
    await store(rig.preferences, [
      storedDevice('AA:00:00:00:00:01', { signalStrength: -40 }),
      storedDevice('AA:BB:CC:00:01:02', { signalStrength: -60 }),
    ]);
    await rig.agent.initialize();
    // The silent answer hits the device with signal -40, since the stronger one is tried first.
    rig.channel.silenceNext('connectToDevice');
    const pass = rig.agent.autoConnectDevices();
    // Stops 1 ms short of the limit: the second device must not have been tried yet. The next
    // millisecond triggers the timeout and lets the pass go on.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(connectCalls(rig)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect((await pass).map((d) => d.id)).toEqual(['AA:BB:CC:00:01:02']);
    expect(logged).toContain('⏱️ [AUTO_CONNECT] Timeout ao conectar via platform channel');
  });

  it('overlapping passes share one: each device is tried and recorded once', async () => {
    const rig = agentRig();
    meshChannelPhone(rig.medium, 2);
    await store(rig.preferences, [storedDevice('AA:BB:CC:00:01:02')]);
    await rig.agent.initialize();
    const reported: string[] = [];
    rig.agent.onDeviceConnected((device) => reported.push(device.id));
    const [a, b] = await Promise.all([rig.agent.autoConnectDevices(), rig.agent.autoConnectDevices()]);
    // Identity, not equality: both callers receive the very same array from one shared pass.
    expect(a).toBe(b);
    expect(connectCalls(rig)).toHaveLength(1);
    expect(reported).toHaveLength(1);
    expect(rig.agent.connectionHistory).toHaveLength(1);
  });

  it('every pass rewrites both stored lists, even when nothing connects; a stored connection does not survive a restart', async () => {
    const rig = agentRig();
    meshChannelPhone(rig.medium, 2);
    await store(rig.preferences, [storedDevice('AA:BB:CC:00:01:02'), storedDevice('AA:00:00:00:00:07')]);
    await rig.agent.initialize();
    await rig.agent.autoConnectDevices();
    const devices = JSON.parse((await rig.preferences.getString(KNOWN_DEVICES_KEY))!);
    // The saved JSON does say connected; the flag is cleared on loading, as the restarted agent
    // below shows.
    expect(devices.map((d: { id: string; isConnected: boolean }) => [d.id, d.isConnected])).toEqual([
      ['AA:BB:CC:00:01:02', true],
      ['AA:00:00:00:00:07', false],
    ]);
    expect(JSON.parse((await rig.preferences.getString(CONNECTION_HISTORY_KEY))!)).toHaveLength(1);

    const restarted = agentRig({ preferences: rig.preferences });
    await restarted.agent.initialize();
    expect(restarted.agent.knownDevices.map((d) => d.isConnected)).toEqual([false, false]);
    // Only the flag is reset. The time of the last connection survives the restart.
    expect(restarted.agent.knownDevices[0]?.lastConnected).toEqual(new Date(2026, 5, 1, 10, 0, 0));

    // This agent was never initialized, so its tables are empty and the pass overwrites the
    // unreadable stored text with two empty lists.
    const quiet = agentRig();
    await quiet.preferences.setString(KNOWN_DEVICES_KEY, 'old');
    await quiet.preferences.setString(CONNECTION_HISTORY_KEY, 'old');
    await quiet.agent.autoConnectDevices();
    expect(await quiet.preferences.getString(KNOWN_DEVICES_KEY)).toBe('[]');
    expect(await quiet.preferences.getString(CONNECTION_HISTORY_KEY)).toBe('[]');
  });
});

describe('history analysis', () => {
  it('hours with three connections become the optimal hours; in such an hour every unconnected known device is offered again', async () => {
    const rig = agentRig();
    await store(
      rig.preferences,
      [
        storedDevice('AA:00:00:00:00:01', { connectionMethod: 'ble' }),
        storedDevice('AA:00:00:00:00:02', { connectionMethod: 'wifi' }),
        storedDevice('AA:00:00:00:00:03', { connectionMethod: 'wifi' }),
      ],
      [9, 14, 14, 9, 14].map((hour) => historyAt('AA:00:00:00:00:01', hour)),
    );
    await rig.agent.initialize();
    // Nothing was learned yet, because loading the history does not analyse it. Without a pattern
    // and without phones the pass finds nothing.
    expect(await rig.agent.startIntelligentDiscovery()).toEqual([]);

    // Moves the clock by one analysis interval, so the timer started by `initialize` fires once.
    await vi.advanceTimersByTimeAsync(300_000);
    // Hour 14 occurs three times and qualifies; hour 9 occurs twice and does not. All known
    // devices are listed, although the history names only the first.
    expect(rig.agent.discoveryPatterns.get('optimal_hours')).toMatchObject({
      hours: [14],
      deviceIds: ['AA:00:00:00:00:01', 'AA:00:00:00:00:02', 'AA:00:00:00:00:03'],
    });
    // Two devices use wifi and one uses ble, so wifi ranks first even though ble was stored first.
    expect(rig.agent.rankedChannels).toEqual(['wifi', 'ble']);

    // Moves the clock into the learned hour. The devices then come from memory, since the medium
    // still has no phone.
    vi.setSystemTime(new Date(2026, 5, 1, 14, 30));
    const offered = await rig.agent.startIntelligentDiscovery();
    expect(offered.map((d) => d.id)).toEqual(['AA:00:00:00:00:01', 'AA:00:00:00:00:02', 'AA:00:00:00:00:03']);
  });
});

describe('stored data', () => {
  // Counts analysis timers: one interval passes, so each running timer adds one call. The spy can
  // be set after `initialize` because the timer looks the method up on the agent at each tick.
  async function analysisRuns(agent: MeshDiscoveryAIAgent): Promise<number> {
    const spy = vi.spyOn(agent, 'analyzeAndOptimize');
    await vi.advanceTimersByTimeAsync(300_000);
    return spy.mock.calls.length;
  }

  it('initialize runs once however often it is called: one load, one analysis timer', async () => {
    const rig = agentRig();
    await store(rig.preferences, [storedDevice('AA:00:00:00:00:01')]);
    const reads = vi.spyOn(rig.preferences, 'getString');
    // Covers both ways to repeat it: overlapping calls, then one after the first has finished.
    await Promise.all([rig.agent.initialize(), rig.agent.initialize()]);
    await rig.agent.initialize();
    // Two reads are one per stored key, so the tables were loaded once.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(await analysisRuns(rig.agent)).toBe(1);
  });

  it('damaged stored JSON keeps what came before it and still starts the analysis', async () => {
    const rig = agentRig();
    const good = storedDevice('AA:00:00:00:00:01').toJson();
    // The second record has a number as its id, which fails the text check; the record before it
    // must be kept.
    await rig.preferences.setString(KNOWN_DEVICES_KEY, JSON.stringify([good, { ...good, id: 7 }, good]));
    await rig.preferences.setString(CONNECTION_HISTORY_KEY, '[not json');
    await rig.agent.initialize();
    expect(rig.agent.knownDevices.map((d) => d.id)).toEqual(['AA:00:00:00:00:01']);
    expect(logged.some((line) => line.startsWith('❌ [MeshDiscoveryAI] Erro ao carregar'))).toBe(true);
    // The timer must start even though loading reported an error.
    expect(await analysisRuns(rig.agent)).toBe(1);
  });

  it('the table keeps the most recently seen devices and the history the newest entries, up to their caps', async () => {
    const rig = agentRig();
    // Each device is seen one second after the previous, so D0 is the oldest. With 600 stored and
    // 500 kept, D0 to D99 are dropped.
    const devices = Array.from({ length: MAX_KNOWN_DEVICES + 100 }, (_, i) =>
      storedDevice(`D${i}`, { lastSeen: new Date(2026, 0, 1, 0, 0, i) }),
    );
    const history = Array.from({ length: MAX_CONNECTION_HISTORY + 100 }, (_, i) => historyAt(`D${i}`, i % 24));
    await store(rig.preferences, devices, history);
    await rig.agent.initialize();
    expect(rig.agent.knownDevices).toHaveLength(MAX_KNOWN_DEVICES);
    expect(rig.agent.knownDevices.some((d) => d.id === 'D0')).toBe(false);
    expect(rig.agent.knownDevices.some((d) => d.id === `D${MAX_KNOWN_DEVICES + 99}`)).toBe(true);
    expect(rig.agent.connectionHistory).toHaveLength(MAX_CONNECTION_HISTORY);
    // The history drops from the front: 1,100 entries leave D100 as the first.
    expect(rig.agent.connectionHistory[0]?.deviceId).toBe('D100');

    // A newly found device takes the place of the one seen longest ago.
    meshChannelPhone(rig.medium, 2);
    await rig.agent.startIntelligentDiscovery();
    expect(rig.agent.knownDevices).toHaveLength(MAX_KNOWN_DEVICES);
    expect(rig.agent.knownDevices.some((d) => d.id === 'AA:BB:CC:00:01:02')).toBe(true);
    // D100 became the device seen longest ago after the load, so it makes room for the new one.
    expect(rig.agent.knownDevices.some((d) => d.id === 'D100')).toBe(false);
  });
});
