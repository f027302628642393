/*
 * Draws one full-width slide per gainer in a horizontally scrolling strip, under a header with
 * page dots. The scroll position leads: the scroll handler turns it into a page number, that
 * number becomes state, and the state lights the matching dot. Tapping a pair hands its symbol
 * straight to the parent, while the chart button sends back its place, which is looked up in a ref
 * holding the last committed props. That detour keeps the callback identical between renders, so
 * memoised buttons can skip ticker updates. An empty list shows a loading card instead.
 */
import { Box, IconButton, Typography } from '@mui/material';
import CandlestickChartIcon from '@mui/icons-material/CandlestickChart';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { BitcoinAsset } from '../services/bitcoin-asset';
import { cryptoAccentForBinanceSymbol } from '../../market-data';
import { cardDecoration, changeColor, cssColor, sectionTitleStyle } from '../theme/norvix-trading-theme';
import { NorvixTradingFormatters as F } from '../theme/norvix-trading-formatters';
import { useNorvixTradingTheme } from './norvix-trading-theme-scope';

/**
 * The threshold is inclusive: 3 gets the strong-rise text, while 2.99, zero and negative changes
 * get the neutral one.
 */
export function gainerTagline(changePercent: number): string {
  return changePercent >= 3 ? 'Alta forte nas últimas 24h' : 'Em destaque no mercado Norvix';
}

export interface NorvixTopGainersCarouselProps {
  /**
   * The order is the ranking: index 0 is shown as #1. An empty array means the loading card.
   */
  readonly gainers: readonly BitcoinAsset[];
  /**
   * Compared exactly with each asset's symbol, and used to colour the pair's name. It does not
   * scroll the strip to that slide.
   */
  readonly selectedSymbol: string;
  readonly onSelect: (symbol: string) => void;
  readonly onOpenChart: (asset: BitcoinAsset) => void;
}

/**
 * Both props are plain numbers, so memo can skip this part while a ticker changes figures but
 * neither the list's length nor the page.
 */
const PageDots = memo(function PageDots({ count, current }: { count: number; current: number }) {
  const theme = useNorvixTradingTheme();
  return (
    <Box sx={{ display: 'flex', gap: 0.5 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-testid="page-dot"
          data-current={i === current ? 'true' : 'false'}
          sx={{
            width: i === current ? 14 : 6,
            height: 6,
            borderRadius: 3,
            transition: 'all 180ms',
            bgcolor: i === current ? cssColor(theme.gold) : cssColor(theme.textMuted, 0.5),
          }}
        />
      ))}
    </Box>
  );
});

const GainersHeader = memo(function GainersHeader({ count, current }: { count: number; current: number }) {
  const theme = useNorvixTradingTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <LocalFireDepartment sx={{ color: cssColor(theme.gold) }} />
      <Typography sx={{ ...sectionTitleStyle(theme), flex: 1 }}>Top em alta</Typography>
      <PageDots count={count} current={current} />
    </Box>
  );
});

/**
 * The slide's chart button. It is the same for every pair: the slide names its place and lends
 * it the pair's colour, so a change of leader leaves the button alone.
 */
const GainerChartButton = memo(function GainerChartButton(props: {
  /**
   * Zero-based index into the gainers, not the displayed rank.
   */
  place: number;
  onOpenChart: (place: number) => void;
}) {
  // The inline arrow is harmless to memoisation as long as the parent passes the same onOpenChart
  // each time. A callback made anew per render would redraw every button on every ticker.
  return (
    <IconButton aria-label="chart" data-testid="gainer-chart" onClick={() => props.onOpenChart(props.place)}>
      <CandlestickChartIcon sx={{ color: `var(${ACCENT_VARIABLE})` }} />
    </IconButton>
  );
});

/**
 * GainerSide sets this custom property on its column and the icon inherits it through CSS, so a
 * new accent reaches the icon without a redraw of the button. The button refers to the constant
 * above its declaration, which works because it is read at render time, after the module has
 * loaded.
 */
const ACCENT_VARIABLE = '--norvix-gainer-accent';

/** The slide's disc and chart button, plain markup in the pair's colour. */
function GainerSide(props: { place: number; symbol: string; accent: number; onOpenChart: (place: number) => void }) {
  const theme = useNorvixTradingTheme();
  const { accent } = props;
  // The cast is needed because CSSProperties does not accept custom property names as keys.
  const column = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    [ACCENT_VARIABLE]: cssColor(accent),
  } as CSSProperties;
  // The disc drops USDT from the symbol and keeps three characters at most: BTCUSDT gives BTC, and
  // DOGEUSDT gives DOG.
  return (
    <div style={column}>
      <div
        data-testid="gainer-disc"
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: 12,
          fontWeight: 800,
          color: cssColor(theme.textPrimary),
          background: cssColor(accent, 0.15),
          border: `1px solid ${cssColor(accent, 0.6)}`,
        }}
      >
        {props.symbol.replaceAll('USDT', '').slice(0, 3)}
      </div>
      <GainerChartButton place={props.place} onOpenChart={props.onOpenChart} />
    </div>
  );
}

/**
 * One leader. Its figures change with the pair's tickers, so the slide is plain markup with
 * inline colours around the memoised chart button.
 */
const GainerSlide = memo(function GainerSlide(props: {
  /**
   * Zero-based; the badge adds one, so place 0 reads #1.
   */
  place: number;
  asset: BitcoinAsset;
  selected: boolean;
  onSelect: (symbol: string) => void;
  /**
   * Takes the place, whereas onSelect takes the symbol.
   */
  onOpenChart: (place: number) => void;
}) {
  const theme = useNorvixTradingTheme();
  const { asset } = props;
  // Each slide is fixed at 100% of the strip's width. The scroll handler relies on that when it
  // divides the offset by the width to find the page.
  return (
    <div
      data-testid="gainer-slide"
      data-symbol={asset.symbol}
      style={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        paddingTop: 8,
      }}
    >
      <button type="button" onClick={() => props.onSelect(asset.symbol)} style={SLIDE_BUTTON}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            style={{
              padding: '0 6px',
              borderRadius: 8,
              fontSize: 11,
              fontWeight: 800,
              color: cssColor(theme.gold),
              background: cssColor(theme.gold, 0.15),
            }}
          >{`#${props.place + 1}`}</span>
          <span
            style={{
              fontWeight: 800,
              fontSize: 16,
              lineHeight: 1.5,
              color: cssColor(props.selected ? theme.gold : theme.textPrimary),
            }}
          >
            {F.pairLabel(asset.symbol)}
          </span>
        </span>
        <span style={{ display: 'block', fontSize: 13, lineHeight: 1.5, color: cssColor(theme.textSecondary) }}>
          <span style={{ color: cssColor(changeColor(theme, asset.changePercent24h)), fontWeight: 700 }}>
            {F.percent(asset.changePercent24h)}
          </span>
          {`  ${F.volumeCompact(asset.volume24h)}`}
        </span>
        <span
          data-testid="gainer-tagline"
          style={{ display: 'block', fontSize: 12, lineHeight: 1.5, color: cssColor(theme.textMuted) }}
        >
          {gainerTagline(asset.changePercent24h)}
        </span>
      </button>
      <GainerSide
        place={props.place}
        symbol={asset.symbol}
        accent={cryptoAccentForBinanceSymbol(asset.symbol)}
        onOpenChart={props.onOpenChart}
      />
    </div>
  );
});

/**
 * Strips the native button look so the slide's text sets the style. The zero minWidth lets the
 * flex item shrink below its content's width, leaving room for the disc column.
 */
const SLIDE_BUTTON = {
  flex: 1,
  minWidth: 0,
  display: 'block',
  textAlign: 'left',
  padding: 0,
  margin: 0,
  border: 0,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
} as const;

/** "Top em alta": one swipeable slide per gainer, with page dots; it never advances by itself. */
export const NorvixTopGainersCarousel = memo(function NorvixTopGainersCarousel(props: NorvixTopGainersCarouselProps) {
  const theme = useNorvixTradingTheme();
  const [current, setCurrent] = useState(0);
  // Null while the loading card is shown, since the strip is not mounted then.
  const pager = useRef<HTMLDivElement>(null);
  const count = props.gainers.length;
  // The slides' chart buttons name their place; the asset handed on is the carousel's latest one there.
  const latest = useRef({ gainers: props.gainers, onOpenChart: props.onOpenChart });
  // With no dependency array this runs after every commit, so a later tap finds the assets and
  // callback of the latest committed render.
  useEffect(() => {
    latest.current = { gainers: props.gainers, onOpenChart: props.onOpenChart };
  });
  // The empty dependency list keeps one identity for the component's lifetime, which the memoised
  // chart buttons depend on. Current data comes from the ref at call time.
  const chartAt = useCallback((place: number) => {
    const asset = latest.current.gainers[place];
    // A place past the end of the list yields undefined, and the tap then does nothing.
    if (asset) latest.current.onOpenChart(asset);
  }, []);
  // A shrinking list can strand the page: at page 4, going from 5 gainers to 3 makes this true.
  // The count check matters because with an empty list even page 0 would qualify, and setting
  // state during render would repeat without end.
  const outOfRange = count > 0 && current >= count;
  // Setting state during render makes React render again at once. The second pass has page 0,
  // which is in range, so it stops there.
  if (outOfRange) setCurrent(0);
  // Moves the strip itself back to the start when the page is 0, including after the reset above
  // or a change in the number of gainers.
  useEffect(() => {
    if (current === 0 && pager.current) pager.current.scrollLeft = 0;
  }, [current, count]);
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render.
  if (count === 0) {
    return (
      <Box data-testid="gainers-card" sx={{ ...cardDecoration(theme, theme.gold), borderRadius: '16px', p: 2 }}>
        <Typography sx={{ color: cssColor(theme.textMuted) }}>Carregando destaques do mercado…</Typography>
      </Box>
    );
  }
  // The frame is plain markup: it is drawn again with every change of a leader.
  return (
    <div data-testid="gainers-card" style={{ ...cardDecoration(theme, theme.gold), borderRadius: 16, padding: 16 }}>
      <GainersHeader count={count} current={outOfRange ? 0 : current} />
      <div
        ref={pager}
        data-testid="gainers-pager"
        onScroll={(event) => {
          const element = event.currentTarget;
          // Without a layout width the division below would give NaN or Infinity.
          if (element.clientWidth === 0) return;
          // Rounds to the nearest slide: with a width of 360, an offset of 170 gives page 0 and
          // 200 gives page 1.
          const page = Math.round(element.scrollLeft / element.clientWidth);
          // Scroll events arrive many times per swipe, so state is set just when the page differs.
          // The range check drops pages outside the list, such as those from overscroll.
          if (page !== current && page >= 0 && page < count) setCurrent(page);
        }}
        style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {/* A slide is keyed by its place: when the leaders change, the slides take the new pairs
            instead of being taken down and built again. */}
        {props.gainers.map((asset, index) => (
          <GainerSlide
            key={index}
            place={index}
            asset={asset}
            selected={asset.symbol === props.selectedSymbol}
            onSelect={props.onSelect}
            onOpenChart={chartAt}
          />
        ))}
      </div>
    </div>
  );
});
