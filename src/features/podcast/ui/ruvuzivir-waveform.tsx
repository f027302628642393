import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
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

const BAR_BOX = 24;

/** One half period of |sin| sampled into keyframes: the bar's scale over its 600 ms cycle. */
const barPulse = keyframes`${Array.from({ length: 9 }, (_, k) => {
  const h = (Math.abs(Math.sin((Math.PI * k) / 8)) * 0.75 + 0.25) * 18 + 6;
  return `${(k * 100) / 8}% { transform: scaleY(${(h / BAR_BOX).toFixed(4)}); }`;
}).join(' ')}`;

/**
 * 24 bars that move while playing and freeze when paused; the lit ones show the progress. The
 * motion runs as a compositor animation (bar i a phase of 0.45 i behind), so it costs the page
 * nothing per frame.
 */
export function RuvUzivIrWaveform({ playing, progress }: { playing: boolean; progress: number }) {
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
        const delayMs = -((0.45 * i) / (2 * Math.PI)) * WAVEFORM_PERIOD_MS;
        return (
          <Box
            key={i}
            data-testid="ruvuzivir-bar"
            data-lit={lit ? 'true' : 'false'}
            style={{ transform: `scaleY(${waveformBarHeight(i, 0, false) / BAR_BOX})` }}
            sx={{
              width: 3,
              height: BAR_BOX,
              flex: '0 1 3px',
              borderRadius: '2px',
              background: `linear-gradient(0deg, ${ACCENT_BLUE}, ${ACCENT_VIOLET})`,
              opacity: lit ? 1 : 0.3,
              willChange: playing ? 'transform' : 'auto',
              animation: playing
                ? `${barPulse} ${WAVEFORM_PERIOD_MS / 2}ms linear ${delayMs.toFixed(0)}ms infinite`
                : 'none',
            }}
          />
        );
      })}
    </Box>
  );
}
