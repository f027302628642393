/*
 * Runs a mesh service through start, stop, Classic discovery, health checks and diagnostics on
 * simulated phones, and tests the permission check on its own. A test builds a radio world, places
 * phones in it, pairs them where a link is needed and then starts them. Work that waits on timers
 * goes through `drive`, while `advance` and `eventually` move the test clock on, so waits of
 * minutes cost little real time. Results are read from the service's public state, the phone's log
 * lines and the packets a neighbour hears. The order matters: a listener or a replaced method must
 * be in place before the step it is meant to observe.
 */
import { describe, expect, it, vi } from 'vitest';
import { type PermissionStatus, type RuntimePermission } from '../../platform/permissions';
import { SimulatedRuntimePermissions } from '../../platform/permissions/testing';
import { bytesToHex, MessageType, PeerInfo, utf8DecodeStrict } from '../protocol';
import { checkMeshPermissions } from './permission-check';
import { hear, meshPhone, pair, radioWorld, type MeshPhone } from '../../../test/kits/mesh/service/test-support';
import { advance, drive, eventually, fakeClockAndLog, settle } from '../../../test/kits/mesh/service/test-timers';

// Called once at the top level, ahead of the describe blocks. The tests below rely on the
// controlled clock when they step through up to 300 s or compare two `Date.now()` readings.
fakeClockAndLog();

/**
 * Phone b starts first, so its services are already up when a starts and looks for its paired
 * phones. The closing `settle` lets the work that both starts left pending finish before a test
 * begins to measure.
 */
async function pairStarted(): Promise<{ a: MeshPhone; b: MeshPhone }> {
  const world = radioWorld();
  const a = meshPhone(world, 1);
  const b = meshPhone(world, 2);
  pair(a, b);
  await drive(b.mesh.startServices());
  await drive(a.mesh.startServices());
  await settle();
  return { a, b };
}

/**
 * Packets carry the sender as bytes while `myPeerId` is hex text, so the id is converted before
 * comparing. Without this filter, packets from another sender would be counted as this phone's.
 */
const typesFrom = (phone: MeshPhone, packets: ReturnType<typeof hear>) =>
  packets.filter((p) => bytesToHex(p.senderId) === phone.mesh.myPeerId).map((p) => p.type);

describe('start', () => {
  it('builds the identity, starts links and the four timers, and announces only after 30 s', async () => {
    const { a, b } = await pairStarted();
    expect(a.mesh.isActive).toBe(true);
    expect(a.mesh.myPeerId).toMatch(/^[0-9a-f]{16}$/);
    // `toEqual` on an array checks the order too, so this fixes both which timers run and the
    // sequence in which they are listed.
    expect(a.mesh.runningTimers).toEqual(['announce', 'cleanup', 'routeCleanup', 'classicDiscovery']);
    expect(a.mesh.transportManager?.transports.map((t) => t.type)).toEqual(['nearby', 'bluetoothClassic']);
    // Permissions, then BLE, then the transport layer, then the rest up to the timers.
    const at = (head: string) => a.log.findIndex((line) => line.startsWith(head));
    // Each log head becomes the index of the first line that starts with it, or -1 when no line
    // does.
    const order = ['📋 Verificando permissões', '⚠️ [START] BLE indisponível', '📊 [TRANSPORT]', '✅ [FINAL]'].map(at);
    // Checking only the first index is enough. If a later head were missing, say [0, 4, -1, 9],
    // the sorted copy would be [-1, 0, 4, 9] and the next comparison would fail.
    expect(order[0]).toBeGreaterThanOrEqual(0);
    // The numeric comparator is needed because the default sort compares numbers as text and would
    // put 10 before 9.
    expect(order).toEqual([...order].sort((x, y) => x - y));
    const air = hear(b);
    // Stops a second short of the 30 s mark to prove the silence. The wait that follows may take
    // up to 3 s more, which carries the clock past the mark.
    await advance(29_000, 1_000);
    expect(typesFrom(a, air)).not.toContain(MessageType.announce.value);
    await eventually(() => typesFrom(a, air).includes(MessageType.announce.value), 3_000);
    expect(typesFrom(a, air).filter((t) => t === MessageType.announce.value)).toHaveLength(1);
    // Starting a service that already runs answers true and must not add a second set of timers,
    // so the count stays at four.
    expect(await drive(a.mesh.startServices())).toBe(true);
    expect(a.mesh.runningTimers).toHaveLength(4);
  });

  it('a start asked for while one runs joins it: one set of links', async () => {
    const a = meshPhone(radioWorld(), 1);
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // under way. One nickname in the list below means that one Nearby transport was made for the
    // two calls.
    const [first, second] = await drive(Promise.all([a.mesh.startServices(), a.mesh.startServices()]));
    expect([first, second]).toEqual([true, true]);
    expect(a.nearbyNicknames).toHaveLength(1);
  });

  it('refused permissions end the start with false: the peer id is known, nothing else runs', async () => {
    // Denying this single permission is enough to refuse the whole start; the other replies are
    // left at the kit's defaults.
    const permissions = new SimulatedRuntimePermissions({ replies: { bluetoothConnect: 'deny' } });
    const a = meshPhone(radioWorld(), 1, { permissions });
    expect(await drive(a.mesh.startServices())).toBe(false);
    expect(a.mesh.isActive).toBe(false);
    expect(a.mesh.myPeerId).toMatch(/^[0-9a-f]{16}$/);
    expect(a.mesh.transportManager).toBeNull();
    expect(a.mesh.runningTimers).toEqual([]);
    // The message database is made only once the permissions have passed, so a refused start
    // leaves the count at zero.
    expect(a.databasesMade.count).toBe(0);
  });

  it('a Classic start that fails reports false and a degraded service without timers', async () => {
    const a = meshPhone(radioWorld(), 1);
    // The failure is planted before the start. It strikes after the service has gone active, which
    // is why `isActive` and `isDegraded` are both true although the start reports false.
    a.radio.classic.listenerFor = () => {
      throw new Error('canal nativo ausente');
    };
    expect(await drive(a.mesh.startServices())).toBe(false);
    expect(a.mesh.isActive).toBe(true);
    expect(a.mesh.isDegraded).toBe(true);
    expect(a.mesh.runningTimers).toEqual([]);
    expect(a.mesh.getDiagnostics().degraded).toBe(true);
    // Neither the connectivity check nor another start may report success while the service is
    // degraded, even though it counts as active.
    expect(await drive(a.mesh.ensureMeshConnectivity())).toBe(false);
    expect(await drive(a.mesh.startServices())).toBe(false);
  });

  // The three models cover three outcomes: the text is used whole, shortened to its first word, or
  // replaced by an anonymous name with six digits.
  it.each([
    ['Pixel 7', 'Pixel 7'],
    ['moto g(60)', 'moto'],
    ['SM-A515F', /^User-\d{6}$/],
  ])('names the Nearby transport after the model %s', async (model, expected) => {
    const a = meshPhone(radioWorld(), 1, { model });
    await drive(a.mesh.startServices());
    // A pattern has to be wrapped in `stringMatching`, because `toEqual` would otherwise compare
    // the nickname with the RegExp object itself.
    expect(a.nearbyNicknames).toEqual([expected instanceof RegExp ? expect.stringMatching(expected) : expected]);
  });
});

describe('stop', () => {
  it('says goodbye, then stops links, timers and the registry; nothing ticks afterwards', async () => {
    const { a, b } = await pairStarted();
    // Listening starts before the stop, or the goodbye packet could pass unheard.
    const air = hear(b);
    await drive(a.mesh.stopServices());
    await eventually(() => air.some((p) => p.type === MessageType.leave.value));
    const leave = air.find((p) => p.type === MessageType.leave.value);
    // The leave payload is the peer id as UTF-8 text, unlike the sender field, which holds bytes.
    // The comparison also shows that the id survives the stop.
    expect(leave && utf8DecodeStrict(leave.payload)).toBe(a.mesh.myPeerId);
    expect(a.mesh.isActive).toBe(false);
    expect(a.mesh.runningTimers).toEqual([]);
    expect(a.mesh.transportManager).toBeNull();
    expect(a.mesh.classicService).toBeNull();
    expect(a.mesh.getActivePeerCount()).toBe(0);
    const heardBefore = air.length;
    // Sixty seconds is twice the 30 s announcement delay, so an announce timer that outlived the
    // stop would add packets here.
    await advance(60_000, 1_000);
    expect(air.length).toBe(heardBefore);
  });

  it('a stop of an inactive service sends nothing; a stopped service starts again with the same identity', async () => {
    const { a, b } = await pairStarted();
    const firstManager = a.mesh.transportManager;
    const peerId = a.mesh.myPeerId;
    await drive(a.mesh.stopServices());
    // Attached after the first stop, so that stop's goodbye is not counted and the list must stay
    // empty through the second one.
    const air = hear(b);
    await drive(a.mesh.stopServices());
    expect(air).toEqual([]);
    expect(await drive(a.mesh.startServices())).toBe(true);
    expect(a.mesh.myPeerId).toBe(peerId);
    // A restart builds a new transport manager but reuses the message database, whose count stays
    // at one across both starts.
    expect(a.mesh.transportManager).not.toBe(firstManager);
    expect(a.databasesMade.count).toBe(1);
    expect(a.mesh.runningTimers).toHaveLength(4);
  });
});

describe('Classic discovery and peers', () => {
  it.each([
    ['are dialled too', false],
    ['are not dialled while a voice message owns the link', true],
  ])('with an RFCOMM link up, the other paired phones %s', async (_, voice) => {
    const world = radioWorld();
    const [a, b, c] = [meshPhone(world, 1), meshPhone(world, 2), meshPhone(world, 3)];
    // The pairing with b comes before the one with c. In the voice case b is the one link that
    // opens, and the socket list below expects b first.
    pair(a, b);
    pair(a, c);
    await drive(b.mesh.startServices());
    await drive(c.mesh.startServices());
    // The voice transmission is marked as running before the start, so it already holds when
    // discovery decides whether to dial a second phone.
    if (voice) a.mesh.beginClassicAudioTx();
    await drive(a.mesh.startServices());
    await eventually(() => a.log.some((line) => line.startsWith('✅ [BT_CLASSIC] Tentativa de conexão concluída')));
    const skipped = `⏭️ [BT_CLASSIC] RFCOMM vivo ${b.radio.station.address} — não conectar pareado Phone 3`;
    expect(a.radio.channel.openSockets).toEqual(
      voice ? [b.radio.station.address] : [b.radio.station.address, c.radio.station.address],
    );
    expect(a.log.includes(skipped)).toBe(voice);
    expect(a.mesh.getPeerInfo(`BT:${b.radio.station.address}`)?.isDirect).toBe(true);
    // With voice on, c may have no peer entry at all; `?? false` makes a missing entry count as
    // not direct.
    expect(a.mesh.getPeerInfo(`BT:${c.radio.station.address}`)?.isDirect ?? false).toBe(!voice);
  });

  it('addPeer answers whether the peer is new and starts a sync with it either way', async () => {
    const a = meshPhone(radioWorld(), 1);
    await drive(a.mesh.startServices());
    // The spy still runs the real method. The sync service exists only after a start, hence the
    // order and the non-null assertion.
    const sync = vi.spyOn(a.mesh.offlineSyncService!, 'syncWithPeer');
    const peer = new PeerInfo({
      peerId: 'cccc3333dddd4444',
      nickname: 'Ana',
      lastSeen: new Date(),
      isDirect: false,
      rssi: 0,
    });
    expect(a.mesh.addPeer(peer)).toBe(true);
    expect(a.mesh.addPeer(peer)).toBe(false);
    // The second `addPeer` returns false because the id is known, yet it starts a sync as well, so
    // the same id appears twice.
    expect(sync.mock.calls).toEqual([['cccc3333dddd4444'], ['cccc3333dddd4444']]);
  });
});

describe('health check and reconnection', () => {
  it('an active service without a peer restarts nothing: the check and the 300 s tick report OK', async () => {
    const lonely = meshPhone(radioWorld(), 3);
    await drive(lonely.mesh.startServices());
    expect(await drive(lonely.mesh.ensureMeshConnectivity())).toBe(true);
    // Having no peers triggers a reconnect attempt, which finds the service already active and
    // leaves it alone. These must be the last two lines, so any restart logged after them would
    // fail the test.
    expect(lonely.log.slice(-2)).toEqual([
      '⚠️ Nenhum peer ativo, tentando reconectar...',
      '✅ Mesh service já está ativo',
    ]);
    await advance(300_000, 1_000);
    await eventually(() => lonely.log.includes('✅ Conectividade OK na verificação periódica'));
    const { a } = await pairStarted();
    expect(await drive(a.mesh.ensureMeshConnectivity())).toBe(true);
  });

  it('an inactive service whose permissions stay refused tries all three restarts and reports false', async () => {
    const permissions = new SimulatedRuntimePermissions({ replies: { bluetoothScan: 'denyForever' } });
    const a = meshPhone(radioWorld(), 1, { permissions });
    const started = Date.now();
    expect(await drive(a.mesh.attemptReconnection())).toBe(false);
    // Measured on the test clock: the waits between the three tries add up to at least 7 s. Each
    // try checks the permissions afresh, which gives three log lines.
    expect(Date.now() - started).toBeGreaterThanOrEqual(7_000);
    expect(a.log.filter((l) => l.startsWith('📋 Verificando permissões'))).toHaveLength(3);
  });
});

describe('diagnostics', () => {
  it('before the start: inactive, no peers, only the callbacks the user set', () => {
    const a = meshPhone(radioWorld(), 1);
    a.mesh.onMessageReceived = null;
    a.mesh.onPeerListUpdated = () => undefined;
    const d = a.mesh.getDiagnostics();
    // `toMatchObject` ignores fields that are not listed, so diagnostics may gain new ones without
    // breaking this test.
    expect(d).toMatchObject({
      isActive: false,
      myPeerId: '',
      activePeers: 0,
      onlinePeers: 0,
      connectionManagerActive: false,
      packetProcessorInitialized: false,
      callbacksConfigured: {
        onMessageReceived: false,
        onPeerListUpdated: true,
        messageHandlerCallback: false,
        packetProcessorCallback: false,
      },
    });
    a.mesh.printDiagnostics();
    expect(a.log).toContain('   onPeerListUpdated: ✅');
  });
});

describe('permission check', () => {
  // Gives the five permissions one status. The cases spread this first and then override a single
  // key, which works because the later entry wins.
  const all = (status: PermissionStatus): Partial<Record<RuntimePermission, PermissionStatus>> => ({
    bluetooth: status,
    bluetoothScan: status,
    bluetoothConnect: status,
    bluetoothAdvertise: status,
    location: status,
  });

  // `prompts` holds one inner list for each time the user is asked, so `[]` means no prompt and
  // `[['location']]` means one prompt for one permission. The cases show that location is asked
  // for but not required, and that `bluetooth` alone being denied neither prompts nor refuses.
  it.each([
    {
      name: 'required granted, location denied: one prompt, for location only',
      setup: { statuses: { ...all('granted'), location: 'denied' as const }, replies: { location: 'deny' as const } },
      result: true,
      prompts: [['location']],
      lines: ['⚠️ Permissão de localização não concedida (BLE scan pode falhar)'],
    },
    {
      name: 'scan permanently denied: never prompted, refused',
      setup: { statuses: { ...all('granted'), bluetoothScan: 'permanentlyDenied' as const } },
      result: false,
      prompts: [],
      lines: ['   ❌ Bluetooth Scan: 🚫 Permanentemente Negada'],
    },
    {
      name: 'only the legacy permission denied: allowed',
      setup: { statuses: { ...all('granted'), bluetooth: 'denied' as const } },
      result: true,
      prompts: [],
      lines: ['✅ Todas as permissões Bluetooth foram concedidas'],
    },
    {
      name: 'a prompt the platform answers without the permission: its status is read again',
      setup: {
        statuses: { ...all('granted'), bluetoothAdvertise: 'denied' as const },
        replies: { bluetoothAdvertise: 'ignore' as const },
      },
      result: false,
      prompts: [['bluetoothAdvertise']],
      lines: ['   ❌ Bluetooth Advertise: ❌ Negada'],
    },
    {
      name: 'nothing granted yet, the user grants: allowed after one prompt',
      setup: {},
      result: true,
      prompts: [['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise', 'location']],
      lines: ['📱 Solicitando 4 permissão(ões)...'],
    },
  ])('$name', async ({ setup, result, prompts, lines }) => {
    const broker = new SimulatedRuntimePermissions(setup);
    const log: string[] = [];
    expect(await checkMeshPermissions(broker, (line) => log.push(line))).toBe(result);
    expect(broker.prompts).toEqual(prompts);
    for (const line of lines) expect(log).toContain(line);
  });

  it('a platform error refuses the start and is logged', async () => {
    const broker = SimulatedRuntimePermissions.allGranted();
    // A platform call that throws must come out as false plus a log line, not as a rejected
    // promise that would escape into the start.
    broker.failNext(new Error('serviço morto'));
    const log: string[] = [];
    expect(await checkMeshPermissions(broker, (line) => log.push(line))).toBe(false);
    expect(log.some((l) => l.startsWith('❌ Erro ao verificar permissões: Error: serviço morto'))).toBe(true);
  });
});
