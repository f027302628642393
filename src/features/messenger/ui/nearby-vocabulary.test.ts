/*
 * Pins down the wording and list rules of the nearby screens: how signal readings become distance
 * labels and strength words, which devices and peers are listed and in what order, and how dashed
 * outlines are divided. The functions are called directly with plain values, and the current time
 * is passed in as a number, so no clock or platform set-up is needed. Many rows sit on or next to
 * a limit, so a changed comparison or rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { PeerInfo } from '../../../mesh/protocol';
import { RealContact } from '../services/real-contact';
import { dashedCircleArcs, dashedRoundedRectDashes, shouldRepaint } from '../../kit';
import {
  calculateDistanceFromRSSI,
  calculateDistanceFromRssi,
  formatDistanceLabel,
  getSignalStrengthFromDistance,
  mainScreenAvatarContacts,
  mergedMeshList,
  peerSignal,
  recentlySeenPeers,
  shouldDisplayMobileDevice,
  sinceLabel,
  upsertById,
} from './nearby-vocabulary';

/**
 * The name defaults to N plus the id, so contact b is called Nb in the expectations below.
 */
const contact = (id: string, source: RealContact['source'] = 'mesh', distance: string | null = null, name = `N${id}`) =>
  new RealContact({ id, name, phone: '', isNearby: true, source, distance });

describe('distance labels and signal classes', () => {
  // The measured rows fit 10^((-59 - rssi) / 20) metres: -70 gives 10^0.55, about 3.5, and -79
  // gives exactly 10. Labels have one decimal below 10 m and none from there on, and 100 m itself
  // already reads as >100m.
  it.each([
    [-40, '<1m'],
    [-59, '1.0m'],
    [-70, '3.5m'],
    [-79, '10m'],
    [-85, '20m'],
    [-99, '>100m'],
    [null, '0m'],
  ])('RSSI %s gives %s', (rssi, label) => {
    expect(calculateDistanceFromRssi(rssi)).toBe(label);
  });

  // Numbers are rounded and given a unit, while text that already has one stays as it is. A bare
  // numeric string gets its unit after a space, and blank or non-distance values fall back to 0m.
  it.each([
    [0.4, '<1m'],
    [7.26, '7.3m'],
    [100, '>100m'],
    ['12', '12 m'],
    ['12m', '12m'],
    [' ', '0m'],
    [true, '0m'],
    [undefined, '0m'],
  ])('native distance %j gives %s', (value, label) => {
    expect(formatDistanceLabel(value)).toBe(label);
  });

  // A label that holds no distance, such as Offline or null, falls into the weakest class rather
  // than failing.
  it.each([
    ['5.9m', 'Excelente'],
    ['<1m', 'Excelente'],
    ['10m', 'Muito Bom'],
    ['20m', 'Bom'],
    ['35m', 'Regular'],
    ['>100m', 'Fraco'],
    ['Offline', 'Fraco'],
    [null, 'Fraco'],
  ])('%s is %s', (label, strength) => {
    expect(getSignalStrengthFromDistance(label)).toBe(strength);
  });

  it('metres from RSSI clamp, and an unmeasured RSSI shows no signal line', () => {
    // Zero means no reading and stays 0; it is not raised to the 0.1 m minimum that -20 runs into.
    expect(calculateDistanceFromRSSI(0)).toBe(0);
    expect(calculateDistanceFromRSSI(-20)).toBe(0.1);
    expect(calculateDistanceFromRSSI(-120)).toBe(100);
    expect(peerSignal(0)).toBeNull();
    expect(peerSignal(-59)).toEqual({ word: 'Forte (-59 dBm)', distance: '~1.0m' });
    expect(peerSignal(-80)?.word).toBe('Fraca (-80 dBm)');
  });

  it('the scanner filter decides, and the lenient one only when it throws', () => {
    const throwing = {
      isMobileDevice: () => {
        throw new Error('not ready');
      },
    };
    // With the scanner failing, an ordinary name is let through but a television is still refused.
    expect(shouldDisplayMobileDevice(throwing, '  Anything ', 'x')).toBe(true);
    expect(shouldDisplayMobileDevice(throwing, 'Smart TV', 'x')).toBe(false);
    // The filter accepts exactly Pixel, so the name has to reach it without the surrounding
    // spaces.
    expect(shouldDisplayMobileDevice({ isMobileDevice: (n) => n === 'Pixel' }, ' Pixel ', 'x')).toBe(true);
  });
});

describe('contact lists', () => {
  const phoneLike = { isMobileDevice: (name: string) => !name.includes('TV') };

  it('merges the mesh contacts and phone-like radar devices once each, nearest first, no distance last', () => {
    // The first entry of an id wins: a stays Offline despite its later 1m, and b keeps the mesh
    // distance of 12m over the radar's 1m. The television d is filtered out, which leaves c at
    // 3.5m ahead of b.
    const merged = mergedMeshList(
      [contact('a', 'mesh', 'Offline'), contact('b', 'mesh', '12m'), contact('a', 'mesh', '1m')],
      [
        contact('b', 'bluetooth', '1m'),
        contact('c', 'bluetooth', '3.5m'),
        contact('d', 'bluetooth', '2m', 'Mi TV Stick'),
        contact('e', 'bluetooth', null),
      ],
      phoneLike,
    );
    expect(merged.map((c) => c.id)).toEqual(['c', 'b', expect.any(String), expect.any(String)]);
    // Contacts without a distance have no promised order among themselves, so the last two are
    // sorted before comparing.
    expect(
      merged
        .slice(2)
        .map((c) => c.id)
        .sort(),
    ).toEqual(['a', 'e']);
    expect(merged.find((c) => c.id === 'b')?.distance).toBe('12m');
  });

  it('the avatar row leaves out phone and history entries in any case and keeps the first of each id', () => {
    // The casts let through source spellings the type does not allow, to show that case is
    // ignored.
    const row = mainScreenAvatarContacts([
      contact('a', 'mesh', null, 'First'),
      new RealContact({ id: 'p', name: 'P', phone: '1', isNearby: false, source: 'PHONE' as never }),
      new RealContact({ id: 'h', name: 'H', phone: '', isNearby: false, source: 'History' as never }),
      contact('a', 'bluetooth', null, 'Second'),
      contact('b', 'bluetooth'),
    ]);
    expect(row.map((c) => `${c.id}:${c.name}`)).toEqual(['a:First', 'b:Nb']);
  });

  it('upserts by id in place', () => {
    const list = [contact('a'), contact('b'), contact('c')];
    // The new entry takes the old one's position; an unknown id, as with d below, goes to the end.
    expect(upsertById(list, contact('b', 'bluetooth')).map((c) => `${c.id}${c.source}`)).toEqual([
      'amesh',
      'bbluetooth',
      'cmesh',
    ]);
    expect(upsertById(list, contact('d')).map((c) => c.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('lists a peer heard 119 s ago and not one heard 120 s ago', () => {
    const now = 1_000_000_000;
    const peer = (id: string, agoMs: number) =>
      new PeerInfo({ peerId: id, nickname: id, lastSeen: new Date(now - agoMs), isDirect: false, rssi: 0 });
    // The two-minute limit is exclusive: 119,999 ms is kept and 120,000 ms is dropped. The input
    // order stays, although c was heard more recently than a.
    const kept = recentlySeenPeers([peer('a', 119_999), peer('b', 120_000), peer('c', 1_000)], now);
    expect(kept.map((p) => p.peerId)).toEqual(['a', 'c']);
    expect(sinceLabel(new Date(now - 59_000), now)).toBe('59s');
    expect(sinceLabel(new Date(now - 60_000), now)).toBe('1m');
  });
});

describe('dashed painters', () => {
  it('the talk ring has 92 dashes of 40 % of a step, the first from the top', () => {
    // With 148 as radius the circumference is about 929.9, which holds 92 whole steps of 4 + 6.
    // The circle is then split into 92 equal steps, so no odd gap is left where the ring closes.
    const arcs = dashedCircleArcs(148, 4, 6);
    const step = (2 * Math.PI) / 92;
    expect(arcs).toHaveLength(92);
    // Canvas angles start at the right, so minus a quarter turn is the top.
    expect(arcs[0]!.start).toBeCloseTo(-Math.PI / 2);
    expect(arcs[1]!.start - arcs[0]!.start).toBeCloseTo(step);
    expect(arcs[0]!.sweep).toBeCloseTo(step * 0.4);
  });

  it('the frame starts with a dash and cuts the last at the end of the outline', () => {
    const { length, dashes } = dashedRoundedRectDashes(101.2, 51.2, 14, 6, 4, 1.2);
    expect(dashes[0]).toEqual([0, 6]);
    // Each dash is a pair of start offset and length; the last may be shorter than 6 so that it
    // ends within the outline. The 1e-9 allows for floating-point error in the sum.
    const [lastAt, lastLength] = dashes[dashes.length - 1]!;
    expect(lastAt).toBeLessThan(length);
    expect(lastAt + lastLength).toBeLessThanOrEqual(length + 1e-9);
    // Two separate objects with equal fields need no repaint, so the comparison goes by value, not
    // identity.
    expect(shouldRepaint({ color: 'a' }, { color: 'a' })).toBe(false);
    expect(shouldRepaint({ color: 'a' }, { color: 'b' })).toBe(true);
  });
});
