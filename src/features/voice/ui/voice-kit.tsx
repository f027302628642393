import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { BroadcastStream } from '../../../base/async';

export const NAVY = '#0F172A';
export const INDIGO = '#6366F1';
export const CYAN = '#00D4FF';
export const VIOLET = '#A855F7';
/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 400;

/**
 * Periods of a bar's wave in one run of its keyframes. The end of each run is an event of the
 * page (React listens for every animation event at its root), and while such an event is near
 * the browser draws the page's frames on its main thread, not only on the compositor: with a run
 * a second, an idle screen's wave bars had its main thread draw about 20 frames a second. A run
 * of a minute moves the bars the same.
 */
const PERIODS_PER_RUN = 60;

const bobs = new Map<number, ReturnType<typeof keyframes>>();

/** A bar that runs between `low` and 1 of its height once a second (ease in and out each way). */
function bob(low: number): ReturnType<typeof keyframes> {
  let frames = bobs.get(low);
  if (!frames) {
    const period = 100 / PERIODS_PER_RUN;
    let stops = '';
    for (let k = 0; k < PERIODS_PER_RUN; k++) {
      stops += `${(k * period).toFixed(4)}% { transform: scaleY(${low}); }\n`;
      stops += `${((k + 0.5) * period).toFixed(4)}% { transform: scaleY(1); }\n`;
    }
    frames = keyframes`${stops}100% { transform: scaleY(${low}); }`;
    bobs.set(low, frames);
  }
  return frames;
}

/**
 * A row of animated bars, each `phaseStep` of a second ahead of the one before it. The motion is
 * a CSS animation: an animation frame repaints only the bars, never the screen around them.
 */
export function WaveBars(props: {
  readonly heights: readonly number[];
  readonly phaseStep: number;
  readonly low: number;
  readonly color: string;
  readonly width?: number;
  readonly moving?: boolean;
  readonly testId?: string;
}) {
  const { heights, phaseStep, low, color, width = 3, moving = true } = props;
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', alignItems: 'flex-end', gap: '2px', height: Math.max(...heights) }}
    >
      {heights.map((height, i) => (
        <Box
          key={i}
          sx={{
            width,
            height,
            borderRadius: 1,
            background: color,
            transformOrigin: 'bottom',
            transform: moving ? undefined : `scaleY(${low})`,
            animation: moving ? `${bob(low)} ${PERIODS_PER_RUN}s ease-in-out infinite` : 'none',
            animationDelay: `${-phaseStep * i}s`,
            willChange: 'transform',
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', transform: `scaleY(${low})` },
          }}
        />
      ))}
    </Box>
  );
}

export interface LongPressHandlers {
  readonly onStart: () => void;
  readonly onEnd: () => void;
  /** Each move while held (after the press counted as long). */
  readonly onMove?: () => void;
  /** The system took the press away; by default the press ends as a release would. */
  readonly onCancel?: () => void;
}

/** Pointer handlers of a long-press-only control: a plain tap does nothing. */
export function useLongPress(handlers: LongPressHandlers) {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const finish = (cancelled: boolean) => {
    clear();
    if (!held.current) return;
    held.current = false;
    const { onCancel, onEnd } = latest.current;
    if (cancelled && onCancel) onCancel();
    else onEnd();
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        held.current = true;
        latest.current.onStart();
      }, LONG_PRESS_MS);
    },
    onPointerMove: () => {
      if (held.current) latest.current.onMove?.();
    },
    onPointerUp: () => finish(false),
    onPointerCancel: () => finish(true),
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

/** The latest value of a stream (null until one arrives). */
export function useLatest<T>(stream: BroadcastStream<T | null> | null): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    if (!stream) return undefined;
    const subscription = stream.listen((next) => setValue(() => next));
    return () => subscription.cancel();
  }, [stream]);
  return value;
}

/** An ARGB colour as CSS. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
