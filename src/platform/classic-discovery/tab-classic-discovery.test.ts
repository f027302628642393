import { describe, expect, it } from 'vitest';
import { InProcessRadioMedium } from '../radio/testing';
import type { ClassicDiscoveryResult } from './classic-discovery';
import { TabClassicDiscovery } from './tab-classic-discovery';

async function found(allPhones: boolean | undefined, tvStick = false): Promise<ClassicDiscoveryResult[]> {
  const medium = new InProcessRadioMedium();
  medium.join({ address: '02:00:00:00:00:01', name: 'User-042017' }, () => undefined);
  if (tvStick) medium.join({ address: '02:00:00:00:00:02', name: 'Mi TV Stick', isPhone: false }, () => undefined);
  const discovery = new TabClassicDiscovery({
    medium,
    station: { address: '02:00:00:00:00:09', name: 'User-000009' },
    reportDelayMs: 1,
    discoveryMs: 20,
    ...(allPhones === undefined ? {} : { allPhones }),
  });
  const results: ClassicDiscoveryResult[] = [];
  await new Promise<void>((done) =>
    discovery.startDiscovery({ onResult: (r) => results.push(r), onError: () => undefined, onDone: done }),
  );
  discovery.dispose();
  return results;
}

describe('TabClassicDiscovery', () => {
  it('says a station is a phone only on a medium of phones (the tabs of a browser)', async () => {
    expect((await found(true)).map((r) => [r.name, r.isPhone])).toEqual([['User-042017', true]]);
    expect((await found(undefined)).map((r) => [r.name, r.isPhone])).toEqual([['User-042017', undefined]]);
  });

  it('keeps the class a station tells of itself, also on a medium of phones', async () => {
    expect((await found(true, true)).map((r) => [r.name, r.isPhone])).toEqual([
      ['User-042017', true],
      ['Mi TV Stick', false],
    ]);
  });
});
