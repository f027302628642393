/*
 * Checks how one Bluetooth Classic service shares a radio channel among several owners:
 * connecting, sending, holding the server, passing native calls on to listeners and surviving bad
 * answers. Some tests run on a simulated radio world with whole phones; others put a table of
 * fixed answers behind the service, record which native methods it asks for and play the native
 * side by calling the registered handler. Log lines go to a shared array through a sink set before
 * each test, because several failures show only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { MethodChannels, PlatformException } from '../../platform/radio';
import type { MethodArguments, MethodCallHandler, MethodChannel } from '../../platform/radio';
import { BluetoothClassicService } from './bluetooth-classic-service';
import { radioPhone, radioSettles, radioWorld } from '../../../test/kits/mesh/transport/test-support';

let lines: string[] = [];
/**
 * Undoes the sink now in place. A test that installs its own sink must store the new undo function
 * here, since the clean-up after each test calls whatever this holds.
 */
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => {
  restore();
  // Runs after every test, so a failed expectation in the fake-timer test cannot leave later tests
  // waiting on a frozen clock.
  vi.useRealTimers();
});

/** A channel that answers from a table and records what was asked. */
class TableChannel implements MethodChannel {
  readonly name = 'norvix18/bluetooth_classic';
  readonly asked: string[] = [];
  handler: MethodCallHandler | null = null;
  constructor(private readonly answers: Record<string, unknown>) {}
  async invokeMethod(method: string, _args?: MethodArguments): Promise<unknown> {
    // Recorded before the answer is looked up, so a call that ends in an error is counted as well.
    this.asked.push(method);
    const answer = this.answers[method];
    // An Error in the table is thrown and, the method being async, reaches the service as a
    // rejected promise. A method absent from the table answers null.
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
  /**
   * Plays the native side. Until `ensureCallbacksConfigured` has registered a handler, this does
   * nothing and returns undefined.
   */
  call(method: string, args: unknown): unknown {
    return this.handler?.({ method, arguments: args });
  }
}

describe('BluetoothClassicService over the simulated channel', () => {
  it('connects, reports the socket to every owner, sends and hears bytes', async () => {
    const world = radioWorld();
    const a = radioPhone(world, 1);
    const b = radioPhone(world, 2);
    const heard: string[] = [];
    for (const [phone, tag] of [
      [a, 'a'],
      [b, 'b'],
    ] as const) {
      const listener = phone.classic.listenerFor({ tag });
      listener.onDeviceConnected = (address, name) => heard.push(`${tag} connected ${address} ${name}`);
      listener.onDataReceived = (address, data) => heard.push(`${tag} data ${address} ${data.length}`);
      phone.classic.ensureCallbacksConfigured();
    }
    expect(await b.classic.startServer(b)).toBe(true);
    expect(await a.classic.connectToDevice(b.station.address)).toBe(true);
    await radioSettles();
    expect(await a.classic.sendData(b.station.address, new Uint8Array(20))).toBe(true);
    await radioSettles();
    // The exact order matters: the accepting phone hears of the link before the connecting one,
    // and each is told the other's address and name. The 20 is the length of the array sent.
    expect(heard).toEqual([
      `b connected ${a.station.address} Phone 1`,
      `a connected ${b.station.address} Phone 2`,
      `b data ${a.station.address} 20`,
    ]);
    expect(await a.classic.getConnectedDevices()).toEqual([b.station.address]);
    expect(b.classic.liveSockets).toEqual([a.station.address]);
  });

  it.each([
    { name: 'no server (sdp)', serverOnB: false, apart: false },
    { name: 'out of reach (time-out)', serverOnB: false, apart: true },
  ])('answers false when connecting fails: $name, logged at debug level only', async ({ apart }) => {
    // Faked before the phones exist, so that the connect time-out is set on the clock this test
    // moves.
    vi.useFakeTimers();
    const world = radioWorld();
    const a = radioPhone(world, 1, { connectTimeoutMs: 500 });
    const b = radioPhone(world, 2);
    if (apart) world.classic.partition(a.station.address, b.station.address);
    const levels: string[] = [];
    // The first sink is undone before its undo function is overwritten; the new sink also keeps
    // the level of each line.
    restore();
    restore = Log.setSink((level, line) => {
      lines.push(line);
      levels.push(level);
    });
    // Left unawaited on purpose: the time-out can only pass once the next line moves the clock, by
    // 501 ms against a limit of 500.
    const attempt = a.classic.connectToDevice(b.station.address);
    await vi.advanceTimersByTimeAsync(501);
    expect(await attempt).toBe(false);
    // This text comes only from the catch branch, for an error that mentions "sdp" or "timeout"; a
    // plain refusal logs different words.
    expect(lines.at(-1)).toContain('não tem serviço ativo');
    expect(levels.at(-1)).toBe('debug');
  });

  it('keeps the server while another owner holds it and stops it with the last', async () => {
    const world = radioWorld();
    const phone = radioPhone(world, 1);
    // Owners are told apart by object identity, so two empty objects count as two holders.
    const first = {};
    const second = {};
    expect(await phone.classic.startServer(first)).toBe(true);
    expect(await phone.classic.startServer(second)).toBe(true);
    // Added by hand, with no real link, to show when the set of live sockets is cleared.
    phone.classic.rememberLiveSocket('AA:BB:CC:00:00:09');
    // One owner remains in the set, so the service returns before asking the native side to stop
    // and keeps its sockets.
    await phone.classic.stopServer(first);
    expect(phone.channel.isServerRunning).toBe(true);
    expect(phone.classic.liveSockets).toEqual(['AA:BB:CC:00:00:09']);
    await phone.classic.stopServer(second);
    expect(phone.channel.isServerRunning).toBe(false);
    expect(phone.classic.liveSockets).toEqual([]);
  });

  it('lets an owner leave without silencing the others', async () => {
    const channel = new TableChannel({});
    const service = BluetoothClassicService.create(channel);
    const got: string[] = [];
    const messenger = {};
    service.listenerFor(messenger).onDataReceived = () => got.push('messenger');
    // Records first, then throws: "late" is registered after it and must still be called.
    service.listenerFor({}).onDataReceived = () => {
      got.push('hub');
      throw new Error('hub failed');
    };
    service.listenerFor({}).onDataReceived = () => got.push('late');
    service.ensureCallbacksConfigured();
    service.ensureCallbacksConfigured();
    service.removeListener(messenger);
    channel.call('onDataReceived', { address: 'AA:BB:CC:00:00:01', data: Uint8Array.of(1) });
    expect(got).toEqual(['hub', 'late']);
    expect(lines).toContain('✅ [BTClassic] Callbacks já configurados - reutilizando');
  });

  it.each([
    { name: 'data that is no byte array', method: 'onDataReceived', args: { address: 'X', data: [1, 2] } },
    { name: 'a connection without a name', method: 'onDeviceConnected', args: { address: 'X' } },
    { name: 'no arguments at all', method: 'onDeviceDisconnected', args: null },
  ])('logs and ignores a native call with $name', ({ method, args }) => {
    const channel = new TableChannel({});
    const service = BluetoothClassicService.create(channel);
    const got: string[] = [];
    const listener = service.listenerFor({});
    listener.onDataReceived = () => got.push('data');
    listener.onDeviceConnected = () => got.push('connected');
    listener.onDeviceDisconnected = () => got.push('disconnected');
    service.ensureCallbacksConfigured();
    expect(() => channel.call(method, args)).not.toThrow();
    expect(got).toEqual([]);
    expect(lines.some((line) => line.startsWith('❌ [BTClassic] ERRO CRÍTICO ao processar callback'))).toBe(true);
    // Arguments are checked before an address is remembered, so the rejected calls leave no "X"
    // behind.
    expect(service.liveSockets).toEqual([]);
  });

  it('remembers the address of data that arrives before any callback, and says the bytes are lost', () => {
    const channel = new TableChannel({});
    const service = BluetoothClassicService.create(channel);
    service.ensureCallbacksConfigured();
    // The spaces around the address are trimmed before it is stored. No listener was ever created,
    // so there is nobody to take the byte.
    channel.call('onDataReceived', { address: ' AA:BB:CC:00:00:01 ', data: Uint8Array.of(1) });
    expect(service.liveSockets).toEqual(['AA:BB:CC:00:00:01']);
    expect(lines).toEqual(expect.arrayContaining(['❌ onDataReceived callback é NULL!', '❌ DADOS FORAM PERDIDOS!']));
  });

  it('asks the native side only about sockets it does not hold, in any letter case', async () => {
    // The native side would answer false, so a true result can only come from the service's own
    // set.
    const channel = new TableChannel({ isConnected: false });
    const service = BluetoothClassicService.create(channel);
    service.ensureCallbacksConfigured();
    channel.call('onDeviceConnected', { address: 'aa:bb:cc:00:00:01', name: 'A' });
    expect(await service.isConnected('AA:BB:CC:00:00:01')).toBe(true);
    expect(channel.asked).toEqual([]);
    channel.call('onDeviceDisconnected', { address: 'aa:bb:cc:00:00:01' });
    expect(await service.isConnected('AA:BB:CC:00:00:01')).toBe(false);
    expect(channel.asked).toEqual(['isConnected']);
  });

  it.each([
    { answer: [{ address: 'A', name: 'Phone' }], want: [{ address: 'A', name: 'Phone' }] },
    { answer: [{ address: 'A', name: 'Phone' }, { address: 'B' }], want: [] },
    { answer: null, want: [] },
    { answer: new PlatformException('ERR', 'adapter off'), want: [] },
  ])('paired devices from $answer', async ({ answer, want }) => {
    // One entry without a name empties the whole list, even though the entry before it is valid.
    const service = BluetoothClassicService.create(new TableChannel({ getPairedDevices: answer }));
    expect(await service.getPairedDevices()).toEqual(want);
  });

  it('a started flag answers without asking until a status check clears it', async () => {
    const channel = new TableChannel({ startServer: true, isServerRunning: false });
    const service = BluetoothClassicService.create(channel);
    expect(await service.startServer()).toBe(true);
    expect(await service.startServer()).toBe(true);
    expect(channel.asked).toEqual(['startServer']);
    // The native answer overwrites the flag, so the next start asks again instead of returning
    // early.
    expect(await service.checkServerStatus()).toBe(false);
    await service.startServer();
    expect(channel.asked).toEqual(['startServer', 'isServerRunning', 'startServer']);
  });

  it('is one instance per process over the installed channel', async () => {
    const channel = new TableChannel({ getConnectedDevices: ['AA:BB:CC:00:00:07'] });
    MethodChannels.install(channel);
    // Cleared after the channel is installed: the next read of `instance` builds a service over
    // whichever channel is installed then.
    BluetoothClassicService.instance = null;
    try {
      expect(BluetoothClassicService.instance).toBe(BluetoothClassicService.instance);
      expect(await BluetoothClassicService.instance.getConnectedDevices()).toEqual(['AA:BB:CC:00:00:07']);
    } finally {
      // Both the instance and the installed channel outlive a test, so they are reset even when an
      // expectation fails.
      BluetoothClassicService.instance = null;
      MethodChannels.reset();
    }
  });
});
