import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type ComponentType,
  type FocusEvent,
  type KeyboardEvent,
  type RefAttributes,
  type SyntheticEvent,
} from 'react';
import MuiTouchRipple, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import isFocusVisible from '@mui/utils/isFocusVisible';
import { plainButton } from './plain-button';
import './ripple-button.css';

// Material's ripple (its types name the render function the component wraps).
const TouchRipple = MuiTouchRipple as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

export type RippleButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  /** The ripple grows from the middle, not from where the press landed. */
  readonly centerRipple?: boolean;
  /** A keyboard's focus pulses, and Space presses ripple. */
  readonly focusRipple?: boolean;
};

/**
 * A plain button that answers presses as Material's buttons do: a touch ripple (mounted with the
 * first press or keyboard focus; the build loads its code then too), a pulse while a keyboard's
 * focus is on it when asked, and none of the toolkit's styled components.
 */
export function RippleButton({
  centerRipple = false,
  focusRipple = false,
  className,
  disabled = false,
  children,
  onMouseDown,
  onMouseUp,
  onMouseLeave,
  onContextMenu,
  onDragLeave,
  onTouchStart,
  onTouchEnd,
  onTouchMove,
  onFocus,
  onBlur,
  onKeyDown,
  onKeyUp,
  ...props
}: RippleButtonProps) {
  // The ripple mounts with the first press or focus that asks for it; the calls made meanwhile
  // reach it, in order, once it is there.
  const rippleRef = useRef<TouchRippleActions | null>(null);
  const waiting = useRef<((ripple: TouchRippleActions) => void)[]>([]);
  const [rippleMounted, setRippleMounted] = useState(false);
  const withRipple = useCallback((call: (ripple: TouchRippleActions) => void) => {
    if (rippleRef.current) return call(rippleRef.current);
    waiting.current.push(call);
    setRippleMounted(true);
  }, []);
  useEffect(() => {
    const ripple = rippleRef.current;
    if (rippleMounted && ripple) for (const call of waiting.current.splice(0)) call(ripple);
  }, [rippleMounted, disabled]);
  const [focusVisible, setFocusVisible] = useState(false);
  if (disabled && focusVisible) setFocusVisible(false);
  useEffect(() => {
    if (focusVisible && focusRipple) withRipple((ripple) => ripple.pulsate());
  }, [focusRipple, focusVisible, withRipple]);
  const on =
    <E extends SyntheticEvent>(action: 'start' | 'stop', own?: (event: E) => void) =>
    (event: E) => {
      own?.(event);
      withRipple((ripple) => ripple[action](event));
    };
  const focus = (event: FocusEvent<HTMLButtonElement>) => {
    if (isFocusVisible(event.target)) setFocusVisible(true);
    onFocus?.(event);
  };
  const blur = (event: FocusEvent<HTMLButtonElement>) => {
    if (!isFocusVisible(event.target)) setFocusVisible(false);
    onBlur?.(event);
    withRipple((ripple) => ripple.stop(event));
  };
  const keyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (focusRipple && !event.repeat && focusVisible && event.key === ' ')
      withRipple((ripple) => ripple.stop(event, () => ripple.start(event)));
    onKeyDown?.(event);
  };
  const keyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (focusRipple && event.key === ' ' && focusVisible && !event.defaultPrevented) {
      withRipple((ripple) => ripple.stop(event, () => ripple.pulsate(event)));
    }
    onKeyUp?.(event);
  };
  return (
    <button
      type="button"
      tabIndex={disabled ? -1 : 0}
      {...props}
      disabled={disabled}
      className={plainButton(`ripple-button ${className ?? ''}`)}
      onMouseDown={on('start', onMouseDown)}
      onMouseUp={on('stop', onMouseUp)}
      onMouseLeave={on('stop', (event) => {
        if (focusVisible) event.preventDefault();
        onMouseLeave?.(event);
      })}
      onContextMenu={on('stop', onContextMenu)}
      onDragLeave={on('stop', onDragLeave)}
      onTouchStart={on('start', onTouchStart)}
      onTouchEnd={on('stop', onTouchEnd)}
      onTouchMove={on('stop', onTouchMove)}
      onFocus={focus}
      onBlur={blur}
      onKeyDown={keyDown}
      onKeyUp={keyUp}
    >
      {children}
      {rippleMounted && !disabled ? <TouchRipple ref={rippleRef} center={centerRipple} /> : null}
    </button>
  );
}
