import { Suspense, type ComponentType, type ReactElement } from 'react';
import { Log } from '../../../base/log';
import type { RouteName } from '../../../core/nav';
import { AppNavigation, AppRoute, type AppNavigator } from '../../../platform/navigation';

/** The route name of the bill payment's scanner page. */
export const PAY_QR_ROUTE = '/pay-qr' satisfies RouteName;

/** The scanner page's component, as the route table loads it (its facilities installed). */
export type PayQrPageComponent = ComponentType<{ readonly onClose: () => void }>;

/** Pops `route` when it is on top; a page above it is never closed in its place. */
function closeOwn(navigator: AppNavigator<unknown>, find: () => AppRoute<unknown> | null): void {
  const route = find();
  if (route && navigator.top === route) navigator.pop();
  else if (route) Log.warn('⚠️ [PIX QR] Página do leitor não está no topo; não fechada');
}

/**
 * The page of the "/pay-qr" route, for the page registry; it closes only its own route. The page
 * component may load on demand: it draws behind a Suspense boundary.
 */
export function payQrRoutePage(
  Page: PayQrPageComponent,
  navigator: AppNavigator<unknown> = AppNavigation.navigator,
): { page: ReactElement } {
  let element: ReactElement | null = null;
  const close = () => closeOwn(navigator, () => navigator.stack.find((r) => r.page === element) ?? null);
  element = (
    <Suspense fallback={null}>
      <Page onClose={close} />
    </Suspense>
  );
  return { page: element };
}

/**
 * Pushes the scanner page over the current page of `navigator` under its route's name, as the
 * route table builds it; settles when it closes.
 */
export function openPayQr(
  Page: PayQrPageComponent,
  navigator: AppNavigator<unknown> = AppNavigation.navigator,
): Promise<unknown> {
  const { page } = payQrRoutePage(Page, navigator);
  return navigator.push(new AppRoute<unknown>(PAY_QR_ROUTE, page));
}
