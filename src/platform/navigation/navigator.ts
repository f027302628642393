import { BroadcastStream } from '../../base/async';
import type { NavigatorObserver, RouteInfo } from './navigator-observer';
import { Log, errorText } from '../../base/log';

export type { NavigatorObserver, RouteInfo };

let nextRouteId = 1;

/**
 * One page on the navigator's stack: its settings (name, arguments) and the page itself, which
 * the view layer renders (a React element in the app, anything in tests).
 */
export class AppRoute<P = unknown> implements RouteInfo {
  readonly id = nextRouteId++;
  private resolveResult: ((value: unknown) => void) | null = null;
  /** Settles with the value the route was popped with (undefined when removed). */
  readonly popped: Promise<unknown>;

  constructor(
    readonly name: string | null,
    readonly page: P,
    options: { arguments?: unknown; canPop?: () => boolean; onBackRefused?: () => void; location?: string } = {},
  ) {
    this.arguments = options.arguments;
    this.location = options.location ?? null;
    this.canPopHook = options.canPop ?? null;
    this.backRefusedHook = options.onBackRefused ?? null;
    this.popped = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  readonly arguments: unknown;
  /** The address the page shows while on top (a store's own link); null shows the name. */
  readonly location: string | null;
  private readonly canPopHook: (() => boolean) | null;
  private readonly backRefusedHook: (() => void) | null;

  /** False while the page refuses the system back action (a blocking screen). */
  get canPop(): boolean {
    return this.canPopHook ? this.canPopHook() : true;
  }

  /** Hands a system back action the page refused to the page (a step back inside it, say). */
  backRefused(): void {
    try {
      this.backRefusedHook?.();
    } catch (error) {
      Log.error(`❌ [NAV] Voltar recusado falhou em ${this.name ?? 'rota sem nome'}: ${errorText(error)}`);
    }
  }

  /** @internal */
  complete(value: unknown): void {
    this.resolveResult?.(value);
    this.resolveResult = null;
  }
}

/** The way back from a route alone on the stack, or null when back should leave the app. */
export type RootBack = (route: RouteInfo) => (() => void) | null;

/** Decides which routes `pushAndRemoveUntil` keeps: true stops the removal. */
export type RoutePredicate = (route: AppRoute) => boolean;

/**
 * The app's one navigator: a stack of routes. Observers hear every change after the stack has
 * changed; `changes` fires for the view. The system back action (the browser's back button)
 * goes through `handleBack`.
 */
export class AppNavigator<P = unknown> {
  private readonly routes: AppRoute<P>[] = [];
  readonly changes = new BroadcastStream<void>();
  private readonly observerList: NavigatorObserver[] = [];
  private readonly preparedRoutes: AppRoute<P>[] = [];
  private rootBackHandler: RootBack | null = null;

  constructor(initial?: AppRoute<P>) {
    if (initial) this.routes.push(initial);
  }

  /** Bottom first. */
  get stack(): readonly AppRoute<P>[] {
    return [...this.routes];
  }

  get top(): AppRoute<P> | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /**
   * Whether the system back action would do something here: pop, be refused by the top, or
   * take the way back of a root route (see `setRootBack`).
   */
  get wantsBack(): boolean {
    const top = this.top;
    if (this.routes.length > 1) return true;
    if (top === null) return false;
    return !top.canPop || this.rootBackOf(top) !== null;
  }

  /**
   * Where the system back action leads from a route that is alone on the stack (a tab opened in
   * place of the chat): `rootBack` answers an action for such a route, or null to let the back
   * action leave the app as usual.
   */
  setRootBack(rootBack: RootBack | null): void {
    this.rootBackHandler = rootBack;
    this.changes.add();
  }

  private rootBackOf(route: AppRoute<P>): (() => void) | null {
    try {
      return this.rootBackHandler?.(route) ?? null;
    } catch (error) {
      Log.error(`❌ [NAV] Volta da rota ${route.name ?? '?'} falhou: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Routes built ahead of their push (the chat while the splash shows): the view draws them
   * hidden so their code and first render are done when they are pushed. Pushing a prepared
   * route takes it out of this list.
   */
  get prepared(): readonly AppRoute<P>[] {
    return [...this.preparedRoutes];
  }

  prepare(route: AppRoute<P>): void {
    if (this.preparedRoutes.includes(route) || this.routes.includes(route)) return;
    this.preparedRoutes.push(route);
    this.changes.add();
  }

  /** Drops a prepared route that will not be pushed (its page is unmounted). */
  unprepare(route: AppRoute<P>): void {
    const index = this.preparedRoutes.indexOf(route);
    if (index < 0) return;
    this.preparedRoutes.splice(index, 1);
    this.changes.add();
  }

  private takePrepared(route: AppRoute<P>): void {
    const index = this.preparedRoutes.indexOf(route);
    if (index >= 0) this.preparedRoutes.splice(index, 1);
  }

  /** Replaces the observer list (the root view hands in fresh observers on each build). */
  setObservers(observers: readonly NavigatorObserver[]): void {
    this.observerList.length = 0;
    this.observerList.push(...observers);
  }

  get observers(): readonly NavigatorObserver[] {
    return [...this.observerList];
  }

  push<T = unknown>(route: AppRoute<P>): Promise<T | undefined> {
    this.takePrepared(route);
    const previous = this.top;
    this.routes.push(route);
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped as Promise<T | undefined>;
  }

  /** Replaces the top route with `route` (the old one completes with `result`). */
  pushReplacement<T = unknown>(route: AppRoute<P>, result?: unknown): Promise<T | undefined> {
    this.takePrepared(route);
    const old = this.routes.pop() ?? null;
    this.routes.push(route);
    old?.complete(result);
    this.notify((o) => o.didReplace?.({ newRoute: route, oldRoute: old }));
    return route.popped as Promise<T | undefined>;
  }

  /** Pushes `route`, then removes the routes below it until `keep` accepts one. */
  pushAndRemoveUntil<T = unknown>(route: AppRoute<P>, keep: RoutePredicate): Promise<T | undefined> {
    this.takePrepared(route);
    const previous = this.top;
    const removed: AppRoute<P>[] = [];
    while (this.routes.length > 0) {
      const candidate = this.routes[this.routes.length - 1]!;
      if (keep(candidate)) break;
      removed.push(candidate);
      this.routes.pop();
    }
    this.routes.push(route);
    for (const old of removed) old.complete(undefined);
    this.notify((o) => {
      o.didPush?.(route, previous);
      const below = this.routes[this.routes.length - 2] ?? null;
      for (const old of removed) o.didRemove?.(old, below);
    });
    return route.popped as Promise<T | undefined>;
  }

  /** Pops the top route; the root route is never popped. Returns whether one was popped. */
  pop(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    const route = this.routes.pop()!;
    route.complete(result);
    this.notify((o) => o.didPop?.(route, this.top));
    return true;
  }

  /** Pops unless the top route refuses; false when nothing was popped. */
  maybePop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !top.canPop) return false;
    return this.pop(result);
  }

  /**
   * The system back action: a pop, or the way back of a lone root route. A top route that
   * refuses gets the action handed over instead (nothing is popped, the answer is false).
   */
  handleBack(): boolean {
    const top = this.top;
    if (top && !top.canPop) {
      top.backRefused();
      return false;
    }
    if (this.routes.length === 1 && top) {
      const back = this.rootBackOf(top);
      if (back) {
        back();
        return true;
      }
    }
    return this.maybePop();
  }

  private notify(each: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observerList]) {
      try {
        each(observer);
      } catch (error) {
        Log.error(`❌ [NAV] Observer falhou: ${errorText(error)}`);
      }
    }
    this.changes.add();
  }
}
