/*
 * Shows the selected pair with its picker, price figures, interval chips and a small candle chart,
 * arranged so that a ticker redraws as little as possible. The card reduces the picker list to one
 * comma-joined string and passes the asset itself through a context. The frame and its parts
 * receive plain values that stay equal between tickers, so memo skips them, while the figures read
 * the context and redraw. Choices of pair, interval or chart go up through callbacks and come back
 * as new props.
 */
import { Box, ButtonBase, IconButton, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import CandlestickChartIcon from '@mui/icons-material/CandlestickChart';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { createContext, memo, useContext, useState } from 'react';
import { isPortuguese } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import { marketDataSourceLabel, type BitcoinAsset, type MarketDataSource } from '../services/bitcoin-asset';
import { cardDecoration, changeColor, cssColor, priceHeroStyle } from '../theme/norvix-trading-theme';
import { NorvixTradingFormatters as F } from '../theme/norvix-trading-formatters';
import { NorvixMiniCandleChart, type CandleSource } from './norvix-mini-candle-chart';
import { useNorvixTradingTheme } from './norvix-trading-theme-scope';

/**
 * Each label is the chip's text, its React key, the value reported on a tap and the interval
 * handed to the candle chart. Comparison is exact and case-sensitive.
 */
export const CHART_INTERVALS: readonly string[] = ['1H', '4H', '1D', '1W', '1M'];

/** The picker's pairs: one entry per symbol at its first place (the later asset wins), the selection appended. */
export function dropdownAssets(pickerAssets: readonly BitcoinAsset[], selected: BitcoinAsset): BitcoinAsset[] {
  const bySymbol = new Map<string, BitcoinAsset>();
  // Setting an existing key in a Map replaces the value but keeps its original position: BTC, ETH,
  // BTC gives BTC, ETH, with the second BTC's asset.
  for (const asset of pickerAssets) bySymbol.set(asset.symbol, asset);
  const result = [...bySymbol.values()];
  // Ensures the current pair can be picked even when the list lacks it; an empty list gives just
  // the selection. If the symbol is already there, the list's own asset is kept.
  if (!bySymbol.has(selected.symbol)) result.push(selected);
  return result;
}

/** A placeholder asset has no change, no volume and no spread yet. */
export function hasMarketData(asset: BitcoinAsset): boolean {
  // One sign of activity is enough. Zero change, zero volume and equal high and low count as a
  // placeholder, while an unchanged pair with a volume of 12 counts as real data.
  return asset.changePercent24h !== 0 || asset.volume24h > 0 || asset.high24h !== asset.low24h;
}

/**
 * Except for pickerAssets, the props are compared by identity in sameHeroProps. Callbacks and the
 * candle source should therefore keep their identity between renders, or the card redraws each
 * time.
 */
export interface NorvixTradingHeroCardProps {
  readonly asset: BitcoinAsset;
  /**
   * Just the symbols and their order matter to the card; prices in this list are not displayed.
   */
  readonly pickerAssets: readonly BitcoinAsset[];
  readonly isLive: boolean;
  readonly dataSource: MarketDataSource;
  readonly chartInterval: string;
  /**
   * Passed through untouched to the candle chart.
   */
  readonly binanceService: CandleSource;
  readonly onSymbolSelected: (symbol: string) => void;
  readonly onIntervalSelected: (label: string) => void;
  readonly onOpenChart: () => void;
}

/**
 * The picker and the live label. It takes the picker's symbols as one text, so a ticker that
 * changes prices, and not which pairs are offered, leaves it alone.
 */
const HeaderRow = memo(function HeaderRow(props: {
  selectedSymbol: string;
  /** The picker's symbols, in order, joined by commas. */
  symbols: string;
  isLive: boolean;
  liveLabel: string;
  sourceLabel: string;
  onSymbolSelected: (symbol: string) => void;
}) {
  const theme = useNorvixTradingTheme();
  // The source hint opens and closes by tapping the icon, as hovering is switched off; the
  // tooltip's own close request also resets this.
  const [tipOpen, setTipOpen] = useState(false);
  // Splitting an empty string gives one blank entry rather than none, hence the separate case.
  // Symbols must not contain commas, or one would split into two options.
  const items = props.symbols === '' ? [] : props.symbols.split(',');
  // Select expects a value that matches one of its options, so an unlisted symbol becomes the
  // empty string. With displayEmpty, renderValue still runs for it and falls back to the selected
  // symbol's label.
  const value = items.includes(props.selectedSymbol) ? props.selectedSymbol : '';
  // The pair keeps its full width; on a narrow screen the live label and the source move under it.
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1,
        '& > .MuiInputBase-root': { flex: '1 0 auto' },
      }}
    >
      <Select
        variant="standard"
        disableUnderline
        value={value}
        displayEmpty
        inputProps={{ 'aria-label': 'Par de moedas' }}
        data-testid="hero-pair-picker"
        renderValue={(symbol: string) => F.pairLabel(symbol || props.selectedSymbol)}
        onChange={(event) => {
          // The empty string is the no-match value, not a pair, so it is not reported.
          if (event.target.value) props.onSymbolSelected(event.target.value);
        }}
        sx={{ flex: 1, minWidth: 0, color: cssColor(theme.textPrimary), fontWeight: 800, fontSize: 16 }}
        MenuProps={{
          slotProps: { paper: { sx: { bgcolor: cssColor(theme.surface), color: cssColor(theme.textPrimary) } } },
        }}
      >
        {items.map((symbol) => (
          <MenuItem key={symbol} value={symbol} data-testid="hero-pair-option">
            {F.pairLabel(symbol)}
          </MenuItem>
        ))}
      </Select>
      <Box
        data-testid="live-dot"
        data-live={props.isLive ? 'true' : 'false'}
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          bgcolor: cssColor(props.isLive ? theme.gold : theme.textMuted),
          boxShadow: props.isLive ? `0 0 8px 2px ${cssColor(theme.gold, 0.6)}` : 'none',
        }}
      />
      <Typography
        data-testid="live-label"
        sx={{ fontSize: 12, fontWeight: 600, color: cssColor(props.isLive ? theme.textSecondary : theme.textMuted) }}
      >
        {props.liveLabel}
      </Typography>
      <Tooltip
        title={`Fonte: ${props.sourceLabel}`}
        open={tipOpen}
        onClose={() => setTipOpen(false)}
        disableHoverListener
      >
        <IconButton size="small" aria-label="Fonte" onClick={() => setTipOpen((v) => !v)}>
          <InfoOutlined sx={{ fontSize: 16, color: cssColor(theme.textMuted) }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

const IntervalChips = memo(function IntervalChips(props: {
  chartInterval: string;
  onIntervalSelected: (label: string) => void;
}) {
  const theme = useNorvixTradingTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
      {CHART_INTERVALS.map((label) => {
        // A chartInterval that is not in the list leaves all chips unselected.
        const selected = label === props.chartInterval;
        return (
          <ButtonBase
            key={label}
            data-testid="interval-chip"
            aria-pressed={selected}
            onClick={() => props.onIntervalSelected(label)}
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: '10px',
              fontSize: 12,
              fontWeight: 700,
              transition: 'all 160ms',
              color: cssColor(selected ? theme.gold : theme.textMuted),
              bgcolor: selected ? cssColor(theme.gold, 0.14) : 'transparent',
              border: `1px solid ${selected ? cssColor(theme.gold, 0.6) : 'transparent'}`,
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * Holds the chips and the chart button together; pt affects the button's accessible name alone.
 */
const HeroControls = memo(function HeroControls(props: {
  pt: boolean;
  chartInterval: string;
  onIntervalSelected: (label: string) => void;
  onOpenChart: () => void;
}) {
  const theme = useNorvixTradingTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <IntervalChips chartInterval={props.chartInterval} onIntervalSelected={props.onIntervalSelected} />
      <IconButton aria-label={props.pt ? 'Gráfico' : 'Chart'} data-testid="hero-open-chart" onClick={props.onOpenChart}>
        <CandlestickChartIcon sx={{ color: cssColor(theme.gold) }} />
      </IconButton>
    </Box>
  );
});

/**
 * Price, 24 h change and figures: what a ticker of the pair changes, in plain markup with inline
 * colours, so that a redraw costs no style work.
 */
const HeroAsset = createContext<BitcoinAsset | null>(null);

/**
 * Takes no props, so memo stops redraws coming from the frame. A context change passes through
 * memo, which is how a new asset reaches the figures.
 */
const HeroFigures = memo(function HeroFigures() {
  const theme = useNorvixTradingTheme();
  const asset = useContext(HeroAsset);
  // Null is the context's default, seen when no provider is above.
  if (!asset) return null;
  const change = asset.changePercent24h;
  // Decides three things at once: the colour of the change line, whether it shows a percentage or
  // the syncing text, and whether the high, low and volume line appears. The price is shown either
  // way.
  const withData = hasMarketData(asset);
  return (
    <>
      <div data-testid="hero-price" style={{ ...priceHeroStyle(theme), margin: 0, overflowWrap: 'anywhere' }}>
        {`${F.usdt(asset.price)} USDT`}
      </div>
      <div
        data-testid="hero-change"
        style={{
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1.5,
          color: cssColor(withData ? changeColor(theme, change) : theme.textMuted),
        }}
      >
        {withData ? `${F.percent(change)} (24h)` : 'Sincronizando…'}
      </div>
      {withData && (
        <div
          data-testid="hero-metrics"
          style={{
            fontSize: 12,
            lineHeight: 1.5,
            color: cssColor(theme.textSecondary),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`Máx ${F.usdt(asset.high24h)} · Mín ${F.usdt(asset.low24h)} · Vol ${F.volumeCompact(asset.volume24h)}`}
        </div>
      )}
    </>
  );
});

/** The picker shows symbols only: a new picker list with the same symbols is no change for the card. */
function sameHeroProps(a: NorvixTradingHeroCardProps, b: NorvixTradingHeroCardProps): boolean {
  // Walks whatever keys the new props have, so a prop added to the interface later is compared by
  // identity without a change here.
  const keys = Object.keys(b) as (keyof NorvixTradingHeroCardProps)[];
  if (Object.keys(a).length !== keys.length) return false;
  for (const key of keys) {
    if (key === 'pickerAssets') {
      const x = a.pickerAssets;
      const y = b.pickerAssets;
      // The identical-array test is the cheap way out. The length test must come before the symbol
      // comparison, since it guarantees that y[i] exists. Comparison goes by position, so the same
      // symbols in a new order count as a change, while new prices under the same symbols do not.
      if (x !== y && (x.length !== y.length || x.some((asset, i) => asset.symbol !== y[i]!.symbol))) return false;
    } else if (!Object.is(a[key], b[key])) {
      // Object.is treats NaN as equal to itself, and objects and functions as equal just when they
      // are the same reference. The asset is compared here too, so a new asset object redraws the
      // card.
      return false;
    }
  }
  return true;
}

/**
 * The selected pair: picker, live dot, price, 24 h change and figures, interval chips and candles.
 * Drawn again when one of its props changes; its parts only when theirs do.
 */
export const NorvixTradingHeroCard = memo(function NorvixTradingHeroCard(props: NorvixTradingHeroCardProps) {
  const { asset } = props;
  // dropdownAssets builds a new array on each call, which would defeat the frame's memo. The
  // joined text, such as BTCUSDT,ETHUSDT, compares by value and stays equal while the offered
  // pairs do.
  const symbols = dropdownAssets(props.pickerAssets, asset)
    .map((a) => a.symbol)
    .join(',');
  // The figures read the asset from the context: a ticker of the pair redraws them, not the frame.
  return (
    <HeroAsset.Provider value={asset}>
      <HeroFrame
        symbol={asset.symbol}
        symbols={symbols}
        isLive={props.isLive}
        dataSource={props.dataSource}
        chartInterval={props.chartInterval}
        binanceService={props.binanceService}
        onSymbolSelected={props.onSymbolSelected}
        onIntervalSelected={props.onIntervalSelected}
        onOpenChart={props.onOpenChart}
      />
    </HeroAsset.Provider>
  );
}, sameHeroProps);

/**
 * The asset and picker list are left out of the props on purpose: adding either would redraw the
 * header, controls and chart wrapper with each ticker. The pair arrives as symbol, and
 * HeroFigures, though placed inside this frame, gets its numbers from the context.
 */
const HeroFrame = memo(function HeroFrame(
  props: Omit<NorvixTradingHeroCardProps, 'asset' | 'pickerAssets'> & { symbol: string; symbols: string },
) {
  const theme = useNorvixTradingTheme();
  const l10n = useAppLocalizations();
  const pt = isPortuguese(l10n);
  // The same onOpenChart serves the chart button and a tap on the candles. The gold stripe is
  // positioned absolutely against this box, which is why the box is relative and clips its
  // overflow to the rounded corners.
  return (
    <Box
      data-testid="hero-card"
      data-symbol={props.symbol}
      sx={{
        ...cardDecoration(theme, theme.gold),
        borderRadius: '16px',
        position: 'relative',
        overflow: 'hidden',
        p: '16px 16px 14px 20px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, bgcolor: cssColor(theme.gold) }} />
      <HeaderRow
        selectedSymbol={props.symbol}
        symbols={props.symbols}
        isLive={props.isLive}
        liveLabel={pt ? 'Tempo Real' : 'Real Time'}
        sourceLabel={marketDataSourceLabel(props.dataSource)}
        onSymbolSelected={props.onSymbolSelected}
      />
      <HeroFigures />
      <HeroControls
        pt={pt}
        chartInterval={props.chartInterval}
        onIntervalSelected={props.onIntervalSelected}
        onOpenChart={props.onOpenChart}
      />
      <NorvixMiniCandleChart
        symbol={props.symbol}
        interval={props.chartInterval}
        binanceService={props.binanceService}
        height={92}
        onTap={props.onOpenChart}
      />
    </Box>
  );
});
