// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../../../core/i18n';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { AppLocalizationsProvider } from '../../kit';
import {
  NorvixNotification,
  NotificationType,
  NotificationEventKind,
  NotificationService,
  NotificationAiFilter,
} from '../../../core/notifications';
import { install } from '../install';
import { NotificationPage, NotificationRoutePage } from './notification-page';

/**
 * Built from local time parts, with month index 2 meaning March. Noon leaves room on both sides,
 * so entries a few minutes apart fall on the same day in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 10, 12, 0);

/**
 * Makes a list that is newest first, each entry a minute older than the one before, with the
 * unread ones in front. entries(12, 5) gives n0 to n11, of which n0 to n4 are unread, and n11 is
 * stamped 11:49. Lists that are joined need different prefixes, since the page uses the id as the
 * React key.
 */
function entries(count: number, unread: number, type = NotificationType.like, prefix = 'n'): NorvixNotification[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new NorvixNotification({
        id: `${prefix}${i}`,
        title: '',
        message: '',
        timestamp: new Date(NOW.getTime() - i * 60_000),
        type,
        eventKind: type === NotificationType.comment ? NotificationEventKind.commentSent : null,
        isRead: i >= unread,
      }),
  );
}

describe('the notification center', () => {
  let service: NotificationService;
  // Each utterance with its start in milliseconds after NOW, which lets a test check the pauses
  // and not just the order.
  let spoken: { text: string; at: number }[];
  let speechMs: number;
  beforeEach(() => {
    // Only timers and Date are faked; promises stay real, so the async steps between two timers
    // still run by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    // A new service on empty in-memory preferences for each test, so read marks from one test
    // cannot reach the next.
    service = new NotificationService({ preferences: () => new MemoryPreferences() });
    spoken = [];
    speechMs = 1000;
    install({
      service: () => service,
      speak: (text) => {
        spoken.push({ text, at: Date.now() - NOW.getTime() });
        // The length is looked at when the timer fires, not when speak is called. Read one after
        // the other, the utterances answer true, false, true, so the second one counts as failed
        // and shows whether the sequence goes on.
        return new Promise((resolve) => setTimeout(() => resolve(spoken.length !== 2), speechMs));
      },
      share: async () => undefined,
    });
  });
  // Unmounts while the fake timers are still in place, then gives the real ones back.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Puts the list straight into the service before rendering, without init. The scope is pt-BR, so
  // the tests that use this helper look for Portuguese labels.
  function show(list: NorvixNotification[], props: Parameters<typeof NotificationPage>[0] = {}) {
    service.notifications = list;
    return render(
      <AppLocalizationsProvider scope={new AppLocalizationsScope(['pt-BR'])}>
        <NotificationPage {...props} />
      </AppLocalizationsProvider>,
    );
  }

  // Gives the badge text, or null when the pill has no badge, which is how a count of zero looks.
  const pillCount = (filter: NotificationAiFilter) =>
    screen.getByTestId(`notification-pill-${filter}`).querySelector('[data-testid="notification-pill-count"]')
      ?.textContent ?? null;

  it('unread filter over 12 entries with 5 unread; marking all read empties it', async () => {
    show(entries(12, 5), { initialFilter: NotificationAiFilter.unread });
    expect(screen.getByTestId('notification-new-badge').textContent).toBe('5 novas');
    expect([pillCount(NotificationAiFilter.all), pillCount(NotificationAiFilter.unread)]).toEqual(['12', '5']);
    expect(screen.getAllByTestId('notification-card')).toHaveLength(5);
    // Advancing by 0 ms inside an async act moves no clock time; it lets the promises of the
    // marking settle and React redraw before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('Marcar todas como lidas'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('notification-empty').textContent).toContain('Tudo limpo por aqui');
    expect(pillCount(NotificationAiFilter.unread)).toBeNull();
    expect(pillCount(NotificationAiFilter.all)).toBe('12');
    // The banner belongs to the branch with entries, so an emptied filter hides it too.
    expect(screen.queryByTestId('notification-agents-banner')).toBeNull();
  });

  // With 1000 ms of speech and a 500 ms pause, the entries start at 0, 1500 and 3000. The third
  // ends at 4000 and its pause at 4500, and only then is the button enabled again.
  it('reads three entries aloud with 500 ms pauses, marking each after its speech, disabled until the end', async () => {
    show(entries(3, 3));
    const button = () => screen.getByText('Ler todas').closest('button')!;
    act(() => fireEvent.click(button()));
    expect(button().disabled).toBe(true);
    expect(screen.getByTestId('notification-reading')).toBeTruthy();
    // One millisecond before the first speech ends nothing may be marked; the next step of 1 ms
    // completes it.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(service.notifications.map((n) => n.isRead)).toEqual([false, false, false]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(service.notifications.map((n) => n.isRead)).toEqual([true, false, false]);
    // The clock stands at 4000 now: the last speech is over, but the pause after it still keeps
    // the button disabled.
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(spoken.map((s) => s.at)).toEqual([0, 1500, 3000]);
    expect(spoken[0]?.text).toMatch(/^Você curtiu\. /);
    expect(button().disabled).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(service.notifications.map((n) => n.isRead)).toEqual([true, true, true]);
    expect(button().disabled).toBe(false);
    expect(screen.queryByTestId('notification-reading')).toBeNull();
  });

  it('opening an entry marks it read and hands it to the host; comments have no system card', async () => {
    const opened: string[] = [];
    const agents: string[] = [];
    show(entries(2, 2, NotificationType.comment), {
      onNotificationSelected: (n) => opened.push(n.id),
      onOpenAgents: () => agents.push('open'),
    });
    expect(screen.queryByTestId('notification-system-card')).toBeNull();
    const cards = screen.getAllByTestId('notification-card');
    expect(cards[0]?.textContent).toContain('Responder');
    await act(async () => {
      // Each comment card has one such button, so index 1 is the second card, n1, and n0 has to
      // stay unread.
      fireEvent.click(screen.getAllByText('Responder')[1]!);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(opened).toEqual(['n1']);
    expect(service.notifications.map((n) => n.isRead)).toEqual([false, true]);
    fireEvent.click(screen.getByText('Abrir Agentes'));
    expect(agents).toEqual(['open']);
    const page = screen.getByTestId('notification-page');
    expect(page.lastElementChild?.lastElementChild?.getAttribute('data-testid')).toBe('notification-agents-banner');
  });

  it('a post shows the system card; without an agents callback the banner button is disabled', () => {
    show([...entries(1, 1, NotificationType.post, 'p'), ...entries(1, 0)]);
    expect(screen.getByTestId('notification-system-card')).toBeTruthy();
    // The two buttons differ only in the capital A: "Abrir Agentes" is the banner's, "Abrir
    // agentes" the system card's. A string given to getByText matches by case, so each query finds
    // just one.
    expect(screen.getByText('Abrir Agentes').closest('button')!.disabled).toBe(true);
    expect(screen.getByText('Abrir agentes').closest('button')!.disabled).toBe(false);
  });

  it('the full-screen route starts on the filter its opener names and calls its agents callback', async () => {
    service.notifications = [
      ...entries(1, 1, NotificationType.post, 'p'),
      new NorvixNotification({
        id: 'o',
        title: '',
        message: '',
        timestamp: NOW,
        type: NotificationType.post,
        channel: 1,
      }),
    ];
    const agents: string[] = [];
    render(
      <AppLocalizationsProvider scope={new AppLocalizationsScope(['en-US'])}>
        <NotificationRoutePage args={{ initialFilter: 'ossaryAi', onOpenAgents: () => agents.push('open') }} />
      </AppLocalizationsProvider>,
    );
    // Lets the init that the route starts on mount settle before the page is checked.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('notification-pill-ossaryAi').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByTestId('notification-card')).toHaveLength(1);
    fireEvent.click(screen.getByText('Open Agents'));
    expect(agents).toEqual(['open']);
  });
});
