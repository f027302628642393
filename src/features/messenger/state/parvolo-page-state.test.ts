/*
 * Drives a whole messenger session on a simulated phone and checks its start order, failures,
 * timers, discovery, secure window flag and shutdown. Each test builds a world from the session
 * kit, lets init run, moves the fake clock or fires a simulated event, then reads the recorded
 * calls and the session state. Sessions that init has started go into a shared list, so that the
 * cleanup can dispose whatever a test left open before real timers return. The count of open
 * Nodrel screens is shared between tests too, which makes that cleanup matter for later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { SimulatedRuntimePermissions } from '../../../platform/permissions/testing';
import { SqliteError } from '../../../platform/sqlite';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { ChatMessage } from '../services/chat-message';
import { activeNodrelScreens } from './active-nodrel-screens';
import {
  advance,
  sessionOnPhone,
  settle,
  until,
} from '../../../../test/kits/features/messenger/state/session-test-kit';

let restoreLog: () => void = () => undefined;
const open: { dispose(): void; disposed: boolean }[] = [];
beforeEach(() => {
  // Only timers and the date are faked. Promises and queueMicrotask still run for real, so
  // awaiting settles work without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  restoreLog = Log.setSink(() => undefined);
});
afterEach(async () => {
  // splice empties the list while handing over its sessions, so the next test starts with none.
  // Disposal and settling come before the log sink and real timers are restored, which keeps
  // shutdown output quiet and the session's timers on the fake clock.
  for (const state of open.splice(0)) if (!state.disposed) state.dispose();
  await settle();
  restoreLog();
  vi.useRealTimers();
});

/**
 * Returns as soon as init has returned, without awaiting anything, so a test can look at what init
 * did synchronously before any promise continues.
 */
function started(setup: Parameters<typeof sessionOnPhone>[0] = {}) {
  const world = sessionOnPhone(setup);
  open.push(world.state);
  world.state.init();
  return world;
}

/**
 * Compared exactly and in order, so an extra, missing or repeated request fails the test. The list
 * matches MESH_PERMISSIONS; meshStartPermissionsGranted asks for nothing when its own four are
 * already granted.
 */
const MESH_ONLY = [
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'location',
  'nearbyWifiDevices',
];

describe('opening the messenger', () => {
  it('starts in order: secure flag, native discovery, permissions, discovery, then audio, messaging, traffic, RFCOMM, threads, wallet', async () => {
    const world = started();
    // Nothing has been awaited yet, so these six steps happen within init itself. Only the first
    // permission appears because the pass has just begun; discovery starts without waiting for the
    // rest.
    expect(world.events.slice(0, 6)).toEqual([
      'secure',
      'discovery.initialize',
      'permission:bluetooth',
      'discovery.start',
      'biometrics',
      'history',
    ]);
    await until(() => world.events.includes('wallet.init') && world.state.isConnected);
    const later = ['audio', 'messaging', 'traffic.attach', 'threads', 'wallet.init'];
    // Filtering the log keeps its order, so this checks the sequence of the five steps while
    // ignoring whatever is recorded between them.
    expect(world.events.filter((e) => later.includes(e))).toEqual(later);
    expect(world.classicCalls[0]).toBe('check');
    expect(world.state.isVirEzurInitialized).toBe(true);
    expect(world.phone.mesh.isActive).toBe(true);
    // The mesh announces the phone under the name its texts carry.
    const sender = await world.state.messageService?.getUserNickname?.();
    // The six digits rule out the "Norvix User" fallback, which the equality below could not tell
    // from a real nickname.
    expect(sender).toMatch(/^User-\d{6}$/);
    expect(world.phone.mesh.nicknameProvider?.()).toBe(sender);
  });

  it('asks only what the mesh needs at start and reads the address book when the phone tab asks (changed)', async () => {
    const world = started();
    await until(() => world.state.permissionsGranted && world.state.isConnected);
    expect(world.permissionRequests).toEqual(MESH_ONLY);
    expect(world.addressBook.requests).toBe(0);
    expect(world.state.phoneContacts).toEqual([]);
    await world.state.loadAllContacts();
    expect(world.addressBook.requests).toBe(1);
    expect(world.state.phoneContacts.map((c) => c.name)).toEqual(['Ana']);
  });

  it('tells when it has shut down: after dispose, once the mesh has stopped', async () => {
    const world = started();
    await until(() => world.state.isConnected);
    let shutDown = false;
    // Not awaited, because the promise settles only after dispose; waiting here would block the
    // test before it reaches that call.
    void world.state.whenShutDown().then(() => (shutDown = true));
    await settle();
    expect(shutDown).toBe(false);
    world.state.dispose();
    await until(() => shutDown);
    expect(world.phone.mesh.isActive).toBe(false);
  });

  it('a session closed while it starts stops the mesh it had begun', async () => {
    let close = () => undefined as void;
    // The hook may run before started returns, when close is still the empty function. The
    // microtask waits until the synchronous code is done, and by then close disposes the session.
    const world = started({ afterCreateMessaging: () => queueMicrotask(() => close()) });
    close = () => world.state.dispose();
    await until(() => world.state.disposed);
    // Thirty seconds would hold three rounds of the 10 s retry, so a timer left behind by the
    // interrupted start would show up in the counter.
    await advance(30_000);
    expect(world.phone.mesh.isActive).toBe(false);
    expect(world.counters.retries).toBe(0);
  });
});

describe('a start that fails', () => {
  // Both rows throw the same error class; the message text alone decides which reason the session
  // reports.
  it.each([
    ['another tab holds the database', 'database "virezur_messages.db" is open in another tab', 'heldByAnotherTab'],
    ['anything else goes wrong', 'disk I/O error', 'failed'],
  ])('says why when %s, and "try again" starts the same services once the cause is gone', async (_, message, why) => {
    // times is how many attempts fail. With 1, the first start fails and the retry finds the cause
    // gone.
    const databaseFails = { error: new SqliteError(message), times: 1 };
    const world = started({ databaseFails });
    await until(() => world.state.startFailure !== null);
    expect(world.state.startFailure).toBe(why);
    expect(world.state.isVirEzurInitialized).toBe(false);
    expect(world.state.isConnected).toBe(false);
    await world.state.retryStart();
    await until(() => world.state.isConnected);
    expect(world.state.startFailure).toBeNull();
    expect(world.state.isVirEzurInitialized).toBe(true);
    expect(world.phone.mesh.isActive).toBe(true);
  });

  it('a retry that fails again keeps the reason on screen', async () => {
    const databaseFails = { error: new SqliteError('database "virezur_messages.db" is open in another tab'), times: 2 };
    const world = started({ databaseFails });
    await until(() => world.state.startFailure !== null);
    await world.state.retryStart();
    expect(world.state.startFailure).toBe('heldByAnotherTab');
    // Both failures are used up, which proves that the retry really reached the database again
    // instead of just keeping the old reason.
    expect(databaseFails.times).toBe(0);
  });
});

describe('the mesh start and its timers', () => {
  it('a successful start runs the retry every 10 s and the connection check every 5 s, until dispose', async () => {
    const world = started();
    await until(() => world.counters.retries === 1);
    // A baseline taken after the first retry: the next 10 s bring one more retry and two
    // connection checks, hence reads + 2. The third check, 5 s later, finds the adapter off and
    // clears isConnected.
    const reads = world.adapter.reads;
    await advance(10_000);
    expect(world.counters.retries).toBe(2);
    expect(world.adapter.reads).toBe(reads + 2);
    world.adapter.on = false;
    await advance(5_000);
    expect(world.state.isConnected).toBe(false);
    world.state.dispose();
    await advance(30_000);
    expect(world.counters.retries).toBe(2);
    expect(world.adapter.reads).toBe(reads + 3);
  });

  it('a start that answers false starts no timer', async () => {
    const world = started({ startFails: true });
    // Waiting for the start attempt and for the wallet, the last of the services, makes sure the
    // opening is over before adapter reads are counted.
    await until(() => world.sessionStarts.count === 1 && world.events.includes('wallet.init'));
    const reads = world.adapter.reads;
    await advance(30_000);
    expect(world.counters.retries).toBe(0);
    expect(world.adapter.reads).toBe(reads);
    expect(world.state.isConnected).toBe(false);
  });

  it('a refused Bluetooth permission stops the mesh start', async () => {
    const permissions = SimulatedRuntimePermissions.allGranted();
    permissions.setStatus('bluetoothScan', 'denied');
    // A status of "denied" is still asked for, unlike "permanentlyDenied", so the reply has to
    // refuse as well. The wallet starts all the same: the refusal stops the mesh, not the other
    // services.
    permissions.setReply('bluetoothScan', 'deny');
    const world = started({ permissions });
    await until(() => world.events.includes('wallet.init'));
    await advance(20_000);
    expect(world.sessionStarts.count).toBe(0);
    expect(world.state.permissionsGranted).toBe(false);
    expect(world.counters.retries).toBe(0);
    expect(world.state.isConnected).toBe(false);
  });

  it('an RFCOMM server that does not start is tried again every 5 s until dispose', async () => {
    const world = started({ rfcommFails: true });
    await until(() => world.classicCalls.includes('start'));
    const starts = () => world.classicCalls.filter((c) => c === 'start').length;
    expect(starts()).toBe(1);
    await advance(5_000);
    expect(starts()).toBe(2);
    await advance(5_000);
    expect(starts()).toBe(3);
    // Counts every recorded call, checks included, so after dispose not even a check may follow.
    const asked = world.classicCalls.length;
    world.state.dispose();
    await advance(20_000);
    expect(world.classicCalls.length).toBe(asked);
  });

  it("the message agent's streams connect once: one agent message reaches the traffic once, an ACK marks an own message delivered", async () => {
    const world = started();
    await until(() => world.state.isConnected && world.counters.retries >= 1);
    const agent = world.phone.mesh.offlineAgent;
    expect(agent).not.toBeNull();
    world.state.conversations.upsertChatMessage(
      'peer',
      new ChatMessage({
        id: 'own-1',
        senderName: 'You',
        text: 'oi',
        timestamp: new Date(),
        status: 'pending',
        contactId: 'peer',
        senderPeerId: world.phone.mesh.myPeerId,
      }),
    );
    // The status is read on the next line without an await, so the delivery has to reach the
    // stored message synchronously.
    agent!.onMessageDelivered.add('own-1');
    const incoming = world.state.conversations.historyOf('peer')[0]!;
    expect(incoming.status).toBe('delivered');
    const { VirezurMessage, VirezurMessageType } = await import('../../../mesh/protocol');
    agent!.onMessageReceived.add(
      new VirezurMessage({ content: 'x', senderNickname: '', senderPeerId: 'ab', type: VirezurMessageType.text }),
    );
    // A second subscription to the agent's stream would make this 2.
    expect(world.counters.agentMessages).toBe(1);
  });
});

describe('discovery: zero-GATT or native', () => {
  // The last two columns are the zero-GATT transports created and the native discovery starts.
  // Native discovery takes over in every row but the one where zero-GATT starts; a false answer or
  // a failure therefore shows 1 and 1.
  it.each([
    ['on and starting', 'ok', 1, 0],
    ['on and answering false', 'false', 1, 1],
    ['on and failing', 'throws', 1, 1],
    ['off', 'off', 0, 1],
    ['on without a hybrid transport on the device', 'absent', 0, 1],
  ] as const)('zero-GATT %s', async (_name, outcome, made, nativeStarts) => {
    const world = started({ zeroGatt: outcome });
    await until(() => world.events.includes('wallet.init'));
    expect(world.zeroGatts).toHaveLength(made);
    expect(world.discovery.starts).toBe(nativeStarts);
    // Only a device without the transport says the mode has nothing to run on.
    expect(world.state.zeroGattUnavailable).toBe(outcome === 'absent');
  });

  it('zero-GATT names the device and user from the clock, drops data before the mesh exists, hands later data to the mesh as "zg" + peer', async () => {
    vi.setSystemTime(new Date(1_700_000_012_345));
    const world = sessionOnPhone({ zeroGatt: 'ok' });
    open.push(world.state);
    world.state.init();
    const start = world.zeroGatts[0]!;
    // Both names come from the faked clock: the id carries all the milliseconds, 1700000012345,
    // and the user name their last six digits, 012345.
    expect(start.deviceId).toBe('device_1700000012345');
    expect(start.userName).toBe('User-012345');
    // These three bytes arrive before the mesh exists and must not turn up in ingested, which
    // later holds only the five-byte packet. Its peer "AB:CD" loses the colon and its capitals and
    // becomes "zgabcd".
    start.onDataReceived(new Uint8Array(3), 'early');
    await until(() => world.state.isVirEzurInitialized);
    start.onDataReceived(new Uint8Array(5), 'AB:CD');
    start.onPeerConnected('p1');
    // A repeated connect must not add a second entry, otherwise the single disconnect below would
    // leave one behind.
    start.onPeerConnected('p1');
    expect(world.state.connectedPeers).toEqual(['p1']);
    start.onPeerDisconnected('p1');
    expect(world.state.connectedPeers).toEqual([]);
    expect(world.ingested).toEqual([[5, 'zgabcd']]);
    world.state.dispose();
    expect(world.zeroGattDisposed.count).toBe(1);
  });

  it('a native discovery report updates the contact with its id instead of adding another (changed)', async () => {
    const world = started();
    await until(() => world.state.isVirEzurInitialized);
    world.discovery.report({ deviceId: 'dev-1', deviceName: 'Moto', isOnline: true, distance: 2.46 });
    // Same id with a new name, offline and without a distance: the one contact takes all three,
    // and the null distance reads "0m".
    world.discovery.report({ deviceId: 'dev-1', deviceName: 'Moto G', isOnline: false, distance: null });
    expect(world.state.meshContacts.map((c) => c.toJson())).toEqual([
      { id: 'dev-1', name: 'Moto G', phone: 'Unknown', isNearby: false, source: 'mesh', distance: '0m' },
    ]);
    expect(world.state.connectedDevicesCount).toBe(1);
    expect(world.phone.mesh.getPeerInfo('dev-1')?.nickname).toBe('Moto G');
  });
});

describe('the secure window and the count of Nodrel screens', () => {
  // Counts applications of the window flag only; calls on the channel are recorded under another
  // text.
  const applications = (security: RecordedWindowSecurity) => security.calls.filter((c) => c === 'add:8192').length;

  it('one page: three applications on opening, one per build, one on resume, and closing the last re-asserts', async () => {
    const security = new RecordedWindowSecurity();
    // The count is shared by the whole module, so this test compares against its value on entry.
    const before = activeNodrelScreens.count;
    const world = started({ windowSecurity: security });
    expect(activeNodrelScreens.count).toBe(before + 1);
    await advance(100);
    expect(applications(security)).toBe(3);
    expect(security.calls.slice(0, 2)).toEqual(['channel:setSecureFlag', 'add:8192']);
    world.state.scheduleSecureFlagAfterBuild();
    // Two requests in a row end in a single application, so the total goes from 3 to 4 and not to
    // 5.
    world.state.scheduleSecureFlagAfterBuild();
    await advance(100);
    expect(applications(security)).toBe(4);
    world.lifecycle.set('paused');
    world.lifecycle.set('resumed');
    await settle();
    expect(applications(security)).toBe(5);
    world.state.dispose();
    await settle();
    expect(activeNodrelScreens.count).toBe(before);
    expect(applications(security)).toBe(6);
    expect(security.secure).toBe(true);
  });

  it('two pages: closing one does not re-assert, closing the last does; a count already at 0 stays 0 and still re-asserts', async () => {
    const security = new RecordedWindowSecurity();
    const a = started({ windowSecurity: security });
    const b = started({ windowSecurity: security });
    await advance(100);
    // An absolute count, which relies on earlier tests having closed their screens.
    expect(activeNodrelScreens.count).toBe(2);
    const opened = applications(security);
    a.state.dispose();
    await settle();
    expect(activeNodrelScreens.count).toBe(1);
    expect(applications(security)).toBe(opened);
    b.state.dispose();
    await settle();
    expect(activeNodrelScreens.count).toBe(0);
    expect(applications(security)).toBe(opened + 1);

    const c = started({ windowSecurity: security });
    await advance(100);
    // Brings the count to 0 while the page is still open, so that its dispose leaves once more:
    // the count must not go below zero, and the flag is still applied again.
    activeNodrelScreens.leave();
    const now = applications(security);
    c.state.dispose();
    await settle();
    expect(activeNodrelScreens.count).toBe(0);
    expect(applications(security)).toBe(now + 1);
  });

  it('a failing channel does not keep the window flag from being set', async () => {
    const security = new RecordedWindowSecurity();
    security.failing.add('channel');
    started({ windowSecurity: security });
    await settle();
    expect(security.secure).toBe(true);
  });
});

describe('session state changes', () => {
  it('setState and snack bars notify while open and do nothing after dispose', () => {
    const world = sessionOnPhone();
    let heard = 0;
    world.state.addListener(() => (heard += 1));
    world.state.showSnackBar('Olá');
    expect(world.state.snackBar).toEqual({ id: 1, message: 'Olá', color: 0xff16213e });
    world.state.snackBarShown(1);
    expect(world.state.snackBar).toBeNull();
    world.state.dispose();
    world.state.showSnackBar('depois');
    expect(world.state.snackBar).toBeNull();
    // The one notification is for the first bar; clearing it and the call after dispose add none.
    expect(heard).toBe(1);
  });
});
