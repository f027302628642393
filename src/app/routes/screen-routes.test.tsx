// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNav } from '../../core/nav';
import { AppSlots } from '../../features/kit';
import { AppNavigation, AppNavigator, AppRoute, PageRegistry } from '../../platform/navigation';
import { NavigatorView } from '../navigator-view';
import { registerStartupPages } from './pages';
import { installOfflinePageFacilities } from '../../../test/kits/app/routes/offline-pages';
import { installScreenFacilities } from '../../../test/kits/app/routes/screen-facilities';

// The messenger's pages open their SQLite on the fallback engine here (no OPFS).
vi.mock('sql.js/dist/sql-wasm-browser.wasm?url', () => ({
  default: `${process.cwd()}/node_modules/sql.js/dist/sql-wasm-browser.wasm`,
}));

/**
 * The payee name the scanner test expects back is inside this code: 5913 is the field's tag, 59,
 * followed by its length, 13, the number of characters in "Fulano de Tal".
 */
const PIX =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR' +
  '5913Fulano de Tal6008BRASILIA62070503***63041D3D';

/**
 * The order counts: the new registry is filled before anything opens, and the view is rendered
 * with the navigator made just above it. The script goes to the screen facilities; with a code in
 * it the scanner finishes without a click, and with the empty default it stays open until closed.
 */
function start(script: readonly string[] = []) {
  installOfflinePageFacilities();
  const facilities = installScreenFacilities(script);
  AppNavigation.pages = new PageRegistry();
  AppNavigation.navigator = new AppNavigator<unknown>(new AppRoute<unknown>('/splash', <p>abrindo</p>));
  registerStartupPages(AppNavigation.pages);
  render(<NavigatorView navigator={AppNavigation.navigator} />);
  return facilities;
}

/**
 * A function, because start puts in a new navigator and the stack has to be read from the current
 * one at each check.
 */
const names = () => AppNavigation.navigator.stack.map((route) => route.name);

beforeEach(() => {
  AppNavigation.reset();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  AppNavigation.reset();
  AppNav.reset();
  AppSlots.reset();
});

// The first load of a screen imports and compiles its modules: many seconds on a busy machine.
describe('the screens a feature opens over its own pages', { timeout: 120_000 }, () => {
  it("the Pix scanner closes with the accepted code's result", async () => {
    start([PIX]);
    // Awaiting the opening directly works only because the scripted code makes the scanner close
    // itself; the promise settles with the value the page closes with.
    const result = await AppNav.current.open('/pix-scanner');
    expect(result).toMatchObject({ biller_name: 'Fulano de Tal' });
    expect(names()).toEqual(['/splash']);
  });

  it('the Pix scanner closes with null from its close button', async () => {
    start();
    // The promise is held and not awaited yet: it settles only after the click on the next line,
    // so awaiting here would deadlock the test.
    const closed = AppNav.current.open('/pix-scanner');
    fireEvent.click(await screen.findByLabelText('Fechar', undefined, { timeout: 100_000 }));
    // Null is the scanner's answer for closing without a code, and toBeNull would reject
    // undefined.
    expect(await closed).toBeNull();
    expect(names()).toEqual(['/splash']);
  });

  it('the facial check closes with false when cancelled, under its own name and arguments', async () => {
    start();
    const closed = AppNav.current.open('/facial-biometric-verification', { isLight: true, reasons: ['name_review'] });
    // Checked right after opening, while the screen's code may still be loading, so the arguments
    // must be on the route itself from the push.
    expect(AppNavigation.navigator.top?.arguments).toEqual({ isLight: true, reasons: ['name_review'] });
    fireEvent.click(await screen.findByTestId('liveness-close', undefined, { timeout: 100_000 }));
    // Cancelling gives false here, not the null of the scanner, so a caller can test the result as
    // a plain boolean.
    expect(await closed).toBe(false);
    expect(names()).toEqual(['/splash']);
  });

  it('a screen never closes a page opened above it in its place', async () => {
    start();
    void AppNav.current.open('/facial-biometric-verification', { isLight: false, reasons: [] });
    // The button is found before the other page is pushed and clicked afterwards, which reproduces
    // a close that comes late.
    const close = await screen.findByTestId('liveness-close', undefined, { timeout: 100_000 });
    void AppNavigation.navigator.push(new AppRoute<unknown>('/above', <p>acima</p>));
    fireEvent.click(close);
    // Closing by popping whatever is on top would have removed '/above'. All three names staying
    // shows that the late close does nothing to the stack.
    expect(names()).toEqual(['/splash', '/facial-biometric-verification', '/above']);
  });

  // As these are type errors, the compiler does the checking and the functions are never run;
  // calling them would really try to open pages.
  it('takes only the names and the arguments of the typed table', () => {
    // @ts-expect-error: '/pix-scaner' is no route name.
    const misspelt = () => AppNav.current.open('/pix-scaner');
    // @ts-expect-error: the facial check needs its reasons.
    const unreasoned = () => AppNav.current.open('/facial-biometric-verification', { isLight: true });
    // @ts-expect-error: an agent's chat needs the hub's client.
    const clientless = () => AppNav.current.open('/wayrell/chat', { agent: null, analyticsKey: 'assistente' });
    expect([typeof misspelt, typeof unreasoned, typeof clientless]).toEqual(['function', 'function', 'function']);
  });
});
