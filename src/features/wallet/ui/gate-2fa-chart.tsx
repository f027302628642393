import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import type { CandleBar } from './btc-candles';
import { GatePalette, Gate2FATheme, withOpacity } from './gate-2fa-theme';
import { WalletFacilities } from '../install';

/** The two paths of the mini chart for an area of w × h; null when there is nothing to draw. */
export function btcLinePaths(
  candles: readonly CandleBar[],
  w: number,
  h: number,
): { line: string; fill: string; points: [number, number][] } | null {
  if (candles.length === 0 || !(w > 0) || !(h > 0)) return null;
  const top = Math.max(...candles.map((c) => c.high));
  const bottom = Math.min(...candles.map((c) => c.low));
  let range = top - bottom;
  let floor = bottom;
  // A flat series would divide by nothing: it is drawn along the top of the band.
  if (Math.abs(range) < 0.0001) {
    range = 1;
    floor = bottom - 1;
  }
  const n = candles.length;
  const points = candles.map((c, i): [number, number] => [
    n === 1 ? w / 2 : (i / (n - 1)) * w,
    h - 4 - ((c.close - floor) / range) * (h - 8),
  ]);
  const round = (v: number) => Math.round(v * 100) / 100;
  const line = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join(' ');
  const first = points[0]!;
  const last = points[n - 1]!;
  return { line, fill: `${line} L${round(last[0])} ${h} L${round(first[0])} ${h} Z`, points };
}

/** Logical width of the chart's drawing; it is stretched to the card's width. */
const CHART_WIDTH = 300;

/** The line painter: the fill first, then the line (2 wide, round caps and joins), no markers. */
const Gate2FABtcLinePainter = memo(function Gate2FABtcLinePainter({
  candles,
  height,
}: {
  candles: readonly CandleBar[];
  height: number;
}) {
  const paths = btcLinePaths(candles, CHART_WIDTH, height);
  if (!paths) return null;
  return (
    <svg
      data-testid="btc-mini-chart-line"
      viewBox={`0 0 ${CHART_WIDTH} ${height}`}
      preserveAspectRatio="none"
      width="100%"
      height={height}
      style={{ display: 'block' }}
    >
      <path d={paths.fill} fill={withOpacity(GatePalette.pink, 0.12)} stroke="none" />
      <path
        d={paths.line}
        fill="none"
        stroke={GatePalette.pink}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
});

const chartBox = (height: number) => ({
  height,
  bgcolor: GatePalette.darkPurple,
  borderRadius: '12px',
  overflow: 'hidden',
  position: 'relative' as const,
});

/** A small BTC price line of the last candles; loaded once, never refreshed while shown. */
export function Gate2FABtcMiniChart({
  height = 56,
  symbol = 'BTCUSDT',
  interval = '4h',
}: {
  height?: number;
  symbol?: string;
  interval?: string;
}) {
  const [client] = useState(() => WalletFacilities.candles());
  const [candles, setCandles] = useState<readonly CandleBar[]>([]);
  const [loading, setLoading] = useState(true);
  // One request per chart: a remount (strict mode) waits for the same answer instead of dropping it.
  const request = useRef<Promise<readonly CandleBar[]> | null>(null);
  useEffect(() => {
    let mounted = true;
    request.current ??= client.fetchSpotKlines(symbol, interval);
    request.current.then(
      (answer) => {
        if (!mounted) return;
        setCandles(answer);
        setLoading(false);
      },
      () => mounted && setLoading(false),
    );
    return () => {
      mounted = false;
    };
  }, [client, symbol, interval]);
  return (
    <Box
      data-testid="btc-mini-chart"
      sx={{ ...chartBox(height), border: `1px solid ${withOpacity(GatePalette.pink, 0.18)}` }}
    >
      {loading ? (
        <Gate2FAChartSkeleton height={height} />
      ) : candles.length === 0 ? (
        <Box sx={{ height, display: 'grid', placeItems: 'center' }}>
          <Typography sx={Gate2FATheme.body(GatePalette.grey, 12)}>—</Typography>
        </Box>
      ) : (
        <Box sx={{ position: 'absolute', left: 4, top: 6, right: 4, bottom: 4 }}>
          <Gate2FABtcLinePainter candles={candles} height={height - 10} />
        </Box>
      )}
    </Box>
  );
}

/** The chart's placeholder: 12 bars of rising heights standing on the bottom edge. */
export function Gate2FAChartSkeleton({ height }: { height: number }) {
  return (
    <Box
      data-testid="btc-chart-skeleton"
      sx={{ ...chartBox(height), px: '8px', py: '10px', display: 'flex', alignItems: 'flex-end' }}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <Box key={i} sx={{ flex: 1, mx: '2px' }}>
          <Gate2FAShimmerBox width="100%" height={(i % 4) * 10 + 8} radius={3} />
        </Box>
      ))}
    </Box>
  );
}

const sweep = keyframes`from { background-position: 150% 0; } to { background-position: -50% 0; }`;
// The orbs breathe between 64 % and 100 % of their brightest (0.07 to 0.11, 0.12 to 0.18).
const pulse = keyframes`from { opacity: 0.64; } to { opacity: 1; }`;

/** A box with a light band sweeping left to right every 1.4 s. */
export function Gate2FAShimmerBox({
  width,
  height,
  radius,
}: {
  width: number | string;
  height: number;
  radius: number;
}) {
  return (
    <Box
      data-testid="shimmer"
      sx={{
        width,
        height,
        borderRadius: `${radius}px`,
        background: `linear-gradient(90deg, ${GatePalette.darkPurple} 25%, rgba(255,255,255,0.14) 50%, ${GatePalette.darkPurple} 75%)`,
        backgroundSize: '200% 100%',
        animation: `${sweep} 1400ms linear infinite`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}

export function Gate2FAProfileNameSkeleton() {
  return <Gate2FAShimmerBox width={140} height={17} radius={6} />;
}

export function Gate2FAProfileEmailSkeleton() {
  return <Gate2FAShimmerBox width={200} height={13} radius={5} />;
}

export function Gate2FABalanceSkeleton() {
  return (
    <Box
      data-testid="balance-skeleton"
      sx={{ display: 'flex', flexDirection: 'column', gap: '6px', alignItems: 'flex-start' }}
    >
      <Gate2FAShimmerBox width={160} height={28} radius={8} />
      <Gate2FAShimmerBox width={90} height={13} radius={5} />
    </Box>
  );
}

export function Gate2FABtcPriceSkeleton() {
  return (
    <Box data-testid="price-skeleton" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Gate2FAShimmerBox width={88} height={15} radius={5} />
        <Box sx={{ flex: 1 }} />
        <Gate2FAShimmerBox width={52} height={20} radius={999} />
      </Box>
      <Gate2FAShimmerBox width={72} height={12} radius={5} />
    </Box>
  );
}

function GlowOrb({ size, opacity, color, sx }: { size: number; opacity: number; color: string; sx: object }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        background: `radial-gradient(circle, ${withOpacity(color, opacity)} 0%, transparent 70%)`,
        pointerEvents: 'none',
        ...sx,
      }}
    />
  );
}

/**
 * The night sky behind the page: two glow orbs breathing over 4 s (a CSS animation on their own
 * layer, so the content is never redrawn for it) and 18 fixed stars.
 */
export function Gate2FABackground({ children }: { children: ReactNode }) {
  const [screen] = useState(() => ({
    w: typeof window === 'undefined' ? 360 : window.innerWidth,
    h: typeof window === 'undefined' ? 640 : window.innerHeight,
  }));
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100%',
        background: 'linear-gradient(180deg, #0B1030 0%, #070B1E 55%, #050816 100%)',
      }}
    >
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', pointerEvents: 'none', willChange: 'transform' }}>
        <Box sx={{ position: 'absolute', inset: 0, animation: `${pulse} 2s ease-in-out infinite alternate` }}>
          <GlowOrb size={180} opacity={0.11} color="#2979FF" sx={{ top: 48, right: -56 }} />
          <GlowOrb size={180} opacity={0.18} color={GatePalette.violet} sx={{ left: -60, bottom: 120 }} />
        </Box>
        {Array.from({ length: 18 }, (_, i) => {
          const a = 1.7 * i;
          return (
            <Box
              key={i}
              sx={{
                position: 'absolute',
                width: 2,
                height: 2,
                bgcolor: 'rgba(255,255,255,0.08)',
                left: (Math.sin(a) * 0.5 + 0.5) * screen.w,
                top: (Math.cos(1.3 * a) * 0.5 + 0.5) * screen.h,
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}
