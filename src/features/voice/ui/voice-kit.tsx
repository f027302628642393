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

/** A bar that runs between `low` and 1 of its height once a second, `delay` of a period ahead. */
const bob = (low: number) => keyframes`
  0%, 100% { transform: scaleY(${low}); }
  50% { transform: scaleY(1); }
`;

/**
 * A row of animated bars. The motion is a CSS animation: an animation frame repaints only the
 * bars, never the screen around them.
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
            animation: moving ? `${bob(low)} 1s ease-in-out infinite` : 'none',
            animationDelay: `${-phaseStep * i}s`,
            willChange: 'transform',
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
