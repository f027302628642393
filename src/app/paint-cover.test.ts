/*
 * Drives a real `AppNavigator` through replacements, pushes and pops and reads which route
 * `PaintCover` holds as the cover afterwards. The cover follows the navigator only between `init`
 * and `stop`, so the setup calls `init` before a test changes any route.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, AppRoute } from '../platform/navigation';
import { PaintCover } from './paint-cover';

const route = (name: string) => new AppRoute<unknown>(name, name);

function setUp() {
  const splash = route('/');
  const navigator = new AppNavigator<unknown>(splash);
  // Only `/chat` counts as painting late here, so the login, profile and required-update routes
  // cannot start a cover.
  const cover = new PaintCover(navigator, (r) => r.name === '/chat');
  cover.init();
  return { splash, navigator, cover };
}

describe('the paint cover', () => {
  it('keeps the splash over the chat that replaced it until released', () => {
    const { splash, navigator, cover } = setUp();
    navigator.pushReplacement(route('/chat'));
    expect(cover.covering).toBe(splash);
    navigator.push(route('/chat'));
    // The top is again a late route, but the first chat is still in the stack and an existing
    // cover is not overwritten, so the splash stays.
    expect(cover.covering).toBe(splash);
    cover.release();
    expect(cover.covering).toBeNull();
  });

  it.each([
    [
      'a route that paints at once replaces the splash',
      (nav: AppNavigator<unknown>) => nav.pushReplacement(route('/login')),
    ],
    ['the chat is pushed over the splash, which stays below', (nav: AppNavigator<unknown>) => nav.push(route('/chat'))],
  ])('no cover when %s', (_name, change) => {
    const { navigator, cover } = setUp();
    change(navigator);
    expect(cover.covering).toBeNull();
  });

  it('a required update that replaces the covered chat drops the cover at once', () => {
    const { navigator, cover } = setUp();
    navigator.pushReplacement(route('/chat'));
    navigator.pushAndRemoveUntil(route('/required-update'), () => false);
    expect(cover.covering).toBeNull();
  });

  it('a stopped cover ignores the navigator until it is started again (a view mounted twice)', () => {
    const { splash, navigator, cover } = setUp();
    let notified = 0;
    cover.addListener(() => (notified += 1));
    cover.stop();
    navigator.push(route('/profile'));
    expect(notified).toBe(0);
    // With the splash back on top, `init` finds the same top it remembered and sees no change, so
    // the replacement below is compared with the splash.
    navigator.pop();
    cover.init();
    navigator.pushReplacement(route('/chat'));
    expect(cover.covering).toBe(splash);
    expect(notified).toBeGreaterThan(0);
  });
});
