/*
 * Exercises HomeDrawerState against two local fake servers, one answering the store list and the
 * other the token refresh, with preferences kept in memory. The host it gets is a stub: opened
 * pages and scanners stay pending until the test settles them by hand, which lets a test look at
 * the drawer before and after a page closes. The setup seeds a cached list and a token pair, so a
 * test that wants a signed-out user must delete the token first. Drawers built in the same test
 * share the preferences and the servers, so a later one starts from the cache and request log the
 * earlier one left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { ApiConfig, Settings } from '../../../core/config';
import { BffEndpoint } from '../../../core/net';
import { AuthenticatedBackendClient, TokenService, refreshAuthToken } from '../../../core/session';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { SimulatedDeviceBiometrics } from '../../../platform/biometrics/testing';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { HomeDrawerState, type HomeDrawerHost } from './home-drawer-state';
import { pixScanResult } from './pix-code';
import { storesRequest } from './stores-request';
import { HOME_SETTINGS } from './home-settings';
import { until } from '../../../../test/kits/features/home/state/home-test-kit';

const STORES = '/core/stores';
/**
 * Kept as the exact stored string, so that comparing it with the raw preference shows whether the
 * cache was rewritten at all, even with equal rows.
 */
const CACHED = JSON.stringify([
  { id: 'c1', name: 'Loja da Ana' },
  { id: 'c2', name: 'Brechó' },
]);

/**
 * A page the drawer pushed. Calling `close` resolves the promise `openPage` returned, and its
 * argument becomes the page's result.
 */
interface Opened {
  route: string;
  args?: Readonly<Record<string, unknown>>;
  close: (result?: unknown) => void;
}

describe('the home drawer', () => {
  let web: FakeBff;
  let bff: FakeBff;
  let platform: MemoryPlatform;
  let opened: Opened[];
  // One resolver for each scanner still waiting; calling it with null would stand for a scanner
  // closed without a code.
  let scans: ((result: ReturnType<typeof pixScanResult> | null) => void)[];
  let states: HomeDrawerState[];
  let restoreSink: () => void;
  let sentTo: string[];

  beforeEach(async () => {
    web = await startFakeBff();
    bff = await startFakeBff();
    BffEndpoint.configure({ origin: bff.origin });
    Settings.override({ publicOrigin: web.origin });
    platform = installMemoryPlatform({
      preferences: new MemoryPreferences({ [HOME_SETTINGS.keys.drawerStores]: CACHED }),
    });
    // Token state lives outside the drawer instances, so it is reset before `jwt-1` and `r-1` are
    // saved; otherwise a pair renewed by the previous test could leak in.
    TokenService.resetMemoryForTests();
    AuthenticatedBackendClient.setGoogleAccessTokenSource(null);
    await TokenService.saveToken('jwt-1');
    await TokenService.saveRefreshToken('r-1');
    opened = [];
    sentTo = [];
    scans = [];
    states = [];
    restoreSink = Log.setSink(() => undefined);
  });

  afterEach(async () => {
    // States go before the servers close: a fetch still running then finds its drawer disposed and
    // notifies nobody. Disposing twice is harmless, since `dispose` returns early the second time.
    for (const state of states) state.dispose();
    restoreSink();
    Settings.reset();
    await web.close();
    await bff.close();
  });

  // The promise executor runs synchronously, so a page is in `opened` as soon as `openPage`
  // returns. The `args` key is left out altogether when the route takes none.
  const host: HomeDrawerHost = {
    openPage: (route, ...[args]) =>
      new Promise((resolve) => opened.push({ route, ...(args ? { args } : {}), close: resolve })),
    openPixScanner: () => new Promise((resolve) => scans.push(resolve)),
  };

  function drawer(timeoutMs = 3000): HomeDrawerState {
    const request = storesRequest(timeoutMs);
    const state = new HomeDrawerState({
      preferences: platform.preferences,
      tokens: { token: () => TokenService.getToken(), renewAfterRefusal: (refused) => refreshAuthToken(refused) },
      publicOrigin: () => ApiConfig.resolveHostingerPublicOrigin(),
      // The URL is recorded before the request leaves, so an empty `sentTo` means no request was
      // even attempted, not merely that none arrived.
      fetchStores: (url, jwt) => {
        sentTo.push(url);
        return request(url, jwt);
      },
      host,
      biometrics: new SimulatedDeviceBiometrics(),
      openBitcoinPage: () => host.openPage('/bitcoin'),
    });
    states.push(state);
    return state;
  }

  const cacheValue = () => platform.preferences.getString(HOME_SETTINGS.keys.drawerStores);
  const storeRequests = () => web.requests.filter((request) => request.path === STORES);

  // Expects no fetch to be running already: a second call is dropped and returns at once, and the
  // flag, still true, would fail the check.
  async function fetched(state: HomeDrawerState): Promise<void> {
    await state.fetchVendryStores();
    expect(state.isLoadingVendryStores).toBe(false);
  }

  // A missing token becomes an empty string in the fetch, which then shows the cached rows and
  // returns before it builds a URL. Having rows to show is what expands the submenu.
  it('without a JWT shows the cached stores and asks nothing', async () => {
    await TokenService.deleteToken();
    const state = drawer();
    await fetched(state);
    expect(state.vendryStores).toEqual([
      { id: 'c1', name: 'Loja da Ana' },
      { id: 'c2', name: 'Brechó' },
    ]);
    expect(state.isVendryStoresExpanded).toBe(true);
    expect(web.requests).toEqual([]);
  });

  it('reads the four answer shapes, sends the JWT and replaces the cache', async () => {
    const bodies: unknown[] = [
      [{ id: 's1', name: 'Um' }],
      { data: [{ id: 's1', name: 'Um' }] },
      { stores: [{ id: 's1', name: 'Um' }] },
      { data: { stores: [{ id: 's1', name: 'Um' }] } },
    ];
    for (const body of bodies) {
      web.route('GET', STORES, ({ json }) => json(200, body));
      const state = drawer();
      await fetched(state);
      expect(state.vendryStores).toEqual([{ id: 's1', name: 'Um' }]);
      expect(JSON.parse((await cacheValue())!)).toEqual([{ id: 's1', name: 'Um' }]);
    }
    const [first] = storeRequests();
    expect(first?.headers.authorization).toBe('Bearer jwt-1');
    expect(first?.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  // Here the toggle expands the submenu, not the answer: showing zero rows leaves the expanded
  // flag as it was.
  it('an empty array empties the cache; a numeric id is text; names default only once cached', async () => {
    web.route('GET', STORES, ({ json }) => json(200, []));
    const empty = drawer();
    empty.toggleVendry();
    await until(() => !empty.isLoadingVendryStores);
    expect(empty.vendryStores).toEqual([]);
    expect(empty.isVendryStoresExpanded).toBe(true);
    expect(await cacheValue()).toBe('[]');

    // Four entries go in and two come out: 7 becomes '7' with the default name, the empty name
    // stays empty on screen, and the string and the entry without an id are dropped. Only reading
    // back from the cache turns the empty name into the default.
    web.route('GET', STORES, ({ json }) =>
      json(200, { data: { stores: [{ id: 7 }, { id: 's2', name: '' }, 'not a store', { name: 'sem id' }] } }),
    );
    const state = drawer();
    await fetched(state);
    expect(state.vendryStores).toEqual([
      { id: '7', name: 'Minha pagina' },
      { id: 's2', name: '' },
    ]);
    expect(await state.cache.load()).toEqual([
      { id: '7', name: 'Minha pagina' },
      { id: 's2', name: 'Minha pagina' },
    ]);
  });

  // The 500 case carries a perfectly readable list and the 403 an empty one, so only the status
  // check keeps them from replacing the cache. Broken JSON throws while parsing, before the cache
  // is written, and the error path reloads the cached rows.
  it.each([
    ['the not-found page with 200', 200, '  <!DOCTYPE html><html><body>x</body></html>'],
    ['an html page', 200, '<html><body>oi</body></html>'],
    ['the not-found marker', 200, '{"class":"nx-not-found"}'],
    ['the not-found text', 200, '["Página não encontrada"]'],
    ['a server error', 500, '[{"id":"s9","name":"Nova"}]'],
    ['a refusal', 403, '[]'],
    ['broken JSON', 200, '[{"id":'],
  ])('%s keeps the cached list and leaves the cache untouched', async (_case, status, body) => {
    web.route('GET', STORES, ({ text }) => text(status, body, { 'content-type': 'text/html' }));
    const state = drawer();
    await fetched(state);
    expect(state.vendryStores.map((row) => row.id)).toEqual(['c1', 'c2']);
    expect(await cacheValue()).toBe(CACHED);
  });

  // The handler never answers, so the 150 ms limit rejects the request. That rejection goes to the
  // error path, which shows the cache and does not ask again.
  it('a hung answer shows the cache at the time-out', async () => {
    web.route('GET', STORES, () => new Promise<void>(() => undefined));
    const state = drawer(150);
    await fetched(state);
    expect(state.vendryStores.map((row) => row.id)).toEqual(['c1', 'c2']);
    expect(storeRequests()).toHaveLength(1);
  });

  it('a refused JWT is renewed once and the list asked again with the new one', async () => {
    let refreshes = 0;
    bff.route('POST', '/pexaron/auth/refresh', ({ json }) => {
      refreshes += 1;
      json(200, { token: 'jwt-2', refreshToken: 'r-2' });
    });
    web.route('GET', STORES, (ctx: RouteContext) =>
      ctx.request.headers.authorization === 'Bearer jwt-2'
        ? ctx.json(200, [{ id: 'n1', name: 'Nova' }])
        : ctx.json(401, { error: 'expired' }),
    );
    const state = drawer();
    await fetched(state);
    expect(state.vendryStores).toEqual([{ id: 'n1', name: 'Nova' }]);
    expect(storeRequests().map((request) => request.headers.authorization)).toEqual(['Bearer jwt-1', 'Bearer jwt-2']);
    expect(refreshes).toBe(1);

    // Still refused with the renewed JWT: no second renewal, the cache is shown.
    web.route('GET', STORES, ({ json }) => json(401, {}));
    // This drawer sends `jwt-2`, is refused, renews once and is refused again, which adds two
    // store requests to the earlier two and one refresh to the earlier one. The row it shows is
    // the one the first drawer cached.
    const again = drawer();
    await fetched(again);
    expect(again.vendryStores).toEqual([{ id: 'n1', name: 'Nova' }]);
    expect(refreshes).toBe(2);
    expect(storeRequests()).toHaveLength(4);
  });

  // The origin is checked after the token is read but before the request is made, so the cached
  // rows appear and the token stays here.
  it('sends the JWT to no plain-http origin but this machine', async () => {
    Settings.override({ publicOrigin: 'http://stores.example.com' });
    web.route('GET', STORES, ({ json }) => json(200, []));
    const state = drawer();
    await fetched(state);
    expect(state.vendryStores.map((row) => row.id)).toEqual(['c1', 'c2']);
    expect(await cacheValue()).toBe(CACHED);
    expect(sentTo).toEqual([]);
  });

  // The loading flag is set before the fetch first awaits, so the second call already sees it and
  // returns.
  it('opening the drawer twice quickly sends one request; the second fetch is dropped', async () => {
    let answer: (() => void) | null = null;
    web.route('GET', STORES, ({ json }) => new Promise<void>((resolve) => (answer = () => resolve(json(200, [])))));
    const state = drawer();
    state.openDrawer();
    state.openDrawer();
    expect(state.isLoadingVendryStores).toBe(true);
    // `answer` exists only once the request has reached the handler; releasing it earlier would
    // call null.
    await until(() => answer !== null);
    answer!();
    await until(() => !state.isLoadingVendryStores);
    expect(storeRequests()).toHaveLength(1);
  });

  it('the Vendry entry closes the open submenu without fetching and opens it with a fetch', async () => {
    web.route('GET', STORES, ({ json }) => json(200, [{ id: 's1', name: 'Um' }]));
    const state = drawer();
    await fetched(state);
    expect(state.isVendryStoresExpanded).toBe(true);
    // Closing is checked without awaiting: had a fetch started, the loading flag would already be
    // true, as it is after the next toggle.
    state.toggleVendry();
    expect(state.isVendryStoresExpanded).toBe(false);
    expect(state.isLoadingVendryStores).toBe(false);
    state.toggleVendry();
    expect(state.isLoadingVendryStores).toBe(true);
    await until(() => !state.isLoadingVendryStores);
    expect(storeRequests()).toHaveLength(2);
  });

  // With no token each refresh reads only the cache, so the rows shown come from what the closed
  // page saved.
  it('a page that saved a store puts it on top of the cache and opens the submenu; any page refreshes', async () => {
    await TokenService.deleteToken();
    const state = drawer();
    state.openDrawer();
    await until(() => !state.isLoadingVendryStores);
    state.toggleVendry();
    expect(state.isVendryStoresExpanded).toBe(false);
    const closing = state.openDrawerPage('/vendry');
    expect(state.drawerOpen).toBe(false);
    // The id is trimmed to 'c2' and the blank name falls back to the default. As c2 is already
    // cached, it moves to the top with its new name and no duplicate is left behind.
    opened[0]!.close({ storeId: ' c2 ', storeName: '  ' });
    await closing;
    expect(await state.cache.load()).toEqual([
      { id: 'c2', name: 'Minha pagina' },
      { id: 'c1', name: 'Loja da Ana' },
    ]);
    expect(state.vendryStores.map((row) => row.id)).toEqual(['c2', 'c1']);
    expect(state.isVendryStoresExpanded).toBe(true);

    const blank = state.openDrawerPage('/vendry');
    // An id that is blank after trimming is ignored, even with a name beside it, so the cache
    // keeps its two rows.
    opened[1]!.close({ storeId: '   ', storeName: 'Nada' });
    await blank;
    expect(await state.cache.load()).toHaveLength(2);
  });

  it('"Nodrel" opens the messenger\'s route and refreshes the stores when it closes', async () => {
    await TokenService.deleteToken();
    const state = drawer();
    state.openDrawer();
    await until(() => !state.isLoadingVendryStores);
    const opening = state.openNodrel();
    expect(state.drawerOpen).toBe(false);
    await until(() => opened.length > 0);
    expect(opened[0]?.route).toBe('/nodrel');
    // The cache changes while the page is open; the new row can appear only if closing the page
    // triggers another load.
    await platform.preferences.setString(HOME_SETTINGS.keys.drawerStores, '[{"id":"z","name":"Z"}]');
    opened[0]!.close();
    await opening;
    expect(state.vendryStores).toEqual([{ id: 'z', name: 'Z' }]);
  });

  it('the tutor and the rented room read the stored user, with defaults for a signed-out user', async () => {
    const state = drawer();
    // Not awaited, because the launcher's promise stays pending until the page closes, and this
    // test never closes it.
    void state.openZozerUzModalFromDrawer();
    await until(() => opened.length === 1);
    expect(opened[0]).toMatchObject({
      route: '/zozeruz',
      args: { userFirstName: 'Usuário', userLastName: '', userEmail: '' },
    });
    await platform.preferences.setString('authorFirstName', 'Bia');
    await platform.preferences.setString('authorLastName', 'Lima');
    await platform.preferences.setString('2fa_email', 'bia@example.com');
    const started = Date.now();
    // The race ends when the page is pushed, since the launcher itself would wait for the page to
    // close.
    await Promise.race([state.openAurellePrivateRoomModalFromDrawer(), until(() => opened.length === 2)]);
    // The launcher waits 60 ms after closing the drawer; 55 leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
    expect(opened[1]).toMatchObject({
      route: '/rent-room',
      args: { email: 'bia@example.com', firstName: 'Bia', lastName: 'Lima' },
    });
    // `toMatchObject` tolerates extra keys, so the exact set of arguments is checked separately.
    expect(Object.keys(opened[1]!.args ?? {})).toEqual(['email', 'firstName', 'lastName']);
  });

  it('a scanned Pix code opens its dialog; paying closes it and stacks the chat above the hub', async () => {
    await TokenService.deleteToken();
    const state = drawer();
    state.openDrawer();
    const scanning = state.openPixScannerFromDrawer();
    expect(state.drawerOpen).toBe(false);
    await until(() => scans.length === 1);
    scans[0]!(pixScanResult('00020126360014br.gov.bcb.pix0114+5561999999999'));
    await scanning;
    expect(state.pixResult?.payment_type).toBe('PIX');
    const paying = state.openChatToPay();
    // The first tap clears the result before its first await, so this second one finds no result
    // and returns without opening a page. That is why it can be awaited while the chat is still
    // open.
    const tappedAgain = state.openChatToPay();
    expect(state.pixResult).toBeNull();
    await tappedAgain;
    expect(opened.map((page) => page.route)).toEqual(['/chat']);
    opened[0]!.close();
    await paying;
    expect(opened.map((page) => page.route)).toEqual(['/chat']);
  });

  it('a closed hub changes nothing when a late answer arrives', async () => {
    let answer: (() => void) | null = null;
    web.route('GET', STORES, ({ json }) => new Promise<void>((resolve) => (answer = () => resolve(json(200, [])))));
    const state = drawer();
    const fetching = state.fetchVendryStores();
    await until(() => answer !== null);
    // Disposal does not cancel the request. The late answer is still parsed and written to the
    // cache, while the row update is skipped because the drawer is disposed.
    state.dispose();
    answer!();
    await fetching;
    expect(state.vendryStores).toEqual([]);
    expect(await cacheValue()).toBe('[]');
  });
});
