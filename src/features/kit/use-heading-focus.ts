import { useEffect, useRef } from 'react';

/**
 * A view drawn in place of another within one screen (a form over the login, a step flow) takes
 * the focus to its heading as it appears: the route's own focus move does not see it, and the
 * focus would stay on the control that opened it, gone by then, that is on the page itself, where
 * a screen reader announces nothing. The heading is reached by script only (`tabIndex={-1}`).
 */
export function useHeadingFocus<T extends HTMLElement>() {
  const heading = useRef<T>(null);
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);
  return heading;
}
