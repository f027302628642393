import { lazy } from 'react';

/** The blocking update screen, loaded only when an update is required. */
export const LazyRequiredUpdateScreen = lazy(async () => {
  const { RequiredUpdateScreen } = await import('./required-update-screen');
  return { default: RequiredUpdateScreen };
});
