import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import CandlestickChartIcon from '@mui/icons-material/CandlestickChart';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import { useEffect, useRef, useState } from 'react';
import type { BitcoinAsset } from '../services/bitcoin-asset';
import { cryptoAccentForBinanceSymbol } from '../theme/crypto-asset-colors';
import { cardDecoration, changeColor, cssColor, sectionTitleStyle } from '../theme/norvix-trading-theme';
import { NorvixTradingFormatters as F } from '../theme/norvix-trading-formatters';
import { useNorvixTradingTheme } from './norvix-trading-theme-scope';

export function gainerTagline(changePercent: number): string {
  return changePercent >= 3 ? 'Alta forte nas últimas 24h' : 'Em destaque no mercado Norvix';
}

export interface NorvixTopGainersCarouselProps {
  readonly gainers: readonly BitcoinAsset[];
  readonly selectedSymbol: string;
  readonly onSelect: (symbol: string) => void;
  readonly onOpenChart: (asset: BitcoinAsset) => void;
}

function PageDots({ count, current }: { count: number; current: number }) {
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
}

function GainerSlide(props: {
  rank: number;
  asset: BitcoinAsset;
  selected: boolean;
  onTap: () => void;
  onChart: () => void;
}) {
  const theme = useNorvixTradingTheme();
  const { asset } = props;
  const accent = cryptoAccentForBinanceSymbol(asset.symbol);
  const base = asset.symbol.replaceAll('USDT', '');
  return (
    <Box
      data-testid="gainer-slide"
      data-symbol={asset.symbol}
      sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}
    >
      <ButtonBase onClick={props.onTap} sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            sx={{
              px: 0.75,
              borderRadius: '8px',
              fontSize: 11,
              fontWeight: 800,
              color: cssColor(theme.gold),
              bgcolor: cssColor(theme.gold, 0.15),
            }}
          >{`#${props.rank}`}</Box>
          <Typography sx={{ fontWeight: 800, color: cssColor(props.selected ? theme.gold : theme.textPrimary) }}>
            {F.pairLabel(asset.symbol)}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13, color: cssColor(theme.textSecondary) }}>
          <Box component="span" sx={{ color: cssColor(changeColor(theme, asset.changePercent24h)), fontWeight: 700 }}>
            {F.percent(asset.changePercent24h)}
          </Box>
          {`  ${F.volumeCompact(asset.volume24h)}`}
        </Typography>
        <Typography data-testid="gainer-tagline" sx={{ fontSize: 12, color: cssColor(theme.textMuted) }}>
          {gainerTagline(asset.changePercent24h)}
        </Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          data-testid="gainer-disc"
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
            fontWeight: 800,
            color: cssColor(accent),
            bgcolor: cssColor(accent, 0.15),
            border: `1px solid ${cssColor(accent, 0.6)}`,
          }}
        >
          {base.slice(0, 3)}
        </Box>
        <IconButton aria-label="chart" data-testid="gainer-chart" onClick={props.onChart}>
          <CandlestickChartIcon sx={{ color: cssColor(accent) }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/** "Top em alta": one swipeable slide per gainer, with page dots; it never advances by itself. */
export function NorvixTopGainersCarousel(props: NorvixTopGainersCarouselProps) {
  const theme = useNorvixTradingTheme();
  const [current, setCurrent] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const count = props.gainers.length;
  const outOfRange = count > 0 && current >= count;
  if (outOfRange) setCurrent(0);
  useEffect(() => {
    if (current === 0 && pager.current) pager.current.scrollLeft = 0;
  }, [current, count]);
  if (count === 0) {
    return (
      <Box data-testid="gainers-card" sx={{ ...cardDecoration(theme, theme.gold), borderRadius: '16px', p: 2 }}>
        <Typography sx={{ color: cssColor(theme.textMuted) }}>Carregando destaques do mercado…</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="gainers-card" sx={{ ...cardDecoration(theme, theme.gold), borderRadius: '16px', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocalFireDepartment sx={{ color: cssColor(theme.gold) }} />
        <Typography sx={{ ...sectionTitleStyle(theme), flex: 1 }}>Top em alta</Typography>
        <PageDots count={count} current={outOfRange ? 0 : current} />
      </Box>
      <Box
        ref={pager}
        data-testid="gainers-pager"
        onScroll={(event) => {
          const element = event.currentTarget;
          if (element.clientWidth === 0) return;
          const page = Math.round(element.scrollLeft / element.clientWidth);
          if (page !== current && page >= 0 && page < count) setCurrent(page);
        }}
        sx={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {props.gainers.map((asset, index) => (
          <GainerSlide
            key={asset.symbol}
            rank={index + 1}
            asset={asset}
            selected={asset.symbol === props.selectedSymbol}
            onTap={() => props.onSelect(asset.symbol)}
            onChart={() => props.onOpenChart(asset)}
          />
        ))}
      </Box>
    </Box>
  );
}
