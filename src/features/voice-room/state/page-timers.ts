/**
 * Every timer of one room visit, so that leaving cancels them all at once. A wait started
 * through `delay` never resolves after `clearAll`: the work behind it simply stops there.
 */
export class PageTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private cleared = false;

  get active(): number {
    return this.timeouts.size + this.intervals.size;
  }

  get isCleared(): boolean {
    return this.cleared;
  }

  after(ms: number, run: () => void): ReturnType<typeof setTimeout> | null {
    if (this.cleared) return null;
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      run();
    }, ms);
    this.timeouts.add(timer);
    return timer;
  }

  every(ms: number, run: () => void): ReturnType<typeof setInterval> | null {
    if (this.cleared) return null;
    const timer = setInterval(run, ms);
    this.intervals.add(timer);
    return timer;
  }

  cancel(timer: ReturnType<typeof setTimeout> | null | undefined): void {
    if (timer === null || timer === undefined) return;
    clearTimeout(timer);
    clearInterval(timer);
    this.timeouts.delete(timer);
    this.intervals.delete(timer);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }

  clearAll(): void {
    this.cleared = true;
    for (const timer of this.timeouts) clearTimeout(timer);
    for (const timer of this.intervals) clearInterval(timer);
    this.timeouts.clear();
    this.intervals.clear();
  }
}
