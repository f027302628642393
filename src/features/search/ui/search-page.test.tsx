// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../../../core/i18n';
import { Log } from '../../../base/log';
import { AppNav } from '../../../core/nav';
import { AppNavigation, AppRoute } from '../../../platform/navigation';
import { RecordingNavigation } from '../../../../test/support/recording-navigation';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { AppLocalizationsProvider } from '../../kit';
import type { SearchPerson, SearchSource, SearchStore } from '../state/search-machine';
import { install } from '../install';
import { SearchPage } from './search-page';

/**
 * Builds n people with distinct ids and last names padded to two digits: people(40) runs from
 * "Pessoa 00" to "Pessoa 39". Each has a non-empty name, so each gives a row that can be counted.
 */
const people = (n: number): SearchPerson[] =>
  Array.from({ length: n }, (_, i) => ({ id: `u${i}`, firstName: `Pessoa`, lastName: String(i).padStart(2, '0') }));

/**
 * A search source that answers from a plain function and keeps the queries it was asked, in order,
 * so a test can check both what was sent and when.
 */
function source<T>(answer: (q: string) => T[]) {
  const queries: string[] = [];
  const s: SearchSource<T> & { queries: string[] } = {
    queries,
    // The comma expression records the query first and then resolves to the answer, so the query
    // is on record before any result reaches the page.
    search: async (q) => (queries.push(q), answer(q)),
  };
  return s;
}

describe('the search page', () => {
  let security: RecordedWindowSecurity;
  let restore: () => void;
  beforeEach(() => {
    // Just these three are faked, so the waits in the tests move by hand; promises stay real, and
    // the page needs them to finish its set-up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    security = new RecordedWindowSecurity();
    restore = Log.setSink(() => undefined);
  });
  afterEach(() => {
    // Unmounting comes first, while the fake timers and the installed navigation are still in
    // place for whatever the page does as it closes.
    cleanup();
    restore();
    AppNav.reset();
    vi.useRealTimers();
  });

  // Installs the facilities before rendering, because the page reads them as it mounts. The zero
  // advance inside act then lets the page store its state and the first, empty search be answered.
  async function open(users: SearchSource<SearchPerson>, stores: SearchSource<SearchStore>) {
    install({ windowSecurity: security, people: () => users, stores: () => stores });
    const view = render(
      <AppLocalizationsProvider scope={new AppLocalizationsScope(['pt-BR'])}>
        <SearchPage />
      </AppLocalizationsProvider>,
    );
    await act(async () => vi.advanceTimersByTimeAsync(0));
    return view;
  }

  // With the first letters at 0 ms and the last at 300 ms, nothing new is sent up to 699 ms, and
  // at 700 ms both sources get "ana". The leading '' in each list is the search made on opening.
  it('typing "an", pausing 300 ms and typing "a" sends one pair with "ana" 400 ms after the last letter', async () => {
    const users = source(() => []);
    const stores = source<SearchStore>(() => []);
    await open(users, stores);
    const field = screen.getByTestId('search-field');
    fireEvent.change(field, { target: { value: 'an' } });
    await act(async () => vi.advanceTimersByTimeAsync(300));
    fireEvent.change(field, { target: { value: 'ana' } });
    await act(async () => vi.advanceTimersByTimeAsync(399));
    // By now 699 ms have passed since "an", so a wait that did not restart at the second change
    // would have sent "an" already.
    expect([users.queries, stores.queries]).toEqual([[''], ['']]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect([users.queries, stores.queries]).toEqual([
      ['', 'ana'],
      ['', 'ana'],
    ]);
  });

  it('40 people: "Tudo" shows 18 and the more row; "Pessoas" reveals 18, 36, 40 at 280 ms steps', async () => {
    await open(
      source(() => people(40)),
      source<SearchStore>(() => [{ id: 's1', name: 'Café Azul', brandProfile: {}, objective: 'Delivery' }]),
    );
    expect(screen.getAllByTestId('search-person-row')).toHaveLength(18);
    expect(screen.getByTestId('all-tab-more').textContent).toContain('Mais 22 na aba Pessoas');
    expect(screen.getByTestId('search-store-row').textContent).toContain('Delivery');
    // The click and the zero advance share one act: the people tab first shows a spinner and gets
    // its paging state a microtask later.
    await act(async () => {
      fireEvent.click(screen.getByTestId('all-tab-more'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('search-count').textContent).toBe('40 resultados');
    const showing = () => screen.getByTestId('people-showing').textContent;
    expect(showing()).toBe('Mostrando 18 de 40 · role para carregar mais');
    const list = screen.getByTestId('people-tab');
    // The test DOM does no layout, so the sizes are set by hand: 1000 - 600 leaves 400 to scroll,
    // which makes a scrollTop of 400 the very end.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
    const scrollToEnd = () => {
      list.scrollTop = 400;
      fireEvent.scroll(list);
    };
    act(scrollToEnd);
    expect(screen.getByTestId('people-loading-row')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(279));
    expect(showing()).toContain('Mostrando 18 de 40');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(showing()).toContain('Mostrando 36 de 40');
    act(scrollToEnd);
    await act(async () => vi.advanceTimersByTimeAsync(280));
    // The second step would reach 36 + 18 = 54, but the count shown stops at the 40 people there
    // are.
    expect(showing()).toContain('Mostrando 40 de 40');
    expect(screen.getAllByTestId('search-person-row')).toHaveLength(40);
    act(scrollToEnd);
    expect(screen.queryByTestId('people-loading-row')).toBeNull();
  });

  it('a guest sees personas and no "Páginas" section; a persona row opens its profile; the flag is held while open', async () => {
    const navigation = new RecordingNavigation(['/profile']);
    AppNav.install(navigation);
    const view = await open(
      source(() => [
        {
          id: 'dovovu:3',
          firstName: 'Diego',
          lastName: 'Ferreira',
          isDovoVuAgent: true,
          personaIndex: 3,
          country: 'BR',
        },
        { id: '', firstName: '', lastName: '' },
        { firstName: 'Sem', lastName: 'Id' },
      ]),
      source<SearchStore>(() => []),
    );
    AppNavigation.navigator.push(new AppRoute('/search', null));
    // The tab is also called "Páginas"; the selector narrows the search to the section title,
    // which is drawn as a paragraph.
    expect(screen.queryByText('Páginas', { selector: 'p' })).toBeNull();
    const persona = screen.getByTestId('search-persona-row');
    expect(persona.textContent).toContain('DovoVU · Brasil');
    expect(screen.getAllByTestId('search-person-row')).toHaveLength(1);
    // This person has a name but no id, so the click leads nowhere; the navigation calls below
    // hold the persona's alone. The entry with empty names draws no row.
    fireEvent.click(screen.getByTestId('search-person-row'));
    fireEvent.click(persona);
    expect(navigation.calls).toEqual([
      {
        kind: 'open',
        name: '/profile',
        args: { initialFirstName: 'Diego', initialLastName: 'Ferreira', dovoVuPersonaIndex: 3 },
      },
    ]);
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Páginas' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('pages-tab-message').textContent).toContain('Nenhuma página encontrada.');
    // Still a single call after the clicks and the change of tab: the flag is added once for the
    // whole visit and cleared on unmounting.
    expect(security.calls).toEqual(['add:8192']);
    view.unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(security.calls).toEqual(['add:8192', 'clear:8192']);
  });
});
