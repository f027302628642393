/*
 * Pins the timestamp's padding and month shift (index 0 prints "01"); dates built from local parts
 * keep the expected texts independent of the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { localIsoTimestamp } from './local-iso';

describe('localIsoTimestamp', () => {
  it.each([
    [new Date(2026, 0, 31, 14, 5, 9, 120), '2026-01-31T14:05:09.120'],
    [new Date(2025, 11, 1, 0, 0, 0, 7), '2025-12-01T00:00:00.007'],
    [new Date(999, 2, 4, 1, 2, 3, 45), '0999-03-04T01:02:03.045'],
  ])('writes %s as %s in local time, with no zone', (date, text) => {
    expect(localIsoTimestamp(date)).toBe(text);
  });
});
