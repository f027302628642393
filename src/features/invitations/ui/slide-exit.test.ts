/*
 * Checks the slide-then-leave exit against a real navigator holding /login under /invitations.
 * Each test sends a back, then ends the slide by calling `finish` or by running the stored timers,
 * so no real time passes. The outcome is read from the route names left on the stack.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, AppRoute } from '../../../platform/navigation';
import { SlideExit, type SlideBackGate } from './slide-exit';

// The route's side of the gate, as the app's page registry builds it.
function gatedRoute() {
  // Null before the page attaches and after it lets go; the route then allows the pop.
  let screen: { readonly canPop: boolean; systemBack(): boolean } | null = null;
  const gate: SlideBackGate = { answer: (next) => (screen = next) };
  const route = new AppRoute('/invitations', 'page', {
    canPop: () => screen?.canPop ?? true,
    onBackRefused: () => void screen?.systemBack(),
  });
  return { gate, route };
}

function rig() {
  const navigator = new AppNavigator<unknown>();
  // The delay is ignored: running these callbacks is how a test says that the limit has passed.
  const timers: (() => void)[] = [];
  const { gate, route } = gatedRoute();
  const exit = new SlideExit(
    gate,
    () => navigator,
    (run) => void timers.push(run),
  );
  void navigator.push(new AppRoute('/login', 'login'));
  void navigator.push(route);
  const detach = exit.attach();
  return { navigator, exit, timers, detach, names: () => navigator.stack.map((r) => r.name) };
}

describe('SlideExit', () => {
  it('refuses the first back, slides, and pops its route once the slide ends', () => {
    const { navigator, exit, names } = rig();
    let heard = 0;
    exit.listen(() => (heard += 1));
    expect(navigator.handleBack()).toBe(false);
    expect([exit.leaving, names()]).toEqual([true, ['/login', '/invitations']]);
    // Backs while sliding start nothing new.
    navigator.handleBack();
    expect(heard).toBe(1);
    exit.finish();
    expect(names()).toEqual(['/login']);
    // The pending pop is already used up, so a second call must not take /login too.
    exit.finish();
    expect(names()).toEqual(['/login']);
  });

  it.each([
    ['a page that never reports its slide is popped at the limit', false],
    ['the limit after a reported slide pops nothing more', true],
  ])('%s', (_name, reported) => {
    const { navigator, exit, timers, names } = rig();
    navigator.handleBack();
    if (reported) exit.finish();
    for (const run of timers) run();
    expect(names()).toEqual(['/login']);
  });

  it('pops nothing when another route has come on top meanwhile', () => {
    const { navigator, exit, names } = rig();
    navigator.handleBack();
    // The exit remembers which route was on top when the slide began. That is no longer the top
    // one, so `finish` leaves the stack alone.
    void navigator.push(new AppRoute('/chat', 'chat'));
    exit.finish();
    expect(names()).toEqual(['/login', '/invitations', '/chat']);
  });

  it('holds the back action only while the page is shown', () => {
    const { navigator, exit, detach, names } = rig();
    detach();
    // Detaching answered the gate with null, so `canPop` falls back to true and the route leaves
    // without a slide.
    expect(navigator.handleBack()).toBe(true);
    expect([exit.leaving, names()]).toEqual([false, ['/login']]);
  });
});
