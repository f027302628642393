import { Suspense, type ReactElement } from 'react';
import { LoadingVeil } from '../../features/kit';

/** A page that loads on first use, behind the loading veil. */
export function veiled(element: ReactElement): { page: ReactElement } {
  return { page: <Suspense fallback={<LoadingVeil />}>{element}</Suspense> };
}
