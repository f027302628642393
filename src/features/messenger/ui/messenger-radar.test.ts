/*
 * Drives MessengerRadar against a session from the test kit, with the scanner, the permissions,
 * the Classic link and the native channel all scripted. Scan tests feed in found phones and
 * compare the session's radar rows, contacts and snack bar. Pairing tests control when and how the
 * link answers. Native discovery tests turn on the zero-GATT flag and record the order of calls to
 * the transports and the channel. Most tests build their radar with radarSetup and change only the
 * part they are about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BluetoothScannerHelper } from '../../../mesh/ble';
import { SimulatedRuntimePermissions } from '../../../platform/permissions/testing';
import { PlatformException, type MethodChannel } from '../../../platform/radio';
import { RealContact } from '../services/real-contact';
import { sessionOnPhone } from '../../../../test/kits/features/messenger/state/session-test-kit';
import { scriptedScanner } from '../../../../test/kits/features/messenger/ui/radar-test-kit';
import { type ClassicPairingLink, MessengerRadar } from './messenger-radar';

interface NativeOptions {
  readonly zeroGatt?: boolean;
  readonly channel?: MethodChannel | null;
  /**
   * When left out, radarSetup supplies one stored user, Ana, which is why many expected lists
   * begin with "abc123def".
   */
  readonly storeUsers?: readonly { peerId: string; nickname: string | null }[];
}

/**
 * The defaults describe a phone with no Classic link, no native channel and the zero-GATT flag
 * off.
 */
function radarSetup(
  link: ClassicPairingLink | null = null,
  permissions = new SimulatedRuntimePermissions(),
  native: NativeOptions = {},
) {
  const { state } = sessionOnPhone();
  const { scanner, report: reportResult } = scriptedScanner();
  const radar = new MessengerRadar({
    session: state,
    scanner,
    permissions,
    classicLink: () => link,
    // Hands over the caller's own array, so a test may still push users into it until the scan
    // reads it.
    storeUsers: async () => native.storeUsers ?? [{ peerId: 'abc123def', nickname: 'Ana' }],
    pairTimeoutMs: 5_000,
    zeroGattEnabled: () => native.zeroGatt ?? false,
    meshChannel: () => native.channel ?? null,
  });
  // Leaves isPhone out of the result when it is not given, so that "not known" and an explicit
  // false stay two separate cases.
  const report = (address: string, name: string, rssi: number, isPhone?: boolean) =>
    reportResult({ name, address, rssi, ...(isPhone === undefined ? {} : { isPhone }) });
  return { state, radar, scanner, report };
}

/**
 * The name is built from the id, which lets the expected texts show whose name a merged contact
 * ended up with.
 */
const device = (id: string, distance = '3.5m') =>
  new RealContact({ id, name: `Phone ${id}`, phone: 'Unknown', isNearby: true, source: 'bluetooth', distance });

// One test switches to fake timers; this puts the real ones back even when that test fails.
afterEach(() => vi.useRealTimers());

describe('MessengerRadar scan', () => {
  it('lists store users and found phones once each; a phone found again refreshes only its contact', async () => {
    const { state, radar, report } = radarSetup();
    await radar.startRadarScan();
    expect(radar.isRadarScanning).toBe(true);
    // The same address twice with different signal strengths: the radar row keeps the 3.5m of the
    // first report, while the contact moves on to <1m.
    report('AA:01', 'Galaxy S21', -70);
    report('AA:01', 'Galaxy S21', -40);
    expect(state.radarDevices.map((d) => `${d.id} ${d.name} ${d.distance}`)).toEqual([
      'abc123def Ana Offline',
      'AA:01 Galaxy S21 3.5m',
    ]);
    // Ana is missing here: the scan lists stored users as radar rows without making them contacts.
    expect(state.meshContacts.map((c) => `${c.id} ${c.phone} ${c.distance}`)).toEqual(['AA:01 Bluetooth Device <1m']);
    radar.stopRadarScan();
    expect(radar.isRadarScanning).toBe(false);
  });

  it('lists a phone by the name it sends under when its class of device says phone, whatever the name looks like', async () => {
    const { state, radar, report } = radarSetup();
    await radar.startRadarScan();
    // The first two names have the same shape, so only the isPhone flag can explain why one is
    // listed and the other is not.
    report('1E:3E:D0:CA:FC:33', 'User-042017', -65, true);
    report('1E:3E:D0:CA:FC:34', 'User-042018', -65);
    // An explicit false keeps the device out even though its name equals that of a listed user.
    report('1E:3E:D0:CA:FC:35', 'Ana', -65, false);
    // "Ana" is the stored user and not the device reported last: it still stands first, whereas a
    // phone that replaces its stored row goes to the end of the list.
    expect(state.radarDevices.map((d) => d.name)).toEqual(['Ana', 'User-042017']);
    radar.stopRadarScan();
  });

  it('the stored users give one offline row per peer, never this phone; a phone in reach replaces its stored row', async () => {
    // Five entries for two phones: the first two are joined by the links made below, the next two
    // repeat one id, and the last shares only its nickname with them.
    const storeUsers = [
      { peerId: 'BT:AA:00:00:00:00:0B', nickname: 'User-000002' },
      { peerId: 'b1b2b3b4b5b6b7b8', nickname: 'User-000002' },
      { peerId: 'c1c2c3c4c5c6c7c8', nickname: 'User-000003' },
      { peerId: 'c1c2c3c4c5c6c7c8', nickname: 'User-000003' },
      // The same phone under another id the store kept: shown under the same name, listed once.
      { peerId: 'BT:AA:00:00:00:00:0C', nickname: 'User-000003' },
    ];
    const { state, radar, report } = radarSetup(null, undefined, { storeUsers });
    // Both forms of the address are tied to one peer id, so the stored "BT:" row and the bare
    // address reported later count as the same phone.
    state.identity.linkPeerIds('b1b2b3b4b5b6b7b8', 'BT:AA:00:00:00:00:0B');
    state.identity.linkPeerIds('b1b2b3b4b5b6b7b8', 'AA:00:00:00:00:0B');
    // The services are started so that the identity has a peer id of its own to put among the
    // stored users.
    await state.initializeVirEzurServices();
    await state.meshService!.startServices();
    const mine = state.identity.myPeerId;
    expect(mine).not.toBe('');
    // Has to happen before the scan reads the users. The row for this phone must then be missing
    // from the list.
    storeUsers.push({ peerId: mine, nickname: 'Me' });
    await radar.startRadarScan();
    // Each peer keeps the id under which it was met first: the "BT:" form for one and
    // "c1c2c3c4c5c6c7c8" for the other.
    expect(state.radarDevices.map((d) => `${d.id} ${d.distance}`)).toEqual([
      'BT:AA:00:00:00:00:0B Offline',
      'c1c2c3c4c5c6c7c8 Offline',
    ]);
    report('AA:00:00:00:00:0B', 'User-000002', -50, true);
    // The stored row is gone and the phone found now stands at the end under its bare address, so
    // the untouched stored row comes first.
    expect(state.radarDevices.map((d) => `${d.id} ${d.name} ${d.distance}`)).toEqual([
      'c1c2c3c4c5c6c7c8 User-000003 Offline',
      'AA:00:00:00:00:0B User-000002 <1m',
    ]);
    // A phone whose link the mesh has not bound yet, under the name of a stored row: one row.
    report('AA:00:00:00:00:0C', 'User-000003', -50, true);
    // No link joins this address to a stored id, so the shared nickname alone makes it take over
    // the row.
    expect(state.radarDevices.map((d) => `${d.id} ${d.name} ${d.distance}`)).toEqual([
      'AA:00:00:00:00:0B User-000002 <1m',
      'AA:00:00:00:00:0C User-000003 <1m',
    ]);
    radar.stopRadarScan();
    state.dispose();
  });

  it('stopped (its sheet closed) while still getting ready, the scan never starts the adapter and stays stopped', async () => {
    // Receives the resolver of the first read of the users, which lets the test hold the scan in
    // its preparation for as long as it needs.
    let release: (users: { peerId: string; nickname: string | null }[]) => void = () => undefined;
    let discoveries = 0;
    let reads = 0;
    const { state } = sessionOnPhone();
    // A real scanner helper over a scripted adapter, so the count shows whether discovery was
    // truly started and not merely requested.
    const scanner = new BluetoothScannerHelper({
      isAvailable: async () => true,
      isEnabled: async () => true,
      startDiscovery: () => {
        discoveries += 1;
        return { cancel: () => undefined };
      },
    });
    const radar = new MessengerRadar({
      session: state,
      scanner,
      permissions: new SimulatedRuntimePermissions(),
      classicLink: () => null,
      // The counter goes up before the comparison, so read 1 stays pending until released and
      // later reads answer at once with no users.
      storeUsers: () => (++reads === 1 ? new Promise((resolve) => (release = resolve)) : Promise.resolve([])),
      zeroGattEnabled: () => false,
    });
    // Not awaited, because the scan cannot finish until release is called; the flag must already
    // be true at this point.
    const scan = radar.startRadarScan();
    expect(radar.isRadarScanning).toBe(true);
    radar.stopRadarScan();
    expect(radar.isRadarScanning).toBe(false);
    // The stopped scan now resumes. It has to notice the stop by itself, since nothing else keeps
    // it from starting the adapter.
    release([]);
    await scan;
    expect([radar.isRadarScanning, scanner.isScanning, discoveries]).toEqual([false, false, 0]);
    // A new scan after it runs as usual.
    await radar.startRadarScan();
    // One discovery in total, so it belongs to the second scan and the first one added none.
    expect([radar.isRadarScanning, discoveries]).toEqual([true, 1]);
    radar.stopRadarScan();
  });

  it('a refused scan permission ends the scan quietly, keeping the store users', async () => {
    const permissions = new SimulatedRuntimePermissions({ replies: { bluetoothScan: 'deny' } });
    const { state, radar, scanner } = radarSetup(null, permissions);
    await radar.startRadarScan();
    expect(radar.isRadarScanning).toBe(false);
    expect(scanner.isScanning).toBe(false);
    // The stored user is listed although the permission was refused, so those rows do not depend
    // on the radio.
    expect(state.radarDevices).toHaveLength(1);
    expect(state.snackBar).toBeNull();
  });

  it('"Add" upserts by id: the same device twice stays one contact', () => {
    const { state, radar } = radarSetup();
    radar.addDevice(device('AA:02'));
    // Same id with another distance: the later values win, 10m over 3.5m, and the device count
    // stays at 1.
    radar.addDevice(device('AA:02', '10m'));
    expect(state.meshContacts.map((c) => `${c.id} ${c.distance}`)).toEqual(['AA:02 10m']);
    expect(state.connectedDevicesCount).toBe(1);
    expect(state.snackBar?.message).toBe('✅ Phone AA:02 added to mesh contacts');
  });

  it('the mesh\'s "BT:" contact of a phone is that phone: Add and a new find refresh it in place', async () => {
    const { state, radar, report } = radarSetup();
    const peer = (id: string, source: 'mesh' | 'phone') =>
      new RealContact({ id, name: 'Peer', phone: 'Mesh Peer', isNearby: true, source });
    // The first and third ids are one phone once prefix, colons and letter case are set aside;
    // "CC:01" is another phone and must come through unchanged.
    state.meshContacts = [peer('BT:AA:0B', 'mesh'), peer('CC:01', 'phone'), peer('aa0b', 'mesh')];
    await radar.startRadarScan();
    report('AA:0B', 'Galaxy A52', -59);
    // The merged contact keeps the place and id of the first entry and takes source and distance
    // from the find; the third entry has been folded into it.
    expect(state.meshContacts.map((c) => `${c.id} ${c.source} ${c.distance}`)).toEqual([
      'BT:AA:0B bluetooth 1.0m',
      'CC:01 phone null',
    ]);
    // Add takes the bare address, yet the existing "BT:" contact gets the new name and distance.
    radar.addDevice(device('AA:0B', '10m'));
    expect(state.meshContacts.map((c) => `${c.id} ${c.name} ${c.distance}`)).toEqual([
      'BT:AA:0B Phone AA:0B 10m',
      'CC:01 Peer null',
    ]);
    // Refreshing a contact that is already there is not announced, unlike adding a new one.
    expect(state.snackBar).toBeNull();
  });
});

describe('MessengerRadar pairing', () => {
  it('in range: opens the Classic link, records the contact once and says so', async () => {
    const calls: string[] = [];
    const link: ClassicPairingLink = {
      isConnected: async () => false,
      // The comma expression records the address and then returns true, so the link comes up at
      // the first attempt.
      connectToDevice: async (mac) => (calls.push(mac), true),
    };
    const { state, radar } = radarSetup(link);
    // Starts as a contact from an earlier find at 12m, so the test can tell an update from a
    // second entry.
    state.meshContacts = [device('AA:03', '12m').copyWith({ source: 'bluetooth' })];
    // Not awaited yet, because the pairing in progress can be observed only before it settles.
    const pairing = radar.pairDevice(device('AA:03'));
    expect(radar.pairing?.contact.id).toBe('AA:03');
    expect(await pairing).toBe(true);
    expect(calls).toEqual(['AA:03']);
    expect(radar.pairing).toBeNull();
    // Pairing turns the source from bluetooth to mesh and takes the 3.5m of the device that was
    // passed in.
    expect(state.meshContacts.map((c) => `${c.id} ${c.source} ${c.distance}`)).toEqual(['AA:03 mesh 3.5m']);
    expect(state.isConnected).toBe(true);
    expect(state.snackBar?.message).toBe('✅ Phone AA:03 paired successfully!');
  });

  it('a phone the mesh already lists as "BT:" + its address stays one contact, under the mesh\'s id', async () => {
    // The link reports itself as connected from the start, so this covers pairing with a phone
    // that is already linked.
    const link: ClassicPairingLink = { isConnected: async () => true, connectToDevice: async () => true };
    const { state, radar } = radarSetup(link);
    state.meshContacts = [
      new RealContact({ id: 'BT:AA:07', name: 'Peer', phone: 'Mesh Peer', isNearby: true, source: 'mesh' }),
    ];
    expect(await radar.pairDevice(device('AA:07'))).toBe(true);
    // Name and source come from the pairing, while the id stays the mesh's, so what refers to that
    // id still finds the contact.
    expect(state.meshContacts.map((c) => `${c.id} ${c.name} ${c.source}`)).toEqual(['BT:AA:07 Phone AA:07 mesh']);
    expect(state.connectedDevicesCount).toBe(1);
  });

  // Three causes with one expected outcome: a refusal, a rejection and a missing link must look
  // the same to the user, and none may throw out of pairDevice.
  it.each([
    ['the link does not come up', { isConnected: async () => false, connectToDevice: async () => false }],
    [
      'the link throws',
      { isConnected: async () => false, connectToDevice: async () => Promise.reject(new Error('x')) },
    ],
    ['there is no Classic link', null],
  ])('out of range (%s): a failure snack bar and no contact', async (_, link) => {
    const { state, radar } = radarSetup(link);
    expect(await radar.pairDevice(device('AA:04'))).toBe(false);
    expect(state.meshContacts).toEqual([]);
    expect(state.snackBar?.message).toBe('❌ Failed to pair with Phone AA:04');
  });

  it('a link that never answers counts as failed after the time-out', async () => {
    // Must come before pairDevice, or its time-out would be set on the real clock and advancing
    // the fake one would have no effect.
    vi.useFakeTimers();
    const { state, radar } = radarSetup({
      isConnected: async () => false,
      // Never settles, so the time-out is the only thing that can end this pairing.
      connectToDevice: () => new Promise(() => {}),
    });
    const pairing = radar.pairDevice(device('AA:05'));
    // Equal to the pairTimeoutMs given in radarSetup; the async variant also runs the promise
    // callbacks that wait between timers.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await pairing).toBe(false);
    expect(state.meshContacts).toEqual([]);
  });

  it('cancelled: the dialog closes and a late success records nothing', async () => {
    // Replaced by the link's resolver once connectToDevice is called, so the success can be
    // delivered after the cancel.
    let finish: (ok: boolean) => void = () => undefined;
    const { state, radar } = radarSetup({
      isConnected: async () => false,
      connectToDevice: () => new Promise<boolean>((resolve) => (finish = resolve)),
    });
    const pairing = radar.pairDevice(device('AA:06'));
    // Yields one microtask, so the cancel does not come in the same synchronous run as the start
    // of the pairing.
    await Promise.resolve();
    radar.cancelPairing();
    expect(radar.pairing).toBeNull();
    // The link comes up after the user gave up; the result must still be false.
    finish(true);
    expect(await pairing).toBe(false);
    expect(state.meshContacts).toEqual([]);
    // A cancelled pairing counts neither as a success nor as a failure, so no message appears.
    expect(state.snackBar).toBeNull();
  });
});

/** The native side of "norvix18/mesh": one scripted answer (or failure) per method; calls recorded. */
function nativeChannel(answers: Record<string, unknown>) {
  const calls: string[] = [];
  const channel: MethodChannel = {
    name: 'norvix18/mesh',
    setMethodCallHandler: () => undefined,
    invokeMethod: async (method) => {
      // Recorded before the answer is looked up, so calls that fail are listed as well.
      calls.push(method);
      const answer = answers[method];
      // An Error given as the answer becomes a rejected call. A method without a scripted answer
      // resolves to undefined.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { channel, calls };
}

/**
 * Puts the compared fields of each contact on one line, in the order id, name, phone, isNearby,
 * source, distance; a missing distance prints as "null".
 */
const rows = (list: readonly RealContact[]) =>
  list.map((d) => `${d.id} ${d.name} ${d.phone} ${d.isNearby} ${d.source} ${d.distance}`);

/** Lets the discovery started without waiting run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MessengerRadar native discovery', () => {
  it('with the zero-GATT flag off a scan lists only the store users and the Classic phones', async () => {
    // The channel does have a phone to offer, so its absence from the rows means that it was not
    // asked.
    const { channel, calls } = nativeChannel({ discoverMeshDevices: [{ deviceId: 'n1', deviceName: 'Galaxy S22' }] });
    const { state, radar, report } = radarSetup(null, undefined, { channel });
    const transports = vi.fn(async () => undefined);
    // Replaces the getter with an object that has just the transport manager; the cast lets this
    // partial object stand in for the whole service.
    vi.spyOn(state, 'meshService', 'get').mockReturnValue({
      transportManager: { startDiscoveryAll: transports },
    } as never);
    await radar.startRadarScan();
    report('AA:01', 'Galaxy S21', -59);
    await settle();
    expect(state.radarDevices.map((d) => d.id)).toEqual(['abc123def', 'AA:01']);
    expect(calls).toEqual([]);
    expect(transports).not.toHaveBeenCalled();
  });

  it('flag on: the transports discover, then the phones of the native answer join once each and set the count', async () => {
    // Besides plain entries the answer holds a device that is no phone, a string, a repeated id
    // and a map without an id, so one scan covers both the filtering and the defaults.
    const { channel, calls } = nativeChannel({
      discoverMeshDevices: [
        { deviceId: 'n1', deviceName: 'Galaxy S22', phone: '+55 11 9', isOnline: true, distance: 0.4 },
        { deviceId: 'n2', deviceName: 'Redmi Note 12', distance: '12' },
        { deviceId: 'n3', deviceName: 'Mi TV Stick', isOnline: true, distance: 2 },
        'not a map',
        { deviceId: 'n1', deviceName: 'Galaxy S22', distance: 7.26 },
        { deviceName: 'Pixel 7', isOnline: 'yes', distance: true },
      ],
    });
    const { state, radar } = radarSetup(null, undefined, { zeroGatt: true, channel });
    const order: string[] = [];
    const transports = vi.fn(async () => void order.push('transports'));
    vi.spyOn(state, 'meshService', 'get').mockReturnValue({
      transportManager: { startDiscoveryAll: transports },
    } as never);
    // Bound before the property is replaced, so the wrapper below notes the order and then still
    // reaches the recording channel.
    const invoke = channel.invokeMethod.bind(channel);
    channel.invokeMethod = (method) => (order.push(method), invoke(method));
    await radar.startRadarScan();
    await settle();
    // The native side is asked only after the transports have been started, so the order matters
    // as much as the calls.
    expect(order).toEqual(['transports', 'discoverMeshDevices']);
    // A distance of 0.4 reads "<1m" and the text "12" reads "12 m". An isOnline of "yes" is not
    // true, a missing id becomes "unknown", and a distance that is neither number nor text gives
    // "0m".
    expect(rows(state.radarDevices)).toEqual([
      'abc123def Ana Database User false database Offline',
      'n1 Galaxy S22 +55 11 9 true mesh <1m',
      'n2 Redmi Note 12 Unknown false mesh 12 m',
      'unknown Pixel 7 Unknown false mesh 0m',
    ]);
    expect(state.isConnected).toBe(true);
    // The count is the length of the native answer, all six entries, and not the three phones
    // listed from it.
    expect(state.connectedDevicesCount).toBe(6);
    // Something was listed: no fallback.
    expect(calls).toEqual(['discoverMeshDevices']);
  });

  // Each row gives the title, the answer to the mesh discovery and the stored users. The failing
  // case has a stored user to show that a failure leads to the fallback even when the list is not
  // empty.
  it.each([
    ['answers nothing while nothing is listed', null, []],
    [
      'fails, even with store users listed',
      new PlatformException('UNAVAILABLE', 'x'),
      [{ peerId: 'p1', nickname: 'Ana' }],
    ],
    ['answers no list', { deviceId: 'n1' }, []],
  ])('the native mesh discovery %s: the native Bluetooth discovery runs', async (_, meshAnswer, storeUsers) => {
    // The second Bluetooth device is a watch, so the fallback's rows must pass the phone filter as
    // well.
    const { channel, calls } = nativeChannel({
      discoverMeshDevices: meshAnswer,
      discoverBluetoothDevices: [
        { deviceId: 'B0:01', deviceName: 'Moto G8', isOnline: true, distance: 3.21 },
        { deviceId: 'B0:02', deviceName: 'Galaxy Watch4', distance: 1 },
      ],
    });
    const { state, radar, scanner } = radarSetup(null, undefined, { zeroGatt: true, channel, storeUsers });
    // A starting value that no answer here would produce, so a count that was reset can be told
    // from one that was left alone.
    state.connectedDevicesCount = 7;
    // The spy has no replacement behaviour, so the scanner really runs while its arguments are
    // recorded.
    const starts = vi.spyOn(scanner, 'startScan');
    await radar.startRadarScan();
    await settle();
    expect(calls).toEqual(['discoverMeshDevices', 'discoverBluetoothDevices']);
    // Skips the rows of the stored users, whose number differs between the cases. 3.21 is shown as
    // 3.2m.
    expect(rows(state.radarDevices).slice(storeUsers.length)).toEqual(['B0:01 Moto G8 Unknown true bluetooth 3.2m']);
    // The fallback asks for its own 15 s scan, refused while the radar's runs.
    expect(starts.mock.calls.map((c) => c[0])).toEqual([30, 15]);
    expect(scanner.isScanning).toBe(true);
    // A null answer still counts as an answer with no devices and resets both values; a failure or
    // an answer that is no list leaves the 7 in place.
    if (meshAnswer === null) expect([state.isConnected, state.connectedDevicesCount]).toEqual([false, 0]);
    else expect(state.connectedDevicesCount).toBe(7);
  });

  it('a failing transport discovery is printed and the native discovery still runs; a failing fallback keeps what was listed', async () => {
    // The empty list brings on the fallback and the exception makes that fail too, so no source
    // delivers a phone.
    const { channel, calls } = nativeChannel({
      discoverMeshDevices: [],
      discoverBluetoothDevices: new PlatformException('UNAVAILABLE', 'x'),
    });
    const { state, radar } = radarSetup(null, undefined, { zeroGatt: true, channel, storeUsers: [] });
    // The transports reject before the native side is asked, and that rejection must not end the
    // discovery.
    vi.spyOn(state, 'meshService', 'get').mockReturnValue({
      transportManager: { startDiscoveryAll: async () => Promise.reject(new Error('sem rádio')) },
    } as never);
    await radar.startRadarScan();
    await settle();
    expect(calls).toEqual(['discoverMeshDevices', 'discoverBluetoothDevices']);
    expect(state.radarDevices).toEqual([]);
    // The radar's own scan outlives these failures, so phones can still be found afterwards.
    expect(radar.isRadarScanning).toBe(true);
  });
});
