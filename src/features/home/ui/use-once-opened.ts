import { useState } from 'react';

/**
 * Whether a closed menu, dialog or snack bar has been open at least once: it is built with its
 * first opening rather than with the page, and then stays for its closing animation.
 */
export function useOnceOpened(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
