import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { base64UrlEncode, utf8Encode } from '../protocol';
import { decodeBase64DeviceName, normalizeUsername, parseDeviceData } from './device-data-parser';
import { deduplicateDevices } from './discovery-lists';
import { MeshDevice } from './mesh-device';

let restoreLog: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_767_000_424_242); // the clock's six digits: 424242
  restoreLog = Log.setSink(() => {});
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

const b64 = (text: string) => base64UrlEncode(utf8Encode(text));

describe('user names', () => {
  it.each([
    ['User_12345678', 'User-345678'],
    ['User-42', 'User-000042'],
    ['User 7', 'User-000007'],
    ['User_abc', 'User-424242'],
  ])('%s becomes %s', (name, shown) => {
    expect(normalizeUsername(name)).toBe(shown);
  });

  it('a Base64 name carrying a user name decodes to its normal form; other decodings are trimmed', () => {
    expect(decodeBase64DeviceName(b64('xx User_77 yy'))).toBe('User-000077');
    expect(decodeBase64DeviceName(b64('  Celular  '))).toBe('Celular');
    expect(decodeBase64DeviceName('not base64 at all!')).toBe('not base64 at all!');
  });
});

describe('one element of a native answer', () => {
  const parse = (element: unknown, method = 'ble') => parseDeviceData(element, method);

  it('reads the first present key of each field', () => {
    const device = parse({ address: 'AA:BB:CC:DD:EE:01', name: 'Ana', rssi: -61, distanceMeters: 3, connected: true });
    expect(device).toMatchObject({
      id: 'AA:BB:CC:DD:EE:01',
      name: 'Ana',
      connectionMethod: 'ble',
      signalStrength: -61,
      distance: 3,
      isOnline: true,
      isConnected: false,
      lastConnected: null,
    });
    expect(device.lastSeen.getTime()).toBe(Date.now());
    const bare = parse({ deviceId: 'x', deviceAddress: 'y' });
    expect([bare.id, bare.name, bare.signalStrength, bare.distance, bare.isOnline]).toEqual([
      'x',
      'Unknown Device',
      -100,
      0,
      false,
    ]);
  });

  it('plain text becomes a device with that id; a value of the wrong type a parse-error record', () => {
    expect(parse('AA:BB:CC:DD:EE:FF', 'bluetooth')).toMatchObject({
      id: 'AA:BB:CC:DD:EE:FF',
      name: 'Unknown Device',
      signalStrength: -100,
      distance: 0,
      isOnline: false,
    });
    const broken = { deviceId: 'z', rssi: -60.5 };
    expect(parse(broken, 'wifi')).toMatchObject({
      id: JSON.stringify(broken),
      name: 'Parse Error Device',
      connectionMethod: 'wifi',
      signalStrength: -100,
    });
    expect(parse({ deviceId: 'z', distance: 'far' }).name).toBe('Parse Error Device');
    expect(parse(null).id).toBe('unknown');
  });

  it.each([
    ['a hyphenated name of 20 characters is never decoded', b64('User_77').slice(0, 10) + '-abcdefghi', null],
    ['a long hyphenated name that is not Base64 stays', 'Meu celular-do João 2024', 'Meu celular-do João 2024'],
    ['a long Base64 name with a user name inside decodes', 'cGhvbmUgb2YgVXNlcl83Nz4-Pw', 'User-000077'],
    ['a name starting with User_ is normalised', 'User_999', 'User-000999'],
  ])('%s', (_case, name, shown) => {
    expect(parse({ deviceId: 'd', deviceName: name }).name).toBe(shown ?? name);
  });
});

describe('deduplication', () => {
  const device = (id: string, method: string, signal: number) =>
    new MeshDevice({
      id,
      name: method,
      connectionMethod: method,
      signalStrength: signal,
      distance: 1,
      isOnline: true,
      lastSeen: new Date(),
    });

  it('keeps one record per id at its first place; only a strictly stronger one replaces it', () => {
    const out = deduplicateDevices([
      device('a', 'bluetooth', -70),
      device('b', 'bluetooth', -80),
      device('a', 'ble', -60),
    ]);
    expect(out.map((d) => [d.id, d.connectionMethod])).toEqual([
      ['a', 'ble'],
      ['b', 'bluetooth'],
    ]);
    const tie = deduplicateDevices([device('a', 'bluetooth', -70), device('a', 'ble', -70)]);
    expect(tie.map((d) => d.connectionMethod)).toEqual(['bluetooth']);
  });
});
