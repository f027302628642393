import { Box, ButtonBase, IconButton, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import CandlestickChartIcon from '@mui/icons-material/CandlestickChart';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useState } from 'react';
import { isPortuguese } from '../../../core/i18n';
import { useAppLocalizations } from '../../view-kit';
import { marketDataSourceLabel, type BitcoinAsset, type MarketDataSource } from '../services/bitcoin-asset';
import { cardDecoration, changeColor, cssColor, priceHeroStyle } from '../theme/norvix-trading-theme';
import { NorvixTradingFormatters as F } from '../theme/norvix-trading-formatters';
import { NorvixMiniCandleChart, type CandleSource } from './norvix-mini-candle-chart';
import { useNorvixTradingTheme } from './norvix-trading-theme-scope';

export const CHART_INTERVALS: readonly string[] = ['1H', '4H', '1D', '1W', '1M'];

/** The picker's pairs: one entry per symbol at its first place (the later asset wins), the selection appended. */
export function dropdownAssets(pickerAssets: readonly BitcoinAsset[], selected: BitcoinAsset): BitcoinAsset[] {
  const bySymbol = new Map<string, BitcoinAsset>();
  for (const asset of pickerAssets) bySymbol.set(asset.symbol, asset);
  const result = [...bySymbol.values()];
  if (!bySymbol.has(selected.symbol)) result.push(selected);
  return result;
}

/** A placeholder asset has no change, no volume and no spread yet. */
export function hasMarketData(asset: BitcoinAsset): boolean {
  return asset.changePercent24h !== 0 || asset.volume24h > 0 || asset.high24h !== asset.low24h;
}

export interface NorvixTradingHeroCardProps {
  readonly asset: BitcoinAsset;
  readonly pickerAssets: readonly BitcoinAsset[];
  readonly isLive: boolean;
  readonly dataSource: MarketDataSource;
  readonly chartInterval: string;
  readonly binanceService: CandleSource;
  readonly onSymbolSelected: (symbol: string) => void;
  readonly onIntervalSelected: (label: string) => void;
  readonly onOpenChart: () => void;
}

function HeaderRow(props: {
  asset: BitcoinAsset;
  pickerAssets: readonly BitcoinAsset[];
  isLive: boolean;
  liveLabel: string;
  sourceLabel: string;
  onSymbolSelected: (symbol: string) => void;
}) {
  const theme = useNorvixTradingTheme();
  const [tipOpen, setTipOpen] = useState(false);
  const items = dropdownAssets(props.pickerAssets, props.asset);
  const value = items.some((a) => a.symbol === props.asset.symbol) ? props.asset.symbol : '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Select
        variant="standard"
        disableUnderline
        value={value}
        displayEmpty
        data-testid="hero-pair-picker"
        renderValue={(symbol: string) => F.pairLabel(symbol || props.asset.symbol)}
        onChange={(event) => {
          if (event.target.value) props.onSymbolSelected(event.target.value);
        }}
        sx={{ flex: 1, minWidth: 0, color: cssColor(theme.textPrimary), fontWeight: 800, fontSize: 16 }}
        MenuProps={{
          slotProps: { paper: { sx: { bgcolor: cssColor(theme.surface), color: cssColor(theme.textPrimary) } } },
        }}
      >
        {items.map((a) => (
          <MenuItem key={a.symbol} value={a.symbol} data-testid="hero-pair-option">
            {F.pairLabel(a.symbol)}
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
}

/** The selected pair: picker, live dot, price, 24 h change and figures, interval chips and candles. */
export function NorvixTradingHeroCard(props: NorvixTradingHeroCardProps) {
  const theme = useNorvixTradingTheme();
  const l10n = useAppLocalizations();
  const pt = isPortuguese(l10n);
  const { asset } = props;
  const change = asset.changePercent24h;
  const withData = hasMarketData(asset);
  return (
    <Box
      data-testid="hero-card"
      data-symbol={asset.symbol}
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
        asset={asset}
        pickerAssets={props.pickerAssets}
        isLive={props.isLive}
        liveLabel={pt ? 'Tempo Real' : 'Real Time'}
        sourceLabel={marketDataSourceLabel(props.dataSource)}
        onSymbolSelected={props.onSymbolSelected}
      />
      <Typography data-testid="hero-price" sx={priceHeroStyle(theme)}>
        {`${F.usdt(asset.price)} USDT`}
      </Typography>
      <Typography
        data-testid="hero-change"
        sx={{ fontSize: 14, fontWeight: 700, color: cssColor(withData ? changeColor(theme, change) : theme.textMuted) }}
      >
        {withData ? `${F.percent(change)} (24h)` : 'Sincronizando…'}
      </Typography>
      {withData && (
        <Typography
          data-testid="hero-metrics"
          sx={{
            fontSize: 12,
            color: cssColor(theme.textSecondary),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`Máx ${F.usdt(asset.high24h)} · Mín ${F.usdt(asset.low24h)} · Vol ${F.volumeCompact(asset.volume24h)}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 0.75, overflowX: 'auto' }}>
          {CHART_INTERVALS.map((label) => {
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
        <IconButton aria-label={pt ? 'Gráfico' : 'Chart'} data-testid="hero-open-chart" onClick={props.onOpenChart}>
          <CandlestickChartIcon sx={{ color: cssColor(theme.gold) }} />
        </IconButton>
      </Box>
      <NorvixMiniCandleChart
        symbol={asset.symbol}
        interval={props.chartInterval}
        binanceService={props.binanceService}
        height={92}
        onTap={props.onOpenChart}
      />
    </Box>
  );
}
