import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity, type OnlineSource } from './browser-connectivity';
import type { ConnectionKind } from './connectivity';
import { SimulatedConnectivity } from './simulated-connectivity';

function browserSource(onLine: boolean, type?: string): OnlineSource {
  return {
    navigator: { onLine, connection: type === undefined ? undefined : { type } },
    events: new EventTarget(),
  };
}

describe('browser connectivity kinds', () => {
  it.each<[boolean, string | undefined, ConnectionKind[]]>([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'none', ['none']],
    [true, 'unknown', ['other']],
    [true, undefined, ['other']],
  ])('onLine %s with type %s reads %j', async (onLine, type, kinds) => {
    const connectivity = new BrowserConnectivity(browserSource(onLine, type));
    expect(await connectivity.checkConnectivity()).toEqual(kinds);
    connectivity.dispose();
  });
});

describe('simulated connectivity', () => {
  afterEach(() => vi.useRealTimers());

  it('plays a script over time and tells listeners only when being online changes', async () => {
    vi.useFakeTimers();
    const connectivity = new SimulatedConnectivity(['bluetooth']);
    const heard: boolean[] = [];
    connectivity.changes.listen((online) => heard.push(online));
    connectivity.schedule([
      { afterMs: 5000, kinds: ['none'] },
      { afterMs: 6000, kinds: ['wifi', 'mobile', 'none'] },
    ]);
    expect(await connectivity.checkConnectivity()).toEqual(['bluetooth']);
    await vi.advanceTimersByTimeAsync(4999);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await connectivity.checkConnectivity()).toEqual(['none']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await connectivity.checkConnectivity()).toEqual(['wifi', 'mobile']);
    expect(await connectivity.isOnline()).toBe(true);
    expect(heard).toEqual([false, true]);
  });

  it('drops the steps still pending when disposed', async () => {
    vi.useFakeTimers();
    const connectivity = new SimulatedConnectivity(false);
    connectivity.schedule([{ afterMs: 100, kinds: ['wifi'] }]);
    connectivity.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(await connectivity.checkConnectivity()).toEqual(['none']);
  });
});
