/*
 * Draws a card of market pairs with a refresh button, a strip of filter chips and one row per
 * pair. The chosen filter is the list's own state; assets, selection and loading flag come from
 * the parent, and taps go back to it through callbacks. New assets or another filter make the rows
 * be worked out again from the first 18 assets. Header, chips and rows are memoised, so the
 * callbacks handed to them should keep their identity; the chart tap gets a steady one by reading
 * the latest assets and callback from a ref.
 */
import { Box, ButtonBase, CircularProgress, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import CandlestickChartIcon from '@mui/icons-material/CandlestickChart';
import Refresh from '@mui/icons-material/Refresh';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isPortuguese } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import { CORE_PAIRS } from '../services/binance-service';
import type { BitcoinAsset } from '../services/bitcoin-asset';
import { cryptoAccentForBinanceSymbol } from '../../market-data';
import { cardDecoration, changeColor, cssColor, sectionTitleStyle } from '../theme/norvix-trading-theme';
import { NorvixTradingFormatters as F } from '../theme/norvix-trading-formatters';
import { useNorvixTradingTheme } from './norvix-trading-theme-scope';

/**
 * The order is a contract with the `switch` in `filteredMarkets`, which knows a filter by its
 * index alone: moving a label here without its case gives it another filter's rows. Labels also
 * serve as React keys, so they must differ.
 */
export const MARKET_FILTERS: readonly string[] = ['Mercado', 'Principais', 'Top Alta', 'Top Baixa', 'Volume 24h'];
const LIST_SIZE = 18;

/** The rows of a filter: always among the first 18 assets; sorts are stable. */
export function filteredMarkets(assets: readonly BitcoinAsset[], filterIndex: number): BitcoinAsset[] {
  // The cut comes before filter and sort. A pair at place 19 is missing from "Top Alta" even with
  // the highest rise, and the order of the incoming assets decides who can appear. `slice` also
  // makes a copy, so the caller's array is never reordered.
  const first = assets.slice(0, LIST_SIZE);
  switch (filterIndex) {
    case 1:
      // Can leave nothing, even with assets loaded; the list then shows its loading text.
      return first.filter((a) => CORE_PAIRS.includes(a.symbol));
    case 2:
      return [...first].sort((a, b) => b.changePercent24h - a.changePercent24h);
    case 3:
      // Ascending, so the deepest fall leads: changes of -1, -5, -1 give -5, -1, -1, with the two
      // equal pairs in their incoming order.
      return [...first].sort((a, b) => a.changePercent24h - b.changePercent24h);
    case 4:
      return [...first].sort((a, b) => b.volume24h - a.volume24h);
    // Index 0, and any index without a case, keeps the incoming order.
    default:
      return first;
  }
}

/** The three-letter badge of a pair: cut to three, or padded with blanks to three. */
export function marketBadge(symbol: string): string {
  // Takes out the quote currency before measuring: 'DOGEUSDT' gives 'DOG', 'OPUSDT' gives 'OP'
  // plus one blank. The blank survives on screen only because the badge style sets `whiteSpace:
  // 'pre'`.
  const base = symbol.replaceAll('USDT', '');
  return base.length < 3 ? base.padEnd(3, ' ') : base.slice(0, 3);
}

export interface NorvixMarketListProps {
  /**
   * Rows are recomputed when this array's identity changes, so pass a new array for new data
   * instead of changing the old one in place. Symbols must be unique among the rows, as they are
   * the React keys.
   */
  readonly assets: readonly BitcoinAsset[];
  readonly selectedSymbol: string;
  readonly isLoading: boolean;
  /**
   * May return a promise, but the list doesn't wait for it: progress is shown through `isLoading`
   * alone.
   */
  readonly onRefresh: () => void | Promise<void>;
  /**
   * Handed straight to the memoised rows. A new function at each render of the parent would redraw
   * all of them.
   */
  readonly onSelect: (symbol: string) => void;
  readonly onChart: (asset: BitcoinAsset) => void;
}

/** The row's chart button; the row's asset is looked up by the list when it is tapped. */
const ChartButton = memo(function ChartButton(props: {
  symbol: string;
  colour: string;
  /**
   * Takes the symbol and not the asset, so a new price leaves this button's props equal and `memo`
   * skips it.
   */
  onChart: (symbol: string) => void;
}) {
  return (
    <IconButton aria-label="chart" data-testid="market-row-chart" onClick={() => props.onChart(props.symbol)}>
      <CandlestickChartIcon sx={{ color: props.colour }} />
    </IconButton>
  );
});

/**
 * One pair; drawn again only when its asset, its selection or the theme changes. Its figures
 * change with every ticker of the pair, so it is plain markup with inline colours: a redraw
 * costs no style work.
 */
const MarketRow = memo(function MarketRow(props: {
  asset: BitcoinAsset;
  selected: boolean;
  onSelect: (symbol: string) => void;
  onChart: (symbol: string) => void;
}) {
  // `memo` compares props only; the theme reaches the row through this hook.
  const theme = useNorvixTradingTheme();
  const { asset, selected } = props;
  const accent = cryptoAccentForBinanceSymbol(asset.symbol);
  // Selection turns pair, price and badge letters gold together; the percentage keeps the colour
  // of its sign.
  const primary = cssColor(selected ? theme.gold : theme.textPrimary);
  return (
    <div
      data-testid="market-row"
      data-symbol={asset.symbol}
      data-selected={selected ? 'true' : 'false'}
      style={{
        display: 'flex',
        // On a narrow screen (a phone at 200 % zoom) the chart button takes a line under the pair.
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: 8,
        borderRadius: 12,
        background: selected ? cssColor(theme.gold, 0.1) : 'transparent',
        border: `1px solid ${selected ? cssColor(theme.gold, 0.5) : 'transparent'}`,
      }}
    >
      <button type="button" onClick={() => props.onSelect(asset.symbol)} style={ROW_BUTTON}>
        <span
          style={{
            ...ROW_BADGE,
            background: cssColor(accent, 0.16),
            // A brand colour can be as dark or as pale as the page: the letters take the text colour.
            color: primary,
          }}
        >
          {marketBadge(asset.symbol)}
        </span>
        <span style={{ flex: '1 1 96px', minWidth: 0, textAlign: 'left', overflowWrap: 'anywhere' }}>
          <span style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 8 }}>
            <span style={{ ...ROW_STRONG, color: primary }}>{F.pairLabel(asset.symbol)}</span>
            <span data-testid="market-price" style={{ ...ROW_STRONG, color: primary }}>
              {F.usdt(asset.price)}
            </span>
          </span>
          <span style={{ display: 'block', fontSize: 12, lineHeight: 1.5, color: cssColor(theme.textSecondary) }}>
            <span style={{ color: cssColor(changeColor(theme, asset.changePercent24h)) }}>
              {F.percent(asset.changePercent24h)}
            </span>
            {` · Vol ${F.volumeCompact(asset.volume24h)}`}
          </span>
        </span>
      </button>
      <ChartButton
        symbol={asset.symbol}
        colour={cssColor(selected ? theme.gold : theme.textSecondary)}
        onChart={props.onChart}
      />
    </div>
  );
});

/**
 * Style objects that depend on neither theme nor asset stand outside the row, so they are built
 * once. They may follow the components that use them, since those read them at render time, after
 * the module has run.
 */
const ROW_BUTTON = {
  flex: '1 1 120px',
  minWidth: 0,
  display: 'flex',
  // Where the pair's name and price do not fit beside the badge, they go under it.
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 10,
  padding: 8,
  margin: 0,
  border: 0,
  borderRadius: 12,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
} as const;

const ROW_BADGE = {
  width: 36,
  height: 36,
  flex: '0 0 auto',
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  fontSize: 11,
  fontWeight: 800,
  whiteSpace: 'pre',
} as const;

const ROW_STRONG = { fontWeight: 700, fontSize: 14, lineHeight: 1.5 } as const;

/**
 * Gets the number of rows instead of the rows themselves, so a ticker that changes only prices
 * leaves its props equal. The `span` round the refresh button is there for the tooltip: a disabled
 * button fires no pointer events, and the tooltip needs an element that does.
 */
const ListHeader = memo(function ListHeader(props: {
  pt: boolean;
  count: number;
  isLoading: boolean;
  onRefresh: () => void | Promise<void>;
}) {
  const theme = useNorvixTradingTheme();
  const { pt } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ ...sectionTitleStyle(theme), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {pt ? 'Criptomoedas Disponíveis' : 'Available Cryptocurrencies'}
      </Typography>
      {props.count > 0 && (
        <Typography data-testid="market-count" sx={{ color: cssColor(theme.gold), fontWeight: 800 }}>
          {props.count}
        </Typography>
      )}
      <Tooltip title={pt ? 'Atualizar preços' : 'Refresh prices'}>
        <span>
          <IconButton
            size="small"
            data-testid="market-refresh"
            disabled={props.isLoading}
            aria-label={pt ? 'Atualizar preços' : 'Refresh prices'}
            onClick={() => void props.onRefresh()}
          >
            {props.isLoading ? (
              <CircularProgress size={16} sx={{ color: cssColor(theme.gold) }} />
            ) : (
              <Refresh sx={{ color: cssColor(theme.textSecondary) }} />
            )}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
});

/**
 * The parent passes its state setter as `onFilter`, which React keeps identical between renders,
 * so a ticker doesn't redraw the chips.
 */
const FilterChips = memo(function FilterChips(props: { filterIndex: number; onFilter: (index: number) => void }) {
  const theme = useNorvixTradingTheme();
  return (
    <Box data-testid="market-filters" sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
      {MARKET_FILTERS.map((label, index) => {
        // Drives both the colours and `aria-pressed`, so that the choice isn't told by colour
        // alone.
        const selected = index === props.filterIndex;
        return (
          <ButtonBase
            key={label}
            aria-pressed={selected}
            data-testid="market-filter"
            onClick={() => props.onFilter(index)}
            sx={{
              flex: '0 0 auto',
              px: 1.5,
              py: 0.5,
              borderRadius: '10px',
              fontSize: 12,
              fontWeight: 700,
              transition: 'all 160ms',
              color: cssColor(selected ? theme.gold : theme.textSecondary),
              bgcolor: selected ? cssColor(theme.gold, 0.14) : cssColor(theme.surfaceAlt),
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
 * The colour comes as a string, which `memo` compares by value: an equal one computed anew in each
 * render still skips the divider.
 */
const RowDivider = memo(function RowDivider({ colour }: { colour: string }) {
  return <Divider sx={{ borderColor: colour }} />;
});

/**
 * "Criptomoedas Disponíveis": up to 18 pairs under five filters, with a refresh button. A pushed
 * ticker redraws the list's frame and the one row whose asset it changed.
 */
export const NorvixMarketList = memo(function NorvixMarketList(props: NorvixMarketListProps) {
  const theme = useNorvixTradingTheme();
  const pt = isPortuguese(useAppLocalizations());
  // Lives here and not with the data, so new assets don't reset the choice; unmounting the list
  // does.
  const [filterIndex, setFilterIndex] = useState(0);
  // Spares the sort when only the selection or the loading flag has changed.
  const rows = useMemo(() => filteredMarkets(props.assets, filterIndex), [props.assets, filterIndex]);
  const divider = cssColor(theme.border, 0.5);
  // The rows' chart buttons name their pair; the asset handed on is the list's latest one.
  const latest = useRef({ assets: props.assets, onChart: props.onChart });
  // Has no dependency list on purpose: it runs after every committed render, so a tap finds the
  // assets and callback that belong to what is on screen.
  useEffect(() => {
    latest.current = { assets: props.assets, onChart: props.onChart };
  });
  // The empty list keeps this function identical for the list's lifetime. With assets or `onChart`
  // as dependencies, each ticker would give the rows a new callback and redraw them all.
  const chartOf = useCallback((symbol: string) => {
    const asset = latest.current.assets.find((a) => a.symbol === symbol);
    // A pair that has left the assets by the time of the tap is ignored.
    if (asset) latest.current.onChart(asset);
  }, []);
  return (
    // The frame is plain markup: it is drawn again with every ticker.
    <div
      data-testid="market-list"
      style={{
        ...cardDecoration(theme),
        borderRadius: 16,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <ListHeader pt={pt} count={rows.length} isLoading={props.isLoading} onRefresh={props.onRefresh} />
      <FilterChips filterIndex={filterIndex} onFilter={setFilterIndex} />
      {rows.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: cssColor(theme.textMuted), py: 2 }}>
          {pt ? 'Carregando ativos...' : 'Loading assets...'}
        </Typography>
      ) : (
        <div>
          {rows.map((asset, index) => (
            <div key={asset.symbol}>
              {index > 0 && <RowDivider colour={divider} />}
              <MarketRow
                asset={asset}
                selected={asset.symbol === props.selectedSymbol}
                onSelect={props.onSelect}
                onChart={chartOf}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
