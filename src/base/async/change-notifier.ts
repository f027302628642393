/** A change listener. */
export type Listener = () => void;

/**
 * The base of every page state object: views subscribe with `useListenable`, the state calls
 * `notifyListeners` after each change. After `dispose` nothing is notified any more.
 */
export class ChangeNotifier {
  private readonly changeListeners = new Set<Listener>();
  private disposedFlag = false;
  private versionValue = 0;

  addListener(listener: Listener): void {
    if (!this.disposedFlag) this.changeListeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.changeListeners.delete(listener);
  }

  /** Grows by one on each notification; views use it as their snapshot. */
  get version(): number {
    return this.versionValue;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  protected notifyListeners(): void {
    if (this.disposedFlag) return;
    this.versionValue += 1;
    for (const listener of [...this.changeListeners]) listener();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.changeListeners.clear();
  }
}
