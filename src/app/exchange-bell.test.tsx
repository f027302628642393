// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigation, AppNavigator, PageRegistry } from '../platform/navigation';
import { installMemoryPlatform } from '../../test/support/memory-platform';
import { NavigatorView } from './navigator-view';
import { registerStartupPages } from './routes/pages';

beforeEach(() => {
  installMemoryPlatform();
  // Offline: neither the exchange's REST calls nor its ticker socket leave the machine.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  vi.stubGlobal('WebSocket', undefined);
  AppNavigation.pages = new PageRegistry();
  registerStartupPages(AppNavigation.pages);
  AppNavigation.navigator = new AppNavigator(AppNavigation.pages.route('/bitcoin'));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const styles = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

describe("the exchange's bell", () => {
  it('slides the light notification screen in from the right over the exchange, people only, and its back arrow leaves it', async () => {
    render(<NavigatorView navigator={AppNavigation.navigator} />);
    // The first load of the exchange page imports hundreds of modules (40 s and more beside other
    // suites); a role query over all of it costs seconds more each time the page changes, so the
    // bell is found by its label.
    const bell = await screen.findByLabelText(/Notifica/, { selector: 'button' }, { timeout: 100_000 });
    await act(async () => fireEvent.click(bell));
    const light = await screen.findByTestId('light-notification-screen', undefined, { timeout: 100_000 });
    expect(AppNavigation.navigator.stack.map((r) => r.name)).toEqual(['/bitcoin', '/exchange-notifications']);
    expect(light.closest('[data-slide-from]')?.getAttribute('data-slide-from')).toBe('right');
    expect(styles()).toMatch(/norvixSlideIn-right 300ms ease/);
    const pills = [...light.querySelectorAll<HTMLElement>('[data-testid^="notification-pill-"]')].map(
      (p) => p.dataset.testid,
    );
    expect(pills.filter((p) => p !== 'notification-pill-count')).toEqual([
      'notification-pill-all',
      'notification-pill-unread',
      'notification-pill-mentions',
      'notification-pill-users',
    ]);
    expect(screen.getByTestId('notification-pill-all').getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(within(light).getByRole('button', { name: /Voltar|Back/ })));
    await waitFor(() => expect(AppNavigation.navigator.stack.map((r) => r.name)).toEqual(['/bitcoin']));
    // Two first page loads.
  }, 240_000);
});
