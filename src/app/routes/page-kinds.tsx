import {
  createElement,
  Suspense,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { RouteBackGate, RouteBackScreen } from '../../features/messenger';
import { AppNavigation, AppRoute, type PageBuilder } from '../../platform/navigation';
import type { RouteName } from '../../core/nav';
import { SlideIn } from '../slide-in';
import type { HubParts } from './home-hub-code';
import { featurePage } from './feature-page';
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

/**
 * A page that closes itself with its result: `close` pops its own route, and only while that
 * route is on top (a page opened above it is never closed in its place). Its code loads behind a
 * boundary with no veil of its own.
 */
export function selfClosingPage(render: (close: (result?: unknown) => void, args: unknown) => ReactElement): RoutePage {
  return (args) => {
    const navigator = AppNavigation.navigator;
    let element: ReactElement | null = null;
    const close = (result?: unknown) => {
      const own = navigator.stack.find((route) => route.page === element);
      if (own && navigator.top === own) navigator.pop(result);
    };
    element = <Suspense fallback={null}>{render(close, args)}</Suspense>;
    return { page: element };
  };
}

/** Opens a tab in place of the current screen (the chat's tab included). */
export function openTabRoute(name: RouteName): void {
  const pages = AppNavigation.pages;
  if (!pages.has(name)) return;
  void AppNavigation.navigator.pushReplacement(pages.route(name));
}

/** Opens a route in place of the current screen, sliding in from one side. */
export function replaceWithSlide(name: RouteName, from: 'left' | 'right'): void {
  const pages = AppNavigation.pages;
  if (!pages.has(name)) return;
  const route = pages.route(name);
  void AppNavigation.navigator.pushReplacement(
    new AppRoute(route.name, <SlideIn from={from}>{route.page as ReactNode}</SlideIn>, {
      arguments: route.arguments,
    }),
  );
}

// Asked for straight from their modules, not through the loaders' table, which would put its
// own chunk on the hub's way.
function hubParts(withHub: boolean): Promise<HubParts> {
  // The holder's code first: its chain is the longer one. The markets' entry, which the holder's
  // module installs, is asked for beside it, so both come in one round of requests rather than
  // one after the other.
  void import('../../features/markets').catch(() => undefined);
  const holder = import('../composition/money/markets').then((m) => m.coinBlocProvider());
  return import('./home-hub-code').then((m) => m.loadHubParts(holder, withHub));
}
// The hub's parts once in: a later opening draws at once.
let hubIn: HubParts | null = null;

/**
 * The home hub's page: the coin listing's holder wraps it, as on every screen that opens it. The
 * hub's code and the holder's are asked for with the navigation itself, side by side, so the
 * feed's answer (sent with the same navigation) finds the page built, or nearly so.
 */
export function homeHubPage(page?: ReactElement): ReactElement {
  return <HomeHubRoute page={page} parts={hubIn && !page ? Promise.resolve(hubIn) : hubParts(!page)} />;
}

/**
 * Draws the route once its code is in, as an ordinary update as the route is committed, without
 * a Suspense boundary (React holds back a boundary revealed soon after its fallback showed, some
 * 300 ms, which the hub's first cards would wait for). A failure is thrown to the error boundary
 * around the route.
 */
function HomeHubRoute({ page, parts }: { page?: ReactElement; parts: Promise<HubParts> }) {
  const [loaded, setLoaded] = useState(page ? null : hubIn);
  const [failure, setFailure] = useState<unknown>(null);
  useLayoutEffect(() => {
    if (loaded) return;
    let live = true;
    const show = (got: HubParts) => {
      if (!page) hubIn = got;
      if (live) setLoaded(got);
    };
    parts.then(show, (error: unknown) => live && setFailure(() => error));
    return () => {
      live = false;
    };
  }, [parts, page, loaded]);
  if (failure) throw failure;
  if (!loaded) return null;
  return createElement(loaded.holder, { children: page ?? (loaded.hub ? createElement(loaded.hub) : null) });
}
