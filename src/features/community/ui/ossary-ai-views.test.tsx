// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ossaryAiDarkTheme, ossaryAiLightTheme, OssaryAiThemeScope } from './ossary-ai-theme';
import {
  OssaryAiBottomNav,
  OssaryAiDiscussionInput,
  OssaryAiGlassCard,
  OssaryAiTimelineHeader,
} from './ossary-ai-timeline-views';
import {
  OssaryAiAutonomousAgentsCarousel,
  OssaryAiHeader,
  OssaryAiTrendingCarousel,
  sparklinePoints,
} from './ossary-ai-views';

// Unmounts what a test rendered. Without it the cards of one test would still be in the document
// for the next, and a single-element query such as getByTestId would fail on two matches.
afterEach(cleanup);

/**
 * The views read their colours from the theme scope, so each one is rendered inside it, dark
 * unless a test passes another theme. The render result is returned so that a test can call
 * rerender; that replaces the root, scope included.
 */
const inScope = (node: ReactNode, theme = ossaryAiDarkTheme) =>
  render(<OssaryAiThemeScope theme={theme}>{node}</OssaryAiThemeScope>);
const noop = () => undefined;

describe('community view kit', () => {
  // The rows sit on the edges of the rule: 0 draws no badge, 99 is the last figure shown as it is
  // and 100 is the first one shortened.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows %s on the bell', (count, text) => {
    inScope(
      <OssaryAiHeader
        unreadCount={count}
        isLight={false}
        onMenu={noop}
        onSearch={noop}
        onNotifications={noop}
        onTheme={noop}
      />,
    );
    // At 0 the badge is not in the document, so the query must be the kind that returns null
    // instead of throwing; the fallback turns the missing text into the null the table expects.
    expect(screen.queryByTestId('ossary-unread-badge')?.textContent ?? null).toBe(text);
  });

  it('draws the first trend card selected and hot beside the selected one', () => {
    // Only the first trend is highlighted, while the selected id below is that of the third, so
    // position, highlight and selection can be told apart.
    const trends = ['#A', '#B', '#C'].map((label, i) => ({
      id: `t${i}`,
      label,
      postsText: String(i),
      icon: 'fire' as const,
      color: 0xffff5722,
      highlight: i === 0,
    }));
    const onTap = vi.fn();
    inScope(
      <OssaryAiTrendingCarousel
        portuguese
        english={false}
        trends={trends}
        selectedId="t2"
        onTap={onTap}
        onViewAll={noop}
      />,
    );
    const cards = screen.getAllByTestId('ossary-trend-card');
    // Card 0 is selected by its position, card 2 by its id, and card 1 by neither.
    expect(cards.map((c) => c.dataset.selected)).toEqual(['true', 'false', 'true']);
    // Being selected does not make a card hot: card 2 is selected yet carries no flame line.
    expect(cards.map((c) => c.textContent?.includes('🔥 Trending'))).toEqual([true, false, false]);
    expect(cards[1]!.textContent).toContain('1 Posts Ativos');
    fireEvent.click(cards[1]!);
    // The callback gets the whole trend, not just its id or index.
    expect(onTap).toHaveBeenCalledWith(trends[1]);
  });

  it('a busy input shows a spinner and no send button, yet the keyboard submit still reaches the callback', () => {
    const onSubmit = vi.fn();
    const { rerender } = inScope(
      <OssaryAiDiscussionInput value="x" onChange={noop} hint="O que?" onSubmit={onSubmit} busy={false} />,
    );
    fireEvent.click(screen.getByLabelText('Enviar'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The scope has to be written out again because rerender swaps the root element. The same mock
    // stays in use, so its count goes on from 1.
    rerender(
      <OssaryAiThemeScope theme={ossaryAiDarkTheme}>
        <OssaryAiDiscussionInput value="x" onChange={noop} hint="O que?" onSubmit={onSubmit} busy />
      </OssaryAiThemeScope>,
    );
    expect(screen.queryByLabelText('Enviar')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.keyDown(screen.getByLabelText('O que?'), { key: 'Enter' });
    // One click plus one Enter make 2. Busy hides the button but does not stop the key, so a
    // caller that must not submit twice has to check for that in its own callback.
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('a busy pill shows its spinner and ignores taps', () => {
    const onCycle = vi.fn();
    const onSync = vi.fn();
    inScope(
      <OssaryAiTimelineHeader
        portuguese
        title="18 Agentes Autônomos"
        subtitle="ok"
        autonomous
        audio={false}
        cycleBusy
        syncBusy={false}
        onCycle={onCycle}
        onSync={onSync}
        onAudio={noop}
        liveTag="Áudio ao vivo"
      />,
    );
    const cycle = screen.getByTestId('ossary-cycle-pill');
    expect(cycle.textContent).toBe('Processando...');
    fireEvent.click(cycle);
    fireEvent.click(screen.getByTestId('ossary-sync-pill'));
    // The sync pill is not busy and does count its tap, which shows that the 0 of the cycle pill
    // comes from its busy state.
    expect([onCycle.mock.calls.length, onSync.mock.calls.length]).toEqual([0, 1]);
    expect(screen.getByTestId('ossary-auto-badge').textContent).toBe('AUTO ON');
  });

  // Both cards ask for blur and live in one document, so they differ only in theme and test id;
  // the attribute reports what was applied, not what was asked for.
  it('blurs glass only in the dark palette', () => {
    inScope(
      <OssaryAiGlassCard blurred testId="dark">
        x
      </OssaryAiGlassCard>,
    );
    inScope(
      <OssaryAiGlassCard blurred testId="light">
        x
      </OssaryAiGlassCard>,
      ossaryAiLightTheme,
    );
    expect([screen.getByTestId('dark').dataset.blurred, screen.getByTestId('light').dataset.blurred]).toEqual([
      'true',
      'false',
    ]);
  });

  it('labels the bottom bar by content language and reports the tapped index', () => {
    const onItem = vi.fn();
    inScope(<OssaryAiBottomNav selectedIndex={3} onItem={onItem} onCenter={noop} english={false} />);
    const bar = screen.getByTestId('ossary-bottom-nav');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Início', 'Tópicos', 'Agentes', 'Perfil', '+']);
    expect(screen.getByTestId('ossary-nav-3').getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByTestId('ossary-nav-4'));
    // Item 4 is tapped while item 3 is selected, so the reported index must come from the tapped
    // item.
    expect(onItem).toHaveBeenCalledWith(4);
  });

  it('an agent with an empty name shows "?"; the document button opens the family office, not the agent', () => {
    const card = {
      agentId: 'x',
      agentName: '',
      statusLabel: '● Ativo',
      subtitle: 's',
      approvalPercent: 85,
      metricValue: 0,
      metricLabel: 'Atividade',
      accentColor: 0xff5b5fff,
    };
    const onAgent = vi.fn();
    const onFamilyOffice = vi.fn();
    inScope(
      <OssaryAiAutonomousAgentsCarousel
        english={false}
        agents={[card]}
        onAgent={onAgent}
        onFamilyOffice={onFamilyOffice}
        onViewAll={noop}
      />,
    );
    const element = screen.getByTestId('ossary-agent-card');
    expect(element.textContent).toContain('?');
    expect(element.textContent).toContain('85%');
    // With an empty name the button's label ends in a space; the query trims it before comparing,
    // so the bare text matches.
    fireEvent.click(screen.getByLabelText('Family Office'));
    // The document button lies inside the clickable card, so the 0 holds only while its click is
    // kept from bubbling up.
    expect([onAgent.mock.calls.length, onFamilyOffice.mock.calls.length]).toEqual([0, 1]);
  });

  it('draws one agent the same sparkline for the same figures', () => {
    expect(sparklinePoints(42, 60, 20)).toBe(sparklinePoints(42, 60, 20));
    // Neighbouring seeds must differ too, or agents with close figures would share one line.
    expect(sparklinePoints(42, 60, 20)).not.toBe(sparklinePoints(43, 60, 20));
    expect(sparklinePoints(7, 60, 20).split(' ')).toHaveLength(7);
  });
});
