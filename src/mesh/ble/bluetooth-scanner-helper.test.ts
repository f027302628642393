import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClassicDiscovery, ClassicDiscoveryHandlers } from '../../platform/classic-discovery';
import { TabClassicDiscovery } from '../../platform/classic-discovery';
import { InProcessRadioMedium } from '../../platform/radio/testing';
import { BluetoothScannerHelper } from './bluetooth-scanner-helper';

/** A discovery the test drives by hand. */
function manualDiscovery(state: { enabled: boolean } = { enabled: true }) {
  const runs: { handlers: ClassicDiscoveryHandlers; cancelled: number }[] = [];
  const discovery: ClassicDiscovery = {
    isAvailable: async () => true,
    isEnabled: async () => state.enabled,
    startDiscovery(handlers) {
      const run = { handlers, cancelled: 0 };
      runs.push(run);
      return { cancel: () => (run.cancelled += 1) };
    },
  };
  return { discovery, runs };
}

function watched(helper: BluetoothScannerHelper) {
  const calls: string[] = [];
  helper.onScanStarted = (s) => calls.push(`started ${s}`);
  helper.onScanStopped = () => calls.push('stopped');
  helper.onDeviceFound = (address, name, rssi) => calls.push(`found ${address} ${name} ${rssi}`);
  return calls;
}

describe('BluetoothScannerHelper scans', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one scan at a time and ends it when its time is up', async () => {
    const { discovery, runs } = manualDiscovery();
    const helper = new BluetoothScannerHelper(discovery);
    const calls = watched(helper);
    await helper.startScan(30);
    await helper.startScan(30);
    expect(runs).toHaveLength(1);
    expect(calls).toEqual(['started 30']);
    vi.advanceTimersByTime(29_999);
    expect(helper.isScanning).toBe(true);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['started 30', 'stopped']);
    expect(runs[0]!.cancelled).toBe(1);
    // No second timer was left behind by the refused start.
    vi.advanceTimersByTime(60_000);
    expect(calls).toEqual(['started 30', 'stopped']);
  });

  it('a start while a scan runs changes nothing, even with the adapter switched off meanwhile or two starts at once', async () => {
    const state = { enabled: true };
    const { discovery, runs } = manualDiscovery(state);
    const helper = new BluetoothScannerHelper(discovery);
    const calls = watched(helper);
    await Promise.all([helper.startScan(30), helper.startScan(30)]);
    expect(runs).toHaveLength(1);
    state.enabled = false;
    await helper.startScan(30);
    expect(calls).toEqual(['started 30']);
    expect(helper.isScanning).toBe(true);
  });

  it('with Bluetooth off reports stopped without started, and a stop when idle fires nothing', async () => {
    const { discovery, runs } = manualDiscovery({ enabled: false });
    const helper = new BluetoothScannerHelper(discovery);
    const calls = watched(helper);
    await helper.startScan(30);
    helper.stopScan();
    expect(calls).toEqual(['stopped']);
    expect(runs).toHaveLength(0);
  });

  it('with 0 seconds starts no timer and lasts until the discovery ends', async () => {
    const { discovery, runs } = manualDiscovery();
    const helper = new BluetoothScannerHelper(discovery);
    const calls = watched(helper);
    await helper.startScan(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(600_000);
    expect(helper.isScanning).toBe(true);
    runs[0]!.handlers.onError(new Error('flaky'));
    expect(helper.isScanning).toBe(true);
    runs[0]!.handlers.onDone();
    expect(calls).toEqual(['started 0', 'stopped']);
  });

  it('reports a phone found twice twice, keeps one entry, and drops unnamed and non-phone results', async () => {
    const { discovery, runs } = manualDiscovery();
    const helper = new BluetoothScannerHelper(discovery);
    const calls = watched(helper);
    await helper.startScan(30);
    const { onResult } = runs[0]!.handlers;
    onResult({ name: 'Galaxy S21', address: 'AA', rssi: -60 });
    onResult({ name: 'Galaxy S21', address: 'AA', rssi: -70 });
    onResult({ name: null, address: 'BB', rssi: -50 });
    onResult({ name: 'Unknown Device', address: 'CC', rssi: -50 });
    onResult({ name: 'UNKNOWN DEVICE', address: 'DD', rssi: -50 });
    onResult({ name: 'Mi TV Stick', address: 'EE', rssi: -50 });
    expect(calls.slice(1)).toEqual(['found AA Galaxy S21 -60', 'found AA Galaxy S21 -70']);
    expect([...helper.discoveredDevices.keys()]).toEqual(['AA']);
    expect(helper.discoveredDevices.get('AA')?.rssi).toBe(-70);
  });

  it('dispose mid-scan stops once and forgets the phones', async () => {
    const { discovery, runs } = manualDiscovery();
    const helper = new BluetoothScannerHelper(discovery);
    const calls = watched(helper);
    await helper.startScan(30);
    runs[0]!.handlers.onResult({ name: 'Pixel 7', address: 'AA', rssi: -60 });
    helper.dispose();
    helper.dispose();
    vi.advanceTimersByTime(30_000);
    expect(calls.filter((c) => c === 'stopped')).toHaveLength(1);
    expect(helper.discoveredDevices.size).toBe(0);
    expect(runs[0]!.cancelled).toBe(1);
  });

  it('a discovery that cannot start leaves the scanner idle and says stopped', async () => {
    const { discovery } = manualDiscovery();
    discovery.startDiscovery = () => {
      throw new Error('busy');
    };
    const helper = new BluetoothScannerHelper(discovery);
    const calls = watched(helper);
    await helper.startScan(30);
    expect(calls).toEqual(['started 30', 'stopped']);
    expect(helper.isScanning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BluetoothScannerHelper.isMobileDevice', () => {
  const helper = new BluetoothScannerHelper(manualDiscovery().discovery);
  it.each([
    ['Galaxy S21', true],
    ['Redmi Note 10 Pro', true],
    ['[TV] Samsung Q60 Series', true],
    ['a1B2c3D4e5F6g7H8i9J0k1L2', true],
    ['Samsung', false],
    ['Galaxy Watch4', false],
    ['Xiaomi Smart Band 7', false],
    ['Mi TV Stick', false],
    ['Snapdragon Phone', false],
    ['Xiaomi OLED Panel', false],
    ['Living room Roku Ultra 2023 edition', false],
    ['  ', false],
    ['unknown device', false],
  ])('%s → %s', (name, expected) => {
    expect(helper.isMobileDevice(name, '00:11:22:33:44:55')).toBe(expected);
  });
});

describe('BluetoothScannerHelper over the simulated radio', () => {
  it('finds the phones on the medium with their RSSI, leaving out the stick', async () => {
    const medium = new InProcessRadioMedium();
    medium.join({ address: '02:00:00:00:00:01', name: 'Galaxy A52' }, () => undefined);
    medium.join({ address: '02:00:00:00:00:02', name: 'Mi TV Stick' }, () => undefined);
    const discovery = new TabClassicDiscovery({
      medium,
      station: { address: '02:00:00:00:00:09', name: 'Pixel 8' },
      rssi: { '02:00:00:00:00:01': -70 },
      reportDelayMs: 1,
      discoveryMs: 50,
    });
    const helper = new BluetoothScannerHelper(discovery);
    const found: string[] = [];
    const stopped = new Promise<void>((resolve) => (helper.onScanStopped = resolve));
    helper.onDeviceFound = (address, name, rssi) => found.push(`${address} ${name} ${rssi}`);
    await helper.startScan(0);
    await stopped;
    expect(found).toEqual(['02:00:00:00:00:01 Galaxy A52 -70']);
    discovery.dispose();
  });
});
