import { Suspense, useLayoutEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { RouteBackGate, RouteBackScreen } from '../../features/messenger';
import { AppNavigation, AppRoute, type PageBuilder } from '../../platform/navigation';
import { SlideIn } from '../slide-in';
import { featurePage, featurePagesReady, preloadFeaturePages } from './feature-page';
import type { FeaturePageComponent, FeaturePageName } from './feature-pages';
import { veiled } from './veiled';

// The ways the route table shows a page. Each helper makes its page's lazy component once, when
// the table is built, so a page opened twice loads its code once and renders directly after.

/** A page built from its route's arguments; the table gives one to every route name. */
export type RoutePage = PageBuilder<unknown>;

/** The pages whose component takes no props. */
type PlainPageName = {
  [K in FeaturePageName]: FeaturePageComponent<K> extends ComponentType<object> ? K : never;
}[FeaturePageName];

/** The pages whose component reads its route's arguments. */
type ArgsPageName = {
  [K in FeaturePageName]: FeaturePageComponent<K> extends ComponentType<{ args: unknown }> ? K : never;
}[FeaturePageName];

/** A page whose code loads on first use, behind the loading veil; it takes no arguments. */
export function veiledPage(name: PlainPageName): RoutePage {
  const Page = featurePage(name) as ComponentType<object>;
  return () => veiled(<Page />);
}

/** A page whose code loads on first use, behind the loading veil; it reads its route's arguments. */
export function veiledArgsPage(name: ArgsPageName): RoutePage {
  const Page = featurePage(name) as ComponentType<{ args: unknown }>;
  return (args) => veiled(<Page args={args} />);
}

/**
 * A page that may hold the system back action: while shown, its screen answers it through the
 * gate (refusing it to take its own step back); with no screen answering, the route pops.
 */
export function backGatedPage(render: (gate: RouteBackGate, args: unknown) => ReactElement): RoutePage {
  return (args) => {
    let screen: RouteBackScreen | null = null;
    const gate: RouteBackGate = { answer: (next) => (screen = next) };
    return {
      ...veiled(render(gate, args)),
      canPop: () => screen?.canPop ?? true,
      onBackRefused: () => void screen?.systemBack(),
    };
  };
}

/** Opens a tab in place of the current screen (the chat's tab included). */
export function openTabRoute(name: string): void {
  const pages = AppNavigation.pages;
  if (!pages.has(name)) return;
  void AppNavigation.navigator.pushReplacement(pages.route(name));
}

/** Opens a route in place of the current screen, sliding in from one side. */
export function replaceWithSlide(name: string, from: 'left' | 'right'): void {
  const pages = AppNavigation.pages;
  if (!pages.has(name)) return;
  const route = pages.route(name);
  void AppNavigation.navigator.pushReplacement(
    new AppRoute(route.name, <SlideIn from={from}>{route.page as ReactNode}</SlideIn>, {
      arguments: route.arguments,
    }),
  );
}

// The home hub loads when its tab first opens.
const HomePage = featurePage('home');
// The coin listing's holder above the home hub (built only when a view below asks for it).
const CoinBlocProvider = featurePage('coinBlocProvider');

/**
 * The home hub's page: the coin listing's holder wraps it, as on every screen that opens it. Both
 * codes load side by side, so the hub does not wait for the holder's code before asking for its own.
 */
export function homeHubPage(page?: ReactElement): ReactElement {
  // The holder's code is asked for with the navigation itself, not once the loaders' table is in
  // and the first frame drawn: it is then in before the feed's answer, which it would hold back.
  void import('../composition/markets').then((m) => m.coinBlocProvider()).catch(() => undefined);
  const names = [...(page ? [] : (['home'] as const)), 'coinBlocProvider'] as const;
  const loading = preloadFeaturePages(...names);
  return (
    <Suspense fallback={null}>
      <DrawnOnceLoaded loading={loading} loaded={featurePagesReady(...names)}>
        <CoinBlocProvider>{page ?? <HomePage />}</CoinBlocProvider>
      </DrawnOnceLoaded>
    </Suspense>
  );
}

/**
 * Draws its children once their code is in, as an ordinary update: React holds back a boundary
 * revealed soon after its fallback showed (some 300 ms), which the hub's first cards would wait for.
 */
function DrawnOnceLoaded({
  loading,
  loaded,
  children,
}: {
  loading: Promise<void>;
  loaded: boolean;
  children: ReactNode;
}) {
  const [drawn, setDrawn] = useState(loaded);
  // Listens as the boundary is committed, not after the browser has drawn the empty page.
  useLayoutEffect(() => {
    let live = true;
    void loading.then(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, [loading]);
  return drawn ? children : null;
}
