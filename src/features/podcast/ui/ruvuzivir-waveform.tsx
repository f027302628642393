import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { ACCENT_BLUE, ACCENT_VIOLET } from './ruvuzivir-theme';

export const WAVEFORM_BARS = 24;
export const WAVEFORM_PERIOD_MS = 1200;

/** Bar i's height: animated while playing (10.5 to 24), the 6, 9, 12 pattern when paused. */
export function waveformBarHeight(index: number, t: number, playing: boolean): number {
  if (!playing) return (index % 3) * 3 + 6;
  return (Math.abs(Math.sin(2 * Math.PI * t + 0.45 * index)) * 0.75 + 0.25) * 18 + 6;
}

/** Whether bar i is drawn in full colour for the progress (0 to 1). */
export function waveformBarLit(index: number, progress: number): boolean {
  return !(index / WAVEFORM_BARS > progress);
}

/** 24 bars that move while playing and freeze when paused; the lit ones show the progress. */
export function RuvUzivIrWaveform({ playing, progress }: { playing: boolean; progress: number }) {
  const [t, setT] = useState(0);
  const start = useRef<number | null>(null);
  useEffect(() => {
    if (!playing) return;
    let frame = 0;
    const tick = (now: number) => {
      start.current ??= now;
      setT(((now - start.current) % WAVEFORM_PERIOD_MS) / WAVEFORM_PERIOD_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [playing]);
  return (
    <Box
      data-testid="ruvuzivir-waveform"
      data-playing={playing ? 'true' : 'false'}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 26,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
      }}
    >
      {Array.from({ length: WAVEFORM_BARS }, (_, i) => {
        const lit = waveformBarLit(i, progress);
        return (
          <Box
            key={i}
            data-testid="ruvuzivir-bar"
            data-lit={lit ? 'true' : 'false'}
            style={{ height: waveformBarHeight(i, t, playing) }}
            sx={{
              width: 3,
              flex: '0 1 3px',
              borderRadius: '2px',
              background: `linear-gradient(0deg, ${ACCENT_BLUE}, ${ACCENT_VIOLET})`,
              opacity: lit ? 1 : 0.3,
            }}
          />
        );
      })}
    </Box>
  );
}
