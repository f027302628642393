import { ChangeNotifier, type StreamSubscription } from '../base/async';
import type { AppNavigator, AppRoute } from '../platform/navigation';

/**
 * Keeps a replaced route on screen until the route that replaced it can paint: when the top
 * route changes, the old one has left the stack and the new one is of a kind that paints late
 * (`paintsLate`, the chat whose screen appears after its state is built), the old route stays
 * as the cover. The view releases it once the new route has drawn (or a time limit passed);
 * any later change of the top to a route that paints at once releases it too.
 */
export class PaintCover extends ChangeNotifier {
  private coveringRoute: AppRoute<unknown> | null = null;
  private lastTop: AppRoute<unknown> | null;
  private subscription: StreamSubscription | null = null;

  constructor(
    private readonly navigator: AppNavigator<unknown>,
    private readonly paintsLate: (route: AppRoute<unknown>) => boolean,
  ) {
    super();
    this.lastTop = navigator.top;
  }

  /** The route drawn over the top one, or null. */
  get covering(): AppRoute<unknown> | null {
    return this.coveringRoute;
  }

  init(): void {
    this.subscription ??= this.navigator.changes.listen(() => this.onNavigatorChange());
    this.onNavigatorChange();
  }

  /** The top route has drawn: the cover goes. */
  release(): void {
    if (!this.coveringRoute) return;
    this.coveringRoute = null;
    this.notifyListeners();
  }

  private onNavigatorChange(): void {
    const top = this.navigator.top;
    const previous = this.lastTop;
    this.lastTop = top;
    if (top !== previous) {
      const left = previous !== null && !this.navigator.stack.includes(previous);
      if (top && this.paintsLate(top)) {
        if (left && !this.coveringRoute) this.coveringRoute = previous;
      } else {
        this.coveringRoute = null;
      }
    }
    this.notifyListeners();
  }

  /** Stops following the navigator; `init` follows it again (a view that mounts twice). */
  stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
