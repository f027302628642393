/*
 * Runs BrowserGeolocation against a hand-built source instead of the real navigator. Each case
 * fixes a permission state and one outcome for position requests, then checks how the class
 * translates them into its own permission values, positions and error codes. Option objects are
 * captured so that the translated request can be checked too.
 */
import { describe, expect, it } from 'vitest';
import { BrowserGeolocation, type GeolocationSource } from './browser-geolocation';
import { GeolocationError } from './geolocation';

type Outcome =
  { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number; message: string };

/**
 * A null state leaves out the Permissions API altogether. The outcome's shape picks the callback:
 * with `coords` it goes to success, otherwise to failure. Pass `seen` to collect the options of
 * each request.
 */
function source(state: PermissionState | null, outcome: Outcome, seen: PositionOptions[] = []): GeolocationSource {
  return {
    geolocation: {
      getCurrentPosition(success, failure, options) {
        seen.push(options ?? {});
        if ('coords' in outcome) success(outcome as unknown as GeolocationPosition);
        else failure?.(outcome as unknown as GeolocationPositionError);
      },
    },
    permissions: state === null ? undefined : { query: () => Promise.resolve({ state } as PermissionStatus) },
  };
}

const fix = { coords: { latitude: -23.5, longitude: -46.6, accuracy: 12 } };

describe('browser geolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ] as const)('permission state %s reads as %s', async (state, expected) => {
    expect(await new BrowserGeolocation(source(state, fix)).checkPermission()).toBe(expected);
  });

  // The state stays "prompt" in both cases, so the answers come from the position request itself:
  // a fix gives "granted", code 1 gives "deniedForever" without the state being read.
  it('asks through a position request and maps its outcome', async () => {
    expect(await new BrowserGeolocation(source('prompt', fix)).requestPermission()).toBe('granted');
    const refused = new BrowserGeolocation(source('prompt', { code: 1, message: 'User denied' }));
    expect(await refused.requestPermission()).toBe('deniedForever');
  });

  it('passes accuracy and time limit and maps errors', async () => {
    const seen: PositionOptions[] = [];
    const geo = new BrowserGeolocation(source('granted', fix, seen));
    expect(await geo.getCurrentPosition({ accuracy: 'high' })).toEqual({
      latitude: -23.5,
      longitude: -46.6,
      accuracyMeters: 12,
    });
    await geo.getCurrentPosition({ accuracy: 'low', timeLimitMs: 10_000 });
    // Without a time limit the timeout is Infinity, so the request may wait indefinitely.
    expect(seen.map((o) => [o.enableHighAccuracy, o.timeout])).toEqual([
      [true, Infinity],
      [false, 10_000],
    ]);
    const late = new BrowserGeolocation(source('granted', { code: 3, message: 'Timeout expired' }));
    await expect(late.getCurrentPosition({ accuracy: 'low' })).rejects.toMatchObject({ code: 'timeout' });
  });

  it('reports a browser without geolocation', async () => {
    const geo = new BrowserGeolocation({});
    expect(await geo.checkPermission()).toBe('deniedForever');
    await expect(geo.getCurrentPosition({ accuracy: 'high' })).rejects.toBeInstanceOf(GeolocationError);
  });
});
