/*
 * Drives the device service with a simulated radio, stored preferences and timers moved by hand,
 * and checks its device table, listener calls, native calls and cache. The first group goes
 * through the agent, so it must initialize before it starts discovery. The second calls
 * performDiscovery directly and scripts each native answer or failure before the pass that uses
 * it. Ages and intervals are exact sums of the timer steps, so changing one step shifts the later
 * expectations of that test.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedRuntimePermissions } from '../../platform/permissions/testing';
import { MemoryPreferences } from '../../platform/preferences/testing';
import {
  DISCOVERED_DEVICES_KEY,
  MAX_DISCOVERED_DEVICES,
  RealDeviceMeshService,
  type MeshNodeData,
} from './real-device-mesh-service';
import {
  agentRig,
  fakeClockAndLog,
  meshChannelPhone,
  settle,
  type AgentRig,
} from '../../../test/kits/mesh/offgrid/test-support';

const logged = fakeClockAndLog();

/**
 * Each service gets its rig's own agent and preferences; only the permissions can be swapped. The
 * listener is attached before initialize, so heard also shows whether loading the cache notifies
 * anyone.
 */
function serviceOn(rig: AgentRig, permissions = rig.permissions) {
  const service = new RealDeviceMeshService({
    channel: rig.channel,
    preferences: rig.preferences,
    permissions,
    agent: () => rig.agent,
  });
  const heard: MeshNodeData[] = [];
  service.onDeviceDiscovered((node) => heard.push(node));
  return { service, heard };
}

const fallbackCalls = (rig: AgentRig) => rig.channel.calls.map((c) => c.method);

describe('discovery through the agent', () => {
  it('reports the phones in reach at start and again every 10 s; a second start does nothing', async () => {
    const rig = agentRig();
    meshChannelPhone(rig.medium, 2);
    const { service, heard } = serviceOn(rig);
    await service.initialize();
    await service.startDiscovery();
    expect(heard.map((n) => [n.deviceId, n.deviceName, n.isOnline])).toEqual([['AA:BB:CC:00:01:02', 'Phone 2', true]]);
    // The start runs one discovery pass followed by one auto-connect pass, hence a single
    // connection attempt.
    expect(rig.channel.calls.filter((c) => c.method === 'connectToDevice')).toHaveLength(1);

    // The log length serves as proof of inaction: a start that got past its guard would write at
    // least the debug line of the discovery step.
    const before = logged.length;
    await service.startDiscovery();
    expect(logged.length).toBe(before);
    await vi.advanceTimersByTimeAsync(10_000);
    // The interval callback starts the agent's promise chain without awaiting it, so the count is
    // read only after pending work has settled.
    await settle();
    expect(heard).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(heard).toHaveLength(3);
  });

  it('initialize registers the agent callbacks once, however often the messenger opens', async () => {
    const rig = agentRig();
    meshChannelPhone(rig.medium, 2);
    const { service, heard } = serviceOn(rig);
    await service.initialize();
    // This returns the first call's promise. A second registration would make the one phone be
    // heard twice below.
    await service.initialize();
    await service.startDiscovery();
    expect(heard).toHaveLength(1);
  });

  it('marks a device offline at the first beat more than 30 whole seconds after its sighting', async () => {
    const rig = agentRig();
    const two = meshChannelPhone(rig.medium, 2);
    const { service } = serviceOn(rig);
    await service.initialize();
    await service.startDiscovery(); // Phone 2 seen at 0 s; beats at 10, 20, 30, 40 s
    // From here the later ticks bring no new sighting of Phone 2, so its lastSeen stays at 0 s.
    two.dispose();
    await vi.advanceTimersByTimeAsync(9_000);
    rig.channel.answerNext('discoverMeshDevices', [{ deviceId: 'late', deviceName: 'Late', isOnline: true }]);
    await service.performDiscovery(); // seen at 9.0 s
    await vi.advanceTimersByTimeAsync(100);
    rig.channel.answerNext('discoverMeshDevices', [{ deviceId: 'later', deviceName: 'Later', isOnline: true }]);
    await service.performDiscovery(); // seen at 9.1 s
    const online = () => Object.fromEntries(service.devices.map((n) => [n.deviceId, n.isOnline]));

    await vi.advanceTimersByTimeAsync(20_900); // 30 s
    // The steps add up to 9.0 + 0.1 + 20.9 = 30 s. Phone 2 is exactly 30 s old, and the limit must
    // be exceeded, not just reached.
    expect(online()).toEqual({ 'AA:BB:CC:00:01:02': true, late: true, later: true });
    await vi.advanceTimersByTimeAsync(10_000); // 40 s: 40, 31 and 30.9 s old
    // Ages are cut to whole seconds before the comparison: 31 s is over the limit, but 30.9 s
    // counts as 30 and stays online until the next beat.
    expect(online()).toEqual({ 'AA:BB:CC:00:01:02': false, late: false, later: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(online().later).toBe(false);
  });
});

describe('the fallback pass', () => {
  it('clamps distances, skips elements without id or name, keeps the first name and calls listeners for new devices only', async () => {
    const rig = agentRig();
    const { service, heard } = serviceOn(rig);
    rig.channel.answerNext('discoverMeshDevices', [
      { deviceId: 'near', deviceName: 'Perto', distance: 0, isOnline: true, signalStrength: -40 },
      { deviceId: 'far', deviceName: 'Longe', distance: 250 },
      { deviceId: 'none', deviceName: 'Sem distância' },
      { deviceName: 'Sem id' },
      'AA:00:00:00:00:01',
    ]);
    await service.performDiscovery();
    // Distance 0 is raised to 0.5 and 250 lowered to 100; a missing distance starts as 0 and so
    // also becomes 0.5. A missing isOnline counts as offline.
    expect(service.devices.map((n) => [n.deviceId, n.distance, n.isOnline])).toEqual([
      ['near', 0.5, true],
      ['far', 100, false],
      ['none', 0.5, false],
    ]);
    // The object without an id leaves this warning, while the plain string is passed over without
    // one.
    expect(logged.some((line) => line.startsWith('⚠️ Skipping invalid device: '))).toBe(true);

    rig.channel.answerNext('discoverMeshDevices', [{ deviceId: 'near', deviceName: 'Outro nome', distance: 7 }]);
    await service.performDiscovery();
    // The second answer has no isOnline, so the device turns offline although it was just
    // reported; its distance is replaced but its first name is kept.
    expect(service.devices[0]).toMatchObject({ deviceId: 'near', deviceName: 'Perto', distance: 7, isOnline: false });
    expect(heard.map((n) => n.deviceId)).toEqual(['near', 'far', 'none']);
  });

  it('moves to the next method only when one throws; an empty answer ends it', async () => {
    const rig = agentRig();
    const { service } = serviceOn(rig);
    rig.channel.answerNext('discoverMeshDevices', []);
    await service.performDiscovery();
    // An empty list is still an answer, so the Bluetooth method is not asked.
    expect(fallbackCalls(rig)).toEqual(['discoverMeshDevices']);

    rig.channel.failNext('discoverMeshDevices');
    rig.channel.answerNext('discoverBluetoothDevices', [{ deviceId: 'b', deviceName: 'B' }]);
    await service.performDiscovery();
    // The slice drops the call made by the first pass, leaving the failed method and the one tried
    // after it.
    expect(fallbackCalls(rig).slice(1)).toEqual(['discoverMeshDevices', 'discoverBluetoothDevices']);
    expect(service.devices.map((n) => n.deviceId)).toEqual(['b']);
  });

  it('needs Bluetooth scan and location granted before any native call', async () => {
    const rig = agentRig();
    const permissions = SimulatedRuntimePermissions.allGranted();
    permissions.setStatus('bluetoothScan', 'denied');
    const { service } = serviceOn(rig, permissions);
    await service.performDiscovery();
    // Location is granted here, so one missing permission is enough to stop the pass before it
    // reaches the channel.
    expect(rig.channel.calls).toEqual([]);
  });

  it('an unusable value aborts the pass without writing the cache', async () => {
    const rig = agentRig();
    const { service } = serviceOn(rig);
    rig.channel.answerNext('discoverMeshDevices', [
      { deviceId: 'a', deviceName: 'A' },
      { deviceId: 'b', deviceName: 'B', signalStrength: -50.5 },
    ]);
    await service.performDiscovery();
    // A signal strength of -50.5 is not a whole number and throws. The save comes after the loop
    // over the list, so it is never reached, though device "a" was handled before the throw.
    expect(await rig.preferences.getString(DISCOVERED_DEVICES_KEY)).toBeNull();
  });

  it('writes the cache, which comes back offline after a restart without any listener call; the table is capped', async () => {
    const rig = agentRig();
    const { service } = serviceOn(rig);
    rig.channel.answerNext(
      'discoverMeshDevices',
      Array.from({ length: MAX_DISCOVERED_DEVICES + 5 }, (_, i) => ({
        deviceId: `d${i}`,
        deviceName: `D${i}`,
        isOnline: true,
      })),
    );
    await service.performDiscovery();
    // Five devices over the limit means five evictions, one at each insertion past the cap.
    expect(service.devices).toHaveLength(MAX_DISCOVERED_DEVICES);

    const preferences = rig.preferences as MemoryPreferences;
    // Only the preferences carry over to the second rig, so whatever the restarted service knows
    // must come from the cache.
    const again = agentRig({ preferences });
    const { service: restarted, heard } = serviceOn(again);
    await restarted.initialize();
    expect(restarted.devices).toHaveLength(MAX_DISCOVERED_DEVICES);
    // The rows were online when saved, but the cache holds no online flag and loading sets each
    // one offline.
    expect(restarted.devices.every((n) => !n.isOnline)).toBe(true);
    expect(restarted.devices[0]?.lastSeen).toEqual(new Date(2026, 5, 1, 10, 0, 0));
    expect(heard).toEqual([]);
  });
});
