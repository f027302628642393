// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../../../core/i18n';
import { AppLocalizationsProvider } from '../../kit';
import { NewsArticle } from '../services/heralda-news';
import { HeraldaCategory, NewsTendency } from '../services/heralda-sources';
import { HeraldaNavTab } from '../state/heralda-controller';
import type { HeraldaDashboardData, HeraldaFeaturedStory } from '../state/heralda-dashboard-mapper';
import {
  fmt,
  HeraldaAgentResponsePanel,
  HeraldaHeroSection,
  HeraldaMetricsGrid,
  HeraldaQuickQuestions,
} from './heralda-dashboard-views';
import { featuredCardKey, HeraldaFeaturedSection, TypingSummaryText } from './heralda-featured-section';
import { HeraldaBottomNav, HeraldaVoiceArea, voiceAreaIcons, breathingGlow } from './heralda-voice-area';

// Runs after a failed test too, so the fake clock of the typing test cannot leak into the next one
// even when an assertion throws halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Rendering goes through a pt-BR scope. A rerender replaces the whole root, so tests that call it
 * repeat the same provider around the node; with a different root React would remount the
 * component and lose the state under test.
 */
const show = (node: ReactNode) =>
  render(<AppLocalizationsProvider scope={new AppLocalizationsScope(['pt-BR'])}>{node}</AppLocalizationsProvider>);

/**
 * Builds a story whose article and card agree on the rank. The address falls back through ??, so
 * an explicit '' is kept, which the card key test depends on.
 */
function story(
  rank: number,
  fields: Partial<HeraldaFeaturedStory> & { category?: HeraldaCategory; url?: string } = {},
) {
  const article = new NewsArticle(
    `Título ${rank}`,
    'descrição',
    fields.url ?? `https://news.example/${rank}`,
    'Folha',
    new Date(0),
    fields.category ?? HeraldaCategory.economia,
  );
  // Spreading fields last lets a test replace any default, as the politics test does with
  // tendency.
  return {
    article,
    rank,
    badge: 'Economia',
    emoji: '💰',
    timeAgo: '5 min',
    tendency: NewsTendency.center,
    aiSummary: 'Resumo curto.',
    rightCount: 2,
    centerCount: 3,
    leftCount: 1,
    relevance: 85,
    ...fields,
  } as HeraldaFeaturedStory;
}

/**
 * The count 1234 is above 999 on purpose: the tile has to show it grouped, as 1.234.
 */
const METRICS = { sourcesMonitored: 1234, secondsSinceUpdate: 42, reliabilityPercent: 97, trendLabel: 'Alta' };
const DATA: HeraldaDashboardData = {
  userFirstName: 'Ana',
  totalNews: 0,
  metrics: METRICS,
  featuredStories: [],
  topics: [],
  quickQuestions: ['O que há de novo?'],
};

describe('Heralda dashboard views', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [12345, '12.345'],
    [1234567, '1.234.567'],
  ])('fmt(%s) = %s', (n, text) => expect(fmt(n)).toBe(text));

  // The steps grow by n * 3 + 7 (0, 7, 28, 91, 280, ...), which reaches numbers of one to seven
  // digits in fourteen rounds. The last one is 5580127, so 10^7 itself is compared separately
  // below.
  it('fmt matches the Brazilian number format up to 10^7', () => {
    const br = new Intl.NumberFormat('pt-BR');
    for (let n = 0; n <= 10_000_000; n = n * 3 + 7) expect(fmt(n)).toBe(br.format(n));
    expect(fmt(10_000_000)).toBe(br.format(10_000_000));
  });

  // The update line has to follow the secondsSinceUpdate prop and not the metrics: DATA keeps 42
  // in both renders, yet the second must read 7s. The huge blink delay keeps the avatar still
  // during the first render.
  it('the hero with no stories, its update line fixed to what it was given', () => {
    const { rerender } = show(
      <HeraldaHeroSection
        data={DATA}
        isPt
        isSpeaking={false}
        secondsSinceUpdate={42}
        onRefresh={() => undefined}
        blinkDelay={() => 1e9}
      />,
    );
    expect(screen.getByTestId('heralda-found').textContent).toBe(
      'Encontrei 0 notícias críticas que podem impactar economia, tecnologia e mercado financeiro.',
    );
    expect(screen.getByTestId('heralda-updated').textContent).toBe('Atualizado há 42s');
    // Just the end of the greeting is checked; the words before the name are left open.
    expect(screen.getByTestId('heralda-greeting').textContent).toMatch(/, Ana!$/);
    rerender(
      <AppLocalizationsProvider scope={new AppLocalizationsScope(['pt-BR'])}>
        <HeraldaHeroSection
          data={DATA}
          isPt={false}
          isSpeaking={false}
          secondsSinceUpdate={7}
          onRefresh={() => undefined}
        />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByTestId('heralda-updated').textContent).toBe('Updated 7s ago');
  });

  it('the four metric tiles', () => {
    show(<HeraldaMetricsGrid metrics={METRICS} isPt />);
    // textContent joins the icon, the value and the caption without spaces, so '🕒42sAtualização em
    // tempo real' is three pieces of one tile.
    expect(screen.getAllByTestId('heralda-metric').map((t) => t.textContent)).toEqual([
      '📡1.234Fontes monitoradas',
      '🕒42sAtualização em tempo real',
      '🛡️97%Confiabilidade',
      '📈AltaTendência geral',
    ]);
  });

  it.each([
    [true, '🎙 Assistente Ativo'],
    [false, '🎙 Assistente'],
  ])('quick questions with voice %s: %s; a chip asks its question', (voiceActive, pill) => {
    const onQuestion = vi.fn();
    show(
      <HeraldaQuickQuestions
        questions={['Qual a notícia?', 'E o dólar?']}
        isPt
        voiceActive={voiceActive}
        onQuestion={onQuestion}
      />,
    );
    expect(screen.getByTestId('heralda-voice-pill').textContent).toBe(pill);
    fireEvent.click(screen.getByText('E o dólar?'));
    expect(onQuestion).toHaveBeenCalledWith('E o dólar?');
  });

  // Loading wins over the transcript: 'ana' is hidden while the spinner shows. Once loading ends,
  // the "Você:" line appears for a transcript that is not empty.
  it.each([
    [true, 'ana', true, false],
    [false, '', false, false],
    [false, 'qual o clima', false, true],
  ])('answer panel loading %s, transcript %j: spinner %s, "Você:" %s', (isLoading, transcript, spinner, you) => {
    show(<HeraldaAgentResponsePanel isLoading={isLoading} transcript={transcript} message={'linha 1\nlinha 2'} isPt />);
    expect(screen.queryByTestId('heralda-answer-spinner') !== null).toBe(spinner);
    expect(screen.queryByTestId('heralda-you') !== null).toBe(you);
    // getByText collapses white space when it matches, so the panel is found by its first line and
    // the line break is then checked on the raw textContent.
    if (!isLoading) expect(screen.getByText(/linha 1/).textContent).toBe('linha 1\nlinha 2');
    expect(screen.getByTestId('heralda-answer-scroll').style.maxHeight).toBe('18vh');
  });
});

describe('Heralda voice area and bar', () => {
  // Listening decides first: the icon is stop and the glow red with or without recognition. When
  // idle, missing recognition turns the microphone icon into a keyboard while the glow stays
  // accent.
  it.each([
    [true, true, false, 'stop', 'red'],
    [true, false, false, 'stop', 'red'],
    [false, true, false, 'mic', 'accent'],
    [false, false, false, 'keyboard', 'accent'],
  ])('listening %s, recognition %s: %s icon, %s glow', (isListening, sttAvailable, showTextInput, mic, glow) => {
    // toMatchObject leaves the left icon out of this check; the area test below covers it.
    expect(voiceAreaIcons({ isListening, sttAvailable, showTextInput })).toMatchObject({ mic, glow });
  });

  // Exact equality holds for the floats here because 0.35 + 0.35 is a plain doubling and gives
  // precisely 0.7.
  it('breathes from 0.35 to 0.70 opacity, 24 to 36 blur, 2 to 6 spread', () => {
    expect([breathingGlow(0), breathingGlow(1)]).toEqual([
      { opacity: 0.35, blurRadius: 24, spread: 2 },
      { opacity: 0.7, blurRadius: 36, spread: 6 },
    ]);
  });

  it('a close icon on the left while the field shows; the right button lit only while speaking', () => {
    const onStopTap = vi.fn();
    const area = (showTextInput: boolean, isSpeaking: boolean) => (
      <HeraldaVoiceArea
        isListening={false}
        isSpeaking={isSpeaking}
        sttAvailable
        showTextInput={showTextInput}
        onMicTap={() => undefined}
        onKeyboardTap={() => undefined}
        onStopTap={onStopTap}
        isPt
      />
    );
    const { rerender } = show(area(true, false));
    expect(screen.getByTestId('heralda-left-close')).toBeTruthy();
    // dataset values are strings, hence 'false' and not the boolean. The click that follows
    // happens while nothing is spoken, so it also shows that an unlit button still reports its
    // tap.
    expect(screen.getByTestId('heralda-stop').dataset.active).toBe('false');
    fireEvent.click(screen.getByTestId('heralda-stop'));
    expect(onStopTap).toHaveBeenCalledTimes(1);
    rerender(
      <AppLocalizationsProvider scope={new AppLocalizationsScope(['pt-BR'])}>
        {area(false, true)}
      </AppLocalizationsProvider>,
    );
    expect(screen.getByTestId('heralda-left-keyboard')).toBeTruthy();
    expect(screen.getByTestId('heralda-stop').dataset.active).toBe('true');
  });

  // Home is already the active tab, yet both taps on it must reach the callback: the bar does not
  // filter repeats and leaves their meaning to its owner.
  it('a re-tapped tab is reported again', () => {
    const onTab = vi.fn();
    show(<HeraldaBottomNav activeTab={HeraldaNavTab.home} isPt onTabSelected={onTab} />);
    fireEvent.click(screen.getByText('Início'));
    fireEvent.click(screen.getByText('Início'));
    fireEvent.click(screen.getByText('Explorar'));
    expect(onTab.mock.calls.map((c) => c[0])).toEqual([HeraldaNavTab.home, HeraldaNavTab.home, HeraldaNavTab.explore]);
  });
});

describe('Heralda featured section', () => {
  const section = (stories: HeraldaFeaturedStory[], currentIndex = 0) => (
    <HeraldaFeaturedSection
      stories={stories}
      isPt
      currentIndex={currentIndex}
      onPageChanged={() => undefined}
      onListen={() => undefined}
      onAsk={() => undefined}
    />
  );

  it('no stories: only the loading card', () => {
    show(section([]));
    expect(screen.getByTestId('heralda-featured-loading').textContent).toBe('Carregando destaques...');
  });

  // The dots stop at five however many stories there are. With 12 stories at index 7 the current
  // page has no dot of its own, so none is marked and findIndex gives -1.
  it.each([
    [3, 0, 3, 0],
    [12, 0, 5, 0],
    [12, 7, 5, -1],
  ])('%s stories at index %s: %s dots, dot %s marked', (count, index, dots, marked) => {
    show(
      section(
        Array.from({ length: count }, (_, i) => story(i + 1)),
        index,
      ),
    );
    const all = screen.getAllByTestId('heralda-dot');
    expect(all).toHaveLength(dots);
    expect(all.findIndex((d) => d.dataset.active === 'true')).toBe(marked);
  });

  // The first story keeps the default economy category, so a single perspective line proves that
  // it depends on politics. The politics story is second while index 0 is current, so its card
  // must be in the DOM before it is paged to. The counts 2, 3 and 1 come from the defaults of
  // story.
  it('politics only: the perspective line and the sources analysed; "#1"', () => {
    show(section([story(1), story(2, { category: HeraldaCategory.politica, tendency: NewsTendency.rightWing })]));
    expect(screen.getAllByTestId('heralda-perspective').map((p) => p.textContent)).toEqual(['Perspectiva: 🔵 Direita']);
    expect(screen.getAllByTestId('heralda-sources-analyzed')).toHaveLength(1);
    expect(screen.getByTestId('heralda-sources-analyzed').textContent).toContain(
      '🔵 Direita 2🟣 Centro 3🔴 Esquerda 1',
    );
    expect(screen.getByText('#1')).toBeTruthy();
    expect(screen.getByText('Ver todas →').closest('button')?.disabled).toBe(true);
  });

  // Two stories without an address and two sharing one must still give four keys. Equal keys among
  // siblings would make React mix up or drop cards.
  it('stories with an empty or repeated address get cards of their own', () => {
    const keys = [
      story(1, { url: '' }),
      story(2, { url: '' }),
      story(3, { url: 'https://x' }),
      story(4, { url: 'https://x' }),
    ].map(featuredCardKey);
    expect(new Set(keys).size).toBe(4);
  });

  it('types 12 ms a character; the same text goes on, a new one restarts, an empty one waits for nothing', () => {
    // The fake clock has to be in place before the first render, or the component would start its
    // typing on a real timer that advanceTimersByTime cannot move.
    vi.useFakeTimers();
    const text = 'x'.repeat(160);
    const typing = (t: string) => (
      <AppLocalizationsProvider scope={new AppLocalizationsScope(['pt-BR'])}>
        <TypingSummaryText text={t} />
      </AppLocalizationsProvider>
    );
    const { rerender, unmount } = show(<TypingSummaryText text={text} />);
    const count = () => Number(screen.getByTestId('heralda-typing').dataset.count);
    // 12 ms times 80 is 960 ms, so 80 of the 160 characters are out. The void drops the return
    // value, which gives act a plain synchronous callback.
    act(() => void vi.advanceTimersByTime(12 * 80));
    expect(count()).toBe(80);
    // The same text in a new render must not start over: another 960 ms brings the count from 80
    // to 160, and a further second leaves it there.
    rerender(typing(text));
    act(() => void vi.advanceTimersByTime(12 * 80));
    expect(count()).toBe(160);
    act(() => void vi.advanceTimersByTime(1000));
    expect(count()).toBe(160);
    rerender(typing('novo resumo'));
    expect(count()).toBe(0);
    // 36 ms at 12 ms a character is three characters, 'nov'.
    act(() => void vi.advanceTimersByTime(36));
    expect(screen.getByTestId('heralda-typing').textContent).toBe('nov');
    rerender(typing(''));
    expect(vi.getTimerCount()).toBe(0);
    // Starts a typing run and unmounts in the middle of it; a timer count of 0 proves that the
    // cleanup cancels the pending one.
    rerender(typing('abc'));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
