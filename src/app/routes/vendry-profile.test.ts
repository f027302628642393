/*
 * Checks how a store page's address is read and written, and how one given at start becomes an
 * open page. The second test drives the shared `AppNavigation.navigator` with its own page
 * registry and an in-memory system back, whose `current` exposes the location shown for the top
 * page.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigation, AppRoute, PageRegistry, bindSystemBack } from '../../platform/navigation';
import { MemorySystemBack } from '../../platform/navigation/testing';
import { registerRoutePages } from './route-table';
import { openLinkedStore, storeIdOfPath, storePagePath } from './vendry-profile';

describe("a store page's own address", () => {
  // `%ZZ` makes `decodeURIComponent` throw and `%20` decodes to a space that trims to nothing, so
  // both give null.
  it.each([
    ['/vendry-profile/abc', 'abc'],
    ['/vendry-profile/abc/', 'abc'],
    ['/vendry-profile/caf%C3%A9%20azul', 'café azul'],
    ['/vendry-profile/%ZZ', null],
    ['/vendry-profile/%20', null],
    ['/vendry-profile', null],
    ['/vendry-profile/a/b', null],
    ['/chat', null],
  ])('%s names the store %j', (path, id) => {
    expect(storeIdOfPath(path)).toBe(id);
  });

  it('is shown while the page is on top and, given at start, opens the store over the chat', async () => {
    const pages = new PageRegistry<unknown>();
    const back = new MemorySystemBack();
    const unbind = bindSystemBack(AppNavigation.navigator, back);
    try {
      registerRoutePages(pages, ['/vendry-profile']);
      // Opens nothing yet: it listens for navigator changes and pushes the store once `/chat` is
      // on top.
      openLinkedStore(pages, storePagePath('café azul'));
      void AppNavigation.navigator.pushReplacement(new AppRoute<unknown>('/chat', null));
      await expect.poll(() => AppNavigation.navigator.top?.name).toBe('/vendry-profile');
      expect(AppNavigation.navigator.top?.arguments).toBe('café azul');
      expect(back.current?.location).toBe('/vendry-profile/caf%C3%A9%20azul');
      void AppNavigation.navigator.pop();
      await expect.poll(() => back.current?.location).toBe('/chat');
      // Later visits to the chat open nothing more.
      void AppNavigation.navigator.pushReplacement(new AppRoute<unknown>('/chat', null));
      // The listener cancelled itself on the first chat, so this replacement leaves one entry.
      expect(AppNavigation.navigator.stack.map((route) => route.name)).toEqual(['/chat']);
    } finally {
      // The navigator outlives the test, so the binding is undone even when an expectation fails.
      unbind();
    }
  });
});
