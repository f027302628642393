/*
 * Plays both ends of a GATT conversation over a simulated radio, so Bluetooth code can run without
 * hardware. The central numbers each request with `req`, keeps a waiting promise under that number
 * and settles it when the phone answers with the same number. Values and dropped links reach the
 * central without a number, and go to listeners or end the link. Each end keeps its own record of
 * who is connected, so a connect has to come before discovery, subscribing, reading or writing.
 * Scripted outcomes replace the sending of a request, so the phone sees nothing of a scripted
 * failure.
 */
import type { RadioEnvelope, RadioLink, RadioMedium, RadioStation } from '../radio';
import {
  bleWithin,
  fullBleUuid,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectionState,
  type BleDeviceHandle,
  type BleService,
  type BleSubscription,
  type BleWriteOptions,
} from './ble-central';

/**
 * Handed out in descriptors without passing through `uuidOf`, so it has to be written in full form
 * here.
 */
const CCCD_UUID = '00002902-0000-1000-8000-00805f9b34fb';

/** One characteristic a simulated phone serves. */
export interface SimGattCharacteristicSpec {
  readonly uuid: string;
  readonly properties: Partial<BleCharacteristicProperties>;
  /** Whether it carries a CCCD; by default when it can notify or indicate. */
  readonly cccd?: boolean;
}

/** One service a simulated phone serves. */
export interface SimGattServiceSpec {
  readonly uuid: string;
  readonly characteristics: readonly SimGattCharacteristicSpec[];
}

export interface SimBlePhoneOptions {
  readonly medium: RadioMedium;
  readonly station: RadioStation;
  /**
   * UUIDs may be in short form, since both ends expand them before comparing or handing them out.
   */
  readonly services: readonly SimGattServiceSpec[];
  /** The ATT MTU: a write longer than MTU - 3 is refused (default 20). */
  readonly mtu?: number;
  /** Sends an MTU_RESPONSE frame (04, MTU as 16 bits) once notifications are on; by default when the MTU is not 20. */
  readonly announceMtu?: boolean;
}

type FullProps = BleCharacteristicProperties;

/**
 * Fills missing flags with false, so `{ notify: true }` permits notifying and nothing else. The
 * empty object used for an unknown characteristic therefore permits nothing.
 */
function props(p: Partial<BleCharacteristicProperties>): FullProps {
  return {
    read: p.read ?? false,
    write: p.write ?? false,
    writeWithoutResponse: p.writeWithoutResponse ?? false,
    notify: p.notify ?? false,
    indicate: p.indicate ?? false,
  };
}

/**
 * Throws where `fullBleUuid` finds no UUID. The phone's constructor does not check its specs, so a
 * malformed one surfaces at the first lookup that reaches it or in the central's discovery.
 */
function uuidOf(text: string): string {
  const full = fullBleUuid(text);
  if (!full) throw new Error(`UUID inválido: ${text}`);
  return full;
}

/**
 * A phone that serves GATT services on the simulated radio, as another phone running the app
 * (or a stranger's device) would: it accepts connections, answers discovery, takes writes no
 * longer than its MTU allows and notifies subscribed centrals. Tests read what was written and
 * push notifications.
 */
export class SimBlePhone {
  readonly station: RadioStation;
  readonly mtu: number;
  /** Every value written to it, in order. */
  readonly writes: { readonly characteristic: string; readonly value: Uint8Array; readonly from: string }[] = [];
  /** Called with each value written to it. */
  onWrite: ((characteristic: string, value: Uint8Array, from: string) => void) | null = null;

  private readonly link: RadioLink;
  private readonly services: readonly SimGattServiceSpec[];
  private readonly announceMtu: boolean;
  /**
   * Addresses of the linked centrals; requests other than connecting are served only for these.
   */
  private readonly centrals = new Set<string>();
  /**
   * Full characteristic UUID to the addresses that turned notifications on. A set may be empty
   * after the last central turned them off.
   */
  private readonly subscribed = new Map<string, Set<string>>();
  /**
   * What reads return, by full UUID. Only `setValue` fills it; a write from a central lands in
   * `writes` and leaves this alone.
   */
  private readonly values = new Map<string, Uint8Array>();
  /**
   * Looked at only when a connect arrives, so it does not affect links that already exist.
   */
  private refusing = false;

  constructor(options: SimBlePhoneOptions) {
    this.station = options.station;
    this.services = options.services;
    this.mtu = options.mtu ?? 20;
    // An explicit option wins in both directions. Without one, an MTU of 185 is announced and an
    // MTU of 20 is not.
    this.announceMtu = options.announceMtu ?? this.mtu !== 20;
    // Joining comes last, so the fields that `hear` reads are set before an envelope can arrive.
    this.link = options.medium.join(options.station, (envelope) => this.hear(envelope));
  }

  /** Centrals connected now. */
  get connectedCentrals(): string[] {
    return [...this.centrals];
  }

  /** Sends a value to every central that turned notifications of the characteristic on; false when none had. */
  notify(characteristic: string, value: Uint8Array): boolean {
    const uuid = uuidOf(characteristic);
    const to = this.subscribed.get(uuid);
    // The size matters too, because a set stays in the map once its last central has unsubscribed.
    if (!to || to.size === 0) return false;
    for (const central of to) {
      // Each envelope gets its own copy, so the caller may reuse its buffer and receivers do not
      // share one.
      this.link.send({ to: central, kind: 'gatt-value', body: { char: uuid }, bytes: value.slice() });
    }
    // True means the value was sent to at least one central, not that a listener there received
    // it.
    return true;
  }

  /** The value a read of the characteristic gets. */
  setValue(characteristic: string, value: Uint8Array): void {
    this.values.set(uuidOf(characteristic), value.slice());
  }

  /** Drops every link, as a phone walking out of range; while `refuse` is set it accepts no new one. */
  drop(refuse = false): void {
    // Assigned on each call, so a plain `drop()` also lifts a refusal set by an earlier
    // `drop(true)`.
    this.refusing = refuse;
    // The notices go out before the set is cleared, because the set is the list of addresses to
    // tell.
    for (const central of this.centrals) this.link.send({ to: central, kind: 'gatt-dropped', body: {} });
    this.centrals.clear();
    // A central that reconnects has to subscribe again before `notify` reaches it.
    this.subscribed.clear();
  }

  /** Accepts connections again after `drop(true)`. */
  accept(): void {
    this.refusing = false;
  }

  dispose(): void {
    this.link.leave();
  }

  /**
   * Leaves the `bytes` key out altogether when there is no payload, instead of sending it as
   * undefined.
   */
  private reply(to: string, kind: string, body: RadioEnvelope['body'], bytes?: Uint8Array): void {
    this.link.send(bytes ? { to, kind, body, bytes } : { to, kind, body });
  }

  /**
   * Expects a UUID already in full form, since only the spec's side is expanded here. The first
   * match in service order wins, and null means the phone does not serve it.
   */
  private find(uuid: string): SimGattCharacteristicSpec | null {
    for (const service of this.services) for (const c of service.characteristics) if (uuidOf(c.uuid) === uuid) return c;
    return null;
  }

  /**
   * Works in two stages. Connecting, disconnecting and leaving are handled for any sender; what is
   * left needs a linked central. A kind that neither switch knows is ignored.
   */
  private hear(envelope: RadioEnvelope): void {
    const from = envelope.from;
    // The number is copied into each answer, which is how the central finds the promise that is
    // waiting.
    const req = envelope.body.req ?? null;
    switch (envelope.kind) {
      case 'gatt-connect':
        // Refusal is silence, not an error: the central gets no answer and its connect ends at the
        // time limit.
        if (this.refusing) return;
        this.centrals.add(from);
        this.reply(from, 'gatt-connected', { req, mtu: this.mtu, name: this.station.name });
        return;
      case 'gatt-disconnect':
        this.centrals.delete(from);
        // Without this, `notify` would go on sending to a central that is no longer linked and
        // would still return true.
        for (const set of this.subscribed.values()) set.delete(from);
        return;
      // A central that leaves the radio without disconnecting gets the same cleanup, and no answer
      // is sent.
      case 'station-left':
        this.centrals.delete(from);
        for (const set of this.subscribed.values()) set.delete(from);
        return;
    }
    // Only a numbered request gets the error, because without a number no promise could be matched
    // to it.
    if (!this.centrals.has(from)) {
      if (req !== null)
        this.reply(from, 'gatt-error', { req, message: 'PlatformException(not connected, device is not connected)' });
      return;
    }
    switch (envelope.kind) {
      case 'gatt-discover':
        // The specs travel as given, in one string; the central expands the UUIDs and fills in the
        // defaults after parsing.
        this.reply(from, 'gatt-services', { req, json: JSON.stringify(this.services) });
        return;
      case 'gatt-write': {
        const uuid = String(envelope.body.char);
        const spec = this.find(uuid);
        // An envelope without bytes counts as a write of length 0, which passes the length check
        // and is recorded.
        const value = envelope.bytes ?? new Uint8Array(0);
        const p = props(spec?.properties ?? {});
        // Either write property admits the request; the `withResponse` flag in the body is not
        // consulted here.
        if (!spec || !(p.write || p.writeWithoutResponse)) {
          this.reply(from, 'gatt-error', {
            req,
            message: 'PlatformException(writeCharacteristic, GATT_WRITE_NOT_PERMITTED 3)',
          });
          return;
        }
        // With an MTU of 20, a value of 17 bytes is taken and one of 18 is refused; with 185 the
        // limit is 182.
        if (value.length > this.mtu - 3) {
          this.reply(from, 'gatt-error', {
            req,
            message: `PlatformException(writeCharacteristic, GATT_INVALID_ATTRIBUTE_LENGTH 13: ${value.length} > ${this.mtu - 3})`,
          });
          return;
        }
        // Only accepted writes get this far, so refused ones do not appear in the record.
        this.writes.push({ characteristic: uuid, value: value.slice(), from });
        this.reply(from, 'gatt-written', { req });
        // Runs after the answer was sent, so a notification pushed from the hook follows the
        // write's confirmation. The hook gets its own copy and cannot alter the record.
        this.onWrite?.(uuid, value.slice(), from);
        return;
      }
      case 'gatt-subscribe': {
        const uuid = String(envelope.body.char);
        const spec = this.find(uuid);
        const p = props(spec?.properties ?? {});
        if (!spec || !(p.notify || p.indicate)) {
          this.reply(from, 'gatt-error', { req, message: 'PlatformException(setNotifyValue, notify not supported)' });
          return;
        }
        // The key is safe to store as received: it matched a spec in `find`, so it is in full
        // form.
        const set = this.subscribed.get(uuid) ?? new Set<string>();
        if (envelope.body.enabled === true) set.add(from);
        else set.delete(from);
        this.subscribed.set(uuid, set);
        // The confirmation goes out before the MTU frame, so the central is sent the two in that
        // order.
        this.reply(from, 'gatt-subscribed', { req });
        if (envelope.body.enabled === true && this.announceMtu) {
          // The high byte comes first: an MTU of 185 gives 04 00 b9, and 517 gives 04 02 05.
          const frame = new Uint8Array([0x04, (this.mtu >> 8) & 0xff, this.mtu & 0xff]);
          // Sent only to the central that just subscribed, and again each time it enables
          // notifications.
          this.link.send({ to: from, kind: 'gatt-value', body: { char: uuid }, bytes: frame });
        }
        return;
      }
      case 'gatt-read': {
        // A characteristic that was never given a value reads as empty, not as an error.
        const value = this.values.get(String(envelope.body.char)) ?? new Uint8Array(0);
        this.reply(from, 'gatt-read-value', { req }, value.slice());
        return;
      }
    }
  }
}

/**
 * The scripted fate of one request: rejected at once, or left unanswered until its time limit.
 * Neither one is sent over the radio.
 */
type Outcome = { readonly error: Error } | { readonly silent: true };

/**
 * The two ends of a request's promise, kept so that `hear` can settle it when the answer arrives.
 */
interface Pending {
  readonly resolve: (envelope: RadioEnvelope) => void;
  readonly reject: (error: Error) => void;
}

export interface SimBleCentralOptions {
  readonly medium: RadioMedium;
  readonly station: RadioStation;
  /** Whether the adapter starts on (default true). */
  readonly adapterOn?: boolean;
}

/**
 * The BLE central of tests and of tabs without Web Bluetooth, over the simulated radio:
 * connects to `SimBlePhone`s in reach. Faults are scripted per device: the next connect or
 * write fails with a given error (GATT 133 and 19 as Android words them) or never answers.
 */
export class SimBleCentral implements BleCentral {
  /** Every write this central made, in order. */
  readonly writes: { readonly deviceId: string; readonly characteristic: string; readonly value: Uint8Array }[] = [];
  /** Every connect attempt, in order. */
  readonly connectAttempts: string[] = [];
  /**
   * Counts the calls of `scan`, which has no other effect.
   */
  scans = 0;

  private readonly link: RadioLink;
  private adapterOn: boolean;
  private readonly adapterListeners = new Set<(on: boolean) => void>();
  /**
   * Open links by remote id, each with the name the phone gave when it accepted.
   */
  private readonly connected = new Map<string, BleDeviceHandle>();
  /**
   * The MTU each phone stated on connecting. An entry outlives its link, but `requestMtu` demands
   * a connection before reading it.
   */
  private readonly mtus = new Map<string, number>();
  private readonly stateListeners = new Map<string, Set<(state: BleConnectionState) => void>>();
  private readonly valueListeners = new Map<string, Set<(value: Uint8Array) => void>>();
  /**
   * Keys from `keyOf`, which begin with the device id; `lose` relies on that to clear one device's
   * entries.
   */
  private readonly notifying = new Set<string>();
  private readonly pending = new Map<string, Pending>();
  /**
   * One queue per device, used up from the front, one outcome per attempt that gets as far as
   * asking for it.
   */
  private readonly scriptedConnects = new Map<string, Outcome[]>();
  private readonly scriptedWrites = new Map<string, Outcome[]>();
  private nextReq = 1;

  constructor(options: SimBleCentralOptions) {
    this.adapterOn = options.adapterOn ?? true;
    this.link = options.medium.join(options.station, (envelope) => this.hear(envelope));
  }

  /** Android's text of a GATT status error, as the platform reports it. */
  static gattError(code: 133 | 19 | number): Error {
    // Code 133 has a fixed text that names no operation; other codes share the second text with
    // their number inserted.
    return code === 133
      ? new Error('PlatformException(ANDROID_SPECIFIC_ERROR, android-code: 133, ANDROID_SPECIFIC_ERROR)')
      : new Error(`PlatformException(writeCharacteristic, gatt error ${code}: GATT_CONN_TERMINATE_PEER_USER)`);
  }

  /**
   * Tells listeners only of a real change. Switching off blocks later connects but leaves open
   * links and their state as they are.
   */
  setAdapterOn(on: boolean): void {
    if (on === this.adapterOn) return;
    this.adapterOn = on;
    // Goes through a copy, so a listener may cancel itself or add another during the round.
    for (const listener of [...this.adapterListeners]) listener(on);
  }

  /** The next connect of the device fails with the error. */
  failNextConnect(remoteId: string, error: Error): void {
    this.script(this.scriptedConnects, remoteId, { error });
  }

  /** The next connect of the device never answers (it runs into its time-out). */
  silenceNextConnect(remoteId: string): void {
    this.script(this.scriptedConnects, remoteId, { silent: true });
  }

  /** The next write to the device fails with the error. */
  failNextWrite(remoteId: string, error: Error): void {
    this.script(this.scriptedWrites, remoteId, { error });
  }

  /** The next write to the device never answers. */
  silenceNextWrite(remoteId: string): void {
    this.script(this.scriptedWrites, remoteId, { silent: true });
  }

  /** Listeners installed now (value listeners, state listeners). */
  get listenerCounts(): { readonly values: number; readonly states: number; readonly adapter: number } {
    // Cancelled listeners can leave empty sets behind, which add nothing to the totals.
    let values = 0;
    for (const set of this.valueListeners.values()) values += set.size;
    let states = 0;
    for (const set of this.stateListeners.values()) states += set.size;
    return { values, states, adapter: this.adapterListeners.size };
  }

  dispose(): void {
    this.link.leave();
  }

  adapterState(listener: (on: boolean) => void): BleSubscription {
    this.adapterListeners.add(listener);
    // The current state arrives in a microtask, after the caller holds the subscription. The check
    // skips a listener that was cancelled in between.
    queueMicrotask(() => {
      if (this.adapterListeners.has(listener)) listener(this.adapterOn);
    });
    return { cancel: () => this.adapterListeners.delete(listener) };
  }

  isConnected(deviceId: string): boolean {
    return this.connected.has(deviceId);
  }

  connectionState(deviceId: string, listener: (state: BleConnectionState) => void): BleSubscription {
    // Sets are not removed from the map when they empty, so the one `cancel` holds is still the
    // one `emitState` reads.
    const set = this.stateListeners.get(deviceId) ?? new Set();
    set.add(listener);
    this.stateListeners.set(deviceId, set);
    queueMicrotask(() => {
      // The state is read when the microtask runs, so a link made or lost since the call is
      // already reflected.
      if (set.has(listener)) listener(this.connected.has(deviceId) ? 'connected' : 'disconnected');
    });
    return { cancel: () => set.delete(listener) };
  }

  async connect(device: BleDeviceHandle, timeoutMs: number): Promise<void> {
    // Logged before the checks, so attempts count even with the adapter off or the device already
    // connected.
    this.connectAttempts.push(device.remoteId);
    if (!this.adapterOn) throw new Error('PlatformException(connect, Bluetooth adapter is off)');
    if (this.connected.has(device.remoteId)) return;
    // Taken only after both checks, so an attempt that ends early leaves the scripted outcome for
    // the next one.
    const scripted = this.scriptedConnects.get(device.remoteId)?.shift();
    const reply = await this.request(device.remoteId, 'gatt-connect', {}, undefined, timeoutMs, 'connect', scripted);
    // Recorded only once the phone has accepted. The name in its answer takes precedence over the
    // one in the handle.
    this.connected.set(device.remoteId, {
      remoteId: device.remoteId,
      platformName: typeof reply.body.name === 'string' ? reply.body.name : device.platformName,
    });
    if (typeof reply.body.mtu === 'number') this.mtus.set(device.remoteId, reply.body.mtu);
    // Comes last, so a listener that reacts at once already finds the device connected and its MTU
    // stored.
    this.emitState(device.remoteId, 'connected');
  }

  async disconnect(device: BleDeviceHandle): Promise<void> {
    if (!this.connected.has(device.remoteId)) return;
    // No confirmation is awaited, as the phone sends none; the local state changes straight away.
    this.link.send({ to: device.remoteId, kind: 'gatt-disconnect', body: {} });
    this.lose(device.remoteId);
  }

  async discoverServices(device: BleDeviceHandle, timeoutMs: number): Promise<BleService[]> {
    this.requireConnected(device.remoteId);
    const reply = await this.request(device.remoteId, 'gatt-discover', {}, undefined, timeoutMs, 'discoverServices');
    const specs = JSON.parse(String(reply.body.json)) as SimGattServiceSpec[];
    return specs.map((s) => {
      const serviceUuid = uuidOf(s.uuid);
      return {
        deviceId: device.remoteId,
        uuid: serviceUuid,
        characteristics: s.characteristics.map((c) => {
          // Flags are completed first because the CCCD default depends on them: `{ notify: true }`
          // lists the descriptor, while adding `cccd: false` leaves it out.
          const p = props(c.properties);
          return {
            deviceId: device.remoteId,
            serviceUuid,
            uuid: uuidOf(c.uuid),
            properties: p,
            descriptors: (c.cccd ?? (p.notify || p.indicate)) ? [{ uuid: CCCD_UUID }] : [],
          };
        }),
      };
    });
  }

  async setNotify(characteristic: BleCharacteristic, enabled: boolean, timeoutMs: number): Promise<void> {
    this.requireConnected(characteristic.deviceId);
    // Awaited before the local record changes, so a refusal or time-out leaves `isNotifying` as it
    // was.
    await this.request(
      characteristic.deviceId,
      'gatt-subscribe',
      { char: characteristic.uuid, enabled },
      undefined,
      timeoutMs,
      'setNotify',
    );
    const key = keyOf(characteristic);
    if (enabled) this.notifying.add(key);
    else this.notifying.delete(key);
  }

  isNotifying(characteristic: BleCharacteristic): boolean {
    return this.notifying.has(keyOf(characteristic));
  }

  /**
   * Purely local: it sends nothing and needs no connection. Values start to arrive only after
   * `setNotify` has enabled them on the phone.
   */
  onValue(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): BleSubscription {
    const key = keyOf(characteristic);
    const set = this.valueListeners.get(key) ?? new Set();
    set.add(listener);
    this.valueListeners.set(key, set);
    return { cancel: () => set.delete(listener) };
  }

  async write(characteristic: BleCharacteristic, value: Uint8Array, options: BleWriteOptions): Promise<void> {
    this.requireConnected(characteristic.deviceId);
    // Follows the connection check, so a write without a link does not use up a scripted outcome.
    const scripted = this.scriptedWrites.get(characteristic.deviceId)?.shift();
    // Recorded before the request, so writes that fail, are refused or stay unanswered are
    // included, unlike in the phone's own record.
    this.writes.push({ deviceId: characteristic.deviceId, characteristic: characteristic.uuid, value: value.slice() });
    await this.request(
      characteristic.deviceId,
      'gatt-write',
      { char: characteristic.uuid, withResponse: !options.withoutResponse },
      value.slice(),
      options.timeoutMs,
      'write',
      scripted,
    );
  }

  async read(characteristic: BleCharacteristic, timeoutMs: number): Promise<Uint8Array> {
    this.requireConnected(characteristic.deviceId);
    const reply = await this.request(
      characteristic.deviceId,
      'gatt-read',
      { char: characteristic.uuid },
      undefined,
      timeoutMs,
      'read',
    );
    // An answer without bytes gives an empty array.
    return reply.bytes?.slice() ?? new Uint8Array(0);
  }

  async systemDevices(): Promise<BleDeviceHandle[]> {
    return [...this.connected.values()];
  }

  async scan(): Promise<void> {
    this.scans++;
  }

  async stopScan(): Promise<void> {}

  async requestMtu(device: BleDeviceHandle, mtu: number): Promise<number> {
    this.requireConnected(device.remoteId);
    // Nothing is sent; the result is the smaller of the wish and the phone's MTU. With a phone at
    // 185, asking for 512 gives 185 and asking for 100 gives 100.
    return Math.min(mtu, this.mtus.get(device.remoteId) ?? 23);
  }

  deviceFor(remoteId: string, platformName?: string): BleDeviceHandle {
    // The name comes from the argument, then the open link, then the station on the radio. A
    // device nobody knows still gets a handle.
    const known = this.connected.get(remoteId) ?? null;
    const station = this.link.stations().find((s) => s.address === remoteId);
    return { remoteId, platformName: platformName ?? known?.platformName ?? station?.name ?? '' };
  }

  /**
   * Outcomes add up: a scripted failure followed by a silence makes the first attempt fail and the
   * second go unanswered.
   */
  private script(map: Map<string, Outcome[]>, id: string, outcome: Outcome): void {
    const queue = map.get(id) ?? [];
    queue.push(outcome);
    map.set(id, queue);
  }

  /**
   * Its callers are async methods, so the throw reaches their callers as a rejected promise.
   */
  private requireConnected(deviceId: string): void {
    if (!this.connected.has(deviceId))
      throw new Error('PlatformException(device-not-connected, device is not connected)');
  }

  private request(
    to: string,
    kind: string,
    body: Record<string, string | number | boolean | null>,
    bytes: Uint8Array | undefined,
    timeoutMs: number,
    operation: string,
    scripted?: Outcome,
  ): Promise<RadioEnvelope> {
    // A scripted error uses no request number and leaves nothing waiting.
    if (scripted && 'error' in scripted) return Promise.reject(scripted.error);
    const req = `${this.nextReq++}`;
    // Registered before sending, so the answer finds its entry however soon it comes.
    const answer = new Promise<RadioEnvelope>((resolve, reject) => this.pending.set(req, { resolve, reject }));
    // A silent outcome skips only the sending; the promise still waits and ends through the time
    // limit.
    if (!scripted)
      this.link.send(bytes ? { to, kind, body: { ...body, req }, bytes } : { to, kind, body: { ...body, req } });
    // The entry goes whether the request was answered, refused or timed out, so a late answer
    // finds nothing and is ignored.
    return bleWithin(answer, timeoutMs, operation).finally(() => this.pending.delete(req));
  }

  private emitState(deviceId: string, state: BleConnectionState): void {
    for (const listener of [...(this.stateListeners.get(deviceId) ?? [])]) listener(state);
  }

  private lose(deviceId: string): void {
    // Only the first call for a link passes, so a disconnect followed by a notice from the phone
    // reports the loss once.
    if (!this.connected.delete(deviceId)) return;
    // The bar ends the id, so losing device `a1` does not clear the entries of `a10`. Value
    // listeners stay installed for a later connection.
    for (const key of [...this.notifying]) if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key);
    this.emitState(deviceId, 'disconnected');
  }

  private hear(envelope: RadioEnvelope): void {
    if (envelope.kind === 'station-left' || envelope.kind === 'gatt-dropped') {
      this.lose(envelope.from);
      return;
    }
    if (envelope.kind === 'gatt-value') {
      // Values still on their way when the link ended are discarded.
      if (!this.connected.has(envelope.from)) return;
      const key = `${envelope.from}|${String(envelope.body.char)}`;
      const value = envelope.bytes ?? new Uint8Array(0);
      // Each listener gets its own copy, so one that changes the bytes does not affect the next.
      for (const listener of [...(this.valueListeners.get(key) ?? [])]) listener(value.slice());
      return;
    }
    const req = typeof envelope.body.req === 'string' ? envelope.body.req : null;
    const waiting = req !== null ? this.pending.get(req) : undefined;
    // Covers messages without a number and answers to requests that have already ended.
    if (!waiting) return;
    if (envelope.kind === 'gatt-error') waiting.reject(new Error(String(envelope.body.message)));
    else waiting.resolve(envelope);
  }
}

/**
 * Has to give the same text as the key `hear` builds from the sender's address and `char`, or
 * values would miss their listeners.
 */
function keyOf(characteristic: BleCharacteristic): string {
  return `${characteristic.deviceId}|${characteristic.uuid}`;
}
