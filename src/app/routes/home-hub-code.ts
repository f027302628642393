import type { ComponentType, ReactNode } from 'react';

// The code the home route asks for with its navigation, kept out of the start-up's chunk with
// the list of modules each of them brings.

/** The coin listing's holder around the hub, and the hub's page (null when the route draws another). */
export interface HubParts {
  readonly holder: ComponentType<{ children: ReactNode }>;
  readonly hub: ComponentType<object> | null;
}

/** The holder (on its way) and, when asked, the hub's code, side by side. */
export function loadHubParts(holder: Promise<HubParts['holder']>, withHub: boolean): Promise<HubParts> {
  // A holder that failed to come is asked for once more (a chunk lost on its way).
  const retried = holder.catch(() => import('../composition/money/markets').then((m) => m.coinBlocProvider()));
  return Promise.all([retried, withHub ? import('../composition/social/home').then((m) => m.homePage()) : null]).then(
    ([loaded, hub]) => ({ holder: loaded, hub }),
  );
}
