/*
 * Exercises the routing table's rules on cost, renewal and expiry against a fake clock. The fake
 * timers also replace Date, from which a route's age is computed, so advancing them ages the
 * stored routes. Tests build a fresh table through watchedTable, whose arrays record the table's
 * callbacks in firing order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { MeshRoutingTable } from './routing-table';

const OWN = 'aaaaaaaaaaaaaaaa';

let restore: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  restore = Log.setSink(() => {});
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

function watchedTable() {
  const table = new MeshRoutingTable(OWN);
  const expired: string[] = [];
  const updated: string[] = [];
  table.onRouteExpired = (d) => expired.push(d);
  table.onRouteUpdated = (d, hop) => updated.push(`${d}>${hop}`);
  return { table, expired, updated };
}

describe('MeshRoutingTable', () => {
  it.each([
    ['a lower cost replaces', 1, 'n2', 1],
    ['an equal cost replaces the next hop', 2, 'n2', 2],
    ['a higher cost is ignored', 3, 'n1', 2],
  ])('%s', (_, cost, hop, kept) => {
    // The first write stores cost 2 through n1, so the second is compared with a live route: 1 and
    // 2 get in, 3 is turned away.
    const { table } = watchedTable();
    table.updateRoute('dest', 'n1', 2);
    table.updateRoute('dest', 'n2', cost);
    expect([table.getNextHop('dest'), table.getRoute('dest')!.cost]).toEqual([hop, kept]);
  });

  it('renews a route heard again without reporting it, and keeps it 60 s from the last time', () => {
    const { table, updated, expired } = watchedTable();
    table.addDirectRoute('dest');
    vi.advanceTimersByTime(50_000);
    table.addDirectRoute('dest');
    vi.advanceTimersByTime(50_000);
    // 100 s after the first write but only 50 s after the second, so the age counts from the
    // renewal.
    expect(table.getNextHop('dest')).toBe('dest');
    table.updateRoute('dest', 'relay', 1);
    expect(updated).toEqual(['dest>dest', 'dest>relay']);
    expect(expired).toEqual([]);
  });

  it('lets a fresh worse route replace an expired better one', () => {
    const { table, updated } = watchedTable();
    table.addDirectRoute('dest');
    vi.advanceTimersByTime(61_000);
    // At 61 s the cost 1 entry no longer blocks cost 3; it is overwritten in place, which reports
    // an update.
    table.updateRoute('dest', 'relay', 3);
    expect([table.getNextHop('dest'), table.getRoute('dest')!.cost]).toEqual(['relay', 3]);
    expect(updated).toEqual(['dest>dest', 'dest>relay']);
  });

  it('never stores a route to its own id', () => {
    const { table, updated } = watchedTable();
    table.updateRoute(OWN, 'n1', 1);
    expect([table.getNextHop(OWN), table.hasRoute(OWN), table.getStats().total, updated]).toEqual([null, false, 0, []]);
  });

  it('keeps a route live at 60 whole seconds and drops it at 61', () => {
    const { table, expired } = watchedTable();
    table.addDirectRoute('a');
    table.addDirectRoute('b');
    // 60,999 ms floors to 60 whole seconds, which is not above the limit; one more millisecond
    // makes 61.
    vi.advanceTimersByTime(60_999);
    expect([table.hasRoute('a'), table.getNextHop('b')]).toEqual([true, 'b']);
    vi.advanceTimersByTime(1);
    expect(table.hasRoute('a')).toBe(false);
    expect(table.getNextHop('b')).toBeNull();
    // Only getNextHop reports what it drops.
    expect(expired).toEqual(['b']);
    expect(String(table.getRoute('a'))).toBe('null');
  });

  it('counts routes after pruning the expired ones', () => {
    const { table, expired } = watchedTable();
    table.addDirectRoute('old');
    vi.advanceTimersByTime(61_000);
    table.addDirectRoute('a');
    table.addDirectRoute('b');
    table.updateRoute('c', 'a', 2);
    // The count prunes first, so "old" is reported through the callback and left out of the total.
    expect(table.getStats()).toEqual({ total: 3, direct: 2, indirect: 1, expired: 0 });
    expect(expired).toEqual(['old']);
    // The age is 0 because the clock has not moved since the write.
    expect(String(table.getRoute('c'))).toBe('Route(c → a, cost: 2, age: 0s)');
    table.clear();
    expect(table.getStats().total).toBe(0);
  });
});
