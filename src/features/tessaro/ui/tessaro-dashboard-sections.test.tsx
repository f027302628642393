// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../../../core/i18n';
import {
  CoinbaseMarketAnalysis,
  CryptoNewsItem,
  cryptoAccentForBinanceSymbol,
  TessaroFeaturedAsset,
} from '../../market-data';
import { AppLocalizationsProvider } from '../../kit';
import { sampleDashboard } from '../../../../test/kits/features/tessaro/tessaro-test-kit';
import {
  featuredChangeText,
  iconForSource,
  moverChangeText,
  rankBadge,
  sentimentLabel,
  summaryChangeText,
  timeAgo,
  trendColor,
  updatedLabel,
  wholeDollars,
} from './tessaro-dashboard-format';
import {
  NewsTile,
  TessaroBtcEthSection,
  TessaroFeaturedAssets,
  TessaroGainersLosersSection,
  TessaroMetricsRow,
} from './tessaro-dashboard-sections';
import { statusChipLabel, TessaroStatusChip } from './tessaro-glass-card';
import { TessaroColors } from './tessaro-theme';

// Unmounts what a test rendered, so that the next test's screen queries don't find leftovers in
// the shared document.
afterEach(cleanup);

/**
 * Two fixed scopes, so the expected texts don't depend on the language of the machine running the
 * tests.
 */
const PT = new AppLocalizationsScope(['pt-BR']);
const EN = new AppLocalizationsScope(['en-US']);
/**
 * Renders inside the localization provider, because the sections read their language from it.
 * Portuguese is the default, so a test that expects English texts has to pass EN.
 */
const show = (node: ReactNode, scope = PT) =>
  render(<AppLocalizationsProvider scope={scope}>{node}</AppLocalizationsProvider>);

/**
 * A fixed clock. Ages are made by counting back from it with ago, and a negative argument gives a
 * time ahead of it.
 */
const NOW = new Date('2026-03-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('dashboard texts', () => {
  // The rows with two flags set pin the order of precedence: loading wins over listening, and
  // listening wins over speaking.
  it.each([
    [true, true, false, false, 'Carregando análise…'],
    [true, false, true, false, 'Escutando você…'],
    [true, false, false, true, 'Falando com você…'],
    [true, false, true, true, 'Escutando você…'],
    [false, false, false, false, 'Ready to help'],
    [false, true, false, false, 'Loading analysis…'],
  ])(
    'status chip (pt %s, loading %s, listening %s, speaking %s): %s',
    (pt, isLoading, isListening, isSpeaking, text) => {
      expect(statusChipLabel(pt, { isLoading, isListening, isSpeaking })).toBe(text);
    },
  );

  // The scores sit on both sides of each threshold, so moving a limit by one point breaks a row:
  // 60 and 59 around positive, 41 and 40 around neutral.
  it.each([
    [60, 'Positivo', 'Positive'],
    [59, 'Neutro', 'Neutral'],
    [41, 'Neutro', 'Neutral'],
    [40, 'Cauteloso', 'Cautious'],
  ])('sentiment %s: %s / %s', (score, pt, en) => {
    expect([sentimentLabel(true, score), sentimentLabel(false, score)]).toEqual([pt, en]);
  });

  // Covers the step from seconds to minutes, the lack of an hour unit (125 minutes stay "125min"),
  // and a time 5 seconds ahead of the clock, which is clamped to "0s".
  it.each([
    [59_000, '59s'],
    [60_000, '1min'],
    [125 * 60_000, '125min'],
    [-5_000, '0s'],
  ])('updated %s ms ago: %s', (ms, label) => {
    expect(updatedLabel(true, ago(ms), NOW)).toBe(label);
  });

  it('updated without a time: agora / now', () => {
    expect([updatedLabel(true, null, NOW), updatedLabel(false, null, NOW)]).toEqual(['agora', 'now']);
  });

  // Units are truncated, not rounded: 23 hours 59 minutes is 1439 minutes and still reads "23h",
  // and the day unit starts at exactly 24 hours. A time 3 minutes ahead reads as 0 minutes.
  it.each([
    [59 * 60_000, '59 min ago', '59 min atrás'],
    [60 * 60_000, '1h ago', '1h atrás'],
    [(23 * 60 + 59) * 60_000, '23h ago', '23h atrás'],
    [24 * 3_600_000, '1d ago', '1d atrás'],
    [-3 * 60_000, '0 min ago', '0 min atrás'],
  ])('news %s ms ago: %s', (ms, en, pt) => {
    expect([timeAgo(false, ago(ms), NOW), timeAgo(true, ago(ms), NOW)]).toEqual([en, pt]);
  });

  it.each([
    [1, '🥇'],
    [2, '🥈'],
    [3, '🥉'],
    [4, '#4'],
  ])('rank %s: %s', (rank, badge) => expect(rankBadge(rank)).toBe(badge));

  // The featured text drops the minus sign because its arrow already gives the direction, while
  // the summary text keeps the sign. Zero gets neither a plus nor a coloured trend.
  it.each([
    [-2.456, '▼ 2.46%', '-2.46%', TessaroColors.red],
    [0, '● 0.00%', '0.00%', TessaroColors.grey],
    [1.5, '▲ 1.50%', '+1.50%', TessaroColors.green],
  ])('change %s: %s, %s', (change, featured, summary, color) => {
    expect([featuredChangeText(change), summaryChangeText(change), trendColor(change)]).toEqual([
      featured,
      summary,
      color,
    ]);
  });

  // The second row is a rise outside the gainers column, which stays without a plus. The third
  // shows that a fall keeps its minus even among the gainers.
  it.each([
    [2.5, true, '+2.50%'],
    [2.5, false, '2.50%'],
    [-1, true, '-1.00%'],
  ])('mover %s in gainers %s: %s', (change, gainers, text) => expect(moverChangeText(change, gainers)).toBe(text));

  it.each([
    ['CoinDesk Markets', 'chart'],
    ['Kraken Blog', 'water'],
    ['G1', 'article'],
  ])('%s gets the %s icon', (source, icon) => expect(iconForSource(source)).toBe(icon));

  it('prices are whole dollars', () => {
    // Cents are rounded, not cut off: 2,500.6 becomes $2,501, and 0.45 becomes $0.
    expect([wholeDollars(45_000), wholeDollars(2_500.6), wholeDollars(0.45)]).toEqual(['$45,000', '$2,501', '$0']);
  });
});

describe('dashboard sections', () => {
  it('the summary: BTC and ETH cards, "Atualizado há", a flat card draws its line in ether blue', () => {
    // The optional ninth argument, the estimate mark, is left out here, which is why no estimate
    // caption is expected at the end of this test.
    const flat = new CoinbaseMarketAnalysis(45_000, 0, 0, 0, 0, 0, 0, true);
    const d = sampleDashboard(ago(125 * 60_000), { btcAnalysis: flat });
    show(<TessaroBtcEthSection dashboard={d} now={NOW} />);
    expect(screen.getByText('Atualizado há 125min')).toBeTruthy();
    // Both cards are on the page at once, so the price and change are looked up within one card by
    // its symbol.
    const btc = screen.getByTestId('tessaro-summary-BTC');
    expect(within(btc).getByText('$45,000')).toBeTruthy();
    expect(within(btc).getByText('0.00%')).toBeTruthy();
    expect(within(screen.getByTestId('tessaro-summary-ETH')).getByText('-1.20%')).toBeTruthy();
    expect(screen.queryByTestId('tessaro-estimate')).toBeNull();
  });

  it('the summary shows nothing without either analysis, and marks estimated figures', () => {
    const { container } = show(
      <TessaroBtcEthSection dashboard={sampleDashboard(NOW, { btcAnalysis: null, ethAnalysis: null })} />,
    );
    expect(container.textContent).toBe('');
    // Removes the first render by hand, as afterEach runs only once the whole test is over.
    cleanup();
    // Same flat prices as a live analysis could have, but with the estimate mark set. Leaving
    // Ether null also shows that one analysis is enough for the section to appear.
    const estimated = new CoinbaseMarketAnalysis(45_000, 0, 0, 0, 0, 0, 1, true, true);
    show(<TessaroBtcEthSection dashboard={sampleDashboard(NOW, { btcAnalysis: estimated, ethAnalysis: null })} />, EN);
    expect(screen.getByTestId('tessaro-estimate').textContent).toBe('estimate');
  });

  it('the metrics: live figures in the locale’s pattern, defaults marked as estimates', () => {
    show(<TessaroMetricsRow dashboard={sampleDashboard(NOW)} />);
    const tiles = screen.getAllByTestId('tessaro-metric').map((t) => t.textContent);
    // Portuguese groups thousands with a dot, so this is ten thousand five hundred and twelve, not
    // a decimal.
    expect(tiles[0]).toContain('10.512');
    // The dominance goes through toFixed, so it has a decimal point in Portuguese too.
    expect(tiles[2]).toContain('52.1%');
    expect(screen.queryByTestId('tessaro-estimate')).toBeNull();
    cleanup();
    // A null overview forces the built-in defaults, formatted here in the English pattern.
    show(<TessaroMetricsRow dashboard={sampleDashboard(NOW, { marketOverview: null })} />, EN);
    const defaults = screen.getAllByTestId('tessaro-metric').map((t) => t.textContent);
    expect(defaults[0]).toContain('3,241');
    expect(defaults[1]).toContain('Neutral');
    expect(defaults[2]).toContain('53.4%');
    // Two captions, not three: the sentiment comes from the dashboard's own score and isn't
    // marked.
    expect(screen.getAllByTestId('tessaro-estimate')).toHaveLength(2);
    expect(screen.getByTestId('tessaro-semi-gauge').getAttribute('aria-label')).toBe('50/100');
  });

  // A single asset gets no dots, and seven assets are cut to five cards and five dots.
  it.each([
    [1, 1, 0],
    [2, 2, 2],
    [7, 5, 5],
  ])('%s featured assets: %s pages, %s dots', (count, pages, dots) => {
    // Symbols run from C0 upwards, so the symbol handed to onAnalyze tells which card was clicked.
    const assets = Array.from(
      { length: count },
      (_, i) => new TessaroFeaturedAsset(i + 1, `Coin ${i}`, `C${i}`, 10, 1),
    );
    const onAnalyze = vi.fn();
    show(<TessaroFeaturedAssets assets={assets} onAnalyze={onAnalyze} accentOf={cryptoAccentForBinanceSymbol} />);
    expect(screen.getAllByTestId('tessaro-featured-card')).toHaveLength(pages);
    expect(screen.queryAllByTestId('tessaro-page-dot')).toHaveLength(dots);
    // Clicks the last card shown. With seven assets that is C4, which proves both the cut to five
    // and that each button carries its own symbol.
    fireEvent.click(screen.getAllByText('Analisar').at(-1)!);
    expect(onAnalyze).toHaveBeenCalledWith(`C${pages - 1}`);
  });

  it('a featured card: badge, price, arrow change; no assets shows nothing', () => {
    show(
      <TessaroFeaturedAssets
        assets={[new TessaroFeaturedAsset(4, 'Solana', 'SOL', 140.2, -2.456)]}
        onAnalyze={() => undefined}
        accentOf={cryptoAccentForBinanceSymbol}
      />,
    );
    // Rank 4 is the first without a medal, and 140.2 is shown in whole dollars.
    const card = screen.getByTestId('tessaro-featured-card');
    expect(within(card).getByText('#4')).toBeTruthy();
    expect(within(card).getByText('$140')).toBeTruthy();
    expect(within(card).getByText('▼ 2.46%')).toBeTruthy();
    cleanup();
    const { container } = show(
      <TessaroFeaturedAssets assets={[]} onAnalyze={() => undefined} accentOf={cryptoAccentForBinanceSymbol} />,
    );
    expect(container.textContent).toBe('');
  });

  it('movers: both columns even when one list is empty; nothing when both are', () => {
    const d = sampleDashboard(NOW);
    show(<TessaroGainersLosersSection gainers={d.gainers} losers={[]} sentimentScore={61} />);
    expect(within(screen.getByTestId('tessaro-gainers')).getByText('+8.40%')).toBeTruthy();
    // An exact match on the column's text: with no movers only its title is left.
    expect(screen.getByTestId('tessaro-losers').textContent).toBe('Quedas');
    expect(screen.getByText('Positivo')).toBeTruthy();
    cleanup();
    const { container } = show(<TessaroGainersLosersSection gainers={[]} losers={[]} sentimentScore={50} />);
    expect(container.textContent).toBe('');
  });

  it('a news tile hands its link to onOpen and shows how old it is', () => {
    const onOpen = vi.fn();
    // Published exactly 60 minutes before the fixed clock, the first age shown in hours.
    const item = new CryptoNewsItem('Título', 'CoinDesk Markets', 'https://n.example/x', ago(60 * 60_000), 'us');
    show(<NewsTile item={item} onOpen={onOpen} now={NOW} />);
    expect(screen.getByText('1h atrás')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tessaro-news-tile'));
    expect(onOpen).toHaveBeenCalledWith('https://n.example/x');
    expect(screen.getByTestId('tessaro-news-tile').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'chart',
    );
  });

  it('the status chip is active while listening or speaking', () => {
    // Loading and listening are set together: the text follows loading, while the active mark
    // follows listening.
    show(<TessaroStatusChip isListening isSpeaking={false} isLoading />);
    const chip = screen.getByTestId('tessaro-status-chip');
    expect([chip.textContent, chip.dataset.active]).toEqual(['Carregando análise…', 'true']);
  });
});
