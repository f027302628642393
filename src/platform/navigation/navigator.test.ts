/*
 * Exercises the navigator's stack, its observers, its prepared routes and its handling of the back
 * action. `bindSystemBack` links the navigator to a back object: stack changes send it `wantsBack`
 * and the top location, and a press comes back as `handleBack` followed by another sync. Most back
 * tests use the in-memory button, while the others run the History API binding against a fake
 * history defined further down, whose entries can be inspected. Delivery is synchronous
 * throughout, so the stack can be checked right after a press.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, AppRoute } from './navigator';
import { MemorySystemBack } from './memory-system-back';
import { HistorySystemBack, type HistoryHost } from './history-system-back';
import { bindSystemBack } from './bind-system-back';
import type { NavigatorObserver } from './navigator';
import { PageRegistry } from './page-registry';

/**
 * Leaving out `canPop` gives a route that can be popped; one returning false makes a blocking
 * screen.
 */
const route = (name: string, canPop?: () => boolean) => new AppRoute(name, name, { canPop });
const names = (nav: AppNavigator) => nav.stack.map((r) => r.name);

describe('the navigator', () => {
  it('pushes, replaces, pops with a result and removes below a push', async () => {
    const events: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, p) => events.push(`push ${r.name} over ${p?.name ?? '-'}`),
      didReplace: ({ newRoute, oldRoute }) => events.push(`replace ${oldRoute?.name} by ${newRoute?.name}`),
      didPop: (r, p) => events.push(`pop ${r.name} to ${p?.name}`),
      didRemove: (r) => events.push(`remove ${r.name}`),
    };
    const nav = new AppNavigator(route('/'));
    // Observers are set after the first route is in place, so the expected events begin with the
    // replacement and hold no push of `/`.
    nav.setObservers([observer]);
    nav.pushReplacement(route('/chat'));
    // The promise settles only when this route is popped, so it is kept here and awaited after
    // `pop`; awaiting it at once would hang.
    const result = nav.push(route('/profile'));
    nav.pop('saved');
    await expect(result).resolves.toBe('saved');
    nav.push(route('/a'));
    // The predicate accepts no route, so everything below the new one goes. Observers hear of the
    // push first, while `/a` still counts as the previous route, then of the removals from the top
    // down.
    nav.pushAndRemoveUntil(route('/required-update'), () => false);
    expect(names(nav)).toEqual(['/required-update']);
    expect(events).toEqual([
      'replace / by /chat',
      'push /profile over /chat',
      'pop /profile to /chat',
      'push /a over /chat',
      'push /required-update over /a',
      'remove /a',
      'remove /chat',
    ]);
    // The last route stays: popping it is refused with false.
    expect(nav.pop()).toBe(false);
  });

  it('a throwing observer does not stop the others or the change', () => {
    const nav = new AppNavigator(route('/'));
    const seen: string[] = [];
    nav.setObservers([
      {
        didPush: () => {
          throw new Error('x');
        },
      },
      { didPush: (r) => seen.push(r.name ?? '') },
    ]);
    nav.push(route('/chat'));
    expect(seen).toEqual(['/chat']);
    expect(names(nav)).toEqual(['/', '/chat']);
  });

  it('the back button pops, is refused by a blocking route, and leaves the app at the root', () => {
    const nav = new AppNavigator(route('/chat'));
    const back = new MemorySystemBack();
    bindSystemBack(nav, back);
    // With a lone `/chat` the synced `wantsBack` is false, so this press counts as leaving the app
    // and does not reach the navigator.
    back.press();
    expect(back.leftApp).toBe(1);
    nav.push(route('/profile'));
    back.press();
    expect(names(nav)).toEqual(['/chat']);
    nav.pushAndRemoveUntil(
      route('/required-update', () => false),
      () => false,
    );
    // A blocking route wants the back action even when alone, so both presses reach the navigator
    // and are refused, and `leftApp` stays at 1.
    back.press();
    back.press();
    expect(names(nav)).toEqual(['/required-update']);
    expect(back.leftApp).toBe(1);
  });
});

describe('the way back from a lone root route', () => {
  /** The app's rule: a tab opened in place of the chat leads back to the chat. */
  function tabNavigator() {
    const nav = new AppNavigator(route('/chat'));
    // The hook receives the lone top route and returns the action that back should run, or null to
    // let back leave the app.
    nav.setRootBack((top) => (top.name === '/home' ? () => void nav.pushReplacement(route('/chat')) : null));
    return nav;
  }

  it('back from a tab returns to the chat, and back from the chat leaves the app', () => {
    const nav = tabNavigator();
    const back = new MemorySystemBack();
    bindSystemBack(nav, back);
    nav.pushReplacement(route('/home'));
    expect(back.current).toEqual({ wantsBack: true, location: '/home' });
    back.press();
    expect(names(nav)).toEqual(['/chat']);
    expect(back.current).toEqual({ wantsBack: false, location: '/chat' });
    back.press();
    expect(back.leftApp).toBe(1);
  });

  it('a page above the tab is popped first, and a blocking route still refuses', () => {
    const nav = tabNavigator();
    nav.pushReplacement(route('/home'));
    nav.push(route('/profile'));
    // With `/profile` on top the root rule is not consulted: the page is popped and `/home`
    // remains.
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['/home']);
    nav.pushAndRemoveUntil(
      route('/home', () => false),
      () => false,
    );
    // The name matches the root rule, yet the refusal of `canPop` comes first, so no replacement
    // by `/chat` happens.
    expect(nav.handleBack()).toBe(false);
    expect(names(nav)).toEqual(['/home']);
  });

  it('a refusing page gets each refused back action to step back inside itself, and pops once it lets go', () => {
    // A page with three steps: back refused on steps 1 and 2 goes one step down.
    let step = 2;
    const pages = new PageRegistry<string>();
    // `canPop` reads the live `step`, so each press is judged anew: the first takes it from 2 to
    // 1, the second from 1 to 0, and the third finds it at 0 and pops the page.
    pages.register('/steps', () => ({ page: 'steps', canPop: () => step === 0, onBackRefused: () => (step -= 1) }));
    const nav = tabNavigator();
    const back = new MemorySystemBack();
    bindSystemBack(nav, back);
    nav.push(pages.route('/steps'));
    back.press();
    expect([step, names(nav)]).toEqual([1, ['/chat', '/steps']]);
    back.press();
    expect([step, names(nav)]).toEqual([0, ['/chat', '/steps']]);
    back.press();
    expect([step, names(nav)]).toEqual([0, ['/chat']]);
    expect(back.leftApp).toBe(0);
  });

  it('a lone refusing route is told too, and a failing hook leaves the stack as it was', () => {
    const told: string[] = [];
    const nav = tabNavigator();
    nav.pushAndRemoveUntil(
      new AppRoute('/blocked', 'blocked', { canPop: () => false, onBackRefused: () => told.push('refused') }),
      () => false,
    );
    expect(nav.handleBack()).toBe(false);
    expect(told).toEqual(['refused']);
    nav.push(
      new AppRoute('/broken', 'broken', {
        canPop: () => false,
        onBackRefused: () => {
          throw new Error('boom');
        },
      }),
    );
    // The error thrown by the hook does not escape `handleBack`; the press simply counts as
    // refused.
    expect(nav.handleBack()).toBe(false);
    expect(names(nav)).toEqual(['/blocked', '/broken']);
  });

  it('over the History API the back button lands on the chat and the next one leaves', () => {
    const host = new FakeHistory();
    const nav = tabNavigator();
    bindSystemBack(nav, new HistorySystemBack(host));
    nav.pushReplacement(route('/home'));
    // Opening `/home` pushed a guard at index 1. Going back lands on index 0, where the root rule
    // swaps in `/chat`; `wantsBack` is then false, no new guard is pushed, and the next back
    // leaves.
    expect(host.back()).toBe('stayed');
    expect(names(nav)).toEqual(['/chat']);
    expect(host.entries[host.index]!.url).toBe('/chat?x=1');
    expect(host.back()).toBe('left');
  });
});

describe('prepared routes', () => {
  it('are kept aside until pushed or dropped, never twice, and never touch the stack', () => {
    const nav = new AppNavigator(route('/'));
    let changes = 0;
    nav.changes.listen(() => (changes += 1));
    const chat = route('/chat');
    const other = route('/other');
    nav.prepare(chat);
    nav.prepare(chat);
    nav.prepare(other);
    expect(nav.prepared).toEqual([chat, other]);
    expect(names(nav)).toEqual(['/']);
    nav.pushReplacement(chat);
    expect(nav.prepared).toEqual([other]);
    // The route is on the stack by now, so preparing it again is ignored.
    nav.prepare(chat);
    expect(nav.prepared).toEqual([other]);
    nav.unprepare(other);
    nav.unprepare(other);
    expect(nav.prepared).toEqual([]);
    expect(names(nav)).toEqual(['/chat']);
    // The four are two first-time prepares, the replacement and the first `unprepare`; the
    // repeated or ignored calls announce nothing.
    expect(changes).toBe(4);
  });
});

/** A History API stand-in: entries with states, and a back() that fires popstate like a browser. */
class FakeHistory implements HistoryHost {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/?x=1' }];
  index = 0;
  /** Every entry written, pushed or replaced. */
  writes = 0;
  private listener: ((event: PopStateEvent) => void) | null = null;
  private get url(): URL {
    // The stored addresses are relative, so `URL` needs a base to parse them; only path, query and
    // hash are read back.
    return new URL(this.entries[this.index]!.url, 'https://norvix.test');
  }
  get location() {
    const { pathname, search, hash } = this.url;
    return { pathname, search, hash };
  }
  readonly history = {
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.writes += 1;
      // Like a browser, a push discards the entries ahead of the current one. After a back press
      // this drops the old guard, so re-arming leaves two entries, not three.
      this.entries.splice(this.index + 1, Infinity, { state, url: String(url) });
      this.index += 1;
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.writes += 1;
      this.entries[this.index] = { state, url: String(url) };
    },
    // An arrow function, so `this` is the fake itself; in the getter below `this` is the `history`
    // object, which has no `entries`.
    current: () => this.entries[this.index]!.state,
    get state(): unknown {
      return this.current();
    },
  };
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listener = listener;
  }
  removeEventListener() {
    this.listener = null;
  }
  back() {
    if (this.index === 0) return 'left';
    // The index moves before the listener runs, because the handler rewrites whichever entry is
    // current.
    this.index -= 1;
    this.listener?.({ state: this.entries[this.index]!.state } as PopStateEvent);
    return 'stayed';
  }
}

describe('the browser back button over the History API', () => {
  it('keeps a guard entry while the app wants back, and shows the top route in the address', () => {
    const host = new FakeHistory();
    const nav = new AppNavigator(route('/chat'));
    bindSystemBack(nav, new HistorySystemBack(host));
    // Binding syncs once at the start: the address takes the route's name and keeps the query, and
    // no guard is added at the root.
    expect(host.entries).toEqual([{ state: null, url: '/chat?x=1' }]);
    nav.push(route('/profile'));
    expect(host.entries).toHaveLength(2);
    expect(host.back()).toBe('stayed');
    expect(names(nav)).toEqual(['/chat']);
    expect(host.entries[host.index]!.url).toBe('/chat?x=1');
    expect(host.back()).toBe('left');
  });

  it('writes an entry only when the address or the guard changes', () => {
    const host = new FakeHistory();
    const nav = new AppNavigator(route('/chat'));
    bindSystemBack(nav, new HistorySystemBack(host));
    // Taken after binding, whose first sync already wrote an entry.
    const afterBind = host.writes;
    // Preparing a route and dropping it changes the stack's listeners, not its top.
    const prepared = route('/home');
    nav.prepare(prepared);
    nav.unprepare(prepared);
    // Both calls trigger a sync, but the address and the null state already match, so nothing is
    // written.
    expect(host.writes).toBe(afterBind);
    nav.pushReplacement(route('/home'));
    // No root rule is set here, so `/home` alone does not want back, and a single `replaceState`
    // is enough.
    expect(host.writes).toBe(afterBind + 1);
    expect(host.entries).toEqual([{ state: null, url: '/home?x=1' }]);
    nav.push(route('/profile'));
    // The app's entry and the guard above it both show the top route.
    expect(host.entries.map((entry) => entry.url)).toEqual(['/profile?x=1', '/profile?x=1']);
  });

  it('a blocking screen survives any number of back presses', () => {
    const host = new FakeHistory();
    const nav = new AppNavigator(route('/chat'));
    bindSystemBack(nav, new HistorySystemBack(host));
    nav.pushAndRemoveUntil(
      route('/required-update', () => false),
      () => false,
    );
    // Each press moves from the guard to the app's entry, the route refuses, and the sync that
    // follows pushes a fresh guard, so the index returns to 1 ready for the next press.
    for (let i = 0; i < 3; i++) expect(host.back()).toBe('stayed');
    expect(names(nav)).toEqual(['/required-update']);
    expect(host.entries[host.index]!.url).toBe('/required-update?x=1');
  });
});
