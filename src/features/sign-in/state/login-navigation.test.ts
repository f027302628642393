import { afterEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { AppNav, type RouteName } from '../../../core/nav';
import { AppNavigation, AppNavigator, AppRoute } from '../../../platform/navigation';
import { RecordingNavigation } from '../../../../test/support/recording-navigation';
import { defaultNavigation } from './login-screen-deps';

afterEach(() => {
  AppNav.reset();
  AppNavigation.reset();
});

describe("the login screen's way out", () => {
  it.each([
    // After a sign-in nothing of the signed-out stack stays below the chat.
    { leave: 'openChat', call: { kind: 'reset', name: '/chat', args: undefined } },
    // The recovery takes the login's place, so back does not return to a locked form.
    { leave: 'openPasswordRecovery', call: { kind: 'replace', name: '/password-recovery', args: undefined } },
    { leave: 'openInvitations', call: { kind: 'open', name: '/invitations', args: { slideUp: true } } },
  ] as const)('$leave: $call.kind $call.name', ({ leave, call }) => {
    const navigation = new RecordingNavigation();
    AppNav.install(navigation);
    defaultNavigation()[leave]();
    expect(navigation.calls).toEqual([call]);
  });

  it.each([
    { leave: 'openChat', missing: '/chat' },
    { leave: 'openPasswordRecovery', missing: '/password-recovery' },
    { leave: 'openInvitations', missing: '/invitations' },
  ] as const)('$leave with no $missing page moves nothing and logs the miss', ({ leave, missing }) => {
    const others: RouteName[] = ['/chat', '/password-recovery', '/invitations'];
    const navigation = new RecordingNavigation(others.filter((name) => name !== missing));
    AppNav.install(navigation);
    const lines: string[] = [];
    const restore = Log.setSink((level, line) => void lines.push(`${level} ${line}`));
    try {
      defaultNavigation()[leave]();
    } finally {
      restore();
    }
    expect(navigation.calls).toEqual([]);
    expect(lines).toEqual([`error ❌ [LOGIN] Nenhuma página registrada para ${missing}`]);
  });

  it.each([
    // A guest gate opened the login over the chat: the way back pops the login alone.
    { stack: ['/chat', '/login'], after: ['/chat'] },
    { stack: ['/home', '/chat', '/login'], after: ['/home', '/chat'] },
    // The login alone (after a sign-out) has nowhere to go back to; nor has a page above it.
    { stack: ['/login'], after: null },
    { stack: ['/chat', '/login', '/invitations'], after: null },
  ])("a guest's way back from $stack", ({ stack, after }) => {
    const navigator = new AppNavigator<unknown>();
    AppNavigation.navigator = navigator;
    for (const name of stack) void navigator.push(new AppRoute(name, name));
    const wayBack = defaultNavigation().guestWayBack?.() ?? null;
    if (after === null) {
      expect(wayBack).toBeNull();
      return;
    }
    expect(wayBack).not.toBeNull();
    wayBack!();
    // A second press (a double tap) pops nothing more.
    wayBack!();
    expect(navigator.stack.map((route) => route.name)).toEqual(after);
  });
});
