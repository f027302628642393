import { Box, ButtonBase, CircularProgress, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import CandlestickChartIcon from '@mui/icons-material/CandlestickChart';
import Refresh from '@mui/icons-material/Refresh';
import { useState } from 'react';
import { isPortuguese } from '../../../core/i18n';
import { useAppLocalizations } from '../../view-kit';
import { CORE_PAIRS } from '../services/binance-service';
import type { BitcoinAsset } from '../services/bitcoin-asset';
import { cryptoAccentForBinanceSymbol } from '../theme/crypto-asset-colors';
import { cardDecoration, changeColor, cssColor, sectionTitleStyle } from '../theme/norvix-trading-theme';
import { NorvixTradingFormatters as F } from '../theme/norvix-trading-formatters';
import { useNorvixTradingTheme } from './norvix-trading-theme-scope';

export const MARKET_FILTERS: readonly string[] = ['Mercado', 'Principais', 'Top Alta', 'Top Baixa', 'Volume 24h'];
const LIST_SIZE = 18;

/** The rows of a filter: always among the first 18 assets; sorts are stable. */
export function filteredMarkets(assets: readonly BitcoinAsset[], filterIndex: number): BitcoinAsset[] {
  const first = assets.slice(0, LIST_SIZE);
  switch (filterIndex) {
    case 1:
      return first.filter((a) => CORE_PAIRS.includes(a.symbol));
    case 2:
      return [...first].sort((a, b) => b.changePercent24h - a.changePercent24h);
    case 3:
      return [...first].sort((a, b) => a.changePercent24h - b.changePercent24h);
    case 4:
      return [...first].sort((a, b) => b.volume24h - a.volume24h);
    default:
      return first;
  }
}

/** The three-letter badge of a pair: cut to three, or padded with blanks to three. */
export function marketBadge(symbol: string): string {
  const base = symbol.replaceAll('USDT', '');
  return base.length < 3 ? base.padEnd(3, ' ') : base.slice(0, 3);
}

export interface NorvixMarketListProps {
  readonly assets: readonly BitcoinAsset[];
  readonly selectedSymbol: string;
  readonly isLoading: boolean;
  readonly onRefresh: () => void | Promise<void>;
  readonly onSelect: (symbol: string) => void;
  readonly onChart: (asset: BitcoinAsset) => void;
}

function MarketRow(props: { asset: BitcoinAsset; selected: boolean; onTap: () => void; onChart: () => void }) {
  const theme = useNorvixTradingTheme();
  const { asset, selected } = props;
  const accent = cryptoAccentForBinanceSymbol(asset.symbol);
  const primary = cssColor(selected ? theme.gold : theme.textPrimary);
  return (
    <Box
      data-testid="market-row"
      data-symbol={asset.symbol}
      data-selected={selected ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '12px',
        bgcolor: selected ? cssColor(theme.gold, 0.1) : 'transparent',
        border: `1px solid ${selected ? cssColor(theme.gold, 0.5) : 'transparent'}`,
      }}
    >
      <ButtonBase
        onClick={props.onTap}
        sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.25, p: 1, justifyContent: 'flex-start' }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            flex: '0 0 auto',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: cssColor(accent, 0.16),
            color: cssColor(accent),
            fontSize: 11,
            fontWeight: 800,
            whiteSpace: 'pre',
          }}
        >
          {marketBadge(asset.symbol)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ color: primary, fontWeight: 700, fontSize: 14 }}>{F.pairLabel(asset.symbol)}</Typography>
            <Typography data-testid="market-price" sx={{ color: primary, fontWeight: 700, fontSize: 14 }}>
              {F.usdt(asset.price)}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 12, color: cssColor(theme.textSecondary) }}>
            <Box component="span" sx={{ color: cssColor(changeColor(theme, asset.changePercent24h)) }}>
              {F.percent(asset.changePercent24h)}
            </Box>
            {` · Vol ${F.volumeCompact(asset.volume24h)}`}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label="chart" data-testid="market-row-chart" onClick={props.onChart}>
        <CandlestickChartIcon sx={{ color: cssColor(selected ? theme.gold : theme.textSecondary) }} />
      </IconButton>
    </Box>
  );
}

/** "Criptomoedas Disponíveis": up to 18 pairs under five filters, with a refresh button. */
export function NorvixMarketList(props: NorvixMarketListProps) {
  const theme = useNorvixTradingTheme();
  const pt = isPortuguese(useAppLocalizations());
  const [filterIndex, setFilterIndex] = useState(0);
  const rows = filteredMarkets(props.assets, filterIndex);
  return (
    <Box
      data-testid="market-list"
      sx={{ ...cardDecoration(theme), borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ ...sectionTitleStyle(theme), flex: 1 }}>
          {pt ? 'Criptomoedas Disponíveis' : 'Available Cryptocurrencies'}
        </Typography>
        {rows.length > 0 && (
          <Typography data-testid="market-count" sx={{ color: cssColor(theme.gold), fontWeight: 800 }}>
            {rows.length}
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
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
        {MARKET_FILTERS.map((label, index) => {
          const selected = index === filterIndex;
          return (
            <ButtonBase
              key={label}
              aria-pressed={selected}
              data-testid="market-filter"
              onClick={() => setFilterIndex(index)}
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
      {rows.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: cssColor(theme.textMuted), py: 2 }}>
          {pt ? 'Carregando ativos...' : 'Loading assets...'}
        </Typography>
      ) : (
        <Box>
          {rows.map((asset, index) => (
            <Box key={asset.symbol}>
              {index > 0 && <Divider sx={{ borderColor: cssColor(theme.border, 0.5) }} />}
              <MarketRow
                asset={asset}
                selected={asset.symbol === props.selectedSymbol}
                onTap={() => props.onSelect(asset.symbol)}
                onChart={() => props.onChart(asset)}
              />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
