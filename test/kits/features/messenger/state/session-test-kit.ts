// A messenger session over one whole phone of the simulated radio, with recording stand-ins
// for the facilities around it. Tests only.
import { afterEach, beforeEach, vi } from 'vitest';
import { Log } from '../../../../../src/base/log';
import type { RealDeviceMeshService, ZeroGattIntegration } from '../../../../../src/mesh/offgrid';
import {
  introduce,
  meshPhone,
  pair,
  radioWorld,
  type MeshPhone,
  type RadioWorld,
} from '../../../mesh/service/test-support';
import type { UserRecord } from '../../../../../src/core/session';
import type { VirezurMessage } from '../../../../../src/mesh/protocol';
import { FixtureAddressBook } from '../../../../../src/platform/contacts';
import { SimulatedHaptics } from '../../../../../src/platform/haptics/testing';
import { SimulatedLifecycle } from '../../../../../src/platform/lifecycle/testing';
import { type RuntimePermissions } from '../../../../../src/platform/permissions';
import { SimulatedRuntimePermissions } from '../../../../../src/platform/permissions/testing';
import { RecordedWindowSecurity } from '../../../../../src/platform/window-security';
import { RealPhoneContactsService } from '../../../../../src/features/messenger/services/real-phone-contacts-service';
import { ParvoloPageState } from '../../../../../src/features/messenger/state/parvolo-page-state';
import type {
  DiscoveredNode,
  NativeMeshDiscovery,
  RfcommServer,
  SessionMesh,
  SessionMessageService,
  SessionZeroGatt,
  ZeroGattStart,
} from '../../../../../src/features/messenger/state/session-deps';

/**
 * For a test file of sessions on fake timers: the log's lines of each test recorded in `lines`,
 * and every session pushed on `open` (or opened by `twoPhones`) closed after it.
 */
export function sessionTestBed() {
  const lines: string[] = [];
  const open: { dispose(): void; disposed: boolean }[] = [];
  let restoreLog: () => void = () => undefined;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    lines.length = 0;
    restoreLog = Log.setSink((_level, line) => void lines.push(line));
  });
  afterEach(async () => {
    for (const state of open.splice(0)) if (!state.disposed) state.dispose();
    await settle();
    restoreLog();
    vi.useRealTimers();
  });
  /** Phones A and B, each a session over its mesh service, paired and knowing each other's keys. */
  async function twoPhones() {
    const world = radioWorld();
    const a = sessionOnPhone({ world, index: 1, realPaths: true });
    const b = sessionOnPhone({ world, index: 2, realPaths: true });
    pair(a.phone, b.phone);
    for (const p of [a, b]) {
      open.push(p.state);
      p.state.init();
    }
    await until(() => [a, b].every((p) => p.state.isVirEzurInitialized && p.state.isConnected));
    await introduce(a.phone, b.phone);
    return { world, a, b };
  }
  return { lines, open, twoPhones };
}

export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

// The platform's own timer, taken before a test fakes the clock.
const realSetTimeout = globalThis.setTimeout;

/**
 * Moves fake time 10 ms at a time until `done` holds; fails after `limitMs`. Each step also lets
 * 1 ms of real time pass: the phones' crypto runs on the platform's threads, which fake time does
 * not wait for, so without it a loaded machine let the fake clock run a handshake's time-out out
 * while its keys were still being computed.
 */
export async function until(done: () => boolean, limitMs = 60_000): Promise<void> {
  for (let passed = 0; !done(); passed += 10) {
    if (passed >= limitMs) throw new Error(`not done after ${limitMs} ms of fake time`);
    await settle(2);
    if (done()) break;
    await new Promise<void>((resolve) => realSetTimeout(resolve, 1));
    await vi.advanceTimersByTimeAsync(10);
  }
}

/** Moves fake time in 100 ms steps, letting the work of each step finish. */
export async function advance(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 100) {
    await vi.advanceTimersByTimeAsync(Math.min(100, ms - passed));
    await settle(2);
  }
}

export class RecordingDiscovery implements NativeMeshDiscovery {
  private readonly _listeners: ((node: DiscoveredNode) => void)[] = [];
  starts = 0;
  constructor(private readonly _events: string[]) {}
  async initialize(): Promise<void> {
    this._events.push('discovery.initialize');
  }
  onDeviceDiscovered(listener: (node: DiscoveredNode) => void): void {
    this._listeners.push(listener);
  }
  async startDiscovery(): Promise<void> {
    this._events.push('discovery.start');
    this.starts += 1;
  }
  report(node: DiscoveredNode): void {
    for (const listener of this._listeners) listener(node);
  }
}

/** "absent": the mode is on, but the device has no hybrid transport at all (a browser). */
export type ZeroGattOutcome = 'off' | 'ok' | 'false' | 'throws' | 'absent';

export interface SessionSetup {
  readonly permissions?: SimulatedRuntimePermissions;
  /** The RFCOMM server answers "not running" and never starts. */
  readonly rfcommFails?: boolean;
  /** The session's own `startServices` call answers false. */
  readonly startFails?: boolean;
  readonly zeroGatt?: ZeroGattOutcome;
  readonly windowSecurity?: RecordedWindowSecurity;
  /** Runs right after the session made its messaging services. */
  readonly afterCreateMessaging?: () => void;
  /** The radio the phone is on (a fresh one by default) and its place there. */
  readonly world?: RadioWorld;
  readonly index?: number;
  /** Keep the session's own message paths (traffic, sending, history) instead of recording stand-ins. */
  readonly realPaths?: boolean;
  /** The voice messages' intake. */
  readonly takeVoiceMessage?: (message: VirezurMessage) => Promise<boolean>;
  /** The message database's open fails with this error, the given number of times. */
  readonly databaseFails?: { readonly error: Error; times: number };
  /** The signed-in user, whose name the phone's texts and announcements carry. */
  readonly userData?: () => Promise<UserRecord | null>;
}

/** A session over a fresh phone; nothing is started until `state.init()`. */
export function sessionOnPhone(setup: SessionSetup = {}) {
  const events: string[] = [];
  const phone: MeshPhone = meshPhone(setup.world ?? radioWorld(), setup.index ?? 1, {
    permissions: setup.permissions,
    userData: setup.userData,
  });
  const classicCalls: string[] = [];
  const sessionStarts = { count: 0 };
  const ingested: [number, string][] = [];
  const real = phone.mesh;
  // Kept once seen: a Classic service that outlives the mesh's stop must still not be asked again.
  let seenClassic: ReturnType<() => typeof real.classicService> = null;
  const classicView = (): RfcommServer | null => {
    const classic = (seenClassic ??= real.classicService);
    if (!classic) return null;
    return {
      checkServerStatus: async () => {
        classicCalls.push('check');
        return setup.rfcommFails ? false : classic.checkServerStatus();
      },
      startServer: async () => {
        classicCalls.push('start');
        return setup.rfcommFails ? false : classic.startServer();
      },
    };
  };
  // The real mesh service, seen through the session's narrow view so that the RFCOMM server
  // and the session's own start can be made to fail.
  const meshView = new Proxy(real, {
    get(target, prop) {
      if (prop === 'classicService') return classicView();
      if (prop === 'startServices')
        return async () => {
          sessionStarts.count += 1;
          return setup.startFails ? false : target.startServices();
        };
      if (prop === 'ingestExternalPacket')
        return async (data: Uint8Array, source: string) => {
          ingested.push([data.length, source]);
          return target.ingestExternalPacket(data, source);
        };
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
    set(target, prop, value) {
      return Reflect.set(target, prop, value, target);
    },
  }) as unknown as SessionMesh;

  // The phone's database, whose open can be made to fail a number of times.
  const failing = setup.databaseFails;
  const databaseView = new Proxy(phone.database, {
    get(target, prop) {
      if (prop === 'database' && failing && failing.times > 0) {
        failing.times -= 1;
        return Promise.reject(failing.error);
      }
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });

  const permissionRequests: string[] = [];
  const permissions: RuntimePermissions = {
    status: (p) => phone.permissions.status(p),
    request: (list) => {
      for (const p of list) events.push(`permission:${p}`);
      permissionRequests.push(list.join('+'));
      return phone.permissions.request(list);
    },
  };
  const windowSecurity = setup.windowSecurity ?? new RecordedWindowSecurity();
  const security = {
    invokeChannel: (method: 'setSecureFlag' | 'clearSecureFlag') => {
      events.push('secure');
      return windowSecurity.invokeChannel(method);
    },
    addFlags: (flags: number) => windowSecurity.addFlags(flags),
    clearFlags: (flags: number) => windowSecurity.clearFlags(flags),
  };
  const addressBook = new FixtureAddressBook(
    [{ id: '1', displayName: 'Ana', firstName: '', lastName: '', phones: ['555'] }],
    {
      granted: false,
    },
  );
  const discovery = new RecordingDiscovery(events);
  const adapter = { reads: 0, on: true };
  const zeroGatts: ZeroGattStart[] = [];
  const zeroGattDisposed = { count: 0 };
  const hooked = (name: string) => async () => void events.push(name);
  const counters = { retries: 0, polls: 0, agentMessages: 0 };
  const lifecycle = new SimulatedLifecycle();
  const outcome = setup.zeroGatt ?? 'off';
  const haptics = new SimulatedHaptics();
  const paths = setup.realPaths
    ? {}
    : {
        loadHistoricalMessages: hooked('history'),
        loadThreadsFromDatabase: hooked('threads'),
        attachTraffic: () => void events.push('traffic.attach'),
        retryPendingMessages: async () => void (counters.retries += 1),
        pollStore: async () => void (counters.polls += 1),
        onAgentMessage: () => void (counters.agentMessages += 1),
      };
  const state = new ParvoloPageState({
    createMessaging: () => {
      events.push('messaging');
      setup.afterCreateMessaging?.();
      return { messageService: phone.messages, meshService: meshView, database: databaseView };
    },
    permissions,
    windowSecurity: security,
    haptics,
    contacts: new RealPhoneContactsService(addressBook),
    nativeDiscovery: discovery,
    lifecycle,
    adapter: {
      isSupported: async () => true,
      isOn: async () => {
        adapter.reads += 1;
        return adapter.on;
      },
    },
    zeroGattEnabled: () => outcome !== 'off',
    createZeroGatt:
      outcome === 'absent'
        ? undefined
        : (start) => {
            zeroGatts.push(start);
            return {
              initialize: async () => {
                if (outcome === 'throws') throw new Error('hybrid transport failed');
                return outcome === 'ok';
              },
              dispose: async () => void (zeroGattDisposed.count += 1),
            };
          },
    hooks: {
      initializeAudioSystem: hooked('audio'),
      checkBiometricAvailability: hooked('biometrics'),
      initializeWallet: hooked('wallet.init'),
      ...paths,
      ...(setup.takeVoiceMessage ? { takeVoiceMessage: setup.takeVoiceMessage } : {}),
    },
  });
  return {
    state,
    phone,
    events,
    classicCalls,
    sessionStarts,
    ingested,
    permissionRequests,
    windowSecurity,
    addressBook,
    discovery,
    adapter,
    zeroGatts,
    zeroGattDisposed,
    counters,
    lifecycle,
    haptics,
  };
}

/** The real services fit the session's narrow views (checked by the compiler). */
export function realServicesFit(
  phone: MeshPhone,
  discovery: RealDeviceMeshService,
  zeroGatt: ZeroGattIntegration,
): [SessionMesh, SessionMessageService, NativeMeshDiscovery, SessionZeroGatt] {
  return [phone.mesh, phone.messages, discovery, zeroGatt];
}
