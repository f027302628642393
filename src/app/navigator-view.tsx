import { useSyncExternalStore, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { AppNavigator } from '../platform/navigation';

/**
 * Draws the navigator's stack: every route stays mounted (its state survives a push on top),
 * only the top one is shown and reachable.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator<unknown> }) {
  const stack = useSyncExternalStore(
    (onChange) => {
      const subscription = navigator.changes.listen(onChange);
      return () => subscription.cancel();
    },
    () => navigator.top,
  );
  const routes = navigator.stack;
  return (
    <>
      {routes.map((route) => {
        const isTop = route === stack;
        return (
          <Box
            key={route.id}
            data-route={route.name ?? ''}
            aria-hidden={!isTop}
            inert={!isTop}
            sx={{ display: isTop ? 'block' : 'none', minHeight: '100dvh' }}
          >
            {route.page as ReactNode}
          </Box>
        );
      })}
    </>
  );
}
