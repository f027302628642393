/*
 * Exercises the search page's state objects against in-memory sources, with no network and no real
 * waiting. The first group builds a SearchPageState and drives it through the search field or a
 * machine's add, then checks the recorded queries, the machine state and the window-flag calls.
 * The second puts a PeoplePagingState on the people machine and feeds it scroll positions.
 * Vitest's fake clock replaces real timers, so a test has to advance it before a debounce, a
 * paging step or a promise-based answer shows its effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { PeoplePagingState } from './people-paging';
import type { SearchPerson, SearchSource } from './search-machine';
import { SearchPageState } from './search-page-state';

/** A backend that records every query and answers with `people` (the first `n` of them). */
function recordingSource(people: SearchPerson[] = []) {
  const queries: string[] = [];
  // The source exposes the same array that search pushes to, so a test can read the queries while
  // the page is still running.
  const source: SearchSource<SearchPerson> & { queries: string[] } = {
    queries,
    search: async (query) => {
      queries.push(query);
      return people;
    },
  };
  return source;
}

const people = (n: number): SearchPerson[] => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, name: `P ${i}` }));

describe('the search page', () => {
  let restoreSink: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    // setSink hands back the function that undoes it; afterEach calls that so the silenced log
    // doesn't leak into other tests.
    restoreSink = Log.setSink(() => undefined);
  });
  afterEach(() => {
    restoreSink();
    vi.useRealTimers();
  });

  function page(peopleSource = recordingSource(), storeSource = recordingSource()) {
    const windowSecurity = new RecordedWindowSecurity();
    const state = new SearchPageState({ windowSecurity, people: peopleSource, stores: storeSource });
    state.init();
    return { state, windowSecurity, peopleSource, storeSource };
  }

  it('starts both searches with the empty query and holds the secure flag while open', async () => {
    const { state, windowSecurity, peopleSource, storeSource } = page();
    // Advancing by 0 ms moves no debounce forward but lets the pending promises settle, so the
    // first answers are applied.
    await vi.advanceTimersByTimeAsync(0);
    expect([peopleSource.queries, storeSource.queries]).toEqual([[''], ['']]);
    expect(windowSecurity.calls).toEqual(['add:8192']);
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(windowSecurity.calls).toEqual(['add:8192', 'clear:8192']);
  });

  it('searches only the last text of a burst, 400 ms after the last keystroke', async () => {
    const { state, peopleSource, storeSource } = page();
    await vi.advanceTimersByTimeAsync(0);
    for (const text of ['a', 'an', 'ana']) {
      state.body.onSearchChanged(text);
      // Keystrokes fall at 0, 300 and 600 ms, each inside the 400 ms window of the one before, so
      // each cancels its predecessor's timer. The loop ends at 900 ms, 300 ms after "ana"; the
      // next 99 ms reach 399, and 1 more fires the search.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(peopleSource.queries).toEqual(['']);
    await vi.advanceTimersByTimeAsync(99);
    expect(peopleSource.queries).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1);
    expect([peopleSource.queries, storeSource.queries]).toEqual([
      ['', 'ana'],
      ['', 'ana'],
    ]);
    state.dispose();
  });

  it('clearing searches the empty text at once and drops the pending search', async () => {
    const { state, peopleSource, storeSource } = page();
    await vi.advanceTimersByTimeAsync(0);
    state.body.onSearchChanged('  bia ');
    await vi.advanceTimersByTimeAsync(200);
    state.body.clearSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.body.text).toBe('');
    expect([peopleSource.queries, storeSource.queries]).toEqual([
      ['', ''],
      ['', ''],
    ]);
    // Runs well past the 400 ms debounce of "  bia ", which would add a third query if clearSearch
    // had left its timer alive.
    await vi.advanceTimersByTimeAsync(1000);
    expect(peopleSource.queries).toEqual(['', '']);
    state.dispose();
  });

  it('a page closed with a search pending sends nothing more', async () => {
    const { state, peopleSource } = page();
    state.body.onSearchChanged('x');
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The one query comes from init, which calls the source synchronously, so it is recorded even
    // though the page closes before any promise settles.
    expect(peopleSource.queries).toEqual(['']);
  });

  it('an older answer arriving after a newer one is dropped', async () => {
    const answers: ((list: SearchPerson[]) => void)[] = [];
    // Answers stay open until the test resolves them. The machine calls search before its first
    // await, so answers[0] belongs to init's request and answers[1] to "new" with no clock advance
    // between them. The cast below is needed because this source has no queries array.
    const slow: SearchSource<SearchPerson> = { search: () => new Promise((resolve) => answers.push(resolve)) };
    const { state } = page(slow as ReturnType<typeof recordingSource>);
    void state.users.add({ query: 'new' });
    answers[1]!(people(2));
    await vi.advanceTimersByTimeAsync(0);
    answers[0]!(people(5));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.users.state).toEqual({ kind: 'loaded', items: people(2) });
    state.dispose();
  });

  it('an error state carries its message', async () => {
    const failing: SearchSource<SearchPerson> = {
      search: async () => {
        throw new Error('sem rede');
      },
    };
    const { state } = page(failing as ReturnType<typeof recordingSource>);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.users.state).toEqual({ kind: 'error', message: 'sem rede' });
    state.dispose();
  });
});

describe('paging the people list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function loaded(n: number) {
    const source = recordingSource(people(n));
    const state = new SearchPageState({ windowSecurity: new RecordedWindowSecurity(), people: source });
    let jumps = 0;
    // Paging subscribes before init, so the first loaded list reaches it as a notification and
    // already counts as one jump.
    const paging = new PeoplePagingState(state.users, () => (jumps += 1));
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    return { state, paging, source, jumps: () => jumps };
  }

  it('reveals 40 people as 18, 36 and 40, each step behind a 280 ms loading row', async () => {
    const { state, paging } = await loaded(40);
    expect(paging.visibleCount).toBe(18);
    // The trigger lies at 1000 - 120 = 880: offset 100 is short of it, while 880 in the loop below
    // meets it exactly.
    paging.onScroll(100, 1000);
    expect(paging.loadingMore).toBe(false);
    for (const expected of [36, 40]) {
      paging.onScroll(880, 1000);
      expect(paging.loadingMore).toBe(true);
      // A scroll during the loading row is ignored, so the count grows by one step only: 18 + 18 =
      // 36, then min(40, 54) = 40.
      paging.onScroll(1000, 1000);
      await vi.advanceTimersByTimeAsync(279);
      expect(paging.loadingMore).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect([paging.visibleCount, paging.loadingMore]).toEqual([expected, false]);
    }
    paging.onScroll(1000, 1000);
    expect(paging.loadingMore).toBe(false);
    state.dispose();
    paging.dispose();
  });

  it('shows 10 people at once and never steps', async () => {
    const { state, paging } = await loaded(10);
    expect(paging.visibleCount).toBe(10);
    paging.onScroll(1000, 1000);
    expect(paging.loadingMore).toBe(false);
    state.dispose();
    paging.dispose();
  });

  it('reveals nothing while a search is loading, nor before the list has a size', async () => {
    const { state, paging } = await loaded(40);
    paging.onScroll(1000, 1000, false);
    expect(paging.loadingMore).toBe(false);
    // Clearing puts the machine in "loading" synchronously, so the state can be checked before the
    // source's answer is applied.
    state.body.clearSearch();
    expect(state.users.state.kind).toBe('loading');
    paging.onScroll(1000, 1000);
    expect(paging.loadingMore).toBe(false);
    state.dispose();
    paging.dispose();
  });

  it('a new result starts again at 18, at the top, and cancels a pending step', async () => {
    const { state, paging, jumps } = await loaded(40);
    paging.onScroll(1000, 1000);
    await vi.advanceTimersByTimeAsync(280);
    expect(paging.visibleCount).toBe(36);
    const before = jumps();
    paging.onScroll(1000, 1000);
    state.body.onSearchChanged('p');
    await vi.advanceTimersByTimeAsync(400);
    // The source returns the same 40 people for "p", but the machine's generation has risen from 1
    // to 2, so paging treats them as a new list and shows min(18, 40) again.
    expect([paging.visibleCount, paging.loadingMore]).toEqual([18, false]);
    expect(jumps()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(paging.visibleCount).toBe(18);
    state.dispose();
    paging.dispose();
  });
});
