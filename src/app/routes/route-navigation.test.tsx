/*
 * Exercises navigation by name against the real navigator, with a small registry whose pages are
 * plain strings. Each test lays down a starting stack, calls one RouteNavigation method and reads
 * the stack back as route names. The navigator, the page registry, the installed navigation and
 * the slots are shared by the whole app, so they are reset around each test. The last test runs
 * the app's own installation instead of calling the methods directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNav } from '../../core/nav';
import { AppSlots } from '../../features/kit';
import { AppNavigation, AppRoute, PageRegistry } from '../../platform/navigation';
import { PlainRoutePage } from '../shell/tab-navigation';
import { installNavigation } from './install-navigation';
import { RouteNavigation } from './route-navigation';

const navigation = new RouteNavigation();

// A registry whose pages are their names, so a test reads the stack as names.
function pagesOf(...names: string[]): PageRegistry<unknown> {
  const pages = new PageRegistry<unknown>();
  for (const name of names) pages.register(name, () => ({ page: name }));
  return pages;
}

/**
 * Builds the routes directly, so a name needs no registered page ('/splash' has none). The pushes
 * aren't awaited, since a push settles only when its route closes; the stack's length tells when
 * they are in.
 */
async function stackOf(...names: string[]): Promise<void> {
  for (const name of names) void AppNavigation.navigator.push(new AppRoute<unknown>(name, name));
  await expect.poll(() => AppNavigation.navigator.stack.length).toBe(names.length);
}

const names = () => AppNavigation.navigator.stack.map((route) => route.name);

beforeEach(() => {
  AppNavigation.reset();
  // '/wayrell' is left out on purpose: the tests for a name without a page rely on it.
  AppNavigation.pages = pagesOf('/chat', '/home', '/action', '/profile', '/zozeruz');
});

afterEach(() => {
  AppNavigation.reset();
  AppNav.reset();
  AppSlots.reset();
});

describe('navigation by name', () => {
  it('opens the registered page over the current one with its arguments and settles with its result', async () => {
    await stackOf('/chat');
    const args = { userFirstName: 'Ana' };
    const closed = navigation.open('/zozeruz', args);
    expect(names()).toEqual(['/chat', '/zozeruz']);
    // Compared by identity: the route must carry the very object the caller passed, not a copy.
    expect(AppNavigation.navigator.top?.arguments).toBe(args);
    AppNavigation.navigator.pop('done');
    await expect(closed).resolves.toBe('done');
    expect(names()).toEqual(['/chat']);
  });

  it('a name with no page yet opens a plain page titled with it', async () => {
    await stackOf('/chat');
    void navigation.open('/wayrell');
    const top = AppNavigation.navigator.top;
    expect(top?.name).toBe('/wayrell');
    expect((top?.page as { type?: unknown; props?: { title?: string } }).type).toBe(PlainRoutePage);
    expect((top?.page as { props: { title: string } }).props.title).toBe('/wayrell');
  });

  // Without clearStack, or with it false, only the top route gives way: /chat, /profile becomes
  // /chat, /home. With it true nothing is kept, not even a /chat already lower down, so the last
  // row ends with a single new /chat.
  it.each([
    { before: ['/chat'], tab: '/home', how: undefined, after: ['/home'] },
    { before: ['/chat', '/profile'], tab: '/home', how: undefined, after: ['/chat', '/home'] },
    { before: ['/chat', '/profile'], tab: '/action', how: { clearStack: false }, after: ['/chat', '/action'] },
    { before: ['/chat', '/profile'], tab: '/home', how: { clearStack: true }, after: ['/home'] },
    { before: ['/home', '/chat', '/profile'], tab: '/chat', how: { clearStack: true }, after: ['/chat'] },
  ] as const)('a tab over $before ($how) leaves $after', async ({ before, tab, how, after }) => {
    await stackOf(...before);
    navigation.replaceTab(tab, how);
    await expect.poll(names).toEqual(after);
  });

  it.each([
    { verb: 'replace', before: ['/chat', '/home'], after: ['/chat', '/profile'] },
    { verb: 'reset', before: ['/chat', '/home'], after: ['/profile'] },
  ] as const)('$verb over $before leaves $after, the page with its arguments', async ({ verb, before, after }) => {
    await stackOf(...before);
    const args = { userId: 'u-9' };
    // Both verbs take the same arguments and return the opened page's result, so one body serves
    // the two rows.
    const closed = navigation[verb]('/profile', args);
    await expect.poll(names).toEqual(after);
    expect(AppNavigation.navigator.top?.arguments).toBe(args);
    expect(AppNavigation.navigator.top?.page).toBe('/profile');
    AppNavigation.navigator.pop('done');
    // After reset the page is alone on the stack, with nothing beneath to go back to, so the
    // result is awaited only for replace, which leaves /chat below.
    if (after.length > 1) await expect(closed).resolves.toBe('done');
  });

  it('has the pages the app registered, and no page for a name still to land', () => {
    expect([navigation.has('/profile'), navigation.has('/zozeruz'), navigation.has('/wayrell')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('a prepared page is drawn hidden until it replaces the current one, and a dropped one leaves', async () => {
    await stackOf('/splash');
    const kept = navigation.prepare('/chat');
    const dropped = navigation.prepare('/home');
    // Prepared routes are held in a list of their own, in the order asked for, and the stack stays
    // as it was until one of them replaces the top.
    expect(AppNavigation.navigator.prepared.map((route) => route.name)).toEqual(['/chat', '/home']);
    expect(names()).toEqual(['/splash']);
    dropped.drop();
    void kept.replace();
    expect(names()).toEqual(['/chat']);
    expect(AppNavigation.navigator.prepared).toEqual([]);
    // Dropping a page that has already been opened must leave it on the stack, so a caller may
    // drop without tracking whether it replaced.
    kept.drop();
    expect(names()).toEqual(['/chat']);
  });

  it('the app installs it as the one navigation and fills the tab bar and assistant slots', () => {
    // Holds only because the cleanup after each test empties the navigation and the slots.
    expect(AppNav.installed).toBe(false);
    expect([AppSlots.of('tabBar'), AppSlots.of('exchangeAssistant')]).toEqual([null, null]);
    installNavigation();
    expect(AppNav.current).toBeInstanceOf(RouteNavigation);
    expect(AppSlots.of('tabBar')).not.toBeNull();
    expect(AppSlots.of('exchangeAssistant')).not.toBeNull();
  });
});
