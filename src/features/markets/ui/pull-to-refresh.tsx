/*
 * Wraps its children in a scrolling box and turns native touch events into calls on a
 * `PullGesture`, which decides what counts as a pull. After a move or a release the gesture's
 * travel and busy flag are copied into React state, and the spinner disc is drawn from that copy.
 * A release past the trigger runs the caller's refresh, and the gesture is told when it has
 * settled so that it accepts pulls again.
 */
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PULL_TRIGGER_PX, PullGesture } from './pull-gesture';

const DISC_PX = 40;

/**
 * A scroll view that refreshes when pulled down from its top by a finger: a spinner disc follows
 * the pull and spins until `onRefresh` settles.
 */
export function PullToRefresh(props: {
  onRefresh: () => void | Promise<void>;
  spinnerColor: string;
  discColor: string;
  children: ReactNode;
}) {
  const view = useRef<HTMLDivElement>(null);
  // The listeners are attached once, on mount; reading the callback through a ref lets them call
  // the latest one without being attached again.
  const onRefresh = useRef(props.onRefresh);
  useEffect(() => {
    onRefresh.current = props.onRefresh;
  }, [props.onRefresh]);
  const [shown, setShown] = useState({ distance: 0, refreshing: false });

  // The gesture lives in this closure, so one instance serves the view for its whole mounted life.
  // Listeners are added by hand because React registers its own touchmove listener as passive,
  // where `preventDefault` has no effect.
  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const gesture = new PullGesture();
    let live = true;
    // After unmount `live` is false, so a refresh that settles late no longer touches the state.
    const show = () => live && setShown({ distance: gesture.distance, refreshing: gesture.refreshing });
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      // A second finger landing does not restart the pull; the starting point of the first one
      // stays.
      if (event.touches.length === 1 && touch) gesture.start(element.scrollTop, touch.clientY);
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      const pulling = gesture.move(element.scrollTop, touch.clientY);
      // Once the browser has begun to scroll, the move can no longer be cancelled, hence the
      // check.
      if (pulling && event.cancelable) event.preventDefault();
      show();
    };
    const onEnd = () => {
      if (gesture.end()) {
        show();
        // Calling from inside `then` turns a synchronous throw into a rejection as well. Failures
        // are swallowed, and `finally` settles the gesture either way; without that it would stay
        // busy and refuse each later pull.
        void Promise.resolve()
          .then(() => onRefresh.current())
          .catch(() => undefined)
          .finally(() => {
            gesture.settled();
            show();
          });
      } else {
        show();
      }
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull from the top must not also scroll or bounce the page.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    // A cancelled touch takes the same way as a lifted finger, so the travel goes back to 0 here
    // too.
    element.addEventListener('touchcancel', onEnd);
    return () => {
      live = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // On release the gesture's own distance is already 0, so during a refresh the disc is parked at
  // the trigger: 64 - 40 puts its offset at 24 px.
  const travel = shown.refreshing ? PULL_TRIGGER_PX : shown.distance;
  const visible = shown.refreshing || shown.distance > 0;
  // The ring fills with the pull, 32 px of travel giving 50 %, and is capped at 100 because the
  // travel can go on to 96 px. The indicator's wrapper has no height, so showing it does not push
  // the content down.
  return (
    <Box
      ref={view}
      data-testid="bitcoin-page-body"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
    >
      {visible && (
        <Box
          data-testid="pull-refresh-indicator"
          data-refreshing={shown.refreshing ? 'true' : 'false'}
          sx={{
            position: 'sticky',
            top: 0,
            height: 0,
            zIndex: 3,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box
            style={{ transform: `translateY(${travel - DISC_PX}px)` }}
            sx={{
              width: DISC_PX,
              height: DISC_PX,
              mt: 1,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: props.discColor,
              border: `1px solid ${props.spinnerColor}`,
              boxShadow: '0 2px 10px rgba(0, 0, 0, 0.45)',
            }}
          >
            <CircularProgress
              size={22}
              variant={shown.refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (shown.distance / PULL_TRIGGER_PX) * 100)}
              sx={{ color: props.spinnerColor }}
            />
          </Box>
        </Box>
      )}
      {props.children}
    </Box>
  );
}
