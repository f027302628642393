/*
 * Checks the leads that appNavigation builds against a recording navigation installed in AppNav.
 * Each case installs its own recorder, calls a lead and compares the recorded calls, closing the
 * opened page by hand where the timing of the promise matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppNav, type RouteName } from '../../../core/nav';
import { RecordingNavigation } from '../../../../test/support/recording-navigation';
import { appNavigation } from './ossary-ai-navigation';

// The installed navigation is global to AppNav, so it is reset to keep one case's recorder out of
// the next.
afterEach(() => AppNav.reset());

type Leads = ReturnType<typeof appNavigation>;

describe('where the community page leads', () => {
  it.each([
    { lead: (n: Leads) => n.openSearchPage(), name: '/search', kind: 'open' },
    { lead: (n: Leads) => n.openLoggedUserProfile(), name: '/profile', kind: 'open' },
    { lead: (n: Leads) => n.openNotificationCenter(() => undefined), name: '/notifications', kind: 'open' },
    { lead: (n: Leads) => n.openFamilyOfficeHome({ isDark: true }), name: '/family-office', kind: 'open' },
  ] as const)('$name opens over the page and settles once it has closed', async ({ lead, name, kind }) => {
    const navigation = new RecordingNavigation();
    AppNav.install(navigation);
    let settled = false;
    // The flag flips only when the lead's promise resolves, which makes the wait visible.
    const closed = lead(appNavigation()).then(() => (settled = true));
    // Gives pending promise callbacks a turn before the calls are read.
    await Promise.resolve();
    expect(navigation.calls.map((call) => [call.kind, call.name])).toEqual([[kind, name]]);
    expect(settled).toBe(false);
    navigation.close();
    await closed;
    expect(settled).toBe(true);
  });

  it.each([
    { lead: (n: Leads) => n.openSearchPage(), name: '/search' },
    { lead: (n: Leads) => n.openLoggedUserProfile(), name: '/profile' },
    { lead: (n: Leads) => n.openNotificationCenter(() => undefined), name: '/notifications' },
  ] as const)('with no $name page the lead opens nothing and settles', async ({ lead, name }) => {
    const all: RouteName[] = ['/search', '/profile', '/notifications'];
    // Registers the other routes only: for '/search' that leaves '/profile' and '/notifications'.
    const navigation = new RecordingNavigation(all.filter((other) => other !== name));
    AppNav.install(navigation);
    await lead(appNavigation());
    expect(navigation.calls).toEqual([]);
  });

  it("the notification center opens on the community's filter, and home replaces every page", async () => {
    const navigation = new RecordingNavigation();
    AppNav.install(navigation);
    const leads = appNavigation();
    // Not awaited, because the page is never closed here and the promise would stay pending.
    void leads.openNotificationCenter(() => undefined);
    leads.openHomePage();
    await Promise.resolve();
    // A partial match, since the arguments also carry the onOpenAgents callback.
    expect(navigation.calls[0]?.args).toMatchObject({ initialFilter: 'ossaryAi' });
    expect(navigation.calls[1]).toEqual({ kind: 'replaceTab', name: '/home', args: { clearStack: true } });
  });
});
