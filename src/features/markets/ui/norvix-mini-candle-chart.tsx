/*
 * Shows a small tappable candle preview and loads its bars itself. A change of symbol, interval or
 * service starts a load, and the result is stored with the pair and interval it was made for.
 * Comparing that key with the current one picks the view: a ring while they differ, a hint when
 * there are no bars, otherwise the canvas. The canvas first measures itself, then paints for that
 * size and the screen's pixel ratio.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { CandleBar } from '../services/bitcoin-asset';
import { NorvixTradingFormatters as F } from '../theme/norvix-trading-formatters';
import { cssColor } from '../theme/norvix-trading-theme';
import { exchangeInterval, paintCandles, type CandleCanvas } from './candle-painter';
import { useNorvixTradingTheme } from './norvix-trading-theme-scope';

/** What the mini chart asks of the page's market service. */
export interface CandleSource {
  /**
   * A rejected promise is treated like an empty result, so the two look the same to the user.
   */
  fetchSpotKlines(symbol: string, interval: string): Promise<CandleBar[]>;
}

export interface NorvixMiniCandleChartProps {
  readonly symbol: string;
  /**
   * The page's own spelling, such as '4H'; it is translated to '4h' before the request.
   */
  readonly interval: string;
  readonly binanceService: CandleSource;
  readonly height: number;
  readonly onTap?: () => void;
}

function CandleCanvasView({ bars, up, down }: { bars: readonly CandleBar[]; up: number; down: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Sets a new object even when the numbers are equal, so a resize event always leads to a
    // repaint, with the pixel ratio read afresh.
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  useEffect(() => {
    const element = ref.current;
    const context = element?.getContext('2d') as (CanvasRenderingContext2D & CandleCanvas) | null | undefined;
    // The first pass ends here, as the size is still 0 until the measuring effect's state has
    // arrived.
    if (!element || !context || size.width === 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap has device pixels and the painter works in CSS pixels: 300 by 92 at ratio 2 gives
    // a bitmap of 600 by 184, drawn at scale 2. Setting the width or height resets the context, so
    // the transform must come after both.
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    paintCandles(context, bars, size.width, size.height, up, down);
  }, [bars, up, down, size]);
  return (
    <canvas
      ref={ref}
      data-testid="mini-candle-canvas"
      data-bars={bars.length}
      style={{
        position: 'absolute',
        left: 6,
        top: 6,
        right: 6,
        bottom: 4,
        width: 'calc(100% - 12px)',
        height: 'calc(100% - 10px)',
      }}
    />
  );
}

/** The hero card's candle preview of one pair at one interval; a tap opens the full chart. */
export const NorvixMiniCandleChart = memo(function NorvixMiniCandleChart({
  symbol,
  interval,
  binanceService,
  height,
  onTap,
}: NorvixMiniCandleChartProps) {
  const theme = useNorvixTradingTheme();
  const key = `${symbol}|${interval}`;
  // The bars of the last load that ended, with the pair and interval they belong to: the ring
  // shows until the load of the current pair and interval has ended.
  const [loaded, setLoaded] = useState<{ key: string; bars: readonly CandleBar[] } | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. Once symbol or interval has moved on, a late answer
    // finds it false and can't overwrite the newer pair's bars.
    let shown = true;
    const done = (bars: readonly CandleBar[]) => {
      if (shown) setLoaded({ key, bars });
    };
    // A failure ends the load with no bars; otherwise the ring would turn forever.
    void binanceService.fetchSpotKlines(symbol, exchangeInterval(interval)).then(done, () => done([]));
    return () => {
      shown = false;
    };
  }, [key, symbol, interval, binanceService]);
  // Worked out during render, so the ring replaces the old pair's candles at once and not after
  // the effect. A new service under the same key loads without a ring and leaves the old bars up
  // meanwhile.
  const loading = loaded?.key !== key;
  const bars = loaded?.bars ?? [];
  // The canvas draws no text: the button says what a tap opens.
  const label = `Abrir gráfico de ${F.pairLabel(symbol)}`;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      data-testid="mini-candle-chart"
      data-loading={loading ? 'true' : 'false'}
      sx={{
        display: 'block',
        position: 'relative',
        width: '100%',
        height,
        borderRadius: '12px',
        bgcolor: cssColor(theme.chartFill),
        border: `1px solid ${cssColor(theme.border, 0.55)}`,
        overflow: 'hidden',
      }}
    >
      {loading ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress
            size={18}
            thickness={2 * (44 / 18)}
            aria-label="Carregando gráfico"
            sx={{ color: cssColor(theme.gold) }}
          />
        </Box>
      ) : bars.length === 0 ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ fontSize: 11, color: cssColor(theme.textMuted) }}>Toque para gráfico completo</Typography>
        </Box>
      ) : (
        <CandleCanvasView bars={bars} up={theme.gold} down={theme.violet} />
      )}
    </ButtonBase>
  );
});
